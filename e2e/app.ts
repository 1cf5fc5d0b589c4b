// Opening the app for an e2e test: signed in or not, with stored values, waiting for the start
// chain to end on the home tab; and reaching the runtime's router to open a page by its address.
import { expect } from 'vitest'
import type { Frame, FrameLocator, Locator, Page, Route } from 'playwright-core'
import type { E2E } from './harness'
import type { PagePath, PageUrl } from './pages'

export type TestWindow = {
  __tvro: {
    router: {
      navigateTo(o: { url: string }): Promise<boolean>
      startPullDownRefresh(): void
      top?: { path: string; query: Record<string, string> }
    }
  }
  opened: string[]
}

const HOME: PagePath = 'pages/manindex/manindex'

export interface AppOptions {
  /** A sample user of the stand-in server to sign in before the app starts. */
  userid?: string
  /** Values stored before the app starts, by storage key. */
  storage?: Record<string, unknown>
}

/** A new page with the app started and on the home tab; the start chain's tab switch would close a page opened earlier. */
export async function openApp(e2e: E2E, opts: AppOptions = {}) {
  const storage = { ...(opts.storage ?? {}) }
  if (opts.userid) storage.token = ((await e2e.control('api', 'token', { userid: opts.userid })) as { token: string }).token
  const { page, errors } = await e2e.newPage()
  if (Object.keys(storage).length) await storeBeforeStart(page, storage)
  await page.goto(e2e.servers.app + '/')
  await page.waitForFunction(() => !!(window as unknown as Partial<TestWindow>).__tvro)
  await expect.poll(() => topPath(page), { timeout: 15000 }).toBe(HOME)
  return { page, errors }
}

/**
 * Values stored under the app's keys before it starts. Init scripts run in every frame, and only
 * the app's own document gets them: a page of another site may not even touch storage.
 */
export async function storeBeforeStart(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((stored) => {
    if (window.top !== window) return
    for (const [k, v] of Object.entries(stored)) localStorage.setItem('tvro:' + k, JSON.stringify({ v }))
  }, values)
}

/** Opens a page by its address, as a navigateTo of the app would. */
export const openPage = (page: Page, url: PageUrl) =>
  page.evaluate((u) => void (window as unknown as TestWindow).__tvro.router.navigateTo({ url: u }), url)

/** The frame of the web view of the page at `path` (not the host's page kept warm beside it), once there is one. */
export async function viewFrameOf(page: Page, path: string): Promise<Frame | null> {
  const handle = await page
    .locator(`[data-page="${path}"] iframe.tvro-webview`)
    .last()
    .elementHandle({ timeout: 1000 })
    .catch(() => null)
  return (await handle?.contentFrame()) ?? null
}

/**
 * Taps what `target` finds in the web view of the page at `path`, once the view is on screen. Its
 * pages come from another site and run in a process of their own, and the browser routes a tap
 * into that frame only once the frame's drawing has reached the app's window: a tap that comes
 * after the view is placed but before then lands on the app's frame element and is lost. So the
 * tap waits, as a reader would, until the view's page has painted and the app has drawn two
 * frames since.
 */
export async function tapInView(page: Page, path: PagePath, target: (view: FrameLocator) => Locator, timeout = 10000): Promise<void> {
  const el = target(page.frameLocator(`[data-page="${path}"] iframe.tvro-webview`))
  await el.waitFor({ timeout })
  const frame = await viewFrameOf(page, path)
  if (!frame) throw new Error(`the page ${path} has no web view`)
  const painted = () => frame.evaluate(() => performance.getEntriesByName('first-contentful-paint').length > 0).catch(() => false)
  await expect.poll(painted, { timeout, message: `the web view of ${path} never painted its page` }).toBe(true)
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
  await el.click({ timeout })
}

/** The address the web view of the page at `path` shows now: the frame's own, not its element's src. */
export async function frameUrl(page: Page, path: PagePath): Promise<string> {
  return (await viewFrameOf(page, path))?.url() ?? ''
}

export const topPath = (page: Page) => page.evaluate(() => (window as unknown as Partial<TestWindow>).__tvro?.router.top?.path)

/** The page on top: its path and query. */
export const topPage = (page: Page) =>
  page.evaluate(() => {
    const t = (window as unknown as TestWindow).__tvro.router.top
    return t && { path: t.path, query: { ...t.query } }
  })

/** From now on every address opened with navigateTo is noted, for `lastOpened`. */
export const noteOpened = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as TestWindow
    const router = w.__tvro.router
    const go = router.navigateTo.bind(router)
    w.opened = []
    router.navigateTo = (o) => (w.opened.push(o.url), go(o))
  })

