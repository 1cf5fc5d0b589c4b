/*
 * Puts two crop pages through the same checks; they differ in crop height, picture sources and the
 * storage keys that carry the result. `cropPage` stacks home, an opener and the crop page, so that
 * going back has a page to land on, and the tests then read the store, toasts, loading calls and
 * router stack. The recorder `cropper` is shared by all tests of the file and reset after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp } from '../../test/mountApp'
import { loggingPage } from '../../test/pages'
import type { PageUrl } from '../app/url'

// jsdom has no canvas: a stand-in cropper records what the page asks of it and gives the crop
// the test decides.
const cropper = vi.hoisted(() => ({
  props: [] as Record<string, unknown>[],
  loads: [] as string[],
  crops: 0,
  next: 'blob:crop-1' as string | null,
}))
// Vitest lifts this call above the imports, so its factory can use `cropper` only because
// `vi.hoisted` lifts that object too.
vi.mock('./ImageCropper.vue', () => ({
  default: defineComponent({
    props: ['width', 'height', 'cropWidth', 'cropHeight', 'maxScale', 'zoom', 'canvasId', 'targetId'],
    setup(props, { expose }) {
      // A plain copy taken at setup: it compares with `toEqual`, and one entry in the list means
      // one cropper was mounted.
      cropper.props.push({ ...props })
      // A template ref on this component sees just these two methods, so they are the whole
      // surface the page can call.
      expose({
        load: async (src: string) => {
          cropper.loads.push(src)
          return true
        },
        // `next` is read at the moment of the crop, so a test can still set it to null after the
        // page has opened.
        crop: async () => (cropper.crops++, cropper.next),
      })
      return () => h('div', { class: 'cropper-stand-in' })
    },
  }),
}))

afterEach(() => {
  // The fields are replaced on the same object, because the mocked component holds a reference to
  // it; a new object would leave the mock writing to the old one.
  vi.useRealTimers()
  Object.assign(cropper, { props: [], loads: [], crops: 0, next: 'blob:crop-1' })
})

const PICKED = { path: 'blob:picked-1', size: 2048, name: 'cover.jpg', type: 'image/jpeg' }

/**
 * `kind` is the value expected under `upformtyope`, and `pathKey` the storage key expected to hold
 * the path of the crop.
 */
const PAGES = [
  { path: 'pages/wenusrelease/wenusreleaseimgcoon', cropHeight: 200, sourceType: ['album', 'camera'], kind: 'imgup', pathKey: 'upimgsrc' },
  { path: 'pages/wenvideo/wenvideoimgcoon', cropHeight: 174, sourceType: ['album'], kind: 'imgvup', pathKey: 'upvimgsrc' },
] as const

const OPENER = 'pages/manme/manmeper'

async function cropPage(path: PageUrl, chosen: (typeof PICKED)[] | null = [PICKED]) {
  const log: string[] = []
  const t = await mountApp({
    storage: { upformtyope: '0' },
    pages: { 'pages/index/index': loggingPage('home', log), [OPENER]: loggingPage('opener', log) },
  })
  await t.go('reLaunch', 'pages/index/index')
  await t.go('navigateTo', OPENER)
  // Must come before the crop page opens, since that page asks for a picture straight away. The
  // seeded `upformtyope` of "0" lets a test see that nothing was handed back.
  t.setChosenImages(chosen)
  await t.go('navigateTo', path)
  const tap = async (selector: string) => {
    await t.topPage().find(selector).trigger('click')
    await t.settle()
  }
  return { t, log, tap }
}

describe.each(PAGES)('crop page $path', (p) => {
  it('lays the cropper over the window less the bar, with its own centred window, and opens the chooser at once', async () => {
    const { t } = await cropPage(p.path)
    expect(cropper.props).toEqual([
      {
        width: 390,
        height: 794,
        cropWidth: 335,
        cropHeight: p.cropHeight,
        maxScale: 2.5,
        zoom: 8,
        canvasId: 'bgCropper',
        targetId: 'prevCropper',
      },
    ])
    expect(t.mediaRequests).toEqual([{ kind: 'image', opts: { count: 1, sizeType: ['compressed'], sourceType: p.sourceType } }])
    expect(cropper.loads).toEqual(['blob:picked-1'])
    expect(
      t
        .topPage()
        .findAll('.bar button')
        .map((b) => b.text()),
    ).toEqual(['+ 选择图片', '选好了'])
  })

  it('"选好了" without a picture says "请选择图片" and crops nothing', async () => {
    const { t, tap } = await cropPage(p.path, null)
    await tap('button.save')
    expect(t.toasts).toEqual([{ title: '请选择图片', icon: 'none' }])
    expect(cropper.crops).toBe(0)
    expect(t.store.get('upformtyope')).toBe('0')
  })

  it('a crop that gives no file hides the indicator, hands back nothing and stays', async () => {
    const { t, tap } = await cropPage(p.path)
    cropper.next = null
    // The spy starts after the page has opened, so it counts only the hiding that follows the tap
    // on save.
    const hide = vi.spyOn(t.platform.ui, 'hideLoading')
    await tap('button.save')
    expect(t.loading).toEqual([{ title: '', mask: true }])
    expect(hide).toHaveBeenCalledTimes(1)
    expect(t.store.get('upformtyope')).toBe('0')
    expect(t.toasts).toEqual([])
    expect(t.topPath()).toBe(p.path)
  })

  it('a crop is handed back under its own keys, and the page goes back 100 ms later', async () => {
    const { t, tap } = await cropPage(p.path)
    // Faked only once the page is open, and only for these two functions, so promises keep running
    // while the test controls the delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('button.save')
    expect(t.store.get('upformtyope')).toBe(p.kind)
    expect(t.store.get(p.pathKey)).toBe('blob:crop-1')
    // Checks both sides of the delay: still on the crop page at 99 ms, back on the opener at 100
    // ms.
    vi.advanceTimersByTime(99)
    expect(t.topPath()).toBe(p.path)
    vi.advanceTimersByTime(1)
    await t.settle()
    expect(t.topPath()).toBe(OPENER)
  })

  it('"+ 选择图片" opens the chooser again; the last picture is the one cropped', async () => {
    const { t, tap } = await cropPage(p.path)
    t.setChosenImages([{ ...PICKED, path: 'blob:picked-2' }])
    await tap('button.choose')
    expect(cropper.loads).toEqual(['blob:picked-1', 'blob:picked-2'])
    // One request came from opening the page, the second from the tap.
    expect(t.mediaRequests).toHaveLength(2)
  })
})

it('leaving by the back button before the return keeps the page below on top', async () => {
  const { t, tap } = await cropPage(PAGES[0].path)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await tap('button.save')
  // Goes back by hand inside the 100 ms. If the pending return still fired, it would pop the
  // opener as well and leave only home, so a stack of two shows that it did not.
  await t.router.navigateBack({})
  await t.settle()
  vi.advanceTimersByTime(100)
  await t.settle()
  expect(t.topPath()).toBe(OPENER)
  expect(t.router.stack).toHaveLength(2)
})
