// Teaching courses (the course, its lessons in groups, its team) and book catalogues.
import { readFixture } from '../lib/fixtures'
import { fail, ok, type OpContext, type OpModule } from './registry'
import { chapterListRecord, findBook, pageRows, withBase, works, type Count } from './works'

export interface CourseRow {
  id: string
  teachid: string
  titles: string
  /** Path beginning with "/". */
  teachimg: string
  /** "@/..." in the fixture: the server's own address goes there. */
  avatarUrl: string
  nickName: string
  userdes: string
  playnum: Count
  shownum: Count
  /** Viewers, as the teaching channel lists them. */
  rednum: Count
  reachdes: string
}

export interface LessonRow {
  id: string
  titles: string
  fimg: string
  /** A path beginning with "/", or "@/..." for a full address on this server. */
  tvurls: string
  playnum: Count
  zan: Count
  plnum: Count
}

interface TeachFixture {
  courses: CourseRow[]
  /** Lesson groups by course id. */
  groups: Record<string, { id: string; titles: string; tm: LessonRow[] }[]>
  /** Team members by course id. */
  team: Record<string, { id: string; avatarUrl: string; nickName: string; regtime: string; userdes: string }[]>
}

const seed = readFixture<TeachFixture>('api-teach.json')

export const NO_COURSE = '课程不存在'
export const NO_BOOK = '此书不存在'

function course(ctx: OpContext): CourseRow | undefined {
  return seed.courses.find((c) => c.teachid === ctx.fields.tid)
}

/** A course's own list under `table`, or a failure for an unknown course. */
function ofCourse(ctx: OpContext, table: Record<string, unknown[]>) {
  const c = course(ctx)
  if (!c) return fail(NO_COURSE)
  return ok({ data: withBase(Object.hasOwn(table, c.teachid) ? table[c.teachid] : [], ctx.base) })
}

/** A course as the teaching channel lists it. */
function courseListRecord(c: CourseRow) {
  const { id, teachid, teachimg, titles, reachdes, nickName, rednum } = c
  return { id, teachid, teachimg, titles, reachdes, nickName, rednum }
}

export const teachOps: OpModule = {
  ops: [
    { path: '/cteachapi/getteachlist', handle: (ctx) => ok(pageRows(seed.courses.map(courseListRecord), ctx.fields)) },
    {
      path: '/cteachapi/getteachone',
      handle(ctx) {
        const c = course(ctx)
        if (!c) return fail(NO_COURSE)
        const { titles, teachimg, avatarUrl, nickName, userdes, playnum, shownum, reachdes } = c
        return ok({ data: withBase({ titles, teachimg, avatarUrl, nickName, userdes, playnum, shownum, reachdes }, ctx.base) })
      },
    },
    { path: '/cteachapi/getteachtvs', handle: (ctx) => ofCourse(ctx, seed.groups) },
    { path: '/cteachapi/tmgeteamlist', handle: (ctx) => ofCourse(ctx, seed.team) },
    {
      path: '/cwzhuanapi/getbookmllist',
      handle(ctx) {
        const store = works(ctx.state)
        const wid = ctx.fields.wid
        if (!findBook(store, wid)) return fail(NO_BOOK)
        return ok(
          pageRows(
            store.chapters.filter((c) => c.wid === wid),
            ctx.fields,
          ).map(chapterListRecord),
        )
      },
    },
  ],
}
