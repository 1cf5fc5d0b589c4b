// The fault-injection suite's machinery: the faults, the table of operations it runs them on, a
// watch on one browser page (toasts, requests, network console lines), the checks every case
// makes, and the table printed at the end.
import type { Page } from 'playwright-core'
import type { Fault } from '../server/lib/control'
import type { E2E } from './harness'
import { pageSel, type PagePath, type PageUrl } from './pages'

export type FaultKind = 'status500' | 'drop' | 'notJson' | 'dataNull' | 'dataText' | 'dataObject' | 'failRes' | 'delayed' | 'refused'

export const FAULT_KINDS: FaultKind[] = [
  'status500',
  'drop',
  'notJson',
  'dataNull',
  'dataText',
  'dataObject',
  'failRes',
  'delayed',
  'refused',
]

export const FAULT_LABELS: Record<FaultKind, string> = {
  status500: '500',
  drop: 'dropped',
  notJson: '200 not JSON',
  dataNull: 'data null',
  dataText: 'data text',
  dataObject: 'data object for list',
  failRes: 'fail + data.res',
  delayed: 'delayed 1.5 s',
  refused: 'platform refused',
}

/** What the stand-in's fault control is given; the path is the row's. */
export type FaultSpec = Omit<Fault, 'path'>

export const DELAY_MS = 1500

