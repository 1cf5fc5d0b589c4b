/*
 * Mounts the report page in a test app with a stubbed network and drives it through its form. A
 * report goes out first, and only its answer supplies the jid under which a chosen picture is then
 * uploaded. Whichever of the two steps comes last provides the text of the closing dialog, and
 * answering that dialog leads back to the article. The cases follow this chain and break it at
 * each step: empty reason, refused report, failed upload, repeated taps.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'
import { API, failure, success } from '../../../test/cultureThread'

/**
 * Handed over through storage under jbidData, not in the address. The tests spread it into the
 * expected request, so these names must match the field names the page sends.
 */
const TARGET = { vid: '301', jbpltype: '3', vplid: '3101', vhfid: '31011' }

/**
 * An omitted target falls back to TARGET, while an explicit null leaves the jbidData key out of
 * storage altogether.
 */
async function reportForm(o: { target?: unknown; t?: string } = {}) {
  const log: string[] = []
  const t = await mountApp({
    storage: { token: 'tok-9', ...(o.target === null ? {} : { jbidData: o.target ?? TARGET }) },
    pages: { 'pages/wendetails/wendetails': loggingPage('article', log) },
  })
  // The article page is opened first so that the form has a page beneath it to return to; the
  // checks on topPath after the dialog depend on this.
  await t.go('navigateTo', 'pages/wendetails/wendetails')
  await t.go('navigateTo', `pages/page404/wvjubao?t=${o.t ?? 'wen'}`)
  // Looked up at each call, because the top page changes once the form has gone back.
  const page = () => t.topPage()
  const fill = async (reason: string, phone = '') => {
    await page().find('textarea[name="jbcontent"]').setValue(reason)
    await page().find('input[name="phone"]').setValue(phone)
  }
  const submit = async () => {
    await page().find('form').trigger('submit')
    await t.settle()
  }
  const pick = async (path: string) => {
    // The choice has to be set before the click, since the tap on the picture is what asks for it.
    t.setChosenImages([{ path, size: 1, name: 'e.png', type: 'image/png' }])
    await page().find('.choose').trigger('click')
    await t.settle()
  }
  return { t, log, page, fill, submit, pick }
}

/** A report with a picture, stored as report 9; its picture is then on its way. */
async function storedWithPicture() {
  const f = await reportForm()
  await f.pick('blob:e')
  await f.fill('理由')
  await f.submit()
  // The upload needs the jid from this answer, so uploads[0] exists only after it has been given
  // and settled.
  f.t.sent('/wvjubaoapi')[0].respondJson(success({ res: '举报成功', jid: '9' }))
  await f.t.settle()
  return f
}

