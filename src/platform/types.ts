// The facilities the pages expect of the phone. `web/` implements them in the browser;
// test/fakePlatform.ts records calls and lets a test script the outcomes.
// Every method takes one options object; listeners hand back a handle that removes them.

export interface ListenerHandle {
  remove(): void
}

// ---------------------------------------------------------------- storage

export interface StoragePort {
  /** The stored value, or undefined when the key is missing. May throw when reading fails. */
  getSync(key: string): unknown
  /** Objects are kept as objects, texts as texts. May throw when storing fails. */
  setSync(key: string, value: unknown): void
  removeSync(key: string): void
  get(opts: { key: string }): Promise<unknown>
  set(opts: { key: string; value: unknown }): Promise<void>
  remove(opts: { key: string }): Promise<void>
}

// ---------------------------------------------------------------- http

export type HttpOutcome =
  | { ok: true; statusCode: number; text: string }
  /** `file`: an upload's local file could not be read, so nothing was sent. */
  | { ok: false; reason: 'timeout' | 'network' | 'file'; message: string }

export interface HttpRequestOptions {
  url: string
  method: 'GET' | 'POST'
  header?: Record<string, string>
  /** Form fields (sent form-encoded; undefined values are left out) or a ready body text. */
  data?: Record<string, unknown> | string
  timeout?: number
}

export interface HttpPort {
  request(opts: HttpRequestOptions): Promise<HttpOutcome>
}

// ---------------------------------------------------------------- upload

export interface UploadOptions {
  url: string
  /** A local file path as handed out by the media facility. */
  filePath: string
  /** Name of the file field of the multipart body. */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
  onProgress?(p: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }): void
}

export interface UploadPort {
  upload(opts: UploadOptions): Promise<HttpOutcome>
}

// ---------------------------------------------------------------- sqlite

export type SqlValue = string | number | null
export type SqlRow = Record<string, SqlValue>

export interface SqlitePort {
  open(opts: { name: string; path: string }): Promise<void>
  isOpen(opts: { name: string; path: string }): boolean
  select(opts: { name: string; sql: string; args?: SqlValue[] }): Promise<SqlRow[]>
  execute(opts: { name: string; sql: string; args?: SqlValue[] }): Promise<void>
  close(opts: { name: string }): Promise<void>
}

// ---------------------------------------------------------------- ui

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface UiPort {
  showToast(opts: ToastOptions): void
  hideToast(): void
  /** Resolves when the user chooses a button. */
  showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
  showLoading(opts: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves with the chosen index, or null when the sheet is dismissed. */
  showActionSheet(opts: { itemList: string[]; title?: string }): Promise<number | null>
}

// ---------------------------------------------------------------- system

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  /** "android", "ios", or the browser's own ("web"). */
  platform: string
  brand: string
  model: string
  deviceId: string
  /** The app's version name. */
  appVersion: string
  /** The operating system and its version ("Android 13", "iOS 17.2"). */
  system: string
  /** The version of the runtime the app runs in. */
  version: string
}

export type Orientation = 'portrait-primary' | 'landscape-primary'

export interface SystemPort {
  getInfo(): SystemInfo
  setOrientation(opts: { orientation: Orientation }): void
  /** Opens an address in the system browser. */
  openURL(opts: { url: string }): void
  /** Opens the app's page in the phone's app market. */
  openMarket(opts: { packageId: string }): void
  /** Restarts the app from its start page. */
  restart(): void
  quit(): void
  setClipboard(opts: { data: string }): Promise<void>
}

// ---------------------------------------------------------------- permissions

export type PermissionResult = 'granted' | 'denied' | 'deniedAlways' | 'error'

export interface PermissionsPort {
  /** Android run-time permissions; other platforms answer "granted" at once. */
  request(opts: { permissions: string[] }): Promise<{ granted: string[]; denied: string[]; deniedAlways: string[]; error?: string }>
  /** Opens the app's details screen (Android) or its page of the system settings (iOS). */
  openAppSettings(): void
  /** iOS cellular-data restriction state: 0 not determined, 1 restricted, 2 not restricted; null off iOS. */
  cellularRestriction(): 0 | 1 | 2 | null
}

