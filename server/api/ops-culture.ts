// The culture works' pages: an article and a chapter shown, the comment threads of articles,
// chapters and videos (comments, replies, likes, comment pictures), likes and collects of the
// works, reports with their evidence picture, and the share pages of articles and videos.
// Posting, liking and collecting answer a reader without a valid token with "没有限权", the text
// on which the detail pages open the sign-in page; uploads and reports answer "请重新登陆".
import type http from 'node:http'
import { readFixture } from '../lib/fixtures'
import { escapeHtml, lastParam, queryOf, sendHtml } from '../lib/http'
import { phonePage } from '../lib/page'
import { answerUpload, keepFile, newFileName, pictureCheck, readUpload, serveKept, type StoredFile } from './uploads'
import { avatarAddress } from './ops-user'
import { author } from './ops-comments'
import { fail, FailReply, notAllowed, ok, type ApiReply, type OpContext, type OpModule, type Route, type RouteContext } from './registry'
import type { ApiState, User } from './state'
import {
  articleRecord,
  bodyHtml,
  bodyJson,
  bump,
  findArticle,
  findBook,
  findChapter,
  findVideo,
  newId,
  nowText,
  pageRows,
  withBase,
  works,
  type Count,
  type WorksStore,
} from './works'

// ------------------------------------------------------------------ stored threads

interface StoredReply {
  id: string
  userid: string
  nickName: string
  /** A path on this server, a full address, or "0". */
  avatarUrl: string
  /**
   * Nickname of whoever is answered: the comment's writer for kind "1", the chosen reply's writer
   * for "2". Copied when posted.
   */
  bnickName: string
  hftype: string
  plcontent: string
  times: string
  /**
   * Kept as a counter of its own and not taken from likers, so both have to be updated together.
   */
  zan: Count
  /**
   * Rises with each like; on a comment it also rises with each new reply.
   */
  rednum: Count
  /** "0", "8" (kept after review) or "44" (banned); readers' reports put "2" or "3" over "0". */
  state: string
  reporters: string[]
  /**
   * User ids; the list serves only to refuse a second like.
   */
  likers: string[]
}

interface StoredComment extends Omit<StoredReply, 'bnickName' | 'hftype'> {
  /** Picture path on this server without a leading "/", or "0". */
  plimg: string
  replies: StoredReply[]
}

type Column = 'article' | 'chapter' | 'video'
/**
 * Within a column the key is the article id, "book/chapter" or the video id, as built by the
 * thread functions below.
 */
type Threads = Record<Column, Record<string, StoredComment[]>>

interface ReportRow {
  jid: string
  userid: string
  jbtype: string
  vid: string
  jbpltype: string
  vplid: string
  vhfid: string
  jbcontent: string
  phone: string
  times: string
  /**
   * "0" until the evidence picture arrives, then its path without a leading slash.
   */
  img: string
}

interface CultureState {
  threads: Threads
  /** "<what>:<ids>:<userid>" of every like and collect given. */
  given: Set<string>
  reports: ReportRow[]
  /** Uploaded pictures by file name; a Map, so that the state dump lists none of their bytes. */
  pictures: Map<string, StoredFile>
}

const seed = readFixture<Threads>('api-culture.json')

function culture(state: ApiState): CultureState {
  // Handlers change the threads in place, so they work on a clone and the seed stays as loaded.
  return state.area<CultureState>('culture', () => ({ threads: structuredClone(seed), given: new Set(), reports: [], pictures: new Map() }))
}

const MAX_TEXT = 1000
const MAX_REASON = 200
const MAX_PICTURE = 10 * 1024 * 1024
/**
 * Comments and reports store this path without its first slash, followed by the file name.
 */
export const PICTURES_PATH = '/cwplimg/'
export const EVIDENCE_PATH = '/cwvjubaoapi/upjubaoimg'

