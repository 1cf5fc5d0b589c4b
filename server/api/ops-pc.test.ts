// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useApiServer } from './ops-phone.test-util'
import { controlHeaders } from '../test-util'

/**
 * These tests drive the two scan calls over HTTP: the check marks a code as scanned by one user,
 * and the confirmation from that same user uses it up. Replies carry only a status and a text, so
 * the stored login is read separately from the control state dump. The helper resets the server
 * before each test, which lets several tests start from the same code 20240601.
 */
const api = useApiServer()
// The helper's own cleanup restores mocks but not stubbed environment variables; without this line
// the empty sample password would reach the later test that signs in with it.
afterEach(() => vi.unstubAllEnvs())
const check = (code: string, token?: string) => api.call('/xqpcapi/sanpclogin', { code }, token)
const confirm = (code: string, token?: string) => api.call('/xqpcapi/xqloginconfirm', { code }, token)
const loginState = async (code: string) =>
  (
    (await (await fetch(api.base + '/__control/state', { headers: controlHeaders })).json()) as {
      areas: { pcLogins: Record<string, unknown> }
    }
  ).areas.pcLogins[code]

/** A signed-in account with a bound phone and a password. */
async function boundUser(): Promise<string> {
  // User 10002 starts without a phone; bind fetches an SMS code and sets phone and password
  // together, the two things the check demands.
  const token = await api.tokenOf('10002')
  await api.bind(token, '13912345678')
  return token
}

describe('PC back-office sign-in by scan', () => {
  it('a bound account checks a code, confirms it once, and the code is then used up', async () => {
    const token = await boundUser()
    expect(await check('pc-7f3a9c21d4e8', token)).toEqual({ status: 'success', data: { res: '扫码成功，请确认登陆' } })
    expect(await loginState('pc-7f3a9c21d4e8')).toEqual({ code: 'pc-7f3a9c21d4e8', state: 'scanned', userid: '10002' })
    expect(await confirm('pc-7f3a9c21d4e8', token)).toEqual({ status: 'success', data: { res: '授权成功' } })
    expect(await loginState('pc-7f3a9c21d4e8')).toMatchObject({ state: 'confirmed' })
    // A confirmed code is refused before either handler looks at who scanned it, so both calls
    // give the same text.
    expect((await confirm('pc-7f3a9c21d4e8', token)).data.res).toBe('该二维码已使用，请在电脑端刷新')
    expect((await check('pc-7f3a9c21d4e8', token)).data.res).toBe('该二维码已使用，请在电脑端刷新')
  })

  // The phone is tested before the password, so an account lacking both would hear about the phone
  // first.
  it.each([
    ['no phone bound', '10002', undefined, '您未绑定登陆手机号'],
    ['a phone but no password (the sample password set empty)', '10001', '', '您未设定登陆密码'],
  ])('an account with %s is refused with the text that leads to the profile', async (_what, userid, samplePassword, res) => {
    if (samplePassword !== undefined) vi.stubEnv('TVRO_SAMPLE_PASSWORD', samplePassword)
    expect(await check('20240601', await api.tokenOf(userid))).toEqual({ status: 'fail', data: { res } })
    // Both refusals return before the login is written, so the code stays waiting and has no
    // userid.
    expect(await loginState('20240601')).toEqual({ code: '20240601', state: 'waiting' })
  })

  it('the sample reader has a phone and the sample password: the scan goes through, and the password signs in by phone', async () => {
    expect(await check('20240601', await api.tokenOf('10001'))).toEqual({ status: 'success', data: { res: '扫码成功，请确认登陆' } })
    const signIn = (pass: string) => api.call('/tvrouser/phlogin', { phone: '13800000001', pass })
    expect((await signIn('jiangcheng1')).status).toBe('success')
    expect((await signIn('jiangcheng2')).data.res).toBe('手机号或密码错误')
  })

  // A plain lookup of "__proto__" on the codes object would find its prototype and take it for a
  // login; the own-property test makes it an unknown code.
  it.each([
    ['an unknown code', 'pc-unknown', '二维码无效，请在电脑端刷新'],
    ['a code named like an object key', '__proto__', '二维码无效，请在电脑端刷新'],
    ['an expired code', 'pc-expired-0001', '二维码已过期，请在电脑端刷新'],
  ])('%s is refused by the check and by the confirmation', async (_what, code, res) => {
    const token = await boundUser()
    expect((await check(code, token)).data.res).toBe(res)
    expect((await confirm(code, token)).data.res).toBe(res)
  })

  it('a confirmation needs a check by the same account first', async () => {
    const token = await boundUser()
    expect((await confirm('20240601', token)).data.res).toBe('请先扫描电脑端的二维码')
    await check('20240601', token)
    const other = await api.tokenOf('10001')
    expect((await confirm('20240601', other)).data.res).toBe('请先扫描电脑端的二维码')
    // Once scanned, a code belongs to its scanner: 10001 can neither confirm nor take over what
    // 10002 scanned.
    expect((await check('20240601', other)).data.res).toBe('该二维码已被其他账号扫描')
  })

  it('both need a signed-in user', async () => {
    expect((await check('20240601')).data.res).toBe('请重新登陆')
    expect((await confirm('20240601')).data.res).toBe('请重新登陆')
  })
})
