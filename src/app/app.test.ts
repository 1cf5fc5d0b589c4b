/*
 * Exercises the application object: how a launch link becomes a title, how stored values read
 * back, how the day, skin and night colours reach the navigation and tab bars, and what a launch
 * sets up. Link parsing is called directly, while the other tests each mount their own app. They
 * change the harness (launch argument, storage faults, push taps), then call the app and look at
 * its global data, the router's bars and stack, or a log the pages write to.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../test/mountApp'
import { loggingPage } from '../../test/pages'
import { parseLaunchLink } from './launch'

/**
 * Gives %E6%AD%A6%E6%B1%89, three bytes a character, so the %E6%AD of the malformed case below is
 * the first character cut one byte short.
 */
const wuhan = encodeURIComponent('武汉')

describe('launch link', () => {
  // An undefined result means the link brought no title, while '' is a title that happens to be
  // empty; the two must stay distinct. Both "titles=" and "xxxxxxx" are 7 characters long, which
  // is why either prefix yields the same text.
  it.each<[string, unknown, string | undefined]>([
    ['bw: the title after 7 unexamined characters', 'tvroapp://ctype=bw&titles=武汉', '武汉'],
    ['bw: any 7 characters', 'tvroapp://ctype=bw&xxxxxxx武汉', '武汉'],
    ['bw: the title is not decoded', `tvroapp://ctype=bw&titles=${wuhan}`, wuhan],
    ['bk: percent-encoded UTF-8 is decoded', `tvroapp://ctype=bk&titles=${wuhan}`, '武汉'],
    ['bk: an escaped ampersand belongs to the title', `tvroapp://ctype=bk&titles=A%26B${wuhan}`, 'A&B武汉'],
    ['bk: a malformed escape changes nothing', 'tvroapp://ctype=bk&titles=%E6%AD', undefined],
    ['bk: a lone percent changes nothing', 'tvroapp://ctype=bk&titles=100%', undefined],
    ['no "&"', 'tvroapp://ctype=bk', undefined],
    ['pieces after the second are ignored', 'tvroapp://ctype=bw&titles=A&more=B', 'A'],
    ['the scheme separator is not examined', 'tvroappXYZctype=bw&titles=T', 'T'],
    ['another scheme', 'http://ctype=bw&titles=T', undefined],
    ['another ctype', 'tvroapp://ctype=xx&titles=T', undefined],
    ['an empty title', 'tvroapp://ctype=bw&titles=', ''],
    ['an empty argument', '', undefined],
    ['not a text', { url: 'tvroapp://ctype=bw&titles=T' }, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_what, arg, title) => {
    expect(parseLaunchLink(arg)).toBe(title)
  })

  // The middle link has no "&", so it parses to undefined and the earlier title stays.
  it('overwrites cartitles on each foreground that brings a link, and keeps it otherwise', async () => {
    const t = await mountApp()
    t.setLaunchArgument('tvroapp://ctype=bw&titles=长江')
    t.app.onShow()
    expect(t.app.globalData.cartitles).toBe('长江')
    t.setLaunchArgument('tvroapp://ctype=bk')
    t.goForeground()
    expect(t.app.globalData.cartitles).toBe('长江')
    t.setLaunchArgument('tvroapp://ctype=bk&titles=' + wuhan)
    t.goForeground()
    expect(t.app.globalData.cartitles).toBe('武汉')
  })
})

describe('storage helpers', () => {
  // Falsy values all read back as '', so a caller cannot tell a stored 0 or false from a missing
  // key. Truthy values keep their type.
  it.each<[string, unknown, unknown]>([
    ['0', 0, ''],
    ['false', false, ''],
    ['null', null, ''],
    ['an empty text', '', ''],
    ['a text', 'y', 'y'],
    ['an object, as an object', { wvtops: 150 }, { wvtops: 150 }],
    ['a number other than 0', 7, 7],
  ])('getdata of %s', async (_what, stored, read) => {
    const t = await mountApp({ storage: { k: stored } })
    expect(t.app.getdata('k')).toEqual(read)
  })

  // The read fault is raised while k still holds the object, so '' can also hide a value that
  // exists. A failed write is returned as an Error, not thrown, so callers have to compare the
  // answer with 'ok'.
  it('getdata of a missing key or a failing read gives ""; setdata answers "ok" or the error', async () => {
    const t = await mountApp()
    expect(t.app.getdata('missing')).toBe('')
    expect(t.app.setdata('k', { a: 1 })).toBe('ok')
    expect(t.app.getdata('k')).toEqual({ a: 1 })
    t.storageFaults.read = true
    expect(t.app.getdata('k')).toBe('')
    t.storageFaults.write = true
    expect(t.app.setdata('k', 'v')).toBeInstanceOf(Error)
  })
})

describe('setbaimode and the theme refresh', () => {
  const green = { bar: '#008B00', tab: { color: '#999999', selectedColor: '#008B00', backgroundColor: '#F8F8F8', borderStyle: 'black' } }
  // A skin changes just the bar and the selected tab colour; the other tab colours stay those of
  // the green theme.
  const skin = (c: string) => ({ bar: c, tab: { ...green.tab, selectedColor: c } })
  const night = { bar: '#18202d', tab: { color: '#7e858f', selectedColor: '#008B00', backgroundColor: '#18202d', borderStyle: 'black' } }
  // Colours that none of the themes use, so a bar left untouched can be told from one that was
  // repainted.
  const before = { bar: '#123456', tab: { color: '#010101', selectedColor: '#020202', backgroundColor: '#030303', borderStyle: 'white' } }

  // "constructor" is a name every plain object inherits, so a bare lookup in a colour table would
  // find something for it. In the failing read b is stored, yet green results, as for a missing
  // key. Night ignores the stored r and keeps the green selected tab.
  it.each<[string, boolean, Record<string, unknown>, boolean, typeof green]>([
    ['day, xpmode g', true, { xpmode: 'g' }, false, green],
    ['day, xpmode empty', true, { xpmode: '' }, false, green],
    ['day, xpmode missing', true, {}, false, green],
    ['day, xpmode b', true, { xpmode: 'b' }, false, skin('#1E9FFF')],
    ['day, xpmode r', true, { xpmode: 'r' }, false, skin('#FF5722')],
    ['day, any other xpmode: unchanged', true, { xpmode: 'x' }, false, before],
    ['day, xpmode "constructor": unchanged', true, { xpmode: 'constructor' }, false, before],
    ['day, reading xpmode fails', true, { xpmode: 'b' }, true, green],
    ['night', false, { xpmode: 'r' }, false, night],
  ])('%s', async (_what, day, storage, failRead, want) => {
    const t = await mountApp({ storage, pages: { 'pages/baike/comment': loggingPage('c', []) } })
    await t.go('reLaunch', 'pages/baike/comment')
    t.router.setNavigationBarColor({ backgroundColor: before.bar, frontColor: '#000000' })
    t.router.setTabBarStyle(before.tab)
    // Set only after the page is open, so that the fault meets the reads of setbaimode and not
    // those of mounting or navigation.
    t.storageFaults.read = failRead
    t.app.setbaimode(day)
    const bar = t.router.top!.bar
    expect(bar.background).toBe(want.bar)
    // Compared by identity: only the unchanged rows pass the before object itself, and they keep
    // the black text set above.
    expect(bar.color).toBe(want === before ? '#000000' : '#ffffff')
    expect({ ...t.router.tabBar }).toEqual(want.tab)
    if (!day) expect(bar.animated).toBe(false)
    // The router's bar state is already checked synchronously; the rendered title bar needs the
    // pending updates to finish first.
    await t.settle()
    expect(t.topPage().find('.tvro-titlebar').attributes('style')).toContain(`background: ${hexToRgb(want.bar)}`)
  })

  // Only 'y' selects night. With no xpmode stored, the other two modes fall to the green bar.
  it.each([
    ['y', { mpbak: '#18202d', mpbac: '#7e858f' }, '#18202d'],
    ['b', { mpbak: '#FFFFFF', mpbac: '#111111' }, '#008B00'],
    ['', { mpbak: '#FFFFFF', mpbac: '#111111' }, '#008B00'],
  ])('theme refresh with daymode %j', async (daymode, colours, bar) => {
    const t = await mountApp({ storage: { daymode }, pages: { 'pages/baike/comment': loggingPage('c', []) } })
    await t.go('reLaunch', 'pages/baike/comment')
    expect(t.app.themeRefresh()).toEqual(colours)
    expect(t.router.top!.bar.background).toBe(bar)
  })
})

describe('launch handler', () => {
  it('registers the push tap once: a "bk" notice opens the entry page exactly once per tap', async () => {
    const log: string[] = []
    const t = await mountApp({ pages: { 'pages/index/index': loggingPage('start', log), 'pages/baike/baike': loggingPage('entry', log) } })
    await t.start()
    // Repeats foreground and launch after the start; a listener added on each launch would open
    // the entry page several times for one tap.
    for (let i = 0; i < 3; i++) {
      t.goForeground()
      t.app.onLaunch()
    }
    expect(t.fake.pushTapListeners).toBe(1)
    t.tapPush({ title: 'bk', content: 'A&B=C #1' })
    await t.settle()
    t.tapPush({ title: 'bk', content: '' })
    await t.settle()
    // Titles other than "bk" must leave both the log and the page stack as they were.
    for (const title of ['wc', 'bo', 'vi', 'lz', 'other']) t.tapPush({ title, content: 'x' })
    await t.settle()
    // The characters & = # and the space arrive intact, so the content survives being carried in a
    // page address. An empty content still opens the page.
    expect(log.filter((l) => l.startsWith('entry:load'))).toEqual(['entry:load:{"tits":"A&B=C #1"}', 'entry:load:{"tits":""}'])
    expect(t.router.stack.map((r) => r.path)).toEqual(['pages/index/index', 'pages/baike/baike', 'pages/baike/baike'])
  })

  it('locks portrait, registers the icon font, and starts on the start page', async () => {
    const log: string[] = []
    const t = await mountApp({ pages: { 'pages/index/index': loggingPage('start', log) } })
    await t.start()
    expect(t.orientations).toEqual(['portrait-primary'])
    expect(t.fonts).toHaveLength(1)
    expect(t.topPath()).toBe('pages/index/index')
    expect(t.app.globalData).toMatchObject({
      apptoken: '',
      sylogo: '',
      menulist: [],
      cartitles: '',
      wvtop: 155,
      wvyuliang: 117,
      pbak: '#18202d',
      pbac: '#7e858f',
      pbyk: '#FFFFFF',
      pbyc: '#111111',
    })
  })
})

/**
 * Expects "#" and six hex digits: #18202d becomes rgb(24, 32, 45), the form in which the rendered
 * style is compared.
 */
function hexToRgb(hex: string) {
  const n = parseInt(hex.slice(1), 16)
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`
}
