// The operations of the user centre's phone, scan, settings, update, account, messages, feedback
// and profile pages, and the platform's refusals on those pages, each with what its page must
// show or keep under every fault.
import { readFixture } from '../server/lib/fixtures'
import type { Check, Ctx, Expectation, FaultKind, OpRow } from './faults-kit'
import { HOME, STORED_USER, meTab, recordKept } from './faults-rows'
import {
  all,
  eventually,
  failToast,
  freshPage,
  heldReply,
  heldSentOnce,
  onStack,
  reach,
  silent,
  smsCodeButton,
  smsCodeDuring,
  textOf,
  wrapperCases,
} from './faults-steps'
import { chooseFile, pixelFile } from './app'

const ME = 'pages/manme/manme'
const SEE = 'pages/manme/bindphonesee'
const BIND = 'pages/manme/bindphone'
const XINXI = 'pages/manme/bindphonexinxi'
const CONFIRM = 'pages/manme/loginconfirmPC'
const VIEWS = 'pages/index/indexviews'
const UPDATE = 'pages/manme/appupdata'
const ACCOUNT = 'pages/manme/appuser'
const SETTINGS = 'pages/manme/manmeset'
const MSGS = 'pages/manme/manmesxiaoxi'
const MSG = 'pages/manme/manmesxiaoxides'
const FEEDBACK = 'pages/manme/Feedback'
const PROFILE = 'pages/manme/manmeper'
const EDITOR = 'pages/manme/userinfoset'
const PHOTO = 'pages/manme/manmeperphoto'

const READER = '10001'
const READER_PHONE = '13800000001'
const READER_PASS = 'secret1'

const signedIn = (c: Ctx, userid = READER) => c.openApp({ userid, userinfo: userid === READER ? STORED_USER : undefined, waitFeed: false })

// ---- steps and checks the rows share ------------------------------------------------------------

type TestWindow = {
  __tvro: {
    platform: {
      scanner: { setNextScan(t: string | null): void; scan(): Promise<string | null> }
      system: { setClipboard(o: { data: string }): Promise<void> }
      media: { chooseImage(o: unknown): Promise<unknown> }
    }
  }
}

/** A form POST to the stand-in API server from the test, with the signed-in user's token. */
async function postApi(c: Ctx, path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const token = String((await c.stored('token')) ?? '')
  const r = await fetch(c.api + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', Authorization: token },
    body: new URLSearchParams(fields).toString(),
  })
  return (await r.json()) as Record<string, unknown>
}

/** Asks the stand-in for an SMS code from the test and reads it off its console line. */
const smsCodeFor = (c: Ctx, phone: string) => smsCodeDuring(phone, () => postApi(c, '/tvrouser/getvcode', { phone, types: 'yzm' }))

/** The sample reader gets a password, which the back office asks of a scanning account. */
async function givePassword(c: Ctx): Promise<void> {
  if (c.memo.password) return
  const yzm = await smsCodeFor(c, READER_PHONE)
  const r = await postApi(c, '/tvrouser/userbindphoneandpass', { phone: READER_PHONE, pass: READER_PASS, yzm })
  if (r.status !== 'success') throw new Error('the sample reader got no password: ' + JSON.stringify(r))
  c.memo.password = true
}

function stackIs(...want: string[]): Check {
  return (c) =>
    eventually(
      c,
      async (x) => {
        const got = await x.stack()
        return got.join() === want.join() ? null : `page stack ${JSON.stringify(got)} where ${JSON.stringify(want)} was expected`
      },
      4000,
    )
}

const storedIs =
  (key: string, want: unknown): Check =>
  async (c) => {
    const got = await c.stored(key)
    return JSON.stringify(got) === JSON.stringify(want)
      ? null
      : `stored ${key} is ${JSON.stringify(got)} where ${JSON.stringify(want)} was expected`
  }

/** A platform facility of the page made to refuse; the app holds the same object the test reaches. */
async function refuse(c: Ctx, facility: 'setClipboard' | 'scan' | 'chooseImage'): Promise<void> {
  await c.page.evaluate((f) => {
    const p = (window as unknown as TestWindow).__tvro.platform
    if (f === 'setClipboard') p.system.setClipboard = () => Promise.reject(new Error('denied'))
    else if (f === 'scan') p.scanner.scan = () => Promise.reject(new Error('plug-in failed'))
    else p.media.chooseImage = () => Promise.resolve(null)
  }, facility)
}

