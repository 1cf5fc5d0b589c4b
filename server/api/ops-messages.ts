// Messages and feedback: the user's list of official notices and staff replies, marking one read,
// the feedback the user sends to the staff, and a stand-in of the QQ group invitation the
// feedback page links to (its badge picture and its page).
import { readFixture } from '../lib/fixtures'
import { escapeHtml, queryOf, send, sendHtml } from '../lib/http'
import { phonePage } from '../lib/page'
import { fail, ok, type OpModule } from './registry'
import type { ApiState } from './state'

interface StoredMessage {
  id: number
  /** 1 (an official notice, sent as a number by this server) or "2" (a staff reply). */
  ntype: number | string
  /** The user a staff reply is for; notices are for everyone. */
  userid?: string
  uydes?: string
  /**
   * Compared as text, so it must keep the zero-padded form of 2024-05-18 16:42, in which text
   * order is time order.
   */
  times: string
  noticetext: string
}

interface MessagesFixture {
  notices: StoredMessage[]
  /**
   * Ids must not repeat between notices and replies, because the read marks hold bare ids without
   * the kind.
   */
  replies: StoredMessage[]
  /** Ids each user has read already. */
  read: Record<string, number[]>
}

export interface Feedback {
  userid: string
  feeddes: string
  phone: string
  voitype: string
  times: string
}

const seed = readFixture<MessagesFixture>('api-messages.json')

export const PAGE_SIZE = 20
export const FEEDBACK_MAX = 200
const PHONE = /^1[0-9]{10}$/

/**
 * The seed is cloned because marking a message read and forgetting a user change the area in
 * place; without the copy those changes would reach the seed that other states start from.
 */
export const messages = (state: ApiState) => state.area('messages', () => structuredClone(seed))
export const feedbacks = (state: ApiState) => state.area('feedback', (): Feedback[] => [])

/** The messages a user sees, newest first. */
function messagesOf(state: ApiState, userid: string): StoredMessage[] {
  const m = messages(state)
  // The spread makes a new array, so sorting leaves the stored notices in their order. With equal
  // times the sort is stable and a notice stays ahead of a reply.
  return [...m.notices, ...m.replies.filter((r) => r.userid === userid)].sort((a, b) =>
    a.times < b.times ? 1 : a.times > b.times ? -1 : 0,
  )
}

/** Forgets what the area keeps of a deleted account. */
export function forgetUserMessages(state: ApiState, userid: string): void {
  const m = messages(state)
  m.replies = m.replies.filter((r) => r.userid !== userid)
  delete m.read[userid]
  const f = feedbacks(state)
  // The array itself is the stored area, so it is refilled in place; assigning a new array to f
  // would leave the state unchanged. With three entries, one of them this user's, all three are
  // removed and the other two put back.
  f.splice(0, f.length, ...f.filter((x) => x.userid !== userid))
}

const pad = (n: number) => String(n).padStart(2, '0')
const now = () => {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

const BADGE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="44" viewBox="0 0 180 44">
<rect x="1" y="1" width="178" height="42" rx="21" fill="#12B7F5"/>
<circle cx="24" cy="22" r="13" fill="#fff"/>
<path d="M17 25c0-6 3-10 7-10s7 4 7 10c-2 2-4 3-7 3s-5-1-7-3z" fill="#12B7F5"/>
<circle cx="21.5" cy="20" r="1.4" fill="#fff"/><circle cx="26.5" cy="20" r="1.4" fill="#fff"/>
<text x="104" y="28" text-anchor="middle" font-family="sans-serif" font-size="16" font-weight="600" fill="#fff">加入QQ群</text>
</svg>`

export const messageOps: OpModule = {
  routes: [
    {
      path: '/qqgroup/badge.svg',
      handle(_req, res, { cors }) {
        send(res, 200, BADGE_SVG, 'image/svg+xml', cors)
      },
    },
    {
      path: '/cgi-bin/qm/qr',
      handle(req, res, { cors }) {
        const key = queryOf(req).get('k') ?? ''
        const bodyHtml = `<h1>加入QQ群</h1><p>这是本地替身页面，不连接QQ。正式环境在这里打开QQ的入群邀请。</p><p>群密钥：<code>${escapeHtml(key)}</code></p>`
        sendHtml(res, 200, phonePage({ title: '加入QQ群', bodyHtml }), cors)
      },
    },
  ],
  ops: [
    {
      path: '/cxiaoxiapi/getuserxiaoxilist',
      handle(ctx) {
        const u = ctx.user()
        // A missing or non-numeric page gives NaN and 0 gives 0, so both fall back to 1; -3 is
        // raised to 1 and 2.7 becomes 2.
        const page = Math.max(1, Math.floor(Number(ctx.fields.page)) || 1)
        const read = new Set(messages(ctx.state).read[u.userid] ?? [])
        const mdata = messagesOf(ctx.state, u.userid)
          .slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
          .map((m) => ({
            id: m.id,
            ntype: m.ntype,
            ns: read.has(m.id) ? 'y' : 'n',
            iconimg: ctx.base + '/imgs/logo.png',
            uydes: m.uydes ?? '',
            times: m.times,
            noticetext: m.noticetext,
          }))
        return ok({ mdata })
      },
    },
    {
      path: '/cxiaoxiapi/savexiaoxit',
      handle(ctx) {
        const u = ctx.user()
        const id = Number(ctx.fields.ids)
        // Looks only among the messages this user sees, so another user's reply is refused just
        // like an unknown id.
        if (!messagesOf(ctx.state, u.userid).some((m) => m.id === id)) return fail('消息不存在')
        const read = messages(ctx.state).read
        // The new array is put into the stored map, so the push below lands in the state even on a
        // user's first mark.
        const mine = (read[u.userid] ??= [])
        if (!mine.includes(id)) mine.push(id)
        return ok({ res: '已读' })
      },
    },
    {
      path: '/tvroarticle/CommentFeedback',
      handle(ctx) {
        const u = ctx.user()
        const { feeddes = '', phone = '', voitype = '' } = ctx.fields
        // Spaces alone are refused, but an accepted text is stored untrimmed.
        if (!feeddes.trim()) return fail('请填写您的问题或建议')
        // The spread counts code points, so an emoji that takes two UTF-16 units counts as one.
        if ([...feeddes].length > FEEDBACK_MAX) return fail(`字数请在${FEEDBACK_MAX}字以内`)
        if (phone !== '' && !PHONE.test(phone)) return fail('请输入正确手机号')
        feedbacks(ctx.state).push({ userid: u.userid, feeddes, phone, voitype, times: now() })
        return ok({ res: '提交成功，感谢您的反馈！' })
      },
    },
  ],
}
