/*
 * Drives the registration page through its form and its code button, checking the toasts, the
 * requests sent, the stored sign-in and the page reached. The `reg` helper opens the page above a
 * home tab and returns functions that fill, tap and submit. Submitting runs the checks and then
 * sends one registration request; the code button has its own phone check, request and countdown.
 * Requests wait until a test answers them, so repeated taps can be tried while one is still out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'

// Two tests replace the interval functions; restoring them here also covers a test that stops
// early on a failed expectation.
afterEach(() => vi.useRealTimers())

async function reg() {
  const t = await mountApp({ pages: { 'pages/manindex/manindex': loggingPage('home', []) } })
  await t.go('switchTab', 'pages/manindex/manindex')
  await t.go('navigateTo', 'pages/manme/reg')
  const page = () => t.topPage()
  // Fields left out stay untouched, while an empty string is written, because the test is against
  // undefined. That lets a case clear the code with `yzm: ''`.
  const fill = async (f: { phone?: string; yzm?: string; pass?: string; qpass?: string; consent?: boolean }) => {
    for (const name of ['phone', 'yzm', 'pass', 'qpass'] as const)
      if (f[name] !== undefined) await page().find(`input[name="${name}"]`).setValue(f[name])
    if (f.consent !== undefined) await page().find('.consent-box').setValue(f.consent)
  }
  const codeButton = () => page().find('button.sms-code')
  const tapCode = async () => {
    await codeButton().trigger('click')
    await t.settle()
  }
  const submit = async () => {
    await page().find('form').trigger('submit')
    await t.settle()
  }
  return { t, page, fill, codeButton, tapCode, submit, toasts: () => t.toasts.map((x) => x.title) }
}

/**
 * Passes every check, so a case that overrides one field shows the toast of that field alone.
 */
const GOOD = { phone: '13912345678', yzm: '1234', pass: 'secret1', qpass: 'secret1', consent: true }

describe('registration: the checks, in their order', () => {
  // The first two rows break several rules at once to fix the order: the phone is reported before
  // everything else, and a password mismatch before a short code. Exactly one toast is expected,
  // so checking stops at the first failure.
  it.each([
    [
      'a phone of 10 characters, everything else wrong too',
      { phone: '1391234567', pass: 'a', qpass: 'b', yzm: '', consent: false },
      '请输入正确手机号',
    ],
    ['two different six-character passwords and a short code', { pass: 'secret1', qpass: 'secret2', yzm: '1' }, '两次密码输入不一致'],
    ['the same five-character password twice', { pass: 'abcde', qpass: 'abcde' }, '密码不能低于6位'],
    ['a code of three characters', { yzm: '123' }, '请输入四位验证码'],
    ['the consent box clear', { consent: false }, '您需要同意,才能授权登陆！'],
  ])('%s: %j stops with the toast', async (_what, over, toast) => {
    const r = await reg()
    await r.fill({ ...GOOD, ...over })
    await r.submit()
    expect(r.toasts()).toEqual([toast])
    expect(r.t.requests).toHaveLength(0)
  })

  it('a phone of 11 letters passes the length check, and the form is sent with the device fields', async () => {
    const r = await reg()
    await r.fill({ ...GOOD, phone: 'abcdefghijk' })
    await r.submit()
    expect(r.toasts()).toEqual([])
    // The match is exact: `qpass` and the consent flag are not sent. `voitype` is "ios" even
    // though `platform` is "android", so it does not follow the device.
    expect(r.t.sent('/tvrouser/userloginiosreg')[0].fields).toEqual({
      uuid: 'device-test-1',
      platform: 'android',
      brand: 'TestBrand',
      model: 'T1',
      version: '1.9.9',
      system: 'Android 13',
      phone: 'abcdefghijk',
      pass: 'secret1',
      yzm: '1234',
      voitype: 'ios',
    })
  })

  it('the submit button is "primary" while the consent box is ticked', async () => {
    const r = await reg()
    expect(r.page().find('button.submit').classes()).toContain('default')
    await r.fill({ consent: true })
    expect(r.page().find('button.submit').classes()).toContain('primary')
  })

  it('a success stores the record with the registration avatar and the token, and goes to the home tab', async () => {
    const r = await reg()
    await r.fill(GOOD)
    await r.submit()
    // The "0" values stand for unset fields. `openId` falls back to the user id, the name and
    // avatar to their defaults, and `sex` stays "0" and is copied to `gender`, as the stored
    // record below shows.
    r.t.sent('/tvrouser/userloginiosreg')[0].respondJson({
      status: 'success',
      data: { res: '注册成功', token: 'tok-r', info: { userid: '10009', openId: '0', nickName: '0', avatarUrl: '0', sex: '0' } },
    })
    await r.t.settle()
    expect(r.toasts()).toEqual(['注册成功'])
    expect(r.t.store.get('userinfo')).toEqual({
      userid: '10009',
      openId: '10009',
      nickName: '百科用户',
      avatarUrl: '/static/heardimg.png',
      sex: '0',
      gender: '0',
    })
    expect(r.t.store.get('token')).toBe('tok-r')
    // The token has to reach both storage and the running app's global data.
    expect(r.t.app.globalData.apptoken).toBe('tok-r')
    expect(r.t.store.has('myform')).toBe(false)
    expect(r.t.topPath()).toBe('pages/manindex/manindex')
  })

  it('a second tap while the registration is out sends nothing: the success is what the user sees', async () => {
    const r = await reg()
    await r.fill(GOOD)
    await r.submit()
    // The first request has no answer yet, so this submit must be dropped without a request or a
    // toast.
    await r.submit()
    expect(r.t.sent('/tvrouser/userloginiosreg')).toHaveLength(1)
    r.t
      .sent('/tvrouser/userloginiosreg')[0]
      .respondJson({ status: 'success', data: { res: '注册成功', token: 'tok-r', info: { userid: '10009' } } })
    await r.t.settle()
    expect(r.toasts()).toEqual(['注册成功'])
    expect(r.t.topPath()).toBe('pages/manindex/manindex')
  })

  // The block on repeated submits must be lifted on both paths, a refusal from the server and a
  // request that never completes; otherwise the user would be stuck on the form.
  it.each([
    ['a refusal', (q: Req) => q.respondJson({ status: 'fail', data: { res: '验证码错误或已过期' } })],
    ['a dropped request', (q: Req) => q.fail()],
  ])('after %s the form may be sent again', async (_what, answer) => {
    const r = await reg()
    await r.fill(GOOD)
    await r.submit()
    answer(r.t.sent('/tvrouser/userloginiosreg')[0])
    await r.t.settle()
    await r.submit()
    expect(r.t.sent('/tvrouser/userloginiosreg')).toHaveLength(2)
  })

  it("a failure shows the server's text and stores nothing", async () => {
    const r = await reg()
    await r.fill(GOOD)
    await r.submit()
    r.t.sent('/tvrouser/userloginiosreg')[0].respondJson({ status: 'fail', data: { res: '验证码错误或已过期' } })
    await r.t.settle()
    expect(r.toasts()).toEqual(['验证码错误或已过期'])
    // The store starts empty, so size 0 means that no part of a sign-in was written.
    expect(r.t.store.size).toBe(0)
    expect(r.t.topPath()).toBe('pages/manme/reg')
  })
})

