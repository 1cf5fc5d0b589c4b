// The browser implementation of the platform.
import type { MediaPort, Platform, ScannerPort, SqlitePort, UiPort, WechatOutcome, WechatPort } from '../types'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebUi } from './ui'
import { createWebSystem, deviceId } from './system'
import { createPushStandIn, createWebIconFont, createWebLaunch, createWebPermissions, type PushStandIn } from './standins'
import type { WebScanner } from './scanner'
import { createWebViewPort } from './webview'
import { lazily } from '../lazy'
import { webChoosers } from './chooser'
import { readFile } from './files'
import { createWebUpload } from './upload'

export interface WebPlatform extends Platform {
  push: PushStandIn
  scanner: ScannerPort & Pick<WebScanner, 'setNextScan'>
}

// The facilities the first screen does not use load with their first call; each call waits for
// the code and then runs as it would have, in the order the calls were made. A load that fails
// says so and ends the call as the facility's own failure would; the next call loads again.
// What a tap must open at once (the file choosers) and what follows a tap without a word (the
// upload) come with the app instead: a chooser opened once its code had arrived would be refused
// for want of the tap, and an upload lost to a chunk would read as a failed upload.

/** Says that a facility's code did not load, as the scanner says it of its reader. */
function loadFailed(ui: UiPort, what: string) {
  return (e: unknown): void => {
    console.warn(`[platform] ${what} did not load:`, String((e as Error)?.message ?? e))
    ui.showToast({ title: `${what}加载失败，请检查网络后重试`, icon: 'none', duration: 2000 })
  }
}

function lazySqlite(): SqlitePort {
  const port = lazily(
    () => import('./sqlite'),
    (m) => m.createWebSqlite(),
  )
  return {
    open: (o) => port.get().then((p) => p.open(o)),
    // Nothing is open before the engine's code is there: opening is what loads it.
    isOpen: (o) => port.now()?.isOpen(o) ?? false,
    select: (o) => port.get().then((p) => p.select(o)),
    execute: (o) => port.get().then((p) => p.execute(o)),
    close: (o) => port.get().then((p) => p.close(o)),
  }
}

function lazyScanner(ui: UiPort): WebPlatform['scanner'] {
  const port = lazily(
    () => import('./scanner'),
    (m) => m.createWebScanner(),
  )
  const failed = loadFailed(ui, '扫码组件')
  return {
    // A scan whose code did not load ends as a cancelled one, once it has said why.
    scan: () =>
      port.get().then(
        (p) => p.scan(),
        (e: unknown) => (failed(e), null),
      ),
    setNextScan(text) {
      const p = port.now()
      if (p) p.setNextScan(text)
      else void port.get().then((q) => q.setNextScan(text), failed)
    },
  }
}

function lazyMedia(ui: UiPort): MediaPort {
  const port = lazily(
    () => import('./media'),
    (m) => m.createWebMedia(ui),
  )
  const failed = loadFailed(ui, '图片预览')
  return {
    ...webChoosers,
    previewImage: (o) =>
      void port
        .get()
        .then((p) => p.previewImage(o))
        .catch(failed),
    saveImageToAlbum: (o) =>
      port.get().then(
        (p) => p.saveImageToAlbum(o),
        () => false,
      ),
    readFile,
  }
}

function lazyWechat(ui: UiPort): WechatPort {
  const port = lazily(
    () => import('./wechat'),
    (m) => m.createWechatStandIn(ui),
  )
  const failed = loadFailed(ui, '微信组件')
  const call = <T>(run: (p: WechatPort) => Promise<WechatOutcome<T>>): Promise<WechatOutcome<T>> =>
    port
      .get()
      .then(run)
      .catch((e: unknown) => {
        failed(e)
        return { ok: false, cancelled: false, message: String((e as Error)?.message ?? e) }
      })
  return {
    login: () => call((p) => p.login()),
    getUserInfo: () => call((p) => p.getUserInfo()),
    share: (o) => call((p) => p.share(o)),
  }
}

export function createWebPlatform(appVersion: string, wvhost: string): WebPlatform {
  const ui = createWebUi()
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    upload: createWebUpload(),
    sqlite: lazySqlite(),
    ui,
    system: createWebSystem(appVersion),
    permissions: createWebPermissions(),
    webview: createWebViewPort(wvhost, { warm: true }),
    media: lazyMedia(ui),
    wechat: lazyWechat(ui),
    push: createPushStandIn('web-' + deviceId().slice(0, 12)),
    launch: createWebLaunch(),
    scanner: lazyScanner(ui),
    iconfont: createWebIconFont(),
  }
}
