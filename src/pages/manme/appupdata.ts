// The update page's reading of a version check: the version comparison and what the page shows.
import { replyObject, text } from '../../common/reply'

/** The update a version check offers (`data.msg`); every field as the server sent it. */
export interface VersionMsg {
  version?: unknown
  note?: unknown
  url?: unknown
  apkurl?: unknown
  optypes?: unknown
  [field: string]: unknown
}

const DIGITS = /^[0-9]+$/

/**
 * Whether the online version is newer than the installed one: both versions lose their dots, the
 * one with fewer parts gains a "0" for each part it lacks, and the two are compared as decimal
 * numbers. A version that does not read as a number never asks for an update.
 */
export function getvisres(online: string, installed: string): boolean {
  const on = online.split('.')
  const inst = installed.split('.')
  let a = on.join('')
  let b = inst.join('')
  if (inst.length > on.length) a += '0'.repeat(inst.length - on.length)
  else b += '0'.repeat(on.length - inst.length)
  if (!DIGITS.test(a) || !DIGITS.test(b)) return false
  return BigInt(b) < BigInt(a)
}

export const UP_TO_DATE = '您已是最新版本'

export interface CheckOutcome {
  /** The online version line. */
  vistitlex: string
  /** The result line. */
  vistitledes: string
  /** The update buttons are shown. */
  upbtn: boolean
  /** The update, kept for the update buttons; left out when the server said the version is current. */
  upmsg?: VersionMsg
}

/** What a successful check shows against the installed version. */
export function checkOutcome(res: unknown, installed: string): CheckOutcome {
  const data = replyObject<{ res: unknown; msg: unknown }>(res)
  if (text(data.res) === '1') return { vistitlex: installed, vistitledes: UP_TO_DATE, upbtn: false }
  const msg: VersionMsg = data.msg && typeof data.msg === 'object' && !Array.isArray(data.msg) ? (data.msg as VersionMsg) : {}
  const version = text(msg.version)
  if (getvisres(version, installed)) return { vistitlex: version, vistitledes: text(msg.note), upbtn: true, upmsg: msg }
  return { vistitlex: version, vistitledes: UP_TO_DATE, upbtn: false, upmsg: msg }
}
