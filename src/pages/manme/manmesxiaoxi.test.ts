/*
 * Mounts the real message list and message page in a test app, feeds them canned server replies,
 * and checks what they draw, send, store and open. The `open` helper stacks the list on the me tab
 * and returns functions that read rows, tap them and answer the list request. A request stays
 * pending until a test answers it, so the screen can be checked between a tap and its reply. The
 * stored `xixidata` text links the two pages; the message page tests seed it directly and skip the
 * tap.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'
import Manmesxiaoxi from './manmesxiaoxi.vue'
import Manmesxiaoxides from './manmesxiaoxides.vue'

/**
 * An unread notice whose `ntype` is a number. Its markup separates the two pages: the list must
 * show the tags as characters, while the message page must turn them into a bold element.
 */
const NOTICE = {
  id: 101,
  ntype: 1,
  ns: 'n',
  iconimg: 'http://api.test/imgs/logo.png',
  uydes: '',
  times: '2024-05-20 09:30',
  noticetext: '<p><b>上线</b>了</p>',
}
/**
 * A read staff reply with `ntype` as text, so together with NOTICE both forms pass through
 * `messageKind`. In the HTML the relative link is at index 0 and the script link at index 1; the
 * link test picks them by that position.
 */
const REPLY = {
  id: 201,
  ntype: '2',
  ns: 'y',
  iconimg: 'http://api.test/imgs/logo.png',
  uydes: '图片加载很慢。',
  times: '2024-05-18 16:42',
  noticetext:
    '<p>已<em>修复</em>，<a href="/index/apphelp">帮助</a> <a href="javascript:alert(1)">坏链接</a></p><img src="x" onerror="alert(1)">',
}

/**
 * A record passed in replaces the default storage completely, so a test that adds a key must
 * repeat the token.
 */
async function open(storage: Record<string, unknown> = { token: 'tok-1' }) {
  const log: string[] = []
  const t = await mountApp({
    storage,
    pages: {
      'pages/manme/manme': loggingPage('me', log),
      'pages/manme/manmesxiaoxi': Manmesxiaoxi,
      'pages/manme/manmesxiaoxides': Manmesxiaoxides,
      'pages/manme/login': loggingPage('login', log),
    },
  })
  // The tab goes on the stack first so that the list has a page beneath it, as the stack check
  // after a double tap expects.
  await t.go('switchTab', 'pages/manme/manme')
  await t.go('navigateTo', 'pages/manme/manmesxiaoxi')
  // Both page lookups are functions because the pages come and go: each call searches the current
  // tree. With two message pages open, `des` gives the first one.
  const list = () => t.wrapper.find('[data-page="pages/manme/manmesxiaoxi"]')
  const des = () => t.wrapper.find('[data-page="pages/manme/manmesxiaoxides"]')
  const answerList = async (body: unknown) => {
    // Index 0 is enough because the list is requested once per mount; the tests that go on to
    // scroll or come back check that count.
    t.sent('/cxiaoxiapi/getuserxiaoxilist')[0].respondJson(body)
    await t.settle()
  }
  const rows = () =>
    list()
      .findAll('button.row')
      .map((r) => ({
        title: r.find('.title').text(),
        time: r.find('.time').text(),
        notice: r.find('.notice').text(),
        dot: r.find('.dot').exists(),
      }))
  // The existence check comes first so that a list with rows gives false instead of an error from
  // reading a missing element.
  const empty = () => list().find('.empty').exists() && list().find('.empty').text() === '暂无数据 ......'
  const tapRow = async (i: number) => {
    await list().findAll('button.row')[i].trigger('click')
    await t.settle()
  }
  return { t, log, list, des, answerList, rows, empty, tapRow }
}

