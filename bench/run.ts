// Benchmarks of the built app in Chromium against the stand-in servers: one report, printed as
// a table and written to bench-results/latest.json. It asserts nothing.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { startE2E, type E2E } from '../e2e/harness'
import { lighthouseMobile, type LighthouseFigures } from './lighthouse'
import { findChromium } from '../scripts/chromium-path.mjs'

const dist = process.env.TVRO_E2E_DIST ?? fileURLToPath(new URL('../dist', import.meta.url))
const HOME = '[data-page="pages/manindex/manindex"]'

const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length

/** The JS and CSS the first route loads: index.html's own script and styles and their preloads. */
function bundleBytes() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1])
  const sum = (files: string[]) => files.reduce((n, f) => n + gz(f), 0)
  return {
    firstRouteJsGzipBytes: sum(refs.filter((r) => r.endsWith('.js'))),
    firstRouteCssGzipBytes: sum(refs.filter((r) => r.endsWith('.css'))),
    totalJsGzipBytes: sum(readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js')).map((f) => 'assets/' + f)),
  }
}

async function openHome(e2e: E2E): Promise<Page> {
  const { page } = await e2e.newPage()
  await page.goto(e2e.servers.app + '/')
  await page.locator(`${HOME} .feed-item`).first().waitFor()
  return page
}

