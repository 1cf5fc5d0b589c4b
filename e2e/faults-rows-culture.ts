// The operations of the culture detail pages (article, chapter, video) with their threads and
// comment pictures, the report form with its evidence, the teaching page and the catalogue,
// each with what its page must show or keep under every fault.
import type { Check, Ctx, Expectation, FaultKind, OpRow } from './faults-kit'
import {
  all,
  emptySuccess,
  eventually,
  failToast,
  freshPage,
  heldReply,
  heldSentOnce,
  PICTURE_LOST,
  silent,
  silentCases,
  textOf,
  wrapperCases,
} from './faults-steps'
import { chooseFile, pixelFile } from './app'
import type { PagePath, PageUrl } from './pages'

const TAG = '(culture)'
/** A reader with the right to comment who owns no work and gives no like in the feeds' rows. */
const READER = '10004'

const sel = (page: PagePath) => `[data-page="${page}"]`

/** The last whole number of a label ("点赞35" -> 35, "点赞" -> 0). */
const countIn = (label: string) => Number((label.match(/\d+/g) ?? ['0']).pop())

const toastsSinceHeld = (c: Ctx, text: string) => {
  const m = c.memo.held as Parameters<Ctx['watch']['toastsSince']>[0]
  return c.watch.toastsSince(m).filter((t) => t === text).length
}

const pickPicture = (c: Ctx, button: string) => chooseFile(c.page, () => c.page.locator(button).click(), pixelFile('evidence.png'))

// ------------------------------------------------------------------ the three detail pages

/** A read whose empty, null or mistyped payload shows nothing, and whose refusal shows its text. */
function readCases(delayed?: Expectation): Partial<Record<FaultKind, Expectation>> {
  return wrapperCases({ ...emptySuccess(silent), dataObject: silent, failRes: failToast, ...(delayed ? { delayed } : {}) })
}

interface WorkPage {
  name: 'article' | 'chapter' | 'video'
  page: PagePath
  url: PageUrl
  /** The hand-over the opener leaves under "videodataid" (video page only). */
  handOver?: Record<string, unknown>
  /** The work's own load; the video page has none. */
  load?: string
  list: string
  comment: string
  reply: string
  likeComment: string
  likeReply: string
  likeWork: string
  collect: string
  upload: string
  /** The first comment (with replies) and one of its replies, and how many comments the fixture holds. */
  first: string
  firstReply: string
  firstAuthor: string
  comments: number
  /** A text the work's load shows once it has come. */
  loaded: string
}

const ARTICLE: WorkPage = {
  name: 'article',
  page: 'pages/wendetails/wendetails',
  url: 'pages/wendetails/wendetails?wid=301',
  load: '/cwenapi/getwendesconeswid',
  list: '/cwenapipl/getwenpllistwid',
  comment: '/cwenapipl/userwenplvid',
  reply: '/cwenapipl/userwenplfhvid',
  likeComment: '/cwenapipl/wenplzanvid',
  likeReply: '/cwenapipl/wenplhfzanvid',
  likeWork: '/cwenapipl/wenzanvid',
  collect: '/cwenapipl/wencollcid',
  upload: '/cwenapipl/upwendataplimg',
  first: '3101',
  firstReply: '31011',
  firstAuthor: '白云山人',
  comments: 5,
  loaded: '江城老街的早点铺子',
}

const CHAPTER: WorkPage = {
  name: 'chapter',
  page: 'pages/lianzai/lianzaides',
  url: 'pages/lianzai/lianzaides?textid=4011&wid=401',
  load: '/cwzhuanapi/getbooklianzaioneswid',
  list: '/cwlianzaiapi/getbookpllistwid',
  comment: '/cwlianzaiapi/userbookplvid',
  reply: '/cwlianzaiapi/userbookplfhvid',
  likeComment: '/cwlianzaiapi/bookplzanwid',
  likeReply: '/cwlianzaiapi/bookplhfzanwid',
  likeWork: '/cwlianzaiapi/wenbookwidzan',
  collect: '/cwlianzaiapi/wenbookwidcolle',
  upload: '/cwlianzaiapi/upwendataplimg',
  first: '4101',
  firstReply: '41011',
  firstAuthor: '白云山人',
  comments: 2,
  loaded: '作者：',
}

