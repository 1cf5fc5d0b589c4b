// What the hostile-content suite watches on the app's page: payload flags on the app's window,
// dialogs, uncaught errors (less what the web view's own pages log), a blank page or an element
// wider than the screen, the app's address, the history table and every request made while a
// token is stored.
import { afterAll } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import type { E2E } from './harness'
import type { Platform } from '../src/platform/types'
import { routeUntilStopped } from './app'
import { pageSel, type PagePath } from './pages'

export const TOKEN_KEY = 'tvro:token'

interface Hooks {
  __tvro: {
    platform: Platform
    push: { tap(m: { title: string; content?: string }): void }
    router: { navigateTo(o: { url: string }): unknown; navigateBack(o?: { delta?: number }): boolean }
  }
  __pwnedHits?: string[]
}

/** Where the app's own log stops and the web view's begins. */
export interface Origins {
  app: string
  api: string
  wiki: string
  wvhost: string
}

function originsOf(e2e: E2E): Origins {
  const o = (u: string) => new URL(u).origin
  return { app: o(e2e.servers.app), api: o(e2e.servers.api), wiki: o(e2e.servers.wiki), wvhost: o(e2e.servers.wvhost) }
}

const originOf = (url: string): string => {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/**
 * What the app's content security policy reports having stopped on behalf of hostile content: an
 * inline event handler (the app has none of its own; a payload's is refused even while the
 * sanitiser parses it) gives "", a load from outside the app's origin gives its address; any
 * other report, and anything else, gives null and stays the app's error.
 */
function policyBlocked(text: string, appOrigin: string): string | null {
  if (!text.includes('violates the following Content Security Policy directive')) return null
  if (text.startsWith('Executing inline event handler')) return ''
  const m = /^(?:Loading|Connecting to|Framing)\b[^']*'([^']*)'/.exec(text)
  return m && originOf(m[1]) !== appOrigin ? m[1] : null
}

export interface Checkpoint {
  errors: number
  dialogs: number
  flags: number
}

export interface Watched {
  page: Page
  context: BrowserContext
  origins: Origins
  /** Uncaught errors and console errors of the app, without what pages on the wiki's or the web-view host's origin logged. */
  appErrors(): string[]
  dialogs: string[]
  /** Addresses outside the app's origin that the page failed to load (pictures of hostile content). */
  refused: string[]
  /** Every value a payload wrote to `__pwned` on the app's window. */
  flags(): Promise<string[]>
  checkpoint(): Promise<Checkpoint>
  /** Flags, dialogs and errors since the checkpoint, and the state of the page now, as failure texts. */
  problemsSince(c: Checkpoint): Promise<{ flags: string[]; other: string[] }>
}

/**
 * A fresh phone page of the harness whose app window records every write to `__pwned` (the
 * writes of payloads that run on another origin throw instead). With a token, the app starts
 * signed in with it.
 */
export async function watchedPage(e2e: E2E, token?: string): Promise<Watched> {
  const { page, errors } = await e2e.newPage()
  const origins = originsOf(e2e)
  await page.addInitScript(() => {
    if (window.top !== window) return
    const hits: string[] = []
    Object.defineProperty(window, '__pwnedHits', { value: hits })
    Object.defineProperty(window, '__pwned', {
      configurable: false,
      get: () => hits.join(',') || undefined,
      set: (v: unknown) => void hits.push(String(v)),
    })
  })
  if (token !== undefined)
    await page.addInitScript(([k, t]) => window.top === window && localStorage.setItem(k, JSON.stringify({ v: t })), [
      TOKEN_KEY,
      token,
    ] as const)

  // Console errors of the web view's pages (payloads running there by design, a missing entry's
  // 404) are theirs, not the app's; so is a hostile picture address that the browser will not load.
  const foreign = new Set([origins.wiki, origins.wvhost])
  const theirs: string[] = []
  const refused: string[] = []
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return
    const at = msg.location().url
    const blocked = policyBlocked(msg.text(), origins.app)
    if (foreign.has(originOf(at))) theirs.push(msg.text())
    else if (msg.text().startsWith('Failed to load resource') && originOf(at) !== origins.app) {
      theirs.push(msg.text())
      refused.push(at)
    } else if (blocked !== null) {
      // The app's content security policy stopped a payload: that is the policy at work.
      theirs.push(msg.text())
      if (blocked) refused.push(blocked)
    }
  })
  page.on('pageerror', (err) => {
    if ([...foreign].some((o) => (err.stack ?? '').includes(o))) theirs.push(err.message)
  })
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(`${d.type()}: ${d.message()}`)
    void d.dismiss().catch(() => {})
  })

  const appErrors = () => {
    const left = [...theirs]
    return errors.filter((e) => {
      const i = left.indexOf(e)
      if (i < 0) return true
      left.splice(i, 1)
      return false
    })
  }
  const flags = async () => {
    try {
      return await page.evaluate(() => [...((window as unknown as Hooks).__pwnedHits ?? [])])
    } catch (e) {
      return [`(the app's window could not be read: ${String((e as Error).message).split('\n')[0]})`]
    }
  }

  const watched: Watched = {
    page,
    context: page.context(),
    origins,
    appErrors,
    dialogs,
    refused,
    flags,
    async checkpoint() {
      return { errors: appErrors().length, dialogs: dialogs.length, flags: (await flags()).length }
    },
    async problemsSince(c) {
      const other: string[] = []
      for (const e of appErrors().slice(c.errors)) other.push("error on the app's page: " + e.slice(0, 160))
      for (const d of dialogs.slice(c.dialogs)) other.push('dialog ' + d.slice(0, 80))
      const state = await pageState(page, origins.app)
      if (!state.onApp) other.push('the app was navigated away to ' + state.url.slice(0, 120))
      else if (state.blank) other.push(`the top page (${state.path}) is blank`)
      if (state.wide) other.push(`on ${state.path}, ${state.wide}`)
      return { flags: (await flags()).slice(c.flags), other }
    },
  }
  return watched
}

