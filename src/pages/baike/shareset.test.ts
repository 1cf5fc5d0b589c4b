/*
 * Drives the share page inside a mounted app and checks the WeChat card that each button sends.
 * `sharePage` opens the page above the home tab and returns helpers that type and press as a user
 * would, settling the app after each step. The share text is read from storage with a delay, so
 * tests that look at it wait for `templateRead` first. The others cover the link's encoding, the
 * stored last message, refused shares and the night colours.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'
import { pageUrl } from '../../app/url'
import { config } from '../../config'

/**
 * Has the placeholder twice, so the expected `TEXT` shows that every occurrence is replaced and
 * not just the first.
 */
const TEMPLATE = { note: '{parameter}：一部即时，开放的百科，尽在{parameter}' }
const TEXT = 'Taviro：一部即时，开放的百科，尽在Taviro'
const LOGO = 'http://api.test/imgs/logo.png'
const link = (title: string) => config.bkhttp + '/tvrowap.php?title=' + encodeURIComponent(title)
/**
 * The page reads the template 80 ms after it loads; 100 ms leaves a margin.
 */
const templateRead = () => new Promise((r) => setTimeout(r, 100))

/**
 * A `storage` argument replaces the default whole, so a test that passes one has no template
 * unless it includes `shasdes`.
 */
async function sharePage(tie: string, storage: Record<string, unknown> = { shasdes: TEMPLATE }) {
  const log: string[] = []
  const t = await mountApp({ storage, pages: { 'pages/manindex/manindex': loggingPage('home', log) } })
  await t.go('switchTab', 'pages/manindex/manindex')
  await t.go('navigateTo', pageUrl('pages/baike/shareset', { tie, types: 'baike' }))
  // Looked up at each call, so the helpers act on whatever page is on top at that moment.
  const page = () => t.topPage()
  const area = () => page().find('textarea')
  const type = async (text: string) => {
    await area().setValue(text)
    await t.settle()
  }
  const press = async (text: string) => {
    await page()
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
    await t.settle()
  }
  return { t, page, area, type, press }
}

describe('share message page', () => {
  // Each row: what is done before the last share, and the card that share sends.
  it.each([
    ['chat, no message', [], '微信好友', { scene: 'WXSceneSession', title: '武汉', summary: TEXT }],
    ['chat, message', ['type:好'], '微信好友', { scene: 'WXSceneSession', title: '武汉', summary: '好' }],
    ['timeline, no message', [], '朋友圈', { scene: 'WXSceneTimeline', title: TEXT, summary: 'Taviro' }],
    ['timeline, message', ['type:好'], '朋友圈', { scene: 'WXSceneTimeline', title: 'Taviro【武汉】--好', summary: 'Taviro' }],
    [
      'chat after a timeline share with a message',
      ['type:好', 'press:朋友圈', 'press:清空数据'],
      '微信好友',
      { scene: 'WXSceneSession', title: '武汉', summary: 'Taviro【武汉】--好' },
    ],
    [
      'timeline after a timeline share with a message',
      ['type:好', 'press:朋友圈', 'press:清空数据'],
      '朋友圈',
      { scene: 'WXSceneTimeline', title: 'Taviro【武汉】--好', summary: 'Taviro' },
    ],
    [
      'chat after a timeline share, with a new message',
      ['type:好', 'press:朋友圈', 'type:再见'],
      '微信好友',
      { scene: 'WXSceneSession', title: '武汉', summary: '再见' },
    ],
  ])('%s', async (_, steps, target, card) => {
    const { t, type, press } = await sharePage('武汉')
    await templateRead()
    // A share can change the text for the next one. After `type:好` and `press:朋友圈` the text is
    // `Taviro【武汉】--好`; `press:清空数据` empties only the message, so the chat share that follows sends
    // that text as its summary.
    for (const step of steps) {
      const [kind, arg] = step.split(':')
      if (kind === 'type') await type(arg)
      else await press(arg)
    }
    await press(target)
    // Takes the last share, since some rows have already sent one in their steps.
    expect(t.shares.at(-1)).toEqual({ ...card, type: 'webpage', href: link('武汉'), imageUrl: LOGO })
    expect(t.topPath()).toBe('pages/baike/shareset')
  })

  // The second title has "#", "&", "+", a space and "%", each of which would cut or change the
  // query if it went in unencoded.
  it.each(['TaviroApp首页', 'C#&C++ 100%', '武汉'])('the link of %j leads to that title', async (tie) => {
    const { t, press } = await sharePage(tie)
    await press('朋友圈')
    const href = new URL(t.shares[0].href!)
    expect(href.pathname).toBe('/tvrowap.php')
    expect(href.searchParams.get('title')).toBe(tie)
  })

  it('reads the template 80 ms after load; without one the share text is empty', async () => {
    const { t, press } = await sharePage('武汉', {})
    // Written after the page has opened but before its delayed read, so finding this text in the
    // card proves that the read comes late.
    t.store.set('shasdes', { note: '稍后写入的{parameter}' })
    await templateRead()
    await press('微信好友')
    expect(t.shares[0].summary).toBe('稍后写入的Taviro')

    const none = await sharePage('武汉', { shasdes: '' })
    await templateRead()
    await none.press('微信好友')
    await none.press('朋友圈')
    expect(none.t.shares.map((s) => [s.title, s.summary])).toEqual([
      ['武汉', ''],
      ['', 'Taviro'],
    ])
  })

  it('keeps the message: typing stores it, "清空数据" does not, and "上次内容" brings it back next time', async () => {
    const first = await sharePage('武汉')
    expect(first.page().find('.last').exists()).toBe(false)
    expect(document.activeElement).toBe(first.area().element)
    await first.type('好')
    expect(first.t.store.get('sharedes')).toBe('好')
    await first.press('清空数据')
    expect(first.area().element.value).toBe('')
    // Clearing the field is not typing: the stored message has to survive it for "上次内容" to work on
    // the next visit.
    expect(first.t.store.get('sharedes')).toBe('好')

    const again = await sharePage('长江', { sharedes: '好' })
    expect(again.area().element.value).toBe('')
    await again.press('上次内容')
    expect(again.area().element.value).toBe('好')
    // Emptying the field by typing does store the empty message, unlike the button.
    await again.type('')
    expect(again.t.store.get('sharedes')).toBe('')

    // A stored empty message counts as none, so the button that would bring it back is not
    // offered.
    const emptied = await sharePage('长江', { sharedes: '' })
    expect(emptied.page().find('.last').exists()).toBe(false)
  })

  it('a refused share shows nothing and the page stays', async () => {
    const { t, press } = await sharePage('武汉')
    // A share can fail in two ways, and both are tried: here it resolves with `ok` false, further
    // down it rejects.
    t.platform.wechat.share = async () => ({ ok: false, cancelled: false, message: '未安装微信' })
    await press('微信好友')
    t.platform.wechat.share = () => Promise.reject(new Error('bridge gone'))
    await press('朋友圈')
    expect(t.toasts).toEqual([])
    expect(t.modals).toEqual([])
    expect(t.topPath()).toBe('pages/baike/shareset')
  })

  it('follows the night mode in its bar colours when it shows', async () => {
    const { t } = await sharePage('武汉', { daymode: 'y' })
    expect(t.router.top!.bar.background).toBe('#18202d')
    expect(t.router.tabBar.backgroundColor).toBe('#18202d')
  })
})
