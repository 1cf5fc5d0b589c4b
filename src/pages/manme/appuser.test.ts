/*
 * Opens the account page or the user-info view above the same tab and checks what each shows,
 * stores and sends. Account deletion is the main path: two confirmations, one request, and then
 * either the cleared sign-in and a step back, or the server's refusal with everything kept.
 * Confirmation answers have to be queued before the tap that raises the dialogs. Assertions read
 * storage, global data and the router stack, since a deletion touches all three.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'
import { api } from '../../common/api'
import Appuser from './appuser.vue'
import Seeuserinfo from './seeuserinfo.vue'

/**
 * Shared by the tests that pass no storage of their own. The daymode "y" tells the two pages
 * apart: one ignores the theme and the other follows it.
 */
const SIGNED_IN = { token: 'tok-1', userinfo: { userid: '10001', nickName: '江城读者' }, daymode: 'y' }

async function open(path: 'pages/manme/appuser' | 'pages/manme/seeuserinfo', storage: Record<string, unknown> = SIGNED_IN) {
  const log: string[] = []
  const t = await mountApp({
    storage,
    pages: {
      'pages/manme/manme': loggingPage('me', log),
      'pages/manme/appuser': Appuser,
      'pages/manme/seeuserinfo': Seeuserinfo,
      'pages/index/indexweb': loggingPage('web', log),
    },
  })
  await t.go('switchTab', 'pages/manme/manme')
  await t.go('navigateTo', path)
  // Bound to the path given at the start, so it does not follow later navigation to another page.
  const page = () => t.wrapper.find(`[data-page="${path}"]`)
  // The label has to match in full; an unknown one throws.
  const tap = async (text: string) => {
    await page()
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
    await t.settle()
  }
  return { t, log, page, tap }
}

