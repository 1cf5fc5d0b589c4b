// The operations of article and video publishing and the user's own articles and videos, each with what its page must show or keep under every fault.
// The works these pages change are read by the culture feeds at the same time, so every reply
// that would change one on the server (a create, an upload, a save, a delete) comes canned from
// the fault control: the store the feeds read is never touched by these rows.
import { readFileSync } from 'node:fs'
import { DELAY_MS, type Check, type Ctx, type Expectation, type FaultSpec, type OpRow, type RequestMark } from './faults-kit'
import { HOME } from './faults-rows'
import {
  all,
  emptySuccess,
  eventually,
  failToast,
  freshPage,
  heldReply,
  net,
  silent,
  textOf,
  wrapperCases,
  type Step,
} from './faults-steps'
import { chooseFile } from './app'
import type { PagePath, PageUrl } from './pages'

const STEP1 = 'pages/wenusrelease/wenusrelease'
const STEP2 = 'pages/wenusrelease/wenusreleaseimg'
const STEP3 = 'pages/wenusrelease/wenusreleasetext'
const CROP = 'pages/wenusrelease/wenusreleaseimgcoon'
const ARTICLES = 'pages/wenusrelease/wenuserlist'
const RELEASE = 'pages/wenvideo/wenvideorelease'
const VIDEO_CROP = 'pages/wenvideo/wenvideoimgcoon'
const VIDEOS = 'pages/wenvideo/wenvideolist'

const sel = (path: PagePath) => `[data-page="${path}"]`
/** The sample reader's own articles and videos, as the fixtures list them. */
const OWN_ARTICLES = ['一把油纸伞的七道工序', '外婆的腌菜坛子']
const OWN_VIDEOS = ['竹编小篮', '江滩放风筝']
const PLACEHOLDER = '/static/imgfeng.png'

const PICTURE = readFileSync(new URL('../server/fixtures/api-images/banner3.png', import.meta.url))
const CLIP = readFileSync(new URL('../server/fixtures/api-videos/503.mp4', import.meta.url))
/** What a chooser gets when the user backs out of it: nothing of the kind asked for. */
const NOT_A_PICTURE = { name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('x') }

const signedIn = (c: Ctx) => c.openApp({ userid: '10001', waitFeed: false })
/** The app for the sample reader, with one page opened over its home. */
const openAt = (url: PageUrl) => async (c: Ctx) => {
  await signedIn(c)
  await c.navigate(url)
}
const titleButton = (c: Ctx) => c.page.locator('.tvro-page:visible .tvro-titlebtn')
/** A tap that gets through the loading indicator's mask, as a quick second finger might. */
const tapThroughMask = (c: Ctx) => titleButton(c).dispatchEvent('click')

/** A success the server would have acted on, given by the fault control after the delay. */
const cannedLate = (body: unknown): FaultSpec => ({ delayMs: DELAY_MS, status: 200, body: JSON.stringify(body) })
const canned = (body: unknown): FaultSpec => ({ status: 200, body: JSON.stringify(body) })

/** The held reply with a canned answer for every request on the row's path (no second one reaches the store either). */
function heldCanned(body: unknown, first: Step, then: Step, answers: number | 'all' = 'all'): Step {
  return heldReply(
    async (c) => {
      await c.setFault(cannedLate(body))
      await first(c)
    },
    then,
    answers,
  )
}

/**
 * The held first request of a chain whose next request gets a canned success: the user taps
 * again while the first is out; one of each is sent and the page closes.
 */
function heldChain(o: {
  body: unknown
  next: string
  nextBody: unknown
  tap: Step
  again: Step
  answers?: number | 'all'
  also?: Check
}): Pick<Expectation, 'act' | 'check'> {
  return {
    act: heldCanned(
      o.body,
      async (c) => {
        await c.setFault(canned(o.nextBody), o.next)
        await o.tap(c)
      },
      o.again,
      o.answers,
    ),
    check: async (c) => {
      const why = await all(
        sentOnce(c.row.path, heldMark),
        (x) => eventually(x, sentOnce(o.next, heldMark)),
        onTop(HOME),
        o.also ?? (async () => null),
      )(c)
      await c.clearFault(o.next)
      return why
    },
  }
}