/** The success cases of an operation whose success takes the page away. */
function successes(e: Expectation): Partial<Record<FaultKind, Expectation>> {
  return { dataNull: e, dataText: e, dataObject: e }
}

/** Replies a page reads as nothing to show, and shows nothing for. */
const quietly: Partial<Record<FaultKind, Expectation>> = { dataNull: silent, dataText: silent, dataObject: silent, failRes: silent }

/** An operation its page sends when it loads, for the sample reader: each case opens the page anew. */
function loadedOnOpen(row: Omit<OpRow, 'server' | 'open' | 'trigger'>): OpRow {
  return { server: 'api', open: (c) => signedIn(c), trigger: (c) => freshPage(c, row.page), ...row }
}

// ---- phone information -----------------------------------------------------------------------

function seeShows(phone: string, label: string): Check {
  return async (c) => {
    const shown = {
      phone: await textOf(c, '.phone-value', SEE),
      label: await textOf(c, 'button.bind', SEE),
      pass: await textOf(c, '.pass-value', SEE),
    }
    const want = { phone, label, pass: '******' }
    return JSON.stringify(shown) === JSON.stringify(want)
      ? null
      : `phone page shows ${JSON.stringify(shown)} where ${JSON.stringify(want)} was expected`
  }
}

const openSee = (c: Ctx) => freshPage(c, SEE)

const usergetbindphoneinfo = loadedOnOpen({
  op: 'usergetbindphoneinfo (user centre)',
  path: '/tvrouser/usergetbindphoneinfo',
  page: SEE,
  holds: seeShows('', '绑定手机'),
  cases: wrapperCases({
    // A success without the record reads as no phone bound.
    ...successes({ toast: null, skipHolds: true, check: seeShows('未绑定', '绑定手机') }),
    failRes: failToast,
    delayed: {
      toast: null,
      // The user taps the header twice (no count is shown yet) before the record comes.
      act: heldReply(
        openSee,
        async (c) => {
          await c.top(SEE).locator('button.header').click()
          await c.top(SEE).locator('button.header').click()
        },
        1,
      ),
      check: (c) => eventually(c, seeShows(READER_PHONE, '更换密码')),
    },
  }),
})

// ---- phone binding ---------------------------------------------------------------------------

const bindField = (name: string) => `[data-page="${BIND}"] input[name="${name}"]`
const bindSubmit = (c: Ctx) => c.top(BIND).locator('button.submit').click()

const bindGone: Check = stackIs(HOME, SEE)

const userbindphoneandpass: OpRow = {
  op: 'userbindphoneandpass (user centre)',
  server: 'api',
  path: '/tvrouser/userbindphoneandpass',
  page: BIND,
  async open(c) {
    await signedIn(c)
    await c.navigate(SEE)
    await c.navigate(BIND)
    await c.top(BIND).locator('.consent-box').check()
  },
  async prepare(c) {
    await c.type(bindField('phone'), READER_PHONE)
    await c.type(bindField('yzm'), '1234')
    await c.type(bindField('pass'), READER_PASS)
    await c.type(bindField('qpass'), READER_PASS)
  },
  trigger: bindSubmit,
  cases: wrapperCases({
    // A success goes back to the phone page, once.
    ...successes({ toast: null, leaves: true, typedGone: true, check: bindGone }),
    failRes: failToast,
    delayed: {
      // A second tap while the binding is out sends nothing: the success is what the user sees.
      toast: null,
      leaves: true,
      typedGone: true,
      async act(c) {
        await c.type(bindField('yzm'), await smsCodeFor(c, READER_PHONE))
        await heldReply(bindSubmit, bindSubmit, 1)(c)
      },
      check: all(heldSentOnce('bindings sent for two taps'), bindGone),
    },
  }),
}

const { tap: tapCode, counting } = smsCodeButton(BIND)

const bindCode: OpRow = {
  op: 'usergetvcode (user centre, phone binding)',
  server: 'api',
  path: '/tvrouser/getvcode',
  page: BIND,
  open: (c) => c.openApp({ waitFeed: false }),
  // Each case needs a code button that is not counting: a fresh page.
  async prepare(c) {
    await freshPage(c, BIND)
    await c.type(bindField('phone'), '13912345678')
  },
  trigger: tapCode,
  holds: counting,
  // Only a top-level code 200 says the SMS went out; nothing else of the reply is read.
  cases: wrapperCases({
    ...quietly,
    delayed: {
      toast: '短信已发送，请注意查收',
      act: heldReply(tapCode, tapCode, 1),
      check: all(counting, heldSentOnce('code requests for two taps during the countdown')),
    },
  }),
}

