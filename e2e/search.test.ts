// Search, browsing history and favourite entries through the built app in Chromium at a phone
// size, against the stand-in servers.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useE2E } from './suite'
import { storeBeforeStart } from './app'
import { pageSel } from './pages'

const e2e = useE2E()

const on = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const topPath = (page: Page) => page.locator('.tvro-page:visible').getAttribute('data-page')
const SEARCH = 'pages/mansearch/mansearch'
const ENTRY = 'pages/baike/baike'

/** A page whose app starts signed in as a sample user (the "me" tab asks a signed-out reader to sign in). */
async function signedInPage() {
  const { token } = (await e2e.control('api', 'token', { userid: '10001' })) as { token: string }
  const p = await e2e.newPage()
  await storeBeforeStart(p.page, { token })
  return p
}

async function openApp(page: Page) {
  await page.goto(e2e.servers.app + '/')
  await on(page, 'pages/manindex/manindex').waitFor()
}

async function tab(page: Page, name: '首页' | '搜索' | '我的') {
  await page.locator('.tvro-tabbar .tvro-tab', { hasText: name }).click()
}

/** Waits until the entry page shows the title (its web view has loaded the entry). */
async function entryShows(page: Page, title: string) {
  await expect.poll(() => on(page, ENTRY).locator('.title').textContent(), { timeout: 10000 }).toBe(title)
}

/**
 * Waits until the entry page is no longer on top, whichever page lies under it, so the next step
 * does not act on a page that is still closing.
 */
async function leaveEntry(page: Page) {
  await on(page, ENTRY).getByRole('button', { name: '返回' }).click()
  await expect.poll(() => topPath(page)).not.toBe(ENTRY)
}

/**
 * Goes to the search tab itself, so the caller need not be on it. The exact name keeps out buttons
 * whose names only contain 搜索.
 */
async function search(page: Page, text: string) {
  await tab(page, '搜索')
  await on(page, SEARCH).locator('input.field').fill(text)
  await on(page, SEARCH).getByRole('button', { name: '搜索', exact: true }).click()
}

/**
 * Holds the mouse still on the middle of the row for 700 ms, which is what puts the two list pages
 * into delete mode. The row has to be visible: boundingBox gives null for a hidden one.
 */
