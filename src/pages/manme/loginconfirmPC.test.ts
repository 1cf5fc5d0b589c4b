/*
 * Opens the confirmation page over the me tab with a code in its address, taps its buttons and
 * answers the request by hand. The page stack shows the outcome: two entries while the page stays,
 * one after it has gone back. Several tests concern repeated taps, which must be ignored while a
 * request is out and accepted again once it has been refused or dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'
import { pageUrl } from '../../app/url'

/**
 * The me tab is opened first so that going back has somewhere to land. pageUrl builds the address,
 * so the code travels through the same encoding and parsing as any query value.
 */
async function confirmPage(code = 'pc-7f3a') {
  const t = await mountApp({ pages: { 'pages/manme/manme': loggingPage('me', []) }, storage: { token: 'tok-1' } })
  await t.go('switchTab', 'pages/manme/manme')
  await t.go('navigateTo', pageUrl('pages/manme/loginconfirmPC', { code }))
  const tap = async (text: string) => {
    await t
      .topPage()
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
    await t.settle()
  }
  const stack = () => t.router.stack.map((r) => r.path)
  return { t, tap, stack }
}

// One test replaces Date.now; restoring it here, even after a failed test, keeps the false clock
// out of the tests that follow.
afterEach(() => vi.restoreAllMocks())

describe('PC sign-in confirmation', () => {
  it('shows the logo, the line and the two buttons, and applies no theme', async () => {
    const c = await confirmPage()
    const page = c.t.topPage()
    expect(page.find('img.logo').attributes('src')).toBe('/static/logo.png')
    expect(page.text()).toContain('传承人类文明，弘扬中华文化！')
    expect(page.findAll('.confirm button').map((b) => b.text())).toEqual(['确认授权登陆', '关闭授权'])
    expect(c.t.router.top!.bar.title).toBe('确认授权')
    expect(c.t.router.top!.bar.background).toBe('#008B00')
  })

  it('"确认授权登陆" sends the code from the address and goes back on success', async () => {
    // These characters have a meaning in an address. Unencoded, the code would be cut to 'a', with
    // b=c as a second parameter and d as the fragment.
    const c = await confirmPage('a&b=c#d')
    await c.tap('确认授权登陆')
    expect(c.t.sent('/xqpcapi/xqloginconfirm').map((r) => r.fields)).toEqual([{ code: 'a&b=c#d' }])
    c.t.sent('/xqpcapi/xqloginconfirm')[0].respondJson({ status: 'success', data: { res: '授权成功' } })
    await c.t.settle()
    expect(c.stack()).toEqual(['pages/manme/manme'])
  })

  it("a refusal shows the server's text and keeps the page, which may confirm again", async () => {
    const c = await confirmPage()
    await c.tap('确认授权登陆')
    c.t.sent('/xqpcapi/xqloginconfirm')[0].respondJson({ status: 'fail', data: { res: '二维码已过期，请在电脑端刷新' } })
    await c.t.settle()
    expect(c.t.toasts).toEqual([{ title: '二维码已过期，请在电脑端刷新', icon: 'none', duration: 2000 }])
    expect(c.stack()).toEqual(['pages/manme/manme', 'pages/manme/loginconfirmPC'])
    // The refusal has ended the first request, so this tap sends a second one.
    await c.tap('确认授权登陆')
    expect(c.t.sent('/xqpcapi/xqloginconfirm')).toHaveLength(2)
  })

  it('a second tap while the confirmation is out, however late, sends nothing; the success goes back one page only', async () => {
    const c = await confirmPage()
    await c.tap('确认授权登陆')
    const start = Date.now()
    // Moves the clock 10.5 seconds on without a reply. A guard based only on the time between taps
    // could have run out by now; the single request shows that the block lasts as long as the
    // request is open.
    vi.spyOn(Date, 'now').mockReturnValue(start + 10_500)
    await c.tap('确认授权登陆')
    expect(c.t.sent('/xqpcapi/xqloginconfirm')).toHaveLength(1)
    c.t.sent('/xqpcapi/xqloginconfirm')[0].respondJson({ status: 'success', data: { res: '授权成功' } })
    await c.t.settle()
    expect(c.stack()).toEqual(['pages/manme/manme'])
    expect(c.t.toasts).toEqual([])
  })

  it('a dropped confirmation lets the user confirm again', async () => {
    const c = await confirmPage()
    await c.tap('确认授权登陆')
    // Ends the request without any server reply. The block must be lifted on this path too, or the
    // button would stay dead.
    c.t.sent('/xqpcapi/xqloginconfirm')[0].fail()
    await c.t.settle()
    await c.tap('确认授权登陆')
    expect(c.t.sent('/xqpcapi/xqloginconfirm')).toHaveLength(2)
  })

  it('"关闭授权" goes back and sends nothing', async () => {
    const c = await confirmPage()
    await c.tap('关闭授权')
    expect(c.stack()).toEqual(['pages/manme/manme'])
    expect(c.t.requests).toHaveLength(0)
  })
})
