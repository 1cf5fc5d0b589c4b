// The web-rendered culture feed in the built app: the starting channels before the menu, the
// recommended list, the teaching channel opening a course, the video channel opening the video
// page, and the course channel showing nothing.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useE2E } from './suite'
import { lastOpened, noteOpened, openApp, openPage, shot as screenshot, topPath } from './app'

/**
 * The suite's one handle for both tests: it sets faults on the servers and holds their addresses,
 * while each test opens an app page of its own through webFeed.
 */
const e2e = useE2E()

const WEB = 'pages/manwen/manwen'

/**
 * noteOpened comes before the first openPage, because the second test reads what was opened back
 * through lastOpened.
 */
async function webFeed() {
  const opened = await openApp(e2e)
  await noteOpened(opened.page)
  await openPage(opened.page, WEB)
  return opened
}
const shot = (page: Page, name: string) => screenshot(page, `manwen-${name}`)
const feed = (page: Page) => page.locator(`section[data-page="${WEB}"]`)
/**
 * A string in hasText matches any part of an item's text, and click fails when several items
 * match, so a name passed here must occur in one channel only.
 */
const channel = (page: Page, name: string) => feed(page).locator('.gsn-item', { hasText: name }).click()
/**
 * Counts visible toasts only, so one that stays hidden in the document does not hold the wait up.
 * Used before screenshots, which would otherwise show the loading toast.
 */
const idle = (page: Page) => expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)

describe('web culture feed', () => {
  it('starting channels, then the recommended list; the course channel shows nothing', async () => {
    // The menu's answer is held for 1.5 seconds, which leaves the two starting channels on screen
    // long enough to be used. It has to be set before the app opens, or the menu could be asked
    // for undelayed.
    await e2e.control('api', 'fault', { path: '/ctjapi/getallmenulist', delayMs: 1500, times: 1 })
    const { page, errors } = await webFeed()
    await expect.poll(() => feed(page).locator('.gsn-item').allTextContents()).toEqual(['推荐', '文创'])
    await channel(page, '文创')
    expect(await feed(page).locator('.gsn-item.current').textContent()).toBe('文创')
    expect(await feed(page).locator('.fc, .loadmore').count()).toBe(0)
    await shot(page, 'starting')

    // The menu's arrival turns two channels into seven and moves the choice from 文创 back to 推荐.
    // The longer timeout covers the delay set above.
    await expect.poll(() => feed(page).locator('.gsn-item').count(), { timeout: 10000 }).toBe(7)
    expect(await feed(page).locator('.gsn-item.current .gsn-name').textContent()).toBe('推荐')
    await expect.poll(() => feed(page).locator('.mw-rec').count(), { timeout: 10000 }).toBe(20)
    expect(await feed(page).locator('.mw-rec').first().locator('.fc-pin').textContent()).toBe('置顶')
    expect(await feed(page).locator('.loadmore').getAttribute('data-status')).toBe('more')
    await idle(page)
    await shot(page, 'recommended')

    // The end of the list loads nothing more on this page.
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/ctjapi/gettjlist')) asked.push(r.postData() ?? '')
    })
    // The function runs in the browser and cannot see WEB, so the path goes in as an argument. The
    // browser limits scrollTop to its largest value, which puts the list at its end.
    await page.evaluate((p) => {
      const body = document.querySelector(`section[data-page="${p}"] .tvro-body`)!
      body.scrollTop = body.scrollHeight
    }, WEB)
    // The list of requests is empty from the start, so polling for that would pass at once; only a
    // fixed wait gives an unwanted request time to go out.
    await page.waitForTimeout(500)
    expect(asked).toEqual([])

    for (const name of ['文章', '连载', '书籍']) {
      await channel(page, name)
      await expect.poll(() => feed(page).locator('.fc').count()).toBeGreaterThan(0)
      await shot(page, { 文章: 'articles', 连载: 'chapters', 书籍: 'books' }[name]!)
    }
    await channel(page, '课程')
    expect(await feed(page).locator('.fc, .loadmore').count()).toBe(0)
    await shot(page, 'course')
    expect(errors).toEqual([])
  })

  it('a course opens the teaching page; a video box opens the video page through the hand-over', async () => {
    const { page, errors } = await webFeed()
    // 教学 is not among the starting channels, and the menu's arrival resets the choice, so the test
    // waits for all seven before it taps.
    await expect.poll(() => feed(page).locator('.gsn-item').count(), { timeout: 10000 }).toBe(7)

    await channel(page, '教学')
    await expect.poll(() => feed(page).locator('.mw-teach').count()).toBe(2)
    expect(await feed(page).locator('.mw-teach .fc-title').first().textContent()).toBe('汉绣针法十二讲')
    // naturalWidth stays 0 until the picture's data has arrived, so this tells a loaded cover from
    // a mere img element.
    await expect
      .poll(() =>
        feed(page)
          .locator('.mw-teach .mw-cover')
          .first()
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0)
    await idle(page)
    await shot(page, 'teaching')
    await feed(page).locator('.mw-teach .mw-box').first().click()
    await expect.poll(() => topPath(page)).toBe('pages/teachdes/teachdes')
    expect(await lastOpened(page)).toBe('pages/teachdes/teachdes?tid=601')
    await page.locator('section[data-page="pages/teachdes/teachdes"] .tvro-back').click()
    await expect.poll(() => topPath(page)).toBe(WEB)

    await channel(page, '视频')
    await expect.poll(() => feed(page).locator('.mw-video').count()).toBe(4)
    // The boxes show cover pictures only; no player is created in the feed itself.
    expect(await feed(page).locator('video').count()).toBe(0)
    await expect
      .poll(() =>
        feed(page)
          .locator('.mw-video .mw-cover')
          .first()
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0)
    await shot(page, 'videos')
    await feed(page).locator('.mw-video .mw-box').first().click()
    await expect.poll(() => topPath(page)).toBe('pages/wenvideo/wenvideo')
    expect(await lastOpened(page)).toBe(`pages/wenvideo/wenvideo?vid=501&vsrc=${e2e.servers.api}/videos/501.mp4&datime=`)
    // The stored value is wrapped twice: the outer JSON is an object whose v is itself a JSON
    // string. A missing key parses to null, and reading v from it fails the test.
    const handed = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('tvro:videodataid')!).v))
    // The handed-over record keeps the server-relative path, while the page's vsrc above carries
    // the same path with the api server's address in front.
    expect(handed).toMatchObject({ vid: '501', videourls: '/videos/501.mp4' })
    expect(errors).toEqual([])
  })
})
