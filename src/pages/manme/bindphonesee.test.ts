/*
 * Tests the phone information page, its hidden device mode and the device information page behind
 * it. `phoneInfo` opens the page with its request still unanswered, so a test can look at the
 * blank state first and then supply a record through `answer`. The shown rows are compared as
 * whole texts, label and value together. The device mode is reached by counting taps on the
 * header, and its tests follow that count across closing and reopening.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'

/**
 * Carries a password on purpose: the server may send one, and the page must not let it reach the
 * markup.
 */
const BOUND = { phone: '13800000001', nickName: '江城读者', avatarUrl: 'http://api.test/imgs/avatar1.png', pass: 'plain-secret' }

async function phoneInfo(opts: { stand?: boolean } = {}) {
  const log: string[] = []
  const pages: Record<string, ReturnType<typeof loggingPage>> = { 'pages/manme/manme': loggingPage('me', log) }
  if (opts.stand !== false) {
    pages['pages/manme/bindphone'] = loggingPage('bind', log)
    pages['pages/manme/bindphonexinxi'] = loggingPage('xinxi', log)
  }
  const t = await mountApp({ pages, storage: { token: 'tok-1' } })
  await t.go('switchTab', 'pages/manme/manme')
  await t.go('navigateTo', 'pages/manme/bindphonesee')
  const page = () => t.wrapper.find('[data-page="pages/manme/bindphonesee"]')
  // `avatar` is null when no picture is drawn, which sets a page without a record apart from one
  // that falls back to the logo.
  const shown = () => ({
    nick: page().find('.nick').text(),
    avatar: page().find('img.avatar').exists() ? page().find('img.avatar').attributes('src') : null,
    rows: page()
      .findAll('.row')
      .map((r) => r.text()),
    button: page().find('button.bind').text(),
  })
  const answer = async (body: unknown) => {
    t.sent('/tvrouser/usergetbindphoneinfo')[0].respondJson(body)
    await t.settle()
  }
  const tapHeader = async (times: number) => {
    for (let i = 0; i < times; i++) await page().find('button.header').trigger('click')
    await t.settle()
  }
  return { t, log, page, shown, answer, tapHeader }
}

describe('phone information', () => {
  it('reads the binding once on open with gettype "126"; the page takes no theme', async () => {
    const p = await phoneInfo()
    expect(p.t.sent('/tvrouser/usergetbindphoneinfo').map((r) => r.fields)).toEqual([{ gettype: '126' }])
    expect(p.shown().button).toBe('绑定手机')
    expect(p.t.router.top!.bar).toMatchObject({ title: '手机信息', background: '#008B00' })
  })

  // An empty phone turns into "未绑定" and changes the button, while "0" as name or picture counts as
  // not set and gives way to the default name and the logo.
  it.each([
    ['a bound phone', BOUND, { nick: '江城读者', avatar: BOUND.avatarUrl, phone: '13800000001', button: '更换密码' }],
    ['no phone', { ...BOUND, phone: '' }, { nick: '江城读者', avatar: BOUND.avatarUrl, phone: '未绑定', button: '绑定手机' }],
    [
      '"0" name and picture',
      { phone: '', nickName: '0', avatarUrl: '0' },
      { nick: '百科用户', avatar: '/static/logo.png', phone: '未绑定', button: '绑定手机' },
    ],
  ])('%s', async (_what, data, want) => {
    const p = await phoneInfo()
    await p.answer({ status: 'success', data: { data } })
    expect(p.shown()).toEqual({
      nick: want.nick,
      avatar: want.avatar,
      rows: ['用户昵称' + want.nick, '绑定手机' + want.phone, '登陆密码******'],
      button: want.button,
    })
    expect(p.page().text()).toContain('手账号，密码，绑定页面')
    // The first two records contain this password. `boundPhoneInfo` copies three named fields
    // only, so it is gone before anything is drawn; the whole HTML is searched, not just the
    // visible text.
    expect(p.page().html()).not.toContain('plain-secret')
  })

  it('a refusal shows data.res for 2 s and leaves the rows empty with "绑定手机"', async () => {
    const p = await phoneInfo()
    await p.answer({ status: 'fail', data: { res: '请重新登陆' } })
    expect(p.t.toasts).toEqual([{ title: '请重新登陆', icon: 'none', duration: 2000 }])
    // After a refusal there is no record at all, so the phone row is just its label; "未绑定" would
    // claim something the server never said.
    expect(p.shown()).toEqual({ nick: '', avatar: null, rows: ['用户昵称', '绑定手机', '登陆密码******'], button: '绑定手机' })
  })

  it('a success with a malformed record shows empty rows without failing', async () => {
    const p = await phoneInfo()
    // An array is also an object in JavaScript, so `boundPhoneInfo` rules it out explicitly and
    // goes on with an empty record. That is a record without a phone, hence "未绑定" here.
    await p.answer({ status: 'success', data: { data: ['x'] } })
    expect(p.shown().rows).toEqual(['用户昵称', '绑定手机未绑定', '登陆密码******'])
  })

  it.each(['绑定手机', '更换密码'])('the button "%s" opens the binding page; coming back reads nothing again', async (label) => {
    const p = await phoneInfo()
    // The label follows from the record: with an empty phone the button offers binding, with a
    // phone it offers a new password. Both lead to the same page.
    await p.answer({ status: 'success', data: { data: label === '绑定手机' ? { ...BOUND, phone: '' } : BOUND } })
    await p.page().find('button.bind').trigger('click')
    await p.t.settle()
    expect(p.t.topPath()).toBe('pages/manme/bindphone')
    p.t.router.navigateBack()
    await p.t.settle()
    expect(p.t.sent('/tvrouser/usergetbindphoneinfo')).toHaveLength(1)
    expect(p.shown().button).toBe(label)
  })
})

