// One hostile field must not break a page: every text of every reply the pages read is replaced
// by a value of another type (an object whose toString or valueOf is no function, a list, null, a
// number too large to write out plainly), and each page must still draw without an error. A
// stored token that is no token signs the reader out instead of stopping every request.
import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { useE2E } from './suite'
import { pageUrl } from '../src/app/url'
import { TOKEN_KEY, historyTitles, navigate, onPage, pageState, topPage, until, watchedPage, type Watched } from './hostile-watch'

const e2e = useE2E()

const HOME = 'pages/manindex/manindex'
const COMMENT = 'pages/baike/comment'

/** The values put in place of a text, by name. `1e308` is written as JSON text, so it arrives as a number. */
const HOSTILE: Record<string, string> = {
  toString: '{"toString":"x"}',
  valueOf: '{"valueOf":"x"}',
  list: '[]',
  null: 'null',
  huge: '1e308',
}

const HOSTILE_TEXT = '\u0000hostile\u0000'

/** Every text and number of a reply replaced by the marker, which the route then writes out as the hostile value. */
function poisoned(body: unknown): unknown {
  const walk = (v: unknown, key: string): unknown => {
    // Counters and ids may come as numbers or as texts: both are replaced.
    if (typeof v === 'string' || typeof v === 'number') return key === 'status' ? v : HOSTILE_TEXT
    if (Array.isArray(v)) return v.map((x) => walk(x, ''))
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x, k)]))
    return v
  }
  return walk(body, '')
}

/**
 * The pages and how to open them: what each reads comes from the stand-in and is poisoned on its
 * way. Stored values a page reads (the video hand-over, the message) come from a tap on the page
 * before it, so those pages are reached through it.
 */
/** A page to open: by its address, or as a tab; `tap` names a row of it to tap once drawn. */
interface WalkPage {
  path: string
  url?: string
  tab?: boolean
  tap?: string
}

const PAGES: WalkPage[] = [
  { path: HOME, tab: true, tap: '.he-item' },
  { path: 'pages/mansearch/mansearch', tab: true, tap: '.chip' },
  { path: 'pages/manme/manme', tab: true },
  { path: 'pages/mansearch/mansearchlist', url: pageUrl('pages/mansearch/mansearchlist', { tits: '长江' }) },
  { path: 'pages/mansearch/mansearchentry', url: pageUrl('pages/mansearch/mansearchentry', { tits: '长江' }) },
  { path: 'pages/baike/baike', url: pageUrl('pages/baike/baike', { tits: '长江' }) },
  { path: COMMENT, url: pageUrl(COMMENT, { tits: '长江' }), tap: 'article.comment .like' },
  { path: 'pages/manme/manmeper' },
  { path: 'pages/manme/bindphonesee' },
  { path: 'pages/manme/appupdata' },
  { path: 'pages/manme/certinfo' },
  { path: 'pages/manme/certinfos' },
  { path: 'pages/manme/compcertinfos' },
  { path: 'pages/manme/manmesxiaoxi', tap: '.row' },
  { path: 'pages/manme/baikehicolle' },
  { path: 'pages/manme/userinfoset' },
  { path: 'pages/manme/loginconfirmPC' },
  { path: 'pages/manwen/manwen' },
  { path: 'pages/manuserwen/manuserwen', tap: '.fc-rec .fc-tap' },
  { path: 'pages/manuserwen/manuserwentv' },
  { path: 'pages/wenvideo/wenvideolist' },
  { path: 'pages/wendetails/wendetails', url: 'pages/wendetails/wendetails?wid=301' },
  { path: 'pages/lianzai/lianzai', url: pageUrl('pages/lianzai/lianzai', { wid: '402', btitles: '书名' }), tap: '.row' },
  { path: 'pages/lianzai/lianzaides', url: 'pages/lianzai/lianzaides?textid=4011&wid=401' },
  { path: 'pages/teachdes/teachdes', url: 'pages/teachdes/teachdes?tid=601' },
  { path: 'pages/wenusrelease/wenuserlist' },
  { path: 'pages/usinfo/collection', tap: '.tap' },
  { path: 'pages/usinfo/history', tap: '.urec-block' },
  { path: 'pages/usinfo/comment', tap: '.urec-block' },
  { path: 'pages/usinfo/myzan', tap: '.urec-block' },
  { path: 'pages/usinfo/report', tap: '.urec-block' },
]