describe('message list', () => {
  it('asks once for page 1 when it opens, showing the empty state until the answer; no reach-bottom load', async () => {
    const m = await open()
    // The page number is expected as the text "1", not as a number.
    expect(m.t.sent('/cxiaoxiapi/getuserxiaoxilist').map((r) => r.fields)).toEqual([{ page: '1' }])
    expect(m.t.topPath()).toBe('pages/manme/manmesxiaoxi')
    expect(m.empty()).toBe(true)
    expect(m.list().find('.empty img').attributes('src')).toBe('/static/wen/wkong.webp')
    await m.answerList({ status: 'success', data: { mdata: [NOTICE, REPLY] } })
    // Scrolling to the bottom after a filled answer must not ask for page 2, so the request count
    // below stays at 1.
    m.t.router.fire(m.t.router.top!, 'reachBottom')
    await m.t.settle()
    expect(m.t.sent('/cxiaoxiapi/getuserxiaoxilist')).toHaveLength(1)
  })

  it('lists in server order: a notice under "官方消息", a reply under the user’s feedback, markup as text', async () => {
    const m = await open()
    // The third item covers the "other" kind: `ntype` "3" gets an empty title even though `uydes`
    // is filled, and `ns` "n" still gives it a dot, since unread does not depend on kind.
    await m.answerList({ status: 'success', data: { mdata: [NOTICE, REPLY, { ...REPLY, id: 9, ntype: '3', ns: 'n' }] } })
    expect(m.rows()).toEqual([
      { title: '官方消息', time: '2024-05-20 09:30', notice: '<p><b>上线</b>了</p>', dot: true },
      { title: '图片加载很慢。', time: '2024-05-18 16:42', notice: REPLY.noticetext, dot: false },
      { title: '', time: '2024-05-18 16:42', notice: REPLY.noticetext, dot: true },
    ])
    expect(m.list().find('.row img').attributes('src')).toBe('http://api.test/imgs/logo.png')
    expect(m.list().find('.notice b').exists()).toBe(false)
  })

  // Only the exact lower-case "n" counts as unread. A number reads as its text, so 0 becomes "0"
  // and shows no dot.
  it.each([
    ['n', true],
    ['y', false],
    ['', false],
    ['N', false],
    [0, false],
  ])('ns %j: red dot %s', async (ns, dot) => {
    const m = await open()
    await m.answerList({ status: 'success', data: { mdata: [{ ...NOTICE, ns }] } })
    expect(m.rows()[0].dot).toBe(dot)
  })

  // `messageList` turns each of these bodies into an empty list. The failure row also shows that
  // the server's text is not raised as a toast here.
  it.each([
    ['mdata null', { status: 'success', data: { mdata: null } }],
    ['no mdata', { status: 'success', data: {} }],
    ['a failure', { status: 'fail', data: { res: '请重新登陆' } }],
    ['mdata not a list', { status: 'success', data: { mdata: '1' } }],
    ['no data', { status: 'success' }],
  ])('%s leaves "暂无数据 ......" and shows nothing else', async (_what, body) => {
    const m = await open()
    await m.answerList(body)
    expect(m.empty()).toBe(true)
    expect(m.t.toasts).toEqual([])
  })

  it('a list item that is not a message is skipped', async () => {
    const m = await open()
    // null and 'x' fail the record check and are filtered out, so one row remains out of three
    // items.
    await m.answerList({ status: 'success', data: { mdata: [null, 'x', NOTICE] } })
    expect(m.rows().map((r) => r.title)).toEqual(['官方消息'])
  })
})

describe('opening a message', () => {
  it('writes xixidata before marking it read, and opens the page when the reply comes, whatever it says', async () => {
    const m = await open()
    await m.answerList({ status: 'success', data: { mdata: [NOTICE, REPLY] } })
    await m.tapRow(1)
    // The id is the number 201 in the list and goes out as the text "201".
    const mark = m.t.sent('/cxiaoxiapi/savexiaoxit')
    expect(mark.map((r) => r.fields)).toEqual([{ ids: '201', ntype: '2' }])
    // The mark request is still unanswered here, so finding the full message in storage proves
    // that the write does not wait for the reply.
    expect(JSON.parse(m.t.store.get('xixidata') as string)).toEqual(REPLY)
    expect(m.t.topPath()).toBe('pages/manme/manmesxiaoxi')
    // A refusal in a normal reply still opens the page; only a call that itself fails, as in the
    // next test, keeps the user on the list.
    mark[0].respondJson({ status: 'fail', data: { res: '消息不存在' } })
    await m.t.settle()
    expect(m.t.topPath()).toBe('pages/manme/manmesxiaoxides')
  })

  it('a mark-as-read call that fails keeps the user on the list', async () => {
    const m = await open()
    await m.answerList({ status: 'success', data: { mdata: [NOTICE] } })
    await m.tapRow(0)
    m.t.sent('/cxiaoxiapi/savexiaoxit')[0].respond(500, 'oops')
    await m.t.settle()
    expect(m.t.topPath()).toBe('pages/manme/manmesxiaoxi')
    expect(m.t.toasts).toEqual([{ title: '网络错误', icon: 'none', duration: 2000 }])
  })

  // The row keeps the `ns` "n" it was loaded with: marking it read on the server does not change
  // the list already held by the page.
  it('the list does not reload when it shows again: the red dot stays', async () => {
    const m = await open()
    await m.answerList({ status: 'success', data: { mdata: [NOTICE] } })
    await m.tapRow(0)
    m.t.sent('/cxiaoxiapi/savexiaoxit')[0].respondJson({ status: 'success', data: { res: '已读' } })
    await m.t.settle()
    m.t.router.navigateBack()
    await m.t.settle()
    expect(m.t.sent('/cxiaoxiapi/getuserxiaoxilist')).toHaveLength(1)
    expect(m.rows()[0].dot).toBe(true)
  })

  // `xixidata` is a single key, and the second tap has replaced the notice in it before the first
  // reply arrives. A page that simply read what the last tap stored would show the staff reply
  // here, so each opening must hand over its own message.
  it('two rows tapped before the replies come: each page shows its own message', async () => {
    const m = await open()
    await m.answerList({ status: 'success', data: { mdata: [NOTICE, REPLY] } })
    await m.tapRow(0)
    await m.tapRow(1)
    const [a, b] = m.t.sent('/cxiaoxiapi/savexiaoxit')
    a.respondJson({ status: 'success', data: {} })
    await m.t.settle()
    expect(m.des().find('.heading').text()).toBe('官方消息')
    b.respondJson({ status: 'success', data: {} })
    await m.t.settle()
    // The first page stays mounted under the second, so both are found, in stack order, and the
    // first must not have changed when the second opened.
    const pages = m.t.wrapper.findAll('[data-page="pages/manme/manmesxiaoxides"]')
    expect(pages.map((p) => p.findAll('.heading').map((h) => h.text()))).toEqual([['官方消息'], ['我的返馈：', '客服回复：']])
  })

  it('one row tapped twice before the replies come opens its page once; it opens again after back', async () => {
    const m = await open()
    await m.answerList({ status: 'success', data: { mdata: [NOTICE, REPLY] } })
    await m.tapRow(0)
    await m.tapRow(0)
    // Both taps send a mark request; what must happen once is the opening. The replies are
    // answered in reverse order, so the result may not depend on which comes first.
    const [a, b] = m.t.sent('/cxiaoxiapi/savexiaoxit')
    b.respondJson({ status: 'success', data: {} })
    a.respondJson({ status: 'success', data: {} })
    await m.t.settle()
    expect(m.t.router.stack.map((r) => r.path)).toEqual(['pages/manme/manme', 'pages/manme/manmesxiaoxi', 'pages/manme/manmesxiaoxides'])
    m.t.router.navigateBack()
    await m.t.settle()
    await m.tapRow(0)
    // Index 2 is the third request since mounting: two from the double tap and one from this tap.
    // It shows that the guard against double opening ends once the user has gone back.
    m.t.sent('/cxiaoxiapi/savexiaoxit')[2].respondJson({ status: 'success', data: {} })
    await m.t.settle()
    expect(m.t.topPath()).toBe('pages/manme/manmesxiaoxides')
  })
})

