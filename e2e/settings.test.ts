// The settings, update, account, message and feedback pages through the built app in Chromium:
// the skin colour and night mode followed by the bars, the update check, a message opened and
// marked read, feedback sent and refused, and the account deleted.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useE2E } from './suite'
import { closeMarketSheet, storeBeforeStart } from './app'
import { pageSel, tabSel } from './pages'

const e2e = useE2E()

const ME = pageSel('pages/manme/manme')
const SET = pageSel('pages/manme/manmeset')
const UPD = pageSel('pages/manme/appupdata')
const USER = pageSel('pages/manme/appuser')
const LIST = pageSel('pages/manme/manmesxiaoxi')
const DES = pageSel('pages/manme/manmesxiaoxides')
const FEED = pageSel('pages/manme/Feedback')

/**
 * Written as rgb() because the tests compare them with getComputedStyle, which gives opaque
 * colours in that form.
 */
const RED = 'rgb(255, 87, 34)'
const NIGHT = 'rgb(24, 32, 45)'

const topPath = (page: Page) => page.locator('.tvro-page:visible').getAttribute('data-page')
/**
 * Reads the bar of the visible page only, as a covered page can have a title bar of its own.
 */
const titleBar = (page: Page) => page.locator('.tvro-page:visible .tvro-titlebar').evaluate((el) => getComputedStyle(el).backgroundColor)
const tabBar = (page: Page) =>
  page.evaluate(() => ({
    background: getComputedStyle(document.querySelector('.tvro-tabbar')!).backgroundColor,
    selected: getComputedStyle(document.querySelector('.tvro-tab[aria-selected="true"]')!).color,
  }))

async function apiState() {
  return (await e2e.control('api', 'state')) as {
    data: { users: { userid: string }[] }
    areas: {
      messages?: { read: Record<string, number[]> }
      feedback?: { userid: string; feeddes: string; phone: string; voitype: string }[]
    }
  }
}

/** A page signed in as a sample user, on the me tab with its signed-in rows drawn. */
async function signedInOnMe(userid: string) {
  // The token goes into storage before the app loads, so that it starts signed in; stored later,
  // the me tab could already be drawn for a signed-out reader.
  const { token } = (await e2e.control('api', 'token', { userid })) as { token: string }
  const { page, errors } = await e2e.newPage()
  await storeBeforeStart(page, { token })
  await page.goto(e2e.servers.app + '/')
  await page.locator(tabSel('pages/manme/manme')).click()
  await expect.poll(() => page.locator(`${ME} .row-txt`).allTextContents(), { timeout: 10000 }).toContain('账号相关')
  return { page, errors }
}

async function openRow(page: Page, row: string, path: string) {
  await page.locator(`${ME} button.row`, { hasText: row }).click()
  await expect.poll(() => topPath(page)).toBe(path)
}

/**
 * The caller names the page it expects underneath, so a wrong page stack fails here rather than in
 * a later step.
 */
async function back(page: Page, to: string) {
  await page.locator('.tvro-page:visible .tvro-back').click()
  await expect.poll(() => topPath(page)).toBe(to)
}

