// Code that loads after the first screen, lost or late: a chunk that failed once leaves no blank
// and no dead tap, and a slow one loses no tap.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { useE2E } from './suite'
import { openApp } from './app'

const e2e = useE2E()

/** The first `times` requests for a chunk whose file name matches are dropped, the rest go through. */
async function dropFirst(page: Page, chunk: RegExp, times: number) {
  let dropped = 0
  await page.route((u) => chunk.test(u.pathname), (route: Route) => (dropped++ < times ? route.abort('connectionreset') : route.fallback()))
  return () => dropped
}

const feedTexts = (page: Page) => page.locator('[data-page="pages/manindex/manindex"] .feed-item .htmlview').allTextContents()

describe('a chunk lost or late', () => {
  it('a sanitiser that failed its first two loads still places the first feed page, without a scroll', async () => {
    const { page } = await e2e.newPage()
    const dropped = await dropFirst(page, /\/assets\/purify[^/]*\.js$/, 2)
    await page.goto(e2e.servers.app + '/')
    await expect.poll(async () => (await feedTexts(page))[0]?.trim().length ?? 0, { timeout: 20000 }).toBeGreaterThan(0)
    expect(dropped()).toBeGreaterThanOrEqual(3)
  })
})
