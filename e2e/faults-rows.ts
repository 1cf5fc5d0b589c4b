// The operations of the start page, the home tab, the entry page, sign-in, registration, the me
// tab, the calibration page, the share page and the in-app web page, each with what its page
// must show or keep under every fault.
import type { Check, Ctx, OpRow, RequestMark } from './faults-kit'
import {
  all,
  anyToast,
  emptySuccess,
  eventually,
  failToast,
  heldReply,
  heldSentOnce,
  reach,
  silent,
  silentCases,
  smsCodeButton,
  smsCodeDuring,
  textOf,
  wrapperCases,
} from './faults-steps'

/**
 * Page paths are written without a leading slash. They are compared with entries of the page stack
 * and used as data-page values in selectors, so a change of form here would break the stack checks
 * and the locators alike.
 */
export const HOME = 'pages/manindex/manindex'
export const ENTRY = 'pages/baike/baike'
const START = 'pages/index/index'
const LOGIN = 'pages/manme/login'
const REG = 'pages/manme/reg'
const ME = 'pages/manme/manme'
const CALIB = 'pages/baike/baikeset'
const SHARE = 'pages/baike/shareset'
export const SEARCH = 'pages/mansearch/mansearch'
const WEBPAGE = 'pages/index/indexweb'

export const entryUrl = (title: string) => `${ENTRY}?tits=${encodeURIComponent(title)}` as const

/** Keeps the stored token as it was before the case, for the check that nothing was signed in. */
async function noteToken(c: Ctx): Promise<void> {
  // This has to run before the trigger. signedOutStill compares with this value, so a token
  // already present before the case is not mistaken for a sign-in made by the failed reply.
  c.memo.token = await c.stored('token')
}

/** A sign-in that fails: the wrapper's messages, the server's own, and no message prescribed for an empty success. */
const signInFailures = wrapperCases({ dataNull: anyToast, dataText: anyToast, failRes: failToast })

/**
 * Like the other checks here, it returns null when all is well and a sentence describing the
 * mismatch otherwise. The token is compared with the memo from noteToken, so a row that uses this
 * check must call noteToken in its prepare step.
 */
const signedOutStill: Check = async (c) => {
  const token = await c.stored('token')
  return token === c.memo.token ? null : `a sign-in was stored (token ${JSON.stringify(token)}) from a failed or empty reply`
}

// ---- start page ------------------------------------------------------------------------------

const startStays: Check = async (c) => {
  // A visible start button shows that the app has not moved on: a failed version check must
  // neither lead home nor open the update popup.
  if (!(await c.top().locator('button.go').isVisible())) return 'the start button is gone'
  if (await c.page.locator('.update-card').isVisible()) return 'the update popup opened'
  return null
}

/**
 * Joining the stack tests its length and its content at once. One home page gives exactly HOME,
 * while a second one gives "pages/manindex/manindex,pages/manindex/manindex" and fails, which is
 * how two taps that both navigate are noticed.
 */
const onlyHome: Check = async (c) => {
  const stack = await c.stack()
  if (stack.join() !== HOME) return `page stack ${JSON.stringify(stack)} where only the home tab was expected`
  if (await c.page.locator('.update-card').isVisible()) return 'the update popup opened'
  return null
}

/**
 * The locator is tied to the start page rather than to whichever page is on top, because the
 * delayed case of getvision uses this tap twice while the reply is held.
 */
const tapStart = (c: Ctx) => c.top(START).locator('button.go').click()

const getvision: OpRow = {
  op: 'getvision (start)',
  server: 'api',
  path: '/mmonvis/getvision',
  page: START,
  async open(c) {
    // The check at load is dropped, as with no network, so that the start page stays.
    await c.setFault({ drop: true })
    const m = c.watch.mark(c.errors)
    await c.page.goto(c.e2e.servers.app + '/')
    await c.answered('/mmonvis/getvision', 1, m)
    await c.clearFault()
    await c.top().locator('button.go').waitFor()
  },
  trigger: tapStart,
  holds: startStays,
  bodies: {
    // The device table and the template of the wrong types, with a current version.
    dataObject: {
      status: 200,
      body: '{"status":"success","data":{"res":"1","sync":{"brand":"x","model":"y","vtops":1},"shas":["x"],"sylogo":"文本"}}',
    },
  },
  cases: wrapperCases({
    ...emptySuccess(silent),
    dataObject: {
      toast: null,
      leaves: true,
      check: async (c) => {
        const why = await eventually(c, onlyHome)
        if (why) return why
        const stored = await c.stored('mywvtophean')
        return stored === undefined ? null : `stored a geometry ${JSON.stringify(stored)} from a device table that is not a list`
      },
    },
    failRes: silent,
    delayed: {
      toast: null,
      leaves: true,
      act: heldReply(tapStart, tapStart),
      check: (c) => eventually(c, onlyHome),
    },
  }),
}