interface PageState {
  onApp: boolean
  url: string
  path: string | null
  blank: boolean
  /** An element of the top page wider than the screen outside any sideways scroller, or null. */
  wide: string | null
}

/** The visible top page: whether it shows anything, and whether some element of it is wider than the screen. */
export async function pageState(page: Page, appOrigin: string): Promise<PageState> {
  const url = page.url()
  if (originOf(url) !== appOrigin) return { onApp: false, url, path: null, blank: true, wide: null }
  return page.evaluate(() => {
    const tops = [...document.querySelectorAll<HTMLElement>('.tvro-page')].filter((el) => el.getClientRects().length > 0)
    const top = tops[tops.length - 1]
    const box = top?.getBoundingClientRect()
    const shows =
      !!top && !!box && box.height > 0 && ((top.innerText ?? '').trim().length > 0 || !!top.querySelector('img, iframe, video, canvas'))
    let wide: string | null = null
    // What scrolls or clips sideways by design (a strip, a carousel, a wide table) may hold wider
    // content; the page's own body does not count as such.
    const body = top?.querySelector('.tvro-body') ?? top
    const holdsWide = (el: Element) => el !== body && /auto|scroll|hidden|clip/.test(getComputedStyle(el).overflowX)
    for (const el of top ? top.querySelectorAll('*') : []) {
      const w = el.getBoundingClientRect().width
      if (w <= window.innerWidth + 1) continue
      let up = el.parentElement
      while (up && up !== top && !holdsWide(up)) up = up.parentElement
      if (up && up !== top) continue
      wide = `${el.tagName.toLowerCase()}${el.classList.length ? '.' + [...el.classList].join('.') : ''} is ${Math.round(w)}px wide on a ${window.innerWidth}px screen`
      break
    }
    return { onApp: true, url: location.href, path: top?.getAttribute('data-page') ?? null, blank: !shows, wide }
  })
}

// ------------------------------------------------------------------ app hooks

export const topPage = (page: Page) => page.locator('.tvro-page:visible').last()
export const onPage = (page: Page, path: PagePath) => page.locator(pageSel(path))

/** A push notice tapped as the platform taps it: outside any caller, so a throw is an uncaught error. */
export async function tapPush(page: Page, title: string, content: string): Promise<void> {
  await page.evaluate(([t, c]) => void setTimeout(() => (window as unknown as Hooks).__tvro.push.tap({ title: t, content: c })), [
    title,
    content,
  ] as const)
}

export async function navigate(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => void (window as unknown as Hooks).__tvro.router.navigateTo({ url: u }), url)
}

export async function back(page: Page): Promise<void> {
  await page.evaluate(() => void (window as unknown as Hooks).__tvro.router.navigateBack())
}