const VIDEO: WorkPage = {
  name: 'video',
  page: 'pages/wenvideo/wenvideo',
  url: 'pages/wenvideo/wenvideo?vid=501&vsrc=&datime=0',
  handOver: {
    vid: '501',
    titles: '汉绣针法入门',
    nickName: '白云山人',
    lasttimes: '2024-05-01 10:00',
    rednum: '300',
    plnum: '2',
    zan: '61',
    colle: '20',
    fimgurls: '/cwvideoimg/501.png',
  },
  list: '/cwvideoplapi/getvideopllistvid',
  comment: '/cwvideoplapi/uservideoplvid',
  reply: '/cwvideoplapi/uservideoplfhvid',
  likeComment: '/cwvideoplapi/videoplzanvid',
  likeReply: '/cwvideoplapi/videoplhfzanvid',
  likeWork: '/cwvideoapi/videozanvid',
  collect: '/cwenapipl/wencollcid',
  upload: '/cwvideoplapi/updataplimg',
  first: '5101',
  firstReply: '51011',
  firstAuthor: '白云山人',
  comments: 2,
  loaded: '作者：白云山人',
}

/** The parts of one detail page a row reaches. */
function parts(w: WorkPage) {
  const root = sel(w.page)
  const first = `${root} .comment[data-id="${w.first}"]`
  return {
    root,
    comments: `${root} .comment`,
    first,
    firstText: `${first} > .main > .text`,
    firstLike: `${first} > .main > .foot .like`,
    reply: `${first} .reply[data-id="${w.firstReply}"]`,
    replies: `${first} .reply`,
    replyLike: `${first} .reply[data-id="${w.firstReply}"] .foot .like`,
    textarea: `${root} .gui-submit-comment textarea`,
    send: `${root} .gui-submit-comment .send`,
    write: `${root} .culture-thread .bar .write`,
    action: (key: string) => `${root} .action-row [data-action="${key}"] .label`,
  }
}

/** Opens the work's page anew as its opener would (the video's opener leaves its hand-over first). */
async function openWork(c: Ctx, w: WorkPage): Promise<void> {
  if (w.handOver) {
    await c.page.evaluate((v) => localStorage.setItem('tvro:videodataid', JSON.stringify({ v })), JSON.stringify(w.handOver))
  }
  await freshPage(c, w.url)
}

async function openThread(c: Ctx, w: WorkPage): Promise<void> {
  await c.openApp({ userid: READER, waitFeed: false })
  await openWork(c, w)
  await c.page.locator(parts(w).first).waitFor()
}

const commentCount = (c: Ctx, w: WorkPage) => c.page.locator(parts(w).comments).count()

function commentsShown(w: WorkPage, n: () => number, what: string): Check {
  return async (c) => {
    const got = await commentCount(c, w)
    return got === n() ? null : `${got} comments ${what} (${n()} expected)`
  }
}

const emptyListShown =
  (w: WorkPage): Check =>
  async (c) => {
    if (await commentCount(c, w)) return 'comments drawn from an empty or failed list'
    return (await c.top(w.page).locator('.culture-thread').getByText(emptyText(w)).isVisible()) ? null : 'no empty-list text'
  }

const emptyText = (w: WorkPage) => (w.name === 'chapter' ? '抢先评论......' : '快来做第一个神评吧......')

async function openComposer(c: Ctx, w: WorkPage, reply = false): Promise<void> {
  const p = parts(w)
  if (!(await c.page.locator(p.textarea).isVisible())) await c.page.locator(reply ? p.firstText : p.write).click()
  await c.page.locator(p.textarea).waitFor()
}

/** The reader writes a text of this case's own into the composer. */
async function write(c: Ctx, w: WorkPage, what: string, reply = false): Promise<void> {
  await openComposer(c, w, reply)
  await c.type(parts(w).textarea, `${what}（${w.name} ${c.fault}）`)
}

/**
 * The reader waits for the last toast to go: the control kit keeps the timer of a toast shown
 * again with the same text, so a second "评论成功" within 1.5 s of the first is cut short.
 */
