/*
 * Mounts a small list component and counts its rows, to check that a sudden long list is drawn in
 * steps while a short addition appears at once. Each test changes the rows, then waits for a
 * render or for animation frames before counting.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useRevealed } from './reveal'

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))

function listOf(n: number) {
  const rows = ref(Array.from({ length: n }, (_, i) => i))
  const wrapper = mount(
    defineComponent({
      setup() {
        const shown = useRevealed(() => rows.value.length, 20, 20)
        return () =>
          h(
            'ul',
            rows.value.slice(0, shown.value).map((i) => h('li', { key: i }, String(i))),
          )
      },
    }),
  )
  return { rows, drawn: () => wrapper.findAll('li').length }
}

describe('a list drawn a screenful at a time', () => {
  it('draws the first rows at once and the rest over the next frames, up to the whole list', async () => {
    const { rows, drawn } = listOf(0)
    rows.value = Array.from({ length: 75 }, (_, i) => i)
    await nextTick()
    expect(drawn()).toBe(20)
    await frame()
    await nextTick()
    expect(drawn()).toBe(40)
    // The limit goes from 40 to 60 to 80 and stops, since 80 covers the 75 rows; the spare frames
    // change nothing.
    for (let i = 0; i < 5; i++) await frame()
    await nextTick()
    expect(drawn()).toBe(75)
  })

  it('draws a list grown by a few rows (a comment just posted) whole at once', async () => {
    const { rows, drawn } = listOf(60)
    for (let i = 0; i < 5; i++) await frame()
    await nextTick()
    expect(drawn()).toBe(60)
    // 61 is within one step of the 60 already shown, so no frame is awaited.
    rows.value = [...rows.value, 60]
    await nextTick()
    expect(drawn()).toBe(61)
  })
})
