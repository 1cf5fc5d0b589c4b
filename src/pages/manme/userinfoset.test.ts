/*
 * Opens the profile field editor in a mounted app and checks what it shows, its limits on the text
 * and its handling of the reply. The helper `editor` puts the profile page below and the field
 * page on top, then hands back readers and actions that query the live DOM, router and request
 * list at call time. A typical case types, saves, answers the recorded request, and reads toasts,
 * store and page stack. Delays run on a fake clock, so a case must advance the timers and then
 * settle before it looks at a navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'
import { pageUrl } from '../../app/url'

// `editor` installs a fake clock and leaves it running; without this reset the next mount would
// start under it.
afterEach(() => vi.useRealTimers())

const INFO = { userid: '10001', nickName: '长江边', avatarUrl: 'http://api.test/a.png', sex: '1', userdes: '0' }

/**
 * `vals` becomes the text the page opens with, and `storage` defaults to a signed-in user; pass
 * `{}` for a signed-out one.
 */
async function editor(types: string, vals: string, storage: Record<string, unknown> = { token: 'tok-1' }) {
  const log: string[] = []
  const t = await mountApp({
    storage,
    pages: { 'pages/manme/manmeper': loggingPage('profile', log), 'pages/manme/login': loggingPage('login', log) },
  })
  await t.go('reLaunch', 'pages/manme/manmeper')
  // The clock is faked after the first page is up and before the editor loads, so the editor's 80
  // ms title timer is caught. Other timing functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await t.go('navigateTo', pageUrl('pages/manme/userinfoset', { types, vals }))
  // Found by its `data-page` mark and not as the top page, so it still works when the sign-in page
  // covers the editor.
  const view = () => t.wrapper.find('[data-page="pages/manme/userinfoset"]')
  const title = () => t.router.stack.find((r) => r.path === 'pages/manme/userinfoset')?.bar.title
  const type = async (text: string) => {
    await view().find('textarea').setValue(text)
  }
  const save = async () => {
    await view().find('button.save').trigger('submit')
    await t.settle()
  }
  const saves = () => t.sent('/tvrouser/setuserinfoup')
  const answer = async (body: unknown) => {
    // Answers the first save. A second save in the same case needs `saves()[1]` answered directly.
    saves()[0].respondJson(body)
    await t.settle()
  }
  return { t, log, view, title, type, save, saves, answer }
}

describe('field editor: what it shows', () => {
  it.each([
    ['nickName', '长江边', '请输入昵称', '修改昵称'],
    ['userdes', 'Taviro爱好者', '请输入个人简介说明', '修改简介'],
  ])('%s: the text prefilled, placeholder "%s", title "%s" 80 ms after load', async (types, vals, placeholder, title) => {
    const e = await editor(types, vals)
    const box = e.view().find('textarea')
    expect((box.element as HTMLTextAreaElement).value).toBe(vals)
    expect(box.attributes('placeholder')).toBe(placeholder)
    expect(e.view().find('.label').text()).toBe('请输入修改信息')
    expect(e.view().find('button.save').text()).toBe('保存')
    expect(e.title()).toBe('')
    vi.advanceTimersByTime(80)
    expect(e.title()).toBe(title)
  })

  // The match is exact on the shown word: 男 selects the option labelled 男性, while 男性 itself
  // selects none.
  it.each([
    ['保密', [true, false, false]],
    ['男', [false, true, false]],
    ['女', [false, false, true]],
    ['男性', [false, false, false]],
    ['登陆后显示', [false, false, false]],
    ['7', [false, false, false]],
  ])('sex shown as "%s" preselects %j of 保密, 男性, 女性', async (vals, checked) => {
    const e = await editor('sex', vals)
    const options = e.view().findAll('label.sex')
    expect(options.map((o) => o.text())).toEqual(['保密', '男性', '女性'])
    expect(options.map((o) => (o.find('input').element as HTMLInputElement).checked)).toEqual(checked)
    expect(e.view().find('textarea').exists()).toBe(false)
    vi.advanceTimersByTime(80)
    expect(e.title()).toBe('修改性别')
  })

  it('sets its own title even when a page has come over it within the 80 ms', async () => {
    const e = await editor('nickName', '长江边')
    await e.t.go('navigateTo', 'pages/manme/login')
    vi.advanceTimersByTime(80)
    expect(e.title()).toBe('修改昵称')
    expect(e.t.router.top?.bar.title).not.toBe('修改昵称')
  })
})

