// The operations of the search tab, the entry list, the knowledge request and the favourites
// page, each with what its page must show or keep under every fault.
import { readFixture } from '../server/lib/fixtures'
import type { Check, Ctx, OpRow, RequestMark } from './faults-kit'
import { ENTRY, SEARCH } from './faults-rows'
import {
  all,
  emptySuccess,
  eventually,
  failToast,
  footerIs,
  freshPage,
  heldReply,
  longPress,
  onStack,
  reach,
  silent,
  textOf,
  wrapperCases,
} from './faults-steps'

const LIST = 'pages/mansearch/mansearchlist'
const ASK = 'pages/mansearch/mansearchentry'
const COLLE = 'pages/manme/baikehicolle'

const SAMPLE_CHIPS = ['首页', '中国', '禅宗', '八识论', '宜昌', '武汉']
const HOT = readFixture<{ hot: { seartitle: string }[] }>('api-search.json').hot.map((h) => h.seartitle)
const chips = (c: Ctx) => c.top(SEARCH).locator('.chip').allTextContents()
const field = `[data-page="${SEARCH}"] input.field`

async function searchTab(c: Ctx): Promise<void> {
  await c.page.locator(`.tvro-tabbar [data-tab="${SEARCH}"]`).click()
  await c.top(SEARCH).waitFor()
}

function chipsAre(want: string[]): Check {
  return async (c) => {
    const got = (await chips(c)).map((t) => t.trim())
    return got.join() === want.join() ? null : `chips ${JSON.stringify(got)} where ${JSON.stringify(want)} were expected`
  }
}

const getsearchlist: OpRow = {
  op: 'getsearchlist (search tab)',
  server: 'api',
  path: '/tvroarticle/getsearchlist',
  page: SEARCH,
  // The tab asks for its hot list once per run: every case starts the app anew.
  fresh: true,
  open: (c) => c.openApp({ waitFeed: false }),
  trigger: searchTab,
  bodies: {
    dataObject: { status: 200, body: '{"status":"success","data":{"text":{"seartitle":"茶","seartitleurl":"茶"}}}' },
  },
  unique: [{ selector: `[data-page="${SEARCH}"] .chip` }],
  cases: {
    status500: { toast: '网络错误', check: chipsAre(SAMPLE_CHIPS) },
    drop: { toast: null, check: chipsAre(SAMPLE_CHIPS) },
    notJson: { toast: '网络错误', check: chipsAre(SAMPLE_CHIPS) },
    // A reply without the list leaves no chips.
    ...emptySuccess({ toast: null, check: chipsAre([]) }),
    dataObject: { toast: null, check: chipsAre([]) },
    failRes: { toast: null, check: chipsAre([]) },
    delayed: {
      toast: null,
      // The reader takes a sample chip, then types over it, before the hot list comes.
      act: heldReply(
        searchTab,
        async (c) => {
          await c.top(SEARCH).locator('.chip', { hasText: '武汉' }).click()
          await c.type(field, '长江')
        },
        1,
      ),
      check: (c) => eventually(c, chipsAre(HOT)),
    },
  },
}

const SEARCHED = '长江'

const listOpened: Check = async (c) => {
  const ok = await eventually(c, async (x) => ((await x.topPath()) === LIST ? null : `"搜索" led to ${await x.topPath()}`))
  if (ok) return ok
  const line = await textOf(c, '.none', LIST)
  return line === `没有${SEARCHED}条目，您可以提交知识需求` ? null : `entry list line "${line}"`
}

const tapSearch = (c: Ctx) => c.top(SEARCH).getByRole('button', { name: '搜索', exact: true }).click()

const gettitlein: OpRow = {
  op: 'gettitlein (search tab)',
  server: 'api',
  path: '/tvroarticle/gettitlein',
  page: SEARCH,
  async open(c) {
    await c.openApp({ waitFeed: false })
    await searchTab(c)
  },
  prepare: (c) => c.type(field, SEARCHED),
  trigger: tapSearch,
  cases: wrapperCases({
    // No exact match in the reply: the loose search opens.
    ...emptySuccess({ toast: null, leaves: true, check: listOpened }),
    failRes: { toast: null, leaves: true, check: listOpened },
    delayed: {
      // The entry page it opens asks for its own things, which the entry rows beside may be failing.
      toast: 'any',
      leaves: true,
      act: heldReply(tapSearch, tapSearch),
      check: (c) =>
        eventually(c, async (x) => {
          const n = await onStack(x, ENTRY)
          return n === 1 ? null : `${n} entry pages opened for one search tapped twice`
        }),
    },
  }),
}

// Holds ten titles of the stand-in wiki, so the first page of the loose search is full.
const MANY = 'TaviroApp武汉长江大桥黄鹤楼汉字围棋茶丝绸之路造纸术二十四节气'
const listRows = `[data-page="${LIST}"] .title-box`

