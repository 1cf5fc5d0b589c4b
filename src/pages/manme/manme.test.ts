/*
 * Mounts the app with the me tab and stub pages for its targets, then checks what the tab shows
 * for each sign-in state and where its buttons lead. Loading the tab sends a user-info fetch that
 * the tests answer by hand; later refreshes read storage instead and are triggered by showing the
 * tab again with myform set to 'wxlogin'. Sign-out, the theme and the navigation targets build on
 * the same helpers. The last group calls the two save functions directly, without the tab.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'
import { savePassword, savePhoneNumber } from './forms'

/**
 * vi.mock is moved above the imports, so its factory may run before ordinary constants exist;
 * vi.hoisted creates the counter early enough. The counter is shared by the whole file, so the
 * test that reads it first sets it to 0.
 */
const scans = vi.hoisted(() => ({ count: 0 }))
vi.mock('./manmescan', () => ({ bkscanaction: () => void scans.count++ }))

/**
 * Pages the tab can lead to in these tests. me() registers a stub for each one under its own path,
 * so the tests check the navigation without loading the real pages.
 */
const TARGETS = [
  'pages/manindex/manindex',
  'pages/manme/login',
  'pages/manme/manmeper',
  'pages/manme/certinfo',
  'pages/baike/shareset',
  'pages/manme/manmesxiaoxi',
  'pages/manme/baikehistory',
  'pages/manme/baikehicolle',
  'pages/manme/Feedback',
  'pages/manme/manmeset',
  'pages/manme/appupdata',
  'pages/index/indexweb',
  'pages/manme/appuser',
  'pages/manme/bindphonesee',
  'pages/usinfo/comment',
]

/**
 * What the server sends: sex without gender, and userdes '0', which the tab shows as a default
 * text. The picture differs from the one in STORED below, so the header reveals which record it
 * was drawn from.
 */
const FETCHED = {
  userid: '10001',
  openId: 'o-1',
  nickName: '江城读者',
  avatarUrl: 'http://api.test/imgs/avatar1.png',
  sex: '2',
  userdes: '0',
  phone: '13800000001',
}

async function me(storage: Record<string, unknown> = {}) {
  const log: string[] = []
  const pages = Object.fromEntries(TARGETS.map((p) => [p, loggingPage(p, log)]))
  const t = await mountApp({ storage, pages })
  // Opening the tab sends the fetch, so every test starts with a request waiting for answerFetch.
  await t.go('switchTab', 'pages/manme/manme')
  // Found by its path and not as the top page, so the helpers keep pointing at the tab even when
  // another page lies over it.
  const tab = () => t.wrapper.find('[data-page="pages/manme/manme"]')
  // A null avatar means that no picture is drawn at all, which is a different state from the
  // placeholder picture.
  const header = () => ({
    nick: tab().find('.nick').text(),
    avatar: tab().find('img.avatar').exists() ? tab().find('img.avatar').attributes('src') : null,
    userdes: tab().find('.userdes').text(),
  })
  const rows = () =>
    tab()
      .findAll('button.row')
      .map((r) => r.find('.row-txt').text())
  const exit = () => tab().find('button.exit')
  // Matches part of the text, because a header button or tile can hold more than its label. The
  // first match is tapped, so the text must be distinctive enough.
  const tap = async (selector: string, text: string) => {
    await tab()
      .findAll(selector)
      .find((b) => b.text().includes(text))!
      .trigger('click')
    await t.settle()
  }
  /** Leaves the tab for a pushed page and comes back, so that the tab shows again. */
  const showAgain = async () => {
    await t.go('navigateTo', 'pages/manme/manmeper')
    t.router.navigateBack()
    await t.settle()
  }
  // Answers the first fetch of this mount, the one sent on load.
  const answerFetch = async (body: unknown) => {
    t.sent('/tvrouser/getuserinfo')[0].respondJson(body)
    await t.settle()
  }
  return { t, log, tab, header, rows, exit, tap, showAgain, answerFetch }
}

/**
 * Order matters, since rows() is compared as a whole list. The two account rows come last.
 */
