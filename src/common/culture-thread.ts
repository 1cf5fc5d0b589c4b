// The comment thread under a culture work (article, serial chapter or video): which operations
// and fields each kind of work uses, what a comment's footer shows, the report hand-off, the
// share cards, and the thread's state and actions as one composable the three pages share.
// Answers find their comment or reply by id, since a reload may have replaced the list.
import { reactive, ref } from 'vue'
import { usePageContext } from '../app/lifecycle'
import { getApp, getConfig, getPlatform, getRouter, navigateTo } from '../app/runtime'
import { pageUrl } from '../app/url'
import type { WechatShare } from '../platform/types'
import { api, type OperationKey } from './api'
import { capped, isRecord, isSuccess, records, replyObject, replyRes, showFailure, parseReply, text, type ApiReply } from './reply'
import { MAX_PAGE_ROWS } from './paging'
import { findItem, raiseCount, showsMedia, type ItemRef, type ThreadShape } from './thread'
import { postedButLost, uploadOne } from './upload'
import type { Fields, RequestHooks } from './request'

export type WorkColumn = 'article' | 'chapter' | 'video'
/** The report form's kind (`t`) per column. */
export type ReportKind = 'wen' | 'boo' | 'vio'

/** The page's ids of its work; those a column does not use stay "". */
export interface WorkIds {
  wid: string
  textid: string
  vid: string
}

interface ThreadItemFields {
  [field: string]: unknown
  avatarUrl?: unknown
  nickName?: unknown
  plcontent?: unknown
  times?: unknown
  zan?: unknown
  rednum?: unknown
  report?: unknown
  reportTion?: unknown
}

/** A reply under a comment: `whfid` on articles and chapters, `vhfid` on videos. */
export interface CultureReply extends ThreadItemFields {
  whfid?: unknown
  vhfid?: unknown
  bnickName?: unknown
  hftype?: unknown
}

/** A comment on a work: `wplid` on articles and chapters, `vplid` on videos. */
export interface CultureComment extends ThreadItemFields {
  wplid?: unknown
  vplid?: unknown
  plimg?: unknown
  plnum?: unknown
  hf: CultureReply[]
  plmore?: unknown
}

export type WorkComment = CultureComment & { wplid: unknown; hf: WorkCommentReply[] }
export type WorkCommentReply = CultureReply & { whfid: unknown }
export type VideoComment = CultureComment & { vplid: unknown; hf: VideoCommentReply[] }
export type VideoCommentReply = CultureReply & { vhfid: unknown }

/** The body of every collect call of the culture section. */
export interface CollectRequest {
  wid: string
  textid: string
  types: 'wen' | 'vid' | 'text' | 'book'
}

/** What the report form reads from "jbidData". */
export interface ReportTarget {
  vid: string
  jbpltype: '1' | '2' | '3'
  vplid: string
  vhfid: string
}

export interface ThreadColumn {
  commentKey: 'wplid' | 'vplid'
  replyKey: 'whfid' | 'vhfid'
  list: OperationKey
  comment: OperationKey
  reply: OperationKey
  likeComment: OperationKey
  likeReply: OperationKey
  likeWork: OperationKey
  collect: OperationKey
  uploadPath: string
  reportKind: ReportKind
  emptyText: string
  placeholder: string
  /** The ids every call about the work carries (also the like of the work). */
  workFields(ids: WorkIds): Fields
  collectFields(ids: WorkIds): CollectRequest
  uploadFields(ids: WorkIds, commentId: string): Record<string, string>
  /** The reported work's id in a ReportTarget. */
  reportedId(ids: WorkIds): string
  /** A reply's heat shows the comment's count instead of its own. */
  replyHeatOfComment: boolean
  /** The popup closes only when the share went through (else before the share call). */
  closeShareOnSuccess: boolean
}