const toastGone = (c: Ctx) =>
  eventually(c, async (x) =>
    (await x.page.locator('.van-toast:visible', { hasText: '评论成功' }).count()) ? '"评论成功" still shows' : null,
  )

/** "提交", then the composer's closing, so that the next step finds it shut. */
async function sendComposer(c: Ctx, w: WorkPage): Promise<void> {
  await c.page.locator(parts(w).send).click()
  await c.page.locator(parts(w).textarea).waitFor({ state: 'hidden' })
}

const caseText = (c: Ctx, w: WorkPage, what: string) => `${what}（${w.name} ${c.fault}）`

/** The text the reader sent is back in the composer, to be sent again. */
const textKept =
  (w: WorkPage, what: string): Check =>
  async (c) => {
    const now = await c.page.locator(parts(w).textarea).inputValue()
    return now === caseText(c, w, what) ? null : `the composer holds ${JSON.stringify(now)} after a failed post`
  }

const shownTimes = async (c: Ctx, selector: string, text: string) =>
  (await c.page.locator(selector).allTextContents()).filter((t) => t.includes(text)).length

/** The work's load: the header and body, and the thread after it. */
function loadRow(w: WorkPage): OpRow {
  const p = parts(w)
  const open = (c: Ctx) => openWork(c, w)
  const stillEmpty: Check = async (c) => {
    if (await c.top(w.page).getByText(w.loaded).count()) {
      if (w.name === 'article') return 'the article shown from a failed load'
    }
    return (await commentCount(c, w)) ? 'comments shown after a failed load' : null
  }
  return {
    op: `${w.name === 'article' ? 'getwendesconeswid' : 'getbooklianzaioneswid'} ${TAG}`,
    server: 'api',
    path: w.load!,
    page: w.page,
    open: (c) => c.openApp({ userid: READER, waitFeed: false }),
    trigger: open,
    holds: stillEmpty,
    cases: wrapperCases({
      // A success without a work: the page keeps its empty values and loads the thread.
      ...emptySuccess({
        toast: null,
        skipHolds: true,
        check: (c) =>
          eventually(
            c,
            commentsShown(w, () => w.comments, 'after an empty load'),
          ),
      }),
      failRes: failToast,
      delayed: {
        toast: null,
        // The reader starts a comment before the work is there.
        act: heldReply(open, (c) => write(c, w, '先写几句'), 1),
        check: all(
          (c) => eventually(c, async (x) => ((await x.top(w.page).getByText(w.loaded).count()) ? null : 'the work never showed')),
          (c) =>
            eventually(
              c,
              commentsShown(w, () => w.comments, 'after the delayed load'),
            ),
          async (c) =>
            (await c.page.locator(p.textarea).inputValue()) === caseText(c, w, '先写几句') ? null : 'the text written meanwhile is gone',
        ),
      },
    }),
  }
}

/** The comment list, asked for after the work (on the video page when it is ready). */
function listRow(w: WorkPage): OpRow {
  const p = parts(w)
  const open = (c: Ctx) => openWork(c, w)
  return {
    op: `${w.list.split('/').pop()} ${TAG}`,
    server: 'api',
    path: w.list,
    page: w.page,
    open: (c) => c.openApp({ userid: READER, waitFeed: false }),
    trigger: open,
    bodies: { dataObject: { status: 200, body: '{"status":"success","data":{"wplid":"1","vplid":"1","plcontent":"x","hf":[]}}' } },
    unique: [{ selector: p.comments, key: 'data-id' }],
    holds: emptyListShown(w),
    cases: readCases({
      toast: null,
      act: heldReply(open, (c) => write(c, w, '列表还没来'), 1),
      check: all(
        (c) =>
          eventually(
            c,
            commentsShown(w, () => w.comments, 'after the delayed list'),
          ),
        async (c) =>
          (await c.page.locator(p.textarea).inputValue()) === caseText(c, w, '列表还没来') ? null : 'the text written meanwhile is gone',
      ),
    }),
  }
}

