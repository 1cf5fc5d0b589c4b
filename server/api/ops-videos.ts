// Video publishing and the user's own videos: one video for editing, the list of one's own
// videos, deleting one, and the two uploads of a publish (the video file, then its cover). An
// uploaded file is checked by its content, kept in a temporary folder under a name the server
// makes, and served back with range support so that players can seek in it.
import type http from 'node:http'
import { unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { readOnUpTo, sendJson } from '../lib/http'
import { serveMedia } from '../lib/files'
import type { MultipartPart } from '../lib/multipart'
import { answerUpload, newFileName, readUpload, sniffFile, TempFolder } from './uploads'
import { avatarAddress } from './ops-user'
import { fail, FailReply, ok, type OpContext, type OpModule, type Route, type RouteContext } from './registry'
import type { ApiState, User } from './state'
import { findVideo, newId, nowText, pageRows, videoRecord, works, type VideoRow } from './works'

export const VIDEO_UPLOAD_PATH = '/cwvideoapi/upvideomp4api'
export const COVER_UPLOAD_PATH = '/cwvideoapi/videofimgups'
export const STORED_PATH = '/upvideo/'

/** The largest video the server takes, as the real one does. */
export const MAX_VIDEO_BYTES = 200 * 1024 * 1024
export const MAX_COVER_BYTES = 10 * 1024 * 1024
const MAX_CAPTION = 100
/** What a new video shows until its cover arrives. */
const FIRST_COVER = '/imgs/logo.png'

export interface VideoUploadLimits {
  maxVideoBytes: number
}

/** The upload limits until the next reset; tests lower them to reach the "failed" answer without sending 200 MB. */
export function videoUploadLimits(state: ApiState): VideoUploadLimits {
  return state.area<VideoUploadLimits>('videoUploadLimits', () => ({ maxVideoBytes: MAX_VIDEO_BYTES }))
}

// ------------------------------------------------------------------ stored files

/** Uploaded videos and covers. */
const folder = new TempFolder('tvro-videos-')

const STORED_NAME = /^[a-f0-9]{32}\.[a-z0-9]+$/

async function storeFile(data: Buffer, ext: string): Promise<string> {
  const name = newFileName(ext)
  await writeFile(join(folder.path(), name), data)
  return STORED_PATH + name
}

/** Removes a file this area stored; the sample files of the fixture stay. */
async function dropStored(path: string): Promise<void> {
  const name = path.startsWith(STORED_PATH) ? path.slice(STORED_PATH.length) : ''
  const dir = folder.made
  if (dir && STORED_NAME.test(name)) await unlink(join(dir, name)).catch(() => {})
}

async function serveStored(req: http.IncomingMessage, res: http.ServerResponse, ctx: RouteContext): Promise<void> {
  const name = ctx.path.slice(STORED_PATH.length)
  const dir = folder.made
  const served =
    STORED_NAME.test(name) &&
    dir !== null &&
    (await serveMedia(req, res, dir, name, { ...ctx.cors, 'cache-control': 'public, max-age=3600' }))
  if (!served) sendJson(res, 404, fail('文件不存在'), ctx.cors)
}

/** The user's own video by its id, or the failure text to answer. */
function ownVideo(state: ApiState, user: User, vid: string | undefined, action: string): VideoRow | string {
  const video = findVideo(works(state), vid)
  if (!video) return '视频不存在'
  return video.owner === user.userid ? video : `只能${action}自己的视频`
}

const answer = (res: http.ServerResponse, ctx: RouteContext, body: unknown) => answerUpload(res, ctx, 200, body)

type Received =
  { tooLarge: true; res: string } | { tooLarge: false; user: User; fields: Record<string, string>; file: MultipartPart | undefined }

/**
 * An upload's sender and parts from a user who may publish, a file over `limit` bytes told apart;
 * null when the answer has gone out already (not multipart, a sender who may not upload) or the
 * client is gone.
 */
async function receive(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  ctx: RouteContext,
  limit: number,
  tooLarge: string,
): Promise<Received | null> {
  const got = await readUpload(req, ctx.state, { maxFileBytes: limit, tooLarge, right: 'publish' })
  if (!got) return null
  if (got.ok) return { tooLarge: false, user: got.user, fields: got.upload.fields, file: got.upload.file('file') }
  if (got.status === 413) {
    // The app reads its "failed" answer only once its whole video is sent: the rest is thrown away.
    readOnUpTo(req, Infinity)
    return { tooLarge: true, res: got.res }
  }
  answer(res, ctx, fail(got.res))
  return null
}

/** Upload 1: the video file of a new video ("vid" "0") or of one of the user's own. */
async function receiveVideo(req: http.IncomingMessage, res: http.ServerResponse, ctx: RouteContext): Promise<void> {
  const limit = videoUploadLimits(ctx.state).maxVideoBytes
  const got = await receive(req, res, ctx, limit, `视频不能大于${Math.floor(limit / 1024 / 1024)}M`)
  if (!got) return
  if (got.tooLarge) return answer(res, ctx, { status: 'failed', data: { res: got.res } })
  const { user, fields, file } = got
  if (!file) return answer(res, ctx, fail('没有收到视频'))
  const sniffed = sniffFile(file.data)
  if (!sniffed || sniffed.kind !== 'video') return answer(res, ctx, fail('只能上传视频'))
  const titles = (fields.titles ?? '').trim()
  if (!titles) return answer(res, ctx, fail('请输入说明内容'))
  if ([...titles].length > MAX_CAPTION) return answer(res, ctx, fail(`说明不能超过${MAX_CAPTION}字`))

  const vid = fields.vid ?? ''
  const store = works(ctx.state)
  let video: VideoRow
  if (vid === '' || vid === '0') {
    video = {
      id: newId(store),
      vid: newId(store),
      owner: user.userid,
      titles,
      fimgurls: FIRST_COVER,
      videourls: '',
      // The store's form: "@/..." for the server's own pictures.
      avatarUrl: avatarAddress(user.avatarUrl, '@'),
      nickName: user.nickName,
      lasttimes: nowText(),
      shownum: 0,
      rednum: 0,
      plnum: 0,
      zan: 0,
      colle: 0,
    }
    store.videos.unshift(video)
  } else {
    const own = ownVideo(ctx.state, user, vid, '修改')
    if (typeof own === 'string') return answer(res, ctx, fail(own))
    video = own
    video.titles = titles
    video.lasttimes = nowText()
  }
  const previous = video.videourls
  video.videourls = await storeFile(file.data, sniffed.ext)
  if (previous !== video.videourls) await dropStored(previous)
  answer(res, ctx, ok({ res: '视频上传成功', tap: 'video', vid: video.vid }))
}

/** Upload 2: the cover of one of the user's own videos. */
async function receiveCover(req: http.IncomingMessage, res: http.ServerResponse, ctx: RouteContext): Promise<void> {
  const got = await receive(req, res, ctx, MAX_COVER_BYTES, '封面不能超过10MB')
  if (!got) return
  if (got.tooLarge) return answer(res, ctx, fail(got.res))
  const { user, fields, file } = got
  const video = ownVideo(ctx.state, user, fields.vid, '修改')
  if (typeof video === 'string') return answer(res, ctx, fail(video))
  if (!file) return answer(res, ctx, fail('没有收到封面'))
  const sniffed = sniffFile(file.data)
  if (!sniffed || sniffed.kind !== 'img') return answer(res, ctx, fail('封面只能是图片'))
  const previous = video.fimgurls
  video.fimgurls = await storeFile(file.data, sniffed.ext)
  await dropStored(previous)
  answer(res, ctx, ok({ res: '发布成功' }))
}

// ------------------------------------------------------------------ operations

function editable(ctx: OpContext, action: string): VideoRow {
  const u = ctx.userWithRight('publish')
  const video = ownVideo(ctx.state, u, ctx.fields.vid, action)
  if (typeof video === 'string') throw new FailReply(fail(video))
  return video
}

const routes: Route[] = [
  { path: VIDEO_UPLOAD_PATH, method: 'POST', handle: receiveVideo },
  { path: COVER_UPLOAD_PATH, method: 'POST', handle: receiveCover },
  { path: STORED_PATH, handle: serveStored },
]

export const videoOps: OpModule = {
  ops: [
    {
      path: '/cwvideoapi/usergetvideoonevid',
      handle(ctx) {
        return ok({ data: videoRecord(editable(ctx, '修改'), ctx.base) })
      },
    },
    {
      path: '/cwvideoapi/getvideouserlistapi',
      handle(ctx) {
        const u = ctx.userWithRight('publish')
        const mine = works(ctx.state).videos.filter((v) => v.owner === u.userid)
        return ok(pageRows(mine, ctx.fields).map((v) => videoRecord(v, ctx.base)))
      },
    },
    {
      path: '/cwvideoapi/userdelectvideovid',
      async handle(ctx) {
        const video = editable(ctx, '删除')
        const store = works(ctx.state)
        store.videos.splice(store.videos.indexOf(video), 1)
        await dropStored(video.videourls)
        await dropStored(video.fimgurls)
        return ok({ res: '删除成功' })
      },
    },
  ],
  routes,
}
