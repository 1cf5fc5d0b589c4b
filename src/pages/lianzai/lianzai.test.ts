import { describe, expect, it } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'
import { pageUrl } from '../../app/url'
import Lianzai from './lianzai.vue'

const PATH = 'pages/lianzai/lianzai'
const OP = '/cwzhuanapi/getbookmllist'
const ok = (data: unknown) => ({ status: 'success', data })
/**
 * Builds `n` consecutive chapters whose id, textid and title share one number: `chapters(21, 20)`
 * gives 21 to 40, so pages built from adjoining ranges never overlap.
 */
const chapters = (from: number, n: number, wid = '402') =>
  Array.from({ length: n }, (_, i) => ({
    id: String(from + i),
    wid,
    textid: String(from + i),
    titles: `第${from + i}章`,
    times: '2024-05-10 09:00',
    author: 'x',
    readnum: 1,
  }))

async function open(query: Record<string, string> = { wid: '402', btitles: '码头往事' }) {
  const log: string[] = []
  const t = await mountApp({ pages: { [PATH]: Lianzai, 'pages/lianzai/lianzaides': loggingPage('chapter', log) } })
  await t.go('navigateTo', pageUrl(PATH, query))
  const page = () => t.wrapper.find(`[data-page="${PATH}"]`)
  const answer = async (body: unknown) => {
    // Replies to the newest catalogue request only, so the event that sends it must be fired
    // first; an older request that is still open stays open.
    t.sent(OP).at(-1)!.respondJson(body)
    await t.settle()
  }
  const fire = async (event: 'reachBottom' | 'pullDownRefresh') => {
    // Pull-down goes through the router's own start call, not a bare event, because the cases also
    // check the `refreshing` flag that belongs to it.
    if (event === 'pullDownRefresh') t.router.startPullDownRefresh()
    else t.router.fire(t.router.top!, 'reachBottom')
    await t.settle()
  }
  const titles = () =>
    page()
      .findAll('.row .title')
      .map((w) => w.text())
  const footer = () => page().find('.loadmore').attributes('data-status')
  const pages = () => t.sent(OP).map((r) => r.fields.page)
  return { t, log, page, answer, fire, titles, footer, pages }
}

