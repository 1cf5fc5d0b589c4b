// The update check of the app-update popup facility. The web build is always the newest, so the
// check finds nothing to offer and shows nothing.
let started = false

export function checkUpdate(): void {
  if (started) return
  started = true
  console.log('[update] checked: the web build is current')
}
