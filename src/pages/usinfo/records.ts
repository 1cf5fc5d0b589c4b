// The user's record lists: one server page of 20 at a time, the failure toast, and the ways a
// record opens the work behind it.
import { getApp, getPlatform, navigateTo } from '../../app/runtime'
import { usePullDownStop } from '../../app/lifecycle'
import { pageUrl } from '../../app/url'
import { isSuccess, replyList, showFailure, type ApiReply } from '../../common/reply'
import { pagedList, type Pager } from '../../common/paging'
import { imgurlv, openArticle, openBook, openChapter, text } from '../../common/feeds'

// The address files are joined to, a field as text and the ways into a work are the feeds' own.
export { imgurlv, openArticle, openBook, openChapter, text }

export type RecordRow = Record<string, unknown>

export const PAGE_LIMIT = '20'

/** A page of records that fewer than this on page 1 means the list is complete. */
const FIRST_PAGE_FULL = 4

const NEVER = new Promise<never>(() => {})

export interface RecordList {
  list: Pager<RecordRow>
  /** Empties the list at once and loads page 1. */
  getlist(): void
  /** Reach-bottom: the next page, only while another may follow. */
  next(): void
}

/**
 * A record list over one operation. `firstPageRule`: a first page of fewer than four records ends
 * the list. A failure shows its text and leaves the list as it was.
 */
export function recordList(send: (page: number) => Promise<ApiReply>, firstPageRule: boolean): RecordList {
  const stopRefresh = usePullDownStop()
  const list = pagedList<RecordRow>({
    rule: 'whenMore',
    showLoading: false,
    fetch: ({ page }) =>
      send(page).then((r) => {
        stopRefresh()
        if (isSuccess(r)) return replyList<RecordRow>(r).filter((x) => x !== null && x !== undefined)
        showFailure(r, '请重新登陆')
        return NEVER
      }),
  })
  let restarts = 0
  return {
    list,
    getlist() {
      const mine = ++restarts
      list.clear()
      void list.reload().then(() => {
        if (firstPageRule && mine === restarts && list.page === 2 && list.items.length < FIRST_PAGE_FULL) list.more = 'noMore'
      })
    },
    next() {
      void list.next()
    },
  }
}

/** The gone marker of a deleted target: 0 as text or number. */
export function isGone(v: unknown): boolean {
  return v === 0 || v === '0'
}

/** A field that holds a sub-record, or null when it is gone or not a record. */
export function sub(v: unknown): RecordRow | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as RecordRow) : null
}

export function toast(title: string): void {
  getPlatform().ui.showToast({ title, icon: 'none', duration: 2000 })
}

/** Hands the record over to the video page under "videodataid" and opens it. */
export function openVideo(handOver: RecordRow, vid: unknown, path: unknown, datime: unknown): void {
  getApp().setdata('videodataid', JSON.stringify(handOver))
  void navigateTo({ url: pageUrl('pages/wenvideo/wenvideo', { vid: text(vid), vsrc: imgurlv() + text(path), datime: text(datime) }) })
}
