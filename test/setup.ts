import { afterEach } from 'vitest'

// Each test mounts its own app into the document; leave nothing behind for the next one.
afterEach(() => {
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