describe('message page', () => {
  // Places a value under the handover key at mount and opens the message page directly, leaving
  // the list request unanswered.
  async function shown(xixidata: unknown) {
    const m = await open({ token: 'tok-1', xixidata })
    await m.t.go('navigateTo', 'pages/manme/manmesxiaoxides')
    return m
  }

  it('a staff reply: "我的返馈：", the feedback as text, "客服回复：", the time and the reply rendered as HTML', async () => {
    const m = await shown(JSON.stringify({ ...REPLY, uydes: '<b>我的</b>问题' }))
    expect(
      m
        .des()
        .findAll('.heading')
        .map((h) => h.text()),
    ).toEqual(['我的返馈：', '客服回复：'])
    // The tags appear in the element's text, which shows that the user's own feedback is not
    // rendered as HTML, unlike the reply below it.
    expect(m.des().find('.mine').text()).toBe('<b>我的</b>问题')
    expect(m.des().find('.time').text()).toBe('2024-05-18 16:42')
    const body = m.des().find('.htmlview')
    expect(body.find('em').text()).toBe('修复')
    // The image itself is kept; only its `onerror` attribute is gone after rendering.
    expect(body.find('img').attributes('onerror')).toBeUndefined()
  })

  it('an official notice: "官方消息" over the time and the notice', async () => {
    const m = await shown(JSON.stringify(NOTICE))
    expect(
      m
        .des()
        .findAll('.heading')
        .map((h) => h.text()),
    ).toEqual(['官方消息'])
    expect(m.des().find('.htmlview b').text()).toBe('上线')
  })

  // Each value makes `takeOver` return null by a different path: a value that is not text is
  // turned away before parsing, '' and '{oops' fail to parse, and '42' parses to a number, which
  // is not a record.
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['text that is not JSON', '{oops'],
    ['JSON that is not a message', '42'],
    ['an object, not text', { ntype: '1' }],
  ])('%s leaves the page blank', async (_what, xixidata) => {
    const m = await shown(xixidata)
    expect(m.des().find('.msg').text()).toBe('')
    expect(m.des().find('.frame').exists()).toBe(false)
  })

  // `/index/apphelp` is joined to the API origin before it goes to the browser, while the
  // `javascript:` link must leave the list of opened targets empty.
  it.each([
    ['a relative link opens on the API server in the browser', 0, [{ kind: 'url', value: 'http://api.test/index/apphelp' }]],
    ['a script link opens nothing', 1, []],
  ])('%s', async (_what, i, opened) => {
    const m = await shown(JSON.stringify(REPLY))
    await m.des().findAll('.htmlview a')[i].trigger('click')
    expect(m.t.opened).toEqual(opened)
  })

  // `top` is read twice, first for the list and then for the message page, so both must set the
  // bar colour themselves.
  it('the bars follow daymode', async () => {
    const m = await open({ token: 'tok-1', daymode: 'y', xixidata: JSON.stringify(NOTICE) })
    expect(m.t.router.top!.bar.background).toBe('#18202d')
    await m.t.go('navigateTo', 'pages/manme/manmesxiaoxides')
    expect(m.t.router.top!.bar.background).toBe('#18202d')
  })
})
