// The operations of the culture feed pages, each with what its page must show or keep under every fault.
import type { Response, Route } from 'playwright-core'
import { FAULTS, type Check, type Ctx, type Expectation, type FaultKind, type OpRow, type RequestMark } from './faults-kit'
import { routeUntilStopped } from './app'
import {
  all,
  eventually,
  failToast,
  footerIs,
  footerOf,
  freshPage,
  heldReply,
  heldSentOnce,
  reach,
  silent,
  textOf,
  type Step,
} from './faults-steps'
import type { PagePath } from './pages'

const FEED = 'pages/manuserwen/manuserwen'
const TV = 'pages/manuserwen/manuserwentv'
const WEB = 'pages/manwen/manwen'
/** A reader of the sample data whom no other row of the lane signs in: every like is still to give. */
const READER = '10002'

const MENU_PATH = '/ctjapi/getallmenulist'
const LISTS = {
  tj: '/ctjapi/gettjlist',
  wen: '/cwenapi/getwenlist',
  lianzai: '/cwlianzaiapi/getlianzailist',
  zhuanji: '/cwzhuanapi/getzhuanjilist',
  video: '/cwvideoapi/getvideolistapi',
  teach: '/cteachapi/getteachlist',
}
const PLAY_PATH = '/cwvideoapi/videopalynumadd'
/** The channels of the sample menu, in its order. */
const CHANNELS = ['推荐', '文章', '教学', '课程', '视频', '连载', '书籍']
const STARTING = ['推荐', '文创']

const sel = (path: PagePath) => `[data-page="${path}"]`
const count = (c: Ctx, path: PagePath, cells: string) => c.page.locator(`${sel(path)} ${cells}`).count()
const names = async (c: Ctx, path: PagePath) => (await c.top(path).locator('.gsn-item .gsn-name').allTextContents()).map((t) => t.trim())

function countIs(path: PagePath, cells: string, n: number): Check {
  return async (c) => {
    const got = await count(c, path, cells)
    return got === n ? null : `${got} ${cells} shown where ${n} were expected`
  }
}

function channelsAre(path: PagePath, want: string[]): Check {
  return async (c) => {
    const got = await names(c, path)
    return got.join() === want.join() ? null : `channels ${JSON.stringify(got)} where ${JSON.stringify(want)} were expected`
  }
}

function currentIs(path: PagePath, want: string): Check {
  return async (c) => {
    const got = await textOf(c, '.gsn-item.current .gsn-name', path)
    return got === want ? null : `current channel "${got}" where "${want}" was expected`
  }
}

/** Without a reply the footer stays as the case found it. */
function footerKept(path: PagePath): Check {
  return async (c) => {
    const got = await footerOf(c, path)
    return got === c.memo.footer ? null : `footer "${got}" where it was "${String(c.memo.footer)}" before the lost request`
  }
}

/** The loading indicator "切换中" and the pull-down indicator are closed. */
const idle: Check = (c) =>
  eventually(c, async (x) => {
    if (await x.page.locator('.van-toast--loading:visible').count()) return 'the loading indicator "切换中" is still shown'
    return (await x.page.locator('.tvro-pull:visible').count()) ? 'the pull-down indicator is still shown' : null
  })

const nothingStored: Check = async (c) => {
  const v = await c.stored('navItems')
  return v === undefined ? null : `stored the menu ${JSON.stringify(v)} from a failed reply`
}

function noListAsked(paths: string[]): Check {
  return async (c) => {
    const sent = paths.filter((p) => c.watch.sentSince(p, c.memo.mark as RequestMark) > 0)
    return sent.length ? `list requests sent without a menu: ${sent.join(', ')}` : null
  }
}

/** Each case starts without a cached menu, so that the page asks for one. */
async function forgetMenu(c: Ctx): Promise<void> {
  await c.page.evaluate(() => localStorage.removeItem('tvro:navItems'))
  c.memo.mark = c.watch.mark(c.errors)
}

async function tapChannel(c: Ctx, path: PagePath, name: string): Promise<void> {
  await c.top(path).locator('.gsn-item', { hasText: name }).click()
}

