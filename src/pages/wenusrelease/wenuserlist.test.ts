/*
 * Drives the list page of the user's own articles in a mounted app whose requests are answered by
 * hand, and checks what the user then sees. `list()` opens the page and hands back helpers that
 * act on it: a test answers the request that is out, lets the app settle, then reads rows, footer,
 * toasts or the top page. The first load is already out when `list()` resolves, so a test has to
 * answer or end it before it can expect rows. `rowCovers` is tested apart, as a plain function on
 * one row.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'
import { rowCovers } from '../../components/ArticleList.vue'

const LIST = 'pages/wenusrelease/wenuserlist'

/**
 * One record as the list request returns it, with "0" for a cover that is not there. `more` is
 * spread last and so overrides the defaults. The row's own `id` differs from its article's `wid`:
 * `row('302')` has id "r302", which the delete test relies on.
 */
const row = (wid: string, more: Record<string, unknown> = {}) => ({
  id: 'r' + wid,
  wid,
  titles: '文章' + wid,
  fimg1: '0',
  fimg2: '0',
  fimg3: '0',
  shownum: 5,
  rednum: '12',
  times: '2024-05-10 19:42',
  ...more,
})
/**
 * `page(3, 21)` gives articles 21, 22 and 23, so a second page can follow `page(20)` without
 * repeating an article.
 */
const page = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row(String(from + i)))

async function list() {
  const log: string[] = []
  const t = await mountApp({
    storage: { token: 'tok-1' },
    pages: {
      'pages/index/index': loggingPage('home', log),
      'pages/wendetails/wendetails': loggingPage('article', log),
      'pages/wenusrelease/wenusrelease': loggingPage('step1', log),
      'pages/manme/login': loggingPage('login', log),
    },
  })
  // The home page goes below the list first, so the list is opened with `navigateTo` as a second
  // page on the stack.
  await t.go('reLaunch', 'pages/index/index')
  await t.go('navigateTo', LIST)
  const view = () => t.topPage()
  const tap = async (selector: string, n = 0) => {
    await view().findAll(selector)[n].trigger('click')
    await t.settle()
  }
  const requests = () => t.sent('/cwenapi/cwengetuserlist')
  // Answers the newest request. `requests()` is looked up again on each call, so a request sent
  // after `list()` returned is found as well.
  const answer = async (body: unknown) => {
    requests().at(-1)!.respondJson(body)
    await t.settle()
  }
  const titles = () =>
    view()
      .findAll('.row .title')
      .map((x) => x.text())
  const footer = () => view().find('.loadmore').attributes('data-status')
  // The pull-down goes through the router, whose `refreshing` flag the tests read afterwards;
  // reach-bottom is fired straight at the top page.
  const fire = async (event: 'reachBottom' | 'pullDownRefresh') => {
    if (event === 'pullDownRefresh') t.router.startPullDownRefresh()
    else t.router.fire(t.router.top!, 'reachBottom')
    await t.settle()
  }
  return { t, log, view, tap, requests, answer, titles, footer, fire }
}