export const THREAD_COLUMNS: Record<WorkColumn, ThreadColumn> = {
  article: {
    commentKey: 'wplid',
    replyKey: 'whfid',
    list: 'getwenpllist',
    comment: 'userwenplvid',
    reply: 'userwenplfhvid',
    likeComment: 'wenplzanwid',
    likeReply: 'wenplhfzanwid',
    likeWork: 'wenzanwid',
    collect: 'wencollcid',
    uploadPath: '/cwenapipl/upwendataplimg',
    reportKind: 'wen',
    emptyText: '快来做第一个神评吧......',
    placeholder: '正见正言正行,友善评论......',
    workFields: (i) => ({ wid: i.wid }),
    collectFields: (i) => ({ wid: i.wid, textid: '0', types: 'wen' }),
    uploadFields: (i, id) => ({ vid: i.wid, vpid: id }),
    reportedId: (i) => i.wid,
    replyHeatOfComment: false,
    closeShareOnSuccess: false,
  },
  chapter: {
    commentKey: 'wplid',
    replyKey: 'whfid',
    list: 'getbookpllist',
    comment: 'userbookplvid',
    reply: 'userbookplfhvid',
    likeComment: 'bookplzanwid',
    likeReply: 'bookplhfzanwid',
    likeWork: 'wenbookwidzan',
    collect: 'wenbookwidcolle',
    uploadPath: '/cwlianzaiapi/upwendataplimg',
    reportKind: 'boo',
    emptyText: '抢先评论......',
    placeholder: '公开智信,友善发言......',
    workFields: (i) => ({ wid: i.wid, textid: i.textid }),
    collectFields: (i) => ({ wid: i.wid, textid: i.textid, types: 'text' }),
    uploadFields: (i, id) => ({ wid: i.wid, textid: i.textid, wpid: id }),
    reportedId: (i) => i.textid,
    replyHeatOfComment: false,
    closeShareOnSuccess: false,
  },
  video: {
    commentKey: 'vplid',
    replyKey: 'vhfid',
    list: 'getvideopllistvid',
    comment: 'uservideoplvid',
    reply: 'uservideoplfhvid',
    likeComment: 'videoplzanvid',
    likeReply: 'videoplhfzanvid',
    likeWork: 'videozanvid',
    collect: 'wencollcid',
    uploadPath: '/cwvideoplapi/updataplimg',
    reportKind: 'vio',
    emptyText: '快来做第一个神评吧......',
    placeholder: '正义之光,言软意寓,友善发言...',
    workFields: (i) => ({ vid: i.vid }),
    collectFields: (i) => ({ wid: i.vid, textid: '0', types: 'vid' }),
    uploadFields: (i, id) => ({ vid: i.vid, vpid: id }),
    reportedId: (i) => i.vid,
    replyHeatOfComment: true,
    closeShareOnSuccess: true,
  },
}

export const REPORT_PAGE = 'pages/page404/wvjubao'

// ------------------------------------------------------------------ what the records show

export { text }

/** Counts come as numbers or texts; "0", 0 and a missing count all mean none. */
export function isZero(n: unknown): boolean {
  const t = text(n)
  return t === '' || Number(t) === 0
}

/** An action-row label: "点赞" for none, else "点赞" followed by the count. */
export function countLabel(label: string, n: unknown): string {
  return isZero(n) ? label : label + text(n)
}

/** A comment footer's reply counter: "评论", or the count in brackets. */
export function replyCountLabel(plnum: unknown): string {
  return isZero(plnum) ? '评论' : '评论(' + text(plnum) + ')'
}

/** Read counts below 1000 are not told exactly. */
export function readLabel(n: unknown, below: string): string {
  return Number(text(n)) >= 1000 ? '阅读' + text(n) : below
}

/** Heat below 10 is told as views. */
export function heat(rednum: unknown): { hot: boolean; label: string } {
  const hot = Number(text(rednum)) >= 10
  return { hot, label: (hot ? '热度' : '观看') + text(rednum) }
}

/** Reported by this reader: anything but "0" (a record without the field has not been reported). */
export function isReported(report: unknown): boolean {
  const t = text(report)
  return t !== '' && t !== '0'
}

export function hasReplies(plnum: unknown): boolean {
  return Number(text(plnum)) > 0
}

/** A path on the API server joined to a base that ends in "/": one slash between them. */
export function joinBase(base: string, path: unknown): string {
  return base + text(path).replace(/^\/+/, '')
}

