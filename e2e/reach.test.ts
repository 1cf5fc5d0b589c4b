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
    const body = [...document.querySelectorAll<HTMLElement>('.tvro-page .tvro-body')].find((b) => b.clientHeight > 0)!
    return body.scrollHeight - body.scrollTop - body.clientHeight
  })

describe('a list shorter than its reach', () => {
  it('the home feed of short wiki pages asks for its next page until it reaches past 600 px or has no more', async () => {
    await e2e.control('wiki', 'fault', { path: '/api.php', status: 200, body: wikiQueryReply('短条目', '<p>一行字。</p>') })
    const { page } = await openApp(e2e)
    const home = page.locator('[data-page="pages/manindex/manindex"]')
    await expect.poll(async () => (await home.locator('.loadmore').getAttribute('data-status').catch(() => null)) === 'noMore' || (await gapBelow(page)) > 600, { timeout: 15000 }).toBe(true)
    expect(await home.locator('.feed-item').count()).toBeGreaterThan(1)
    expect(await page.evaluate(() => (document.querySelector('[data-page="pages/manindex/manindex"] .tvro-body') as HTMLElement).scrollTop)).toBe(0)
  })

  it('a search list answered two titles at a time fills the screen, then waits for the reader', async () => {
    await e2e.control('api', 'fault', { path: '/tvroarticle/gettitlelist', status: 200, body: JSON.stringify({ status: 'success', data: { text: [{ page_title: '长江' }, { page_title: '武汉' }] } }) })
    const { page } = await openApp(e2e)
    const asked: number[] = []
    page.on('request', (r) => r.url().includes('/tvroarticle/gettitlelist') && asked.push(Date.now()))
    await openPage(page, 'pages/mansearch/mansearchlist?tits=江')
    await expect.poll(() => topPath(page)).toBe('pages/mansearch/mansearchlist')
    await page.locator('[data-page="pages/mansearch/mansearchlist"] .loadmore').waitFor()
    await expect.poll(() => gapBelow(page), { timeout: 15000 }).toBeGreaterThan(50)
    const filled = asked.length
    expect(filled).toBeGreaterThan(1)
    await page.waitForTimeout(800)
    expect(asked.length).toBe(filled)
  })
})