interface Poisoner {
  /** API requests whose answers have not been handed over yet. */
  open(): number
}

/** Every JSON answer of the API server reaches the page with its texts replaced by `value` (null: as it came). */
async function poisonReplies(w: Watched, value: string | null): Promise<Poisoner> {
  let open = 0
  const api = new URL(e2e.servers.api).origin
  await w.context.route(
    (u) => u.origin === api,
    async (route: Route) => {
      open++
      try {
        const res = await route.fetch()
        const body = await res.text()
        let json: unknown
        try {
          if (value === null) throw new Error('kept')
          json = JSON.parse(body)
        } catch {
          await route.fulfill({ response: res, body })
          return
        }
        const out = JSON.stringify(poisoned(json)).split(JSON.stringify(HOSTILE_TEXT)).join(value)
        await route.fulfill({ response: res, body: out, headers: { ...res.headers(), 'content-type': 'application/json; charset=utf-8' } })
      } catch {
        await route.abort().catch(() => {})
      } finally {
        open--
      }
    },
  )
  return { open: () => open }
}

/** Waits until no API answer has been outstanding for a moment (or gives up after a bound). */
async function settled(w: Watched, p: Poisoner, ms = 5000): Promise<void> {
  let quiet = 0
  await until(
    async () => {
      quiet = p.open() === 0 ? quiet + 1 : 0
      return quiet >= 4
    },
    ms,
    75,
  )
  await w.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
}

async function signedIn(): Promise<string> {
  const { token } = (await e2e.control('api', 'token', { userid: '10001' })) as { token: string }
  return token
}

/** Opens each page in turn over the home tab and notes what broke on it. */
async function walkPages(w: Watched, p: Poisoner, pages: WalkPage[] = PAGES): Promise<string[]> {
  const broken: string[] = []
  let errors = w.appErrors().length
  const note = async (path: string) => {
    const state = await pageState(w.page, w.origins.app)
    const errs = w.appErrors().slice(errors)
    errors = w.appErrors().length
    if (errs.length) broken.push(`${path}: ${errs[0].slice(0, 160)}`)
    else if (!state.onApp) broken.push(`${path}: the app was navigated away`)
    else if (state.path !== path) broken.push(`${path}: ${state.path} is on top`)
    else if (state.blank) broken.push(`${path}: blank`)
  }
  for (const pg of pages) {
    if (pg.tab)
      await w.page.evaluate(
        (u) =>
          void (window as unknown as { __tvro: { router: { switchTab(o: { url: string }): unknown } } }).__tvro.router.switchTab({
            url: u,
          }),
        pg.path,
      )
    else await navigate(w.page, pg.url ?? pg.path)
    await until(
      async () =>
        (await topPage(w.page)
          .getAttribute('data-page')
          .catch(() => null)) === pg.path,
      4000,
    )
    await settled(w, p)
    await note(pg.path)
    // A tap on a row drawn from the reply: what it opens or sends must not break either.
    const row = pg.tap ? topPage(w.page).locator(pg.tap).first() : null
    if (row && (await row.isVisible().catch(() => false))) {
      await row.click({ timeout: 2000 }).catch(() => {})
      await settled(w, p)
      const errs = w.appErrors().slice(errors)
      errors = w.appErrors().length
      if (errs.length) broken.push(`${pg.path}, a tap on ${pg.tap}: ${errs[0].slice(0, 160)}`)
    }
    if (!pg.tab)
      await w.page.evaluate(
        (u) =>
          void (window as unknown as { __tvro: { router: { reLaunch(o: { url: string }): unknown } } }).__tvro.router.reLaunch({ url: u }),
        HOME,
      )
  }
  return broken
}