/**
 * The reader scrolls to the end of the list and back up. The native list notices its end by
 * what is drawn on the screen, so the end stays in sight for a few frames.
 */
const scrollThroughEnd: Step = async (c) => {
  const body = c.page.locator('.tvro-page:visible .tvro-body')
  await body.evaluate((el) => void (el.scrollTop = el.scrollHeight))
  await c.sleep(150)
  await body.evaluate((el) => void (el.scrollTop = 0))
}

/** A feed page opened from the home tab, with its menu in place and the channel's list shown. */
async function openFeed(c: Ctx, path: PagePath, o: { userid?: string; channel?: string; cells: string; n: number }): Promise<void> {
  await c.openApp({ userid: o.userid, waitFeed: false })
  await c.navigate(path)
  await reach(c, channelsAre(path, CHANNELS), 6000)
  if (o.channel) await tapChannel(c, path, o.channel)
  await reach(c, countIs(path, o.cells, o.n), 6000)
  await reach(c, idle, 6000)
}

// ---- the channel menu ------------------------------------------------------------------------

/**
 * The menu asked for when a page opens without a cached one: a failure shows its text (others
 * nothing), keeps the menu the page started with, stores nothing and loads no list.
 */
function menuRow(o: { op: string; page: PagePath; kept: Check; dataNull: Expectation; delayed: (open: Step) => Expectation }): OpRow {
  const openPage: Step = (c) => freshPage(c, o.page)
  return {
    op: o.op,
    server: 'api',
    path: MENU_PATH,
    page: o.page,
    open: (c) => c.openApp({ waitFeed: false }),
    prepare: forgetMenu,
    trigger: openPage,
    holds: all(o.kept, nothingStored),
    // A page whose menu failed, or came empty, may have nothing to show: it is specified so.
    blankAllowed: true,
    cases: {
      status500: silent,
      drop: silent,
      notJson: silent,
      dataNull: o.dataNull,
      dataText: silent,
      dataObject: silent,
      failRes: failToast,
      delayed: o.delayed(openPage),
    },
  }
}

const feedMenu = menuRow({
  op: 'getallmenulist, feed page (feeds)',
  page: FEED,
  kept: all(channelsAre(FEED, []), noListAsked(Object.values(LISTS))),
  // A null list is the empty menu: kept as such, and the recommended list loads under no channel.
  dataNull: {
    toast: null,
    skipHolds: true,
    check: all(channelsAre(FEED, []), countIs(FEED, '.fc-rec', 0), async (c) => {
      const v = await c.stored('navItems')
      return v === '[]' ? null : `stored ${JSON.stringify(v)} for an empty menu`
    }),
  },
  // The reader pulls down before the menu comes; then the menu and the recommended list follow.
  delayed: (open) => ({
    toast: null,
    act: heldReply(open, (c) => c.pullDown(), 1),
    check: all(
      (c) => eventually(c, all(channelsAre(FEED, CHANNELS), currentIs(FEED, '推荐'), countIs(FEED, '.fc-rec', 20))),
      idle,
      async (c) => ((await c.stored('navItems')) ? null : 'the menu was not stored'),
    ),
  }),
})

// The video channel page, like the feed page, loads its videos only once its menu is there.
const tvMenu = menuRow({
  op: 'getallmenulist, video channel page (feeds)',
  page: TV,
  kept: all(channelsAre(TV, []), noListAsked([LISTS.video])),
  // The empty menu has no video channel: the first position stays current and the videos load.
  dataNull: { toast: null, skipHolds: true, check: (c) => eventually(c, all(channelsAre(TV, []), countIs(TV, '.fc-video', 4))) },
  // The reader scrolls to the end of the empty page before the menu comes: one video request follows it.
  delayed: (open) => ({
    toast: null,
    act: heldReply(open, scrollThroughEnd, 1),
    check: all(heldSentOnce('video list requests for one start', LISTS.video), (c) =>
      eventually(c, all(channelsAre(TV, CHANNELS), currentIs(TV, '视频'), countIs(TV, '.fc-video', 4))),
    ),
  }),
})

