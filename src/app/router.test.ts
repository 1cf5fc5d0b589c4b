import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp } from '../../test/mountApp'
import { loggingPage } from '../../test/pages'
import { useIfTop, usePullDownStop } from './lifecycle'
import { pageUrl, parsePageUrl, type PageUrl } from './url'

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Each call mounts its own app, so stack and tabs start fresh per test. The extra pages are spread
 * last and therefore replace a default page with the same path, which the back test uses to swap
 * in a page that can keep itself.
 */
async function appWith(log: string[], extra: Record<string, ReturnType<typeof loggingPage>> = {}) {
  return mountApp({
    pages: {
      'pages/index/index': loggingPage('start', log),
      'pages/manindex/manindex': loggingPage('home', log),
      'pages/mansearch/mansearch': loggingPage('search', log),
      'pages/baike/baike': loggingPage('entry', log),
      'pages/baike/comment': loggingPage('comment', log),
      ...extra,
    },
  })
}

describe('page stack', () => {
  it('fires load, show, ready in order, hide when covered and show again on return', async () => {
    const log: string[] = []
    const t = await appWith(log)
    await t.go('reLaunch', 'pages/index/index')
    await t.go('navigateTo', 'pages/baike/baike?tits=a')
    t.router.navigateBack()
    await t.settle()
    expect(log).toEqual([
      'start:load:{}',
      'start:show',
      'start:ready',
      'start:hide',
      'entry:load:{"tits":"a"}',
      'entry:show',
      'entry:ready',
      'entry:unload',
      'start:show',
    ])
    expect(t.topPath()).toBe('pages/index/index')
  })

  it('keeps a page below the top mounted and hidden, and marks each page root with its path', async () => {
    const t = await appWith([])
    await t.go('reLaunch', 'pages/index/index')
    await t.go('navigateTo', 'pages/baike/baike')
    const start = t.wrapper.find('[data-page="pages/index/index"]')
    // Existence and visibility are checked apart: the covered page must stay in the DOM, so its
    // state survives, while only the top one can be seen.
    expect(start.exists()).toBe(true)
    expect(start.isVisible()).toBe(false)
    expect(t.wrapper.find('[data-page="pages/baike/baike"]').isVisible()).toBe(true)
  })

  it('switchTab closes the pages above, keeps tab pages loaded once, and shows them again', async () => {
    const log: string[] = []
    const t = await appWith(log)
    await t.go('reLaunch', 'pages/index/index')
    await t.go('switchTab', 'pages/manindex/manindex')
    await t.go('navigateTo', 'pages/baike/baike')
    await t.go('navigateTo', 'pages/baike/comment')
    // Emptying the array in place matters, since the pages hold a reference to this same array;
    // assigning a new one would leave them writing to the old.
    log.length = 0
    await t.go('switchTab', 'pages/mansearch/mansearch')
    expect(t.router.stack.map((r) => r.path)).toEqual(['pages/mansearch/mansearch'])
    // No home:hide appears here: the home tab was already hidden when the entry page covered it,
    // and switchTab hides a tab only when it was on top.
    expect(log).toEqual(['comment:unload', 'entry:unload', 'search:load:{}', 'search:show', 'search:ready'])
    log.length = 0
    await t.go('switchTab', 'pages/manindex/manindex')
    // The home tab is still held in the router's tab map, so it gets show without a second load or
    // ready.
    expect(log).toEqual(['search:hide', 'home:show'])
  })

  it.each([
    ['a path not in the table', 'pages/nowhere/nowhere'],
    ['a page that is not built', 'pages/read/read'],
    ['a tab opened with navigateTo', 'pages/manindex/manindex'],
  ])('opens nothing for %s and keeps the current page', async (_what, url) => {
    const log: string[] = []
    const t = await appWith(log)
    await t.go('reLaunch', 'pages/baike/baike')
    log.length = 0
    // Addresses outside the table (a stored link, a typo) reach the router only through a cast.
    expect(await t.go('navigateTo', url as PageUrl)).toBe(false)
    expect(t.topPath()).toBe('pages/baike/baike')
    expect(log).toEqual([])
  })

  it.each([
    ['a page that is no tab, with switchTab', 'switchTab', 'pages/baike/comment', '[router] not a tab page:'],
    ['a tab, with navigateTo', 'navigateTo', 'pages/manindex/manindex', '[router] a tab page opens only with switchTab:'],
    ['a path not in the table', 'switchTab', 'pages/nowhere/nowhere', '[router] no such page:'],
  ] as const)('says what is wrong when asked to open %s', async (_what, kind, url, said) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const t = await appWith([])
    await t.go('reLaunch', 'pages/baike/baike')
    expect(await t.go(kind, url as PageUrl)).toBe(false)
    expect(warn).toHaveBeenCalledWith(said, url)
    expect(t.topPath()).toBe('pages/baike/baike')
  })

  it('navigateToOnce opens a page asked for twice at once only once, and again once it is gone', async () => {
    const t = await appWith([])
    await t.go('reLaunch', 'pages/baike/baike')
    const both = [t.router.navigateToOnce({ url: '/pages/baike/comment' }), t.router.navigateToOnce({ url: 'pages/baike/comment?t=baik' })]
    expect(await Promise.all(both)).toEqual([true, false])
    await t.settle()
    expect(await t.router.navigateToOnce({ url: 'pages/baike/comment' })).toBe(false)
    expect(t.router.stack.map((r) => r.path)).toEqual(['pages/baike/baike', 'pages/baike/comment'])
    t.router.navigateBack()
    expect(await t.router.navigateToOnce({ url: 'pages/baike/comment' })).toBe(true)
  })

  it('redirectTo replaces the top page and reLaunch unloads every page, tabs included', async () => {
    const log: string[] = []
    const t = await appWith(log)
    await t.go('reLaunch', 'pages/index/index')
    await t.go('switchTab', 'pages/manindex/manindex')
    await t.go('navigateTo', 'pages/baike/baike')
    await t.go('redirectTo', 'pages/baike/comment')
    expect(t.router.stack.map((r) => r.path)).toEqual(['pages/manindex/manindex', 'pages/baike/comment'])
    log.length = 0
    await t.go('reLaunch', 'pages/index/index')
    // Pages unload from the top down, and the new page loads only after both are gone.
    expect(log).toEqual(['comment:unload', 'home:unload', 'start:load:{}', 'start:show', 'start:ready'])
    expect(t.router.alive.map((r) => r.path)).toEqual(['pages/index/index'])
  })
})