/** A comment on the work or a reply to the first comment: the composer closes on sending. */
function postRow(w: WorkPage, kind: 'comment' | 'reply'): OpRow {
  const p = parts(w)
  const reply = kind === 'reply'
  const what = reply ? '回复一句' : '评论一句'
  const rows = reply ? p.replies : p.comments
  const countRows = (c: Ctx) => c.page.locator(rows).count()
  const send = (c: Ctx) => sendComposer(c, w)
  const unchanged: Check = async (c) => {
    const n = await countRows(c)
    return n === c.memo.rows ? null : `${n} ${kind} rows after a failed post (${String(c.memo.rows)} before)`
  }
  /** The text the reply called a success is shown once after the reload. */
  const postedOnce: Check = (c) =>
    eventually(c, async (x) => {
      const n = await shownTimes(x, `${rows} .text`, caseText(c, w, what))
      return n === 1 ? null : `the post shown ${n} times`
    })
  const failed = (e: Expectation): Expectation => ({ ...e, typedGone: true, check: textKept(w, what) })
  return {
    op: `${(reply ? w.reply : w.comment).split('/').pop()} ${TAG}`,
    server: 'api',
    path: reply ? w.reply : w.comment,
    page: w.page,
    open: (c) => openThread(c, w),
    async prepare(c) {
      await toastGone(c)
      c.memo.rows = await countRows(c)
      await write(c, w, what, reply)
    },
    trigger: send,
    holds: unchanged,
    cases: {
      status500: failed({ toast: '网络错误' }),
      drop: failed(silent),
      notJson: failed({ toast: '网络错误' }),
      // A success that names no new comment: the list comes again; the server never had the post.
      ...emptySuccess({ toast: '评论成功', skipHolds: true, typedGone: true }),
      failRes: failed(failToast),
      delayed: {
        toast: 'any',
        // The reader starts the next text while the first one goes.
        act: heldReply(send, (c) => write(c, w, '下一句', reply), 1),
        check: all(postedOnce, async (c) =>
          (await c.page.locator(p.textarea).inputValue()) === caseText(c, w, '下一句')
            ? null
            : 'the next text was cleared when the post came back',
        ),
      },
    },
  }
}

/** A like or a collect: the count shown rises once per success, never on a failure. */
function reactRow(
  w: WorkPage,
  op: string,
  path: string,
  label: string,
  tap: (c: Ctx) => Promise<unknown>,
  count: (c: Ctx) => Promise<number>,
  success: string,
): OpRow {
  const unchanged: Check = async (c) => {
    const n = await count(c)
    return n === c.memo.count ? null : `the count shows ${n} after a failure (${String(c.memo.count)} before)`
  }
  return {
    op: `${op} ${TAG}`,
    server: 'api',
    path,
    page: w.page,
    open: (c) => openThread(c, w),
    async prepare(c) {
      c.memo.count = await count(c)
    },
    trigger: tap,
    holds: unchanged,
    cases: wrapperCases({
      // A success without a message still counts: nothing shown, the count one up.
      ...emptySuccess({
        toast: null,
        skipHolds: true,
        check: async (c) => ((await count(c)) === (c.memo.count as number) + 1 ? null : `${label} not raised by a success`),
      }),
      failRes: failToast,
      delayed: {
        toast: 'any',
        // Two quick taps: two requests, and the count rises once for each success.
        act: async (c) => {
          c.memo.count = await count(c)
          await heldReply(tap, tap)(c)
        },
        check: (c) =>
          eventually(c, async (x) => {
            const want = (x.memo.count as number) + toastsSinceHeld(x, success)
            const n = await count(x)
            return n === want ? null : `${label} shows ${n}, ${want} expected from the successes`
          }),
      },
    }),
  }
}

function reactRows(w: WorkPage): OpRow[] {
  const p = parts(w)
  const read = (selector: string) => async (c: Ctx) => countIn((await c.page.locator(selector).textContent()) ?? '')
  const tap = (selector: string) => (c: Ctx) => c.page.locator(selector).click()
  const name = (path: string) => path.split('/').pop()!
  return [
    reactRow(w, name(w.likeComment), w.likeComment, 'the comment like', tap(p.firstLike), read(p.firstLike), '点赞成功'),
    reactRow(w, name(w.likeReply), w.likeReply, 'the reply like', tap(p.replyLike), read(p.replyLike), '点赞成功'),
    reactRow(w, name(w.likeWork), w.likeWork, 'the work like', tap(p.action('like')), read(p.action('like')), '点赞成功'),
    reactRow(
      w,
      `${name(w.collect)} ${w.name}`,
      w.collect,
      'the collect count',
      tap(p.action('collect')),
      read(p.action('collect')),
      '收藏成功',
    ),
  ]
}

