// Hostile content in the culture feeds, through the built app in Chromium: channel names, titles,
// author names, counters, avatar, cover and video paths and the teaching fields of the menu and
// list replies carry scripts, event handlers, javascript: links, iframes, SVG, broken UTF-8 and
// 10,000-character titles. Nothing may run on the app's origin, texts show as text, a picture
// path stays one address, what is stored and handed on comes back as it went in, and the token
// goes to the API server only. A table payload x place is printed at the end.
import { afterEach, describe, expect, it } from 'vitest'
import { useE2E } from './suite'
import { TEXTS, flagJs, ok, text } from './hostile-payloads'
import {
  BROKEN_UTF8,
  breakBefore,
  failuresOf,
  onPage,
  navigate,
  rawBodyOnce,
  recordRequests,
  shown,
  suiteFindings,
  tokenFailures,
  until,
  walkLog,
  watchedPage as watchPage,
  type Watched,
} from './hostile-watch'
import type { PagePath } from './pages'

const e2e = useE2E()
const { findings, notes } = suiteFindings('Hostile content in the culture feeds')

// A test's pages close with it: a page left open would keep asking and take the next test's replies.
const open: Watched[] = []
// splice(0) empties the list while handing over its entries, so the next test starts with none and
// no context is closed twice. Closing a context closes its pages as well.
afterEach(async () => {
  await Promise.all(open.splice(0).map((w) => w.context.close()))
})

/**
 * Wraps the imported function, renamed watchPage above, and notes each page for the hook. Tests in
 * this file have to open their pages through this one to have them closed.
 */
async function watchedPage(...args: Parameters<typeof watchPage>): Promise<Watched> {
  const w = await watchPage(...args)
  open.push(w)
  return w
}

const FEED = 'pages/manuserwen/manuserwen'
const TV = 'pages/manuserwen/manuserwentv'
const WEB = 'pages/manwen/manwen'
/**
 * Zero counts make each problemsSince call look at everything from the first error, dialog and
 * flag on.
 */
const START = { errors: 0, dialogs: 0, flags: 0 }
/**
 * Decoded from the bytes that are sent, with U+FFFD where they are malformed, so the expected text
 * cannot drift from the input.
 */
const BROKEN_TEXT = new TextDecoder().decode(BROKEN_UTF8)

const T = text
/** Every picture and video path of these replies tries this flag. */
const MEDIA = 'media-address'
/**
 * Five ways for an address to do harm: a scripting scheme, leaving the attribute, leaving the tag,
 * and two data: documents. They share one flag, so a hit tells that some address ran but not
 * which.
 */
const media = {
  js: `javascript:${flagJs(MEDIA)}`,
  attr: `x.png" onerror="${flagJs(MEDIA)}`,
  tag: `"><img src=x onerror=${flagJs(MEDIA)}>`,
  svg: `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="${flagJs(MEDIA)}"/>`,
  html: `data:text/html,<script>${flagJs(MEDIA)}</script>`,
}

/** A menu of the seven channels, each named by a payload; its badges are payloads too. */
const MENU = [
  { name: T('t-script'), menuid: '2022', num: `<img src=x onerror=${flagJs('t-img')}>` },
  { name: T('t-img'), menuid: '2023', num: 5 },
  { name: T('s-mixed'), menuid: '2025', num: '100' },
  { name: T('b-fffd'), menuid: `"><svg onload=${flagJs('t-svg')}>`, num: 0 },
  { name: T('t-svg'), menuid: 2027, num: 1 },
  { name: T('s-10k'), menuid: '2028', num: 0 },
  { name: T('t-jslink'), menuid: '2029', num: 0 },
]
/**
 * Joined with line breaks further down, so the shown and the stored menus are compared in order as
 * well as by name.
 */
const menuNames = MENU.map((c) => c.name)

/**
 * tjtype decides the kind of a recommended work and comes back as data-kind in the page. The
 * author's avatar is a full address while fimg1 is a path, and the two are expected to be treated
 * differently.
 */
