/*
 * Drives the list of the user's own videos: paging, one player at a time, and opening, changing or
 * deleting a row. myVideos mounts the app with a token, opens the page and returns helpers; the
 * first list request is then still open, so a test has to answer it before there are rows to act
 * on. The media stubs note each play and pause the page asks for in the shared `calls`, but send
 * no events, so tests trigger 'play', 'pause' and 'ended' on the elements themselves. Pages opened
 * from the list are replaced by ones that log their load and query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'
import type { FakeRequest } from '../../../test/fakePlatform'

const PAGE = 'pages/wenvideo/wenvideolist'
const LIST = '/cwvideoapi/getvideouserlistapi'
const DELETE = '/cwvideoapi/userdelectvideovid'

const ok = (data: unknown) => ({ status: 'success', data })
/**
 * Fields are derived from n so that rows can be told apart: video(3) has id '73', vid '503',
 * shownum 803 and rednum '103'. Values in `more` are spread last and win.
 */
const video = (n: number, more: Record<string, unknown> = {}) => ({
  id: String(70 + n),
  vid: String(500 + n),
  titles: `视频${n}`,
  fimgurls: `/imgs/c${n}.png`,
  videourls: `/videos/${500 + n}.mp4`,
  shownum: 800 + n,
  rednum: String(100 + n),
  plnum: 0,
  zan: 5,
  ...more,
})
/**
 * Takes a starting number and a count, not an end: videos(21, 20) gives 21 to 40.
 */
const videos = (from: number, n: number) => Array.from({ length: n }, (_, i) => video(from + i))

// jsdom's players cannot play: record which row's player the page starts and pauses.
const calls: string[] = []
// The stubs are plain functions because they need `this`, the element the page called; its
// data-index tells which row that was.
beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    calls.push(`play:${this.dataset.index}`)
    return Promise.resolve()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    calls.push(`pause:${this.dataset.index}`)
  })
})
afterEach(() => {
  // Emptied in place, since the stubs and the tests share this one array.
  calls.length = 0
  vi.restoreAllMocks()
})

/**
 * Token and page log belong to one call, so tests do not see each other's navigation.
 */
async function myVideos() {
  const log: string[] = []
  const t = await mountApp({
    storage: { token: 'tok-1' },
    pages: {
      'pages/wenvideo/wenvideo': loggingPage('video', log),
      'pages/wenvideo/wenvideorelease': loggingPage('release', log),
      'pages/manme/login': loggingPage('login', log),
    },
  })
  await t.go('navigateTo', PAGE)
  const view = () => t.wrapper.find(`[data-page="${PAGE}"]`)
  const sent = () => t.sent(LIST)
  const answer = async (body: unknown) => {
    // Answers the newest list request; earlier ones that were left open stay open.
    sent()[sent().length - 1].respondJson(body)
    await t.settle()
  }
  const fire = async (event: 'reachBottom' | 'pullDownRefresh' | 'hide') => {
    // A pull-down goes through the router's own start, so that its `refreshing` flag is raised and
    // a test can check that the page lowers it again.
    if (event === 'pullDownRefresh') t.router.startPullDownRefresh()
    else t.router.fire(t.router.top!, event)
    await t.settle()
  }
  const titles = () =>
    view()
      .findAll('.title')
      .map((x) => x.text())
  const footer = () => view().find('.loadmore').attributes('data-status')
  const players = () => view().findAll('video')
  const player = async (i: number, event: string) => {
    await players()[i].trigger(event)
    await t.settle()
  }
  const tapRow = async (i: number, label: string) => {
    // Matches a button by its text or its aria-label, so that one without visible text can be
    // found too.
    const button = view()
      .findAll('[data-test="video-row"]')
      [i].findAll('button')
      .find((b) => b.text() === label || b.attributes('aria-label') === label)
    await button!.trigger('click')
    await t.settle()
  }
  const toasts = () => t.toasts.map((x) => x.title)
  const opened = () => log.filter((l) => l.includes(':load:'))
  return { t, view, sent, answer, fire, titles, footer, players, player, tapRow, toasts, opened }
}

