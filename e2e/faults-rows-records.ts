// The operations of the certification pages and the user's record lists, each with what its page must show or keep under every fault.
import type { Check, Ctx, OpRow } from './faults-kit'
import { HOME } from './faults-rows'
import {
  all,
  emptySuccess,
  eventually,
  everyFault,
  failToast,
  footerIs,
  freshPage,
  heldReply,
  onStack,
  reach,
  silentCases,
  textOf,
  wrapperCases,
} from './faults-steps'
import { chooseFile, pixelFile } from './app'
import type { PagePath } from './pages'

const STATUS = 'pages/manme/certinfo'
const FORM = 'pages/manme/certcomt'
const COLL = 'pages/usinfo/collection'
const LIKED = 'pages/usinfo/history'
const COMMENTS = 'pages/usinfo/comment'
const LIKES = 'pages/usinfo/myzan'
const REPORTS = 'pages/usinfo/report'
const VIDEO = 'pages/wenvideo/wenvideo'

/** The user with every kind of record; the sample with a certified record. */
const READER = '10001'
const CERTIFIED = '10002'

const signedIn = (userid: string) => (c: Ctx) => c.openApp({ userid, waitFeed: false })

function rowsAre(selector: string, n: number): Check {
  return async (c) => {
    const got = await c.page.locator(selector).count()
    return got === n ? null : `${got} rows where ${n} were expected`
  }
}

/** Opens a list anew and waits for the records the server has for it. */
async function openWithRows(c: Ctx, path: PagePath, rows: string, n: number): Promise<void> {
  await freshPage(c, path)
  await reach(c, rowsAre(rows, n), 8000)
}

function emptyShown(path: PagePath): Check {
  return async (c) => ((await c.top(path).getByText('暂无数据......').isVisible()) ? null : 'no empty state for a list without records')
}

// ---- certification status ----------------------------------------------------------------------

function statusIs(status: string, button = '查看认证资料'): Check {
  return async (c) => {
    const s = await textOf(c, '[data-test="status"]', STATUS)
    if (s !== `认证状态：${status}`) return `status line "${s}" where "认证状态：${status}" was expected`
    const b = await textOf(c, '[data-test="btn"]', STATUS)
    return b === button ? null : `button "${b}" where "${button}" was expected`
  }
}

const openStatus = (c: Ctx) => freshPage(c, STATUS)
const tapStatusButton = (c: Ctx) => c.top(STATUS).locator('[data-test="btn"]').click()

/** Before the first reply the page shows "未认证" with the button that views the record. */
const asAtLoad = statusIs('未认证')

const setcertinfo: OpRow = {
  op: 'setcertinfo (records)',
  server: 'api',
  path: '/tvrouser/setcertinfo',
  page: STATUS,
  open: signedIn(CERTIFIED),
  // The status is asked for when the page loads: each case opens it anew.
  trigger: openStatus,
  cases: {
    status500: { toast: '网络错误', check: asAtLoad },
    drop: { toast: null, check: asAtLoad },
    notJson: { toast: '网络错误', check: asAtLoad },
    // A success without a record: the status line takes the (missing) text, the button stays.
    ...emptySuccess({ toast: null, check: statusIs('') }),
    dataObject: { toast: null, check: statusIs('测试对象') },
    failRes: { toast: '测试失败', check: asAtLoad },
    delayed: {
      toast: null,
      // A tap before the reply hands over an empty record and opens nothing.
      act: heldReply(openStatus, tapStatusButton, 1),
      check: all(
        async (c) => {
          const handed = await c.stored('usercertinfo')
          return handed === '{}' ? null : `usercertinfo ${JSON.stringify(handed)} after a tap before the reply`
        },
        (c) => eventually(c, statusIs('已认证')),
        async (c) => ((await onStack(c, 'pages/manme/certinfos')) ? 'the record view opened' : null),
      ),
    },
  },
}

// ---- certification upload -------------------------------------------------------------------------

const slot = (step: string) => `[data-page="${FORM}"] [data-test="slot-${step}"]`

async function pickPhoto(c: Ctx, step: string): Promise<void> {
  await chooseFile(c.page, () => c.page.locator(slot(step)).click(), pixelFile(`${step}.png`))
  await reach(c, async (x) => ((await x.page.locator(slot(step)).getAttribute('src'))?.startsWith('blob:') ? null : `no photo in ${step}`))
}

const photosKept: Check = async (c) => {
  for (const step of ['card1', 'card2']) {
    const src = await c.page.locator(slot(step)).getAttribute('src')
    if (!src?.startsWith('blob:')) return `the photo of ${step} is gone: ${src}`
  }
  return null
}

const CERT_UPLOAD_FAILED = '上传失败，请重试'

const barStartedOver: Check = (c) =>
  eventually(c, async (x) => {
    const text = await x.top(FORM).locator('[data-test="progresstext"]').textContent()
    const width = await x
      .top(FORM)
      .locator('.van-progress__portion')
      .evaluate((el) => (el as HTMLElement).style.width)
    return text === '' && parseFloat(width || '0') === 0 ? null : `progress "${text}" at ${width} after the upload failed`
  })

