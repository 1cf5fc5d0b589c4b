// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { appOrigin, control, postForm, caller, useApiServer, controlHeaders } from '../test-util'

/**
 * Covers the edit of a single profile field and the avatar upload, each followed from the reply to
 * the stored user record. Edits go out as form posts, while the avatar goes as multipart through
 * its own helper. Successful changes are read back with getuserinfo; refusals are compared with
 * the user records in the control state dump or judged by their reply alone.
 */
const api = useApiServer()

type Reply = { status: string; data: Record<string, unknown> & { res?: string; info?: Record<string, string> } }

/**
 * The address is passed as a function so that it is read when a call is made, not while this
 * module loads and the server is not yet up.
 */
const call = caller<Reply>(() => api.base)

async function signIn(userid = '10001') {
  return (await control(api.base, 'token', { userid })).body.token as string
}

/**
 * Only the first bytes of a PNG, not a whole image; the upload test shows that they satisfy the
 * picture check.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

/**
 * A null token sends no authorization header and a null file sends no file part, so the refusal
 * cases can leave out either one. No content type is set by hand: fetch adds the multipart one
 * with its boundary.
 */
function uploadAvatar(token: string | null, file: { data: Buffer; name: string } | null, fields: Record<string, string> = { inx: '098' }) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  if (file) form.append('file', new Blob([new Uint8Array(file.data)]), file.name)
  const headers: Record<string, string> = { origin: appOrigin }
  if (token !== null) headers.authorization = token
  return fetch(api.base + '/tvrouser/useravatarUrlup', { method: 'POST', body: form, headers })
}

describe('setuserinfoup', () => {
  // The length limits are inclusive: 20 characters pass and 21 fail for the nickname, 500 pass and
  // 501 fail for the introduction, and 2 is the least for both. The last three keys are not
  // editable fields. "__proto__" is among them because a plain lookup in the table of checks would
  // return an object that cannot be called.
  it.each([
    ['nickName', '长江', 'success'],
    ['nickName', 'a'.repeat(20), 'success'],
    ['nickName', '长', '请输入大于2位并且小于20位的字符'],
    ['nickName', 'a'.repeat(21), '请输入大于2位并且小于20位的字符'],
    ['userdes', '喝茶', 'success'],
    ['userdes', 'x'.repeat(500), 'success'],
    ['userdes', 'x', '请输入大于2位并且小于500位的字符'],
    ['userdes', 'x'.repeat(501), '请输入大于2位并且小于500位的字符'],
    ['sex', '2', 'success'],
    ['sex', '', '请选择性别'],
    ['sex', '3', '请选择性别'],
    ['phone', '13800000009', '参数错误'],
    ['userid', '1', '参数错误'],
    ['__proto__', 'x', '参数错误'],
  ])('%s = %j: %s', async (keys, val, outcome) => {
    const token = await signIn()
    const r = await call('/tvrouser/setuserinfoup', { keys, val }, token)
    if (outcome !== 'success') {
      expect(r).toEqual({ status: 'fail', data: { res: outcome } })
      return
    }
    expect(r.status).toBe('success')
    expect(r.data.res).toBe('修改成功')
    expect(r.data.info![keys]).toBe(val)
    // The reply alone could echo the input, so a second request shows that the value was stored.
    const again = await call('/tvrouser/getuserinfo', { usertype: 'mygetsinfo' }, token)
    expect(again.data.info![keys]).toBe(val)
  })

  it('answers "请重新登陆" without a known token, and changes nothing', async () => {
    for (const token of [undefined, '', 'not-a-token']) {
      expect(await call('/tvrouser/setuserinfoup', { keys: 'nickName', val: '长江边' }, token)).toEqual({
        status: 'fail',
        data: { res: '请重新登陆' },
      })
    }
    // Without a valid token the profile call cannot show the record, so it is taken from the state
    // dump.
    const state = (await (await fetch(api.base + '/__control/state', { headers: controlHeaders })).json()) as {
      data: { users: { userid: string; nickName: string }[] }
    }
    expect(state.data.users.find((u) => u.userid === '10001')!.nickName).toBe('江城读者')
  })
})