// ---- device information ----------------------------------------------------------------------

const deviceCopy: OpRow = {
  op: 'clipboard refused (user centre, device information)',
  server: 'none',
  path: 'clipboard',
  page: XINXI,
  async open(c) {
    await c.openApp({ waitFeed: false })
    await c.navigate(XINXI)
  },
  trigger: async () => {},
  cases: {
    refused: {
      // Only a copy that was made says "复制成功".
      toast: null,
      async act(c) {
        await c.top(XINXI).getByRole('button', { name: '查看信息' }).click()
        await refuse(c, 'setClipboard')
        await c.top(XINXI).getByRole('button', { name: '复制信息' }).click()
      },
      async check(c) {
        const text = await c.top(XINXI).locator('textarea').inputValue()
        return text.startsWith('{') ? null : `the device text became ${JSON.stringify(text.slice(0, 40))}`
      },
    },
  },
}

// ---- scan and PC back-office sign-in ---------------------------------------------------------

const PC_CODE = 'pc-7f3a9c21d4e8'
const CONFIRM_CODE = '20240601'

async function scan(c: Ctx, text: string | null): Promise<void> {
  await c.page.evaluate((t) => (window as unknown as TestWindow).__tvro.platform.scanner.setNextScan(t), text)
  await c.top(ME).locator('button.tile', { hasText: '扫一扫' }).click()
}

const scanCode = (c: Ctx) => scan(c, JSON.stringify({ stype: 'pcdl', code: PC_CODE }))

async function openScanning(c: Ctx): Promise<void> {
  await signedIn(c)
  await givePassword(c)
  await meTab(c)
}

const confirmOpenedOnce: Check = (c) =>
  eventually(c, async (x) => {
    const n = await onStack(x, CONFIRM)
    if (n !== 1) return `${n} confirmation pages opened`
    return (await x.topPath()) === CONFIRM ? null : `${await x.topPath()} on top where the confirmation page was expected`
  })

const sanpclogin: OpRow = {
  op: 'sanpclogin (user centre, scan)',
  server: 'api',
  path: '/xqpcapi/sanpclogin',
  page: ME,
  open: openScanning,
  trigger: scanCode,
  holds: stackIs(ME),
  cases: wrapperCases({
    ...successes({ toast: null, leaves: true, check: confirmOpenedOnce }),
    failRes: failToast,
    delayed: {
      toast: null,
      leaves: true,
      // The user scans the code again while the first check is out.
      act: heldReply(scanCode, scanCode),
      check: confirmOpenedOnce,
    },
  }),
}

function scanRefusal(op: string, toast: string | null, act: (c: Ctx) => Promise<unknown>): OpRow {
  return {
    op,
    server: 'none',
    path: 'scanner',
    page: ME,
    async open(c) {
      await signedIn(c)
      await meTab(c)
    },
    trigger: async () => {},
    cases: {
      refused: {
        toast,
        act,
        check: all(stackIs(ME), storedIs('sysdata', undefined)),
      },
    },
  }
}

const scanCancelled = scanRefusal('scan cancelled (user centre, scan)', null, (c) => scan(c, null))
const scanFailed = scanRefusal('scan failed (user centre, scan)', '未知错误', async (c) => {
  await refuse(c, 'scan')
  await c.top(ME).locator('button.tile', { hasText: '扫一扫' }).click()
})

const confirm = (c: Ctx) => c.top(CONFIRM).getByRole('button', { name: '确认授权登陆' }).click()

