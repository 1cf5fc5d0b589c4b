// The user's record lists in the built app, opened by their routes: each list pages from the
// stand-in server, and a tap opens the work behind a record or says that it is gone.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useE2E } from './suite'
import { storeBeforeStart } from './app'
import { pageSel } from './pages'

const e2e = useE2E()

type TestWindow = { __tvro: { router: { navigateTo(o: { url: string }): unknown; top?: { path: string } } } }

/**
 * Signs in by storing a token from the API server before the page loads, then waits until the app
 * has set `__tvro`, because the helpers below reach the router through it.
 */
async function signedIn() {
  const { token } = (await e2e.control('api', 'token', { userid: '10001' })) as { token: string }
  const { page, errors } = await e2e.newPage()
  await storeBeforeStart(page, { token })
  await page.goto(e2e.servers.app + '/')
  await page.waitForFunction(() => !!(window as unknown as Partial<TestWindow>).__tvro)
  // The culture pages are not in this build yet: record where a tap asked to go.
  await page.evaluate(() => {
    const w = window as unknown as TestWindow & { opened: string[] }
    const router = w.__tvro.router
    // Bound first, because the wrapper below calls it as a plain function and it would lose its
    // `this`.
    const go = router.navigateTo.bind(router)
    w.opened = []
    // The address is noted before the real call runs, so a tap counts even when its route leads
    // nowhere; the caller still gets the real call's result.
    router.navigateTo = (o) => (w.opened.push(o.url), go(o))
  })
  return { page, errors }
}

/**
 * These openings pass through the wrapper as well, so `opened` holds the list's own route until a
 * tap adds another.
 */
const open = (page: Page, url: string) => page.evaluate((u) => (window as unknown as TestWindow).__tvro.router.navigateTo({ url: u }), url)
const topPath = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__tvro.router.top?.path)
/**
 * Decoded, so the tests can write the expected address with plain slashes and Chinese text. Before
 * any navigation it gives an empty string, which lets a poll go on instead of failing on
 * undefined.
 */
const lastOpened = (page: Page) => page.evaluate(() => decodeURIComponent((window as unknown as { opened: string[] }).opened.at(-1) ?? ''))
/**
 * Takes a picture only when TVRO_SHOTS names a folder; otherwise the callers await undefined,
 * which does nothing.
 */
const shot = (page: Page, name: string) =>
  process.env.TVRO_SHOTS ? page.screenshot({ path: `${process.env.TVRO_SHOTS}/${name}.png` }) : undefined