/** A comment's picture address, or "" when it has none or its state hides it. */
export function commentPicture(c: CultureComment, imgsrc: string): string {
  const p = text(c.plimg)
  return p && p !== '0' && showsMedia(c.reportTion) ? joinBase(imgsrc, p) : ''
}

/** The comments of a list reply: malformed entries left out, `hf` always a list. */
export function toComments(data: unknown): CultureComment[] {
  // A page asks for 20 comments: one of tens of thousands would freeze the work's page.
  return capped(records(data), MAX_PAGE_ROWS, 'comments').map((c) => ({
    ...c,
    hf: capped(records(c.hf), MAX_PAGE_ROWS, 'replies') as CultureReply[],
  }))
}

/** Ids are read as text: a comment or reply without one has the id "". */
export interface CultureThreadShape extends ThreadShape<CultureComment, CultureReply> {
  commentId(c: CultureComment): string
  replyId(r: CultureReply): string
}

export function threadShape(col: ThreadColumn): CultureThreadShape {
  return { commentId: (c) => text(c[col.commentKey]), replyId: (r) => text(r[col.replyKey]), replies: (c) => c.hf }
}

// ------------------------------------------------------------------ hand-offs

/** The record under "videodataid", or null for none, "ok", or a text that is not a JSON record. */
export function readHandOver(v: unknown): Record<string, unknown> | null {
  if (isRecord(v)) return v
  // "" and "ok" are no JSON: they read as null like any other such text.
  return typeof v === 'string' ? parseReply(v) : null
}

/** Whole seconds of a start position: the integer part of its leading number, else 0. */
export function startSeconds(datime: unknown): number {
  const m = /^\s*\+?(\d+)/.exec(text(datime))
  return m ? Number(m[1]) : 0
}

export type ShareTarget = 'chat' | 'timeline'

export interface ShareSubject {
  titles: string
  href: string
  imageUrl: string
}

/** A work's web-page card; `video` speaks of a video, else of a culture work. */
export function shareCard(target: ShareTarget, video: boolean, s: ShareSubject): WechatShare {
  const what = video ? '视频' : '文创作品'
  const where = target === 'chat' ? '给您' : '在朋友圈'
  const card: WechatShare = {
    scene: target === 'chat' ? 'WXSceneSession' : 'WXSceneTimeline',
    type: 'webpage',
    title: !video && target === 'timeline' ? s.titles + '----Taviro,文创作品!' : s.titles,
    summary: '您的好友在Taviro,分享了' + what + '「' + s.titles + '」' + where + '，快来评论吧！',
    href: s.href,
  }
  if (s.imageUrl) card.imageUrl = s.imageUrl
  return card
}

/** The plain-HTTP base address of the API server, ending in "/". */
export const pictureBase = (): string => getConfig().apphttp.replace(/\/+$/, '') + '/'

// ------------------------------------------------------------------ loading a work

export const NOT_FOUND = '没有这个文章'
/** A comment posted whose picture did not reach the server (no answer, or none that reads). */
export const PICTURE_LOST = postedButLost('图片')

/**
 * A work's load: its payload on success; otherwise the server's text, the sign-in page for
 * "请重新登陆", and `notFound` for a work the server no longer has. `loading` stays true until it
 * has answered or was lost, so that the page shows no values it does not have yet.
 */
export function useWorkLoad() {
  const loading = ref(true)
  /** The work has been shown: its counts are its own, not those of an empty record. */
  const loaded = ref(false)
  function loadWork(send: (hooks: RequestHooks) => Promise<ApiReply>, shown: (res: ApiReply) => void, notFound: () => void): void {
    loading.value = true
    const ended = () => void (loading.value = false)
    void send({ failed: ended }).then((res) => {
      ended()
      if (isSuccess(res)) {
        loaded.value = true
        return shown(res)
      }
      showFailure(res, '请重新登陆')
      if (replyRes(res) === NOT_FOUND) notFound()
    })
  }
  return { loading, loaded, loadWork }
}

// ------------------------------------------------------------------ the thread of a page

export interface CommentPayload {
  img: string
  content: string
  at: string
}