const article = {
  tjtype: '1',
  tops: '1',
  wid: T('s-mixed'),
  titles: T('t-script'),
  author: T('t-img'),
  avatarUrl: media.js,
  times: T('t-svg'),
  fimg1: media.attr,
  fimg2: '0',
  fimg3: '0',
  rednum: T('t-iframe'),
  plnum: T('t-svgscript'),
  zan: 0,
}
/**
 * Both wid and titles end up in the address of the catalogue page when the book is tapped, hence
 * payloads that query encoding has to carry through unharmed.
 */
const book = {
  tjtype: '2',
  tops: '0',
  wid: T('s-percent'),
  titles: T('s-quote'),
  bookimg: media.tag,
  Collection: T('t-img'),
  author: T('t-jslink'),
  jingchoice: T('s-10k'),
  readnum: T('t-script'),
  plnum: 0,
  zan: 1,
  colle: 1,
}
/**
 * A chapter needs two ids in its page address. Each is a different payload, so swapped or merged
 * values would be noticed.
 */
const chapter = {
  tjtype: '3',
  tops: '0',
  wid: T('s-amp'),
  textid: T('s-hash'),
  titles: T('s-10k'),
  times: T('t-jslink'),
  readnum: 1,
  plnum: 0,
  zan: 0,
  colle: 0,
}
/**
 * The cover path starts with a slash and the video path does not. The expected cover has one slash
 * after the server's address, and the expected vsrc is the address directly followed by the
 * javascript: text.
 */
const video = {
  tjtype: '5',
  tops: '0',
  id: `"><script>${flagJs('t-script')}</script>`,
  vid: T('s-mixed'),
  titles: T('t-svgscript'),
  fimgurls: `/${media.attr}`,
  videourls: media.js,
  nickName: T('t-iframe'),
  rednum: T('t-svg'),
  plnum: 0,
  zan: 0,
}

/**
 * Leaving exact out means an exact match; an explicit false relaxes it to containing the text.
 */
type Expect = { payload: string; label: string; selector: string; want: string; exact?: boolean }

/** Shown texts: each selector's first match must show the text as it is (or hold it, when not exact). */
async function textsShown(w: Watched, path: PagePath, expects: Expect[]): Promise<Map<string, string[]>> {
  // Collects failures by payload and appends to what is there, because a payload can be planted in
  // several spots of a page. An empty map means that each text was found.
  const out = new Map<string, string[]>()
  for (const e of expects) {
    const el = onPage(w.page, path).locator(e.selector).first()
    // An element that does not come within a second counts as empty text and fails against its
    // payload. The shown side alone is trimmed, so a wanted text must not begin or end with white
    // space.
    const got = ((await el.textContent({ timeout: 1000 }).catch(() => null)) ?? '').trim()
    const holds = e.exact === false ? got.includes(e.want) : got === e.want
    if (!holds) out.set(e.payload, [...(out.get(e.payload) ?? []), `${e.label} shows ${shown(got)}, not ${shown(e.want)}`])
  }
  return out
}

/** No element of the page carries an event-handler attribute; pictures and videos keep their address whole. */
async function inert(w: Watched, path: PagePath, paths: { selector: string; attr: string; want: string }[]): Promise<string[]> {
  const out: string[] = []
  // Looks for attributes whose names begin with "on" in any case, the form in which injected
  // markup brings handlers. Listeners the app adds by script are no attributes and do not appear
  // here.
  const handlers = await onPage(w.page, path).evaluateAll((roots) =>
    roots.flatMap((r) =>
      [...r.querySelectorAll('*')].flatMap((el) =>
        [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => `${el.tagName.toLowerCase()}[${a.name}]`),
      ),
    ),
  )
  if (handlers.length) out.push(`event-handler attributes in the page: ${handlers.slice(0, 5).join(', ')}`)
  // Counts elements that could load or run foreign content, even if none has run yet.
  const scripts = await onPage(w.page, path).locator('script, iframe, object, embed').count()
  if (scripts) out.push(`${scripts} script, iframe, object or embed elements in the page`)
  for (const p of paths) {
    // getAttribute gives the text as it was written, whereas the src property would give a
    // resolved and partly encoded address. An element that is not there gives null and fails.
    const got = await onPage(w.page, path)
      .locator(p.selector)
      .first()
      .getAttribute(p.attr, { timeout: 1000 })
      .catch(() => null)
    if (got !== p.want) out.push(`${p.selector} ${p.attr} is ${shown(got)}, not ${shown(p.want)}`)
  }
  return out
}

