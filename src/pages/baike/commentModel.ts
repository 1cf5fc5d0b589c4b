// The records of the entry comments as the page keeps them, and the rules of the page that are
// plain logic: the title, the list as shown, addresses of pictures and videos, the composer's
// target and text, the picture strip, and the files of a post's upload chain.
import type { ThreadShape } from '../../common/thread'
import type { UploadItem } from '../../common/upload'
import { capped, records, text } from '../../common/reply'
import { DEFAULT_AVATAR, DEFAULT_NICKNAME } from '../../common/signin'

/** What a comment and a reply both hold. */
interface EntryThreadItem {
  id: string
  userid: string
  nickName: string
  avatarUrl: string
  descval: string
  times: string
  reportTion: unknown
  reportTiony: unknown
  redj: unknown
  redm: unknown
  rednum: unknown
}

export interface EntryCommentReply extends EntryThreadItem {
  /** "1" a reply to the comment, "2" a reply to another reply. */
  hftype: string
  bnickName: string
}

export interface EntryComment extends EntryThreadItem {
  plnum: unknown
  video: string | null
  img: { image: string }[]
  hf: EntryCommentReply[]
  hfpg: unknown
  plmore: unknown
}

export const ENTRY_THREAD: ThreadShape<EntryComment, EntryCommentReply> = {
  commentId: (c) => c.id,
  replyId: (r) => r.id,
  replies: (c) => c.hf,
}

export const HOME_ENTRY_TITLE = 'TaviroApp及手机版目录系统'
export const DEFAULT_PLACEHOLDER = '公开正义，理智评论！'

/** The entry a `tits` value names: "" and "首页" are the catalogue entry. */
export function commentTitle(tits: string | undefined): string {
  return !tits || tits === '首页' ? HOME_ENTRY_TITLE : tits
}

function threadItem(r: Record<string, unknown>): EntryThreadItem {
  return {
    id: text(r.id),
    userid: text(r.userid),
    nickName: text(r.nickName),
    avatarUrl: text(r.avatarUrl),
    descval: text(r.descval),
    times: text(r.times),
    reportTion: r.reportTion,
    reportTiony: r.reportTiony,
    redj: r.redj,
    redm: r.redm,
    rednum: text(r.rednum),
  }
}

// An entry's comments come in one reply: more than any entry gathers are dropped, so that a list
// of tens of thousands cannot freeze the page. Replies come five at a time.
export const MAX_COMMENTS = 500
export const MAX_REPLIES = 100

/** Replies of a reply list (`fharr`, `gethfmover`), malformed entries left out; names and pictures as sent. */
export function toReplies(v: unknown): EntryCommentReply[] {
  return capped(records(v), MAX_REPLIES, 'replies').map((r) => ({
    ...r,
    ...threadItem(r),
    hftype: text(r.hftype),
    bnickName: text(r.bnickName),
  }))
}

/** The comments of a list reply as the page shows them: "0" names and pictures replaced. */
export function toComments(v: unknown): EntryComment[] {
  return capped(records(v), MAX_COMMENTS, 'comments').map((c) => ({
    ...c,
    ...threadItem(c),
    nickName: c.nickName === '0' ? DEFAULT_NICKNAME : text(c.nickName),
    avatarUrl: c.avatarUrl === '0' ? DEFAULT_AVATAR : text(c.avatarUrl),
    plnum: text(c.plnum),
    video: typeof c.video === 'string' && c.video ? c.video : null,
    img: records(c.img)
      .filter((i) => typeof i.image === 'string' && i.image)
      .map((i) => ({ image: i.image as string })),
    hf: toReplies(c.hf),
    hfpg: c.hfpg,
    plmore: text(c.plmore),
  }))
}

/** A file on the API server: its path (beginning with "/") joined to the base address, or "" for anything else. */
export function serverFileUrl(base: string, path: string | null | undefined): string {
  return typeof path === 'string' && path.startsWith('/') ? base + path : ''
}

/** The full addresses of a comment's pictures, those the server keeps. */
export function commentPictureUrls(base: string, c: EntryComment): string[] {
  return c.img.map((i) => serverFileUrl(base, i.image)).filter(Boolean)
}

// ------------------------------------------------------------------ composer

export interface ReplyTarget {
  /** The comment's position when the composer opened; answers find it again by `plid`. */
  index: number
  hfuserid: string
  hfnickName: string
  /** The comment's id. */
  plid: string
  /** The reply's id, "0" for a reply to the comment. */
  hfid: string
}

export function commentTarget(c: EntryComment, index: number): ReplyTarget {
  return { index, hfuserid: c.userid, hfnickName: c.nickName, plid: c.id, hfid: '0' }
}

export function replyTarget(c: EntryComment, index: number, r: EntryCommentReply): ReplyTarget {
  return { index, hfuserid: r.userid, hfnickName: r.nickName, plid: c.id, hfid: r.id }
}

/** The composer text when a reply opens: kept for the same user as the previous reply, else emptied. */
export function composerTextFor(previous: ReplyTarget | null, next: ReplyTarget, current: string): string {
  return previous && previous.hfuserid === next.hfuserid ? current : ''
}

/** Height of the picture strip in screen units: 220 beside a video preview, else 70 per row of three. */
export function pictureStripUnits(pictures: number, videoShown: boolean): number {
  return videoShown ? 220 : 70 * Math.ceil(pictures / 3)
}

export interface PostFields {
  token: string
  plid: string
  titles: string
  revid: string
}

/** A post's files in the order they go: the pictures as picked, then the video. */
export function postUploadItems(pictures: readonly string[], video: string, f: PostFields): UploadItem[] {
  const item = (filePath: string, filetype: 'img' | 'video'): UploadItem => ({
    filePath,
    formData: { filetype, token: f.token, plid: f.plid, titles: f.titles, revid: f.revid },
  })
  return [...pictures.map((p) => item(p, 'img')), ...(video ? [item(video, 'video')] : [])]
}
