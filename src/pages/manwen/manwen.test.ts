/*
 * Checks a page that shows a channel menu and, beneath it, the first page of the selected
 * channel's list. The usual path is to open the page, answer the menu request, tap a channel,
 * answer that channel's list request and then read the cells. The menu reply has to come first,
 * because the two starting channels load nothing. That reply also selects the first channel and
 * sends its list request, which stays open in tests that look at other channels. The cell tests go
 * on to opening, liking and collecting items, and compare the requests sent with the counts shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { article as feedArticle, book, items, MENU, mountFeeds, success, video as feedVideo, type FeedsApp } from '../../../test/feeds'

const WEB = 'pages/manwen/manwen'

/**
 * The page is set after the spread, so callers can choose the storage but not the page.
 */
const open = (o: { storage?: Record<string, unknown> } = {}) => mountFeeds({ ...o, page: WEB })
/** The page with the server's menu in place (and the first channel's list asked for). */
async function withMenu(storage: Record<string, unknown> = {}) {
  const t = await open({ storage })
  // From here on one recommended-list request is open, so tests that expect no new request compare
  // with a count taken beforehand.
  await t.answer('/ctjapi/getallmenulist', success(MENU))
  return t
}

const page = (t: FeedsApp) => t.topPage()
const names = (t: FeedsApp) =>
  page(t)
    .findAll('.gsn-item .gsn-name')
    .map((n) => n.text())
const current = (t: FeedsApp) => page(t).find('.gsn-item.current .gsn-name').text()
/**
 * The channel is found by its exact name, and a name not in the menu makes the helper throw
 * instead of tapping nothing.
 */
const channel = async (t: FeedsApp, name: string) => {
  await page(t)
    .findAll('.gsn-item')
    .find((b) => b.find('.gsn-name').text() === name)!
    .trigger('click')
  await t.settle()
}
/**
 * Everything except the menu request counts here, so a stray like or play count would also break a
 * test that expects no requests.
 */
const listRequests = (t: FeedsApp) => t.requests.filter((r) => !r.path.endsWith('/ctjapi/getallmenulist'))

/**
 * Fields in more win over these defaults: article(1, { rednum: 1000 }) has 1000 reads, not 50.
 */
const article = (i: number, more: Record<string, unknown> = {}) => feedArticle(i, { fimg2: 'imgs/b.png', rednum: 50, plnum: 4, ...more })
const video = (i: number) => feedVideo(i, { avatarUrl: 'http://api.test/imgs/av.png', zan: '0' })
/**
 * The two ids differ on purpose of use: course(1) has id 81 and teachid 601, so a cell that passed
 * the wrong one would show up.
 */
const course = (i: number) => ({
  id: String(80 + i),
  teachid: String(600 + i),
  teachimg: '/imgs/c.png',
  titles: '课程' + i,
  reachdes: '汉绣针法',
  nickName: '汉绣坊',
  rednum: '126',
})

