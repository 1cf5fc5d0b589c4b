// The culture feeds: the channel menu, the recommended list, the lists of articles, chapters,
// books and videos, all read from the one works store so that every cell opens a work that
// exists; and the feeds' own article like.
import { readFixture } from '../lib/fixtures'
import { likeWork, workLikeKey } from './ops-culture'
import { fail, notAllowed, ok, type OpContext, type OpModule } from './registry'
import type { User } from './state'
import { articleRecord, chapterListRecord, findArticle, findBook, pageRows, videoRecord, withBase, works, type WorksStore } from './works'

interface FeedsFixture {
  menu: { name: string; menuid: string | number; num: number }[]
  /** The recommended item shown first, with the badge "置顶". */
  pinned: { tjtype: '1' | '2' | '3' | '5'; wid: string }
}

const seed = readFixture<FeedsFixture>('api-feeds.json')

type Row = Record<string, unknown>

/** Every work as a recommended item, the kinds taking turns: article, video, chapter, book. */
function recommended(store: WorksStore, base: string): Row[] {
  const kinds: Row[][] = [
    store.articles.map((a) => ({ ...articleRecord(a, base), tjtype: '1' })),
    store.videos.map((v) => ({ ...videoRecord(v, base), tjtype: '5' })),
    store.chapters.map((c) => ({ ...chapterListRecord(c), tjtype: '3' })),
    store.books.map((b) => ({ ...withBase(b, base), tjtype: '2' })),
  ]
  const mixed: Row[] = []
  for (let i = 0; kinds.some((k) => i < k.length); i++) for (const k of kinds) if (i < k.length) mixed.push({ ...k[i], tops: '0' })
  const key = (r: Row) => (r.tjtype === '5' ? r.vid : r.tjtype === '3' ? r.textid : r.wid)
  const at = mixed.findIndex((r) => r.tjtype === seed.pinned.tjtype && key(r) === seed.pinned.wid)
  if (at < 0) return mixed
  const [top] = mixed.splice(at, 1)
  return [{ ...top, tops: '1' }, ...mixed]
}

const page = (ctx: OpContext, rows: Row[]) => ok(pageRows(rows, ctx.fields))

/** A work is liked once per user, from the feeds or from its own page alike. */
const likeOnce = (ctx: OpContext, u: User, key: string, row: { zan: number | string } | undefined, gone: string) =>
  row ? likeWork(ctx.state, u, key, row) : fail(gone)

export const feedOps: OpModule = {
  ops: [
    { path: '/ctjapi/getallmenulist', handle: () => ok(structuredClone(seed.menu)) },
    { path: '/ctjapi/gettjlist', handle: (ctx) => page(ctx, recommended(works(ctx.state), ctx.base)) },
    {
      path: '/cwenapi/getwenlist',
      handle: (ctx) =>
        page(
          ctx,
          works(ctx.state).articles.map((a) => articleRecord(a, ctx.base)),
        ),
    },
    { path: '/cwlianzaiapi/getlianzailist', handle: (ctx) => page(ctx, works(ctx.state).chapters.map(chapterListRecord)) },
    {
      path: '/cwzhuanapi/getzhuanjilist',
      handle: (ctx) =>
        page(
          ctx,
          works(ctx.state).books.map((b) => withBase({ ...b }, ctx.base)),
        ),
    },
    {
      path: '/cwvideoapi/getvideolistapi',
      handle: (ctx) =>
        page(
          ctx,
          works(ctx.state).videos.map((v) => videoRecord(v, ctx.base)),
        ),
    },
    {
      // The feeds like an article on a path of their own; the like is the article page's one.
      path: '/cwenapi/wenzanwid',
      handle(ctx) {
        const u = ctx.user()
        const a = findArticle(works(ctx.state), ctx.fields.wid)
        return likeOnce(ctx, u, workLikeKey('article', a?.wid ?? ''), a, '文章不存在')
      },
    },
    {
      // A whole book is liked only from the feeds.
      path: '/cwlianzaiapi/bookzan',
      handle(ctx) {
        const u = ctx.maybeUser()
        if (!u) return fail(notAllowed)
        return likeOnce(ctx, u, 'feed:book:' + ctx.fields.wid, findBook(works(ctx.state), ctx.fields.wid), '书籍不存在')
      },
    },
  ],
}
