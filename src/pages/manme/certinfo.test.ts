import { describe, expect, it } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'
import { STATUS_LOOK, formProblem, nextStep, answerCtype, emptyForm, type CertForm } from './certinfo'

/**
 * These become logging pages, so a test sees which page was opened without running it. The status
 * page is left out of the list because the app's own one is under test.
 */
const OTHER_PAGES = ['certtype', 'certcomt', 'compcertcomt', 'certinfos', 'compcertinfos', 'login', 'manme']

async function statusPage(storage: Record<string, unknown> = { token: 'tok-1' }) {
  const log: string[] = []
  const pages = Object.fromEntries(OTHER_PAGES.map((p) => [`pages/manme/${p}`, loggingPage(p, log)]))
  const t = await mountApp({ storage, pages })
  await t.go('reLaunch', 'pages/manme/manme')
  await t.go('navigateTo', 'pages/manme/certinfo')
  const view = () => t.wrapper.find('[data-page="pages/manme/certinfo"]')
  // Requests are numbered in the order sent: 0 is the one made at load, 1 the one made after a
  // signalled return.
  const answer = async (body: unknown, n = 0) => {
    t.sent('/tvrouser/setcertinfo')[n].respondJson(body)
    await t.settle()
  }
  const tap = async () => {
    await view().find('[data-test="btn"]').trigger('click')
    await t.settle()
  }
  return { t, log, view, answer, tap }
}

const record = (certtion: unknown, certtype: unknown = '1') => ({
  status: 'success',
  data: { res: '服务器状态', restype: { certtype, certtion, xname: '林晓雨' } },
})

