/*
 * Tests the phone-binding form, from its field checks and code button to what happens when the
 * server replies. `binding` builds the stack a user would have: the tab page, the phone
 * information page with its request already answered, and the form on top. The tests then fill,
 * submit and answer requests by hand, reading the outcome from toasts, the busy indicator and the
 * page stack. Timers are faked only in the tests that depend on a countdown or a delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'

afterEach(() => vi.useRealTimers())

/**
 * Passes every check of the form. A test overrides just the fields it wants wrong, so the toast it
 * sees comes from those fields.
 */
const GOOD = { phone: '13912345678', yzm: '1234', pass: 'secret1', qpass: 'secret1', consent: true }

async function binding() {
  const t = await mountApp({ pages: { 'pages/manme/manme': loggingPage('me', []) }, storage: { token: 'tok-1' } })
  await t.go('switchTab', 'pages/manme/manme')
  await t.go('navigateTo', 'pages/manme/bindphonesee')
  // The page beneath is answered with an empty phone before the form opens, so it reads "未绑定". A
  // later test uses this to see whether that page is read again.
  t.sent('/tvrouser/usergetbindphoneinfo')[0].respondJson({
    status: 'success',
    data: { data: { phone: '', nickName: '白云山人', avatarUrl: '' } },
  })
  await t.go('navigateTo', 'pages/manme/bindphone')
  const page = () => t.wrapper.find('[data-page="pages/manme/bindphone"]')
  // Compares with `undefined` rather than testing for truth, so an empty code and a cleared
  // consent box are really set, while fields left out stay untouched.
  const fill = async (f: Partial<typeof GOOD>) => {
    for (const name of ['phone', 'yzm', 'pass', 'qpass'] as const)
      if (f[name] !== undefined) await page().find(`input[name="${name}"]`).setValue(f[name])
    if (f.consent !== undefined) await page().find('.consent-box').setValue(f.consent)
  }
  const submit = async () => {
    await page().find('form').trigger('submit')
    await t.settle()
  }
  const stack = () => t.router.stack.map((r) => r.path)
  return { t, page, fill, submit, stack, toasts: () => t.toasts.map((x) => x.title) }
}