describe('phone information: the device mode', () => {
  it('taps 4 to 8 count aloud for 800 ms, the tenth shows the device row, "关闭" hides it and the count starts again', async () => {
    const p = await phoneInfo()
    await p.answer({ status: 'success', data: { data: BOUND } })
    const counted = ['已点击4次', '已点击5次', '已点击6次', '已点击7次', '已点击8次'].map((title) => ({
      title,
      icon: 'none',
      duration: 800,
    }))
    // Taps 1 to 3 are silent, 4 to 8 give the five toasts, and tap 9 is silent again and still one
    // short of showing the row.
    await p.tapHeader(9)
    expect(p.t.toasts).toEqual(counted)
    expect(p.page().find('.device').exists()).toBe(false)
    // Taps 10 and 11 add no toast. The row appears at the tenth and is still there after the
    // eleventh, as the condition is ten or more.
    await p.tapHeader(2)
    expect(p.t.toasts).toEqual(counted)
    expect(p.page().find('.device').text()).toBe('查看设备关闭')
    await p.page().find('button.device-close').trigger('click')
    await p.t.settle()
    expect(p.page().find('.device').exists()).toBe(false)
    // Nine taps after closing repeat the five toasts and show no row, so closing set the count
    // back to zero. Had it gone on from 11, the row would be back at once.
    await p.tapHeader(9)
    expect(p.t.toasts).toEqual([...counted, ...counted])
    expect(p.page().find('.device').exists()).toBe(false)
    await p.tapHeader(1)
    await p.page().find('button.device-open').trigger('click')
    await p.t.settle()
    expect(p.t.topPath()).toBe('pages/manme/bindphonexinxi')
    // The token given at the start is the sole entry, so neither the tap count nor the visible row
    // is stored.
    expect(p.t.store.size).toBe(1)
  })

  it('the device row starts hidden at every open', async () => {
    const p = await phoneInfo()
    // Ten taps are enough to show the row, even with the request unanswered. After going back and
    // opening the page anew, nothing of that may remain.
    await p.tapHeader(10)
    p.t.router.navigateBack()
    await p.t.go('navigateTo', 'pages/manme/bindphonesee')
    expect(p.page().find('.device').exists()).toBe(false)
  })
})

describe('device information', () => {
  it('"复制信息" appears only after "查看信息", which shows the system information as one JSON text, fresh on each tap', async () => {
    const p = await phoneInfo({ stand: false })
    await p.t.go('navigateTo', 'pages/manme/bindphonexinxi')
    const page = () => p.t.topPage()
    const copied: string[] = []
    // Collects what is copied instead of touching a clipboard; `void` drops the length that `push`
    // returns.
    p.t.platform.system.setClipboard = async ({ data }) => void copied.push(data)
    expect(page().find('textarea').attributes('placeholder')).toBe('请点击查看信息')
    expect(page().find('textarea').element.value).toBe('')
    expect(
      page()
        .findAll('.xinxi button')
        .map((b) => b.text()),
    ).toEqual(['查看信息'])
    await page().find('button.primary').trigger('click')
    const first = page().find('textarea').element.value
    expect(JSON.parse(first)).toEqual(p.t.system)
    // Changes the system information between two taps. The second tap must show "T2", which a text
    // kept from the first tap would not.
    p.t.system.model = 'T2'
    await page().find('button.primary').trigger('click')
    expect(JSON.parse(page().find('textarea').element.value).model).toBe('T2')
    await page().find('button.plain').trigger('click')
    await p.t.settle()
    // The copy has to match the text now in the box, from the second tap, character for character.
    expect(copied).toEqual([page().find('textarea').element.value])
    expect(p.t.toasts).toEqual([{ title: '复制成功', duration: 800 }])
  })
})