/** The history table, newest first ([] while it does not exist). */
export async function historyTitles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const { sqlite } = (window as unknown as Hooks).__tvro.platform
    const db = { name: 'tvro', path: '_doc/tvrodb.db' }
    if (!sqlite.isOpen(db)) await sqlite.open(db)
    const t = await sqlite.select({ name: 'tvro', sql: "select count(*) as c from sqlite_master where type='table' and name='hisbaike'" })
    if (!Number(t[0]?.c)) return []
    const rows = await sqlite.select({ name: 'tvro', sql: 'select titles from hisbaike order by times desc, rowid desc' })
    return rows.map((r) => r.titles as string)
  })
}

/**
 * Waits until `check` holds, up to `ms`; false when it never did. A check that is itself still
 * waiting (a locator for an element that is not there) is given only the time that is left.
 */
export async function until(check: () => Promise<boolean>, ms = 6000, every = 100): Promise<boolean> {
  const end = Date.now() + ms
  for (;;) {
    let timer: NodeJS.Timeout | undefined
    try {
      const late = new Promise<false>((r) => (timer = setTimeout(() => r(false), Math.max(end - Date.now(), every))))
      if (await Promise.race([check(), late])) return true
    } catch {
      /* the page may be between documents */
    } finally {
      clearTimeout(timer)
    }
    if (Date.now() > end) return false
    await new Promise((r) => setTimeout(r, every))
  }
}

/** How a text that may be very long is named in a failure. */
export function shown(v: string | null | undefined): string {
  if (v === null || v === undefined) return String(v)
  return v.length > 60 ? `${JSON.stringify(v.slice(0, 40))}… (${v.length} characters)` : JSON.stringify(v)
}

// ------------------------------------------------------------------ raw bytes

/**
 * Answers the next request for which `match` holds with the real answer's status and headers but
 * the body `edit` makes of its bytes: the fault control carries text only, and broken UTF-8 needs
 * bytes that are not text.
 */
export async function rawBodyOnce(page: Page, match: (url: URL) => boolean, edit: (body: Buffer) => Buffer): Promise<void> {
  const stop = await routeUntilStopped(page, match, async (route) => {
    stop()
    const res = await route.fetch()
    await route.fulfill({ response: res, body: edit(await res.body()) })
  })
}

/** Bytes that are not UTF-8: a lone continuation byte, an overlong form, a cut sequence, 0xFF. */
export const BROKEN_UTF8 = Buffer.from([0x80, 0xc0, 0xaf, 0xe6, 0xad, 0xff])

/** An edit that puts the broken bytes before every occurrence of `text` in a body. */
export function breakBefore(text: string): (body: Buffer) => Buffer {
  const mark = Buffer.from(text, 'utf8')
  return (body) => {
    const parts: Buffer[] = []
    let from = 0
    for (let at = body.indexOf(mark, from); at >= 0; at = body.indexOf(mark, from)) {
      parts.push(body.subarray(from, at), BROKEN_UTF8, mark)
      from = at + mark.length
    }
    parts.push(body.subarray(from))
    return Buffer.concat(parts)
  }
}

// ------------------------------------------------------------------ the token's way

export interface SeenRequest {
  url: string
  headers: Record<string, string>
  body: string
  frame: string
}

/** Records every request of the context's pages and frames (workers and popups too). */
export function recordRequests(context: BrowserContext): () => Promise<SeenRequest[]> {
  const seen: Promise<SeenRequest>[] = []
  context.on('request', (r) => {
    seen.push(
      (async () => {
        let headers: Record<string, string>
        try {
          headers = await r.allHeaders()
        } catch {
          headers = r.headers()
        }
        let frame = ''
        try {
          frame = r.frame().url()
        } catch {
          /* a worker's request */
        }
        return { url: r.url(), headers, body: r.postData() ?? '', frame }
      })(),
    )
  })
  return () => Promise.all(seen)
}

/** Where a request carries the token: in its address, a header or its body. */
export function carriesToken(r: SeenRequest, token: string): string[] {
  const where: string[] = []
  const decoded = (s: string) => {
    try {
      return decodeURIComponent(s.replace(/\+/g, ' '))
    } catch {
      return s
    }
  }
  if (r.url.includes(token) || decoded(r.url).includes(token)) where.push('address')
  for (const [k, v] of Object.entries(r.headers)) if (v.includes(token)) where.push(`header ${k}`)
  if (r.body.includes(token) || decoded(r.body).includes(token)) where.push('body')
  return where
}

/**
 * The requests that carried the token to a host other than the API server (the app's forwarding
 * path to the API server counts as the API server), each described for the table.
 */