// ---- home tab --------------------------------------------------------------------------------

const HOME_SEL = `[data-page="${HOME}"]`

const nothingDrawn: Check = async (c) => {
  const n = await c.page.locator(`${HOME_SEL} :is(.carousel-img, .menu-item, .he-item, .feed-item)`).count()
  if (n) return `${n} carousel, menu, headline or feed elements drawn from a failed home feed`
  const footer = await c
    .top()
    .locator('.loadmore')
    .getAttribute('data-status')
    .catch(() => null)
  return footer === 'noMore' ? null : `footer "${footer}" after the first reach-bottom where "noMore" was expected`
}

const getgslist: OpRow = {
  op: 'getgslist (home)',
  server: 'api',
  path: '/tvroqt/getgslist',
  page: HOME,
  fresh: true,
  // Each case starts the app itself, with the fault already set.
  async open() {},
  async trigger(c) {
    const m = c.watch.mark(c.errors)
    await c.page.goto(c.e2e.servers.app + '/')
    await c.top().waitFor()
    await c.answered('/tvroqt/getgslist', 1, m)
    await c.sleep(200)
    await c.reachBottom()
  },
  holds: nothingDrawn,
  bodies: {
    dataObject: {
      status: 200,
      body: '{"status":"success","data":{"weblist":{"titles":"茶"},"swlist":{"imgs":"x.png"},"menu":{"menutitle":"茶"},"helist":{"titles":"茶"}}}',
    },
  },
  unique: [
    { selector: `${HOME_SEL} .menu-item` },
    { selector: `${HOME_SEL} .he-item` },
    { selector: `${HOME_SEL} .feed-item`, key: 'data-pg' },
  ],
  cases: silentCases({
    delayed: {
      toast: null,
      // The reader reaches the bottom, and goes to the search tab and back, before the feed answers.
      act: heldReply(
        async (c) => {
          await c.page.goto(c.e2e.servers.app + '/')
          await c.top().waitFor()
          await c.reachBottom()
        },
        async (c) => {
          await c.page.locator(`.tvro-tabbar [data-tab="${SEARCH}"]`).click()
          await c.page.locator(`.tvro-tabbar [data-tab="${HOME}"]`).click()
        },
        1,
      ),
      async check(c) {
        await c.top().locator('.feed-item').first().waitFor()
        const state = await c.apiState<{ data: { home: { menu: unknown[]; swlist: unknown[] } } }>()
        const menus = await c.top().locator('.menu-item').count()
        if (menus !== state.data.home.menu.length) return `${menus} menu entries for ${state.data.home.menu.length} in the feed`
        const pics = await c.top().locator('.carousel-img').count()
        if (pics < state.data.home.swlist.length) return `${pics} carousel pictures for ${state.data.home.swlist.length}`
        const pgs = await c
          .top()
          .locator('.feed-item')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-pg')))
        if (pgs.join() !== '1') return `feed pages ${JSON.stringify(pgs)} where the first page alone was expected`
        const footer = await c.top().locator('.loadmore').getAttribute('data-status')
        return footer === 'more' ? null : `footer "${footer}" once the feed has its first page`
      },
    },
  }),
}

const feedPages = (c: Ctx) =>
  c
    .top(HOME)
    .locator('.feed-item')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-pg'))))

/** The feed's pages are 1..n in order, n being what the case expects. */
async function feedIs(c: Ctx, n: number): Promise<string | null> {
  const pgs = await feedPages(c)
  // For n = 3 this gives [1, 2, 3], so a lost page (1,3), a repeated one (1,2,2) and an additional
  // one (1,2,3,4) all differ from it.
  const want = Array.from({ length: n }, (_, i) => i + 1)
  return pgs.join() === want.join() ? null : `feed pages ${JSON.stringify(pgs)} where ${JSON.stringify(want)} was expected`
}

/**
 * The feed grew past n pages, still 1..m in order. More than one page may come: a reader left at
 * the bottom reaches it again as soon as the page below grows.
 */
async function feedGrewPast(c: Ctx, n: number): Promise<string | null> {
  const pgs = await feedPages(c)
  // Order is tested before length, so growth by a wrong page is not taken for success. With n = 3,
  // pages 1 to 5 pass, 1,2,4,5 are out of order, and 1,2,3 means that nothing was appended.
  if (pgs.some((p, i) => p !== i + 1)) return `feed pages ${JSON.stringify(pgs)} out of order`
  return pgs.length > n ? null : `feed pages ${JSON.stringify(pgs)}: page ${n + 1} was not appended`
}

