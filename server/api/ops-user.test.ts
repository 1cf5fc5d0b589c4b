// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { caller, useApiServer, controlHeaders } from '../test-util'

const api = useApiServer()
// Needed by the expiry test, which leaves `Date.now` replaced, and by `smsCode`, whose console spy
// would stay on if its status check failed.
afterEach(() => vi.restoreAllMocks())

type Reply = { status: string; code?: number; data: Record<string, unknown> & { info?: Record<string, string>; token?: string } }

const call = caller<Reply>(() => api.base)

/**
 * A complete WeChat form. `more` is spread last, so a test can override a field or add `isnew`.
 */
const wechat = (openId: string, more: Record<string, string> = {}) => ({
  openId,
  nickName: '长江边',
  avatarUrl: 'https://wx.example/avatar/1.png',
  gender: '2',
  voitype: 'android',
  system: 'Android 14',
  version: '1.3.1',
  brand: 'TestBrand',
  model: 'T1',
  ...more,
})

/** Asks for an SMS code and reads it where the stand-in prints it. */
async function smsCode(phone: string): Promise<string> {
  // The server runs in this process, so the spy catches its output. It has to be in place before
  // the request, because the code is printed while the request is handled.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {})
  const r = await call('/tvrouser/getvcode', { phone, types: 'yzm' })
  expect(r.code).toBe(200)
  const line = log.mock.calls.map((c) => String(c[0])).find((l) => l.includes(phone))!
  log.mockRestore()
  // The line ends with the code, and the anchor matters: without it the first six digits found
  // would be those of the phone number, 139123 for 13912345678.
  return /(\d{6})$/.exec(line)![1]
}

describe('WeChat sign-in', () => {
  it('signs a known open id in with a fresh token and the full record', async () => {
    const a = await call('/tvrouser/wxlogin', wechat('wx-sample-reader'))
    const b = await call('/tvrouser/wxlogin', wechat('wx-sample-reader'))
    expect(a.status).toBe('success')
    expect(a.data.token).toMatch(/^[0-9a-f]{48}$/)
    // Each sign-in issues its own token, and the later one does not end the earlier: the first is
    // still used for the record below.
    expect(b.data.token).not.toBe(a.data.token)
    expect(a.data.info).toEqual({
      userid: '10001',
      openId: 'wx-sample-reader',
      nickName: '江城读者',
      avatarUrl: api.base + '/imgs/avatar1.png',
      sex: '1',
      userdes: '爱读地方志，也爱喝茶。',
      phone: '13800000001',
      province: '湖北',
      city: '武汉',
    })
    expect((await call('/tvrouser/getuserinfo', { usertype: 'mygetsinfo' }, a.data.token)).data.info?.userid).toBe('10001')
  })

  it('answers "newuser" for an unknown open id until it comes back with isnew, then creates the account once', async () => {
    expect(await call('/tvrouser/wxlogin', wechat('wx-new-1'))).toEqual({
      status: 'fail',
      data: { ltyp: 'newuser', res: expect.any(String) },
    })
    // Asking again without `isnew` gives the same answer, which shows that the first request
    // created no account.
    expect((await call('/tvrouser/wxlogin', wechat('wx-new-1'))).data.ltyp).toBe('newuser')
    const made = await call('/tvrouser/wxlogin', wechat('wx-new-1', { isnew: 'newuser' }))
    expect(made.status).toBe('success')
    // A new id is one above the highest so far, here 10004 of the sample users. The description
    // was not sent and takes the default "0", while a missing phone stays an empty string.
    expect(made.data.info).toMatchObject({
      userid: '10005',
      openId: 'wx-new-1',
      nickName: '长江边',
      avatarUrl: 'https://wx.example/avatar/1.png',
      sex: '2',
      userdes: '0',
      phone: '',
    })
    // No `isnew` this time: the open id is now known, so the request signs in to the same account
    // instead of making another.
    const again = await call('/tvrouser/wxlogin', wechat('wx-new-1'))
    expect(again.data.info?.userid).toBe('10005')
  })

  it('keeps "0" for a missing name or picture, and sample users carry "0" fields', async () => {
    // Each field falls back by its own rule: a blank name, a picture address that is not http or
    // https, and a gender other than '1' or '2' all become "0".
    const made = await call(
      '/tvrouser/wxlogin',
      wechat('wx-new-2', { nickName: '', avatarUrl: 'javascript:alert(1)', gender: '7', isnew: 'newuser' }),
    )
    expect(made.data.info).toMatchObject({ nickName: '0', avatarUrl: '0', sex: '0' })
    const zero = await call('/tvrouser/wxlogin', wechat('wx-sample-zero'))
    expect(zero.data.info).toMatchObject({ userid: '10004', nickName: '0', avatarUrl: '0', userdes: '0' })
    expect((await call('/tvrouser/wxlogin', { voitype: 'android' })).status).toBe('fail')
  })
})

