// The browser implementation of the platform.
import type { Platform } from '../types'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebUpload } from './upload'
import { createWebUi } from './ui'
import { createWebSystem, deviceId } from './system'
import { createPushStandIn, createWebIconFont, createWebLaunch, createWebPermissions, withMarketStandIn, type PushStandIn } from './standins'
import { createWebScanner } from './scanner'
import { createWechatStandIn } from './wechat'
import { createWebSqlite } from './sqlite'
import { createWebViewPort } from './webview'
import { createWebMedia } from './media'

export interface WebPlatform extends Platform {
  push: PushStandIn
}

export function createWebPlatform(appVersion: string, wvhost: string): WebPlatform {
  const ui = createWebUi()
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    upload: createWebUpload(),
    sqlite: createWebSqlite(),
    ui,
    system: withMarketStandIn(createWebSystem(appVersion)),
    permissions: createWebPermissions(),
    webview: createWebViewPort(wvhost),
    media: createWebMedia(ui),
    wechat: createWechatStandIn(ui),
    push: createPushStandIn('web-' + deviceId().slice(0, 12)),
    launch: createWebLaunch(),
    scanner: createWebScanner(),
    iconfont: createWebIconFont(),
  }
}
