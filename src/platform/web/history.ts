// The browser keeps one history for the app's page and every frame in it. The shell's back
// handling stands on a history step of the app's own; a frame that navigates by itself (a page's
// script, a form) adds a step of the frame's, and the browser's back would then step that frame
// back instead of reaching the app.

/**
 * For one frame: after each of its loads, when the history has grown, the app's step is put on
 * top again, so that the next back reaches the app whatever the frame has done.
 */
export function keepBackOnApp(): { check(): void } {
  let known = history.length
  return {
    check() {
      if (history.length > known) history.pushState(history.state, '')
      known = history.length
    },
  }
}

/** What the app reads of the browser's navigation interface, where it has one. */
interface Navigation {
  entries(): { key: string; index: number; sameDocument: boolean }[]
  currentEntry: { key: string; index: number } | null
  traverseTo(key: string): { committed: Promise<unknown> }
}

/**
 * Leaves the app, as a phone's back leaves it for the home screen: the browser goes back to what
 * came before the app. Steps that frames added (links followed in a web page, a page view's script
 * setting its address) lie in between, and going back over the step of a frame that is gone shows
 * nothing; so the browser is first taken to the app's own first step, over all of them at once.
 * Arriving there is a back of its own (the app hears it as one), which then leaves.
 */
export function leaveApp(): void {
  const nav = (window as unknown as { navigation?: Navigation }).navigation
  const current = nav?.currentEntry
  if (!nav || !current) return history.back()
  const entries = nav.entries()
  let first = current.index
  while (first > 0 && entries[first - 1]?.sameDocument) first--
  if (first === current.index) return history.back()
  nav.traverseTo(entries[first].key).committed.catch(() => history.back())
}
