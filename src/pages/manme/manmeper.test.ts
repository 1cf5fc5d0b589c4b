/*
 * Checks the profile page as a user meets it: what it shows signed in and signed out, when it
 * fetches the record again, where its controls lead and how it goes back. `profile()` mounts the
 * app with a chosen storage, puts the me tab under the profile page and hands back helpers that
 * read the page, answer its requests and tap its controls. Requests wait until a test answers
 * them, so a test can look at the page before and after the reply. The neighbouring pages are
 * logging pages, and their shared `log` shows which one opened and with which query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'
import type { PageUrl } from '../../app/url'

const OPENED = [
  'pages/manme/manme',
  'pages/manme/userinfoset',
  'pages/manme/manmeperphoto',
  'pages/manme/bindphonesee',
  'pages/manme/login',
]

const RECORD = {
  userid: '10001',
  nickName: '江城读者',
  avatarUrl: 'http://api.test/imgs/avatar1.png',
  sex: '1',
  userdes: '爱喝茶',
  phone: '13800000001',
}

// Two tests below fake the timers and do not restore them themselves. Doing it here also covers a
// test that fails halfway, so the next mount does not run on a stopped clock.
afterEach(() => vi.useRealTimers())

/**
 * Opens the profile over the me tab. The storage must be complete before the mount, because the
 * page decides on opening whether it is signed in and whether to fetch.
 */
async function profile(storage: Record<string, unknown> = {}) {
  const log: string[] = []
  const pages = Object.fromEntries(OPENED.map((p) => [p, loggingPage(p, log)]))
  const t = await mountApp({ storage, pages })
  // The tab goes first so that the stack has a page under the profile; the "返回" tests end on it.
  await t.go('switchTab', 'pages/manme/manme')
  await t.go('navigateTo', 'pages/manme/manmeper')
  // Looked up anew on each call and limited to the profile's own element, so that a page above or
  // below it in the stack cannot supply the match.
  const view = () => t.wrapper.find('[data-page="pages/manme/manmeper"]')
  // The visible state as plain data, for one comparison per test. `avatar` is null when there is
  // no image element, which differs from an image with a default address, and the rows of the
  // undisplayed block are left out.
  const shown = () => ({
    nick: view().find('.header .nick').text(),
    avatar: view().find('img.avatar').exists() ? view().find('img.avatar').attributes('src') : null,
    userdes: view().find('.header .userdes').text(),
    rows: view()
      .findAll('.rows:not(.hidden-rows) .row')
      .map((r) => [r.find('.row-title').text(), r.find('.row-value').text()]),
  })
  const fetches = () => t.sent('/tvrouser/getuserinfo')
  // Answers the fetch with index `i`, counted in the order of sending. After a refetch the new
  // request is number 1, since number 0 stays in the list.
  const answer = async (body: unknown, i = 0) => {
    fetches()[i].respondJson(body)
    await t.settle()
  }
  const tap = async (selector: string) => {
    await view().find(selector).trigger('click')
    await t.settle()
  }
  /** Opens a page over the profile and comes back to it. */
  const returnFrom = async (path: PageUrl) => {
    await t.go('navigateTo', path)
    t.router.navigateBack()
    await t.settle()
  }
  return { t, log, view, shown, fetches, answer, tap, returnFrom }
}