const webMenu = menuRow({
  op: 'getallmenulist, web feed page (feeds)',
  page: WEB,
  kept: all(channelsAre(WEB, STARTING), noListAsked(Object.values(LISTS))),
  // An empty menu from the server leaves the page with neither channel nor list.
  dataNull: { toast: null, skipHolds: true, check: all(channelsAre(WEB, []), noListAsked(Object.values(LISTS))) },
  // A starting channel tapped before the menu comes: the menu then starts on its first channel.
  delayed: (open) => ({
    toast: null,
    act: heldReply(open, (c) => tapChannel(c, WEB, '文创'), 1),
    check: (c) => eventually(c, all(channelsAre(WEB, CHANNELS), currentIs(WEB, '推荐'), countIs(WEB, '.mw-rec', 20))),
  }),
})

// ---- the lists -------------------------------------------------------------------------------

interface ListSpec {
  op: string
  path: string
  page: PagePath
  /** The channel whose list it is; tapping it loads page 1. */
  channel: string
  cells: string
  /** What the first page holds. */
  n: number
  /** The second user action of the delayed case, and how many requests the two make. */
  again: Step
  sends?: number
  /** What asks for page 1 again, when not a tap on the channel. */
  load?: Step
  open?(c: Ctx): Promise<void>
}

/**
 * A list's page 1 asked for by its channel: the list is emptied at once, a reply that holds no
 * list sets "noMore", a lost one leaves the footer as it was; no message either way.
 */
function firstPageRow(s: ListSpec): OpRow {
  const load: Step = s.load ?? ((c) => tapChannel(c, s.page, s.channel))
  const lost: Expectation = { toast: null, check: footerKept(s.page) }
  const empty: Expectation = { toast: null, check: footerIs(s.page, 'noMore') }
  return {
    op: s.op,
    server: 'api',
    path: s.path,
    page: s.page,
    open: s.open ?? ((c) => openFeed(c, s.page, { channel: s.channel, cells: s.cells, n: s.n })),
    async prepare(c) {
      c.memo.footer = await footerOf(c, s.page)
    },
    trigger: load,
    holds: all(countIs(s.page, s.cells, 0), idle),
    unique: [{ selector: `${sel(s.page)} ${s.cells}` }],
    cases: {
      status500: lost,
      drop: lost,
      notJson: empty,
      dataNull: empty,
      dataText: empty,
      dataObject: empty,
      failRes: empty,
      delayed: {
        toast: null,
        // The page asked for again before the first answer: the late answer adds nothing.
        act: heldReply(load, s.again, s.sends ?? 2),
        check: all(
          async (c) => {
            const sent = c.watch.sentSince(s.path, c.memo.held as RequestMark)
            return sent === (s.sends ?? 2) ? null : `${sent} requests where ${s.sends ?? 2} were expected`
          },
          (c) => eventually(c, countIs(s.page, s.cells, s.n)),
          idle,
        ),
      },
    },
  }
}

const tjRows = `${sel(FEED)} .fc-rec`

const tjlist: OpRow = {
  op: 'gettjlist, next page (feeds)',
  server: 'api',
  path: LISTS.tj,
  page: FEED,
  open: (c) => openFeed(c, FEED, { cells: '.fc-rec', n: 20 }),
  // Page 1 afresh before each case, so that the reader's scroll to the end asks for page 2.
  async prepare(c) {
    const m = c.watch.mark(c.errors)
    await c.pullDown()
    await c.answered(LISTS.tj, 1, m)
    await reach(c, all(countIs(FEED, '.fc-rec', 20), footerIs(FEED, 'more'), idle), 6000)
    c.memo.footer = 'more'
  },
  trigger: scrollThroughEnd,
  holds: all(countIs(FEED, '.fc-rec', 20), idle),
  unique: [{ selector: tjRows }],
  cases: {
    status500: { toast: null, check: footerIs(FEED, 'more') },
    drop: { toast: null, check: footerIs(FEED, 'more') },
    notJson: { toast: null, check: footerIs(FEED, 'noMore') },
    dataNull: { toast: null, check: footerIs(FEED, 'noMore') },
    dataText: { toast: null, check: footerIs(FEED, 'noMore') },
    dataObject: { toast: null, check: footerIs(FEED, 'noMore') },
    failRes: { toast: null, check: footerIs(FEED, 'noMore') },
    delayed: {
      toast: null,
      // A second scroll to the end while page 2 is out asks for nothing more; page 2 comes once.
      act: heldReply(scrollThroughEnd, scrollThroughEnd, 'all'),
      check: all(heldSentOnce('requests for page 2', LISTS.tj), (c) => eventually(c, countIs(FEED, '.fc-rec', 38))),
    },
  },
}

