/*
 * Drives the browsing-history page and the favourites page through a mounted app, much as a finger
 * would: scrolling to the bottom, tapping, holding a row. `open` builds the app, walks from the
 * tab page to the page under test and returns the helpers that both suites share. The history
 * suite puts a real SQL table behind the page and compares what is shown with what is stored. The
 * favourites suite answers the page's requests by hand, so a test decides when, and in what order,
 * replies arrive. Helpers that settle do so after acting, and the checks that follow rely on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'
import { createNodeSqlite } from '../../../test/nodeSqlite'
import { HISTORY_DB } from '../../common/history'
import type { SqlitePort } from '../../platform/types'
import Baikehistory from './baikehistory.vue'
import Baikehicolle from './baikehicolle.vue'
import { LONG_PRESS_MS } from './baikehi'

// `longPress` swaps in a fake clock and swaps it out again; if a step between the two throws, this
// keeps the fake clock from leaking into the next test.
afterEach(() => vi.useRealTimers())

const db = HISTORY_DB.name

async function open(path: 'pages/manme/baikehistory' | 'pages/manme/baikehicolle', sqlite?: SqlitePort) {
  const log: string[] = []
  const t = await mountApp({
    sqlite,
    pages: {
      'pages/baike/baike': loggingPage('entry', log),
      'pages/manme/manme': loggingPage('me', log),
      'pages/manme/baikehistory': Baikehistory,
      'pages/manme/baikehicolle': Baikehicolle,
    },
  })
  await t.go('switchTab', 'pages/manme/manme')
  await t.go('navigateTo', path)
  const page = () => t.topPage()
  // A function rather than a stored list: rows are looked up again on each call, so a test sees
  // the list as it is after a deletion or a further page.
  const rows = () => page().findAll('button.row')
  const titles = () =>
    page()
      .findAll('.row .title')
      .map((x) => x.text())
  const footer = () => page().find('.loadmore').attributes('data-status')
  const reachBottom = async () => {
    t.router.fire(t.router.top!, 'reachBottom')
    await t.settle()
  }
  // The fake clock has to be in place before `pointerdown`, because that is when the press timer
  // is set. Advancing by exactly LONG_PRESS_MS (500) fires it. The closing `pointerup` and `click`
  // imitate the finger lifting, and that click is the one `isTap` must swallow. Real timers return
  // before the settling.
  const longPress = async (row: DOMWrapper<Element>) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await row.trigger('pointerdown')
    vi.advanceTimersByTime(LONG_PRESS_MS)
    vi.useRealTimers()
    await row.trigger('pointerup')
    await row.trigger('click')
    await t.settle()
  }
  // Picks the first shown row with this title, so with duplicates the topmost one is tapped. The
  // `pointerdown` matters: it clears the mark left by an earlier long press, so the click counts
  // as a tap.
  const tapRow = async (title: string) => {
    const row = rows().find((r) => r.find('.title').text() === title)
    if (!row) throw new Error(`no row ${title}`)
    await row.trigger('pointerdown')
    await row.trigger('pointerup')
    await row.trigger('click')
    await t.settle()
  }
  const tapButton = async (text: string) => {
    await page()
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
    await t.settle()
  }
  return { t, log, page, rows, titles, footer, reachBottom, longPress, tapRow, tapButton }
}

describe('browsing history', () => {
  /** A history of n titles "条目0".."条目<n-1>", each read a second after the one before. */
  async function history(n: number, extra: [string, string][] = []) {
    const sqlite = createNodeSqlite()
    await sqlite.open(HISTORY_DB)
    // The table is created and filled before the page opens, since the page makes its first read
    // on opening.
    await sqlite.execute({ name: db, sql: 'create table if not exists hisbaike (titles varchar(20), times varchar(20))' })
    // The index becomes minutes and seconds, padded so that text order equals time order. Row 64
    // gets minute 1 and second 4, hence "10:01:04"; a higher index is always a later time.
    for (let i = 0; i < n; i++) {
      const s = String(i % 60).padStart(2, '0')
      const m = String(Math.floor(i / 60)).padStart(2, '0')
      await sqlite.execute({
        name: db,
        sql: 'insert into hisbaike (titles, times) values (?, ?)',
        args: [`条目${i}`, `2024-03-05 10:${m}:${s}`],
      })
    }
    for (const [title, time] of extra)
      await sqlite.execute({ name: db, sql: 'insert into hisbaike (titles, times) values (?, ?)', args: [title, time] })
    // The stored titles in the order the page is expected to show them; for equal times, the row
    // inserted later comes first.
    const table = async () =>
      (await sqlite.select({ name: db, sql: 'select titles from hisbaike order by times desc, rowid desc' })).map((r) => String(r.titles))
    return { sqlite, table, ...(await open('pages/manme/baikehistory', sqlite)) }
  }
  // Counts down from an index: `newest(64, 3)` gives 条目64, 条目63, 条目62.
  const newest = (from: number, n: number) => Array.from({ length: n }, (_, i) => `条目${from - i}`)

  it('65 rows: reads of 30, 30 and 5, newest first, then "noMore"; the footer never shows "loading"', async () => {
    const { titles, footer, reachBottom, page } = await history(65)
    expect(titles()).toEqual(newest(64, 30))
    expect(page().find('.row .time').text()).toBe('2024-03-05 10:01:04')
    expect(footer()).toBe('more')
    await reachBottom()
    expect(titles()).toEqual(newest(64, 60))
    await reachBottom()
    expect(titles()).toEqual(newest(64, 65))
    // The third read brought 5 rows instead of 30, yet the footer still says "more". It takes a
    // further read that finds nothing to turn it to "noMore".
    expect(footer()).toBe('more')
    await reachBottom()
    expect(titles()).toHaveLength(65)
    expect(footer()).toBe('noMore')
  })

  it('two quick reach-bottoms append the next 30 rows once', async () => {
    const { t, titles } = await history(65)
    // Fired straight on the router, without settling in between, so the second event arrives
    // before the test has waited for the first read. If both reads appended, the list would not
    // end at exactly 60 rows.
    t.router.fire(t.router.top!, 'reachBottom')
    t.router.fire(t.router.top!, 'reachBottom')
    await t.settle()
    expect(titles()).toEqual(newest(64, 60))
  })

  it('shows the empty state for an empty history, and a missing table is logged and changes nothing', async () => {
    const { page, footer } = await history(0)
    expect(page().find('.empty p').text()).toBe('暂无数据 ......')
    expect(page().find('.empty img').attributes('src')).toBe('/static/wen/wkong.webp')
    expect(footer()).toBe('noMore')

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // This database has no `hisbaike` table, so the read fails. The footer tells the two cases
    // apart: an empty table ends in "noMore", a failed read leaves "more".
    const bare = await open('pages/manme/baikehistory', createNodeSqlite())
    expect(bare.page().find('.empty').exists()).toBe(true)
    expect(bare.footer()).toBe('more')
    expect(warn.mock.calls.some((c) => String(c[1]).includes('no such table'))).toBe(true)
    warn.mockRestore()
  })

  it('a tap opens the entry; a long press enters delete mode without deleting the row pressed', async () => {
    const { t, rows, titles, tapRow, longPress, page, table } = await history(3)
    await tapRow('条目1')
    expect([t.topPath(), t.router.top!.query]).toEqual(['pages/baike/baike', { tits: '条目1' }])
    t.router.navigateBack()
    await t.settle()
    expect(page().find('.del').exists()).toBe(false)
    // The long press includes a closing click on 条目2. Three titles on the page and three in the
    // table show that this click deleted nothing.
    await longPress(rows()[0])
    expect(titles()).toEqual(['条目2', '条目1', '条目0'])
    expect(await table()).toHaveLength(3)
    expect(
      page()
        .findAll('.del')
        .map((d) => d.text()),
    ).toEqual(['删除', '删除', '删除'])
    expect(page().find('.row .time').exists()).toBe(false)
    expect(page().findAll('.row .arrow')).toHaveLength(3)
    expect(
      page()
        .findAll('.hint-line button')
        .map((b) => b.text()),
    ).toEqual(['完成', '全部清空'])
  })

  it('deleting 5 shown rows, then reading on, skips no row and repeats none', async () => {
    const { rows, titles, tapRow, longPress, reachBottom, table } = await history(65)
    await longPress(rows()[0])
    // All five are among the 30 rows shown, 条目64 down to 条目35, the last one being the bottom row.
    // That leaves 25 on the page and 60 in the table.
    const gone = ['条目64', '条目60', '条目50', '条目40', '条目35']
    for (const g of gone) await tapRow(g)
    expect(titles()).toHaveLength(25)
    // Reading on has to start after the 25 rows still shown. Starting at offset 30 of the
    // shortened table would skip 条目34 to 条目30. Two reads cover the remaining 35 rows, as 30 and 5.
    await reachBottom()
    await reachBottom()
    const all = await table()
    expect(all).toHaveLength(60)
    expect(titles()).toEqual(all)
  })

  // The titles hold quotes, SQL text and the LIKE wildcards `%` and `_`. A deletion that pasted
  // the title into the statement, or matched it by pattern, could fail or hit other rows.
  it.each([["O'Neil's 茶"], ['"; drop table hisbaike; --'], ['100%_完成']])('deletes a title like any other: %s', async (title) => {
    const { rows, titles, tapRow, longPress, table } = await history(2, [[title, '2024-03-05 11:00:00']])
    await longPress(rows()[1])
    await tapRow(title)
    expect(titles()).toEqual(['条目1', '条目0'])
    expect(await table()).toEqual(['条目1', '条目0'])
  })

  it('removes every shown row of the title, and leaves the list as it is when the title is no longer in the table', async () => {
    const { sqlite, rows, titles, tapRow, longPress } = await history(2, [
      ['茶', '2024-03-05 11:00:00'],
      ['茶', '2024-03-05 09:00:00'],
    ])
    // The two 茶 rows carry the latest and the earliest time, so they frame the list. One tap must
    // remove both, not just the row touched.
    expect(titles()).toEqual(['茶', '条目1', '条目0', '茶'])
    await longPress(rows()[1])
    await tapRow('茶')
    expect(titles()).toEqual(['条目1', '条目0'])
    // Deletes the row behind the page's back. The following tap finds nothing to delete in the
    // table, and the page then keeps its row.
    await sqlite.execute({ name: db, sql: 'delete from hisbaike where titles = ?', args: ['条目1'] })
    await tapRow('条目1')
    expect(titles()).toEqual(['条目1', '条目0'])
  })

  it('"完成" leaves delete mode', async () => {
    const { rows, page, longPress, tapButton } = await history(2)
    await longPress(rows()[0])
    await tapButton('完成')
    expect(page().find('.del').exists()).toBe(false)
    expect(page().findAll('.hint-line button')).toHaveLength(0)
  })

  it('"全部清空" asks "慎重"; cancelled it keeps everything, confirmed it empties the history and stays in delete mode', async () => {
    const { t, rows, page, longPress, tapButton, table, footer } = await history(3)
    await longPress(rows()[0])
    // The answer is set before the tap, because the dialog is answered while `tapButton` settles.
    t.answerModals(false)
    await tapButton('全部清空')
    expect(t.modals[0].opts).toMatchObject({ title: '慎重', content: '您确定要全部清空吗？清空以后将无法找回！' })
    expect(await table()).toHaveLength(3)
    t.answerModals(true)
    await tapButton('全部清空')
    expect(await table()).toEqual([])
    expect(page().find('.empty p').text()).toBe('暂无数据 ......')
    expect(
      page()
        .findAll('.hint-line button')
        .map((b) => b.text()),
    ).toEqual(['完成', '全部清空'])
    // Clearing is not a read that came back empty, so the footer says "more" here, unlike an empty
    // history on opening.
    expect(footer()).toBe('more')
  })
})

