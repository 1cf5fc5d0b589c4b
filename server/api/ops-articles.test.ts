// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { appOrigin, caller, control, useApiServer, controlHeaders } from '../test-util'
import { readFixture } from '../lib/fixtures'
import { decodeBody } from './ops-articles'

/**
 * Expectations such as the list 302, 303 count on a test starting from the fixture's articles, not
 * from what an earlier test created or deleted.
 */
const api = useApiServer()

type Reply = { status: string; data: Record<string, unknown> & { res?: string; wid?: string } }
type Row = { wid: string; owner: string; titles: string; fimg1: string; fimg2: string; fimg3: string; blocks: unknown[] }

/**
 * The address is passed as a function, so reading it can wait until a request is made instead of
 * happening while the file loads.
 */
const call = caller<Reply>(() => api.base)

async function signIn(userid = '10001') {
  return (await control(api.base, 'token', { userid })).body.token as string
}

/**
 * Looks into the server's state dump instead of the list operation, so a test can see fields the
 * list leaves out, such as `owner`, and articles of other authors. Gives undefined when the
 * article does not exist.
 */
async function stored(wid: string): Promise<Row | undefined> {
  const dump = (await (await fetch(api.base + '/__control/state', { headers: controlHeaders })).json()) as {
    areas: { works?: { articles: Row[] } }
  }
  // The store is made at its first use: untouched, it is the fixture.
  return (dump.areas.works ?? readFixture<{ articles: Row[] }>('api-works.json')).articles.find((a) => a.wid === wid)
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

function upload(path: string, token: string | null, fileField: string, fields: Record<string, string>, data: Buffer = PNG) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  // The file name is `cover.png` in every upload, even for the `<script>` data below, so that
  // refusal can only come from the bytes.
  form.append(fileField, new Blob([new Uint8Array(data)]), 'cover.png')
  const headers: Record<string, string> = { origin: appOrigin }
  // A null token leaves the header out altogether, which is the signed-out case.
  if (token !== null) headers.authorization = token
  return fetch(api.base + path, { method: 'POST', body: form, headers })
}

/**
 * Produces the form `decodeBody` accepts: the characters `encodeURIComponent` leaves alone, plus
 * `%`, are exactly the ones its first check lets through.
 */
const body = (blocks: unknown) => encodeURIComponent(JSON.stringify(blocks))

describe('cwenadd', () => {
  // `wid` "0" asks for a new article, and the reply carries the id given to it. Sending that id
  // back takes the rename branch, which changes the title and the edit time of the same row.
  it('creates an article of the signed-in author, first in their list, and renames it under the same id', async () => {
    const token = await signIn()
    const made = await call('/cwenapi/cwenadd', { titles: '汉口的码头', wentype: '1', wid: '0' }, token)
    expect(made.status).toBe('success')
    const wid = made.data.wid as string
    expect(await stored(wid)).toMatchObject({ owner: '10001', titles: '汉口的码头', fimg1: '0', fimg2: '0', fimg3: '0', blocks: [] })
    const list = await call('/cwenapi/cwengetuserlist', { a: 'b', page: '1', limit: '20' }, token)
    // New rows are put at the front of the store, so the new id comes before 302 and 303.
    expect((list.data as unknown as Row[]).map((a) => a.wid)).toEqual([wid, '302', '303'])
    expect((list.data as unknown as Record<string, unknown>[])[0]).toMatchObject({
      author: '江城读者',
      avatarUrl: api.base + '/imgs/avatar1.png',
    })

    const renamed = await call('/cwenapi/cwenadd', { titles: '汉口的老码头', wentype: '1', wid }, token)
    expect(renamed).toMatchObject({ status: 'success', data: { wid } })
    expect((await stored(wid))?.titles).toBe('汉口的老码头')
  })

  // The right to publish is checked first, then the title, then the article. Each row therefore
  // keeps the earlier checks satisfied: the rows for articles 301 and 999 use a valid title, and
  // 31 characters fails before any article is created.
  it.each([
    ['an empty title', '', '0', '10001', '标题应为1-30个字符'],
    ['31 characters', '长'.repeat(31), '0', '10001', '标题应为1-30个字符'],
    ["another author's article", '改名', '301', '10001', '没有限权'],
    ['an unknown article', '改名', '999', '10001', '没有这个文章'],
    ['a user without the right to publish', '新文章', '0', '10002', '没有限权'],
  ])('refuses %s', async (_what, titles, wid, userid, res) => {
    const r = await call('/cwenapi/cwenadd', { titles, wentype: '1', wid }, await signIn(userid))
    expect(r).toEqual({ status: 'fail', data: { res } })
  })

  // Each emoji is two UTF-16 units, so this title has a `length` of 60. Spreading the string
  // counts code points and gives 30, the upper limit.
  it('takes 30 characters, counted as the user sees them', async () => {
    const r = await call('/cwenapi/cwenadd', { titles: '😀'.repeat(30), wentype: '1', wid: '0' }, await signIn())
    expect(r.status).toBe('success')
  })

  it('answers "请重新登陆" signed out', async () => {
    expect(await call('/cwenapi/cwenadd', { titles: '标题', wentype: '1', wid: '0' })).toEqual({
      status: 'fail',
      data: { res: '请重新登陆' },
    })
  })
})

