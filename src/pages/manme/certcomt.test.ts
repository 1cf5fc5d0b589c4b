import { describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'

/**
 * The keys serve three times: as data-test names when typing, as the expected upload fields, and
 * as keys of the stored record.
 */
const PERSON = { xname: '林晓雨', cardcode: '420102199001011234', userphone: '13800138001' }
const COMPANY = { compname: '江城文化传播有限公司', comname: '江城文化', compcode: '91420100MA4K000001' }
const pic = (n: string) => ({ path: `blob:${n}`, size: 1024, name: `${n}.jpg`, type: 'image/jpeg' })

/** The status page below, then for a first submission the type page, then the form. */
async function formPage(form: 'certcomt' | 'compcertcomt', certjtype: '0' | '1', storage: Record<string, unknown> = { token: 'tok-1' }) {
  const log: string[] = []
  const t = await mountApp({
    storage: { ...storage, certjtype },
    pages: { 'pages/manme/certinfo': loggingPage('status', log), 'pages/manme/login': loggingPage('login', log) },
  })
  await t.go('reLaunch', 'pages/manme/certinfo')
  // Puts the type page on the stack for a first submission only. The form then has to go back two
  // pages to reach the status page, against one for a resubmission.
  if (certjtype === '0') await t.go('navigateTo', 'pages/manme/certtype')
  await t.go('navigateTo', `pages/manme/${form}`)
  const view = () => t.wrapper.find(`[data-page="pages/manme/${form}"]`)
  const type = async (fields: Record<string, string>) => {
    for (const [k, v] of Object.entries(fields)) await view().find(`[data-test="${k}"]`).setValue(v)
  }
  const pick = async (slot: string, file: ReturnType<typeof pic> | null) => {
    // The chooser's result must be set before the slot is tapped, since the tap asks for it at
    // once. Null plays a user who cancels.
    t.setChosenImages(file ? [file] : null)
    await view().find(`[data-test="slot-${slot}"]`).trigger('click')
    await t.settle()
  }
  const submit = async () => {
    await view().find('[data-test="upload"]').trigger('click')
    await t.settle()
  }
  return { t, log, view, type, pick, submit }
}

async function filled(form: 'certcomt' | 'compcertcomt', certjtype: '0' | '1', storage?: Record<string, unknown>) {
  const f = await formPage(form, certjtype, storage)
  await f.type(form === 'certcomt' ? PERSON : { ...COMPANY, ...PERSON })
  await f.pick('card1', pic('a'))
  await f.pick('card2', pic('b'))
  if (form === 'compcertcomt') await f.pick('compimg', pic('c'))
  return f
}

describe('type page', () => {
  // Left is the organisation and right the person, matching the order of the titles checked below.
  it.each([
    ['left', 'pages/manme/compcertcomt'],
    ['right', 'pages/manme/certcomt'],
  ])('the %s choice opens %s and writes nothing', async (side, opens) => {
    const t = await mountApp({ storage: { certjtype: '0' } })
    await t.go('reLaunch', 'pages/manme/certtype')
    const view = t.wrapper.find('[data-page="pages/manme/certtype"]')
    expect(view.text()).toContain('请选择认证类型')
    expect(view.findAll('.title').map((e) => e.text())).toEqual(['企业', '个人'])
    expect(view.findAll('.pill').map((e) => e.text())).toEqual(['选择', '选择'])
    await view.find(`[data-test="${side}"]`).trigger('click')
    // The form loads lazily, and its first load takes longer than a settle.
    await vi.waitFor(() => expect(t.topPath()).toBe(opens))
    // Choosing a type must leave certjtype at "0", because the form still needs it to know that
    // the type page lies beneath.
    expect(Object.fromEntries(t.store)).toEqual({ certjtype: '0' })
  })
})

describe('certification forms', () => {
  it('start blank, with the placeholders in the slots, whatever record was handed over', async () => {
    const f = await formPage('compcertcomt', '1', { token: 'tok-1', usercertinfo: JSON.stringify({ xname: '旧名' }) })
    expect(
      f
        .view()
        .findAll('input')
        .map((i) => [i.attributes('placeholder'), (i.element as HTMLInputElement).value]),
    ).toEqual([
      ['请输入单位全名称', ''],
      ['请输入单位简称', ''],
      ['请输入信用码', ''],
      ['请输入负责人姓名', ''],
      ['请输入负责人身份证号', ''],
      ['请输入负责人手机', ''],
    ])
    expect(
      f
        .view()
        .findAll('img.slot')
        .map((i) => i.attributes('src')),
    ).toEqual(['/static/imgs/catdcomp.jpg', '/static/imgs/sfza.png', '/static/imgs/sfzb.png'])
  })

  it('a cancelled pick leaves the placeholder, and the slot counts as empty', async () => {
    const f = await formPage('certcomt', '1')
    await f.type(PERSON)
    await f.pick('card1', null)
    expect(f.view().find('[data-test="slot-card1"]').attributes('src')).toBe('/static/imgs/sfza.png')
    await f.submit()
    // The slot still holds the placeholder's path, and the check takes that path to mean that no
    // photo was chosen.
    expect(f.t.toasts).toEqual([{ title: '请选择身份证A面照片', icon: 'none' }])
    expect(f.t.uploads).toHaveLength(0)
  })

  it('the personal form sends both photos with all fields, shows the progress, and returns two pages after a first submission', async () => {
    const f = await filled('certcomt', '0')
    await f.submit()
    expect(f.t.uploads).toHaveLength(1)
    const first = f.t.uploads[0].opts
    expect({ url: first.url, name: first.name, filePath: first.filePath, formData: first.formData, header: first.header }).toEqual({
      url: 'http://api.test/certapiupimg/certcomt',
      name: 'file',
      filePath: 'blob:a',
      formData: { cardid: 'card1', cardtype: 'comt', ...PERSON },
      header: { Authorization: 'tok-1' },
    })
    first.onProgress?.({ progress: 40, totalBytesSent: 40, totalBytesExpectedToSend: 100 })
    await f.t.settle()
    expect(f.view().find('[data-test="progresstext"]').text()).toBe('正在上传身份证正面进度：40%')
    f.t.uploads[0].respond(200, { status: 'success', data: { ctype: 'card1' } })
    await f.t.settle()
    expect(f.t.uploads[1].opts).toMatchObject({ filePath: 'blob:b', formData: { cardid: 'card2', cardtype: 'comt', ...PERSON } })
    f.t.uploads[1].opts.onProgress?.({ progress: 100, totalBytesSent: 1, totalBytesExpectedToSend: 1 })
    await f.t.settle()
    expect(f.view().find('[data-test="progresstext"]').text()).toBe('正在上传身份证背面进度：100%')
    f.t.uploads[1].respond(200, { status: 'success', data: { ctype: 'card2' } })
    await f.t.settle()
    expect(f.t.store.get('comcert')).toBe('comt')
    expect(f.t.topPath()).toBe('pages/manme/certinfo')
    expect(f.t.uploads).toHaveLength(2)
  })

  it('the organisation form sends the licence last and returns one page after a resubmission', async () => {
    const f = await filled('compcertcomt', '1')
    await f.submit()
    const fields = { cardtype: 'comp', ...PERSON, ...COMPANY }
    for (const [i, [cardid, file]] of [
      ['card1', 'blob:a'],
      ['card2', 'blob:b'],
      ['compimg', 'blob:c'],
    ].entries()) {
      expect(f.t.uploads[i].opts).toMatchObject({ filePath: file, formData: { cardid, ...fields } })
      expect(f.t.topPath()).toBe('pages/manme/compcertcomt')
      f.t.uploads[i].respond(200, { status: 'success', data: { ctype: cardid } })
      await f.t.settle()
    }
    expect(f.t.store.get('comcert')).toBe('comt')
    expect(f.t.topPath()).toBe('pages/manme/certinfo')
  })

  it.each([
    [
      'an answer naming no step',
      (u: { respond(s: number, b: unknown): void }) => u.respond(200, { status: 'fail', data: { res: '参数错误' } }),
    ],
    ['an answer that is no JSON', (u: { respond(s: number, b: unknown): void }) => u.respond(200, '<html>busy</html>')],
    ['a dropped upload', (u: { fail(): void }) => u.fail()],
  ])('%s stops the chain, says the upload failed and resets the bar; a new tap starts over from the first photo', async (_what, answer) => {
    const f = await filled('certcomt', '1')
    await f.submit()
    f.t.uploads[0].opts.onProgress?.({ progress: 100, totalBytesSent: 1, totalBytesExpectedToSend: 1 })
    await f.t.settle()
    expect(f.view().find('[data-test="progresstext"]').text()).toBe('正在上传身份证正面进度：100%')
    answer(f.t.uploads[0] as never)
    await f.t.settle()
    expect(f.t.uploads).toHaveLength(1)
    expect(f.t.toasts).toEqual([{ title: '上传失败，请重试', icon: 'none' }])
    expect(f.view().find('[data-test="progresstext"]').text()).toBe('')
    expect(f.view().find('.van-progress__portion').attributes('style')).toContain('width: 0')
    expect(f.t.topPath()).toBe('pages/manme/certcomt')
    expect(f.t.store.has('comcert')).toBe(false)
    expect((f.view().find('[data-test="xname"]').element as HTMLInputElement).value).toBe(PERSON.xname)
    await f.submit()
    expect(f.t.uploads[1].opts.formData).toMatchObject({ cardid: 'card1' })
  })

  it('the next step follows the answer: "card2" after the first photo ends the personal form', async () => {
    const f = await filled('certcomt', '1')
    await f.submit()
    // Answers the card1 upload with "card2". On the personal form that means finished, so the page
    // closes although the second photo was not sent.
    f.t.uploads[0].respond(200, { status: 'success', data: { ctype: 'card2' } })
    await f.t.settle()
    expect(f.t.uploads).toHaveLength(1)
    expect(f.t.topPath()).toBe('pages/manme/certinfo')
  })

  it('the organisation form does not end on "card2"', async () => {
    const f = await filled('compcertcomt', '1')
    await f.submit()
    f.t.uploads[0].respond(200, { status: 'success', data: { ctype: 'card2' } })
    await f.t.settle()
    // The same answer means something else here: after "card2" the organisation form goes on to
    // the licence, so upload 1 is compimg and card2 is skipped.
    expect(f.t.uploads[1].opts.formData).toMatchObject({ cardid: 'compimg' })
    expect(f.t.topPath()).toBe('pages/manme/compcertcomt')
  })

  it('a second tap while the photos are on their way sends nothing, however long they take', async () => {
    const f = await filled('certcomt', '0')
    await f.submit()
    const start = Date.now()
    vi.spyOn(Date, 'now').mockReturnValue(start + 12_000)
    await f.submit()
    expect(f.t.uploads).toHaveLength(1)
    f.t.uploads[0].respond(200, { status: 'success', data: { ctype: 'card1' } })
    await f.t.settle()
    await f.submit()
    f.t.uploads[1].respond(200, { status: 'success', data: { ctype: 'card2' } })
    await f.t.settle()
    expect(f.t.uploads).toHaveLength(2)
    expect(f.t.topPath()).toBe('pages/manme/certinfo')
    expect(f.log.filter((l) => l.startsWith('status:show'))).toHaveLength(2)
    vi.restoreAllMocks()
  })

  it('an answer that comes after the user left the form sends nothing more and takes no page away', async () => {
    const f = await filled('certcomt', '1')
    await f.submit()
    await f.t.router.navigateBack({ delta: 1 })
    await f.t.settle()
    const sent = f.t.uploads.length
    const stack = f.t.router.stack.map((r) => r.path)
    expect(stack.at(-1)).toBe('pages/manme/certinfo')
    f.t.uploads[0].respond(200, { status: 'success', data: { ctype: 'card1' } })
    await f.t.settle()
    expect(f.t.uploads).toHaveLength(sent)
    expect(f.t.router.stack.map((r) => r.path)).toEqual(stack)
  })

  it('signed out it opens the sign-in page and still sends with an empty token', async () => {
    const f = await filled('certcomt', '1', {})
    await f.submit()
    expect(f.t.uploads[0].opts.header).toEqual({ Authorization: '' })
    expect(f.t.topPath()).toBe('pages/manme/login')
  })
})

describe('record views', () => {
  const REC = {
    ...PERSON,
    ...COMPANY,
    certtype: '2',
    certtion: '1',
    carda: '/upcert/a.png',
    catdb: '/upcert/b.png',
    compimg: '/upcert/c.png',
  }
  const rows = (t: Awaited<ReturnType<typeof mountApp>>, path: string) =>
    t.wrapper
      .find(`[data-page="${path}"]`)
      .findAll('.row')
      .map((r) => [
        r.find('.label').text(),
        r.find('.value').exists() ? r.find('.value').text() : r.find('img').exists() ? r.find('img').attributes('src') : '',
      ])

  it.each([
    [
      'pages/manme/certinfos' as const,
      [
        ['认证人:', '林晓雨'],
        ['身份证号:', PERSON.cardcode],
        ['手机号码:', PERSON.userphone],
        ['身份证照片 ( 个人信息面 )', 'http://api.test/upcert/a.png'],
        ['身份证照片 ( 国徽图案面 )', 'http://api.test/upcert/b.png'],
      ],
    ],
    [
      'pages/manme/compcertinfos' as const,
      [
        ['单位全称:', COMPANY.compname],
        ['单位简称:', COMPANY.comname],
        ['信用码:', COMPANY.compcode],
        ['营业执照:', 'http://api.test/upcert/c.png'],
        ['认证人:', '林晓雨'],
        ['身份证号:', PERSON.cardcode],
        ['手机号码:', PERSON.userphone],
        ['负责人身份证照片 ( 正面 )', 'http://api.test/upcert/a.png'],
        ['身份证照片 ( 国徽图案面 )', 'http://api.test/upcert/b.png'],
      ],
    ],
  ])('%s shows the handed record and writes nothing', async (path, expected) => {
    const t = await mountApp({ storage: { usercertinfo: JSON.stringify(REC) } })
    await t.go('reLaunch', path)
    expect(rows(t, path)).toEqual(expected)
    expect(t.toasts).toEqual([])
    expect([...t.store.keys()]).toEqual(['usercertinfo'])
  })

  // The cut-off JSON would make a plain parse throw; the page has to treat it like a record that
  // is absent, with one toast and five blank rows.
  it.each([
    ['missing', {}],
    ['empty', { usercertinfo: '' }],
    ['unreadable', { usercertinfo: '{"xname":' }],
  ])('a %s record says "资料未登记" and leaves the rows blank', async (_what, storage) => {
    const t = await mountApp({ storage })
    await t.go('reLaunch', 'pages/manme/certinfos')
    expect(t.toasts).toEqual([{ title: '资料未登记', icon: 'none', duration: 2000 }])
    expect(rows(t, 'pages/manme/certinfos').map((r) => r[1])).toEqual(['', '', '', '', ''])
  })

  it('draws no picture for the empty path "0", and removes one that fails to load instead of leaving a broken box', async () => {
    const t = await mountApp({ storage: { usercertinfo: JSON.stringify({ ...REC, carda: '0', catdb: '/upcert/gone.png' }) } })
    await t.go('reLaunch', 'pages/manme/certinfos')
    const photos = () => t.wrapper.find('[data-page="pages/manme/certinfos"]').findAll('img.photo')
    expect(photos().map((i) => i.attributes('src'))).toEqual(['http://api.test/upcert/gone.png'])
    await photos()[0].trigger('error')
    expect(photos()).toHaveLength(0)
  })
})
