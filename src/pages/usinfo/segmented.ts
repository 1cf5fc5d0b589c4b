// The lists with a content-type and a mode control (my comments, my likes): what each record shows.
import { ref } from 'vue'
import type { ApiReply } from '../../common/reply'
import { imgurlv, isGone, openArticle, openChapter, openVideo, recordList, sub, text, toast, type RecordRow } from './records'

export const CONTENT_TYPES = ['文创', '专题', '视频'] as const

/** The toast for a tap on a record whose work was deleted, by content type. */
export const GONE_TOASTS = ['此创作可能已删除', '此章节可能已删除', '此视频可能已删除'] as const

const BANNERS = [
  ['评论文创', '评论专题', '评论视频'],
  ['文创评论回复', '专题评论回复', '视频评论回复'],
]

export interface PersonRow {
  avatar: string
  name: string
  time: string
}

export interface CommentView {
  banner: string
  /** The work's head row (articles and videos). */
  author: PersonRow | null
  /** The shaded row of the work; null when the work is gone. */
  work: { cover: string; title: string; time: string } | null
  /** The comment the user replied to (replies mode, when it is still there). */
  replied: (PersonRow & { content: string }) | null
  mine: PersonRow & { content: string }
}

/** The work of a my-comments record: `fda` for a comment, `fdw` for a reply; null when it is gone. */
export function commentedWork(item: RecordRow, mode: number): RecordRow | null {
  const w = mode === 0 ? item.fda : item.fdw
  return isGone(w) ? null : sub(w)
}

/** A cover path joined to the server's address; "" when the slot holds the gone marker. */
export function coverUrl(path: unknown): string {
  const p = text(path)
  return p && !isGone(p) ? imgurlv() + '/' + p : ''
}

export function commentView(item: RecordRow, type: number, mode: number): CommentView {
  const w = commentedWork(item, mode)
  const said = mode === 1 ? sub(item.fda) : null
  return {
    banner: `······ ${BANNERS[mode]?.[type] ?? ''} ······`,
    author: w && type !== 1 ? { avatar: text(w.avatarUrl), name: text(type === 0 ? w.author : w.nickName), time: text(w.lasttimes) } : null,
    work: w
      ? {
          cover: type === 1 ? '' : coverUrl(type === 0 ? w.fimg1 : w.fimgurls),
          title: text(w.titles),
          time: type === 1 ? text(w.lasttime) : '',
        }
      : null,
    replied: said
      ? { avatar: text(said.avatarUrl), name: text(said.nickName), time: text(said.times), content: text(said.plcontent) }
      : null,
    mine: {
      avatar: text(item.avatarUrl),
      name: mode === 1 ? '我对他回复:' : '我的评论',
      time: text(item.times),
      content: text(item.plcontent),
    },
  }
}

/** A my-likes record's work is gone when its title (or, for a video, its file) is absent. */
export function likeGone(item: RecordRow, type: number): boolean {
  const v = type === 2 ? item.videourls : item.titles
  return v === null || v === undefined
}

/**
 * The paging state of a list filtered by content type and mode: choosing either drops the rows of
 * the former choice at once and loads page 1 of the new one.
 */
export function segmentedList(send: (type: number, mode: number, page: number) => Promise<ApiReply>) {
  const cindex = ref(0)
  const mindex = ref(0)
  const { list, getlist, next } = recordList((page) => send(cindex.value, mindex.value, page), true)
  return {
    cindex,
    mindex,
    upllist: list,
    getlist,
    next,
    change(i: number) {
      cindex.value = i
      getlist()
    },
    changemcats(i: number) {
      mindex.value = i
      getlist()
    },
  }
}

/**
 * Opens the work of a record by content type; `work` is what the video page is handed, null when
 * the work is gone.
 */
export function openSegmentedWork(item: RecordRow, type: number, work: RecordRow | null): void {
  if (!work) return toast(GONE_TOASTS[type] ?? GONE_TOASTS[0])
  if (type === 0) openArticle(item.wid)
  else if (type === 1) openChapter(item.textid, item.wid)
  else openVideo(work, item.vid, work.videourls, 0)
}
