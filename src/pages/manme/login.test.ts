/*
 * Mounts the whole app around the sign-in page and plays the user: tick the consent box, tap the
 * WeChat button, then answer the request by hand. The requests stay open until a test calls
 * respondJson, so each test can look at the state before and after the reply. The results are read
 * from outside the page: the top of the page stack, the toasts and modals, the fields sent and the
 * order of storage writes. The last group drives the phone form, which has its own endpoint and
 * landing page.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'

const READ = 'android.permission.READ_EXTERNAL_STORAGE'
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE'
const PROFILE = { openId: 'o-1', nickName: '长江边', avatarUrl: 'https://wx.test/a.png', gender: 1 }
/**
 * The server record has sex as a string and no gender. The page adds gender from sex before
 * storing, so stored records are compared with this object plus gender '1'.
 */
const INFO = {
  userid: '10001',
  openId: 'o-1',
  nickName: '长江边',
  avatarUrl: 'https://wx.test/a.png',
  sex: '1',
  userdes: '喝茶',
  phone: '',
}
/**
 * The argument replaces the whole record instead of merging into INFO, so a test that passes a few
 * fields gets a reply with just those fields.
 */
const signedIn = (info: Record<string, unknown> = INFO) => ({ status: 'success', data: { res: '登陆成功', token: 'tok-1', info } })

/** The sign-in page over an entry page, or alone (opened by a relaunch). */
async function login(o: { storage?: Record<string, unknown>; alone?: boolean; platform?: string } = {}) {
  const log: string[] = []
  const t = await mountApp({
    storage: o.storage,
    system: o.platform ? { platform: o.platform } : undefined,
    pages: { 'pages/manindex/manindex': loggingPage('home', log), 'pages/baike/baike': loggingPage('entry', log) },
  })
  // A relaunch leaves the sign-in page with nothing beneath it. The other branch builds three
  // levels, home tab, entry page and sign-in page, so going back one page (the entry page) can be
  // told apart from landing on the home tab.
  if (o.alone) await t.go('reLaunch', 'pages/manme/login')
  else {
    await t.go('switchTab', 'pages/manindex/manindex')
    await t.go('navigateTo', 'pages/baike/baike?tits=长江')
    await t.go('navigateTo', 'pages/manme/login?t=baik')
  }
  const page = () => t.topPage()
  // Each storage write, with the global token as it stood at that moment.
  const writes: string[] = []
  // The wrapper goes in after mounting and navigation, so the seeded storage and any writes made
  // on the way here stay out of the log. The real setSync must be kept first, or the replacement
  // would call itself.
  const setSync = t.platform.storage.setSync
  t.platform.storage.setSync = (key, value) => {
    writes.push(`${key}=${JSON.stringify(value)} apptoken=${t.app.globalData.apptoken}`)
    setSync(key, value)
  }
  const consent = async () => {
    await page().find('.consent-box').setValue(true)
  }
  // Returns once the tap has settled, with any sign-in request still unanswered. The test then
  // answers it through t.sent(...)[n].respondJson.
  const wechat = async () => {
    await page().find('button.wx').trigger('click')
    await t.settle()
  }
  // Gives undefined when no button has exactly this text, which is why callers add "!".
  const button = (text: string) =>
    page()
      .findAll('button')
      .find((b) => b.text() === text)
  // The popup is drawn over the whole screen, outside the page.
  const popup = () => document.body.querySelector<HTMLElement>('.cpop-card .newuser')
  // The popup element is looked up afresh on each call, so this follows opening and closing
  // without holding a stale node.
  const popupShown = () => popup() !== null
  // Needs an open popup: with none, popup() is null and the helper throws.
  const popupButton = async (text: string) => {
    ;[...popup()!.querySelectorAll('button')].find((b) => b.textContent === text)!.click()
    await t.settle()
  }
  const toasts = () => t.toasts.map((x) => x.title)
  return { t, log, page, writes, consent, wechat, button, popup, popupShown, popupButton, toasts }
}

