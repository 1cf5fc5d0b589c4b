// Article publishing: a title creates or renames an article, covers and body pictures are
// uploaded one file at a time, the body is saved as blocks, and the author lists and deletes
// their own articles. Uploaded pictures stay in memory until the next reset and are served back
// at the addresses the article then gives.
import type http from 'node:http'
import { answerUpload, keepFile, keptFiles, pictureCheck, readUpload, serveKept } from './uploads'
import { avatarAddress } from './ops-user'
import { fail, notAllowed, ok, type ApiReply, type OpContext, type OpModule, type Route, type RouteContext } from './registry'
import type { ApiState, User } from './state'
import { articleRecord, findArticle, newId, nowText, pageRows, works, type ArticleBlock, type ArticleRow, type WorksStore } from './works'

export const COVER_UPLOAD_PATH = '/cwenapiupimg/fimgups'
export const BODY_PICTURE_UPLOAD_PATH = '/cwenapiupimg/contentsimgups'
/** Where uploaded covers and body pictures are served. */
export const PICTURES_PATH = '/upwen/'
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

export const TITLE_PROBLEM = '标题应为1-30个字符'
export const NO_ARTICLE = '没有这个文章'
export const BAD_BODY = '正文格式不正确'

const RIGHT = 'publish'

export const BLOCK_TYPES = ['h3', 'txt', 'center', 'img', 'quote', 'code', 'strong', 'link', 'spline'] as const

/** Uploaded covers and body pictures by file name. */
const pictures = (state: ApiState) => keptFiles(state, 'articlePictures')

/** A title in characters (not UTF-16 units), as the user counts them. */
const titleLength = (s: string) => [...s].length

/** The user's own article, or the failure text to answer. */
function ownArticle(store: WorksStore, user: User, wid: string | undefined): ArticleRow | string {
  const a = findArticle(store, wid)
  if (!a) return NO_ARTICLE
  return a.owner === user.userid ? a : notAllowed
}

