// The browser implementation of the platform.
import type { MediaPort, Platform, ScannerPort, SqlitePort, UiPort, UploadPort, WechatPort } from '../types'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebUi } from './ui'
import { createWebSystem, deviceId } from './system'
import { createPushStandIn, createWebIconFont, createWebLaunch, createWebPermissions, type PushStandIn } from './standins'
import type { WebScanner } from './scanner'
import { createWebViewPort } from './webview'
import { lazily } from '../lazy'

export interface WebPlatform extends Platform {
  push: PushStandIn
  scanner: ScannerPort & Pick<WebScanner, 'setNextScan'>
}

// The facilities the first screen does not use load with their first call; each call waits for
// the code and then runs as it would have, in the order the calls were made.
function lazySqlite(): SqlitePort {
  const port = lazily(() => import('./sqlite').then((m) => m.createWebSqlite()))
  return {
    open: (o) => port.get().then((p) => p.open(o)),
    // Nothing is open before the engine's code is there: opening is what loads it.
    isOpen: (o) => port.now()?.isOpen(o) ?? false,
    select: (o) => port.get().then((p) => p.select(o)),
    execute: (o) => port.get().then((p) => p.execute(o)),
    close: (o) => port.get().then((p) => p.close(o)),
  }
}

function lazyScanner(): WebPlatform['scanner'] {
  const port = lazily(() => import('./scanner').then((m) => m.createWebScanner()))
  return {
    scan: () => port.get().then((p) => p.scan()),
    setNextScan(text) {
      const p = port.now()
      if (p) p.setNextScan(text)
      else void port.get().then((q) => q.setNextScan(text))
    },
  }
}

function lazyMedia(ui: UiPort): MediaPort {
  const port = lazily(() => import('./media').then((m) => m.createWebMedia(ui)))
  return {
    chooseImage: (o) => port.get().then((p) => p.chooseImage(o)),
    chooseVideo: (o) => port.get().then((p) => p.chooseVideo(o)),
    previewImage: (o) => void port.get().then((p) => p.previewImage(o)),
    saveImageToAlbum: (o) => port.get().then((p) => p.saveImageToAlbum(o)),
    readFile: (path) => port.get().then((p) => p.readFile(path)),
  }
}

function lazyUpload(): UploadPort {
  const port = lazily(() => import('./upload').then((m) => m.createWebUpload()))
  return { upload: (o) => port.get().then((p) => p.upload(o)) }
}

function lazyWechat(ui: UiPort): WechatPort {
  const port = lazily(() => import('./wechat').then((m) => m.createWechatStandIn(ui)))
  return {
    login: () => port.get().then((p) => p.login()),
    getUserInfo: () => port.get().then((p) => p.getUserInfo()),
    share: (o) => port.get().then((p) => p.share(o)),
  }
}

export function createWebPlatform(appVersion: string, wvhost: string): WebPlatform {
  const ui = createWebUi()
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    upload: lazyUpload(),
    sqlite: lazySqlite(),
    ui,
    system: createWebSystem(appVersion),
    permissions: createWebPermissions(),
    webview: createWebViewPort(wvhost, { warm: true }),
    media: lazyMedia(ui),
    wechat: lazyWechat(ui),
    push: createPushStandIn('web-' + deviceId().slice(0, 12)),
    launch: createWebLaunch(),
    scanner: lazyScanner(),
    iconfont: createWebIconFont(),
  }
}
