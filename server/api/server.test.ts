// @vitest-environment node
import http from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { answerOf, apiServer, appOrigin, control, postForm } from '../test-util'
import { readFixture } from '../lib/fixtures'
import { ok, type OpModule } from './registry'
import type { WikiEntry } from '../wiki/entries'

// Operations that exist only here, to drive the sign-in and right checks.
const probe: OpModule = {
  ops: [
    { path: '/probe/whoami', handle: (ctx) => ok({ userid: ctx.user().userid }) },
    { path: '/probe/publish', handle: (ctx) => ok({ userid: ctx.userWithRight('publish').userid }) },
  ],
}

/**
 * Assigned only in beforeAll, so it can be used inside tests and hooks but not directly in a
 * describe body or an it.each table, which run earlier.
 */
let api: Awaited<ReturnType<typeof apiServer>>
beforeAll(async () => {
  api = await apiServer({ modules: [probe] })
})
afterAll(() => api.close())
// One server is shared by the whole file, so tokens and switches left by one test are cleared
// before the next.
beforeEach(() => control(api.base, 'reset'))

const reply = async (res: Response) => (await res.json()) as { status: string; data: Record<string, unknown> }

describe('CORS', () => {
  it('lets the app origin read answers and refuses other origins', async () => {
    const mine = await postForm(api.base + '/mmonvis/getvision', {}, { origin: appOrigin })
    expect(mine.headers.get('access-control-allow-origin')).toBe(appOrigin)
    // Node's fetch does not enforce CORS as a browser does, so the tests look at the header
    // itself: its absence is what makes a browser withhold the answer from a page.
    const other = await postForm(api.base + '/mmonvis/getvision', {}, { origin: 'http://evil.example' })
    expect(other.headers.get('access-control-allow-origin')).toBeNull()
  })

  it.each(['/imgs/logo.png', '/videos/501.mp4'])('lets the app read the file %s, as it does to send a kept one again', async (path) => {
    const res = await fetch(api.base + path, { headers: { origin: appOrigin } })
    expect(res.status).toBe(200)
    expect(res.headers.get('access-control-allow-origin')).toBe(appOrigin)
  })

  it.each([
    [appOrigin, 204, appOrigin],
    ['http://evil.example', 403, null],
  ])('a preflight from %s is answered %i', async (origin, status, allowed) => {
    const res = await fetch(api.base + '/probe/whoami', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    })
    expect(res.status).toBe(status)
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed)
    // The pattern is case-sensitive and wants content-type ahead of authorization, so reordering
    // the allowed headers on the server breaks it. A refused origin skips this check.
    if (allowed) expect(res.headers.get('access-control-allow-headers')).toMatch(/content-type.*authorization/)
  })
})

describe('sign-in and right checks', () => {
  it.each([
    ['no Authorization header', undefined],
    ['an empty one', ''],
    ['an unknown token', 'deadbeef'],
  ])('%s answers "请重新登陆"', async (_name, token) => {
    // Undefined sends no header at all, while an empty string sends one without a value. Both have
    // to end in the same answer as an unknown token.
    const res = await postForm(api.base + '/probe/whoami', {}, token === undefined ? {} : { authorization: token })
    expect(await reply(res)).toEqual({ status: 'fail', data: { res: '请重新登陆' } })
  })

  it('an issued token signs its user in; a user without the right gets "没有限权"', async () => {
    const writer = api.state.issueToken('10001')
    const newcomer = api.state.issueToken('10003')
    expect(await reply(await postForm(api.base + '/probe/whoami', {}, { authorization: writer }))).toEqual({
      status: 'success',
      data: { userid: '10001' },
    })
    expect(await reply(await postForm(api.base + '/probe/publish', {}, { authorization: writer }))).toMatchObject({ status: 'success' })
    // User 10003 is signed in but lacks the right, so the answer is about the right and not a
    // request to sign in again.
    expect(await reply(await postForm(api.base + '/probe/publish', {}, { authorization: newcomer }))).toEqual({
      status: 'fail',
      data: { res: '没有限权' },
    })
  })

  // Two tokens for the same user must differ. The 48 hex digits stand for 24 bytes. After the
  // reset the old token is as unknown as one that was never issued.
  it('tokens are random and do not survive a reset', async () => {
    const a = api.state.issueToken('10001')
    const b = api.state.issueToken('10001')
    expect(a).not.toBe(b)
    expect(a).toMatch(/^[0-9a-f]{48}$/)
    await control(api.base, 'reset')
    expect((await reply(await postForm(api.base + '/probe/whoami', {}, { authorization: a }))).data.res).toBe('请重新登陆')
  })
})

