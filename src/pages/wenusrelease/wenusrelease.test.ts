/*
 * Walks steps 1 and 2 of publishing an article in a mounted app, answering requests and uploads by
 * hand and checking storage, toasts and the page stack. Storage is seeded before the app is
 * mounted, so a test can begin with a draft that some earlier editing left behind. The central
 * concern is that the draft, the `wid` in a request and the slot of an upload belong to the
 * article and slot the user acted on, even when answers come late or not at all. Step 3 is only a
 * logging page here, and the image cropper is mocked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'
import { pageUrl } from '../../app/url'
import { encodeBody } from './draft'

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable made by
 * `vi.hoisted`. `next` is the path the following crop yields; changing it lets a test tell one
 * slot's picture from another's.
 */
const cropper = vi.hoisted(() => ({ next: 'blob:crop-1' as string | null }))
vi.mock('../../components/ImageCropper.vue', () => ({
  default: defineComponent({
    setup(_props, { expose }) {
      // `crop` reads `cropper.next` when it is called, not when the component is set up, so a test
      // may change it at any time before the save.
      expose({ load: async () => true, crop: async () => cropper.next })
      return () => h('div', { class: 'cropper-stand-in' })
    },
  }),
}))

// `cropFor` puts fake timers in place for a moment; if a test fails in between, this gives the
// next one real timers again. `cropper` is shared by the whole file and needs the same reset.
afterEach(() => {
  vi.useRealTimers()
  cropper.next = 'blob:crop-1'
})

/**
 * The opener and step 3 are replaced by logging pages in `app()`; steps 1 and 2 and the crop page
 * are the app's own.
 */
const OPENER = 'pages/wenusrelease/wenuserlist'
const STEP1 = 'pages/wenusrelease/wenusrelease'
const STEP2 = 'pages/wenusrelease/wenusreleaseimg'
const STEP3 = 'pages/wenusrelease/wenusreleasetext'
const CROP = 'pages/wenusrelease/wenusreleaseimgcoon'

/**
 * Two covers and an empty third slot ("0"), so step 2 should show two slots for it.
 */
const ARTICLE = { id: '12', wid: '302', titles: '一把油纸伞的七道工序', fimg1: 'imgs/a.png', fimg2: 'imgs/b.png', fimg3: '0', rednum: 1000 }
/**
 * The contents hold a percent sign, curly quotes, a line break, "&" and "<", which must all
 * survive JSON and percent-encoding there and back.
 */
const BODY = [
  { type: 'h3', content: '“伞”的 100% 手艺' },
  { type: 'txt', content: '第一行\n第二行 & <b>' },
  { type: 'img', content: '/upwen/x.png', uploaded: true },
]

async function app(storage: Record<string, unknown> = { token: 'tok-1' }) {
  const log: string[] = []
  const t = await mountApp({
    storage,
    pages: { [OPENER]: loggingPage('opener', log), [STEP3]: loggingPage('step3', log), 'pages/manme/login': loggingPage('login', log) },
  })
  // The opener lies at the bottom of the stack, so that `navigateBack` from a step has a page to
  // return to.
  await t.go('reLaunch', OPENER)
  const tap = async (selector: string, n = 0) => {
    await t.topPage().findAll(selector)[n].trigger('click')
    await t.settle()
  }
  return { t, log, tap, stack: () => t.router.stack.map((r) => r.path) }
}