// ---------------------------------------------------------------- web views

export interface WebViewStyle {
  top: number
  height: number
}

export interface InnerWebView {
  load(url: string): void
  reload(): void
  setStyle(style: Partial<WebViewStyle>): void
  getStyle(): WebViewStyle
  /** Raised after every page the view loads (links followed inside it and reloads included). */
  onLoaded(cb: (e: { title: string; url: string }) => void): ListenerHandle
  /** Raised when any load of the view ends, a failed one (an error page) included. */
  onLoadEnd(cb: () => void): ListenerHandle
  destroy(): void
}

export interface WebViewPort {
  /**
   * Starts loading the address of a web view that is about to be created, while its page is still
   * being set up: the next createInner with the same address takes the loading view over, as a
   * phone's web view made first and appended to its page later. A platform may do nothing here.
   */
  prepareInner?(url: string): void
  /** A web view placed by geometry inside the given element. */
  createInner(opts: { container: HTMLElement; url: string; style: WebViewStyle; scrollIndicator?: boolean; zoom?: boolean }): InnerWebView
  /** A web view filling the given element (the in-app web page). */
  createPage(opts: { container: HTMLElement; url: string }): { destroy(): void }
}

// ---------------------------------------------------------------- media

export interface LocalFile {
  path: string
  size: number
  name: string
  type: string
}

export interface MediaPort {
  chooseImage(opts: { count: number; sizeType?: string[]; sourceType?: string[] }): Promise<LocalFile[] | null>
  chooseVideo(opts: { sourceType?: string[]; maxDuration?: number }): Promise<LocalFile | null>
  previewImage(opts: {
    urls: string[]
    current?: string | number
    longPressActions?: { itemList: string[]; onSelect(index: number, url: string): void }
  }): void
  saveImageToAlbum(opts: { filePath: string }): Promise<boolean>
  /** The bytes behind a local file path, for uploads. */
  readFile(path: string): Promise<Blob | null>
}

// ---------------------------------------------------------------- WeChat

export type WechatOutcome<T> = { ok: true; value: T } | { ok: false; cancelled: boolean; message: string }

export interface WechatProfile {
  openId: string
  unionId?: string
  nickName: string
  avatarUrl: string
  gender?: number
}

export interface WechatShare {
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  type: 'webpage' | 'image'
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export interface WechatPort {
  login(): Promise<WechatOutcome<{ code: string }>>
  getUserInfo(): Promise<WechatOutcome<WechatProfile>>
  share(opts: WechatShare): Promise<WechatOutcome<null>>
}

// ---------------------------------------------------------------- push, launch, foreground

export interface PushMessage {
  title: string
  content: string
}

export interface PushPort {
  getClientInfo(): { clientid: string }
  onReceive(cb: (m: PushMessage) => void): ListenerHandle
  onClick(cb: (m: PushMessage) => void): ListenerHandle
}

export interface LaunchPort {
  /** The launch argument as the platform hands it over (a link in the app's scheme, or anything). */
  getArgument(): unknown
  onForeground(cb: () => void): ListenerHandle
  onBackground(cb: () => void): ListenerHandle
}

// ---------------------------------------------------------------- scanner, icon font

export interface ScannerPort {
  /** The decoded text, or null when cancelled. */
  scan(): Promise<string | null>
}

export interface IconFontPort {
  register(opts: { family: string; url: string }): Promise<boolean>
}

// ---------------------------------------------------------------- the whole platform

export interface Platform {
  storage: StoragePort
  http: HttpPort
  upload: UploadPort
  sqlite: SqlitePort
  ui: UiPort
  system: SystemPort
  permissions: PermissionsPort
  webview: WebViewPort
  media: MediaPort
  wechat: WechatPort
  push: PushPort
  launch: LaunchPort
  scanner: ScannerPort
  iconfont: IconFontPort
}
