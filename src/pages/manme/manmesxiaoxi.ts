// The user's messages: official notices and staff replies to the user's feedback, read from the
// list reply and handed from the list to the message page under `xixidata`.
import { getApp } from '../../app/runtime'
import { replyObject, text } from '../../common/reply'

/** One message; the fields as the server sent them. */
export interface UserMessage {
  id?: unknown
  /** "1" official notice, "2" staff reply (a number counts as its text). */
  ntype?: unknown
  /** "n" while unread. */
  ns?: unknown
  iconimg?: unknown
  /** The user's own feedback, for a staff reply. */
  uydes?: unknown
  times?: unknown
  /** The notice or the reply, as HTML. */
  noticetext?: unknown
  [field: string]: unknown
}

export const HANDOVER_KEY = 'xixidata'

const isRecord = (v: unknown): v is UserMessage => !!v && typeof v === 'object' && !Array.isArray(v)

/** A field as text; anything that is not a text or a number reads as "". */
export const field = text

/** `data.mdata` of the list reply, whatever its status; a missing or null list is empty. */
export function messageList(res: unknown): UserMessage[] {
  const mdata = replyObject<{ mdata: unknown }>(res).mdata
  return Array.isArray(mdata) ? mdata.filter(isRecord) : []
}

export type MessageKind = 'notice' | 'reply' | 'other'

export function messageKind(m: UserMessage): MessageKind {
  const t = field(m.ntype)
  return t === '1' ? 'notice' : t === '2' ? 'reply' : 'other'
}

/** The title line of a row: "官方消息", the user's own feedback, or nothing. */
export function listTitle(m: UserMessage): string {
  const kind = messageKind(m)
  return kind === 'notice' ? '官方消息' : kind === 'reply' ? field(m.uydes) : ''
}

export const isUnread = (m: UserMessage) => field(m.ns) === 'n'

export function handOver(m: UserMessage): void {
  getApp().setdata(HANDOVER_KEY, JSON.stringify(m))
}

/** The handed-over message, or null when the key is empty or not a message in JSON. */
export function takeOver(): UserMessage | null {
  const raw = getApp().getdata(HANDOVER_KEY)
  if (typeof raw !== 'string') return null
  try {
    const m: unknown = JSON.parse(raw)
    return isRecord(m) ? m : null
  } catch {
    return null
  }
}