const heldMark = (c: Ctx) => c.memo.held as RequestMark
const caseMark = (c: Ctx) => c.memo.mark as RequestMark

function sentOnce(path: string, mark: (c: Ctx) => RequestMark): Check {
  return async (c) => {
    const n = c.watch.sentSince(path, mark(c))
    return n === 1 ? null : `${path} sent ${n} times`
  }
}

function sentNone(path: string): Check {
  return async (c) => {
    const n = c.watch.sentSince(path, caseMark(c))
    return n === 0 ? null : `${path} sent ${n} times after a failure`
  }
}

async function inputValue(c: Ctx, selector: string): Promise<string> {
  const field = c.page.locator(selector)
  return (await field.count()) ? field.inputValue() : ''
}

const loadingHidden: Check = (c) =>
  eventually(c, async (x) =>
    (await x.page.locator('.van-toast--loading:visible').count()) ? 'the loading indicator is still shown' : null,
  )

const onTop =
  (path: string): Check =>
  (c) =>
    eventually(c, async (x) => ((await x.topPath()) === path ? null : `${await x.topPath()} on top instead of ${path}`))

const asPicture = { name: 'cover.png', mimeType: 'image/png', buffer: PICTURE }

// ------------------------------------------------------------------ step 1

const TITLE_FIELD = `${sel(STEP1)} input[name="titles"]`

/** The draft as it stood before the load: a failed load leaves it so. */
async function markDraft(c: Ctx): Promise<void> {
  await c.page.evaluate(() => {
    localStorage.setItem('tvro:wenCMData', JSON.stringify({ v: '0' }))
    localStorage.setItem('tvro:wencontext', JSON.stringify({ v: '0' }))
  })
}

const openStep1Of302 = (c: Ctx) => freshPage(c, `${STEP1}?wid=302`)

const getwendesconeswid: OpRow = {
  op: 'getwendesconeswid (publishing)',
  server: 'api',
  path: '/cwenapi/getwendesconeswid',
  page: STEP1,
  open: signedIn,
  prepare: markDraft,
  // The article is asked for as step 1 loads: each case opens it anew.
  trigger: openStep1Of302,
  holds: async (c) => {
    const title = await inputValue(c, TITLE_FIELD)
    if (title) return `title ${JSON.stringify(title)} after a failed load`
    const draft = [await c.stored('wenCMData'), await c.stored('wencontext')]
    return draft[0] === '0' && draft[1] === '0' ? null : `the draft was changed: ${JSON.stringify(draft)}`
  },
  cases: wrapperCases({
    // A success without the article: nothing to fill in, and the step stays usable.
    ...emptySuccess({
      toast: null,
      skipHolds: true,
      check: async (c) => ((await inputValue(c, TITLE_FIELD)) ? 'a title came from an empty reply' : null),
    }),
    dataObject: { toast: null, skipHolds: true },
    failRes: failToast,
    delayed: {
      toast: null,
      // The author starts on a new title before the article is there.
      act: heldReply(openStep1Of302, (c) => c.type(TITLE_FIELD, '油纸伞，新的标题'), 1),
      check: async (c) => {
        const draft = (await c.stored('wenCMData')) as { wid?: string; titles?: string } | undefined
        return draft?.wid === '302' && draft.titles === OWN_ARTICLES[0] ? null : `the draft holds ${JSON.stringify(draft)}`
      },
    },
  }),
}

const next1 = (c: Ctx) => c.top(STEP1).locator('button.next').click()

const cwenadd: OpRow = {
  op: 'cwenadd (publishing)',
  server: 'api',
  path: '/cwenapi/cwenadd',
  page: STEP1,
  open: openAt(`${STEP1}?wid=0`),
  async prepare(c) {
    await c.type(TITLE_FIELD, '江边的傍晚')
  },
  trigger: next1,
  cases: wrapperCases({
    // A success that names no article: there is no step 2 to go to, and the title stays for another try.
    ...emptySuccess(silent),
    dataObject: silent,
    failRes: failToast,
    delayed: {
      toast: null,
      leaves: true,
      act: heldCanned({ status: 'success', data: { res: '创建成功', wid: '303' } }, next1, next1),
      check: all(sentOnce('/cwenapi/cwenadd', heldMark), onTop(STEP2), async (c) => {
        const n = await c.page.locator(sel(STEP2)).count()
        return n === 1 ? null : `${n} step-2 pages for one article`
      }),
    },
  }),
}

