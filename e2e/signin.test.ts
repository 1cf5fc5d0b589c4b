// Sign-in roads through the built app in Chromium: from the entry page's favourite as a new
// WeChat user, and from the me tab's header as a sample user; sign-out from the me tab.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useE2E } from './suite'
import { pageSel, tabSel } from './pages'

/**
 * Calling this at module level registers the hooks that start, reset and stop the environment. The
 * object it returns has nothing behind it until beforeAll has run, so fields such as e2e.servers
 * may be read only inside tests or helpers that tests call.
 */
const e2e = useE2E()

const HOME = pageSel('pages/manindex/manindex')
const ENTRY = pageSel('pages/baike/baike')
const LOGIN = pageSel('pages/manme/login')
const ME = pageSel('pages/manme/manme')

/**
 * A page kept in the DOM but hidden would match too without :visible. getAttribute throws when
 * several elements match, so exactly one page may be showing.
 */
const topPath = (page: Page) => page.locator('.tvro-page:visible').getAttribute('data-page')

async function openHome(page: Page) {
  await page.goto(e2e.servers.app + '/')
  // The first menu item is the sign that home has rendered; callers go straight on to tap it or
  // the tab bar.
  await page.locator(`${HOME} .menu-item`).first().waitFor()
}

/** Ticks the consent box, taps the WeChat button and picks an account in the stand-in's sheet. */
async function signInWithWechat(page: Page, account: string) {
  const login = page.locator(LOGIN)
  // check() leaves a box that is already ticked alone, where a click would clear it.
  await login.locator('.consent-box').check()
  await login.locator('button.wx').click()
  await page.getByText('微信授权（本地替身，不连接微信）').waitFor()
  // A string name matches as a substring, so the account text must single out one button in the
  // sheet.
  await page.getByRole('button', { name: account }).click()
}

async function users(): Promise<{ userid: string; nickName: string }[]> {
  // The cast is unchecked: if the state's shape changes, this fails only at run time.
  const state = (await e2e.control('api', 'state')) as { data: { users: { userid: string; nickName: string }[] } }
  return state.data.users
}