/**
 * Returns never, so it can stand after ?? and leave the found value with its plain type.
 * pictureRoute calls code that uses it outside the operations and therefore catches the FailReply
 * itself.
 */
const refuse = (res: string): never => {
  throw new FailReply(fail(res))
}

/** The reader of a post, like or collect. */
function reader(ctx: OpContext): User {
  return ctx.maybeUser() ?? refuse(notAllowed)
}

function commenter(ctx: OpContext): User {
  const u = reader(ctx)
  // A reader without the right gets the same text as one who is not signed in.
  return u.rights.includes('comment') ? u : refuse(notAllowed)
}

function checkedText(v: string | undefined): string {
  const t = v ?? ''
  if (!t.trim()) refuse('请输入评论内容')
  // The spread counts code points, so an emoji stored as a surrogate pair is one character.
  if ([...t].length > MAX_TEXT) refuse(`评论内容不能超过${MAX_TEXT}字`)
  return t
}

/** What a comment or reply shows: banned and reviewed items keep their state; else one report "2", more "3". */
function moderation(item: StoredReply | StoredComment): string {
  // Both states are final here: a comment kept after review stays "8" however many readers report
  // it. On an item at "0", one report shows "2" and two or more "3".
  if (item.state === '44' || item.state === '8') return item.state
  return item.reporters.length >= 2 ? '3' : item.reporters.length === 1 ? '2' : item.state
}

// ------------------------------------------------------------------ the works a thread belongs to

interface ThreadOf {
  column: Column
  key: string
  /** The work row whose counters the thread raises. */
  row: { plnum: Count; zan: Count; colle: Count }
  /** The user who published the work (articles and videos). */
  owner?: string
  /**
   * These names serve in both directions: the field from which a request's id is read and the key
   * under which ids are sent back.
   */
  commentKey: 'wplid' | 'vplid'
  replyKey: 'whfid' | 'vhfid'
}

const NO_WORK = '没有这个文章'

function articleThread(s: WorksStore, wid: string | undefined): ThreadOf {
  // The row is the stored object itself, so raising its counters through the thread changes the
  // work.
  const row = findArticle(s, wid) ?? refuse(NO_WORK)
  return { column: 'article', key: row.wid, row, owner: row.owner, commentKey: 'wplid', replyKey: 'whfid' }
}

function chapterThread(s: WorksStore, wid: string | undefined, textid: string | undefined): ThreadOf {
  // Both ids must fit: a chapter asked for under another book is refused like an unknown one.
  const row = findChapter(s, wid, textid) ?? refuse(NO_WORK)
  // The key joins book and chapter, such as "401/4011", and must match the keys of the seed.
  return { column: 'chapter', key: `${row.wid}/${row.textid}`, row, commentKey: 'wplid', replyKey: 'whfid' }
}

function videoThread(s: WorksStore, vid: string | undefined): ThreadOf {
  const row = findVideo(s, vid) ?? refuse('没有这个视频')
  return { column: 'video', key: row.vid, row, owner: row.owner, commentKey: 'vplid', replyKey: 'vhfid' }
}

/** The thread an operation names by its fields. */
type ThreadFinder = (s: WorksStore, f: Record<string, string>) => ThreadOf

const byColumn: Record<Column, ThreadFinder> = {
  article: (s, f) => articleThread(s, f.wid),
  chapter: (s, f) => chapterThread(s, f.wid, f.textid),
  video: (s, f) => videoThread(s, f.vid),
}

function commentsOf(state: ApiState, t: ThreadOf): StoredComment[] {
  const threads = culture(state).threads[t.column]
  // The empty list is stored as well as returned; otherwise the first comment on a work would be
  // added to a list nobody keeps. Keys come from rows that were found, so unknown ids create no
  // threads.
  return (threads[t.key] ??= [])
}

function findComment(state: ApiState, t: ThreadOf, id: string | undefined): StoredComment {
  // Looks only inside the given thread, so a comment id from another work is refused.
  return commentsOf(state, t).find((c) => c.id === id) ?? refuse('评论不存在')
}