describe('back', () => {
  it('leaves the app on a quit page and on a tab', async () => {
    const t = await appWith([])
    await t.go('reLaunch', 'pages/index/index')
    t.router.systemBack()
    await t.go('switchTab', 'pages/manindex/manindex')
    t.router.systemBack()
    expect(t.opened.filter((o) => o.kind === 'quit')).toHaveLength(2)
    // Quitting only notifies the host; the router does not pop the last page, so the tab is still
    // on top.
    expect(t.topPath()).toBe('pages/manindex/manindex')
  })

  it('lets a page keep itself, and goes back when it does not', async () => {
    const log: string[] = []
    // The page calls keepOnBack at each press, so changing this variable between the two presses
    // changes its answer without mounting again.
    let keep = true
    const t = await appWith(log, { 'pages/baike/comment': loggingPage('comment', log, { keepOnBack: () => keep }) })
    await t.go('reLaunch', 'pages/baike/baike')
    await t.go('navigateTo', 'pages/baike/comment')
    t.router.systemBack()
    expect(t.topPath()).toBe('pages/baike/comment')
    keep = false
    t.router.systemBack()
    await t.settle()
    expect(t.topPath()).toBe('pages/baike/baike')
    // Two entries, because the handler is asked on both presses, also on the one that lets the
    // page go.
    expect(log.filter((l) => l === 'comment:backPress')).toHaveLength(2)
  })
})

describe('answers that come after the user has moved on', () => {
  it('go back or replace the page only while their page is on top', async () => {
    let ifTop: ReturnType<typeof useIfTop> = () => false
    const saving = defineComponent({
      setup() {
        ifTop = useIfTop()
        return () => h('div', 'saving')
      },
    })
    const t = await appWith([], { 'pages/baike/comment': saving })
    await t.go('reLaunch', 'pages/baike/baike')
    await t.go('navigateTo', 'pages/baike/comment')
    const back = ifTop
    // The user leaves before the answer: the answer's back would close the entry page.
    t.router.systemBack()
    await t.settle()
    expect(back(() => t.router.navigateBack())).toBe(false)
    expect(t.router.stack.map((r) => r.path)).toEqual(['pages/baike/baike'])
    // Covered by another page, it waits its turn the same way; on top, it acts.
    await t.go('navigateTo', 'pages/baike/comment')
    const mine = ifTop
    await t.go('navigateTo', 'pages/baike/shareset')
    expect(mine(() => t.router.navigateBack())).toBe(false)
    expect(t.topPath()).toBe('pages/baike/shareset')
    t.router.navigateBack()
    expect(mine(() => t.router.navigateBack())).toBe(true)
    expect(t.topPath()).toBe('pages/baike/baike')
  })
})

describe('pull-down refresh', () => {
  it("an answer that comes with another page on top stops its own page's refresh, not the top one's", async () => {
    const stops: Record<string, () => void> = {}
    const refreshing = (name: string) =>
      defineComponent({
        setup() {
          stops[name] = usePullDownStop()
          return () => h('div', name)
        },
      })
    // Both pages have pull-down refresh in the page table.
    const t = await appWith([], { 'pages/baike/baike': refreshing('entry'), 'pages/baike/baikeset': refreshing('calib') })
    await t.go('reLaunch', 'pages/baike/baike')
    t.router.startPullDownRefresh()
    const entry = t.router.top!
    await t.go('navigateTo', 'pages/baike/baikeset')
    t.router.startPullDownRefresh()
    const calib = t.router.top!
    stops.entry()
    expect([entry.refreshing, calib.refreshing]).toEqual([false, true])
    stops.calib()
    expect(calib.refreshing).toBe(false)
    // The stop of a page that is gone changes nothing.
    t.router.navigateBack()
    t.router.startPullDownRefresh()
    stops.calib()
    expect(entry.refreshing).toBe(true)
  })
})

