// The culture feeds in the built app: the channel menu and the recommended list, paging by
// scrolling, the channels, the video channel page and the way back, and videos playing inline.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useE2E } from './suite'
import { lastOpened, noteOpened, openApp, openPage, shot as screenshot, topPath } from './app'

const e2e = useE2E()

const FEED = 'pages/manuserwen/manuserwen'
const TV = 'pages/manuserwen/manuserwentv'

/**
 * Both tests start here with the feed on top; the returned errors list is compared with an empty
 * one as their last step, so it covers the whole run.
 */
async function feedPage() {
  const opened = await openApp(e2e)
  await noteOpened(opened.page)
  await openPage(opened.page, FEED)
  return opened
}
const shot = (page: Page, name: string) => screenshot(page, `feeds-${name}`)
/**
 * Lookups are scoped to one page's section, because the feed and the video page use the same class
 * names, such as .gsn-item.
 */
const section = (page: Page, path: string) => page.locator(`section[data-page="${path}"]`)
/**
 * hasText matches any part of the label, and click refuses more than one match, so a name has to
 * fit a single menu item.
 */
const channel = (page: Page, path: string, name: string) => section(page, path).locator('.gsn-item', { hasText: name }).click()
const scrollToEnd = (page: Page, path: string) =>
  page.evaluate((p) => {
    // The element that scrolls is the page's own .tvro-body, not the window. The browser clamps
    // scrollTop to the largest possible offset, so scrollHeight is enough to reach the end.
    const body = document.querySelector(`section[data-page="${p}"] .tvro-body`)!
    body.scrollTop = body.scrollHeight
  }, path)

/** How many rows a list of the stand-in server holds in all. */
async function total(path: string): Promise<number> {
  // Asks for pages of 20 until an empty one comes: 45 rows would take four requests, 20 + 20 + 5 +
  // 0. The requests go out from the test process, so the page's request listeners don't see them.
  let n = 0
  for (let page = 1; ; page++) {
    const res = await fetch(e2e.servers.api + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: new URLSearchParams({ keys: 'wentype', val: '1', page: String(page), limit: '20' }).toString(),
    })
    const rows = ((await res.json()) as { data: unknown[] }).data
    if (!rows.length) return n
    n += rows.length
  }
}

describe('culture feeds', () => {
  it('menu, recommended list and its next page, every channel, an article opened', async () => {
    const { page, errors } = await feedPage()
    const feed = section(page, FEED)
    await expect.poll(() => feed.locator('.fc-rec').count(), { timeout: 10000 }).toBeGreaterThan(0)
    expect(await feed.locator('.gsn-item').count()).toBe(7)
    expect(await feed.locator('.fc-rec').first().locator('.fc-pin').textContent()).toBe('置顶')
    await shot(page, 'recommended')

    // Listening starts once the first rows are shown, so the "2" awaited below comes from the
    // scroll.
    const pages: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/ctjapi/gettjlist')) pages.push(new URLSearchParams(r.postData() ?? '').get('page') ?? '')
    })
    await scrollToEnd(page, FEED)
    await expect.poll(() => pages).toContain('2')
    expect(await feed.locator('.fc-rec').count()).toBeGreaterThan(0)
    // Every further scroll to the end asks for the next page, until one comes back empty.
    await expect
      .poll(async () => {
        // The scroll is inside the poll because each retry has to trigger the next load; reading
        // the footer alone would never reach the end.
        await scrollToEnd(page, FEED)
        return feed.locator('.loadmore').getAttribute('data-status')
      })
      .toBe('noMore')
    // Comparable only after "noMore": a repeated or a lost row would both make the count differ.
    expect(await feed.locator('.fc-rec').count()).toBe(await total('/ctjapi/gettjlist'))

    await channel(page, FEED, '文章')
    // No scroll is made here, so the channel click alone has to bring up every article.
    await expect.poll(() => feed.locator('.fc-article').count()).toBe(await total('/cwenapi/getwenlist'))
    await shot(page, 'articles')
    await channel(page, FEED, '连载')
    await expect.poll(() => feed.locator('.fc-chapter').count()).toBeGreaterThan(0)
    await shot(page, 'chapters')
    await channel(page, FEED, '书籍')
    await expect.poll(() => feed.locator('.fc-book').count()).toBe(2)
    await shot(page, 'books')
    await channel(page, FEED, '教学')
    // textContent waits for the element to appear, so this read needs no poll.
    expect(await feed.locator('.placeholder').textContent()).toBe('是教学吧')
    await shot(page, 'teaching')

    await channel(page, FEED, '文章')
    await expect.poll(() => feed.locator('.fc-article').count()).toBeGreaterThan(0)
    await feed.locator('.fc-article .fc-tap').first().click()
    await expect.poll(() => lastOpened(page)).toBe('pages/wendetails/wendetails?wid=301')
    expect(errors).toEqual([])
  })

  it('the video channel and back keep the channel; a video plays inline and pauses when scrolled away', async () => {
    const { page, errors } = await feedPage()
    const feed = section(page, FEED)
    await expect.poll(() => feed.locator('.fc-rec').count(), { timeout: 10000 }).toBeGreaterThan(0)
    // A channel other than the one shown at the start is chosen, so that finding it current after
    // the way back proves it was kept.
    await channel(page, FEED, '书籍')
    await expect.poll(() => feed.locator('.fc-book').count()).toBe(2)

    await channel(page, FEED, '视频')
    // Unlike the other channels, this one opens a page of its own on top of the feed.
    await expect.poll(() => topPath(page)).toBe(TV)
    const tv = section(page, TV)
    await expect.poll(() => tv.locator('video').count(), { timeout: 10000 }).toBe(await total('/cwvideoapi/getvideolistapi'))
    expect(await tv.locator('.gsn-item.current').textContent()).toContain('视频')
    await shot(page, 'videos')

    await tv.locator('.tvro-back').click()
    await expect.poll(() => topPath(page)).toBe(FEED)
    expect(await feed.locator('.gsn-item.current').textContent()).toContain('书籍')
    await expect.poll(() => feed.locator('.fc-book').count()).toBe(2)

    await channel(page, FEED, '视频')
    // More than one video is needed, as the scroll below has to move the first out of view.
    await expect.poll(() => tv.locator('video').count(), { timeout: 10000 }).toBeGreaterThan(1)
    const plays: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/cwvideoapi/videopalynumadd')) plays.push(new URLSearchParams(r.postData() ?? '').get('vid') ?? '')
    })
    const first = tv.locator('.fc-video').first()
    await first.locator('video').evaluate((v: HTMLVideoElement) => {
      // Browsers may refuse to play with sound without a user gesture, so the video is muted
      // first. Returning play()'s promise makes a refusal fail the test here.
      v.muted = true
      return v.play()
    })
    await expect.poll(() => first.getAttribute('data-play')).toBe('true')
    await expect.poll(() => plays).toEqual(['501'])
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await shot(page, 'video-playing')
    await scrollToEnd(page, TV)
    await expect.poll(() => first.getAttribute('data-play')).toBe('pause')
    // data-play is only the page's own mark; the media element is asked too, since it could play
    // on behind a changed attribute.
    expect(await first.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    expect(errors).toEqual([])
  })
})