function findReply(c: StoredComment, id: string | undefined): StoredReply {
  return c.replies.find((r) => r.id === id) ?? refuse('回复不存在')
}

function itemView(r: StoredReply | StoredComment, viewer: string | undefined, base: string) {
  return {
    avatarUrl: avatarAddress(r.avatarUrl, base),
    nickName: r.nickName,
    plcontent: r.plcontent,
    times: r.times,
    zan: r.zan,
    rednum: r.rednum,
    report: viewer && r.reporters.includes(viewer) ? '1' : '0',
    reportTion: moderation(r),
  }
}

function commentView(t: ThreadOf, c: StoredComment, viewer: string | undefined, base: string) {
  // Every reply is sent, without paging. plmore appears from three replies on: three give "共3条回复",
  // two give an empty string.
  return {
    [t.commentKey]: c.id,
    ...itemView(c, viewer, base),
    plimg: c.plimg,
    plnum: c.replies.length,
    hf: c.replies.map((r) => ({ [t.replyKey]: r.id, ...itemView(r, viewer, base), bnickName: r.bnickName, hftype: r.hftype })),
    plmore: c.replies.length >= 3 ? `共${c.replies.length}条回复` : '',
  }
}

/** The one liked-once record of a user and a work, whichever page the like came from. */
export const workLikeKey = (column: Column, key: string) => `zan:${column}:${key}`

/** A like of a work: once per reader, from the feeds or from the work's own page alike. */
export function likeWork(state: ApiState, u: User, key: string, row: { zan: number | string }): ApiReply {
  // Throws on a repeated like, so the counter below is raised once per reader. Keep this order.
  giveOnce(state, key, u, '您已经点过赞了')
  row.zan = bump(row.zan)
  return ok({ res: '点赞成功' })
}

/** Gives one like, collect or report; a second one of the same reader is refused with `again`. */
export function giveOnce(state: ApiState, key: string, u: User, again: string): void {
  const given = culture(state).given
  // A like of article 301 by reader 10001 is kept as "zan:article:301:10001".
  const k = `${key}:${u.userid}`
  if (given.has(k)) refuse(again)
  given.add(k)
}

// ------------------------------------------------------------------ operations per column

interface ColumnPaths {
  list: string
  comment: string
  reply: string
  likeComment: string
  likeReply: string
  likeWork: string
}

const PATHS: Record<Column, ColumnPaths> = {
  article: {
    list: '/cwenapipl/getwenpllistwid',
    comment: '/cwenapipl/userwenplvid',
    reply: '/cwenapipl/userwenplfhvid',
    likeComment: '/cwenapipl/wenplzanvid',
    likeReply: '/cwenapipl/wenplhfzanvid',
    likeWork: '/cwenapipl/wenzanvid',
  },
  chapter: {
    list: '/cwlianzaiapi/getbookpllistwid',
    comment: '/cwlianzaiapi/userbookplvid',
    reply: '/cwlianzaiapi/userbookplfhvid',
    likeComment: '/cwlianzaiapi/bookplzanwid',
    likeReply: '/cwlianzaiapi/bookplhfzanwid',
    likeWork: '/cwlianzaiapi/wenbookwidzan',
  },
  video: {
    list: '/cwvideoplapi/getvideopllistvid',
    comment: '/cwvideoplapi/uservideoplvid',
    reply: '/cwvideoplapi/uservideoplfhvid',
    likeComment: '/cwvideoplapi/videoplzanvid',
    likeReply: '/cwvideoplapi/videoplhfzanvid',
    likeWork: '/cwvideoapi/videozanvid',
  },
}

