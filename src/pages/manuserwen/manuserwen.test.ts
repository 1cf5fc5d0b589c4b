/*
 * Mounts the works feed, answers its recorded requests by hand and checks the channel strip, the
 * paged lists, the cells and the publish sheet. Start-up decides which requests appear: without a
 * cached menu the menu is fetched first and the list waits for it; with one the list is asked for
 * at once. Many cases therefore begin from `cached()`, answer the first page of the recommended
 * list and go on from there. The feed and the video page hand the channel over through store keys,
 * and a list reloads from page 1 after that trip, but not after opening a cell.
 */
import { describe, expect, it } from 'vitest'
import { article, book, chapter, items, MENU, mountFeeds, success, useNativeFakes, video, type FeedsApp } from '../../../test/feeds'

useNativeFakes()

const FEED = 'pages/manuserwen/manuserwen'
/**
 * The menu is stored as JSON text. `extra` is spread last, so a case can add keys such as `token`
 * or replace `navItems` itself.
 */
const cached = (extra: Record<string, unknown> = {}) => ({ navItems: JSON.stringify(MENU), ...extra })

type Sent = FeedsApp['requests'][number]

const page = (t: FeedsApp) => t.topPage()
/**
 * Matches the start of the tab text, because a badge number may follow the name. It settles twice,
 * which gives work begun in the first round another one to finish in.
 */
const channel = async (t: FeedsApp, name: string) => {
  const tab = page(t)
    .findAll('.gsn-item')
    .find((b) => b.text().startsWith(name))
  await tab!.trigger('click')
  await t.settle()
  await t.settle()
}

