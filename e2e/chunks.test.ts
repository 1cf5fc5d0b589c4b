// Code that loads after the first screen, lost or late: a chunk that failed once leaves no blank
// and no dead tap, and a slow one loses no tap.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { useE2E } from './suite'
import { openApp, openPage, routeUntilStopped, topPath } from './app'
import type { PageUrl } from './pages'

/**
 * The tests disturb script requests in two ways. dropFirst aborts a set number of matching
 * requests and then lets them pass, which shows whether the app recovers; it must be set before
 * the load or tap that asks for the chunk. laterChunks blocks or holds all later chunks until its
 * stop function is called, and is set only once the page and its button are on screen, so that
 * code needed to get there is unaffected.
 */
const e2e = useE2E()

/** The first `times` requests for a chunk whose file name matches are dropped, the rest go through. */
async function dropFirst(page: Page, chunk: RegExp, times: number) {
  // Counts every matching request, not just the aborted ones. With times = 2 the first two
  // requests see 0 and 1 and are dropped, the third sees 2 and passes, and the count then reads 3.
  let dropped = 0
  await page.route(
    (u) => chunk.test(u.pathname),
    (route: Route) => (dropped++ < times ? route.abort('connectionreset') : route.fallback()),
  )
  // A function is returned because the count goes on changing after this call.
  return () => dropped
}

const feedTexts = (page: Page) => page.locator('[data-page="pages/manindex/manindex"] .feed-item .htmlview').allTextContents()

describe('a chunk lost or late', () => {
  it('a sanitiser that failed its first two loads still places the first feed page, without a scroll', async () => {
    const { page } = await e2e.newPage()
    const dropped = await dropFirst(page, /\/assets\/purify[^/]*\.js$/, 2)
    await page.goto(e2e.servers.app + '/')
    // With no feed item yet, the optional chaining yields 0 and the poll goes on.
    await expect.poll(async () => (await feedTexts(page))[0]?.trim().length ?? 0, { timeout: 20000 }).toBeGreaterThan(0)
    // Two dropped loads plus at least one that passed: the text was placed after a real third
    // request.
    expect(dropped()).toBeGreaterThanOrEqual(3)
  })
})

/** From now on every chunk of code the page asks for is dropped, or held for `delayMs` first. */
async function laterChunks(page: Page, how: 'blocked' | 'delayed', delayMs = 6000) {
  return routeUntilStopped(
    page,
    (u) => u.origin === e2e.servers.app && /^\/assets\/.+\.js$/.test(u.pathname),
    async (route) => {
      // Only scripts under the app's own /assets/ reach this handler, so calls to the API keep
      // working in both modes.
      if (how === 'blocked') return route.abort('connectionreset')
      await new Promise((r) => setTimeout(r, delayMs))
      // A held request can outlive its page, in which case fallback rejects; the catch keeps that
      // from surfacing as an unhandled rejection.
      await route.fallback().catch(() => {})
    },
  )
}

/**
 * The :visible part leaves out a page that is in the DOM but not shown.
 */
const sel = (path: string) => `[data-page="${path}"]:visible`

// Each tap that opens a file chooser, on its page as the reader reaches it.
const CHOOSERS: [string, PageUrl, (page: Page) => Promise<void>, string][] = [
  ['"选择视频"', 'pages/wenvideo/wenvideorelease', async () => {}, '[data-test="choose-video"]'],
  ['"上传证据"', 'pages/page404/wvjubao?t=wen&wid=1', async () => {}, 'button.choose'],
  [
    "the composer's picture",
    'pages/baike/comment?tits=长江',
    async (page) => {
      // The picture tool is reached through the composer, so it is opened here, before chunks are
      // disturbed.
      await page.locator(`${sel('pages/baike/comment')} .bar .write`).click({ timeout: 10000 })
      await page.locator(`${sel('pages/baike/comment')} textarea`).waitFor()
    },
    '[data-tool="pictures"]',
  ],
  ['a certification photo', 'pages/manme/certcomt', async () => {}, '[data-test="slot-card1"]'],
  ['the avatar', 'pages/manme/manmeperphoto', async () => {}, 'button.choose'],
]