/** The blocks of a body sent as percent-encoded JSON text, or null when it is anything else. */
export function decodeBody(content: string): ArticleBlock[] | null {
  // Every character outside this set is encoded in the stored form: raw JSON is refused.
  if (!/^[A-Za-z0-9\-_.!~*'()%]*$/.test(content)) return null
  let blocks: unknown
  try {
    blocks = JSON.parse(decodeURIComponent(content))
  } catch {
    return null
  }
  if (!Array.isArray(blocks)) return null
  const kinds: readonly string[] = BLOCK_TYPES
  const fits = (b: unknown): b is ArticleBlock =>
    !!b &&
    typeof b === 'object' &&
    !Array.isArray(b) &&
    kinds.includes((b as ArticleBlock).type) &&
    typeof (b as ArticleBlock).content === 'string'
  return blocks.every(fits) ? blocks : null
}

function newArticle(store: WorksStore, user: User, titles: string): ArticleRow {
  const now = nowText()
  const row: ArticleRow = {
    id: newId(store),
    wid: newId(store),
    owner: user.userid,
    titles,
    author: user.nickName,
    // The store's form: "@/..." for the server's own pictures.
    avatarUrl: avatarAddress(user.avatarUrl, '@'),
    lasttimes: now,
    times: now,
    fimg1: '0',
    fimg2: '0',
    fimg3: '0',
    rednum: 0,
    shownum: 0,
    plnum: 0,
    zan: 0,
    colle: 0,
    blocks: [],
  }
  store.articles.unshift(row)
  return row
}

function cwenadd(ctx: OpContext): ApiReply {
  const user = ctx.userWithRight(RIGHT)
  const { titles = '', wid = '0' } = ctx.fields
  const n = titleLength(titles)
  if (n < 1 || n > 30) return fail(TITLE_PROBLEM)
  const store = works(ctx.state)
  if (wid === '' || wid === '0') return ok({ res: '创建成功', wid: newArticle(store, user, titles).wid })
  const a = ownArticle(store, user, wid)
  if (typeof a === 'string') return fail(a)
  a.titles = titles
  a.lasttimes = nowText()
  return ok({ res: '修改成功', wid: a.wid })
}

function cwenaddtext(ctx: OpContext): ApiReply {
  const user = ctx.userWithRight(RIGHT)
  const a = ownArticle(works(ctx.state), user, ctx.fields.wid)
  if (typeof a === 'string') return fail(a)
  const blocks = decodeBody(ctx.fields.content ?? '')
  if (!blocks) return fail(BAD_BODY)
  a.blocks = blocks
  a.lasttimes = nowText()
  return ok({ res: '保存成功' })
}

function cwengetuserlist(ctx: OpContext): ApiReply {
  const user = ctx.user()
  const mine = works(ctx.state).articles.filter((a) => a.owner === user.userid)
  return ok(pageRows(mine, ctx.fields).map((a) => articleRecord(a, ctx.base)))
}

function userdelectwenwid(ctx: OpContext): ApiReply {
  const user = ctx.userWithRight(RIGHT)
  const store = works(ctx.state)
  const a = ownArticle(store, user, ctx.fields.wid)
  if (typeof a === 'string') return fail(a)
  store.articles = store.articles.filter((x) => x !== a)
  return ok({ res: '删除成功' })
}

// ------------------------------------------------------------------ uploads

type Received =
  { ok: true; article: ArticleRow; fields: Record<string, string>; data: Buffer; ext: string } | { ok: false; status: number; res: string }

/** Reads an upload of one picture for one of the sender's own articles: the checked picture, or what to answer. */
async function receivePicture(req: http.IncomingMessage, ctx: RouteContext, fileField: string): Promise<Received | null> {
  const got = await readUpload(req, ctx.state, { maxFileBytes: MAX_PICTURE_BYTES, tooLarge: '图片不能超过5MB', right: RIGHT })
  if (!got?.ok) return got
  const { user, upload } = got
  const fields = upload.fields
  const article = ownArticle(works(ctx.state), user, fields.wid)
  if (typeof article === 'string') return { ok: false, status: 200, res: article }
  const picture = pictureCheck(upload.file(fileField))
  if ('res' in picture) return { ok: false, status: 200, res: picture.res }
  return { ok: true, article, fields, ...picture }
}

async function receiveCover(req: http.IncomingMessage, res: http.ServerResponse, ctx: RouteContext): Promise<void> {
  const got = await receivePicture(req, ctx, 'file')
  if (!got) return
  if (!got.ok) return answerUpload(res, ctx, got.status, fail(got.res))
  const inx = got.fields.inx
  if (inx !== '1' && inx !== '2' && inx !== '3') return answerUpload(res, ctx, 200, fail('参数错误'))
  const slot = `fimg${inx}` as const
  const files = pictures(ctx.state)
  const before = got.article[slot]
  if (before.startsWith(PICTURES_PATH.slice(1))) files.delete(before.slice(PICTURES_PATH.length - 1))
  got.article[slot] = PICTURES_PATH.slice(1) + keepFile(files, got.data, got.ext)
  got.article.lasttimes = nowText()
  answerUpload(res, ctx, 200, ok({ res: '上传成功' }))
}

// The body picture's answer has a success value of its own: "ok", with the address as `data`.
async function receiveBodyPicture(req: http.IncomingMessage, res: http.ServerResponse, ctx: RouteContext): Promise<void> {
  const got = await receivePicture(req, ctx, 'img')
  if (!got) return
  if (!got.ok) return answerUpload(res, ctx, got.status, { status: 'fail', data: { res: got.res } })
  answerUpload(res, ctx, 200, { status: 'ok', data: PICTURES_PATH + keepFile(pictures(ctx.state), got.data, got.ext) })
}

const routes: Route[] = [
  { path: COVER_UPLOAD_PATH, method: 'POST', handle: receiveCover },
  { path: BODY_PICTURE_UPLOAD_PATH, method: 'POST', handle: receiveBodyPicture },
  { path: PICTURES_PATH, handle: serveKept(PICTURES_PATH, pictures) },
]

export const articleOps: OpModule = {
  ops: [
    { path: '/cwenapi/cwenadd', handle: cwenadd },
    { path: '/cwenapi/cwenaddtext', handle: cwenaddtext },
    { path: '/cwenapi/cwengetuserlist', handle: cwengetuserlist },
    { path: '/cwenapi/userdelectwenwid', handle: userdelectwenwid },
  ],
  routes,
}
