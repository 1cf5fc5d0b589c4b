// Benchmarks of the built app in Chromium against the stand-in servers: one report, printed as
// a table and written to bench-results/latest.json. It asserts nothing.
import { copyFileSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { loadavg } from 'node:os'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { startE2E, type E2E } from '../e2e/harness'
import { lighthouseMobile, type LighthouseFigures } from './lighthouse'
import { titleAfterTap } from './entry-watch'
import { findChromium } from '../scripts/chromium-path.mjs'
import { SANITISE_CONFIG } from '../src/components/htmlview'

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
    totalJsGzipBytes: sum(
      readdirSync(join(dist, 'assets'))
        .filter((f) => f.endsWith('.js'))
        .map((f) => 'assets/' + f),
    ),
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
  await page.waitForFunction((k) => document.querySelectorAll('[data-page="pages/manindex/manindex"] .feed-item').length > k, n, {
    timeout: 15000,
  })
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
  const para =
    '<p>长江是中国第一长河，<a href="/index.php?title=%E6%AD%A6%E6%B1%89">武汉</a>位于其中游。<b>加粗</b>与<i>斜体</i>的文字，<span style="color:#333">样式</span>。</p>'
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
  const sent = titleAfterTap(page)
  await item.click()
  const title = await sent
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
const tenth = (x: number) => Math.round(x * 10) / 10

/** One figure over its rounds: the median (the figure itself), the extremes and every round in order. */
interface Spread {
  min: number
  median: number
  max: number
  rounds: number[]
}

function spread(xs: number[]): Spread {
  return { min: tenth(Math.min(...xs)), median: tenth(median(xs)), max: tenth(Math.max(...xs)), rounds: xs.map(tenth) }
}

/** Sets `key` to the median of the rounds and `key + 'Spread'` beside it. */
function putFigure(results: Record<string, unknown>, key: string, xs: number[]) {
  const s = spread(xs)
  results[key] = s.median
  results[key + 'Spread'] = s
}

/**
 * The entry's time to its title beside its page view alone, over nine rounds after one untimed
 * round: the first page view of a run pays for cold servers and fonts on both sides, and single
 * rounds vary by a quarter. The figures are the medians; each one's spread is written beside it.
 */
async function entryFigures(e2e: E2E, results: Record<string, unknown>, prefix: string, bodyHtml?: string): Promise<void> {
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
  putFigure(
    results,
    prefix + 'TitleMs',
    rounds.map((r) => r.title),
  )
  putFigure(
    results,
    prefix + 'BareMs',
    rounds.map((r) => r.bare),
  )
  putFigure(
    results,
    prefix + 'BareReportMs',
    rounds.map((r) => r.bareReport),
  )
  // Each round's own ratio, so a slow mode that comes and goes shows within one run.
  results[prefix + 'RatioSpread'] = spread(rounds.map((r) => Math.round((r.title / r.bare) * 100) / 100))
}

/** The same two requests the home tab made to place its first feed page, as the browser sent them. */
interface HomeRequest {
  url: string
  method: string
  body: string | null
  headers: Record<string, string>
}

/**
 * The yardstick of the home tab: a page of the app's origin that loads one small script, makes
 * the home tab's two requests one after the other and places the wiki page's HTML, nothing else.
 * It is written into the built app for the run and removed after it. What it places comes from
 * the wiki, so it is sanitised as the app sanitises it (same sanitiser, same settings): nothing of
 * it runs, sends a form or moves the page on the app's origin.
 */
const MINIMAL_DIR = '__bench'
const minimalHtml =
  '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Taviro</title></head><body><div id="feed"></div><script src="purify.js"></script><script src="home.js"></script></body></html>'
const minimalJs = `(async function () {
  var reqs = JSON.parse(decodeURIComponent(location.hash.slice(1)))
  async function send(r) {
    var res = await fetch(r.url, { method: r.method, headers: r.headers, body: r.body === null ? undefined : r.body })
    return res.json()
  }
  await send(reqs[0])
  var wiki = await send(reqs[1])
  var pages = wiki.query.pages
  var page = Array.isArray(pages) ? pages[0] : pages[Object.keys(pages)[0]]
  var rev = page.revisions[0]
  var item = document.createElement('div')
  item.className = 'feed-item'
  item.appendChild(DOMPurify.sanitize(rev.content !== undefined ? rev.content : rev['*'], Object.assign(${JSON.stringify(SANITISE_CONFIG)}, { RETURN_DOM_FRAGMENT: true })))
  document.getElementById('feed').appendChild(item)
})()
`

function writeMinimalPage(): () => void {
  const dir = join(dist, MINIMAL_DIR)
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'home.html'), minimalHtml)
  writeFileSync(join(dir, 'home.js'), minimalJs)
  copyFileSync(createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js'), join(dir, 'purify.js'))
  return () => rmSync(dir, { recursive: true, force: true })
}