export function tokenLeaks(seen: SeenRequest[], token: string, servers: { api: string; app: string }, withFrame = false): string[] {
  const api = new URL(servers.api).origin
  const app = new URL(servers.app).origin
  return seen
    .filter((r) => {
      const o = new URL(r.url).origin
      return o !== api && !(o === app && new URL(r.url).pathname.startsWith('/_up/api/'))
    })
    .flatMap((r) =>
      carriesToken(r, token).map(
        (where) => `the token went to ${r.url.slice(0, 100)} (${where}${withFrame ? `; from ${r.frame.slice(0, 60)}` : ''})`,
      ),
    )
}

/**
 * The token's failures over a walk: each request that carried it elsewhere, and none at all that
 * carried it to the API server (the check then saw nothing); with how many did.
 */
export function tokenFailures(
  seen: SeenRequest[],
  token: string,
  servers: { api: string; app: string },
  withFrame = false,
): { failures: string[]; toApi: number } {
  const api = new URL(servers.api).origin
  const toApi = seen.filter((r) => new URL(r.url).origin === api && carriesToken(r, token).length > 0).length
  const failures = [
    ...tokenLeaks(seen, token, servers, withFrame),
    ...(toApi ? [] : ['no request carried the token to the API server (the check saw nothing)']),
  ]
  return { failures, toApi }
}

/** The steps of a walk a check rests on: each one that could not be taken is a failure, or the check would prove nothing. */
export function walkLog(): { step: (what: string, done: boolean) => void; missed: string[] } {
  const missed: string[] = []
  return { missed, step: (what, done) => void (done || missed.push(`the walk could not ${what}`)) }
}

// ------------------------------------------------------------------ the table

/** Whether a flag set on the app's origin names the payload. */
export const claims = (name: string, flag: string) => flag === name || flag.startsWith(name + ':')

/** Flags naming the payload, and the problems of the whole step, as one cell's failures. */
export function failuresOf(name: string, got: { flags: string[]; other: string[] }, own: string[] = []): string[] {
  return [...got.flags.filter((f) => claims(name, f)).map((f) => `ran on the app's origin (__pwned=${shown(f)})`), ...got.other, ...own]
}

export type Verdict = 'held' | 'failed'

interface Cell {
  verdict: Verdict
  details: string[]
}

/** payload x place -> held / failed, with what failed. */
export class Findings {
  private cells = new Map<string, Map<string, Cell>>()
  private places: string[] = []

  record(payload: string, place: string, failures: string[]): void {
    if (!this.places.includes(place)) this.places.push(place)
    const row = this.cells.get(payload) ?? new Map<string, Cell>()
    this.cells.set(payload, row)
    const cell = row.get(place) ?? { verdict: 'held', details: [] }
    if (failures.length) cell.verdict = 'failed'
    cell.details.push(...failures)
    row.set(place, cell)
  }

  /** Flags that no payload of the step claims: still a failure of the step, in the row "(unnamed)". */
  recordStray(place: string, names: string[], got: { flags: string[] }): void {
    const stray = got.flags.filter((f) => !names.some((n) => claims(n, f)))
    if (stray.length)
      this.record(
        '(unnamed)',
        place,
        stray.map((f) => 'flag ' + shown(f)),
      )
  }

  failures(place?: string): string[] {
    const out: string[] = []
    for (const [payload, row] of this.cells) {
      for (const [p, cell] of row) {
        if (place !== undefined && p !== place) continue
        if (cell.verdict === 'failed') out.push(`${payload} @ ${p}: ${cell.details.join('; ')}`)
      }
    }
    return out
  }

  table(): string {
    const head = ['payload', ...this.places]
    const rows = [...this.cells].map(([payload, row]) => [payload, ...this.places.map((p) => row.get(p)?.verdict ?? '-')])
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
    const line = (cells: string[]) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |'
    const out = [line(head), '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|', ...rows.map(line)]
    const failed = this.failures()
    if (failed.length) out.push('', 'Failed:', ...failed.map((f) => '  ' + f))
    return out.join('\n')
  }
}

/** The findings and notes of one hostile suite, printed as its table once the file's tests are done. */
export function suiteFindings(heading: string): { findings: Findings; notes: string[] } {
  const findings = new Findings()
  const notes: string[] = []
  afterAll(() => {
    console.log(
      `\n${heading}: payload x place -> held / failed\n` + findings.table() + (notes.length ? '\n\n' + notes.join('\n') : '') + '\n',
    )
  })
  return { findings, notes }
}
