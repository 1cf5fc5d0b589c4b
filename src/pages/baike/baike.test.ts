/*
 * Drives the encyclopedia page and its more menu inside a mounted app whose neighbouring pages are
 * logging stubs. A test opens the page over the home tab, plays the web view's part by reporting
 * finished loads, answers the recorded requests by hand, and then checks the screen, the router,
 * the store and the history table. The menu and other pages hand their choice back through the
 * store keys `monform` and `uniment`, which the page acts on when it is shown again, so many tests
 * set those keys and then go to another page and back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'
import { createNodeSqlite } from '../../../test/nodeSqlite'
import { pageUrl } from '../../app/url'
import { HISTORY_DB } from '../../common/history'

/**
 * Has to equal the default `wvhost` of the config, as the expected view addresses are built from
 * it.
 */
const WV = 'http://127.0.0.1:8703'

/**
 * Opens the page on top of the home tab, so that leaving it has somewhere to land. An undefined
 * `tits` opens it with no query at all, which differs from an empty title.
 */
async function entry(tits: string | undefined, o: { storage?: Record<string, unknown> } = {}) {
  const log: string[] = []
  const sqlite = createNodeSqlite()
  const t = await mountApp({
    storage: o.storage,
    sqlite,
    pages: {
      'pages/manindex/manindex': loggingPage('home', log),
      'pages/mansearch/mansearch': loggingPage('search', log),
      'pages/baike/comment': loggingPage('comment', log),
      'pages/baike/shareset': loggingPage('share', log),
      'pages/manme/login': loggingPage('login', log),
      'pages/index/index': loggingPage('start', log),
    },
  })
  await t.go('switchTab', 'pages/manindex/manindex')
  await t.go('navigateTo', tits === undefined ? 'pages/baike/baike' : pageUrl('pages/baike/baike', { tits }))
  const view = t.webviews[0]
  // Looked up on each call, because the top page changes as a test navigates.
  const page = () => t.topPage()
  const tap = async (text: string) => {
    const b = page()
      .findAll('button')
      .find((x) => x.text() === text)!
    await b.trigger('click')
    await t.settle()
  }
  // Newest first; times are kept to the second, so rows written within the same second tie.
  const history = () => sqlite.select({ name: HISTORY_DB.name, sql: 'select titles, times from hisbaike order by times desc' })
  await sqlite.open(HISTORY_DB)
  // Lets `history()` run before any row has been written; "if not exists" leaves a table that is
  // already there alone.
  await sqlite.execute({ name: HISTORY_DB.name, sql: 'create table if not exists hisbaike (titles varchar(20), times varchar(20))' })
  return { t, log, view, page, tap, history, sqlite }
}

// Stands at file level so that it also covers the menu tests, which fake the timeouts.
afterEach(() => vi.useRealTimers())