describe('channel menu', () => {
  it('first start: fetches the menu once with the token, stores it, then asks for page 1 of the recommended list', async () => {
    const t = await mountFeeds({ storage: { token: 'tok-1' } })
    const [menu] = t.sent('/ctjapi/getallmenulist')
    expect(menu.opts.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', Authorization: 'tok-1' })
    expect(menu.fields).toEqual({ wid: '0' })
    // The list must wait: nothing asks for it while the menu is still out.
    expect(t.sent('/ctjapi/gettjlist')).toHaveLength(0)
    await t.answer('/ctjapi/getallmenulist', success(MENU))
    expect(JSON.parse(t.store.get('navItems') as string)).toEqual(MENU)
    const [tj] = t.sent('/ctjapi/gettjlist')
    expect(tj.fields).toEqual({ keys: 'wentype', val: '1', page: '1', limit: '20' })
    // The token is stored, yet the list request goes out with an empty header; the menu request is
    // the one that carries it.
    expect(tj.opts.header?.Authorization).toBe('')
    expect(t.loading.map((l) => l.title)).toEqual(['切换中'])
    expect(t.sent('/ctjapi/getallmenulist')).toHaveLength(1)
  })

  it('with a cached menu asks for none and shows the cached names and badges', async () => {
    const t = await mountFeeds({ storage: cached() })
    expect(t.sent('/ctjapi/getallmenulist')).toHaveLength(0)
    expect(t.sent('/ctjapi/gettjlist')).toHaveLength(1)
    const tabs = page(t).findAll('.gsn-item')
    expect(tabs.map((b) => b.find('.gsn-name').text())).toEqual(MENU.map((c) => c.name))
    // An empty string stands for a tab without a badge element, so the first and sixth channels
    // show none.
    expect(tabs.map((b) => (b.find('.gsn-badge').exists() ? b.find('.gsn-badge').text() : ''))).toEqual([
      '',
      '1',
      '99',
      '99',
      '99',
      '',
      '3',
    ])
    expect(tabs[0].attributes('aria-selected')).toBe('true')
    // More than five channels keep their own width and the strip scrolls.
    expect(page(t).find('.gsn').classes()).toContain('fixed')
  })

  it('five channels share the strip equally', async () => {
    // Five sits on the limit: it stays without `fixed`, which the full menu of seven gets.
    const t = await mountFeeds({ storage: cached({ navItems: JSON.stringify(MENU.slice(0, 5)) }) })
    expect(page(t).find('.gsn').classes()).not.toContain('fixed')
  })

  // Both texts are shown, but 没有限权 also opens sign-in. The second column lists the page loads
  // expected in the log.
  it.each([
    ['没有限权', ['login:load:{"t":"baik"}']],
    ['服务暂停', []],
  ])('a failed menu reply "%s" shows its text, stores nothing and loads no list', async (res, opened) => {
    const t = await mountFeeds()
    await t.answer('/ctjapi/getallmenulist', { status: 'fail', data: { res } })
    expect(t.toasts.at(-1)).toMatchObject({ title: res, icon: 'none', duration: 2000 })
    expect(t.log.filter((l) => l.includes(':load:'))).toEqual(opened)
    expect(t.store.has('navItems')).toBe(false)
    expect(t.sent('/ctjapi/gettjlist')).toHaveLength(0)
  })

  // These differ from the failures above: a bad status or a success whose data is not a list ends
  // silently. In the first row the status 500 counts and the readable failure text in its body
  // does not.
  it.each([
    ['a 500 whose body reads as a failure', (r: Sent) => r.respond(500, { status: 'fail', data: { res: '服务器内部错误' } })],
    ['a success whose data is a text', (r: Sent) => r.respondJson(success('文本'))],
    ['a success whose data is an object', (r: Sent) => r.respondJson(success({ res: '对象' }))],
  ])('%s shows nothing, stores nothing and loads no list', async (_n, end) => {
    const t = await mountFeeds()
    end(t.pending('/ctjapi/getallmenulist')[0])
    await t.settle()
    expect(t.toasts).toEqual([])
    expect(t.store.has('navItems')).toBe(false)
    expect(t.sent('/ctjapi/gettjlist')).toHaveLength(0)
  })

  it('a cache that is not a menu counts as none; a cached empty menu stays empty', async () => {
    // Text that does not parse leads to a fresh request, whereas `[]` is a valid menu with no
    // channels: no tab is drawn, no menu is fetched, and the recommended list still loads.
    const broken = await mountFeeds({ storage: { navItems: '{not json' } })
    expect(broken.sent('/ctjapi/getallmenulist')).toHaveLength(1)
    const empty = await mountFeeds({ storage: { navItems: '[]' } })
    expect(empty.sent('/ctjapi/getallmenulist')).toHaveLength(0)
    expect(empty.topPage().findAll('.gsn-item')).toHaveLength(0)
    expect(empty.sent('/ctjapi/gettjlist')).toHaveLength(1)
  })
})

describe('channel switch and memory', () => {
  it('switches lists by channel id and remembers only the channels with a list', async () => {
    const t = await mountFeeds({ storage: cached() })
    await channel(t, '文章')
    // `bakmuid` is the channel to return to. 教学 and 课程 have a placeholder and no list, and 视频 is a
    // page of its own, so none of the three overwrites it.
    expect(t.store.get('bakmuid')).toBe('2023')
    expect(t.sent('/cwenapi/getwenlist')[0].fields.page).toBe('1')
    await channel(t, '教学')
    expect(page(t).find('.placeholder').text()).toBe('是教学吧')
    await channel(t, '课程')
    expect(page(t).find('.placeholder').text()).toBe('是课程吧')
    expect(t.store.get('bakmuid')).toBe('2023')
    await channel(t, '书籍')
    expect(t.store.get('bakmuid')).toBe('2029')
    await channel(t, '视频')
    expect(t.topPath()).toBe('pages/manuserwen/manuserwentv')
    expect(t.store.get('bakmuid')).toBe('2029')
    expect(t.requests.filter((r) => /teach|course/.test(r.path))).toEqual([])
  })

  it('a channel or a recommended kind named like a built-in property loads and draws nothing', async () => {
    // A plain object inherits `constructor`, so a bare lookup by channel id or kind in an object
    // table would find a function where nothing is defined. Such an id has to end like an unknown
    // one.
    const menu = [...MENU, { name: '怪', menuid: 'constructor', num: 0 }]
    const t = await mountFeeds({ storage: cached({ navItems: JSON.stringify(menu), token: 'tok' }) })
    await t.answer('/ctjapi/gettjlist', success([{ ...book(1), tjtype: 'constructor' }]))
    expect(page(t).find('.fc-rec').text()).toBe('')
    await channel(t, '怪')
    expect(t.requests).toHaveLength(1)
    expect(t.store.has('bakmuid')).toBe(false)
    // Without a list to load, the pull-down still has to end, or the page would stay in its
    // refreshing state.
    t.router.startPullDownRefresh()
    await t.settle()
    expect(t.router.top!.refreshing).toBe(false)
  })

  // Three store keys steer the start. `isbaks` set to `tv` means the user comes back from the
  // video page and leads to `bakmuid`, or to the recommended channel when there is none. Without
  // that mark `menuids` names the channel to open and is emptied once read, even if the menu has
  // no such id. `left` holds what must remain in the store.
  it.each([
    {
      name: 'back from the video page with no channel remembered returns to the recommended one',
      storage: { isbaks: 'tv' },
      current: '推荐',
      left: { isbaks: '', menuids: undefined },
    },
    {
      name: 'back from the video page returns to the remembered channel',
      storage: { isbaks: 'tv', bakmuid: '2028' },
      current: '连载',
      left: { isbaks: '' },
    },
    {
      name: 'the back mark wins over a channel chosen there, which waits',
      storage: { isbaks: 'tv', bakmuid: '2023', menuids: '2029' },
      current: '文章',
      left: { isbaks: '', menuids: '2029' },
    },
    {
      name: 'a channel chosen on the video page is taken and forgotten',
      storage: { menuids: '2029' },
      current: '书籍',
      left: { menuids: '' },
    },
    { name: 'a chosen channel that is not in the menu is forgotten', storage: { menuids: '9999' }, current: '推荐', left: { menuids: '' } },
  ])('$name', async ({ storage, current, left }) => {
    const t = await mountFeeds({ storage: cached(storage) })
    expect(page(t).find('.gsn-item.current .gsn-name').text()).toBe(current)
    // An `undefined` in `left` is checked as well: the store must give no value for that key.
    for (const [k, v] of Object.entries(left)) expect(t.store.get(k)).toBe(v)
  })

  it('round trip: the video channel opens on top and back reloads the channel left from page 1', async () => {
    const t = await mountFeeds({ storage: cached() })
    await channel(t, '连载')
    await t.answer('/cwlianzaiapi/getlianzailist', success(items(20, chapter)))
    await channel(t, '视频')
    t.router.systemBack()
    await t.settle()
    expect(t.topPath()).toBe(FEED)
    expect(t.store.get('isbaks')).toBe('')
    expect(page(t).find('.gsn-item.current .gsn-name').text()).toBe('连载')
    // Two requests for page 1 and none for page 2: the 20 rows loaded before are dropped, and the
    // list is empty because the second request has no answer yet.
    expect(t.sent('/cwlianzaiapi/getlianzailist').map((r) => r.fields.page)).toEqual(['1', '1'])
    expect(page(t).findAll('.fc-chapter')).toHaveLength(0)
  })

  it('returning from a page opened by a cell keeps the channel and its list', async () => {
    const t = await mountFeeds({ storage: cached() })
    await channel(t, '书籍')
    await t.answer('/cwzhuanapi/getzhuanjilist', success(items(2, book)))
    await page(t).find('.fc-book .fc-desc').trigger('click')
    await t.settle()
    // An ordinary return, without the mark that stands for the video page, so neither the rows nor
    // the request count may change.
    t.router.navigateBack()
    await t.settle()
    expect(page(t).findAll('.fc-book')).toHaveLength(2)
    expect(t.sent('/cwzhuanapi/getzhuanjilist')).toHaveLength(1)
  })
})

describe('feed lists', () => {
  it('pages through a list: 20 rows give "more", an empty page "noMore", and then load-more asks for nothing', async () => {
    const t = await mountFeeds({ storage: cached() })
    await t.answer('/ctjapi/gettjlist', success(items(20, (i) => ({ ...article(i), tjtype: '1', tops: '0' }))))
    expect(page(t).findAll('.fc-rec')).toHaveLength(20)
    expect(page(t).find('.loadmore').attributes('data-status')).toBe('more')
    await t.loadMore()
    expect(t.sent('/ctjapi/gettjlist').map((r) => r.fields.page)).toEqual(['1', '2'])
    // The footer turns to `noMore` on the empty page, and from then on load-more is blocked: the
    // count stays at 2 requests and the 20 rows are kept.
    await t.answer('/ctjapi/gettjlist', success([]))
    expect(page(t).find('.loadmore').attributes('data-status')).toBe('noMore')
    await t.loadMore()
    expect(t.sent('/ctjapi/gettjlist')).toHaveLength(2)
    expect(page(t).findAll('.fc-rec')).toHaveLength(20)
  })

  it('the end of a list still loading asks for no further page', async () => {
    const t = await mountFeeds({ storage: cached() })
    await t.loadMore()
    expect(t.sent('/ctjapi/gettjlist')).toHaveLength(1)
    // Three rows are far fewer than the limit of 20, and still page 2 is asked for: a short page
    // does not end a list.
    await t.answer('/ctjapi/gettjlist', success(items(3, (i) => ({ ...article(i), tjtype: '1' }))))
    await t.loadMore()
    expect(t.sent('/ctjapi/gettjlist').map((r) => r.fields.page)).toEqual(['1', '2'])
  })

  // All three arrive with status 200 and are read as an empty page, hence `noMore`. Compare the
  // lost request and the 500 below, which leave the footer at `more`.
  it.each([
    ['data null', { status: 'success', data: null }, 'noMore'],
    ['a failure reply', { status: 'fail', data: { res: '出错' } }, 'noMore'],
    ['a body that is not JSON', '<html>oops</html>', 'noMore'],
  ])('page 1 with %s leaves the list empty with the footer "noMore" and no message', async (_n, body, status) => {
    const t = await mountFeeds({ storage: cached() })
    t.pending('/ctjapi/gettjlist')[0].respond(200, body)
    await t.settle()
    expect(page(t).findAll('.fc-rec')).toHaveLength(0)
    expect(page(t).find('.loadmore').attributes('data-status')).toBe(status)
    expect(t.toasts).toEqual([])
  })

  // The pull-down has already emptied the list when the request fails, and the old rows do not
  // come back. The footer keeps the `more` of the first page.
  it.each([
    ['a lost request', (r: Sent) => r.fail()],
    ['a 500 whose body reads as a page', (r: Sent) => r.respond(500, success(items(20, (i) => ({ ...article(i), tjtype: '1' }))))],
  ])('%s adds nothing, keeps "more" and stops a running pull-down', async (_n, end) => {
    const t = await mountFeeds({ storage: cached() })
    await t.answer('/ctjapi/gettjlist', success(items(20, (i) => ({ ...article(i), tjtype: '1' }))))
    t.router.startPullDownRefresh()
    await t.settle()
    expect(page(t).findAll('.fc-rec')).toHaveLength(0)
    end(t.pending('/ctjapi/gettjlist')[0])
    await t.settle()
    expect(page(t).findAll('.fc-rec')).toHaveLength(0)
    expect(t.router.top!.refreshing).toBe(false)
    expect(page(t).find('.loadmore').attributes('data-status')).toBe('more')
  })

  it('during a pull-down the footer says nothing; the state of the new page shows once it has come', async () => {
    const t = await mountFeeds({ storage: cached() })
    await t.answer('/ctjapi/gettjlist', success([]))
    expect(page(t).find('.loadmore').text()).toBe('没有更多了')
    t.router.startPullDownRefresh()
    await t.settle()
    expect(page(t).find('.loadmore').text()).toBe('')
    await t.answer('/ctjapi/gettjlist', success(items(3, (i) => ({ ...article(i), tjtype: '1' }))))
    expect(page(t).find('.loadmore').text()).toBe('上拉加载更多')
  })

  it('pull-down on the recommended channel empties the list at once and reloads page 1', async () => {
    const t = await mountFeeds({ storage: cached() })
    // Loads three pages of 20, with the offset `p * 20` keeping the articles apart: 0, 20 and 40.
    // After the third page no further one is asked for, so no list request is open when the
    // pull-down starts.
    for (let p = 0; p < 3; p++) {
      await t.answer('/ctjapi/gettjlist', success(items(20, (i) => ({ ...article(p * 20 + i), tjtype: '1' }))))
      if (p < 2) await t.loadMore()
    }
    expect(page(t).findAll('.fc-rec')).toHaveLength(60)
    t.router.startPullDownRefresh()
    await t.settle()
    expect(page(t).findAll('.fc-rec')).toHaveLength(0)
    await t.answer('/ctjapi/gettjlist', success(items(20, (i) => ({ ...article(i), tjtype: '1' }))))
    expect(t.sent('/ctjapi/gettjlist').map((r) => r.fields.page)).toEqual(['1', '2', '3', '1'])
    await t.loadMore()
    // The page count started over with the refresh, so the next page is 2 and not 4.
    expect(t.sent('/ctjapi/gettjlist').at(-1)!.fields.page).toBe('2')
  })

  it('load-more follows the current channel by its id; a channel without a list ends the pull-down at once', async () => {
    const t = await mountFeeds({ storage: cached() })
    await channel(t, '书籍')
    await t.answer('/cwzhuanapi/getzhuanjilist', success(items(20, book)))
    await t.loadMore()
    expect(t.sent('/cwzhuanapi/getzhuanjilist').map((r) => r.fields.page)).toEqual(['1', '2'])
    // The single recommended request is the one from the start, which is never answered here;
    // load-more on 书籍 must not add another.
    expect(t.sent('/ctjapi/gettjlist')).toHaveLength(1)
    await channel(t, '教学')
    t.router.startPullDownRefresh()
    await t.settle()
    expect(t.router.top!.refreshing).toBe(false)
  })
})

describe('feed cells', () => {
  // 1000 is still shown as 阅读小于1000, while 1001 is printed as a number, and counts may come as
  // text. Zero comments give the invitation instead of a number.
  it.each([
    { rednum: 1000, plnum: 0, reads: '阅读小于1000', comments: '做第一个神评' },
    { rednum: '1001', plnum: '3', reads: '阅读:1001', comments: '评论:3' },
  ])('article footer for $rednum reads and $plnum comments', async ({ rednum, plnum, reads, comments }) => {
    const t = await mountFeeds({ storage: cached() })
    await channel(t, '文章')
    await t.answer('/cwenapi/getwenlist', success([article(1, { rednum, plnum })]))
    expect(page(t).find('.fc-reads').text()).toBe(reads)
    expect(page(t).find('.fc-comments').text()).toBe(comments)
    expect(page(t).find('.fc-like').text()).toBe('点赞:2')
  })

  // Any of the three slots may be empty, and the pictures close up in slot order: slots 1 and 3
  // alone give two images and the class `n2`.
  it.each([
    [{ fimg1: 'p1', fimg2: 'p2', fimg3: 'p3' }, ['p1', 'p2', 'p3']],
    [{ fimg2: 'p2', fimg3: 'p3' }, ['p2', 'p3']],
    [{ fimg1: 'p1', fimg2: 'p2' }, ['p1', 'p2']],
    [{ fimg1: 'p1', fimg3: 'p3' }, ['p1', 'p3']],
    [{ fimg1: 'p1' }, ['p1']],
    [{ fimg2: 'p2' }, ['p2']],
    [{ fimg3: 'p3' }, ['p3']],
    [{}, []],
  ])('covers %j show %j', async (covers, shown) => {
    const t = await mountFeeds({ storage: cached() })
    await t.answer('/ctjapi/gettjlist', success([{ ...article(1, covers), tjtype: '1' }]))
    const imgs = page(t)
      .findAll('.fc-covers img')
      .map((i) => i.attributes('src'))
    expect(imgs).toEqual(shown.map((p) => 'http://api.test/' + p))
    if (shown.length) expect(page(t).find('.fc-covers').classes()).toContain('n' + shown.length)
  })

  it('opens each kind of work with its address; an opened article shows one read more', async () => {
    const t = await mountFeeds({ storage: cached() })
    // Starting at 1000 makes the added read visible: the cell has the small-count text at 1000 and
    // shows 1001 after the visit. `tops` of 1 brings the pin, and the last item has a kind the
    // feed does not know, so its cell stays blank.
    const tjlist = [
      { ...article(1, { rednum: 1000 }), tjtype: '1', tops: '1' },
      { ...book(1), tjtype: '2' },
      { ...chapter(1), tjtype: '3' },
      { ...video(1), tjtype: '5' },
      { titles: '未知', tjtype: '9' },
    ]
    await t.answer('/ctjapi/gettjlist', success(tjlist))
    const cells = page(t).findAll('.fc-rec')
    expect(cells.map((c) => c.find('.fc-pin').exists())).toEqual([true, false, false, false, false])
    expect(cells[4].text()).toBe('')
    expect(cells[3].find('.fc-title').text()).toBe('视频1')
    // Pairs of cell index and the element to tap. The book is opened twice, by cover and by
    // description, and both must give the same address.
    const opens: [number, string][] = [
      [0, '.fc-tap'],
      [1, '.fc-cover'],
      [1, '.fc-desc'],
      [2, '.fc-desc'],
      [3, '.fc-vbox'],
    ]
    for (const [i, sel] of opens) {
      await cells[i].find(sel).trigger('click')
      await t.settle()
      // The cells found before the loop are used again after each return, so the rows must outlive
      // the visit.
      t.router.navigateBack()
      await t.settle()
    }
    // The `&` inside the book title has to survive the query, and the video takes its full address
    // along.
    expect(t.log.filter((l) => l.includes(':load:'))).toEqual([
      'wendetails:load:{"wid":"301"}',
      'lianzai:load:{"wid":"401","btitles":"书&名1"}',
      'lianzai:load:{"wid":"401","btitles":"书&名1"}',
      'lianzaides:load:{"textid":"4011","wid":"401"}',
      'wenvideo:load:{"vid":"501","vsrc":"http://api.test/videos/501.mp4","datime":""}',
    ])
    expect(JSON.parse(t.store.get('videodataid') as string)).toEqual(tjlist[3])
    expect(page(t).find('.fc-reads').text()).toBe('阅读:1001')
  })

  it('numbers the chapters of the chapter list', async () => {
    const t = await mountFeeds({ storage: cached() })
    await channel(t, '连载')
    await t.answer('/cwlianzaiapi/getlianzailist', success(items(3, chapter)))
    expect(
      page(t)
        .findAll('.fc-num')
        .map((n) => n.text()),
    ).toEqual(['1', '2', '3'])
    expect(page(t).find('.fc-chapter .fc-collect').text()).toBe('\ue634 收藏(5)')
  })
})

describe('likes and collects', () => {
  const reply = (ok: boolean, res: string) => (ok ? { status: 'success', data: { res } } : { status: 'fail', data: { res } })

  it('a recommended book liked raises that item only; collecting from the book list sends textid "0" and types "book"', async () => {
    const t = await mountFeeds({ storage: cached({ token: 'tok' }) })
    await t.answer(
      '/ctjapi/gettjlist',
      success([
        { ...book(1), tjtype: '2' },
        { ...book(2), tjtype: '2' },
      ]),
    )
    // The second of two books is tapped, so a like booked on the wrong row would show: the first
    // keeps 7 while the second goes to 8.
    await page(t).findAll('.fc-rec')[1].find('.fc-like').trigger('click')
    const [like] = t.sent('/cwlianzaiapi/bookzan')
    expect(like.fields).toEqual({ wid: '402' })
    expect(like.opts.header?.Authorization).toBe('tok')
    await t.answer('/cwlianzaiapi/bookzan', reply(true, '点赞成功'))
    expect(t.toasts.at(-1)).toMatchObject({ title: '点赞成功', icon: 'none', duration: 2000 })
    expect(
      page(t)
        .findAll('.fc-rec .fc-like')
        .map((b) => b.text()),
    ).toEqual(['\ue6ea 点赞:7', '\ue6ea 点赞:8'])

    await channel(t, '书籍')
    await t.answer('/cwzhuanapi/getzhuanjilist', success([book(1)]))
    await page(t).find('.fc-book .fc-collect').trigger('click')
    // A book is collected as a whole, with `textid` at `'0'`, where the chapter like below sends
    // 4011.
    expect(t.sent('/cwlianzaiapi/wenbookwidcolle')[0].fields).toEqual({ wid: '401', textid: '0', types: 'book' })
    await t.answer('/cwlianzaiapi/wenbookwidcolle', reply(true, '收藏成功'))
    expect(page(t).find('.fc-book .fc-collect').text()).toBe('\ue634 收藏(4)')
  })

  it('two quick likes send two requests and each success raises the count; a 500 whose body claims success raises nothing', async () => {
    const t = await mountFeeds({ storage: cached({ token: 'tok' }) })
    await channel(t, '连载')
    await t.answer('/cwlianzaiapi/getlianzailist', success([chapter(1)]))
    const like = page(t).find('.fc-chapter .fc-like')
    // There is no lock while a like is out, so both taps are sent. Each success must add to the
    // count as it stands then; working from the value at tap time would lose one.
    await like.trigger('click')
    await like.trigger('click')
    expect(t.sent('/cwlianzaiapi/wenbookwidzan').map((r) => r.fields)).toEqual([
      { wid: '401', textid: '4011' },
      { wid: '401', textid: '4011' },
    ])
    await t.answer('/cwlianzaiapi/wenbookwidzan', reply(true, 'ok'))
    await t.answer('/cwlianzaiapi/wenbookwidzan', reply(true, 'ok'))
    expect(like.text()).toBe('\ue6ea 点赞(6)')
    // Toasts so far, to prove that the 500 adds none: its body claims success, but the status
    // decides.
    const shown = t.toasts.length
    await like.trigger('click')
    t.pending('/cwlianzaiapi/wenbookwidzan')[0].respond(500, reply(true, '点赞成功'))
    await t.settle()
    expect(t.toasts).toHaveLength(shown)
    expect(like.text()).toBe('\ue6ea 点赞(6)')
  })

  // The text that means signed out depends on the endpoint: the chapter like opens sign-in on 没有限权
  // and not on 请重新登陆, the article like the other way round. The text is shown in either case.
  it.each([
    { what: 'chapter like', tap: '.fc-chapter .fc-like', path: '/cwlianzaiapi/wenbookwidzan', res: '没有限权', opens: true },
    { what: 'chapter like', tap: '.fc-chapter .fc-like', path: '/cwlianzaiapi/wenbookwidzan', res: '请重新登陆', opens: false },
    { what: 'chapter collect', tap: '.fc-chapter .fc-collect', path: '/cwlianzaiapi/wenbookwidcolle', res: '没有限权', opens: true },
    { what: 'article like', tap: '.fc-article .fc-like', path: '/cwenapi/wenzanwid', res: '没有限权', opens: false },
    { what: 'article like', tap: '.fc-article .fc-like', path: '/cwenapi/wenzanwid', res: '请重新登陆', opens: true },
    { what: 'video like', tap: '.fc-video .fc-like', path: '/cwvideoapi/videozanvid', res: '请重新登陆', opens: true },
  ])('a $what answered "$res" shows it and opens sign-in: $opens', async ({ tap, path, res, opens }) => {
    const t = await mountFeeds({ storage: cached({ token: 'tok' }) })
    await t.answer(
      '/ctjapi/gettjlist',
      success([
        { ...chapter(1), tjtype: '3' },
        { ...article(1), tjtype: '1' },
        { ...video(1), tjtype: '5' },
      ]),
    )
    const before = page(t).find(tap).text()
    await page(t).find(tap).trigger('click')
    await t.answer(path, { status: 'fail', data: { res } })
    expect(t.toasts.at(-1)?.title).toBe(res)
    expect(t.log.includes('login:load:{"t":"baik"}')).toBe(opens)
    // Leaves sign-in where it opened, so that the feed is on top again when the count is read.
    t.router.navigateBack()
    await t.settle()
    expect(page(t).find(tap).text()).toBe(before)
  })

  it('signed out, an article like opens sign-in at once and still goes out with an empty Authorization', async () => {
    const t = await mountFeeds({ storage: cached() })
    await t.answer('/ctjapi/gettjlist', success([{ ...article(1), tjtype: '1' }]))
    await page(t).find('.fc-like').trigger('click')
    await t.settle()
    // Sign-in is on top before any reply has come: the missing token alone opens it, and it does
    // not hold the request back.
    expect(t.topPath()).toBe('pages/manme/login')
    const [like] = t.sent('/cwenapi/wenzanwid')
    expect(like.fields).toEqual({ wid: '301' })
    expect(like.opts.header?.Authorization).toBe('')
  })

  it('keeps the token it found for the life of the page, and looks again while it has none', async () => {
    const t = await mountFeeds({ storage: cached() })
    await t.answer('/ctjapi/gettjlist', success([{ ...book(1), tjtype: '2' }]))
    const like = page(t).find('.fc-like')
    await like.trigger('click')
    // The three taps meet no token, `later` and `changed`. The second is picked up because none
    // was held; the third is ignored because one is.
    t.store.set('token', 'later')
    await like.trigger('click')
    t.store.set('token', 'changed')
    await like.trigger('click')
    expect(t.sent('/cwlianzaiapi/bookzan').map((r) => r.opts.header?.Authorization)).toEqual(['', 'later', 'later'])
  })
})

describe('publish sheet', () => {
  // `null` stands for a sheet that ends without a choice.
  it.each([
    [0, 'wenusrelease:load:{"wid":"0"}'],
    [1, 'wenvideorelease:load:{}'],
    [null, undefined],
  ])('choice %s opens %s', async (choice, opened) => {
    // Both keys are filled beforehand to show the difference: a new article resets them to `'0'`,
    // while the other choices leave `wenCMData` alone.
    const t = await mountFeeds({ storage: cached({ wencontext: '[{"type":"txt"}]', wenCMData: '{"wid":"302"}' }) })
    t.router.fire(t.router.top!, 'navigationBarButtonTap', { index: 0, text: '发布' })
    await t.settle()
    const sheet = t.actionSheets[0]
    expect(sheet.itemList).toEqual(['发布文创', '发布视频'])
    sheet.choose(choice)
    await t.settle()
    // `find` gives `undefined` when no page was loaded, which matches the `null` row.
    expect(t.log.find((l) => l.includes(':load:'))).toBe(opened)
    if (choice === 0) expect([t.store.get('wencontext'), t.store.get('wenCMData')]).toEqual(['0', '0'])
    else expect(t.store.get('wenCMData')).toBe('{"wid":"302"}')
  })
})