const xqloginconfirm: OpRow = {
  op: 'xqloginconfirm (user centre, PC sign-in)',
  server: 'api',
  path: '/xqpcapi/xqloginconfirm',
  page: CONFIRM,
  async open(c) {
    await signedIn(c)
    await givePassword(c)
    // The code as the back office has it after the app's check.
    const r = await postApi(c, '/xqpcapi/sanpclogin', { code: CONFIRM_CODE })
    if (r.status !== 'success') throw new Error('the code was not scanned: ' + JSON.stringify(r))
    await c.navigate(`${CONFIRM}?code=${CONFIRM_CODE}`)
  },
  trigger: confirm,
  cases: wrapperCases({
    ...successes({ toast: null, leaves: true, check: stackIs(HOME) }),
    failRes: failToast,
    delayed: {
      // A second tap while the confirmation is out sends nothing: the success is what the user sees.
      toast: null,
      leaves: true,
      act: heldReply(confirm, confirm, 1),
      check: all(heldSentOnce('confirmations sent for two taps'), stackIs(HOME), async (c) => {
        const logins = (await c.apiState<{ areas: { pcLogins: Record<string, { state: string }> } }>()).areas.pcLogins
        return logins[CONFIRM_CODE]?.state === 'confirmed' ? null : `the code is ${JSON.stringify(logins[CONFIRM_CODE])} on the server`
      }),
    },
  }),
}

const SCANNED = '样例文本 0123'

const resultCopy: OpRow = {
  op: 'clipboard refused (user centre, scan result)',
  server: 'none',
  path: 'clipboard',
  page: VIEWS,
  async open(c) {
    await c.openApp({ waitFeed: false })
    await c.page.evaluate((t) => localStorage.setItem('tvro:sysdata', JSON.stringify({ v: t })), SCANNED)
    await c.navigate(`${VIEWS}?tys=sys`)
    await c.top(VIEWS).getByText(SCANNED).waitFor()
  },
  trigger: async () => {},
  cases: {
    refused: {
      toast: null,
      async act(c) {
        await refuse(c, 'setClipboard')
        await c.top(VIEWS).locator('.card').click()
      },
      check: async (c) => ((await textOf(c, '.text', VIEWS)) === SCANNED ? null : 'the scanned text changed'),
    },
  },
}

// ---- update page -----------------------------------------------------------------------------

const checkLabel = (c: Ctx) => textOf(c, 'button.check', UPDATE)
const tapCheck = (c: Ctx) => c.top(UPDATE).locator('button.check').click()
const lines = async (c: Ctx) => [await textOf(c, '.online', UPDATE), await textOf(c, '.result', UPDATE)]

const checkDone: Check = (c) =>
  eventually(c, async (x) => {
    const label = await checkLabel(x)
    if (label !== '再次检查') return `check button reads "${label}"`
    const result = await textOf(x, '.result', UPDATE)
    return result === '获取结果:您已是最新版本' ? null : `result line "${result}"`
  })

const mangetvision: OpRow = {
  op: 'mangetvision (user centre, update)',
  server: 'api',
  path: '/mmonvis/mangetvision',
  page: UPDATE,
  async open(c) {
    await c.openApp({ waitFeed: false })
    await c.navigate(UPDATE)
    const why = await checkDone(c)
    if (why) throw new Error('the check at load did not finish: ' + why)
  },
  async prepare(c) {
    c.memo.lines = await lines(c)
  },
  trigger: tapCheck,
  // A failed check changes nothing: the button keeps "检查中" with its spinner, and a tap sends again.
  async holds(c) {
    const label = await checkLabel(c)
    if (label !== '检查中') return `check button reads "${label}" after a failed check`
    if (!(await c.top(UPDATE).locator('button.check .spin').isVisible())) return 'the spinner stopped after a failed check'
    const now = await lines(c)
    return now.join() === (c.memo.lines as string[]).join() ? null : `the lines became ${JSON.stringify(now)}`
  },
  cases: wrapperCases({
    // A success without a version: no update is offered.
    ...successes({ toast: null, skipHolds: true, check: checkDone }),
    failRes: silent,
    delayed: { toast: null, act: heldReply(tapCheck, tapCheck), check: checkDone },
  }),
}

// ---- account page ----------------------------------------------------------------------------

const DELETED_OPENID = 'fault-suite-deleted'

/** An account of its own for the deletion row, made through the stand-in's WeChat sign-in. */
async function deletableUser(c: Ctx): Promise<string> {
  if (typeof c.memo.userid === 'string') return c.memo.userid
  await fetch(c.api + '/tvrouser/wxlogin', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: new URLSearchParams({ openId: DELETED_OPENID, isnew: 'newuser', nickName: '将注销的读者' }).toString(),
  })
  const users = (await c.apiState<{ data: { users: { userid: string; openId?: string }[] } }>()).data.users
  const u = users.find((x) => x.openId === DELETED_OPENID)
  if (!u) throw new Error('the stand-in made no account to delete')
  c.memo.userid = u.userid
  return u.userid
}

