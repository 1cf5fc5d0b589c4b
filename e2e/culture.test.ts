// The culture detail pages in the built app: a signed-in reader comments on an article, replies,
// likes and reports it through the form; a video opened from a hand-over plays from its start
// position and seeks; a chapter shows its text and thread.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useE2E } from './suite'
import { mediaEvent, openApp, openPage } from './app'
import type { PagePath } from './pages'

const e2e = useE2E()

const pageOf = (page: Page, path: PagePath) => page.locator(`[data-page="${path}"]`)
const titleBar = (page: Page) => page.locator('.tvro-page:visible .tvro-title')
/** The title bar's text, or null at once when no page on show has one (a poll then says what it saw). */
const titleText = (page: Page) =>
  titleBar(page)
    .textContent({ timeout: 1000 })
    .catch(() => null)

/**
 * The storage argument puts entries into the app's storage for pages that read a hand-over from
 * there; the video test uses it.
 */
const signedIn = (storage: Record<string, unknown> = {}) => openApp(e2e, { userid: '10001', storage })
const open = openPage

describe('culture detail pages', () => {
  it('comments on an article, replies, likes it and reports it', async () => {
    const { page, errors } = await signedIn()
    await open(page, 'pages/wendetails/wendetails?wid=301')
    const article = pageOf(page, 'pages/wendetails/wendetails')
    await expect.poll(() => titleText(page), { timeout: 10000 }).toBe('江城老街的早点铺子')
    await expect.poll(() => article.locator('.comment').count()).toBe(5)
    expect(await article.locator('.body h3').textContent()).toBe('天还没亮，灶已经热了')
    expect(await article.locator('.comment').nth(2).locator('.main > .text').textContent()).toBe('******该内容已被举报--审核中')
    await expect
      .poll(() =>
        article
          .locator('.comment')
          .first()
          .locator('.pic')
          .evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)

    // A comment with text from the footer input.
    await article.locator('.bar .write').click()
    const composer = article.locator('.gui-submit-comment')
    await composer.locator('textarea').waitFor()
    expect(await composer.locator('.at').textContent()).toBe('@ 评论作者')
    await composer.locator('textarea').fill('读完想去过早了。')
    await composer.locator('[data-tool="emoji"]').click()
    await composer.locator('.emoji-item').nth(34).click()
    await composer.locator('.send').click()
    await expect.poll(() => article.locator('.comment').count(), { timeout: 10000 }).toBe(6)
    const mine = article.locator('.comment').first()
    expect(await mine.locator('.main > .text').textContent()).toBe('读完想去过早了。👍')
    expect(await mine.locator('.name').textContent()).toBe('江城读者')

    // A reply to it, then a like.
    await mine.locator('.main > .text').click()
    await expect.poll(() => composer.locator('.at').textContent()).toBe('@ 回复江城读者')
    expect(await composer.locator('[data-tool="picture"]').count()).toBe(0)
    await composer.locator('textarea').fill('补一句：汉口那家。')
    await composer.locator('.send').click()
    await expect.poll(() => mine.locator('.reply .text').allTextContents(), { timeout: 10000 }).toEqual(['补一句：汉口那家。'])
    await mine.locator('.main > .foot .like').click()
    await expect.poll(() => mine.locator('.main > .foot .like').textContent()).toContain('1')
    expect(await mine.locator('.main > .foot .like').getAttribute('class')).toContain('red')
    await article.locator('[data-action="like"]').click()
    await expect.poll(() => article.locator('[data-action="like"]').textContent()).toBe('点赞36')

    // The article reported through the form, with its dialog; back on the article afterwards.
    await article.locator('[data-action="report"]').click()
    const form = pageOf(page, 'pages/page404/wvjubao')
    await form.locator('textarea').waitFor()
    expect(await titleBar(page).textContent()).toBe('Taviro')
    await form.locator('textarea').fill('文中店铺信息有误')
    await form.locator('.submit').click()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('提示')
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('举报成功,内容已做暂时屏蔽。刷新后显示举报状态!')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => titleText(page)).toBe('江城老街的早点铺子')
    const state = (await e2e.control('api', 'state')) as {
      areas: { culture: { reports: { jbtype: string; vid: string; jbpltype: string; jbcontent: string }[] } }
    }
    expect(state.areas.culture.reports).toMatchObject([{ jbtype: 'wen', vid: '301', jbpltype: '1', jbcontent: '文中店铺信息有误' }])
    expect(errors).toEqual([])
  })

  it("plays a video from the hand-over's start position and seeks", async () => {
    const handOver = {
      vid: '501',
      titles: '汉绣针法入门',
      nickName: '白云山人',
      lasttimes: '2024-04-20 20:00',
      rednum: 120,
      plnum: 2,
      zan: 6,
      colle: 1,
      fimgurls: '/imgs/banner1.png',
    }
    const { page, errors } = await signedIn({ videodataid: JSON.stringify(handOver) })
    // A tap first: the browser lets a page start sound only after one. On the title bar's middle,
    // where nothing opens (in the feed below, the tap would open an entry over the video page).
    await page.mouse.click(195, 22)
    await open(page, `pages/wenvideo/wenvideo?vid=501&vsrc=${encodeURIComponent(e2e.servers.api + '/videos/501.mp4')}&datime=2.6`)
    const video = pageOf(page, 'pages/wenvideo/wenvideo')
    await expect.poll(() => titleText(page), { timeout: 10000 }).toBe('汉绣针法入门')
    const player = video.locator('video')
    await expect
      .poll(() => player.evaluate((v) => !(v as HTMLVideoElement).paused && (v as HTMLVideoElement).currentTime >= 2), { timeout: 10000 })
      .toBe(true)
    await expect.poll(() => video.locator('.comment').count()).toBe(2)
    expect(await video.locator('.work-header').innerText()).toContain('播放120')
    const seeked = await mediaEvent(player, 'seeked', { seekTo: 4 })
    expect(seeked.currentTime).toBeCloseTo(4, 0)
    expect(errors).toEqual([])
  })

  it('shows a chapter with its text and its thread', async () => {
    const { page, errors } = await signedIn()
    await open(page, 'pages/lianzai/lianzaides?textid=4011&wid=401')
    const chapter = pageOf(page, 'pages/lianzai/lianzaides')
    await expect.poll(() => titleText(page), { timeout: 10000 }).toBe('第一章 春分的菜薹')
    await expect.poll(() => chapter.locator('.comment').count()).toBe(2)
    expect((await chapter.locator('.body').innerText()).length).toBeGreaterThan(10)
    await chapter.locator('[data-action="collect"]').click()
    await expect.poll(() => chapter.locator('[data-action="collect"]').textContent()).toMatch(/^收藏\d+$/)
    expect(errors).toEqual([])
  })
})