/** The sign-in page with its consent ticked, ready for the WeChat button. */
async function loginPage() {
  const { page } = await openApp(e2e)
  await openPage(page, 'pages/manme/login')
  const login = page.locator(sel('pages/manme/login'))
  await login.locator('.wx').waitFor({ timeout: 10000 })
  await login.locator('.consent-box').check()
  return { page, login }
}

describe('taps whose code comes after the first screen', () => {
  // Five choosers times two modes give ten tests. The mode is placed second in each row because
  // the title's two %s take the first two values in order.
  it.each(
    CHOOSERS.flatMap(([what, url, prepare, button]) =>
      (['blocked', 'delayed'] as const).map((how) => [what, how, url, prepare, button] as const),
    ),
  )('%s opens the chooser at the first tap while later chunks are %s', async (_what, how, url, prepare, button) => {
    const { page } = await openApp(e2e, { userid: '10001' })
    await openPage(page, url)
    // data-page holds the path alone: 'pages/page404/wvjubao?t=wen&wid=1' becomes
    // 'pages/page404/wvjubao'.
    const path = url.split('?')[0]
    await prepare(page)
    await page.locator(`${sel(path)} ${button}`).waitFor({ timeout: 10000 })
    const stop = await laterChunks(page, how)
    // The listener is set before the tap, or the event could be missed. Its 3000 ms limit is
    // shorter than the 6000 ms for which chunks are held, so a tap that waits for a late chunk
    // fails the test.
    const chooser = page.waitForEvent('filechooser', { timeout: 3000 })
    await page.locator(`${sel(path)} ${button}`).click()
    await chooser
    stop()
  })

  it('"微信一键授权登录" whose code did not come says so, and the next tap loads it again', async () => {
    const { page, login } = await loginPage()
    const dropped = await dropFirst(page, /\/assets\/wechat[^/]*\.js$/, 1)
    await login.locator('.wx').click()
    await page.getByText('微信组件加载失败，请检查网络后重试').waitFor({ timeout: 10000 })
    // Exactly one request so far: this chunk is not fetched again by itself, and the second tap is
    // what asks for it.
    expect(dropped()).toBe(1)
    await login.locator('.wx').click()
    await page.getByText('微信授权（本地替身，不连接微信）').waitFor({ timeout: 10000 })
  })

  it('"微信一键授权登录" whose code comes late opens the sheet from the first tap', async () => {
    const { page, login } = await loginPage()
    const stop = await laterChunks(page, 'delayed', 3000)
    // A single tap has to be enough: the chunk is held for 3 seconds and the sheet is given 10 to
    // appear.
    await login.locator('.wx').click()
    await page.getByText('微信授权（本地替身，不连接微信）').waitFor({ timeout: 10000 })
    stop()
  })
})

describe('a page whose chunk did not come', () => {
  it("opens at the next attempt, after the home tab's early fetch of the entry page was dropped", async () => {
    const { page } = await e2e.newPage()
    // The hyphen right after "baike" keeps the pattern off chunks whose names merely begin that
    // way, such as a "baikeset-" file.
    const dropped = await dropFirst(page, /^\/assets\/baike-[\w-]+\.js$/, 1)
    // Listening starts before goto, since the message may be logged while the page is still
    // loading.
    const failed = page.waitForEvent('console', { predicate: (m) => m.text().includes('page failed to load'), timeout: 15000 })
    await page.goto(e2e.servers.app + '/')
    await failed
    expect(dropped()).toBe(1)
    await openPage(page, 'pages/baike/baike?tits=长江')
    await expect.poll(() => topPath(page), { timeout: 10000 }).toBe('pages/baike/baike')
  })
})