const ALWAYS = ['分享给好友', '我的消息', '百科历史记录', '百科收藏', '反馈与建议', '设置与帮助', '软件更新', '关于我们']
const SIGNED_IN_ROWS = [...ALWAYS, '账号相关', '绑定手机号']

describe('me tab: the fetch on load', () => {
  // With no token stored, the sign-in page is already on top before the fetch is answered. The
  // test goes back by hand to see what the refusal left on the tab.
  it('first start: the fetch opens the sign-in page over the tab; a refusal then shows "登陆后显示" without avatar', async () => {
    const m = await me()
    expect(m.t.sent('/tvrouser/getuserinfo')[0].fields).toEqual({ usertype: 'mygetsinfo' })
    expect(m.t.topPath()).toBe('pages/manme/login')
    await m.answerFetch({ status: 'fail', data: { res: '请重新登陆' } })
    m.t.router.navigateBack()
    await m.t.settle()
    expect(m.header()).toEqual({ nick: '登陆后显示', avatar: null, userdes: 'Taviro爱好者' })
    expect(m.exit().text()).toBe('请登陆')
    expect(m.rows()).toEqual(ALWAYS)
    expect(m.tab().find('.agreement-links').exists()).toBe(false)
    expect(m.t.toasts).toEqual([])
  })

  it('signed in: stores the record as it came, shows it prepared, and draws the signed-in rows and links', async () => {
    const m = await me({ token: 'tok-1' })
    expect(m.t.topPath()).toBe('pages/manme/manme')
    await m.answerFetch({ status: 'success', data: { info: FETCHED } })
    // Storage keeps the server's record untouched, userdes '0' included; the replacement text
    // exists only in what is drawn.
    expect(m.t.store.get('userinfo')).toEqual(FETCHED)
    expect(m.header()).toEqual({ nick: '江城读者', avatar: 'http://api.test/imgs/avatar1.png', userdes: 'Taviro爱好者' })
    expect(m.rows()).toEqual(SIGNED_IN_ROWS)
    expect(
      m
        .tab()
        .findAll('.row-right')
        .map((r) => r.text()),
    ).toEqual(['安全操作', '查看绑定信息'])
    expect(m.tab().find('.agreement-links').text()).toBe('服务协议|隐私应用')
    expect(m.exit().text()).toBe('退出登陆')
    expect(
      m
        .tab()
        .findAll('button.tile')
        .map((b) => b.find('.tile-txt').text()),
    ).toEqual(['身份认证', '个人资料', '扫一扫'])
  })

  it('a "0" name and picture from the fetch show as at sign-in', async () => {
    const m = await me({ token: 'tok-1' })
    // The name is the string '0' and the picture the number 0; both must be taken as missing.
    await m.answerFetch({ status: 'success', data: { info: { ...FETCHED, nickName: '0', avatarUrl: 0 } } })
    expect(m.header()).toMatchObject({ nick: '百科用户', avatar: '/static/logo.png' })
  })
})