async function deleteAccount(c: Ctx): Promise<void> {
  await c.top(ACCOUNT).getByRole('button', { name: '注销' }).click()
  for (const text of ['您确定要注销此账号？注销后将无法找回！', '防止误操作，账号注销将无法找回！请慎重！']) {
    const dialog = c.page.locator('.van-dialog:visible').filter({ hasText: text })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.waitFor({ state: 'hidden' })
  }
}

const stillSignedIn: Check = async (c) => {
  const token = await c.stored('token')
  return typeof token === 'string' && token !== '' && token === c.memo.token
    ? null
    : `the stored token became ${JSON.stringify(token)} after a failed deletion`
}

const signedOut = all(storedIs('token', ''), storedIs('userinfo', ''))

const wxzxuser: OpRow = {
  op: 'wxzxuser (user centre, account)',
  server: 'api',
  path: '/tvrouser/wxzxuser',
  page: ACCOUNT,
  async open(c) {
    await signedIn(c, await deletableUser(c))
    await c.navigate(ACCOUNT)
  },
  async prepare(c) {
    c.memo.token = await c.stored('token')
  },
  trigger: deleteAccount,
  holds: stillSignedIn,
  cases: wrapperCases({
    // The page takes a success at its word: signed out, and back.
    ...successes({ toast: null, leaves: true, check: all(stackIs(HOME), signedOut) }),
    failRes: failToast,
    delayed: {
      toast: 'any',
      leaves: true,
      // The user leaves for the settings before the deletion answers: the answer signs out and leaves that page on top.
      act: heldReply(
        deleteAccount,
        async (c) => {
          await c.top(ACCOUNT).locator('button.back').click()
          await c.top(HOME).waitFor()
          await c.navigate(SETTINGS)
        },
        1,
      ),
      check: all(stackIs(HOME, SETTINGS), signedOut, async (c) => {
        const users = (await c.apiState<{ data: { users: { userid: string }[] } }>()).data.users
        return users.some((u) => u.userid === c.memo.userid) ? 'the account is still on the server' : null
      }),
    },
  }),
}

// ---- messages --------------------------------------------------------------------------------

const MESSAGES = readFixture<{ notices: unknown[]; replies: { userid?: string }[] }>('api-messages.json')
const READER_MESSAGES = MESSAGES.notices.length + MESSAGES.replies.filter((r) => r.userid === READER).length
const msgRows = `[data-page="${MSGS}"] .row`

const emptyList: Check = async (c) => {
  const n = await c.page.locator(msgRows).count()
  if (n) return `${n} messages drawn from a failed list`
  return (await c.top(MSGS).getByText('暂无数据 ......').isVisible()) ? null : 'no "暂无数据 ......" for an empty list'
}

const openMessages = (c: Ctx) => freshPage(c, MSGS)

// The list loads once, when the page is made.
const getuserxiaoxilist = loadedOnOpen({
  op: 'getuserxiaoxilist (user centre, messages)',
  path: '/cxiaoxiapi/getuserxiaoxilist',
  page: MSGS,
  bodies: {
    dataObject: { status: 200, body: '{"status":"success","data":{"mdata":{"id":1,"ntype":"1","noticetext":"x"}}}' },
  },
  unique: [{ selector: `${msgRows} .notice` }],
  holds: emptyList,
  cases: wrapperCases({
    ...quietly,
    delayed: {
      toast: null,
      // A reach-bottom while the list is out asks for nothing more.
      act: heldReply(openMessages, (c) => c.reachBottom(), 1),
      check: all(heldSentOnce('list requests for one opening'), (c) =>
        eventually(c, async (x) =>
          (await x.page.locator(msgRows).count()) === READER_MESSAGES
            ? null
            : `${await x.page.locator(msgRows).count()} of ${READER_MESSAGES} messages shown`,
        ),
      ),
    },
  }),
})

const tapFirstMessage = (c: Ctx) => c.page.locator(msgRows).first().click()

const messageOpenedOnce: Check = (c) =>
  eventually(c, async (x) => {
    const n = await onStack(x, MSG)
    if (n !== 1) return `${n} message pages opened`
    if ((await x.topPath()) !== MSG) return `${await x.topPath()} on top where the message page was expected`
    return (await x.top(MSG).locator('.heading').count()) ? null : 'the message page shows no heading'
  })

