// A long list drawn a screenful at a time: the first rows at once, then more at each frame, so
// that a list of hundreds of rows never holds the screen up while it is drawn.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/**
 * How many rows of the list to draw. It only grows: a list replaced by one of about the same
 * length (a reload after a post) is drawn whole at once, so a scroll to its end finds the end.
 */
export function useRevealed(size: () => number, first = 20, step = 20): Ref<number> {
  const shown = ref(first)
  let frame: number | undefined
  const grow = () => {
    frame = undefined
    if (shown.value >= size()) return
    shown.value += step
    frame = requestAnimationFrame(grow)
  }
  watch(
    size,
    (n) => {
      // A few rows more (a comment just posted) are drawn with the rest, before a scroll to the end.
      if (n - shown.value <= step) shown.value = Math.max(shown.value, n)
      else if (frame === undefined) frame = requestAnimationFrame(grow)
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    if (frame !== undefined) cancelAnimationFrame(frame)
  })
  return shown
}