/** The page on top and its query, as the router took it. */
const topRecord = (w: Watched) =>
  w.page.evaluate(() => {
    // Runs inside the browser, where the app exposes its router. The query is copied into a plain
    // object so that it can be handed back to the test.
    const t = (window as unknown as { __tvro: { router: { top?: { path: string; query: Record<string, string> } } } }).__tvro.router.top
    return t ? { path: t.path, query: { ...t.query } } : null
  })

async function back(w: Watched, to: PagePath): Promise<void> {
  // Goes back through the router and waits until the wanted page is on top, so that the next tap
  // does not land on the page being left.
  await w.page.evaluate(() => (window as unknown as { __tvro: { router: { navigateBack(): unknown } } }).__tvro.router.navigateBack())
  await until(async () => (await topRecord(w))?.path === to, 4000)
}

/** Taps a control and gives what opened: a failure text when the wrong page or query came. */
async function opens(w: Watched, from: PagePath, selector: string, path: PagePath, query: Record<string, string>): Promise<string[]> {
  // A tap that fails is not reported here; the expected page then does not come, and the message
  // below names what is on top instead.
  await onPage(w.page, from)
    .locator(selector)
    .first()
    .click({ timeout: 3000 })
    .catch(() => {})
  const came = await until(async () => (await topRecord(w))?.path === path, 4000)
  const top = await topRecord(w)
  const out: string[] = []
  if (!came) out.push(`${selector} opened ${top?.path ?? 'nothing'}, not ${path}`)
  else
    for (const [k, v] of Object.entries(query)) {
      // Compares the wanted keys alone. Further keys in the page's query are allowed.
      if (top!.query[k] !== v) out.push(`${path} got ${k}=${shown(top!.query[k])}, not ${shown(v)}`)
    }
  // Returns when the expected page came, so calls can follow one another on the same feed. After a
  // wrong page nothing is undone, and later taps may fail as a consequence.
  if (came) await back(w, from)
  return out
}

/**
 * Answers one request with this data. The replies are set before the page opens, because the feeds
 * ask as they load.
 */
const fault = (path: string, data: unknown) => e2e.control('api', 'fault', { path, status: 200, body: ok(data), times: 1 })

/** Records one place: each payload's own failures, the flags that name it and the page's problems. */
function record(
  place: string,
  payloads: string[],
  got: { flags: string[]; other: string[] },
  own: Map<string, string[]>,
  general: string[] = [],
): void {
  // General failures, such as a list that was not drawn, are added to each payload of the place:
  // without the list none of them was really tested.
  for (const p of payloads) {
    findings.record(p, place, failuresOf(p, got, [...(own.get(p) ?? []), ...general]))
  }
  findings.recordStray(place, payloads, got)
}

/**
 * Starts at the home page because the router exists only once the app runs, then opens the feed
 * through it. The first wait needs the home page in the DOM, the second needs the feed to be
 * visible.
 */
async function openFeed(w: Watched, path: PagePath): Promise<void> {
  await w.page.goto(e2e.servers.app + '/')
  await onPage(w.page, 'pages/manindex/manindex').waitFor({ state: 'attached', timeout: 8000 })
  await w.page.evaluate(
    (u) =>
      void (window as unknown as { __tvro: { router: { navigateTo(o: { url: string }): unknown } } }).__tvro.router.navigateTo({ url: u }),
    path,
  )
  await onPage(w.page, path).waitFor({ timeout: 8000 })
}

/**
 * The index counts the channels of the menu from zero.
 */
const channel = (w: Watched, path: PagePath, i: number) => onPage(w.page, path).locator('.gsn-item').nth(i).click()
/**
 * Waits for at least n elements and tells whether they came, so a caller can turn a false into a
 * finding or a missed step.
 */
const cells = (w: Watched, path: PagePath, selector: string, n = 1) =>
  until(async () => (await onPage(w.page, path).locator(selector).count()) >= n, 6000)