async function longPress(page: Page, row: Locator) {
  const box = (await row.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
}

/** Opens one of the two list pages from the "me" tab. */
async function fromMe(page: Page, row: '百科历史记录' | '百科收藏', path: string) {
  await tab(page, '我的')
  await on(page, 'pages/manme/manme').getByRole('button', { name: row }).click()
  await on(page, path).waitFor()
}

const rowTitles = (list: Locator) => list.locator('.row .title').allTextContents()

describe('search', () => {
  it('opens a sample entry from the exact check, and another from the loose list of the menu', async () => {
    const { page, errors } = await e2e.newPage()
    await openApp(page)
    await tab(page, '搜索')
    const tabPage = on(page, SEARCH)
    await expect.poll(() => tabPage.locator('.chip').first().textContent()).toBe('武汉')
    await search(page, '长江')
    await entryShows(page, '长江')
    await leaveEntry(page)

    // The loose search below is started from the menu without typing, so it depends on the text
    // still being in the field.
    expect(await tabPage.locator('input.field').inputValue()).toBe('长江')
    await page.locator(`[data-page="${SEARCH}"] .tvro-titlebtn`).click()
    await tabPage.getByRole('menuitem', { name: '模糊查询' }).click()
    const list = on(page, 'pages/mansearch/mansearchlist')
    await expect.poll(() => list.locator('.title-box').allTextContents()).toEqual(['长江', '长江大桥', '文件:长江大桥.png'])
    expect(await list.locator('.none').textContent()).toBe('没有长江条目，您可以提交知识需求')
    // Either resting status is accepted. The pattern is case-sensitive, so "noMore" needs its own
    // half; "more" alone would not match it.
    await expect.poll(() => list.locator('.loadmore').getAttribute('data-status')).toMatch(/more|noMore/)
    // Exact, because the file row 文件:长江大桥.png contains this name too.
    await list.getByRole('button', { name: '长江大桥', exact: true }).click()
    await entryShows(page, '长江大桥')
    expect(errors).toEqual([])
  })

  it('a title nobody wrote leads to the knowledge request, which proposes a near title', async () => {
    const { page, errors } = await e2e.newPage()
    await openApp(page)
    await search(page, '长江三峡大坝')
    // There is no entry of exactly this title, so the search opens the list of near titles instead
    // of an entry.
    const list = on(page, 'pages/mansearch/mansearchlist')
    await expect.poll(() => list.locator('.title-box').allTextContents()).toEqual(['长江'])
    // The list has to hide the search tab first; otherwise leaveListFor, which waits for that tab
    // to show, could go on before the list has closed.
    await page.locator(`[data-page="${SEARCH}"]`).waitFor({ state: 'hidden' })
    await leaveListFor(page, '长江三峡大坝')
    const request = on(page, 'pages/mansearch/mansearchentry')
    expect(await request.locator('input.field').inputValue()).toBe('长江三峡大坝')
    await request.getByRole('button', { name: '提交' }).click()
    await page.getByText('知识需求已提交，感谢您的参与').waitFor()
    await expect.poll(() => request.locator('.title-box').allTextContents()).toEqual(['长江'])
    expect(await request.locator('.hint').textContent()).toBe('我们为您推荐以下近似条目')
    await request.getByRole('button', { name: '长江' }).click()
    await entryShows(page, '长江')
    expect(errors).toEqual([])
  })
})

/** From the entry list, back to the search tab and on to the knowledge request through the menu. */
async function leaveListFor(page: Page, text: string) {
  await page.locator(pageSel('pages/mansearch/mansearchlist', ' .tvro-back')).click()
  await on(page, SEARCH).waitFor()
  // The text must survive the trip to the list, for the knowledge request page starts with it in
  // its own field.
  expect(await on(page, SEARCH).locator('input.field').inputValue()).toBe(text)
  await page.locator(`[data-page="${SEARCH}"] .tvro-titlebtn`).click()
  await on(page, SEARCH).getByRole('menuitem', { name: '知识需求' }).click()
  await on(page, 'pages/mansearch/mansearchentry').waitFor()
}

describe('browsing history', () => {
  it('lists two entries read, newest first; deletes one in delete mode and clears the rest', async () => {
    const { page, errors } = await signedInPage()
    await openApp(page)
    // Read in this order, so 黄鹤楼 is the newer and must come first in the list.
    for (const title of ['武汉', '黄鹤楼']) {
      await search(page, title)
      await entryShows(page, title)
      await leaveEntry(page)
    }
    await fromMe(page, '百科历史记录', 'pages/manme/baikehistory')
    const list = on(page, 'pages/manme/baikehistory')
    await expect.poll(() => rowTitles(list)).toEqual(['黄鹤楼', '武汉'])
    expect(await list.locator('.hint').textContent()).toBe('选择进入，长按删除')

    await longPress(page, list.locator('.row').first())
    await list.getByRole('button', { name: '完成' }).waitFor()
    // Letting go after the long press must not count as a tap on the row: neither entry is deleted
    // by it.
    expect(await rowTitles(list)).toEqual(['黄鹤楼', '武汉'])
    // In delete mode a tap removes the row instead of opening its entry.
    await list.locator('.row', { hasText: '武汉' }).click()
    await expect.poll(() => rowTitles(list)).toEqual(['黄鹤楼'])

    await list.getByRole('button', { name: '全部清空' }).click()
    await page.getByText('您确定要全部清空吗？清空以后将无法找回！').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await list.getByText('暂无数据 ......').waitFor()
    // The button stays even when the list is empty.
    expect(await list.getByRole('button', { name: '全部清空' }).isVisible()).toBe(true)
    expect(errors).toEqual([])
  })
})

describe('favourite entries', () => {
  it('a favourite added on the entry page is listed first, and removing it there leaves the others', async () => {
    const { page, errors } = await signedInPage()
    await openApp(page)
    await search(page, '武汉')
    await entryShows(page, '武汉')
    await on(page, ENTRY).getByRole('button', { name: '收藏' }).click()
    await page.getByText('收藏成功').waitFor()
    await leaveEntry(page)

    await fromMe(page, '百科收藏', 'pages/manme/baikehicolle')
    const list = on(page, 'pages/manme/baikehicolle')
    // 茶 and 长江 were the sample user's favourites before this test added one; the new one goes
    // above them.
    await expect.poll(() => rowTitles(list)).toEqual(['武汉', '茶', '长江'])
    // The press lands on 茶, but it only switches the mode: the row deleted is the one tapped
    // afterwards.
    await longPress(page, list.locator('.row').nth(1))
    await list.locator('.del').first().waitFor()
    await list.locator('.row', { hasText: '武汉' }).click()
    await expect.poll(() => rowTitles(list)).toEqual(['茶', '长江'])
    // One deletion ends delete mode on this page.
    expect(await list.locator('.del').count()).toBe(0)
    // The server is asked too, since a row gone from the screen could still be stored. Its records
    // carry a userid, hence the filter, and both sides are sorted because the order does not
    // matter.
    const state = (await e2e.control('api', 'state')) as { areas: { favourites: { userid: string; titles: string }[] } }
    expect(
      state.areas.favourites
        .filter((f) => f.userid === '10001')
        .map((f) => f.titles)
        .sort(),
    ).toEqual(['茶', '长江'].sort())
    expect(errors).toEqual([])
  })
})