export const FAULTS: Record<Exclude<FaultKind, 'refused'>, FaultSpec> = {
  // A JSON body on purpose: a 500 must not be read as a reply.
  status500: { status: 500, body: '{"status":"fail","data":{"res":"服务器内部错误"}}' },
  drop: { drop: true },
  notJson: { status: 200, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html; charset=utf-8' },
  dataNull: { status: 200, body: '{"status":"success","data":null}' },
  dataText: { status: 200, body: '{"status":"success","data":"测试文本"}' },
  dataObject: { status: 200, body: '{"status":"success","data":{"res":"测试对象"}}' },
  failRes: { status: 200, body: '{"status":"fail","data":{"res":"测试失败"}}' },
  delayed: { delayMs: DELAY_MS, times: 1 },
}

export const NETWORK_ERROR = '网络错误'
export const FAIL_TEXT = '测试失败'
/** The 500's own message, which no page may show. */
const SERVER_500_TEXT = '服务器内部错误'

/** A failure reason, or nothing when the check held. */
export type Verdict = string | null | undefined | void
export type Check = (c: Ctx) => Promise<Verdict>

export interface Expectation {
  /** The one toast the case must show, null for none, 'any' to leave toasts unchecked. */
  toast: string | null | 'any'
  /** What else must hold, beyond the checks every case makes. */
  check?: Check
  /** The page may leave the top: the stay and typed-text checks are skipped, and the next case opens it again. */
  leaves?: boolean
  /**
   * Runs the case in place of setting the fault and the row's trigger: for the delayed reply
   * (which must outlast a second user action) and the platform's refusals.
   */
  act?: (c: Ctx) => Promise<unknown>
  /** The row's `holds` does not apply: the reply is a success the page acts on. */
  skipHolds?: boolean
  /** The typed text is meant to go (a post the reply calls a success). */
  typedGone?: boolean
  /** The case changes what the next one starts from: the next case opens the page again. */
  reopen?: boolean
}

export interface OpRow {
  /** The table's name of the operation: "getvision (start)". */
  op: string
  server: 'api' | 'wiki' | 'none'
  /** The path the fault is set on; for 'none' the label only. */
  path: string
  /** The page that must stay on top through a failed case. */
  page: PagePath
  /** Opens the page: once, again after a case that left it or broke, and before every case when `fresh`. */
  open(c: Ctx): Promise<unknown>
  fresh?: boolean
  /** Runs before each case, before the fault is set (the row's own first steps that must succeed). */
  prepare?(c: Ctx): Promise<unknown>
  /** The user's action that sends the request; the suite then waits for its answer on the path. */
  trigger(c: Ctx): Promise<unknown>
  /** Fault bodies of this row in place of the standard ones (a reply shape of its own). */
  bodies?: Partial<Record<FaultKind, FaultSpec>>
  cases: Partial<Record<FaultKind, Expectation>>
  /** What a failed case must leave as it was (run for every case without an `act` of its own). */
  holds?: Check
  /** A list whose rows must never repeat: their keys are the attribute `key` or the text. */
  unique?: { selector: string; key?: string }[]
  /** Runs after the fault is cleared: the operation must work again. */
  recover?: Check
  /** Messages of the row's own steps that succeed (a first request before the faulted one). */
  allowToasts?: string[]
  /** The page's specified state after the failure is an empty page. */
  blankAllowed?: boolean
}

/**
 * Every path a fault was set on in this run. Rows of other areas run beside each other, so a
 * page may meet another row's fault on its way; Chromium's own line about such an answer is no
 * error of the app.
 */
const faultedPaths = new Set<string>()

export interface TypedField {
  selector: string
  value: string
}

export interface CaseResult {
  op: string
  fault: FaultKind
  held: boolean
  reasons: string[]
}

const visible = '.tvro-page:visible'

/** Everything a row's steps and checks reach: the page, its watch, the servers. */
export class Ctx {
  /** Text the user has typed on the page; it must still be there after a failed case. */
  typed: TypedField[] = []
  row!: OpRow
  fault: FaultKind = 'status500'
  /** Values a row keeps between its steps and checks (counts taken before a case). */
  memo: Record<string, unknown> = {}
  private signedIn = false

  constructor(
    readonly e2e: E2E,
    readonly page: Page,
    readonly errors: string[],
    readonly watch: Watch,
  ) {}

  get api(): string {
    return this.e2e.servers.api
  }

  async setFault(
    spec: FaultSpec,
    path = this.row.path,
    server: 'api' | 'wiki' = this.row.server === 'wiki' ? 'wiki' : 'api',
  ): Promise<void> {
    faultedPaths.add(path)
    await this.e2e.control(server, 'fault', { path, ...spec })
  }

  async clearFault(path = this.row.path, server: 'api' | 'wiki' = this.row.server === 'wiki' ? 'wiki' : 'api'): Promise<void> {
    await this.e2e.control(server, 'clear', { path })
  }

  /** The app with an optional signed-in sample user (token and record stored before the app runs). */
  async openApp(o: { userid?: string; userinfo?: Record<string, unknown>; waitFeed?: boolean } = {}): Promise<void> {
    // Storage left by an earlier case goes; the sample user's token is written before the app runs.
    if (this.page.url().startsWith(this.e2e.servers.app)) await this.page.evaluate(() => localStorage.clear())
    if (o.userid && !this.signedIn) {
      this.signedIn = true
      const { token } = (await this.e2e.control('api', 'token', { userid: o.userid })) as { token: string }
      await this.page.addInitScript(
        ([t, info]) => {
          // Init scripts run in every frame; only the app's own document gets the sign-in.
          if (window.top !== window) return
          localStorage.setItem('tvro:token', JSON.stringify({ v: t }))
          if (info) localStorage.setItem('tvro:userinfo', JSON.stringify({ v: info }))
        },
        [token, o.userinfo ?? null] as const,
      )
    }
    await this.page.goto(this.e2e.servers.app + '/')
    const home = this.page.locator(pageSel('pages/manindex/manindex'))
    await home.waitFor()
    if (o.waitFeed !== false) await home.locator('.feed-item').first().waitFor()
  }

  /** Opens a page the way another page would, through the app's router, and waits for it on top. */
  async navigate(url: PageUrl): Promise<void> {
    await this.page.evaluate((u) => (window as unknown as TestWindow).__tvro.router.navigateTo({ url: u }), url)
    await this.page.locator(`${visible}[data-page="${url.split('?')[0]}"]`).waitFor()
  }

  async topPath(): Promise<string | null> {
    const tops = this.page.locator(visible)
    return (await tops.count()) === 1 ? tops.getAttribute('data-page') : null
  }

  /** The paths of the router's page stack, bottom first. */
  stack(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as TestWindow).__tvro.router.stack.map((r) => r.path))
  }

  top(path: PagePath = this.row.page) {
    return this.page.locator(`[data-page="${path}"]`)
  }

  /** Types into a field and remembers the text for the typed-text check. */
  async type(selector: string, value: string): Promise<void> {
    await this.page.locator(selector).fill(value)
    this.typed = this.typed.filter((t) => t.selector !== selector)
    this.typed.push({ selector, value })
  }

  /** Sends the page's pull-down refresh, as the runtime does at the end of a pull. */
  async pullDown(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as TestWindow).__tvro.router.startPullDownRefresh())
  }

  /**
   * Scrolls the top page's body to its end as a reader would, so that its reach-bottom fires, and
   * back up: a page that grows under a reader left at the end would be reached again by itself.
   */
  async reachBottom(): Promise<void> {
    const body = this.page.locator(`${visible} .tvro-body`)
    await body.evaluate((el) => {
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
      el.scrollTop = 0
    })
  }

  /** The stand-in API server's state dump. */
  async apiState<T = Record<string, unknown>>(): Promise<T> {
    return (await this.e2e.control('api', 'state')) as T
  }

  /** A value of the app's storage, as the app reads it (undefined when the key is missing). */
  stored(key: string): Promise<unknown> {
    return this.page.evaluate((k) => {
      const raw = localStorage.getItem('tvro:' + k)
      if (raw === null) return undefined
      try {
        return (JSON.parse(raw) as { v?: unknown }).v
      } catch {
        return raw
      }
    }, key)
  }

  /** Waits for the answers (or failures) of `n` requests on a path sent after the mark. */
  async answered(path: string, n: number, mark: RequestMark, timeout = 8000): Promise<void> {
    await this.watch.waitAnswered(path, n, mark, timeout)
  }

  sleep(ms: number): Promise<void> {
    return new Promise((r) => setTimeout(r, ms))
  }
}