describe('the report form', () => {
  it('shows its fields with the evidence placeholder', async () => {
    const f = await reportForm()
    expect(f.t.router.top!.bar.title).toBe('Taviro')
    expect(f.page().find('.label').text()).toBe('请输入举报理由：')
    expect(f.page().find('textarea').attributes('placeholder')).toBe('请输入请输入举报理由,字数在200字以内(必填)')
    expect(f.page().find('.evidence-img').attributes('src')).toBe('/static/imgs/bgimg.png')
    expect(f.page().find('.submit').text()).toBe('提交举报')
  })

  it('refuses an empty reason without sending', async () => {
    const f = await reportForm()
    await f.fill('', '13800000000')
    await f.submit()
    expect(f.t.toasts).toEqual([{ title: '请输入举报内容', icon: 'none', duration: 1000 }])
    expect(f.t.sent('/wvjubaoapi')).toHaveLength(0)
  })

  it("sends a report without a picture once, shows the server's message and goes back after the dialog", async () => {
    const f = await reportForm()
    await f.fill('不实内容')
    await f.submit()
    // The first request is still unanswered here, so this second tap must not add another one.
    await f.submit()
    // An empty phone is still sent as an empty string, and jbtype comes from the t in the page
    // address.
    expect(f.t.sent('/wvjubaoapi').map((r) => r.fields)).toEqual([{ jbcontent: '不实内容', phone: '', jbtype: 'wen', ...TARGET }])
    f.t.sent('/wvjubaoapi')[0].respondJson(success({ res: '举报成功', jid: '88' }))
    await f.t.settle()
    expect(f.t.uploads).toHaveLength(0)
    expect(f.t.modals[0].opts).toMatchObject({ title: '提示', content: '举报成功,内容已做暂时屏蔽。刷新后显示举报状态!', showCancel: true })
    // Declining the dialog goes back just as confirming does; the picture test below confirms with
    // true.
    f.t.modals[0].choose(false)
    await f.t.settle()
    expect(f.t.topPath()).toBe('pages/wendetails/wendetails')
  })

  it("sends the picture after the report with the report's id, and shows the upload's message", async () => {
    const f = await reportForm({ t: 'vio', target: { vid: '501', jbpltype: '1', vplid: '0', vhfid: '0' } })
    await f.pick('blob:evidence')
    expect(f.t.mediaRequests[0].opts).toMatchObject({ count: 1, sourceType: ['album'] })
    expect(f.page().find('.evidence-img').attributes('src')).toBe('blob:evidence')
    await f.fill('侵权', '13800000000')
    await f.submit()
    expect(f.t.sent('/wvjubaoapi')[0].fields).toEqual({
      jbcontent: '侵权',
      phone: '13800000000',
      jbtype: 'vio',
      vid: '501',
      jbpltype: '1',
      vplid: '0',
      vhfid: '0',
    })
    // The id arrives as a number here, yet the upload form must carry it as the text '88'.
    f.t.sent('/wvjubaoapi')[0].respondJson(success({ res: '举报成功', jid: 88 }))
    await f.t.settle()
    expect(f.t.uploads[0].opts).toMatchObject({
      url: API + '/cwvjubaoapi/upjubaoimg',
      filePath: 'blob:evidence',
      name: 'file',
      formData: { jid: '88' },
      header: { Authorization: 'tok-9' },
    })
    // With status 200 the body counts as a real reply, so even its failure text takes the place of
    // '举报成功' in the dialog. The same kind of body under status 500 is replaced by a fixed text in
    // the cases below.
    f.t.uploads[0].respond(200, failure('图片不能超过10MB'))
    await f.t.settle()
    expect(f.t.modals[0].opts.content).toBe('图片不能超过10MB,内容已做暂时屏蔽。刷新后显示举报状态!')
    f.t.modals[0].choose(true)
    await f.t.settle()
    expect(f.t.topPath()).toBe('pages/wendetails/wendetails')
  })

  // Each row gives a way for the upload to end and the dialog expected from it. An answer of any
  // kind, even an unreadable one, yields a dialog; a transfer without an answer yields null,
  // meaning no dialog.
  it.each([
    [
      'an answer that is not JSON',
      (u: { respond(s: number, b: unknown): void; fail(): void }) => u.respond(500, 'oops'),
      '证据图片上传失败,内容已做暂时屏蔽。刷新后显示举报状态!',
    ],
    [
      'a 500 whose body reads like a reply',
      (u: { respond(s: number, b: unknown): void; fail(): void }) => u.respond(500, failure('服务器内部错误')),
      '证据图片上传失败,内容已做暂时屏蔽。刷新后显示举报状态!',
    ],
    ['a dropped transfer', (u: { respond(s: number, b: unknown): void; fail(): void }) => u.fail(), null],
  ])('after %s the page shows %j', async (_what, end, dialog) => {
    const f = await storedWithPicture()
    // A second tap while the picture goes reports nothing more.
    await f.submit()
    expect(f.t.sent('/wvjubaoapi')).toHaveLength(1)
    end(f.t.uploads[0])
    await f.t.settle()
    expect(f.t.modals.map((m) => m.opts.content)).toEqual(dialog === null ? [] : [dialog])
    // The form is still on top because nobody has answered the dialog, or because none was opened.
    expect(f.t.topPath()).toBe('pages/page404/wvjubao')
  })

  it('a picture that got no answer is named; the next try sends only the picture, under the same report', async () => {
    const f = await storedWithPicture()
    f.t.uploads[0].fail()
    await f.t.settle()
    expect(f.t.toasts.map((x) => x.title)).toEqual(['举报已提交，证据图片上传失败，请点击提交举报重试'])
    // Choosing another picture keeps the stored report: the retry uploads blob:e2 under jid 9 and
    // the report count stays at one.
    await f.pick('blob:e2')
    await f.submit()
    expect(f.t.sent('/wvjubaoapi')).toHaveLength(1)
    expect(f.t.uploads.map((u) => [u.opts.filePath, u.opts.formData])).toEqual([
      ['blob:e', { jid: '9' }],
      ['blob:e2', { jid: '9' }],
    ])
    f.t.uploads[1].respond(200, success({ res: '证据已上传' }))
    await f.t.settle()
    expect(f.t.modals.map((m) => m.opts.content)).toEqual(['证据已上传,内容已做暂时屏蔽。刷新后显示举报状态!'])
  })

  it('keeps the form filled after a refused report, and sends again on the next tap', async () => {
    const f = await reportForm()
    await f.fill('理由', '138')
    await f.submit()
    f.t.sent('/wvjubaoapi')[0].respondJson(failure('请输入正确的手机号'))
    await f.t.settle()
    expect(f.t.toasts).toEqual([{ title: '请输入正确的手机号', icon: 'none' }])
    expect((f.page().find('textarea').element as HTMLTextAreaElement).value).toBe('理由')
    // A refused report leaves no id behind, so this tap sends the whole report again, unlike the
    // retry after a failed upload.
    await f.submit()
    expect(f.t.sent('/wvjubaoapi')).toHaveLength(2)
  })

  it("leaves the target's fields out when nothing was handed over", async () => {
    // Without a hand-over the four target fields are absent from the request, not sent as empty
    // strings.
    const f = await reportForm({ target: null })
    await f.fill('理由')
    await f.submit()
    expect(f.t.sent('/wvjubaoapi')[0].fields).toEqual({ jbcontent: '理由', phone: '', jbtype: 'wen' })
  })
})
