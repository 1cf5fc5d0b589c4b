// The browser's back and the web view's frame, late answers and the pages they act on, and the
// web view's place on the window, in Chromium at phone sizes.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useE2E } from './suite'
import { frameUrl, openApp, openPage, tapInView, topPath, type TestWindow } from './app'
import { onPage } from './hostile-watch'
import type { PagePath } from './pages'

/**
 * Each test gets its own page through this handle, and each fault set with it states how many
 * requests it applies to, so later requests get the server's ordinary answer.
 */
const e2e = useE2E()

const HOME = 'pages/manindex/manindex'
const ENTRY = 'pages/baike/baike'
const CALIB = 'pages/baike/baikeset'
const FEED = 'pages/manuserwen/manuserwen'

const entryTitle = (page: Page) => onPage(page, ENTRY).locator('.titleline .title').textContent()
const viewFrame = (page: Page, path: PagePath) => page.frameLocator(`[data-page="${path}"] iframe.tvro-webview`)
/**
 * Counts the pull-down indicator inside one page's own section: 1 while that page refreshes, 0
 * after. It does not depend on which page is on top.
 */
const refreshing = (page: Page, path: PagePath) => onPage(page, path).locator('.tvro-pull').count()
/**
 * Starts the refresh through the router the app exposes on window, so no touch gesture has to be
 * imitated.
 */
const pullDown = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__tvro.router.startPullDownRefresh())

/**
 * Returns once the title line shows the title, which can be before the frame's page has loaded.
 * Tests that need the frame itself wait for it separately.
 */
async function openEntry(page: Page, title: string) {
  await openPage(page, `${ENTRY}?tits=${encodeURIComponent(title)}`)
  await expect.poll(() => entryTitle(page), { timeout: 10000 }).toBe(title)
}

/**
 * The entry on show must contain a link with this title. The same text is then expected in the
 * app's title line, so the call returns only after the app has taken note of the new entry.
 */
async function followLink(page: Page, to: string) {
  await tapInView(page, ENTRY, (view) => view.locator(`a[title="${to}"]`).first())
  await expect.poll(() => entryTitle(page), { timeout: 10000 }).toBe(to)
}