describe('encyclopedia page', () => {
  it.each([
    ['', 'TaviroApp'],
    ['首页', 'TaviroApp'],
    [undefined, 'TaviroApp'],
    ['长江', '长江'],
    ['C#&C++ 100%', 'C#&C++ 100%'],
  ])('tits %j opens %j, its title encoded as a query value, in day mode', async (tits, title) => {
    // The title must survive two encodings, the page's own query and the view's address: "C#&C++
    // 100%" arrives here as C%23%26C%2B%2B%20100%25.
    const { view, page } = await entry(tits)
    expect(view.loads[0]).toBe(`${WV}/tvro.php?title=${encodeURIComponent(title)}&mymos=b`)
    expect(page().find('.title').text()).toBe(title)
    expect(page().find('.entry').attributes('style')).toContain('background: rgb(255, 255, 255)')
  })

  it('places the web view from the window height, the status bar and the globals', async () => {
    const { view } = await entry('长江')
    expect(view.opts.style).toEqual({ top: 155, height: 844 - 20 - 117 })
    expect(view.opts.scrollIndicator).toBe(true)
  })

  // The count may come as a number or as text. "0" is the case to watch: it is a truthy string,
  // yet it must hide the badge.
  it.each([
    [0, false],
    ['', false],
    ['0', false],
    [3, true],
    ['12', true],
  ])('a comment count of %j shows the badge: %s', async (datas, shown) => {
    const { t, view, page } = await entry('长江')
    // The count is asked for only once the view reports a loaded page, so without this there is no
    // request to answer.
    view.finish('长江')
    await t.settle()
    t.sent('/getCommentlistconst')[0].respondJson({ status: 'success', data: { datas, coll: 0 } })
    await t.settle()
    expect(page().find('.badge').exists()).toBe(shown)
    if (shown) expect(page().find('.badge').text()).toBe(String(datas))
  })

  it('follows a link inside the view: title line, history, count, favourite, comment and share targets', async () => {
    const { t, view, page, tap, history } = await entry('武汉')
    view.finish('武汉')
    view.finish('长江')
    await t.settle()
    expect(page().find('.title').text()).toBe('长江')
    expect(t.sent('/getCommentlistconst').map((r) => r.fields.titles)).toEqual(['武汉', '长江'])
    // The write is asynchronous, hence the wait. Both sides are sorted because the two rows can
    // carry the same second.
    await vi.waitFor(async () => expect((await history()).map((r) => r.titles).sort()).toEqual(['武汉', '长江'].sort()))
    // Index 1 is the request for the second title; the first stays unanswered, and the icon must
    // follow the title now on screen.
    t.sent('/getCommentlistconst')[1].respondJson({ status: 'success', data: { datas: 1, coll: 1 } })
    await t.settle()
    expect(page().find('.colle img').attributes('src')).toBe('/static/wen/collered.png')
    await page().find('.colle').trigger('click')
    expect(t.sent('/cbaikeapi/baikecolle')[0].fields).toEqual({ titles: '长江' })
    await tap('评论')
    expect(t.router.top!.query).toEqual({ tits: '长江' })
    t.router.navigateBack()
    await tap('分享')
    expect(t.router.top!.query).toEqual({ tie: '长江', types: 'baike' })
  })

  it.each([
    ['no title', ''],
    ['a title of blanks', ' \u3000 '],
  ])('a page with %s keeps the current title and writes no history row, as a failed load', async (_what, title) => {
    const { t, view, page, history } = await entry('武汉')
    view.finish('武汉')
    await t.settle()
    await vi.waitFor(async () => expect((await history()).map((r) => r.titles)).toEqual(['武汉']))
    view.finish(title)
    await t.settle()
    expect(page().find('.title').text()).toBe('武汉')
    expect(t.sent('/getCommentlistconst').map((r) => r.fields.titles)).toEqual(['武汉'])
    // A write that should not happen cannot be waited for, so a late one is given 20 ms of real
    // time to show up.
    await new Promise((r) => setTimeout(r, 20))
    expect((await history()).map((r) => r.titles)).toEqual(['武汉'])
  })

  it('keeps one history row per title, with the later time, even for two loads close together', async () => {
    const { t, view, history } = await entry('长江')
    // Only the date is faked, so the timers behind `vi.waitFor` keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 5, 7, 4, 9))
    view.finish('长江')
    view.finish('长江')
    vi.setSystemTime(new Date(2024, 2, 5, 8, 0, 0))
    // The apostrophe would end an SQL string literal if the title were pasted in unescaped.
    view.finish("O'Neil 100%")
    view.finish('长江')
    await t.settle()
    // Four loads leave two rows: the 07:04:09 of the first title is replaced by 08:00:00, not kept
    // beside it.
    await vi.waitFor(async () =>
      expect(await history()).toEqual([
        { titles: '长江', times: '2024-03-05 08:00:00' },
        { titles: "O'Neil 100%", times: '2024-03-05 08:00:00' },
      ]),
    )
  })

  it('the favourite toggle shows the message and sets the icon; "请重新登陆" opens the sign-in page silently', async () => {
    const { t, page } = await entry('长江')
    await page().find('.colle').trigger('click')
    t.sent('/baikecolle')[0].respondJson({ status: 'success', data: { res: '收藏成功', tpe: 'c' } })
    await t.settle()
    expect(page().find('.colle img').attributes('src')).toBe('/static/wen/collered.png')
    expect(t.toasts.map((x) => x.title)).toEqual(['收藏成功'])
    await page().find('.colle').trigger('click')
    // The server's text asks the user to sign in again. It must lead to the sign-in page without a
    // message, so the toast count stays at the one from the first tap.
    t.sent('/baikecolle')[1].respondJson({ status: 'fail', data: { res: '请重新登陆' } })
    await t.settle()
    expect(t.toasts).toHaveLength(1)
    expect(t.topPath()).toBe('pages/manme/login')
    expect(t.router.top!.query).toEqual({})
  })

  it('rotates to landscape on the first tap after installation and back on the next', async () => {
    const { t } = await entry('长江')
    // Nothing is stored about the orientation at first, so the first "x" turns to landscape and
    // the second turns back, leaving "v" stored.
    for (const expected of ['landscape-primary', 'portrait-primary']) {
      t.store.set('monform', 'bknum')
      t.store.set('uniment', 'x')
      await t.go('navigateTo', 'pages/baike/comment')
      t.router.navigateBack()
      await t.settle()
      expect(t.orientations.at(-1)).toBe(expected)
    }
    expect(t.store.get('orienmz')).toBe('v')
    // The signal is used up once handled; left in place, it would rotate the screen again at the
    // next return.
    expect(t.store.get('uniment')).toBe('0')
    expect(t.store.get('monform')).toBe('')
  })

  it('day and night: the toggle writes daymode, darkens the page and reloads the view with mymos "y"', async () => {
    const { t, view, page } = await entry('长江')
    t.store.set('monform', 'bknum')
    t.store.set('uniment', 'm')
    await t.go('navigateTo', 'pages/baike/comment')
    t.router.navigateBack()
    await t.settle()
    expect(t.store.get('daymode')).toBe('y')
    expect(view.loads.at(-1)).toBe(`${WV}/tvro.php?title=${encodeURIComponent('长江')}&mymos=y`)
    // The same colour as the tab bar's below: 18, 20 and 2d in hex are 24, 32 and 45.
    expect(page().find('.entry').attributes('style')).toContain('background: rgb(24, 32, 45)')
    expect(t.router.tabBar.backgroundColor).toBe('#18202d')
  })

  it('"comback" fetches the count again; an unknown signal does nothing', async () => {
    const { t } = await entry('长江')
    t.store.set('monform', 'comback')
    await t.go('navigateTo', 'pages/baike/comment')
    t.router.navigateBack()
    await t.settle()
    // No load was finished in this test, so the single request can only come from the signal.
    expect(t.sent('/getCommentlistconst')).toHaveLength(1)
    expect(t.store.get('monform')).toBe('')
    t.store.set('monform', 'other')
    await t.go('navigateTo', 'pages/baike/comment')
    t.router.navigateBack()
    await t.settle()
    expect(t.sent('/getCommentlistconst')).toHaveLength(1)
  })

  it('pull-down refresh reloads the view, and the next loaded page stops the indicator', async () => {
    const { t, view } = await entry('长江')
    t.router.startPullDownRefresh()
    // The opening load and the refresh; the indicator stays until the view reports a finished
    // page.
    expect(view.loads).toHaveLength(2)
    expect(t.router.top!.refreshing).toBe(true)
    view.finish('长江')
    expect(t.router.top!.refreshing).toBe(false)
  })

  it('the system back and "返回" leave the page whatever the view navigated to', async () => {
    const { t, view, tap } = await entry('长江')
    // The view has moved on to another title, yet one system back must leave the page, not step
    // back inside the view.
    view.finish('武汉')
    t.router.systemBack()
    await t.settle()
    expect(t.topPath()).toBe('pages/manindex/manindex')
    await t.go('navigateTo', 'pages/baike/baike?tits=x')
    await tap('返回')
    expect(t.topPath()).toBe('pages/manindex/manindex')
    expect(t.webviews.every((v) => v.destroyed)).toBe(true)
  })

  it.each([
    ['首页', 'pages/manindex/manindex'],
    ['搜索', 'pages/mansearch/mansearch'],
  ])('"%s" switches to %s', async (text, path) => {
    const { t, tap } = await entry('长江')
    await tap(text)
    expect(t.topPath()).toBe(path)
  })
})