describe('record lists', () => {
  it('collection: every kind of card, the footer still in "more"', async () => {
    const { page, errors } = await signedIn()
    await open(page, 'pages/usinfo/collection')
    const list = page.locator(pageSel('pages/usinfo/collection'))
    await expect.poll(() => list.locator('.card').count(), { timeout: 10000 }).toBe(6)
    expect(await list.locator('.wen .foot span').first().textContent()).toBe('阅读:1001')
    expect(await list.locator('.loadmore').getAttribute('data-status')).toBe('more')
    await shot(page, 'collection')
    await list.locator('.wen .tap').first().click()
    await expect.poll(() => lastOpened(page)).toBe('pages/wendetails/wendetails?wid=301')
    expect(errors).toEqual([])
  })

  it('likes received: four records keep the list open, and a list that short asks for its next page; a deleted video says so', async () => {
    const { page, errors } = await signedIn()
    const pages: string[] = []
    page.on(
      'request',
      (r) => r.url().endsWith('/cuserapi/getallzanlist') && pages.push(new URLSearchParams(r.postData() ?? '').get('page') ?? ''),
    )
    await open(page, 'pages/usinfo/history')
    const list = page.locator(pageSel('pages/usinfo/history'))
    await expect.poll(() => list.locator('button.like').count(), { timeout: 10000 }).toBe(4)
    await expect.poll(() => list.locator('.loadmore').getAttribute('data-status')).toBe('noMore')
    // Exactly two requests: the short first page led to page 2 without a scroll, page 2 ended the
    // list, and nothing was asked twice.
    expect(pages).toEqual(['1', '2'])
    await shot(page, 'history')
    await list.locator('button.like').nth(2).click()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('此视频可能已删除')
    // The toast takes the place of a navigation, so the reader stays on the list.
    expect(await topPath(page)).toBe('pages/usinfo/history')
    expect(errors).toEqual([])
  })

  it('my comments: replies on videos, chosen by the two controls', async () => {
    const { page, errors } = await signedIn()
    await open(page, 'pages/usinfo/comment')
    const list = page.locator(pageSel('pages/usinfo/comment'))
    await expect.poll(() => list.locator('.urec-block').count(), { timeout: 10000 }).toBe(2)
    await shot(page, 'comment')
    // The two controls are set one after the other, and the banner has to name both choices, so
    // the second must not reset the first.
    await list.locator('.van-tab', { hasText: '视频' }).click()
    await list.locator('.van-tab', { hasText: '回复' }).click()
    await expect.poll(() => list.locator('.urec-banner').textContent()).toBe('······ 视频评论回复 ······')
    expect(await list.locator('.urec-replied').count()).toBe(0)
    await shot(page, 'comment-replies')
    await list.locator('.urec-block').click()
    await expect.poll(() => lastOpened(page)).toBe(`pages/wenvideo/wenvideo?vid=501&vsrc=${e2e.servers.api}/videos/501.mp4&datime=0`)
    // The stored value is JSON inside JSON: the outer object keeps a string in `v`, and that
    // string holds the record, hence the two parses.
    expect(JSON.parse(JSON.parse((await page.evaluate(() => localStorage.getItem('tvro:videodataid')))!).v)).toMatchObject({
      vid: '501',
      titles: '汉绣针法入门',
    })
    expect(errors).toEqual([])
  })

  it('my likes and my reports: rows, evidence picture, a reported video looked up', async () => {
    const { page, errors } = await signedIn()
    await open(page, 'pages/usinfo/myzan')
    const likes = page.locator(pageSel('pages/usinfo/myzan'))
    await expect.poll(() => likes.locator('.urec-block').count(), { timeout: 10000 }).toBe(2)
    await shot(page, 'myzan')
    await open(page, 'pages/usinfo/report')
    const reports = page.locator(pageSel('pages/usinfo/report'))
    await expect.poll(() => reports.locator('button.report').count(), { timeout: 10000 }).toBe(4)
    // naturalWidth stays 0 until the picture has loaded, so this proves that the file arrived and
    // not just that the tag is there.
    await expect.poll(() => reports.locator('.proof').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'report')
    // The deleted video is tapped first and answers with a toast; the list must still be usable
    // afterwards, as the next tap opens the video that exists.
    await reports.locator('button.report').nth(2).click()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('此视频已删除')
    await reports.locator('button.report').nth(1).click()
    await expect.poll(() => lastOpened(page)).toBe(`pages/wenvideo/wenvideo?vid=501&vsrc=${e2e.servers.api}/videos/501.mp4&datime=0`)
    expect(errors).toEqual([])
  })

  it('the placeholder pages open by their routes; notices show the empty state', async () => {
    const { page, errors } = await signedIn()
    for (const [name, title] of [
      ['usinfo', '用户资料'],
      ['authentication', '我的认证'],
      ['myset', '我的设置'],
      ['notice', '我的通知'],
    ]) {
      await open(page, `pages/usinfo/${name}`)
      // Selected by page name, since the pages opened in earlier rounds may still be in the
      // document.
      const p = page.locator(`[data-page="pages/usinfo/${name}"]`)
      await expect.poll(() => p.locator('.tvro-title').textContent(), { timeout: 10000 }).toBe(title)
    }
    const notice = page.locator(pageSel('pages/usinfo/notice', ' .tvro-body'))
    expect(await notice.textContent()).toContain('暂无通知......')
    await shot(page, 'notice')
    expect(errors).toEqual([])
  })
})