describe('profile: the signed-in test', () => {
  // The page tells these signed-out cases apart by the picture alone: without a token key there is
  // no image element, while an empty token or one that is an address gives the default head
  // picture. The missing fourth row is the bound-phone row, which needs a sign-in.
  it.each([
    ['no token key at all', {}, null],
    ['an empty token', { token: '' }, '/static/heardimg.png'],
    ['a token that is an address', { token: 'https://x.test/t' }, '/static/heardimg.png'],
  ])('%s: "登陆后显示" twice, no introduction, no phone row, no fetch', async (_what, storage, avatar) => {
    const p = await profile(storage)
    expect(p.shown()).toEqual({
      nick: '登陆后显示',
      avatar,
      userdes: '',
      rows: [
        ['昵称', '登陆后显示'],
        ['用户介绍', ''],
        ['性别', '登陆后显示'],
      ],
    })
    // Signed out, the page neither asks the server nor sends the user to the sign-in page; it
    // stays on top with its placeholders.
    expect(p.fetches()).toHaveLength(0)
    expect(p.t.topPath()).toBe('pages/manme/manmeper')
  })

  it('signed in: fetches the record, stores it as it came and shows it with the bound phone row', async () => {
    const p = await profile({ token: 'tok-1' })
    expect(p.fetches()[0].fields).toEqual({ usertype: 'mygetsinfo' })
    expect(p.fetches()[0].opts.header?.Authorization).toBe('tok-1')
    await p.answer({ status: 'success', data: { info: { ...RECORD, userdes: '0' } } })
    // The replacement of "0" happens on display only. The store keeps `userdes: '0'` while the
    // page shows "Taviro爱好者", so a reader of `userinfo` has to deal with the "0" itself.
    expect(p.t.store.get('userinfo')).toEqual({ ...RECORD, userdes: '0' })
    expect(p.shown()).toEqual({
      nick: '江城读者',
      avatar: 'http://api.test/imgs/avatar1.png',
      userdes: 'Taviro爱好者',
      rows: [
        ['昵称', '江城读者'],
        ['用户介绍', 'Taviro爱好者'],
        ['性别', '男'],
        ['绑定手机号', '查看绑定信息'],
      ],
    })
  })

  // The code may come as text or as a number: '2' and 2 both show "女". An unknown code such as '7'
  // is shown as it is, and an empty one stays empty instead of becoming "保密".
  it.each([
    ['0', '保密'],
    ['1', '男'],
    ['2', '女'],
    [2, '女'],
    ['7', '7'],
    ['', ''],
  ])('sex code %j shows "%s"', async (sex, text) => {
    const p = await profile({ token: 'tok-1' })
    await p.answer({ status: 'success', data: { info: { ...RECORD, sex } } })
    // Index 2 is the "性别" row, after the name and the introduction.
    expect(p.shown().rows[2]).toEqual(['性别', text])
    expect(p.t.store.get('userinfo')).toMatchObject({ sex })
  })

  it('a "0" name or picture shows as on the me tab', async () => {
    const p = await profile({ token: 'tok-1' })
    await p.answer({ status: 'success', data: { info: { ...RECORD, nickName: '0', avatarUrl: '0' } } })
    expect(p.shown()).toMatchObject({ nick: '百科用户', avatar: '/static/logo.png' })
    // As with the introduction, the raw "0" values stay in the store and only the page shows the
    // substitutes.
    expect(p.t.store.get('userinfo')).toMatchObject({ nickName: '0', avatarUrl: '0' })
  })

  it.each([
    ['a failure', { status: 'fail', data: { res: '请重新登陆' } }],
    ['a success without a record', { status: 'success', data: { info: null } }],
    ['a success with a list', { status: 'success', data: [] }],
    ['a body without status', { data: { info: RECORD } }],
  ])('%s changes nothing and says nothing', async (_what, body) => {
    // The old record is there to show two things: a useless reply does not overwrite it, and the
    // page does not fill itself from it. The name stays empty, neither "旧的" nor the signed-out
    // placeholder.
    const p = await profile({ token: 'tok-1', userinfo: { nickName: '旧的' } })
    await p.answer(body)
    expect(p.shown()).toEqual({
      nick: '',
      avatar: null,
      userdes: '',
      rows: [
        ['昵称', ''],
        ['用户介绍', ''],
        ['性别', ''],
      ],
    })
    expect(p.t.store.get('userinfo')).toEqual({ nickName: '旧的' })
    expect(p.t.toasts).toEqual([])
  })
})

