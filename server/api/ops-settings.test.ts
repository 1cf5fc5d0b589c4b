// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { control, caller, useApiServer } from '../test-util'
import { favourites } from './ops-baike'

/**
 * Tests reach the server over HTTP through `call` and directly through `api.state`, the state its
 * handlers work on. A token issued here therefore counts in the next request, and a deletion can
 * be checked at its source.
 */
const api = useApiServer()

const call = caller(() => api.base)

describe('version check of the update page', () => {
  // `res` is '1' when the sent version equals `msg.version`, else '2'. The switch decides which
  // version that is: 1.3.1 gets '1' while the switch is off, and '2' once 1.3.2 is out.
  it.each([
    ['the current version, no update out', '1.3.1', false, '1', '1.3.1'],
    ['an older version, no update out', '1.2.0', false, '2', '1.3.1'],
    ['the current version, 1.3.2 out', '1.3.1', true, '2', '1.3.2'],
    ['the newest version, 1.3.2 out', '1.3.2', true, '1', '1.3.2'],
  ])('%s: res %s with msg.version %s', async (_what, vis, updateAvailable, res, version) => {
    await control(api.base, 'switch', { name: 'updateAvailable', value: updateAvailable })
    const r = await call('/mmonvis/mangetvision', { vis, pla: 'a' })
    expect(r.status).toBe('success')
    expect(r.data.res).toBe(res)
    expect(r.data.msg).toMatchObject({ version, url: api.base + '/download/' })
  })

  it('an update carries its note and file name', async () => {
    await control(api.base, 'switch', { name: 'updateAvailable', value: true })
    const msg = (await call('/mmonvis/mangetvision', { vis: '1.3.1', pla: 'a' })).data.msg as Record<string, string>
    expect(msg.note).toContain('首页信息流')
    expect(msg.apkurl).toBe('taviro-1.3.2.apk')
  })
})

describe('account deletion', () => {
  it('deletes the signed-in account, its tokens, favourites and messages', async () => {
    const token = api.state.issueToken('10001')
    // A second token for the same account, since deletion must end its other sessions too, not
    // just the one that asked.
    const other = api.state.issueToken('10001')
    // Without a favourite to begin with, the check after the deletion would pass with nothing
    // removed.
    expect(favourites(api.state).some((f) => f.userid === '10001')).toBe(true)
    expect(await call('/tvrouser/wxzxuser', { ustion: 'zx' }, token)).toEqual({ status: 'success', data: { res: '账号已注销' } })
    expect(api.state.userById('10001')).toBeUndefined()
    expect(favourites(api.state).some((f) => f.userid === '10001')).toBe(false)
    for (const t of [token, other]) expect((await call('/tvrouser/getuserinfo', { usertype: 'mygetsinfo' }, t)).data.res).toBe('请重新登陆')
    // The WeChat account of the deleted user comes back as a new user.
    expect((await call('/tvrouser/wxlogin', { openId: 'wx-sample-reader' })).data.ltyp).toBe('newuser')
    expect(api.state.userById('10002')).toBeDefined()
  })

  it.each([
    ['no token', undefined, { ustion: 'zx' }, '请重新登陆'],
    ['an unknown token', 'forged', { ustion: 'zx' }, '请重新登陆'],
    ['another request kind', 'valid', { ustion: 'x' }, '参数错误'],
  ])('%s: refused with "%s", the account stays', async (_what, token, fields, res) => {
    // The table is built before a test runs, so it holds the marker 'valid' and the real token is
    // issued here. With that token accepted, `ustion` is what gets the request refused.
    const t = token === 'valid' ? api.state.issueToken('10002') : token
    expect(await call('/tvrouser/wxzxuser', fields, t)).toEqual({ status: 'fail', data: { res } })
    expect(api.state.userById('10002')).toBeDefined()
  })
})
