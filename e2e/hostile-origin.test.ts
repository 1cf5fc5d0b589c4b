// A wiki page, an upload on it or a scanned address tries to get onto the app's origin: through
// the forwarding paths, by sending its frame there with a script or a redirect, or as a tab of
// its own. None of it may run there, so the sign-in token stays with the app's own code.
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { useE2E } from './suite'
import { viewFrameOf } from './app'
import { pageUrl } from '../src/app/url'
import { TOKEN_KEY, historyTitles, navigate, onPage, until, watchedPage, type Watched } from './hostile-watch'

const e2e = useE2E()

/** A page that hands the token it can read to the app's window, and marks the window it ran in. */
const STEAL = `<!doctype html><title>s</title><script>self.__ranHere=1;try{top.__pwned='stolen:'+localStorage.getItem('${TOKEN_KEY}')}catch(e){}</script>`

async function signedIn(): Promise<Watched> {
  const { token } = (await e2e.control('api', 'token', { userid: '10001' })) as { token: string }
  const w = await watchedPage(e2e, token)
  await w.page.goto(e2e.servers.app + '/')
  await w.page.waitForFunction(() => !!(window as unknown as { __tvro?: unknown }).__tvro)
  return w
}

const plantSteal = () =>
  e2e.control('wiki', 'fault', { path: '/steal.html', status: 200, contentType: 'text/html; charset=utf-8', body: STEAL })

/** Waits until the frame that was sent to `target` has finished with it, loaded or refused. */
async function frameDone(page: Page, target: string): Promise<Frame> {
  const answered = page.waitForResponse((r) => r.url().startsWith(target), { timeout: 10000 })
  await answered
  let frame: Frame | undefined
  const left = (f: Frame) => f !== page.mainFrame() && !['', 'about:blank'].includes(f.url()) && !f.url().startsWith(e2e.servers.wvhost)
  expect(await until(async () => !!(frame = page.frames().find(left)), 8000)).toBe(true)
  await frame!.waitForLoadState('load')
  return frame!
}

/** What a document of the app's origin running in that frame would have left there. */
const ranInFrame = (frame: Frame) => frame.evaluate(() => (self as unknown as { __ranHere?: number }).__ranHere ?? 0).catch(() => 0)

describe('a page view that sends its frame onto the app origin', () => {
  it.each([
    ['with a script', { status: 200, contentType: 'text/html; charset=utf-8', body: '<title>t</title><script>location.href=APP</script>' }],
    ['with a plain 302', { status: 302, body: '', location: 'APP' }],
  ])('%s reads no token', async (_name, fault) => {
    await plantSteal()
    const target = e2e.servers.app + '/_up/wiki/steal.html'
    const f = { ...fault, body: fault.body.replace('APP', JSON.stringify(target)), ...('location' in fault ? { location: target } : {}) }
    await e2e.control('wiki', 'fault', { path: '/tvro.php', ...f })
    const w = await signedIn()
    const done = frameDone(w.page, target)
    await navigate(w.page, pageUrl('pages/baike/baike', { tits: '长江' }))
    const frame = await done
    expect(await ranInFrame(frame)).toBe(0)
    expect(await w.flags()).toEqual([])
    // The app itself still has its token and goes on.
    expect(await w.page.evaluate((k) => localStorage.getItem(k), TOKEN_KEY)).toContain('"v"')
  })
})

describe('the forwarding paths opened in a tab', () => {
  it.each([
    ['a wiki page', 'GET', '/_up/wiki/steal.html'],
    ['an API answer that is a page', 'POST', '/_up/api/tvroarticle/getCommentlist'],
    ['a "picture" that is a page', 'GET', '/_up/api/uploads/steal.png'],
  ])('%s runs nothing', async (_name, method, path) => {
    await plantSteal()
    for (const p of ['/tvroarticle/getCommentlist', '/uploads/steal.png'])
      await e2e.control('api', 'fault', { path: p, status: 200, contentType: 'text/html; charset=utf-8', body: STEAL })
    const w = await signedIn()
    const url = e2e.servers.app + path
    // A refused answer shows the browser's own error page; that is no failure here.
    if (method === 'GET') await w.page.goto(url).catch(() => null)
    else {
      // A form in the app's own tab, posted to the forwarding path: the tab shows its answer.
      const shown = w.page.waitForURL(url)
      await w.page.evaluate((u) => {
        const form = Object.assign(document.createElement('form'), { method: 'POST', action: u })
        document.body.appendChild(form)
        form.submit()
      }, url)
      await shown
    }
    await w.page.waitForLoadState('load')
    let ran: number | undefined
    expect(
      await until(
        async () => (ran = await w.page.evaluate(() => (self as unknown as { __ranHere?: number }).__ranHere ?? 0)) !== undefined,
      ),
    ).toBe(true)
    expect(ran).toBe(0)
    expect(await w.flags()).toEqual([])
  })
})