const noRows: Check = async (c) => {
  const n = await c.page.locator(listRows).count()
  return n ? `${n} titles drawn from a failed page` : null
}

const askInstead: Check = async (c) =>
  (await c.top(LIST).getByRole('button', { name: '知识需求' }).isVisible()) ? null : 'no "知识需求" button for an empty first page'

const openList = (c: Ctx) => freshPage(c, `${LIST}?tits=${encodeURIComponent(MANY)}`)

const gettitlelist: OpRow = {
  op: 'gettitlelist (entry list)',
  server: 'api',
  path: '/tvroarticle/gettitlelist',
  page: LIST,
  open: (c) => c.openApp({ waitFeed: false }),
  // The first page is asked for when the page loads: each case opens it anew.
  trigger: openList,
  bodies: {
    dataObject: { status: 200, body: '{"status":"success","data":{"text":{"page_title":"茶"}}}' },
  },
  unique: [{ selector: listRows }],
  cases: {
    // The wrapper's failure runs no continuation: the list stays "loading".
    status500: { toast: '网络错误', check: all(noRows, footerIs(LIST, 'loading')) },
    drop: { toast: null, check: all(noRows, footerIs(LIST, 'loading')) },
    notJson: { toast: '网络错误', check: all(noRows, footerIs(LIST, 'loading')) },
    ...emptySuccess({ toast: null, check: all(noRows, askInstead) }),
    dataObject: { toast: null, check: all(noRows, askInstead) },
    failRes: { toast: null, check: all(noRows, askInstead) },
    delayed: {
      toast: null,
      // A reach-bottom while the first page is out asks for nothing more. Counted while it is
      // still out: once it is in, a list shorter than the screen asks for its next pages itself.
      act: heldReply(
        openList,
        async (c) => {
          await c.reachBottom()
          await c.sleep(200)
          c.memo.whileLoading = c.watch.sentSince(c.row.path, c.memo.held as RequestMark)
        },
        1,
      ),
      check: all(
        async (c) => (c.memo.whileLoading === 1 ? null : `${String(c.memo.whileLoading)} page requests while the first page was loading`),
        // The ten of the first page once each, and the one left, which the short list asks for itself.
        (c) =>
          eventually(c, async (x) => {
            const titles = await x.page.locator(listRows).allTextContents()
            return titles.length === 11 && new Set(titles).size === 11
              ? null
              : `${titles.length} titles (${new Set(titles).size} different) after the first page`
          }),
      ),
    },
  },
}

const MISSING = '长江三峡'
const askField = `[data-page="${ASK}"] input.field`
const askUrl = (title: string) => `${ASK}?tits=${encodeURIComponent(title)}` as const
const submit = (c: Ctx) => c.top(ASK).getByRole('button', { name: '提交' }).click()
const nearRows = `[data-page="${ASK}"] .title-box`

const noNearTitles: Check = async (c) => {
  const n = await c.page.locator(nearRows).count()
  if (n) return `${n} near titles from a failed reply`
  return (await c.top(ASK).locator('.hint').count()) ? 'the line "我们为您推荐以下近似条目" without near titles' : null
}

const nearTitles: OpRow = {
  op: 'gettitlelist (knowledge request)',
  server: 'api',
  path: '/tvroarticle/gettitlelist',
  page: ASK,
  open: (c) => c.openApp({ waitFeed: false }),
  // A fresh request page each time: an answer "1" or "0" hides its form for good.
  prepare: (c) => freshPage(c, askUrl(MISSING)),
  trigger: submit,
  // The knowledge request itself goes through and says so.
  allowToasts: ['知识需求已提交，感谢您的参与', '该条目已有人提交过知识需求'],
  // With no near titles the request page is specified as empty.
  blankAllowed: true,
  bodies: {
    dataObject: { status: 200, body: '{"status":"success","data":{"text":{"page_title":"长江"}}}' },
  },
  unique: [{ selector: nearRows }],
  holds: noNearTitles,
  cases: wrapperCases({
    ...emptySuccess(silent),
    dataObject: silent,
    failRes: silent,
    delayed: {
      toast: null,
      leaves: true,
      // The reader leaves before the near titles come.
      act: heldReply(submit, (c) => c.top(ASK).locator('.tvro-back').click(), 1),
      check: async (c) => ((await c.topPath()) === ASK ? 'the request page is still on top after back' : null),
    },
  }),
}

const formShown: Check = async (c) => ((await c.page.locator(askField).isVisible()) ? null : 'the request form is gone')

