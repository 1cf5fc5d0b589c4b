// The user's record lists: collection, likes received and given, comments and reports, one page
// of 20 at a time, and the address of a video by its id (0 once it was deleted).
import { readFixture } from '../lib/fixtures'
import { ok, type OpContext, type OpModule } from './registry'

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

/** Picture addresses in the fixture start with "@/": the server's own address goes there. */
function withBase<T>(v: T, base: string): T {
  if (typeof v === 'string') return (v.startsWith('@/') ? base + v.slice(1) : v) as T
  if (Array.isArray(v)) return v.map((x) => withBase(x, base)) as T
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, withBase(x, base)])) as T
  return v
}

function pageOf(ctx: OpContext, rows: Row[] | undefined): Row[] {
  const page = Math.max(1, Math.floor(Number(ctx.fields.page)) || 1)
  const limit = Math.max(1, Math.min(100, Math.floor(Number(ctx.fields.limit)) || PAGE_SIZE))
  return withBase((rows ?? []).slice((page - 1) * limit, page * limit), ctx.base)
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
