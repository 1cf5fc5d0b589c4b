/*
 * Runs request, and the operations in api that go through it, against a mounted app whose platform
 * is a fake. A test starts a call, lets the app settle, answers or fails the recorded request by
 * hand where the answer matters, and then checks headers, toasts, dialogs, the stored token or the
 * page on top. A failed call never settles, so awaiting it would hang the test; such calls are
 * left running instead. The last group checks the operation table itself: its size, which entries
 * need a token, and paths that differ from their keys.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../test/mountApp'
import { loggingPage } from '../../test/pages'
import { api, OPERATIONS } from './api'
import { isSuccess, showFailure } from './reply'

/**
 * Both pages write to one log, and the app is put on the entry page first, so a test can tell from
 * the top path or the log whether the sign-in page was opened.
 */
async function setup(storage: Record<string, unknown> = {}, system = {}) {
  const log: string[] = []
  const t = await mountApp({
    storage,
    system,
    pages: { 'pages/baike/baike': loggingPage('entry', log), 'pages/manme/login': loggingPage('login', log) },
  })
  await t.go('reLaunch', 'pages/baike/baike')
  return { t, log }
}

// Console spies set in a test without their own restore would otherwise stay in place for the
// tests after it.
afterEach(() => vi.restoreAllMocks())

describe('request', () => {
  it('posts the form to the API address with the form content-type and the token byte for byte', async () => {
    const { t } = await setup({ token: '  tok en\t' })
    void api.gettitlein({ title: 'A&B 武汉', n: 3 })
    await t.settle()
    const [req] = t.requests
    expect(req.opts.url).toBe('http://api.test/tvroarticle/gettitlein')
    expect(req.opts.method).toBe('POST')
    expect(req.opts.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', Authorization: '  tok en\t' })
    expect(req.fields).toEqual({ title: 'A&B 武汉', n: '3' })
    expect(req.opts.timeout).toBe(60000)
  })

  // request reads the token as it is called, so the write between the two calls reaches only the
  // second. currentToken refills apptoken from storage while it is empty and then keeps it, so the
  // header goes from "" to "fresh".
  it('picks up a token written to storage while signed out, without a restart', async () => {
    const { t } = await setup()
    void api.getsearchlist({})
    t.store.set('token', 'fresh')
    void api.getsearchlist({})
    await t.settle()
    expect(t.requests.map((r) => r.opts.header?.Authorization)).toEqual(['', 'fresh'])
    expect(t.app.globalData.apptoken).toBe('fresh')
  })

  it.each([
    ['an object', { toString: 'x' }],
    ['a list', ['tok']],
    ['4 MB of text', 'x'.repeat(4 * 1024 * 1024)],
  ])('takes a stored token that is %s as signed out: it goes, and the request carries none', async (_what, stored) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { t, log } = await setup({ token: stored })
    void api.CommentRelease({ txt: 'x' })
    await t.settle()
    expect(t.requests[0].opts.header?.Authorization).toBe('')
    expect(t.store.has('token')).toBe(false)
    expect(log).toContain('login:load:{}')
    // The warning may say that a token was dropped but must not quote it; a run of x would betray
    // the 4 MB value.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('xxxx')
    // A sign-in afterwards is used at once.
    t.store.set('token', 'fresh')
    void api.getsearchlist({})
    await t.settle()
    expect(t.requests[1].opts.header?.Authorization).toBe('fresh')
  })

  // Opening the sign-in page does not end the call: request goes on and posts with an empty
  // Authorization, so both the page and one sent request are expected.
  it('opens the sign-in page for a token-required operation while signed out and still posts', async () => {
    const { t, log } = await setup()
    void api.CommentRelease({ txt: 'x' })
    await t.settle()
    expect(t.topPath()).toBe('pages/manme/login')
    expect(log).toContain('login:load:{}')
    expect(t.sent('/tvroarticle/CommentRelease')).toHaveLength(1)
    expect(t.requests[0].opts.header?.Authorization).toBe('')
  })

  it('opens nothing for an operation that needs no token', async () => {
    const { t } = await setup()
    void api.gettitlelist({})
    await t.settle()
    expect(t.topPath()).toBe('pages/baike/baike')
    expect(t.requests[0].opts.header?.Authorization).toBe('')
  })

  // The third column is the toasts expected. A bad status wins over the body, so the 500 fails
  // although its body says success; 'null' is valid JSON but no record. A call without any HTTP
  // answer shows no toast, as request leaves before that step.
  it.each<[string, (r: import('../../test/fakePlatform').FakeRequest) => void, string[]]>([
    ['a 500', (r) => r.respond(500, { status: 'success', data: {} }), ['网络错误']],
    ['a 404 with an HTML body', (r) => r.respond(404, '<html>not found</html>'), ['网络错误']],
    ['a 200 that is not JSON', (r) => r.respond(200, '<html>oops</html>'), ['网络错误']],
    ['a 200 whose JSON is not an object', (r) => r.respond(200, 'null'), ['网络错误']],
    ['a dropped connection', (r) => r.fail('network'), []],
    ['a time-out', (r) => r.fail('timeout'), []],
  ])('%s never runs the continuation', async (_what, answer, toasts) => {
    const { t } = await setup({ token: 't' })
    const then = vi.fn()
    api.getCommentlist({}).then(then)
    await t.settle()
    answer(t.requests[0])
    await t.settle()
    expect(then).not.toHaveBeenCalled()
    expect(t.toasts.map((x) => x.title)).toEqual(toasts)
    if (toasts.length) expect(t.toasts[0]).toMatchObject({ duration: 2000, icon: 'none' })
    expect(t.modals).toHaveLength(0)
  })

  // request judges only the HTTP status and the shape of the body; the reply's own status field is
  // left to the caller. The message here is not the sign-in text, so the page stays.
  it('resolves a 200 whose status is not "success", and the caller shows data.res', async () => {
    const { t } = await setup({ token: 't' })
    const p = api.zanpl({ id: 1 })
    await t.settle()
    t.requests[0].respondJson({ status: 'fail', data: { res: '操作失败' } })
    const r = await p
    expect(isSuccess(r)).toBe(false)
    showFailure(r, '请重新登陆')
    expect(t.toasts.map((x) => x.title)).toEqual(['操作失败'])
    expect(t.topPath()).toBe('pages/baike/baike')
  })

  // The message must equal the text the caller tests: in the last row it is a sign-in text, but
  // not the tested one, so only the toast appears. The query t=baik comes from SIGN_IN_ROUTE.
  it.each([
    ['请重新登陆', '请重新登陆', true],
    ['没有限权', '没有限权', true],
    ['请重新登陆', '没有限权', false],
  ] as const)('a failure with %j tested for %j opens the sign-in page: %s', async (res, tested, opens) => {
    const { t } = await setup()
    showFailure({ status: 'fail', data: { res } }, tested)
    await t.settle()
    expect(t.toasts[0]).toMatchObject({ title: res, duration: 2000 })
    expect(t.topPath()).toBe(opens ? 'pages/manme/login' : 'pages/baike/baike')
    if (opens) expect(t.router.top!.query).toEqual({ t: 'baik' })
  })

  // An empty list passes as an object in replyRes but has no res, so it too yields "" and no
  // toast.
  it('shows nothing for a failure without a message, or a body that is no object', async () => {
    const { t } = await setup()
    for (const r of [{ status: 'fail', data: null }, { status: 'fail' }, null, 'x', { status: 'fail', data: [] }])
      showFailure(r, '请重新登陆')
    expect(t.toasts).toEqual([])
  })

  // Only state 0 leads to the dialog. Failures are not merged: two failed calls give two dialogs,
  // hence dialogs * 2.
  it.each([
    [0, 1],
    [1, 0],
    [2, 0],
  ] as const)('offline on iOS with cellular state %i shows the network dialog %i times per call', async (state, dialogs) => {
    const { t } = await setup({}, { platform: 'ios' })
    t.setCellular(state)
    void api.getsearchlist({})
    void api.getsearchlist({})
    await t.settle()
    t.requests.forEach((r) => r.fail())
    await t.settle()
    expect(t.modals).toHaveLength(dialogs * 2)
    if (dialogs) {
      expect(t.modals[0].opts).toMatchObject({
        content: '网络权限没有开启，我们需要网络才能访问数据，是否去开启？',
        confirmText: '设置',
        cancelText: '忽略',
      })
      // One dialog is accepted and one declined, so a single opening of the settings proves that
      // only confirming leads there.
      t.modals[0].choose(true)
      t.modals[1].choose(false)
      await t.settle()
      expect(t.opened.filter((o) => o.kind === 'settings')).toHaveLength(1)
    }
  })

  it('writes nothing of the token, the header or the body to the log', async () => {
    // Five console methods are spied on together, and both a 500 and a dropped call are run,
    // because either failure path could log. The shared prefix SECRET lets one check cover token
    // and password.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}))
    const { t } = await setup({ token: 'SECRET-TOKEN' })
    void api.savePass({ password: 'SECRET-PASS' })
    void api.getuserinfo({})
    await t.settle()
    t.requests[0].respond(500, 'x')
    t.requests[1].fail()
    await t.settle()
    const logged = JSON.stringify(spies.flatMap((s) => s.mock.calls))
    expect(logged).not.toContain('SECRET')
  })
})