/**
 * The wrapper keeps the call on c, so that it can be handed over as a step; the bare method would
 * lose its this.
 */
const reachBottom = (c: Ctx) => c.reachBottom()

const wikiQuery: OpRow = {
  op: 'api.php (home feed page)',
  server: 'wiki',
  path: '/api.php',
  page: HOME,
  async open(c) {
    await c.openApp()
    // Three pages, so that the feed scrolls and each reach-bottom is one.
    for (let n = 2; n <= 3; n++) {
      await c.reachBottom()
      await c.top().locator(`.feed-item[data-pg="${n}"]`).waitFor()
    }
  },
  async prepare(c) {
    // The reader scrolls back up and every page asked for is in before the count is taken.
    await c
      .top()
      .locator('.tvro-body')
      .evaluate((el) => el.scrollTo(0, 0))
    await reach(c, async (x) => (x.watch.inFlight('/api.php') ? 'a feed page is still loading' : null), 5000)
    await c.sleep(100)
    c.memo.pages = (await feedPages(c)).length
  },
  trigger: reachBottom,
  async holds(c) {
    const why = await feedIs(c, c.memo.pages as number)
    if (why) return why
    const footer = await c.top().locator('.loadmore').getAttribute('data-status')
    return footer === 'more' ? null : `footer "${footer}" after a failed page where "more" was expected`
  },
  async recover(c) {
    // The next reach-bottom asks for the same title again and appends it.
    const pages = (await feedPages(c)).length
    const titles = (await c.apiState<{ data: { home: { weblist: unknown[] } } }>()).data.home.weblist.length
    if (pages >= titles) return null
    await c.reachBottom()
    return eventually(c, (x) => feedGrewPast(x, pages), 5000)
  },
  bodies: {
    dataNull: { status: 200, body: '{"batchcomplete":"","query":null}' },
    dataText: { status: 200, body: '{"batchcomplete":"","query":{"pages":"测试文本"}}' },
    dataObject: {
      status: 200,
      body: '{"batchcomplete":"","query":{"pages":{"7":{"pageid":7,"ns":0,"title":"测试","revisions":{"first":{"*":"<p>测试</p>"}}}}}}',
    },
  },
  unique: [{ selector: `${HOME_SEL} .feed-item`, key: 'data-pg' }],
  cases: silentCases({
    delayed: {
      toast: null,
      // A second reach-bottom while the first page is still out.
      act: heldReply(reachBottom, reachBottom),
      check: (c) => eventually(c, (x) => feedGrewPast(x, c.memo.pages as number)),
    },
  }),
}

// ---- entry page ------------------------------------------------------------------------------

// A favourite of the sample reader without comments: the comment rows post on 长江 meanwhile.
const ENTRY_TITLE = '茶'
const RED = '/static/wen/collered.png'
const PLAIN = '/static/wen/colle.png'

/**
 * Brings the entry to one known state whatever earlier cases did to it. The title comes first, as
 * the favourite button belongs to the opened entry, and the full check at the end throws, so that
 * a bad start is not reported as a failed fault case.
 */
async function openEntry(c: Ctx): Promise<void> {
  await c.openApp({ userid: '10001', waitFeed: false })
  await c.navigate(entryUrl(ENTRY_TITLE))
  // A timeout is not reported at this point. entryAsOpened below tests the title again, and its
  // failure does stop the row.
  await eventually(c, titleStays, 10000)
  // An earlier row may have left the entry out of the favourites: the reader collects it again.
  if (!(await isFavourite(c))) {
    // The tap toggles, so it is made only when the server lacks the favourite. The mark before it
    // lets the wait find the reply to this tap and not an earlier one.
    const m = c.watch.mark(c.errors)
    await c.top(ENTRY).locator('.colle').click()
    await c.answered('/cbaikeapi/baikecolle', 1, m)
  }
  const why = await eventually(c, entryAsOpened, 10000)
  if (why) throw new Error('the entry did not open: ' + why)
}

/** The entry as the server has it for the sample reader: no comments, a favourite. */
const entryAsOpened: Check = async (c) => {
  const title = await textOf(c, '.title', ENTRY)
  if (title !== ENTRY_TITLE) return `title line "${title}" instead of "${ENTRY_TITLE}"`
  const badge = await textOf(c, '.badge', ENTRY)
  if (badge !== '') return `comment badge "${badge}" on an entry without comments`
  const icon = await c.top(ENTRY).locator('.colle img').getAttribute('src')
  return icon === RED ? null : `favourite icon ${icon} instead of the red one`
}

/**
 * Asks the server's state, not the page, so that the icon can be compared with something
 * independent of it. A state without a favourites area counts as having none.
 */