// ------------------------------------------------------------------ step 2

const slotSrc = (c: Ctx, k: number) =>
  c
    .top(STEP2)
    .locator('img.slot')
    .nth(k - 1)
    .getAttribute('src')
const nextShown = async (c: Ctx) => (await c.top(STEP2).locator('button.next').count()) > 0

async function cropFirstSlot(c: Ctx): Promise<void> {
  await chooseFile(c.page, () => c.top(STEP2).locator('button.upload').first().click(), asPicture)
  await c.top(CROP).locator('.cropper-canvas').waitFor()
}

const cropDone = (c: Ctx) => c.top(CROP).locator('button.save').click()

/** Step 2 of a new article, as step 1 opens it (its create canned): one empty slot and no "下一步". */
async function openStep2OfNew(c: Ctx): Promise<void> {
  await openAt(`${STEP1}?wid=0`)(c)
  // Filled, not typed for the row: the title goes with step 1, which step 2 replaces.
  await c.page.locator(TITLE_FIELD).fill('江边的傍晚')
  await c.setFault({ ...canned({ status: 'success', data: { res: '创建成功', wid: '399' } }), times: 1 }, '/cwenapi/cwenadd')
  await next1(c)
  await c.top(STEP2).locator('img.slot').first().waitFor()
}

const coverShown: Check = (c) =>
  eventually(c, async (x) => {
    const src = (await slotSrc(x, 1)) ?? ''
    return src.startsWith('blob:') ? null : `slot 1 shows ${src} after a stored cover`
  })

const fimgups: OpRow = {
  op: 'fimgups cover upload (publishing)',
  server: 'api',
  path: '/cwenapiupimg/fimgups',
  page: STEP2,
  open: openStep2OfNew,
  prepare: cropFirstSlot,
  // "选好了" hands the crop back; step 2 uploads it as it shows again.
  trigger: cropDone,
  holds: async (c) => {
    if ((await slotSrc(c, 1)) !== PLACEHOLDER) return `slot 1 shows ${await slotSrc(c, 1)} after a failed upload`
    return (await nextShown(c)) ? '"下一步" shown after a failed upload' : null
  },
  cases: {
    status500: net,
    drop: silent,
    notJson: net,
    // Any success counts: the cover is stored, the slot shows it and the one slot is complete.
    ...emptySuccess({
      toast: null,
      skipHolds: true,
      reopen: true,
      check: all(coverShown, async (c) => ((await nextShown(c)) ? null : 'no "下一步" with every slot filled')),
    }),
    dataObject: { toast: null, skipHolds: true, reopen: true, check: coverShown },
    failRes: failToast,
    delayed: {
      toast: null,
      reopen: true,
      // While the cover goes, the author asks for two covers: the answer still fills slot 1 only.
      act: heldCanned(
        { status: 'success', data: { res: '上传成功' } },
        cropDone,
        (c) => c.top(STEP2).locator('button.count').nth(1).click(),
        1,
      ),
      check: all(coverShown, async (c) => {
        if ((await slotSrc(c, 2)) !== PLACEHOLDER) return 'slot 2 was filled by the answer for slot 1'
        return (await nextShown(c)) ? '"下一步" shown with slot 2 empty' : null
      }),
    },
  },
}

// ------------------------------------------------------------------ step 3

const BODY_TEXT = `${sel(STEP3)} .block[data-type="txt"] .field`
const PICTURE_FAILED = `${sel(STEP3)} .block[data-type="img"] .pic-failed`