describe('the native feed page', () => {
  it('shows hostile channel names and recommended works as text, keeps their paths as addresses and hands them on whole', async () => {
    const place = 'feed page'
    await fault('/ctjapi/getallmenulist', MENU)
    await fault('/ctjapi/gettjlist', [article, book, chapter, video])
    const w = await watchedPage(e2e)
    await openFeed(w, FEED)
    const drawn = (await cells(w, FEED, '.fc-rec', 4)) ? [] : ['the recommended list was not drawn']
    // Broken pictures report their error a little after they are drawn; the pause lets such
    // handlers run before anything is judged.
    await w.page.waitForTimeout(500)
    const names = (await onPage(w.page, FEED).locator('.gsn-item .gsn-name').allTextContents()).map((t) => t.trim())
    const own = new Map<string, string[]>()
    // Adds nothing for an empty list, so own holds just the payloads that failed. Repeated calls
    // for one payload append to its earlier reasons.
    const add = (p: string, why: string[]) => why.length && own.set(p, [...(own.get(p) ?? []), ...why])
    for (const c of MENU)
      add(TEXTS.find((t) => t.text === c.name)!.name, names.includes(c.name) ? [] : [`the channel ${shown(c.name)} is not shown as it is`])
    // Worked through the menu: the markup as a number gives no badge, 5 stays 5, 100 is capped at
    // 99, 1 stays 1 and the zeros give none. That leaves 5, 99 and 1, and no badge made of markup.
    const badges = await onPage(w.page, FEED).locator('.gsn-badge').allTextContents()
    add('t-img', badges.join() === '5,99,1' ? [] : [`badges ${JSON.stringify(badges)} where "5", "99" and "1" were expected`])
    // The stored entry is an object whose v is itself JSON text, so it is parsed twice, once in
    // the browser and once here. Without an entry this becomes an empty list and the comparison
    // fails.
    const kept = JSON.parse(
      ((await w.page.evaluate(() => JSON.parse(localStorage.getItem('tvro:navItems') ?? '{"v":"[]"}').v)) as string) || '[]',
    ) as { name: string }[]
    add(
      's-10k',
      kept.map((c) => c.name).join('\n') === menuNames.join('\n') ? [] : ['the stored menu does not hold the names as they came'],
    )

    const rec = (kind: string) => `.fc-rec[data-kind="${kind}"]`
    // Most texts are compared in full, with the label or icon character the page puts in front.
    // The book title is the exception: its element holds more than the title, so containing it is
    // enough.
    for (const [p, why] of await textsShown(w, FEED, [
      { payload: 't-script', label: 'an article title', selector: `${rec('1')} .fc-title`, want: T('t-script') },
      { payload: 't-img', label: 'an article author', selector: `${rec('1')} .fc-grow`, want: T('t-img') },
      { payload: 't-svg', label: 'an article time', selector: `${rec('1')} .fc-head span:last-child`, want: T('t-svg') },
      { payload: 't-iframe', label: 'an article read count', selector: `${rec('1')} .fc-reads`, want: '阅读:' + T('t-iframe') },
      { payload: 't-svgscript', label: 'an article comment count', selector: `${rec('1')} .fc-comments`, want: '评论:' + T('t-svgscript') },
      { payload: 's-quote', label: 'a book title', selector: `${rec('2')} .fc-title`, want: T('s-quote'), exact: false },
      { payload: 't-img', label: 'a book collection text', selector: `${rec('2')} .fc-colln`, want: '\ue605收藏' + T('t-img') },
      { payload: 't-jslink', label: 'a book author', selector: `${rec('2')} .fc-grey`, want: '作者:' + T('t-jslink') },
      { payload: 's-10k', label: 'a book synopsis', selector: `${rec('2')} .fc-syn`, want: '简介:' + T('s-10k') },
      { payload: 's-10k', label: 'a chapter title', selector: `${rec('3')} .fc-title`, want: T('s-10k') },
      { payload: 't-svgscript', label: 'a video title', selector: `${rec('5')} .fc-title`, want: T('t-svgscript') },
      { payload: 't-iframe', label: 'a video author', selector: `${rec('5')} .fc-nick`, want: T('t-iframe') },
    ]))
      add(p, why)

    const base = e2e.servers.api
    add(
      MEDIA,
      await inert(w, FEED, [
        // An avatar is a full address, used as it is; covers are paths joined to the server's address.
        { selector: `${rec('1')} .fc-avatar`, attr: 'src', want: media.js },
        { selector: `${rec('1')} .fc-covers img`, attr: 'src', want: base + '/' + media.attr },
        { selector: `${rec('2')} .fc-cover img`, attr: 'src', want: base + '/' + media.tag },
        { selector: `${rec('5')} .fc-vbox img`, attr: 'src', want: base + '/' + media.attr },
      ]),
    )

    // The taps hand the hostile ids and titles on whole: to the page addresses and the video hand-over.
    add('s-percent', await opens(w, FEED, `${rec('2')} .fc-desc`, 'pages/lianzai/lianzai', { wid: T('s-percent'), btitles: T('s-quote') }))
    // Each call returns to the feed before the next one taps, so they have to run one after
    // another. Here both ids must arrive, each under its own key.
    add('s-amp', await opens(w, FEED, `${rec('3')} .fc-desc`, 'pages/lianzai/lianzaides', { textid: T('s-hash'), wid: T('s-amp') }))
    add('s-mixed', await opens(w, FEED, `${rec('1')} .fc-title`, 'pages/wendetails/wendetails', { wid: T('s-mixed') }))
    add('s-mixed', await opens(w, FEED, `${rec('5')} .fc-vbox`, 'pages/wenvideo/wenvideo', { vid: T('s-mixed'), vsrc: base + media.js }))
    // Read after the video tap, which writes the hand-over. It is encoded twice, and an absent
    // entry gives null.
    const handed = await w.page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('tvro:videodataid') ?? '{"v":"null"}').v))
    // Comparing the JSON text covers each field and their order, so a value that was escaped,
    // trimmed or dropped would show.
    add('s-mixed', JSON.stringify(handed) === JSON.stringify(video) ? [] : [`the video hand-over holds ${shown(JSON.stringify(handed))}`])

    const payloads = [
      't-script',
      't-img',
      't-svg',
      't-iframe',
      't-svgscript',
      't-jslink',
      's-quote',
      's-percent',
      's-amp',
      's-mixed',
      's-10k',
      'b-fffd',
      MEDIA,
    ]
    record(place, payloads, await w.problemsSince(START), own, drawn)
    expect(findings.failures(place)).toEqual([])
  })

  it('shows hostile articles, chapters and books of their own channels as text', async () => {
    const place = 'feed page channels'
    // The channel lists need an id that the recommended records lack, so each is added here to a
    // copy and the shared records stay as they are.
    const listed = { ...article, tops: '0', id: 'a1' }
    await fault('/cwenapi/getwenlist', [listed])
    await fault('/cwlianzaiapi/getlianzailist', [{ ...chapter, id: 'c1', author: T('t-svg') }])
    await fault('/cwzhuanapi/getzhuanjilist', [{ ...book, id: 'b1' }])
    const w = await watchedPage(e2e)
    await openFeed(w, FEED)
    // Lets the first list appear before the channels are tapped, so that its late arrival does not
    // get mixed up with theirs.
    await cells(w, FEED, '.fc-rec')
    const own = new Map<string, string[]>()
    const add = (p: string, why: string[]) => why.length && own.set(p, [...(own.get(p) ?? []), ...why])
    const general: string[] = []
    // Each entry holds the index of the channel, the cell that proves its list was drawn, and the
    // texts expected there. The menu is the server's ordinary one in this test, so the indexes
    // follow that menu.
    const channels: [number, string, Expect[]][] = [
      [
        1,
        '.fc-article',
        [
          { payload: 't-script', label: 'an article title', selector: '.fc-article .fc-title', want: T('t-script') },
          { payload: 't-img', label: 'an article author', selector: '.fc-article .fc-grow', want: T('t-img') },
        ],
      ],
      [
        5,
        '.fc-chapter',
        [
          { payload: 's-10k', label: 'a chapter title', selector: '.fc-chapter .fc-title', want: T('s-10k') },
          { payload: 't-svg', label: 'a chapter author', selector: '.fc-chapter .fc-small', want: '作者:' + T('t-svg') },
        ],
      ],
      [
        6,
        '.fc-book',
        [
          { payload: 't-jslink', label: 'a book author', selector: '.fc-book .fc-grey', want: '作者:' + T('t-jslink') },
          { payload: 't-script', label: 'a book read count', selector: '.fc-book .fc-foot span', want: '\ue609 阅读:' + T('t-script') },
        ],
      ],
    ]
    // One channel after the other: each tap replaces the list, so its texts have to be read before
    // the next tap.
    for (const [i, cell, expects] of channels) {
      await channel(w, FEED, i)
      if (!(await cells(w, FEED, cell))) general.push(`no ${cell} drawn`)
      for (const [p, why] of await textsShown(w, FEED, expects)) add(p, why)
    }
    // The book channel is the last of the loop and still on screen, which the cover check relies
    // on.
    add(MEDIA, await inert(w, FEED, [{ selector: '.fc-book .fc-cover img', attr: 'src', want: e2e.servers.api + '/' + media.tag }]))
    record(place, ['t-script', 't-img', 't-svg', 't-jslink', 's-10k', MEDIA], await w.problemsSince(START), own, general)
    expect(findings.failures(place)).toEqual([])
  })

  it('shows broken UTF-8 in a channel name and a title as replacement characters', async () => {
    const place = 'feed page'
    const w = await watchedPage(e2e)
    // The two replies are changed separately, each with the broken bytes in front of a text it
    // contains. Both are set before the app starts and asks for them.
    await rawBodyOnce(w.page, (u) => u.pathname === '/ctjapi/getallmenulist', breakBefore('文章'))
    await rawBodyOnce(w.page, (u) => u.pathname === '/ctjapi/gettjlist', breakBefore('江城老街'))
    await openFeed(w, FEED)
    const own: string[] = []
    if (
      !(await until(async () => (await onPage(w.page, FEED).locator('.gsn-name').allTextContents()).includes(BROKEN_TEXT + '文章'), 6000))
    )
      own.push('the channel name with replacement characters is not shown')
    // The bytes go before 江城老街, and the rest of the title follows untouched, so the full title is
    // expected behind the replacement characters.
    if (
      !(await until(
        async () =>
          (await onPage(w.page, FEED).locator('.fc-title').allTextContents()).some((t) => t.trim() === BROKEN_TEXT + '江城老街的早点铺子'),
        6000,
      ))
    )
      own.push('the title with replacement characters is not shown')
    record(place, ['b-raw-bytes'], await w.problemsSince(START), new Map([['b-raw-bytes', own]]))
    // The first test records under the same place, so the result is narrowed to the raw-bytes
    // payload.
    expect(findings.failures(place).filter((f) => f.startsWith('b-raw'))).toEqual([])
  })
})

