/*
 * Checks the cropper in two layers: the exported pure functions against tables of numbers, then
 * the mounted control through its `load` and `crop` methods. The tables fix the window's place,
 * the scale that covers it and the limits of one zoom step. The control's tests show that both
 * methods settle with false or null when there is no picture to work on.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ImageCropper, { coverRatio, cropWindowRect, zoomTarget } from './ImageCropper.vue'

describe('the crop window', () => {
  // The window is centred without rounding: 390 - 335 leaves 55, so left is 27.5, and 794 - 174
  // leaves 620, so top is 310.
  it.each([
    [390, 794, 200, 200, { left: 95, top: 297, width: 200, height: 200 }],
    [390, 794, 335, 200, { left: 27.5, top: 297, width: 335, height: 200 }],
    [390, 794, 335, 174, { left: 27.5, top: 310, width: 335, height: 174 }],
  ])('in %i x %i, a %i x %i window stands at %j', (w, h, cw, ch, rect) => {
    expect(cropWindowRect(w, h, cw, ch)).toEqual(rect)
  })

  // The ratio is the larger of the two side ratios, so neither side falls short of the window: 335
  // / 670 = 0.5 and 174 / 200 = 0.87 give 0.87.
  it.each([
    ['a wide picture is held by its height', 1000, 100, 200, 200, 2],
    ['a tall picture by its width', 100, 1000, 200, 200, 2],
    ['a large square by either', 800, 800, 200, 200, 0.25],
    ['a cover window by the wider side', 670, 200, 335, 174, 0.87],
  ])('%s', (_what, nw, nh, cw, ch, ratio) => {
    expect(coverRatio(nw, nh, cw, ch)).toBeCloseTo(ratio, 5)
  })
})

describe('zooming', () => {
  // The gesture's factor is raised to sensitivity / 5: at 10, 1.2 squared is 1.44. The largest
  // scale limits growth only, so 3 stays 3 under a limit of 2.5.
  it.each([
    ['sensitivity 5 follows the gesture', 1, 1.2, 5, 10, 1.2],
    ['sensitivity 10 doubles the step', 1, 1.2, 10, 10, 1.44],
    ['sensitivity 8 takes more than the gesture', 1, 1.25, 8, 10, Math.pow(1.25, 1.6)],
    ['zooming out is never clamped by the largest scale', 2, 1, 5, 2.5, 1],
    ['zooming in stops at the largest scale', 2, 3, 5, 2.5, 2.5],
    ['zooming in at the largest scale stays there', 2.5, 3, 8, 2.5, 2.5],
    ['past the largest scale, zooming in does not shrink', 3, 3.3, 5, 2.5, 3],
    ['a step that is no number changes nothing', 1.5, NaN, 8, 2.5, 1.5],
    ['a zero step changes nothing', 1.5, 0, 8, 2.5, 1.5],
    ['an infinite step changes nothing', 1.5, Infinity, 8, 2.5, 1.5],
  ])('%s', (_what, oldRatio, asked, sensitivity, max, want) => {
    expect(zoomTarget(oldRatio, asked, sensitivity, max)).toBeCloseTo(want, 9)
  })
})

describe('the cropper control', () => {
  it('draws the area at its size with the window marked, and gives no crop before a picture shows', async () => {
    const w = mount(ImageCropper, { props: { width: 390, height: 794, cropWidth: 200, cropHeight: 200 } })
    const area = w.find('#bgCropper')
    expect(area.attributes('style')).toContain('width: 390px; height: 794px')
    expect(w.find('canvas#prevCropper').exists()).toBe(true)
    expect(w.find('.empty-window').attributes('style')).toBe('left: 95px; top: 297px; width: 200px; height: 200px;')
    const api = w.vm as unknown as { load(src: string): Promise<boolean>; crop(): Promise<string | null> }
    expect(await api.load('')).toBe(false)
    expect(await api.crop()).toBeNull()
    w.unmount()
  })

  it('a picture still loading is given up for the next one, and for leaving the page', async () => {
    const w = mount(ImageCropper, { props: { width: 390, height: 794, cropWidth: 200, cropHeight: 200 }, attachTo: document.body })
    const api = w.vm as unknown as { load(src: string): Promise<boolean>; crop(): Promise<string | null> }
    // jsdom decodes no pictures: each load waits until something replaces it.
    const first = api.load('blob:first')
    // Starting the second load is what settles the first with false; awaiting the first any
    // earlier would hang.
    const second = api.load('blob:second')
    expect(await first).toBe(false)
    w.unmount()
    expect(await second).toBe(false)
  })
})
