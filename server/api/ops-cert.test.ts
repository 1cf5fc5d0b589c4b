// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { appOrigin, control, postForm, useApiServer } from '../test-util'

/**
 * The tests rely on starting from the sample records: user 10001 is filed for review in two of
 * them, yet others expect that user to have status '9' again.
 */
const api = useApiServer()

type Reply = { status: string; data: Record<string, unknown> & { res?: string; restype?: Record<string, string> } }

const signIn = async (userid = '10001') => (await control(api.base, 'token', { userid })).body.token as string

/**
 * An undefined token leaves the authorization header out, while an empty string is sent as an
 * empty header, so the two cases can be tested apart.
 */
const getcertinfo = async (token?: string) =>
  (await (
    await postForm(api.base + '/tvrouser/setcertinfo', { seltype: 'getcertinfo' }, token === undefined ? {} : { authorization: token })
  ).json()) as Reply

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
/**
 * The lengths meet the field checks: the name has 3 characters of at most 6, the card number
 * exactly 18 and the phone number exactly 11. Changing one makes uploads fail before the picture
 * is looked at.
 */
const PERSON = { xname: '林晓雨', cardcode: '420102199001011234', userphone: '13800138001' }
const COMPANY = { compname: '江城文化传播有限公司', comname: '江城文化', compcode: '91420100MA4K000001' }

/**
 * A null token leaves out the header and null data leaves out the file part. The reply's HTTP
 * status is dropped, so refusals are told by the JSON body.
 */
async function upload(token: string | null, fields: Record<string, string>, data: Buffer | null = PNG) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  // The name stays photo.png whatever the bytes are, so the refusal of a non-picture cannot come
  // from the file extension.
  if (data) form.append('file', new Blob([new Uint8Array(data)]), 'photo.png')
  const headers: Record<string, string> = { origin: appOrigin }
  if (token !== null) headers.authorization = token
  const res = await fetch(api.base + '/certapiupimg/certcomt', { method: 'POST', body: form, headers })
  return (await res.json()) as Reply
}

describe('setcertinfo', () => {
  it.each([
    ['10001', '9', '未认证', ''],
    ['10002', '1', '已认证', '1'],
    ['10003', '2', '认证未通过', '2'],
  ])('user %s: status %s "%s"', async (userid, certtion, res, certtype) => {
    const r = await getcertinfo(await signIn(userid))
    expect(r.status).toBe('success')
    expect(r.data.res).toBe(res)
    // A partial match, because restype carries the whole record, including personal fields that
    // this table does not list.
    expect(r.data.restype).toMatchObject({ certtion, certtype })
  })

  it('asks for sign-in without a known token', async () => {
    for (const t of [undefined, '', 'forged']) expect(await getcertinfo(t)).toEqual({ status: 'fail', data: { res: '请重新登陆' } })
  })
})

describe('the photo uploads', () => {
  it('answers each personal step with its id and files the record for review after the second photo', async () => {
    const token = await signIn()
    const one = await upload(token, { cardid: 'card1', cardtype: 'comt', ...PERSON })
    expect(one).toEqual({ status: 'success', data: { res: '上传成功', ctype: 'card1' } })
    // Still '9' after the first photo: it waits in the pending map, and the record is written when
    // the form's last step arrives.
    expect((await getcertinfo(token)).data.restype!.certtion).toBe('9')
    expect((await upload(token, { cardid: 'card2', cardtype: 'comt', ...PERSON })).data.ctype).toBe('card2')
    const r = await getcertinfo(token)
    expect(r.data.res).toBe('审核中')
    // A personal filing gets certtype '1' and its organisation fields are blanked, hence the empty
    // compname.
    expect(r.data.restype).toMatchObject({ certtype: '1', certtion: '0', ...PERSON, compname: '' })
    const photo = await fetch(api.base + r.data.restype!.carda)
    expect(photo.status).toBe(200)
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(PNG)
  })

  it('files an organisation only after its licence, the third photo', async () => {
    const token = await signIn()
    const fields = { cardtype: 'comp', ...PERSON, ...COMPANY }
    // card1 must come first, since it starts a new submission and drops photos still pending. With
    // cardtype 'comp', card2 is not the last step, so nothing is filed yet.
    for (const cardid of ['card1', 'card2']) expect((await upload(token, { cardid, ...fields })).data.ctype).toBe(cardid)
    expect((await getcertinfo(token)).data.restype!.certtion).toBe('9')
    expect((await upload(token, { cardid: 'compimg', ...fields })).data.ctype).toBe('compimg')
    expect((await getcertinfo(token)).data.restype).toMatchObject({ certtype: '2', certtion: '0', ...COMPANY })
  })

  // Each row spoils one thing and leaves the rest valid, because the handler answers with the
  // first problem it meets. The name has 7 characters, one over the limit, and the card number 17,
  // one short. The second column just says whether to sign in.
  it.each([
    ['no token', null, { cardid: 'card1', cardtype: 'comt', ...PERSON }, PNG, '请重新登陆'],
    ['an unknown step', 'token', { cardid: 'card9', cardtype: 'comt', ...PERSON }, PNG, '参数错误'],
    ['a licence on the personal form', 'token', { cardid: 'compimg', cardtype: 'comt', ...PERSON }, PNG, '参数错误'],
    ['a long name', 'token', { cardid: 'card1', cardtype: 'comt', ...PERSON, xname: '一二三四五六七' }, PNG, '姓名输入超长'],
    ['a short card number', 'token', { cardid: 'card1', cardtype: 'comt', ...PERSON, cardcode: '1'.repeat(17) }, PNG, '请输入18位身份证号'],
    [
      'an organisation without its name',
      'token',
      { cardid: 'card1', cardtype: 'comp', ...PERSON, ...COMPANY, compname: '' },
      PNG,
      '请输入单位全名称',
    ],
    ['no file', 'token', { cardid: 'card1', cardtype: 'comt', ...PERSON }, null, '没有收到图片'],
    ['a file that is no picture', 'token', { cardid: 'card1', cardtype: 'comt', ...PERSON }, Buffer.from('<script>'), '只能上传图片'],
    ['a second photo with no first', 'token', { cardid: 'card2', cardtype: 'comt', ...PERSON }, PNG, '请从第一张照片重新上传'],
  ])('refuses %s', async (_what, withToken, fields, data, res) => {
    const token = withToken ? await signIn() : null
    expect(await upload(token, fields, data)).toEqual({ status: 'fail', data: { res } })
    // A refused upload must not file a record, so the status is still the '9' from the samples.
    if (token) expect((await getcertinfo(token)).data.restype!.certtion).toBe('9')
  })

  it('serves the sample photos and no name it never gave', async () => {
    const r = await getcertinfo(await signIn('10002'))
    expect((await fetch(api.base + r.data.restype!.carda)).status).toBe(200)
    // This name looks like one the server could have made but was never handed out, so it must
    // give 404.
    expect((await fetch(api.base + '/upcert/0123456789abcdef0123456789abcdef.png')).status).toBe(404)
  })
})