const tapUpload = (c: Ctx) => c.top(FORM).locator('[data-test="upload"]').click()

/** The status page alone above the home tab, after the form went back once. */
const backOnStatusOnce: Check = async (c) => {
  const stack = await c.stack()
  return stack.join() === [HOME, STATUS].join() ? null : `page stack ${JSON.stringify(stack)} after the form finished`
}

const certUpload: OpRow = {
  op: 'certcomt upload (records)',
  server: 'api',
  path: '/certapiupimg/certcomt',
  page: FORM,
  async open(c) {
    await signedIn(READER)(c)
    // Under the status page, as a resubmission: the form goes back one page when it is done.
    await freshPage(c, STATUS)
    await c.navigate(FORM)
    await c.type(`[data-page="${FORM}"] [data-test="xname"]`, '林晓雨')
    await c.type(`[data-page="${FORM}"] [data-test="cardcode"]`, '420102199001011234')
    await c.type(`[data-page="${FORM}"] [data-test="userphone"]`, '13800138001')
    await pickPhoto(c, 'card1')
    await pickPhoto(c, 'card2')
  },
  trigger: tapUpload,
  // A chain that stops keeps the form's fields and photos.
  holds: photosKept,
  // Each stop says the upload failed and starts the bar over, so that it reads neither as stuck
  // nor as done: an answer that cannot be read or names no step, or a lost upload.
  cases: {
    ...everyFault({ toast: CERT_UPLOAD_FAILED, check: barStartedOver }),
    delayed: {
      toast: null,
      leaves: true,
      // The first photo's answer is late and the user taps "上传" again: the second chain ends the
      // form, and the first one's late answer must not take another page away.
      act: heldReply(tapUpload, tapUpload, 'all'),
      check: all(
        (c) => eventually(c, backOnStatusOnce),
        async (c) => {
          await c.sleep(1500)
          return backOnStatusOnce(c)
        },
        (c) => eventually(c, statusIs('审核中')),
      ),
    },
  },
}

// ---- collection and its play count ------------------------------------------------------------------

const collCards = `[data-page="${COLL}"] .card`

const openCollection = (c: Ctx) => openWithRows(c, COLL, collCards, 6)

const collectionKept = all(rowsAre(collCards, 6), footerIs(COLL, 'more'))

const getcollectionlist: OpRow = {
  op: 'getcollectionlist (records)',
  server: 'api',
  path: '/cuserapi/getcollectionlist',
  page: COLL,
  open: signedIn(READER),
  // The first page as the server has it (six records, the footer still in "more").
  prepare: openCollection,
  // Page 2 on reach-bottom: a failed page leaves the six records and the footer as they were.
  trigger: (c) => c.reachBottom(),
  holds: collectionKept,
  unique: [{ selector: collCards }],
  cases: wrapperCases({
    // An answer without a list is an empty page: no more to come.
    ...emptySuccess({ toast: null, skipHolds: true, check: all(rowsAre(collCards, 6), footerIs(COLL, 'noMore')) }),
    dataObject: { toast: null, skipHolds: true, check: all(rowsAre(collCards, 6), footerIs(COLL, 'noMore')) },
    failRes: failToast,
    delayed: {
      toast: null,
      // A pull-down while page 2 is still out: the late (empty) page 2 must not end the new list.
      act: heldReply(
        (c) => c.reachBottom(),
        (c) => c.pullDown(),
      ),
      check: (c) => eventually(c, collectionKept),
    },
  }),
}

const firstVideo = `[data-page="${COLL}"] .card.vid video`

/** Starts the first collected video from the start, as a tap on its play control does. */
async function playFirst(c: Ctx): Promise<void> {
  const video = c.page.locator(firstVideo).first()
  await video.scrollIntoViewIfNeeded()
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true
    v.pause()
    return v.play().catch(() => {})
  })
}

const palynumadd: OpRow = {
  op: 'videopalynumadd play count (records)',
  server: 'api',
  path: '/cwvideoapi/videopalynumadd',
  page: COLL,
  async open(c) {
    await signedIn(READER)(c)
    await openCollection(c)
  },
  trigger: playFirst,
  // The count's answer has no effect on the list.
  holds: rowsAre(collCards, 6),
  unique: [{ selector: collCards }],
  cases: silentCases({
    delayed: {
      toast: null,
      // Paused and started again before the first count is answered: a second count, nothing else.
      act: heldReply(playFirst, playFirst),
      check: rowsAre(collCards, 6),
    },
  }),
}

// ---- the lists that load when they open ---------------------------------------------------------------

/**
 * A list whose first page comes when it opens: a failure leaves it empty with its footer in
 * "more", an answer without a list ends it empty; a reach-bottom while page 1 is out draws its
 * records once.
 */
