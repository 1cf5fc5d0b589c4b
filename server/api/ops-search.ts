// Search and the reader's favourite entries: the hot list, the exact and the loose title search
// over the stand-in wiki's sample entries, knowledge requests, and the favourites list.
import { readFixture } from '../lib/fixtures'
import type { WikiEntry } from '../wiki/entries'
import { favourites } from './ops-baike'
import { fail, ok, type OpModule } from './registry'

interface SearchFixture {
  hot: { seartitle: string; seartitleurl: string }[]
  /** The wiki's name for its main page; the entry page shows it as the main entry. */
  mainPage: string
  titlePageSize: number
  favouritePageSize: number
}

interface KnowledgeRequest {
  titles: string
  userid: string
}

const seed = readFixture<SearchFixture>('api-search.json')
const entryTitles = readFixture<WikiEntry[]>('wiki-entries.json').map((e) => e.title)

/** The page number of a request, 1 when it is missing or not a whole number from 1. */
function pageNumber(page: string | undefined): number {
  const n = Number.parseInt(page ?? '', 10)
  return Number.isFinite(n) && n >= 1 ? n : 1
}

const pageOf = <T>(list: T[], page: number, size: number): T[] => list.slice((page - 1) * size, page * size)

const exists = (title: string) => title === seed.mainPage || entryTitles.includes(title)

/**
 * Titles near the text: the same title first, then titles holding the text, then titles the
 * text holds. The text is compared as text (no pattern), Latin letters without regard to case.
 */
export function nearTitles(text: string): string[] {
  const t = text.toLowerCase()
  const rank = (title: string) => {
    const l = title.toLowerCase()
    if (l === t) return 0
    if (l.includes(t)) return 1
    if (t.includes(l)) return 2
    return -1
  }
  return entryTitles
    .map((title, i) => ({ title, i, r: rank(title) }))
    .filter((x) => x.r >= 0)
    .sort((a, b) => a.r - b.r || a.i - b.i)
    .map((x) => x.title)
}

export const searchOps: OpModule = {
  ops: [
    {
      path: '/tvroarticle/getsearchlist',
      handle: () => ok({ text: seed.hot }),
    },
    {
      path: '/tvroarticle/gettitlein',
      handle: ({ fields }) => ok({ cons: exists(fields.titles ?? '') ? 1 : 0 }),
    },
    {
      path: '/tvroarticle/gettitlelist',
      handle({ fields }) {
        const titles = pageOf(nearTitles(fields.titles ?? ''), pageNumber(fields.page), seed.titlePageSize)
        return ok({ text: titles.map((page_title) => ({ page_title })) })
      },
    },
    {
      path: '/cbentryapi/entrysubmit',
      handle({ state, fields, maybeUser }) {
        const title = (fields.titles ?? '').trim()
        if (!title) return fail('请输入想要提交的条目名称')
        if (exists(title)) return ok({ res: '该条目已存在，即将为您打开', tps: '2' })
        const asked = state.area<KnowledgeRequest[]>('knowledgeRequests', () => [])
        if (asked.some((k) => k.titles === title)) return ok({ res: '该条目已有人提交过知识需求', tps: '0' })
        asked.push({ titles: title, userid: maybeUser()?.userid ?? '' })
        return ok({ res: '知识需求已提交，感谢您的参与', tps: '1' })
      },
    },
    {
      path: '/cbaikeapi/getbaikecolllist',
      handle({ state, fields, user }) {
        if (fields.mtitle !== 'mycolles') return fail('参数错误')
        const u = user()
        // Newest first; of two collected in the same second, the later one first.
        const mine = favourites(state)
          .map((f, i) => ({ f, i }))
          .filter((x) => x.f.userid === u.userid)
          .sort((a, b) => (a.f.times < b.f.times ? 1 : a.f.times > b.f.times ? -1 : b.i - a.i))
          .map(({ f }) => ({ titles: f.titles, times: f.times }))
        return ok({ data: pageOf(mine, pageNumber(fields.page), seed.favouritePageSize) })
      },
    },
    {
      path: '/cbaikeapi/delbaikeconnitem',
      handle({ state, fields, user }) {
        if (fields.mtitle !== 'delcolles') return fail('参数错误')
        const u = user()
        const title = fields.titles ?? ''
        const list = favourites(state)
        for (let i = list.length - 1; i >= 0; i--) if (list[i].userid === u.userid && list[i].titles === title) list.splice(i, 1)
        return ok({ res: '已删除' })
      },
    },
  ],
}