interface TestWindow {
  __tvro: {
    router: {
      navigateTo(o: { url: string }): unknown
      startPullDownRefresh(): void
      stack: { path: string }[]
    }
  }
}

export interface RequestMark {
  sent: Map<string, number>
  answered: Map<string, number>
  toasts: number
  errors: number
  netErrors: number
}

/** What one browser page did: toasts the app asked for, requests per path, network console lines. */
export class Watch {
  readonly toasts: string[] = []
  private sent = new Map<string, number>()
  private done = new Map<string, number>()
  private waiters = new Set<() => void>()
  /** Chromium's own "Failed to load resource" lines, with the address they are about. */
  readonly netErrors: { text: string; path: string }[] = []

  private constructor(private readonly page: Page) {}

  static async attach(page: Page): Promise<Watch> {
    const w = new Watch(page)
    await page.exposeFunction('__faultToast', (title: string) => {
      w.toasts.push(title)
    })
    // Every toast goes through the platform's ui.showToast: record each as the app asks for it.
    await page.addInitScript(() => {
      let held: unknown
      Object.defineProperty(window, '__tvro', {
        configurable: true,
        get: () => held,
        set(v: { platform?: { ui?: { showToast?: (o: { title: string }) => unknown } } }) {
          held = v
          const ui = v?.platform?.ui
          const show = ui?.showToast
          if (ui && show) {
            ui.showToast = (o: { title: string }) => {
              void (window as unknown as { __faultToast(t: string): Promise<void> }).__faultToast(String(o?.title ?? ''))
              return show.call(ui, o)
            }
          }
        },
      })
    })
    const pathOf = (url: string) => {
      try {
        return new URL(url).pathname
      } catch {
        return url
      }
    }
    const bump = (m: Map<string, number>, url: string) => {
      const p = pathOf(url)
      m.set(p, (m.get(p) ?? 0) + 1)
    }
    page.on('request', (r) => bump(w.sent, r.url()))
    const finished = (url: string) => {
      bump(w.done, url)
      for (const f of [...w.waiters]) f()
    }
    page.on('requestfinished', (r) => finished(r.url()))
    page.on('requestfailed', (r) => finished(r.url()))
    page.on('console', (m) => {
      if (m.type() === 'error' && m.text().startsWith('Failed to load resource'))
        w.netErrors.push({ text: m.text(), path: pathOf(m.location().url) })
    })
    return w
  }

  mark(errors: string[]): RequestMark {
    return {
      sent: new Map(this.sent),
      answered: new Map(this.done),
      toasts: this.toasts.length,
      errors: errors.length,
      netErrors: this.netErrors.length,
    }
  }

  sentSince(path: string, mark: RequestMark): number {
    return (this.sent.get(path) ?? 0) - (mark.sent.get(path) ?? 0)
  }

  answeredSince(path: string, mark: RequestMark): number {
    return (this.done.get(path) ?? 0) - (mark.answered.get(path) ?? 0)
  }

