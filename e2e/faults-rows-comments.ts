// The operations of the entry comment page and its attachment upload, each with what the page
// must show or keep under every fault.
import type { Check, Ctx, OpRow } from './faults-kit'
import { all, emptySuccess, eventually, failToast, freshPage, heldReply, PICTURE_LOST, silent, textOf, wrapperCases } from './faults-steps'
import { chooseFile, pixelFile } from './app'
import type { PagePath } from './pages'

const COMMENTS: PagePath = 'pages/baike/comment'
const TITLE = '长江'
const URL = `${COMMENTS}?tits=${encodeURIComponent(TITLE)}` as const
const SEL = `[data-page="${COMMENTS}"]`
/** 长江's first comment, by 白云山人: five of its eight replies shown, one of them the sample reader's. */
const FIRST = `${SEL} .comment[data-id="101"]`
const OWN_REPLY = `${FIRST} .reply[data-id="1011"]`
const textarea = `${SEL} textarea`
const POST = '雾里看江，别有一番味道。'
const REPLY = '说得好，我也这么觉得。'

interface StoredComment {
  id: string
  titles: string
  descval: string
  likers: string[]
  reporters: string[]
  replies: { id: string; descval: string }[]
}

async function stored(c: Ctx): Promise<StoredComment[]> {
  const state = await c.apiState<{ areas: { entryComments?: { comments: StoredComment[] } } }>()
  return (state.areas.entryComments?.comments ?? []).filter((x) => x.titles === TITLE)
}

async function openComments(c: Ctx): Promise<void> {
  await c.openApp({ userid: '10001', waitFeed: false })
  await c.navigate(URL)
  await c.page.locator(`${FIRST} .reply`).first().waitFor()
}

const commentCount = (c: Ctx) => c.page.locator(`${SEL} .comment`).count()

const composerOpen: Check = async (c) => ((await c.page.locator(textarea).isVisible()) ? null : 'the composer closed')
const composerClosed: Check = (c) =>
  eventually(c, async (x) => ((await x.page.locator(textarea).isVisible()) ? 'the composer is still open' : null))

/** A text shown once at most in the given rows (the user's post or reply). */
function shownOnce(rows: string, text: string): Check {
  return async (c) => {
    const n = (await c.page.locator(rows).allTextContents()).filter((t) => t.includes(text)).length
    return n <= 1 ? null : `"${text}" shown ${n} times`
  }
}

const noComments: Check = async (c) => {
  const n = await commentCount(c)
  if (n) return `${n} comments drawn from a failed list`
  return (await c.top(COMMENTS).getByText('快来做第一个评论吧！').isVisible()) ? null : 'no "快来做第一个评论吧！" on an empty list'
}

const openList = (c: Ctx) => freshPage(c, URL)

const getCommentlist: OpRow = {
  op: 'getCommentlist (comments)',
  server: 'api',
  path: '/tvroarticle/getCommentlist',
  page: COMMENTS,
  open: (c) => c.openApp({ userid: '10001', waitFeed: false }),
  // The list is asked for when the page is ready: each case opens it anew.
  trigger: openList,
  bodies: {
    dataObject: {
      status: 200,
      body: '{"status":"success","data":{"comcont":3,"datas":{"id":"1","descval":"x"},"revid":"1","userid":"0"}}',
    },
  },
  unique: [{ selector: `${SEL} .comment`, key: 'data-id' }],
  holds: noComments,
  cases: wrapperCases({
    ...emptySuccess(silent),
    dataObject: silent,
    failRes: silent,
    delayed: {
      toast: null,
      // The reader starts writing before the list is there.
      act: heldReply(
        openList,
        async (c) => {
          await c.top(COMMENTS).locator('.bar .write').click()
          await c.type(textarea, POST)
        },
        1,
      ),
      check: (c) =>
        eventually(c, async (x) => ((await commentCount(x)) === 4 ? null : `${await commentCount(x)} comments after the list came`)),
    },
  }),
}