const entrysubmit: OpRow = {
  op: 'entrysubmit (knowledge request)',
  server: 'api',
  path: '/cbentryapi/entrysubmit',
  page: ASK,
  open: (c) => c.openApp({ waitFeed: false }),
  async prepare(c) {
    await freshPage(c, askUrl(''))
    await c.type(askField, MISSING)
  },
  trigger: submit,
  holds: formShown,
  cases: wrapperCases({
    ...emptySuccess(silent),
    failRes: failToast,
    delayed: {
      toast: 'any',
      leaves: true,
      async act(c) {
        // An existing title: the answer opens the entry 800 ms after its toast.
        await c.type(askField, '长江')
        await heldReply(submit, submit)(c)
        await c.sleep(1000)
      },
      check: (c) =>
        eventually(c, async (x) => {
          const n = await onStack(x, ENTRY)
          return n === 1 ? null : `${n} entry pages opened for one request tapped twice`
        }),
    },
  }),
}

const colleRows = `[data-page="${COLLE}"] .row`
const colleTitles = (c: Ctx) => c.page.locator(`${colleRows} .title`).allTextContents()
const FAVOURITES = ['茶', '长江']

function favouritesShown(want: string[]): Check {
  return async (c) => {
    const got = (await colleTitles(c)).sort()
    return got.join() === [...want].sort().join()
      ? null
      : `favourites shown ${JSON.stringify(got)} where ${JSON.stringify(want)} were expected`
  }
}

const emptyState: Check = async (c) =>
  (await c.top(COLLE).getByText('暂无数据 ......').isVisible()) ? null : 'no empty state for an empty list'

const openFavourites = (c: Ctx) => freshPage(c, COLLE)

const getbaikecolllist: OpRow = {
  op: 'getbaikecolllist (favourites)',
  server: 'api',
  path: '/cbaikeapi/getbaikecolllist',
  page: COLLE,
  open: (c) => c.openApp({ userid: '10001', waitFeed: false }),
  trigger: openFavourites,
  bodies: {
    dataObject: { status: 200, body: '{"status":"success","data":{"data":{"titles":"茶","times":"2026-12-02 09:30:00"}}}' },
  },
  unique: [{ selector: `${colleRows} .title` }],
  cases: {
    status500: { toast: '网络错误', check: all(favouritesShown([]), footerIs(COLLE, 'loading')) },
    drop: { toast: null, check: all(favouritesShown([]), footerIs(COLLE, 'loading')) },
    notJson: { toast: '网络错误', check: all(favouritesShown([]), footerIs(COLLE, 'loading')) },
    // An answer without a list reads as an empty page.
    ...emptySuccess({ toast: null, check: all(emptyState, footerIs(COLLE, 'noMore')) }),
    dataObject: { toast: null, check: all(emptyState, footerIs(COLLE, 'noMore')) },
    failRes: { toast: null, check: all(emptyState, footerIs(COLLE, 'noMore')) },
    delayed: {
      toast: null,
      // A reach-bottom while the first page is out asks for it again.
      act: heldReply(openFavourites, (c) => c.reachBottom()),
      check: (c) => eventually(c, favouritesShown(FAVOURITES)),
    },
  },
}

async function isFavourite(c: Ctx, title: string): Promise<boolean> {
  const state = await c.apiState<{ areas: { favourites?: { userid: string; titles: string }[] } }>()
  return (state.areas.favourites ?? []).some((f) => f.userid === '10001' && f.titles === title)
}

const removeTea = (c: Ctx) => c.page.locator(colleRows, { hasText: '茶' }).click()

const delbaikeconnitem: OpRow = {
  op: 'delbaikeconnitem (favourites)',
  server: 'api',
  path: '/cbaikeapi/delbaikeconnitem',
  page: COLLE,
  open: (c) => c.openApp({ userid: '10001', waitFeed: false }),
  // The list as the server has it, in delete mode.
  async prepare(c) {
    await openFavourites(c)
    await reach(c, favouritesShown(FAVOURITES))
    await longPress(c, colleRows)
    await c.top(COLLE).locator('.del').first().waitFor()
  },
  trigger: removeTea,
  holds: all(favouritesShown(FAVOURITES), async (c) => ((await isFavourite(c, '茶')) ? null : 'the favourite is gone on the server')),
  cases: wrapperCases({
    // A success: the row goes and the delete mode ends.
    dataNull: {
      toast: null,
      skipHolds: true,
      check: all(favouritesShown(['长江']), async (c) =>
        (await c.top(COLLE).locator('.del').count()) ? 'still in delete mode after the removal' : null,
      ),
    },
    dataText: { toast: null, skipHolds: true, check: favouritesShown(['长江']) },
    // The server refused: the row stays (its message may be shown).
    failRes: { toast: 'any' },
    delayed: {
      toast: 'any',
      act: heldReply(removeTea, removeTea),
      check: all(
        (c) => eventually(c, favouritesShown(['长江'])),
        async (c) => ((await isFavourite(c, '茶')) ? 'the favourite is still on the server' : null),
      ),
    },
  }),
}

export const SEARCH_ROWS: OpRow[] = [getsearchlist, gettitlein, gettitlelist, nearTitles, entrysubmit]
export const FAVOURITE_ROWS: OpRow[] = [getbaikecolllist, delbaikeconnitem]