/** What the composer offers the thread. */
export interface ComposerHandle {
  open(): void
  close(): void
  setAt(text: string): void
  /** Puts back what was sent, unless the reader has started something new meanwhile. */
  restore(p: CommentPayload): void
}

const toast = (title: string, duration: number) => getPlatform().ui.showToast({ title, icon: 'none', duration })

/** Sets this page's own title, even while another page has come on top of it. */
export function usePageTitle(): (title: string) => void {
  const page = usePageContext()
  return (title) => {
    const rec = getRouter().stack.find((r) => r.id === page?.id)
    if (rec) rec.bar.title = title
  }
}

export interface ThreadOptions {
  /** The page's ids, read at each call. */
  ids(): WorkIds
  /** The work's title, link and picture for the share cards. */
  share(): ShareSubject
  /** The reply id sent with a reply to the comment itself until a reply was answered. */
  hftypeid?: string
}

export function useCultureThread(column: WorkColumn, o: ThreadOptions) {
  const col = THREAD_COLUMNS[column]
  const shape = threadShape(col)
  const Commentlist = ref<CultureComment[]>([])
  /** The list has answered (or was lost) once: before that, no comments means none known yet. */
  const listed = ref(false)
  const plpage = 1
  const imgsrc = pictureBase()
  const isplImg = ref(true)
  const hfplindex = ref<'ak' | number>('ak')
  const hftype = ref('1')
  const hftypeid = ref<string | undefined>(o.hftypeid)
  const shareShow = ref(false)
  // The comment a reply goes under, by id: a reload while the composer is open may move it.
  let replyUnder = ''
  let composer: ComposerHandle | null = null

  const fields = (more: Fields = {}): Fields => ({ ...col.workFields(o.ids()), ...more })
  const call = (op: OperationKey, more: Fields = {}, hooks?: RequestHooks) => api[op](fields(more), hooks)

  function getpllist() {
    const answered = () => void (listed.value = true)
    void call(col.list, { page: plpage, limit: '20' }, { failed: answered }).then((res) => {
      answered()
      if (!isSuccess(res)) return showFailure(res, '没有限权')
      Commentlist.value = toComments((res as ApiReply).data)
    })
  }

  function bindComposer(c: unknown) {
    composer = (c as ComposerHandle | null) ?? null
  }

  function openComposer(at: string) {
    composer?.open()
    composer?.setAt(at)
  }

  function openComment() {
    hfplindex.value = 'ak'
    isplImg.value = true
    openComposer('评论作者')
  }

  /** Opens the composer for a reply under the comment at `index`, to it ("1") or to one of its replies ("2"). */
  function openReply(index: number, type: '1' | '2', to?: CultureReply) {
    const c = Commentlist.value[index]
    if (!c) return
    hfplindex.value = index
    hftype.value = type
    if (to) hftypeid.value = shape.replyId(to)
    isplImg.value = false
    replyUnder = shape.commentId(c)
    openComposer('回复' + text((to ?? c).nickName))
  }

  const hflongpressbind = (index: number) => openReply(index, '1')
  const hfhfclickbind = (index: number, r: CultureReply) => openReply(index, '2', r)

  function posted() {
    toast('评论成功', 1500)
    getpllist()
  }

  function submit(p: CommentPayload) {
    if (p.content === '') return toast('请输入评论内容', 1000)
    // The composer cleared itself on sending: a post that did not get through goes back into it.
    const keep = () => composer?.restore({ ...p })
    const send = (op: OperationKey, more: Fields, done: (res: ApiReply) => void) =>
      void call(op, more, { failed: keep }).then((res) => {
        if (!isSuccess(res)) {
          keep()
          return showFailure(res, '没有限权')
        }
        done(res)
      })
    if (hfplindex.value === 'ak') {
      return send(col.comment, { plcontent: p.content }, (res) =>
        p.img ? upselectimgok(p.img, text(replyObject<Record<string, unknown>>(res)[col.commentKey])) : posted(),
      )
    }
    send(col.reply, { [col.commentKey]: replyUnder, plids: hftypeid.value, hftype: hftype.value, plcontent: p.content }, posted)
  }

  /**
   * The picture of a comment just posted. Its text is on the server whatever becomes of the
   * picture, so the list is reloaded either way, and a picture that did not arrive is named.
   */
  function upselectimgok(img: string, commentId: string) {
    void uploadOne(col.uploadPath, img, col.uploadFields(o.ids(), commentId)).then((answer) => {
      const reply = answer?.reply
      if (reply && isSuccess(reply)) return posted()
      if (reply && replyRes(reply)) showFailure(reply, '请重新登陆')
      else toast(PICTURE_LOST, 2000)
      getpllist()
    })
  }

  /**
   * A like or a collect: one request per tap, nothing remembered here. Each success shows the
   * server's text and raises the count of the item it was sent for, found again by id.
   */
  function react(send: Promise<ApiReply>, item: () => Record<string, unknown> | undefined, count: 'zan' | 'colle') {
    void send.then((res) => {
      if (!isSuccess(res)) return showFailure(res, '没有限权')
      const msg = replyRes(res)
      if (msg) toast(msg, 2000)
      const target = item()
      if (target) target[count] = raiseCount(target[count])
    })
  }

  const itemOf = (at: ItemRef) => () => findItem(Commentlist.value, at, shape)

  function hfzanbind(c: CultureComment) {
    const commentId = shape.commentId(c)
    react(call(col.likeComment, { [col.commentKey]: commentId }), itemOf({ commentId }), 'zan')
  }

  function hfplzanbind(c: CultureComment, r: CultureReply) {
    const at = { commentId: shape.commentId(c), replyId: shape.replyId(r) }
    react(call(col.likeReply, { [col.commentKey]: at.commentId, hflid: at.replyId }), itemOf(at), 'zan')
  }

  /** Likes the work; `work` is the shown record whose count rises. */
  function videozancolock(work: Record<string, unknown>) {
    react(call(col.likeWork), () => work, 'zan')
  }

  function collclick(work: Record<string, unknown>) {
    react(api[col.collect]({ ...col.collectFields(o.ids()) }), () => work, 'colle')
  }

  function jubaoapi(target: ReportTarget) {
    getApp().setdata('jbidData', target)
    void navigateTo({ url: pageUrl(REPORT_PAGE, { t: col.reportKind }) })
  }

  const jubaovideoclickbind = () => jubaoapi({ vid: col.reportedId(o.ids()), jbpltype: '1', vplid: '0', vhfid: '0' })
  const jubaoclickbind = (c: CultureComment) =>
    jubaoapi({ vid: col.reportedId(o.ids()), jbpltype: '2', vplid: shape.commentId(c), vhfid: '0' })
  const hfjubaoclickbind = (c: CultureComment, r: CultureReply) =>
    jubaoapi({ vid: col.reportedId(o.ids()), jbpltype: '3', vplid: shape.commentId(c), vhfid: shape.replyId(r) })

  function shareclickbind() {
    shareShow.value = true
  }

  async function shareTo(target: ShareTarget) {
    if (!col.closeShareOnSuccess) shareShow.value = false
    const out = await getPlatform()
      .wechat.share(shareCard(target, column === 'video', o.share()))
      .catch(() => null)
    if (out?.ok && col.closeShareOnSuccess) shareShow.value = false
  }

  return reactive({
    column,
    col,
    imgsrc,
    plpage,
    Commentlist,
    listed,
    isplImg,
    hfplindex,
    hftype,
    hftypeid,
    shareShow,
    commentId: shape.commentId,
    replyId: shape.replyId,
    bindComposer,
    getpllist,
    openComment,
    plvideobind: openComment,
    hflongpressbind,
    hfhfclickbind,
    submit,
    upselectimgok,
    hfzanbind,
    hfplzanbind,
    videozancolock,
    collclick,
    jubaoapi,
    jubaovideoclickbind,
    jubaoclickbind,
    hfjubaoclickbind,
    shareclickbind,
    shareChat: () => shareTo('chat'),
    shareTimeline: () => shareTo('timeline'),
  })
}

export type CultureThread = ReturnType<typeof useCultureThread>
