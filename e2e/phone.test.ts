// Phone binding and the PC back-office scan through the built app in Chromium: a user without a
// phone is sent to the profile by the scan, binds a phone and a password with an SMS code, and
// then confirms a back-office sign-in; scanned web addresses and plain texts; QR codes and bar codes
// picked as pictures in the scanner's sheet, read by a reader served from the app's own origin; the
// device information behind the phone-information header.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Page } from 'playwright-core'
import { useE2E } from './suite'
import { barPng, qrPng } from '../test/codes'
import { storeBeforeStart } from './app'
import { pageSel, tabSel } from './pages'

const e2e = useE2E()

const ME = pageSel('pages/manme/manme')
const SEE = pageSel('pages/manme/bindphonesee')
const BIND = pageSel('pages/manme/bindphone')
const CONFIRM = pageSel('pages/manme/loginconfirmPC')
const VIEWS = pageSel('pages/index/indexviews')
const XINXI = pageSel('pages/manme/bindphonexinxi')
/**
 * The first test scans this one code three times. The scan without a phone stops at the profile,
 * so the code is still unused when the second scan claims it, and the third finds it spent.
 */
const PC_CODE = 'pc-7f3a9c21d4e8'

// Puts `console.log` back even when the first test fails between installing its spy and calling
// `mockRestore`.
afterEach(() => vi.restoreAllMocks())

/**
 * Pages underneath stay in the document, so `:visible` is what picks out the top one. The locator
 * is strict: `getAttribute` waits for a match and throws if two pages are visible at once.
 */
const topPath = (page: Page) => page.locator('.tvro-page:visible').getAttribute('data-page')

/** A page signed in as a sample user, on the me tab with its signed-in rows drawn. */
async function signedInOnMe(userid: string) {
  // The token comes straight from the API's control channel and is stored before `goto`, so the
  // app already finds it on its first start and no sign-in form is involved.
  const { token } = (await e2e.control('api', 'token', { userid })) as { token: string }
  const { page, errors } = await e2e.newPage()
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.servers.app })
  await storeBeforeStart(page, { token })
  await page.goto(e2e.servers.app + '/')
  await page.locator(tabSel('pages/manme/manme')).click()
  // `allTextContents` does not wait for rows to appear, hence the poll. `toContain` on an array
  // needs one row whose whole text equals the label.
  await expect.poll(() => page.locator(`${ME} .row-txt`).allTextContents(), { timeout: 10000 }).toContain('绑定手机号')
  return { page, errors }
}

/** The scanner hands this text to the next scan, then the scan tile is tapped. */
async function scan(page: Page, text: string) {
  // The function runs inside the page and cannot see this file's variables, so the text travels as
  // an argument. It must be queued before the tap: with nothing queued, the tap opens the
  // scanner's sheet instead.
  await page.evaluate(
    (t) =>
      (window as unknown as { __tvro: { platform: { scanner: { setNextScan(t: string): void } } } }).__tvro.platform.scanner.setNextScan(t),
    text,
  )
  await page.locator(`${ME} button.tile`, { hasText: '扫一扫' }).click()
}

/** The title bar's back arrow, until the me tab is on top again. */
async function backToMe(page: Page) {
  // Makes no click when the me tab is already on top. After each click it waits for the top path
  // to change; otherwise the next round could read the old page and click back once too often.
  while ((await topPath(page)) !== 'pages/manme/manme') {
    const from = await topPath(page)
    await page.locator('.tvro-page:visible .tvro-back').click()
    await expect.poll(() => topPath(page)).not.toBe(from)
  }
}

/**
 * Reads the server's own record of the sign-in, not what the page claims; it gives undefined for a
 * code the server does not hold.
 */
const pcLogin = async (code: string) =>
  ((await e2e.control('api', 'state')) as { areas: { pcLogins: Record<string, { state: string; userid?: string }> } }).areas.pcLogins[code]

