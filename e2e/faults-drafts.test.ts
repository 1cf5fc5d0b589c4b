// What a publish sends is what its editor showed, for the work being edited: an article whose load
// failed or came late never saves another article's body, and an edited video that keeps its
// cover sends that cover again, or says it cannot before anything reaches the server.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useE2E } from './suite'
import { openApp, openPage, stored, topPath } from './app'

/**
 * Drives the editors page by page in a browser, then reads the outcome back from the API server
 * with direct calls instead of relying on the screen. signedIn gives both the page and the token
 * those calls need. The article tests walk through steps 1, 2 and 3 and publish from the title
 * bar; on the way they poll the stored wenCMData record, whose wid tells which article's load has
 * arrived. Bodies and records to compare are read before the publish, because publishing can
 * change the server's copy.
 */
const e2e = useE2E()

const STEP1 = 'pages/wenusrelease/wenusrelease'
const STEP2 = 'pages/wenusrelease/wenusreleaseimg'
const STEP3 = 'pages/wenusrelease/wenusreleasetext'
const RELEASE = 'pages/wenvideo/wenvideorelease'
const HOME = 'pages/manindex/manindex'
const sel = (path: string) => `[data-page="${path}"]`
/** The sample reader who wrote articles 302 and 303 and video 505. */
const AUTHOR = '10001'

async function signedIn() {
  // Made here and handed to openApp as stored data, because call needs the same token.
  const token = ((await e2e.control('api', 'token', { userid: AUTHOR })) as { token: string }).token
  const { page, errors } = await openApp(e2e, { storage: { token } })
  return { page, errors, token }
}

/** One operation of the API server, as the app calls it, for reading what the server holds. */
async function call(
  path: string,
  fields: Record<string, string>,
  token: string,
): Promise<{ status: string; data: Record<string, unknown> }> {
  // Sent from the test process, not from the page, so a listener on the page's requests doesn't
  // see it.
  const res = await fetch(e2e.servers.api + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', Authorization: token },
    body: new URLSearchParams(fields).toString(),
  })
  return (await res.json()) as { status: string; data: Record<string, unknown> }
}

/**
 * The body comes back as URI-encoded JSON text; callers decode it before they compare or parse it.
 */
const storedBody = async (wid: string, token: string) =>
  ((await call('/cwenapi/getwendesconeswid', { wid }, token)).data.wcont as { descjson: string }).descjson
const storedVideo = async (vid: string, token: string) =>
  (await call('/cwvideoapi/usergetvideoonevid', { vid }, token)).data.data as Record<string, string>

const titleButton = (page: Page) => page.locator('.tvro-page:visible .tvro-titlebtn')
const toastShown = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).waitFor({ timeout: 5000 })