async function isFavourite(c: Ctx): Promise<boolean> {
  const state = await c.apiState<{ areas: { favourites?: { userid: string; titles: string }[] } }>()
  return (state.areas.favourites ?? []).some((f) => f.userid === '10001' && f.titles === ENTRY_TITLE)
}

/** The favourite icon agrees with the server once every reply is in. */
const iconAgrees: Check = (c) =>
  eventually(c, async () => {
    // Server and icon are both read anew on each attempt. Two quick taps may end with the
    // favourite or without it, and either is right as long as the two sides agree.
    const fav = await isFavourite(c)
    const icon = await c.top(ENTRY).locator('.colle img').getAttribute('src')
    return icon === (fav ? RED : PLAIN) ? null : `favourite icon ${icon} while the server ${fav ? 'has' : 'does not have'} the favourite`
  })

/**
 * The page side is covered by entryAsOpened, which wants the red icon. This looks at the server as
 * well, because an unchanged icon alone would not show that the favourite had been removed there.
 */
const favouriteKept: Check = async (c) => ((await isFavourite(c)) ? null : 'the favourite was removed on the server')

const pullDown = (c: Ctx) => c.pullDown()
const tapFavourite = (c: Ctx) => c.top(ENTRY).locator('.colle').click()

/**
 * The weaker form of entryAsOpened, for moments when the badge and the icon may rightly differ:
 * while the entry is still opening, and after a success that carries no count.
 */
const titleStays: Check = async (c) => {
  const title = await textOf(c, '.title', ENTRY)
  return title === ENTRY_TITLE ? null : `title line "${title}" instead of "${ENTRY_TITLE}"`
}

/**
 * In the delayed case the reader's tap changes the favourite while an older request is out. If the
 * late reply painted the icon from outdated data, it would differ from the server, which is what
 * iconAgrees looks for.
 */
const getCommentlistconst: OpRow = {
  op: 'getCommentlistconst (entry)',
  server: 'api',
  path: '/tvroarticle/getCommentlistconst',
  page: ENTRY,
  open: openEntry,
  // A pull-down reloads the page view, whose load asks for the count again.
  trigger: pullDown,
  holds: entryAsOpened,
  cases: wrapperCases({
    // A success without the count: the count and the icon follow the reply as the page reads it.
    ...emptySuccess({ toast: null, skipHolds: true, reopen: true, check: titleStays }),
    failRes: silent,
    delayed: {
      toast: 'any',
      // The reader takes the entry off the favourites while the count is still out.
      act: heldReply(pullDown, tapFavourite, 1),
      check: all(iconAgrees, async (c) => ((await textOf(c, '.badge', ENTRY)) === '' ? null : 'a comment badge came up')),
    },
  }),
}

/**
 * A failed toggle must change nothing: the icon stays red and the server keeps the favourite.
 * Since a tap that did go through would remove it, openEntry has to provide an entry that is
 * already collected.
 */
const baikecolle: OpRow = {
  op: 'baikecolle (entry)',
  server: 'api',
  path: '/cbaikeapi/baikecolle',
  page: ENTRY,
  open: openEntry,
  trigger: tapFavourite,
  holds: all(entryAsOpened, favouriteKept),
  cases: wrapperCases({
    ...emptySuccess(silent),
    failRes: silent,
    delayed: {
      toast: 'any',
      act: heldReply(tapFavourite, tapFavourite),
      check: iconAgrees,
    },
  }),
}

const spinnerGone: Check = async (c) =>
  (await c.top().locator('.tvro-spinner.spinning').count()) ? 'the pull-down indicator still spins' : null

/** A pull-down after the failure loads the page view again, and its load stops the indicator. */
function pageViewRetries(path: string): Check {
  // Returns a check bound to one path, so the entry page and the calibration page share it. It
  // looks for a new request first and for the stopped indicator second, because an indicator can
  // stop without the page having been loaded again.
  return async (c) => {
    const m = c.watch.mark(c.errors)
    await c.pullDown()
    try {
      await c.answered(path, 1, m, 3000)
    } catch {
      // Turns the timeout into a finding. The number sent tells two cases apart: 0 means that the
      // pull-down was ignored, 1 or more that a request went out but was not answered within 3
      // seconds.
      return `a pull-down sends no new page view (${c.watch.sentSince(path, m)} sent): the indicator of the failed load still holds the page`
    }
    return eventually(c, spinnerGone)
  }
}

