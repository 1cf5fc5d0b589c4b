/*
 * Drives step 3 of the article editor inside a mounted app, from tool taps down to the requests
 * they cause. Apart from the case that walks steps 1 to 3, the tests start from a helper that
 * seeds storage, opens the editor above a logging page and returns functions that tap, read the
 * DOM and decode saved bodies. Requests and uploads stay pending until a test answers them, so
 * each test sets the order of events. Three storage keys carry the state: wenCMData names the
 * article a draft belongs to, wencontext holds that draft, and wentextkeep holds typed bodies not
 * yet saved, by article.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'
import { pageUrl } from '../../app/url'

// A test that throws while the clock is faked would otherwise leave setTimeout frozen for the
// tests after it.
afterEach(() => vi.useRealTimers())

const OPENER = 'pages/wenusrelease/wenuserlist'
const STEP3 = 'pages/wenusrelease/wenusreleasetext'

/**
 * The chooser result is a list with one file. Only the path varies, because it comes back as the
 * image src and as the filePath of the upload.
 */
const picked = (path: string) => [{ path, size: 1, name: 'p.jpg', type: 'image/jpeg' }]

/**
 * The default '0' is a draft value that opens an empty editor. The storage argument is spread
 * last, so it can replace a seeded key: passing wenCMData with wid '303' makes the draft belong to
 * another article than the 302 in the page URL.
 */
async function step3(wencontext: unknown = '0', storage: Record<string, unknown> = {}) {
  const log: string[] = []
  const t = await mountApp({
    storage: { token: 'tok-1', wenCMData: { wid: '302', titles: '一把油纸伞的七道工序' }, wencontext, ...storage },
    pages: { [OPENER]: loggingPage('opener', log), 'pages/manme/login': loggingPage('login', log) },
  })
  // The opener has to be on the stack first, since a successful save or a back step is checked by
  // finding it on top again.
  await t.go('reLaunch', OPENER)
  // Faking begins before the navigation because a timer already set on the real clock would not
  // move with advanceTimersByTime. Promises are not faked, so the awaited navigation can still
  // resolve.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await t.go('navigateTo', pageUrl(STEP3, { wid: '302' }))
  vi.advanceTimersByTime(100)
  vi.useRealTimers()
  await t.settle()
  // Looks up the top page on each call instead of holding one, so the same helpers work after the
  // editor was left and opened again.
  const view = () => t.topPage()
  // The index n counts matches across the whole page, not within one block. A selector with fewer
  // matches makes the call throw, so a tap cannot silently miss.
  const tap = async (selector: string, n = 0) => {
    await view().findAll(selector)[n].trigger('click')
    await t.settle()
  }
  const done = () => tap('.tvro-titlebtn')
  const add = (type: string) => tap(`.tool[data-type="${type}"]`)
  const blocks = () =>
    view()
      .findAll('.block')
      .map((b) => b.attributes('data-type'))
  // Reads the live value property, which is what typing changes. Pictures and dividers have no
  // field and are skipped, so positions here can differ from those in blocks(): a body of h3, img
  // and spline gives one entry.
  const fields = () =>
    view()
      .findAll('.block .field')
      .map((f) => (f.element as HTMLInputElement).value)
  // Undoes the two encodings of a save in reverse, percent-encoding first and JSON second.
  // Requests count as soon as they are sent, answered or not.
  const saved = () =>
    t.sent('/cwenapi/cwenaddtext').map((r) => ({ wid: r.fields.wid, body: JSON.parse(decodeURIComponent(r.fields.content)) }))
  return { t, log, view, tap, done, add, blocks, fields, saved }
}

