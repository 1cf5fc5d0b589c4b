/*
 * Checks the version comparison on its own and then the update page built on it. The page sends a
 * check as it opens; the setup leaves that check unanswered, so a test can look at the waiting
 * state, choose the reply and decide when it comes. A single snapshot of label, spinner, lines and
 * visible buttons is compared before and after. Later groups cover what the buttons open, the
 * hidden device panel with its stored flag, and the theme colours.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'
import { config } from '../../config'
import Appupdata from './appupdata.vue'
import { getvisres } from './appupdata'

// Puts real timers back even when a test fails halfway.
afterEach(() => vi.useRealTimers())

/**
 * Newer than 1.3.1, the version the app reports when a test names no other. url and apkurl are two
 * halves of one address.
 */
const UPDATE = {
  status: 'success',
  data: { res: '2', msg: { version: '1.3.2', note: '修复了一些问题。', url: 'http://dl.test/', apkurl: 'taviro-1.3.2.apk', optypes: '1' } },
}
const CURRENT = { status: 'success', data: { res: '1', msg: { version: '1.3.1', note: '' } } }

/**
 * Without appVersion the system settings stay empty and the platform's own default applies.
 * Storage has to be given here, since the page is already open when this returns.
 */
async function update(o: { storage?: Record<string, unknown>; appVersion?: string } = {}) {
  const log: string[] = []
  const t = await mountApp({
    storage: o.storage,
    system: o.appVersion ? { appVersion: o.appVersion } : {},
    pages: {
      'pages/manme/manme': loggingPage('me', log),
      'pages/manme/appupdata': Appupdata,
      'pages/manme/bindphonexinxi': loggingPage('device', log),
    },
  })
  await t.go('switchTab', 'pages/manme/manme')
  await t.go('navigateTo', 'pages/manme/appupdata')
  const page = () => t.wrapper.find('[data-page="pages/manme/appupdata"]')
  const checks = () => t.sent('/mmonvis/mangetvision')
  // Reads everything at the moment of the call. Buttons that are not offered stay in the page with
  // display none, so they are filtered by style and not by existence.
  const shown = () => ({
    label: page().find('.check .label').text(),
    spinner: page().find('.check .spin').exists(),
    vis: page().find('.vis').text(),
    online: page().find('.online').text(),
    result: page().find('.result').text(),
    buttons: page()
      .findAll('.actions button')
      .filter((b) => (b.element as HTMLElement).style.display !== 'none')
      .map((b) => b.text()),
  })
  // The default index is worked out at each call and means the newest check; pass i to answer an
  // older one.
  const answer = async (body: unknown, i = checks().length - 1) => {
    checks()[i].respondJson(body)
    await t.settle()
  }
  // Without a text the first match is tapped. When nothing matches, the call throws instead of
  // passing silently.
  const tap = async (selector: string, text?: string) => {
    await page()
      .findAll(selector)
      .find((b) => text === undefined || b.text() === text)!
      .trigger('click')
    await t.settle()
  }
  return { t, log, page, checks, shown, answer, tap }
}

describe('version comparison', () => {
  it.each([
    ['1.3.2', '1.3.1', true],
    ['1.4', '1.3.1', true],
    ['1.3.1', '1.3.1', false],
    ['1.3.0', '1.2.10', false],
    ['1.3.10', '1.4.0', true],
    ['1.3', '1.3.0', false],
    ['2', '1.9.9', true],
    ['1.3.1.1', '1.3.1', true],
    ['1.3.1', '1.3.2', false],
    ['1.3.a', '1.3.1', false],
    ['', '1.3.1', false],
    ['1.3.2', 'dev', false],
    ['1. 3.2', '1.3.1', false],
    ['99999999999999999999.1', '99999999999999999999.0', true],
  ])('online %j against installed %j: update %s', (online, installed, want) => {
    expect(getvisres(online, installed)).toBe(want)
  })
})