describe('phone binding: the form', () => {
  it('draws the logo, the explanation, the fields with their placeholders and the submit button', async () => {
    const b = await binding()
    expect(b.page().find('img.logo').attributes('src')).toBe('/static/logo.png')
    expect(b.page().text()).toContain('绑定手机号以后，可以通过手机号及密码登陆，作者必须绑定手机号，才可以在PC端文创版做为作者身份登陆。')
    expect(
      b
        .page()
        .findAll('input.field')
        .map((i) => [i.attributes('name'), i.attributes('placeholder'), i.attributes('type') ?? 'text']),
    ).toEqual([
      ['phone', '请输入手机号', 'tel'],
      ['yzm', '请输入验证码', 'text'],
      ['pass', '请输入用户密码', 'password'],
      ['qpass', '请输入确认密码', 'password'],
    ])
    expect(b.page().find('button.submit').text()).toBe('绑定手机密码')
    expect(b.page().find('button.submit').classes()).toContain('default')
    await b.fill({ consent: true })
    expect(b.page().find('button.submit').classes()).toContain('primary')
    await b.fill({ consent: false })
    expect(b.page().find('button.submit').classes()).toContain('default')
  })

  // The cases fix the order of the checks: phone, equal passwords, password length, code, consent.
  // The first case breaks all the fields yet expects just the phone toast; the second also has a
  // one-character code, but the password mismatch wins. "abcde" has five characters, one short of
  // the minimum of six.
  it.each([
    [
      'a phone of 10 characters, everything else wrong too',
      { phone: '1391234567', pass: 'a', qpass: 'b', yzm: '', consent: false },
      '请输入正确手机号',
    ],
    ['two different passwords and a short code', { pass: 'secret1', qpass: 'secret2', yzm: '1' }, '两次密码输入不一致'],
    ['the same five-character password twice', { pass: 'abcde', qpass: 'abcde' }, '密码不能低于6位'],
    ['a code of three characters', { yzm: '123' }, '请输入四位验证码'],
    ['the consent box clear, all else right', { consent: false }, '您需要同意,才能绑定手机！'],
  ])('%s stops with its toast', async (_what, over, toast) => {
    const b = await binding()
    await b.fill({ ...GOOD, ...over })
    await b.submit()
    expect(b.toasts()).toEqual([toast])
    expect(b.t.sent('/tvrouser/userbindphoneandpass')).toHaveLength(0)
  })

  it('the code button starts at "获取验证码", sends the phone and counts down', async () => {
    const b = await binding()
    // Only the interval functions are faked, before the click that leads to the countdown;
    // promises and timeouts go on as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const code = () => b.page().find('button.sms-code')
    expect(code().text()).toBe('获取验证码')
    await code().trigger('click')
    // With no phone filled in, the tap ends in a toast. The request list checked further down
    // holds a single entry, so this tap sent nothing.
    expect(b.toasts()).toEqual(['请正确填写手机号码'])
    await b.fill({ phone: GOOD.phone })
    await code().trigger('click')
    expect(code().text()).toBe('发送中...')
    b.t.sent('/tvrouser/getvcode')[0].respondJson({ status: 'success', code: 200, data: {} })
    // One tick of the countdown brings the label to 59. The clock is moved before the settling, so
    // the interval must already be running when the reply is given.
    vi.advanceTimersByTime(1000)
    await b.t.settle()
    expect(code().text()).toBe('59秒重发')
    expect(b.t.sent('/tvrouser/getvcode').map((r) => r.fields)).toEqual([{ phone: GOOD.phone, types: 'yzm' }])
    expect(b.toasts()).toEqual(['请正确填写手机号码', '短信已发送，请注意查收'])
    b.t.router.navigateBack()
    await b.t.settle()
    // Leaving the page has to stop the countdown; an interval left behind would be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('phone binding: the reply', () => {
  it('a success shows its text as the busy indicator, goes back to the phone information as it was, and stores nothing', async () => {
    const b = await binding()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const hidden = vi.fn()
    // Replaced by a spy so the test can tell when the indicator is taken away, which the record of
    // shown indicators does not say.
    b.t.platform.ui.hideLoading = hidden
    // A copy, because comparing the live store with itself would pass whatever was written to it.
    const before = new Map(b.t.store)
    await b.fill(GOOD)
    await b.submit()
    expect(b.t.sent('/tvrouser/userbindphoneandpass').map((r) => r.fields)).toEqual([{ phone: GOOD.phone, pass: 'secret1', yzm: '1234' }])
    b.t.sent('/tvrouser/userbindphoneandpass')[0].respondJson({ status: 'success', data: { res: '绑定成功' } })
    await b.t.settle()
    expect(b.t.loading).toEqual([{ title: '绑定成功' }])
    expect(b.stack()).toEqual(['pages/manme/manme', 'pages/manme/bindphonesee'])
    // The page beneath still shows "未绑定" and its request count stays at one: going back does not
    // read the binding again.
    expect(b.t.topPage().find('.phone-value').text()).toBe('未绑定')
    expect(b.t.sent('/tvrouser/usergetbindphoneinfo')).toHaveLength(1)
    expect(hidden).not.toHaveBeenCalled()
    // The indicator carries the success text, so it outlives the form: still up right after the
    // return, and hidden once 1500 ms have passed.
    vi.advanceTimersByTime(1500)
    expect(hidden).toHaveBeenCalledTimes(1)
    expect(b.t.store).toEqual(before)
    expect(b.t.app.globalData.apptoken).toBe('tok-1')
  })

  it('a second tap while the binding is out sends nothing: the success is what the user sees', async () => {
    const b = await binding()
    await b.fill(GOOD)
    await b.submit()
    // The first request is still unanswered at this point, so the second submit must be ignored
    // without a toast, and the success then arrives as for a single tap.
    await b.submit()
    expect(b.t.sent('/tvrouser/userbindphoneandpass')).toHaveLength(1)
    b.t.sent('/tvrouser/userbindphoneandpass')[0].respondJson({ status: 'success', data: { res: '绑定成功' } })
    await b.t.settle()
    expect(b.t.toasts).toEqual([])
    expect(b.t.loading).toEqual([{ title: '绑定成功' }])
    expect(b.stack()).toEqual(['pages/manme/manme', 'pages/manme/bindphonesee'])
  })

  // The block on a second submit must be lifted on both ways of failing, by a refusal and by a
  // request that never gets a reply. If one of them kept it, the user could not try again without
  // leaving the form.
  it.each([
    ['a refusal', (r: Req) => r.respondJson({ status: 'fail', data: { res: '验证码错误或已过期' } })],
    ['a dropped request', (r: Req) => r.fail()],
  ])('after %s the form may be sent again', async (_what, answer) => {
    const b = await binding()
    await b.fill(GOOD)
    await b.submit()
    answer(b.t.sent('/tvrouser/userbindphoneandpass')[0])
    await b.t.settle()
    await b.submit()
    expect(b.t.sent('/tvrouser/userbindphoneandpass')).toHaveLength(2)
  })

  it('a failure shows data.res for 2 s and keeps what was typed', async () => {
    const b = await binding()
    await b.fill(GOOD)
    await b.submit()
    b.t.sent('/tvrouser/userbindphoneandpass')[0].respondJson({ status: 'fail', data: { res: '验证码错误或已过期' } })
    await b.t.settle()
    expect(b.t.toasts).toEqual([{ title: '验证码错误或已过期', icon: 'none', duration: 2000 }])
    expect(b.stack()).toEqual(['pages/manme/manme', 'pages/manme/bindphonesee', 'pages/manme/bindphone'])
    // Reads the live values of the inputs, not their attributes, since typed text shows up only in
    // the element's `value`.
    expect(
      b
        .page()
        .findAll('input.field')
        .map((i) => (i.element as HTMLInputElement).value),
    ).toEqual([GOOD.phone, '1234', 'secret1', 'secret1'])
  })
})

/**
 * Just the two ways of answering that the table of failures needs. A type is visible in the whole
 * module, so it can stand below its use.
 */
type Req = { respondJson(body: unknown): void; fail(): void }