describe('the block editor', () => {
  it('offers the nine kinds in order, and while empty a hint that adds a text block', async () => {
    const s = await step3()
    expect(
      s
        .view()
        .findAll('.tool')
        .map((b) => b.attributes('aria-label')),
    ).toEqual(['标题', '文本', '居中', '图片', '引用', '代码', '加粗', '链接', '分割线'])
    expect(s.view().find('.hint').text()).toBe('请点击上面的按钮，添加内容。')
    await s.tap('.hint')
    expect(s.blocks()).toEqual(['txt'])
    expect(s.view().find('.hint').exists()).toBe(false)
  })

  it('each kind shows its own input and placeholder', async () => {
    const s = await step3()
    // The picture kind is left out because it opens the chooser rather than showing a text input.
    for (const type of ['h3', 'txt', 'center', 'quote', 'code', 'strong', 'link', 'spline']) await s.add(type)
    const shown = s
      .view()
      .findAll('.block')
      .map((b) => {
        const f = b.find('.field')
        // A divider has no field, so its own text is cut off at the label of the first move
        // button, which leaves the three dots.
        return f.exists() ? `${f.element.tagName.toLowerCase()}:${f.attributes('placeholder')}` : b.text().split('上移')[0]
      })
    expect(shown).toEqual([
      'textarea:请输入标题',
      'textarea:请填写文本内容',
      'input:请填写居中文本',
      'textarea:请输入引用内容',
      'textarea:请输入代码',
      'textarea:请输入加粗内容',
      'input:请输入连接地址',
      '● ● ●',
    ])
  })

  it('moves blocks up and down, keeping each text with its block, and deletes them', async () => {
    const s = await step3()
    await s.add('h3')
    await s.add('txt')
    await s.add('quote')
    const inputs = s.view().findAll('.block .field')
    await inputs[0].setValue('甲')
    await inputs[1].setValue('乙')
    await inputs[2].setValue('丙')
    // Each block has three buttons in .ops, so 3 * 2 + 0 = 6 is the first button of the third
    // block.
    await s.tap('.block .ops button', 3 * 2 + 0) // 丙 up
    expect(s.blocks()).toEqual(['h3', 'quote', 'txt'])
    expect(s.fields()).toEqual(['甲', '丙', '乙'])
    await s.tap('.block .ops button', 1) // 甲 down
    expect(s.fields()).toEqual(['丙', '甲', '乙'])
    // Delete buttons are matched by themselves, one per block, so index 1 is the second block,
    // which is 甲 after the two moves.
    await s.tap('.block .ops .del', 1)
    expect(s.fields()).toEqual(['丙', '乙'])
    // With two blocks left, the first cannot go up and the last cannot go down. A disabled
    // attribute may be present as an empty string, so the filter compares with undefined instead
    // of testing for truth.
    expect(
      s
        .view()
        .findAll('.block .ops button')
        .filter((b) => b.attributes('disabled') !== undefined)
        .map((b) => b.text()),
    ).toEqual(['上移', '下移'])
  })

  it('a picture block comes with its picture; a cancelled chooser adds none', async () => {
    const s = await step3()
    s.t.setChosenImages(null)
    await s.add('img')
    expect(s.blocks()).toEqual([])
    s.t.setChosenImages(picked('blob:p1'))
    await s.add('img')
    expect(s.view().find('.block .pic img').attributes('src')).toBe('blob:p1')
    // A count of 1 keeps one pick equal to one block.
    expect(s.t.mediaRequests.at(-1)).toEqual({
      kind: 'image',
      opts: { count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] },
    })
  })
})