describe('update page: the check', () => {
  it('runs at open with the installed version and "a", showing "检查中" with the spinner', async () => {
    const u = await update({ appVersion: '1.2.10' })
    // One entry in the list: opening the page sends a single check without a tap.
    expect(u.checks().map((r) => r.fields)).toEqual([{ vis: '1.2.10', pla: 'a' }])
    expect(u.shown()).toEqual({
      label: '检查中',
      spinner: true,
      vis: 'Version:1.2.10',
      online: '线上版本:',
      result: '获取结果:',
      buttons: [],
    })
  })

  it('"res" 1: the installed version on both lines, up to date, "返回"; the spinner stops 500 ms later', async () => {
    const u = await update()
    // Switched on before the answer, because the answer starts the 500 ms timer.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await u.answer(CURRENT)
    // The lines and the button change at once, while the label and the spinner still show a
    // running check.
    expect(u.shown()).toEqual({
      label: '检查中',
      spinner: true,
      vis: 'Version:1.3.1',
      online: '线上版本:1.3.1',
      result: '获取结果:您已是最新版本',
      buttons: ['返回'],
    })
    // 499 ms leaves the spinner on; one more completes the 500.
    vi.advanceTimersByTime(499)
    await u.t.settle()
    expect(u.shown().label).toBe('检查中')
    vi.advanceTimersByTime(1)
    await u.t.settle()
    expect(u.shown()).toMatchObject({ label: '再次检查', spinner: false })
  })

  // Here the reply's version is compared with the installed 1.3.1. 1.2.0 gives 120 against 131, so
  // its number is shown but its note gives way to the up-to-date text. The number 2 is read as "2"
  // and padded to 200, which is newer. A msg that is absent or null counts as an empty object and
  // leaves the online line blank.
  it.each([
    ['a newer version', UPDATE, '1.3.2', '修复了一些问题。', ['应用市场更新', '返回']],
    [
      'an older version',
      { status: 'success', data: { res: '2', msg: { version: '1.2.0', note: '旧的' } } },
      '1.2.0',
      '您已是最新版本',
      ['返回'],
    ],
    ['no msg', { status: 'success', data: { res: '2' } }, '', '您已是最新版本', ['返回']],
    ['msg null', { status: 'success', data: { res: '2', msg: null } }, '', '您已是最新版本', ['返回']],
    ['a number version', { status: 'success', data: { res: 2, msg: { version: 2, note: '新版' } } }, '2', '新版', ['应用市场更新', '返回']],
  ])('another "res" with %s', async (_what, body, online, result, buttons) => {
    const u = await update()
    await u.answer(body)
    expect(u.shown()).toMatchObject({ online: '线上版本:' + online, result: '获取结果:' + result, buttons })
  })

  // None of these bodies carries the status "success", and that alone decides; the res of 1 in the
  // second is not looked at.
  it.each([
    ['a failure', { status: 'fail', data: { res: '服务器忙' } }],
    ['no status', { data: { res: '1' } }],
    ['a list', { status: 'error', data: [] }],
  ])('%s changes nothing: "检查中" stays, a tap sends again', async (_what, body) => {
    const u = await update()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await u.answer(body)
    // Twice the time after which a successful check would have stopped the spinner.
    vi.advanceTimersByTime(1000)
    await u.t.settle()
    expect(u.shown()).toEqual({
      label: '检查中',
      spinner: true,
      vis: 'Version:1.3.1',
      online: '线上版本:',
      result: '获取结果:',
      buttons: [],
    })
    expect(u.t.toasts).toEqual([])
    await u.tap('.check')
    expect(u.checks()).toHaveLength(2)
  })

  it('a tap while a check runs sends again; each answer is shown as it comes', async () => {
    const u = await update()
    await u.tap('.check')
    expect(u.checks()).toHaveLength(2)
    await u.answer(UPDATE, 1)
    expect(u.shown().buttons).toEqual(['应用市场更新', '返回'])
    // The display follows the order of arrival, not of sending: the first check's answer comes
    // last and takes the update button away again.
    await u.answer(CURRENT, 0)
    expect(u.shown()).toMatchObject({ online: '线上版本:1.3.1', buttons: ['返回'] })
  })
})

