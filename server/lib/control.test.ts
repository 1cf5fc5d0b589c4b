// @vitest-environment node
import http from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { answerOf, apiServer, appOrigin, control, postForm, wikiServer, controlHeaders } from '../test-util'

/**
 * Drives the `/__control/` path of the API and wiki test servers over HTTP: it plants faults and
 * flips switches, then sends ordinary requests to see what a client gets. Both servers start once
 * and are shared, and a reset of each before every test removes what the previous one left.
 * Requests meant to be let in go through `control` or carry `controlHeaders`; the tests of
 * refusals build theirs by hand.
 */
let api: Awaited<ReturnType<typeof apiServer>>
let wiki: Awaited<ReturnType<typeof wikiServer>>

beforeAll(async () => {
  api = await apiServer()
  wiki = await wikiServer()
})
afterAll(() => Promise.all([api.close(), wiki.close()]))
// A fault without `times` stays until it is cleared, so one left behind would spoil the tests
// after it, also when its own test failed halfway.
beforeEach(async () => {
  await control(api.base, 'reset')
  await control(wiki.base, 'reset')
})

/**
 * Sends a new request at each call, so each call can use up one of a fault's `times`. The origin
 * is the app's, which lets the tests check the CORS header as well.
 */
const vision = () => postForm(api.base + '/mmonvis/getvision', { vis: '1.3.1' }, { origin: appOrigin })
/**
 * Gives "1" while the switches have their starting values and something else once
 * `updateAvailable` is on, so it serves as a probe for both normal answers and switches.
 */
const visionRes = async () => ((await (await vision()).json()) as { data: { res: string } }).data.res

describe('a fault with a status and a body', () => {
  // Some cases leave fields out: without a status, 200 is expected, and without a content type, a
  // JSON body is expected as application/json and "down" as text/plain.
  it.each([
    ['a server error', { status: 500, body: 'down' }, 500, 'down', 'text/plain'],
    ['a 200 that is not JSON', { status: 200, body: '<html>oops', contentType: 'text/html' }, 200, '<html>oops', 'text/html'],
    [
      'a failure with data.res',
      { body: '{"status":"fail","data":{"res":"系统维护"}}' },
      200,
      '{"status":"fail","data":{"res":"系统维护"}}',
      'application/json',
    ],
    ['data null', { body: '{"status":"success","data":null}' }, 200, '{"status":"success","data":null}', 'application/json'],
    ['an empty answer', { status: 204 }, 204, '', 'text/plain'],
  ])('%s is answered as given, readable by the app', async (_name, fault, status, body, type) => {
    expect((await control(api.base, 'fault', { path: '/mmonvis/getvision', ...fault })).status).toBe(200)
    const res = await vision()
    expect(res.status).toBe(status)
    expect(await res.text()).toBe(body)
    // A 204 has no body, so its type is not compared. `toContain` leaves room for a charset after
    // the type.
    if (status !== 204) expect(res.headers.get('content-type')).toContain(type)
    // Without this header a browser would hide the planted answer from the app, which would see a
    // network error in its place.
    expect(res.headers.get('access-control-allow-origin')).toBe(appOrigin)
  })
})