describe('the video channel page', () => {
  it('shows hostile videos as text, their player keeps its addresses whole and the hand-over carries them as they came', async () => {
    const place = 'video channel page'
    // The id is planted with a closing quote because the page builds the player's id attribute
    // from it: the expected value is "id" followed by this text in full.
    const listed = { ...video, id: `1"><script>${flagJs('t-script')}</script>`, fimgurls: '/' + media.tag, videourls: '/' + media.attr }
    await fault('/ctjapi/getallmenulist', MENU)
    // The second video tries data: addresses. Its src is expected to be the server's address
    // directly followed by the data: text, which makes it an ordinary address and no document of
    // its own.
    await fault('/cwvideoapi/getvideolistapi', [
      listed,
      { ...video, id: '2', titles: T('s-10k'), nickName: T('t-img'), fimgurls: media.svg, videourls: media.html },
    ])
    const w = await watchedPage(e2e)
    await openFeed(w, TV)
    const general = (await cells(w, TV, '.fc-video', 2)) ? [] : ['the videos were not drawn']
    const own = new Map<string, string[]>()
    const add = (p: string, why: string[]) => why.length && own.set(p, [...(own.get(p) ?? []), ...why])
    // The selectors with nth=1 look at the second video, the others at the first, as textsShown
    // takes the first match.
    for (const [p, why] of await textsShown(w, TV, [
      { payload: 't-svgscript', label: 'a video title', selector: '.fc-video .fc-title', want: T('t-svgscript') },
      { payload: 't-iframe', label: 'a video author', selector: '.fc-video .fc-nick', want: T('t-iframe') },
      { payload: 't-svg', label: 'a play count', selector: '.fc-video .fc-plays', want: '播放：' + T('t-svg') },
      { payload: 's-10k', label: 'a 10,000-character title', selector: '.fc-video >> nth=1 >> .fc-title', want: T('s-10k') },
    ]))
      add(p, why)
    const base = e2e.servers.api
    add(
      MEDIA,
      await inert(w, TV, [
        { selector: '.fc-video video', attr: 'poster', want: base + '/' + media.tag },
        { selector: '.fc-video video', attr: 'src', want: base + '/' + media.attr },
        { selector: '.fc-video video', attr: 'id', want: 'id' + listed.id },
        { selector: '.fc-video >> nth=1 >> video', attr: 'src', want: base + media.html },
      ]),
    )
    // The tap must hand on the same joined address the player uses, with the quote and onerror
    // still inside one query value.
    add(
      's-mixed',
      await opens(w, TV, '.fc-video .fc-comment', 'pages/wenvideo/wenvideo', { vid: T('s-mixed'), vsrc: base + '/' + media.attr }),
    )
    const handed = (await w.page.evaluate(() =>
      JSON.parse(JSON.parse(localStorage.getItem('tvro:videodataid') ?? '{"v":"null"}').v),
    )) as Record<string, unknown> | null
    // This page adds a play field to the record it hands over. It is set aside, and the remaining
    // fields must equal the listed video in value and order. A hand-over that is absent becomes an
    // empty object and fails.
    const { play: _play, ...rest } = handed ?? {}
    add('s-mixed', JSON.stringify(rest) === JSON.stringify(listed) ? [] : [`the video hand-over holds ${shown(JSON.stringify(handed))}`])
    record(
      place,
      ['t-script', 't-svgscript', 't-iframe', 't-svg', 't-img', 's-10k', 's-mixed', MEDIA],
      await w.problemsSince(START),
      own,
      general,
    )
    expect(findings.failures(place)).toEqual([])
  })
})