const entryPageView: OpRow = {
  op: 'tvro.php page view (entry)',
  server: 'wiki',
  path: '/tvro.php',
  page: ENTRY,
  open: openEntry,
  trigger: pullDown,
  holds: entryAsOpened,
  recover: pageViewRetries('/tvro.php'),
  cases: {
    status500: silent,
    drop: silent,
    delayed: {
      toast: 'any',
      act: heldReply(pullDown, tapFavourite, 1),
      check: all(
        iconAgrees,
        (c) => eventually(c, spinnerGone),
        async (c) => ((await textOf(c, '.title')) === ENTRY_TITLE ? null : 'the title line changed'),
      ),
    },
  },
}

// ---- sign-in page ----------------------------------------------------------------------------

/** The stand-in's account sheet; one that is closing is left out. */
const wechatSheet = (c: Ctx) => c.page.locator('.van-action-sheet:visible').filter({ hasText: '微信授权（本地替身，不连接微信）' })

async function chooseWechat(c: Ctx, account: string): Promise<void> {
  // The delayed case chooses an account twice in quick succession. With the first sheet still
  // closing, the locator would match two sheets, and the steps below need exactly one.
  await eventually(c, async () => ((await wechatSheet(c).count()) ? 'an account sheet is still closing' : null))
  await c.top(LOGIN).locator('button.wx').click()
  await wechatSheet(c).waitFor()
  await wechatSheet(c).getByRole('button', { name: account }).click()
}

async function openLogin(c: Ctx): Promise<void> {
  await c.openApp({ waitFeed: false })
  await c.navigate(LOGIN)
  // The consent box is ticked once here, since neither chooseWechat nor the popup steps touch it.
  await c.top(LOGIN).locator('.consent-box').check()
}

const chooseSample = (c: Ctx) => chooseWechat(c, '样例账号：江城读者')

/**
 * The sign-in page must be gone and not merely covered, so the stack has to be the home tab alone.
 * Two sign-ins that each navigated would leave a longer stack and fail.
 */
const signedInOnHome: Check = async (c) => {
  const stack = await c.stack()
  if (stack.join() !== HOME) return `page stack ${JSON.stringify(stack)} where the home tab alone was expected`
  const token = await c.stored('token')
  return typeof token === 'string' && token !== '' ? null : `token ${JSON.stringify(token)} stored after the sign-in`
}

const wxlogin: OpRow = {
  op: 'wxlogin (sign-in)',
  server: 'api',
  path: '/tvrouser/wxlogin',
  page: LOGIN,
  open: openLogin,
  prepare: noteToken,
  trigger: chooseSample,
  holds: signedOutStill,
  cases: {
    ...signInFailures,
    delayed: {
      toast: 'any',
      leaves: true,
      act: heldReply(chooseSample, chooseSample),
      check: (c) => eventually(c, signedInOnHome),
    },
    refused: {
      toast: null,
      async act(c) {
        // The mark travels in the memo because act and check are separate functions. It is taken
        // before the sheet opens, so a request sent at any step up to the cancel is counted, while
        // those of earlier cases are not.
        c.memo.mark = c.watch.mark(c.errors)
        await c.top(LOGIN).locator('button.wx').click()
        await wechatSheet(c).waitFor()
        await wechatSheet(c).locator('.van-action-sheet__cancel').click()
      },
      check: all(signedOutStill, async (c) => {
        const sent = c.watch.sentSince('/tvrouser/wxlogin', c.memo.mark as ReturnType<Ctx['watch']['mark']>)
        return sent ? `${sent} wxlogin sent after the WeChat sign-in was cancelled` : null
      }),
    },
  },
}

async function userCount(c: Ctx): Promise<number> {
  return (await c.apiState<{ data: { users: unknown[] } }>()).data.users.length
}

const newUserPopup = (c: Ctx) => c.page.locator('.cpop-card .newuser')
const agree = (c: Ctx) => newUserPopup(c).getByRole('button', { name: '同意注册' }).click()

const wxloginNewUser: OpRow = {
  op: 'wxlogin, new user (sign-in popup)',
  server: 'api',
  path: '/tvrouser/wxlogin',
  page: LOGIN,
  async open(c) {
    await openLogin(c)
    // The number of users before the case. A failed registration must leave it unchanged, and the
    // delayed one must raise it by exactly one, for example from 5 to 6.
    c.memo.users = await userCount(c)
  },
  async prepare(c) {
    await noteToken(c)
    // The account is chosen in prepare, so that the trigger is the tap on 同意注册 alone. The popup
    // must be on screen before that tap.
    await chooseWechat(c, '新的微信账号')
    await newUserPopup(c).getByText('新用户提示').waitFor()
  },
  trigger: agree,
  holds: all(signedOutStill, async (c) => {
    // A failed registration has to close the popup as well as create nobody; left open, it would
    // cover the sign-in page for the next attempt.
    if (await newUserPopup(c).isVisible()) return 'the new-user popup is still open'
    const n = await userCount(c)
    return n === c.memo.users ? null : `${n - (c.memo.users as number)} users created by a failed registration`
  }),
  cases: {
    ...signInFailures,
    delayed: {
      toast: 'any',
      leaves: true,
      // The user goes home before the registration answers.
      act: heldReply(agree, (c) => c.top(LOGIN).locator('button.home').click(), 1),
      check: all(
        (c) => eventually(c, signedInOnHome),
        async (c) => {
          const n = await userCount(c)
          return n === (c.memo.users as number) + 1 ? null : `${n - (c.memo.users as number)} users created by one registration`
        },
      ),
    },
  },
}