describe('the avatar upload', () => {
  it('keeps the picture, points the record at it, serves it back, and drops the one it replaces', async () => {
    const token = await signIn()
    // The file is named .jpg but holds PNG bytes; the stored name checked below ends in .png, so
    // the extension follows the content.
    const res = await uploadAvatar(token, { data: PNG, name: 'a.jpg' })
    expect(res.status).toBe(200)
    expect(res.headers.get('access-control-allow-origin')).toBe(appOrigin)
    const r = (await res.json()) as Reply
    expect(r.status).toBe('success')
    const info = (await call('/tvrouser/getuserinfo', { usertype: 'mygetsinfo' }, token)).data.info!
    expect(info.avatarUrl).toMatch(new RegExp(`^${api.base}/upavatar/[0-9a-f]{32}\\.png$`))
    expect(r.data.avatarUrl).toBe(info.avatarUrl)
    const served = await fetch(info.avatarUrl)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG)

    await uploadAvatar(token, { data: PNG, name: 'b.png' })
    // The second upload deletes the first from the store, so its old address no longer resolves.
    // The sample avatar under imgs/ is not an uploaded file, so the first upload had nothing to
    // delete.
    expect((await fetch(info.avatarUrl)).status).toBe(404)
    // A reset puts the sample record back, and the token is requested anew afterwards.
    await control(api.base, 'reset')
    expect((await call('/tvrouser/getuserinfo', { usertype: 'mygetsinfo' }, await signIn())).data.info!.avatarUrl).toBe(
      api.base + '/imgs/avatar1.png',
    )
  })

  // "signed-in" is a marker replaced by a real token inside the test, since none can be issued
  // while this table is built. The last two files are named a.png, so their bytes must be what
  // gets them refused.
  it.each([
    ['no token', null, { data: PNG, name: 'a.png' }, '请重新登陆'],
    ['an unknown token', 'nope', { data: PNG, name: 'a.png' }, '请重新登陆'],
    ['no file', 'signed-in', null, '没有收到图片'],
    ['an empty file', 'signed-in', { data: Buffer.alloc(0), name: 'a.png' }, '没有收到图片'],
    ['a file that is no picture', 'signed-in', { data: Buffer.from('<svg onload="x()"></svg>'), name: 'a.png' }, '只能上传图片'],
    ['a video', 'signed-in', { data: Buffer.from('000000186674797069736f6d', 'hex'), name: 'a.png' }, '只能上传图片'],
  ])('refuses %s with a message the app shows', async (_what, token, file, message) => {
    const res = await uploadAvatar(token === 'signed-in' ? await signIn() : token, file)
    // These refusals travel as status 200 with a fail body, unlike the 400 for a body that is not
    // multipart.
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ status: 'fail', data: { res: message } })
    const state = (await (await fetch(api.base + '/__control/state', { headers: controlHeaders })).json()) as {
      data: { users: { userid: string; avatarUrl: string }[] }
    }
    // The record keeps a path without the server address, which is added only when the user is
    // answered.
    expect(state.data.users.find((u) => u.userid === '10001')!.avatarUrl).toBe('imgs/avatar1.png')
  })

  it('refuses a picture over 5 MB', async () => {
    // The buffer is 5242881 bytes, one above the limit of 5242880. It begins with the PNG bytes,
    // so size is the only reason to refuse it.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 1 - PNG.length)])
    const res = await uploadAvatar(await signIn(), { data: big, name: 'big.png' })
    expect(await res.json()).toEqual({ status: 'fail', data: { res: '图片不能超过5MB' } })
  })

  it('answers a body that is not multipart with 400', async () => {
    const res = await postForm(api.base + '/tvrouser/useravatarUrlup', { inx: '098' }, { authorization: await signIn() })
    expect(res.status).toBe(400)
  })

  it('an unknown avatar file is a 404', async () => {
    // The name has the same shape as a stored one, so the request reaches the avatar route and
    // fails only because no such file is kept.
    expect((await fetch(api.base + '/upavatar/0123456789abcdef0123456789abcdef.png')).status).toBe(404)
  })
})
