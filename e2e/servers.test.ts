/*
 * Tests the harness itself rather than the app: one instance is started for the whole file, and
 * the tests open pages in its browser. They check that the browser passes for a phone, that a page
 * framed from the web-view host can report to a page of the app's origin by message, and that the
 * API server obeys the control path. The last test turns a switch on and then resets that server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startE2E, type E2E } from './harness'

let e2e: E2E
beforeAll(async () => {
  e2e = await startE2E()
})
// The `?.` matters when startE2E fails: e2e is then unset, and the cleanup must not throw as well.
afterAll(() => e2e?.close())

describe('the harness', () => {
  it('opens a page of the API server in a phone-sized Chromium without errors', async () => {
    const { page, errors } = await e2e.newPage()
    await page.goto(e2e.servers.api + '/testxieyi.php')
    await expect(page.locator('h1').textContent()).resolves.toBe('服务协议')
    expect(await page.evaluate(() => [innerWidth, devicePixelRatio, 'ontouchstart' in window, navigator.language])).toEqual([
      390,
      2,
      true,
      'zh-CN',
    ])
    expect(errors).toEqual([])
  })

  it('lets a page of the app origin hear the web-view host report a load', async () => {
    const { page, errors } = await e2e.newPage()
    // A document of the app's origin without the app in it (the app server's plain "Not found"),
    // so this holds whatever the built app is doing; its 404s (itself, its icon) are no fault here.
    await page.goto(e2e.servers.app + '/no-such-file.txt')
    const wvhost = e2e.servers.wvhost
    const report = await page.evaluate(
      (src) =>
        new Promise((resolve) => {
          // On timeout the promise resolves with the frames' addresses instead of hanging, so the
          // failed comparison below shows what was loaded.
          const timer = setTimeout(
            () => resolve({ none: 'no message within 10 s', frames: [...document.querySelectorAll('iframe')].map((f) => f.src) }),
            10_000,
          )
          // The listener is in place before the frame is added, so an early message is not missed;
          // the first one that arrives settles the promise.
          addEventListener('message', (e) => (clearTimeout(timer), resolve({ origin: e.origin, data: e.data })))
          const frame = document.createElement('iframe')
          frame.src = src
          document.body.append(frame)
        }),
      wvhost + '/tvro.php?title=' + encodeURIComponent('和号（&）与井号（#）') + '&mymos=y',
    )
    expect(report).toMatchObject({ origin: wvhost, data: { type: 'tvro-webview', event: 'load', title: '和号（&）与井号（#）' } })
    expect(errors.filter((e) => !e.includes('status of 404'))).toEqual([])
  })

  it('drives the stand-ins through the control path', async () => {
    await e2e.control('api', 'switch', { name: 'updateAvailable', value: true })
    expect(await e2e.control('api', 'state')).toMatchObject({ switches: { updateAvailable: true } })
    await e2e.control('api', 'reset')
    await expect(e2e.control('api', 'switch', { name: 'nope', value: 1 })).rejects.toThrow(/unknown switch/)
  })
})
