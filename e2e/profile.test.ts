// The profile road in the built app: from the me tab to the profile, a new nickname through the
// field editor, and a new avatar picked, dragged under the crop window and uploaded; both show on
// the profile and on the me tab. The cropper's pinch stops at its largest scale and at the window.
import { describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { useE2E } from './suite'
import { chooseFile, storeBeforeStart } from './app'
import { pageSel, tabSel } from './pages'

const e2e = useE2E()

const ME = pageSel('pages/manme/manme')
const PROFILE = pageSel('pages/manme/manmeper')
const EDITOR = pageSel('pages/manme/userinfoset')
const PHOTO = pageSel('pages/manme/manmeperphoto')

const topPath = (page: Page) => page.locator('.tvro-page:visible').getAttribute('data-page')

async function signedInMeTab() {
  const { token } = (await e2e.control('api', 'token', { userid: '10001' })) as { token: string }
  const { page, errors } = await e2e.newPage()
  await storeBeforeStart(page, { token })
  await page.goto(e2e.servers.app + '/')
  await page.locator(tabSel('pages/manme/manme')).click()
  await expect.poll(() => page.locator(`${ME} .nick`).textContent(), { timeout: 10000 }).toBe('江城读者')
  return { page, errors }
}

async function openProfile(page: Page) {
  await page.locator(`${ME} button.tile`, { hasText: '个人资料' }).click()
  await expect.poll(() => page.locator(`${PROFILE} .header .nick`).textContent(), { timeout: 10000 }).not.toBe('')
}

async function storedUser(userid: string): Promise<{ nickName: string; avatarUrl: string }> {
  const state = (await e2e.control('api', 'state')) as { data: { users: { userid: string; nickName: string; avatarUrl: string }[] } }
  return state.data.users.find((u) => u.userid === userid)!
}

/** A 600 x 400 blue picture with a red 200 x 200 square in its middle, as PNG bytes. */
async function testPicture(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 600
    c.height = 400
    const g = c.getContext('2d')!
    g.fillStyle = '#0000ff'
    g.fillRect(0, 0, 600, 400)
    g.fillStyle = '#ff0000'
    g.fillRect(200, 100, 200, 200)
    return c.toDataURL('image/png').split(',')[1]
  })
  return Buffer.from(b64, 'base64')
}

async function pickPicture(page: Page) {
  const picture = await testPicture(page)
  await chooseFile(page, () => page.locator(`${PHOTO} button.choose`).click(), {
    name: 'square.png',
    mimeType: 'image/png',
    buffer: picture,
  })
  await expect.poll(() => canvasBox(page)).toMatchObject({ width: 390 })
}

/** Where the picture stands in the drawing area, as the cropper lays it out. */
const canvasBox = (page: Page) =>
  page.locator(`${PHOTO} .cropper-canvas`).evaluate((el: HTMLElement) => {
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform)
    return {
      left: Math.round(m.m41),
      top: Math.round(m.m42),
      width: Math.round(el.getBoundingClientRect().width),
      height: Math.round(el.getBoundingClientRect().height),
    }
  })

