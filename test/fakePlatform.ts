// A recording platform for tests: every facility records its calls, and the test scripts outcomes.
import type {
  HttpOutcome,
  InnerWebView,
  WebViewStyle,
  HttpRequestOptions,
  LocalFile,
  ModalOptions,
  Orientation,
  Platform,
  PushMessage,
  SqlitePort,
  SystemInfo,
  ToastOptions,
  UploadOptions,
  WechatOutcome,
  WechatProfile,
  WechatShare,
} from '../src/platform/types'
import { listeners } from '../src/platform/listeners'

/**
 * One HTTP call held open: the caller's promise stays pending until the test or a registered
 * responder settles it through respond, respondJson or fail.
 */
export interface FakeRequest {
  opts: HttpRequestOptions
  /** The form fields as sent (decoded). */
  fields: Record<string, string>
  /**
   * The pathname alone, without host or query; on and sent match against it.
   */
  path: string
  answered: boolean
  respond(statusCode: number, body: unknown): void
  respondJson(body: unknown): void
  fail(reason?: 'timeout' | 'network'): void
}

export interface FakeWebView extends InnerWebView {
  opts: Parameters<Platform['webview']['createInner']>[0]
  /** Every address the view was asked to load, the first one included. */
  loads: string[]
  destroyed: boolean
  readonly style: WebViewStyle
  /** The view finished loading a page with this document title. */
  finish(title: string): void
  /** A load of the view ended (also one that failed, with no title reported). */
  end(): void
}

/**
 * A modal waiting for its answer; choose(true) resolves the caller with confirm set, choose(false)
 * with cancel set.
 */
export interface FakeModal {
  opts: ModalOptions
  choose(confirm: boolean): void
}

type Responder = (req: FakeRequest) => void

function decodeFields(data: HttpRequestOptions['data']): Record<string, string> {
  if (data === undefined) return {}
  if (typeof data === 'string') return Object.fromEntries(new URLSearchParams(data))
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(data))
    if (v !== undefined) out[k] = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
  return out
}

export interface FakePlatformOptions {
  system?: Partial<SystemInfo>
  sqlite?: SqlitePort
}