describe('certification status page', () => {
  it('asks once at load, and before any answer shows "未认证", the type line and "查看认证资料"', async () => {
    const p = await statusPage()
    expect(p.t.sent('/tvrouser/setcertinfo').map((r) => r.fields)).toEqual([{ seltype: 'getcertinfo' }])
    expect(p.view().find('[data-test="status"]').text()).toBe('认证状态：未认证')
    expect(p.view().find('[data-test="type"]').text()).toBe('认证类型：')
    expect(p.view().find('img').attributes('src')).toBe('/static/imgs/mycertw.png')
    expect(p.view().find('[data-test="explain"]').exists()).toBe(false)
    expect(p.view().find('[data-test="btn"]').text()).toBe('查看认证资料')
  })

  // Texts and numbers are mixed because the page must accept both: 7 finds the same row as "7",
  // and type 2 reads as an organisation. Status "9" shows no type line even with a type present.
  it.each([
    ['9', '1', null],
    ['0', '1', '个人认证'],
    ['1', 2, '单位认证'],
    ['2', '2', '单位认证'],
    [7, '1', '个人认证'],
  ] as const)('status %j of type %j', async (certtion, certtype, typeLine) => {
    const p = await statusPage()
    await p.answer(record(certtion, certtype))
    const look = STATUS_LOOK[String(certtion) as keyof typeof STATUS_LOOK]
    const type = p.view().find('[data-test="type"]')
    expect(type.exists() ? type.text() : null).toBe(typeLine === null ? null : '认证类型：' + typeLine)
    // The wording comes from the reply's res, while the picture, explanation and button come from
    // the table.
    expect(p.view().find('[data-test="status"]').text()).toBe('认证状态：服务器状态')
    expect(p.view().find('[data-test="status"]').attributes('style')).toContain('color')
    expect(p.view().find('img').attributes('src')).toBe(look.picture)
    expect(p.view().find('[data-test="explain"]').text()).toBe(look.explain)
    expect(p.view().find('[data-test="btn"]').text()).toBe(look.button)
  })

  it('a status outside the table keeps the picture, colour and button, and explains nothing', async () => {
    const p = await statusPage()
    await p.answer(record('2'))
    // Without the signal, returning to the page would send no second request, and there would be
    // nothing for the next answer to reply to.
    p.t.store.set('comcert', 'comt')
    await p.t.go('navigateTo', 'pages/manme/certinfos')
    p.t.router.navigateBack()
    await p.t.settle()
    // Neither status 5 nor type 3 is known. The picture, button and type line of the earlier "2"
    // and "1" stay, but the explanation goes, as it would describe the wrong status.
    await p.answer(record('5', '3'), 1)
    expect(p.view().find('img').attributes('src')).toBe('/static/imgs/mycertj.png')
    expect(p.view().find('[data-test="btn"]').text()).toBe('重新提交认证')
    expect(p.view().find('[data-test="explain"]').exists()).toBe(false)
    expect(p.view().find('[data-test="type"]').text()).toBe('认证类型：个人认证')
  })

  it.each([
    [
      'a refusal',
      { status: 'fail', data: { res: '系统繁忙' } },
      [{ title: '系统繁忙', icon: 'none', duration: 2000 }],
      'pages/manme/certinfo',
    ],
    [
      'the sign-in text',
      { status: 'fail', data: { res: '请重新登陆' } },
      [{ title: '请重新登陆', icon: 'none', duration: 2000 }],
      'pages/manme/login',
    ],
    ['a failure with no message', { status: 'fail', data: [] }, [], 'pages/manme/certinfo'],
    ['a success with no record', { status: 'success', data: null }, [], 'pages/manme/certinfo'],
  ])('%s leaves the page usable', async (_what, body, toasts, top) => {
    const p = await statusPage()
    await p.answer(body)
    expect(p.t.toasts).toEqual(toasts)
    expect(p.t.topPath()).toBe(top)
  })

  // After the reply come three expectations: the stored record, the stored certjtype and the page
  // opened. Null means the reply's own record, nothing written, and staying here. In the last row
  // type 4 has no form, yet certjtype is still written.
  it.each([
    ['before any answer', null, '{}', null, null],
    ['not submitted', record('9', ''), null, '0', 'pages/manme/certtype'],
    ['under review, personal', record('0', '1'), null, null, 'pages/manme/certinfos'],
    ['certified organisation', record('1', 2), null, null, 'pages/manme/compcertinfos'],
    ['rejected, personal', record('2', '1'), null, '1', 'pages/manme/certcomt'],
    ['expired organisation', record('7', '2'), null, '1', 'pages/manme/compcertcomt'],
    ['rejected of no type', record('2', '4'), null, '1', null],
  ])('the button %s', async (_what, body, handed, certjtype, opens) => {
    const p = await statusPage()
    if (body) await p.answer(body)
    await p.tap()
    // The one row without a body supplies "{}" as handed, so the right-hand side, which needs a
    // body, is not evaluated for it.
    expect(p.t.store.get('usercertinfo')).toBe(handed ?? JSON.stringify(body!.data.restype))
    expect(p.t.store.get('certjtype')).toBe(certjtype ?? undefined)
    expect(p.t.topPath()).toBe(opens ?? 'pages/manme/certinfo')
  })

  it('asks again on show only after a form signalled "comt", and idles the signal', async () => {
    const p = await statusPage()
    await p.answer(record('9'))
    await p.t.go('navigateTo', 'pages/manme/certinfos')
    p.t.router.navigateBack()
    await p.t.settle()
    // The first return happens without a signal and must not ask again.
    expect(p.t.sent('/tvrouser/setcertinfo')).toHaveLength(1)
    p.t.store.set('comcert', 'comt')
    await p.t.go('navigateTo', 'pages/manme/certinfos')
    p.t.router.navigateBack()
    await p.t.settle()
    // Set back to "0" once used; a signal left at "comt" would cause a request at each later show.
    expect(p.t.store.get('comcert')).toBe('0')
    await p.answer(record('0'), 1)
    expect(p.view().find('[data-test="btn"]').text()).toBe('查看认证资料')
  })
})