describe('a field of the wrong type', () => {
  it('breaks no page: each text of each reply as an object, a list, null or a huge number', async () => {
    const token = await signedIn()
    const results = await Promise.all(
      Object.entries(HOSTILE).map(async ([name, value]) => {
        const w = await watchedPage(e2e, token)
        const p = await poisonReplies(w, value)
        await w.page.goto(e2e.servers.app + '/')
        const started = await onPage(w.page, HOME)
          .waitFor({ state: 'attached', timeout: 8000 })
          .then(
            () => true,
            () => false,
          )
        const broken: string[] = []
        if (!started) {
          // A version answer that is not "1" offers the update: "以后再说" goes on to the home tab.
          await w.page
            .locator('.update-card .later')
            .click({ timeout: 4000 })
            .catch(() => {})
          const home = await onPage(w.page, HOME)
            .waitFor({ state: 'attached', timeout: 4000 })
            .then(
              () => true,
              () => false,
            )
          if (!home)
            broken.push(
              `start: the home tab did not open (${w.appErrors()[0]?.slice(0, 160) ?? 'no error'}; ${(
                await topPage(w.page)
                  .innerText()
                  .catch(() => '')
              ).slice(0, 100)})`,
            )
          if (!home)
            await w.page.evaluate(
              (u) =>
                void (window as unknown as { __tvro: { router: { reLaunch(o: { url: string }): unknown } } }).__tvro.router.reLaunch({
                  url: u,
                }),
              HOME,
            )
        }
        broken.push(...(await walkPages(w, p)))
        await w.context.close()
        return broken.map((b) => `${name}: ${b}`)
      }),
    )
    expect(results.flat()).toEqual([])
  }, 240_000)
})

// Every key a page reads from storage, and the pages that read them.
const STORED_KEYS = [
  'userinfo',
  'usercertinfo',
  'certjtype',
  'videodataid',
  'xixidata',
  'jbidData',
  'wenCMData',
  'wencontext',
  'sharedes',
  'shasdes',
  'navItems',
  'sysdata',
  'wvtophean',
  'orienmz',
  'ishebei',
  'upformtyope',
  'xpmode',
  'daymode',
]
const STORED_PAGES: WalkPage[] = [
  { path: 'pages/manme/manme', tab: true },
  { path: 'pages/manme/manmeset' },
  { path: 'pages/manme/certinfo' },
  { path: 'pages/manme/manmesxiaoxides' },
  { path: 'pages/wenvideo/wenvideo', url: 'pages/wenvideo/wenvideo?vid=501&vsrc=&datime=0' },
  { path: 'pages/page404/wvjubao' },
  { path: 'pages/wenusrelease/wenusrelease' },
  { path: 'pages/wenusrelease/wenusreleasetext' },
  { path: 'pages/baike/shareset', url: pageUrl('pages/baike/shareset', { tie: '长江', types: 'baike' }) },
  { path: 'pages/baike/baike', url: pageUrl('pages/baike/baike', { tits: '长江' }) },
  { path: 'pages/baike/baikeset', url: pageUrl('pages/baike/baikeset', { tits: '长江' }) },
  { path: 'pages/index/indexviews', url: 'pages/index/indexviews?tys=sys' },
  { path: 'pages/manuserwen/manuserwen', tap: '.fc-rec .fc-tap' },
]