describe('step 1: the title', () => {
  it('a new article empties both draft keys, also after another article was edited', async () => {
    // The seeded keys are what editing article 302 would leave behind. Without the clearing, the
    // new article would start with that title, those covers and that body.
    const a = await app({ token: 'tok-1', wenCMData: ARTICLE, wencontext: JSON.stringify(BODY) })
    await a.t.go('navigateTo', pageUrl(STEP1, { wid: '0' }))
    expect(a.t.store.get('wenCMData')).toBe('0')
    expect(a.t.store.get('wencontext')).toBe('0')
    // Article "0" does not exist on the server yet, so there is nothing to load.
    expect(a.t.requests).toHaveLength(0)
  })

  it('an existing article is loaded into the draft, its body decoded to the same JSON text', async () => {
    const a = await app()
    await a.t.go('navigateTo', pageUrl(STEP1, { wid: '302' }))
    expect(a.t.sent('/cwenapi/getwendesconeswid').map((r) => r.fields)).toEqual([{ wid: '302' }])
    // The server's `wid` is the number 302 here. `loadDraft` writes the string it asked with over
    // it, so the stored record has "302" and compares equal to the page's `wid`.
    a.t
      .sent('/cwenapi/getwendesconeswid')[0]
      .respondJson({ status: 'success', data: { wdb: { ...ARTICLE, wid: 302 }, wcont: { decs: '<p>x</p>', descjson: encodeBody(BODY) } } })
    await a.t.settle()
    expect((a.t.topPage().find('input[name="titles"]').element as HTMLInputElement).value).toBe('一把油纸伞的七道工序')
    expect(a.t.store.get('wenCMData')).toEqual({ ...ARTICLE, wid: '302' })
    expect(JSON.parse(a.t.store.get('wencontext') as string)).toEqual(BODY)
  })

  it('a title typed while the article is on its way is kept; the draft is stored all the same', async () => {
    const a = await app()
    await a.t.go('navigateTo', pageUrl(STEP1, { wid: '302' }))
    // Typed before the answer, so the answer must not overwrite the input. The stored record still
    // takes the server's title: what was typed lives only in the page until "下一步" sends it.
    await a.t.topPage().find('input[name="titles"]').setValue('新标题')
    a.t
      .sent('/cwenapi/getwendesconeswid')[0]
      .respondJson({ status: 'success', data: { wdb: ARTICLE, wcont: { descjson: encodeBody(BODY) } } })
    await a.t.settle()
    expect((a.t.topPage().find('input[name="titles"]').element as HTMLInputElement).value).toBe('新标题')
    expect(a.t.store.get('wenCMData')).toEqual(ARTICLE)
  })

  // "%E4%B8" breaks off inside a three-byte UTF-8 character, so `decodeURIComponent` throws and
  // `decodeBody` falls back to "0". The empty string gives "0" before any decoding.
  it.each([
    ['a broken escape', '%E4%B8'],
    ['no stored body', ''],
  ])('a stored body with %s becomes no body', async (_what, descjson) => {
    const a = await app()
    await a.t.go('navigateTo', pageUrl(STEP1, { wid: '302' }))
    a.t.sent('/cwenapi/getwendesconeswid')[0].respondJson({ status: 'success', data: { wdb: ARTICLE, wcont: { descjson } } })
    await a.t.settle()
    expect(a.t.store.get('wencontext')).toBe('0')
  })

  it('a failed load shows its text, opens the sign-in page on "请重新登陆" and leaves the draft alone', async () => {
    const a = await app({ token: 'tok-1', wenCMData: '0', wencontext: '0' })
    await a.t.go('navigateTo', pageUrl(STEP1, { wid: '302' }))
    // `loadDraft` returns on a refusal before it stores anything, so the "0" seeded above is still
    // there at the end.
    a.t.sent('/cwenapi/getwendesconeswid')[0].respondJson({ status: 'fail', data: { res: '请重新登陆' } })
    await a.t.settle()
    expect(a.t.toasts).toEqual([{ title: '请重新登陆', icon: 'none', duration: 2000 }])
    expect(a.t.topPath()).toBe('pages/manme/login')
    expect(a.t.store.get('wenCMData')).toBe('0')
  })

  // The limit counts characters: thirty emoji are 60 UTF-16 units and still pass, 31 characters do
  // not. A title out of range is turned down in the page itself, without a request.
  it.each([
    ['', false],
    ['长'.repeat(30), true],
    ['😀'.repeat(30), true],
    ['长'.repeat(31), false],
  ])('a title of %j is sent: %s', async (title, sent) => {
    const a = await app()
    await a.t.go('navigateTo', pageUrl(STEP1, { wid: '0' }))
    await a.t.topPage().find('input[name="titles"]').setValue(title)
    await a.tap('button.next')
    expect(a.t.sent('/cwenapi/cwenadd')).toHaveLength(sent ? 1 : 0)
    expect(a.t.toasts).toEqual(sent ? [] : [{ title: '标题应为1-30个字符', icon: 'none' }])
  })

  it('a created article replaces step 1 with step 2 for its id; back returns to the opener', async () => {
    const a = await app({ token: 'tok-1', upformtyope: 'imgup' })
    await a.t.go('navigateTo', pageUrl(STEP1, { wid: '0' }))
    await a.t.topPage().find('input[name="titles"]').setValue('汉口 & 码头')
    await a.tap('button.next')
    // A second tap while the first request is out must not create a second article; the next check
    // finds a single `cwenadd`.
    await a.tap('button.next')
    expect(a.t.sent('/cwenapi/cwenadd').map((r) => r.fields)).toEqual([{ titles: '汉口 & 码头', wentype: '1', wid: '0' }])
    a.t.sent('/cwenapi/cwenadd')[0].respondJson({ status: 'success', data: { wid: 306 } })
    // Step 1 is gone from the stack, so back from step 2 leads to the opener and not to a form for
    // an article already created. The numeric id 306 arrives as the query string "306".
    await vi.waitFor(() => expect(a.stack()).toEqual([OPENER, STEP2]))
    // The "imgup" seeded above would be left over from an earlier crop; it has to be "0" by the
    // time step 2 is open.
    expect(a.t.store.get('upformtyope')).toBe('0')
    expect(a.t.router.top?.query).toEqual({ wid: '306' })
  })

  it('a refused title shows its text and stays; a dropped request lets the user try again', async () => {
    const a = await app()
    await a.t.go('navigateTo', pageUrl(STEP1, { wid: '302' }))
    a.t
      .sent('/cwenapi/getwendesconeswid')[0]
      .respondJson({ status: 'success', data: { wdb: ARTICLE, wcont: { descjson: encodeBody(BODY) } } })
    await a.t.settle()
    await a.t.topPage().find('input[name="titles"]').setValue('新标题')
    await a.tap('button.next')
    a.t.sent('/cwenapi/cwenadd')[0].respondJson({ status: 'fail', data: { res: '没有限权' } })
    await a.t.settle()
    expect(a.t.toasts).toEqual([{ title: '没有限权', icon: 'none', duration: 2000 }])
    expect(a.t.topPath()).toBe(STEP1)
    await a.tap('button.next')
    a.t.sent('/cwenapi/cwenadd')[1].fail()
    await a.t.settle()
    await a.tap('button.next')
    // Three taps, three requests: both a refusal and a dropped connection end the wait that blocks
    // a double tap, and the article's id stays the same throughout.
    expect(a.t.sent('/cwenapi/cwenadd').map((r) => r.fields.wid)).toEqual(['302', '302', '302'])
  })
})