function columnOps(column: Column) {
  const p = PATHS[column]
  // Looks the work up anew for each request and throws if it is unknown, so handlers can use the
  // result without a check.
  const thread = (ctx: OpContext) => byColumn[column](works(ctx.state), ctx.fields)
  return [
    {
      path: p.list,
      handle(ctx: OpContext): ApiReply {
        const t = thread(ctx)
        const viewer = ctx.maybeUser()?.userid
        // The page is cut before the rows are turned into views, so only the rows sent are built.
        return ok(pageRows(commentsOf(ctx.state, t), ctx.fields).map((c) => commentView(t, c, viewer, ctx.base)))
      },
    },
    {
      path: p.comment,
      handle(ctx: OpContext): ApiReply {
        // Right, work and text are checked in this order before an id is taken or anything is
        // stored.
        const u = commenter(ctx)
        const t = thread(ctx)
        const plcontent = checkedText(ctx.fields.plcontent)
        const id = newId(works(ctx.state))
        // Put at the front, because lists run from newest to oldest; replies are added at the end
        // instead.
        commentsOf(ctx.state, t).unshift({
          id,
          ...author(u),
          plcontent,
          plimg: '0',
          times: nowText(),
          zan: 0,
          rednum: 0,
          state: '0',
          reporters: [],
          likers: [],
          replies: [],
        })
        // The work's counter rises for comments only; a reply leaves it alone.
        t.row.plnum = bump(t.row.plnum)
        return ok({ res: '评论成功', [t.commentKey]: id })
      },
    },
    {
      path: p.reply,
      handle(ctx: OpContext): ApiReply {
        const u = commenter(ctx)
        const t = thread(ctx)
        const plcontent = checkedText(ctx.fields.plcontent)
        const c = findComment(ctx.state, t, ctx.fields[t.commentKey])
        // "1" answers the comment; any other kind answers the reply named by plids.
        const hftype = ctx.fields.hftype === '1' ? '1' : '2'
        // An unknown plids is refused here, before anything is changed. For kind "1" plids is not
        // read at all.
        const bnickName = hftype === '1' ? c.nickName : findReply(c, ctx.fields.plids).nickName
        const id = newId(works(ctx.state))
        c.replies.push({
          id,
          ...author(u),
          bnickName,
          hftype,
          plcontent,
          times: nowText(),
          zan: 0,
          rednum: 0,
          state: '0',
          reporters: [],
          likers: [],
        })
        // A reply raises the counter of its comment, the same one that likes raise.
        c.rednum = bump(c.rednum)
        return ok({ res: '回复成功', [t.replyKey]: id })
      },
    },
    {
      path: p.likeComment,
      handle(ctx: OpContext): ApiReply {
        const u = reader(ctx)
        const t = thread(ctx)
        const c = findComment(ctx.state, t, ctx.fields[t.commentKey])
        return likeItem(c, u)
      },
    },
    {
      path: p.likeReply,
      handle(ctx: OpContext): ApiReply {
        const u = reader(ctx)
        const t = thread(ctx)
        // The reply is named by "hflid" here, while answering a reply names it by "plids".
        const r = findReply(findComment(ctx.state, t, ctx.fields[t.commentKey]), ctx.fields.hflid)
        return likeItem(r, u)
      },
    },
    {
      path: p.likeWork,
      handle(ctx: OpContext): ApiReply {
        const u = reader(ctx)
        const t = thread(ctx)
        // Uses the shared key, so a like already given through another page with the same key
        // counts here as well.
        return likeWork(ctx.state, u, workLikeKey(t.column, t.key), t.row)
      },
    },
  ]
}

function likeItem(item: StoredReply | StoredComment, u: User): ApiReply {
  // Likes of comments and replies are remembered on the item itself, those of whole works in the
  // "given" set.
  if (item.likers.includes(u.userid)) return fail('您已经点过赞了')
  item.likers.push(u.userid)
  item.zan = bump(item.zan)
  item.rednum = bump(item.rednum)
  return ok({ res: '点赞成功' })
}

