// The one function through which the named server operations reach the API server.
import { apiBase } from '../config'
import { TIMEOUTS } from '../app/pages'
import { getApp, getConfig, getPlatform, navigateToOnce } from '../app/runtime'
import { parseReply, tokenText, type ApiReply } from './reply'

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8'

export type Fields = Record<string, unknown>

const NEVER = <T>() => new Promise<T>(() => {})

/** The token: the global apptoken, refilled from the storage key "token" when it is empty. */
export function currentToken(): string {
  const app = getApp()
  if (app.globalData.apptoken === '') app.globalData.apptoken = storedToken()
  return app.globalData.apptoken
}

/**
 * The token under the storage key "token", "" when there is none. A stored value that is no token
 * (an object, a text of megabytes) would break every request: it counts as signed out and goes.
 */
export function storedToken(): string {
  const token = tokenText(getApp().getdata('token'))
  if (token !== null) return token
  try {
    getPlatform().storage.removeSync('token')
  } catch {
    // Unremovable: it is read as signed out again next time all the same.
  }
  console.warn('[request] the stored token was not a token: signed out')
  return ''
}

/** `failed` hears of a call that will never answer (its promise stays pending all the same). */
export interface RequestHooks {
  failed?(): void
}

export function request<T = unknown>(
  path: string,
  method: 'POST' | 'GET',
  data: Fields = {},
  needsToken = true,
  hooks: RequestHooks = {},
): Promise<ApiReply<T>> {
  const platform = getPlatform()
  const token = currentToken()
  if (token === '' && needsToken) void navigateToOnce({ url: '/pages/manme/login' })
  return platform.http
    .request({
      url: apiBase(getConfig()) + path,
      method,
      header: { 'content-type': FORM_CONTENT_TYPE, Authorization: token },
      data,
      timeout: TIMEOUTS.request,
    })
    .then((out) => {
      if (!out.ok) {
        noAnswer()
        hooks.failed?.()
        return NEVER<ApiReply<T>>()
      }
      const body = out.statusCode === 200 ? parseReply(out.text) : null
      if (!body) {
        // Another status, or a 200 whose body is not a JSON object: a server fault either way.
        console.warn('[request] failed:', path, out.statusCode)
        platform.ui.showToast({ title: '网络错误', icon: 'none', duration: 2000 })
        hooks.failed?.()
        return NEVER<ApiReply<T>>()
      }
      return body as ApiReply<T>
    })
}

function noAnswer(): void {
  const platform = getPlatform()
  if (platform.system.getInfo().platform !== 'ios') return
  if (platform.permissions.cellularRestriction() !== 0) return
  void platform.ui
    .showModal({
      content: '网络权限没有开启，我们需要网络才能访问数据，是否去开启？',
      confirmText: '设置',
      cancelText: '忽略',
      showCancel: true,
    })
    .then((r) => {
      if (r.confirm) platform.permissions.openAppSettings()
    })
}
