/*
 * Drives the comment composer inside a mounted app, through its exposed methods and through
 * clicks, typing and focus changes. Each test builds its own page with `composerPage`, whose
 * `submitted` array collects the payloads the composer emits. Clicks and openings settle the app
 * before the next check, while typing and direct focus calls do not. The first group covers
 * opening, closing and sending; the second covers where emoji land and when the panel stays open.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountApp } from '../../../test/mountApp'
import type { CommentPayload, ComposerHandle } from '../../common/culture-thread'
import { EMOJI } from '../emoji'
import GuiSubmitComment from './guiSubmitComment.vue'

type Handle = ComposerHandle & { setContent(text: string): void }

/** A page holding only the composer; the test drives it through its methods and its controls. */
async function composerPage(isImg = true) {
  const submitted: CommentPayload[] = []
  const handle = ref<Handle | null>(null)
  // A ref, so that a test can hide the picture button after mounting; the render function below
  // reads it and passes the new prop on.
  const img = ref(isImg)
  const Host = defineComponent({
    setup: () => () => h(GuiSubmitComment, { ref: handle, isImg: img.value, onSubmit: (c: CommentPayload) => submitted.push(c) }),
  })
  const t = await mountApp({ pages: { 'pages/page404/page404': Host } })
  await t.go('navigateTo', 'pages/page404/page404')
  const page = () => t.topPage()
  const area = () => page().find('textarea').element as HTMLTextAreaElement
  const click = async (sel: string) => {
    await page().find(sel).trigger('click')
    await t.settle()
  }
  // Opens first, then sets the "@" line; without an argument that line is emptied.
  const open = async (at = '') => {
    handle.value!.open()
    handle.value!.setAt(at)
    await t.settle()
  }
  const type = async (text: string) => page().find('textarea').setValue(text)
  const emoji = (i: number) => click(`.emoji-item[data-index="${i}"]`)
  const shown = () => page().find('.gui-submit-comment').isVisible()
  return { t, page, area, click, open, type, emoji, shown, submitted, handle, img }
}

describe('the composer', () => {
  it('opens without taking focus, shows the "@" line only when set, and closes by the shade with what was written kept', async () => {
    const c = await composerPage()
    await c.open('回复白云山人')
    expect(c.shown()).toBe(true)
    expect(document.activeElement).not.toBe(c.area())
    expect(c.page().find('.at').text()).toBe('@ 回复白云山人')
    expect(c.page().find('.at').attributes('style')).toContain('color: rgb(0, 138, 255)')
    expect(c.area().placeholder).toBe('说点什么吧')
    // The pictures have to be in place before the click that asks for them.
    c.t.setChosenImages([{ path: 'blob:pic-1', size: 10, name: 'a.png', type: 'image/png' }])
    await c.click('[data-tool="picture"]')
    expect(c.t.mediaRequests[0].opts).toMatchObject({ count: 1 })
    await c.type('写了一半')
    await c.click('.van-overlay')
    expect(c.shown()).toBe(false)
    await c.open('')
    expect(c.page().find('.at').exists()).toBe(false)
    expect(c.area().value).toBe('写了一半')
    expect(c.page().find('.picked img').attributes('src')).toBe('blob:pic-1')
  })

  it('submits what was written, an empty text too, then closes and clears itself', async () => {
    const c = await composerPage()
    await c.open('评论作者')
    c.t.setChosenImages([{ path: 'blob:pic-2', size: 10, name: 'a.png', type: 'image/png' }])
    await c.click('[data-tool="picture"]')
    await c.type('好文')
    await c.click('.send')
    expect(c.submitted).toEqual([{ img: 'blob:pic-2', content: '好文', at: '评论作者' }])
    expect(c.shown()).toBe(false)
    await c.open()
    expect(c.area().value).toBe('')
    expect(c.page().find('.picked').exists()).toBe(false)
    // Sending again without any input shows that the first send cleared both the text and the
    // picture, and that an empty comment is still emitted.
    await c.click('.send')
    expect(c.submitted[1]).toEqual({ img: '', content: '', at: '' })
  })

  it('keeps a cancelled choice from changing the picture, removes it by its mark, and keeps an earlier one when the button is hidden', async () => {
    const c = await composerPage()
    await c.open()
    c.t.setChosenImages([{ path: 'blob:pic-3', size: 10, name: 'a.png', type: 'image/png' }])
    await c.click('[data-tool="picture"]')
    // null stands for a choice the user cancelled; blob:pic-3 has to survive it.
    c.t.setChosenImages(null)
    await c.click('[data-tool="picture"]')
    expect(c.page().find('.picked img').attributes('src')).toBe('blob:pic-3')
    await c.click('.remove')
    expect(c.page().find('.picked').exists()).toBe(false)
    c.t.setChosenImages([{ path: 'blob:pic-4', size: 10, name: 'a.png', type: 'image/png' }])
    await c.click('[data-tool="picture"]')
    // Hiding the button takes away only the means to choose: blob:pic-4 is still shown and still
    // sent.
    c.img.value = false
    await c.t.settle()
    expect(c.page().find('[data-tool="picture"]').exists()).toBe(false)
    expect(c.page().find('.picked img').attributes('src')).toBe('blob:pic-4')
    await c.type('回复')
    await c.click('.send')
    expect(c.submitted[0].img).toBe('blob:pic-4')
  })
})