/** The collect record: articles and videos on one path, chapters and books on the other. */
function collect(ctx: OpContext, kinds: readonly string[]): ApiReply {
  const u = reader(ctx)
  const s = works(ctx.state)
  const { wid, textid, types = '' } = ctx.fields
  // Must come before the lookup, whose last branch takes whatever is left as a book. A missing
  // types is "" and stops here too.
  if (!kinds.includes(types)) return fail('参数错误')
  const row =
    types === 'wen'
      ? findArticle(s, wid)
      : types === 'vid'
        ? findVideo(s, wid)
        : types === 'text'
          ? findChapter(s, wid, textid)
          : findBook(s, wid)
  if (!row) return fail(types === 'vid' ? '没有这个视频' : NO_WORK)
  // The chapter id counts only for "text": a chapter gives "colle:text:401:4012", a book
  // "colle:book:402:0", whatever textid was sent. Refusal comes before the counter is raised.
  giveOnce(ctx.state, `colle:${types}:${wid}:${types === 'text' ? textid : '0'}`, u, '您已经收藏过了')
  row.colle = bump(row.colle)
  return ok({ res: '收藏成功' })
}

// ------------------------------------------------------------------ reports

/** The comments of the reported work; `vid` is the article id, the chapter id or the video id. */
function reportedThread(s: WorksStore, jbtype: string | undefined, vid: string | undefined): ThreadOf {
  if (jbtype === 'wen') return articleThread(s, vid)
  if (jbtype === 'boo') {
    // The report carries no book id, so the chapter is searched across all books and its own book
    // then completes the thread key.
    const ch = s.chapters.find((c) => c.textid === vid) ?? refuse(NO_WORK)
    return chapterThread(s, ch.wid, ch.textid)
  }
  if (jbtype === 'vio') return videoThread(s, vid)
  return refuse('参数错误')
}

function report(ctx: OpContext): ApiReply {
  const u = ctx.user()
  const f = ctx.fields
  const jbcontent = f.jbcontent ?? ''
  if (!jbcontent.trim()) return fail('请输入举报内容')
  // Counted in code points; exactly 200 is still accepted.
  if ([...jbcontent].length > MAX_REASON) return fail(`举报理由不能超过${MAX_REASON}字`)
  const phone = (f.phone ?? '').trim()
  // The phone is optional. If given, it is 5 to 20 digits or hyphens with an optional leading
  // plus, so "027-1234" passes and "1234" is too short.
  if (phone && !/^\+?[0-9-]{5,20}$/.test(phone)) return fail('请输入正确的手机号')
  // Done before the kind is looked at, so even a report on a comment needs an existing work.
  const t = reportedThread(works(ctx.state), f.jbtype, f.vid)
  const mine = culture(ctx.state)
  if (f.jbpltype === '1') {
    if (t.owner === u.userid) return fail('不能举报自己的作品')
    // A report on a whole work is only remembered to refuse a second one; no mark is put on the
    // work.
    giveOnce(ctx.state, `report:${t.column}:${t.key}`, u, '您已经举报过了')
  } else if (f.jbpltype === '2' || f.jbpltype === '3') {
    const c = findComment(ctx.state, t, f.vplid)
    const item = f.jbpltype === '2' ? c : findReply(c, f.vhfid)
    if (item.userid === u.userid) return fail('不能举报自己的内容')
    if (item.reporters.includes(u.userid)) return fail('您已经举报过了')
    // This list is what moderation counts, so the item's shown state changes with the next list
    // request.
    item.reporters.push(u.userid)
  } else {
    return fail('参数错误')
  }
  // Taken after all the checks, so a refused report uses up no id. The client needs it to send the
  // evidence picture.
  const jid = newId(works(ctx.state))
  mine.reports.push({
    jid,
    userid: u.userid,
    jbtype: f.jbtype ?? '',
    vid: f.vid ?? '',
    jbpltype: f.jbpltype,
    vplid: f.vplid ?? '0',
    vhfid: f.vhfid ?? '0',
    jbcontent,
    phone,
    times: nowText(),
    img: '0',
  })
  return ok({ res: '举报成功', jid })
}