describe('me tab: the display refresh', () => {
  // Its userdes is '0' as well, but a header drawn from storage ends the default text with '！' and
  // one drawn from the fetch does not. Together with the picture, this shows which path drew the
  // header.
  const STORED = { userid: '10001', nickName: '江城读者', avatarUrl: 'http://api.test/a.png', sex: '1', gender: '1', userdes: '0' }

  // Each row starts signed in, changes the stored token and shows the tab again. Only the plain
  // string 'tok-2' counts as signed in; an empty string, a web address, an object, a number and
  // null all give the signed-out header with the placeholder picture. A token never written
  // differs from an empty one: no picture is drawn, and the account rows from the earlier fetch
  // stay.
  it.each([
    ['never written', undefined, { nick: '登陆后显示', avatar: null, userdes: 'Taviro爱好者' }, '请登陆', SIGNED_IN_ROWS],
    ['empty', '', { nick: '登陆后显示', avatar: '/static/heardimg.png', userdes: 'Taviro爱好者' }, '请登陆', ALWAYS],
    ['an address', 'https://x.test/t', { nick: '登陆后显示', avatar: '/static/heardimg.png', userdes: 'Taviro爱好者' }, '请登陆', ALWAYS],
    ['a token', 'tok-2', { nick: '江城读者', avatar: 'http://api.test/a.png', userdes: 'Taviro爱好者！' }, '退出登陆', SIGNED_IN_ROWS],
    [
      'that is an object',
      { toString: 'x' },
      { nick: '登陆后显示', avatar: '/static/heardimg.png', userdes: 'Taviro爱好者' },
      '请登陆',
      ALWAYS,
    ],
    ['that is a number', 12345, { nick: '登陆后显示', avatar: '/static/heardimg.png', userdes: 'Taviro爱好者' }, '请登陆', ALWAYS],
    [
      'that could not be read (null)',
      null,
      { nick: '登陆后显示', avatar: '/static/heardimg.png', userdes: 'Taviro爱好者' },
      '请登陆',
      ALWAYS,
    ],
  ])('a token %s, after a signed-in fetch: %j, "%s"', async (_what, token, header, label, rows) => {
    const m = await me({ token: 'tok-1' })
    await m.answerFetch({ status: 'success', data: { info: FETCHED } })
    // undefined in the table means that the key is absent, which is not the same as a stored null.
    if (token === undefined) m.t.store.delete('token')
    else m.t.store.set('token', token)
    m.t.store.set('userinfo', STORED)
    // 'wxlogin' is the mark the WeChat sign-in leaves. It lets the refresh run on the next show,
    // and the refresh resets it to '0' so that it runs once per sign-in.
    m.t.store.set('myform', 'wxlogin')
    await m.showAgain()
    expect(m.header()).toEqual(header)
    expect(m.exit().text()).toBe(label)
    expect(m.rows()).toEqual(rows)
    expect(m.t.store.get('myform')).toBe('0')
  })

  it('runs only for myform "wxlogin"', async () => {
    const m = await me({ token: 'tok-1' })
    await m.answerFetch({ status: 'success', data: { info: FETCHED } })
    // The empty token would turn the button into "请登陆" if the refresh ran. The unchanged label,
    // and myform still being 'other', show that it did not.
    m.t.store.set('token', '')
    m.t.store.set('myform', 'other')
    await m.showAgain()
    expect(m.exit().text()).toBe('退出登陆')
    expect(m.t.store.get('myform')).toBe('other')
  })

  it('a refused fetch with a stored token shows the stored record, without a message', async () => {
    // Here the record is in storage before the tab loads. After the refusal the tab falls back to
    // it, as the '！' in the expected description shows.
    const m = await me({ token: 'tok-1', userinfo: STORED })
    await m.answerFetch({ status: 'fail', data: { res: '请重新登陆' } })
    expect(m.header()).toEqual({ nick: '江城读者', avatar: 'http://api.test/a.png', userdes: 'Taviro爱好者！' })
    expect(m.exit().text()).toBe('退出登陆')
    expect(m.rows()).toEqual(SIGNED_IN_ROWS)
    expect(m.t.toasts).toEqual([])
  })
})