describe('fault kinds and their lifetime', () => {
  it('drop destroys the connection without an answer', async () => {
    await control(api.base, 'fault', { path: '/mmonvis/getvision', drop: true })
    await expect(vision()).rejects.toThrow()
  })

  it('delay holds the request and then answers normally', async () => {
    await control(api.base, 'fault', { path: '/mmonvis/getvision', delayMs: 300 })
    const t0 = Date.now()
    expect(await visionRes()).toBe('1')
    // The limit is 20 ms below the 300 asked for, because timers and the clock are rounded and may
    // disagree slightly. The clock starts after the fault is planted, so only the delayed request
    // is measured.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280)
  })

  it('delay with a status answers the status after the delay', async () => {
    await control(api.base, 'fault', { path: '/mmonvis/getvision', delayMs: 200, status: 503, body: 'busy' })
    const t0 = Date.now()
    const res = await vision()
    expect([res.status, await res.text()]).toEqual([503, 'busy'])
    expect(Date.now() - t0).toBeGreaterThanOrEqual(180)
  })

  it('times limits the fault to that many requests; without it every request is hit', async () => {
    await control(api.base, 'fault', { path: '/mmonvis/getvision', status: 500, times: 2 })
    // The awaits run from left to right, so the three requests follow one another and the third is
    // the first beyond the limit of two.
    const limited = [(await vision()).status, (await vision()).status, (await vision()).status]
    expect(limited).toEqual([500, 500, 200])
    // Three failures in a row go past the earlier limit of two, showing that no count is carried
    // over or assumed.
    await control(api.base, 'fault', { path: '/mmonvis/getvision', status: 500 })
    expect([(await vision()).status, (await vision()).status, (await vision()).status]).toEqual([500, 500, 500])
  })

  it('preflights do not use up a fault', async () => {
    await control(api.base, 'fault', { path: '/mmonvis/getvision', status: 500, times: 1 })
    // Node's fetch sends no preflight of its own, so one is built by hand. If it counted against
    // `times: 1`, the POST after it would get 200.
    const pre = await fetch(api.base + '/mmonvis/getvision', {
      method: 'OPTIONS',
      headers: { origin: appOrigin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    })
    expect(pre.status).toBe(204)
    expect((await vision()).status).toBe(500)
  })

  it('a fault hits only its own path, and a new one for the path replaces the old', async () => {
    await control(api.base, 'fault', { path: '/mmonvis/getvision', status: 500 })
    // Asked while the fault is still active, so the 200 shows that another path is untouched.
    expect((await postForm(api.base + '/tvroqt/getgslist', { page: '1' })).status).toBe(200)
    await control(api.base, 'fault', { path: '/mmonvis/getvision', status: 502 })
    expect((await vision()).status).toBe(502)
  })

  it('clear and reset end every fault', async () => {
    // The fault is planted again in each round, since the round before has already ended it.
    for (const what of ['clear', 'reset']) {
      await control(api.base, 'fault', { path: '/mmonvis/getvision', status: 500 })
      await control(api.base, what)
      expect((await vision()).status).toBe(200)
    }
  })

  it('reset also puts the switches back', async () => {
    await control(api.base, 'switch', { name: 'updateAvailable', value: true })
    // Shows first that the switch has an effect; without this, the "1" after the reset would prove
    // nothing.
    expect(await visionRes()).not.toBe('1')
    await control(api.base, 'reset')
    expect(await visionRes()).toBe('1')
    const state = (await (await fetch(api.base + '/__control/state', { headers: controlHeaders })).json()) as Record<string, unknown>
    // Other switches may be present, but an array has to match in length, so `faults: []` means
    // that none is left.
    expect(state).toMatchObject({ switches: { updateAvailable: false }, faults: [] })
  })
})

describe('bad control requests', () => {
  // Covers a missing path, a path without its leading slash, values out of range, a fault with
  // nothing to do, and wrong switch input. For the misspelt switch, the reason must also name the
  // real one, so that a typing error in a test is easy to find.
  it.each([
    ['fault', { status: 500 }, /path/],
    ['fault', { path: 'mmonvis/getvision', status: 500 }, /path/],
    ['fault', { path: '/x', status: 42 }, /status/],
    ['fault', { path: '/x', times: 0, status: 500 }, /times/],
    ['fault', { path: '/x' }, /give/],
    ['switch', { name: 'updateAvaliable', value: true }, /unknown switch.*updateAvailable/],
    ['switch', { name: 'updateAvailable', value: 'yes' }, /boolean/],
  ])('%s %j is refused with a reason', async (what, body, reason) => {
    const r = await control(api.base, what, body)
    expect(r.status).toBe(400)
    expect(String(r.body.error)).toMatch(reason)
  })

  it('a body that is not JSON is refused', async () => {
    // Carries the accepted headers, so the 400 is about the body; without them the request would
    // be turned away with 403 before that.
    const res = await fetch(api.base + '/__control/fault', { method: 'POST', headers: controlHeaders, body: '{path:' })
    expect(res.status).toBe(400)
  })
})

describe('only a test runner reaches the control path', () => {
  // A valid fault on purpose: if one of the requests below were accepted, the next getvision would
  // answer 500, which is how "changes nothing" is checked.
  const planted = JSON.stringify({ path: '/mmonvis/getvision', status: 500 })
  // What a web page can send to another site without a preflight, and what a page's own script sends.
  it.each([
    ['a form-like text POST', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: planted }],
    ['a POST with no type', { method: 'POST', body: planted }],
    ['a urlencoded POST', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: planted }],
    [
      'a JSON POST from a web page',
      { method: 'POST', headers: { 'content-type': 'application/json', origin: 'http://evil.test' }, body: planted },
    ],
    [
      'a JSON POST from the app itself',
      { method: 'POST', headers: { 'content-type': 'application/json', origin: appOrigin }, body: planted },
    ],
    [
      'a JSON POST from a sandboxed frame',
      { method: 'POST', headers: { 'content-type': 'application/json', origin: 'null' }, body: planted },
    ],
  ])('%s is refused and changes nothing', async (_name, init) => {
    for (const base of [api.base, wiki.base]) {
      const res = await fetch(base + '/__control/fault', init as RequestInit)
      expect(res.status).toBe(403)
      // With no allow-origin header, a page's script cannot even read the refusal.
      expect(res.headers.get('access-control-allow-origin')).toBeNull()
    }
    expect((await vision()).status).toBe(200)
    // The same method and headers with another body: the later `body` overrides the one from
    // `init`. Handing out a token must be refused just like planting a fault.
    const token = await fetch(api.base + '/__control/token', { ...(init as RequestInit), body: JSON.stringify({ userid: '10001' }) })
    expect(token.status).toBe(403)
  })

  it.each([
    ['opened in a tab', {}],
    ['read by a page', { headers: { origin: 'http://evil.test', 'content-type': 'application/json' } }],
  ])('the state %s is refused', async (_name, init) => {
    const res = await fetch(api.base + '/__control/state', init)
    expect(res.status).toBe(403)
    // "switches" is a key of the state, so its absence shows that the refusal does not carry the
    // state along.
    expect(await res.text()).not.toContain('switches')
  })

  it.each([
    ['a rebinding name', (port: string) => `evil.test:${port}`, 403],
    ['a rebinding name with no port', () => 'evil.test', 403],
    ['its own address on another port', () => '127.0.0.1:1', 403],
    ['its own address with a name before it', (port: string) => `evil.test@127.0.0.1:${port}`, 403],
    // Refused by the HTTP server itself.
    ['no Host at all', () => undefined, 400],
    ['its own address and port', (port: string) => `127.0.0.1:${port}`, 200],
    ['localhost and its port', (port: string) => `LocalHost:${port}`, 200],
  ])('the state asked for under %s is answered only when that is its own loopback name and port', async (_name, host, status) => {
    for (const base of [api.base, wiki.base]) {
      const url = new URL(base)
      const hostHeader = host(url.port)
      // Uses http.get because the Host header must be under the test's control. `setHost: false`
      // keeps Node from adding its own, so the undefined case really goes out without one.
      const req = http.get({
        host: url.hostname,
        port: url.port,
        path: '/__control/state',
        setHost: false,
        headers: { ...controlHeaders, ...(hostHeader ? { host: hostHeader } : {}) },
      })
      const answer = await answerOf(req, `the state under Host ${hostHeader}`)
      expect(answer.status).toBe(status)
      // Checks both directions at once: the state is in the answer when the status is 200 and in
      // no other case.
      expect(JSON.stringify(answer.body).includes('switches')).toBe(status === 200)
    }
  })

  it('a preflight for the control path is never granted', async () => {
    const pre = await fetch(api.base + '/__control/reset', {
      method: 'OPTIONS',
      headers: { origin: appOrigin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    })
    // A browser asks this before it sends a page's JSON POST to another origin; a refusal here
    // means that the POST itself is not sent.
    expect(pre.status).toBe(403)
    expect(pre.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('the wiki site has the same control path', () => {
  it('faults, switches and reset apply to its own paths', async () => {
    // `times: 1` makes the first query fail and the second, identical one succeed.
    await control(wiki.base, 'fault', { path: '/api.php', status: 500, body: 'x', times: 1 })
    expect((await fetch(wiki.base + '/api.php?action=query&titles=茶')).status).toBe(500)
    expect((await fetch(wiki.base + '/api.php?action=query&titles=茶')).status).toBe(200)
    expect((await control(wiki.base, 'switch', { name: 'wikiShape', value: 'v2' })).status).toBe(200)
    await control(wiki.base, 'reset')
    const state = (await (await fetch(wiki.base + '/__control/state', { headers: controlHeaders })).json()) as Record<string, unknown>
    // `wikiShape` was set to "v2" above, so "v1" here comes from the reset and not from a switch
    // that was never changed.
    expect(state).toMatchObject({ switches: { wikiShape: 'v1' }, faults: [] })
  })
})