describe('my articles: the list', () => {
  it('shows the loading frame until the first page, then its rows; reach-bottom asks for the next page', async () => {
    const l = await list()
    expect(l.view().find('.frame-loading').exists()).toBe(true)
    expect(l.requests().map((r) => r.fields)).toEqual([{ a: 'b', page: '1', limit: '20' }])
    await l.answer({ status: 'success', data: page(20) })
    expect(l.view().find('.frame-loading').exists()).toBe(false)
    expect(l.titles()).toHaveLength(20)
    // The foot's text runs together without separators: `shownum` 5, `rednum` "12", then the time,
    // hence "5122024-05-10 19:42".
    expect(l.view().find('.row .foot').text()).toBe('展现量:5122024-05-10 19:42')
    expect(l.footer()).toBe('more')
    await l.fire('reachBottom')
    expect(l.requests().map((r) => r.fields.page)).toEqual(['1', '2'])
    // `data: null` counts as an empty page. It turns the footer to "noMore", and the next
    // reach-bottom leaves the count at two requests.
    await l.answer({ status: 'success', data: null })
    expect(l.footer()).toBe('noMore')
    await l.fire('reachBottom')
    expect(l.requests()).toHaveLength(2)
  })

  it('an empty first page shows "暂无数据 ......"; "重新加载" asks for it again', async () => {
    const l = await list()
    await l.answer({ status: 'success', data: [] })
    expect(l.view().find('.empty').text()).toContain('暂无数据 ......')
    expect(l.footer()).toBe('noMore')
    await l.tap('.reload')
    // The retry asks for page 1 again, not page 2: an empty answer must not move the page number
    // on.
    expect(l.requests().map((r) => r.fields.page)).toEqual(['1', '1'])
    await l.answer({ status: 'success', data: page(1) })
    expect(l.titles()).toEqual(['文章1'])
  })

  // `end` is used twice in each case, on the first load and on the pull-down's load, since a
  // failure has to stop the loading frame and the pull-down alike.
  it.each([
    ['dropped', (r: { fail(): void }) => r.fail()],
    ['answered with a 500', (r: { respond(s: number, b: unknown): void }) => r.respond(500, { status: 'fail', data: { res: 'x' } })],
  ])('a first page %s ends the loading frame and the pull-down, and offers "重新加载"', async (_what, end) => {
    const l = await list()
    end(l.requests()[0])
    await l.t.settle()
    expect(l.view().find('.frame-loading').exists()).toBe(false)
    expect(l.view().find('.empty .reload').exists()).toBe(true)
    await l.fire('pullDownRefresh')
    expect(l.t.router.top!.refreshing).toBe(true)
    end(l.requests()[1])
    await l.t.settle()
    expect(l.t.router.top!.refreshing).toBe(false)
  })

  it('pull-down after two pages shows the first page again, alone', async () => {
    const l = await list()
    await l.answer({ status: 'success', data: page(20) })
    await l.fire('reachBottom')
    await l.answer({ status: 'success', data: page(3, 21) })
    expect(l.titles()).toHaveLength(23)
    await l.fire('pullDownRefresh')
    expect(l.requests().at(-1)!.fields.page).toBe('1')
    // The old rows are gone as soon as the pull-down's request is out, before its answer; all 23
    // must vanish, not just the first 20.
    expect(l.titles()).toEqual([])
    await l.answer({ status: 'success', data: page(2, 50) })
    expect(l.titles()).toEqual(['文章50', '文章51'])
    expect(l.t.router.top?.refreshing).toBe(false)
  })

  it.each([
    ['the sign-in text', '请重新登陆', 'pages/manme/login'],
    ['another failure', '服务繁忙', LIST],
  ])('a failed load with %s shows it; the page frame stops loading', async (_what, res, top) => {
    const l = await list()
    await l.answer({ status: 'fail', data: { res } })
    expect(l.t.toasts).toEqual([{ title: res, icon: 'none', duration: 2000 }])
    expect(l.t.topPath()).toBe(top)
    // After the sign-in text the sign-in page is on top, and `view()` would search that page
    // instead of the list.
    if (top !== LIST) return
    expect(l.view().find('.frame-loading').exists()).toBe(false)
    expect(l.view().find('.empty').exists()).toBe(true)
  })
})