describe('step 1: the draft always belongs to the article being edited', () => {
  // Differs from `ARTICLE` in id, title and covers, so a mix-up of the two drafts would show.
  const OTHER = { ...ARTICLE, wid: '303', titles: '外婆的腌菜坛子', fimg1: 'imgs/c.png', fimg2: '0' }
  const loaded = (body: typeof BODY) => ({ status: 'success', data: { wdb: ARTICLE, wcont: { descjson: encodeBody(body) } } })

  /** Article 302 edited and left, then step 1 of 303 opened; its load is still out. */
  async function afterEditing302() {
    // At the end storage still holds the record and body of 302 while the page is for 303, which
    // is the state where the wrong draft could be carried on.
    const a = await app()
    await a.t.go('navigateTo', pageUrl(STEP1, { wid: '302' }))
    a.t.sent('/cwenapi/getwendesconeswid')[0].respondJson(loaded(BODY))
    await a.t.settle()
    await a.t.router.navigateBack({})
    await a.t.go('navigateTo', pageUrl(STEP1, { wid: '303' }))
    // A valid title, so that nothing but the missing draft of 303 can hold "下一步" back.
    await a.t.topPage().find('input[name="titles"]').setValue('新标题')
    return a
  }

  it.each([
    ['a failed load', (r: Req) => r.respondJson({ status: 'fail', data: { res: '服务繁忙' } }), ['服务繁忙', '文章加载失败，正在重新加载']],
    ['a dropped load', (r: Req) => r.fail(), ['文章加载失败，正在重新加载']],
    ['a load still out', () => {}, ['文章正在加载，请稍候']],
  ])('after %s "下一步" does not go on with the other article\'s draft', async (_what, answer, toasts) => {
    const a = await afterEditing302()
    // Index 0 was the load of 302, index 1 is the one for 303.
    answer(a.t.sent('/cwenapi/getwendesconeswid')[1])
    await a.t.settle()
    // After a failed or dropped load this tap starts a new one; while the load is still out it
    // only asks the user to wait. In no case is the title sent.
    await a.tap('button.next')
    expect(a.t.toasts.map((t) => t.title)).toEqual(toasts)
    expect(a.t.sent('/cwenapi/cwenadd')).toHaveLength(0)
    expect(a.t.topPath()).toBe(STEP1)
    // Once 303 is there, the user goes on with 303's own draft.
    const loads = a.t.sent('/cwenapi/getwendesconeswid')
    // The last load is the retry in the first two cases and the original request in the third.
    loads[loads.length - 1].respondJson({
      status: 'success',
      data: { wdb: OTHER, wcont: { descjson: encodeBody([{ type: 'txt', content: '坛子' }]) } },
    })
    await a.t.settle()
    expect(a.t.store.get('wenCMData')).toMatchObject({ wid: '303', titles: '外婆的腌菜坛子' })
    await a.tap('button.next')
    // The title typed before the load succeeded is sent, now with 303's id.
    expect(a.t.sent('/cwenapi/cwenadd').map((r) => r.fields)).toEqual([{ titles: '新标题', wentype: '1', wid: '303' }])
  })

  it("a late answer for an article the user has left writes nothing into the next one's draft", async () => {
    const a = await app()
    await a.t.go('navigateTo', pageUrl(STEP1, { wid: '302' }))
    await a.t.router.navigateBack({})
    await a.t.go('navigateTo', pageUrl(STEP1, { wid: '0' }))
    // The page of 302 has been left and the new article has emptied the draft. `loadDraft` checks
    // `live()` before storing; without that check, this answer would put 302's record and body
    // into the new article's draft.
    a.t.sent('/cwenapi/getwendesconeswid')[0].respondJson(loaded(BODY))
    await a.t.settle()
    expect(a.t.store.get('wenCMData')).toBe('0')
    expect(a.t.store.get('wencontext')).toBe('0')
  })
})

