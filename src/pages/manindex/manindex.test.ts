/*
 * Mounts the whole app on a fake platform and drives the home feed by answering its requests,
 * firing scroll events and tapping. The shared setup puts the automatic wiki reply in place, opens
 * the tab, answers the feed request, and hands back probes that look the page up afresh at each
 * call. A test then moves the feed on by reach-bottoms and compares the requests sent, the items
 * drawn, the router stack and the global data. A reply or tap takes effect asynchronously, so the
 * app has to settle before the page is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'
import type { FakeRequest } from '../../../test/fakePlatform'

/**
 * Wiki HTML by title; a title with no key here is answered as a missing page. Tests pick links by
 * position, so the wiki link in 武汉 has to stay before the "#editor" link. In 长江 the handler and
 * the script write different numbers to window.pwned.
 */
const ENTRIES: Record<string, string> = {
  武汉: '<p>武汉是<a href="/index.php?title=%E9%95%BF%E6%B1%9F&action=view">长江</a>边的城市。</p><a href="#editor">编辑</a>',
  长江: '<p>长江<img src="/images/x.png" onerror="window.pwned=1"><script>window.pwned=2</script></p>',
  '文件:长江大桥.png': '<p>长江大桥的图片。</p>',
}

/**
 * The keyed reply shape: pages is an object keyed by page id and the text sits under '*'. An
 * absent title comes under '-1' with a missing field and no revisions.
 */
function v1(title: string) {
  const html = ENTRIES[title]
  return html === undefined
    ? { query: { pages: { '-1': { title, missing: '' } } } }
    : { query: { pages: { '7': { pageid: 7, title, revisions: [{ '*': html }] } } } }
}

/**
 * The same answer in the other shape: pages is an array, the text sits under content, and missing
 * is a boolean.
 */
function v2(title: string) {
  const html = ENTRIES[title]
  return { query: { pages: [html === undefined ? { title, missing: true } : { pageid: 7, title, revisions: [{ content: html }] }] } }
}

/**
 * Wraps each title in an object, as the feed lists them; the carousel, menu and headlines are the
 * same for every test. urltitle is percent-encoded, so the page has to decode it before it opens
 * the entry.
 */
const feedReply = (titles: string[]) => ({
  status: 'success',
  data: {
    weblist: titles.map((titles) => ({ titles })),
    swlist: [{ imgs: 'imgs/banner1.png' }, { imgs: 'imgs/banner2.png' }],
    menu: [{ menutitle: '黄鹤楼', urltitle: encodeURIComponent('黄鹤楼') }],
    helist: [{ titles: '汉字', imgs: 'imgs/h1.png' }],
  },
})

/**
 * Reads the copy of the title sent as a field, which needs no decoding, rather than the one in the
 * address.
 */
const wikiTitle = (r: FakeRequest) => r.fields.titles

async function home(o: { titles?: string[]; shape?: (title: string) => unknown; autoWiki?: boolean; cartitles?: string } = {}) {
  const log: string[] = []
  const t = await mountApp({ pages: { 'pages/baike/baike': loggingPage('entry', log), 'pages/baike/shareset': loggingPage('share', log) } })
  // Has to be set before the tab opens, because the page reads it on its first load.
  if (o.cartitles) t.app.globalData.cartitles = o.cartitles
  // Registered before the feed is answered, since the query for the first title follows that
  // answer. With autoWiki false the queries stay open and the test answers them in an order of its
  // own.
  if (o.autoWiki !== false) t.on('/api.php', (r) => r.respondJson((o.shape ?? v1)(wikiTitle(r))))
  await t.go('switchTab', 'pages/manindex/manindex')
  t.sent('/tvroqt/getgslist')[0]?.respondJson(feedReply(o.titles ?? ['武汉', '长江']))
  await t.settle()
  // Fires on whichever page is on top, so the feed tab has to be there when this is called.
  const reachBottom = async () => {
    t.router.fire(t.router.top!, 'reachBottom')
    await t.settle()
  }
  const items = () => t.topPage().findAll('.feed-item')
  const footer = () => t.topPage().find('.loadmore').attributes('data-status')
  return { t, log, reachBottom, items, footer }
}

