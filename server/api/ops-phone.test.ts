// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useApiServer } from './ops-phone.test-util'

/**
 * Reads and changes the bound phone of sample accounts through the server's form calls. Binding
 * needs a token and an SMS code, which the helper requests and picks out of the console output.
 * Refused bindings are followed by a second read of the phone information, to show that the
 * account was left alone.
 */
const api = useApiServer()
const info = (token?: string) => api.call('/tvrouser/usergetbindphoneinfo', { gettype: '126' }, token)

describe('bound phone information', () => {
  it('answers the phone, name and full avatar address, and no password', async () => {
    expect(await info(await api.tokenOf('10001'))).toEqual({
      status: 'success',
      data: { data: { phone: '13800000001', nickName: '江城读者', avatarUrl: api.base + '/imgs/avatar1.png' } },
    })
  })

  // Only pictures with a path get the server's address in front; a "0" must come through
  // unchanged.
  it('an account without a phone answers it empty; "0" name and picture stay "0"', async () => {
    expect((await info(await api.tokenOf('10004'))).data.data).toEqual({ phone: '', nickName: '0', avatarUrl: '0' })
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'nope'],
  ])('%s: "请重新登陆"', async (_w, token) => {
    expect(await info(token)).toEqual({ status: 'fail', data: { res: '请重新登陆' } })
  })
})

describe('binding a phone and a password', () => {
  const PHONE = '13912345678'

  it('binds with the SMS code; the account then signs in by phone and password and the code is used up', async () => {
    const token = await api.tokenOf('10002')
    const yzm = await api.smsCode(PHONE)
    expect(await api.call('/tvrouser/userbindphoneandpass', { phone: PHONE, pass: 'secret1', yzm }, token)).toEqual({
      status: 'success',
      data: { res: '绑定成功' },
    })
    expect((await info(token)).data.data?.phone).toBe(PHONE)
    const signin = await api.call('/tvrouser/phlogin', { phone: PHONE, pass: 'secret1', voitype: 'andapp' })
    expect(signin.status).toBe('success')
    expect((signin.data.info as Record<string, string>).userid).toBe('10002')
    expect((await api.call('/tvrouser/phlogin', { phone: PHONE, pass: 'secret2', voitype: 'andapp' })).status).toBe('fail')
    // The phone now belongs to this same account, so the check for other accounts passes and the
    // spent code is the reason for the refusal.
    expect((await api.call('/tvrouser/userbindphoneandpass', { phone: PHONE, pass: 'secret1', yzm }, token)).data.res).toBe(
      '验证码错误或已过期',
    )
  })

  // Each case overrides one field of an otherwise valid request, so only that field can cause the
  // refusal. The code "000000x" can never match, because the helper reads codes of six digits.
  it.each([
    ['a phone not of eleven digits from 1', { phone: '23912345678' }, '请输入正确手机号'],
    ['a password of five characters', { pass: 'abcde' }, '密码不能低于6位'],
    ['the phone of another account', { phone: '13800000001' }, '该手机号已绑定其他账号'],
    ['a wrong code', { yzm: '000000x' }, '验证码错误或已过期'],
  ])('%s is refused and changes nothing', async (_what, over, res) => {
    const token = await api.tokenOf('10002')
    const yzm = await api.smsCode(PHONE)
    const r = await api.call('/tvrouser/userbindphoneandpass', { phone: PHONE, pass: 'secret1', yzm, ...over }, token)
    expect(r).toEqual({ status: 'fail', data: { res } })
    // The handler writes the phone only after every check has passed, so a refusal leaves it
    // empty.
    expect((await info(token)).data.data?.phone).toBe('')
  })

  it('needs a signed-in user', async () => {
    // The SMS code is requested without a token and is valid, which leaves the missing sign-in as
    // the only reason to refuse.
    const yzm = await api.smsCode(PHONE)
    expect((await api.call('/tvrouser/userbindphoneandpass', { phone: PHONE, pass: 'secret1', yzm })).data.res).toBe('请重新登陆')
  })
})
