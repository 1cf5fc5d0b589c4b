// The certification road in the built app: from the me tab's tile to the status page, a first
// personal submission through the type page with two photos uploaded one after the other, back
// on the status page under review, and the record view with the photos the server keeps.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useE2E } from './suite'
import { chooseFile, storeBeforeStart } from './app'
import { pageSel, tabSel } from './pages'

/**
 * Both tests enter through signedIn, which leaves them at the status page by way of the tile, and
 * then go on by tapping buttons, with topPath confirming a page change before the next page's
 * controls are used. The accounts begin in different states: 10001 has submitted nothing and
 * passes through the type page, while 10003 was rejected and goes directly to the organisation's
 * form. Photos are drawn by picture and put into the form by pick.
 */
const e2e = useE2E()

const ME = pageSel('pages/manme/manme')
const STATUS = pageSel('pages/manme/certinfo')
const TYPE = pageSel('pages/manme/certtype')
const FORM = pageSel('pages/manme/certcomt')
const RECORD = pageSel('pages/manme/certinfos')

/**
 * Callers poll this, because the previous page can still be the visible one just after a tap.
 */
const topPath = (page: Page) => page.locator('.tvro-page:visible').getAttribute('data-page')
/**
 * Without TVRO_SHOTS this does nothing, so the tests must not rely on it for waiting.
 */
const shot = process.env.TVRO_SHOTS
  ? (page: Page, name: string) => page.screenshot({ path: `${process.env.TVRO_SHOTS}/${name}.png` })
  : async () => {}

/**
 * The token has to be stored before goto, so that the app's first load already finds it. The
 * function returns right after the tile is tapped, so callers poll for the status page's content.
 */
async function signedIn(userid: string) {
  const { token } = (await e2e.control('api', 'token', { userid })) as { token: string }
  const { page, errors } = await e2e.newPage()
  await storeBeforeStart(page, { token })
  await page.goto(e2e.servers.app + '/')
  await page.locator(tabSel('pages/manme/manme')).click()
  await page.locator(`${ME} button.tile`, { hasText: '身份认证' }).click()
  return { page, errors }
}

/**
 * Draws the image in the browser and returns it as base64 text, since evaluate can only pass back
 * serialisable values; split removes the "data:image/png;base64," prefix before decoding. The
 * width of 320 is checked again in the record view.
 */
async function picture(page: Page, colour: string): Promise<Buffer> {
  const b64 = await page.evaluate((c) => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 200
    const g = canvas.getContext('2d')!
    g.fillStyle = c
    g.fillRect(0, 0, 320, 200)
    return canvas.toDataURL('image/png').split(',')[1]
  }, colour)
  return Buffer.from(b64, 'base64')
}

async function pick(page: Page, slot: string, colour: string) {
  const buffer = await picture(page, colour)
  await chooseFile(page, () => page.locator(`${FORM} [data-test="slot-${slot}"]`).click(), {
    name: `${slot}.png`,
    mimeType: 'image/png',
    buffer,
  })
  // The slot shows a blob address once the picked file is taken in. Waiting for it keeps the
  // second pick, or the upload tap, from running ahead of the first photo.
  await expect.poll(() => page.locator(`${FORM} [data-test="slot-${slot}"]`).getAttribute('src')).toMatch(/^blob:/)
}

describe('certification', () => {
  it('a first personal submission goes through the type page, uploads both photos and lands under review', async () => {
    const { page, errors } = await signedIn('10001')
    // The button's text serves as the sign that the status has arrived; the two reads after it are
    // made once, without retrying.
    await expect.poll(() => page.locator(`${STATUS} [data-test="btn"]`).textContent(), { timeout: 10000 }).toBe('立即提交认证')
    expect(await page.locator(`${STATUS} [data-test="status"]`).textContent()).toBe('认证状态：未认证')
    expect(await page.locator(`${STATUS} [data-test="type"]`).count()).toBe(0)
    await shot(page, 'cert-status')

    await page.locator(`${STATUS} [data-test="btn"]`).click()
    await expect.poll(() => topPath(page)).toBe('pages/manme/certtype')
    await shot(page, 'cert-type')
    await page.locator(`${TYPE} [data-test="right"]`).click()
    await expect.poll(() => topPath(page)).toBe('pages/manme/certcomt')

    // Tapping upload on the untouched form must stop at the name check and stay on this page,
    // since the fields are filled in right afterwards.
    await page.locator(`${FORM} [data-test="upload"]`).click()
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('请输入认证人姓名')
    // Waits the toast out, so that it is not lying over the form while the fields are filled and
    // the upload is tapped again.
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await page.locator(`${FORM} [data-test="xname"]`).fill('林晓雨')
    await page.locator(`${FORM} [data-test="cardcode"]`).fill('420102199001011234')
    await page.locator(`${FORM} [data-test="userphone"]`).fill('13800138001')
    await pick(page, 'card1', '#3687ff')
    await pick(page, 'card2', '#ee0a25')
    await shot(page, 'cert-form')
    await page.locator(`${FORM} [data-test="upload"]`).click()

    // Both uploads and the submission have to finish before the status page returns, hence the
    // longer wait.
    await expect.poll(() => topPath(page), { timeout: 10000 }).toBe('pages/manme/certinfo')
    await expect.poll(() => page.locator(`${STATUS} [data-test="status"]`).textContent()).toBe('认证状态：审核中')
    expect(await page.locator(`${STATUS} [data-test="type"]`).textContent()).toBe('认证类型：个人认证')
    expect(await page.locator(`${STATUS} [data-test="btn"]`).textContent()).toBe('查看认证资料')
    await shot(page, 'cert-review')

    await page.locator(`${STATUS} [data-test="btn"]`).click()
    await expect.poll(() => topPath(page)).toBe('pages/manme/certinfos')
    // The values are compared in order: name, card number, phone, just as they were typed into the
    // form.
    await expect.poll(() => page.locator(`${RECORD} .value`).allTextContents()).toEqual(['林晓雨', '420102199001011234', '13800138001'])
    const loaded = () => page.locator(`${RECORD} img.photo`).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))
    // naturalWidth is 0 until an image has loaded and stays 0 for a broken one, so [320, 320]
    // proves that both photos arrived at the width they were drawn.
    await expect.poll(loaded).toEqual([320, 320])
    await shot(page, 'cert-record')
    expect(errors).toEqual([])
  })

  it('a rejected organisation resubmits straight to its form, which checks the organisation first', async () => {
    const { page, errors } = await signedIn('10003')
    await expect.poll(() => page.locator(`${STATUS} [data-test="btn"]`).textContent(), { timeout: 10000 }).toBe('重新提交认证')
    expect(await page.locator(`${STATUS} [data-test="explain"]`).textContent()).toBe('您的认证未通过，请重新提交资料。')
    await page.locator(`${STATUS} [data-test="btn"]`).click()
    // The type page is skipped here: the rejected record leads to the organisation form,
    // compcertcomt, not the personal certcomt.
    await expect.poll(() => topPath(page)).toBe('pages/manme/compcertcomt')
    await shot(page, 'cert-compform')
    // Nothing is filled in before this tap, so the message shows which check comes first.
    await page.locator(pageSel('pages/manme/compcertcomt', ' .btn')).click()
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('请输入单位全名称')
    expect(errors).toEqual([])
  })
})
