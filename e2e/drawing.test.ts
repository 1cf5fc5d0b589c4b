// Screens drawn at phone size. Rows with the largest values a reply can bring (every count 10
// digits, every name 40 characters): the page never grows wider than the window, no label runs
// under another, a channel's badge stays in its own item and a comment's date is never cut.
// The home feed draws the wiki's section headings as the entry page view does.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useE2E } from './suite'
import { closeMarketSheet, openApp, openPage, routeUntilStopped, shot } from './app'
import { pageSel, type PagePath, type PageUrl } from './pages'

const e2e = useE2E()

const COUNT = '1234567890'
const NAME = '长'.repeat(20) + 'Longname'.repeat(2) + '名'.repeat(4)
const COUNTS = new Set(['readnum', 'plnum', 'zan', 'colle', 'rednum', 'Collection'])
const NAMES = new Set(['author', 'nickName', 'titles', 'name'])

/** The reply with every count and name at its largest; the menu's badge counts above 99. */
function stretch(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(stretch)
  if (!v || typeof v !== 'object') return v
  return Object.fromEntries(
    Object.entries(v).map(([k, x]) => {
      if (COUNTS.has(k)) return [k, COUNT]
      if (NAMES.has(k) && typeof x === 'string') return [k, NAME]
      if (k === 'num') return [k, 12345]
      if (k === 'report') return [k, '1']
      return [k, stretch(x)]
    }),
  )
}

/** Names as one unbroken word and dates far longer than a date, for the record lists. */
const UNBROKEN = 'W'.repeat(60)
const LONG_DATE = '2024-05-12T08:10:00.000+08:00' + '0'.repeat(30)
function unbroken(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(unbroken)
  if (!v || typeof v !== 'object') return v
  return Object.fromEntries(
    Object.entries(v).map(([k, x]) => {
      if (typeof x === 'string' && (NAMES.has(k) || k === 'bnickName')) return [k, UNBROKEN]
      if (typeof x === 'string' && /times$/.test(k)) return [k, LONG_DATE]
      return [k, unbroken(x)]
    }),
  )
}

async function stretchReplies(page: Page, paths: string[], how: (v: unknown) => unknown = stretch) {
  await routeUntilStopped(
    page,
    (url) => paths.some((p) => url.pathname.endsWith(p)),
    async (route) => {
      const res = await route.fetch()
      await route.fulfill({ response: res, json: how(await res.json()) })
    },
  )
}

interface Layout {
  scrollWidth: number
  width: number
  /** Pairs of labels in one row whose boxes cross, and labels whose text runs out of their box. */
  faults: string[]
}

/** Measures the rows `rowSel` of the page on top: each child a label. */
function measure(page: Page, path: PagePath, rowSel: string): Promise<Layout> {
  return page.evaluate(
    ({ path, rowSel }) => {
      const root = document.querySelector(`[data-page="${path}"]`)!
      const faults: string[] = []
      const name = (el: Element) => `${el.className || el.tagName} "${(el.textContent ?? '').trim().slice(0, 24)}"`
      const rows = [...root.querySelectorAll(rowSel)]
      if (!rows.length) faults.push(`no ${rowSel}`)
      // a strip that scrolls sideways (the channel switcher) may hold rows past the window's edge
      const inStrip = (el: Element) => {
        for (let p = el.parentElement; p; p = p.parentElement) if (/auto|scroll/.test(getComputedStyle(p).overflowX)) return true
        return false
      }
      for (const row of rows) {
        const kids = [...row.children].filter((k) => k.getBoundingClientRect().width > 0)
        const boxes = kids.map((k) => k.getBoundingClientRect())
        boxes.forEach((a, i) => {
          const k = kids[i] as HTMLElement
          const cut = getComputedStyle(k).textOverflow === 'ellipsis' // cut on purpose, with its "…"
          if (!cut && k.scrollWidth > k.clientWidth + 1) faults.push(`${name(k)} runs out of its box`)
          if (!inStrip(row) && a.right > window.innerWidth + 0.5) faults.push(`${name(k)} ends at ${a.right}`)
          boxes.slice(i + 1).forEach((b, j) => {
            const w = Math.min(a.right, b.right) - Math.max(a.left, b.left)
            const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
            if (w > 1 && h > 1) faults.push(`${name(k)} covers ${name(kids[i + 1 + j])}`)
          })
        })
      }
      return { scrollWidth: document.documentElement.scrollWidth, width: window.innerWidth, faults }
    },
    { path, rowSel },
  )
}