/** One opening of the home tab to its first feed page, with the two requests that page needed. */
async function homeRound(e2e: E2E): Promise<{ ms: number; requests: HomeRequest[] }> {
  const { page } = await e2e.newPage()
  const requests: HomeRequest[] = []
  page.on('request', (r) => {
    const u = r.url()
    if (!/getgslist|api\.php/.test(u) || requests.length >= 2) return
    const headers = Object.fromEntries(Object.entries(r.headers()).filter(([k]) => k === 'content-type' || k === 'authorization'))
    requests.push({ url: u, method: r.method(), body: r.postData(), headers })
  })
  const t0 = Date.now()
  await page.goto(e2e.servers.app + '/')
  await page.locator(`${HOME} .feed-item`).first().waitFor()
  const ms = Date.now() - t0
  await page.close()
  return { ms, requests }
}

async function minimalRound(e2e: E2E, requests: HomeRequest[]): Promise<number> {
  const { page } = await e2e.newPage()
  const t0 = Date.now()
  await page.goto(`${e2e.servers.app}/${MINIMAL_DIR}/home.html#${encodeURIComponent(JSON.stringify(requests))}`)
  await page.locator('#feed .feed-item').first().waitFor()
  const ms = Date.now() - t0
  await page.close()
  return ms
}

/** Two bare fetches of the same requests from a document that runs nothing (the earlier yardstick). */
async function bareFetches(e2e: E2E): Promise<number> {
  const bare = await e2e.newPage()
  // A document of the app's origin that runs nothing, so the stand-ins' CORS lets it ask.
  await bare.page.goto(e2e.servers.app + '/static/logo.png')
  const ms = await bare.page.evaluate(
    async ({ api, wiki }) => {
      const t = performance.now()
      const feed = await (
        await fetch(api + '/tvroqt/getgslist', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'page=1&limit=30',
        })
      ).json()
      const title = encodeURIComponent(feed.data.weblist[0].titles)
      await (
        await fetch(
          `${wiki}/api.php?action=query&format=json&formatversion=2&prop=revisions&titles=${title}&rvprop=content&rvparse=true&titles=${title}`,
        )
      ).json()
      return Math.round(performance.now() - t)
    },
    { api: e2e.servers.api, wiki: e2e.servers.wiki },
  )
  await bare.page.close()
  return ms
}

/**
 * Opening the app to its first feed page beside the minimal page of the same origin, round by
 * round in turn (one untimed round of each first), so both meet the same load of the machine.
 */
async function homeFigures(e2e: E2E, results: Record<string, unknown>): Promise<void> {
  const warm = await homeRound(e2e)
  if (warm.requests.length < 2) throw new Error('the home tab made ' + warm.requests.length + ' of its two requests')
  await minimalRound(e2e, warm.requests)
  const app: number[] = []
  const minimal: number[] = []
  const bare: number[] = []
  for (let i = 0; i < 5; i++) {
    app.push((await homeRound(e2e)).ms)
    minimal.push(await minimalRound(e2e, warm.requests))
    bare.push(await bareFetches(e2e))
  }
  putFigure(results, 'homeFirstPageMs', app)
  putFigure(results, 'homeMinimalMs', minimal)
  putFigure(results, 'homeBareMs', bare)
}

// `npm run bench` runs every section; `tsx bench/run.ts entry home` only those named, into partial.json.
const only = process.argv.slice(2)
const want = (section: string) => only.length === 0 || only.includes(section)