describe('step 3: loading the draft', () => {
  // The rows fail in different ways: '0' and the object are valid JSON but not lists, while the
  // empty string and the cut-off text make JSON.parse throw. Each has to end in an empty list, not
  // an error.
  it.each([
    ['"0"', '0'],
    ['empty', ''],
    ['no JSON', '{"type":'],
    ['JSON that is no list', '{"type":"txt","content":"x"}'],
  ])('a draft body that is %s opens an empty editor', async (_what, wencontext) => {
    const s = await step3(wencontext)
    expect(s.blocks()).toEqual([])
    expect(s.view().find('.hint').exists()).toBe(true)
  })

  it('a draft body fills the editor, its stored pictures shown from the server', async () => {
    // A stored picture holds a server path, which gets the API host put in front for display. A
    // freshly picked one is shown by its local path unchanged.
    const s = await step3(
      JSON.stringify([
        { type: 'h3', content: '标题' },
        { type: 'img', content: '/upwen/a.png', uploaded: true },
        { type: 'spline', content: '' },
      ]),
    )
    expect(s.blocks()).toEqual(['h3', 'img', 'spline'])
    expect(s.fields()).toEqual(['标题'])
    expect(s.view().find('.pic img').attributes('src')).toBe('http://api.test/upwen/a.png')
  })
})

describe('step 3: a body typed and not saved', () => {
  // Holds one block, so text typed into an added block is field index 1.
  const DRAFT = JSON.stringify([{ type: 'txt', content: '旧正文' }])

  /** Types a text block, leaves step 3 by back, and opens step 3 of `wid` again. */
  async function typeLeaveReturn(wid: string, between?: (t: Awaited<ReturnType<typeof step3>>['t']) => Promise<void>) {
    const s = await step3(DRAFT)
    await s.add('txt')
    await s.view().findAll('.block .field')[1].setValue('很长的一段新正文')
    // Leaving this way sends no save and wencontext still holds the old draft, so the new text can
    // return only from what the editor kept.
    await s.t.router.navigateBack({})
    await s.t.settle()
    expect(s.t.topPath()).toBe(OPENER)
    // Runs while the opener is on top and before wenCMData is set, so whatever the callback does
    // to that key is overwritten by the next step.
    await between?.(s.t)
    // The wid must equal the one in the URL, otherwise step 3 would load the article from the
    // server instead of using the stored draft.
    s.t.store.set('wenCMData', { wid })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.t.go('navigateTo', pageUrl(STEP3, { wid }))
    vi.advanceTimersByTime(100)
    vi.useRealTimers()
    await s.t.settle()
    return s
  }

  it('is there again on coming back to step 3 of the same article, and saving it forgets it', async () => {
    const s = await typeLeaveReturn('302')
    expect(s.fields()).toEqual(['旧正文', '很长的一段新正文'])
    await s.done()
    s.t.sent('/cwenapi/cwenaddtext')[0].respondJson({ status: 'success', data: {} })
    await s.t.settle()
    expect(s.t.topPath()).toBe(OPENER)
    await s.t.go('navigateTo', pageUrl(STEP3, { wid: '302' }))
    // The timers are real on this second visit, so the check polls until the body is in.
    // wencontext still has the one-block draft, so seeing just that block shows the kept body is
    // gone.
    await vi.waitFor(() => expect(s.fields()).toEqual(['旧正文']))
  })

  it('is not shown in another article', async () => {
    const s = await typeLeaveReturn('303')
    expect(s.fields()).toEqual(['旧正文'])
  })

  it('is kept for its own article while another article is started in step 1', async () => {
    const s = await typeLeaveReturn('302', async (t) => {
      await t.go('navigateTo', pageUrl('pages/wenusrelease/wenusrelease', { wid: '0' }))
      await t.router.navigateBack({})
      // Puts the draft of 302 back after the visit to step 1, so the reopened editor starts from
      // the same stored body as before.
      t.store.set('wencontext', DRAFT)
    })
    expect(s.fields()).toEqual(['旧正文', '很长的一段新正文'])
  })

  it('is kept as it is typed, so a reload of the browser loses nothing', async () => {
    const s = await step3(DRAFT)
    await s.add('txt')
    await s.view().findAll('.block .field')[1].setValue('刚打的字')
    await s.t.settle()
    // Checked while the editor is still open, so keeping does not depend on leaving the page. The
    // body is compared as a JSON string, which makes the key order of type and content matter.
    expect(s.t.store.get('wentextkeep')).toEqual([
      {
        wid: '302',
        body: JSON.stringify([
          { type: 'txt', content: '旧正文' },
          { type: 'txt', content: '刚打的字' },
        ]),
      },
    ])
  })

  it('kept bodies of several articles stay each with its own, in the form kept before too', async () => {
    const body = (text: string) => JSON.stringify([{ type: 'txt', content: text }])
    // Here wentextkeep is a single object instead of a list. It must still be matched by wid, and
    // its body wins over the draft in wencontext.
    const s = await step3(DRAFT, { wentextkeep: { wid: '302', body: body('早先的正文') } })
    expect(s.fields()).toEqual(['早先的正文'])
    await s.t.router.navigateBack({})
    s.t.store.set('wentextkeep', [
      { wid: '301', body: body('别的文章') },
      { wid: '302', body: body('这篇的正文') },
    ])
    await s.t.go('navigateTo', pageUrl(STEP3, { wid: '302' }))
    await vi.waitFor(() => expect(s.fields()).toEqual(['这篇的正文']))
    await s.view().findAll('.block .field')[0].setValue('改过')
    await s.t.settle()
    // The edit replaces the entry of 302 in place, and the entry of 301 keeps its text and
    // position.
    expect(s.t.store.get('wentextkeep')).toEqual([
      { wid: '301', body: body('别的文章') },
      { wid: '302', body: body('改过') },
    ])
  })
})