// Page 1 of each list asked for by its channel; the second action comes while it is out.
const [lianzaiList, zhuanjiList, wenList, teachList] = (
  [
    {
      op: 'getlianzailist, channel (feeds)',
      path: LISTS.lianzai,
      page: FEED,
      channel: '连载',
      cells: '.fc-chapter',
      n: 20,
      again: (c) => c.pullDown(),
    },
    {
      op: 'getzhuanjilist, channel (feeds)',
      path: LISTS.zhuanji,
      page: FEED,
      channel: '书籍',
      cells: '.fc-book',
      n: 2,
      again: (c) => tapChannel(c, FEED, '书籍'),
    },
    {
      op: 'getwenlist, web feed page (feeds)',
      path: LISTS.wen,
      page: WEB,
      channel: '文章',
      cells: '.mw-article',
      n: 5,
      again: (c) => tapChannel(c, WEB, '文章'),
    },
    {
      op: 'getteachlist, web feed page (feeds)',
      path: LISTS.teach,
      page: WEB,
      channel: '教学',
      cells: '.mw-teach',
      n: 2,
      again: (c) => c.pullDown(),
    },
  ] satisfies ListSpec[]
).map(firstPageRow)

async function openVideos(c: Ctx, userid?: string): Promise<void> {
  await c.openApp({ userid, waitFeed: false })
  await c.navigate(TV)
  await reach(c, all(channelsAre(TV, CHANNELS), currentIs(TV, '视频'), countIs(TV, '.fc-video', 4)), 6000)
}

// The video channel page reloads its list by a pull-down; the end of the list emptied by it asks
// for nothing while page 1 is out.
const videoList = firstPageRow({
  op: 'getvideolistapi, video channel page (feeds)',
  path: LISTS.video,
  page: TV,
  channel: '视频',
  cells: '.fc-video',
  n: 4,
  open: (c) => openVideos(c),
  load: (c) => c.pullDown(),
  again: scrollThroughEnd,
  sends: 1,
})

// ---- likes and collects ----------------------------------------------------------------------

interface ReactSpec {
  op: string
  path: string
  page: PagePath
  open(c: Ctx): Promise<void>
  /** The tapped control of the first cell. */
  button: string
  /** Where the first cell shows the count that rises, when not on the control itself. */
  counter?: string
}

async function shownCount(c: Ctx, s: ReactSpec): Promise<number> {
  const t =
    (await c.page
      .locator(`${sel(s.page)} ${s.counter ?? s.button}`)
      .first()
      .textContent()) ?? ''
  const m = /(\d+)\D*$/.exec(t)
  if (!m) throw new Error(`no count in ${JSON.stringify(t)}`)
  return Number(m[1])
}

function countRose(s: ReactSpec, by: (c: Ctx) => number): Check {
  return (c) =>
    eventually(c, async (x) => {
      const want = (x.memo.before as number) + by(x)
      const got = await shownCount(x, s)
      return got === want ? null : `the count shows ${got} where ${want} was expected`
    })
}

/** The answers of the row's path that came back "success", for the two taps of the delayed case. */
async function successes(c: Ctx, path: string, taps: Step): Promise<number> {
  const bodies: Promise<unknown>[] = []
  const seen = (r: Response) => {
    if (new URL(r.url()).pathname === path) bodies.push(r.json().catch(() => null))
  }
  c.page.on('response', seen)
  try {
    await taps(c)
  } finally {
    c.page.off('response', seen)
  }
  return (await Promise.all(bodies)).filter((b) => (b as { status?: unknown } | null)?.status === 'success').length
}

/**
 * A like or a collect from a cell: the server's text is shown and the count rises once per
 * success; without a reply nothing is shown and nothing changes.
 */
