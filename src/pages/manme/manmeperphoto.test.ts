import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'
import { pageUrl } from '../../app/url'

// The cropper draws on a real canvas, which jsdom lacks: a stand-in records what the page asks
// of it and gives the crop the test decides.
const cropper = vi.hoisted(() => ({
  props: [] as Record<string, unknown>[],
  loads: [] as string[],
  crops: 0,
  next: 'blob:crop-1' as string | null,
}))
// Vitest moves `vi.mock` above the imports, so the factory may only use what exists by then;
// `cropper` is made with `vi.hoisted` for that reason. A plain constant would not be initialised
// yet.
vi.mock('../../components/ImageCropper.vue', () => ({
  default: defineComponent({
    props: ['width', 'height', 'cropWidth', 'cropHeight', 'maxScale', 'zoom', 'canvasId', 'targetId'],
    setup(props, { expose }) {
      // A copy, because `props` is a live reactive object. The list also shows how many croppers
      // were made, one entry for each setup.
      cropper.props.push({ ...props })
      expose({
        load: async (src: string) => {
          cropper.loads.push(src)
          return true
        },
        crop: async () => {
          cropper.crops++
          return cropper.next
        },
      })
      return () => h('div', { class: 'cropper-stand-in' })
    },
  }),
}))

afterEach(() => {
  vi.useRealTimers()
  Object.assign(cropper, { props: [], loads: [], crops: 0, next: 'blob:crop-1' })
})

const PICKED = { path: 'blob:picked-1', size: 2048, name: 'me.jpg', type: 'image/jpeg' }

async function avatarPage(storage: Record<string, unknown> = { token: 'tok-1' }, photo = 'http://api.test/imgs/avatar1.png') {
  const log: string[] = []
  const t = await mountApp({
    storage,
    pages: { 'pages/manme/manmeper': loggingPage('profile', log), 'pages/manme/login': loggingPage('login', log) },
  })
  // The profile becomes the root of the stack, so the step back after a successful upload has a
  // page to land on.
  await t.go('reLaunch', 'pages/manme/manmeper')
  await t.go('navigateTo', pageUrl('pages/manme/manmeperphoto', { photo }))
  const view = () => t.wrapper.find('[data-page="pages/manme/manmeperphoto"]')
  const tap = async (selector: string) => {
    await view().find(selector).trigger('click')
    await t.settle()
  }
  // Null stands for a cancelled chooser. It must be passed explicitly, as leaving the argument out
  // picks `PICKED`. The result is set before the tap because the tap asks for it.
  const choose = async (files: (typeof PICKED)[] | null = [PICKED]) => {
    t.setChosenImages(files)
    await tap('button.choose')
  }
  return { t, log, view, tap, choose }
}

describe('avatar page: the cropper and the picture', () => {
  // One entry in `props` means one cropper was made, and the address from the page's query is the
  // first thing loaded into it.
  it('makes the cropper from the window size with a centred 200 px window, and shows the current avatar', async () => {
    const a = await avatarPage()
    expect(cropper.props).toEqual([
      { width: 390, height: 794, cropWidth: 200, cropHeight: 200, maxScale: 2.5, zoom: 8, canvasId: 'bgCropper', targetId: 'prevCropper' },
    ])
    expect(cropper.loads).toEqual(['http://api.test/imgs/avatar1.png'])
    expect(
      a
        .view()
        .findAll('.bar button')
        .map((b) => b.text()),
    ).toEqual(['+ 选择图片', '上传头像'])
  })

  it('picks one compressed picture from the album or the camera and loads it', async () => {
    const a = await avatarPage()
    await a.choose()
    expect(a.t.mediaRequests).toEqual([{ kind: 'image', opts: { count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] } }])
    expect(cropper.loads).toEqual(['http://api.test/imgs/avatar1.png', 'blob:picked-1'])
  })

  // The avatar loaded at the start does not count as a choice. The page stops before the cropper
  // is asked for anything, so both the crop count and the uploads stay at zero.
  it.each([
    ['before any picture is chosen', false],
    ['after the chooser was cancelled', true],
  ])('saving %s says "请选择图片", though the current avatar shows', async (_what, cancelled) => {
    const a = await avatarPage()
    if (cancelled) await a.choose(null)
    await a.tap('button.save')
    expect(a.t.toasts).toEqual([{ title: '请选择图片', icon: 'none' }])
    expect(cropper.crops).toBe(0)
    expect(a.t.uploads).toHaveLength(0)
  })

  it('a crop that gives no file hides the indicator and ends without a word', async () => {
    const a = await avatarPage()
    await a.choose()
    // Set after a picture was chosen, so the save gets past the "请选择图片" check and ends at the crop
    // itself.
    cropper.next = null
    await a.tap('button.save')
    expect(a.t.loading).toEqual([{ title: '', mask: true }])
    expect(a.t.uploads).toHaveLength(0)
    expect(a.t.toasts).toEqual([])
    expect(a.t.topPath()).toBe('pages/manme/manmeperphoto')
  })
})