describe('the form checks', () => {
  const ok: CertForm = {
    ...emptyForm(),
    xname: '林晓雨',
    cardcode: '4'.repeat(18),
    userphone: '1'.repeat(11),
    compname: '江城文化传播有限公司',
    comname: '江城文化',
    compcode: '9142',
    slots: { card1: 'blob:a', card2: 'blob:b', compimg: 'blob:c' },
  }
  // The test spreads its change over ok one level deep, so a bare slots object would drop the
  // other two photos; this keeps them.
  const slots = (s: Partial<CertForm['slots']>) => ({ slots: { ...ok.slots, ...s } })
  // The name limit is six UTF-16 units: six Chinese characters pass, seven fail, and four emoji
  // count as eight. Rows with two faults fix the order: organisation texts come before personal
  // ones, and the licence photo before the card photos. The personal kind ignores the
  // organisation's fields.
  it.each([
    ['comt', {}, null],
    ['comt', { xname: '' }, '请输入认证人姓名'],
    ['comt', { xname: '六个字的名字' }, null],
    ['comt', { xname: '七个字的长名字' }, '姓名输入超长'],
    ['comt', { xname: '😀😀😀😀' }, '姓名输入超长'],
    ['comt', { cardcode: '' }, '请输入认证人身份证号'],
    ['comt', { cardcode: '4'.repeat(17) }, '请输入18位身份证号'],
    ['comt', { cardcode: '4'.repeat(19) }, '请输入18位身份证号'],
    ['comt', { userphone: '' }, '请输入认证人手机号'],
    ['comt', { userphone: '1'.repeat(10) }, '请输入11位手机号'],
    ['comt', { userphone: '1'.repeat(12) }, '请输入11位手机号'],
    ['comt', { xname: '', userphone: '' }, '请输入认证人姓名'],
    ['comt', slots({ card1: '/static/imgs/sfza.png' }), '请选择身份证A面照片'],
    ['comt', slots({ card2: '/static/imgs/sfzb.png' }), '请选择身份证B面照片'],
    ['comt', { compname: '', ...slots({ compimg: '/static/imgs/catdcomp.jpg' }) }, null],
    ['comp', {}, null],
    ['comp', { compname: '' }, '请输入单位全名称'],
    ['comp', { comname: '' }, '请输入单位简称'],
    ['comp', { compcode: '' }, '请输入信用码'],
    ['comp', { compcode: '', xname: '' }, '请输入信用码'],
    ['comp', { xname: '' }, '请输入认证人姓名'],
    ['comp', { userphone: '1' }, '请输入11位手机号'],
    ['comp', slots({ compimg: '/static/imgs/catdcomp.jpg', card1: '/static/imgs/sfza.png' }), '请选择营业执照证件照片'],
    ['comp', slots({ card1: '/static/imgs/sfza.png' }), '请选择身份证A面照片'],
    ['comp', slots({ card2: '/static/imgs/sfzb.png' }), '请选择身份证B面照片'],
  ] as const)('%s %j: %s', (kind, change, problem) => {
    expect(formProblem(kind, { ...ok, ...change })).toBe(problem)
  })

  // The same answer leads to different steps for each kind. An answer that is not a step of that
  // kind gives null, which stops the chain.
  it.each([
    ['comt', 'card1', 'card2'],
    ['comt', 'card2', 'finish'],
    ['comt', 'compimg', null],
    ['comp', 'card1', 'card2'],
    ['comp', 'card2', 'compimg'],
    ['comp', 'compimg', 'finish'],
    ['comp', undefined, null],
    ['comp', 1, null],
  ] as const)('%s answered %j goes to %j', (kind, ctype, next) => {
    expect(nextStep(kind, ctype)).toBe(next)
  })

  // "null" is valid JSON, so catching parse errors is not enough; reading through a null body or
  // null data must also end in undefined.
  it.each([
    ['{"status":"success","data":{"ctype":"card2"}}', 'card2'],
    ['{"data":null}', undefined],
    ['<html>', undefined],
    ['null', undefined],
  ])('reads ctype of %s', (text, ctype) => {
    expect(answerCtype(text)).toBe(ctype)
  })
})
