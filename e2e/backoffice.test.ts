// The back-office sign-in road end to end: the back office's page shows a fresh login code, the
// sample reader (who has a phone and the sample password) scans a picture of it in the app and
// confirms, and the back office's page then shows the sign-in as confirmed; the code is used up.
import { describe, expect, it } from 'vitest'
import { useE2E } from './suite'
import { storeBeforeStart } from './app'
import { pageSel, tabSel } from './pages'

const e2e = useE2E()

const ME = pageSel('pages/manme/manme')
const CONFIRM = pageSel('pages/manme/loginconfirmPC')

describe('back-office sign-in by scan', () => {
  it('the page\'s QR, scanned from a picture, reaches "确认授权登陆", and the page then shows the sign-in confirmed', async () => {
    // the back office, in a browser of its own
    const office = await e2e.browser.newContext({ viewport: { width: 1024, height: 768 }, locale: 'zh-CN' })
    const desk = await office.newPage()
    await desk.goto(e2e.servers.backoffice + '/')
    const state = desk.locator('[data-test="state"]')
    await expect.poll(() => state.textContent()).toBe('等待手机扫码')
    const text = (await desk.locator('[data-test="code-text"]').textContent()) ?? ''
    const { code } = JSON.parse(text) as { stype: string; code: string }
    expect(JSON.parse(text)).toEqual({ stype: 'pcdl', code })
    const qr = desk.locator('img[alt="登录二维码"]')
    await expect.poll(() => qr.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    const picture = await qr.screenshot()

    // the phone, signed in as the sample reader
    const { token } = (await e2e.control('api', 'token', { userid: '10001' })) as { token: string }
    const { page, errors } = await e2e.newPage()
    await storeBeforeStart(page, { token })
    await page.goto(e2e.servers.app + '/')
    await page.locator(tabSel('pages/manme/manme')).click()
    const scanPicture = async () => {
      await page.locator(`${ME} button.tile`, { hasText: '扫一扫' }).click()
      await page.locator('.tvro-scan-picker').setInputFiles({ name: 'backoffice.png', mimeType: 'image/png', buffer: picture })
    }
    await scanPicture()
    const confirm = page.locator(CONFIRM).getByRole('button', { name: '确认授权登陆' })
    await confirm.waitFor({ timeout: 15000 })
    await expect.poll(() => state.textContent(), { timeout: 10000 }).toBe('已扫码：江城读者（10001），等待手机上确认')
    await confirm.click()
    await expect.poll(() => page.locator('.tvro-page:visible').getAttribute('data-page'), { timeout: 10000 }).toBe('pages/manme/manme')
    await expect.poll(() => state.textContent(), { timeout: 10000 }).toBe('已确认登录：江城读者（10001）')

    // single use: the same picture again is refused, and a new visit shows another code
    await scanPicture()
    await page.getByText('该二维码已使用，请在电脑端刷新').waitFor({ timeout: 10000 })
    await desk.goto(e2e.servers.backoffice + '/')
    expect(JSON.parse((await desk.locator('[data-test="code-text"]').textContent()) ?? '').code).not.toBe(code)
    expect(await state.textContent()).toBe('等待手机扫码')
    expect(errors).toEqual([])
    await office.close()
    await page.context().close()
  }, 60000)
})