describe('channel menu', () => {
  it('shows the two starting channels until the menu arrives, asking for it even with a cache', async () => {
    // The cached menu holds 推荐 and 文章, while the page starts with 推荐 and 文创, so the names below
    // show that the cache is not displayed.
    const t = await open({ storage: { navItems: JSON.stringify(MENU.slice(0, 2)), token: 'tok-9' } })
    expect(names(t)).toEqual(['推荐', '文创'])
    expect(page(t).find('.gsn-badge').exists()).toBe(false)
    const [menu] = t.sent('/ctjapi/getallmenulist')
    expect(menu.fields).toEqual({ wid: '0' })
    expect(menu.opts.header?.Authorization).toBe('tok-9')
    // The starting channels load nothing; a tap only moves the highlight.
    await channel(t, '文创')
    expect(current(t)).toBe('文创')
    expect(listRequests(t)).toEqual([])
    expect(page(t).find('.loadmore').exists()).toBe(false)

    await t.answer('/ctjapi/getallmenulist', success(MENU))
    expect(names(t)).toEqual(MENU.map((c) => c.name))
    // The highlight had been moved to 文创; the arriving menu puts it back on the first channel.
    expect(current(t)).toBe('推荐')
    // The full menu replaces the two-entry cache set at the start.
    expect(JSON.parse(t.store.get('navItems') as string)).toEqual(MENU)
    expect(t.sent('/ctjapi/gettjlist').map((r) => r.fields)).toEqual([{ keys: 'wentype', val: '1', page: '1', limit: '20' }])
    expect(t.loading.map((l) => l.title)).toEqual(['切换中'])
  })

  it.each([
    {
      name: 'a "没有限权" reply shows its text and opens the sign-in page',
      answer: { status: 'fail', data: { res: '没有限权' } },
      toast: '没有限权',
      opened: ['login:load:{"t":"baik"}'],
    },
    { name: 'another failure shows its text only', answer: { status: 'fail', data: { res: '服务暂停' } }, toast: '服务暂停', opened: [] },
    { name: 'no reply shows nothing', answer: null, toast: undefined, opened: [] },
  ])('$name; the starting menu stays and no list loads', async ({ answer, toast, opened }) => {
    const t = await open()
    const [menu] = t.sent('/ctjapi/getallmenulist')
    // A null answer stands for a request that fails outright, as opposed to a reply that reports a
    // failure.
    if (answer) menu.respondJson(answer)
    else menu.fail()
    await t.settle()
    // When no message was shown the title is undefined, which matches the row without a reply.
    expect(t.toasts.at(-1)?.title).toBe(toast)
    expect(t.log.filter((l) => l.includes(':load:'))).toEqual(opened)
    // Only the refused reply leaves this page, so that row has to come back before the menu can be
    // read.
    if (t.topPath() !== WEB) t.router.navigateBack()
    await t.settle()
    expect(names(t)).toEqual(['推荐', '文创'])
    // A failed menu request must not write a cache entry.
    expect(t.store.has('navItems')).toBe(false)
    expect(listRequests(t)).toEqual([])
  })

  it('keeps no channel memory: a new visit starts on the first channel and fetches the menu again', async () => {
    // The three keys are filled beforehand so the test can tell that switching channels neither
    // changes nor clears them.
    const t = await withMenu({ bakmuid: '2029', menuids: '2028', isbaks: 'tv' })
    await channel(t, '书籍')
    expect(['bakmuid', 'menuids', 'isbaks'].map((k) => t.store.get(k))).toEqual(['2029', '2028', 'tv'])
    // The page is replaced by a new one whose menu request is left unanswered, so the two starting
    // channels show again.
    await t.go('redirectTo', WEB)
    expect(t.sent('/ctjapi/getallmenulist')).toHaveLength(2)
    expect(names(t)).toEqual(['推荐', '文创'])
  })
})