/** Scrolls the home feed to its end once and waits for one more feed page. */
async function appendOne(page: Page): Promise<void> {
  const n = await page.locator(`${HOME} .feed-item`).count()
  await page.locator(`${HOME} .tvro-body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForFunction((k) => document.querySelectorAll('[data-page="pages/manindex/manindex"] .feed-item').length > k, n, { timeout: 15000 })
  await page.locator(`${HOME} .tvro-body`).evaluate((el) => el.scrollTo(0, 0))
}

async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return Math.round((usedSize / 1048576) * 10) / 10
}

function wikiPage(title: string, html: string) {
  return JSON.stringify({ query: { pages: { '99': { pageid: 99, title, revisions: [{ '*': html }] } } } })
}

function largeHtml(bytes: number): string {
  const para = '<p>长江是中国第一长河，<a href="/index.php?title=%E6%AD%A6%E6%B1%89">武汉</a>位于其中游。<b>加粗</b>与<i>斜体</i>的文字，<span style="color:#333">样式</span>。</p>'
  let html = '<h2><span id=".E6.A6.82.E8.BF.B0">概述</span></h2>'
  while (html.length < bytes) html += para
  return html
}

/** One tap on the home tab's first menu entry: from the tap to the comment-count request the
 * page view's report starts; and the same page view loaded alone, to its parsed document
 * (DOMContentLoaded) and to the delivery of its report. */
async function entryRound(e2e: E2E): Promise<{ title: number; bare: number; bareReport: number }> {
  const page = await openHome(e2e)
  const item = page.locator(`${HOME} .menu-item`).first()
  const name = (await item.textContent())!.trim()
  await page.waitForTimeout(300)
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number }
    document.addEventListener('click', () => (w.__tap ??= performance.now()), true)
  })
  await item.click()
  // The request's timing entry is there once its answer has arrived.
  const sent = await page.waitForFunction(
    () => {
      const sent = performance.getEntriesByType('resource').find((e) => e.name.includes('getCommentlistconst'))
      return sent && sent.startTime - (window as unknown as { __tap: number }).__tap
    },
    undefined,
    { timeout: 15000, polling: 50 },
  )
  const title = (await sent.jsonValue()) as number
  await page.locator('[data-page="pages/baike/baike"] .title', { hasText: name }).waitFor()
  const src = await page.locator('[data-page="pages/baike/baike"] iframe.tvro-webview').getAttribute('src')
  await page.close()
  // Alone, the page view is its own parent and its report goes nowhere: the time it would reach
  // a listener (the next task after the report, as in the app) is taken instead. It depends on
  // where the browser fits its layout of the page, so the parsed document is the yardstick.
  const alone = await e2e.newPage()
  await alone.page.addInitScript(() => {
    const w = window as unknown as { __delivered?: number; postMessage: (...a: unknown[]) => void }
    w.postMessage = () => {
      const c = new MessageChannel()
      c.port1.onmessage = () => (w.__delivered ??= performance.now())
      c.port2.postMessage(0)
    }
  })
  await alone.page.goto(src!, { waitUntil: 'load' })
  const [bare, bareReport] = await alone.page.evaluate(() => [
    (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventEnd,
    (window as unknown as { __delivered: number }).__delivered,
  ])
  await alone.page.close()
  return { title, bare, bareReport }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]

/**
 * The entry's time to its title beside its page view alone, as medians of nine rounds after one
 * untimed round: the first page view of a run pays for cold servers and fonts on both sides, and
 * single rounds vary by a quarter.
 */
async function entryFigures(e2e: E2E, bodyHtml?: string): Promise<{ entryTitleMs: number; entryBareMs: number; entryBareReportMs: number }> {
  if (bodyHtml !== undefined) {
    const home = await openHome(e2e)
    const name = (await home.locator(`${HOME} .menu-item`).first().textContent())!.trim()
    await home.close()
    const doc = `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${name}</title></head><body>${bodyHtml}</body></html>`
    await e2e.control('wiki', 'fault', { path: '/tvro.php', status: 200, body: doc, contentType: 'text/html; charset=utf-8' })
  }
  await entryRound(e2e)
  const rounds: Awaited<ReturnType<typeof entryRound>>[] = []
  for (let i = 0; i < 9; i++) rounds.push(await entryRound(e2e))
  const ms = (pick: (r: (typeof rounds)[number]) => number) => Math.round(median(rounds.map(pick)) * 10) / 10
  return { entryTitleMs: ms((r) => r.title), entryBareMs: ms((r) => r.bare), entryBareReportMs: ms((r) => r.bareReport) }
}

async function main() {
  const results: Record<string, unknown> = { ...bundleBytes() }
  const e2e = await startE2E()
  try {
    // Opening the app to the first feed page, beside the two requests it waits for made alone.
    {
      const { page } = await e2e.newPage()
      const t0 = Date.now()
      await page.goto(e2e.servers.app + '/')
      await page.locator(`${HOME} .feed-item`).first().waitFor()
      results.homeFirstPageMs = Date.now() - t0
      const bare = await e2e.newPage()
      // A document of the app's origin that runs nothing, so the stand-ins' CORS lets it ask.
      await bare.page.goto(e2e.servers.app + '/static/logo.png')
      results.homeBareMs = await bare.page.evaluate(async ({ api, wiki }) => {
        const t = performance.now()
        const feed = await (await fetch(api + '/tvroqt/getgslist', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'page=1&limit=30' })).json()
        const title = encodeURIComponent(feed.data.weblist[0].titles)
        await (await fetch(`${wiki}/api.php?action=query&format=json&formatversion=2&prop=revisions&titles=${title}&rvprop=content&rvparse=true&titles=${title}`)).json()
        return Math.round(performance.now() - t)
      }, { api: e2e.servers.api, wiki: e2e.servers.wiki })
      await page.close()
      await bare.page.close()
    }

    // Appending one wiki page of 200 KB: until all of it is placed, and the longest task meanwhile.
    {
      const page = await openHome(e2e)
      await e2e.control('wiki', 'fault', { path: '/api.php', status: 200, body: wikiPage('长江', largeHtml(200_000)), times: 1 })
      const m = await page.evaluate(async () => {
        const h = document.querySelector('[data-page="pages/manindex/manindex"]')!
        const body = h.querySelector('.tvro-body') as HTMLElement
        const n = h.querySelectorAll('.feed-item').length
        const tasks: number[] = []
        const po = new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push(e.duration)))
        po.observe({ type: 'longtask' })
        const t0 = performance.now()
        body.scrollTo(0, body.scrollHeight)
        // No named functions in here: the page gets this code as it is.
        for (;;) {
          const items = h.querySelectorAll('.feed-item')
          if (items.length > n && items[items.length - 1].querySelectorAll('.htmlview > p').length >= 1300) break
          await new Promise((r) => setTimeout(r, 5))
        }
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
        po.disconnect()
        return { ms: performance.now() - t0, longest: Math.max(0, ...tasks) }
      })
      results.appendLargePageMs = Math.round(m.ms)
      results.appendLargePageLongestTaskMs = Math.round(m.longest)
      await page.close()
    }

    // The heap after 10 and after 50 appended feed pages of ordinary size.
    {
      const titles = Array.from({ length: 60 }, (_, i) => ({ titles: '长江' + i }))
      await e2e.control('api', 'fault', { path: '/tvroqt/getgslist', status: 200, body: JSON.stringify({ status: 'success', data: { weblist: titles, swlist: [], menu: [], helist: [] } }), times: 1 })
      await e2e.control('wiki', 'fault', { path: '/api.php', status: 200, body: wikiPage('长江', largeHtml(20_000)) })
      const page = await openHome(e2e)
      for (let i = 1; i < 10; i++) await appendOne(page)
      results.heapAfter10MB = await heapMB(page)
      for (let i = 10; i < 50; i++) await appendOne(page)
      results.heapAfter50MB = await heapMB(page)
      await e2e.control('wiki', 'clear', {})
      await page.close()
    }

    // The history table with 10,000 rows: one visit recorded, and the newest-first page read.
    {
      const page = await openHome(e2e)
      const h = await page.evaluate(async () => {
        const { sqlite } = (window as unknown as { __tvro: { platform: import('../src/platform/types').Platform } }).__tvro.platform
        const db = { name: 'tvro', path: '_doc/tvrodb.db' }
        if (!sqlite.isOpen(db)) await sqlite.open(db)
        await sqlite.execute({ name: 'tvro', sql: 'create table if not exists hisbaike (titles varchar(20), times varchar(20))' })
        for (let i = 0; i < 10000; i++) {
          const s = String(i % 60).padStart(2, '0')
          void sqlite.execute({ name: 'tvro', sql: 'insert into hisbaike (titles, times) values (?, ?)', args: ['条目' + i, `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 10:${s}:${s}`] })
        }
        await sqlite.select({ name: 'tvro', sql: 'select count(*) as c from hisbaike' })
        let t = performance.now()
        const rows = await sqlite.select({ name: 'tvro', sql: 'select titles from hisbaike where titles = ?', args: ['新条目'] })
        if (!rows.length) await sqlite.execute({ name: 'tvro', sql: 'insert into hisbaike (titles, times) values (?, ?)', args: ['新条目', '2026-12-28 12:00:00'] })
        const insert = performance.now() - t
        t = performance.now()
        await sqlite.select({ name: 'tvro', sql: 'select * from hisbaike order by times desc, rowid desc limit ? offset ?', args: [30, 0] })
        return { insert, page: performance.now() - t }
      })
      results.historyInsertMs = Math.round(h.insert * 10) / 10
      results.historyPageMs = Math.round(h.page * 10) / 10
      await page.close()
    }

    // Tapping an entry to its title line, beside its page view alone: once with a stand-in entry
    // (a few KB) and once with a page view of 200 KB, the size of a long article.
    Object.assign(results, await entryFigures(e2e))
    {
      const large = await entryFigures(e2e, largeHtml(200_000))
      await e2e.control('wiki', 'clear', {})
      results.entryLargeTitleMs = large.entryTitleMs
      results.entryLargeBareMs = large.entryBareMs
      results.entryLargeBareReportMs = large.entryBareReportMs
    }

    // Lighthouse, mobile, on the home tab and on an entry opened by a launch link.
    const chromium = findChromium()!
    const lh: Record<string, LighthouseFigures> = {}
    lh.home = await lighthouseMobile(e2e.servers.app + '/', chromium)
    lh.entry = await lighthouseMobile(e2e.servers.app + '/?launch=' + encodeURIComponent('tvroapp://ctype=bw&titles=长江'), chromium)
    results.lighthouse = lh
    // The ratios the figures are judged by: our time over the bare page view's or query's.
    const ratio = (a: unknown, b: unknown) => Math.round((Number(a) / Number(b)) * 100) / 100
    results.homeRatio = ratio(results.homeFirstPageMs, results.homeBareMs)
    results.entryRatio = ratio(results.entryTitleMs, results.entryBareMs)
    results.entryLargeRatio = ratio(results.entryLargeTitleMs, results.entryLargeBareMs)
  } finally {
    await e2e.close()
  }
  const out = fileURLToPath(new URL('../bench-results/', import.meta.url))
  mkdirSync(out, { recursive: true })
  writeFileSync(join(out, 'latest.json'), JSON.stringify(results, null, 2) + '\n')
  const rows: { figure: string; value: unknown }[] = []
  for (const [k, v] of Object.entries(results)) {
    if (v && typeof v === 'object') for (const [p, f] of Object.entries(v)) for (const [m, x] of Object.entries(f as object)) rows.push({ figure: `${k}.${p}.${m}`, value: x })
    else rows.push({ figure: k, value: v })
  }
  console.table(rows)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