describe("step 3 of an article whose draft is another's (another window started one)", () => {
  const STORED = [
    { type: 'h3', content: '油纸伞' },
    { type: 'txt', content: '一' },
    { type: 'txt', content: '二' },
    { type: 'spline', content: '' },
  ]
  // The server returns the body as percent-encoded JSON in descjson, the same form in which a save
  // sends it.
  const loaded = {
    status: 'success',
    data: { wdb: { wid: '302', titles: '一把油纸伞的七道工序' }, wcont: { descjson: encodeURIComponent(JSON.stringify(STORED)) } },
  }

  it('loads the article again, offers no editor and saves nothing until it is in', async () => {
    // The URL says 302 but storage says 303, so the stored '[]' must not be taken for the body of
    // 302. Trusting it would show an empty editor whose next save could replace the real text.
    const s = await step3('[]', { wenCMData: { wid: '303' } })
    expect(s.t.sent('/cwenapi/getwendesconeswid').map((r) => r.fields)).toEqual([{ wid: '302' }])
    expect(s.view().find('.state').text()).toBe('正文加载中……')
    await s.done()
    expect(s.t.toasts.map((t) => t.title)).toEqual(['文章正在加载，请稍候'])
    s.t.sent('/cwenapi/getwendesconeswid')[0].respondJson(loaded)
    await vi.waitFor(() => expect(s.blocks()).toEqual(['h3', 'txt', 'txt', 'spline']))
    // Storage names this article again once its body is in, so draft and wid match from here on.
    expect(s.t.store.get('wenCMData')).toMatchObject({ wid: '302' })
    await s.done()
    expect(s.saved()).toEqual([{ wid: '302', body: STORED }])
  })

  // A refused answer adds the server's own text before the toast that both rows share.
  it.each([
    ['refused', (r: Req) => r.respondJson({ status: 'fail', data: { res: '服务繁忙' } }), ['服务繁忙', '文章加载失败，正在重新加载']],
    ['dropped', (r: Req) => r.fail(), ['文章加载失败，正在重新加载']],
  ])('a load that is %s says so, saves nothing, and "完成" loads it again', async (_what, answer, toasts) => {
    const s = await step3('[]', { wenCMData: { wid: '303' } })
    answer(s.t.sent('/cwenapi/getwendesconeswid')[0])
    await s.t.settle()
    expect(s.view().find('.state').text()).toBe('正文加载失败，点击重新加载')
    await s.done()
    expect(s.t.toasts.map((t) => t.title)).toEqual(toasts)
    expect(s.t.sent('/cwenapi/cwenaddtext')).toHaveLength(0)
    // Index 1 is the second load, sent by the tap on "完成". Without it this line would throw.
    s.t.sent('/cwenapi/getwendesconeswid')[1].respondJson(loaded)
    await vi.waitFor(() => expect(s.blocks()).toEqual(['h3', 'txt', 'txt', 'spline']))
  })

  it('steps 1 to 3 in this window keep this article, while another window starts another', async () => {
    const log: string[] = []
    const t = await mountApp({ storage: { token: 'tok-1' }, pages: { [OPENER]: loggingPage('opener', log) } })
    await t.go('reLaunch', OPENER)
    await t.go('navigateTo', pageUrl('pages/wenusrelease/wenusrelease', { wid: '302' }))
    t.sent('/cwenapi/getwendesconeswid')[0].respondJson({
      ...loaded,
      data: { ...loaded.data, wdb: { wid: '302', titles: '一把油纸伞的七道工序', fimg1: 'imgs/a.png', fimg2: '0', fimg3: '0' } },
    })
    await t.settle()
    await t.topPage().find('button.next').trigger('click')
    t.sent('/cwenapi/cwenadd')[0].respondJson({ status: 'success', data: { wid: '302' } })
    await vi.waitFor(() => expect(t.topPath()).toBe('pages/wenusrelease/wenusreleaseimg'))
    // The other window opens step 1 of 303: both keys hold 303 now.
    t.store.set('wenCMData', { wid: '303', titles: '外婆的腌菜坛子' })
    // The body of 303 differs from STORED in its block kinds, so a step 3 that read this key would
    // show a lone txt block and fail the check below.
    t.store.set('wencontext', JSON.stringify([{ type: 'txt', content: '坛子' }]))
    await t.topPage().find('button.next').trigger('click')
    await vi.waitFor(() => expect(t.topPath()).toBe(STEP3))
    await vi.waitFor(() =>
      expect(
        t
          .topPage()
          .findAll('.block')
          .map((b) => b.attributes('data-type')),
      ).toEqual(['h3', 'txt', 'txt', 'spline']),
    )
    // The single load is the one from step 1. Step 3 therefore got the body of 302 neither from
    // the overwritten keys nor from a new request.
    expect(t.sent('/cwenapi/getwendesconeswid')).toHaveLength(1)
  })
})