/** Step 3 of 302 with a draft of its own and no body yet: an empty editor. */
async function openStep3(c: Ctx): Promise<void> {
  await signedIn(c)
  await c.page.evaluate(() => {
    localStorage.setItem('tvro:wenCMData', JSON.stringify({ v: { wid: '302' } }))
    localStorage.setItem('tvro:wencontext', JSON.stringify({ v: '0' }))
  })
  await c.navigate(`${STEP3}?wid=302`)
}

async function writeBody(c: Ctx, withPicture: boolean): Promise<void> {
  c.memo.mark = c.watch.mark(c.errors)
  const step = c.top(STEP3)
  if (!(await step.locator('.block[data-type="txt"]').count())) {
    await step.locator('.tool[data-type="txt"]').click()
    await c.type(BODY_TEXT, '江风吹过码头，\n汽笛一声长一声短。')
  }
  if (withPicture && !(await step.locator('.block[data-type="img"]').count())) {
    await chooseFile(c.page, () => step.locator('.tool[data-type="img"]').click(), asPicture)
    await step.locator('.block[data-type="img"] .pic img').waitFor()
  }
}

const UPLOAD_FAILED = '上传失败，请点击发布按钮重试'
const SAVE_PATH = '/cwenapi/cwenaddtext'

const contentsimgups: OpRow = {
  op: 'contentsimgups body picture upload (publishing)',
  server: 'api',
  path: '/cwenapiupimg/contentsimgups',
  page: STEP3,
  open: openStep3,
  prepare: (c) => writeBody(c, true),
  trigger: (c) => titleButton(c).click(),
  // Only "ok" with the stored address is a stored picture, whatever else the answer says.
  bodies: {
    dataNull: canned({ status: 'ok', data: null }),
    dataObject: canned({ status: 'ok', data: { res: '测试对象' } }),
  },
  holds: all(
    (c) =>
      eventually(c, async (x) =>
        (await x.page.locator(PICTURE_FAILED).isVisible()) ? null : 'the picture is not marked "上传失败，请重试"',
      ),
    loadingHidden,
    sentNone(SAVE_PATH),
  ),
  cases: {
    status500: { toast: UPLOAD_FAILED },
    drop: { toast: UPLOAD_FAILED },
    notJson: { toast: UPLOAD_FAILED },
    dataNull: { toast: UPLOAD_FAILED },
    dataText: { toast: UPLOAD_FAILED },
    dataObject: { toast: UPLOAD_FAILED },
    failRes: { toast: UPLOAD_FAILED },
    delayed: {
      toast: null,
      leaves: true,
      // "完成" again under the mask while the picture goes: one upload, one save.
      ...heldChain({
        body: { status: 'ok', data: '/upwen/f4-late.png' },
        next: SAVE_PATH,
        nextBody: { status: 'success', data: { res: '保存成功' } },
        tap: (c) => titleButton(c).click(),
        again: tapThroughMask,
        answers: 1,
      }),
    },
  },
}

const cwenaddtext: OpRow = {
  op: 'cwenaddtext (publishing)',
  server: 'api',
  path: SAVE_PATH,
  page: STEP3,
  open: openStep3,
  prepare: (c) => writeBody(c, false),
  trigger: (c) => titleButton(c).click(),
  holds: async (c) => ((await c.top(STEP3).locator('.block').count()) === 1 ? null : 'the body changed after a failed save'),
  cases: wrapperCases({
    // Saved: the page goes back to the one that opened the steps.
    ...emptySuccess({ toast: null, leaves: true, typedGone: true, check: onTop(HOME) }),
    failRes: failToast,
    delayed: {
      toast: null,
      leaves: true,
      typedGone: true,
      act: heldCanned({ status: 'success', data: { res: '保存成功' } }, (c) => titleButton(c).click(), tapThroughMask),
      check: all(sentOnce(SAVE_PATH, heldMark), onTop(HOME)),
    },
  }),
}

// ------------------------------------------------------------------ my articles and my videos

interface ListPage {
  path: PagePath
  listOp: string
  deleteOp: string
  rows: string
  /** Each row's title. */
  titles: string
  own: string[]
}

function listPage(path: PagePath, listOp: string, deleteOp: string, row: string, own: string[]): ListPage {
  const rows = `${sel(path)} ${row}`
  return { path, listOp, deleteOp, rows, titles: `${rows} .title`, own }
}

