// The main roads through the built app in Chromium at a phone size, against the stand-in servers.
import { describe, expect, it } from 'vitest'
import type { FrameLocator, Page } from 'playwright-core'
import { useE2E } from './suite'
import { frameUrl, tapInView } from './app'
import { pageSel } from './pages'

const e2e = useE2E()

/**
 * `:visible` leaves out pages that are in the document but hidden, so this finds the page on top.
 */
const top = (page: Page) => page.locator('.tvro-page:visible')
const topPath = (page: Page) => top(page).getAttribute('data-page')

/**
 * Reads the browsing history straight from the app's database, newest first. It gives an empty
 * list both when the table has no rows and when it does not exist yet, so a test that cares about
 * the table has to check for it separately.
 */
async function history(page: Page): Promise<{ titles: string; times: string }[]> {
  return page.evaluate(async () => {
    const { sqlite } = (window as unknown as { __tvro: { platform: import('../src/platform/types').Platform } }).__tvro.platform
    const db = { name: 'tvro', path: '_doc/tvrodb.db' }
    // Opened only when it is not open already, as the app may hold the database open itself.
    if (!sqlite.isOpen(db)) await sqlite.open(db)
    // A select from a missing table would fail, so sqlite_master is asked first.
    const t = await sqlite.select({ name: 'tvro', sql: "select count(*) as c from sqlite_master where type='table' and name='hisbaike'" })
    if (!t[0].c) return []
    return (await sqlite.select({ name: 'tvro', sql: 'select titles, times from hisbaike order by times desc' })) as {
      titles: string
      times: string
    }[]
  })
}

async function openHome(page: Page) {
  await page.goto(e2e.servers.app + '/')
  await page.locator(pageSel('pages/manindex/manindex', ' .feed-item')).first().waitFor()
}

describe('start', () => {
  it('shows the start page, sends the version check and goes on to the home tab', async () => {
    const { page, errors } = await e2e.newPage()
    // The wait is set up before the page loads and awaited after; the other way round, the request
    // could pass unseen.
    const check = page.waitForRequest((r) => r.url().endsWith('/mmonvis/getvision'))
    await page.goto(e2e.servers.app + '/')
    const req = await check
    expect(new URLSearchParams(req.postData() ?? '').get('pla')).toBe('x')
    await page.locator(pageSel('pages/manindex/manindex')).waitFor()
    expect(await topPath(page)).toBe('pages/manindex/manindex')
    expect(await page.locator('.tvro-tabbar .tvro-tab').allTextContents()).toEqual(['首页', '搜索', '我的'])
    expect(errors).toEqual([])
  })

  it('offers the update with the release note, and the history table survives a reload', async () => {
    await e2e.control('api', 'switch', { name: 'updateAvailable', value: true })
    const { page, errors } = await e2e.newPage()
    await page.goto(e2e.servers.app + '/')
    await page.getByText('发现新版本').waitFor()
    const state = (await e2e.control('api', 'state')) as { data?: { version?: { update?: { note?: string } } } }
    const note = state.data?.version?.update?.note ?? ''
    // Guards the comparison below: with no note in the state, two empty strings would match and
    // prove nothing.
    expect(note.length).toBeGreaterThan(0)
    expect((await page.locator('.update-card .note').textContent())?.trim()).toBe(note.trim())
    expect(await topPath(page)).toBe('pages/index/index')
    await page.reload()
    await page.getByText('发现新版本').waitFor()
    // No entry has been read, so the history is empty. A missing table looks the same to
    // history(), which is why the count in sqlite_master follows.
    expect(await history(page)).toEqual([])
    expect(
      await page.evaluate(async () => {
        const { sqlite } = (window as unknown as { __tvro: { platform: import('../src/platform/types').Platform } }).__tvro.platform
        await sqlite.open({ name: 'tvro', path: '_doc/tvrodb.db' })
        const r = await sqlite.select({
          name: 'tvro',
          sql: "select count(*) as c from sqlite_master where type='table' and name='hisbaike'",
        })
        return r[0].c
      }),
    ).toBe(1)
    await page.getByText('以后再说').click()
    await page.locator(pageSel('pages/manindex/manindex')).waitFor()
    expect(errors).toEqual([])
  })
})

describe('home feed', () => {
  it('shows the carousel, menu, headlines and the first page, and grows to "noMore"', async () => {
    const { page, errors } = await e2e.newPage()
    await openHome(page)
    const home = page.locator(pageSel('pages/manindex/manindex'))
    expect(await home.locator('.carousel-img').count()).toBeGreaterThan(0)
    expect(await home.locator('.menu-item').count()).toBeGreaterThan(0)
    expect(await home.locator('.headlines h2').textContent()).toBe('头条条目')
    const body = home.locator('.tvro-body')
    const footer = home.locator('.loadmore')
    // Each pass scrolls to the end and must bring rows or the end of the feed within 5 s, or the
    // test fails there. The bound of 40 passes stops a feed that does not end.
    for (let i = 0; i < 40 && (await footer.getAttribute('data-status')) !== 'noMore'; i++) {
      // Counted before the scroll, as rows that came in between would otherwise be taken for old
      // ones and the wait would miss them.
      const before = await home.locator('.feed-item').count()
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForFunction(
        ([n]) => {
          const h = document.querySelector('[data-page="pages/manindex/manindex"]')!
          return h.querySelectorAll('.feed-item').length > n || h.querySelector('.loadmore')?.getAttribute('data-status') === 'noMore'
        },
        [before],
        { timeout: 5000 },
      )
      // Back to the top, so that the next pass moves the body again; a scroll to the place it is
      // already at fires no scroll event.
      await body.evaluate((el) => el.scrollTo(0, 0))
    }
    expect(await footer.getAttribute('data-status')).toBe('noMore')
    const state = (await e2e.control('api', 'state')) as { data?: { home?: { weblist?: unknown[] } } }
    // The server's own list gives the expected number, so a page lost or shown twice would change
    // the count.
    expect(await home.locator('.feed-item').count()).toBe(state.data?.home?.weblist?.length)
    expect(errors).toEqual([])
  })
})