function firstPageRow(o: { op: string; path: string; page: PagePath; rows: string; count: number; end: string }): OpRow {
  const open = (c: Ctx) => freshPage(c, o.page)
  const failed = all(rowsAre(o.rows, 0), emptyShown(o.page), footerIs(o.page, 'more'))
  const ended = all(rowsAre(o.rows, 0), emptyShown(o.page), footerIs(o.page, 'noMore'))
  return {
    op: o.op,
    server: 'api',
    path: o.path,
    page: o.page,
    open: signedIn(READER),
    trigger: open,
    unique: [{ selector: o.rows }],
    cases: {
      status500: { toast: '网络错误', check: failed },
      drop: { toast: null, check: failed },
      notJson: { toast: '网络错误', check: failed },
      ...emptySuccess({ toast: null, check: ended }),
      dataObject: { toast: null, check: ended },
      failRes: { toast: '测试失败', check: failed },
      delayed: {
        toast: null,
        act: heldReply(open, (c) => c.reachBottom(), 'all'),
        check: (c) => eventually(c, all(rowsAre(o.rows, o.count), footerIs(o.page, o.end))),
      },
    },
  }
}

const getallzanlist = firstPageRow({
  op: 'getallzanlist (records)',
  path: '/cuserapi/getallzanlist',
  page: LIKED,
  rows: `[data-page="${LIKED}"] button.like`,
  count: 4,
  // Four records keep the list open; a list this short then asks for page 2, whose empty answer ends it.
  end: 'noMore',
})

// Three records on page 1, two of them drawn: the first-page rule ends the list.
const getzanlist = firstPageRow({
  op: 'getzanlist (records)',
  path: '/cuserapi/getzanlist',
  page: LIKES,
  rows: `[data-page="${LIKES}"] .urec-block`,
  count: 2,
  end: 'noMore',
})

const reportRows = `[data-page="${REPORTS}"] button.report`

const getreportlist = firstPageRow({
  op: 'getreportlist (records)',
  path: '/cuserapi/getreportlist',
  page: REPORTS,
  rows: reportRows,
  count: 4,
  // Four records keep the list open; a list this short then asks for page 2, whose empty answer ends it.
  end: 'noMore',
})

// ---- my comments: a restart by content type -----------------------------------------------------------

const commentRows = `[data-page="${COMMENTS}"] .urec-block`
const segment = (label: string) => (c: Ctx) => c.top(COMMENTS).locator('.van-tab', { hasText: label }).first().click()

const getpllist: OpRow = {
  op: 'getpllist (records)',
  server: 'api',
  path: '/cuserapi/getpllist',
  page: COMMENTS,
  open: signedIn(READER),
  prepare: (c) => openWithRows(c, COMMENTS, commentRows, 2),
  // Choosing "视频" drops the article comments at once, whatever the answer.
  trigger: segment('视频'),
  holds: all(rowsAre(commentRows, 0), emptyShown(COMMENTS)),
  unique: [{ selector: commentRows }],
  cases: wrapperCases({
    ...emptySuccess({ toast: null, check: footerIs(COMMENTS, 'noMore') }),
    dataObject: { toast: null, check: footerIs(COMMENTS, 'noMore') },
    // The footer keeps the state it had: the short first page of the former choice ended it.
    failRes: { toast: '测试失败', check: footerIs(COMMENTS, 'noMore') },
    delayed: {
      toast: null,
      // "专题" is chosen, then "视频" before the chapters come: only the video comment is drawn.
      act: heldReply(segment('专题'), segment('视频')),
      check: (c) =>
        eventually(c, async (x) => {
          const texts = (await x.page.locator(commentRows).allInnerTexts()).map((t) => t.replace(/\s+/g, ' '))
          return texts.length === 1 && texts[0].includes('评论视频') && texts[0].includes('针脚好细。')
            ? null
            : `rows ${JSON.stringify(texts)} after choosing "视频"`
        }),
    },
  }),
}

// ---- my reports: the address of a reported video -------------------------------------------------------

/** The report of video 501, which is still there. */
const tapVideoReport = (c: Ctx) => c.page.locator(reportRows).nth(1).click()

const getvideourl: OpRow = {
  op: 'getvideourl (records)',
  server: 'api',
  path: '/cwvideoapi/getvideourl',
  page: REPORTS,
  async open(c) {
    await signedIn(READER)(c)
    await openWithRows(c, REPORTS, reportRows, 4)
  },
  trigger: tapVideoReport,
  holds: all(rowsAre(reportRows, 4), async (c) => ((await onStack(c, VIDEO)) ? 'the video page opened' : null)),
  cases: wrapperCases({
    // No video record in the answer: the video is taken as deleted.
    ...emptySuccess({ toast: '此视频已删除' }),
    dataObject: { toast: '此视频已删除' },
    failRes: failToast,
    delayed: {
      // The video page asks for its own things, which other lanes may be failing.
      toast: 'any',
      leaves: true,
      act: heldReply(tapVideoReport, tapVideoReport),
      check: (c) =>
        eventually(c, async (x) => {
          const n = await onStack(x, VIDEO)
          return n === 1 ? null : `${n} video pages opened for one report tapped twice`
        }),
    },
  }),
}

// In this order: the upload files a record for the reader, whose status the later rows do not read.
export const RECORD_ROWS: OpRow[] = [
  setcertinfo,
  certUpload,
  getcollectionlist,
  palynumadd,
  getallzanlist,
  getzanlist,
  getreportlist,
  getpllist,
  getvideourl,
]