// ------------------------------------------------------------------ pictures

/** A picture upload: the reader by the Authorization header, the picture checked by its bytes. */
function pictureRoute(
  path: string,
  attach: (ctx: RouteContext, u: User, fields: Record<string, string>, picture: string) => ApiReply,
): Route {
  return {
    path,
    method: 'POST',
    async handle(req, res, ctx) {
      const got = await readUpload(req, ctx.state, { maxFileBytes: MAX_PICTURE, tooLarge: '图片不能超过10MB' })
      // Nothing is answered from here when the reading gives no result.
      if (!got) return
      if (!got.ok) return answerUpload(res, ctx, got.status, fail(got.res))
      const { user: u, upload } = got
      const picture = pictureCheck(upload.file('file'))
      // A file that is no accepted picture is answered with HTTP 200 and a "fail" body, like a
      // refusal by attach; only errors in reading the upload use another status.
      if ('res' in picture) return answerUpload(res, ctx, 200, fail(picture.res))
      // The name is needed before the bytes are kept, as attach writes the path into the comment
      // or report.
      const name = newFileName(picture.ext)
      let reply: ApiReply
      try {
        reply = attach(ctx, u, upload.fields, PICTURES_PATH.slice(1) + name)
      } catch (err) {
        // attach may refuse by throwing. That becomes a normal answer, while any other error is
        // passed on.
        if (!(err instanceof FailReply)) throw err
        reply = err.reply
      }
      // Kept only once attach has accepted it, so refused pictures take no memory. There is no
      // await between the two, so no other request can see the path without its picture.
      if (reply.status === 'success') keepFile(culture(ctx.state).pictures, picture.data, picture.ext, name)
      answerUpload(res, ctx, 200, reply)
    },
  }
}

/** The picture of the reader's own comment, once. */
function commentPicture(find: ThreadFinder, idField: string) {
  // Returns the attach step for one column; find and idField cover the different names under which
  // the columns send their ids.
  return (ctx: RouteContext, u: User, fields: Record<string, string>, picture: string): ApiReply => {
    const t = find(works(ctx.state), fields)
    const c = findComment(ctx.state, t, fields[idField])
    if (c.userid !== u.userid) return fail(notAllowed)
    // Ownership is checked first, so only the writer learns that a picture is already there.
    if (c.plimg !== '0') return fail('这条评论已经有图片了')
    c.plimg = picture
    return ok({ res: '评论成功' })
  }
}

function evidencePicture(ctx: RouteContext, u: User, fields: Record<string, string>, picture: string): ApiReply {
  // Number and reporter are matched together, so somebody else's report looks the same as one that
  // does not exist.
  const row = culture(ctx.state).reports.find((r) => r.jid === fields.jid && r.userid === u.userid)
  if (!row) return fail('举报不存在')
  if (row.img !== '0') return fail('证据已经上传过了')
  row.img = picture
  return ok({ res: '举报成功，证据已收到' })
}

/**
 * Given as a function, so the pictures are taken from the state passed in and not fixed when the
 * module loads.
 */
const servePicture = serveKept(PICTURES_PATH, (state) => culture(state).pictures)

// ------------------------------------------------------------------ share pages

function sharePage(res: http.ServerResponse, ctx: RouteContext, title: string | null, bodyHtmlText: string): void {
  // null means that no work was found and gives a 404 page. Otherwise the title is escaped here,
  // but bodyHtmlText goes in as it is, so callers must pass finished HTML.
  if (title === null) {
    return sendHtml(
      res,
      404,
      phonePage({ title: '作品不存在', bodyHtml: '<h1>作品不存在</h1><p>您访问的文创不存在或已删除。</p>' }),
      ctx.cors,
    )
  }
  const note = '<p class="note">在 Taviro 中打开，参与评论。</p>'
  sendHtml(
    res,
    200,
    phonePage({ title, bodyHtml: `<h1>${escapeHtml(title)}</h1>\n${bodyHtmlText}\n${note}`, css: 'video{width:100%;background:#000}' }),
    ctx.cors,
  )
}