describe('entry', () => {
  it('home -> entry: the wiki view and its title; a link inside it moves the title line; night mode stays', async () => {
    const { page, errors } = await e2e.newPage()
    await openHome(page)
    await page.locator(pageSel('pages/manindex/manindex', ' .menu-item')).first().click()
    const entry = page.locator(pageSel('pages/baike/baike'))
    await entry.waitFor()
    const first = (await page.locator(pageSel('pages/manindex/manindex', ' .menu-item')).first().textContent())!.trim()
    await expect.poll(() => entry.locator('.title').textContent(), { timeout: 10000 }).toBe(first)
    // MediaWiki marks links to pages nobody has written with the class `new`; they are skipped so
    // that the tap leads to an existing entry.
    const link = (view: FrameLocator) => view.locator('a[href*="index.php?title="]:not(.new)').first()
    // The title is read before the tap, because the tap replaces the frame's page and the link
    // with it.
    const target = (await link(page.frameLocator(pageSel('pages/baike/baike', ' iframe.tvro-webview'))).getAttribute('title'))!
    await tapInView(page, 'pages/baike/baike', link)
    await expect.poll(() => entry.locator('.title').textContent(), { timeout: 10000 }).toBe(target)
    // Night mode through the more menu, kept when the page is left and opened again.
    await entry.getByRole('button', { name: '更多' }).click()
    await page.getByText('日夜交替').click()
    await expect.poll(() => entry.locator('.entry').getAttribute('data-mode')).toBe('y')
    // Later loads replace the frame's page in place.
    await expect.poll(() => frameUrl(page, 'pages/baike/baike'), { timeout: 10000 }).toContain('mymos=y')
    await entry.getByRole('button', { name: '返回' }).click()
    await page.locator(pageSel('pages/manindex/manindex', ' .menu-item')).first().click()
    // The entry page was left and opened anew, so the mode must come from what was kept and not
    // from the page's own state.
    await expect.poll(() => page.locator(pageSel('pages/baike/baike', ' .entry')).getAttribute('data-mode')).toBe('y')
    // Both titles are in the history after a reload of the app.
    await page.reload()
    await page.locator(pageSel('pages/manindex/manindex')).waitFor()
    const titles = (await history(page)).map((r) => r.titles)
    expect(titles).toEqual(expect.arrayContaining([first, target]))
    expect(errors).toEqual([])
  })
})

describe('titles holding reserved characters', () => {
  const odd = ['加号（+）、等号（=）与百分号（%）', '符号问答：A & B = C? 1+1 50% 🙂']

  it('open whole from a feed link, a menu entry and a launch link, and go into the history as they are', async () => {
    // The menu carries each title twice, plain for show and escaped for the address, where "50%"
    // becomes "50%25".
    const data = {
      weblist: [{ titles: '和号（&）与井号（#）' }],
      swlist: [],
      helist: [],
      menu: odd.map((t) => ({ menutitle: t, urltitle: encodeURIComponent(t) })),
    }
    await e2e.control('api', 'fault', {
      path: '/tvroqt/getgslist',
      status: 200,
      body: JSON.stringify({ status: 'success', data }),
      times: 1,
    })
    const { page, errors } = await e2e.newPage()
    const views: string[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      // searchParams undoes one level of escaping. A title escaped twice would come out with %25
      // for its percent sign, and one not escaped at all would turn "1+1" into "1 1".
      if (u.pathname === '/tvro.php') views.push(u.searchParams.get('title') ?? '')
    })
    await openHome(page)
    const home = page.locator('[data-page="pages/manindex/manindex"]')
    const entry = page.locator('[data-page="pages/baike/baike"]')
    const opens = async (title: string) => {
      await expect.poll(() => entry.locator('.title').textContent(), { timeout: 10000 }).toBe(title)
      // The page view is asked for the title itself, escaped once.
      expect(views.at(-1)).toBe(title)
    }
    for (const title of odd) {
      await home.locator('.feed-item').getByTitle(title, { exact: true }).click()
      await opens(title)
      await entry.getByRole('button', { name: '返回' }).click()
      await home.locator('.menu-item', { hasText: title }).click()
      await opens(title)
      await entry.getByRole('button', { name: '返回' }).click()
    }
    const launched = odd[1]
    // The title is escaped twice. The inner pass turns its & into %26, so it cannot be read as the
    // start of another field after titles=. The outer pass makes the whole tvroapp address one
    // value of launch, and there that %26 becomes %2526.
    await page.goto(e2e.servers.app + '/?launch=' + encodeURIComponent('tvroapp://ctype=bk&titles=' + encodeURIComponent(launched)))
    await opens(launched)
    // The first title was opened twice and the second three times, yet the history holds one row
    // for each.
    await expect.poll(async () => (await history(page)).map((r) => r.titles).sort()).toEqual([...odd].sort())
    expect(errors).toEqual([])
  })
})
