// What a natively rendered list gives its page: a load-more event when the end of the list comes
// within its offset of the bottom of the view, and an event when a cell that was on the screen
// leaves it. Both watch the elements with IntersectionObserver; without one nothing is raised.
import { nextTick, onBeforeUnmount, watch } from 'vue'

const observerType = (): typeof IntersectionObserver | null => (typeof IntersectionObserver === 'function' ? IntersectionObserver : null)

/**
 * Load-more at the end of a list. `size` (the rows shown) is watched: after rows were added the
 * end is looked at again, so a list that still does not fill the view asks for its next page. A
 * list without rows has no end to reach: it raises nothing.
 */
export function useListEnd(onLoadMore: () => void, size: () => number | undefined, offset = 200): (el: unknown) => void {
  const IO = observerType()
  let target: Element | null = null
  const io = IO
    ? new IO(
        (entries) => {
          if (entries.some((e) => e.isIntersecting) && (size() ?? 0) > 0) onLoadMore()
        },
        { rootMargin: `0px 0px ${offset}px 0px` },
      )
    : null
  const look = () => {
    if (!io || !target) return
    io.unobserve(target)
    io.observe(target)
  }
  watch(size, () => void nextTick(look))
  onBeforeUnmount(() => io?.disconnect())
  return (el: unknown) => {
    const next = el instanceof Element ? el : null
    if (next === target) return
    if (target) io?.unobserve(target)
    target = next
    if (target) io?.observe(target)
  }
}

/** Cells that leave the screen, by the index in their `data-index`. */
export function useCellDisappear(onDisappear: (index: number) => void): (el: unknown) => void {
  const IO = observerType()
  const onScreen = new WeakSet<Element>()
  const io = IO
    ? new IO((entries) => {
        for (const e of entries) {
          if (e.isIntersecting) onScreen.add(e.target)
          else if (onScreen.has(e.target)) {
            onScreen.delete(e.target)
            const index = Number((e.target as HTMLElement).dataset.index)
            if (Number.isInteger(index)) onDisappear(index)
          }
        }
      })
    : null
  const watched = new Set<Element>()
  // One look per render, however many cells it added.
  let sweepQueued = false
  onBeforeUnmount(() => io?.disconnect())
  return (el: unknown) => {
    if (!(el instanceof Element) || watched.has(el) || !io) return
    watched.add(el)
    io.observe(el)
    if (sweepQueued) return
    sweepQueued = true
    // A cell taken out of the list is no longer watched.
    void nextTick(() => {
      sweepQueued = false
      for (const w of watched) {
        if (!w.isConnected) {
          io.unobserve(w)
          watched.delete(w)
        }
      }
    })
  }
}