describe('sign-in page: the WeChat button', () => {
  it('shows the grey WeChat picture until the consent box is ticked, and the colour one while it is', async () => {
    const { page, consent } = await login()
    expect(page().find('button.wx img').attributes('src')).toBe('/static/imgs/des/wxh.png')
    await consent()
    expect(page().find('button.wx img').attributes('src')).toBe('/static/imgs/des/wx.png')
    // Clearing the box again shows that the picture follows the current state of the box and is
    // not switched just once.
    await page().find('.consent-box').setValue(false)
    expect(page().find('button.wx img').attributes('src')).toBe('/static/imgs/des/wxh.png')
  })

  it('asks for both storage permissions together, then stops on a clear consent box', async () => {
    const { t, wechat, toasts } = await login()
    await wechat()
    // The outer array holds requests and the inner one the permissions in a request. Asking one
    // after the other would give [[READ], [WRITE]] and fail here.
    expect(t.permissionRequests).toEqual([[READ, WRITE]])
    // The permission request is on record although the box is clear, so the consent check comes
    // after the permission step and before anything is sent.
    expect(toasts()).toEqual(['您需要同意,才能授权登陆！'])
    expect(t.requests).toHaveLength(0)
  })

  // The two outcomes are independent. One permission refused for good and one granted gives both
  // the explanation and the sign-in, while two plain refusals give neither. In the last row a
  // granted WRITE does not help, because an error on READ ends the attempt.
  it.each([
    ['both refused for good', true, false, { [READ]: 'deniedAlways', [WRITE]: 'deniedAlways' }],
    ['one refused for good, one granted', true, true, { [READ]: 'deniedAlways', [WRITE]: 'granted' }],
    ['both refused for now', false, false, { [READ]: 'denied', [WRITE]: 'denied' }],
    ['the request failing', false, false, { [READ]: 'error', [WRITE]: 'granted' }],
  ] as const)('%s: explanation shown %s, sign-in goes on %s', async (_what, explained, goesOn, answers) => {
    const { t, consent, wechat } = await login()
    for (const [p, a] of Object.entries(answers)) t.setPermission(p, a)
    await consent()
    await wechat()
    // Only the text and button labels are compared; objectContaining lets the modal carry other
    // options.
    expect(t.modals.map((m) => m.opts)).toEqual(
      explained
        ? [
            expect.objectContaining({
              content: '储存权限没有开启，我们需要储存权限才能储存您的登陆信息，是否去开启？',
              confirmText: '设置',
              cancelText: '忽略',
            }),
          ]
        : [],
    )
    expect(t.sent('/tvrouser/wxlogin')).toHaveLength(goesOn ? 1 : 0)
    expect(t.toasts).toEqual([])
  })

  it('"设置" opens the app\'s settings, "忽略" does nothing', async () => {
    const { t, consent, wechat } = await login()
    t.setPermission(READ, 'deniedAlways')
    t.setPermission(WRITE, 'deniedAlways')
    await consent()
    await wechat()
    // The first modal is dismissed and the second tap raises a new one at index 1. The single
    // entry in t.opened therefore belongs to the second choice, and the first opened nothing.
    t.modals[0].choose(false)
    await wechat()
    t.modals[1].choose(true)
    await t.settle()
    expect(t.opened).toEqual([{ kind: 'settings' }])
  })

  it('sends the WeChat profile with the device fields; off Android it asks for no permission', async () => {
    // Only the platform name is overridden, so the expected device fields still carry the Android
    // values. The profile has gender as the number 1, and the field goes out as the string '1'.
    const { t, consent, wechat } = await login({ platform: 'ios' })
    t.setWechatProfile({ ok: true, value: PROFILE })
    await consent()
    await wechat()
    expect(t.permissionRequests).toEqual([])
    expect(t.sent('/tvrouser/wxlogin')[0].fields).toEqual({
      openId: 'o-1',
      nickName: '长江边',
      avatarUrl: 'https://wx.test/a.png',
      gender: '1',
      voitype: 'android',
      system: 'Android 13',
      version: '1.9.9',
      brand: 'TestBrand',
      model: 'T1',
    })
  })

  it.each([
    ['the sign-in', 'login'],
    ['the profile', 'getUserInfo'],
  ] as const)('a cancelled WeChat step (%s) ends silently', async (_what, step) => {
    const { t, consent, wechat } = await login()
    // Replaces one of the two WeChat calls and leaves the other as it was. The consent box is
    // ticked afterwards, so an empty toast list cannot be confused with a stop at the consent
    // check.
    Object.assign(t.platform.wechat, { [step]: async () => ({ ok: false, cancelled: true, message: 'cancel' }) })
    await consent()
    await wechat()
    expect(t.requests).toHaveLength(0)
    expect(t.toasts).toEqual([])
    expect(t.topPath()).toBe('pages/manme/login')
  })
})

