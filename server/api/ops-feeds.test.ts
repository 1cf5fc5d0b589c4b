// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { caller, useApiServer } from '../test-util'

const api = useApiServer()

type ListReply = { status: string; data: Record<string, unknown>[] }
/**
 * The base goes in as a function, so it can be read when a call is made instead of while this file
 * loads.
 */
const call = caller(() => api.base)
const list = caller<ListReply>(() => api.base)
/**
 * Collects a whole list by asking for page 1, 2, 3 and so on until a page comes back empty. The
 * loop has no other end, so it relies on the operations answering a page past the last with an
 * empty list. A list of 20 rows takes two requests.
 */
const all = async (path: string) => {
  const rows: Record<string, unknown>[] = []
  for (let page = 1; ; page++) {
    const { data } = await list(path, { keys: 'wentype', val: '1', page: String(page), limit: '20' })
    if (!data.length) return rows
    rows.push(...data)
  }
}

describe('feed channels and lists', () => {
  it('sends the seven channels in order', async () => {
    const r = await list('/ctjapi/getallmenulist', { wid: '0' })
    expect(r.data.map((c) => String(c.menuid))).toEqual(['2022', '2023', '2025', '2026', '2027', '2028', '2029'])
  })

  it('recommends every work once, the pinned one first, each pointing at a work the detail operations know', async () => {
    const rows = await all('/ctjapi/gettjlist')
    expect(rows[0]).toMatchObject({ tjtype: '1', wid: '301', tops: '1' })
    expect(rows.slice(1).every((r) => r.tops === '0')).toBe(true)
    expect(new Set(rows.map((r) => r.tjtype))).toEqual(new Set(['1', '2', '3', '5']))
    // Array map also hands over an index and the array; all takes only the path, so a second
    // parameter added to it would receive the index.
    const [articles, chapters, books, videos] = await Promise.all(
      ['/cwenapi/getwenlist', '/cwlianzaiapi/getlianzailist', '/cwzhuanapi/getzhuanjilist', '/cwvideoapi/getvideolistapi'].map(all),
    )
    expect(rows).toHaveLength(articles.length + chapters.length + books.length + videos.length)
    // Compares with ===, and one row must match on every key given. A chapter therefore needs its
    // wid and textid together in the same row, not each in a different one.
    const has = (set: Record<string, unknown>[], r: Record<string, unknown>, ...keys: string[]) =>
      set.some((w) => keys.every((k) => w[k] === r[k]))
    for (const r of rows) {
      const known = {
        '1': has(articles, r, 'wid'),
        '2': has(books, r, 'wid'),
        '3': has(chapters, r, 'wid', 'textid'),
        '5': has(videos, r, 'vid'),
      }[String(r.tjtype)]
      // A tjtype outside the table gives undefined, which fails here too, and the message prints
      // the row that failed.
      expect(known, JSON.stringify(r)).toBe(true)
    }
  })

  it('gives pages of 20 and addresses the cells can use as they stand', async () => {
    const { data: p2 } = await list('/cwlianzaiapi/getlianzailist', { keys: 'wentype', val: '1', page: '99', limit: '20' })
    expect(p2).toEqual([])
    const [video] = (await list('/cwvideoapi/getvideolistapi', { page: '1', limit: '20' })).data
    expect(video).toMatchObject({
      vid: '501',
      fimgurls: '/imgs/banner1.png',
      videourls: '/videos/501.mp4',
      avatarUrl: api.base + '/imgs/avatar3.png',
    })
    expect(video).not.toHaveProperty('owner')
    const [book] = (await list('/cwzhuanapi/getzhuanjilist', { keys: 'wentype', val: '1', page: '1', limit: '20' })).data
    expect(book).toMatchObject({ wid: '401', bookimg: 'imgs/banner3.png' })
    const [article] = (await list('/cwenapi/getwenlist', { keys: 'wentype', val: '1', page: '1', limit: '20' })).data
    expect(article).not.toHaveProperty('blocks')
  })
})

describe("the feeds' own likes", () => {
  it.each([
    { path: '/cwenapi/wenzanwid', signIn: '请重新登陆', list: '/cwenapi/getwenlist', wid: '301', zan: 36 },
    { path: '/cwlianzaiapi/bookzan', signIn: '没有限权', list: '/cwzhuanapi/getzhuanjilist', wid: '401', zan: 311 },
  ])('$path: asks to sign in, refuses an unknown work, counts one like per user', async ({ path, signIn, list: rows, wid, zan }) => {
    // The two paths word this refusal differently because the article like takes the user from
    // ctx.user(), while the book like checks ctx.maybeUser() itself and answers notAllowed.
    expect(await call(path, { wid })).toEqual({ status: 'fail', data: { res: signIn } })
    const token = api.state.issueToken('10003')
    expect((await call(path, { wid: 'nope' }, token)).status).toBe('fail')
    expect(await call(path, { wid }, token)).toEqual({ status: 'success', data: { res: '点赞成功' } })
    expect(await call(path, { wid }, token)).toEqual({ status: 'fail', data: { res: '您已经点过赞了' } })
    expect((await all(rows)).find((w) => w.wid === wid)?.zan).toBe(zan)
  })

  it.each([
    ['the feed, then the article page', ['/cwenapi/wenzanwid', '/cwenapipl/wenzanvid']],
    ['the article page, then the feed', ['/cwenapipl/wenzanvid', '/cwenapi/wenzanwid']],
  ])('one user likes an article once, from %s', async (_what, paths) => {
    const token = api.state.issueToken('10003')
    expect(await call(paths[0], { wid: '301' }, token)).toEqual({ status: 'success', data: { res: '点赞成功' } })
    // Both paths must build the same like key for article 301; with separate keys the second like
    // would pass and be counted too.
    expect(await call(paths[1], { wid: '301' }, token)).toEqual({ status: 'fail', data: { res: '您已经点过赞了' } })
    // The same user also liked 301 in the table test above and the count is 36 there as well, so
    // each test needs a state of its own.
    expect((await all('/cwenapi/getwenlist')).find((w) => w.wid === '301')?.zan).toBe(36)
  })
})
