// A reply with a list far longer than any real page (20,000 rows) must not freeze the page that
// draws it: the main thread never stays busy for more than 300 ms, so a tap is answered within
// that time, and the carousel fetches only the pictures near the slide shown.
import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { useE2E } from './suite'
import { pageUrl } from '../src/app/url'
import { MAX_COMMENTS } from '../src/pages/baike/commentModel'
import { navigate, onPage, until, watchedPage, type Watched } from './hostile-watch'
import type { PagePath } from './pages'
import { within } from '../server/test-util'

const e2e = useE2E()

const HOME = 'pages/manindex/manindex'
const ROWS = 20_000
const FREEZE_MS = 300

/** `n` copies of a row, each with ids of its own so that no two rows are the same record. */
function many(row: Record<string, unknown>, n = ROWS): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => {
    const out: Record<string, unknown> = { ...row }
    for (const k of ['id', 'wid', 'vid', 'tid', 'textid']) if (k in out) out[k] = String(900_000 + i)
    return out
  })
}

/** Long tasks of the app's window, by the wall-clock time they started, kept in the window. */
async function watchLongTasks(w: Watched): Promise<void> {
  await w.page.addInitScript(() => {
    if (window.top !== window) return
    const tasks: { at: number; ms: number }[] = []
    Object.defineProperty(window, '__longTasks', { value: tasks })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ at: performance.timeOrigin + e.startTime, ms: Math.round(e.duration) })
    }).observe({ type: 'longtask', buffered: true })
  })
}

/** The longest task that started after `at` (a wall-clock time of this machine). */
const longestAfter = async (w: Watched, at: number): Promise<number> =>
  w.page.evaluate(
    (t) =>
      Math.max(
        0,
        ...(window as unknown as { __longTasks: { at: number; ms: number }[] }).__longTasks.filter((x) => x.at >= t).map((x) => x.ms),
      ),
    at,
  )

/**
 * The answer of `path` grown by `grow` from the stand-in's own answer. `delivered` gives the
 * time it was handed to the page.
 */
async function growReply(
  w: Watched,
  path: string,
  grow: (body: Record<string, unknown>) => unknown,
): Promise<{ delivered: Promise<number> }> {
  let delivered!: (at: number) => void
  const done = new Promise<number>((r) => (delivered = r))
  const api = new URL(e2e.servers.api).origin
  await w.context.route(
    (u) => u.origin === api && u.pathname === path,
    async (route: Route) => {
      const res = await route.fetch()
      const body = JSON.parse(await res.text()) as Record<string, unknown>
      const grown = JSON.stringify(grow(body))
      // What the page does with the answer starts after this moment.
      const at = Date.now()
      await route.fulfill({ response: res, body: grown })
      delivered(at)
    },
  )
  return { delivered: within(done, 30_000, `the grown answer of ${path} handed to the page`) }
}

/** Taps the page every 50 ms for `ms` and gives the longest wait of a tap for its handler. */
async function tapLatency(w: Watched, ms: number): Promise<number> {
  await w.page.evaluate(() => {
    const waits: number[] = []
    Object.defineProperty(window, '__tapWaits', { value: waits, configurable: true })
    window.addEventListener('pointerdown', (e) => waits.push(performance.now() - e.timeStamp), { capture: true })
  })
  const end = Date.now() + ms
  while (Date.now() < end) {
    // The title in the middle of the title bar: no control there.
    await w.page.mouse.click(195, 22)
    await w.page.waitForTimeout(50)
  }
  return w.page.evaluate(() => Math.round(Math.max(0, ...(window as unknown as { __tapWaits: number[] }).__tapWaits)))
}

async function signedIn(): Promise<string> {
  const { token } = (await e2e.control('api', 'token', { userid: '10001' })) as { token: string }
  return token
}

async function openHome(w: Watched): Promise<void> {
  await w.page.goto(e2e.servers.app + '/')
  await onPage(w.page, HOME).waitFor({ state: 'attached', timeout: 10_000 })
}

const firstRow = (v: unknown): Record<string, unknown> => {
  if (!Array.isArray(v) || !v.length || typeof v[0] !== 'object') throw new Error('the stand-in sent no row to copy')
  return v[0] as Record<string, unknown>
}

const data = (body: Record<string, unknown>) => body.data as Record<string, unknown>

interface ListCase {
  name: string
  path: string
  grow(body: Record<string, unknown>): unknown
  /** Opens the page whose request the grown answer meets. */
  open(w: Watched): Promise<void>
  /** A row of the list, to see that it was drawn. */
  row: string
  page: PagePath
  /** How many rows the page ends up drawing, when it draws them a screenful at a time. */
  drawn?: number
}