describe('more menu', () => {
  async function menu(storage: Record<string, unknown> = {}) {
    // Loads the menu's module while the timers are still real, before the page is opened under
    // fake ones.
    await import('./baikenum.vue')
    const e = await entry('长江', { storage })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await e.tap('更多')
    // The rows appear only after this delay, so each menu test starts with them in place.
    vi.advanceTimersByTime(100)
    await e.t.settle()
    const rows = () => e.t.topPage().findAll('button.row')
    return { ...e, rows }
  }

  it('shows its heading, then the five rows 100 ms after load', async () => {
    const { t, rows } = await menu()
    expect(t.topPage().find('h2').text()).toBe('更多功能')
    expect(rows().map((r) => r.find('.t').text())).toEqual(['收藏条目', '屏幕旋转', '日夜交替', '重新运行', '返回'])
    expect(rows()[0].find('.note').text()).toBe('选择')
  })

  it('"收藏条目" hands "c" back after 100 ms and the entry page toggles the favourite', async () => {
    const { t, rows } = await menu()
    await rows()[0].trigger('click')
    // The choice is handed back after a delay, so right after the tap the menu is still on top.
    expect(t.topPath()).toBe('pages/baike/baikenum')
    vi.advanceTimersByTime(100)
    await t.settle()
    expect(t.topPath()).toBe('pages/baike/baike')
    expect(t.sent('/baikecolle')).toHaveLength(1)
    expect(t.store.get('uniment')).toBe('0')
  })

  it.each([
    ['the row "返回"', true],
    ['the system back', false],
  ])('%s leaves the entry page unchanged', async (_what, row) => {
    const { t, rows, view } = await menu()
    // The clock is not moved here: going back does not wait the 100 ms that the other rows take.
    if (row) await rows()[4].trigger('click')
    else t.router.systemBack()
    await t.settle()
    expect(t.topPath()).toBe('pages/baike/baike')
    // The entry page has finished no load and so has sent nothing itself; a request here would
    // mean the menu had triggered an action.
    expect(t.requests).toHaveLength(0)
    expect(view.loads).toHaveLength(1)
    expect(t.orientations).toEqual([])
  })

  it('"重新运行" in landscape relaunches at the start page in portrait', async () => {
    const { t, rows, log } = await menu({ orienmz: 'h' })
    await rows()[3].trigger('click')
    // The screen is turned and "v" stored at the tap itself, before the delayed relaunch replaces
    // the whole stack with the start page.
    expect(t.orientations).toEqual(['portrait-primary'])
    expect(t.store.get('orienmz')).toBe('v')
    vi.advanceTimersByTime(100)
    await t.settle()
    expect(t.router.stack.map((r) => r.path)).toEqual(['pages/index/index'])
    expect(log).toContain('start:load:{}')
  })
})