const ARTICLE_LIST = listPage(ARTICLES, 'cwengetuserlist', 'userdelectwenwid', '.row', OWN_ARTICLES)
const VIDEO_LIST = listPage(VIDEOS, 'getvideouserlistapi', 'userdelectvideovid', '[data-test="video-row"]', OWN_VIDEOS)

const shownTitles = (c: Ctx, l: ListPage) => c.page.locator(l.titles).allTextContents()

function showsTitles(l: ListPage, want: string[]): Check {
  return (c) =>
    eventually(c, async (x) => {
      const got = (await shownTitles(x, l)).map((t) => t.trim())
      return JSON.stringify(got) === JSON.stringify(want) ? null : `rows ${JSON.stringify(got)} instead of ${JSON.stringify(want)}`
    })
}

/** A list the first page of which never came: empty, with "重新加载" to ask again. */
function emptyList(l: ListPage): Check {
  return async (c) => {
    const n = (await shownTitles(c, l)).length
    if (n) return `${n} rows drawn from a failed list`
    const empty = c.top(l.path).locator('.empty')
    if (!(await empty.getByText('暂无数据 ......').isVisible())) return 'no "暂无数据 ......" on an empty list'
    return (await empty.getByRole('button', { name: '重新加载' }).isVisible()) ? null : 'no "重新加载" on an empty list'
  }
}

function listRow(l: ListPage, path: string): OpRow {
  const openList = (c: Ctx) => freshPage(c, l.path)
  return {
    op: `${l.listOp} (publishing)`,
    server: 'api',
    path,
    page: l.path,
    open: signedIn,
    // The first page is asked for as the list opens: each case opens it anew.
    trigger: openList,
    unique: [{ selector: l.titles }],
    holds: emptyList(l),
    cases: wrapperCases({
      ...emptySuccess(silent),
      dataObject: silent,
      failRes: failToast,
      delayed: {
        toast: null,
        // The first page is slow; the author pulls the list down meanwhile.
        act: heldReply(openList, (c) => c.pullDown()),
        check: showsTitles(l, l.own),
      },
    }),
  }
}

async function deleteFirst(c: Ctx, l: ListPage): Promise<void> {
  await c.page.locator(l.rows).first().getByRole('button', { name: '删除' }).click()
  const dialog = c.page.locator('.van-dialog:visible')
  await dialog.getByText('删除以后将无法找回！').waitFor()
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden' })
}

function deleteRow(l: ListPage, path: string): OpRow {
  const del = (c: Ctx) => deleteFirst(c, l)
  const firstGone = showsTitles(l, l.own.slice(1))
  return {
    op: `${l.deleteOp} (publishing)`,
    server: 'api',
    path,
    page: l.path,
    open: async (c) => {
      await openAt(l.path)(c)
      await c.page
        .locator(l.titles)
        .nth(l.own.length - 1)
        .waitFor()
    },
    trigger: del,
    unique: [{ selector: l.titles }],
    holds: showsTitles(l, l.own),
    cases: wrapperCases({
      // Deleted: the row goes without a reload, its neighbour stays.
      ...emptySuccess({ toast: null, skipHolds: true, reopen: true, check: firstGone }),
      failRes: failToast,
      delayed: {
        toast: null,
        reopen: true,
        // While the row is still shown, the author deletes it again.
        act: heldCanned(
          { status: 'success', data: { res: '删除成功' } },
          del,
          async (c) => (await shownTitles(c, l)).includes(l.own[0]) && del(c),
        ),
        check: firstGone,
      },
    }),
  }
}

// ------------------------------------------------------------------ video publishing

const CAPTION = `${sel(RELEASE)} input[name="titles"]`
const VIDEO_PATH = '/cwvideoapi/upvideomp4api'
const COVER_PATH = '/cwvideoapi/videofimgups'
const PUBLISHED = '发布成功'

const videoSrc = async (c: Ctx) => (await c.top(RELEASE).locator('video').getAttribute('src')) ?? ''
const coverSrc = async (c: Ctx) => (await c.top(RELEASE).locator('img.cover').getAttribute('src')) ?? ''