/**
 * The two ways the cases above end a load: with an answer, or with a dropped connection.
 */
type Req = { respondJson(body: unknown): void; fail(): void }

describe('step 2: the covers', () => {
  // Opens step 2 of article 302 directly. No step 1 has run in this app, so `ownDraft` has only
  // storage to go by: a seeded record is accepted when its `wid` is 302, while "0" or another
  // article's record is not.
  async function step2(draft: unknown, storage: Record<string, unknown> = {}) {
    const a = await app({ token: 'tok-1', wenCMData: draft, upformtyope: '0', ...storage })
    await a.t.go('navigateTo', pageUrl(STEP2, { wid: '302' }))
    const view = () => a.t.topPage()
    const pictures = () =>
      view()
        .findAll('img.slot')
        .map((i) => i.attributes('src'))
    const hasNext = () => view().find('button.next').exists()
    return { ...a, view, pictures, hasNext }
  }

  // Slots reach up to the highest cover present: a cover in slot 3 alone gives three slots, the
  // first two with the placeholder picture. An edited article without covers shows no slot, yet
  // may go on.
  it.each([
    [
      'two covers of an edited article',
      ARTICLE,
      ['http://api.test/imgs/a.png', 'http://api.test/imgs/b.png'],
      ['上传第一张', '上传第二张'],
      true,
    ],
    ['an edited article without covers', { ...ARTICLE, fimg1: '0', fimg2: '0' }, [], [], true],
    [
      'covers only in slot 2',
      { ...ARTICLE, fimg1: '0' },
      ['/static/imgfeng.png', 'http://api.test/imgs/b.png'],
      ['上传第一张', '上传第二张'],
      true,
    ],
    [
      'a cover only in slot 3',
      { ...ARTICLE, fimg1: '0', fimg2: '0', fimg3: 'imgs/c.png' },
      ['/static/imgfeng.png', '/static/imgfeng.png', 'http://api.test/imgs/c.png'],
      ['上传第一张', '上传第二张', '上传第三张'],
      true,
    ],
  ])('%s: its pictures, slot buttons and "下一步"', async (_what, draft, pictures, buttons, next) => {
    const s = await step2(draft)
    expect(s.pictures()).toEqual(pictures)
    expect(
      s
        .view()
        .findAll('button.upload .label')
        .map((b) => b.text()),
    ).toEqual(buttons)
    expect(s.hasNext()).toBe(next)
  })

  it('a new article made in step 1 offers one empty slot and loads nothing', async () => {
    // Storage starts with another article's covers; step 1 must clear them or they would show up
    // in the new article's slots.
    const a = await app({ token: 'tok-1', wenCMData: ARTICLE })
    await a.t.go('navigateTo', pageUrl(STEP1, { wid: '0' }))
    await a.t.topPage().find('input[name="titles"]').setValue('新文章')
    await a.tap('button.next')
    a.t.sent('/cwenapi/cwenadd')[0].respondJson({ status: 'success', data: { wid: '401' } })
    await vi.waitFor(() => expect(a.t.topPath()).toBe(STEP2))
    expect(
      a.t
        .topPage()
        .findAll('img.slot')
        .map((i) => i.attributes('src')),
    ).toEqual(['/static/imgfeng.png'])
    // Unlike an edited article without covers, a new one cannot go on while its slot is empty.
    expect(a.t.topPage().find('button.next').exists()).toBe(false)
    // Storage holds "0" as the record of a new article, so only the window's own copy, moved from
    // "0" to "401" by `draftCreated`, can tell that there is nothing to load.
    expect(a.t.sent('/cwenapi/getwendesconeswid')).toHaveLength(0)
  })

  it('the draft of another article (another window started one): the covers come from the server', async () => {
    const s = await step2({ ...ARTICLE, wid: '303' })
    // Until the answer comes there is one empty slot, and none of the covers of 303.
    expect(s.pictures()).toEqual(['/static/imgfeng.png'])
    s.t
      .sent('/cwenapi/getwendesconeswid')[0]
      .respondJson({ status: 'success', data: { wdb: ARTICLE, wcont: { descjson: encodeBody(BODY) } } })
    await s.t.settle()
    expect(s.pictures()).toEqual(['http://api.test/imgs/a.png', 'http://api.test/imgs/b.png'])
    expect(s.hasNext()).toBe(true)
  })

  /** Slot k's button, the crop page, "选好了" and the return; the upload is then out. */
  async function cropFor(s: Awaited<ReturnType<typeof step2>>, k: number) {
    // Slots count from 1, the buttons found on the page from 0.
    await s.tap('button.upload', k - 1)
    // Both keys must be back at "0" when a crop starts, so that the result of an earlier one is
    // not taken for this one's.
    expect(s.t.store.get('upformtyope')).toBe('0')
    expect(s.t.store.get('upimgsrc')).toBe('0')
    await vi.waitFor(() => expect(s.t.topPath()).toBe(CROP))
    await s.t.settle()
    // Faked before the tap, because the timer that the save starts must be a fake one for the 100
    // ms to be skipped. Only these two functions are replaced, and the real ones return before the
    // app settles.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.tap('button.save')
    vi.advanceTimersByTime(100)
    vi.useRealTimers()
    await s.t.settle()
    expect(s.t.topPath()).toBe(STEP2)
    return s.t.uploads[s.t.uploads.length - 1]
  }

  it('a crop is uploaded for its slot at once and shown there; the last slot filled shows "下一步"', async () => {
    const s = await step2('0')
    // The picture the user will pick; it has to be set before a slot's button opens the picker.
    s.t.setChosenImages([{ path: 'blob:picked', size: 1, name: 'a.jpg', type: 'image/jpeg' }])
    await s.tap('button.count', 1)
    expect(s.pictures()).toEqual(['/static/imgfeng.png', '/static/imgfeng.png'])
    // Slot 2 is filled before slot 1, so "下一步" has to depend on every slot being filled and not on
    // the last one alone.
    const first = await cropFor(s, 2)
    const { url, name, filePath, formData, header } = first.opts
    // `inx` is the slot counted from 1, as text, and the file sent is the crop's result, not the
    // "blob:picked" the user chose.
    expect({ url, name, filePath, formData, header }).toEqual({
      url: 'http://api.test/cwenapiupimg/fimgups',
      name: 'file',
      filePath: 'blob:crop-1',
      formData: { inx: '2', wid: '302' },
      header: { Authorization: 'tok-1' },
    })
    expect(s.t.store.get('upformtyope')).toBe('0')
    first.respond(200, { status: 'success', data: { res: '上传成功' } })
    await s.t.settle()
    // After the upload the slot shows the local crop; the answer brings no address for it.
    expect(s.pictures()).toEqual(['/static/imgfeng.png', 'blob:crop-1'])
    expect(s.hasNext()).toBe(false)
    cropper.next = 'blob:crop-2'
    ;(await cropFor(s, 1)).respond(200, { status: 'success', data: {} })
    await s.t.settle()
    expect(s.hasNext()).toBe(true)

    await s.tap('button.count', 2)
    // Raising the count to three adds an empty slot, which takes "下一步" away again until it is
    // filled.
    expect(s.hasNext()).toBe(false)
    cropper.next = 'blob:crop-3'
    ;(await cropFor(s, 3)).respond(200, { status: 'success', data: {} })
    await s.t.settle()
    expect(s.pictures()).toEqual(['blob:crop-2', 'blob:crop-1', 'blob:crop-3'])
    expect(s.hasNext()).toBe(true)
  })

  it('an answer goes to the slot that was sent, though another slot was chosen meanwhile', async () => {
    const s = await step2('0')
    s.t.setChosenImages([{ path: 'blob:picked', size: 1, name: 'a.jpg', type: 'image/jpeg' }])
    await s.tap('button.count', 2)
    const up = await cropFor(s, 3)
    // Choosing slot 1 while the upload of slot 3 is out must not redirect its answer: the slot
    // belongs to the upload, not to the page's latest choice.
    await s.tap('button.upload', 0)
    await vi.waitFor(() => expect(s.t.topPath()).toBe(CROP))
    await s.t.router.navigateBack({})
    await s.t.settle()
    up.respond(200, { status: 'success', data: {} })
    await s.t.settle()
    expect(s.pictures()).toEqual(['/static/imgfeng.png', '/static/imgfeng.png', 'blob:crop-1'])
    expect(s.t.uploads).toHaveLength(1)
  })

  // A 500 is not read as a reply even when its body looks like one: `uploadReply` shows "网络错误" and
  // not the text in the body. A dropped upload shows no toast, as no answer came back.
  it.each([
    [
      'a refusal',
      (u: Up) => u.respond(200, { status: 'fail', data: { res: '只能上传图片' } }),
      [{ title: '只能上传图片', icon: 'none', duration: 2000 }],
      STEP2,
    ],
    [
      'the sign-in text',
      (u: Up) => u.respond(200, { status: 'fail', data: { res: '请重新登陆' } }),
      [{ title: '请重新登陆', icon: 'none', duration: 2000 }],
      'pages/manme/login',
    ],
    ['an answer that is no JSON', (u: Up) => u.respond(200, '<html>'), [{ title: '网络错误', icon: 'none', duration: 2000 }], STEP2],
    [
      'a 500 whose body reads as a refusal',
      (u: Up) => u.respond(500, { status: 'fail', data: { res: '服务器内部错误' } }),
      [{ title: '网络错误', icon: 'none', duration: 2000 }],
      STEP2,
    ],
    ['a dropped upload', (u: Up) => u.fail(), [], STEP2],
  ])('%s keeps the slot as it was', async (_what, answer, toasts, top) => {
    const s = await step2('0')
    s.t.setChosenImages([{ path: 'blob:picked', size: 1, name: 'a.jpg', type: 'image/jpeg' }])
    answer(await cropFor(s, 1))
    await s.t.settle()
    expect(s.t.toasts).toEqual(toasts)
    expect(s.t.topPath()).toBe(top)
    // The slots can be read only while step 2 is on top; after the sign-in text another page is.
    if (top === STEP2) expect(s.pictures()).toEqual(['/static/imgfeng.png'])
    expect(s.hasNext()).toBe(false)
  })

  it('leaving the crop page without "选好了", and coming back again later, uploads nothing', async () => {
    const s = await step2('0')
    s.t.setChosenImages([{ path: 'blob:picked', size: 1, name: 'a.jpg', type: 'image/jpeg' }])
    await cropFor(s, 1)
    await s.tap('button.upload', 0)
    await vi.waitFor(() => expect(s.t.topPath()).toBe(CROP))
    await s.t.router.navigateBack({})
    await s.t.settle()
    // Step 2 is covered and shown once more, this time by a page that has nothing to do with
    // cropping. The first crop must not be picked up again on either return, so the count stays at
    // one upload.
    await s.t.go('navigateTo', 'pages/manme/login')
    await s.t.router.navigateBack({})
    await s.t.settle()
    expect(s.t.topPath()).toBe(STEP2)
    expect(s.t.uploads).toHaveLength(1)
  })

  it('"下一步" replaces step 2 with step 3 for the article', async () => {
    const s = await step2(ARTICLE)
    await s.tap('button.next')
    // Step 2 is replaced, not covered, so back from step 3 leads to the opener.
    expect(s.stack()).toEqual([OPENER, STEP3])
    expect(s.log).toContain('step3:load:{"wid":"302"}')
  })
})

/**
 * `respond` takes the status apart from the body, which lets the cases pair a 500 with a body that
 * reads as a refusal, or a 200 with text that is no JSON.
 */
type Up = { respond(statusCode: number, body: unknown): void; fail(): void }