describe('my videos: the list', () => {
  it('asks for the first page when ready and shows each video with its counters and addresses', async () => {
    const l = await myVideos()
    expect(l.sent().map((r) => r.fields)).toEqual([{ page: '1', limit: '20' }])
    // Markup in a title has to appear as typed. text() would drop the tags if they had been
    // rendered as HTML.
    await l.answer(ok([video(3, { titles: '<b>竹编</b> & 篮' })]))
    expect(l.titles()).toEqual(['<b>竹编</b> & 篮'])
    const row = l.view().find('[data-test="video-row"]')
    expect(row.text()).toContain('展现量：803')
    expect(row.text()).toContain('播放：103')
    expect(l.players()[0].attributes()).toMatchObject({ poster: 'http://api.test/imgs/c3.png', src: 'http://api.test/videos/503.mp4' })
    expect(l.view().text()).not.toContain('暂无数据')
  })

  it('an empty first page shows the empty state, and "重新加载" asks for it again', async () => {
    const l = await myVideos()
    await l.answer(ok(null))
    expect(l.view().text()).toContain('暂无数据 ......')
    // An empty first page counts as the end, so reaching the bottom asks for nothing and the
    // button is the way to try again.
    await l.fire('reachBottom')
    expect(l.sent()).toHaveLength(1)
    await l.view().find('button.reload').trigger('click')
    await l.t.settle()
    expect(l.sent().map((r) => r.fields.page)).toEqual(['1', '1'])
    await l.answer(ok(videos(1, 2)))
    expect(l.titles()).toEqual(['视频1', '视频2'])
  })

  it('pages on reach-bottom while there is more, and a pull-down starts again from an empty list', async () => {
    const l = await myVideos()
    // Each round checks the page asked for, answers it with 20 rows and reaches the bottom, so the
    // loop ends with page 4 requested and unanswered.
    for (const [page, from] of [
      ['1', 1],
      ['2', 21],
      ['3', 41],
    ] as const) {
      expect(l.sent().at(-1)!.fields.page).toBe(page)
      await l.answer(ok(videos(from, 20)))
      await l.fire('reachBottom')
    }
    // The empty fourth page is what marks the end: 60 rows stay and the footer turns to 'noMore',
    // after which the count of requests stays at 4.
    await l.answer(ok([]))
    expect([l.titles().length, l.footer()]).toEqual([60, 'noMore'])
    await l.fire('reachBottom')
    expect(l.sent()).toHaveLength(4)

    await l.fire('pullDownRefresh')
    expect(l.sent().at(-1)!.fields.page).toBe('1')
    // The rows go as soon as the pull-down starts, before its answer comes.
    expect(l.titles()).toEqual([])
    await l.answer(ok(videos(1, 2)))
    expect(l.titles()).toEqual(['视频1', '视频2'])
    expect(l.t.router.top!.refreshing).toBe(false)
  })

  // Of these three texts '没有限权' alone opens the sign-in page; '请重新登陆' is merely shown here. The
  // footer stays at 'more', so the failed page does not count as the end of the list.
  it.each([
    ['没有限权', ['login']],
    ['请重新登陆', []],
    ['服务繁忙', []],
  ])('a refused page (%s) shows its text and leaves the list as it was', async (res, pages) => {
    const l = await myVideos()
    await l.answer(ok(videos(1, 20)))
    await l.fire('reachBottom')
    await l.answer({ status: 'fail', data: { res } })
    expect(l.toasts()).toEqual([res])
    expect(l.opened().map((x) => x.split(':')[0])).toEqual(pages)
    expect([l.titles().length, l.footer()]).toEqual([20, 'more'])
  })

  // The rows were already cleared when the pull-down began and are not brought back by a failure,
  // but the indicator must stop on both kinds of ending.
  it.each([
    ['a dropped connection', (r: FakeRequest) => r.fail()],
    ['a garbled answer', (r: FakeRequest) => r.respond(200, '<html>')],
  ])('a pull-down ended by %s stops its indicator and keeps the list empty', async (_what, end) => {
    const l = await myVideos()
    await l.answer(ok(videos(1, 2)))
    await l.fire('pullDownRefresh')
    end(l.sent().at(-1)!)
    await l.t.settle()
    expect(l.t.router.top!.refreshing).toBe(false)
    expect(l.titles()).toEqual([])
  })
})

describe('my videos: one player at a time', () => {
  async function five() {
    const l = await myVideos()
    await l.answer(ok(videos(1, 5)))
    return l
  }

  it('starting row 2 while row 5 plays pauses row 5; the end of row 2 starts row 3', async () => {
    const l = await five()
    // Indexes count from 0: player 4 is row 5 and player 1 is row 2.
    await l.player(4, 'play')
    await l.player(1, 'play')
    expect(calls).toEqual(['pause:4'])
    // A browser sends 'pause' just before 'ended', so both are sent here; the pause must not keep
    // the next row from starting.
    await l.player(1, 'pause')
    await l.player(1, 'ended')
    expect(calls).toEqual(['pause:4', 'play:2'])
    // The 'play' event of the row the page started itself must not pause anything, since row 2 has
    // already ended.
    await l.player(2, 'play')
    expect(calls).toEqual(['pause:4', 'play:2'])
  })

  it('the end of the last row starts nothing', async () => {
    const l = await five()
    await l.player(4, 'play')
    await l.player(4, 'ended')
    expect(calls).toEqual([])
  })

  // Index 4 was the row last started, but two rows are left. The page must not reach for a player
  // that no longer exists.
  it('after a pull-down shortened the list below the row last started, a play pauses nothing', async () => {
    const l = await five()
    await l.player(4, 'play')
    await l.fire('pullDownRefresh')
    await l.answer(ok(videos(1, 2)))
    await l.player(0, 'play')
    expect(calls).toEqual([])
  })

  it('a playing row is paused when the page is covered by another', async () => {
    const l = await five()
    await l.player(3, 'play')
    await l.fire('hide')
    expect(calls).toEqual(['pause:3'])
  })
})

