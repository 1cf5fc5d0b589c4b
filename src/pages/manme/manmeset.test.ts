/*
 * Checks the settings page: its cards, the day and night switch, the skin colour and the clearing
 * of the calibration. `settings()` mounts the app with the real page over the me tab and returns
 * readers for the radios, the bars and the page's own colours. Two stored values work together
 * here: `daymode` selects night or day, and `xpmode` selects the bar colour of the day. The tests
 * write them beforehand or change them through the cards, then compare the store with what is
 * drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'
import Manmeset from './manmeset.vue'

afterEach(() => vi.useRealTimers())

const DAY_GREEN = '#008B00'
const NIGHT = '#18202d'

/**
 * The storage given here is what the page finds when it opens. `failReads` makes reads fail during
 * that opening only.
 */
async function settings(storage: Record<string, unknown> = {}, opts: { failReads?: boolean } = {}) {
  const log: string[] = []
  const t = await mountApp({
    storage,
    pages: {
      'pages/manme/manme': loggingPage('me', log),
      'pages/manme/manmeset': Manmeset,
      'pages/index/indexweb': loggingPage('web', log),
      'pages/baike/baikeset': loggingPage('calib', log),
    },
  })
  await t.go('switchTab', 'pages/manme/manme')
  // Switched on after the tab is open and off again after the page is, so the mount and the later
  // steps of a test read normally.
  if (opts.failReads) t.storageFaults.read = true
  await t.go('navigateTo', 'pages/manme/manmeset')
  t.storageFaults.read = false
  const page = () => t.wrapper.find('[data-page="pages/manme/manmeset"]')
  const radios = () => page().findAll('.van-radio')
  const ticked = () => radios().map((r) => r.attributes('aria-checked') === 'true')
  // The title colour belongs to the page on top, while the tab bar is shared by the app. They are
  // read together because a change of theme has to reach both.
  const bars = () => ({ title: t.router.top!.bar.background, tab: t.router.tabBar.selectedColor, tabBack: t.router.tabBar.backgroundColor })
  // Read from the element's style, which gives colours back as rgb() text; expected hex values go
  // through `rgb` first.
  const colours = () => {
    const style = (page().find('.set').element as HTMLElement).style
    return { background: style.background, color: style.color }
  }
  const tapCard = async (cls: string) => {
    await page().find(`.${cls}`).trigger('click')
    await t.settle()
  }
  // Finds the radio by its exact label, so the tests do not depend on the order of the radios.
  const choose = async (label: string) => {
    await radios()
      .find((r) => r.text() === label)!
      .trigger('click')
    await t.settle()
  }
  // Covers the settings page and comes back, which makes it show again without being created anew.
  const showAgain = async () => {
    await t.go('navigateTo', 'pages/baike/baikeset')
    t.router.navigateBack()
    await t.settle()
  }
  return { t, log, page, radios, ticked, bars, colours, tapCard, choose, showAgain }
}