async function openComposer(c: Ctx): Promise<void> {
  if (!(await c.page.locator(textarea).isVisible())) await c.top(COMMENTS).locator('.bar .write').click()
  await c.page.locator(textarea).waitFor()
}

const send = (c: Ctx) => c.top(COMMENTS).locator('.send').click()
const sendAgain = async (c: Ctx) => (await c.page.locator(textarea).isVisible()) && send(c)

const CommentRelease: OpRow = {
  op: 'CommentRelease (comments)',
  server: 'api',
  path: '/tvroarticle/CommentRelease',
  page: COMMENTS,
  open: openComments,
  async prepare(c) {
    await openComposer(c)
    await c.type(textarea, POST)
  },
  trigger: send,
  holds: all(composerOpen, async (c) => ((await commentCount(c)) === 4 ? null : `${await commentCount(c)} comments after a failed post`)),
  cases: wrapperCases({
    // A success: the text goes with the post and the composer closes.
    ...emptySuccess({ toast: null, skipHolds: true, typedGone: true, check: composerClosed }),
    failRes: failToast,
    delayed: {
      toast: 'any',
      typedGone: true,
      // While the composer is still open with the text, the reader taps "评论" again.
      act: heldReply(send, sendAgain, 'all'),
      check: all(shownOnce(`${SEL} .comment .main > .text`, POST), async (c) => {
        const n = (await stored(c)).filter((x) => x.descval === POST).length
        return n <= 1 ? null : `${n} comments stored for one text sent twice`
      }),
    },
  }),
}

const replyRows = `${FIRST} .reply`
const replyCount = (c: Ctx) => c.page.locator(replyRows).count()

async function openReplyComposer(c: Ctx): Promise<void> {
  if (!(await c.page.locator(textarea).isVisible())) await c.page.locator(`${FIRST} .main > .text`).click()
  await c.page.locator(textarea).waitFor()
  if ((await c.page.locator(textarea).getAttribute('placeholder')) !== '评论 白云山人')
    throw new Error('the composer is not replying to the first comment')
}

const CommentReleasehf: OpRow = {
  op: 'CommentReleasehf (comments)',
  server: 'api',
  path: '/tvroarticle/CommentReleasehf',
  page: COMMENTS,
  open: openComments,
  async prepare(c) {
    await openReplyComposer(c)
    await c.type(textarea, REPLY)
  },
  trigger: send,
  holds: all(composerOpen, async (c) => ((await replyCount(c)) === 5 ? null : `${await replyCount(c)} replies after a failed reply`)),
  unique: [{ selector: replyRows, key: 'data-id' }],
  cases: wrapperCases({
    ...emptySuccess({ toast: null, skipHolds: true, typedGone: true, check: composerClosed }),
    failRes: silent,
    delayed: {
      toast: 'any',
      typedGone: true,
      act: heldReply(send, sendAgain, 'all'),
      check: all(shownOnce(`${replyRows} .text`, REPLY), async (c) => {
        const first = (await stored(c)).find((x) => x.id === '101')
        const n = (first?.replies ?? []).filter((r) => r.descval === REPLY).length
        return n <= 1 ? null : `${n} replies stored for one text sent twice`
      }),
    },
  }),
}

const likeButton = `${FIRST} > .main > .foot .like`
const like = (c: Ctx) => c.page.locator(likeButton).click()
const likeCount = async (c: Ctx) => ((await c.page.locator(likeButton).textContent()) ?? '').replace(/[\ue000-\uf8ff]/g, '').trim()
const liked = async (c: Ctx) => ((await c.page.locator(likeButton).getAttribute('class')) ?? '').includes('liked')

/** The like of the first comment shows what the server has. */
const likeAgrees: Check = (c) =>
  eventually(c, async () => {
    const first = (await stored(c)).find((x) => x.id === '101')
    const want = { liked: !!first?.likers.includes('10001'), count: String(first?.likers.length ?? '') }
    const got = { liked: await liked(c), count: await likeCount(c) }
    return got.liked === want.liked && got.count === want.count
      ? null
      : `like shown ${JSON.stringify(got)} while the server has ${JSON.stringify(want)}`
  })

