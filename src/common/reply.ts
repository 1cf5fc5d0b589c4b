// The callers' convention for an ApiReply: success is status "success"; otherwise data.res is
// shown for 2000 ms, and when it is the sign-in text the call tests, the sign-in page opens.
import { getPlatform, navigateToOnce } from '../app/runtime'

export interface ApiReply<T = unknown> {
  status?: unknown
  data?: T
  [field: string]: unknown
}

export type SignInText = '请重新登陆' | '没有限权'

export const SIGN_IN_ROUTE = 'pages/manme/login?t=baik'

/** A field as display text: a string as it is, a number written out, anything else "". */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

// Real tokens are a few dozen characters; a stored value far longer is no token, and would make
// every request too large for the server to take.
const TOKEN_MAX = 1024

/**
 * A stored token as the text to send: "" for none, null for a value that is no token. Sign-in
 * stores the token as a text, so anything else (a number, an object, a text of megabytes) is none.
 */
export function tokenText(v: unknown): string | null {
  if (v === undefined || v === null || v === '') return ''
  return typeof v === 'string' && v.length <= TOKEN_MAX ? v : null
}

/** Whether a value is a record: an object that is not a list. */
export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The records of a list, anything else in it left out; [] for what is not a list. */
export const records = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : [])

/** A number from a reply or from storage: a finite number as it is, a numeric text read, anything else NaN. */
export function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : NaN
}

/**
 * The first `max` rows of a list, a size no real page reaches; the rest are dropped and logged,
 * so a reply of tens of thousands of rows cannot freeze the page that draws them.
 */
export function capped<T>(rows: T[], max: number, what: string): T[] {
  if (rows.length <= max) return rows
  console.warn(`[reply] ${rows.length} ${what}: the first ${max} are kept`)
  return rows.slice(0, max)
}

/** A reply body read as JSON: the object, or null when it is not JSON or not an object. */
export function parseReply(body: string): ApiReply | null {
  try {
    const v: unknown = JSON.parse(body)
    return isRecord(v) ? v : null
  } catch {
    return null
  }
}

export function isSuccess(r: unknown): boolean {
  return !!r && typeof r === 'object' && (r as ApiReply).status === 'success'
}

/** The server's message of a reply, or "" when it has none. */
export function replyRes(r: unknown): string {
  const data = r && typeof r === 'object' ? (r as ApiReply).data : undefined
  const res = data && typeof data === 'object' ? (data as { res?: unknown }).res : undefined
  return typeof res === 'string' || typeof res === 'number' ? String(res) : ''
}

/** The payload of a list reply: the list, or [] when it is null or not a list. */
export function replyList<T = Record<string, unknown>>(r: unknown): T[] {
  const data = r && typeof r === 'object' ? (r as ApiReply).data : undefined
  return Array.isArray(data) ? (data as T[]) : []
}

/** The payload of an object reply, or {} when it is not an object. */
export function replyObject<T extends object = Record<string, unknown>>(r: unknown): Partial<T> {
  const data = r && typeof r === 'object' ? (r as ApiReply).data : undefined
  return isRecord(data) ? (data as Partial<T>) : {}
}

/** Shows a failed reply's message; with a sign-in text, opens the sign-in page when it matches. */
export function showFailure(r: unknown, signIn?: SignInText): void {
  const res = replyRes(r)
  if (res) getPlatform().ui.showToast({ title: res, icon: 'none', duration: 2000 })
  if (signIn && res === signIn) void navigateToOnce({ url: SIGN_IN_ROUTE })
}