/**
 * Splits a six-digit colour into its three bytes: #18202d is 0x18, 0x20 and 0x2d, so the result is
 * "rgb(24, 32, 45)".
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16)
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`
}

describe('settings: the page', () => {
  it('draws the help card, the settings card with three colour radios, and the two plain cards', async () => {
    const s = await settings()
    expect(
      s
        .page()
        .findAll('.heading')
        .map((h) => h.text()),
    ).toEqual(['使用帮助', '相关设置'])
    // `text()` runs the texts of a card together, so the heading, the label and the hint appear as
    // one string.
    expect(s.page().find('.help').text()).toBe('遇到问题怎么办立即查看查看解决办法')
    expect(s.page().find('.calib').text()).toBe('百科页面有问题立即调整进入摸拟百科页面调整')
    expect(s.page().find('.style').text()).toBe('风格切换请选择自己喜欢的风格绿色蓝色红色')
    expect(s.page().find('.clear').text()).toBe('清除设置')
    expect(s.page().find('.daynight').text()).toBe('夜间模式')
  })

  it('opens the help page and the calibration page', async () => {
    const s = await settings()
    await s.tapCard('help')
    expect(s.t.topPath()).toBe('pages/index/indexweb')
    expect(s.log).toContain('web:load:{"tys":"apphelp"}')
    s.t.router.navigateBack()
    await s.t.settle()
    await s.tapCard('calib')
    expect(s.log).toContain('calib:load:{"tits":"风景中国"}')
  })

  // Only the exact texts "b" and "r" move the tick; whatever else these rows store falls back to
  // green. The object holding 'r' shows that the value is not searched for a usable part.
  it.each([
    ['nothing stored', undefined, [true, false, false]],
    ['"g"', 'g', [true, false, false]],
    ['"b"', 'b', [false, true, false]],
    ['"r"', 'r', [false, false, true]],
    ['another text', 'x', [true, false, false]],
    ['an empty text', '', [true, false, false]],
    ['a number', 1, [true, false, false]],
    ['an object', { v: 'r' }, [true, false, false]],
  ])('xpmode %s ticks %j', async (_what, xpmode, ticked) => {
    const s = await settings(xpmode === undefined ? {} : { xpmode })
    expect(s.ticked()).toEqual(ticked)
  })

  it('a failed read of xpmode ticks "绿色"', async () => {
    // "r" is stored on purpose: a successful read would tick red, so green proves the fallback.
    const s = await settings({ xpmode: 'r' }, { failReads: true })
    expect(s.ticked()).toEqual([true, false, false])
  })
})

describe('settings: day and night', () => {
  // Only "y" means night here; "b" and a missing value give the same day look. The card names the
  // mode it switches to, not the current one.
  it.each([
    ['night', 'y', '白天模式', NIGHT, '#18202d', '#7e858f'],
    ['day ("b")', 'b', '夜间模式', DAY_GREEN, '#FFFFFF', '#111111'],
    ['day (nothing stored)', undefined, '夜间模式', DAY_GREEN, '#FFFFFF', '#111111'],
  ])('shown in %s mode: the card reads "%s", the bars and the page follow', async (_what, daymode, label, bar, background, color) => {
    const s = await settings(daymode === undefined ? {} : { daymode })
    expect(s.page().find('.daynight').text()).toBe(label)
    expect(s.bars().title).toBe(bar)
    expect(s.colours()).toEqual({ background: rgb(background), color: rgb(color) })
  })

  it('the card switches to night and back to day, storing daymode each time', async () => {
    // A blue skin makes the two modes easy to tell apart. At night the tab colour is #008B00 and
    // not the chosen blue; back in day the blue returns from `xpmode`, which the switch left
    // alone.
    const s = await settings({ xpmode: 'b' })
    await s.tapCard('daynight')
    expect(s.page().find('.daynight').text()).toBe('白天模式')
    expect(s.t.store.get('daymode')).toBe('y')
    expect(s.bars()).toEqual({ title: NIGHT, tab: '#008B00', tabBack: NIGHT })
    expect(s.colours()).toEqual({ background: rgb('#18202d'), color: rgb('#7e858f') })

    await s.tapCard('daynight')
    expect(s.page().find('.daynight').text()).toBe('夜间模式')
    expect(s.t.store.get('daymode')).toBe('b')
    expect(s.bars()).toEqual({ title: '#1E9FFF', tab: '#1E9FFF', tabBack: '#F8F8F8' })
    expect(s.colours()).toEqual({ background: rgb('#FFFFFF'), color: rgb('#111111') })
  })
})

describe('settings: the skin colour', () => {
  it.each([
    ['绿色', 'g', '#008B00'],
    ['蓝色', 'b', '#1E9FFF'],
    ['红色', 'r', '#FF5722'],
  ])('"%s" stores xpmode "%s" and colours the bars %s 80 ms later', async (label, xpmode, colour) => {
    // Each case starts from another colour than the one it picks, green from red and the others
    // from green. Otherwise the bars would look right before anything had happened.
    const before = label === '绿色' ? '#FF5722' : '#008B00'
    const s = await settings({ xpmode: label === '绿色' ? 'r' : 'g' })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await s.choose(label)
    expect(s.t.store.get('xpmode')).toBe(xpmode)
    // The store and the tick change at once; only the bars wait for the timer, and at 79 ms they
    // still have the old colour.
    expect(s.ticked()).toEqual(['绿色', '蓝色', '红色'].map((l) => l === label))
    vi.advanceTimersByTime(79)
    expect(s.bars().title).toBe(before)
    vi.advanceTimersByTime(1)
    expect(s.bars()).toEqual({ title: colour, tab: colour, tabBack: '#F8F8F8' })
  })

  // The skin choice colours the bars without regard to `daymode`, so for a while red day bars
  // surround a page that is still dark. The next show applies the night colours again, and the
  // chosen red is not seen in them.
  it('"红色" in night mode turns the bars red in day colours until a page shows again', async () => {
    const s = await settings({ daymode: 'y' })
    expect(s.bars().title).toBe(NIGHT)
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await s.choose('红色')
    vi.advanceTimersByTime(80)
    // The 80 ms step has run by now, so the navigation in `showAgain` can use real time again.
    vi.useRealTimers()
    expect(s.bars()).toEqual({ title: '#FF5722', tab: '#FF5722', tabBack: '#F8F8F8' })
    expect(s.colours().background).toBe(rgb('#18202d'))
    await s.showAgain()
    expect(s.bars()).toEqual({ title: NIGHT, tab: '#008B00', tabBack: NIGHT })
  })
})

describe('settings: clearing the calibration', () => {
  it('empties wvtophean and says so without an icon', async () => {
    const s = await settings({ wvtophean: { wvtops: 150, wvylian: 120 } })
    await s.tapCard('clear')
    // The key is kept with an empty text and not removed, so a reader of `wvtophean` has to treat
    // an empty text as no calibration.
    expect(s.t.store.get('wvtophean')).toBe('')
    expect(s.t.toasts).toEqual([{ title: '清除完毕', icon: 'none' }])
  })
})