describe('a stored value of the wrong type', () => {
  it('breaks no page: each key a page reads holds an object, a list, null, a huge number, or JSON text of such fields', async () => {
    const token = await signedIn()
    const shapes: Record<string, unknown> = { toString: { toString: 'x' }, valueOf: { valueOf: 'x' }, list: [], null: null, huge: 1e308 }
    const results = await Promise.all(
      Object.entries(shapes).map(async ([name, value]) => {
        const w = await watchedPage(e2e, token)
        // Texts of JSON (the hand-overs) get fields of the shape; every other key the shape itself.
        const json = JSON.stringify({
          id: value,
          vid: value,
          wid: value,
          titles: value,
          ntype: value,
          times: value,
          noticetext: value,
          videourls: value,
          fimgurls: value,
          nickName: value,
        })
        await w.page.addInitScript(
          ([keys, v, j]) => {
            if (window.top !== window || sessionStorage.getItem('planted')) return
            sessionStorage.setItem('planted', '1')
            for (const k of keys)
              localStorage.setItem(
                'tvro:' + k,
                JSON.stringify({ v: ['videodataid', 'xixidata', 'jbidData', 'wenCMData', 'navItems'].includes(k) ? j : v }),
              )
          },
          [STORED_KEYS, value, json] as const,
        )
        const p = await poisonReplies(w, null)
        await w.page.goto(e2e.servers.app + '/')
        const started = await onPage(w.page, HOME)
          .waitFor({ state: 'attached', timeout: 8000 })
          .then(
            () => true,
            () => false,
          )
        const broken = started ? [] : [`start: the home tab did not open (${w.appErrors()[0]?.slice(0, 160) ?? 'no error'})`]
        if (!started)
          await w.page.evaluate(
            (u) =>
              void (window as unknown as { __tvro: { router: { reLaunch(o: { url: string }): unknown } } }).__tvro.router.reLaunch({
                url: u,
              }),
            HOME,
          )
        broken.push(...(await walkPages(w, p, STORED_PAGES)))
        await w.context.close()
        return broken.map((b) => `${name}: ${b}`)
      }),
    )
    expect(results.flat()).toEqual([])
  }, 240_000)
})

describe('named replies', () => {
  const weblist = (titles: unknown[]) =>
    JSON.stringify({
      status: 'success',
      data: {
        weblist: titles.map((t) => ({ titles: t })),
        swlist: [{ imgs: { toString: 'x' } }],
        menu: [
          { menutitle: { toString: 'x' }, urltitle: { a: 1 } },
          { menutitle: '长江', urltitle: '%E9%95%BF%E6%B1%9F' },
        ],
        helist: [{ titles: { toString: 'x' }, imgs: [] }],
      },
    })

  it('the home tab draws the feed past titles that are no text', async () => {
    await e2e.control('api', 'fault', {
      path: '/tvroqt/getgslist',
      status: 200,
      body: weblist([{ toString: 'x' }, { a: 1 }, null, '长江']),
      times: 1,
    })
    const w = await watchedPage(e2e)
    await w.page.goto(e2e.servers.app + '/')
    const home = onPage(w.page, HOME)
    await home.locator('.feed-item').first().waitFor({ timeout: 10_000 })
    expect(await home.locator('.menu-item').allTextContents()).toEqual(['', '长江'])
    expect(await home.textContent()).not.toContain('[object Object]')
    expect(w.appErrors()).toEqual([])
  })

  it.each([
    ['reportTion', { toString: 'x' }],
    ['redm', { toString: 'x' }],
    ['revid', { toString: 'x' }],
    ['userid', { toString: 'x' }],
  ])('the comment page draws its comments when %s is %j', async (field, value) => {
    const comment = (id: string, over: Record<string, unknown> = {}) => ({
      id,
      userid: '10002',
      nickName: '读者' + id,
      avatarUrl: '0',
      descval: '评论' + id,
      times: '2024-05-01',
      reportTion: '0',
      redm: 0,
      rednum: 1,
      plnum: 0,
      img: [],
      hf: [
        {
          id: id + '1',
          userid: '10003',
          nickName: '回复者',
          descval: '回复' + id,
          reportTion: '0',
          redm: 0,
          rednum: 0,
          hftype: '1',
          ...over,
        },
      ],
      ...over,
    })
    const top = field === 'revid' || field === 'userid' ? { [field]: value } : {}
    const own = field === 'reportTion' || field === 'redm' ? { [field]: value } : {}
    const body = JSON.stringify({
      status: 'success',
      data: { comcont: 2, revid: '77', userid: '10001', ...top, datas: [comment('1', own), comment('2')] },
    })
    await e2e.control('api', 'fault', { path: '/tvroarticle/getCommentlist', status: 200, body, times: 1 })
    const w = await watchedPage(e2e, await signedIn())
    await w.page.goto(e2e.servers.app + '/')
    await onPage(w.page, HOME).waitFor({ state: 'attached', timeout: 10_000 })
    await navigate(w.page, pageUrl(COMMENT, { tits: '长江' }))
    const page = onPage(w.page, COMMENT)
    await page.locator('article.comment').nth(1).waitFor({ timeout: 8000 })
    expect(await page.locator('article.comment').count()).toBe(2)
    expect(await page.textContent()).toContain('评论2')
    expect(w.appErrors()).toEqual([])
  })
})