describe('account page', () => {
  it('shows the logo, the agreement links, the three notes and the two buttons; it applies no theme', async () => {
    const a = await open('pages/manme/appuser')
    // textContent is taken untrimmed, so the two tabs inside the first note count in the
    // comparison.
    const notes = a
      .page()
      .findAll('.notes p')
      .map((p) => p.element.textContent)
    expect(notes).toEqual([
      '我们收集的账号数据主要是用于百科评论及相关的互动功能!请您阅读相关。\t\t您的信息是安全的！但我们仍提供了账号注销功能。',
      '此功能是账号注销功能，如果您一旦注销，将无法进行当前微信同一账号登陆!',
      '为了方便操作，我们目前未开通其它的注册方式，所以您需要非常慎重。',
    ])
    // A line break leaves no trace in textContent, so it is looked for separately.
    expect(a.page().find('.notes p br').exists()).toBe(true)
    // The two button labels run together because nothing stands between them.
    expect(a.page().find('.btns').text()).toBe('注销返回')
    // The stored daymode "y" would make this bar #18202d, as it does in the user-info view.
    expect(a.t.router.top!.bar.background).toBe('#008B00')
    await a.tap('服务协议')
    expect(a.log).toContain('web:load:{"tys":"xy"}')
    a.t.router.navigateBack()
    await a.t.settle()
    await a.tap('隐私应用')
    expect(a.log).toContain('web:load:{"tys":"ys"}')
  })

  it('"返回" goes back one page', async () => {
    const a = await open('pages/manme/appuser')
    await a.tap('返回')
    expect(a.t.topPath()).toBe('pages/manme/manme')
  })

  it.each([
    ['the first', [false]],
    ['the second', [true, false]],
  ])('cancelling %s confirmation sends nothing', async (_which, answers) => {
    const a = await open('pages/manme/appuser')
    // One answer is used up by each dialog. A first answer of false ends the matter, so the second
    // dialog never appears.
    a.t.answerModals(...answers)
    await a.tap('注销')
    // As many dialogs are expected as there are answers: one for [false], two for [true, false].
    expect(a.t.modals.map((m) => [m.opts.title, m.opts.content])).toEqual(
      [
        ['慎重', '您确定要注销此账号？注销后将无法找回！'],
        ['再次提示您', '防止误操作，账号注销将无法找回！请慎重！'],
      ].slice(0, answers.length),
    )
    expect(a.t.sent('/tvrouser/wxzxuser')).toEqual([])
    expect(a.t.store.get('token')).toBe('tok-1')
  })

  it('a deletion empties the sign-in, marks myfrom, goes back; the next request carries an empty Authorization', async () => {
    const a = await open('pages/manme/appuser')
    a.t.answerModals(true, true)
    await a.tap('注销')
    const sent = a.t.sent('/tvrouser/wxzxuser')
    // The deletion itself still carries the token, so the sign-in may be cleared only once the
    // server has answered.
    expect(sent.map((r) => [r.fields, r.opts.header?.Authorization])).toEqual([[{ ustion: 'zx' }, 'tok-1']])
    sent[0].respondJson({ status: 'success', data: { res: '账号已注销' } })
    await a.t.settle()
    // The token is held in storage and in the global data, and both copies have to be emptied. The
    // storage keys stay present with an empty value.
    expect(a.t.store.get('token')).toBe('')
    expect(a.t.app.globalData.apptoken).toBe('')
    expect(a.t.store.get('userinfo')).toBe('')
    expect(a.t.store.get('myfrom')).toBe('zhuxiao')
    // A key of its own beside myfrom, with the letters in another order; the two hold different
    // values.
    expect(a.t.store.get('myform')).toBe('wxlogin')
    expect(a.t.topPath()).toBe('pages/manme/manme')
    // The text of a successful deletion is not shown; only a refusal gives a toast.
    expect(a.t.toasts).toEqual([])

    // Not awaited, because nobody answers this request; only its header matters.
    void api.getuserxiaoxilist({ page: 1 })
    await a.t.settle()
    expect(a.t.requests.at(-1)!.opts.header?.Authorization).toBe('')
  })

  it('a deletion answered after the user left signs out and leaves the page now on top', async () => {
    const a = await open('pages/manme/appuser')
    a.t.answerModals(true, true)
    await a.tap('注销')
    // The user leaves while the deletion is still unanswered, and another page takes the place of
    // this one.
    await a.tap('返回')
    await a.t.go('navigateTo', 'pages/manme/seeuserinfo')
    a.t.sent('/tvrouser/wxzxuser')[0].respondJson({ status: 'success', data: { res: '账号已注销' } })
    await a.t.settle()
    expect(a.t.store.get('token')).toBe('')
    // The sign-out takes effect although its page is gone, but the step back belongs to that page.
    // Without this tie seeuserinfo would be closed instead.
    expect(a.t.router.stack.map((r) => r.path)).toEqual(['pages/manme/manme', 'pages/manme/seeuserinfo'])
  })

  it('a refused deletion shows the server’s text and keeps the sign-in', async () => {
    const a = await open('pages/manme/appuser')
    a.t.answerModals(true, true)
    await a.tap('注销')
    a.t.sent('/tvrouser/wxzxuser')[0].respondJson({ status: 'fail', data: { res: '请重新登陆' } })
    await a.t.settle()
    expect(a.t.toasts).toEqual([{ title: '请重新登陆', icon: 'none', duration: 2000 }])
    expect(a.t.store.get('token')).toBe('tok-1')
    expect(a.t.store.get('userinfo')).toEqual(SIGNED_IN.userinfo)
    // The mark has to be absent altogether, so a refusal writes nothing.
    expect(a.t.store.has('myfrom')).toBe(false)
    expect(a.t.topPath()).toBe('pages/manme/appuser')
  })
})

describe('user-info view', () => {
  it('shows an empty header, the fixed line and "返回"; the rows are not displayed; the bars follow the theme', async () => {
    const s = await open('pages/manme/seeuserinfo')
    // Storage does hold a nickname here, and the header stays empty all the same.
    expect(s.page().find('.nick').text()).toBe('')
    expect(s.page().find('img.avatar').exists()).toBe(false)
    expect(s.page().find('.line').text()).toBe('Taviro，世界的百科！')
    // Hidden by style only, so the rows are still in the page and their labels can be read below.
    expect((s.page().find('.rows').element as HTMLElement).style.display).toBe('none')
    expect(
      s
        .page()
        .findAll('.rows .row span:first-child')
        .map((r) => r.text()),
    ).toEqual(['昵称', '性别', '所在省', '所在市'])
    expect(s.t.router.top!.bar.background).toBe('#18202d')
    await s.tap('返回')
    expect(s.t.topPath()).toBe('pages/manme/manme')
  })
})