describe('registration: the code button', () => {
  // The rows fail in turn on a letter among 11 characters, on a first digit of 2, and on a length
  // of 10. This check is stricter than the one on submit, which lets 11 letters through.
  it.each(['1391234567a', '23912345678', '1391234567'])('a phone of %j gives "请正确填写手机号码" and sends nothing', async (phone) => {
    const r = await reg()
    await r.fill({ phone })
    await r.tapCode()
    expect(r.toasts()).toEqual(['请正确填写手机号码'])
    expect(r.t.requests).toHaveLength(0)
    expect(r.codeButton().text()).toBe('发送验证码')
  })

  it('sends, counts 59 down to 0 and offers "重新发送" at the 61st second; taps meanwhile send nothing', async () => {
    const r = await reg()
    // Only the interval functions are faked, so `setTimeout` stays real. This must come before the
    // tap, or the countdown would start on the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await r.fill({ phone: '13912345678' })
    await r.tapCode()
    expect(r.codeButton().text()).toBe('发送中...')
    expect(r.t.sent('/tvrouser/getvcode')[0].fields).toEqual({ phone: '13912345678', types: 'yzm' })
    await r.tapCode()
    const labels: string[] = []
    // Tick n shows 60 - n: the first gives 59, the 60th gives 0, and the 61st brings the resend
    // label. The code request is never answered here, so the countdown does not depend on its
    // reply.
    for (let i = 0; i < 61; i++) {
      vi.advanceTimersByTime(1000)
      await r.t.settle()
      labels.push(r.codeButton().text())
      // This tap lands after tick 31, with 29 seconds on the button, and must be ignored; the
      // request count below stays at 1.
      if (i === 30) await r.tapCode()
    }
    expect(labels.slice(0, 3)).toEqual(['59秒重发', '58秒重发', '57秒重发'])
    expect(labels.slice(-2)).toEqual(['0秒重发', '重新发送'])
    expect(r.t.sent('/tvrouser/getvcode')).toHaveLength(1)
    // The interval must be cleared when the countdown ends, not left running behind the resend
    // label.
    expect(vi.getTimerCount()).toBe(0)
    // A resend goes through the phone check again: 10 digits give the toast, and only the
    // corrected number sends a second request.
    await r.fill({ phone: '1391234567' })
    await r.tapCode()
    expect(r.toasts()).toEqual(['请正确填写手机号码'])
    await r.fill({ phone: '13912345678' })
    await r.tapCode()
    expect(r.codeButton().text()).toBe('发送中...')
    expect(r.t.sent('/tvrouser/getvcode')).toHaveLength(2)
  })

  // The success toast is the page's own longer text, not the server's `res`. A refusal stays
  // silent, and so does a "success" that carries neither `code` nor `res`.
  it.each([
    [{ code: 200, status: 'success', data: { res: '短信已发送' } }, ['短信已发送，请注意查收']],
    [{ code: 400, status: 'fail', data: { res: '请正确填写手机号码' } }, []],
    [{ status: 'success', data: {} }, []],
  ])('the reply %j shows %j', async (reply, toasts) => {
    const r = await reg()
    await r.fill({ phone: '13912345678' })
    await r.tapCode()
    r.t.sent('/tvrouser/getvcode')[0].respondJson(reply)
    await r.t.settle()
    expect(r.toasts()).toEqual(toasts)
  })

  it('the countdown stops when the page is left', async () => {
    const r = await reg()
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await r.fill({ phone: '13912345678' })
    await r.tapCode()
    vi.advanceTimersByTime(5000)
    // One live interval before leaving makes the zero at the end meaningful: going back must clear
    // it, or it would keep ticking for a page that is gone.
    expect(vi.getTimerCount()).toBe(1)
    r.t.router.navigateBack()
    await r.t.settle()
    expect(r.t.topPath()).toBe('pages/manindex/manindex')
    expect(vi.getTimerCount()).toBe(0)
  })
})

/**
 * The part of a captured request that the retry cases need. Types are visible throughout the
 * module, so it can be used above this point.
 */
type Req = { respondJson(body: unknown): void; fail(): void }