  waitAnswered(path: string, n: number, mark: RequestMark, timeout: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const check = () => {
        if (this.answeredSince(path, mark) >= n) {
          clearTimeout(timer)
          this.waiters.delete(check)
          resolve()
        }
      }
      const timer = setTimeout(() => {
        this.waiters.delete(check)
        reject(
          new Error(
            `${path}: ${this.answeredSince(path, mark)} of ${n} requests answered in ${timeout} ms (${this.sentSince(path, mark)} sent)`,
          ),
        )
      }, timeout)
      this.waiters.add(check)
      check()
    })
  }

  toastsSince(mark: RequestMark): string[] {
    return this.toasts.slice(mark.toasts)
  }

  /** Requests on a path still waiting for their answer. */
  inFlight(path: string): number {
    return (this.sent.get(path) ?? 0) - (this.done.get(path) ?? 0)
  }

  /** The page and console errors since the mark, less Chromium's lines about the answers of faulted paths. */
  appErrors(errors: string[], mark: RequestMark): string[] {
    const left = errors.slice(mark.errors)
    for (const n of this.netErrors.slice(mark.netErrors)) {
      if (!faultedPaths.has(n.path)) continue
      const at = left.indexOf(n.text)
      if (at >= 0) left.splice(at, 1)
    }
    return left
  }
}

/** The top page's root must be there, sized, and show something in its body. */
export async function blankReason(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const tops = [...document.querySelectorAll<HTMLElement>('.tvro-page')].filter((e) => getComputedStyle(e).display !== 'none')
    if (tops.length !== 1) return `${tops.length} pages visible`
    const root = tops[0]
    const r = root.getBoundingClientRect()
    if (r.width < 10 || r.height < 10) return `the top page (${root.dataset.page}) has no size`
    const body = root.querySelector<HTMLElement>('.tvro-body') ?? root
    const text = body.innerText.trim()
    const shown = [...body.querySelectorAll<HTMLElement>('img, iframe, video, canvas, textarea, input, button')].some(
      (e) => e.getBoundingClientRect().height > 0,
    )
    return text || shown ? null : `the top page (${root.dataset.page}) shows nothing`
  })
}

/** Waits, at most `ms`, until the app has asked for the toast since the mark; the check after it says what was shown instead. */
async function toastAsked(c: Ctx, mark: RequestMark, text: string, ms: number): Promise<void> {
  const end = Date.now() + ms
  while (!c.watch.toastsSince(mark).includes(text) && Date.now() < end) await c.sleep(50)
}

async function toastReason(c: Ctx, mark: RequestMark, expected: Expectation['toast']): Promise<string | null> {
  const allowed = c.row.allowToasts ?? []
  const shown = c.watch.toastsSince(mark).filter((t) => !allowed.includes(t))
  if (shown.includes(SERVER_500_TEXT)) return `showed the 500's body text "${SERVER_500_TEXT}"`
  if (expected === 'any') return null
  if (expected === null) return shown.length ? `toast ${JSON.stringify(shown)} where silence was expected` : null
  if (!shown.includes(expected)) return `no toast "${expected}"` + (shown.length ? ` (showed ${JSON.stringify(shown)})` : '')
  const others = shown.filter((t) => t !== expected)
  if (others.length) return `toast ${JSON.stringify(others)} besides "${expected}"`
  try {
    await c.page.locator('.van-toast').filter({ hasText: expected }).first().waitFor({ state: 'visible', timeout: 2000 })
  } catch {
    return `toast "${expected}" asked for but not visible`
  }
  return null
}

async function typedReason(c: Ctx): Promise<string | null> {
  for (const t of c.typed) {
    const field = c.page.locator(t.selector)
    if ((await field.count()) !== 1) return `typed field ${t.selector} is gone`
    const now = await field.inputValue()
    if (now !== t.value) return `typed text lost in ${t.selector}: ${JSON.stringify(now)} instead of ${JSON.stringify(t.value)}`
  }
  return null
}

async function duplicateReason(c: Ctx): Promise<string | null> {
  for (const u of c.row.unique ?? []) {
    const keys = await c.page
      .locator(u.selector)
      .evaluateAll((els, attr) => els.map((e) => (attr ? e.getAttribute(attr) : (e as HTMLElement).innerText.trim()) ?? ''), u.key ?? '')
    const seen = new Set<string>()
    for (const k of keys) {
      if (seen.has(k)) return `duplicated row in ${u.selector}: ${JSON.stringify(k)}`
      seen.add(k)
    }
  }
  return null
}

/** After the answer: the time in which an effect the case must not have (a toast, a blank, a page left) would show. */
const SETTLE_MS = 300

/** TVRO_FAULTS_SHOTS=<folder> keeps a screenshot of the page after each case, to look at. */
const shotsDir = process.env.TVRO_FAULTS_SHOTS

