// Entry comments: the list with replies, posting comments and replies, likes, reports, deletes,
// further replies, and the upload of a comment's pictures and video. Uploads are multipart
// bodies parsed here; each file is checked by its content and size and kept under a name the
// server makes, in a temporary folder, and served back at the paths the list gives.
import type http from 'node:http'
import { createHash } from 'node:crypto'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { readFixture, fixturesDir } from '../lib/fixtures'
import { send, sendJson } from '../lib/http'
import { fileIn, mimeType } from '../lib/files'
import { readMultipart, type Refusal } from '../lib/multipart'
import { fail, FailReply, ok, type OpModule, type Route, type RouteContext } from './registry'
import type { ApiState, User } from './state'
import { answerUpload, newFileName, sniffFile, TempFolder } from './uploads'

// ------------------------------------------------------------------ stored records

interface StoredReply {
  id: string
  userid: string
  nickName: string
  avatarUrl: string
  descval: string
  times: string
  /**
   * "2" marks an answer to another reply of the same comment; whatever else is posted is stored as
   * "1", an answer to the comment itself.
   */
  hftype: string
  /**
   * Nickname of the answered reply's writer, copied when the reply is posted; empty for kind "1".
   */
  bnickName: string
  /** "0", "8", or "4" (banned); reports by readers put "2" or "3" over it. */
  state: string
  /**
   * User ids. The toggle adds or removes an id, and moderation counts the list to work out the
   * shown state.
   */
  reporters: string[]
  likers: string[]
}

interface StoredComment extends Omit<StoredReply, 'hftype' | 'bnickName'> {
  /**
   * The entry's title is the only link between a comment and its entry, compared as an exact
   * string.
   */
  titles: string
  img: string[]
  video: string | null
  replies: StoredReply[]
}

interface CommentsFixture {
  revids: Record<string, string>
  comments: StoredComment[]
}

interface CommentStore {
  comments: StoredComment[]
  /**
   * Comments and replies draw from this one counter, so new ids never collide between the two.
   */
  nextId: number
}

/**
 * Loaded once with the module and shared by every store, so it must never be changed in place.
 */
const seed = readFixture<CommentsFixture>('api-comments.json')

/**
 * Used both for the replies sent inside a comment and for the later pages, so that page 1 is
 * exactly what the list already showed and page 2 starts at the sixth reply.
 */
export const REPLY_PAGE = 5
export const FILES_PATH = '/qmrupfiles/files/'
export const UPLOAD_PATH = '/qmrupfiles/upfiles'
/**
 * Counted in code points, not UTF-16 units.
 */
const MAX_TEXT = 1000
const MAX_PICTURES = 9

function countOf(store: CommentStore, title: string): number {
  // Replies count too: two comments, one with three replies and one with none, give (1 + 3) + (1 +
  // 0) = 5.
  return store.comments.filter((c) => c.titles === title).reduce((n, c) => n + 1 + c.replies.length, 0)
}

/** The comments of every entry until the next reset; the entry page's count follows them. */
function commentStore(state: ApiState): CommentStore {
  // The clone keeps likes, reports and new comments out of the seed, so a newly made store starts
  // from the fixture's rows again.
  const store = state.area<CommentStore>('entryComments', () => ({ comments: structuredClone(seed.comments), nextId: 5000 }))
  // Set again on each call, so the counter closes over the current store and not over one that a
  // reset has replaced. It exists only once this function has run, hence the optional type.
  state.area<{ count?: (title: string) => number }>('entryCommentCounter', () => ({})).count = (title) => countOf(store, title)
  return store
}

function revidOf(title: string): string {
  // The title comes from the request; an own-property test keeps a title such as "constructor"
  // from finding something inherited from Object.prototype.
  if (Object.hasOwn(seed.revids, title)) return seed.revids[title]
  // A title without a listed id gets a stable one from its hash. The remainder is 0 to 8999, so
  // the result is 1000 to 9999: hash digits "00232a" are 9002, leaving 2, which gives "1002".
  return String(1000 + (parseInt(createHash('md5').update(title, 'utf8').digest('hex').slice(0, 6), 16) % 9000))
}