/**
 * The part of a pending request that the table rows above need in order to answer or drop it.
 */
type Req = { respondJson(body: unknown): void; fail(): void }

describe('step 3: "完成"', () => {
  it('with no block says "请填写文章内容" and sends nothing', async () => {
    const s = await step3()
    await s.done()
    expect(s.t.toasts).toEqual([{ title: '请填写文章内容', icon: 'none' }])
    expect(s.t.requests).toHaveLength(0)
    // No loading mask was shown, so the check for blocks comes before the upload phase starts.
    expect(s.t.loading).toEqual([])
  })

  it('a body without pictures is saved at once, percent-encoded, and the page goes back to the opener', async () => {
    const s = await step3()
    await s.add('txt')
    await s.add('code')
    // The text tries the encoding: a bare "%" followed by a space would make decodeURIComponent
    // throw, so it has to travel as %25. The line break and the quotes must survive too.
    await s.view().findAll('.block .field')[0].setValue('“引号” 100% 第一行\n第二行')
    await s.view().findAll('.block .field')[1].setValue('a && b')
    // Set up just before the tap, so it counts only hides caused by the save. One show needs one
    // hide, or the mask would stay over the page.
    const hide = vi.spyOn(s.t.platform.ui, 'hideLoading')
    await s.done()
    expect(s.t.uploads).toHaveLength(0)
    expect(s.t.loading).toEqual([{ title: '图片上传中', mask: true }])
    expect(hide).toHaveBeenCalledTimes(1)
    expect(s.saved()).toEqual([
      {
        wid: '302',
        body: [
          { type: 'txt', content: '“引号” 100% 第一行\n第二行' },
          { type: 'code', content: 'a && b' },
        ],
      },
    ])
    // These are the characters encodeURIComponent can produce, so a match means nothing was sent
    // raw.
    expect(s.t.sent('/cwenapi/cwenaddtext')[0].fields.content).toMatch(/^[A-Za-z0-9\-_.!~*'()%]+$/)
    s.t.sent('/cwenapi/cwenaddtext')[0].respondJson({ status: 'success', data: { res: '保存成功' } })
    await s.t.settle()
    expect(s.t.topPath()).toBe(OPENER)
  })

  it('uploads the pictures one by one; a failed third one is marked and the next "完成" goes on from it', async () => {
    const s = await step3()
    for (let i = 1; i <= 5; i++) {
      s.t.setChosenImages(picked(`blob:p${i}`))
      await s.add('img')
    }
    await s.done()
    const answer = async (n: number, body: unknown) => {
      // Requiring exactly n + 1 uploads before answering number n proves that the next picture
      // waits for the answer to the one before.
      expect(s.t.uploads).toHaveLength(n + 1)
      s.t.uploads[n].respond(200, body)
      await s.t.settle()
    }
    const { url, name, filePath, formData, header } = s.t.uploads[0].opts
    expect({ url, name, filePath, formData, header }).toEqual({
      url: 'http://api.test/cwenapiupimg/contentsimgups',
      name: 'img',
      filePath: 'blob:p1',
      formData: { wid: '302' },
      header: { Authorization: 'tok-1' },
    })
    await answer(0, { status: 'ok', data: '/upwen/1.png' })
    await answer(1, { status: 'ok', data: '/upwen/2.png' })
    // Uploads succeed with status 'ok', unlike the other calls, which use 'success'. This answer
    // therefore counts as failed even though it carries a path.
    await answer(2, { status: 'success', data: '/upwen/3.png' })
    expect(s.t.uploads).toHaveLength(3)
    expect(s.t.toasts).toEqual([{ title: '上传失败，请点击发布按钮重试', icon: 'none' }])
    expect(
      s
        .view()
        .findAll('.block')
        .map((b) => b.find('.pic-failed').exists()),
    ).toEqual([false, false, true, false, false])
    expect(s.view().find('.pic-failed').text()).toContain('上传失败，请重试')
    // The body is not sent while a picture is missing. The pictures after the failed one were not
    // tried either.
    expect(s.t.requests).toHaveLength(0)

    await s.done()
    // The first two are already marked as uploaded, so the new run begins at p3. Upload indexes
    // now run ahead of picture numbers: 3 is p3 again, 4 is p4, 5 and 6 are both p5.
    expect(s.t.uploads[3].opts.filePath).toBe('blob:p3')
    await answer(3, { status: 'ok', data: '/upwen/3.png' })
    await answer(4, { status: 'ok', data: '/upwen/4.png' })
    s.t.uploads[5].fail()
    await s.t.settle()
    expect(
      s
        .view()
        .findAll('.block')
        .map((b) => b.find('.pic-failed').exists()),
    ).toEqual([false, false, false, false, true])

    await s.done()
    await answer(6, { status: 'ok', data: '/upwen/5.png' })
    expect(s.view().findAll('.pic-failed')).toHaveLength(0)
    expect(s.t.uploads.map((u) => u.opts.filePath)).toEqual(['blob:p1', 'blob:p2', 'blob:p3', 'blob:p3', 'blob:p4', 'blob:p5', 'blob:p5'])
    // A retry sets the error flag to false and does not remove it, so the saved body shows it just
    // for pictures 3 and 5, which failed once.
    expect(s.saved()[0].body).toEqual(
      [1, 2, 3, 4, 5].map((i) => ({
        type: 'img',
        content: `/upwen/${i}.png`,
        uploaded: true,
        ...(i === 3 || i === 5 ? { error: false } : {}),
      })),
    )
  })

  // Both answers arrive with HTTP status 200, so the status code alone does not make an upload
  // count.
  it.each([
    ['no JSON', '<html>'],
    ['"ok" without an address', { status: 'ok' }],
  ])('an upload answer with %s counts as failed', async (_what, body) => {
    const s = await step3()
    s.t.setChosenImages(picked('blob:p1'))
    await s.add('img')
    await s.done()
    s.t.uploads[0].respond(200, body)
    await s.t.settle()
    expect(s.t.toasts).toEqual([{ title: '上传失败，请点击发布按钮重试', icon: 'none' }])
    expect(s.view().find('.pic-failed').exists()).toBe(true)
  })

  it('an edited body sends only the pictures added since; a new pick clears the failure mark', async () => {
    const s = await step3(
      JSON.stringify([
        { type: 'img', content: '/upwen/old.png', uploaded: true },
        { type: 'txt', content: '旧' },
      ]),
    )
    s.t.setChosenImages(picked('blob:new'))
    await s.add('img')
    await s.done()
    s.t.uploads[0].fail()
    await s.t.settle()
    expect(s.view().findAll('.pic-failed')).toHaveLength(1)
    s.t.setChosenImages(picked('blob:newer'))
    // Index 1 is the second picture on the page, the failed one. Tapping it opens the chooser
    // again and swaps the path in the same block, so blob:new is not sent a second time.
    await s.tap('.pic', 1)
    expect(s.view().findAll('.pic-failed')).toHaveLength(0)
    await s.done()
    expect(s.t.uploads.map((u) => u.opts.filePath)).toEqual(['blob:new', 'blob:newer'])
    s.t.uploads[1].respond(200, { status: 'ok', data: '/upwen/new.png' })
    await s.t.settle()
    expect(s.saved()[0].body).toEqual([
      { type: 'img', content: '/upwen/old.png', uploaded: true },
      { type: 'txt', content: '旧' },
      { type: 'img', content: '/upwen/new.png', uploaded: true, error: false },
    ])
  })

  it.each([
    ['a refusal', '正文格式不正确', STEP3],
    ['the sign-in text', '请重新登陆', 'pages/manme/login'],
  ])('a failed save (%s) shows its text and keeps the editor for another try', async (_what, res, top) => {
    const s = await step3()
    await s.add('txt')
    await s.view().find('.block .field').setValue('正文')
    await s.done()
    s.t.sent('/cwenapi/cwenaddtext')[0].respondJson({ status: 'fail', data: { res } })
    await s.t.settle()
    expect(s.t.toasts).toEqual([{ title: res, icon: 'none', duration: 2000 }])
    expect(s.t.topPath()).toBe(top)
    // The sign-in text puts the login page on top, where there are no editor fields to read.
    if (top !== STEP3) return
    expect(s.fields()).toEqual(['正文'])
    await s.done()
    expect(s.t.sent('/cwenapi/cwenaddtext')).toHaveLength(2)
  })

  it('a save that never answers lets "完成" be tapped again', async () => {
    const s = await step3()
    // A block without text is enough to be sent. The check before saving asks for a block, not for
    // content.
    await s.add('txt')
    await s.done()
    // This second tap comes while the first save is still pending and must not send another one.
    // The failure below ends that wait, and the next tap sends again.
    await s.done()
    expect(s.t.sent('/cwenapi/cwenaddtext')).toHaveLength(1)
    s.t.sent('/cwenapi/cwenaddtext')[0].fail()
    await s.t.settle()
    await s.done()
    expect(s.t.sent('/cwenapi/cwenaddtext')).toHaveLength(2)
  })
})