describe('profile: the return signal', () => {
  // The steps build on one another. The first return finds no signal, so the count stays at 1; the
  // second finds "setinfoback" and brings it to 2; the third finds a foreign value and leaves it
  // at 2.
  it('"setinfoback" empties the signal and fetches again; coming back from the bound-phone page does not', async () => {
    const p = await profile({ token: 'tok-1' })
    await p.answer({ status: 'success', data: { info: RECORD } })
    await p.returnFrom('pages/manme/bindphonesee')
    expect(p.fetches()).toHaveLength(1)

    p.t.store.set('monform', 'setinfoback')
    await p.returnFrom('pages/manme/userinfoset')
    // Checked before the second fetch is answered: the signal is used up when the page shows, not
    // when the reply arrives. The key stays in the store with an empty text.
    expect(p.t.store.get('monform')).toBe('')
    expect(p.fetches()).toHaveLength(2)
    await p.answer({ status: 'success', data: { info: { ...RECORD, nickName: '长江边' } } }, 1)
    expect(p.shown().nick).toBe('长江边')

    // A value the page does not know is neither acted on nor emptied, so it is still there for
    // whoever reads it.
    p.t.store.set('monform', 'other')
    await p.returnFrom('pages/manme/userinfoset')
    expect(p.fetches()).toHaveLength(2)
    expect(p.t.store.get('monform')).toBe('other')
  })

  it('colours its body by the theme each time it shows', async () => {
    const p = await profile({ token: 'tok-1', daymode: 'y' })
    expect(p.view().find('.profile').attributes('style')).toContain('background: rgb(24, 32, 45)')
    // Written straight to the store while the profile is open, so the new colour can only come
    // from reading `daymode` again when the page shows. The night value rgb(24, 32, 45) is
    // #18202d.
    p.t.store.set('daymode', 'b')
    await p.returnFrom('pages/manme/bindphonesee')
    expect(p.view().find('.profile').attributes('style')).toContain('background: rgb(255, 255, 255)')
  })
})