describe('article drafts', () => {
  // The failed row answers HTTP 200 with a fail status in the body, so only reading the reply
  // reveals the failure; the slow row delays the reply by 2.5 s. With times: 1 the fault is meant
  // for a single request, and the next load can go through.
  it.each([
    [
      'failed',
      { status: 200, body: JSON.stringify({ status: 'fail', data: { res: '服务繁忙' } }), times: 1 },
      '文章加载失败，正在重新加载',
    ],
    ['slow', { delayMs: 2500, times: 1 }, '文章正在加载，请稍候'],
  ])(
    'editing 303 after 302, its load %s: the steps show 303 and its stored body stays its own',
    async (_what, fault, toast) => {
      const { page, errors, token } = await signedIn()
      // 302 is loaded first so that its record sits in storage when 303 is opened; that leftover
      // is what could end up in 303.
      await openPage(page, `${STEP1}?wid=302`)
      await expect.poll(async () => ((await stored(page, 'wenCMData')) as { wid?: string } | null)?.wid, { timeout: 10000 }).toBe('302')
      await page.locator('.tvro-page:visible .tvro-back').click()
      await expect.poll(() => topPath(page)).toBe(HOME)
      // Read before the fault is set: storedBody calls the same path and would use up the single
      // faulty reply meant for the app.
      const before = await storedBody('303', token)

      await e2e.control('api', 'fault', { path: '/cwenapi/getwendesconeswid', ...fault })
      await openPage(page, `${STEP1}?wid=303`)
      await page.locator(`${sel(STEP1)} input[name="titles"]`).fill('外婆的腌菜坛子（改）')
      // Clicked while 303 has not arrived yet; step 1 must hold the user back with the toast
      // rather than go on with 302's record.
      await page.locator(`${sel(STEP1)} button.next`).click()
      await toastShown(page, toast)
      expect(await topPath(page)).toBe(STEP1)

      // Once 303 itself is there, the user goes on with it.
      await expect.poll(async () => ((await stored(page, 'wenCMData')) as { wid?: string } | null)?.wid, { timeout: 10000 }).toBe('303')
      await page.locator(`${sel(STEP1)} button.next`).click()
      await expect.poll(() => topPath(page), { timeout: 10000 }).toBe(STEP2)
      // One cover, banner3, and nothing of 302, whose cover is banner2.
      expect(await page.locator(`${sel(STEP2)} img.slot`).evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual([
        e2e.servers.api + '/imgs/banner3.png',
      ])
      await page.locator(`${sel(STEP2)} button.next`).click()
      await expect.poll(() => topPath(page), { timeout: 10000 }).toBe(STEP3)
      await expect.poll(() => page.locator(`${sel(STEP3)} .block`).count(), { timeout: 10000 }).toBeGreaterThan(0)
      await titleButton(page).click()
      await expect.poll(() => topPath(page), { timeout: 10000 }).toBe(HOME)
      // Both sides are decoded, so a difference in escaping alone does not count as a changed
      // body. The title was edited, the body was not.
      expect(decodeURIComponent(await storedBody('303', token))).toBe(decodeURIComponent(before))
      expect(errors).toEqual([])
    },
    60_000,
  )
})

describe("article 302: a cover in slot 2 only, and a body typed then left by the browser's back", () => {
  it('shows the cover in its slot, keeps the typed body for the way back, saves it and keeps the cover', async () => {
    const { page, errors, token } = await signedIn()
    /** Steps 1 and 2 of 302 as they show; step 3 open. */
    const toStep3 = async () => {
      await openPage(page, `${STEP1}?wid=302`)
      await expect.poll(async () => ((await stored(page, 'wenCMData')) as { wid?: string } | null)?.wid, { timeout: 10000 }).toBe('302')
      await page.locator(`${sel(STEP1)} button.next`).click()
      await expect.poll(() => topPath(page), { timeout: 10000 }).toBe(STEP2)
      // The list is compared whole: two slot images, the first a static picture standing in the
      // empty slot 1, the second the cover, still in slot 2.
      expect(await page.locator(`${sel(STEP2)} img.slot`).evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual([
        '/static/imgfeng.png',
        e2e.servers.api + '/imgs/banner2.png',
      ])
      await page.locator(`${sel(STEP2)} button.next`).click()
      await expect.poll(() => topPath(page), { timeout: 10000 }).toBe(STEP3)
      await expect.poll(() => page.locator(`${sel(STEP3)} .block`).count(), { timeout: 10000 }).toBeGreaterThan(0)
    }
    await toStep3()
    // Counted after the load and before the new block is added, as the base for the + 1 check
    // after the return.
    const blocks = await page.locator(`${sel(STEP3)} .block`).count()
    await page.locator(`${sel(STEP3)} .tool[data-type="txt"]`).click()
    await page
      .locator(`${sel(STEP3)} .block .field`)
      .last()
      .fill('一段很长的新正文')
    // One step back in the browser's history leads from step 3 to the home page, not to step 2.
    // The title button has not been pressed, so the typed text is still unpublished.
    await page.goBack()
    await expect.poll(() => topPath(page)).toBe(HOME)

    await toStep3()
    await expect.poll(() => page.locator(`${sel(STEP3)} .block`).count(), { timeout: 10000 }).toBe(blocks + 1)
    expect(
      await page
        .locator(`${sel(STEP3)} .block .field`)
        .last()
        .inputValue(),
    ).toBe('一段很长的新正文')
    await titleButton(page).click()
    await expect.poll(() => topPath(page), { timeout: 10000 }).toBe(HOME)
    expect(decodeURIComponent(await storedBody('302', token))).toContain('一段很长的新正文')
    const wdb = (await call('/cwenapi/getwendesconeswid', { wid: '302' }, token)).data.wdb as Record<string, string>
    // An unused slot is stored as '0'. The cover has to stay second: shifted into fimg1, it would
    // fail here.
    expect([wdb.fimg1, wdb.fimg2, wdb.fimg3]).toEqual(['0', 'imgs/banner2.png', '0'])
    expect(errors).toEqual([])
  }, 60_000)
})

describe('an edited video that keeps its cover', () => {
  /** The video page for video 505, its record loaded. */
  async function editing() {
    const app = await signedIn()
    await openPage(app.page, `${RELEASE}?vid=505`)
    // The filled title is the sign that the record has loaded; a publish before that would act on
    // a form not yet filled.
    await expect.poll(() => app.page.locator(`${sel(RELEASE)} input[name="titles"]`).inputValue(), { timeout: 10000 }).toBe('江滩放风筝')
    return app
  }

  it('sends the kept cover again: the record shows it', async () => {
    const { page, errors, token } = await editing()
    // The cover is compared by its bytes, not by its path, so the check holds even if the record
    // names another file after the publish.
    const kept = Buffer.from(await (await fetch(e2e.servers.api + '/imgs/banner1.png')).arrayBuffer())
    await titleButton(page).click()
    await expect.poll(() => topPath(page), { timeout: 20000 }).toBe(HOME)
    const video = await storedVideo('505', token)
    const cover = Buffer.from(await (await fetch(e2e.servers.api + video.fimgurls)).arrayBuffer())
    expect(cover.equals(kept)).toBe(true)
    expect(errors).toEqual([])
  }, 60_000)

  it('a kept cover that cannot be read is named, and the record stays as it was', async () => {
    const { page, token } = await editing()
    const before = await storedVideo('505', token)
    // Set once the record is loaded, so that the form opens normally and reading the cover for the
    // publish meets the 404.
    await e2e.control('api', 'fault', { path: '/imgs/banner1.png', status: 404, body: 'gone' })
    const uploads: string[] = []
    // Listening starts after the page has loaded its record, so requests made to open it are not
    // counted, only those that follow the publish.
    page.on('request', (r) => {
      if (r.url().includes('/cwvideoapi/')) uploads.push(new URL(r.url()).pathname)
    })
    await titleButton(page).click()
    await toastShown(page, '视频封面读取失败，请重新选择视频封面')
    expect(await topPath(page)).toBe(RELEASE)
    // Checked after the toast, when the app has already turned the publish down.
    expect(uploads).toEqual([])
    expect(await storedVideo('505', token)).toEqual(before)
  }, 60_000)
})

describe('two tabs of one browser', () => {
  it('step 3 of 302 shows and saves its own body while the other tab opens 303; a reload keeps what was typed', async () => {
    const { page, errors, token } = await signedIn()
    // A page of the same context shares local storage with the first one, as two tabs of a browser
    // do.
    const other = await page.context().newPage()
    await other.goto(e2e.servers.app + '/')
    await expect.poll(() => topPath(other), { timeout: 15000 }).toBe(HOME)
    const before = JSON.parse(decodeURIComponent(await storedBody('302', token))) as unknown[]

    await openPage(page, `${STEP1}?wid=302`)
    await expect.poll(async () => ((await stored(page, 'wenCMData')) as { wid?: string } | null)?.wid, { timeout: 10000 }).toBe('302')
    await page.locator(`${sel(STEP1)} button.next`).click()
    await expect.poll(() => topPath(page), { timeout: 10000 }).toBe(STEP2)
    await openPage(other, `${STEP1}?wid=303`)
    // Read through the first tab: the shared record now says 303 while that tab stands on step 2
    // of 302. Going on from there must still give 302's body.
    await expect.poll(async () => ((await stored(page, 'wenCMData')) as { wid?: string } | null)?.wid, { timeout: 10000 }).toBe('303')
    await page.locator(`${sel(STEP2)} button.next`).click()
    await expect.poll(() => topPath(page), { timeout: 10000 }).toBe(STEP3)
    await expect.poll(() => page.locator(`${sel(STEP3)} .block`).count(), { timeout: 10000 }).toBe(before.length)

    // Typed, then the browser reloads the tab: the text is there on the way back to step 3.
    await page.locator(`${sel(STEP3)} .tool[data-type="txt"]`).click()
    await page
      .locator(`${sel(STEP3)} .block .field`)
      .last()
      .fill('重新载入前打的字')
    // A reload drops everything held in the page's memory and lands on the home page, so the typed
    // text can return only if it was kept outside that memory.
    await page.reload()
    await expect.poll(() => topPath(page), { timeout: 15000 }).toBe(HOME)
    await openPage(page, `${STEP1}?wid=302`)
    await expect.poll(async () => ((await stored(page, 'wenCMData')) as { wid?: string } | null)?.wid, { timeout: 10000 }).toBe('302')
    await page.locator(`${sel(STEP1)} button.next`).click()
    await expect.poll(() => topPath(page), { timeout: 10000 }).toBe(STEP2)
    await page.locator(`${sel(STEP2)} button.next`).click()
    await expect.poll(() => topPath(page), { timeout: 10000 }).toBe(STEP3)
    await expect.poll(() => page.locator(`${sel(STEP3)} .block`).count(), { timeout: 10000 }).toBe(before.length + 1)
    expect(
      await page
        .locator(`${sel(STEP3)} .block .field`)
        .last()
        .inputValue(),
    ).toBe('重新载入前打的字')
    await titleButton(page).click()
    await expect.poll(() => topPath(page), { timeout: 10000 }).toBe(HOME)
    const after = JSON.parse(decodeURIComponent(await storedBody('302', token))) as unknown[]
    // The old blocks must be unchanged and in their places, with the new one after them: n entries
    // become n + 1, and the first n are equal.
    expect(after.slice(0, before.length)).toEqual(before)
    expect(after).toHaveLength(before.length + 1)
    expect(errors).toEqual([])
  }, 60_000)
})