describe('sign-in page: the reply', () => {
  it('a returning user: toast, apptoken, then myform, userinfo and token in this order, and back one page', async () => {
    const { t, consent, wechat, writes, toasts } = await login()
    await consent()
    await wechat()
    t.sent('/tvrouser/wxlogin')[0].respondJson(signedIn())
    await t.settle()
    expect(toasts()).toEqual(['登陆成功'])
    // Every line shows apptoken=tok-1, so the global token is set before the first write. The
    // token key is written last, after the record it belongs to. The record is compared as JSON
    // text, so gender must also come after the other keys.
    expect(writes).toEqual([
      'myform="wxlogin" apptoken=tok-1',
      `userinfo=${JSON.stringify({ ...INFO, gender: '1' })} apptoken=tok-1`,
      'token="tok-1" apptoken=tok-1',
    ])
    expect(t.topPath()).toBe('pages/baike/baike')
  })

  it('applies the sign-in replacements of "0" fields', async () => {
    const { t, consent, wechat } = await login()
    await consent()
    await wechat()
    // Both the string '0' and the number 0 count as missing. The openId falls back to the userid,
    // 57, and keeps its number type; name and picture get fixed defaults.
    t.sent('/tvrouser/wxlogin')[0].respondJson(signedIn({ userid: 57, openId: '0', nickName: '0', avatarUrl: 0, sex: '2' }))
    await t.settle()
    expect(t.store.get('userinfo')).toEqual({
      userid: 57,
      openId: 57,
      nickName: '百科用户',
      avatarUrl: '/static/logo.png',
      sex: '2',
      gender: '2',
    })
  })

  // Columns are the stored values, whether the page stands alone, the landing page and logform
  // afterwards. Only 'manme' is consumed: it sends the user home and is reset to '0'. 'x' stays as
  // it is, and that row goes home because there is no page to go back to.
  it.each([
    ['"manme" (left by the me tab, even from an earlier visit)', { logform: 'manme' }, false, 'pages/manindex/manindex', '0'],
    ['"0"', { logform: '0' }, false, 'pages/baike/baike', '0'],
    ['never written', {}, false, 'pages/baike/baike', undefined],
    ['anything, with the page alone after a relaunch', { logform: 'x' }, true, 'pages/manindex/manindex', 'x'],
  ])('logform %s: lands on the right page', async (_what, storage, alone, path, logform) => {
    const { t, consent, wechat } = await login({ storage, alone })
    await consent()
    await wechat()
    t.sent('/tvrouser/wxlogin')[0].respondJson(signedIn())
    await t.settle()
    expect(t.topPath()).toBe(path)
    expect(t.store.get('logform')).toBe(logform)
    expect(t.store.get('token')).toBe('tok-1')
  })

  it('a new user: the popup, then "同意注册" sends the same body with isnew and signs in', async () => {
    const { t, consent, wechat, popup, popupShown, popupButton, toasts } = await login()
    await consent()
    await wechat()
    const first = t.sent('/tvrouser/wxlogin')[0]
    // The status is 'fail' as for a real error; ltyp 'newuser' is what selects the popup, and the
    // res text is not shown as a toast.
    first.respondJson({ status: 'fail', data: { ltyp: 'newuser', res: '新用户' } })
    await t.settle()
    expect(popupShown()).toBe(true)
    expect(toasts()).toEqual([])
    expect(popup()!.querySelector('h2')!.textContent).toBe('新用户提示')
    await popupButton('同意注册')
    expect(popupShown()).toBe(false)
    const second = t.sent('/tvrouser/wxlogin')[1]
    // The second body must equal the first plus isnew, so consent repeats the same profile and
    // device fields. The popup is already closed before this request is answered.
    expect(second.fields).toEqual({ ...first.fields, isnew: 'newuser' })
    second.respondJson(signedIn())
    await t.settle()
    expect(t.store.get('token')).toBe('tok-1')
    expect(t.topPath()).toBe('pages/baike/baike')
  })

  it('a new user: "暂不注册" lands on the home tab with nothing stored', async () => {
    const { t, consent, wechat, popupButton, writes } = await login()
    await consent()
    await wechat()
    t.sent('/tvrouser/wxlogin')[0].respondJson({ status: 'fail', data: { ltyp: 'newuser', res: '新用户' } })
    await t.settle()
    await popupButton('暂不注册')
    expect(t.topPath()).toBe('pages/manindex/manindex')
    expect(writes).toEqual([])
    expect(t.sent('/tvrouser/wxlogin')).toHaveLength(1)
  })

  it('a new user: a tap outside the popup closes it and nothing more happens', async () => {
    const { t, consent, wechat, popupShown } = await login()
    await consent()
    await wechat()
    t.sent('/tvrouser/wxlogin')[0].respondJson({ status: 'fail', data: { ltyp: 'newuser', res: '新用户' } })
    await t.settle()
    // Clicks the mask around the card. Unlike "暂不注册", this leaves the user on the sign-in page.
    document.body.querySelector<HTMLElement>('.cpop-mask')!.click()
    await t.settle()
    expect(popupShown()).toBe(false)
    expect(t.topPath()).toBe('pages/manme/login')
    expect(t.sent('/tvrouser/wxlogin')).toHaveLength(1)
  })

  it("any other failure shows the server's text and stores nothing", async () => {
    const { t, consent, wechat, writes, toasts } = await login()
    await consent()
    await wechat()
    // Without ltyp the same 'fail' status is an ordinary error, so res becomes the toast.
    t.sent('/tvrouser/wxlogin')[0].respondJson({ status: 'fail', data: { res: '账号已停用' } })
    await t.settle()
    expect(toasts()).toEqual(['账号已停用'])
    expect(writes).toEqual([])
    expect(t.topPath()).toBe('pages/manme/login')
  })

  it('"返回首页" switches to the home tab', async () => {
    const { t, button } = await login()
    await button('返回首页')!.trigger('click')
    await t.settle()
    expect(t.topPath()).toBe('pages/manindex/manindex')
  })
})

