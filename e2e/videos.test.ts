// My videos and video publishing in the built app: the signed-in publisher's list plays its
// videos inline one at a time and opens the video page; a new video is published with a file
// from the album and a cropped cover, shows up after a pull-down, plays, and is deleted.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { CDPSession, Page } from 'playwright-core'
import { useE2E } from './suite'
import { chooseFile, mediaEvent, openApp, openPage, stored, topPage } from './app'
import { pageSel } from './pages'

const e2e = useE2E()

const LIST = pageSel('pages/wenvideo/wenvideolist')
const RELEASE = pageSel('pages/wenvideo/wenvideorelease')
const COVER = pageSel('pages/wenvideo/wenvideoimgcoon')
const VIDEO_PAGE = pageSel('pages/wenvideo/wenvideo')
const CLIP = readFileSync(new URL('../server/fixtures/api-videos/503.mp4', import.meta.url))
const PICTURE = readFileSync(new URL('../server/fixtures/api-images/banner3.png', import.meta.url))

async function myVideos() {
  const { page, errors } = await openApp(e2e, { userid: '10001' })
  await openPage(page, 'pages/wenvideo/wenvideolist')
  await page.locator(LIST).waitFor()
  return { page, errors }
}

const rows = (page: Page) => page.locator(`${LIST} [data-test="video-row"]`)
const titles = (page: Page) => rows(page).locator('.title').allTextContents()
const toastText = (page: Page) => page.locator('.van-toast:visible').textContent()

/** Whether a row's player is playing and has moved on. */
const playing = (page: Page, i: number) =>
  rows(page)
    .nth(i)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)

/** A tap on the play button of a row's player, which its own controls put at the lower left. */
async function tapPlayer(page: Page, i: number) {
  const player = rows(page).nth(i).locator('video')
  await player.scrollIntoViewIfNeeded()
  const box = (await player.boundingBox())!
  await player.tap({ position: { x: 24, y: box.height - 48 } })
}

/** A finger pulling the list down from its top, as the runtime's pull-down wants it; the player itself takes its own touches. */
async function pullDown(page: Page, cdp: CDPSession) {
  await page.locator('.tvro-page:visible .tvro-body').evaluate((el) => el.scrollTo(0, 0))
  const title = (await rows(page).first().locator('.title').boundingBox())!
  const at = (y: number) => [{ x: 195, y, id: 0 }]
  const y0 = title.y + title.height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y0) })
  for (let k = 1; k <= 10; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y0 + k * 30) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** On the release page: a video from the album, then a cover cropped on the cover page, which opens its chooser at once; "选好了" hands the crop back. */
async function chooseVideoAndCover(page: Page, video: string, cover: string) {
  const release = page.locator(RELEASE)
  await chooseFile(page, () => release.locator('[data-test="choose-video"]').click(), { name: video, mimeType: 'video/mp4', buffer: CLIP })
  await expect.poll(() => release.locator('video').getAttribute('src')).toMatch(/^blob:/)
  await chooseFile(page, () => release.locator('[data-test="choose-cover"]').click(), {
    name: cover,
    mimeType: 'image/png',
    buffer: PICTURE,
  })
  await page.locator(COVER).getByRole('button', { name: '选好了' }).click()
  await page.locator(`${RELEASE}:visible`).waitFor()
  await expect.poll(() => release.locator('img.cover').getAttribute('src')).toMatch(/^blob:/)
}

