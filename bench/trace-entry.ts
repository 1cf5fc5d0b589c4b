// Entry rounds with a timeline of each: where the time between the tap and the comment-count
// request goes. `tsx bench/trace-entry.ts [rounds] [traceDir]` after a build; with a folder, a
// Chromium trace of every round is written there as well.
import { writeFileSync, mkdirSync } from 'node:fs'
import { startE2E } from '../e2e/harness'
import { titleAfterTap } from './entry-watch'

const HOME = '[data-page="pages/manindex/manindex"]'
const rounds = Number(process.argv[2] ?? 20)
const traceDir = process.argv[3]

/**
 * Each round opens a fresh page, collects absolute times in the page's `__marks`, and turns them
 * into offsets from the tap once the comment-count request is seen. The rows are printed only
 * after the last round, so a failing round ends the run without a table.
 */
async function main() {
  const e2e = await startE2E()
  try {
    const rows: Record<string, number>[] = []
    for (let i = 0; i < rounds; i++) {
      const { page } = await e2e.newPage()
      // An init script runs before the page's own scripts, so even the earliest message is caught.
      // `??=` keeps the first one: if it came before the tap, its offset is negative.
      await page.addInitScript(() => {
        const w = window as unknown as { __marks: Record<string, number> }
        w.__marks = {}
        window.addEventListener('message', () => (w.__marks.message ??= performance.now()), true)
      })
      await page.goto(e2e.servers.app + '/')
      await page.locator(`${HOME} .feed-item`).first().waitFor()
      const item = page.locator(`${HOME} .menu-item`).first()
      await page.waitForTimeout(300)
      await page.evaluate(() => {
        const w = window as unknown as { __marks: Record<string, number> }
        document.addEventListener('click', () => (w.__marks.tap ??= performance.now()), true)
        // Stamps the first DOM change at which each element is found, which is when it is in the
        // document, not when it is painted.
        new MutationObserver(() => {
          if (document.querySelector('[data-page="pages/baike/baike"]')) w.__marks.pageEl ??= performance.now()
          if (document.querySelector('iframe.tvro-webview')) w.__marks.frame ??= performance.now()
        }).observe(document.body, { subtree: true, childList: true })
      })
      // Started once the home tab has settled, so the trace holds the tap and what follows rather
      // than the app's start.
      if (traceDir)
        await e2e.browser.startTracing(page, {
          path: `${traceDir}/round-${i}.json`,
          screenshots: false,
          categories: [
            'devtools.timeline',
            'v8.execute',
            'disabled-by-default-devtools.timeline',
            'blink.user_timing',
            'loading',
            'navigation',
            'v8',
            'blink',
            'toplevel',
            'disabled-by-default-v8.gc',
            'netlog',
            'renderer.scheduler',
          ],
        })
      // Kept as a pending promise: awaiting it before the click would wait for a tap that never
      // comes.
      const sent = titleAfterTap(page)
      await item.click()
      await sent
      if (traceDir) await e2e.browser.stopTracing()
      const r = await page.evaluate(() => {
        const m = (window as unknown as { __marks: Record<string, number> }).__marks
        const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        // Marks and resource entries share the page's time origin, so plain subtraction works: a
        // tap at 1500 and a request at 1620 give 120.
        const t = m.tap
        const o: Record<string, number> = {}
        const cc = res.find((e) => e.name.includes('getCommentlistconst'))!
        // Absent while the page view is still loading, since a resource entry appears only when
        // its load ends; the row then lacks the `fr` columns.
        const fr = res.find((e) => e.name.includes('tvro.php'))
        const chunks = res.filter((e) => e.startTime > t && e.name.includes('/assets/'))
        o.title = cc.startTime - t
        for (const [k, v] of Object.entries(m)) if (k !== 'tap') o[k] = v - t
        if (fr) {
          o.frStart = fr.startTime - t
          o.frReqStart = fr.requestStart - t
          o.frRespStart = fr.responseStart - t
          o.frEnd = fr.responseEnd - t
        }
        o.chunks = chunks.length
        // The leading 0 keeps the result finite when no asset was loaded after the tap.
        o.chunkEnd = Math.max(0, ...chunks.map((c) => c.responseEnd - t))
        return o
      })
      rows.push(Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Math.round(v * 10) / 10])))
      await page.context().close()
    }
    if (!process.env.QUIET) console.table(rows)
    // For an even count the median is the upper middle value: of 20 rounds, the 11th smallest.
    const sorted = rows.map((r) => r.title).sort((a, b) => a - b)
    console.log('title min/median/max', sorted[0], sorted[sorted.length >> 1], sorted[sorted.length - 1], 'all', sorted.join(' '))
    if (traceDir) writeFileSync(`${traceDir}/rows.json`, JSON.stringify(rows, null, 1))
  } finally {
    await e2e.close()
  }
}
// Must come before the run, as `writeFileSync` does not create missing folders.
if (traceDir) mkdirSync(traceDir, { recursive: true })
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