function reactRow(s: ReactSpec): OpRow {
  const tap: Step = (c) =>
    c.page
      .locator(`${sel(s.page)} ${s.button}`)
      .first()
      .click()
  const unchanged: Check = countRose(s, () => 0)
  const raisedOnce: Check = countRose(s, () => 1)
  return {
    op: s.op,
    server: 'api',
    path: s.path,
    page: s.page,
    open: s.open,
    async prepare(c) {
      c.memo.before = await shownCount(c, s)
    },
    trigger: tap,
    holds: unchanged,
    cases: {
      status500: silent,
      drop: silent,
      notJson: silent,
      // A success without a text: nothing to show, the count rises all the same.
      dataNull: { toast: null, skipHolds: true, check: raisedOnce },
      dataText: { toast: null, skipHolds: true, check: raisedOnce },
      dataObject: { toast: '测试对象', skipHolds: true, check: raisedOnce },
      failRes: failToast,
      delayed: {
        toast: 'any',
        // Two quick taps, the first answered last: each success raises the count once.
        async act(c) {
          c.memo.ok = await successes(c, s.path, heldReply(tap, tap, 2))
        },
        check: all(
          async (c) => ((c.memo.ok as number) >= 1 ? null : 'neither of two taps was answered with a success'),
          countRose(s, (c) => c.memo.ok as number),
        ),
      },
    },
  }
}

const openWebBooks = (c: Ctx) => openFeed(c, WEB, { userid: READER, channel: '书籍', cells: '.fc-book', n: 2 })

const [wenzan, lianzaizan, bookzan, collebook, videozan] = (
  [
    {
      op: 'wenzanwid, article list (feeds)',
      path: '/cwenapi/wenzanwid',
      page: FEED,
      button: '.fc-article .fc-like',
      open: (c) => openFeed(c, FEED, { userid: READER, channel: '文章', cells: '.fc-article', n: 5 }),
    },
    {
      op: 'wenbookwidzan, chapter list (feeds)',
      path: '/cwlianzaiapi/wenbookwidzan',
      page: FEED,
      button: '.fc-chapter .fc-like',
      open: (c) => openFeed(c, FEED, { userid: READER, channel: '连载', cells: '.fc-chapter', n: 20 }),
    },
    { op: 'bookzan, web feed page (feeds)', path: '/cwlianzaiapi/bookzan', page: WEB, button: '.fc-book .fc-like', open: openWebBooks },
    {
      op: 'wenbookwidcolle, web feed page (feeds)',
      path: '/cwlianzaiapi/wenbookwidcolle',
      page: WEB,
      button: '.fc-book .fc-collect',
      open: openWebBooks,
    },
    {
      op: 'videozanvid, video channel page (feeds)',
      path: '/cwvideoapi/videozanvid',
      page: TV,
      button: '.fc-video .fc-like',
      counter: '.fc-video .fc-zan',
      open: (c) => openVideos(c, READER),
    },
  ] satisfies ReactSpec[]
).map(reactRow)

// ---- play count ------------------------------------------------------------------------------

/**
 * What this page's own play counts are answered with. The stand-in's path is another lane's to
 * fault, so these answers come from the browser's route and never reach the server.
 */
type PlayAnswer = (route: Route) => Promise<void>

const played =
  (body: string, status = 200): PlayAnswer =>
  (r) =>
    r.fulfill({ status, body, contentType: 'application/json; charset=utf-8' })
const fine = played('{"status":"success","data":{"res":"ok"}}')

const PLAY_FAULTS: Record<Exclude<FaultKind, 'delayed' | 'refused' | 'dataObject'>, PlayAnswer> = {
  status500: played(FAULTS.status500.body!, 500),
  drop: (r) => r.abort('connectionreset'),
  notJson: (r) => r.fulfill({ status: 200, body: FAULTS.notJson.body!, contentType: 'text/html; charset=utf-8' }),
  dataNull: played(FAULTS.dataNull.body!),
  dataText: played(FAULTS.dataText.body!),
  failRes: played(FAULTS.failRes.body!),
}

const isPlayCount = (u: URL) => u.pathname === PLAY_PATH

const firstPlayer = `${sel(TV)} .fc-video >> nth=0`

