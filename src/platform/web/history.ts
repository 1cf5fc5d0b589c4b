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
