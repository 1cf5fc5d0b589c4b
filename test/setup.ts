import { afterEach } from 'vitest'

// The app loads its HTML sanitiser with the first HTML it places; the tests have it from the start,
// so a page's HTML is there as soon as the page renders it.
if (typeof window !== 'undefined') await (await import('../src/components/htmlview')).loadSanitiser()

// Each test mounts its own app into the document; leave nothing behind for the next one.
afterEach(() => {
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