describe('operation table', () => {
  // Adding or removing an operation, or changing its token flag, has to be matched here. The
  // filter reads the second element of each table entry, and both name lists are sorted, so the
  // order in the table does not matter.
  it('holds 76 operations, twelve of them token-required', () => {
    const entries = Object.entries(OPERATIONS)
    expect(entries).toHaveLength(76)
    expect(
      entries
        .filter(([, [, t]]) => t)
        .map(([k]) => k)
        .sort(),
    ).toEqual(
      [
        'CommentRelease',
        'CommentReleasehf',
        'CommentFeedback',
        'zanpl',
        'jubao',
        'mbaikedel',
        'savePhone',
        'savePass',
        'userbindphoneandpass',
        'usergetbindphoneinfo',
        'setuserinfoup',
        'getuserinfo',
      ].sort(),
    )
  })

  // In these rows the last part of the path is not the key, as with usergetvcode and getvcode;
  // deriving a path from its key would post to the wrong address.
  it.each([
    ['usergetvcode', '/tvrouser/getvcode'],
    ['userloginios', '/tvrouser/userloginiosreg'],
    ['getwenpllist', '/cwenapipl/getwenpllistwid'],
    ['getbookpllist', '/cwlianzaiapi/getbookpllistwid'],
    ['wenzanwid', '/cwenapipl/wenzanvid'],
    ['wenplzanwid', '/cwenapipl/wenplzanvid'],
    ['wenplhfzanwid', '/cwenapipl/wenplhfzanvid'],
  ] as const)('%s posts to %s', async (key, path) => {
    const { t } = await setup({ token: 't' })
    void api[key]({})
    await t.settle()
    expect(t.requests[0].opts.url).toBe('http://api.test' + path)
    expect(t.requests[0].opts.method).toBe('POST')
  })
})