describe('the start page and the home feed', () => {
  it('takes the feed the start page asked for while it checked the version, whose first picture is on its way before the tab is drawn', async () => {
    const pictures: string[] = []
    vi.stubGlobal(
      'Image',
      class {
        fetchPriority = ''
        /**
         * Records the priority as it stands when src is set, so an entry ending in "high" also
         * shows that fetchPriority was assigned first.
         */
        set src(v: string) {
          pictures.push(`${v} ${this.fetchPriority}`)
        }
      },
    )
    const t = await mountApp({ system: { platform: 'web' } })
    t.on('/api.php', (r) => r.respondJson(v1(wikiTitle(r))))
    await t.start()
    // The version check is still unanswered here, so the feed request did not wait for it.
    expect(t.sent('/tvroqt/getgslist')).toHaveLength(1)
    t.sent('/tvroqt/getgslist')[0].respondJson(feedReply(['武汉']))
    await t.settle()
    expect(pictures).toEqual(['http://api.test/imgs/banner1.png high'])
    expect(t.topPath()).toBe('pages/index/index')
    // Only this answer lets the start page move on to the tab; until then the feed reply is held
    // for it.
    t.sent('/mmonvis/getvision')[0].respondJson({
      status: 'success',
      data: { res: '1', msg: { version: '1.3.1' }, sync: [], shas: { note: '' }, sylogo: { note: '' } },
    })
    await t.settle()
    expect(t.topPath()).toBe('pages/manindex/manindex')
    await vi.waitFor(() => expect(t.topPage().findAll('.feed-item')).toHaveLength(1))
    expect(t.topPage().find('.menu-item').text()).toBe('黄鹤楼')
    // One request: the tab's first load took the answer; a pull-down would ask anew.
    expect(t.sent('/tvroqt/getgslist')).toHaveLength(1)
    vi.unstubAllGlobals()
  })
})