describe('favourite entries', () => {
  async function favourites() {
    const f = await open('pages/manme/baikehicolle')
    const lists = () => f.t.sent('/cbaikeapi/getbaikecolllist')
    // The default index is worked out at each call and means the latest request; an explicit index
    // answers an older one. The day is `n % 9 + 1`, which stays a single digit: the first item
    // gets 2024-03-01.
    const answer = async (titles: string[] | null, i = lists().length - 1) => {
      lists()[i].respondJson({
        status: 'success',
        data: { data: titles && titles.map((titles, n) => ({ titles, times: `2024-03-0${(n % 9) + 1} 10:00:00` })) },
      })
      await f.t.settle()
    }
    return { ...f, lists, answer }
  }

  it('asks for page 1, shows "loading" while it is out, then appends pages; an empty page shows "noMore" and the next reach-bottom asks again', async () => {
    const { lists, answer, titles, footer, reachBottom, page } = await favourites()
    expect(lists()[0].fields).toEqual({ mtitle: 'mycolles', page: '1' })
    expect(footer()).toBe('loading')
    await answer(['长江', '茶'])
    expect([titles(), footer()]).toEqual([['长江', '茶'], 'more'])
    expect(page().find('.row .time').text()).toBe('2024-03-01 10:00:00')
    await reachBottom()
    await answer([])
    expect(footer()).toBe('noMore')
    await reachBottom()
    // An empty page does not use up its number: page 2 is asked for again, and the page moves on
    // only after a reply with items.
    expect(lists().map((r) => r.fields.page)).toEqual(['1', '2', '2'])
    await answer(['武汉'])
    expect(titles()).toEqual(['长江', '茶', '武汉'])
  })

  it.each([
    ['a failure', { status: 'fail', data: { res: '请重新登陆' } }],
    ['no list', { status: 'success', data: {} }],
    ['a null list', { status: 'success', data: { data: null } }],
    ['no data', { status: 'success' }],
  ])('an answer with %s reads as an empty page', async (_what, body) => {
    const { t, lists, page, footer } = await favourites()
    lists()[0].respondJson(body)
    await t.settle()
    // The empty toast list matters for the failure case: its message "请重新登陆" is not shown when a
    // list is read.
    expect([page().find('.empty p').text(), footer(), t.toasts]).toEqual(['暂无数据 ......', 'noMore', []])
  })

  it('two quick reach-bottoms append the page once, and a request that never answers does not block the next one', async () => {
    const { t, lists, answer, titles, reachBottom } = await favourites()
    await answer(['长江'])
    await reachBottom()
    await reachBottom()
    // Requests 1 and 2 both ask for page 2. The later one is answered first and appended; the late
    // answer to request 1 must then be dropped, or 茶 would appear twice.
    await answer(['茶'], 2)
    await answer(['茶'], 1)
    expect(titles()).toEqual(['长江', '茶'])
    await reachBottom()
    // A failed request for page 3 leaves the page number alone, so the next reach-bottom asks for
    // page 3 again.
    lists()[3].fail()
    await t.settle()
    await reachBottom()
    await answer(['武汉'])
    expect(lists().map((r) => r.fields.page)).toEqual(['1', '2', '2', '3', '3'])
    expect(titles()).toEqual(['长江', '茶', '武汉'])
  })

  it('in delete mode a tap removes the favourite: every shown item of the title goes, and delete mode ends', async () => {
    const { t, answer, rows, titles, page, longPress, tapRow } = await favourites()
    await answer(['长江', '茶', '长江'])
    expect(page().findAll('.row .arrow')).toHaveLength(3)
    await longPress(rows()[2])
    expect(t.sent('/delbaikeconnitem')).toEqual([])
    expect(page().findAll('.del')).toHaveLength(3)
    // The arrows disappear in delete mode here, while the history page keeps them.
    expect(page().findAll('.row .arrow')).toHaveLength(0)
    await tapRow('长江')
    expect(t.sent('/cbaikeapi/delbaikeconnitem')[0].fields).toEqual({ mtitle: 'delcolles', titles: '长江' })
    // The row stays until the server confirms. Only the success below removes it, and with it the
    // other 长江, after a single request.
    expect(titles()).toEqual(['长江', '茶', '长江'])
    t.sent('/cbaikeapi/delbaikeconnitem')[0].respondJson({ status: 'success', data: { res: '已删除' } })
    await t.settle()
    expect(titles()).toEqual(['茶'])
    expect(page().find('.del').exists()).toBe(false)
  })

  it.each([
    ['a refusal shows its message', { status: 'fail', data: { res: '请重新登陆' } }, ['请重新登陆']],
    ['a refusal without a message shows nothing', { status: 'fail', data: {} }, []],
  ])('a removal that is refused keeps the row: %s', async (_what, body, toasts) => {
    const { t, answer, rows, titles, longPress, tapRow } = await favourites()
    await answer(['长江', '茶'])
    await longPress(rows()[0])
    await tapRow('茶')
    t.sent('/cbaikeapi/delbaikeconnitem')[0].respondJson(body)
    await t.settle()
    expect(titles()).toEqual(['长江', '茶'])
    // The same expectation covers both cases: without a message the expected list is empty, so no
    // toast may appear.
    expect(t.toasts).toEqual(toasts.map((title) => ({ title, icon: 'none', duration: 2000 })))
  })

  it('a removal that gets no answer leaves the list and the delete mode as they were', async () => {
    const { t, answer, rows, titles, page, longPress, tapRow } = await favourites()
    await answer(['长江', '茶'])
    await longPress(rows()[0])
    await tapRow('茶')
    // A 500 reply counts as no answer: the general network toast appears, and both rows keep their
    // delete mark, so the user can tap again.
    t.sent('/cbaikeapi/delbaikeconnitem')[0].respond(500, 'oops')
    await t.settle()
    expect([titles(), page().findAll('.del').length, t.toasts.map((x) => x.title)]).toEqual([['长江', '茶'], 2, ['网络错误']])
  })

  it('outside delete mode a tap opens the entry, whole', async () => {
    const { t, answer, tapRow } = await favourites()
    // Unescaped in a page address, `&` would start a new parameter and `#` would cut the query
    // off. The title arrives whole only if it is encoded on the way.
    await answer(['和号（&）与井号（#）'])
    await tapRow('和号（&）与井号（#）')
    expect([t.topPath(), t.router.top!.query]).toEqual(['pages/baike/baike', { tits: '和号（&）与井号（#）' }])
  })
})