interface Screen {
  name: string
  url: PageUrl
  replies: string[]
  /** The rows whose children are labels side by side. */
  rows: string[]
  signedIn?: boolean
  /** What the first row shows once the stretched reply is drawn (the counts by default). */
  loaded?: string
}

const SCREENS: Screen[] = [
  {
    name: 'recommended feed: article, video, chapter and book footers',
    url: 'pages/manuserwen/manuserwen',
    replies: ['/ctjapi/getallmenulist', '/ctjapi/gettjlist'],
    rows: ['.fc-foot', '.gsn-label', '.fc-head', '.fc-vrow'],
  },
  {
    name: 'web-rendered feed: the same cells and switcher',
    url: 'pages/manwen/manwen',
    replies: ['/ctjapi/getallmenulist', '/ctjapi/gettjlist'],
    rows: ['.fc-foot', '.gsn-label'],
  },
  {
    name: 'video channel: the video rows',
    url: 'pages/manuserwen/manuserwentv',
    replies: ['/ctjapi/getallmenulist', '/cwvideoapi/getvideolistapi'],
    rows: ['.fc-vrow', '.gsn-label'],
  },
  {
    name: 'article comments: time, likes, heat, replies and the report label',
    url: 'pages/wendetails/wendetails?wid=301',
    replies: ['/cwenapipl/getwenpllistwid'],
    rows: ['footer.foot'],
  },
  {
    name: 'entry comments: time, likes, replies and the report label',
    url: 'pages/baike/comment?tits=黄鹤楼',
    replies: ['/tvroarticle/getCommentlist'],
    rows: ['footer.foot', 'header.author'],
  },
  {
    name: "my collection: the cards' footers and the video row",
    url: 'pages/usinfo/collection',
    replies: ['/cuserapi/getcollectionlist'],
    rows: ['.foot', '.vrow', '.urec-who'],
    signedIn: true,
  },
  {
    name: "received likes: the liker's line and the liked title",
    url: 'pages/usinfo/history',
    replies: ['/cuserapi/getallzanlist'],
    rows: ['.urec-who', '.urec-shade'],
    signedIn: true,
    loaded: NAME,
  },
  {
    name: "my comments: the commenter's line and the work's title",
    url: 'pages/usinfo/comment',
    replies: ['/cuserapi/getpllist'],
    rows: ['.urec-who', '.urec-shade'],
    signedIn: true,
    loaded: NAME,
  },
]

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]