describe('me tab: sign-out and sign-in', () => {
  it('"退出登陆" empties the token, refreshes, empties the record, then lands on the home tab', async () => {
    const m = await me({ token: 'tok-1' })
    await m.answerFetch({ status: 'success', data: { info: FETCHED } })
    // Set by hand, so that the empty apptoken logged during sign-out proves that it was cleared
    // and not just never filled.
    m.t.app.globalData.apptoken = 'tok-1'
    const writes: string[] = []
    const setSync = m.t.platform.storage.setSync
    m.t.platform.storage.setSync = (key, value) => {
      writes.push(`${key}=${JSON.stringify(value)}`)
      setSync(key, value)
    }
    // Reads are logged into the same list as writes, because the order between the two is what
    // counts here.
    const get = m.t.platform.storage.get
    m.t.platform.storage.get = (o) => {
      writes.push(`read ${o.key} (apptoken "${m.t.app.globalData.apptoken}")`)
      return get(o)
    }
    await m.exit().trigger('click')
    await m.t.settle()
    // The token must be empty in storage and in the global data before the refresh reads it, or
    // the tab would still be drawn as signed in. The record is emptied only after that read.
    expect(writes).toEqual(['token=""', 'read token (apptoken "")', 'userinfo=""'])
    expect(m.t.topPath()).toBe('pages/manindex/manindex')
    await m.t.go('switchTab', 'pages/manme/manme')
    expect(m.header()).toEqual({ nick: '登陆后显示', avatar: '/static/heardimg.png', userdes: 'Taviro爱好者' })
    expect(m.exit().text()).toBe('请登陆')
    expect(m.rows()).toEqual(ALWAYS)
  })

  it('"请登陆" on the button and on the scan tile relaunches the sign-in page alone', async () => {
    // Both ways need a fresh app, since the relaunch removes the tab from the stack. Each round
    // unmounts its app before the next one starts.
    for (const tap of ['exit', 'scan'] as const) {
      const m = await me({ token: '' })
      await m.answerFetch({ status: 'fail', data: { res: '请重新登陆' } })
      if (tap === 'exit') await m.exit().trigger('click')
      else await m.tap('button.tile', '扫一扫')
      await m.t.settle()
      expect(m.t.router.stack.map((r) => r.path)).toEqual(['pages/manme/login'])
      // This route leaves logform unwritten. The sign-in page is alone after the relaunch and goes
      // to the home tab for any value.
      expect(m.t.store.get('logform')).toBeUndefined()
      m.t.unmount()
    }
  })

  it('the header: signed out it stores logform "manme" and pushes the sign-in page; signed in it opens the profile', async () => {
    const m = await me({ token: '' })
    await m.answerFetch({ status: 'fail', data: { res: '请重新登陆' } })
    m.t.router.navigateBack()
    await m.t.settle()
    await m.tap('button.header', '登陆后显示')
    // The sign-in page reads this mark after a successful sign-in: with 'manme' it switches to the
    // home tab instead of going back one page.
    expect(m.t.store.get('logform')).toBe('manme')
    expect(m.t.router.stack.map((r) => r.path)).toEqual(['pages/manme/manme', 'pages/manme/login'])
    const n = await me({ token: 'tok-1' })
    await n.answerFetch({ status: 'success', data: { info: FETCHED } })
    await n.tap('button.header', '江城读者')
    expect(n.t.topPath()).toBe('pages/manme/manmeper')
  })

  it('the scan tile of a signed-in user starts the scan', async () => {
    const m = await me({ token: 'tok-1' })
    await m.answerFetch({ status: 'success', data: { info: FETCHED } })
    scans.count = 0
    await m.tap('button.tile', '扫一扫')
    expect(scans.count).toBe(1)
    expect(m.t.topPath()).toBe('pages/manme/manme')
  })
})

describe('me tab: what the tiles and rows open', () => {
  // The last column is the exact query the target receives, and {} means none. Three entries share
  // pages/index/indexweb and differ only in tys: 'about', 'xy' and 'ys'.
  it.each([
    ['button.tile', '身份认证', 'pages/manme/certinfo', {}],
    ['button.tile', '个人资料', 'pages/manme/manmeper', {}],
    ['button.row', '分享给好友', 'pages/baike/shareset', { tie: 'TaviroApp首页', types: 'baike' }],
    ['button.row', '我的消息', 'pages/manme/manmesxiaoxi', {}],
    ['button.row', '百科历史记录', 'pages/manme/baikehistory', {}],
    ['button.row', '百科收藏', 'pages/manme/baikehicolle', {}],
    ['button.row', '反馈与建议', 'pages/manme/Feedback', {}],
    ['button.row', '设置与帮助', 'pages/manme/manmeset', {}],
    ['button.row', '软件更新', 'pages/manme/appupdata', {}],
    ['button.row', '关于我们', 'pages/index/indexweb', { tys: 'about' }],
    ['button.row', '账号相关', 'pages/manme/appuser', {}],
    ['button.row', '绑定手机号', 'pages/manme/bindphonesee', {}],
    ['.agreement-links button', '服务协议', 'pages/index/indexweb', { tys: 'xy' }],
    ['.agreement-links button', '隐私应用', 'pages/index/indexweb', { tys: 'ys' }],
    ['.grid-item', '我的评论', 'pages/usinfo/comment', {}],
  ])('%s "%s" opens %s %j on top of the tab', async (selector, text, path, query) => {
    const m = await me({ token: 'tok-1' })
    await m.answerFetch({ status: 'success', data: { info: FETCHED } })
    await m.tap(selector, text)
    // The tab must remain beneath the new page, so the targets are pushed and do not replace it.
    expect(m.t.router.stack.map((r) => r.path)).toEqual(['pages/manme/manme', path])
    expect(m.t.router.top!.query).toEqual(query)
  })

  it('the theme colours the page by daymode on each show', async () => {
    const m = await me({ token: 'tok-1', daymode: 'y' })
    expect(m.tab().find('.me').attributes('style')).toContain('background: rgb(24, 32, 45)')
    // Changing the stored value is followed by a hide and show, since the colours are chosen when
    // the tab is shown: dark for 'y', white for 'b'.
    m.t.store.set('daymode', 'b')
    await m.showAgain()
    expect(m.tab().find('.me').attributes('style')).toContain('background: rgb(255, 255, 255)')
  })
})