describe('window', () => {
  it('scrolls to the top in the time asked for, and a later scroll takes over', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance'] })
    const t = await appWith([])
    await t.go('switchTab', 'pages/manindex/manindex')
    const body = t.topPage().find('.tvro-body').element as HTMLElement
    body.scrollTop = 3000
    t.router.pageScrollTo({ scrollTop: 0, duration: 300 })
    vi.advanceTimersByTime(150)
    expect(body.scrollTop).toBeGreaterThan(0)
    expect(body.scrollTop).toBeLessThan(3000)
    vi.advanceTimersByTime(170)
    expect(body.scrollTop).toBe(0)
    body.scrollTop = 2000
    t.router.pageScrollTo({ scrollTop: 0, duration: 300 })
    vi.advanceTimersByTime(50)
    t.router.pageScrollTo({ scrollTop: 500 })
    vi.advanceTimersByTime(400)
    expect(body.scrollTop).toBe(500)
  })

  it('hands a title-bar button tap to the page with its index, and draws the button text', async () => {
    const log: string[] = []
    const t = await appWith(log)
    await t.go('switchTab', 'pages/manindex/manindex')
    const btn = t.topPage().find('.tvro-titlebtn')
    expect(btn.text()).toBe('分享')
    // The wrapper's text() trims, so the raw textContent is read to prove that the trailing blanks
    // of the button text are kept.
    expect(btn.find('span').element.textContent).toBe('分享  ')
    await btn.trigger('click')
    expect(log).toContain('home:button:0')
  })

  it('fires reach-bottom within the page distance (600 px on the home tab), once per approach', async () => {
    const log: string[] = []
    const t = await appWith(log)
    await t.go('switchTab', 'pages/manindex/manindex')
    const body = t.topPage().find('.tvro-body').element as HTMLElement
    const scrollTo = async (top: number, height = 3000) => {
      // A simulated DOM does no layout, so the sizes are defined on the element by hand. They must
      // be configurable, or the next call could not redefine them.
      Object.defineProperty(body, 'scrollHeight', { value: height, configurable: true })
      Object.defineProperty(body, 'clientHeight', { value: 700, configurable: true })
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
      await t.settle()
    }
    await scrollTo(1600) // 700 px from the end
    expect(log).not.toContain('home:reachBottom')
    await scrollTo(1750) // 550 px from the end
    // Now 3000 - 700 - 1800 = 500 px remain, still inside the distance, so this scroll must not
    // fire again.
    await scrollTo(1800)
    expect(log.filter((l) => l === 'home:reachBottom')).toHaveLength(1)
    await scrollTo(1800, 6000) // the page grew: a new approach
    // The step before left 6000 - 700 - 1800 = 3500 px, outside the distance; this one leaves 0
    // and counts as the second approach.
    await scrollTo(5300, 6000)
    expect(log.filter((l) => l === 'home:reachBottom')).toHaveLength(2)
  })
})

describe('page addresses', () => {
  it.each([
    ['a&b=c', 'a&b=c'],
    ['C#', 'C#'],
    ['100%', '100%'],
    ['x=y', 'x=y'],
    ['武汉 长江', '武汉 长江'],
    [
      'a lone surrogate \uD800 cannot be encoded, so it arrives as U+FFFD',
      'a lone surrogate \uFFFD cannot be encoded, so it arrives as U+FFFD',
    ],
  ])('a value %j built with pageUrl arrives whole', async (title, expected) => {
    const log: string[] = []
    const t = await appWith(log)
    await t.go('reLaunch', pageUrl('pages/baike/baike', { tits: title, n: 1 }))
    expect(log[0]).toBe(`entry:load:${JSON.stringify({ tits: expected, n: '1' })}`)
  })

  // Values are decoded one by one, so the bare "%" in "100%" does not stop x from becoming 武.
  // "%E4%B8" holds two bytes of a three-byte character and stays as written.
  it.each([
    ['pages/baike/baike?tits=武汉', { tits: '武汉' }],
    ['/pages/manme/login', {}],
    ['pages/baike/baike?tits=100%&x=%E6%AD%A6', { tits: '100%', x: '武' }],
    ['pages/baike/baike?tits=%E4%B8', { tits: '%E4%B8' }],
    ['pages/baike/baike?tits=', { tits: '' }],
  ])('parses %s, keeping a malformed escape as it is', (url, query) => {
    expect(parsePageUrl(url).query).toEqual(query)
  })
})
