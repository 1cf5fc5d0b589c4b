// What the history and the favourites pages share: their row, the long press that starts the
// delete mode, and where a row leads.
import { navigateTo } from '../../app/runtime'
import { pageUrl } from '../../app/url'

export interface EntryRow {
  titles: string
  times: string
}

export const openEntry = (tits: string) => navigateTo({ url: pageUrl('pages/baike/baike', { tits }) })

export const LONG_PRESS_MS = 500
const MOVE_SLOP_PX = 10

/**
 * A long press on one row at a time: held still for LONG_PRESS_MS. The tap that ends a long
 * press is swallowed, so entering the delete mode never deletes the row under the finger.
 */
export function longPress(onLong: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let start = { x: 0, y: 0 }
  let fired = false
  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  return {
    down(e: PointerEvent) {
      cancel()
      fired = false
      start = { x: e.clientX ?? 0, y: e.clientY ?? 0 }
      timer = setTimeout(() => {
        timer = undefined
        fired = true
        onLong()
      }, LONG_PRESS_MS)
    },
    move(e: PointerEvent) {
      if (timer && Math.hypot((e.clientX ?? 0) - start.x, (e.clientY ?? 0) - start.y) > MOVE_SLOP_PX) cancel()
    },
    cancel,
    /** Whether a click is a tap (false right after a long press). */
    isTap(): boolean {
      const tap = !fired
      fired = false
      return tap
    },
  }
}