describe('settings', () => {
  it('me -> settings: red skin, then night mode and back to day; the bars and the me tab follow', async () => {
    const { page, errors } = await signedInOnMe('10001')
    await openRow(page, '设置与帮助', 'pages/manme/manmeset')
    const set = page.locator(SET)
    await set.getByText('遇到问题怎么办').waitFor()
    expect(await set.locator('.van-radio[aria-checked="true"]').textContent()).toBe('绿色')

    await set.locator('.van-radio', { hasText: '红色' }).click()
    await expect.poll(() => titleBar(page)).toBe(RED)
    await back(page, 'pages/manme/manme')
    // The me tab was already drawn before the colour changed, so it has to take up the new skin
    // too, not only the page where it was chosen.
    expect(await titleBar(page)).toBe(RED)
    expect(await tabBar(page)).toEqual({ background: 'rgb(248, 248, 248)', selected: RED })

    await openRow(page, '设置与帮助', 'pages/manme/manmeset')
    // The settings page was closed and opened again, so red here comes from the kept choice.
    expect(await set.locator('.van-radio[aria-checked="true"]').textContent()).toBe('红色')
    await set.locator('.daynight', { hasText: '夜间模式' }).click()
    await expect.poll(() => titleBar(page)).toBe(NIGHT)
    // The button names the mode it leads to, not the one in force.
    expect(await set.locator('.daynight').textContent()).toBe('白天模式')
    expect(await set.locator('.set').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(NIGHT)
    await back(page, 'pages/manme/manme')
    expect(await titleBar(page)).toBe(NIGHT)
    // At night the selected tab is green although red is still the chosen skin.
    expect(await tabBar(page)).toEqual({ background: NIGHT, selected: 'rgb(0, 139, 0)' })

    await openRow(page, '设置与帮助', 'pages/manme/manmeset')
    await set.locator('.daynight', { hasText: '白天模式' }).click()
    // Day mode brings back red rather than the green of the start: night mode covers the chosen
    // skin without replacing it.
    await expect.poll(() => titleBar(page)).toBe(RED)
    // Skin and mode are kept under separate keys, each value wrapped in an object with `v`. That
    // is why a turn through night mode leaves the skin at "r".
    expect(await page.evaluate(() => [localStorage.getItem('tvro:xpmode'), localStorage.getItem('tvro:daymode')])).toEqual([
      JSON.stringify({ v: 'r' }),
      JSON.stringify({ v: 'b' }),
    ])

    await set.locator('.clear').click()
    await page.getByText('清除完毕').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('tvro:wvtophean'))).toBe(JSON.stringify({ v: '' }))
    expect(errors).toEqual([])
  })

  it('me -> software update: up to date, then an update through the app market', async () => {
    const { page, errors } = await signedInOnMe('10002')
    await openRow(page, '软件更新', 'pages/manme/appupdata')
    const upd = page.locator(UPD)
    await expect.poll(() => upd.locator('.result').textContent(), { timeout: 10000 }).toBe('获取结果:您已是最新版本')
    expect(await upd.locator('.online').textContent()).toBe('线上版本:1.3.1')
    // The label changes once the first check is done, so waiting for it keeps the second tap from
    // falling into a check still running.
    await expect.poll(() => upd.locator('.check .label').textContent()).toBe('再次检查')

    // The switch is turned after the first check, so one open page gives both answers: 1.3.1 as
    // the newest version, then 1.3.2.
    await e2e.control('api', 'switch', { name: 'updateAvailable', value: true })
    await upd.locator('.check').click()
    await expect.poll(() => upd.locator('.online').textContent()).toBe('线上版本:1.3.2')
    expect(await upd.locator('.result').textContent()).toContain('首页信息流加载更快')
    expect(await upd.locator('.actions button:visible').allTextContents()).toEqual(['应用市场更新', '返回'])
    // the browser build says in a sheet what a phone would open
    await upd.getByRole('button', { name: '应用市场更新' }).click()
    await closeMarketSheet(page)
    await upd.locator('.actions').getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topPath(page)).toBe('pages/manme/manme')
    expect(errors).toEqual([])
  })
})