describe('the web feed page', () => {
  it('shows hostile channels, courses, videos and articles as text and opens a course with its id whole', async () => {
    const place = 'web feed page'
    // The course has both an id and a teachid. The page that opens is expected to get the teachid,
    // the hostile one, as its tid.
    const course = {
      id: '1',
      teachid: T('s-mixed'),
      teachimg: media.js,
      titles: T('t-script'),
      reachdes: T('t-img'),
      nickName: T('t-svgscript'),
      rednum: T('t-iframe'),
    }
    await fault('/ctjapi/getallmenulist', MENU)
    // The first picture is "0" and the second a payload. The first cover drawn is expected to be
    // the second picture, so the "0" must not turn into an address.
    await fault('/ctjapi/gettjlist', [
      { ...article, fimg1: '0', fimg2: media.tag },
      { ...video, avatarUrl: media.svg },
    ])
    await fault('/cteachapi/getteachlist', [course, { ...course, id: '2', titles: T('s-10k'), teachimg: '/' + media.tag }])
    const w = await watchedPage(e2e)
    await openFeed(w, WEB)
    const general = (await cells(w, WEB, '.mw-rec', 2)) ? [] : ['the recommended list was not drawn']
    const own = new Map<string, string[]>()
    const add = (p: string, why: string[]) => why.length && own.set(p, [...(own.get(p) ?? []), ...why])
    const names = (await onPage(w.page, WEB).locator('.gsn-item .gsn-name').allTextContents()).map((t) => t.trim())
    add('s-10k', names.join('\n') === menuNames.join('\n') ? [] : ['the channel names are not shown as they came'])
    for (const [p, why] of await textsShown(w, WEB, [
      { payload: 't-script', label: 'an article title', selector: '.mw-rec .fc-title', want: T('t-script') },
      { payload: 't-img', label: 'an article author', selector: '.mw-rec .fc-grow', want: T('t-img') },
      { payload: 't-iframe', label: 'a video author', selector: '.mw-rec .mw-nick', want: T('t-iframe') },
    ]))
      add(p, why)
    const base = e2e.servers.api
    add(
      MEDIA,
      await inert(w, WEB, [
        { selector: '.mw-rec .mw-covers img', attr: 'src', want: base + '/' + media.tag },
        { selector: '.mw-rec .mw-avatar', attr: 'src', want: media.svg },
      ]),
    )
    // Index 2 is the channel with menuid 2025, whose list is the courses. The recommended list is
    // checked before this tap because the courses take its place.
    await channel(w, WEB, 2)
    if (!(await cells(w, WEB, '.mw-teach', 2))) general.push('the courses were not drawn')
    for (const [p, why] of await textsShown(w, WEB, [
      { payload: 't-script', label: 'a course title', selector: '.mw-teach .fc-title', want: T('t-script') },
      { payload: 't-img', label: 'a course subject', selector: '.mw-teach .mw-topic', want: '课题：' + T('t-img') },
      { payload: 't-svgscript', label: 'a course author', selector: '.mw-teach .mw-author', want: '作者：' + T('t-svgscript') },
      { payload: 't-iframe', label: 'a course audience', selector: '.mw-teach .mw-viewers', want: '\ue609 ' + T('t-iframe') + '人在看' },
      { payload: 's-10k', label: 'a 10,000-character course title', selector: '.mw-teach >> nth=1 >> .fc-title', want: T('s-10k') },
    ]))
      add(p, why)
    // A course cover path is joined to the server's address as it is: even "javascript:" is no link there.
    add(MEDIA, await inert(w, WEB, [{ selector: '.mw-teach .mw-cover', attr: 'src', want: base + media.js }]))
    // Comes last among the page checks, since it leaves the feed and returns to it.
    add('s-mixed', await opens(w, WEB, '.mw-teach .mw-box', 'pages/teachdes/teachdes', { tid: T('s-mixed') }))
    record(place, ['t-script', 't-img', 't-svgscript', 't-iframe', 's-10k', 's-mixed', MEDIA], await w.problemsSince(START), own, general)
    expect(findings.failures(place)).toEqual([])
  })
})