describe('home feed', () => {
  it('asks for the feed with its own form: page 1, limit "30", no charset, no Authorization', async () => {
    const { t } = await home()
    const [req] = t.sent('/tvroqt/getgslist')
    expect(req.opts.method).toBe('POST')
    expect(req.opts.url).toBe('http://api.test/tvroqt/getgslist')
    // toEqual compares the whole header, so an added charset or Authorization entry fails here.
    expect(req.opts.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(req.fields).toEqual({ page: '1', limit: '30' })
  })

  it.each([
    ['an ordinary title reads on the wire as if it stood unencoded', '武汉 长江', '武汉 长江'],
    ['a title with "#", "&" and "+" stays whole', 'C#&C++', 'C%23%26C%2B%2B'],
  ])('sends the wiki query with the title in the address and again as the field: %s', async (_what, title, inAddress) => {
    const { t } = await home({ titles: [title] })
    const [q] = t.sent('/api.php')
    expect(q.opts.method).toBe('GET')
    // Both sides go through URL, which percent-encodes bare Chinese characters and spaces, so an
    // encoded and an unencoded title compare equal. Escapes already present, such as %23, are left
    // as they are.
    expect(new URL(q.opts.url).href).toBe(
      new URL(
        `http://127.0.0.1:8702/api.php?action=query&format=json&formatversion=2&prop=revisions&titles=${inAddress}&rvprop=content&rvparse=true&origin=*`,
      ).href,
    )
    // Reading the parameter decodes it: %23, %26 and %2B come back as "#", "&" and "+". Left bare,
    // "#" would end the query, "&" would start another field and "+" would read as a space.
    expect(new URL(q.opts.url).searchParams.get('titles')).toBe(title)
    expect(q.opts.data).toEqual({ titles: title })
  })

  it.each([
    ['the keyed shape', v1],
    ['the formatversion=2 shape', v2],
  ])('n titles give n pages, one per reach-bottom, then "noMore" (%s)', async (_what, shape) => {
    // Three titles: the load draws the first, two reach-bottoms draw the second and third, and a
    // further one finds no title left.
    const { items, reachBottom, footer } = await home({ titles: ['武汉', '长江', '文件:长江大桥.png'], shape })
    expect(items()).toHaveLength(1)
    await reachBottom()
    await reachBottom()
    expect(items().map((i) => i.attributes('data-pg'))).toEqual(['1', '2', '3'])
    // With the last page drawn the footer still says "more"; the end is noticed at the next
    // reach-bottom, not in advance.
    expect(footer()).toBe('more')
    await reachBottom()
    expect(footer()).toBe('noMore')
    expect(items()).toHaveLength(3)
  })

  it('draws the carousel, the menu strip and the headlines, and keeps the menu for other pages', async () => {
    const { t } = await home()
    const page = t.topPage()
    // The first slide's picture is drawn on its own at once; the carousel's controls and the other
    // pictures come once it is in.
    expect(page.find('.carousel-first').attributes('src')).toBe('http://api.test/imgs/banner1.png')
    expect(page.findAll('.carousel-img')).toHaveLength(0)
    await page.find('.carousel-first').trigger('load')
    await vi.waitFor(() =>
      expect(page.findAll('.carousel-img').map((i) => i.attributes('src'))).toEqual([
        'http://api.test/imgs/banner1.png',
        'http://api.test/imgs/banner2.png',
      ]),
    )
    expect(page.find('.headlines h2').text()).toBe('头条条目')
    expect(page.find('.he-item img').attributes('src')).toBe('http://api.test/imgs/h1.png')
    // The menu is kept both in storage and in the global data. urltitle is still encoded in the
    // stored copy, so a page that reads it has to decode it.
    expect(t.store.get('menulist')).toEqual([{ menutitle: '黄鹤楼', urltitle: encodeURIComponent('黄鹤楼') }])
    expect(t.app.globalData.menulist).toHaveLength(1)
  })

  it('appends a page once however many reach-bottoms came while its query was open, and a lost query does not block', async () => {
    const { t, items, reachBottom } = await home({ autoWiki: false })
    await reachBottom()
    await reachBottom()
    const asks = t.sent('/api.php')
    // One query comes from the load and one from each reach-bottom. All three name 武汉, because the
    // feed moves to the next title only when an answer has been appended.
    expect(asks.map(wikiTitle)).toEqual(['武汉', '武汉', '武汉'])
    // The newest query is answered first and the oldest after it, and the page must be appended
    // once. The middle one is never answered and stands for the lost query.
    asks[2].respondJson(v1('武汉'))
    await t.settle()
    asks[0].respondJson(v1('武汉'))
    await t.settle()
    expect(items()).toHaveLength(1)
    await reachBottom()
    // slice(3) drops the three queries above, leaving the single one for the next title.
    expect(t.sent('/api.php').map(wikiTitle).slice(3)).toEqual(['长江'])
  })

  it('a missing page stops the feed at its title, and a failed query asks again', async () => {
    const { t, items, reachBottom, footer } = await home({ titles: ['武汉', '不存在的条目', '长江'] })
    await reachBottom()
    await reachBottom()
    expect(items()).toHaveLength(1)
    // The missing title is asked for again at the second reach-bottom, since the feed does not
    // step past it, and 长江 behind it is never reached.
    expect(t.sent('/api.php').map(wikiTitle)).toEqual(['武汉', '不存在的条目', '不存在的条目'])
    expect(footer()).toBe('more')
  })

  it('puts a file page picture above its HTML and turns wiki links into bare titles', async () => {
    const { t, items, reachBottom } = await home({ titles: ['武汉', '文件:长江大桥.png'] })
    await reachBottom()
    const file = items()[1].element
    // The picture has to be the first child, ahead of the page's own HTML.
    const first = file.querySelector('.htmlview')!.firstElementChild!
    expect(first.className).toBe('image')
    // decodeURI turns the escaped file name back into Chinese for the match. The two directories
    // are one and two hex digits; the pattern holds their form, not their values.
    expect(decodeURI(first.querySelector('img')!.getAttribute('src')!)).toMatch(/\/images\/[0-9a-f]\/[0-9a-f]{2}\/长江大桥\.png$/)
    const link = items()[0].element.querySelector('a')!
    link.click()
    await t.settle()
    expect(t.topPath()).toBe('pages/baike/baike')
    // The encoded title in the href arrives decoded, and the action parameter beside it is
    // dropped.
    expect(t.router.top!.query).toEqual({ tits: '长江' })
  })

  it('renders a page carrying a script and an onerror attribute without running either', async () => {
    ;(window as unknown as { pwned?: number }).pwned = 0
    const { items, reachBottom } = await home()
    // 长江 is the second title, so it is drawn only after one reach-bottom.
    await reachBottom()
    const el = items()[1].element
    expect(el.querySelector('script')).toBeNull()
    expect(el.querySelector('img')!.hasAttribute('onerror')).toBe(false)
    // The handler would write 1 and the script 2, so the value in a failure tells which of them
    // ran.
    expect((window as unknown as { pwned?: number }).pwned).toBe(0)
  })

  it('"#editor" shows the toast for 800 ms and opens nothing', async () => {
    // The second link of 武汉 is the "#editor" one.
    const { t, items } = await home()
    ;(items()[0].element.querySelectorAll('a')[1] as HTMLElement).click()
    await t.settle()
    expect(t.toasts).toEqual([{ title: '请到电脑端进行编辑', icon: 'none', duration: 800 }])
    expect(t.topPath()).toBe('pages/manindex/manindex')
  })

  it('opens a menu entry, and the title-bar button opens the share page', async () => {
    const { t } = await home()
    await t.topPage().find('.menu-item').trigger('click')
    await t.settle()
    // urltitle was encoded in the feed, so the plain title here shows that it was decoded exactly
    // once.
    expect(t.router.top!.query).toEqual({ tits: '黄鹤楼' })
    t.router.navigateBack()
    await t.topPage().find('.tvro-titlebtn').trigger('click')
    await t.settle()
    expect(t.topPath()).toBe('pages/baike/shareset')
    expect(t.router.top!.query).toEqual({ tie: 'TaviroApp首页', types: 'baike' })
  })

  it('opens the launch-link title once on the first load and empties cartitles', async () => {
    // The title holds "&" and "#", which would split or cut a page address, so it arrives whole
    // only if it is escaped on the way.
    const { t, log } = await home({ cartitles: 'A&B#C' })
    expect(log.filter((l) => l.startsWith('entry:load'))).toEqual(['entry:load:{"tits":"A&B#C"}'])
    expect(t.app.globalData.cartitles).toBe('')
    t.router.navigateBack()
    // Coming back to a tab that is already loaded does not load it again, so this second title is
    // neither opened nor emptied.
    t.app.globalData.cartitles = '长江'
    await t.go('switchTab', 'pages/manindex/manindex')
    expect(log.filter((l) => l.startsWith('entry:load'))).toHaveLength(1)
    expect(t.app.globalData.cartitles).toBe('长江')
  })

  it.each([
    ['a failure status is not tested: a body without data draws nothing', { status: 'fail' }],
    ['a body that is not JSON', '<html>'],
  ])('%s, and the first reach-bottom says "noMore"', async (_what, body) => {
    // The setup here is done by hand because the shared helper would answer with a full feed.
    const t = await mountApp()
    await t.go('switchTab', 'pages/manindex/manindex')
    t.sent('/tvroqt/getgslist')[0].respond(200, body)
    await t.settle()
    t.router.fire(t.router.top!, 'reachBottom')
    await t.settle()
    expect(t.topPage().find('.loadmore').attributes('data-status')).toBe('noMore')
    expect(t.topPage().findAll('.feed-item')).toHaveLength(0)
  })

  it('shows the back-to-top icon past 600 px, and its tap scrolls to the top in 300 ms', async () => {
    const { t } = await home()
    const btn = () => t.topPage().find('.totop')
    // The limit is exclusive: 601 shows the icon, and 600 further down hides it again.
    t.router.fire(t.router.top!, 'pageScroll', { scrollTop: 601 })
    await t.settle()
    expect(btn().isVisible()).toBe(true)
    // The router scrolls in the time asked for (its own test times it).
    const scroll = vi.spyOn(t.router, 'pageScrollTo')
    await btn().trigger('click')
    expect(scroll).toHaveBeenCalledWith({ scrollTop: 0, duration: 300 })
    t.router.fire(t.router.top!, 'pageScroll', { scrollTop: 600 })
    await t.settle()
    // isVisible needs an element to ask, so the icon has to be hidden rather than removed.
    expect(btn().isVisible()).toBe(false)
  })
})