describe('a stored token that is no token', () => {
  it.each([
    ['an object', { toString: 'x' }],
    ['4 MB of text', 'x'.repeat(4 * 1024 * 1024)],
  ])('%s signs the reader out: it goes from storage and requests go out without it', async (_what, value) => {
    const w = await watchedPage(e2e)
    await w.page.addInitScript(
      ([k, v]) => {
        if (window.top === window && !sessionStorage.getItem('planted')) {
          sessionStorage.setItem('planted', '1')
          localStorage.setItem(k, JSON.stringify({ v }))
        }
      },
      [TOKEN_KEY, value] as const,
    )
    const sent: string[] = []
    w.page.on('request', (r) => {
      if (r.url().startsWith(e2e.servers.api)) sent.push(r.headers()['authorization'] ?? '')
    })
    await w.page.goto(e2e.servers.app + '/')
    await onPage(w.page, HOME).waitFor({ state: 'attached', timeout: 10_000 })
    await w.page.evaluate(
      () =>
        void (window as unknown as { __tvro: { router: { switchTab(o: { url: string }): unknown } } }).__tvro.router.switchTab({
          url: 'pages/manme/manme',
        }),
    )
    expect(await until(async () => (await w.page.evaluate((k) => localStorage.getItem(k), TOKEN_KEY)) === null, 6000)).toBe(true)
    expect(await until(async () => sent.length > 0, 6000)).toBe(true)
    expect(sent.every((a) => a.length < 1024)).toBe(true)
    // The me tab reads the reader as signed out.
    expect(
      await until(async () => (await onPage(w.page, 'pages/manme/manme').locator('button.exit').textContent()) === '请登陆', 6000),
    ).toBe(true)
    expect(w.appErrors()).toEqual([])
  })
})

describe('a damaged history database', () => {
  it('is kept aside under its own key, and the history works again with an empty one', async () => {
    const w = await watchedPage(e2e)
    // Garbage under the database's key, as a broken write may leave it, in place before the app
    // opens its database (it does so only once the first screens are drawn).
    await w.page.addInitScript(() => {
      if (window.top !== window) return
      const req = indexedDB.open('tvro-sqlite', 1)
      req.onupgradeneeded = () => req.result.createObjectStore('files')
      req.onsuccess = () => {
        const tx = req.result.transaction('files', 'readwrite')
        tx.objectStore('files').put(new TextEncoder().encode('not a database, only some bytes '.repeat(200)), '_doc/tvrodb.db')
        tx.oncomplete = () => req.result.close()
      }
    })
    await w.page.goto(e2e.servers.app + '/')
    await onPage(w.page, HOME).waitFor({ state: 'attached', timeout: 10_000 })
    await navigate(w.page, pageUrl('pages/baike/baike', { tits: '长江' }))
    expect(await until(async () => (await historyTitles(w.page)).includes('长江'), 10_000)).toBe(true)
    const kept = await w.page.evaluate(
      () =>
        new Promise<number | string>((resolve) => {
          const timer = setTimeout(() => resolve('the stored database was not read within 10 s'), 10_000)
          const done = (v: number | string) => (clearTimeout(timer), resolve(v))
          const req = indexedDB.open('tvro-sqlite', 1)
          req.onerror = () => done(`the store did not open: ${req.error?.message}`)
          req.onsuccess = () => {
            const get = req.result.transaction('files').objectStore('files').get('_doc/tvrodb.db.damaged')
            get.onerror = () => done(`the damaged copy was not read: ${get.error?.message}`)
            get.onsuccess = () => done((get.result as Uint8Array | undefined)?.length ?? 0)
          }
        }),
    )
    expect(kept).toBe('not a database, only some bytes '.length * 200)
    expect(w.appErrors()).toEqual([])
  })
})