describe('operation forms over 1 MB', () => {
  /** Posts a form of `size` bytes, its length announced or not, and reads the answer while still sending. */
  async function bigForm(size: number, announced: boolean) {
    // The plain http client is used because it can leave a body unfinished. Without a
    // content-length Node sends the body in chunks, so the server learns the size only by counting
    // what arrives.
    const req = http.request(api.base + '/probe/whoami', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(announced ? { 'content-length': String(size) } : {}) },
    })
    // Listening starts before the body is written, so an early answer is not missed.
    const answer = answerOf(req, 'the answer to a form of ' + size + ' bytes')
    // The "a=" takes two of the bytes, hence size - 2. The request is written but never ended, so
    // an answer can come only from a server that does not wait for the end of the body.
    req.write('a=' + 'x'.repeat(size - 2))
    try {
      // The await is needed here: returning the bare promise would run the finally block at once
      // and destroy the request before its answer came.
      return await answer
    } finally {
      req.destroy()
    }
  }

  it.each([
    ['announced', true],
    ['sent with no length', false],
  ])('a form %s is answered "请求内容过大" without being read to its end', async (_what, announced) => {
    // The form carries no token, yet the answer is 413 and not the sign-in failure, so the size is
    // judged before the operation runs.
    expect(await bigForm(2 * 1024 * 1024, announced)).toEqual({ status: 413, body: { status: 'fail', data: { res: '请求内容过大' } } })
  })
})

describe('getvision', () => {
  const send = async () =>
    (
      await reply(
        await postForm(api.base + '/mmonvis/getvision', { vis: '1.3.1', pla: 'x', deviceId: 'd1', platform: 'web', brand: '', model: '' }),
      )
    ).data

  it('says the version is current, with the device table, the share template and the logo', async () => {
    const data = await send()
    expect(data.res).toBe('1')
    expect(data.sylogo).toEqual({ note: api.base + '/imgs/logo.png' })
    // Three pieces after the split mean that the placeholder occurs exactly twice in the template.
    expect(String((data.shas as { note: string }).note).split('{parameter}')).toHaveLength(3)
    const sync = data.sync as Record<string, unknown>[]
    expect(sync.length).toBeGreaterThan(1)
    for (const d of sync) {
      // toEqual refuses extra keys, and the two measures must be numbers, not numeric strings.
      expect(d).toEqual({ brand: expect.any(String), model: expect.any(String), vtops: expect.any(Number), vlength: expect.any(Number) })
    }
  })

  it('offers 1.3.2 while the switch updateAvailable is on', async () => {
    // The same 1.3.1 request as in the test above now gets the offer, so the switch alone makes
    // the difference.
    await control(api.base, 'switch', { name: 'updateAvailable', value: true })
    const data = await send()
    expect(data.res).not.toBe('1')
    expect(data.msg).toEqual({
      note: expect.stringContaining('\n'),
      optypes: '1',
      url: api.base + '/download/',
      apkurl: 'taviro-1.3.2.apk',
      version: '1.3.2',
    })
  })
})

describe('home feed', () => {
  it('lists at least eight feed titles, each an entry of the wiki, with carousel, menu and headlines', async () => {
    const res = await fetch(api.base + '/tvroqt/getgslist', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'page=1&limit=30',
    })
    const { status, data } = await reply(res)
    expect(status).toBe('success')
    const wikiTitles = new Set(readFixture<WikiEntry[]>('wiki-entries.json').map((e) => e.title))
    const weblist = data.weblist as { titles: string }[]
    expect(weblist.length).toBeGreaterThanOrEqual(8)
    for (const t of [...weblist, ...(data.helist as { titles: string }[])]) expect(wikiTitles).toContain(t.titles)
    // The menu holds its titles percent-encoded, so they are decoded before being compared with
    // the plain titles of the wiki.
    for (const m of data.menu as { menutitle: string; urltitle: string }[]) expect(wikiTitles).toContain(decodeURI(m.urltitle))
    for (const s of data.swlist as { imgs: string }[]) {
      // The carousel paths come without a leading slash, so one is added to form the address.
      const pic = await fetch(api.base + '/' + s.imgs)
      expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/png'])
    }
  })
})

describe('web pages and pictures', () => {
  it.each([
    ['/testxieyi.php', 200, '服务协议'],
    ['/testyinsi.php', 200, '隐私政策'],
    ['/index/appabout', 200, '关于'],
    ['/index/apphelp', 200, '帮助'],
    ['/index/nothing-here', 404, '页面不存在'],
  ])('%s answers %i with a phone-sized page titled %s', async (path, status, title) => {
    const res = await fetch(api.base + path)
    expect(res.status).toBe(status)
    const html = await res.text()
    expect(html).toContain(`<title>${title}</title>`)
    expect(html).toContain('name="viewport"')
  })

  it('serves the logo as a picture and answers 404 for a missing one', async () => {
    const logo = await fetch(api.base + '/imgs/logo.png')
    expect(logo.headers.get('content-type')).toBe('image/png')
    // A PNG file starts with one non-text byte followed by the letters "PNG", so bytes 1 to 3
    // prove the content and not just the declared type.
    expect(
      Buffer.from(await logo.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG')
    expect((await fetch(api.base + '/imgs/none.png')).status).toBe(404)
    // The slash is escaped because fetch would resolve a plain "../" before sending. This way the
    // climb out of the picture folder reaches the server, which must answer 404.
    expect((await fetch(api.base + '/imgs/..%2Fapi-users.json')).status).toBe(404)
  })

  it('answers an unknown operation with a failure', async () => {
    const res = await postForm(api.base + '/nowhere/op')
    // Unlike a refused operation, an unknown path gets HTTP status 404, but the body keeps the
    // usual JSON form so that the app can read it.
    expect(res.status).toBe(404)
    expect((await reply(res)).status).toBe('fail')
  })
})