describe('my videos', () => {
  it('lists the publisher’s videos, plays them inline one at a time and opens the video page', async () => {
    const { page, errors } = await myVideos()
    await expect.poll(() => titles(page)).toEqual(['竹编小篮', '江滩放风筝'])
    expect(await rows(page).first().textContent()).toContain('展现量：800')

    await tapPlayer(page, 0)
    await expect.poll(() => playing(page, 0), { timeout: 10000 }).toBe(true)
    await tapPlayer(page, 1)
    await expect.poll(() => playing(page, 1), { timeout: 10000 }).toBe(true)
    expect(
      await rows(page)
        .nth(0)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.paused),
    ).toBe(true)
    // One more report of the position, so the page has one past the start.
    await mediaEvent(rows(page).nth(1).locator('video'), 'timeupdate')

    await rows(page).nth(1).locator('[data-test="open-video"]').click()
    await page.locator(`${VIDEO_PAGE}:visible`).waitFor()
    const top = (await topPage(page))!
    expect(top.path).toBe('pages/wenvideo/wenvideo')
    expect(top.query).toMatchObject({ vid: '505', vsrc: e2e.servers.api + '/videos/502.mp4' })
    expect(Number(top.query.datime)).toBeGreaterThan(0)
    const handOver = JSON.parse(await stored(page, 'videodataid'))
    expect(handOver).toMatchObject({ vid: '505', titles: '江滩放风筝', play: 'pause' })
    expect(
      await rows(page)
        .nth(1)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.paused),
    ).toBe(true)
    expect(errors).toEqual([])
  })

  it('publishes a video with a cropped cover, lists it after a pull-down, plays it and deletes it', async () => {
    const { page, errors } = await myVideos()
    const cdp = await page.context().newCDPSession(page)
    await expect.poll(() => rows(page).count()).toBe(2)
    await page.locator('.tvro-page:visible .tvro-titlebtn').click()
    const release = page.locator(RELEASE)
    await release.waitFor()

    await release.locator('input[name="titles"]').fill('汉口江滩的傍晚')
    await chooseVideoAndCover(page, 'evening.mp4', 'dusk.png')
    expect(await page.evaluate(() => [localStorage.getItem('tvro:upformtyope'), localStorage.getItem('tvro:upvimgsrc')])).toEqual([
      JSON.stringify({ v: '0' }),
      JSON.stringify({ v: '0' }),
    ])

    // Held answers let the progress and the cover's loading indicator be seen.
    await e2e.control('api', 'fault', { path: '/cwvideoapi/upvideomp4api', delayMs: 800, times: 1 })
    await e2e.control('api', 'fault', { path: '/cwvideoapi/videofimgups', delayMs: 800, times: 1 })
    await page.locator('.tvro-page:visible .tvro-titlebtn').click()
    await expect.poll(() => release.locator('[data-test="percent"]').textContent(), { timeout: 10000 }).toBe('100%')
    await expect.poll(() => toastText(page), { timeout: 10000 }).toBe('封面上传中')
    await expect.poll(() => toastText(page), { timeout: 10000 }).toBe('发布成功')
    await page.locator(`${LIST}:visible`).waitFor()

    // The list stays as it was until it is pulled down.
    expect(await rows(page).count()).toBe(2)
    await pullDown(page, cdp)
    await expect.poll(() => titles(page), { timeout: 10000 }).toEqual(['汉口江滩的傍晚', '竹编小篮', '江滩放风筝'])
    const fresh = rows(page).first()
    await expect.poll(() => fresh.locator('video').getAttribute('poster')).toMatch(new RegExp('^' + e2e.servers.api + '/upvideo/'))
    await tapPlayer(page, 0)
    await expect.poll(() => playing(page, 0), { timeout: 10000 }).toBe(true)

    await fresh.getByRole('button', { name: '删除' }).click()
    await page.locator('.van-dialog').getByText('您确定要删除此视频吗？删除以后将无法找回！').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => titles(page)).toEqual(['竹编小篮', '江滩放风筝'])
    expect(errors).toEqual([])
  })

  it('an empty list offers to load again, and a video the server refuses as too large says so', async () => {
    const { page, errors } = await myVideos()
    await expect.poll(() => rows(page).count()).toBe(2)
    for (let i = 0; i < 2; i++) {
      await rows(page).first().getByRole('button', { name: '删除' }).click()
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
      await expect.poll(() => rows(page).count()).toBe(1 - i)
    }
    await page.locator(`${LIST} .empty`).getByText('暂无数据 ......').waitFor()
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    const again = page.waitForRequest((r) => r.url().endsWith('/cwvideoapi/getvideouserlistapi'))
    await page.locator(`${LIST} .empty`).getByRole('button', { name: '重新加载' }).click()
    await again
    await page.waitForLoadState('networkidle')
    expect(await rows(page).count()).toBe(0)

    await page.locator('.tvro-page:visible .tvro-titlebtn').click()
    await page.locator(RELEASE).locator('input[name="titles"]').fill('太大的视频')
    await chooseVideoAndCover(page, 'big.mp4', 'c.png')

    await e2e.control('api', 'fault', {
      path: '/cwvideoapi/upvideomp4api',
      body: JSON.stringify({ status: 'failed', data: { res: 'too large' } }),
      times: 1,
    })
    await page.locator('.tvro-page:visible .tvro-titlebtn').click()
    await expect.poll(() => toastText(page), { timeout: 10000 }).toBe('视频上传不能大于200M！')
    expect(await page.locator(`${RELEASE}:visible`).count()).toBe(1)
    expect(errors).toEqual([])
  })
})