describe('sign-in page: the hidden phone form', () => {
  it('is laid out but not displayed; it checks the length, sends phlogin, stores no myform and goes home', async () => {
    const { t, page, writes, toasts } = await login()
    const form = page().find('form.phone-form')
    // The inputs exist in the document though they are not displayed, so the test can still fill
    // and submit them.
    expect(form.isVisible()).toBe(false)
    // Ten digits, one short of the required eleven, so the submit stops at the toast. The password
    // typed here stays in the form for the second submit, which only changes the phone number.
    await form.find('input[name="phone"]').setValue('1380000000')
    await form.find('input[name="pass"]').setValue('secret1')
    await form.trigger('submit')
    expect(toasts()).toEqual(['请输入正确手机号'])
    expect(t.requests).toHaveLength(0)
    await form.find('input[name="phone"]').setValue('13800000001')
    await form.trigger('submit')
    expect(t.sent('/tvrouser/phlogin')[0].fields).toEqual({ phone: '13800000001', pass: 'secret1', voitype: 'andapp' })
    t.sent('/tvrouser/phlogin')[0].respondJson(signedIn({ ...INFO, avatarUrl: '0' }))
    await t.settle()
    // Keeps the key of each log line. Without myform, two writes remain, and the page lands on the
    // home tab although the entry page lies directly beneath it.
    expect(writes.map((w) => w.split('=')[0])).toEqual(['userinfo', 'token'])
    expect((t.store.get('userinfo') as { avatarUrl: string }).avatarUrl).toBe('/static/logo.png')
    expect(t.topPath()).toBe('pages/manindex/manindex')
    // The password goes out in the request but must not reach any storage write.
    expect(writes.join()).not.toContain('secret1')
  })
})