export const lastOpened = (page: Page) => page.evaluate(() => decodeURIComponent((window as unknown as TestWindow).opened.at(-1) ?? ''))

/** A stored value as the app's storage keeps it. */
export const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('tvro:' + k) ?? 'null')?.v, key)

/** A picture of the screen into the folder TVRO_SHOTS names, only when it is set; `settleMs` lets toasts and dialogs finish moving first. */
export async function shot(page: Page, name: string, settleMs = 0): Promise<void> {
  if (!process.env.TVRO_SHOTS) return
  if (settleMs) await page.waitForTimeout(settleMs)
  await page.screenshot({ path: `${process.env.TVRO_SHOTS}/${name}.png` })
}

/** What a media element was doing, for a wait on it that ran out. */
export interface MediaState {
  currentTime: number
  duration: number
  paused: boolean
  seeking: boolean
  readyState: number
  networkState: number
  error: number | null
  src: string
  /** The element's events in the wait, in order. */
  events: string[]
}

/**
 * Waits in the page, at most `ms`, for the media element's next `event`, after pausing it and
 * seeking it to `seekTo` when given: its state when the event came, or a failure naming the
 * event and what the element did and was instead.
 */
export async function mediaEvent(player: Locator, event: string, o: { seekTo?: number; ms?: number } = {}): Promise<MediaState> {
  const ms = o.ms ?? 10_000
  const got = await player.evaluate(
    (v, [event, ms, seekTo]) =>
      new Promise<{ came: boolean; state: MediaState }>((resolve) => {
        const el = v as HTMLMediaElement
        const events: string[] = []
        const kinds = [
          'loadstart',
          'loadedmetadata',
          'canplay',
          'play',
          'playing',
          'pause',
          'seeking',
          'seeked',
          'timeupdate',
          'waiting',
          'stalled',
          'suspend',
          'emptied',
          'abort',
          'error',
          'ended',
        ]
        const note = (e: Event) => void (events.length < 40 && events.push(e.type))
        const state = (): MediaState => ({
          currentTime: el.currentTime,
          duration: el.duration,
          paused: el.paused,
          seeking: el.seeking,
          readyState: el.readyState,
          networkState: el.networkState,
          error: el.error?.code ?? null,
          src: el.currentSrc,
          events,
        })
        const finish = (came: boolean) => {
          clearTimeout(timer)
          for (const k of kinds) el.removeEventListener(k, note)
          el.removeEventListener(event, onEvent)
          resolve({ came, state: state() })
        }
        const onEvent = () => finish(true)
        const timer = setTimeout(() => finish(false), ms)
        for (const k of kinds) el.addEventListener(k, note)
        el.addEventListener(event, onEvent)
        if (seekTo !== null) {
          el.pause()
          el.currentTime = seekTo
        }
      }),
    [event, ms, o.seekTo ?? null] as const,
  )
  if (!got.came)
    throw new Error(
      `no "${event}" of the media element within ${ms} ms${o.seekTo === undefined ? '' : ` of seeking it to ${o.seekTo}`}; it was: ${JSON.stringify(got.state)}`,
    )
  return got.state
}

/** A file as a chooser is given it. */
export type FilePayload = { name: string; mimeType: string; buffer: Buffer }

/** A picture of one pixel, for the pages' file choosers. */
export const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgYPgPAAEDAQAIicLsAAAAAElFTkSuQmCC', 'base64')

/** The one-pixel picture as a file of that name. */
export const pixelFile = (name: string): FilePayload => ({ name, mimeType: 'image/png', buffer: PIXEL })

/** Does what opens a file chooser on the page and gives the chooser the files. */
export async function chooseFile(page: Page, open: () => Promise<unknown>, files: FilePayload | FilePayload[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(files)
}

/**
 * Sends the page's requests that `match` to `handle` until the returned stop is called; after it
 * they go on as if nothing were routed. The route itself stays for the page's life: removing a
 * page's last route switches the browser's interception off, and a request caught in that switch
 * is never let go.
 */
export async function routeUntilStopped(
  page: Page,
  match: (url: URL) => boolean,
  handle: (route: Route) => Promise<void>,
): Promise<() => void> {
  let on = true
  await page.route(match, (route) => (on ? handle(route) : route.fallback()))
  return () => void (on = false)
}

/** Waits for the app-market stand-in's sheet, checks it names the app's package, and closes it. */
export async function closeMarketSheet(page: Page): Promise<void> {
  const sheet = page.locator('.van-dialog').filter({ hasText: '应用市场（本地替身）' })
  await sheet.waitFor()
  expect(await sheet.textContent()).toContain('com.taviro.app')
  await sheet.getByRole('button', { name: '知道了' }).click()
  await sheet.waitFor({ state: 'hidden' })
}