describe('profile: where its controls lead', () => {
  // The record is chosen to be awkward: the name holds characters that have a meaning in a query
  // string, the introduction is the "0" that gets replaced, and sex '2' has a text of its own. The
  // table below expects the shown texts, "Taviro爱好者" and "女", not the stored codes.
  const signedIn = async () => {
    const p = await profile({ token: 'tok-1' })
    await p.answer({ status: 'success', data: { info: { ...RECORD, nickName: '长江 & 汉水 #1 =%', userdes: '0', sex: '2' } } })
    return p
  }

  it.each([
    ['.header .nick', 'pages/manme/userinfoset', { types: 'nickName', vals: '长江 & 汉水 #1 =%' }],
    ['.header .userdes', 'pages/manme/userinfoset', { types: 'userdes', vals: 'Taviro爱好者' }],
    ['.rows .row:nth-child(1)', 'pages/manme/userinfoset', { types: 'nickName', vals: '长江 & 汉水 #1 =%' }],
    ['.rows .row:nth-child(2)', 'pages/manme/userinfoset', { types: 'userdes', vals: 'Taviro爱好者' }],
    ['.rows .row:nth-child(3)', 'pages/manme/userinfoset', { types: 'sex', vals: '女' }],
    ['.rows .row:nth-child(4)', 'pages/manme/bindphonesee', {}],
    ['.avatar-btn', 'pages/manme/manmeperphoto', { photo: 'http://api.test/imgs/avatar1.png' }],
  ])('%s opens %s with %j', async (selector, path, query) => {
    const p = await signedIn()
    await p.tap(selector)
    expect(p.t.topPath()).toBe(path)
    // The log holds the query as JSON text, so the order of the keys counts: `types` has to come
    // before `vals`.
    expect(p.log).toContain(`${path}:load:${JSON.stringify(query)}`)
  })

  // The controls still open their pages without a sign-in, and the editor receives the placeholder
  // as if it were the value.
  it('signed out, the editors get the placeholder texts and the avatar page an empty address', async () => {
    const p = await profile({})
    await p.tap('.rows .row:nth-child(3)')
    expect(p.log).toContain('pages/manme/userinfoset:load:{"types":"sex","vals":"登陆后显示"}')
    p.t.router.navigateBack()
    await p.t.settle()
    await p.tap('.avatar-btn')
    expect(p.log).toContain('pages/manme/manmeperphoto:load:{"photo":""}')
  })

  it('"返回" writes myform "wxlogin" and goes back 80 ms later; the system back writes nothing', async () => {
    const p = await profile({ token: 'tok-1' })
    // Faked after the mount, so opening the page runs on real time. Only these two functions are
    // replaced; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await p.tap('button.back')
    expect(p.t.store.get('myform')).toBe('wxlogin')
    // 79 ms and then 1 ms pin the delay to exactly 80 ms: at 79 the profile is still on top.
    vi.advanceTimersByTime(79)
    expect(p.t.topPath()).toBe('pages/manme/manmeper')
    vi.advanceTimersByTime(1)
    await p.t.settle()
    expect(p.t.topPath()).toBe('pages/manme/manme')

    // The button left "wxlogin" behind. Without removing it, the last check could not tell whether
    // the system back had written the key.
    p.t.store.delete('myform')
    await p.t.go('navigateTo', 'pages/manme/manmeper')
    p.t.router.systemBack()
    await p.t.settle()
    expect(p.t.topPath()).toBe('pages/manme/manme')
    expect(p.t.store.has('myform')).toBe(false)
  })

  it('"返回" does not take back a page the user opened in the meantime', async () => {
    const p = await profile({ token: 'tok-1' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await p.tap('button.back')
    // This tap falls inside the 80 ms wait. When the timer runs, the editor is on top, and a blind
    // step back would close the editor instead of the profile.
    await p.tap('.rows .row:nth-child(1)')
    vi.advanceTimersByTime(80)
    await p.t.settle()
    expect(p.t.topPath()).toBe('pages/manme/userinfoset')
  })
})

describe('profile: the block no control shows', () => {
  // The block is in the page but not displayed. A click sent by the test still reaches its
  // buttons, which is how the popup can be opened here.
  it('is not displayed; its phone popup saves the number and shows it', async () => {
    const p = await profile({ token: 'tok-1' })
    await p.answer({ status: 'success', data: { info: RECORD } })
    const hidden = p.view().find('.hidden-rows')
    expect(hidden.isVisible()).toBe(false)
    expect(hidden.findAll('.row-title').map((r) => r.text())).toEqual(['手机号', '登陆密码'])

    await hidden.findAll('button.row')[0].trigger('click')
    // Searched in the whole document, since the popup's form need not lie inside the profile's
    // element.
    const phone = document.body.querySelector<HTMLInputElement>('input[name="zphone"]')!
    phone.value = '1390000000'
    // Setting `value` from a script fires no event, so the test sends `input` itself.
    // `requestSubmit` then raises a real submit event, which `submit()` would not do.
    phone.dispatchEvent(new Event('input'))
    phone.form!.requestSubmit()
    await p.t.settle()
    expect(p.t.toasts).toEqual([{ title: '请输入正确手机号', icon: 'none' }])
    // The refused number had 10 digits, this one has 11. The same popup is used again, so a
    // refusal leaves the form usable.
    phone.value = '13900000002'
    phone.dispatchEvent(new Event('input'))
    phone.form!.requestSubmit()
    await p.t.settle()
    p.t.sent('/tvrouser/savePhone')[0].respondJson({ status: 'success', data: { res: '保存成功' } })
    await p.t.settle()
    expect(hidden.find('.row-value').text()).toBe('13900000002')
  })
})
