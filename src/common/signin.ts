// What a sign-in writes and what the user centre reads: the user record, the token in storage and
// in the global apptoken, and the system fields the sign-in operations send.
import { getApp, getPlatform } from '../app/runtime'
import { pictureSrc } from './links'
import { replyObject, replyRes } from './reply'

/** The signed-in user as the server returns it; "0" (or 0) marks a value that is not there. */
export interface UserInfo {
  userid?: string
  openId?: string
  nickName?: string
  avatarUrl?: string
  sex?: string
  /** A copy of `sex`, added when a sign-in is stored. */
  gender?: string
  userdes?: string
  phone?: string
  province?: string
  city?: string
  [field: string]: unknown
}

export const LOGO_AVATAR = '/static/logo.png'
export const DEFAULT_AVATAR = '/static/heardimg.png'
export const DEFAULT_NICKNAME = '百科用户'

/** A user's picture: a web address or one of the app's own, else the default picture. */
export const avatarSrc = (url: unknown): string => pictureSrc(url, DEFAULT_AVATAR)

/** The gone marker: "0" or the number 0. */
export const isGone = (v: unknown) => v === '0' || v === 0

/** The record in a reply's `data.info`, or {} when it is not an object. */
export function replyInfo(res: unknown): UserInfo {
  const info = replyObject<{ info: unknown }>(res).info
  return info && typeof info === 'object' && !Array.isArray(info) ? { ...(info as UserInfo) } : {}
}

/** A "0" name or picture shown as the app's own; the sign-in and the me tab show the same. */
export function withShownNameAndAvatar(info: UserInfo, avatar: string): UserInfo {
  const out = { ...info }
  if (isGone(out.nickName)) out.nickName = DEFAULT_NICKNAME
  if (isGone(out.avatarUrl)) out.avatarUrl = avatar
  return out
}

/** The replacements applied when a sign-in is stored: `gender` from `sex`, then the three "0" fields. */
export function signinRecord(info: UserInfo, avatar: string): UserInfo {
  const out = withShownNameAndAvatar({ ...info, gender: info.sex }, avatar)
  if (isGone(out.openId)) out.openId = out.userid
  return out
}

/**
 * Stores a successful sign-in reply: its message as a toast, the token in apptoken, then (for the
 * WeChat sign-in) `myform` "wxlogin", the record and the token, in this order.
 */
/**
 * Stores a successful sign-in: the message shown, then the token in memory, `myform`, the user
 * record and the token in storage. A success that carries no token is no sign-in: nothing is
 * stored and false comes back.
 */
export function storeSignIn(res: unknown, o: { avatar: string; myform: boolean }): boolean {
  const app = getApp()
  const token = replyObject<{ token: unknown }>(res).token
  const text = typeof token === 'string' || typeof token === 'number' ? String(token) : ''
  if (!text) return false
  const msg = replyRes(res)
  if (msg) app.showto(msg)
  app.globalData.apptoken = text
  const record = signinRecord(replyInfo(res), o.avatar)
  if (o.myform) app.setdata('myform', 'wxlogin')
  app.setdata('userinfo', record)
  app.setdata('token', text)
  return true
}

/** Signs out of the app's memory and storage: the token key stays, empty. */
export function clearToken(): void {
  const app = getApp()
  app.setdata('token', '')
  app.globalData.apptoken = ''
}

/** The system information as the sign-in operations send it. */
export function signinSystem(): { uuid: string; platform: string; brand: string; model: string; version: string; system: string } {
  const info = getPlatform().system.getInfo()
  return { uuid: info.deviceId, platform: info.platform, brand: info.brand, model: info.model, version: info.version, system: info.system }
}