// ---- me tab ----------------------------------------------------------------------------------

/** The sample reader's record as a signed-in app keeps it. */
export const STORED_USER = {
  userid: '10001',
  openId: 'wx-sample-reader',
  nickName: '江城读者',
  avatarUrl: '/static/logo.png',
  sex: '1',
  gender: '1',
  userdes: '爱读地方志，也爱喝茶。',
  phone: '13800000001',
}

/**
 * Goes through the tab bar as a reader does, and returns when the me tab is on top, so that what
 * follows can address its elements.
 */
export async function meTab(c: Ctx): Promise<void> {
  await c.page.locator(`.tvro-tabbar [data-tab="${ME}"]`).click()
  await c.top(ME).waitFor()
}

/** The stored user record is still the sample reader's. */
export const recordKept: Check = async (c) => {
  const stored = (await c.stored('userinfo')) as { nickName?: unknown } | undefined
  return stored && typeof stored === 'object' && stored.nickName === STORED_USER.nickName
    ? null
    : `the stored user record became ${JSON.stringify(stored)}`
}

/**
 * Compares the header with the record put into storage at the start: when the server sends no
 * usable record, the tab has to fall back on the stored one.
 */
const shownFromRecord: Check = async (c) => {
  const nick = await textOf(c, '.nick', ME)
  return nick === STORED_USER.nickName ? null : `header shows "${nick}" where the stored user "${STORED_USER.nickName}" was expected`
}

const getuserinfo: OpRow = {
  op: 'getuserinfo (me)',
  server: 'api',
  path: '/tvrouser/getuserinfo',
  page: ME,
  fresh: true,
  open: (c) => c.openApp({ userid: '10001', userinfo: STORED_USER, waitFeed: false }),
  trigger: meTab,
  holds: all(recordKept, async (c) =>
    (await textOf(c, 'button.exit', ME)) === '退出登陆' ? null : 'the bottom button no longer reads "退出登陆"',
  ),
  cases: wrapperCases({
    ...emptySuccess({ toast: null, check: shownFromRecord }),
    failRes: { toast: null, check: shownFromRecord },
    delayed: {
      toast: 'any',
      // The user signs out (which leads home) before the record arrives, and comes back to the tab after it.
      leaves: true,
      act: heldReply(meTab, (c) => c.top(ME).locator('button.exit').click(), 1),
      async check(c) {
        await c.top(HOME).waitFor()
        await meTab(c)
        const nick = await textOf(c, '.nick', ME)
        if (nick !== '登陆后显示') return `after sign-out the late record shows "${nick}" in the header`
        const rows = await c.top(ME).locator('.row-txt').allTextContents()
        if (rows.includes('账号相关')) return 'after sign-out the late record draws the signed-in rows'
        const stored = await c.stored('userinfo')
        return stored === '' ? null : `after sign-out the late record was stored: ${JSON.stringify(stored)}`
      },
    },
  }),
}

// ---- registration page -----------------------------------------------------------------------

const REG_PHONE = '13912345678'
const { button: codeButton, tap: tapCode, counting } = smsCodeButton(REG)

async function openReg(c: Ctx): Promise<void> {
  // Navigating from an open registration page would keep the old one, with its running countdown,
  // beneath the new one. Going back first removes it, and on the first case there is nothing to
  // leave.
  if ((await c.topPath()) === REG) await c.top(REG).locator('.tvro-back').click()
  await c.navigate(REG)
}

const usergetvcode: OpRow = {
  op: 'usergetvcode (registration)',
  server: 'api',
  path: '/tvrouser/getvcode',
  page: REG,
  open: (c) => c.openApp({ waitFeed: false }),
  // Every case needs a code button that is not counting: a fresh page.
  async prepare(c) {
    await openReg(c)
    // The phone is typed again for each case because openReg has just brought up a new page, and
    // the code request needs a number.
    await c.type(`[data-page="${REG}"] input[name="phone"]`, REG_PHONE)
  },
  trigger: tapCode,
  holds: counting,
  cases: wrapperCases({
    ...emptySuccess(silent),
    failRes: silent,
    delayed: {
      toast: '短信已发送，请注意查收',
      act: heldReply(tapCode, tapCode, 1),
      check: all(counting, heldSentOnce('code requests for two taps during the countdown')),
    },
  }),
}