describe('rows with 10-digit counts and 40-character names', () => {
  it.each(SCREENS.flatMap((s) => VIEWPORTS.map((v) => [`${s.name} at ${v.width} x ${v.height}`, s, v] as const)))(
    '%s',
    async (_n, screen, viewport) => {
      const { page, errors } = await openApp(e2e, screen.signedIn ? { userid: '10001' } : {})
      await page.setViewportSize(viewport)
      await stretchReplies(page, screen.replies)
      await openPage(page, screen.url)
      const path = screen.url.split('?')[0] as PagePath
      const top = page.locator(`[data-page="${path}"]`)
      for (const sel of screen.rows) await expect.poll(() => top.locator(sel).count(), { timeout: 10000 }).toBeGreaterThan(0)
      await expect.poll(() => top.locator(screen.rows[0]).first().textContent()).toContain(screen.loaded ?? COUNT)
      for (const sel of screen.rows) {
        const m = await measure(page, path, sel)
        expect(m.faults, sel).toEqual([])
        expect(m.scrollWidth).toBe(m.width)
      }
      if (path === 'pages/wendetails/wendetails') {
        // the date is whole and the report label is there, however many counts precede it
        const times = await top
          .locator('footer.foot .time')
          .first()
          .evaluate((el) => [el.scrollWidth, el.clientWidth, el.textContent ?? ''])
        expect(times[0]).toBeLessThanOrEqual(Number(times[1]))
        expect(String(times[2])).toMatch(/\d{4}-\d{2}-\d{2}/)
        await expect.poll(() => top.locator('footer.foot .report').first().isVisible()).toBe(true)
      }
      if (path === 'pages/manuserwen/manuserwen') {
        const outside = await top.locator('.gsn-item').evaluateAll((items) =>
          items.flatMap((item, i) => {
            const badge = item.querySelector('.gsn-badge')
            if (!badge) return [`item ${i} has no badge`]
            const a = item.getBoundingClientRect()
            const b = badge.getBoundingClientRect()
            return b.left >= a.left - 0.5 && b.right <= a.right + 0.5
              ? []
              : [`badge ${i} at ${b.left}..${b.right} outside ${a.left}..${a.right}`]
          }),
        )
        expect(outside).toEqual([])
      }
      await shot(page, `widths-${path.split('/').pop()}-${viewport.width}`)
      expect(errors).toEqual([])
      await page.context().close()
    },
    40000,
  )
})

describe('record lists with an unbroken name and a long date', () => {
  const LISTS: { name: string; url: PagePath; reply: string; rows: string[] }[] = [
    { name: '谁赞过我', url: 'pages/usinfo/history', reply: '/cuserapi/getallzanlist', rows: ['.urec-who', '.urec-shade'] },
    { name: '我的评论', url: 'pages/usinfo/comment', reply: '/cuserapi/getpllist', rows: ['.urec-who', '.urec-shade', '.urec-own'] },
    { name: '我的点赞', url: 'pages/usinfo/myzan', reply: '/cuserapi/getzanlist', rows: ['.urec-shade', '.urec-own'] },
    { name: '我的举报', url: 'pages/usinfo/report', reply: '/cuserapi/getreportlist', rows: ['.urec-who', '.urec-own'] },
  ]
  it.each(LISTS.flatMap((l) => VIEWPORTS.map((v) => [`${l.name} at ${v.width} x ${v.height}`, l, v] as const)))(
    '%s: cut or wrapped, never past the edge',
    async (_n, list, viewport) => {
      const { page, errors } = await openApp(e2e, { userid: '10001' })
      await page.setViewportSize(viewport)
      await stretchReplies(page, [list.reply], unbroken)
      await openPage(page, list.url)
      const top = page.locator(`[data-page="${list.url}"]`)
      await expect.poll(() => top.locator('.urec-block').first().textContent(), { timeout: 10000 }).toContain(LONG_DATE.slice(0, 19))
      for (const sel of list.rows) {
        const m = await measure(page, list.url, sel)
        expect(m.faults, sel).toEqual([])
        expect(m.scrollWidth).toBe(m.width)
      }
      // Each name still shows some of itself beside a long date.
      const names = await top.locator('.urec-nick').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width))
      expect(names.filter((w) => w < 40)).toEqual([])
      await shot(page, `records-${list.url.split('/').pop()}-${viewport.width}`)
      expect(errors).toEqual([])
      await page.context().close()
    },
    40000,
  )
})

describe("the home feed's wiki pages", () => {
  it('draws a section\'s "编辑" link small and apart from its heading', async () => {
    const { page, errors } = await openApp(e2e)
    const edit = page.locator(pageSel('pages/manindex/manindex', ' .feed-item h2 .mw-editsection')).first()
    await edit.waitFor({ timeout: 10000 })
    const look = await edit.evaluate((el) => {
      const heading = el.closest('h2')!.querySelector('.mw-headline') ?? el.closest('h2')!
      const s = getComputedStyle(el)
      return {
        size: parseFloat(s.fontSize),
        headingSize: parseFloat(getComputedStyle(heading).fontSize),
        weight: Number(s.fontWeight),
        gap: el.getBoundingClientRect().left - heading.getBoundingClientRect().right,
      }
    })
    expect(look.size).toBeLessThan(look.headingSize * 0.8)
    expect(look.weight).toBeLessThan(600)
    expect(look.gap).toBeGreaterThanOrEqual(6)
    expect(errors).toEqual([])
    await page.context().close()
  }, 30000)
})

