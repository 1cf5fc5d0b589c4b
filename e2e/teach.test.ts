// The teaching course page and the book catalogue in the built app, against the stand-in server:
// the course with its lesson player and team, and a catalogue read page by page.
import { describe, expect, it } from 'vitest'
import { useE2E } from './suite'
import { openApp, openPage, shot, topPage } from './app'
import { pageSel } from './pages'

const e2e = useE2E()

/**
 * A function, so that openApp runs inside a test, when the environment exists, and each test gets
 * its own page.
 */
const started = () => openApp(e2e)
const open = openPage
const top = topPage

describe('teaching course', () => {
  it('course, lessons in the player, "开始观看", a lesson tap after 800 ms, and the team', async () => {
    const { page, errors } = await started()
    // Set before the page opens, so the course request is the one held. Those 1200 ms let the next
    // check see the title shown before the answer, 科研项目, which then gives way to the course's own.
    await e2e.control('api', 'fault', { path: '/cteachapi/getteachone', delayMs: 1200, times: 1 })
    await open(page, 'pages/teachdes/teachdes?tid=601')
    const teach = page.locator(pageSel('pages/teachdes/teachdes'))
    await expect.poll(() => teach.locator('.title-box').textContent()).toBe('科研项目')
    expect(await teach.locator('.tvro-title').textContent()).toBe('学习观看')
    await expect.poll(() => teach.locator('.title-box').textContent(), { timeout: 10000 }).toBe('汉绣针法十二讲')
    await expect.poll(() => teach.locator('img.cover').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await teach.locator('.counters').textContent()).toBe('观看(3260)评论(48)分享好友举报')
    await shot(page, 'teach-intro')

    await teach.locator('.van-tab', { hasText: '课程内容' }).click()
    const video = teach.locator('video#idurlsfd')
    // Opening this tab puts the first lesson in the player, which takes the place of the cover.
    await expect.poll(() => video.getAttribute('src'), { timeout: 10000 }).toBe(e2e.servers.api + '/videos/501.mp4')
    expect(await teach.locator('img.cover').count()).toBe(0)
    expect(await teach.locator('.group-title').allTextContents()).toEqual([
      '第一单元 认识针与线',
      '第二单元 基础针法',
      '第三单元 作品赏析（筹备中）',
    ])
    // A fixed wait, because the check is that nothing happens. It outlasts the 800 ms delay of a
    // lesson tap, so a start on that same delay would have shown by now.
    await page.waitForTimeout(1200)
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    await shot(page, 'teach-lessons')

    await teach.locator('.start').click()
    // paused turns false as soon as play is requested; only a position past zero shows that the
    // video really runs.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 10000 }).toBe(true)

    // The third lesson is a full address on the server; it starts 800 ms after the tap.
    await video.evaluate((v: HTMLVideoElement) => {
      const w = window as unknown as { startedAt?: number }
      v.addEventListener('play', () => (w.startedAt = performance.now()), { once: true })
    })
    // Taken on the page's own clock, as startedAt is, so the two can be subtracted. It is read
    // before the click, so the time the click takes can only lengthen the measured gap.
    const tappedAt = await page.evaluate(() => performance.now())
    await teach.locator('.lesson-title').nth(2).click()
    await expect.poll(() => video.getAttribute('src')).toBe(e2e.servers.api + '/videos/503.mp4')
    // Zero stands for no play event yet, which keeps the poll going.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { startedAt?: number }).startedAt ?? 0), { timeout: 10000 })
      .toBeGreaterThan(0)
    const startedAt = await page.evaluate(() => (window as unknown as { startedAt: number }).startedAt)
    // The 10 ms below 800 allow for timer rounding. A click handled 30 ms after tappedAt gives
    // about 830, while a start without the delay would give about 30 and fail.
    expect(startedAt - tappedAt).toBeGreaterThanOrEqual(790)
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused), { timeout: 10000 }).toBe(true)

    await teach.locator('.van-tab', { hasText: '教学团队' }).click()
    await expect.poll(() => teach.locator('.member-name').allTextContents(), { timeout: 10000 }).toEqual(['汉绣坊', '江城读者', '白云山人'])
    expect(await teach.locator('.member-time').first().textContent()).toBe('入驻时间：2023-09-01')
    // Stopping the player keeps its frame from changing under the screenshot.
    await video.evaluate((v: HTMLVideoElement) => v.pause())
    await shot(page, 'teach-team')
    expect((await top(page))?.path).toBe('pages/teachdes/teachdes')
    expect(errors).toEqual([])
  })
})

describe('book catalogue', () => {
  it('the book title, two pages of chapters, and a row that opens its chapter', async () => {
    const { page, errors } = await started()
    await open(page, `pages/lianzai/lianzai?wid=402&btitles=${encodeURIComponent('码头往事')}`)
    const list = page.locator(pageSel('pages/lianzai/lianzai'))
    await expect.poll(() => list.locator('.tvro-title').textContent()).toBe('码头往事')
    // The first page holds 20 chapters and the second adds 3, which makes the 23 expected after
    // scrolling.
    await expect.poll(() => list.locator('.row').count(), { timeout: 10000 }).toBe(20)
    expect(await list.locator('.loadmore').getAttribute('data-status')).toBe('more')
    expect(await list.locator('.row .title').first().textContent()).toBe('第一章 汉正街的早晨')
    await shot(page, 'catalogue')

    // The scrolling element is the page's body, not the window. Its height is read on each call,
    // so the second call reaches the end of the grown list.
    const toEnd = () => list.locator('.tvro-body').evaluate((b) => b.scrollTo({ top: b.scrollHeight }))
    await toEnd()
    await expect.poll(() => list.locator('.row').count(), { timeout: 10000 }).toBe(23)
    await toEnd()
    await expect.poll(() => list.locator('.loadmore').getAttribute('data-status'), { timeout: 10000 }).toBe('noMore')
    // Reaching the end again must change only the status; a page appended twice would raise the
    // count.
    expect(await list.locator('.row').count()).toBe(23)
    await shot(page, 'catalogue-end')

    expect(errors).toEqual([])
    // Only the road to the chapter page is this test's: the page itself has tests of its own.
    await list.locator('.row').nth(21).click()
    // Index 21 is the 22nd row, the second one of the page loaded by scrolling, so this shows that
    // appended rows carry their own chapter id. Query values are compared as strings.
    await expect.poll(() => top(page)).toEqual({ path: 'pages/lianzai/lianzaides', query: { textid: '4042', wid: '402' } })
  })
})