const openRelease = openAt(RELEASE)

/** Caption, video and cropped cover, each only while it is not there yet: a failed publish keeps them. */
async function chooseAll(c: Ctx): Promise<void> {
  c.memo.mark = c.watch.mark(c.errors)
  const page = c.top(RELEASE)
  if (!(await inputValue(c, CAPTION))) await c.type(CAPTION, '汉口江滩的傍晚')
  if (!(await videoSrc(c)))
    await chooseFile(c.page, () => page.locator('[data-test="choose-video"]').click(), {
      name: 'evening.mp4',
      mimeType: 'video/mp4',
      buffer: CLIP,
    })
  if ((await coverSrc(c)) === PLACEHOLDER) {
    await chooseFile(c.page, () => page.locator('[data-test="choose-cover"]').click(), asPicture)
    await c.top(VIDEO_CROP).locator('.cropper-canvas').waitFor()
    await c.top(VIDEO_CROP).locator('button.save').click()
    await c.page.locator(`${sel(RELEASE)}:visible`).waitFor()
  }
  await eventually(c, async (x) => ((await coverSrc(x)).startsWith('blob:') ? null : 'no cropped cover'))
}

const choicesKept: Check = async (c) => {
  const [video, cover] = [await videoSrc(c), await coverSrc(c)]
  return video.startsWith('blob:') && cover.startsWith('blob:')
    ? null
    : `choices lost: video ${JSON.stringify(video)}, cover ${JSON.stringify(cover)}`
}

const VIDEO_STORED = { status: 'success', data: { tap: 'video', vid: '505', res: '视频上传成功' } }

const upvideomp4api: OpRow = {
  op: 'upvideomp4api video upload (publishing)',
  server: 'api',
  path: VIDEO_PATH,
  page: RELEASE,
  open: openRelease,
  prepare: chooseAll,
  trigger: (c) => titleButton(c).click(),
  holds: all(choicesKept, sentNone(COVER_PATH)),
  cases: {
    status500: net,
    drop: silent,
    notJson: net,
    // A success that is not the video's: the publish ends there, without a word.
    ...emptySuccess(silent),
    dataObject: silent,
    failRes: failToast,
    delayed: {
      // The cover's "发布成功" comes after the video's answer; the check waits for it.
      toast: 'any',
      leaves: true,
      // "完成" again while the video goes: one video is sent, then its one cover.
      ...heldChain({
        body: VIDEO_STORED,
        next: COVER_PATH,
        nextBody: { status: 'success', data: { res: PUBLISHED } },
        tap: (c) => titleButton(c).click(),
        again: (c) => titleButton(c).click(),
        also: async (c) => (c.watch.toastsSince(heldMark(c)).includes(PUBLISHED) ? null : `no "${PUBLISHED}" after the publish`),
      }),
    },
  },
}

const videofimgups: OpRow = {
  op: 'videofimgups cover upload (publishing)',
  server: 'api',
  path: COVER_PATH,
  page: RELEASE,
  open: openRelease,
  async prepare(c) {
    await chooseAll(c)
    // The video itself is stored each time, as the server would answer it.
    await c.setFault({ ...canned(VIDEO_STORED), times: 1 }, VIDEO_PATH)
  },
  trigger: (c) => titleButton(c).click(),
  holds: all(choicesKept, loadingHidden),
  cases: {
    status500: net,
    drop: silent,
    notJson: net,
    // Stored: the page closes.
    ...emptySuccess({ toast: null, leaves: true, check: onTop(HOME) }),
    failRes: failToast,
    delayed: {
      toast: PUBLISHED,
      leaves: true,
      act: heldCanned({ status: 'success', data: { res: PUBLISHED } }, (c) => titleButton(c).click(), tapThroughMask),
      check: all(sentOnce(VIDEO_PATH, heldMark), sentOnce(COVER_PATH, heldMark), onTop(HOME)),
    },
  },
}

const openRelease505 = (c: Ctx) => freshPage(c, `${RELEASE}?vid=505`)

