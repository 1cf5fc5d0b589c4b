// Lists that grow on reach-bottom grow without a scroll while their end is still within reach:
// a feed of short pages, a list whose server answers a few rows at a time.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useE2E } from './suite'
import { openApp, openPage, topPath } from './app'
import { wikiQueryReply } from './hostile-payloads'

const e2e = useE2E()

/** How far the end of the page on top lies below what it shows, in px. */
const gapBelow = (page: Page) =>
  page.evaluate(() => {
    // A body that is not laid out has a client height of 0, so the first one with a height belongs
    // to a page on show. If none has a height, the next line throws.
    const body = [...document.querySelectorAll<HTMLElement>('.tvro-page .tvro-body')].find((b) => b.clientHeight > 0)!
    // A body 1500 px long in a 700 px view gives 800 at the top and 0 at its end.
    return body.scrollHeight - body.scrollTop - body.clientHeight
  })

describe('a list shorter than its reach', () => {
  it('the home feed of short wiki pages asks for its next page until it reaches past 600 px or has no more', async () => {
    await e2e.control('wiki', 'fault', { path: '/api.php', status: 200, body: wikiQueryReply('短条目', '<p>一行字。</p>') })
    const { page } = await openApp(e2e)
    const home = page.locator('[data-page="pages/manindex/manindex"]')
    await expect
      .poll(
        async () =>
          (await home
            .locator('.loadmore')
            .getAttribute('data-status')
            .catch(() => null)) === 'noMore' || (await gapBelow(page)) > 600,
        { timeout: 15000 },
      )
      .toBe(true)
    expect(await home.locator('.feed-item').count()).toBeGreaterThan(1)
    // The body is still at its top, so the feed grew by its own requests and not because of a
    // scroll.
    expect(
      await page.evaluate(() => (document.querySelector('[data-page="pages/manindex/manindex"] .tvro-body') as HTMLElement).scrollTop),
    ).toBe(0)
  })

  it('a search list answered two titles at a time fills the screen, then waits for the reader', async () => {
    await e2e.control('api', 'fault', {
      path: '/tvroarticle/gettitlelist',
      status: 200,
      body: JSON.stringify({ status: 'success', data: { text: [{ page_title: '长江' }, { page_title: '武汉' }] } }),
    })
    const { page } = await openApp(e2e)
    const asked: number[] = []
    // Listening starts before the list page opens, so its first request is counted too.
    page.on('request', (r) => r.url().includes('/tvroarticle/gettitlelist') && asked.push(Date.now()))
    await openPage(page, 'pages/mansearch/mansearchlist?tits=江')
    await expect.poll(() => topPath(page)).toBe('pages/mansearch/mansearchlist')
    await page.locator('[data-page="pages/mansearch/mansearchlist"] .loadmore').waitFor()
    await expect.poll(() => gapBelow(page), { timeout: 15000 }).toBeGreaterThan(50)
    // The count is taken once the content runs more than 50 px past the view, and has to stay the
    // same through the pause below: with its end out of sight, the list must not go on asking by
    // itself.
    const filled = asked.length
    expect(filled).toBeGreaterThan(1)
    await page.waitForTimeout(800)
    expect(asked.length).toBe(filled)
  })

  it('a short home whose feed pages failed asks again on each pull up at its end', async () => {
    // The first page's request, and the one of the swipe that scrolls to the end, both fail.
    await e2e.control('wiki', 'fault', { path: '/api.php', status: 500, body: 'busy', times: 2 })
    const { page } = await openApp(e2e)
    const home = page.locator('[data-page="pages/manindex/manindex"]')
    await home.locator('.headlines').waitFor({ timeout: 10000 })
    const touch = await page.context().newCDPSession(page)
    // A finger drag of 220 px upward, from y 640 to 420, sent as raw touch events. On a page too
    // short to scroll, a drag fires no scroll event, so the touches are all that the app can react
    // to.
    const pullUp = async () => {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 640 }] })
      for (const y of [560, 480, 420]) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] })
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    const asked: string[] = []
    // Counting starts after the headlines show, so the request sent at start is left out and the
    // first pull must add exactly one.
    page.on('request', (r) => r.url().includes('/api.php') && asked.push(r.url()))
    await pullUp()
    await expect.poll(() => asked.length, { timeout: 5000 }).toBe(1)
    // The request event fires when a request is sent, not when it is answered, so the failed reply
    // gets time to be handled before the feed is checked to be still empty.
    await page.waitForTimeout(300)
    expect(await home.locator('.feed-item').count()).toBe(0)
    // At most 1 px is left below, so the second pull also starts at the end of the page.
    expect(await gapBelow(page)).toBeLessThanOrEqual(1)
    await pullUp()
    await expect.poll(() => home.locator('.feed-item').count(), { timeout: 10000 }).toBeGreaterThan(0)
  })
})