describe('my videos: opening, replacing and deleting a row', () => {
  it('hands the row over with its play state and opens the video page at the position reached', async () => {
    const l = await myVideos()
    await l.answer(ok(videos(1, 2)))
    await l.player(1, 'play')
    // Set on the element itself because jsdom does not play; the page picks the position up on the
    // next 'timeupdate'.
    Object.defineProperty(l.players()[1].element, 'currentTime', { value: 12.5, configurable: true })
    await l.player(1, 'timeupdate')
    await l.tapRow(1, '评论')
    // The row is paused before it is handed over, which is why the stored record says play
    // 'pause'. The position is the number 12.5 there and the text '12.5' in the query.
    expect(calls).toEqual(['pause:1'])
    expect(JSON.parse(String(l.t.store.get('videodataid')))).toEqual({ ...video(2), play: 'pause', currentTime: 12.5 })
    expect(l.opened()).toEqual([`video:load:${JSON.stringify({ vid: '502', vsrc: 'http://api.test/videos/502.mp4', datime: '12.5' })}`])
  })

  it('a video never played opens at the start', async () => {
    const l = await myVideos()
    await l.answer(ok(videos(1, 1)))
    await l.tapRow(0, '评论')
    expect(l.opened()).toEqual([`video:load:${JSON.stringify({ vid: '501', vsrc: 'http://api.test/videos/501.mp4', datime: '' })}`])
  })

  it('"发布" opens a new publish and "修改" the row’s video; the list does not reload on return', async () => {
    const l = await myVideos()
    await l.answer(ok(videos(1, 2)))
    l.t.router.fire(l.t.router.top!, 'navigationBarButtonTap', { index: 0, text: '发布' })
    await l.t.settle()
    await l.t.router.navigateBack({})
    await l.tapRow(1, '修改')
    expect(l.opened()).toEqual(['release:load:{}', 'release:load:{"vid":"502"}'])
    await l.t.router.navigateBack({})
    await l.t.settle()
    // Coming back twice still leaves the single request of the first load.
    expect(l.sent()).toHaveLength(1)
  })

  it('asks first, and deletes every row of that video without reloading', async () => {
    const l = await myVideos()
    // Two rows share vid '502' under different ids, '72' and '99', to separate what is sent from
    // what is removed.
    await l.answer(ok([video(1), video(2), { ...video(2), id: '99' }, video(3)]))
    l.t.answerModals(false)
    await l.tapRow(1, '删除')
    expect(l.t.modals[0].opts).toMatchObject({ title: '慎重', content: '您确定要删除此视频吗？删除以后将无法找回！' })
    expect(l.t.sent(DELETE)).toEqual([])

    l.t.answerModals(true)
    await l.tapRow(2, '删除')
    // The request names the tapped row's own id, '99', yet afterwards both rows with vid '502' are
    // gone.
    expect(l.t.sent(DELETE).map((r) => r.fields)).toEqual([{ vid: '502', ids: '99' }])
    l.t.sent(DELETE)[0].respondJson(ok({ res: '删除成功' }))
    await l.t.settle()
    expect(l.titles()).toEqual(['视频1', '视频3'])
    expect(l.sent()).toHaveLength(1)
  })

  it('after a delete, starting another row still pauses the one playing', async () => {
    const l = await myVideos()
    await l.answer(ok(videos(1, 4)))
    await l.player(3, 'play')
    l.t.answerModals(true)
    await l.tapRow(0, '删除')
    l.t.sent(DELETE)[0].respondJson(ok({ res: '删除成功' }))
    await l.t.settle()
    await l.player(0, 'play')
    // Row index 3 was playing and moved to 2 when the first row was deleted. Remembering the old
    // index would miss it; playingIndex finds it by its play mark instead.
    expect(calls).toEqual(['pause:2'])
  })

  // The row is removed on success, not on confirming, so after a refusal both titles are still
  // there.
  it.each([
    ['没有限权', ['login']],
    ['只能删除自己的视频', []],
  ])('a refused delete (%s) keeps the row', async (res, pages) => {
    const l = await myVideos()
    await l.answer(ok(videos(1, 2)))
    l.t.answerModals(true)
    await l.tapRow(0, '删除')
    l.t.sent(DELETE)[0].respondJson({ status: 'fail', data: { res } })
    await l.t.settle()
    expect(l.toasts()).toEqual([res])
    expect(l.opened().map((x) => x.split(':')[0])).toEqual(pages)
    expect(l.titles()).toEqual(['视频1', '视频2'])
  })
})
