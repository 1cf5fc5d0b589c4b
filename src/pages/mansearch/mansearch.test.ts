/*
 * Drives the search tab, the list of matching titles and the knowledge request form together,
 * since one leads to another. `app` mounts them over a home tab, with logging pages in place of
 * the home and entry pages; the helpers `tab`, `list` and `request` open one page on top and add
 * readers and reply functions. Cases answer the recorded requests by hand, then compare the top
 * path and its decoded query. A request stays open until the case answers it, which is how the
 * loading states are held still.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'
import { pageUrl } from '../../app/url'
import Mansearch from './mansearch.vue'
import Mansearchlist from './mansearchlist.vue'
import Mansearchentry from './mansearchentry.vue'

// Some cases below switch to a fake clock after mounting, and the next mount must not inherit it.
afterEach(() => vi.useRealTimers())

async function app(o: { storage?: Record<string, unknown> } = {}) {
  const log: string[] = []
  const t = await mountApp({
    storage: o.storage,
    pages: {
      'pages/baike/baike': loggingPage('entry', log),
      'pages/manindex/manindex': loggingPage('home', log),
      // Loaded at once, so a navigation settles within one settle().
      'pages/mansearch/mansearch': Mansearch,
      'pages/mansearch/mansearchlist': Mansearchlist,
      'pages/mansearch/mansearchentry': Mansearchentry,
    },
  })
  // The home tab lies below whatever a case opens, so going back from a page has somewhere to
  // land.
  await t.go('switchTab', 'pages/manindex/manindex')
  // Looked up at call time, because a tap may have changed the top page.
  const page = () => t.topPage()
  // Matches the whole button text and throws with the page path when there is none, so a missing
  // button does not pass as a tap without effect.
  const tap = async (text: string) => {
    const b = page()
      .findAll('button')
      .find((x) => x.text() === text)
    if (!b) throw new Error(`no button "${text}" on ${t.topPath()}`)
    await b.trigger('click')
    await t.settle()
  }
  const reachBottom = async () => {
    // Raises the page event directly; the test scrolls nothing.
    t.router.fire(t.router.top!, 'reachBottom')
    await t.settle()
  }
  return { t, log, page, tap, reachBottom }
}

describe('search tab', () => {
  async function tab(o: { storage?: Record<string, unknown> } = {}) {
    const a = await app(o)
    await a.t.go('switchTab', 'pages/mansearch/mansearch')
    const chips = () =>
      a
        .page()
        .findAll('.chip')
        .map((c) => c.text())
    const field = () => (a.page().find('input.field').element as HTMLInputElement).value
    const type = async (text: string) => {
      await a.page().find('input.field').setValue(text)
      await a.t.settle()
    }
    return { ...a, chips, field, type }
  }

  it('shows the six sample chips until the hot list arrives, and a chip puts its title into the field', async () => {
    const { t, chips, field, page } = await tab()
    expect(t.sent('/tvroarticle/getsearchlist')[0].fields).toEqual({ a: 'b' })
    expect(chips()).toEqual(['首页', '中国', '禅宗', '八识论', '宜昌', '武汉'])
    await page().findAll('.chip')[3].trigger('click')
    expect(field()).toBe('八识论')
  })

  // A successful reply replaces the samples whatever it holds. A missing list, `null` and `'x'`
  // are not arrays and count as an empty list, as in `replyText`, so no chip is left.
  it.each([
    [
      'a list',
      {
        text: [
          { seartitle: '热：长江', seartitleurl: '长江' },
          { seartitle: '茶', seartitleurl: '茶' },
        ],
      },
      ['热：长江', '茶'],
    ],
    ['an empty list', { text: [] }, []],
    ['no list', {}, []],
    ['null', { text: null }, []],
    ['not a list', { text: 'x' }, []],
  ])('the hot list replaces the chips: %s', async (_what, data, shown) => {
    const { t, chips } = await tab()
    t.sent('/tvroarticle/getsearchlist')[0].respondJson({ status: 'success', data })
    await t.settle()
    expect(chips()).toEqual(shown)
  })

  it('a hot chip puts its seartitleurl into the field, not the text shown', async () => {
    const { t, page, field } = await tab()
    t.sent('/tvroarticle/getsearchlist')[0].respondJson({
      status: 'success',
      data: { text: [{ seartitle: '热：长江', seartitleurl: '长江' }] },
    })
    await t.settle()
    await page().find('.chip').trigger('click')
    expect(field()).toBe('长江')
  })

  // `1` and `'3'` count as a match and open the entry; `0`, an empty string and a missing `cons`
  // open the title list.
  it.each([
    [1, 'entry'],
    ['3', 'entry'],
    [0, 'list'],
    ['', 'list'],
    [undefined, 'list'],
  ])('"搜索" with cons %j opens the %s, with the title whole', async (cons, target) => {
    const { t, type, tap } = await tab()
    // `#`, `&`, `+` and `%` all have a meaning inside a URL, so a title passed on without encoding
    // would arrive cut or changed.
    await type('C#&C++ 100%')
    await tap('搜索')
    expect(t.sent('/tvroarticle/gettitlein')[0].fields).toEqual({ titles: 'C#&C++ 100%' })
    t.sent('/tvroarticle/gettitlein')[0].respondJson({ status: 'success', data: cons === undefined ? {} : { cons } })
    await t.settle()
    expect(t.topPath()).toBe(target === 'entry' ? 'pages/baike/baike' : 'pages/mansearch/mansearchlist')
    expect(t.router.top!.query).toEqual({ tits: 'C#&C++ 100%' })
  })

  it('"搜索" with an empty field searches "首页" and shows it in the field', async () => {
    const { t, tap, field } = await tab()
    await tap('搜索')
    expect(field()).toBe('首页')
    expect(t.sent('/tvroarticle/gettitlein')[0].fields).toEqual({ titles: '首页' })
  })

  it('the menu button scrolls to the top in 200 ms, then opens the menu; its rows open the two pages', async () => {
    const { t, page, type, tap } = await tab()
    // Replaced by a stub: the case checks the arguments and does no scrolling.
    const scroll = vi.spyOn(t.router, 'pageScrollTo').mockImplementation(() => {})
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    t.router.fire(t.router.top!, 'navigationBarButtonTap', { index: 0, text: '' })
    expect(scroll).toHaveBeenCalledWith({ scrollTop: 0, duration: 200 })
    // One millisecond short of the scroll time the menu must still be closed.
    vi.advanceTimersByTime(199)
    await t.settle()
    expect(page().find('.menu').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await t.settle()
    expect(
      page()
        .findAll('.menu-row')
        .map((r) => r.text()),
    ).toEqual(['模糊查询', '知识需求'])
    // Its own hide event (a tap beside it) closes it.
    await page().find('[data-test="menu-mask"]').trigger('click')
    expect(page().find('.menu').exists()).toBe(false)

    t.router.fire(t.router.top!, 'navigationBarButtonTap', { index: 0, text: '' })
    vi.advanceTimersByTime(200)
    await t.settle()
    await tap('模糊查询')
    // The menu row passes the empty field on as it is, while the search button puts 首页 in its
    // place.
    expect([t.topPath(), t.router.top!.query]).toEqual(['pages/mansearch/mansearchlist', { tits: '' }])

    await t.go('switchTab', 'pages/mansearch/mansearch')
    await type('长江三峡')
    t.router.fire(t.router.top!, 'navigationBarButtonTap', { index: 0, text: '' })
    vi.advanceTimersByTime(200)
    await t.settle()
    await tap('知识需求')
    expect([t.topPath(), t.router.top!.query]).toEqual(['pages/mansearch/mansearchentry', { tits: '长江三峡' }])
  })

  it.each([
    ['y', 'rgb(24, 32, 45)', 'rgb(126, 133, 143)'],
    ['b', 'rgb(255, 255, 255)', 'rgb(17, 17, 17)'],
  ])('daymode %j colours the page', async (daymode, bg, fg) => {
    const { page } = await tab({ storage: { daymode } })
    // The DOM hands colours back in `rgb()` form, so a value such as #111111 reads as rgb(17, 17,
    // 17).
    const style = (page().find('.search').element as HTMLElement).style
    expect([style.background, style.color]).toEqual([bg, fg])
  })
})

describe('entry list', () => {
  async function list(tits: string | undefined) {
    const a = await app()
    // `undefined` leaves the query off altogether, which is a different case from an empty `tits`.
    await a.t.go('navigateTo', tits === undefined ? 'pages/mansearch/mansearchlist' : pageUrl('pages/mansearch/mansearchlist', { tits }))
    const sent = () => a.t.sent('/tvroarticle/gettitlelist')
    const answer = async (titles: string[] | null) => {
      // Answers the newest request, so a case can go page by page. `null` stays `null` in the
      // reply, while an empty array is sent as an empty list.
      sent()[sent().length - 1].respondJson({ status: 'success', data: { text: titles && titles.map((page_title) => ({ page_title })) } })
      await a.t.settle()
    }
    const boxes = () =>
      a
        .page()
        .findAll('.title-box')
        .map((b) => b.text())
    const footer = () => a.page().find('.loadmore')
    return { ...a, sent, answer, boxes, footer }
  }

  // An empty or missing title falls back to Taviro, both in the request and in the line below the
  // list. The line is there before any reply.
  it.each([
    ['', 'Taviro'],
    [undefined, 'Taviro'],
    ['长江', '长江'],
    ['和号（&）与井号（#）', '和号（&）与井号（#）'],
  ])('tits %j searches %j and says so below the list', async (tits, searched) => {
    const { sent, page } = await list(tits)
    expect(sent()[0].fields).toEqual({ titles: searched, page: '1' })
    expect(page().find('.none').text()).toBe(`没有${searched}条目，您可以提交知识需求`)
  })

  it('appends pages while the footer shows "more", ignores reach-bottom while loading, and ends with "noMore"', async () => {
    const { sent, answer, boxes, footer, reachBottom, page } = await list('长江')
    expect(footer().attributes('data-status')).toBe('loading')
    await reachBottom()
    expect(sent()).toHaveLength(1)
    await answer(['长江', '长江大桥'])
    expect([boxes(), footer().attributes('data-status')]).toEqual([['长江', '长江大桥'], 'more'])
    // Two events in a row: the first asks for page 2, the second falls into that load and is
    // dropped.
    await reachBottom()
    await reachBottom()
    expect(sent().map((r) => r.fields.page)).toEqual(['1', '2'])
    // One row is enough to go on. The empty third page, not a short one, is what ends the list.
    await answer(['文件:长江大桥.png'])
    await reachBottom()
    await answer([])
    expect(boxes()).toEqual(['长江', '长江大桥', '文件:长江大桥.png'])
    expect(footer().attributes('data-status')).toBe('noMore')
    expect(page().find('.none').text()).toBe('没有长江条目，您可以提交知识需求')
    // The request button belongs to a search without any rows; an empty later page does not bring
    // it up.
    expect(
      page()
        .findAll('button')
        .some((b) => b.text() === '知识需求'),
    ).toBe(false)
    await reachBottom()
    expect(sent()).toHaveLength(3)
  })

  // Page 1 without rows is told apart from the end of a list: the button takes the place of the
  // footer and carries the searched title.
  it.each([
    ['an empty list', []],
    ['null', null],
  ])('a first page that is %s shows the "知识需求" button instead of the footer', async (_what, titles) => {
    const { t, answer, footer, tap } = await list('长江三峡')
    await answer(titles)
    expect(footer().exists()).toBe(false)
    await tap('知识需求')
    expect([t.topPath(), t.router.top!.query]).toEqual(['pages/mansearch/mansearchentry', { tits: '长江三峡' }])
  })

  it('a title opens its entry, whole', async () => {
    const { t, answer, tap } = await list('号')
    await answer(['和号（&）与井号（#）'])
    await tap('和号（&）与井号（#）')
    expect([t.topPath(), t.router.top!.query]).toEqual(['pages/baike/baike', { tits: '和号（&）与井号（#）' }])
  })
})

describe('knowledge request', () => {
  async function request(tits: string) {
    const a = await app()
    await a.t.go('navigateTo', pageUrl('pages/mansearch/mansearchentry', { tits }))
    const field = () => a.page().find('input.field')
    // Taps the button, then answers the newest submission. `tps` is the code that decides what the
    // page does next; `res` is the message shown.
    const submit = async (tps: unknown, res = '已提交') => {
      await a.tap('提交')
      a.t.sent('/cbentryapi/entrysubmit').at(-1)!.respondJson({ status: 'success', data: { res, tps } })
      await a.t.settle()
    }
    return { ...a, field, submit }
  }

  it('prefills the field with tits and submits what stands in it', async () => {
    const { t, field, tap } = await request('长江三峡')
    expect((field().element as HTMLInputElement).value).toBe('长江三峡')
    await field().setValue('长江 三峡 & 葛洲坝')
    await tap('提交')
    expect(t.sent('/cbentryapi/entrysubmit')[0].fields).toEqual({ titles: '长江 三峡 & 葛洲坝' })
  })

  // The code counts the same as text or number.
  it.each(['2', 2])('answer %j shows the message for 1000 ms and opens the entry 800 ms later', async (tps) => {
    const { t, submit } = await request('长江')
    // Faked after the page is open and before the submit, so the 800 ms timer started by the reply
    // is under control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(tps, '该条目已存在')
    expect(t.toasts).toEqual([{ title: '该条目已存在', icon: 'none', duration: 1000 }])
    vi.advanceTimersByTime(799)
    await t.settle()
    expect(t.topPath()).toBe('pages/mansearch/mansearchentry')
    vi.advanceTimersByTime(1)
    await t.settle()
    expect([t.topPath(), t.router.top!.query]).toEqual(['pages/baike/baike', { tits: '长江' }])
  })

  // `'1'` and `'0'` take the same path. The hint stands over the proposals, so it is missing when
  // there are none.
  it.each([
    ['1', ['长江', '长江大桥']],
    ['0', ['长江']],
    ['1', []],
    ['0', []],
  ])('answer %j hides the form and proposes the near titles %j', async (tps, near) => {
    const { t, page, submit, tap } = await request('长江三峡')
    await submit(tps)
    expect(page().find('form').exists()).toBe(false)
    const [q] = t.sent('/tvroarticle/gettitlelist')
    expect(q.fields).toEqual({ titles: '长江三峡', page: '1' })
    q.respondJson({ status: 'success', data: { text: near.map((page_title) => ({ page_title })) } })
    await t.settle()
    expect(page().find('.hint').exists()).toBe(near.length > 0)
    if (near.length) expect(page().find('.hint').text()).toBe('我们为您推荐以下近似条目')
    expect(
      page()
        .findAll('.title-box')
        .map((b) => b.text()),
    ).toEqual(near)
    if (near.length) {
      await tap(near[0])
      expect([t.topPath(), t.router.top!.query]).toEqual(['pages/baike/baike', { tits: near[0] }])
    }
  })

  it.each(['3', '', undefined, null])('answer %j does nothing more than the message', async (tps) => {
    const { t, page, submit } = await request('长江三峡')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(tps, '请稍后再试')
    // Longer than the 800 ms of the entry case, so a late navigation would be seen.
    vi.advanceTimersByTime(2000)
    await t.settle()
    expect(t.toasts.map((x) => x.title)).toEqual(['请稍后再试'])
    expect([t.topPath(), page().find('form').exists(), t.sent('/tvroarticle/gettitlelist')]).toEqual([
      'pages/mansearch/mansearchentry',
      true,
      [],
    ])
  })

  it('an entry answer that comes after the page was left opens nothing', async () => {
    const { t, submit } = await request('长江')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit('2')
    // The page is left while its 800 ms timer is running. When the time is up the home tab must
    // still be on top, so leaving has to cancel or void the pending navigation.
    t.router.navigateBack()
    await t.settle()
    vi.advanceTimersByTime(800)
    await t.settle()
    expect(t.topPath()).toBe('pages/manindex/manindex')
  })
})
