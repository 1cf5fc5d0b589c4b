// Wiki and message HTML made safe to place in the app: sanitised, relative addresses resolved,
// pictures lazy. Anchors keep their raw href for the page's link-tap rules.
import type { Config } from 'dompurify'

import { lazily } from '../platform/lazy'

// The sanitiser comes with the first HTML to place, not with the app's first screen; a failed
// load is asked again by the next HTML to place.
const sanitiser = lazily(() => import('dompurify').then((m) => m.default))

export const loadSanitiser = () => sanitiser.get()

export const SANITISE_CONFIG: Config = {
  FORBID_TAGS: ['form', 'input', 'button', 'select', 'textarea', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed', 'style', 'link', 'meta', 'base'],
  FORBID_ATTR: ['srcdoc', 'formaction', 'action', 'ping'],
}

export const RAW_HREF = 'data-raw-href'

/** The longest stretch of placing HTML in one task, in ms. */
const SLICE_MS = 12

function resolve(url: string, base: string): string {
  try {
    return new URL(url, base).href
  } catch {
    return url
  }
}

/** Resolves links and pictures of an already sanitised tree. */
function finish(root: Element | DocumentFragment, base: string): void {
  for (const a of root.querySelectorAll('a[href]')) {
    const raw = a.getAttribute('href') ?? ''
    a.setAttribute(RAW_HREF, raw)
    if (!raw.startsWith('#')) a.setAttribute('href', resolve(raw, base))
    a.removeAttribute('target')
  }
  for (const img of root.querySelectorAll('img')) {
    const src = img.getAttribute('src')
    if (src) img.setAttribute('src', resolve(src, base))
    const set = img.getAttribute('srcset')
    if (set) img.setAttribute('srcset', set.split(',').map((part) => {
      const [u, ...rest] = part.trim().split(/\s+/)
      return [resolve(u, base), ...rest].join(' ')
    }).join(', '))
    img.setAttribute('loading', 'lazy')
    img.setAttribute('decoding', 'async')
  }
}

/**
 * Fills `box` with the sanitised HTML. The text is parsed once into an inert document (nothing
 * in it loads or runs), then sanitised and moved over a slice at a time, so a very large page
 * never holds the main thread in one long task. Returns a function that stops the work. The first
 * call waits for the sanitiser to load; once it is there, the first slice is placed at once.
 */
export function renderHtml(box: HTMLElement, html: string, base: string): () => void {
  const doc = new DOMParser().parseFromString(html, 'text/html')
  const pending = [...doc.body.childNodes]
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined
  box.replaceChildren()
  const step = () => {
    const until = performance.now() + SLICE_MS
    const out = document.createDocumentFragment()
    while (pending.length && performance.now() < until) {
      // A holder element, so that a forbidden top-level element is removed like any other.
      const holder = doc.createElement('div')
      for (let i = 0; i < 16 && pending.length; i++) holder.append(pending.shift()!)
      sanitiser.now()!.sanitize(holder, { ...SANITISE_CONFIG, IN_PLACE: true })
      finish(holder, base)
      out.append(...holder.childNodes)
    }
    box.append(document.adoptNode(out))
    if (pending.length && !stopped) timer = setTimeout(step, 0)
  }
  // Nothing is placed before the sanitiser is there.
  if (sanitiser.now()) step()
  else
    loadSanitiser().then(
      () => !stopped && step(),
      (e: unknown) => console.warn('[htmlview] the sanitiser did not load:', String((e as Error)?.message ?? e)),
    )
  return () => {
    stopped = true
    clearTimeout(timer)
  }
}
