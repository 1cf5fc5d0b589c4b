// Benchmarks of the built app in Chromium against the stand-in servers. Prints figures; asserts nothing.
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startE2E } from '../e2e/harness'

const dist = fileURLToPath(new URL('../dist', import.meta.url))

function gz(file: string): number {
  return gzipSync(readFileSync(join(dist, file))).length
}

/** The JS and CSS the first route loads: index.html's own script and styles and their preloads. */
function firstRouteBytes() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1])
  const js = refs.filter((r) => r.endsWith('.js')).reduce((n, f) => n + gz(f), 0)
  const css = refs.filter((r) => r.endsWith('.css')).reduce((n, f) => n + gz(f), 0)
  const total = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js')).reduce((n, f) => n + gz('assets/' + f), 0)
  return { firstRouteJsGzipBytes: js, firstRouteCssGzipBytes: css, totalJsGzipBytes: total }
}

async function main() {
  const results: Record<string, number | string> = { ...firstRouteBytes() }
  const e2e = await startE2E()
  try {
    // Opening the app to the first feed page drawn.
    {
      const { page } = await e2e.newPage()
      const t0 = Date.now()
      await page.goto(e2e.servers.app + '/')
      await page.locator('[data-page="pages/manindex/manindex"] .feed-item').first().waitFor()
      results.homeFirstPageMs = Date.now() - t0
      await page.close()
    }
    // Appending one large wiki page (about 200 KB of HTML): from its answer to the page drawn.
    {
      const { page } = await e2e.newPage()
      await page.goto(e2e.servers.app + '/')
      const home = page.locator('[data-page="pages/manindex/manindex"]')
      await home.locator('.feed-item').first().waitFor()
      const para = '<p>长江是中国第一长河，<a href="/index.php?title=%E6%AD%A6%E6%B1%89">武汉</a>位于其中游。<b>加粗</b>与<i>斜体</i>的文字，<span style="color:#333">样式</span>。</p>'
      let big = '<h2><span id=".E6.A6.82.E8.BF.B0">概述</span></h2>'
      while (big.length < 200_000) big += para
      await e2e.control('wiki', 'fault', { path: '/api.php', status: 200, contentType: 'application/json', body: JSON.stringify({ query: { pages: { '99': { pageid: 99, title: '长江', revisions: [{ '*': big }] } } } }), times: 1 })
      const ms = await page.evaluate(async () => {
        const h = document.querySelector('[data-page="pages/manindex/manindex"]')!
        const body = h.querySelector('.tvro-body') as HTMLElement
        const n = h.querySelectorAll('.feed-item').length
        const longTasks: number[] = []
        const po = new PerformanceObserver((l) => l.getEntries().forEach((e) => longTasks.push(e.duration)))
        po.observe({ type: 'longtask', buffered: false })
        const t0 = performance.now()
        body.scrollTo(0, body.scrollHeight)
        await new Promise<void>((resolve) => {
          const mo = new MutationObserver(() => {
            if (h.querySelectorAll('.feed-item').length > n) {
              mo.disconnect()
              resolve()
            }
          })
          mo.observe(h, { childList: true, subtree: true })
        })
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
        po.disconnect()
        return { wall: performance.now() - t0, longTasks: longTasks.reduce((a, b) => a + b, 0) }
      })
      results.appendLargePageMs = Math.round(ms.wall)
      results.appendLargePageLongTaskMs = Math.round(ms.longTasks)
      await page.close()
    }
    // Tapping an entry to its title line showing the document title, beside the page view alone.
    {
      const { page } = await e2e.newPage()
      await page.goto(e2e.servers.app + '/')
      const item = page.locator('[data-page="pages/manindex/manindex"] .menu-item').first()
      await item.waitFor()
      const title = (await item.textContent())!.trim()
      // The title line takes the document title when the view reports its load, which also
      // sends the comment-count request: that request marks the moment.
      const loaded = page.waitForRequest((r) => r.url().includes('getCommentlistconst'), { timeout: 15000 })
      const t0 = Date.now()
      await item.click()
      await loaded
      results.entryTitleMs = Date.now() - t0
      await page.locator('[data-page="pages/baike/baike"] .title', { hasText: title }).waitFor()
      const src = await page.locator('[data-page="pages/baike/baike"] iframe.tvro-webview').getAttribute('src')
      const bare = await e2e.newPage()
      const t1 = Date.now()
      await bare.page.goto(src!, { waitUntil: 'load' })
      results.entryBareMs = Date.now() - t1
      await page.close()
      await bare.page.close()
    }
  } finally {
    await e2e.close()
  }
  console.table(Object.entries(results).map(([figure, value]) => ({ figure, value })))
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