describe('me tab: the password and phone popups', () => {
  // Each pair breaks one rule. '12345' twice matches but has five characters; '123456' and
  // '123457' are long enough but differ.
  it.each([
    ['12345', '12345', '密码最少6位'],
    ['123456', '123457', '两次密码输入不一致'],
  ])('password %j / %j: %s, nothing sent', async (pass, qrpass, toast) => {
    const t = await mountApp()
    const close = vi.fn()
    savePassword(pass, qrpass, close)
    // Checked without waiting, so the refusal must come within the call itself. The popup stays
    // open for another try, as close is not called.
    expect(t.toasts.map((x) => x.title)).toEqual([toast])
    expect(t.requests).toHaveLength(0)
    expect(close).not.toHaveBeenCalled()
  })

  // The last column is the number of dialogs expected. The popup closes on either reply, but only
  // a success brings up the reminder.
  it.each([
    ['success', { status: 'success', data: { res: '修改成功' } }, 1],
    ['failure', { status: 'fail', data: { res: '不行' } }, 0],
  ])('a saved password closes the popup when the reply comes (%s)', async (_what, reply, dialogs) => {
    const t = await mountApp({ storage: { token: 'tok-1' } })
    const close = vi.fn()
    savePassword('secret1', 'secret1', close)
    expect(t.sent('/tvrouser/savePass')[0].fields).toEqual({ pass: 'secret1', qrpass: 'secret1' })
    t.sent('/tvrouser/savePass')[0].respondJson(reply)
    await t.settle()
    expect(close).toHaveBeenCalledOnce()
    // The dialog text is the server's res followed by a fixed reminder, so '修改成功' becomes
    // '修改成功!请牢记密码！'.
    expect(t.modals.map((m) => m.opts)).toEqual(dialogs ? [{ title: '提示', content: '修改成功!请牢记密码！', showCancel: false }] : [])
  })

  it('a phone number is checked for 11 characters, then saved', async () => {
    const t = await mountApp({ storage: { token: 'tok-1' } })
    const close = vi.fn()
    const saved = vi.fn()
    // Ten characters stop at the toast with no request, so the first savePhone request below
    // belongs to the second call.
    savePhoneNumber('1380000000', close, saved)
    expect(t.toasts.map((x) => x.title)).toEqual(['请输入正确手机号'])
    savePhoneNumber('13800000002', close, saved)
    t.sent('/tvrouser/savePhone')[0].respondJson({ status: 'fail', data: { res: '该手机号已绑定其他账号' } })
    await t.settle()
    // The counts add up over the test. A refusal closes the popup without calling saved, giving
    // [1, 0]; the later success calls both, giving [2, 1].
    expect([close.mock.calls.length, saved.mock.calls.length]).toEqual([1, 0])
    savePhoneNumber('13800000002', close, saved)
    t.sent('/tvrouser/savePhone')[1].respondJson({ status: 'success', data: { res: '保存成功' } })
    await t.settle()
    expect([close.mock.calls.length, saved.mock.calls.length]).toEqual([2, 1])
  })
})
