// The user's record lists: collection, likes received and given, comments and reports, one page
// of 20 at a time, and the address of a video by its id (0 once it was deleted).
import { readFixture } from '../lib/fixtures'
import { fail, ok, type OpContext, type OpModule } from './registry'
import { bump, findVideo, pageRows, withBase, works } from './works'

type Row = Record<string, unknown>

interface UserRecords {
  collection: Row[]
  received: Row[]
  /** By "<content type>-<mode>". */
  comments: Record<string, Row[]>
  likes: Record<string, Row[]>
  reports: Row[]
}

type RecordsFixture = Record<string, UserRecords>

const seed = readFixture<RecordsFixture>('api-records.json')

export const PAGE_SIZE = 20

function pageOf(ctx: OpContext, rows: Row[] | undefined): Row[] {
  return withBase(pageRows(rows ?? [], ctx.fields, PAGE_SIZE), ctx.base)
}

const mine = (ctx: OpContext): UserRecords | undefined => {
  const u = ctx.user()
  const r = seed[u.userid]
  return r && 'collection' in r ? (r as UserRecords) : undefined
}

const key = (ctx: OpContext, mode: string) => `${ctx.fields.types ?? ''}-${ctx.fields[mode] ?? ''}`

export const recordOps: OpModule = {
  ops: [
    { path: '/cuserapi/getcollectionlist', handle: (ctx) => ok(pageOf(ctx, mine(ctx)?.collection)) },
    { path: '/cuserapi/getallzanlist', handle: (ctx) => ok(pageOf(ctx, mine(ctx)?.received)) },
    { path: '/cuserapi/getpllist', handle: (ctx) => ok(pageOf(ctx, mine(ctx)?.comments[key(ctx, 'pltypes')])) },
    { path: '/cuserapi/getzanlist', handle: (ctx) => ok(pageOf(ctx, mine(ctx)?.likes[key(ctx, 'ztypes')])) },
    { path: '/cuserapi/getreportlist', handle: (ctx) => ok(pageOf(ctx, mine(ctx)?.reports)) },
    {
      path: '/cwvideoapi/getvideourl',
      handle(ctx) {
        // The works as they stand: a video deleted since is 0, one published since has its address.
        const video = findVideo(works(ctx.state), ctx.fields.vid)
        return ok({ data: video ? { vid: video.vid, videourls: video.videourls } : 0 })
      },
    },
    {
      // Counting plays needs no account; the video's play count rises.
      path: '/cwvideoapi/videopalynumadd',
      handle(ctx) {
        const video = findVideo(works(ctx.state), ctx.fields.vid)
        if (!video) return fail('视频不存在')
        video.rednum = bump(video.rednum)
        return ok({ res: video.rednum })
      },
    },
  ],
}