const savexiaoxit: OpRow = {
  op: 'savexiaoxit (user centre, messages)',
  server: 'api',
  path: '/cxiaoxiapi/savexiaoxit',
  page: MSGS,
  async open(c) {
    await signedIn(c)
    await c.navigate(MSGS)
    await c.page.locator(msgRows).first().waitFor()
  },
  trigger: tapFirstMessage,
  holds: async (c) => ((await onStack(c, MSG)) ? 'a message page opened without the mark-as-read answer' : null),
  cases: wrapperCases({
    // Whatever the answer says, the message opens.
    ...successes({ toast: null, leaves: true, check: messageOpenedOnce }),
    failRes: { toast: null, leaves: true, check: messageOpenedOnce },
    delayed: {
      toast: null,
      leaves: true,
      // The user taps the message again while the first mark-as-read is out.
      act: heldReply(tapFirstMessage, tapFirstMessage),
      check: messageOpenedOnce,
    },
  }),
}

// ---- feedback --------------------------------------------------------------------------------

const FEEDBACK_TEXT = '希望多收一些地方志的条目。'
const feedbackSubmit = (c: Ctx) => c.top(FEEDBACK).getByRole('button', { name: '提交建议' }).click()

const feedbackBack = stackIs(HOME)

async function feedbacksStored(c: Ctx): Promise<number> {
  const state = await c.apiState<{ areas: { feedback?: { feeddes: string }[] } }>()
  return (state.areas.feedback ?? []).filter((f) => f.feeddes === FEEDBACK_TEXT).length
}

const CommentFeedback: OpRow = {
  op: 'CommentFeedback (user centre, feedback)',
  server: 'api',
  path: '/tvroarticle/CommentFeedback',
  page: FEEDBACK,
  async open(c) {
    await signedIn(c)
    await c.navigate(FEEDBACK)
  },
  async prepare(c) {
    await c.type(`[data-page="${FEEDBACK}"] textarea[name="feeddes"]`, FEEDBACK_TEXT)
    await c.type(`[data-page="${FEEDBACK}"] input[name="phone"]`, READER_PHONE)
  },
  trigger: feedbackSubmit,
  cases: wrapperCases({
    // A success shows the server's text, if any, and closes the page 2 s later.
    dataNull: { toast: null, leaves: true, typedGone: true, check: feedbackBack },
    dataText: { toast: null, leaves: true, typedGone: true, check: feedbackBack },
    dataObject: { toast: '测试对象', leaves: true, typedGone: true, check: feedbackBack },
    failRes: failToast,
    delayed: {
      toast: '提交成功，感谢您的反馈！',
      leaves: true,
      typedGone: true,
      act: heldReply(feedbackSubmit, feedbackSubmit, 'all'),
      check: all(feedbackBack, async (c) => {
        const n = await feedbacksStored(c)
        return n === 1 ? null : `${n} feedbacks stored for one text sent twice`
      }),
    },
  }),
}

// ---- profile ---------------------------------------------------------------------------------

const phoneRow = (c: Ctx) => c.top(PROFILE).locator('.row', { hasText: '绑定手机号' })

const profileEmpty: Check = async (c) => {
  const nick = await textOf(c, '.header .nick', PROFILE)
  if (nick !== '') return `the profile shows "${nick}" from a failed fetch`
  if (await phoneRow(c).count()) return 'the phone row shows after a failed fetch'
  return recordKept(c)
}

const openProfile = (c: Ctx) => freshPage(c, PROFILE)

const profileFetch = loadedOnOpen({
  op: 'getuserinfo (user centre, profile)',
  path: '/tvrouser/getuserinfo',
  page: PROFILE,
  holds: profileEmpty,
  cases: wrapperCases({
    ...quietly,
    delayed: {
      toast: null,
      // The user leaves and opens the profile again before the first record comes.
      act: heldReply(openProfile, openProfile, 'all'),
      check: all(stackIs(HOME, PROFILE), (c) =>
        eventually(c, async (x) => {
          const nick = await textOf(x, '.header .nick', PROFILE)
          if (nick !== STORED_USER.nickName) return `the profile shows "${nick}"`
          return (await phoneRow(x).count()) ? null : 'no phone row after the fetch'
        }),
      ),
    },
  }),
})

// ---- field editor ----------------------------------------------------------------------------

const editorField = `[data-page="${EDITOR}"] textarea`
const saveField = (c: Ctx) => c.top(EDITOR).getByRole('button', { name: '保存' }).click()

