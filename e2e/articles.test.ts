// Article publishing in the built app: from my articles, a new article is titled, given two
// cropped covers and a body of a text and a picture, saved, and found in the list; editing it
// again loads the draft through all three steps; deleting it takes it off the list. The video
// cover page hands its crop back under its own keys.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useE2E } from './suite'
import { chooseFile, openApp, openPage, shot as screenshot, stored, topPath, type TestWindow } from './app'
import { pageSel } from './pages'

const e2e = useE2E()

const LIST = pageSel('pages/wenusrelease/wenuserlist')
const STEP1 = pageSel('pages/wenusrelease/wenusrelease')
const STEP2 = pageSel('pages/wenusrelease/wenusreleaseimg')
const STEP3 = pageSel('pages/wenusrelease/wenusreleasetext')
const CROP = pageSel('pages/wenusrelease/wenusreleaseimgcoon')
const VIDEO_CROP = pageSel('pages/wenvideo/wenvideoimgcoon')

const open = openPage
/** A picture of the screen once toasts and dialogs have finished moving (only when asked for). */
const shot = (page: Page, name: string) => screenshot(page, name, 400)

const signedIn = () => openApp(e2e, { userid: '10001' })

/** A 600 x 400 picture: a colour with a white band, as PNG bytes. */
async function testPicture(page: Page, colour: string): Promise<Buffer> {
  const b64 = await page.evaluate((c) => {
    const canvas = document.createElement('canvas')
    canvas.width = 600
    canvas.height = 400
    const g = canvas.getContext('2d')!
    g.fillStyle = c
    g.fillRect(0, 0, 600, 400)
    g.fillStyle = '#ffffff'
    g.fillRect(0, 170, 600, 60)
    return canvas.toDataURL('image/png').split(',')[1]
  }, colour)
  return Buffer.from(b64, 'base64')
}

/** Taps what opens the file chooser and picks one picture in it. */
async function pickWith(page: Page, tap: () => Promise<void>, colour: string) {
  const picture = await testPicture(page, colour)
  await chooseFile(page, tap, { name: 'pic.png', mimeType: 'image/png', buffer: picture })
}

/** A slot's button, the crop page with its chooser opening at once, "选好了", and the upload's picture shown. */
async function cropCover(page: Page, slot: number, colour: string) {
  await pickWith(
    page,
    () =>
      page
        .locator(`${STEP2} button.upload`)
        .nth(slot - 1)
        .click(),
    colour,
  )
  await page.locator(`${CROP} .cropper-canvas`).waitFor()
  await shot(page, `articles-crop-${slot}`)
  await page.locator(`${CROP} button.save`).click()
  await expect.poll(() => topPath(page), { timeout: 10000 }).toBe('pages/wenusrelease/wenusreleaseimg')
  await expect
    .poll(
      () =>
        page
          .locator(`${STEP2} img.slot`)
          .nth(slot - 1)
          .getAttribute('src'),
      { timeout: 10000 },
    )
    .toMatch(/^blob:/)
}