/** A like or a report of the first comment: what the page shows must agree with the server, whatever came back. */
function toggleRow(op: string, path: string, tap: (c: Ctx) => Promise<unknown>, agrees: Check): OpRow {
  return {
    op,
    server: 'api',
    path,
    page: COMMENTS,
    open: openComments,
    trigger: tap,
    holds: agrees,
    cases: wrapperCases({
      // A success without the answer's fields: the item follows the reply as the page reads it.
      ...emptySuccess({ toast: null, skipHolds: true, reopen: true }),
      failRes: silent,
      delayed: { toast: 'any', act: heldReply(tap, tap), check: agrees },
    }),
  }
}

const zanpl = toggleRow('zanpl (comments)', '/tvroarticle/zanpl', like, likeAgrees)

const REPORTED_MASK = '******该内容已被举报--审核中'
const report = (c: Ctx) => c.page.locator(`${FIRST} > .main > .foot .report`).click()

/** The first comment is masked exactly when the server has the sample reader's report. */
const reportAgrees: Check = (c) =>
  eventually(c, async () => {
    const first = (await stored(c)).find((x) => x.id === '101')
    const reported = !!first?.reporters.includes('10001')
    const masked = (await textOf(c, '.comment[data-id="101"] > .main > .text', COMMENTS)) === REPORTED_MASK
    return reported === masked ? null : `the comment is ${masked ? '' : 'not '}masked while the server has ${reported ? 'a' : 'no'} report`
  })

const jubao = toggleRow('jubao (comments)', '/tvroarticle/jubao', report, reportAgrees)

async function deleteOwnReply(c: Ctx): Promise<void> {
  await c.page.locator(`${OWN_REPLY} .del`).click()
  const dialog = c.page.locator('.van-dialog:visible')
  await dialog.getByText('您确定要删除此回复吗？删除以后将无法找回！').waitFor()
  await dialog.getByRole('button', { name: '确定' }).click()
  await dialog.waitFor({ state: 'hidden' })
}

const ownReplyShown = async (c: Ctx) => (await c.page.locator(OWN_REPLY).count()) === 1

const mbaikedel: OpRow = {
  op: 'mbaikedel (comments)',
  server: 'api',
  path: '/tvroarticle/mbaikedel',
  page: COMMENTS,
  open: openComments,
  trigger: deleteOwnReply,
  holds: async (c) => ((await ownReplyShown(c)) ? null : 'the reply is gone after a failed delete'),
  cases: wrapperCases({
    // A success reloads the list, which still holds the reply the server kept.
    ...emptySuccess(silent),
    failRes: silent,
    delayed: {
      toast: 'any',
      // While the reply is still shown, the reader deletes it again.
      act: heldReply(deleteOwnReply, async (c) => (await ownReplyShown(c)) && deleteOwnReply(c), 'all'),
      check: all(
        (c) => eventually(c, async (x) => ((await ownReplyShown(x)) ? 'the deleted reply is still shown' : null)),
        async (c) => ((await c.page.locator(`${FIRST} .reply[data-id="1012"]`).count()) === 1 ? null : 'another reply went with it'),
      ),
    },
  }),
}

const moreRow = `${FIRST} .more`
const moreReplies = (c: Ctx) => c.page.locator(moreRow).click()

const gethfmover: OpRow = {
  op: 'gethfmover (comments)',
  server: 'api',
  path: '/tvroarticle/gethfmover',
  page: COMMENTS,
  open: openComments,
  trigger: moreReplies,
  holds: all(
    async (c) => ((await replyCount(c)) === 5 ? null : `${await replyCount(c)} replies after a failed page`),
    async (c) => ((await textOf(c, '.comment[data-id="101"] .more', COMMENTS)) === '显示更多...' ? null : 'the more-replies row changed'),
  ),
  unique: [{ selector: replyRows, key: 'data-id' }],
  cases: wrapperCases({
    // An empty page: the row says there are no more.
    ...emptySuccess({ toast: null, skipHolds: true, reopen: true }),
    failRes: silent,
    delayed: {
      toast: null,
      act: heldReply(moreReplies, moreReplies),
      check: (c) => eventually(c, async (x) => ((await replyCount(x)) === 8 ? null : `${await replyCount(x)} of the 8 replies shown`)),
    },
  }),
}