describe('the emoji panel', () => {
  it('inserts at the cursor the text area reported when it lost focus, one emoji after another', async () => {
    const c = await composerPage()
    await c.open()
    await c.type('abc')
    c.area().focus()
    c.area().setSelectionRange(1, 1)
    // The blur reports cursor 1. The first emoji is two code units long, so the next one goes in
    // at 3, between it and "bc".
    c.area().blur()
    await c.click('[data-tool="emoji"]')
    expect(c.page().findAll('.emoji-item')).toHaveLength(54)
    await c.emoji(0)
    await c.emoji(40)
    expect(c.area().value).toBe('a' + EMOJI[0] + '☕bc')
  })

  it('puts an emoji at the front before the text area ever lost focus', async () => {
    const c = await composerPage()
    await c.open()
    await c.type('abc')
    await c.click('[data-tool="emoji"]')
    // No blur has reported a cursor yet, so the emoji goes in at 0, although the text area already
    // holds text.
    await c.emoji(17)
    expect(c.area().value).toBe('❤️abc')
  })

  it('follows the cursor while the text area keeps its focus', async () => {
    const c = await composerPage()
    await c.open()
    await c.type('abcd')
    await c.click('[data-tool="emoji"]')
    c.area().focus()
    // The panel opened before the focus and no blur follows, so the position has to come from the
    // text area itself: 2, then 4 after the first two-unit emoji.
    c.area().setSelectionRange(2, 2)
    await c.emoji(1)
    await c.emoji(2)
    expect(c.area().value).toBe('ab' + EMOJI[1] + EMOJI[2] + 'cd')
  })

  it('opens and closes by its button, stays open once after the text area took focus, and stays open on a blur', async () => {
    const c = await composerPage()
    await c.open()
    const panel = () => c.page().find('.emoji-panel').exists()
    await c.click('[data-tool="emoji"]')
    expect(panel()).toBe(true)
    await c.click('[data-tool="emoji"]')
    expect(panel()).toBe(false)
    await c.click('[data-tool="emoji"]')
    // Dispatches the event with the panel open, which makes the next tap keep it open and spends
    // that exception; the tap after it closes the panel.
    await c.page().find('textarea').trigger('focus')
    await c.click('[data-tool="emoji"]')
    expect(panel()).toBe(true)
    await c.click('[data-tool="emoji"]')
    expect(panel()).toBe(false)
    await c.click('[data-tool="emoji"]')
    // Focus and blur while the panel is open: here the blur must not close the panel.
    c.area().focus()
    c.area().blur()
    await c.t.settle()
    expect(panel()).toBe(true)
  })
})