/** A comment on the work with a picture: the comment is stored first, its picture follows. */
function pictureRow(w: WorkPage): OpRow {
  const p = parts(w)
  const what = '带图评论'
  const send = (c: Ctx) => sendComposer(c, w)
  const shown = (c: Ctx) => shownTimes(c, `${p.comments} > .main > .text`, caseText(c, w, what))
  const reloadedOnce: Check = (c) =>
    eventually(c, async (x) => {
      const n = await shown(x)
      return n === 1 ? null : `the comment shown ${n} times after its picture`
    })
  const gone = (e: Expectation): Expectation => ({ typedGone: true, ...e })

  return {
    op: `${w.upload.split('/').pop()} ${w.name} upload ${TAG}`,
    server: 'api',
    path: w.upload,
    page: w.page,
    open: (c) => openThread(c, w),
    async prepare(c) {
      await toastGone(c)
      await write(c, w, what)
      await pickPicture(c, `${p.root} .gui-submit-comment [data-tool="picture"]`)
      await c.page.locator(`${p.root} .gui-submit-comment .picked`).waitFor()
    },
    trigger: send,
    cases: {
      // The comment's text is stored whatever becomes of its picture: the list shows it, and a
      // picture that did not arrive is named.
      status500: gone({ toast: PICTURE_LOST, check: reloadedOnce }),
      drop: gone({ toast: PICTURE_LOST, check: reloadedOnce }),
      notJson: gone({ toast: PICTURE_LOST, check: reloadedOnce }),
      ...emptySuccess(gone({ toast: '评论成功', check: reloadedOnce })),
      failRes: gone({ toast: failToast.toast, check: reloadedOnce }),
      delayed: gone({
        toast: '评论成功',
        act: heldReply(send, (c) => write(c, w, '下一句'), 1),
        check: all(reloadedOnce, async (c) =>
          (await c.page.locator(p.textarea).inputValue()) === caseText(c, w, '下一句')
            ? null
            : 'the next text was cleared when the picture came back',
        ),
      }),
    },
  }
}

/** A share card refused in WeChat: nothing said; the video's sheet stays for another try, the others closed before. */
function shareRow(w: WorkPage): OpRow {
  const sheet = (c: Ctx) => c.page.locator('.share-popup')
  return {
    op: `WeChat share ${w.name} ${TAG}`,
    server: 'none',
    path: 'wechat share',
    page: w.page,
    open: (c) => openThread(c, w),
    trigger: async () => {},
    cases: {
      refused: {
        toast: null,
        async act(c) {
          await c.top(w.page).locator('.action-row [data-action="share"]').click()
          await sheet(c).locator('[data-share="chat"]').click()
          const dialog = c.page.locator('.van-dialog:visible')
          await dialog.getByText('分享到微信好友（本地替身）').waitFor()
          await dialog.getByRole('button', { name: '取消' }).click()
          await dialog.waitFor({ state: 'hidden' })
        },
        check: async (c) => {
          const open = await sheet(c).isVisible()
          if (w.name === 'video') return open ? null : 'the sheet closed on a share that did not go through'
          return open ? 'the sheet is still open after the share call' : null
        },
      },
    },
  }
}

function workRows(w: WorkPage): OpRow[] {
  return [
    ...(w.load ? [loadRow(w)] : []),
    listRow(w),
    ...reactRows(w),
    postRow(w, 'comment'),
    postRow(w, 'reply'),
    pictureRow(w),
    shareRow(w),
  ]
}

// ------------------------------------------------------------------ the report form

const REPORT = 'pages/page404/wvjubao'
const R = sel(REPORT)
const reason = `${R} textarea[name="jbcontent"]`
const phone = `${R} input[name="phone"]`
const submitReport = (c: Ctx) => c.page.locator(`${R} .submit`).click()