describe('field editor: the checks before sending', () => {
  // Length counts UTF-16 units, so 😀 is 2: one passes the lower limit, ten make 20 and pass, and
  // ten plus `a` make 21 and fail. Two blanks pass too, so nothing is trimmed. `null` means no
  // toast and a request.
  it.each([
    ['nickName', '长', '请输入大于2位的字符'],
    ['nickName', '长江', null],
    ['nickName', 'a'.repeat(20), null],
    ['nickName', 'a'.repeat(21), '请输入大于2位并且小于20位的字符'],
    ['nickName', '😀', null],
    ['nickName', '😀'.repeat(10), null],
    ['nickName', '😀'.repeat(10) + 'a', '请输入大于2位并且小于20位的字符'],
    ['nickName', '  ', null],
    ['nickName', '', '请输入大于2位的字符'],
    ['userdes', 'x', '请输入大于2位的字符'],
    ['userdes', 'xy', null],
    ['userdes', 'x'.repeat(500), null],
    ['userdes', 'x'.repeat(501), '请输入大于2位并且小于500位的字符'],
  ])('%s %j: %s', async (types, text, toast) => {
    const e = await editor(types, '')
    await e.type(text)
    await e.save()
    if (toast) {
      expect(e.t.toasts).toEqual([{ title: toast, icon: 'none' }])
      expect(e.saves()).toHaveLength(0)
    } else {
      expect(e.t.toasts).toEqual([])
      expect(e.saves()[0].fields).toEqual({ val: text, keys: types })
    }
  })

  it('sex sends the chosen code without a check; with none chosen it asks for one', async () => {
    const e = await editor('sex', '登陆后显示')
    await e.save()
    expect(e.t.toasts).toEqual([{ title: '请选择性别', icon: 'none' }])
    expect(e.saves()).toHaveLength(0)
    // The third radio, 女性, is sent as the code 2, not as its label.
    await e.view().findAll('label.sex input')[2].setValue(true)
    await e.save()
    expect(e.saves()[0].fields).toEqual({ val: '2', keys: 'sex' })
    expect(e.saves()[0].opts.header?.Authorization).toBe('tok-1')
  })
})

describe('field editor: the answer', () => {
  it('a success writes the two signals and the record, toasts "修改成功!" for 800 ms and goes back 80 ms later', async () => {
    const e = await editor('nickName', '长江')
    await e.type('长江边')
    await e.save()
    await e.answer({ status: 'success', data: { res: '修改成功', info: INFO } })
    expect([e.t.store.get('monform'), e.t.store.get('myform'), e.t.store.get('userinfo')]).toEqual(['setinfoback', 'wxlogin', INFO])
    expect(e.t.toasts).toEqual([{ title: '修改成功!', icon: 'none', duration: 800 }])
    // 79 ms plus 1 ms brings the clock to exactly 80.
    vi.advanceTimersByTime(79)
    expect(e.t.topPath()).toBe('pages/manme/userinfoset')
    vi.advanceTimersByTime(1)
    await e.t.settle()
    expect(e.t.topPath()).toBe('pages/manme/manmeper')
  })

  it('taps while a save is out send nothing: one save, one toast; after a refusal the user may save again', async () => {
    const e = await editor('nickName', '长江')
    await e.type('长江边')
    for (let i = 0; i < 3; i++) await e.save()
    expect(e.saves()).toHaveLength(1)
    // The refusal frees the guard. Of the two taps that follow, one is sent, which makes 1 + 1 = 2
    // requests.
    await e.answer({ status: 'fail', data: { res: '昵称已被占用' } })
    await e.save()
    await e.save()
    expect(e.saves()).toHaveLength(2)
    e.saves()[1].respondJson({ status: 'success', data: { res: '修改成功' } })
    await e.t.settle()
    expect(e.t.toasts.map((x) => x.title)).toEqual(['昵称已被占用', '修改成功!'])
  })

  it('a success without a record keeps the stored one', async () => {
    const e = await editor('userdes', '', { token: 'tok-1', userinfo: INFO })
    await e.type('喝茶')
    await e.save()
    await e.answer({ status: 'success', data: { res: '修改成功' } })
    expect(e.t.store.get('userinfo')).toEqual(INFO)
    expect(e.t.store.get('monform')).toBe('setinfoback')
  })

  // The last column is the page left on top: of these failures the sign-in text alone moves the
  // user.
  it.each([
    [
      'a refusal',
      { status: 'fail', data: { res: '昵称已被占用' } },
      [{ title: '昵称已被占用', icon: 'none', duration: 2000 }],
      'pages/manme/userinfoset',
    ],
    [
      'the sign-in text',
      { status: 'fail', data: { res: '请重新登陆' } },
      [{ title: '请重新登陆', icon: 'none', duration: 2000 }],
      'pages/manme/login',
    ],
    ['a failure without a message', { status: 'fail', data: null }, [], 'pages/manme/userinfoset'],
  ])('%s is shown, nothing is written, and the editor keeps the typing', async (_what, body, toasts, top) => {
    const e = await editor('nickName', '长江')
    await e.type('长江边')
    await e.save()
    await e.answer(body)
    expect(e.t.toasts).toEqual(toasts)
    expect(['monform', 'myform', 'userinfo'].map((k) => e.t.store.has(k))).toEqual([false, false, false])
    // Well past the 80 ms after which a success goes back, so a wrongly started return would show
    // up here.
    vi.advanceTimersByTime(200)
    await e.t.settle()
    expect(e.t.topPath()).toBe(top)
    expect((e.view().find('textarea').element as HTMLTextAreaElement).value).toBe('长江边')
  })

  it('signed out, the request opens the sign-in page once, not again on the refusal', async () => {
    // With `{}` there is no token. The prefilled text has five characters and so passes the length
    // check.
    const e = await editor('nickName', '登陆后显示', {})
    await e.save()
    expect(e.t.topPath()).toBe('pages/manme/login')
    // This text opens the sign-in page when a token is stored; here the page is already open, and
    // the stack must hold it a single time.
    await e.answer({ status: 'fail', data: { res: '请重新登陆' } })
    expect(e.t.router.stack.map((r) => r.path)).toEqual(['pages/manme/manmeper', 'pages/manme/userinfoset', 'pages/manme/login'])
  })
})