/**
 * Empty parts are dropped before joining, so a missing date leaves no stray dot; each part is
 * escaped.
 */
const byline = (...parts: string[]) => `<p class="note">${parts.filter(Boolean).map(escapeHtml).join(' · ')}</p>`

function articleSharePage(req: http.IncomingMessage, res: http.ServerResponse, ctx: RouteContext): void {
  const wid = lastParam(queryOf(req), 'wid')
  const s = works(ctx.state)
  const a = findArticle(s, wid)
  // Articles come first: should an article and a book share an id, the article is shown.
  if (a) return sharePage(res, ctx, a.titles, byline(a.author, a.lasttimes) + bodyHtml(a.blocks, ctx.base))
  // A shared chapter links here with the id of its book.
  const b = findBook(s, wid)
  // A book's page has only its title and byline, without any chapter text.
  if (b) return sharePage(res, ctx, b.titles, byline(b.author))
  sharePage(res, ctx, null, '')
}

function videoSharePage(req: http.IncomingMessage, res: http.ServerResponse, ctx: RouteContext): void {
  const v = findVideo(works(ctx.state), lastParam(queryOf(req), 'vid'))
  if (!v) return sharePage(res, ctx, null, '')
  // Both addresses go into quoted attributes, so they are escaped after being joined to the base.
  const src = escapeHtml(ctx.base + v.videourls)
  const poster = escapeHtml(ctx.base + v.fimgurls)
  sharePage(
    res,
    ctx,
    v.titles,
    byline(v.nickName, v.lasttimes) + `<video src="${src}" poster="${poster}" controls playsinline preload="metadata"></video>`,
  )
}

// ------------------------------------------------------------------ the module

export const cultureOps: OpModule = {
  ops: [
    {
      path: '/cwenapi/getwendesconeswid',
      handle(ctx) {
        const a = findArticle(works(ctx.state), ctx.fields.wid)
        if (!a) return fail(NO_WORK)
        // The same blocks are sent twice: decs as HTML, descjson as encoded JSON.
        return ok({ wdb: articleRecord(a, ctx.base), wcont: { decs: bodyHtml(a.blocks, ctx.base), descjson: bodyJson(a.blocks) } })
      },
    },
    {
      path: '/cwzhuanapi/getbooklianzaioneswid',
      handle(ctx) {
        const c = findChapter(works(ctx.state), ctx.fields.wid, ctx.fields.textid)
        return c ? ok(withBase(c, ctx.base)) : fail(NO_WORK)
      },
    },
    ...columnOps('article'),
    ...columnOps('chapter'),
    ...columnOps('video'),
    { path: '/cwenapipl/wencollcid', handle: (ctx) => collect(ctx, ['wen', 'vid']) },
    { path: '/cwlianzaiapi/wenbookwidcolle', handle: (ctx) => collect(ctx, ['text', 'book']) },
    { path: '/cwvjubaoapi/wvjubaoapi', handle: report },
  ],
  routes: [
    // The article's comment picture names its article by "vid".
    pictureRoute(
      '/cwenapipl/upwendataplimg',
      commentPicture((s, f) => articleThread(s, f.vid), 'vpid'),
    ),
    pictureRoute('/cwlianzaiapi/upwendataplimg', commentPicture(byColumn.chapter, 'wpid')),
    pictureRoute('/cwvideoplapi/updataplimg', commentPicture(byColumn.video, 'vpid')),
    pictureRoute(EVIDENCE_PATH, evidencePicture),
    { path: PICTURES_PATH, handle: servePicture },
    { path: '/index/wendetails', handle: articleSharePage },
    { path: '/index/wenvideo', handle: videoSharePage },
  ],
}