interface Target {
  t: 'wen' | 'boo' | 'vio'
  vid: string
}

/** Opens the form the way a detail page does: the target stored under "jbidData", then the page. */
async function openReport(c: Ctx, target: Target): Promise<void> {
  const record = { vid: target.vid, jbpltype: '1', vplid: '0', vhfid: '0' }
  await c.page.evaluate((v) => localStorage.setItem('tvro:jbidData', JSON.stringify({ v })), record)
  await freshPage(c, `${REPORT}?t=${target.t}`)
}

async function fillReport(c: Ctx): Promise<void> {
  await c.type(reason, `标题党，内容与事实不符（${c.fault}）`)
  await c.type(phone, '13800000000')
}

type Report = { jbtype: string; vid: string; jbcontent: string; img: string }
const reports = async (c: Ctx, t: Target) =>
  ((await c.apiState<{ areas: { culture?: { reports: Report[] } } }>()).areas.culture?.reports ?? []).filter(
    (r) => r.jbtype === t.t && r.vid === t.vid,
  )

/** The closing dialog shows the message; closing it leaves the form. */
function closesWith(message: string): Check {
  return async (c) => {
    const dialog = c.page.locator('.van-dialog:visible')
    try {
      await dialog.getByText(message + ',内容已做暂时屏蔽。刷新后显示举报状态!', { exact: true }).waitFor({ timeout: 3000 })
    } catch {
      return (
        `no dialog "${message},内容已做暂时屏蔽。刷新后显示举报状态!"` +
        ((await dialog.count()) ? ` (shows ${JSON.stringify(await dialog.innerText())})` : '')
      )
    }
    await dialog.getByRole('button').first().click()
    return eventually(c, async (x) => ((await x.topPath()) === REPORT ? 'the form stayed after the dialog' : null))
  }
}

const REPORT_TARGET: Target = { t: 'wen', vid: '301' }

const wvjubaoapi: OpRow = {
  op: `wvjubaoapi ${TAG}`,
  server: 'api',
  path: '/cwvjubaoapi/wvjubaoapi',
  page: REPORT,
  open: async (c) => {
    await c.openApp({ userid: READER, waitFeed: false })
    await openReport(c, REPORT_TARGET)
  },
  prepare: fillReport,
  trigger: submitReport,
  holds: async (c) => ((await c.page.locator('.van-dialog:visible').count()) ? 'a dialog after a failed report' : null),
  cases: wrapperCases({
    // A success without a message: the dialog shows the note alone and the form closes.
    ...emptySuccess({ toast: null, leaves: true, check: closesWith('') }),
    failRes: failToast,
    delayed: {
      toast: null,
      leaves: true,
      // A second tap while the report is out sends nothing more.
      act: heldReply(submitReport, submitReport, 1),
      check: all(heldSentOnce('reports sent for two taps'), closesWith('举报成功')),
    },
  }),
}

/** Each case reports a work of its own, so that every report is stored and its evidence sent. */
const EVIDENCE_TARGETS: Partial<Record<FaultKind, Target>> = {
  status500: { t: 'wen', vid: '302' },
  drop: { t: 'wen', vid: '303' },
  notJson: { t: 'wen', vid: '304' },
  dataNull: { t: 'wen', vid: '305' },
  dataText: { t: 'vio', vid: '502' },
  failRes: { t: 'vio', vid: '503' },
  delayed: { t: 'vio', vid: '505' },
}

const target = (c: Ctx) => EVIDENCE_TARGETS[c.fault]!

/** The report itself went through once, whatever became of its evidence. */
const reportStored: Check = async (c) => {
  const n = (await reports(c, target(c))).length
  return n === 1 ? null : `${n} reports stored for one form`
}

const EVIDENCE = '/cwvjubaoapi/upjubaoimg'
const EVIDENCE_LOST = '举报已提交，证据图片上传失败，请点击提交举报重试'