/** One finger, or two, moved in steps from their start to their end points, as a real touch screen sends them. */
async function touchMove(cdp: CDPSession, from: [number, number][], to: [number, number][], steps = 8) {
  const at = (k: number) => from.map(([x, y], i) => ({ x: x + ((to[i][0] - x) * k) / steps, y: y + ((to[i][1] - y) * k) / steps, id: i }))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let k = 1; k <= steps; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function areaCentre(page: Page): Promise<[number, number]> {
  const box = (await page.locator(`${PHOTO} #bgCropper`).boundingBox())!
  return [box.x + box.width / 2, box.y + box.height / 2]
}

/** The size of a picture and the colour at some of its points, read in the page. */
async function pictureAt(page: Page, url: string, points: [number, number][]) {
  return page.evaluate(
    async ({ url, points }) => {
      const img = new Image()
      img.crossOrigin = 'anonymous'
      img.src = url + '?read'
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const g = c.getContext('2d')!
      g.drawImage(img, 0, 0)
      const colour = ([x, y]: [number, number]) => {
        const [r, gr, b] = g.getImageData(x, y, 1, 1).data
        return r > 180 && gr < 80 && b < 80 ? 'red' : b > 180 && r < 80 && gr < 80 ? 'blue' : `${r},${gr},${b}`
      }
      return { size: [img.naturalWidth, img.naturalHeight], colours: points.map(colour) }
    },
    { url, points },
  )
}

describe('profile', () => {
  it('me tab -> profile -> a new nickname through the editor -> shown on the profile and the me tab', async () => {
    const { page, errors } = await signedInMeTab()
    await openProfile(page)
    const profile = page.locator(PROFILE)
    expect(await profile.locator('.rows:not(.hidden-rows) .row-title').allTextContents()).toEqual([
      '昵称',
      '用户介绍',
      '性别',
      '绑定手机号',
    ])
    expect(await profile.locator('.rows:not(.hidden-rows) .row-value').allTextContents()).toEqual([
      '江城读者',
      '爱读地方志，也爱喝茶。',
      '男',
      '查看绑定信息',
    ])

    await profile.locator('.rows .row', { hasText: '昵称' }).click()
    const editor = page.locator(EDITOR)
    await expect.poll(() => editor.locator('textarea').inputValue()).toBe('江城读者')
    await expect.poll(() => page.locator('.tvro-page:visible .tvro-title').textContent()).toBe('修改昵称')
    await editor.locator('textarea').fill('长江边的读者')
    await editor.getByRole('button', { name: '保存' }).click()
    await page.getByText('修改成功!').waitFor()
    await expect.poll(() => topPath(page)).toBe('pages/manme/manmeper')
    await expect.poll(() => profile.locator('.header .nick').textContent()).toBe('长江边的读者')
    expect((await storedUser('10001')).nickName).toBe('长江边的读者')

    await profile.locator('button.back').click()
    await expect.poll(() => topPath(page)).toBe('pages/manme/manme')
    await expect.poll(() => page.locator(`${ME} .nick`).textContent()).toBe('长江边的读者')
    expect(errors).toEqual([])
  })

  it('profile -> avatar page -> a picked picture dragged under the window and uploaded -> the new avatar shows', async () => {
    const { page, errors } = await signedInMeTab()
    await openProfile(page)
    await page.locator(`${PROFILE} .avatar-btn`).click()
    await page.locator(PHOTO).waitFor()
    // The current avatar shows in the cropper, but saving it is not a choice.
    await expect.poll(() => page.locator(`${PHOTO} .cropper-canvas img`).getAttribute('src')).toMatch(/\/imgs\/avatar1\.png$/)
    await page.locator(`${PHOTO} button.save`).click()
    await page.getByText('请选择图片').waitFor()
    await page.getByText('请选择图片').waitFor({ state: 'hidden' })

    await pickPicture(page)
    // The drawing area is the page's own height less the button bar (844 - 44 - 50 = 750): it ends
    // where the bar begins, and the crop window sits in the middle of what can be seen.
    const area = (await page.locator(`${PHOTO} #bgCropper`).boundingBox())!
    const bar = (await page.locator(`${PHOTO} .bar`).boundingBox())!
    expect({ top: area.y, height: area.height }).toEqual({ top: 44, height: 750 })
    expect(area.y + area.height).toBe(bar.y)
    const crop = (await page.locator(`${PHOTO} .cropper-crop-box`).boundingBox())!
    expect([crop.x + crop.width / 2, crop.y + crop.height / 2]).toEqual([area.x + area.width / 2, area.y + area.height / 2])
    // 600 x 400 shown 390 x 260 in the middle of the 390 x 750 area; the window is 200 x 200 at (95, 275).
    expect(await canvasBox(page)).toEqual({ left: 0, top: 245, width: 390, height: 260 })
    const cdp = await page.context().newCDPSession(page)
    const [x, y] = await areaCentre(page)
    // Dragged 150 px to the right, the picture stops where its left edge meets the window's.
    await touchMove(cdp, [[x, y]], [[x + 150, y]])
    expect(await canvasBox(page)).toMatchObject({ left: 95, top: 245 })

    await page.locator(`${PHOTO} button.save`).click()
    await page.getByText('修改成功!').waitFor()
    await expect.poll(() => topPath(page)).toBe('pages/manme/manmeper')
    const avatar = (await storedUser('10001')).avatarUrl
    expect(avatar).toMatch(/^upavatar\/[0-9a-f]{32}\.jpg$/)
    const address = `${e2e.servers.api}/${avatar}`
    await expect.poll(() => page.locator(`${PROFILE} img.avatar`).getAttribute('src')).toBe(address)
    await expect
      .poll(() => page.locator(`${PROFILE} img.avatar`).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(400)

    // At the device's 2 pixels a point: 400 x 400. The window held the picture's left 308 px, the red
    // square from 200 on: blue on the left edge and in the middle, red towards the right.
    const seen = await pictureAt(page, address, [
      [4, 200],
      [200, 200],
      [340, 200],
      [340, 8],
    ])
    expect(seen).toEqual({ size: [400, 400], colours: ['blue', 'blue', 'red', 'blue'] })

    await page.locator(`${PROFILE} button.back`).click()
    await expect.poll(() => page.locator(`${ME} img.avatar`).getAttribute('src')).toBe(address)
    expect(errors).toEqual([])
  })

  it('a pinch zooms up to 2.5 times the first size and down to the window; a picture that cannot show leaves nothing to upload', async () => {
    const { page, errors } = await signedInMeTab()
    await openProfile(page)
    await page.locator(`${PROFILE} .avatar-btn`).click()
    await pickPicture(page)
    const cdp = await page.context().newCDPSession(page)
    const [x, y] = await areaCentre(page)
    await touchMove(
      cdp,
      [
        [x - 20, y],
        [x + 20, y],
      ],
      [
        [x - 180, y],
        [x + 180, y],
      ],
    )
    expect(await canvasBox(page)).toMatchObject({ width: 975, height: 650 })
    await touchMove(
      cdp,
      [
        [x - 180, y],
        [x + 180, y],
      ],
      [
        [x - 10, y],
        [x + 10, y],
      ],
    )
    expect(await canvasBox(page)).toMatchObject({ width: 300, height: 200 })

    // A picture that cannot be shown takes the last one away: saving then uploads nothing.
    await chooseFile(page, () => page.locator(`${PHOTO} button.choose`).click(), {
      name: 'broken.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a picture'),
    })
    await expect.poll(() => page.locator(`${PHOTO} .cropper-canvas`).count()).toBe(0)
    const uploads: string[] = []
    page.on('request', (r) => void (r.url().includes('/tvrouser/useravatarUrlup') && uploads.push(r.method())))
    await page.locator(`${PHOTO} button.save`).click()
    await page.waitForTimeout(500)
    expect(uploads).toEqual([])
    expect(await topPath(page)).toBe('pages/manme/manmeperphoto')
    expect((await storedUser('10001')).avatarUrl).toBe('imgs/avatar1.png')
    expect(errors).toEqual([])
  })
})