describe('sign-in', () => {
  it('entry favourite signed out -> sign-in as a new WeChat user -> the favourite works; the me tab; sign-out', async () => {
    const { page, errors } = await e2e.newPage()
    await openHome(page)
    await page.locator(`${HOME} .menu-item`).first().click()
    const entry = page.locator(ENTRY)
    await entry.waitFor()
    await expect.poll(() => entry.locator('.title').textContent(), { timeout: 10000 }).not.toBe('')

    await entry.locator('.colle').click()
    await page.locator(LOGIN).waitFor()
    expect(await topPath(page)).toBe('pages/manme/login')

    await signInWithWechat(page, '新的微信账号')
    const popup = page.locator('.cpop-card .newuser')
    await popup.getByText('新用户提示').waitFor()
    await popup.getByRole('button', { name: '同意注册' }).click()
    await expect.poll(() => topPath(page), { timeout: 10000 }).toBe('pages/baike/baike')
    const created = (await users()).at(-1)!
    expect(created.nickName).toMatch(/^微信用户\d{6}$/)

    // The same button that led to the sign-in page before now stores the favourite. The locator is
    // resolved anew on each use, so it still serves after the trip to the sign-in page.
    await entry.locator('.colle').click()
    await page.getByText('收藏成功').waitFor()
    await expect.poll(() => entry.locator('.colle img').getAttribute('src')).toBe('/static/wen/collered.png')

    await entry.getByRole('button', { name: '返回' }).click()
    await page.locator(tabSel('pages/manme/manme')).click()
    const me = page.locator(ME)
    await expect.poll(() => me.locator('.nick').textContent(), { timeout: 10000 }).toBe(created.nickName)
    expect(await me.locator('img.avatar').getAttribute('src')).toBe('/static/logo.png')
    // Only these two rows are required; others may stand beside them in any order.
    await expect.poll(() => me.locator('.row-txt').allTextContents()).toEqual(expect.arrayContaining(['账号相关', '绑定手机号']))
    await expect.poll(() => me.locator('button.exit').textContent()).toBe('退出登陆')

    await me.locator('button.exit').click()
    await expect.poll(() => topPath(page)).toBe('pages/manindex/manindex')
    // Stored values are wrapped as {"v": ...}. Sign-out must leave the key in place, since a
    // removed key would read as null and fail here.
    expect(await page.evaluate(() => localStorage.getItem('tvro:token'))).toBe(JSON.stringify({ v: '' }))
    await page.locator(tabSel('pages/manme/manme')).click()
    await expect.poll(() => me.locator('.nick').textContent()).toBe('登陆后显示')
    expect(await me.locator('button.exit').textContent()).toBe('请登陆')
    // One read is enough here, because the poll on the nickname has already seen the signed-out
    // state.
    expect(await me.locator('.row-txt').allTextContents()).not.toContain('账号相关')
    expect(errors).toEqual([])
  })

  it('the me tab on a new phone opens the sign-in page; from its header a sample user signs in and lands on home', async () => {
    const { page, errors } = await e2e.newPage()
    await openHome(page)
    await page.locator(tabSel('pages/manme/manme')).click()
    await page.locator(LOGIN).waitFor()
    await expect.poll(() => topPath(page)).toBe('pages/manme/login')
    await page.locator(`${LOGIN} .tvro-back`).click()
    const me = page.locator(ME)
    await expect.poll(() => me.locator('.nick').textContent()).toBe('登陆后显示')
    expect(await me.locator('img.avatar').count()).toBe(0)
    expect(await me.locator('button.exit').textContent()).toBe('请登陆')

    await me.locator('button.header').click()
    await page.locator(LOGIN).waitFor()
    await signInWithWechat(page, '样例账号：江城读者')
    // Signing in from the header ends on home, whereas signing in from the favourite returned to
    // the entry.
    await expect.poll(() => topPath(page), { timeout: 10000 }).toBe('pages/manindex/manindex')
    expect(await page.evaluate(() => localStorage.getItem('tvro:logform'))).toBe(JSON.stringify({ v: '0' }))
    await page.locator(tabSel('pages/manme/manme')).click()
    await expect.poll(() => me.locator('.nick').textContent()).toBe('江城读者')
    expect(await me.locator('img.avatar').getAttribute('src')).toMatch(/\/imgs\/avatar1\.png$/)
    // A broken image also counts as complete, so the width has to be above zero as well.
    await expect.poll(() => me.locator('img.avatar').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(errors).toEqual([])
  })

  // Each row gives the raw string put in storage and the text to look for in headers: {"v":12345}
  // is stored, 12345 is searched for.
  it.each([
    ['a number', JSON.stringify({ v: 12345 }), '12345'],
    ['not JSON', 'tok-raw', 'tok-raw'],
  ])('a stored token that is %s reads as signed out: nothing sends it, the me tab says so', async (_what, raw, asText) => {
    const { page, errors } = await e2e.newPage()
    await page.addInitScript((v) => {
      // Init scripts run in each frame and again on each navigation. Frames are left out here, and
      // the session flag below keeps a reload from putting the bad token back over whatever the
      // app has stored since.
      if (window.top !== window) return
      if (!sessionStorage.getItem('seeded')) localStorage.setItem('tvro:token', v)
      sessionStorage.setItem('seeded', '1')
    }, raw)
    const sent: string[] = []
    // Registered before the app is opened, so that its very first requests are recorded too.
    page.on('request', (r) => {
      const auth = r.headers()['authorization']
      if (auth !== undefined) sent.push(auth)
    })
    await openHome(page)
    await page.locator('.tvro-tabbar [data-tab="pages/manme/manme"]').click()
    await page.locator(LOGIN).waitFor()
    await page.locator(`${LOGIN} .tvro-back`).click()
    const me = page.locator(ME)
    await expect.poll(() => me.locator('.nick').textContent()).toBe('登陆后显示')
    expect(await me.locator('button.exit').textContent()).toBe('请登陆')
    // Matching by substring also catches the token behind a prefix. Other authorization values are
    // allowed, and a failure lists the offending ones.
    expect(sent.filter((a) => a.includes(asText))).toEqual([])
    expect(errors).toEqual([])
  })
})