describe('messages and feedback', () => {
  it('me -> messages -> open a staff reply: shown in full and marked read; the list shows it read when opened anew', async () => {
    const { page, errors } = await signedInOnMe('10001')
    await openRow(page, '我的消息', 'pages/manme/manmesxiaoxi')
    const list = page.locator(LIST)
    await expect
      .poll(() => list.locator('.row .title').allTextContents(), { timeout: 10000 })
      .toEqual(['官方消息', '“黄鹤楼”条目的图片加载很慢。', '官方消息', '希望能增加夜间模式。'])
    // One boolean for each row, in order: true where a dot marks the message as unread.
    const dots = () => list.locator('.row').evaluateAll((rows) => rows.map((r) => !!r.querySelector('.dot')))
    expect(await dots()).toEqual([true, true, false, false])

    await list.locator('.row').nth(1).click()
    await expect.poll(() => topPath(page)).toBe('pages/manme/manmesxiaoxides')
    const des = page.locator(DES)
    expect(await des.locator('.heading').allTextContents()).toEqual(['我的返馈：', '客服回复：'])
    expect(await des.locator('.mine').textContent()).toBe('“黄鹤楼”条目的图片加载很慢。')
    // Finding the em element shows that the reply is rendered as HTML; as plain text its tags
    // would show and there would be no such element.
    await expect.poll(() => des.locator('.htmlview em').textContent()).toBe('现在应该快多了')
    // The read mark has to reach the server, not just the screen.
    expect((await apiState()).areas.messages?.read['10001']).toContain(201)

    await back(page, 'pages/manme/manmesxiaoxi')
    // Going back shows the list as it was loaded, with the dot still on the second row. The read
    // mark shows after the list is closed and opened again from the me tab.
    expect(await dots()).toEqual([true, true, false, false])
    await back(page, 'pages/manme/manme')
    await openRow(page, '我的消息', 'pages/manme/manmesxiaoxi')
    await expect.poll(() => dots(), { timeout: 10000 }).toEqual([true, false, false, false])
    expect(errors).toEqual([])
  })

  it('me -> feedback: an empty text is refused and the page stays; a filled one is kept and the page closes', async () => {
    const { page, errors } = await signedInOnMe('10002')
    await openRow(page, '反馈与建议', 'pages/manme/Feedback')
    const feed = page.locator(FEED)
    await feed.getByRole('button', { name: '提交建议' }).click()
    await page.getByText('请填写您的问题或建议').waitFor()
    // A refused text leaves the page open, so the form can be filled in without opening it again.
    expect(await topPath(page)).toBe('pages/manme/Feedback')

    await feed.locator('textarea[name="feeddes"]').fill('搜索结果能否按时间排序？')
    await feed.locator('input[name="phone"]').fill('13900000000')
    await feed.getByRole('button', { name: '提交建议' }).click()
    await page.getByText('提交成功，感谢您的反馈！').waitFor()
    // The page closes by itself after the success message, hence a poll and no tap on back.
    await expect.poll(() => topPath(page), { timeout: 5000 }).toBe('pages/manme/manme')
    // One record although the button was pressed twice: the refused try left nothing on the
    // server. Only these four fields are compared, so others in the record do not matter.
    expect((await apiState()).areas.feedback?.map(({ userid, feeddes, phone, voitype }) => ({ userid, feeddes, phone, voitype }))).toEqual([
      { userid: '10002', feeddes: '搜索结果能否按时间排序？', phone: '13900000000', voitype: 'andapp' },
    ])
    expect(errors).toEqual([])
  })

  it('the QQ group badge opens the invitation in a new window', async () => {
    const { page, errors } = await signedInOnMe('10002')
    await openRow(page, '反馈与建议', 'pages/manme/Feedback')
    const badge = page.locator(`${FEED} img.qq`)
    // `complete` is also true for an image that failed to load, so a width above 0 is needed too.
    await expect.poll(() => badge.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // window that had already opened.
    const popup = page.context().waitForEvent('page')
    await badge.click()
    const invite = await popup
    await invite.waitForLoadState()
    expect(new URL(invite.url()).pathname).toBe('/cgi-bin/qm/qr')
    expect(new URL(invite.url()).searchParams.get('jump_from')).toBe('webapi')
    await invite.getByText('加入QQ群').first().waitFor()
    expect(errors).toEqual([])
  })
})

describe('account', () => {
  it('me -> account -> "注销", confirmed twice: back on the me tab signed out; the server has no such user', async () => {
    const { page, errors } = await signedInOnMe('10002')
    await openRow(page, '账号相关', 'pages/manme/appuser')
    const user = page.locator(USER)
    await user.getByRole('button', { name: '注销' }).click()
    await page.getByText('您确定要注销此账号？注销后将无法找回！').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
    // The next tap needs the first dialog gone: while it shows, it lies over the page and can take
    // the tap.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    expect((await apiState()).data.users.map((u) => u.userid)).toContain('10002')

    await user.getByRole('button', { name: '注销' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    // The second question must be on screen before 确定 is tapped again, or the tap could go to the
    // first dialog.
    await page.getByText('防止误操作，账号注销将无法找回！请慎重！').waitFor()
    // `:visible` leaves out the first dialog if it is hidden but still in the document.
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topPath(page)).toBe('pages/manme/manme')
    await expect.poll(() => page.locator(`${ME} .nick`).textContent()).toBe('登陆后显示')
    expect(await page.locator(`${ME} button.exit`).textContent()).toBe('请登陆')
    // Signing out is checked in storage as well as on screen, because the app starts signed in
    // when it finds a token there.
    expect(await page.evaluate(() => [localStorage.getItem('tvro:token'), localStorage.getItem('tvro:userinfo')])).toEqual([
      JSON.stringify({ v: '' }),
      JSON.stringify({ v: '' }),
    ])
    expect((await apiState()).data.users.map((u) => u.userid)).not.toContain('10002')
    expect(errors).toEqual([])
  })
})