function now(): string {
  // The server's local time, written as "2024-03-05 07:08:09"; getMonth counts from 0, hence the +
  // 1 below.
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** What an item shows: banned stays banned; one reader's report puts it under review, two or more "3". */
function moderation(item: StoredReply | StoredComment, without?: string): string {
  if (item.state === '4') return '4'
  // Leaving out one reader's report shows the item as it stands without them: state "0" reported
  // only by the viewer gives "2" for reportTion and "0" for reportTiony. The stored state is not
  // touched, so withdrawn reports bring it back.
  const n = item.reporters.filter((r) => r !== without).length
  return n >= 2 ? '3' : n === 1 ? '2' : item.state
}

/**
 * "0" means no picture and passes through, as does a full address. Leading slashes are dropped
 * first, so "/imgs/a.png" and "imgs/a.png" both become base + "/imgs/a.png".
 */
const fullAddress = (base: string, url: string) => (url === '0' || /^https?:\/\//i.test(url) ? url : `${base}/${url.replace(/^\/+/, '')}`)

/** What a comment and a reply both show a viewer. */
function itemView(r: StoredReply | StoredComment, viewer: string | undefined, base: string) {
  // Two states go out: reportTion counts every report, reportTiony leaves out the viewer's own.
  // Without a viewer both flags are off. redj is a number but redm a string, so keep the types as
  // they are.
  return {
    id: r.id,
    userid: r.userid,
    nickName: r.nickName,
    avatarUrl: fullAddress(base, r.avatarUrl),
    descval: r.descval,
    times: r.times,
    reportTion: moderation(r),
    reportTiony: moderation(r, viewer),
    redj: viewer && r.reporters.includes(viewer) ? 1 : 0,
    redm: viewer && r.likers.includes(viewer) ? '1' : '0',
    rednum: r.likers.length,
  }
}

function replyView(r: StoredReply, viewer: string | undefined, base: string) {
  return { ...itemView(r, viewer, base), hftype: r.hftype, bnickName: r.bnickName }
}

function commentView(c: StoredComment, viewer: string | undefined, base: string) {
  // Only the first five replies travel with the comment, while plnum counts them all. With five
  // replies the closing text says there are no more; with six it offers the rest, which gethfmover
  // serves.
  return {
    ...itemView(c, viewer, base),
    plnum: String(c.replies.length),
    video: c.video,
    img: c.img.map((image) => ({ image })),
    hf: c.replies.slice(0, REPLY_PAGE).map((r) => replyView(r, viewer, base)),
    hfpg: '1',
    plmore: c.replies.length > REPLY_PAGE ? '显示更多...' : '没有更多了',
  }
}

function findComment(store: CommentStore, plid: string | undefined): StoredComment {
  // Searches the comments of every entry, as callers pass no title. A missing id matches nothing
  // and ends in the same failure as an unknown one.
  const c = store.comments.find((x) => x.id === plid)
  if (!c) throw new FailReply(fail('评论不存在'))
  return c
}

/** The comment ("1") or reply ("2") an action names. */
function findTarget(store: CommentStore, plid: string | undefined, ztype: string | undefined): StoredComment | StoredReply {
  if (ztype === '1') return findComment(store, plid)
  if (ztype === '2') {
    // The request names no parent comment, so all threads are searched; this relies on reply ids
    // being unique across the store.
    for (const c of store.comments) {
      const r = c.replies.find((x) => x.id === plid)
      if (r) return r
    }
    throw new FailReply(fail('回复不存在'))
  }
  throw new FailReply(fail('参数错误'))
}

function checkedText(v: string | undefined): string {
  const text = v ?? ''
  // Trimming is for the test only; the text is returned with its spaces as sent. The spread below
  // counts an emoji made of a surrogate pair as one character.
  if (!text.trim()) throw new FailReply(fail('请输入评论内容'))
  if ([...text].length > MAX_TEXT) throw new FailReply(fail(`评论内容不能超过${MAX_TEXT}字`))
  return text
}

/** How a comment or reply names its writer. */
export function author(u: User) {
  // The names are copied into the comment, so a later change to the user does not alter what is
  // already posted. "0" stands for a missing value, and fullAddress lets it through.
  return { userid: u.userid, nickName: u.nickName || '0', avatarUrl: u.avatarUrl || '0' }
}

/**
 * Adds the id if absent, else removes it, and returns true when it was added. Callers choose their
 * answer text by that result.
 */
const toggle = (list: string[], id: string): boolean => {
  const at = list.indexOf(id)
  if (at >= 0) list.splice(at, 1)
  else list.push(id)
  return at < 0
}

// ------------------------------------------------------------------ uploads

const KINDS = {
  img: { maxBytes: 10 * 1024 * 1024, label: '图片' },
  video: { maxBytes: 50 * 1024 * 1024, label: '视频' },
} as const
/**
 * The largest file plus 1 MB for the other fields and the multipart framing: 51 MB in total.
 */
const MAX_BODY = KINDS.video.maxBytes + 1024 * 1024

const uploadFolder = new TempFolder('tvro-uploads-')

type UploadContext = RouteContext & { cors?: http.OutgoingHttpHeaders }

interface Attachment {
  comment: StoredComment
  filetype: keyof typeof KINDS
}

/**
 * Tells the two apart by the "status" key alone, so Attachment must never gain a field of that
 * name.
 */
const isRefusal = (a: Attachment | Refusal): a is Refusal => 'status' in a

/** The comment and kind an attachment is for, by its form fields, which the app sends ahead of the file; or what refuses it: the sender, the comment, the kind and its count. */
function attachmentOf(state: ApiState, fields: Record<string, string>): Attachment | Refusal {
  // The sender is identified by a form field here, not by a header. The checks run from sender to
  // comment to owner, so a stranger learns nothing about the comment's pictures.
  const user = state.userOfToken(fields.token ?? '')
  if (!user) return { status: 401, res: '请重新登陆' }
  const comment = commentStore(state).comments.find((c) => c.id === fields.plid)
  if (!comment) return { status: 400, res: '评论不存在' }
  if (comment.userid !== user.userid) return { status: 403, res: '没有限权' }
  const filetype = fields.filetype
  if (filetype !== 'img' && filetype !== 'video') return { status: 400, res: '文件类型错误' }
  // With eight pictures stored the ninth is accepted; with nine stored the next is refused.
  if (filetype === 'img' && comment.img.length >= MAX_PICTURES) return { status: 400, res: `最多上传${MAX_PICTURES}张图片` }
  if (filetype === 'video' && comment.video) return { status: 400, res: '只能上传一个视频' }
  return { comment, filetype }
}

/**
 * Anything that is not "img" gets the video limit; attachmentOf is what refuses an unknown kind.
 */
const kindOf = (fields: Record<string, string>) => (fields.filetype === 'img' ? KINDS.img : KINDS.video)

async function receiveUpload(req: http.IncomingMessage, res: http.ServerResponse, ctx: UploadContext): Promise<void> {
  if (req.method !== 'POST') return answerUpload(res, ctx, 405, fail('请用 POST 上传'))
  const read = await readMultipart(req, {
    // The limit depends on the filetype field, so that field has to arrive before the file part.
    fileBytes: (fields) => kindOf(fields).maxBytes,
    bodyBytes: MAX_BODY,
    // null lets the file through; a refusal returned here comes back below as the reason
    // "refused", with its status and text.
    beforeFile: (fields) => {
      const a = attachmentOf(ctx.state, fields)
      return isRefusal(a) ? a : null
    },
  })
  if (!read.ok) {
    // The request has gone, so there is nobody left to answer.
    if (read.reason === 'dropped') return
    if (read.reason === 'refused') return answerUpload(res, ctx, read.refusal.status, fail(read.refusal.res))
    if (read.reason === 'not-multipart') return answerUpload(res, ctx, 400, fail('请用 multipart/form-data 上传'))
    // What remains is a body or file over its limit. The text names the limit only if the kind was
    // already read, such as 10MB for a picture; otherwise it is a general one.
    const kind = read.fields.filetype === 'img' || read.fields.filetype === 'video' ? kindOf(read.fields) : null
    return answerUpload(res, ctx, 413, fail(kind ? `${kind.label}不能超过${kind.maxBytes / 1024 / 1024}MB` : '文件过大'))
  }
  // A body without a file part was never asked about.
  const target = attachmentOf(ctx.state, read.fields)
  if (isRefusal(target)) return answerUpload(res, ctx, target.status, fail(target.res))
  // The part must carry a filename; a plain text field called "file" does not count as an upload.
  const file = read.parts.find((p) => p.name === 'file' && p.filename !== undefined)
  if (!file || !file.data.length) return answerUpload(res, ctx, 400, fail('没有收到文件'))
  const { comment, filetype } = target
  // The kind is judged from the bytes and must match the claimed filetype: a picture sent as
  // "video" gets 415.
  const sniffed = sniffFile(file.data)
  if (!sniffed || sniffed.kind !== filetype) return answerUpload(res, ctx, 415, fail(`只能上传${KINDS[filetype].label}`))

  // Both the name and its extension come from the server, so the client's filename has no
  // influence on the path written.
  const name = newFileName(sniffed.ext)
  // Written before the path is attached, so a failed write leaves the comment without a link to a
  // missing file.
  await writeFile(join(uploadFolder.path(), name), file.data)
  const path = FILES_PATH + name
  if (filetype === 'img') comment.img.push(path)
  else comment.video = path
  answerUpload(res, ctx, 200, ok({ res: '上传成功', path }))
}

const samplesDir = fixturesDir + 'api-images/'

async function serveUploaded(_req: http.IncomingMessage, res: http.ServerResponse, ctx: UploadContext): Promise<void> {
  const name = ctx.path.slice(FILES_PATH.length)
  // One dot and no slash are allowed, so a name cannot lead out of the folder. Uploads are looked
  // up first, once their folder exists, then the sample pictures that share this path.
  const full = /^[A-Za-z0-9_-]+\.[a-z0-9]+$/.test(name)
    ? (uploadFolder.made && (await fileIn(uploadFolder.made, name))) || (await fileIn(samplesDir, name))
    : null
  if (!full) return sendJson(res, 404, fail('文件不存在'), ctx.cors)
  send(res, 200, await readFile(full), mimeType(full), { ...(ctx.cors ?? {}), 'cache-control': 'public, max-age=3600' })
}

/** The multipart upload: a POST that reads its own body. */
export const uploadRoute: Route & { method: 'POST' } = { path: UPLOAD_PATH, method: 'POST', handle: receiveUpload }

// ------------------------------------------------------------------ operations

export const commentOps: OpModule = {
  ops: [
    {
      path: '/tvroarticle/getCommentlist',
      handle({ state, fields, maybeUser, base }) {
        const title = fields.titles ?? ''
        const viewer = maybeUser()?.userid
        const store = commentStore(state)
        const datas = store.comments.filter((c) => c.titles === title).map((c) => commentView(c, viewer, base))
        // comcont includes replies and so can exceed the number of rows in datas. A viewer who is
        // not signed in is given as "0".
        return ok({ comcont: countOf(store, title), datas, revid: revidOf(title), userid: viewer ?? '0' })
      },
    },
    {
      path: '/tvroarticle/CommentRelease',
      handle({ state, fields, userWithRight }) {
        const u = userWithRight('comment')
        const descval = checkedText(fields.descval)
        const titles = fields.titles ?? ''
        if (!titles) return fail('条目名称不能为空')
        const store = commentStore(state)
        const id = String(store.nextId++)
        // Added at the end, so the list runs from oldest to newest.
        store.comments.push({
          id,
          titles,
          ...author(u),
          descval,
          times: now(),
          state: '0',
          reporters: [],
          likers: [],
          img: [],
          video: null,
          replies: [],
        })
        return ok({ res: '评论成功', datas: id })
      },
    },
    {
      path: '/tvroarticle/CommentReleasehf',
      handle({ state, fields, userWithRight, base }) {
        const u = userWithRight('comment')
        const descval = checkedText(fields.descval)
        const store = commentStore(state)
        const comment = findComment(store, fields.plid)
        const hftype = fields.hftype === '2' ? '2' : '1'
        let bnickName = ''
        if (hftype === '2') {
          // Searched only within this comment, so a reply cannot answer one from another thread.
          const to = comment.replies.find((r) => r.id === fields.hfid)
          if (!to) return fail('回复不存在')
          bnickName = to.nickName
        }
        const reply: StoredReply = {
          id: String(store.nextId++),
          ...author(u),
          descval,
          times: now(),
          hftype,
          bnickName,
          state: '0',
          reporters: [],
          likers: [],
        }
        comment.replies.push(reply)
        // The new reply goes back in the same form as in the list, wrapped in an array of one.
        return ok({ res: '回复成功', fharr: [replyView(reply, u.userid, base)] })
      },
    },
    {
      path: '/tvroarticle/zanpl',
      handle({ state, fields, user }) {
        const u = user()
        const item = findTarget(commentStore(state), fields.plid, fields.ztype)
        // A second like from the same reader takes the first one back; t is "z" when given and "q"
        // when withdrawn.
        const liked = toggle(item.likers, u.userid)
        return ok({ res: liked ? '点赞成功' : '已取消点赞', rednum: item.likers.length, t: liked ? 'z' : 'q' })
      },
    },
    {
      path: '/tvroarticle/jubao',
      handle({ state, fields, user }) {
        const u = user()
        const item = findTarget(commentStore(state), fields.plid, fields.ztype)
        // Checked before the toggle, so a refused report leaves the list of reporters as it was.
        if (item.userid === u.userid) return fail('不能举报自己的内容')
        const reported = toggle(item.reporters, u.userid)
        return ok({ res: reported ? '举报成功，我们会尽快审核' : '已撤销举报', t: reported ? 'j' : 'c' })
      },
    },
    {
      path: '/tvroarticle/mbaikedel',
      handle({ state, fields, user }) {
        const u = user()
        const store = commentStore(state)
        // The codes differ from findTarget: here "0" is a comment and both "1" and "2" mean a
        // reply, whereas there "1" is a comment.
        if (fields.ztype === '0') {
          const c = findComment(store, fields.plid)
          if (c.userid !== u.userid) return fail('只能删除自己的评论')
          // The replies live inside the comment and disappear with it.
          store.comments.splice(store.comments.indexOf(c), 1)
          return ok({ res: '删除成功' })
        }
        // A reply is named by its own kind, "1" or "2".
        if (fields.ztype !== '1' && fields.ztype !== '2') return fail('参数错误')
        // Changing the array inside the loop is harmless because every path after a match returns
        // at once.
        for (const c of store.comments) {
          const r = c.replies.find((x) => x.id === fields.plid)
          if (!r) continue
          if (r.userid !== u.userid) return fail('只能删除自己的回复')
          c.replies.splice(c.replies.indexOf(r), 1)
          return ok({ res: '删除成功' })
        }
        return fail('回复不存在')
      },
    },
    {
      path: '/tvroarticle/gethfmover',
      handle({ state, fields, maybeUser, base }) {
        const comment = findComment(commentStore(state), fields.plid)
        const page = Number(fields.hfpg)
        // A missing hfpg becomes NaN and an empty one 0, and both get an empty list. Page 2 takes
        // replies 5 to 9 counted from 0; a page past the end is empty too.
        if (!Number.isInteger(page) || page < 1) return ok({ datas: [] })
        const viewer = maybeUser()?.userid
        return ok({ datas: comment.replies.slice((page - 1) * REPLY_PAGE, page * REPLY_PAGE).map((r) => replyView(r, viewer, base)) })
      },
    },
  ],
  routes: [uploadRoute, { path: FILES_PATH, handle: serveUploaded }],
}