export function createFakePlatform(o: FakePlatformOptions = {}) {
  const store = new Map<string, unknown>()
  const storageFaults = { read: false, write: false }
  const requests: FakeRequest[] = []
  const responders: { match: (r: FakeRequest) => boolean; fn: Responder }[] = []
  const toasts: ToastOptions[] = []
  const modals: FakeModal[] = []
  const modalAnswers: boolean[] = []
  const opened: { kind: 'url' | 'market' | 'settings' | 'restart' | 'quit'; value?: string }[] = []
  const orientations: Orientation[] = []
  const loading: { title: string }[] = []
  const actionSheets: { itemList: string[]; choose(i: number | null): void }[] = []
  const uploads: { opts: UploadOptions; respond(statusCode: number, body: unknown): void; fail(): void }[] = []
  const shares: WechatShare[] = []
  const permissionAnswers = new Map<string, 'granted' | 'denied' | 'deniedAlways' | 'error'>()
  const permissionRequests: string[][] = []
  const fonts: { family: string; url: string }[] = []
  const webviews: FakeWebView[] = []
  const pagesShown: string[] = []
  const pushReceived = listeners<PushMessage>()
  const pushTapped = listeners<PushMessage>()
  const foreground = listeners<void>()
  const background = listeners<void>()
  let launchArgument: unknown = undefined
  let cellular: 0 | 1 | 2 | null = null
  let wechatProfile: WechatOutcome<WechatProfile> = { ok: true, value: { openId: 'o-test', nickName: '测试用户', avatarUrl: '0' } }
  let scanResult: string | null = null
  let chosenImages: LocalFile[] | null = null
  let chosenVideo: LocalFile | null = null
  /** Local paths whose bytes cannot be read (a file gone, a server picture the page may not read). */
  const unreadable = new Set<string>()
  const mediaRequests: { kind: 'image' | 'video'; opts: unknown }[] = []
  const previews: Parameters<Platform['media']['previewImage']>[0][] = []
  const saved: string[] = []

  const system: SystemInfo = {
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 20,
    platform: 'android',
    brand: 'TestBrand',
    model: 'T1',
    deviceId: 'device-test-1',
    appVersion: '1.3.1',
    system: 'Android 13',
    version: '1.9.9',
    ...o.system,
  }

  const unavailableSqlite: SqlitePort = {
    open: () => Promise.reject(new Error('no sqlite in this test')),
    isOpen: () => false,
    select: () => Promise.reject(new Error('no sqlite in this test')),
    execute: () => Promise.reject(new Error('no sqlite in this test')),
    close: () => Promise.resolve(),
  }

  const platform: Platform = {
    storage: {
      getSync(key) {
        if (storageFaults.read) throw new Error('storage read failed')
        return structuredCloneSafe(store.get(key))
      },
      setSync(key, value) {
        if (storageFaults.write) throw new Error('storage write failed')
        store.set(key, structuredCloneSafe(value))
      },
      removeSync(key) {
        store.delete(key)
      },
      get: async ({ key }) => platform.storage.getSync(key),
      set: async ({ key, value }) => platform.storage.setSync(key, value),
      remove: async ({ key }) => platform.storage.removeSync(key),
    },
    http: {
      request(opts) {
        return new Promise<HttpOutcome>((resolve) => {
          const url = new URL(opts.url, 'http://fake.invalid')
          const req: FakeRequest = {
            opts,
            fields: decodeFields(opts.data),
            path: url.pathname,
            answered: false,
            respond(statusCode, body) {
              if (req.answered) throw new Error('request answered twice: ' + req.path)
              req.answered = true
              resolve({ ok: true, statusCode, text: typeof body === 'string' ? body : JSON.stringify(body) })
            },
            respondJson(body) {
              req.respond(200, body)
            },
            fail(reason = 'network') {
              req.answered = true
              resolve({ ok: false, reason, message: reason })
            },
          }
          requests.push(req)
          const r = responders.find((x) => x.match(req))
          if (r) queueMicrotask(() => r.fn(req))
        })
      },
    },
    upload: {
      upload(opts) {
        // A file that cannot be read is never sent.
        if (unreadable.has(opts.filePath)) return Promise.resolve({ ok: false, reason: 'file', message: 'file not found' })
        return new Promise<HttpOutcome>((resolve) => {
          uploads.push({
            opts,
            respond: (statusCode, body) => resolve({ ok: true, statusCode, text: typeof body === 'string' ? body : JSON.stringify(body) }),
            fail: () => resolve({ ok: false, reason: 'network', message: 'upload failed' }),
          })
        })
      },
    },
    sqlite: o.sqlite ?? unavailableSqlite,
    ui: {
      showToast: (t) => void toasts.push({ ...t }),
      hideToast: () => {},
      showModal(opts) {
        return new Promise((resolve) => {
          const m: FakeModal = { opts, choose: (confirm) => resolve({ confirm, cancel: !confirm }) }
          modals.push(m)
          const preset = modalAnswers.shift()
          if (preset !== undefined) queueMicrotask(() => m.choose(preset))
        })
      },
      showLoading: (l) => void loading.push(l),
      hideLoading: () => {},
      showActionSheet(opts) {
        return new Promise((resolve) => actionSheets.push({ itemList: opts.itemList, choose: resolve }))
      },
    },
    system: {
      getInfo: () => ({ ...system }),
      setOrientation: ({ orientation }) => void orientations.push(orientation),
      openURL: ({ url }) => void opened.push({ kind: 'url', value: url }),
      openMarket: ({ packageId }) => void opened.push({ kind: 'market', value: packageId }),
      restart: () => void opened.push({ kind: 'restart' }),
      quit: () => void opened.push({ kind: 'quit' }),
      setClipboard: async () => {},
    },
    permissions: {
      async request({ permissions }) {
        permissionRequests.push(permissions)
        const out = {
          granted: [] as string[],
          denied: [] as string[],
          deniedAlways: [] as string[],
          error: undefined as string | undefined,
        }
        for (const p of permissions) {
          const a = permissionAnswers.get(p) ?? 'granted'
          if (a === 'error') out.error = 'request failed'
          else out[a].push(p)
        }
        return out
      },
      openAppSettings: () => void opened.push({ kind: 'settings' }),
      cellularRestriction: () => cellular,
    },
    webview: {
      createInner(opts) {
        const loaded = listeners<{ title: string; url: string }>()
        const ended = listeners<void>()
        let style = { ...opts.style }
        const v: FakeWebView = {
          opts,
          loads: [opts.url],
          destroyed: false,
          get style() {
            return style
          },
          load: (url) => void v.loads.push(url),
          reload: () => void v.loads.push(v.loads[v.loads.length - 1]),
          setStyle: (s) => void (style = { ...style, ...s }),
          getStyle: () => ({ ...style }),
          onLoaded: (cb) => loaded.add(cb),
          onLoadEnd: (cb) => ended.add(cb),
          end: () => ended.emit(),
          destroy: () => void (v.destroyed = true),
          finish: (title) => {
            loaded.emit({ title, url: v.loads[v.loads.length - 1] })
            ended.emit()
          },
        }
        webviews.push(v)
        return v
      },
      createPage(opts) {
        pagesShown.push(opts.url)
        return { destroy() {} }
      },
    },
    media: {
      chooseImage: async (opts) => {
        mediaRequests.push({ kind: 'image', opts })
        return chosenImages ? chosenImages.slice(0, opts.count) : null
      },
      chooseVideo: async (opts) => {
        mediaRequests.push({ kind: 'video', opts })
        return chosenVideo
      },
      previewImage: (opts) => void previews.push(opts),
      saveImageToAlbum: async ({ filePath }) => {
        saved.push(filePath)
        return true
      },
      readFile: async (path) => (unreadable.has(path) ? null : new Blob(['x'])),
    },
    wechat: {
      login: async () => (wechatProfile.ok ? { ok: true, value: { code: 'wx-code' } } : wechatProfile),
      getUserInfo: async () => wechatProfile,
      share: async (s) => {
        shares.push(s)
        return { ok: true, value: null }
      },
    },
    push: {
      getClientInfo: () => ({ clientid: 'client-test' }),
      onReceive: (cb) => pushReceived.add(cb),
      onClick: (cb) => pushTapped.add(cb),
    },
    launch: {
      getArgument: () => launchArgument,
      onForeground: (cb) => foreground.add(cb),
      onBackground: (cb) => background.add(cb),
    },
    scanner: { scan: async () => scanResult },
    iconfont: {
      register: async (f) => {
        fonts.push(f)
        return true
      },
    },
  }

  return {
    platform,
    store,
    storageFaults,
    requests,
    toasts,
    modals,
    opened,
    orientations,
    loading,
    actionSheets,
    uploads,
    shares,
    fonts,
    webviews,
    pagesShown,
    mediaRequests,
    previews,
    saved,
    permissionRequests,
    system,
    /** Answers every request whose path matches, now and later. */
    on(path: string | RegExp, fn: Responder) {
      const match = (r: FakeRequest) => (typeof path === 'string' ? r.path.endsWith(path) : path.test(r.path))
      responders.push({ match, fn })
      for (const r of requests) if (!r.answered && match(r)) fn(r)
    },
    /** Requests to a path (ending), in order. */
    sent(path: string) {
      return requests.filter((r) => r.path.endsWith(path))
    },
    answerModals(...answers: boolean[]) {
      modalAnswers.push(...answers)
    },
    setPermission(name: string, answer: 'granted' | 'denied' | 'deniedAlways' | 'error') {
      permissionAnswers.set(name, answer)
    },
    setCellular(v: 0 | 1 | 2 | null) {
      cellular = v
    },
    setLaunchArgument(v: unknown) {
      launchArgument = v
    },
    setWechatProfile(p: WechatOutcome<WechatProfile>) {
      wechatProfile = p
    },
    setScanResult(v: string | null) {
      scanResult = v
    },
    /** What the picture chooser hands back (null: the user cancelled). */
    setChosenImages(files: LocalFile[] | null) {
      chosenImages = files
    },
    setChosenVideo(file: LocalFile | null) {
      chosenVideo = file
    },
    setUnreadable(paths: string[]) {
      for (const p of paths) unreadable.add(p)
    },
    goForeground() {
      foreground.emit()
    },
    goBackground() {
      background.emit()
    },
    tapPush(m: PushMessage) {
      pushTapped.emit(m)
    },
    receivePush(m: PushMessage) {
      pushReceived.emit(m)
    },
    get pushTapListeners() {
      return pushTapped.size
    },
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>

/**
 * A JSON round trip for objects and arrays: fields that are undefined or functions are dropped and
 * a Date comes back as a string. Other values pass through unchanged.
 */
function structuredCloneSafe<T>(v: T): T {
  return v === undefined || v === null || typeof v !== 'object' ? v : (JSON.parse(JSON.stringify(v)) as T)
}