const usergetvideoonevid: OpRow = {
  op: 'usergetvideoonevid (publishing)',
  server: 'api',
  path: '/cwvideoapi/usergetvideoonevid',
  page: RELEASE,
  open: signedIn,
  trigger: openRelease505,
  holds: async (c) => {
    const got = { caption: await inputValue(c, CAPTION), video: await videoSrc(c), cover: await coverSrc(c) }
    return got.caption === '' && got.video === '' && got.cover === PLACEHOLDER
      ? null
      : `the form is not empty after a failed load: ${JSON.stringify(got)}`
  },
  cases: wrapperCases({
    ...emptySuccess(silent),
    dataObject: silent,
    failRes: failToast,
    delayed: {
      toast: null,
      // The caption is typed anew while the video is on its way; the video and cover still come.
      act: heldReply(openRelease505, (c) => c.type(CAPTION, '江滩，新的说明'), 1),
      check: (c) =>
        eventually(c, async (x) => {
          const [video, cover] = [await videoSrc(x), await coverSrc(x)]
          return video.startsWith(x.api + '/') && cover.startsWith(x.api + '/')
            ? null
            : `video ${JSON.stringify(video)}, cover ${JSON.stringify(cover)} after the load`
        }),
    },
  }),
}

// ------------------------------------------------------------------ the platform's refusals

/** A crop page whose chooser the user backs out of: "选好了" then asks for a picture. */
function cropRefused(path: PagePath, name: string): OpRow {
  return {
    op: `${name} picture chooser (publishing)`,
    server: 'none',
    path: 'picture chooser',
    page: path,
    open: signedIn,
    trigger: async () => {},
    cases: {
      refused: {
        toast: '请选择图片',
        async act(c) {
          await chooseFile(c.page, () => c.navigate(path), NOT_A_PICTURE)
          await c.top(path).locator('button.save').click()
        },
      },
    },
  }
}

const videoChooser: OpRow = {
  op: 'video chooser (publishing)',
  server: 'none',
  path: 'video chooser',
  page: RELEASE,
  open: openRelease,
  trigger: async () => {},
  cases: {
    refused: {
      toast: '请选择要上传的视频文件',
      async act(c) {
        await c.type(CAPTION, '汉口江滩的傍晚')
        await chooseFile(c.page, () => c.top(RELEASE).locator('[data-test="choose-video"]').click(), NOT_A_PICTURE)
        await titleButton(c).click()
      },
      check: async (c) => ((await videoSrc(c)) ? 'a video source from a refused chooser' : null),
    },
  },
}

const bodyPictureChooser: OpRow = {
  op: 'body picture chooser (publishing)',
  server: 'none',
  path: 'picture chooser',
  page: STEP3,
  open: openStep3,
  trigger: async () => {},
  cases: {
    refused: {
      toast: '请填写文章内容',
      async act(c) {
        await chooseFile(c.page, () => c.top(STEP3).locator('.tool[data-type="img"]').click(), NOT_A_PICTURE)
        await c.sleep(200)
        await titleButton(c).click()
      },
      check: async (c) => {
        const n = await c.top(STEP3).locator('.block').count()
        if (n) return `${n} blocks after a refused picture`
        return (await textOf(c, '.hint', STEP3)) ? null : 'no hint on the empty editor'
      },
    },
  },
}

export const PUBLISH_ROWS: OpRow[] = [
  getwendesconeswid,
  cwenadd,
  fimgups,
  contentsimgups,
  cwenaddtext,
  listRow(ARTICLE_LIST, '/cwenapi/cwengetuserlist'),
  deleteRow(ARTICLE_LIST, '/cwenapi/userdelectwenwid'),
  usergetvideoonevid,
  upvideomp4api,
  videofimgups,
  listRow(VIDEO_LIST, '/cwvideoapi/getvideouserlistapi'),
  deleteRow(VIDEO_LIST, '/cwvideoapi/userdelectvideovid'),
  cropRefused(CROP, 'article cover'),
  cropRefused(VIDEO_CROP, 'video cover'),
  videoChooser,
  bodyPictureChooser,
]