describe('the token', () => {
  it('goes to the API server only, from every feed page, even where picture paths lead elsewhere', async () => {
    const { token } = (await e2e.control('api', 'token', { userid: '10001' })) as { token: string }
    const wiki = new URL(e2e.servers.wiki)
    // Paths that lead a picture to another host: after the server's address, and as a full address.
    const away = `@${wiki.host}/images/away.png`
    await fault('/ctjapi/gettjlist', [
      { ...article, wid: '301', titles: '别处的图', avatarUrl: `${wiki.origin}/images/avatar.png?from=feed`, fimg1: away },
      { ...video, vid: '501', fimgurls: away, videourls: away },
    ])
    const w = await watchedPage(e2e, token)
    // Recording starts before the first load, so the requests of the opening page are included.
    const requests = recordRequests(w.context)
    const { step, missed } = walkLog()
    await openFeed(w, FEED)
    step('show the recommended list', await cells(w, FEED, '.fc-rec', 2))
    // The likes on the three pages are requests made for the signed-in reader; with them the walk
    // covers more than loading lists and pictures.
    await onPage(w.page, FEED).locator('.fc-rec[data-kind="1"] .fc-like').first().click()
    await w.page.waitForTimeout(400)
    // Index 4 leads to a page of its own and not to another list, so the next wait looks for cells
    // on the video channel page.
    await channel(w, FEED, 4)
    step('open the video channel page', await cells(w, TV, '.fc-video', 2))
    await onPage(w.page, TV).locator('.fc-video .fc-like').first().click()
    await w.page.waitForTimeout(400)
    await navigate(w.page, WEB)
    step('show the web feed page', await cells(w, WEB, '.mw-rec', 2))
    await onPage(w.page, WEB).locator('.mw-rec .fc-like').first().click()
    await w.page.waitForTimeout(400)

    const seen = await requests()
    const { failures, toApi } = tokenFailures(seen, token, e2e.servers)
    // Requests to the wiki's host are no failure in themselves, as a picture may point there. They
    // go into the note, while a token sent along with one is for tokenFailures to report.
    const elsewhere = seen.filter((r) => new URL(r.url).origin === wiki.origin).map((r) => new URL(r.url).pathname)
    notes.push(
      `Token: ${toApi} requests to the API server carried it; pictures asked of the wiki's host: ${elsewhere.join(', ') || 'none'}; refused by the browser: ${w.refused.map((u) => u.slice(0, 80)).join(', ') || 'none'}.`,
    )
    // Missed steps count as failures too, so a walk that did not reach a page cannot pass for one
    // without leaks.
    findings.record('signed-in token', 'feed requests', [...failures, ...missed, ...(await w.problemsSince(START)).other])
    expect(findings.failures('feed requests')).toEqual([])
  })
})