describe('phone binding and the PC back-office scan', () => {
  it('scan without a phone -> profile; bind phone and password with an SMS code; scan again -> confirm the sign-in', async () => {
    const { page, errors } = await signedInOnMe('10002')
    const code = JSON.stringify({ stype: 'pcdl', code: PC_CODE })

    await scan(page, code)
    await page.getByText('您未绑定登陆手机号').waitFor()
    await expect.poll(() => topPath(page)).toBe('pages/manme/manmeper')
    await backToMe(page)

    await page.locator(`${ME} button.row`, { hasText: '绑定手机号' }).click()
    const see = page.locator(SEE)
    await expect.poll(() => see.locator('.phone-value').textContent(), { timeout: 10000 }).toBe('未绑定')
    expect(await see.locator('.nick-value').textContent()).toBe('白云山人')
    expect(await see.locator('.pass-value').textContent()).toBe('******')
    await see.locator('button.bind', { hasText: '绑定手机' }).click()

    const bind = page.locator(BIND)
    await bind.waitFor()
    await bind.locator('input[name="phone"]').fill('13912345678')
    // The SMS code is read from a line logged in this test process, so the spy must be in place
    // before the button is tapped. The empty implementation also keeps the line out of the test
    // output.
    const sms = vi.spyOn(console, 'log').mockImplementation(() => {})
    await bind.locator('button.sms-code').click()
    await page.getByText('短信已发送，请注意查收').waitFor()
    await expect.poll(() => bind.locator('button.sms-code').textContent()).toMatch(/^\d+秒重发$/)
    // Picks the logged line by phone number, since other lines may have been logged meanwhile. The
    // code is the six digits ending that line: one ending in 482913 yields "482913".
    const line = sms.mock.calls.map((c) => String(c[0])).find((l) => l.includes('13912345678'))!
    sms.mockRestore()
    await bind.locator('input[name="yzm"]').fill(/(\d{6})$/.exec(line)![1])
    await bind.locator('input[name="pass"]').fill('secret1')
    await bind.locator('input[name="qpass"]').fill('secret1')
    await bind.locator('.consent-box').check()
    await bind.locator('button.submit').click()
    await page.getByText('绑定成功').waitFor()
    await expect.poll(() => topPath(page)).toBe('pages/manme/bindphonesee')
    // The page kept under the binding page still shows the value drawn before the binding. The
    // proof that the phone is bound comes from the next scan, which reaches the confirmation page.
    expect(await see.locator('.phone-value').textContent()).toBe('未绑定')
    await backToMe(page)

    await scan(page, code)
    const confirm = page.locator(CONFIRM)
    await confirm.getByText('传承人类文明，弘扬中华文化！').waitFor()
    expect(await topPath(page)).toBe('pages/manme/loginconfirmPC')
    // Merely opening the confirmation page has already tied the code to this user as scanned; only
    // the button moves it on to confirmed.
    expect(await pcLogin(PC_CODE)).toMatchObject({ state: 'scanned', userid: '10002' })
    await confirm.getByRole('button', { name: '确认授权登陆' }).click()
    await expect.poll(() => topPath(page)).toBe('pages/manme/manme')
    expect(await pcLogin(PC_CODE)).toMatchObject({ state: 'confirmed' })

    await scan(page, code)
    await page.getByText('该二维码已使用，请在电脑端刷新').waitFor()
    expect(await topPath(page)).toBe('pages/manme/manme')
    expect(errors).toEqual([])
  })

  it('a scanned web address opens in the app; plain text shows on the scan result and a tap copies it', async () => {
    const { page, errors } = await signedInOnMe('10001')
    const address = e2e.servers.api + '/testxieyi.php'
    await scan(page, address)
    await expect.poll(() => topPath(page)).toBe('pages/index/indexweb')
    await expect.poll(() => page.locator(pageSel('pages/index/indexweb', ' iframe')).getAttribute('src')).toBe(address)
    await backToMe(page)

    // The tags test that the text is shown literally: parsed as HTML, the `<b>` marks would vanish
    // from `textContent` and the comparison would fail.
    const text = '0123 <b>江城</b> 扫到的文字'
    await scan(page, text)
    const views = page.locator(VIEWS)
    await expect.poll(() => views.locator('.text').textContent()).toBe(text)
    await views.locator('.text').click()
    await page.getByText('内容已复制').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text)
    expect(errors).toEqual([])
  })

  /** Opens the scanner's sheet from the me tab and picks a picture from the album. */
  async function pickInSheet(page: Page, png: Buffer) {
    await page.locator(`${ME} button.tile`, { hasText: '扫一扫' }).click()
    await page.getByText('扫一扫（本地替身，不连接扫码插件）').waitFor()
    // Sets the file on the input directly, so no system file dialog has to be handled.
    await page.locator('.tvro-scan-picker').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
  }

  it("without a queued text the scanner opens its sheet; QR codes and bar codes picked as pictures are read from the app's own origin", async () => {
    const { page, errors } = await signedInOnMe('10001')
    // Collects requests leaving the two test servers; `data:` and `blob:` addresses involve no
    // server. The slash added to each prefix stops port 517 from matching 5173.
    const elsewhere: string[] = []
    page.on('request', (r) => {
      if (
        !r.url().startsWith(e2e.servers.app + '/') &&
        !r.url().startsWith(e2e.servers.api + '/') &&
        !r.url().startsWith('data:') &&
        !r.url().startsWith('blob:')
      )
        elsewhere.push(r.url())
    })
    // The wait starts before the first picture is picked, because a response arriving earlier
    // would be missed. It is awaited only after the loop.
    const wasm = page.waitForResponse((r) => r.url().endsWith('.wasm') && r.url().includes('zxing'))
    // The third item is the text expected on the result page, or null when no page may open. A
    // leading zero is invalid in JSON, so 0012345678905 fails to parse and is shown, while
    // 6901234567892 parses as a number.
    const cases: [string, Buffer, string | null][] = [
      ['a QR code of plain text', await qrPng('长江大桥 https 不是地址'), '长江大桥 https 不是地址'],
      ['an EAN-13 beginning with 0: not JSON, so shown', await barPng('EAN13', '0012345678905'), '0012345678905'],
      ['a Code 128 of letters and digits', await barPng('Code128', 'TVRO-2026/0012'), 'TVRO-2026/0012'],
      ['an EAN-13 of digits alone: a JSON number, so nothing happens', await barPng('EAN13', '6901234567892'), null],
    ]
    for (const [what, png, shown] of cases) {
      await pickInSheet(page, png)
      // The sheet's removal marks the end of reading. For the null case it is the only signal to
      // wait for before checking that the me tab is still on top.
      await page.locator('.tvro-scan').waitFor({ state: 'detached', timeout: 10000 })
      if (shown === null) {
        expect(await topPath(page), what).toBe('pages/manme/manme')
        continue
      }
      await expect.poll(() => page.locator(`${VIEWS} .text`).textContent(), { timeout: 10000, message: what }).toBe(shown)
      await backToMe(page)
    }
    const served = await wasm
    expect(new URL(served.url()).origin).toBe(e2e.servers.app)
    // Browsers compile WebAssembly while it streams in only when it is served with this content
    // type.
    expect([served.status(), served.headers()['content-type']]).toEqual([200, 'application/wasm'])
    expect(elsewhere).toEqual([])

    await page.locator(`${ME} button.tile`, { hasText: '扫一扫' }).click()
    await page.getByRole('button', { name: '取消' }).click()
    expect(await page.locator('.tvro-scan').count()).toBe(0)
    expect(await topPath(page)).toBe('pages/manme/manme')
    expect(errors).toEqual([])
  })

  it('a reader that cannot be fetched says so in the sheet, and the next picture fetches it again', async () => {
    const { page } = await signedInOnMe('10001')
    let down = true
    let asked = 0
    // The comma expression counts every request, then either breaks the connection or lets the
    // request through, depending on `down` at that moment.
    await page.route(/zxing.*\.wasm$/, (route) => (asked++, down ? route.abort('connectionreset') : route.fallback()))
    await pickInSheet(page, await qrPng('第二次就能读'))
    await page.getByText('识别组件加载失败，请检查网络后重试').waitFor({ timeout: 10000 })
    expect(await page.locator('.tvro-scan').count()).toBe(1)
    // The count is compared with this snapshot rather than a fixed number, so it does not matter
    // how many requests the failed attempt made.
    const before = asked
    down = false
    // The sheet is still open after the failure, so the picture goes straight to its input;
    // `pickInSheet` would first tap the tile again.
    await page.locator('.tvro-scan-picker').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: await qrPng('第二次就能读') })
    await expect.poll(() => page.locator(`${VIEWS} .text`).textContent(), { timeout: 10000 }).toBe('第二次就能读')
    expect(asked).toBeGreaterThan(before)
  })

  it('ten taps on the phone-information header lead to the device information, which copies its JSON text', async () => {
    const { page, errors } = await signedInOnMe('10001')
    await page.locator(`${ME} button.row`, { hasText: '绑定手机号' }).click()
    const see = page.locator(SEE)
    // This user already has a phone, so the button offers a password change where user 10002 was
    // offered binding.
    await expect.poll(() => see.locator('button.bind').textContent(), { timeout: 10000 }).toBe('更换密码')
    expect(await see.locator('.phone-value').textContent()).toBe('13800000001')
    for (let i = 0; i < 10; i++) await see.locator('button.header').click()
    await see.getByRole('button', { name: '查看设备' }).click()
    const xinxi = page.locator(XINXI)
    await xinxi.getByRole('button', { name: '查看信息' }).click()
    const json = await xinxi.locator('textarea').inputValue()
    // Only these three fields are pinned; others may be present. The clipboard is later compared
    // with the whole text, so the copy must match it character for character.
    expect(JSON.parse(json)).toMatchObject({ platform: 'web', windowWidth: 390, appVersion: '1.3.1' })
    await xinxi.getByRole('button', { name: '复制信息' }).click()
    await page.getByText('复制成功').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(json)
    expect(errors).toEqual([])
  })
})