/** Asks the stand-in for a code with the page's button and reads it off the stand-in's console line. */
const smsCode = (c: Ctx, phone: string) =>
  smsCodeDuring(phone, async () => {
    // The tap is made inside the callback, so that the code's console line appears while
    // smsCodeDuring is at work. The callback ends once the request has been answered.
    const m = c.watch.mark(c.errors)
    await codeButton(c).click()
    await c.answered('/tvrouser/getvcode', 1, m)
  })

/**
 * The page prefix keeps the selector from matching an input of the same name on another page that
 * is still in the document.
 */
const regField = (name: string) => `[data-page="${REG}"] input[name="${name}"]`
const register = (c: Ctx) => c.top(REG).locator('button.submit').click()

const userloginios: OpRow = {
  op: 'userloginios (registration)',
  server: 'api',
  path: '/tvrouser/userloginiosreg',
  page: REG,
  async open(c) {
    await c.openApp({ waitFeed: false })
    await openReg(c)
    await c.top(REG).locator('.consent-box').check()
  },
  async prepare(c) {
    await noteToken(c)
    await c.type(regField('phone'), REG_PHONE)
    await c.type(regField('yzm'), '1234')
    await c.type(regField('pass'), 'abc123')
    await c.type(regField('qpass'), 'abc123')
  },
  trigger: register,
  holds: signedOutStill,
  cases: {
    ...signInFailures,
    delayed: {
      // A second tap while the registration is out sends nothing: the success is what the user sees.
      // (The code's own toast comes first, so the toasts are checked from the held mark on.)
      toast: 'any',
      leaves: true,
      async act(c) {
        await c.type(regField('yzm'), await smsCode(c, REG_PHONE))
        await heldReply(register, register, 1)(c)
      },
      check: all(
        heldSentOnce('registrations sent for two taps'),
        async (c) => {
          const shown = c.watch.toastsSince(c.memo.held as RequestMark)
          return shown.length === 1 && shown[0] === '注册成功' ? null : `toasts ${JSON.stringify(shown)} after two taps on "注册"`
        },
        (c) => eventually(c, signedInOnHome),
        async (c) => {
          const users = (await c.apiState<{ data: { users: { phone?: string }[] } }>()).data.users
          const n = users.filter((u) => u.phone === REG_PHONE).length
          return n === 1 ? null : `${n} accounts with the phone after two taps on "注册"`
        },
      ),
    },
  },
}

// ---- calibration page ------------------------------------------------------------------------

const CALIB_TITLE = '风景中国'

const viewTop = (c: Ctx) =>
  c
    .top(CALIB)
    .locator('iframe.tvro-webview')
    .evaluate((f) => parseFloat((f as HTMLElement).style.top))

/** The title line keeps the test page's title, and "向下" still moves the view 2 px down. */
const calibrationWorks: Check = async (c) => {
  const title = await textOf(c, '.titleline', CALIB)
  if (title !== CALIB_TITLE) return `title line "${title}" instead of "${CALIB_TITLE}"`
  const before = await viewTop(c)
  await c.top(CALIB).getByRole('button', { name: '向下' }).click()
  const after = await viewTop(c)
  // The expected position drops the fraction before adding: 10.6 leads to 12, and -10.6 to -8, as
  // trunc cuts towards zero. The check itself moves the view by a step, so the start is measured
  // on each run instead of being assumed.
  return after === Math.trunc(before) + 2 ? null : `"向下" moved the view from ${before} to ${after}`
}

const calibrationView: OpRow = {
  op: 'tvrotest.php page view (calibration)',
  server: 'wiki',
  path: '/tvrotest.php',
  page: CALIB,
  async open(c) {
    await c.openApp({ waitFeed: false })
    await c.navigate(`${CALIB}?tits=${encodeURIComponent(CALIB_TITLE)}`)
    // An element inside the frame shows that the test page has really loaded; the title line is
    // outside the frame and is waited for separately.
    await c.page.frameLocator(`[data-page="${CALIB}"] iframe.tvro-webview`).locator('#top-edge').waitFor()
    const why = await eventually(c, async (x) => ((await textOf(x, '.titleline', CALIB)) === CALIB_TITLE ? null : 'no title'), 5000)
    if (why) throw new Error('the calibration page did not load its test page')
  },
  trigger: pullDown,
  holds: calibrationWorks,
  recover: pageViewRetries('/tvrotest.php'),
  cases: {
    status500: silent,
    drop: silent,
    delayed: {
      toast: null,
      async act(c) {
        // Noted before the pull-down, so the final position covers the whole reload. From 12, one
        // tap on 向下 must end at 14; a reload that put the view back would leave 12.
        c.memo.top = await viewTop(c)
        await heldReply(pullDown, (x) => x.top(CALIB).getByRole('button', { name: '向下' }).click(), 1)(c)
      },
      check: all(
        (c) => eventually(c, spinnerGone),
        async (c) => {
          const now = await viewTop(c)
          return now === Math.trunc(c.memo.top as number) + 2 ? null : `the view sits at ${now} after "向下" during the load`
        },
      ),
    },
  },
}