describe('token-required operations', () => {
  // The fields would be accepted from a signed-in user, so the refusal can come from the token
  // alone.
  it.each([
    ['/tvrouser/getuserinfo', { usertype: 'mygetsinfo' }],
    ['/tvrouser/savePhone', { phone: '13900000000' }],
    ['/tvrouser/savePass', { pass: '123456', qrpass: '123456' }],
  ])('%s answers "请重新登陆" without a token, with an empty one and with an unknown one', async (path, fields) => {
    for (const token of [undefined, '', 'forged-token'])
      expect(await call(path, fields, token)).toEqual({ status: 'fail', data: { res: '请重新登陆' } })
  })

  it("gives the record of the token's user, its phone as saved", async () => {
    const token = api.state.issueToken('10002')
    expect(await call('/tvrouser/savePhone', { phone: '1390000' }, token)).toMatchObject({ status: 'fail' })
    // Well formed, but it belongs to user 10001. The handler leaves the asking user out of that
    // comparison, so saving one's own number again is allowed.
    expect(await call('/tvrouser/savePhone', { phone: '13800000001' }, token)).toMatchObject({ status: 'fail' })
    expect(await call('/tvrouser/savePhone', { phone: '13900000002' }, token)).toEqual({ status: 'success', data: { res: '保存成功' } })
    expect((await call('/tvrouser/getuserinfo', { usertype: 'mygetsinfo' }, token)).data.info).toMatchObject({
      userid: '10002',
      phone: '13900000002',
      openId: '0',
    })
  })
})

describe('phone sign-in, SMS code and registration', () => {
  it('signs in by phone only with the password saved for the account', async () => {
    const token = api.state.issueToken('10001')
    expect((await call('/tvrouser/phlogin', { phone: '13800000001', pass: 'secret1', voitype: 'andapp' })).status).toBe('fail')
    // Both entries agree, so the length rule alone refuses: five characters where six are needed.
    // The next line has the length right and the two entries different.
    expect((await call('/tvrouser/savePass', { pass: 'short', qrpass: 'short' }, token)).data.res).toBe('密码最少6位')
    expect((await call('/tvrouser/savePass', { pass: 'secret1', qrpass: 'secret2' }, token)).data.res).toBe('两次密码输入不一致')
    expect((await call('/tvrouser/savePass', { pass: 'secret1', qrpass: 'secret1' }, token)).status).toBe('success')
    expect(await call('/tvrouser/phlogin', { phone: '13800000001', pass: 'secret2', voitype: 'andapp' })).toEqual({
      status: 'fail',
      data: { res: '手机号或密码错误' },
    })
    const r = await call('/tvrouser/phlogin', { phone: '13800000001', pass: 'secret1', voitype: 'andapp' })
    expect(r.status).toBe('success')
    expect(r.data.info?.userid).toBe('10001')
    // Passwords are kept as salted digests, so the text typed above must not turn up in the state
    // the control address returns.
    expect(JSON.stringify(await (await fetch(api.base + '/__control/state', { headers: controlHeaders })).json())).not.toContain('secret1')
  })

  it('sends the code to the console only, and registers with it once', async () => {
    expect(await call('/tvrouser/getvcode', { phone: '2390000000', types: 'yzm' })).toMatchObject({ status: 'fail', code: 400 })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const sent = await call('/tvrouser/getvcode', { phone: '13912345678', types: 'yzm' })
    log.mockRestore()
    // Compared whole, so a reply that carried the code itself would fail.
    expect(sent).toEqual({ status: 'success', code: 200, data: { res: '短信已发送' } })
    // Asks a second time for the same phone. Codes are kept by phone number, so this one replaces
    // the code sent just before.
    const code = await smsCode('13912345678')
    const form = {
      uuid: 'dev-1',
      platform: 'ios',
      brand: 'B',
      model: 'M',
      version: '1',
      system: 'iOS 17',
      phone: '13912345678',
      pass: 'secret1',
      voitype: 'ios',
    }
    // The wrong code must differ from the real one, which may itself be '000000'. A failed try
    // does not use the code up, so the real one still works next.
    expect((await call('/tvrouser/userloginiosreg', { ...form, yzm: code === '000000' ? '111111' : '000000' })).data.res).toBe(
      '验证码错误或已过期',
    )
    const made = await call('/tvrouser/userloginiosreg', { ...form, yzm: code })
    expect(made.status).toBe('success')
    expect(made.data.info).toMatchObject({ phone: '13912345678', nickName: '0', avatarUrl: '0', openId: '0' })
    // The phone is checked before the code, so the answer names the registered number although the
    // code is used up as well.
    expect((await call('/tvrouser/userloginiosreg', { ...form, yzm: code })).data.res).toBe('该手机号已注册，请直接登陆')
    expect((await call('/tvrouser/phlogin', { phone: '13912345678', pass: 'secret1', voitype: 'andapp' })).data.info?.userid).toBe(
      made.data.info?.userid,
    )
  })

  it('refuses a registration whose code has expired', async () => {
    const code = await smsCode('13912340000')
    // The code lasts five minutes and the clock is now held six minutes ahead. This has to follow
    // `smsCode`, or the expiry time would be reckoned from the shifted clock and the code would
    // still be valid.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 6 * 60_000)
    const r = await call('/tvrouser/userloginiosreg', { phone: '13912340000', pass: 'secret1', yzm: code, voitype: 'ios' })
    expect(r).toEqual({ status: 'fail', data: { res: '验证码错误或已过期' } })
  })
})