describe('covers and body pictures', () => {
  it('a cover goes into its slot and is served back at the address the article gives', async () => {
    const token = await signIn()
    // `inx` 3 selects `fimg3`; the check on `fimg2` shows that the neighbouring slot keeps its
    // picture.
    const r = await upload('/cwenapiupimg/fimgups', token, 'file', { inx: '3', wid: '302' })
    expect(await r.json()).toEqual({ status: 'success', data: { res: '上传成功' } })
    const row = (await stored('302'))!
    expect(row.fimg2).toBe('imgs/banner2.png')
    expect(row.fimg3).toMatch(/^upwen\/[0-9a-f]{32}\.png$/)
    // A cover is stored without a leading slash (`upwen/...`), so one is added here. The body
    // picture's address in the next test already starts with one.
    const served = await fetch(api.base + '/' + row.fimg3)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG)
  })

  it('a body picture answers "ok" with its address', async () => {
    const r = await (await upload('/cwenapiupimg/contentsimgups', await signIn(), 'img', { wid: '302' })).json()
    expect(r).toMatchObject({ status: 'ok' })
    const served = await fetch(api.base + (r as { data: string }).data)
    expect(served.status).toBe(200)
  })

  // Ownership is checked before the picture, and the slot number last. The row with slot 4
  // therefore needs an own article and a valid picture to reach its "参数错误".
  it.each([
    ['no token', null, { inx: '1', wid: '302' }, PNG, '请重新登陆'],
    ['no right to publish', '10002', { inx: '1', wid: '301' }, PNG, '没有限权'],
    ["another author's article", '10001', { inx: '1', wid: '301' }, PNG, '没有限权'],
    ['an unknown article', '10001', { inx: '1', wid: '999' }, PNG, '没有这个文章'],
    ['a slot that does not exist', '10001', { inx: '4', wid: '302' }, PNG, '参数错误'],
    ['a file that is no picture', '10001', { inx: '1', wid: '302' }, Buffer.from('<script>'), '只能上传图片'],
  ])('a cover upload with %s is refused and changes nothing', async (_what, userid, fields, data, res) => {
    const token = userid === null ? null : await signIn(userid)
    const r = await upload('/cwenapiupimg/fimgups', token, 'file', fields, data)
    expect(await r.json()).toEqual({ status: 'fail', data: { res } })
    expect((await stored('302'))?.fimg1).toBe('0')
  })

  // Success is "ok" for this upload, not "success", while a refusal has the same shape as
  // elsewhere.
  it('a body picture of another author is refused with a status other than "ok"', async () => {
    const r = await (await upload('/cwenapiupimg/contentsimgups', await signIn(), 'img', { wid: '301' })).json()
    expect(r).toEqual({ status: 'fail', data: { res: '没有限权' } })
  })
})

