// The phone-information page's record and its hidden way to the device information.
import { replyObject, text } from '../../common/reply'

/** The account's bound phone as the page shows it; the password the server may send is dropped. */
export type BoundPhoneInfo = {
  phone: string
  nickName: string
  avatarUrl: string
}

/** `data.data` of `usergetbindphoneinfo`, as texts; nothing of it is kept beyond the page. */
export function boundPhoneInfo(res: unknown): BoundPhoneInfo {
  const d = replyObject<{ data: unknown }>(res).data
  const rec = d && typeof d === 'object' && !Array.isArray(d) ? (d as Record<string, unknown>) : {}
  return { phone: text(rec.phone), nickName: text(rec.nickName), avatarUrl: text(rec.avatarUrl) }
}

/** A tap on the header: taps 4 to 8 count aloud, and from the tenth on the device row shows. */
export function deviceTapOutcome(clicknum: number): { toast: string | null; showRow: boolean } {
  return { toast: clicknum >= 4 && clicknum <= 8 ? '已点击' + clicknum + '次' : null, showRow: clicknum >= 10 }
}
