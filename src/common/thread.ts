// The comment thread that entry comments and culture comments share: what a moderation state
// shows in place of a text, answers applied to the item with the tapped id (a reload may have
// moved it in the list), reply paging, and counters kept as numbers.
import { num, text } from './reply'

export type ThreadVariant = 'entry' | 'culture'
export type ThreadItemKind = 'comment' | 'reply'
export type MaskColour = 'red' | 'grey'

interface MaskRow {
  comment: string
  reply: string
  colour: MaskColour
}

const REPORTED: MaskRow = { comment: '******该内容已被举报--审核中', reply: '******该回复已被举报--审核中', colour: 'grey' }
const REPORTED_BY_MANY: MaskRow = { comment: '******该内容已被多人举报--审核中', reply: '******该回复已被多人举报--审核中', colour: 'red' }
const BANNED: MaskRow = { comment: '******该内容违规--已禁止', reply: '******该回复违规--已禁止', colour: 'red' }

/** The states that mask a text, per kind of thread; any other state shows the text. */
export const MODERATION_MASKS: Record<ThreadVariant, Readonly<Record<string, MaskRow>>> = {
  entry: { '2': REPORTED, '3': REPORTED_BY_MANY, '4': BANNED },
  culture: { '2': REPORTED, '3': REPORTED_BY_MANY, '44': BANNED },
}

export interface ShownText {
  text: string
  /** The mask's colour, or null when the item's own text shows. */
  colour: MaskColour | null
  /** Only an item's own text can be tapped to reply to it. */
  tappable: boolean
}

/** What a comment or reply shows for its moderation state (`reportTion`). */
export function shownText(variant: ThreadVariant, kind: ThreadItemKind, reportTion: unknown, own: unknown): ShownText {
  const state = text(reportTion)
  const mask = Object.hasOwn(MODERATION_MASKS[variant], state) ? MODERATION_MASKS[variant][state] : undefined
  if (mask) return { text: mask[kind], colour: mask.colour, tappable: false }
  return { text: text(own), colour: null, tappable: true }
}

/** Pictures and videos of an item show only in the states "0" and "8". */
export function showsMedia(reportTion: unknown): boolean {
  const state = text(reportTion)
  return state === '0' || state === '8'
}

/** A counter the page raises itself: "9" and 9 both become 10. */
export function raiseCount(count: unknown, by = 1): number {
  const n = num(count)
  return (Number.isFinite(n) ? n : 0) + by
}

// ------------------------------------------------------------------ items by id

/** How a kind of thread names its ids and keeps its replies. */
export interface ThreadShape<C, R> {
  commentId(c: C): unknown
  replyId(r: R): unknown
  replies(c: C): R[]
}

/** The item an answer belongs to: a comment, or one of its replies. */
export interface ItemRef {
  commentId: string
  replyId?: string
}

export function findComment<C, R>(list: readonly C[], commentId: string, shape: ThreadShape<C, R>): C | undefined {
  return list.find((c) => text(shape.commentId(c)) === commentId)
}

/** The comment or reply with the ids of `ref`, in the list as it is now. */
export function findItem<C, R>(list: readonly C[], ref: ItemRef, shape: ThreadShape<C, R>): C | R | undefined {
  const comment = findComment(list, ref.commentId, shape)
  if (!comment || ref.replyId === undefined) return comment
  return shape.replies(comment).find((r) => text(shape.replyId(r)) === ref.replyId)
}

/** Appends replies to a comment, leaving out any it already holds (by id). */
export function appendReplies<C, R>(comment: C, replies: readonly R[], shape: ThreadShape<C, R>): void {
  const held = shape.replies(comment)
  const ids = new Set(held.map((r) => text(shape.replyId(r))))
  for (const r of replies) {
    const id = text(shape.replyId(r))
    if (ids.has(id)) continue
    ids.add(id)
    held.push(r)
  }
}

// ------------------------------------------------------------------ entry answers

export interface LikeableItem {
  rednum?: unknown
  redm?: unknown
}

/** A like answer: the count as the server gives it; "q" means not liked now. */
export function applyLikeAnswer(item: LikeableItem, answer: { rednum?: unknown; t?: unknown }): void {
  // A count that is no text or number leaves the one shown.
  if (typeof answer.rednum === 'string' || typeof answer.rednum === 'number') item.rednum = answer.rednum
  item.redm = answer.t === 'q' ? 0 : 1
}

export interface ReportableItem {
  reportTion?: unknown
  reportTiony?: unknown
  redj?: unknown
}

/** A report answer: "c" withdrew the report and brings back the state before it; anything else reported it. */
export function applyReportAnswer(item: ReportableItem, answer: { t?: unknown }): void {
  if (answer.t === 'c') {
    item.redj = 0
    item.reportTion = item.reportTiony ?? '0'
    return
  }
  item.reportTiony = item.reportTion
  item.redj = 1
  item.reportTion = '2'
}

/** Liked for the footer colour: anything but "0" and 0. */
export function isLiked(redm: unknown): boolean {
  const t = text(redm)
  return t !== '' && t !== '0'
}

// ------------------------------------------------------------------ more replies

export const REPLY_PAGE_SIZE = 5
export const MORE_REPLIES = '显示更多...'
export const NO_MORE_REPLIES = '没有更多了'

export interface PagedReplies {
  hfpg?: unknown
  plmore?: unknown
}

/** The reply page to ask for next, or null when the row already says there is none. */
export function nextReplyPage(comment: PagedReplies): number | null {
  if (comment.plmore === NO_MORE_REPLIES) return null
  const last = num(comment.hfpg)
  return (Number.isFinite(last) ? last : 0) + 1
}

/** A page of further replies has come: append it, or mark the end. */
export function applyReplyPage<C extends PagedReplies, R>(comment: C, page: number, replies: readonly R[], shape: ThreadShape<C, R>): void {
  if (!replies.length) {
    comment.plmore = NO_MORE_REPLIES
    return
  }
  appendReplies(comment, replies, shape)
  comment.hfpg = page
  comment.plmore = replies.length < REPLY_PAGE_SIZE ? NO_MORE_REPLIES : MORE_REPLIES
}
