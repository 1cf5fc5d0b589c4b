// The user's record lists: collection, likes received and given, comments and reports, one page
// of 20 at a time, and the address of a video by its id (0 once it was deleted).
import { readFixture } from '../lib/fixtures'
import { ok, type OpContext, type OpModule } from './registry'
import { pageRows, withBase } from './works'

type Row = Record<string, unknown>

interface UserRecords {
  collection: Row[]
  received: Row[]
  /** By "<content type>-<mode>". */
  comments: Record<string, Row[]>
  likes: Record<string, Row[]>
  reports: Row[]
}

type RecordsFixture = Record<string, UserRecords> & { videos: Record<string, string | 0> }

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
        const path = seed.videos[ctx.fields.vid ?? '']
        return ok({ data: path === undefined || path === 0 ? 0 : { vid: ctx.fields.vid, videourls: path } })
      },
    },
    {
      // Counting plays needs no account; this stand-in keeps only the count.
      path: '/cwvideoapi/videopalynumadd',
      handle(ctx) {
        const counts = ctx.state.area('videoPlays', (): Record<string, number> => ({}))
        const vid = ctx.fields.vid ?? ''
        counts[vid] = (counts[vid] ?? 0) + 1
        return ok({ res: counts[vid] })
      },
    },
  ],
}