/** "提交举报" again after a lost picture: the picture goes once more, the report not, and the page says so again. */
const retriedPictureOnly: Check = async (c) => {
  const mark = c.watch.mark(c.errors)
  await submitReport(c)
  await c.answered(EVIDENCE, 1, mark)
  const named = await eventually(c, async (x) =>
    x.watch.toastsSince(mark).includes(EVIDENCE_LOST) ? null : 'the second lost picture was not named',
  )
  if (named) return named
  const again = c.watch.sentSince('/cwvjubaoapi/wvjubaoapi', mark)
  return again === 0 ? null : `the retry sent the report ${again} more times`
}

const upjubaoimg: OpRow = {
  op: `upjubaoimg upload ${TAG}`,
  server: 'api',
  path: EVIDENCE,
  page: REPORT,
  open: (c) => c.openApp({ userid: READER, waitFeed: false }),
  // Every case reports another work, so the form opens for it each time.
  fresh: true,
  async prepare(c) {
    await openReport(c, target(c))
    await fillReport(c)
    await pickPicture(c, `${R} .choose`)
    await eventually(c, async (x) =>
      (await x.page.locator(`${R} .evidence-img`).getAttribute('src'))?.includes('bgimg') ? 'the picture was not taken' : null,
    )
  },
  trigger: submitReport,
  cases: {
    // An answer that is no reply of the server's: the dialog says the picture failed; the report stays.
    status500: { toast: null, leaves: true, check: all(reportStored, closesWith('证据图片上传失败')) },
    // A picture that got no answer is named; a new try sends the picture again, not the report.
    drop: { toast: EVIDENCE_LOST, check: all(reportStored, retriedPictureOnly) },
    notJson: { toast: null, leaves: true, check: all(reportStored, closesWith('证据图片上传失败')) },
    ...emptySuccess({ toast: null, leaves: true, check: all(reportStored, closesWith('')) }),
    failRes: { toast: null, leaves: true, check: all(reportStored, closesWith('测试失败')) },
    delayed: {
      toast: null,
      leaves: true,
      // A second tap while the picture goes must not report the work again.
      act: heldReply(submitReport, submitReport, 1),
      check: all(reportStored, closesWith('举报成功，证据已收到')),
    },
  },
}

// ------------------------------------------------------------------ the teaching page

const TEACH = 'pages/teachdes/teachdes'
const T = sel(TEACH)
const TEACH_URL = `${TEACH}?tid=601`
const segment = (label: string) => (c: Ctx) => c.top(TEACH).locator('.van-tab', { hasText: label }).click()
const titleShown =
  (title: string): Check =>
  async (c) =>
    (await textOf(c, '.title-box', TEACH)) === title ? null : `the title shows "${await textOf(c, '.title-box', TEACH)}"`

const openTeach = (c: Ctx) => freshPage(c, TEACH_URL)

const getteachone: OpRow = {
  op: `getteachone ${TAG}`,
  server: 'api',
  path: '/cteachapi/getteachone',
  page: TEACH,
  open: (c) => c.openApp({ waitFeed: false }),
  trigger: openTeach,
  holds: titleShown('科研项目'),
  cases: readCases({
    toast: null,
    // The reader opens the lessons while the course is still on its way: the player keeps its lesson.
    act: heldReply(openTeach, segment('课程内容'), 1),
    check: all(
      (c) => eventually(c, titleShown('汉绣针法十二讲')),
      async (c) => ((await c.page.locator(`${T} video.player`).getAttribute('src')) ? null : 'the player lost its lesson to the course'),
    ),
  }),
}

const lessonRows = `${T} .lesson .lesson-title`

function teachListRow(op: string, path: string, label: string, rows: string, expected: number): OpRow {
  const other = label === '课程内容' ? '课程介绍' : '课程内容'
  return {
    op: `${op} ${TAG}`,
    server: 'api',
    path,
    page: TEACH,
    open: async (c) => {
      await c.openApp({ waitFeed: false })
      await openTeach(c)
      await c.top(TEACH).locator('.title-box', { hasText: '汉绣针法十二讲' }).waitFor()
    },
    // Every choice of a segment asks again: step off it first.
    prepare: (c) => segment(other)(c),
    trigger: segment(label),
    unique: [{ selector: rows }],
    // Null and other payloads count as an empty list.
    cases: readCases({
      toast: null,
      act: heldReply(segment(label), async (c) => {
        await segment(other)(c)
        await segment(label)(c)
      }),
      check: (c) =>
        eventually(c, async (x) =>
          (await x.page.locator(rows).count()) === expected ? null : `${await x.page.locator(rows).count()} rows of ${expected}`,
        ),
    }),
  }
}