/** The reader starts the first video again (a resume counts another play). */
const playFirst: Step = async (c) => {
  await c.page.locator(`${firstPlayer} >> video`).evaluate(async (v: HTMLVideoElement) => {
    v.muted = true
    v.pause()
    await v.play()
  })
}

const stillPlaying: Check = (c) =>
  eventually(c, async (x) => {
    const play = await x.page.locator(firstPlayer).getAttribute('data-play')
    return play === 'true' ? null : `the first video is marked "${play}" after its play was counted`
  })

/** Each play's count answered by `answers` in turn (the last one for any further play). */
function countedPlays(answers: PlayAnswer[], plays: Step): Step {
  return async (c) => {
    // Chromium's own line about a 500 or a dropped answer on this path is no error of the app.
    await c.setFault({ status: 200, body: '{}' }, PLAY_PATH, 'wiki')
    let n = 0
    const stop = await routeUntilStopped(c.page, isPlayCount, (route) => (answers[Math.min(n++, answers.length - 1)] ?? fine)(route))
    const m = c.watch.mark(c.errors)
    try {
      await plays(c)
      await c.answered(PLAY_PATH, answers.length, m)
    } finally {
      stop()
      await c.clearFault(PLAY_PATH, 'wiki')
    }
  }
}

const playCase = (a: PlayAnswer): Expectation => ({ toast: null, act: countedPlays([a], playFirst), check: stillPlaying })

const palynumadd: OpRow = {
  op: 'videopalynumadd, video channel page (feeds)',
  server: 'none',
  path: PLAY_PATH,
  page: TV,
  open: (c) => openVideos(c),
  trigger: async () => {},
  cases: {
    status500: playCase(PLAY_FAULTS.status500),
    drop: playCase(PLAY_FAULTS.drop),
    notJson: playCase(PLAY_FAULTS.notJson),
    dataNull: playCase(PLAY_FAULTS.dataNull),
    dataText: playCase(PLAY_FAULTS.dataText),
    failRes: playCase(PLAY_FAULTS.failRes),
    delayed: {
      toast: null,
      // The first count is held while the reader pauses and plays again: two plays, two counts.
      act: countedPlays(
        [
          async (r) => {
            await new Promise((done) => setTimeout(done, 1500))
            await fine(r)
          },
          fine,
        ],
        async (c) => {
          await playFirst(c)
          await c.sleep(300)
          await playFirst(c)
        },
      ),
      check: stillPlaying,
    },
  },
}

// ---- the publish sheet -----------------------------------------------------------------------

const DRAFT = '{"titles":"未写完的文章"}'

const publishSheet: OpRow = {
  op: 'publish sheet, feed page (feeds)',
  server: 'none',
  path: 'action sheet',
  page: FEED,
  open: (c) => openFeed(c, FEED, { cells: '.fc-rec', n: 20 }),
  trigger: async () => {},
  cases: {
    refused: {
      toast: null,
      // The reader opens the sheet and closes it without a choice: the draft in progress stays.
      async act(c) {
        await c.page.evaluate((d) => localStorage.setItem('tvro:wencontext', JSON.stringify({ v: d })), DRAFT)
        await c.top(FEED).locator('.tvro-titlebtn', { hasText: '发布' }).click()
        const sheet = c.page.locator('.van-action-sheet:visible')
        await sheet.getByText('请选择发布类型').waitFor()
        await sheet.getByText('取消').click()
        await sheet.waitFor({ state: 'hidden' })
      },
      async check(c) {
        const draft = await c.stored('wencontext')
        if (draft !== DRAFT) return `the draft became ${JSON.stringify(draft)} after the sheet was closed`
        return (await c.stored('wenCMData')) === undefined ? null : 'the draft body was reset after the sheet was closed'
      },
    },
  },
}

export const FEED_ROWS: OpRow[] = [
  feedMenu,
  tvMenu,
  webMenu,
  tjlist,
  lianzaiList,
  zhuanjiList,
  wenList,
  teachList,
  videoList,
  wenzan,
  lianzaizan,
  bookzan,
  collebook,
  videozan,
  palynumadd,
  publishSheet,
]