// ---- share page ------------------------------------------------------------------------------

const SHARE_TEXT = '好'

const share: OpRow = {
  op: 'WeChat share (share page)',
  server: 'none',
  path: 'wechat share',
  page: SHARE,
  async open(c) {
    await c.openApp({ waitFeed: false })
    await c.navigate(`${SHARE}?tie=${encodeURIComponent('茶')}&types=baike`)
    await c.type(`[data-page="${SHARE}"] textarea`, SHARE_TEXT)
  },
  // Nothing to trigger: the one case of this row brings its own act, and no server takes part that
  // could be given a fault.
  trigger: async () => {},
  cases: {
    refused: {
      toast: null,
      async act(c) {
        await c.top(SHARE).getByRole('button', { name: '微信好友' }).click()
        const dialog = c.page.locator('.van-dialog')
        await dialog.getByText('分享到微信好友（本地替身）').waitFor()
        await dialog.getByRole('button', { name: '取消' }).click()
        // The dialog has to be gone before storage is read, so that the page has had the cancel
        // and the check does not run in the middle of it.
        await dialog.waitFor({ state: 'hidden' })
      },
      async check(c) {
        // A cancelled share must not cost the user the text: the message typed in open has to be
        // in storage although nothing was shared.
        const kept = await c.stored('sharedes')
        return kept === SHARE_TEXT ? null : `the message kept for next time is ${JSON.stringify(kept)}`
      },
    },
  },
}

// ---- in-app web page -------------------------------------------------------------------------

const webPageShown: Check = async (c) => {
  if ((await c.top(WEBPAGE).locator('iframe').count()) !== 1) return 'the web page has no web view'
  const title = await textOf(c, '.tvro-title', WEBPAGE)
  return title === '协议' ? null : `title bar "${title}"`
}

const openWebPage = (c: Ctx) => c.navigate(`${WEBPAGE}?tys=xy`)

const webPage: OpRow = {
  op: 'testxieyi.php (in-app web page)',
  server: 'api',
  path: '/testxieyi.php',
  page: WEBPAGE,
  open: (c) => c.openApp({ waitFeed: false }),
  trigger: openWebPage,
  holds: webPageShown,
  async recover(c) {
    // Going back must work after a failed load too. It also returns the app to the home tab, from
    // which the next case opens the web page again.
    await c.top(WEBPAGE).locator('.tvro-back').click()
    return eventually(c, async (x) => ((await x.topPath()) === HOME ? null : `back leads to ${await x.topPath()}`))
  },
  cases: {
    status500: silent,
    drop: silent,
    delayed: {
      toast: null,
      leaves: true,
      // The user leaves before the page arrives.
      act: heldReply(openWebPage, (c) => c.top(WEBPAGE).locator('.tvro-back').click(), 1),
      async check(c) {
        const top = await c.topPath()
        if (top !== HOME) return `back during the load leads to ${top}`
        // Home on top is not enough, as the left page could linger underneath. Its element must be
        // gone from the document too, so that a late reply has no page to arrive in.
        return (await c.page.locator(`[data-page="${WEBPAGE}"]`).count()) ? 'the left web page is still in the page stack' : null
      },
    },
  },
}

/** Their faults reach every start of the app: these run before anything else, one after another. */
export const START_ROWS: OpRow[] = [getvision, getgslist, wikiQuery]
/**
 * These rows all start through openEntry, which collects the entry again if it was left out, so
 * none depends on how the one before it ended.
 */
export const ENTRY_ROWS: OpRow[] = [getCommentlistconst, baikecolle, entryPageView]
/**
 * Two of these rows leave a new account on the server. wxloginNewUser measures against its own
 * baseline and userloginios counts accounts by phone, so neither is disturbed by the user the
 * other adds.
 */
export const ACCOUNT_ROWS: OpRow[] = [wxlogin, wxloginNewUser, getuserinfo, usergetvcode, userloginios]
export const PAGE_ROWS: OpRow[] = [calibrationView, share, webPage]