const getteachtvs = teachListRow('getteachtvs', '/cteachapi/getteachtvs', '课程内容', lessonRows, 4)
const tmgeteamlist = teachListRow('tmgeteamlist', '/cteachapi/tmgeteamlist', '教学团队', `${T} .member .member-name`, 3)

/** "开始观看" before the lessons came: the wish waits for the lessons that do come. */
const startPending: OpRow = {
  op: `getteachtvs from 开始观看 ${TAG}`,
  server: 'api',
  path: '/cteachapi/getteachtvs',
  page: TEACH,
  open: (c) => c.openApp({ waitFeed: false }),
  fresh: true,
  prepare: async (c) => {
    await openTeach(c)
    await c.top(TEACH).locator('.title-box', { hasText: '汉绣针法十二讲' }).waitFor()
  },
  trigger: (c) => c.top(TEACH).locator('.start').click(),
  holds: async (c) => ((await c.page.locator(`${T} video.player`).count()) ? 'the player shows without lessons' : null),
  // After a lost answer the next press asks again and starts the first lesson.
  recover: async (c) => {
    await c.top(TEACH).locator('.start').click()
    return eventually(c, async (x) =>
      (await x.page.locator(`${T} video.player`).getAttribute('src')) ? null : 'no lesson in the player after another press',
    )
  },
  cases: readCases(),
}

// ------------------------------------------------------------------ the catalogue

const CATALOGUE = 'pages/lianzai/lianzai'
const C = sel(CATALOGUE)
const CATALOGUE_URL = `${CATALOGUE}?wid=402&btitles=${encodeURIComponent('码头往事')}` as const
const catalogueRows = `${C} .row .title`
const rowCount = (c: Ctx) => c.page.locator(catalogueRows).count()

async function openCatalogue(c: Ctx): Promise<void> {
  await c.openApp({ waitFeed: false })
  await freshPage(c, CATALOGUE_URL)
  await eventually(c, async (x) => ((await rowCount(x)) === 20 ? null : 'the first page never came'))
}

const rowsStay =
  (n: number): Check =>
  async (c) =>
    (await rowCount(c)) === n ? null : `${await rowCount(c)} rows instead of the ${n} shown before`

function catalogueRow(op: string, trigger: (c: Ctx) => Promise<unknown>, before: number, delayedRows: number[]): OpRow {
  return {
    op: `${op} ${TAG}`,
    server: 'api',
    path: '/cwzhuanapi/getbookmllist',
    page: CATALOGUE,
    open: openCatalogue,
    trigger,
    unique: [{ selector: catalogueRows }],
    holds: rowsStay(before),
    cases: silentCases({
      status500: { toast: '网络错误' },
      notJson: { toast: '网络错误' },
      // An empty page: on the first page the list empties, on a later one the footer says so.
      ...emptySuccess({ toast: null, skipHolds: true, reopen: true }),
      dataObject: { toast: null, skipHolds: true, reopen: true },
      delayed: {
        toast: null,
        reopen: true,
        act: heldReply(trigger, (c) => c.reachBottom(), 'all'),
        check: (c) =>
          eventually(c, async (x) => (delayedRows.includes(await rowCount(x)) ? null : `${await rowCount(x)} rows after the answers`)),
      },
    }),
  }
}

const catalogueRefresh = catalogueRow('getbookmllist pull-down', (c) => c.pullDown(), 20, [20, 23])
const catalogueNext = catalogueRow('getbookmllist next page', (c) => c.reachBottom(), 20, [23])

// Rows of one page after each other; the report form's rows last, since each stores a report.
export const CULTURE_ROWS: OpRow[] = [
  ...workRows(ARTICLE),
  ...workRows(CHAPTER),
  ...workRows(VIDEO),
  getteachone,
  getteachtvs,
  tmgeteamlist,
  startPending,
  catalogueRefresh,
  catalogueNext,
  wvjubaoapi,
  upjubaoimg,
]