const CASES: ListCase[] = [
  {
    name: 'recommended works (gettjlist)',
    path: '/ctjapi/gettjlist',
    grow: (b) => ({ ...b, data: many(firstRow(b.data)) }),
    open: (w) => navigate(w.page, 'pages/manuserwen/manuserwen'),
    row: '.fc-rec',
    page: 'pages/manuserwen/manuserwen',
  },
  {
    name: 'entry comments (getCommentlist)',
    path: '/tvroarticle/getCommentlist',
    // Each copy without the first comment's replies: the rows are many, not each of them large.
    grow: (b) => ({ ...b, data: { ...data(b), datas: many({ ...firstRow(data(b).datas), hf: [] }) } }),
    open: (w) => navigate(w.page, pageUrl('pages/baike/comment', { tits: '长江' })),
    row: 'article.comment',
    page: 'pages/baike/comment',
    drawn: MAX_COMMENTS,
  },
  {
    name: 'the collection (getcollectionlist)',
    path: '/cuserapi/getcollectionlist',
    grow: (b) => ({ ...b, data: many(firstRow(b.data)) }),
    open: (w) => navigate(w.page, 'pages/usinfo/collection'),
    row: '.urec-who',
    page: 'pages/usinfo/collection',
  },
  {
    name: 'messages (getuserxiaoxilist)',
    path: '/cxiaoxiapi/getuserxiaoxilist',
    grow: (b) => ({ ...b, data: { ...data(b), mdata: many(firstRow(data(b).mdata)) } }),
    open: (w) => navigate(w.page, 'pages/manme/manmesxiaoxi'),
    row: 'li',
    page: 'pages/manme/manmesxiaoxi',
  },
]

describe('a reply of 20,000 rows', () => {
  it('leaves the home tab answering taps, and the carousel fetches only the pictures near the one shown', async () => {
    const w = await watchedPage(e2e)
    await watchLongTasks(w)
    const pictures: string[] = []
    w.page.on('request', (r) => {
      if (r.resourceType() === 'image' && r.url().startsWith(e2e.servers.api)) pictures.push(r.url())
    })
    const { delivered } = await growReply(w, '/tvroqt/getgslist', (b) => {
      const d = data(b)
      return {
        ...b,
        data: {
          ...d,
          swlist: many(firstRow(d.swlist)),
          helist: many(firstRow(d.helist)),
          menu: many(firstRow(d.menu)),
          weblist: many(firstRow(d.weblist)),
        },
      }
    })
    await openHome(w)
    const at = await delivered
    const waits = await tapLatency(w, 1500)
    const home = onPage(w.page, HOME)
    expect(await until(async () => (await home.locator('.carousel').count()) > 0, 5000)).toBe(true)
    expect(
      await home
        .locator('.feed-item')
        .first()
        .waitFor({ timeout: 8000 })
        .then(
          () => true,
          () => false,
        ),
    ).toBe(true)
    expect(waits).toBeLessThan(FREEZE_MS)
    expect(await longestAfter(w, at)).toBeLessThan(FREEZE_MS)
    // Only the slide shown and its neighbours are drawn, so only their pictures are asked for (and
    // the first slide's picture drawn on its own while the carousel's controls load).
    expect(await home.locator('.carousel .carousel-img').count()).toBeLessThanOrEqual(3)
    expect(await home.locator('.carousel img').count()).toBeLessThanOrEqual(4)
    expect(pictures.length).toBeLessThan(100)
    expect(w.appErrors()).toEqual([])
  })

  it.each(CASES)('leaves the page of $name answering taps', async (c) => {
    const w = await watchedPage(e2e, await signedIn())
    await watchLongTasks(w)
    await openHome(w)
    const { delivered } = await growReply(w, c.path, c.grow)
    await c.open(w)
    const at = await delivered
    const waits = await tapLatency(w, 1500)
    const page = onPage(w.page, c.page)
    expect(
      await page
        .locator(c.row)
        .first()
        .waitFor({ timeout: 8000 })
        .then(
          () => true,
          () => false,
        ),
    ).toBe(true)
    expect(waits).toBeLessThan(FREEZE_MS)
    expect(await longestAfter(w, at)).toBeLessThan(FREEZE_MS)
    if (c.drawn) expect(await until(async () => (await page.locator(c.row).count()) === c.drawn, 8000)).toBe(true)
    expect(w.appErrors()).toEqual([])
  })
})