describe('update page: the buttons', () => {
  it('"应用市场更新" opens the app market with the package setting; "返回" goes back', async () => {
    const u = await update()
    await u.answer(UPDATE)
    await u.tap('.actions button', '应用市场更新')
    // The market is opened with the configured package; the url in the reply plays no part.
    expect(u.t.opened).toEqual([{ kind: 'market', value: config.marketPackage }])
    // Opening the market leaves the update page on top, so one step back reaches manme.
    await u.tap('.actions button', '返回')
    expect(u.t.topPath()).toBe('pages/manme/manme')
  })

  // The halves are joined as they stand, so the slash has to come with url. The second pair joins
  // to "javascript:alert(1)", which is not a web address, and nothing is opened.
  it.each([
    ['a web address', 'http://dl.test/', 'taviro-1.3.2.apk', [{ kind: 'url', value: 'http://dl.test/taviro-1.3.2.apk' }]],
    ['another scheme', 'javascript:', 'alert(1)', []],
  ])('the hidden "立即更新" opens url and apkurl joined, when they make %s', async (_what, url, apkurl, opened) => {
    const u = await update()
    await u.answer({ status: 'success', data: { res: '2', msg: { version: '1.3.2', note: 'n', url, apkurl } } })
    // The button stays hidden even though an update is offered, but it is in the page and still
    // reacts to a triggered click.
    expect((u.page().find('.now').element as HTMLElement).style.display).toBe('none')
    await u.tap('.now')
    expect(u.t.opened).toEqual(opened)
  })
})

describe('update page: device mode', () => {
  it('taps 4 to 8 count aloud, the tenth shows the panel and stores ishebei; "关闭设置" starts again', async () => {
    const u = await update()
    const logo = u.page().find('.logo')
    // Nine taps: the first three and the ninth are silent, 4 to 8 each give a toast, and the panel
    // is still closed.
    for (let i = 0; i < 9; i++) await logo.trigger('click')
    expect(u.t.toasts).toEqual([4, 5, 6, 7, 8].map((n) => ({ title: `已点击${n}次`, icon: 'none', duration: 800 })))
    expect(u.page().find('.device').exists()).toBe(false)
    expect(u.t.store.has('ishebei')).toBe(false)
    await logo.trigger('click')
    expect(u.page().find('.device').text()).toBe('查看设备关闭设置')
    expect(u.t.store.get('ishebei')).toBe('1')
    // A foreign value shows that the eleventh tap writes the flag again instead of trusting what
    // is stored.
    u.t.store.set('ishebei', 'x')
    await logo.trigger('click')
    expect(u.t.store.get('ishebei')).toBe('1')
    expect(u.t.toasts).toHaveLength(5)

    await u.tap('.device button', '关闭设置')
    expect(u.page().find('.device').exists()).toBe(false)
    expect(u.t.store.get('ishebei')).toBe('0')
    // Closing the panel sets the count back to zero, so nine more taps are again one too few.
    for (let i = 0; i < 9; i++) await logo.trigger('click')
    expect(u.page().find('.device').exists()).toBe(false)
    await logo.trigger('click')
    await u.tap('.device button', '查看设备')
    expect(u.t.topPath()).toBe('pages/manme/bindphonexinxi')
  })

  it('the panel is hidden at open whatever ishebei holds', async () => {
    // The stored flag is left from an earlier visit; the panel follows the taps made on this page,
    // not the storage.
    const u = await update({ storage: { ishebei: '1' } })
    expect(u.page().find('.device').exists()).toBe(false)
  })
})

describe('update page: the bars', () => {
  it.each([
    ['y', '#18202d'],
    ['b', '#008B00'],
  ])('daymode %s colours the title bar %s; the page keeps its own colours', async (daymode, bar) => {
    const u = await update({ storage: { daymode } })
    expect(u.t.router.top!.bar.background).toBe(bar)
    // The theme reaches the title bar only; no inline style is put on the page's own root.
    expect((u.page().find('.upd').element as HTMLElement).getAttribute('style')).toBeNull()
  })
})