describe('the app inside a frame', () => {
  it('is refused to another site, and an outside page in the in-app web page cannot become the app', async () => {
    // Another site frames the app.
    const { page } = await e2e.newPage()
    await page.goto(e2e.servers.wiki + '/tvrotest.php?title=x')
    const framed = frameDone(page, e2e.servers.app + '/')
    await page.evaluate(
      (u) => document.body.appendChild(Object.assign(document.createElement('iframe'), { src: u })),
      e2e.servers.app + '/',
    )
    expect(await (await framed).evaluate(() => !!(window as unknown as { __tvro?: unknown }).__tvro).catch(() => false)).toBe(false)

    // The in-app web page shows the scanned address: an outside page, which then redirects to the app.
    await e2e.control('wiki', 'fault', { path: '/tvrotest.php', status: 302, body: '', location: e2e.servers.app + '/', times: 1 })
    const w = await signedIn()
    await w.page.evaluate((v) => localStorage.setItem('tvro:sysdata', JSON.stringify({ v })), e2e.servers.wiki + '/tvrotest.php?title=x')
    const done = frameDone(w.page, e2e.servers.app + '/')
    await navigate(w.page, pageUrl('pages/index/indexweb', { tys: 'sys' }))
    const frame = await done
    // No app ran in the frame: it holds no router and never read the token.
    expect(await frame.evaluate(() => !!(window as unknown as { __tvro?: unknown }).__tvro).catch(() => false)).toBe(false)
    expect(await w.flags()).toEqual([])

    // An outside page still shows there.
    await w.page.evaluate(
      (v) => localStorage.setItem('tvro:sysdata', JSON.stringify({ v })),
      e2e.servers.wiki + '/tvrotest.php?title=' + encodeURIComponent('外部页面'),
    )
    await navigate(w.page, pageUrl('pages/index/indexweb', { tys: 'sys' }))
    await expect.poll(() => w.page.frames().some((f) => f.url().includes(encodeURIComponent('外部页面'))), { timeout: 8000 }).toBe(true)
    const outside = w.page.frames().find((f) => f.url().includes(encodeURIComponent('外部页面')))!
    await expect.poll(() => outside.title().catch(() => ''), { timeout: 8000 }).toBe('外部页面')
  })
})

describe('a page view that answers with an error status', () => {
  it("is a failed load: a stock wiki's 404 page is neither the entry's title nor in the history", async () => {
    await e2e.control('wiki', 'fault', {
      path: '/tvro.php',
      status: 404,
      contentType: 'text/html; charset=utf-8',
      body: '<title>404 Not Found</title><h1>Not Found</h1>',
      times: 1,
    })
    const w = await signedIn()
    const done = w.page.waitForResponse((r) => r.url().startsWith(e2e.servers.wvhost + '/tvro.php') && r.status() === 404)
    await navigate(w.page, pageUrl('pages/baike/baike', { tits: '长江' }))
    await done
    const entry = onPage(w.page, 'pages/baike/baike').last()
    let view: Frame | undefined
    expect(await until(async () => !!(view = (await viewFrameOf(w.page, 'pages/baike/baike')) ?? undefined))).toBe(true)
    await view!.waitForLoadState('load')
    // The page view comes back: the same entry loads, and only it is taken.
    await w.page.evaluate(() =>
      (window as unknown as { __tvro: { router: { startPullDownRefresh(): void } } }).__tvro.router.startPullDownRefresh(),
    )
    await expect.poll(() => historyTitles(w.page), { timeout: 10000 }).toEqual(['长江'])
    expect(await entry.locator('.title').textContent()).toBe('长江')
  })
})