describe('cwenaddtext', () => {
  // Chosen to break careless handling: quotes, a line break, markup, an empty text, and a literal
  // `%` that would make a second decoding throw. `focusin` and `uploaded` are extra fields;
  // `decodeBody` checks only `type` and `content` and returns the parsed blocks whole.
  const blocks = [
    { type: 'h3', content: '“引号” 与 100% 的把握' },
    { type: 'txt', content: '第一行\n第二行 & <b>不是标记</b>', focusin: false },
    { type: 'img', content: '/upwen/x.png', uploaded: true },
    { type: 'spline', content: '' },
  ]

  it('stores the decoded blocks as they came, extra fields included', async () => {
    const r = await call('/cwenapi/cwenaddtext', { wid: '302', content: body(blocks) }, await signIn())
    expect(r).toEqual({ status: 'success', data: { res: '保存成功' } })
    expect((await stored('302'))?.blocks).toEqual(blocks)
  })

  // Each row stops at a later step of `decodeBody`. Raw JSON fails the character check at its
  // first bracket; `%E4%B8` passes that but is a cut-off UTF-8 sequence, so decoding throws; "正文"
  // decodes but does not parse. The object is not an array, `script` is not in `BLOCK_TYPES`, and
  // the last block has no string `content`.
  it.each([
    ['raw JSON', JSON.stringify(blocks)],
    ['a broken escape', '%E4%B8'],
    ['encoded text that is no JSON', encodeURIComponent('正文')],
    ['an object instead of a list', body({ type: 'txt', content: 'x' })],
    ['a block of an unknown kind', body([{ type: 'script', content: 'x' }])],
    ['a block without text', body([{ type: 'txt' }])],
  ])('refuses %s and keeps the body before', async (_what, content) => {
    const r = await call('/cwenapi/cwenaddtext', { wid: '302', content }, await signIn())
    expect(r).toEqual({ status: 'fail', data: { res: '正文格式不正确' } })
    expect((await stored('302'))?.blocks).toHaveLength(4)
  })

  it("refuses another author's article", async () => {
    expect(await call('/cwenapi/cwenaddtext', { wid: '301', content: body(blocks) }, await signIn())).toEqual({
      status: 'fail',
      data: { res: '没有限权' },
    })
  })

  // These escapes pass the character check, but `decodeURIComponent` throws on them because a lone
  // surrogate is not valid UTF-8. The catch turns that into null instead of an exception for the
  // caller.
  it('decodes a body with a lone emoji half as no body', () => {
    expect(decodeBody('%ED%A0%80')).toBeNull()
  })
})

describe('my articles', () => {
  it("lists only the signed-in author's articles, page by page", async () => {
    const token = await signIn()
    const first = await call('/cwenapi/cwengetuserlist', { a: 'b', page: '1', limit: '20' }, token)
    expect((first.data as unknown as Row[]).map((a) => a.wid)).toEqual(['302', '303'])
    expect((first.data as unknown as Record<string, unknown>[])[0]).not.toHaveProperty('owner')
    // Two articles fit on the first page of 20, so page 2 is an empty list with a success status,
    // not a failure.
    const second = await call('/cwenapi/cwengetuserlist', { a: 'b', page: '2', limit: '20' }, token)
    expect(second.data).toEqual([])
    expect(await call('/cwenapi/cwengetuserlist', { a: 'b', page: '1', limit: '20' })).toEqual({
      status: 'fail',
      data: { res: '请重新登陆' },
    })
  })

  // The refusal for 301 is followed by a look at the store, since a reply alone would not show
  // that the article survived. Deleting 302 twice gives "没有这个文章" the second time, because the
  // lookup by `wid` no longer finds it.
  it('deletes an own article only', async () => {
    const token = await signIn()
    expect(await call('/cwenapi/userdelectwenwid', { wid: '301', ids: '11' }, token)).toEqual({ status: 'fail', data: { res: '没有限权' } })
    expect(await stored('301')).toBeDefined()
    expect((await call('/cwenapi/userdelectwenwid', { wid: '302', ids: '12' }, token)).status).toBe('success')
    expect(await stored('302')).toBeUndefined()
    expect(await call('/cwenapi/userdelectwenwid', { wid: '302', ids: '12' }, token)).toEqual({
      status: 'fail',
      data: { res: '没有这个文章' },
    })
  })
})