describe('channels and their lists', () => {
  // Teaching differs from the other lists only in its keys value; the video list sends neither
  // keys nor val.
  const TEACH_BODY = { keys: 'teachtype', val: '1', page: '1', limit: '20' }
  const FEED_BODY = { keys: 'wentype', val: '1', page: '1', limit: '20' }
  it.each([
    { name: '文章', path: '/cwenapi/getwenlist', fields: FEED_BODY, indicator: false },
    { name: '教学', path: '/cteachapi/getteachlist', fields: TEACH_BODY, indicator: true },
    { name: '视频', path: '/cwvideoapi/getvideolistapi', fields: { page: '1', limit: '20' }, indicator: false },
    { name: '连载', path: '/cwlianzaiapi/getlianzailist', fields: FEED_BODY, indicator: false },
    { name: '书籍', path: '/cwzhuanapi/getzhuanjilist', fields: FEED_BODY, indicator: false },
  ])('$name loads page 1 of its own list here, "切换中" shown: $indicator', async ({ name, path, fields, indicator }) => {
    const t = await withMenu()
    // The menu reply has already shown "切换中" for the first channel; without this reset that entry
    // would be counted for every row.
    t.loading.length = 0
    await channel(t, name)
    expect(current(t)).toBe(name)
    const [r] = t.sent(path)
    expect(r.fields).toEqual(fields)
    // With no token stored, the Authorization header is still sent, as an empty string.
    expect(r.opts.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', Authorization: '' })
    expect(t.loading.map((l) => l.title)).toEqual(indicator ? ['切换中'] : [])
    expect(t.topPath()).toBe(WEB)
  })

  it('the course channel shows nothing and asks for nothing', async () => {
    const t = await withMenu()
    // The open recommended-list request is already in this count, so the check is for no increase
    // instead of none at all.
    const before = listRequests(t).length
    await channel(t, '课程')
    expect(listRequests(t)).toHaveLength(before)
    expect(page(t).find('.fc').exists()).toBe(false)
    expect(page(t).find('.loadmore').exists()).toBe(false)
    // Neither placeholder text may appear in the empty channel.
    expect(page(t).text()).not.toMatch(/是课程吧|是教学吧/)
  })

  it('shows the first page only: 20 rows with "more", and coming back to a channel reloads page 1 empty at once', async () => {
    const t = await withMenu()
    await channel(t, '教学')
    // A full page is what gives the footer "more"; the empty results tested below give "noMore".
    await t.answer('/cteachapi/getteachlist', success(items(20, course)))
    expect(page(t).findAll('.mw-teach')).toHaveLength(20)
    expect(page(t).find('.loadmore').attributes('data-status')).toBe('more')
    // nothing loads the rest, so the footer does not invite the reader to pull up
    expect(page(t).find('.loadmore').text()).toBe('')
    page(t).element.closest('.tvro-body')?.dispatchEvent(new Event('scroll'))
    await t.settle()
    expect(t.sent('/cteachapi/getteachlist')).toHaveLength(1)
    await channel(t, '文章')
    // The second teaching request is left unanswered, so the zero rows below show that the old
    // ones are dropped on the switch and not when the reply comes.
    await channel(t, '教学')
    expect(page(t).findAll('.mw-teach')).toHaveLength(0)
    expect(t.sent('/cteachapi/getteachlist').map((r) => r.fields.page)).toEqual(['1', '1'])
  })

  it.each([
    ['data null', { status: 'success', data: null }],
    ['a failure reply', { status: 'fail', data: { res: '出错' } }],
    ['rows that are no records', success([null, 'x', [1]])],
  ])('a teaching reply with %s shows no course, the footer "noMore" and no message', async (_n, body) => {
    const t = await withMenu()
    await channel(t, '教学')
    await t.answer('/cteachapi/getteachlist', body)
    expect(page(t).findAll('.mw-teach')).toHaveLength(0)
    expect(page(t).find('.loadmore').attributes('data-status')).toBe('noMore')
    // Unlike a failed menu reply, a failed list reply shows no message.
    expect(t.toasts).toEqual([])
  })

  it('pull-down reloads page 1 of the current list and ends with its reply; on a channel without a list it just ends', async () => {
    const t = await withMenu()
    await channel(t, '教学')
    await t.answer('/cteachapi/getteachlist', success(items(3, course)))
    t.router.startPullDownRefresh()
    await t.settle()
    expect(t.sent('/cteachapi/getteachlist').map((r) => r.fields.page)).toEqual(['1', '1'])
    // The refresh lasts until the request is settled, here by a failure, so a lost connection does
    // not leave it running.
    expect(t.router.top!.refreshing).toBe(true)
    t.pending('/cteachapi/getteachlist')[0].fail()
    await t.settle()
    expect(t.router.top!.refreshing).toBe(false)

    await channel(t, '课程')
    const before = t.requests.length
    t.router.startPullDownRefresh()
    await t.settle()
    // The course channel sends nothing, so there is no reply to wait for and the refresh has to
    // end by itself.
    expect(t.router.top!.refreshing).toBe(false)
    expect(t.requests).toHaveLength(before)
  })

  it('the title-bar button does nothing', async () => {
    const t = await withMenu()
    const before = t.requests.length
    t.router.fire(t.router.top!, 'navigationBarButtonTap', { index: 0, text: '发布' })
    await t.settle()
    // The tap opens no action sheet, sends no request and leaves the page where it is.
    expect(t.actionSheets).toEqual([])
    expect(t.requests).toHaveLength(before)
    expect(t.topPath()).toBe(WEB)
  })
})

describe('cells', () => {
  // The rows cover both sides of the reads label and both number forms: 50 as a number gives
  // "小于1000", while '1001' as text is printed exactly. A comment count of '0' turns into an
  // invitation to comment.
  it.each([
    {
      name: 'few reads, four comments',
      more: { rednum: 50, plnum: 4 },
      labels: ['\ue609 阅读小于1000', '\ue6b8 评论(4)', '\ue6ea 点赞(2)'],
    },
    {
      name: 'many reads, no comment yet',
      more: { rednum: '1001', plnum: '0' },
      labels: ['\ue609 阅读:1001', '\ue6b8 做第一个神评', '\ue6ea 点赞(2)'],
    },
  ])('recommended article with $name: header without leading blanks, footer glyph labels', async ({ more, labels }) => {
    const t = await withMenu()
    // Here tjtype '1' gives the article layout and tops '1' the pinned mark.
    await t.answer('/ctjapi/gettjlist', success([{ ...article(1, more), tjtype: '1', tops: '1' }]))
    const cell = page(t).find('.mw-rec')
    expect(cell.find('.fc-pin').text()).toBe('置顶')
    // The raw textContent is compared because text() trims, which would hide leading blanks.
    expect(cell.findAll('.fc-head span').map((s) => s.element.textContent)).toEqual(['作者1', '2024-05-01'])
    expect(cell.findAll('.fc-foot > *').map((s) => s.element.textContent)).toEqual(labels)
    // One cover set shows alone, in the wide box.
    expect(cell.findAll('.mw-covers img').map((i) => i.attributes('src'))).toEqual(['http://api.test/imgs/b.png'])
    expect(cell.find('.mw-covers').classes()).toContain('n1')
  })

  it('an article opens with its wid and its shown reads rise; its like raises the likes once the server agrees', async () => {
    const t = await withMenu({ token: 'tok-1' })
    await channel(t, '文章')
    // Starting at 1000 makes the added read visible: 1001 is printed as a number, whereas a low
    // count would keep the same "小于1000" label.
    await t.answer('/cwenapi/getwenlist', success([article(1, { rednum: 1000 }), article(2)]))
    // A function, so that each use finds the cell afresh after the page has been left or redrawn.
    const first = () => page(t).findAll('.mw-article')[0]
    await first().find('.fc-comments').trigger('click')
    await t.settle()
    expect(t.log).toContain('wendetails:load:{"wid":"301"}')
    t.router.navigateBack()
    await t.settle()
    expect(first().find('.fc-reads').text()).toBe('\ue609 阅读:1001')
    await first().find('.fc-like').trigger('click')
    const [like] = t.sent('/cwenapi/wenzanwid')
    expect(like.fields).toEqual({ wid: '301' })
    expect(like.opts.header?.Authorization).toBe('tok-1')
    await t.answer('/cwenapi/wenzanwid', success({ res: '点赞成功' }))
    expect(t.toasts.at(-1)?.title).toBe('点赞成功')
    // The likes go from 2 to 3 on the liked article alone; the second keeps its 2.
    expect(
      page(t)
        .findAll('.mw-article .fc-like')
        .map((b) => b.text()),
    ).toEqual(['\ue6ea 点赞(3)', '\ue6ea 点赞(2)'])
  })

  it('a course shows its topic, author and viewers; its box opens the teaching page with its teachid', async () => {
    const t = await withMenu()
    await channel(t, '教学')
    // The ampersand would cut the id short in an unencoded query, leaving "6"; the opened page
    // must receive "6&02" whole.
    await t.answer('/cteachapi/getteachlist', success([course(1), { ...course(2), teachid: '6&02' }]))
    const cell = page(t).findAll('.mw-teach')[1]
    expect(cell.find('.mw-cover').attributes('src')).toBe('http://api.test/imgs/c.png')
    expect(cell.find('.fc-title').text()).toBe('课程2')
    expect(cell.find('.mw-topic').text()).toBe('课题：汉绣针法')
    expect(cell.find('.mw-author').text()).toBe('作者：汉绣坊')
    expect(cell.find('.mw-viewers').text()).toBe('\ue609 126人在看')
    // A tap on the title alone goes nowhere; only the box below it opens the course.
    await cell.find('.fc-title').trigger('click')
    await t.settle()
    expect(t.topPath()).toBe(WEB)
    await cell.find('.mw-box').trigger('click')
    // The path is polled because the teaching page may take longer to open than one settle.
    await vi.waitFor(() => expect(t.topPath()).toBe('pages/teachdes/teachdes'))
    expect(t.router.top!.query).toEqual({ tid: '6&02' })
  })

  it('a video of the video list opens the video page through the hand-over, from its box and its comments; nothing counts a play', async () => {
    const t = await withMenu({ token: 'tok-1' })
    await channel(t, '视频')
    await t.answer('/cwvideoapi/getvideolistapi', success([video(1), video(2)]))
    const cell = page(t).findAll('.mw-video')[1]
    expect(cell.find('.mw-more').exists()).toBe(true)
    expect(cell.find('video').exists()).toBe(false)
    expect(cell.findAll('.fc-foot > *').map((s) => s.text())).toEqual(['\ue609 播放(3)', '\ue6b8 评论(1)', '\ue6ea 点赞(0)'])
    // Both targets must do the same, and the cell is looked up again in each pass because the page
    // was left in between.
    for (const tap of ['.mw-box', '.fc-comments']) {
      await page(t).findAll('.mw-video')[1].find(tap).trigger('click')
      await t.settle()
      // The complete record is handed over in storage; the address carries only vid, vsrc and an
      // empty datime.
      expect(JSON.parse(t.store.get('videodataid') as string)).toEqual(video(2))
      // Two more entries follow the load in the log, which puts it third from the end.
      expect(t.log.at(-3)).toBe('wenvideo:load:{"vid":"502","vsrc":"http://api.test/videos/502.mp4","datime":""}')
      t.router.navigateBack()
      await t.settle()
    }
    await page(t).findAll('.mw-video')[1].find('.fc-like').trigger('click')
    expect(t.sent('/cwvideoapi/videozanvid')[0].fields).toEqual({ vid: '502' })
    await t.answer('/cwvideoapi/videozanvid', success({ res: '点赞成功' }))
    expect(
      page(t)
        .findAll('.mw-video .fc-like')
        .map((b) => b.text()),
    ).toEqual(['\ue6ea 点赞(0)', '\ue6ea 点赞(1)'])
    // The video was opened twice by now, and neither opening was counted as a play.
    expect(t.sent('/cwvideoapi/videopalynumadd')).toEqual([])
  })

  it('recommended video and book: the like acts on the recommended item; the book cover opens the catalogue', async () => {
    const t = await withMenu({ token: 'tok-1' })
    // This answers the request that the menu reply sent. The tjtype picks the layout: '5' a video,
    // '2' a book, and '9' is unknown.
    await t.answer(
      '/ctjapi/gettjlist',
      success([
        { ...video(1), tjtype: '5' },
        { ...book(1), tjtype: '2' },
        { tjtype: '9', titles: '未知' },
      ]),
    )
    const recs = page(t).findAll('.mw-rec')
    // The video list's cells do have this element, so the same video is drawn differently when
    // recommended.
    expect(recs[0].find('.mw-more').exists()).toBe(false)
    // An unknown type still takes up a cell, but an empty one, and its title is not shown.
    expect(recs[2].text()).toBe('')
    await recs[0].find('.fc-like').trigger('click')
    await t.answer('/cwvideoapi/videozanvid', success({ res: '点赞成功' }))
    expect(page(t).findAll('.mw-rec')[0].find('.fc-like').text()).toBe('\ue6ea 点赞(1)')
    await recs[1].find('.fc-collect').trigger('click')
    // Collecting a book sends its wid with textid '0' and the type "book".
    expect(t.sent('/cwlianzaiapi/wenbookwidcolle')[0].fields).toEqual({ wid: '401', textid: '0', types: 'book' })
    await recs[1].find('.fc-cover').trigger('click')
    await t.settle()
    // The title contains an ampersand and must still arrive in one piece as btitles.
    expect(t.log).toContain('lianzai:load:{"wid":"401","btitles":"书&名1"}')
  })
})
