// The encyclopedia page: an entry's comment count and the reader's favourite entries.
import { readFixture } from '../lib/fixtures'
import { fail, ok, type OpModule } from './registry'
import type { ApiState } from './state'

/**
 * One row per user and title. The toggle adds a row when it finds none for the pair, and a second
 * request takes it away again.
 */
interface Favourite {
  userid: string
  titles: string
  times: string
}

interface BaikeFixture {
  commentCounts: Record<string, number>
  favourites: Favourite[]
}

/**
 * Read once, when the module loads, and shared by later resets, so request handlers must not
 * change it.
 */
const seed = readFixture<BaikeFixture>('api-baike.json')

/** Favourites of every user, kept until the next reset. */
export function favourites(state: ApiState): Favourite[] {
  // The copy matters because the toggle pushes and splices this array; working on the seed itself
  // would carry changes over a reset.
  return state.area('favourites', () => structuredClone(seed.favourites))
}

/** The entry comment count; the comments area replaces it when it keeps comments itself. */
export function commentCount(state: ApiState, title: string): number {
  // The default object has no count function, so the fixture's numbers apply until one is set on
  // this shared object.
  const counter = state.area<{ count?: (title: string) => number }>('entryCommentCounter', () => ({}))
  // Object.hasOwn makes a title such as "constructor" count 0 instead of picking up an inherited
  // property.
  return counter.count ? counter.count(title) : Object.hasOwn(seed.commentCounts, title) ? seed.commentCounts[title] : 0
}

/**
 * Server local time with padded parts; getMonth starts at 0, so 5 March 2024 at 9:07:03 gives
 * "2024-03-05 09:07:03".
 */
function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export const baikeOps: OpModule = {
  ops: [
    {
      path: '/tvroarticle/getCommentlistconst',
      handle({ state, fields, maybeUser }) {
        const title = fields.titles ?? ''
        const user = maybeUser()
        const coll = user ? favourites(state).filter((f) => f.userid === user.userid && f.titles === title).length : 0
        return ok({ datas: commentCount(state, title), coll })
      },
    },
    {
      path: '/cbaikeapi/baikecolle',
      handle({ state, fields, user }) {
        // Asked for before the title is checked, so a signed-out reader is told to sign in even
        // when the title is empty.
        const u = user()
        const title = fields.titles ?? ''
        if (!title) return fail('条目名称不能为空')
        const list = favourites(state)
        const at = list.findIndex((f) => f.userid === u.userid && f.titles === title)
        if (at >= 0) {
          list.splice(at, 1)
          return ok({ res: '已取消收藏', tpe: 'q' })
        }
        list.push({ userid: u.userid, titles: title, times: now() })
        return ok({ res: '收藏成功', tpe: 'c' })
      },
    },
  ],
}