/** Runs every case of a row on one page; returns one result per fault kind that applies. */
export async function runRow(c: Ctx, row: OpRow): Promise<CaseResult[]> {
  c.row = row
  const results: CaseResult[] = []
  let needOpen = true
  for (const fault of FAULT_KINDS) {
    const ex = row.cases[fault]
    if (!ex) continue
    c.fault = fault
    const reasons: string[] = []
    let mark = c.watch.mark(c.errors)
    try {
      if (needOpen || row.fresh) {
        c.typed = []
        await row.open(c)
      }
      needOpen = false
      if (row.prepare) await row.prepare(c)
      mark = c.watch.mark(c.errors)
      if (ex.act) {
        await ex.act(c)
      } else {
        const spec = row.bodies?.[fault] ?? FAULTS[fault as Exclude<FaultKind, 'refused'>]
        await c.setFault(spec)
        await row.trigger(c)
        await c.answered(row.path, 1, mark)
      }
      await c.sleep(SETTLE_MS)
      // A toast the case must show is waited for (its kit may still be loading on a busy machine); the window above is for the others.
      if (typeof ex.toast === 'string' && ex.toast !== 'any') await toastAsked(c, mark, ex.toast, 5000)
      const checks: (() => Promise<Verdict>)[] = [
        () => toastReason(c, mark, ex.toast),
        async () => (row.blankAllowed ? null : blankReason(c.page)),
        () => duplicateReason(c),
      ]
      if (!ex.leaves) {
        checks.push(async () => {
          const top = await c.topPath()
          return top === row.page ? null : `left the page: ${top ?? 'no page'} on top`
        })
        if (!ex.typedGone) checks.push(() => typedReason(c))
      }
      if (row.holds && !ex.act && !ex.leaves && !ex.skipHolds) checks.push(() => row.holds!(c))
      if (ex.check) checks.push(() => ex.check!(c))
      for (const check of checks) {
        const why = await check()
        if (why) reasons.push(why)
      }
      if (shotsDir) await c.page.screenshot({ path: `${shotsDir}/${row.op.replace(/[^\w.-]+/g, '_')}-${fault}.png` })
    } catch (err) {
      if (shotsDir) await c.page.screenshot({ path: `${shotsDir}/${row.op.replace(/[^\w.-]+/g, '_')}-${fault}-broke.png` }).catch(() => {})
      reasons.push('the case broke off: ' + String((err as Error)?.message ?? err).split('\n')[0])
      needOpen = true
    }
    if (row.server !== 'none') await c.clearFault()
    const errs = c.watch.appErrors(c.errors, mark)
    if (errs.length) reasons.push('uncaught or console error: ' + errs.map((e) => e.slice(0, 160)).join(' | '))
    // A case that left the page or broke its state gives the next case a fresh page.
    if (!needOpen && !ex.leaves && (await c.topPath()) !== row.page) needOpen = true
    if (row.recover && !needOpen && !ex.leaves) {
      try {
        const why = await row.recover(c)
        if (why) {
          reasons.push('after the fault was cleared: ' + why)
          needOpen = true
        }
      } catch (err) {
        reasons.push('after the fault was cleared, the operation broke off: ' + String((err as Error)?.message ?? err).split('\n')[0])
        needOpen = true
      }
    }
    // A failed case may have left wrong state behind: the next one starts on a fresh page.
    if (ex.leaves || ex.reopen || reasons.length) needOpen = true
    results.push({ op: row.op, fault, held: reasons.length === 0, reasons })
  }
  return results
}

/** The table of operations x faults, then one line per failed cell. */
export function printTable(rows: OpRow[], results: CaseResult[]): void {
  const kinds = FAULT_KINDS.filter((k) => rows.some((r) => r.cases[k]))
  const table: Record<string, Record<string, string>> = {}
  for (const r of rows) {
    const line: Record<string, string> = {}
    for (const k of kinds) {
      const res = results.find((x) => x.op === r.op && x.fault === k)
      line[FAULT_LABELS[k]] = !r.cases[k] ? '-' : !res ? 'not run' : res.held ? 'held' : 'FAILED'
    }
    table[r.op] = line
  }
  console.table(table)
  const lines = results.filter((r) => !r.held).map((r) => `FAILED ${r.op} x ${FAULT_LABELS[r.fault]}: ${r.reasons.join('; ')}`)
  console.log(lines.length ? lines.join('\n') : 'Every case held.')
}