async function main() {
  // The machine's one-minute load at the start and the end: timings on a shared machine mean little without it.
  const results: Record<string, unknown> = { ...bundleBytes(), loadAverageStart: loadavg()[0] }
  const removeMinimal = writeMinimalPage()
  const e2e = await startE2E()
  try {
    // Opening the app to the first feed page, beside a minimal page that does the same.
    if (want('home')) await homeFigures(e2e, results)

    // Appending one wiki page of 200 KB: until all of it is placed, and the longest task meanwhile.
    if (want('append')) {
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
    if (want('heap')) {
      const titles = Array.from({ length: 60 }, (_, i) => ({ titles: '长江' + i }))
      await e2e.control('api', 'fault', {
        path: '/tvroqt/getgslist',
        status: 200,
        body: JSON.stringify({ status: 'success', data: { weblist: titles, swlist: [], menu: [], helist: [] } }),
        times: 1,
      })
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
    if (want('history')) {
      const page = await openHome(e2e)
      const h = await page.evaluate(async () => {
        const { sqlite } = (window as unknown as { __tvro: { platform: import('../src/platform/types').Platform } }).__tvro.platform
        const db = { name: 'tvro', path: '_doc/tvrodb.db' }
        if (!sqlite.isOpen(db)) await sqlite.open(db)
        await sqlite.execute({ name: 'tvro', sql: 'create table if not exists hisbaike (titles varchar(20), times varchar(20))' })
        for (let i = 0; i < 10000; i++) {
          const s = String(i % 60).padStart(2, '0')
          void sqlite.execute({
            name: 'tvro',
            sql: 'insert into hisbaike (titles, times) values (?, ?)',
            args: ['条目' + i, `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 10:${s}:${s}`],
          })
        }
        await sqlite.select({ name: 'tvro', sql: 'select count(*) as c from hisbaike' })
        let t = performance.now()
        const rows = await sqlite.select({ name: 'tvro', sql: 'select titles from hisbaike where titles = ?', args: ['新条目'] })
        if (!rows.length)
          await sqlite.execute({
            name: 'tvro',
            sql: 'insert into hisbaike (titles, times) values (?, ?)',
            args: ['新条目', '2026-12-28 12:00:00'],
          })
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
    if (want('entry')) {
      await entryFigures(e2e, results, 'entry')
      await entryFigures(e2e, results, 'entryLarge', largeHtml(200_000))
      await e2e.control('wiki', 'clear', {})
    }

    // Lighthouse, mobile, on the home tab and on an entry opened by a launch link.
    // Three runs of each, in turn: a single score on a shared machine moves by several points.
    if (want('lighthouse')) {
      const chromium = findChromium()!
      const urls = {
        home: e2e.servers.app + '/',
        entry: e2e.servers.app + '/?launch=' + encodeURIComponent('tvroapp://ctype=bw&titles=长江'),
      }
      const runs: Record<keyof typeof urls, LighthouseFigures[]> = { home: [], entry: [] }
      for (let i = 0; i < 3; i++) for (const k of ['home', 'entry'] as const) runs[k].push(await lighthouseMobile(urls[k], chromium))
      const lh: Record<string, LighthouseFigures> = {}
      for (const k of ['home', 'entry'] as const) {
        const fig = (f: keyof LighthouseFigures) => median(runs[k].map((r) => r[f]))
        lh[k] = { performance: fig('performance'), fcpMs: fig('fcpMs'), lcpMs: fig('lcpMs'), tbtMs: fig('tbtMs'), cls: fig('cls') }
        results[`lighthouse${k === 'home' ? 'Home' : 'Entry'}PerformanceSpread`] = spread(runs[k].map((r) => r.performance))
      }
      results.lighthouse = lh
    }
    // The ratios the figures are judged by: our time over the bare page view's or query's.
    const ratio = (a: unknown, b: unknown) => Math.round((Number(a) / Number(b)) * 100) / 100
    results.homeRatio = ratio(results.homeFirstPageMs, results.homeMinimalMs)
    results.homeBareRatio = ratio(results.homeFirstPageMs, results.homeBareMs)
    results.entryRatio = ratio(results.entryTitleMs, results.entryBareMs)
    results.entryLargeRatio = ratio(results.entryLargeTitleMs, results.entryLargeBareMs)
  } finally {
    await e2e.close()
    removeMinimal()
  }
  results.loadAverageEnd = loadavg()[0]
  const out = fileURLToPath(new URL('../bench-results/', import.meta.url))
  mkdirSync(out, { recursive: true })
  writeFileSync(join(out, only.length ? 'partial.json' : 'latest.json'), JSON.stringify(results, null, 2) + '\n')
  const rows: { figure: string; value: unknown; rounds?: string }[] = []
  for (const [k, v] of Object.entries(results)) {
    if (k.endsWith('Spread')) {
      const f = v as Spread
      rows.push({ figure: `${k} (min / median / max)`, value: `${f.min} / ${f.median} / ${f.max}`, rounds: f.rounds.join(' ') })
    } else if (v && typeof v === 'object')
      for (const [p, f] of Object.entries(v))
        for (const [m, x] of Object.entries(f as object)) rows.push({ figure: `${k}.${p}.${m}`, value: x })
    else rows.push({ figure: k, value: v })
  }
  console.table(rows)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