describe('article publishing', () => {
  it('new article -> title -> two covers -> body with a picture -> listed; edited again from its draft; deleted', async () => {
    const { page, errors } = await signedIn()
    await open(page, 'pages/wenusrelease/wenuserlist')
    const list = page.locator(LIST)
    await expect
      .poll(() => list.locator('.row .title').allTextContents(), { timeout: 10000 })
      .toEqual(['一把油纸伞的七道工序', '外婆的腌菜坛子'])
    const before = 2
    await shot(page, 'articles-list')

    // Step 1
    await page.locator('.tvro-page:visible .tvro-titlebtn').click()
    await expect.poll(() => topPath(page)).toBe('pages/wenusrelease/wenusrelease')
    await page.locator(`${STEP1} input[name="titles"]`).fill('汉口老码头 & 江风')
    await shot(page, 'articles-step1')
    await page.locator(`${STEP1} button.next`).click()
    await expect.poll(() => topPath(page), { timeout: 10000 }).toBe('pages/wenusrelease/wenusreleaseimg')

    // Step 2: two covers, each cropped and uploaded
    const step2 = page.locator(STEP2)
    expect(await step2.locator('button.next').count()).toBe(0)
    await step2.locator('button.count', { hasText: '二张封图' }).click()
    await cropCover(page, 1, '#1e7ae6')
    expect(await step2.locator('button.next').count()).toBe(0)
    await cropCover(page, 2, '#d2691e')
    await step2.locator('button.next').waitFor()
    await shot(page, 'articles-step2')
    await step2.locator('button.next').click()
    await expect.poll(() => topPath(page), { timeout: 10000 }).toBe('pages/wenusrelease/wenusreleasetext')

    // Step 3: a text block and a picture block
    const step3 = page.locator(STEP3)
    await step3.locator('.hint').waitFor()
    await shot(page, 'articles-step3-empty')
    await step3.locator('.tool[data-type="txt"]').click()
    await step3.locator('.block .field').fill('江风吹过码头，\n汽笛一声长一声短。')
    await pickWith(page, () => step3.locator('.tool[data-type="img"]').click(), '#2e8b57')
    await step3.locator('.block .pic img').waitFor()
    await shot(page, 'articles-step3')
    await page.locator('.tvro-page:visible .tvro-titlebtn').click()
    await expect.poll(() => topPath(page), { timeout: 10000 }).toBe('pages/wenusrelease/wenuserlist')

    // The list keeps its rows on return; a pull-down shows the new article first, with its two covers.
    expect(await list.locator('.row').count()).toBe(before)
    await page.evaluate(() => (window as unknown as TestWindow).__tvro.router.startPullDownRefresh())
    await expect.poll(() => list.locator('.row .title').first().textContent(), { timeout: 10000 }).toBe('汉口老码头 & 江风')
    const covers = list.locator('.row').first().locator('.covers.two img')
    expect(await covers.count()).toBe(2)
    await expect
      .poll(() => covers.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 10000 })
      .toBeGreaterThan(0)
    await shot(page, 'articles-list-new')

    // Editing it again: the draft comes from the server through the three steps.
    await list.locator('.row').first().locator('.edit').click()
    await expect.poll(() => page.locator(`${STEP1} input[name="titles"]`).inputValue(), { timeout: 10000 }).toBe('汉口老码头 & 江风')
    const body = JSON.parse(await stored(page, 'wencontext')) as { type: string; content: string; uploaded?: boolean }[]
    expect(body.map((b) => [b.type, b.uploaded ?? false])).toEqual([
      ['txt', false],
      ['img', true],
    ])
    expect(body[0].content).toBe('江风吹过码头，\n汽笛一声长一声短。')
    await page.locator(`${STEP1} button.next`).click()
    await expect.poll(() => topPath(page), { timeout: 10000 }).toBe('pages/wenusrelease/wenusreleaseimg')
    expect(await step2.locator('img.slot').count()).toBe(2)
    expect(await step2.locator('img.slot').first().getAttribute('src')).toMatch(/\/upwen\/[0-9a-f]{32}\.jpg$/)
    await step2.locator('button.next').click()
    await expect.poll(() => step3.locator('.block').count(), { timeout: 10000 }).toBe(2)
    expect(await step3.locator('.block .field').inputValue()).toBe('江风吹过码头，\n汽笛一声长一声短。')
    await expect
      .poll(() => step3.locator('.pic img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 10000 })
      .toBeGreaterThan(0)
    await shot(page, 'articles-step3-edit')
    await page.locator('.tvro-page:visible .tvro-back').click()
    await expect.poll(() => topPath(page)).toBe('pages/wenusrelease/wenuserlist')

    // Deleting it
    await list.locator('.row').first().locator('.delete').click()
    await page.locator('.van-dialog').getByText('您确定要删除此文创吗？删除以后将无法找回！').waitFor()
    await shot(page, 'articles-delete')
    await page.locator('.van-dialog .van-dialog__confirm').click()
    await expect.poll(() => list.locator('.row').count(), { timeout: 10000 }).toBe(before)
    expect(await list.locator('.row .title').allTextContents()).not.toContain('汉口老码头 & 江风')
    expect(errors).toEqual([])
  })

  it('the video cover page hands its crop back as a video cover', async () => {
    const { page, errors } = await signedIn()
    await pickWith(page, () => open(page, 'pages/wenvideo/wenvideoimgcoon'), '#8a2be2')
    await page.locator(`${VIDEO_CROP} .cropper-canvas`).waitFor()
    const box = await page.locator(`${VIDEO_CROP} .cropper-crop-box`).boundingBox()
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([335, 174])
    await shot(page, 'articles-video-cover')
    await page.locator(`${VIDEO_CROP} button.save`).click()
    await expect.poll(() => stored(page, 'upformtyope'), { timeout: 10000 }).toBe('imgvup')
    expect(await stored(page, 'upvimgsrc')).toMatch(/^blob:/)
    expect(errors).toEqual([])
  })
})
