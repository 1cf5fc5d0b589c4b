// The web view's page runs apart from the app: whatever its own script does, the app answers.
import { describe, expect, it } from 'vitest'
import { useE2E } from './suite'
import { openApp, openPage, topPath } from './app'
import { onPage } from './hostile-watch'

const e2e = useE2E()

const HOME = 'pages/manindex/manindex'
const ENTRY = 'pages/baike/baike'
const MORE = 'pages/baike/baikenum'

/** Page views whose own script holds their thread, starting 300 ms after they are parsed. */
const busyPages = [
  ['for 8 s', 'var t=Date.now();while(Date.now()-t<8000){}'],
  ['for good', 'while(1){}'],
].map(([how, loop]) => ({ how, body: `<title>武汉</title><script>setTimeout(function(){${loop}},300)</script>` }))

describe('a page view that keeps its thread busy', () => {
  it.each(busyPages)('$how leaves the app answering taps and the browser back at once, and the next entry loads', async ({ body }) => {
    await e2e.control('wiki', 'fault', { path: '/tvro.php', status: 200, contentType: 'text/html; charset=utf-8', body, times: 1 })
    const { page } = await openApp(e2e)
    expect(new URL(e2e.servers.wvhost).hostname).not.toBe(new URL(e2e.servers.app).hostname)
    await page.evaluate(() => {
      const w = window as unknown as { __answered: Record<string, number> }
      w.__answered = {}
      // The wall clock, which the test runner shares: when the app took the tap and the back.
      document.addEventListener('click', () => (w.__answered.tap ??= Date.now()), true)
      window.addEventListener('popstate', () => (w.__answered.back ??= Date.now()), true)
    })
    // The page view's report makes the entry ask for its comment count.
    const reported = page.waitForRequest(/getCommentlistconst/, { timeout: 10000 })
    await openPage(page, `${ENTRY}?tits=${encodeURIComponent('武汉')}`)
    await reported
    await expect.poll(() => onPage(page, ENTRY).locator('iframe.tvro-webview').isVisible()).toBe(true)
    const more = (await onPage(page, ENTRY).getByRole('button', { name: '更多' }).boundingBox())!
    // Its loop has begun by now. Nothing asks the app anything meanwhile: a question would wait out a frozen app.
    await new Promise((r) => setTimeout(r, 700))
    const answered = (what: string) =>
      page.evaluate((k) => (window as unknown as { __answered: Record<string, number> }).__answered[k], what)

    const tapped = Date.now()
    await page.touchscreen.tap(more.x + more.width / 2, more.y + more.height / 2)
    await expect.poll(() => topPath(page), { timeout: 2000 }).toBe(MORE)
    expect((await answered('tap')) - tapped).toBeLessThan(300)

    const back = Date.now()
    await page.goBack({ waitUntil: 'commit', timeout: 2000 })
    await expect.poll(() => topPath(page), { timeout: 2000 }).toBe(ENTRY)
    expect((await answered('back')) - back).toBeLessThan(300)
    await page.goBack({ waitUntil: 'commit', timeout: 2000 })
    await expect.poll(() => topPath(page), { timeout: 2000 }).toBe(HOME)

    // The busy page's process is not the next page view's: its report comes.
    const next = page.waitForRequest(/getCommentlistconst/, { timeout: 5000 })
    await openPage(page, `${ENTRY}?tits=${encodeURIComponent('长江')}`)
    await next
    await expect.poll(() => onPage(page, ENTRY).locator('iframe.tvro-webview').isVisible()).toBe(true)
  })
})