describe('the browser back and the web view', () => {
  it('one back leaves the entry page after a followed link, a mode change and a pull-down', async () => {
    const { page, errors } = await openApp(e2e)
    await openEntry(page, '长江')
    // Taken with the entry already open, so the page's own step is included and any growth later
    // comes from loads inside the frame.
    const steps = await page.evaluate(() => history.length)
    await followLink(page, '武汉')
    await onPage(page, ENTRY).getByRole('button', { name: '更多' }).click()
    await page.getByText('日夜交替').click()
    await expect.poll(() => onPage(page, ENTRY).locator('.entry').getAttribute('data-mode')).toBe('y')
    // The data-mode attribute shows that the app has switched; the frame's address shows that the
    // page was also asked for again in the new mode.
    await expect.poll(() => frameUrl(page, ENTRY), { timeout: 10000 }).toContain('mymos=y')
    await pullDown(page)
    // The reload has to be over before the history is measured, or a step it added late would be
    // missed.
    await expect.poll(() => refreshing(page, ENTRY), { timeout: 10000 }).toBe(0)
    expect(await entryTitle(page)).toBe('武汉')
    // None of those loads was a step of the browser's history.
    expect(await page.evaluate(() => history.length)).toBe(steps)

    // With 'commit' the call returns as soon as the step is taken, without waiting for a load
    // event; the polls that follow decide where the app ended up.
    await page.goBack({ waitUntil: 'commit' })
    await expect.poll(() => topPath(page)).toBe(HOME)
    // The next back is the home tab's own: it leaves the app.
    await page.goBack({ waitUntil: 'commit' }).catch(() => null)
    // The blank page is what the tab held before the app, so reaching it with this one step shows
    // that no spare steps were left in between.
    await expect.poll(() => page.url(), { timeout: 10000 }).toBe('about:blank')
    expect(errors).toEqual([])
  })

  it('with the share page over an entry that has moved on, back closes the share page and the entry stays', async () => {
    const { page, errors } = await openApp(e2e)
    await openEntry(page, '长江')
    await followLink(page, '武汉')
    await onPage(page, ENTRY).getByRole('button', { name: '分享' }).click()
    await expect.poll(() => topPath(page)).toBe('pages/baike/shareset')
    await page.goBack({ waitUntil: 'commit' })
    await expect.poll(() => topPath(page)).toBe(ENTRY)
    expect(await entryTitle(page)).toBe('武汉')
    // The title is percent-encoded in the address, hence the decoding. This checks the frame
    // itself, which a step back could have returned to 长江 while the title line still said 武汉.
    expect(decodeURIComponent(await frameUrl(page, ENTRY))).toContain('title=武汉')
    await page.goBack({ waitUntil: 'commit' })
    await expect.poll(() => topPath(page)).toBe(HOME)
    expect(errors).toEqual([])
  })

  it('a page view that sends its own frame elsewhere still leaves with one back', async () => {
    const next = `/tvro.php?title=${encodeURIComponent('武汉')}&mymos=b`
    await e2e.control('wiki', 'fault', {
      path: '/tvro.php',
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><head><meta charset="utf-8"><title>转向</title></head><body><p>转向中</p><script>addEventListener('load',function(){setTimeout(function(){location.href=${JSON.stringify(next)}},0)})</script></body></html>`,
      times: 1,
    })
    const { page, errors } = await openApp(e2e)
    await openPage(page, `${ENTRY}?tits=${encodeURIComponent('长江')}`)
    // 长江 was asked for, so 武汉 in the title line means that the second page has loaded and
    // reported.
    await expect.poll(() => entryTitle(page), { timeout: 10000 }).toBe('武汉')
    await page.goBack({ waitUntil: 'commit' })
    await expect.poll(() => topPath(page)).toBe(HOME)
    expect(errors).toEqual([])
  })

  it('a link followed in the in-app web page: one back leaves the page', async () => {
    const { page, errors } = await openApp(e2e, {
      storage: { sysdata: `${e2e.servers.wiki}/tvro.php?title=${encodeURIComponent('长江')}` },
    })
    // Measured on the home tab, before the web page is opened.
    const before = await page.evaluate(() => history.length)
    await openPage(page, 'pages/index/indexweb?tys=sys')
    const holder = onPage(page, 'pages/index/indexweb').locator('iframe')
    // A real Frame is needed here rather than a frame locator, since waitForURL and
    // waitForLoadState exist only on the former.
    const frame = (await (await holder.elementHandle())!.contentFrame())!
    await frame.locator('a[title="武汉"]').first().click()
    await frame.waitForURL((u) => decodeURIComponent(u.href).includes('title=武汉'))
    await frame.waitForLoadState('load')
    // The page's own step, and the app's put back on top of it.
    await expect.poll(() => page.evaluate(() => history.length)).toBe(before + 2)
    await page.goBack({ waitUntil: 'commit' })
    await expect.poll(() => topPath(page)).toBe(HOME)
    expect(errors).toEqual([])
  })

  it.each([
    [
      'three links followed in the in-app web page',
      async (page: Page) => {
        await openPage(page, 'pages/index/indexweb?tys=sys')
        const holder = onPage(page, 'pages/index/indexweb').locator('iframe')
        const frame = (await (await holder.elementHandle())!.contentFrame())!
        // The stored address starts at 长江, so every link leads to a different entry than the one
        // on show. Waiting for both address and load keeps the next click from landing in the
        // document being replaced.
        for (const to of ['武汉', '长江', '武汉']) {
          await frame.locator(`a[title="${to}"]`).first().click()
          await frame.waitForURL((u) => decodeURIComponent(u.href).includes(`title=${to}`))
          await frame.waitForLoadState('load')
        }
        // This case leaves by the page's own back button and the other by the browser's, so both
        // ways have to clear the frame's steps.
        await onPage(page, 'pages/index/indexweb').locator('.tvro-back').click()
      },
    ],
    [
      'a page view whose script set its own address',
      async (page: Page) => {
        const next = `/tvro.php?title=${encodeURIComponent('武汉')}&mymos=b`
        await e2e.control('wiki', 'fault', {
          path: '/tvro.php',
          status: 200,
          contentType: 'text/html; charset=utf-8',
          body: `<!doctype html><html><head><meta charset="utf-8"><title>转向</title></head><body><script>addEventListener('load',function(){setTimeout(function(){location.href=${JSON.stringify(next)}},0)})</script></body></html>`,
          times: 1,
        })
        await openPage(page, `${ENTRY}?tits=${encodeURIComponent('长江')}`)
        await expect.poll(() => entryTitle(page), { timeout: 10000 }).toBe('武汉')
        await page.goBack({ waitUntil: 'commit' })
      },
    ],
  ])('after %s, back on the home tab leaves the app at once', async (_what, visit) => {
    const { page, errors } = await openApp(e2e)
    // Stored here rather than before the start: what came before the app is a blank page without storage.
    const sysdata = `${e2e.servers.wiki}/tvro.php?title=${encodeURIComponent('长江')}`
    // Stored in the app's own form, an object with the value under v and a prefixed key, and
    // before visit runs, because the in-app web page takes its address from it.
    await page.evaluate((v) => localStorage.setItem('tvro:sysdata', JSON.stringify({ v })), sysdata)
    await visit(page)
    await expect.poll(() => topPath(page)).toBe(HOME)
    // Leaving the app's document can make goBack reject, so the error is dropped and the address
    // polled below decides the result.
    await page.goBack({ waitUntil: 'commit' }).catch(() => null)
    await expect.poll(() => page.url(), { timeout: 5000 }).toBe('about:blank')
    expect(errors).toEqual([])
  })

  it('one back leaves the calibration page after its pull-down reload', async () => {
    const { page, errors } = await openApp(e2e)
    await openPage(page, `${CALIB}?tits=${encodeURIComponent('风景中国')}`)
    // The first load must be finished before the pull-down, so that the refresh is a reload and
    // not part of the opening.
    await viewFrame(page, CALIB).locator('#top-edge').waitFor()
    await pullDown(page)
    await expect.poll(() => refreshing(page, CALIB), { timeout: 10000 }).toBe(0)
    await page.goBack({ waitUntil: 'commit' })
    await expect.poll(() => topPath(page)).toBe(HOME)
    expect(errors).toEqual([])
  })
})

describe('the web view stays inside the window', () => {
  /** The frame's edges on the window, and what its page shows at its end. */
  const placed = (page: Page, path: PagePath) =>
    onPage(page, path)
      .locator('iframe.tvro-webview')
      .evaluate((f) => {
        // Edges can fall on fractions of a pixel, so they are rounded for the exact comparison.
        // The window's height is read in the same call, which keeps the three numbers from one
        // moment.
        const r = f.getBoundingClientRect()
        return { top: Math.round(r.top), bottom: Math.round(r.bottom), window: innerHeight }
      })

  it.each([
    { name: 'the defaults at 390 x 844', size: { width: 390, height: 844 }, calibration: undefined },
    { name: 'the defaults at 360 x 640', size: { width: 360, height: 640 }, calibration: undefined },
    { name: 'a calibration that reaches further down', size: { width: 390, height: 844 }, calibration: { wvtops: 150, wvylian: 40 } },
  ])('$name: the frame ends at the window, on the entry page and the calibration page', async ({ size, calibration }) => {
    const { page, errors } = await openApp(e2e, calibration ? { storage: { wvtophean: calibration } } : {})
    // The size changes after the app has started and before the entry opens, so the layout cannot
    // rely on the height seen at the start.
    await page.setViewportSize(size)
    // wvtops is the frame's top edge, 155 when nothing is stored. In the third case the height
    // would be 844 - 40 = 804, and 150 + 804 = 954 lies below the window, so the bottom is
    // expected at 844 instead.
    const top = calibration?.wvtops ?? 155
    await openEntry(page, '武汉')
    // The title line shows the asked title at once; the frame is drawn once its page has reported.
    await expect.poll(() => placed(page, ENTRY)).toEqual({ top, bottom: size.height, window: size.height })
    // The entry's last line can be scrolled into the frame's view.
    const last = viewFrame(page, ENTRY).getByText('面窝都很常见。')
    await last.scrollIntoViewIfNeeded()
    // This runs inside the frame's document, so both numbers are measured against the frame and
    // not the phone's window. Together with the placement check it shows that the last line can
    // really be seen.
    const inFrame = await last.evaluate((el) => ({ bottom: el.getBoundingClientRect().bottom, height: innerHeight }))
    expect(inFrame.bottom).toBeLessThanOrEqual(inFrame.height)

    await onPage(page, ENTRY).getByRole('button', { name: '返回' }).click()
    await openPage(page, `${CALIB}?tits=${encodeURIComponent('风景中国')}`)
    // The placement is read once below, without polling, so the calibration page has to be loaded
    // by then.
    await viewFrame(page, CALIB).locator('#bottom-edge').waitFor()
    expect(await placed(page, CALIB)).toEqual({ top, bottom: size.height, window: size.height })
    const edge = await viewFrame(page, CALIB)
      .locator('#bottom-edge')
      .evaluate((el) => ({ bottom: el.getBoundingClientRect().bottom, height: innerHeight }))
    // Nothing was scrolled here: the calibration page's bottom mark has to lie within the frame as
    // it stands.
    expect(edge.bottom).toBeLessThanOrEqual(edge.height)
    expect(errors).toEqual([])
  })

  it('follows a resize, and a calibration that fits keeps the height it sets', async () => {
    const { page, errors } = await openApp(e2e, { storage: { wvtophean: { wvtops: 160, wvylian: 200 } } })
    await openEntry(page, '武汉')
    // The height is 844 - 200 = 644, which from a top of 160 ends at 804, inside the window, so it
    // is used as it is.
    await expect.poll(() => placed(page, ENTRY)).toEqual({ top: 160, bottom: 844 - 200 + 160, window: 844 })
    await page.setViewportSize({ width: 360, height: 640 })
    // The height of 644 is kept over the resize: 160 + 644 = 804 is past 640, so the frame is cut
    // at the window. Reckoned anew from 640 it would end at 600.
    await expect.poll(() => placed(page, ENTRY)).toEqual({ top: 160, bottom: 640, window: 640 })
    await page.setViewportSize({ width: 390, height: 844 })
    // Cutting the frame did not overwrite the calibrated height, so the bottom returns to 804.
    await expect.poll(() => placed(page, ENTRY)).toEqual({ top: 160, bottom: 804, window: 844 })
    expect(errors).toEqual([])
  })
})

describe('late answers and the page they belong to', () => {
  it('a second tap on "开始体验" whose answer comes late leaves the entry opened meanwhile', async () => {
    await e2e.control('api', 'fault', { path: '/mmonvis/getvision', delayMs: 1500, times: 2 })
    // This test needs the start page and its button, so it takes a bare page and loads the app
    // itself.
    const { page, errors } = await e2e.newPage()
    const answers: Promise<unknown>[] = []
    // Listening begins before goto, so requests made during the start are counted too. Each
    // promise settles when the answer's body is complete; a failed request has no response, which
    // the optional call lets through.
    page.on('request', (r) => {
      if (r.url().endsWith('/mmonvis/getvision')) answers.push(r.response().then((res) => res?.finished()))
    })
    await page.goto(e2e.servers.app + '/')
    await page.getByRole('button', { name: '开始体验' }).click()
    // Both requests must be under way before going on, or the late answer this test is about might
    // not exist.
    await expect.poll(() => answers.length).toBe(2)
    await expect.poll(() => topPath(page), { timeout: 10000 }).toBe(HOME)
    await openEntry(page, '长江')
    // Only when both answers are in does an unchanged page on top mean anything.
    await Promise.all(answers)
    // The late answer has been read by now; give its handling a turn of the page's event loop.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 100)))
    expect(await topPath(page)).toBe(ENTRY)
    expect(errors).toEqual([])
  })

  it('a feed refresh answered while another page is on top stops the feed page own spinner', async () => {
    const { page, errors } = await openApp(e2e)
    await openPage(page, FEED)
    await expect.poll(() => topPath(page)).toBe(FEED)
    await onPage(page, FEED).locator('.fc-rec').first().waitFor({ timeout: 10000 })
    // Set after the feed's first cards are shown, because the first loading would otherwise use up
    // the single delayed answer.
    await e2e.control('api', 'fault', { path: '/ctjapi/gettjlist', delayMs: 1500, times: 1 })
    // The wait starts before the pull-down and is awaited further on, so the answer cannot slip by
    // while the other page is being opened.
    const answered = page.waitForResponse((r) => r.url().endsWith('/ctjapi/gettjlist'))
    await pullDown(page)
    expect(await refreshing(page, FEED)).toBe(1)
    // The 1.5 second delay is the time in which this page must get on top, so that the answer
    // arrives with the feed underneath.
    await openPage(page, 'pages/manme/Feedback')
    await expect.poll(() => topPath(page)).toBe('pages/manme/Feedback')
    await (await answered).finished()
    await page.goBack({ waitUntil: 'commit' })
    await expect.poll(() => topPath(page)).toBe(FEED)
    // The count is taken in the feed's own section, so a stop that went to whichever page was on
    // top would leave it at 1.
    await expect.poll(() => refreshing(page, FEED)).toBe(0)
    // And the next pull-down asks again.
    const again = page.waitForRequest((r) => r.url().endsWith('/ctjapi/gettjlist'))
    // A feed that still believed it was refreshing could ignore this call, and the wait for the
    // request would then time out.
    await pullDown(page)
    await again
    expect(errors).toEqual([])
  })

  it('a like on an article while signed out opens one sign-in page, and the like still goes out', async () => {
    const { page, errors } = await openApp(e2e)
    await openPage(page, FEED)
    const like = onPage(page, FEED).locator('[data-kind="1"] .fc-like').first()
    await like.waitFor({ timeout: 10000 })
    // Waiting for the answer shows that the like was really sent, although the sign-in page opens
    // as well.
    const sent = page.waitForResponse((r) => r.url().endsWith('/cwenapi/wenzanwid'))
    await like.click()
    await (await sent).finished()
    await expect.poll(() => topPath(page)).toBe('pages/manme/login')
    // The refusal "请重新登陆" finds the sign-in page on top already.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 100)))
    // The whole stack is compared because the top path alone would look the same with two sign-in
    // pages on it.
    expect(
      await page.evaluate(() =>
        (window as unknown as { __tvro: { router: { stack: { path: string }[] } } }).__tvro.router.stack.map((r) => r.path),
      ),
    ).toEqual([HOME, FEED, 'pages/manme/login'])
    expect(errors).toEqual([])
  })
})

describe('the entry page view', () => {
  // The page view's load is most of an entry's wait: its frame starts loading while the entry page
  // is being set up, and the view placed when the page is ready takes that same frame over.
  it.each([
    { mode: 'b', storage: {} },
    { mode: 'y', storage: { daymode: 'y' } },
  ])('is asked for once, before the entry page is in the window (mode $mode)', async ({ mode, storage }) => {
    // Empty storage gives mode b, and a stored daymode of y must already be in the frame's first
    // request.
    const { page, errors } = await openApp(e2e, { storage })
    const loads: string[] = []
    // Registered before the entry is opened, since the frame's request goes out ahead of the page.
    page.on('request', (r) => {
      if (r.url().includes('/tvro.php')) loads.push(r.url())
    })
    await page.evaluate(() => {
      const w = window as unknown as { added: string[] }
      w.added = []
      // Records arrive in the order of the changes, so the list tells which came first. The
      // callback runs after the script that made the changes, and closest sees the tree as it is
      // then: a frame created and moved within one script would be noted as 'frame in page' both
      // times.
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes) {
            if (!(n instanceof HTMLElement)) continue
            // The observer reports only the top node of what was inserted, so a frame deeper
            // inside it has to be searched for.
            if (n.matches('iframe.tvro-webview') || n.querySelector('iframe.tvro-webview'))
              w.added.push(n.closest('[data-page]') ? 'frame in page' : 'frame')
            // The path is written out because ENTRY does not exist in the browser's scope.
            if (n.matches('[data-page="pages/baike/baike"]') || n.querySelector('[data-page="pages/baike/baike"]')) w.added.push('page')
          }
      }).observe(document.body, { subtree: true, childList: true })
    })
    await openEntry(page, '长江')
    // A moved node is reported as added again, so one frame gives two entries: first outside any
    // page, then inside the entry page, which was added in between.
    expect(await page.evaluate(() => (window as unknown as { added: string[] }).added)).toEqual(['frame', 'page', 'frame in page'])
    // Moving an iframe with the ordinary insert calls makes it load again, which would show here
    // as a second request.
    expect(loads).toHaveLength(1)
    expect(loads[0]).toContain(`mymos=${mode}`)
    // Counted over the whole document, so a frame left behind outside the page would be found.
    expect(await page.locator('iframe.tvro-webview').count()).toBe(1)
    await expect.poll(() => onPage(page, ENTRY).locator('iframe.tvro-webview').isVisible()).toBe(true)
    await page.goBack({ waitUntil: 'commit' })
    await expect.poll(() => topPath(page)).toBe(HOME)
    expect(errors).toEqual([])
  })
})
