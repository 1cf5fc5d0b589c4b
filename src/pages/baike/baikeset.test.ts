/*
 * Mounts the app with a recorded web view, opens the calibration page through `calibration`, and
 * follows the geometry from button taps to the saved values. Taps restyle the live view; the arrow
 * writes the result to the store entry `wvtophean` and to the global data, while the system back
 * leaves both as they were. The helper stacks home, settings and calibration in that order, so
 * leaving the page by either way lands on settings.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'
import { pageUrl } from '../../app/url'

const WV = 'http://127.0.0.1:8703'
// The available height 844 − 20.25 = 823.75 leaves decimals in the first height: 823.75 − 117.
const WINDOW = { windowHeight: 844, statusBarHeight: 20.25 }

async function calibration(o: { tits?: string; storage?: Record<string, unknown>; globals?: { wvtop: number; wvyuliang: number } } = {}) {
  const log: string[] = []
  const t = await mountApp({
    system: WINDOW,
    storage: o.storage,
    pages: {
      'pages/manme/manmeset': loggingPage('settings', log),
      'pages/manindex/manindex': loggingPage('home', log),
      'pages/baike/comment': loggingPage('comment', log),
    },
  })
  // The globals must be in place before the page opens, since its first style is computed from
  // them.
  if (o.globals) Object.assign(t.app.globalData, o.globals)
  await t.go('switchTab', 'pages/manindex/manindex')
  await t.go('navigateTo', 'pages/manme/manmeset')
  await t.go(
    'navigateTo',
    o.tits === undefined ? pageUrl('pages/baike/baikeset', { tits: '风景中国' }) : pageUrl('pages/baike/baikeset', { tits: o.tits }),
  )
  const view = t.webviews[0]
  const page = () => t.topPage()
  const tap = async (...texts: string[]) => {
    // The clicks follow one another and the app settles once at the end, so ten taps must add up
    // without waiting for a redraw in between.
    for (const text of texts) {
      const b = page()
        .findAll('.steps button')
        .find((x) => x.text() === text)!
      await b.trigger('click')
    }
    await t.settle()
  }
  const arrow = async () => {
    await page().find('.back').trigger('click')
    await t.settle()
  }
  return { t, log, view, page, tap, arrow }
}

describe('calibration page', () => {
  it.each([
    ['风景中国', '风景中国'],
    ['', 'TaviroApp'],
    ['首页', 'TaviroApp'],
    ['A&B #1', 'A&B #1'],
  ])('tits %j loads the test page of %j, placed like the entry view, and asks the server nothing', async (tits, title) => {
    const { t, view, page } = await calibration({ tits })
    expect(view.loads).toEqual([`${WV}/tvrotest.php?title=${encodeURIComponent(title)}`])
    expect(view.opts).toMatchObject({ style: { top: 155, height: 706.75 }, scrollIndicator: true, zoom: true })
    expect(page().find('.titleline').text()).toBe(title)
    view.finish('网页视图测试')
    await t.settle()
    expect(page().find('.titleline').text()).toBe('网页视图测试')
    expect(t.requests).toEqual([])
  })

  // Each row: taps, the style set on the view, the saved top and space below.
  it.each([
    ['no tap', [], { top: 155, height: 706.75 }, { wvtops: 155, wvylian: 117 }],
    ['向上', ['向上'], { top: 153, height: 706 }, { wvtops: 153, wvylian: 117 }],
    ['ten 向下', Array(10).fill('向下'), { top: 175, height: 706 }, { wvtops: 175, wvylian: 117 }],
    ['增高', ['增高'], { top: 155, height: 708 }, { wvtops: 155, wvylian: 115 }],
    ['减短', ['减短'], { top: 155, height: 704 }, { wvtops: 155, wvylian: 119 }],
    ['增高 then 减短', ['增高', '减短'], { top: 155, height: 706 }, { wvtops: 155, wvylian: 117 }],
    ['moves and resizes together', ['向下', '向下', '减短', '向上'], { top: 157, height: 704 }, { wvtops: 157, wvylian: 119 }],
  ])('%s, then the arrow saves for this run and the next start', async (_, taps, style, saved) => {
    const { t, view, tap, arrow } = await calibration()
    await tap(...taps)
    // The first tap drops the decimals: 706.75 becomes 706, then 增高 gives 708. The space below is
    // recomputed as trunc(823.75 − 708) = 115, while a plain move leaves it at 117.
    expect(view.style).toEqual(style)
    await arrow()
    expect(t.store.get('wvtophean')).toEqual(saved)
    expect({ wvtops: t.app.globalData.wvtop, wvylian: t.app.globalData.wvyuliang }).toEqual(saved)
    expect(t.topPath()).toBe('pages/manme/manmeset')
    expect(view.destroyed).toBe(true)

    // An entry opened now uses the new geometry.
    await t.go('navigateTo', pageUrl('pages/baike/baike', { tits: '长江' }))
    // The entry view gets the available height less the saved space, decimals included: after 增高
    // that is 823.75 − 115 = 708.75, not the 708 seen while calibrating. Rounding to two decimals
    // keeps floating-point noise out of the expected value.
    expect(t.webviews[1].opts.style).toEqual({ top: saved.wvtops, height: Math.round((823.75 - saved.wvylian) * 100) / 100 })
  })

  it('steps from what the view reports, taking its whole px', async () => {
    const { view, tap } = await calibration()
    // Both numbers are cut, not rounded: 160.9 counts as 160, so one 向下 gives 162, and 600.6
    // counts as 600.
    view.setStyle({ top: 160.9, height: 600.6 })
    await tap('向下')
    expect(view.style).toEqual({ top: 162, height: 600 })
    await tap('增高')
    expect(view.style).toEqual({ top: 162, height: 602 })
  })

  it('the system back after taps saves nothing', async () => {
    const before = { wvtops: 150, wvylian: 120 }
    const { t, view, tap } = await calibration({ storage: { wvtophean: before }, globals: { wvtop: 150, wvyuliang: 120 } })
    expect(view.opts.style).toEqual({ top: 150, height: 703.75 })
    await tap('向下', '向下', '增高')
    // Leaving without the arrow must drop the three taps, in the store and in the running app
    // alike.
    t.router.systemBack()
    await t.settle()
    expect(t.topPath()).toBe('pages/manme/manmeset')
    expect(t.store.get('wvtophean')).toEqual(before)
    expect([t.app.globalData.wvtop, t.app.globalData.wvyuliang]).toEqual([150, 120])
  })

  it('pull-down reloads the test page of the current title; the next load stops the indicator', async () => {
    const { t, view } = await calibration()
    view.finish('A&B')
    t.router.startPullDownRefresh()
    // The reload follows the title the view reported last, here "A&B", and not the `tits` the page
    // was opened with. The title has to be encoded again, or its "&" would cut the query short.
    expect(view.loads.at(-1)).toBe(`${WV}/tvrotest.php?title=${encodeURIComponent('A&B')}`)
    expect(t.router.top!.refreshing).toBe(true)
    view.finish('A&B')
    expect(t.router.top!.refreshing).toBe(false)
  })
})