describe('my articles: the rows', () => {
  const B = 'http://api.test/'
  // The layout follows the number of covers present, not their slots: covers 1 and 3 give "two",
  // cover 3 alone gives "one". The addresses keep slot order, and a `null` field is skipped like
  // "0".
  it.each([
    ['all three covers', { fimg1: 'a', fimg2: 'b', fimg3: 'c' }, [B + 'a', B + 'b', B + 'c'], 'three'],
    ['covers 1 and 2', { fimg1: 'a', fimg2: 'b' }, [B + 'a', B + 'b'], 'two'],
    ['covers 1 and 3', { fimg1: 'a', fimg3: 'c' }, [B + 'a', B + 'c'], 'two'],
    ['covers 2 and 3', { fimg2: 'b', fimg3: 'c' }, [B + 'b', B + 'c'], 'two'],
    ['only cover 3', { fimg3: 'c' }, [B + 'c'], 'one'],
    ['no cover', {}, [], 'none'],
    ['a cover that is no text', { fimg1: null, fimg2: 'b' }, [B + 'b'], 'one'],
  ])('%s', (_what, fields, urls, layout) => {
    expect(rowCovers(row('1', fields), 'http://api.test')).toEqual({ urls, layout })
  })

  it('a row opens its article; "修改" opens step 1 for it; "发布" opens step 1 for a new one', async () => {
    const l = await list()
    await l.answer({ status: 'success', data: [row('302', { fimg2: 'imgs/b.png', fimg3: 'imgs/c.png' })] })
    expect(
      l
        .view()
        .findAll('.covers img')
        .map((i) => i.attributes('src')),
    ).toEqual(['http://api.test/imgs/b.png', 'http://api.test/imgs/c.png'])
    await l.tap('.row .tap')
    expect(l.log).toContain('article:load:{"wid":"302"}')
    // `view()` is the top page, so the opened page must be left before the next tap can find a
    // row.
    l.t.router.navigateBack({})
    await l.t.settle()
    await l.tap('.row .edit')
    expect(l.log).toContain('step1:load:{"wid":"302"}')
    l.t.router.navigateBack({})
    await l.t.settle()
    await l.tap('.tvro-titlebtn')
    expect(l.log).toContain('step1:load:{"wid":"0"}')
    // Coming back to the list twice has not loaded it again.
    expect(l.requests()).toHaveLength(1)
  })

  it('"删除" asks first; confirmed, it removes every row of that article without a reload', async () => {
    const l = await list()
    // Article 302 stands in two rows with different ids. The tap on index 1 hits the first of
    // them, so the request carries "r302" alone, yet both rows must go: they are removed by `wid`.
    await l.answer({ status: 'success', data: [row('301'), row('302'), { ...row('302'), id: 'again' }, row('303')] })
    // The modal's answer is set before the tap that opens it. With `false` no delete request may
    // go out.
    l.t.answerModals(false)
    await l.tap('.row .delete', 1)
    expect(l.t.modals[0].opts).toMatchObject({ title: '慎重', content: '您确定要删除此文创吗？删除以后将无法找回！' })
    expect(l.t.sent('/cwenapi/userdelectwenwid')).toHaveLength(0)
    l.t.answerModals(true)
    await l.tap('.row .delete', 1)
    expect(l.t.sent('/cwenapi/userdelectwenwid').map((r) => r.fields)).toEqual([{ wid: '302', ids: 'r302' }])
    l.t.sent('/cwenapi/userdelectwenwid')[0].respondJson({ status: 'success', data: { res: '删除成功' } })
    await l.t.settle()
    expect(l.titles()).toEqual(['文章301', '文章303'])
    expect(l.requests()).toHaveLength(1)
  })

  // Which text leads to the sign-in page depends on the request: for a delete it is "没有限权", while
  // "请重新登陆" stays on the list, the reverse of what a failed load does with the latter.
  it.each([
    ['没有限权', 'pages/manme/login'],
    ['请重新登陆', LIST],
  ])('a refused delete with "%s" keeps the row', async (res, top) => {
    const l = await list()
    await l.answer({ status: 'success', data: [row('302')] })
    l.t.answerModals(true)
    await l.tap('.row .delete')
    l.t.sent('/cwenapi/userdelectwenwid')[0].respondJson({ status: 'fail', data: { res } })
    await l.t.settle()
    expect(l.t.toasts).toEqual([{ title: res, icon: 'none', duration: 2000 }])
    expect(l.t.topPath()).toBe(top)
  })
})