describe('the app market in the browser build', () => {
  it('"立即更新" of a market update on the start page shows what a phone would open', async () => {
    await e2e.control('api', 'switch', { name: 'updateAvailable', value: true })
    const { page, errors } = await e2e.newPage()
    // an update offered through the market rather than a download
    await routeUntilStopped(
      page,
      (url) => url.pathname.endsWith('/mmonvis/getvision'),
      async (route) => {
        const res = await route.fetch()
        const body = (await res.json()) as { data?: { msg?: Record<string, unknown> } }
        if (body.data?.msg) body.data.msg.optypes = '2'
        await route.fulfill({ response: res, json: body })
      },
    )
    await page.goto(e2e.servers.app + '/')
    await page.getByText('发现新版本').waitFor({ timeout: 15000 })
    await page.getByRole('button', { name: '立即更新' }).click()
    await closeMarketSheet(page)
    expect(errors).toEqual([])
    await page.context().close()
  }, 30000)
})

describe('nothing moves under the reader', () => {
  /** Two frames: a block drawn at an estimated height takes its own one frame after it first shows. */
  const twoFrames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

  // The home tab as it opens, with its carousel, its first wiki page and the footer below it: what
  // stands below a page's text stays where it was first drawn.
  it.each([
    { name: 'at 390 x 844', size: { width: 390, height: 844 } },
    { name: 'at 360 x 640', size: { width: 360, height: 640 } },
  ])('the home tab $name', async ({ size }) => {
    const { page, errors } = await e2e.newPage()
    await page.setViewportSize(size)
    // The layout shifts the browser scores, from the first one on.
    await page.addInitScript(() => {
      const w = window as unknown as { shifts: number[] }
      w.shifts = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.shifts.push((e as PerformanceEntry & { value: number }).value)
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await page.goto(e2e.servers.app + '/')
    await page.locator(pageSel('pages/manindex/manindex', ' .loadmore')).waitFor({ timeout: 15000 })
    await twoFrames(page)
    await twoFrames(page)
    const moved = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts.reduce((a, b) => a + b, 0))
    expect(moved).toBeLessThan(0.01)
    expect(errors).toEqual([])
    await page.context().close()
  })
  // An article and a chapter with comments, whose load takes 2.5 s: meanwhile the body holds
  // its place and nothing says "no comments" or "< 1000".
  it.each<{ name: string; url: PageUrl; load: string; empty: string; count: string }>([
    {
      name: 'an article',
      url: 'pages/wendetails/wendetails?wid=301',
      load: '/cwenapi/getwendesconeswid',
      empty: '快来做第一个神评吧',
      count: '< 1000',
    },
    {
      name: 'a chapter',
      url: 'pages/lianzai/lianzaides?textid=4011&wid=401',
      load: '/cwzhuanapi/getbooklianzaioneswid',
      empty: '抢先评论',
      count: '< 1000',
    },
  ])('$name that loads slowly', async ({ url, load, empty, count }) => {
    const { page, errors } = await openApp(e2e)
    await e2e.control('api', 'fault', { path: load, delayMs: 2500, times: 1 })
    await openPage(page, url)
    const top = page.locator(`[data-page="${url.split('?')[0]}"]`)
    await top.locator('.action').first().waitFor()
    await page.waitForTimeout(500)
    expect((await top.locator('.body').boundingBox())!.height).toBeGreaterThan(300)
    expect(await top.textContent()).not.toContain(empty)
    expect(await top.locator('.work-header').textContent()).not.toContain(count)
    await top.locator('.comment').first().waitFor({ timeout: 10000 })
    expect(await top.textContent()).not.toContain(empty)
    expect(errors).toEqual([])
    await page.context().close()
  })
})