describe('book catalogue', () => {
  it.each([
    ['码头往事', '码头往事'],
    ['a&b=c#d%e', 'a&b=c#d%e'],
    ['', '目录'],
  ])('btitles %j gives the title %j before the list arrives; page 1 of 20 is asked for', async (btitles, title) => {
    const c = await open({ wid: '402', btitles })
    expect(c.t.router.top!.bar.title).toBe(title)
    expect(c.t.sent(OP).map((r) => r.fields)).toEqual([{ wid: '402', page: '1', limit: '20' }])
    expect(c.page().find('.head').text()).toBe('目录列表')
  })

  it('pages 45 chapters by 20 on reach-bottom, then stops asking', async () => {
    const c = await open()
    await c.answer(ok(chapters(1, 20)))
    expect(c.titles()).toHaveLength(20)
    expect(c.page().find('.row').text()).toBe('第1章2024-05-10 09:00\ue601')
    expect(c.footer()).toBe('more')
    await c.fire('reachBottom')
    await c.answer(ok(chapters(21, 20)))
    await c.fire('reachBottom')
    // A short page does not end the paging by itself: after 20 + 20 + 5 rows the next reach-bottom
    // still asks for page 4. Only that answer without rows sets `noMore`, and the last
    // reach-bottom then sends nothing, which leaves four requests.
    await c.answer(ok(chapters(41, 5)))
    expect(c.titles()).toHaveLength(45)
    await c.fire('reachBottom')
    await c.answer(ok(null))
    expect(c.footer()).toBe('noMore')
    expect(c.titles()).toHaveLength(45)
    await c.fire('reachBottom')
    expect(c.pages()).toEqual(['1', '2', '3', '4'])
  })

  it('pull-down shows the first 20 again, replacing the rows only when the answer comes, and ends the indicator', async () => {
    const c = await open()
    await c.answer(ok(chapters(1, 20)))
    await c.fire('reachBottom')
    await c.answer(ok(chapters(21, 20)))
    await c.fire('reachBottom')
    await c.answer(ok([]))
    await c.fire('pullDownRefresh')
    expect(c.t.router.top!.refreshing).toBe(true)
    expect(c.pages().at(-1)).toBe('1')
    // Page 1 has been asked for but not answered, so both loaded pages (20 + 20) must still be on
    // screen; clearing them at the pull would fail here.
    expect(c.titles()).toHaveLength(40)
    await c.answer(ok(chapters(1, 20)))
    expect(c.titles()).toEqual(chapters(1, 20).map((x) => x.titles))
    // The empty page 2 of the earlier run had ended the list; a refresh has to lift that state, or
    // reach-bottom would stay dead afterwards.
    expect(c.footer()).toBe('more')
    expect(c.t.router.top!.refreshing).toBe(false)
  })

  it.each([
    ['a 500', (r: { respond(s: number, b: unknown): void; fail(): void }) => r.respond(500, 'oops')],
    ['a dropped connection', (r: { respond(s: number, b: unknown): void; fail(): void }) => r.fail()],
  ])('a pull-down that gets %s ends the indicator, keeps the rows and can be pulled again', async (_what, end) => {
    const c = await open()
    await c.answer(ok(chapters(1, 20)))
    await c.fire('pullDownRefresh')
    end(c.t.sent(OP).at(-1)!)
    await c.t.settle()
    expect(c.t.router.top!.refreshing).toBe(false)
    expect(c.titles()).toHaveLength(20)
    await c.fire('pullDownRefresh')
    // The opening, the failed pull and the second pull: the third request proves that a failure
    // does not leave the page stuck in a loading state.
    expect(c.pages()).toEqual(['1', '1', '1'])
  })

  it('a first page that comes back empty on pull-down empties the list', async () => {
    const c = await open()
    await c.answer(ok(chapters(1, 3)))
    await c.fire('pullDownRefresh')
    await c.answer(ok([]))
    expect(c.titles()).toEqual([])
    expect(c.footer()).toBe('noMore')
  })

  it.each([
    ['a failure reply', (c: Awaited<ReturnType<typeof open>>) => c.answer({ status: 'fail', data: { res: '此书不存在' } })],
    ['a dropped connection', async (c: Awaited<ReturnType<typeof open>>) => (c.t.sent(OP).at(-1)!.fail(), await c.t.settle())],
  ])('%s leaves the rows and the footer, says nothing, and the next reach-bottom asks again', async (_what, failIt) => {
    const c = await open()
    await c.answer(ok(chapters(1, 20)))
    await c.fire('reachBottom')
    await failIt(c)
    expect(c.titles()).toHaveLength(20)
    expect(c.footer()).toBe('more')
    expect(c.t.toasts).toEqual([])
    await c.fire('reachBottom')
    await c.answer(ok(chapters(21, 2)))
    expect(c.titles()).toHaveLength(22)
    // The page number moves on only with a successful answer. The failed page 2 is asked for
    // again, not skipped, and its 2 rows bring the list to 22.
    expect(c.pages()).toEqual(['1', '2', '2'])
  })

  it("a row opens its chapter with the row's own ids", async () => {
    const c = await open()
    // The second row carries a `wid` other than the 402 the page was opened with, so a link built
    // from the page's own query would be caught. Its textid holds "&", which must be escaped to
    // reach the chapter page whole. The bare string is not a chapter and must give no row.
    await c.answer(ok([...chapters(4021, 1), { ...chapters(7, 1, '999')[0], textid: 'a&b' }, 'junk']))
    expect(c.titles()).toEqual(['第4021章', '第7章'])
    await c.page().findAll('.row')[1].trigger('click')
    await c.t.settle()
    expect(c.t.topPath()).toBe('pages/lianzai/lianzaides')
    expect(c.log).toContain('chapter:load:{"textid":"a&b","wid":"999"}')
  })
})