const savedAndBack: Check = all(stackIs(HOME), storedIs('monform', 'setinfoback'), storedIs('myform', 'wxlogin'))

const setuserinfoup: OpRow = {
  op: 'setuserinfoup (user centre, field editor)',
  server: 'api',
  path: '/tvrouser/setuserinfoup',
  page: EDITOR,
  async open(c) {
    await signedIn(c)
    await c.navigate(`${EDITOR}?types=nickName&vals=${encodeURIComponent(STORED_USER.nickName)}`)
  },
  // The same nickname again, so that the real save of the delayed case changes nothing others see.
  prepare: (c) => c.type(editorField, STORED_USER.nickName),
  trigger: saveField,
  holds: all(recordKept, storedIs('monform', undefined)),
  cases: wrapperCases({
    // A success without the record keeps the stored one and still reports the change.
    ...successes({ toast: '修改成功!', leaves: true, typedGone: true, check: all(savedAndBack, recordKept) }),
    failRes: failToast,
    delayed: {
      toast: '修改成功!',
      leaves: true,
      typedGone: true,
      act: heldReply(saveField, saveField, 1),
      check: all(heldSentOnce('saves sent for two taps'), savedAndBack, recordKept),
    },
  }),
}

// ---- avatar ----------------------------------------------------------------------------------

/** A 1x1 PNG, enough for the avatar upload. */
// The account with the "0" avatar: a real upload of the delayed case changes no picture the other rows show.
const AVATAR_USER = '10004'

async function openPhoto(c: Ctx): Promise<void> {
  await signedIn(c, AVATAR_USER)
  await c.navigate(`${PHOTO}?photo=${encodeURIComponent('/static/logo.png')}`)
  c.memo.picked = false
}

async function pickAvatar(c: Ctx): Promise<void> {
  if (c.memo.picked) return
  await chooseFile(c.page, () => c.top(PHOTO).locator('button.choose').click(), pixelFile('face.png'))
  // The picked picture is in the cropper, ready to save.
  await reach(
    c,
    async () =>
      (await c.top(PHOTO).locator('.cropper-canvas img[src^="blob:"]').count()) ? null : 'the picked picture never reached the cropper',
    10_000,
  )
  c.memo.picked = true
}

const saveAvatar = (c: Ctx) => c.top(PHOTO).locator('button.save').click()

const avatarSaved: Check = all(stackIs(HOME), storedIs('monform', 'setinfoback'))

const avatarUpload: OpRow = {
  op: 'useravatarUrlup upload (user centre, avatar)',
  server: 'api',
  path: '/tvrouser/useravatarUrlup',
  page: PHOTO,
  open: openPhoto,
  prepare: pickAvatar,
  trigger: saveAvatar,
  holds: storedIs('monform', undefined),
  cases: {
    // No answer to read, or none that is a reply: the page stays as it was, silent.
    status500: silent,
    drop: silent,
    notJson: silent,
    ...successes({ toast: '修改成功!', leaves: true, check: avatarSaved }),
    failRes: failToast,
    delayed: { toast: '修改成功!', leaves: true, act: heldReply(saveAvatar, saveAvatar), check: avatarSaved },
  },
}

const avatarChooser: OpRow = {
  op: 'picture chooser cancelled (user centre, avatar)',
  server: 'none',
  path: 'media',
  page: PHOTO,
  open: openPhoto,
  trigger: async () => {},
  cases: {
    refused: {
      // Nothing was chosen: saving still asks for a picture.
      toast: '请选择图片',
      async act(c) {
        await refuse(c, 'chooseImage')
        await c.top(PHOTO).locator('button.choose').click()
        await c.sleep(200)
        await saveAvatar(c)
      },
      check: storedIs('monform', undefined),
    },
  },
}

// In this order: the binding rows run before the rows that scan with the password they leave.
export const USER_ROWS: OpRow[] = [
  usergetbindphoneinfo,
  userbindphoneandpass,
  bindCode,
  deviceCopy,
  sanpclogin,
  scanCancelled,
  scanFailed,
  xqloginconfirm,
  resultCopy,
  mangetvision,
  wxzxuser,
  getuserxiaoxilist,
  savexiaoxit,
  CommentFeedback,
  profileFetch,
  setuserinfoup,
  avatarUpload,
  avatarChooser,
]
