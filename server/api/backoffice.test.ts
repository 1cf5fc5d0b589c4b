// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { apiServer, control, postForm } from '../test-util'
import { startBackOffice } from './backoffice'

/**
 * Both servers run on one state object: the office is started with `api.state`, so a code issued
 * by a page visit can be scanned and confirmed through the API's own operations.
 */
let api: Awaited<ReturnType<typeof apiServer>>
let office: Awaited<ReturnType<typeof startBackOffice>>
beforeAll(async () => {
  api = await apiServer()
  // Port 0 lets the system pick a free port, so the tests take the address from `office.base`.
  office = await startBackOffice({ host: '127.0.0.1', port: 0, quiet: true, state: api.state })
})
afterAll(async () => {
  await office.close()
  await api.close()
})
// Codes and users are shared by all tests here, and one test renames a user, so the reset keeps
// one test's changes from reaching the next.
beforeEach(() => control(api.base, 'reset'))

/** A visit of the sign-in page: the code it shows and the page itself. */
async function visit() {
  // `manual` stops fetch from following the 303, whose `location` header is where the new code is
  // read from.
  const first = await fetch(office.base + '/', { redirect: 'manual' })
  expect(first.status).toBe(303)
  const url = new URL(first.headers.get('location')!, office.base)
  const page = await fetch(url)
  // `url` is returned so that a test can load the same code again; opening `/` a second time would
  // issue another one.
  return { code: url.searchParams.get('code')!, page, html: await page.text(), url }
}

/**
 * Takes the raw text up to the next `<` without decoding entities, which is why the expected names
 * below contain `&lt;`. A page without a state line gives undefined.
 */
const stateOf = (html: string) => /data-test="state"[^>]*>([^<]*)</.exec(html)?.[1]
const asUser = async (userid: string) => (await control(api.base, 'token', { userid })).body.token as string
const call = async (path: string, code: string, token: string) =>
  (await (await postForm(api.base + path, { code }, { authorization: token })).json()) as { status: string }

describe("the back office's sign-in page", () => {
  it('shows a fresh code at each visit, as a picture and as the text the app reads', async () => {
    const a = await visit()
    const b = await visit()
    expect(a.code).toMatch(/^pc-[0-9a-f]{12}$/)
    expect(b.code).not.toBe(a.code)
    expect(a.html).toContain(`src="/qr.png?code=${a.code}"`)
    expect(a.html).toContain(`{&quot;stype&quot;:&quot;pcdl&quot;,&quot;code&quot;:&quot;${a.code}&quot;}`)
    expect(a.page.headers.get('content-security-policy')).toContain("default-src 'none'")
    const png = await fetch(`${office.base}/qr.png?code=${a.code}`)
    expect(png.headers.get('content-type')).toBe('image/png')
    // Bytes 1 to 3 of the PNG signature are the letters "PNG".
    expect(
      Buffer.from(await png.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG')
  })

  it('follows the code: waiting, scanned by whom, confirmed; it reloads itself only until then', async () => {
    const { code, url, html } = await visit()
    expect([stateOf(html), html.includes('http-equiv="refresh"')]).toEqual(['等待手机扫码', true])
    // a name from the server is text on the page, never markup
    api.state.data.users.find((u) => u.userid === '10001')!.nickName = '<img src=x>读者'
    const token = await asUser('10001')
    expect((await call('/xqpcapi/sanpclogin', code, token)).status).toBe('success')
    let now = await (await fetch(url)).text()
    expect(stateOf(now)).toBe('已扫码：&lt;img src=x&gt;读者（10001），等待手机上确认')
    expect((await call('/xqpcapi/xqloginconfirm', code, token)).status).toBe('success')
    now = await (await fetch(url)).text()
    expect([stateOf(now), now.includes('http-equiv="refresh"')]).toEqual(['已确认登录：&lt;img src=x&gt;读者（10001）', false])
  })

  // `__proto__` must miss like any other unknown code: a plain object lookup would find an
  // inherited value there and treat it as a login.
  it.each([
    ['an unknown code', '/login?code=pc-000000000000', 404],
    ['a code named like an object key', '/login?code=__proto__', 404],
    ['no code', '/login', 404],
    ['the picture of an unknown code', '/qr.png?code=nope', 404],
  ])('%s is not found', async (_what, path, status) => {
    const res = await fetch(office.base + path)
    expect(res.status).toBe(status)
    expect(await res.text()).not.toContain('http-equiv="refresh"')
  })

  it('codes shown before a reset of the stand-in are gone after it', async () => {
    const { url } = await visit()
    await control(api.base, 'reset')
    expect((await fetch(url)).status).toBe(404)
  })
})
