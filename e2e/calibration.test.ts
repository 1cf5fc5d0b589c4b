// Web-view calibration and the share page in the built app, in Chromium at a phone size.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useE2E } from './suite'
import { pageSel } from './pages'

/**
 * Each test takes a page from e2e, waits for the home menu with openHome, and then pushes the page
 * under test through the router with open. The calibration test reads the frame's inline top with
 * viewTop in three places and compares each reading with the first one: on the calibration page,
 * on an entry opened from the menu, and on an entry opened after a fresh load. The share test
 * takes the link out of the dialog's text and follows it from the test process, outside the
 * browser.
 */
const e2e = useE2E()

/**
 * page.goto resolves at the load event, which does not prove that the menu is drawn, so the first
 * item is awaited before a test uses the router or taps. Calling this a second time serves as the
 * restart.
 */
async function openHome(page: Page) {
  await page.goto(e2e.servers.app + '/')
  await page.locator(pageSel('pages/manindex/manindex', ' .menu-item')).first().waitFor()
}

/** Opens a page the way another page would, through the app's router. */
async function open(page: Page, url: string) {
  // The callback runs in the browser and cannot see this function's variables, so the url is
  // passed in as an argument.
  await page.evaluate(
    (u) => (window as unknown as { __tvro: { router: { navigateTo(o: { url: string }): unknown } } }).__tvro.router.navigateTo({ url: u }),
    url,
  )
}

/**
 * Reads the inline style, not the laid-out position; parseFloat drops the unit, so "91.5px" gives
 * 91.5.
 */
const viewTop = (page: Page, path: string) =>
  page.locator(`[data-page="${path}"] iframe.tvro-webview`).evaluate((f) => parseFloat((f as HTMLElement).style.top))

describe('web-view calibration', () => {
  it('two taps on "向下" and the arrow: the next entry view sits 4 px lower, after a restart too', async () => {
    const { page, errors } = await e2e.newPage()
    await openHome(page)
    await open(page, 'pages/baike/baikeset?tits=' + encodeURIComponent('风景中国'))
    const calib = page.locator(pageSel('pages/baike/baikeset'))
    await expect.poll(() => calib.locator('.titleline').textContent(), { timeout: 10000 }).toBe('风景中国')
    const frame = page.frameLocator(pageSel('pages/baike/baikeset', ' iframe.tvro-webview'))
    await frame.locator('#top-edge').waitFor()
    const before = await viewTop(page, 'pages/baike/baikeset')

    await calib.getByRole('button', { name: '向下' }).click()
    await calib.getByRole('button', { name: '向下' }).click()
    // Two taps add 4 px to the whole-number part of the old top: from 91.6 the expected value is
    // 95, not 95.6.
    expect(await viewTop(page, 'pages/baike/baikeset')).toBe(Math.trunc(before) + 4)
    await calib.getByRole('button', { name: '保存并返回' }).click()
    await page.locator(pageSel('pages/manindex/manindex')).waitFor()

    await page.locator(pageSel('pages/manindex/manindex', ' .menu-item')).first().click()
    await page.locator(pageSel('pages/baike/baike', ' iframe.tvro-webview')).waitFor()
    expect(await viewTop(page, 'pages/baike/baike')).toBe(Math.trunc(before) + 4)

    // The start page takes the stored calibration at the next start.
    await openHome(page)
    await page.locator(pageSel('pages/manindex/manindex', ' .menu-item')).first().click()
    await page.locator(pageSel('pages/baike/baike', ' iframe.tvro-webview')).waitFor()
    // The base is still the first reading, so this also fails if the restart applied the offset
    // twice and gave 8.
    expect(await viewTop(page, 'pages/baike/baike')).toBe(Math.trunc(before) + 4)
    expect(errors).toEqual([])
  })
})

describe('share message page', () => {
  it('a timeline share shows the card with the message, and its link opens the entry on the wiki', async () => {
    const { page, errors } = await e2e.newPage()
    await openHome(page)
    await open(page, 'pages/baike/shareset?tie=' + encodeURIComponent('茶') + '&types=baike')
    const share = page.locator(pageSel('pages/baike/shareset'))
    await share.locator('textarea').fill('好')
    await share.getByRole('button', { name: '朋友圈' }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('分享到朋友圈（本地替身）').waitFor()
    const text = (await dialog.locator('.van-dialog__message').innerText()).split('\n')
    // The message has one item per line: title, summary, link, picture. The link at index 2 is
    // parsed below, not compared as text, so the percent-encoding of the title does not matter.
    expect(text.slice(0, 2)).toEqual(['标题：Taviro【茶】--好', '摘要：Taviro'])
    expect(text[3]).toBe('图片：' + e2e.servers.api + '/imgs/logo.png')
    const href = new URL(text[2].replace(/^链接：/, ''))
    expect(href.searchParams.get('title')).toBe('茶')
    await dialog.getByRole('button', { name: '发送' }).click()
    await dialog.waitFor({ state: 'hidden' })

    // This request comes from Node without the page's session, so the link has to work on its own.
    const wap = await fetch(href)
    expect(wap.status).toBe(200)
    expect(await wap.text()).toContain('<title>茶</title>')
    const logo = await fetch(e2e.servers.api + '/imgs/logo.png')
    expect(logo.headers.get('content-type')).toBe('image/png')

    // The message is offered again the next time the page opens.
    await page.reload()
    await page.locator(pageSel('pages/manindex/manindex', ' .menu-item')).first().waitFor()
    await open(page, 'pages/baike/shareset?tie=' + encodeURIComponent('茶') + '&types=baike')
    // The locator is resolved again at each use, so the one made before the reload finds the newly
    // opened page.
    await share.getByRole('button', { name: '上次内容' }).click()
    expect(await share.locator('textarea').inputValue()).toBe('好')
    expect(errors).toEqual([])
  })
})