describe('avatar page: the upload', () => {
  // Leaves the page with one upload in flight. Without an argument the signed-in default of
  // `avatarPage` applies; `{}` means signed out.
  async function uploading(storage?: Record<string, unknown>) {
    const a = await avatarPage(storage)
    await a.choose()
    // The spy is set after choosing and before saving, so its count covers the save alone.
    const hide = vi.spyOn(a.t.platform.ui, 'hideLoading')
    await a.tap('button.save')
    return { ...a, hide }
  }

  it('sends the crop with "inx" "098" and the stored token; the indicator hides before the answer', async () => {
    const a = await uploading()
    expect(a.t.loading).toEqual([{ title: '', mask: true }])
    // Nothing has answered the upload yet, so this one call belongs to the sending and not to the
    // reply.
    expect(a.hide).toHaveBeenCalledTimes(1)
    expect(a.t.uploads).toHaveLength(1)
    // Only these five fields are compared, which leaves room for other options in the same object.
    const { url, filePath, name, formData, header } = a.t.uploads[0].opts
    expect({ url, filePath, name, formData, header }).toEqual({
      url: 'http://api.test/tvrouser/useravatarUrlup',
      filePath: 'blob:crop-1',
      name: 'file',
      formData: { inx: '098' },
      header: { Authorization: 'tok-1' },
    })
    expect(a.t.app.globalData.apptoken).toBe('tok-1')
  })

  it('signed out it still sends, with an empty token, and opens no sign-in page itself', async () => {
    const a = await uploading({})
    expect(a.t.uploads[0].opts.header).toEqual({ Authorization: '' })
    expect(a.t.topPath()).toBe('pages/manme/manmeperphoto')
  })

  // `userinfo` keeps its old content, as the page leaves the new record to the profile and just
  // sets the signal. The return comes after 80 ms, well before the 800 ms of the toast are over.
  it('a success writes "setinfoback" only, toasts "修改成功!" for 800 ms and goes back 80 ms later', async () => {
    const a = await uploading({ token: 'tok-1', userinfo: { nickName: '长江边' } })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    a.t.uploads[0].respond(200, { status: 'success', data: { res: '修改成功' } })
    await a.t.settle()
    expect(a.t.store.get('monform')).toBe('setinfoback')
    expect(a.t.store.has('myform')).toBe(false)
    expect(a.t.store.get('userinfo')).toEqual({ nickName: '长江边' })
    expect(a.t.toasts).toEqual([{ title: '修改成功!', icon: 'success', duration: 800 }])
    vi.advanceTimersByTime(79)
    expect(a.t.topPath()).toBe('pages/manme/manmeperphoto')
    vi.advanceTimersByTime(1)
    await a.t.settle()
    expect(a.t.topPath()).toBe('pages/manme/manmeper')
  })

  // Whether the refusal text is shown depends on the HTTP status as well as the body: 200 and 413
  // show it, 500 does not, although its body has the same form. Text that is no JSON, a JSON list
  // and a dropped upload stay silent too. Among these answers, only "请重新登陆" changes the page on
  // top.
  it.each([
    [
      'a refusal',
      (u: Upload) => u.respond(200, { status: 'fail', data: { res: '只能上传图片' } }),
      [{ title: '只能上传图片', icon: 'none', duration: 2000 }],
      'pages/manme/manmeperphoto',
    ],
    [
      'the sign-in text',
      (u: Upload) => u.respond(200, { status: 'fail', data: { res: '请重新登陆' } }),
      [{ title: '请重新登陆', icon: 'none', duration: 2000 }],
      'pages/manme/login',
    ],
    [
      'a refusal with another status',
      (u: Upload) => u.respond(413, { status: 'fail', data: { res: '图片不能超过5MB' } }),
      [{ title: '图片不能超过5MB', icon: 'none', duration: 2000 }],
      'pages/manme/manmeperphoto',
    ],
    [
      'a server fault whose body reads as a refusal',
      (u: Upload) => u.respond(500, { status: 'fail', data: { res: '服务器内部错误' } }),
      [],
      'pages/manme/manmeperphoto',
    ],
    ['an answer that is no JSON', (u: Upload) => u.respond(200, '<html>busy</html>'), [], 'pages/manme/manmeperphoto'],
    ['an answer that is a JSON list', (u: Upload) => u.respond(200, '[]'), [], 'pages/manme/manmeperphoto'],
    ['a dropped upload', (u: Upload) => u.fail(), [], 'pages/manme/manmeperphoto'],
  ])('%s: shown %j, nothing written', async (_what, answer, toasts, top) => {
    const a = await uploading()
    answer(a.t.uploads[0])
    await a.t.settle()
    expect(a.t.toasts).toEqual(toasts)
    expect(a.t.store.has('monform')).toBe(false)
    expect(a.t.topPath()).toBe(top)
  })

  // `uploading()` has already tapped once and its upload is still open, so this tap makes two. The
  // page does not block the button while it waits.
  it('a second tap during an upload sends a second upload', async () => {
    const a = await uploading()
    await a.tap('button.save')
    expect(a.t.uploads).toHaveLength(2)
  })
})

/**
 * The part of a recorded upload that the table above uses. It can stand below its first use
 * because types are gone at run time.
 */
type Upload = { respond(statusCode: number, body: unknown): void; fail(): void }