/** This case's own post, told apart from the posts of the cases before. */
const casePost = (c: Ctx) => `${POST}（${c.fault}）`

/** Opens the composer for a new comment, writes it and picks one picture. */
async function postWithPicture(c: Ctx): Promise<void> {
  c.memo.comments = await commentCount(c)
  await openComposer(c)
  await c.type(textarea, casePost(c))
  await chooseFile(c.page, () => c.top(COMMENTS).locator('[data-tool="pictures"]').click(), pixelFile('fog.png'))
  await c.top(COMMENTS).locator('.strip .pick').waitFor()
}

const progress = (c: Ctx) => c.top(COMMENTS).locator('.upload-progress')

/** The file counts as sent (its answer is not read): the list comes again with the post. */
const chainWentOn: Check = (c) =>
  eventually(c, async (x) => {
    if (await progress(x).isVisible()) return 'the progress popup is still open'
    const n = (await x.page.locator(`${SEL} .comment .main > .text`).allTextContents()).filter((t) => t === casePost(c)).length
    return n === 1 ? null : `the post shown ${n} times after the upload`
  })

const upload: OpRow = {
  op: 'upfiles upload (comments)',
  server: 'api',
  path: '/qmrupfiles/upfiles',
  page: COMMENTS,
  open: openComments,
  // Each case posts a comment of its own: a fresh page and list each time.
  fresh: true,
  prepare: postWithPicture,
  trigger: send,
  cases: {
    // The text is posted whatever became of its picture: the list shows it, and the picture is named.
    status500: { toast: PICTURE_LOST, typedGone: true, check: chainWentOn },
    drop: { toast: PICTURE_LOST, typedGone: true, check: chainWentOn },
    notJson: { toast: null, typedGone: true, check: chainWentOn },
    ...emptySuccess({ toast: null, typedGone: true, check: chainWentOn }),
    failRes: { toast: null, typedGone: true, check: chainWentOn },
    delayed: {
      toast: null,
      // The reader dismisses the progress and starts the next comment while the file goes.
      act: heldReply(
        async (c) => {
          await send(c)
          await progress(c).waitFor()
        },
        async (c) => {
          await c.page
            .locator('.van-overlay:visible')
            .last()
            .click({ position: { x: 20, y: 20 } })
          await openComposer(c)
          await c.type(textarea, REPLY)
        },
        1,
      ),
      check: chainWentOn,
    },
  },
}

/** A picture of the first comment shared to WeChat from its preview, and refused there. */
const pictureShare: OpRow = {
  op: 'WeChat picture share (comments)',
  server: 'none',
  path: 'wechat share',
  page: COMMENTS,
  open: openComments,
  trigger: async () => {},
  cases: {
    refused: {
      toast: '分享失败',
      async act(c) {
        await c.page.locator(`${FIRST} .pic`).first().click()
        const preview = c.page.locator('.tvro-preview')
        await preview.locator('.van-image-preview').waitFor()
        // A long press on the picture; the browser reports it as a context menu too.
        await preview.locator('.van-image-preview__image').first().click({ button: 'right' })
        await c.page.locator('.van-action-sheet:visible').getByRole('button', { name: '发送到微信' }).click()
        const dialog = c.page.locator('.van-dialog:visible')
        await dialog.getByText('分享到微信好友（本地替身）').waitFor()
        await dialog.getByRole('button', { name: '取消' }).click()
      },
    },
  },
}

// In this order: each row counts on what the rows before it left of 长江's comments.
export const COMMENT_ROWS: OpRow[] = [
  getCommentlist,
  gethfmover,
  zanpl,
  jubao,
  CommentRelease,
  upload,
  CommentReleasehf,
  mbaikedel,
  pictureShare,
]
