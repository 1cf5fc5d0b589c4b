// Wiki and message HTML made safe to place in the app: sanitised, relative addresses resolved,
// pictures lazy. Anchors keep their raw href for the page's link-tap rules.
import type { Config } from 'dompurify'

import { lazily } from '../platform/lazy'

// The sanitiser comes with the first HTML to place, not with the app's first screen.
const sanitiser = lazily(
  () => import('dompurify'),
  (m) => m.default,
)

export const loadSanitiser = () => sanitiser.get()

// HTML waiting for the sanitiser is placed as soon as one of its loads succeeds. A failed load is
// asked again on a timer that backs off, when the browser comes back online, and by the next HTML
// to place, so that a chunk lost once leaves no blank for good.
const waiting = new Set<() => void>()
const RETRY_FIRST_MS = 1000
const RETRY_LAST_MS = 30_000
let retryMs = RETRY_FIRST_MS
let retryTimer: ReturnType<typeof setTimeout> | undefined

function askSanitiser(): void {
  loadSanitiser().then(
    () => {
      retryMs = RETRY_FIRST_MS
      clearTimeout(retryTimer)
      retryTimer = undefined
      const ready = [...waiting]
      waiting.clear()
      for (const place of ready) place()
    },
    (e: unknown) => {
      console.warn('[htmlview] the sanitiser did not load:', String((e as Error)?.message ?? e))
      if (retryTimer !== undefined || !waiting.size) return
      retryTimer = setTimeout(() => {
        retryTimer = undefined
        if (waiting.size) askSanitiser()
      }, retryMs)
      retryMs = Math.min(retryMs * 2, RETRY_LAST_MS)
    },
  )
}

if (typeof window !== 'undefined') window.addEventListener('online', () => waiting.size && askSanitiser())

export const SANITISE_CONFIG: Config = {
  FORBID_TAGS: [
    'form',
    'input',
    'button',
    'select',
    'textarea',
    'option',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'style',
    'link',
    'meta',
    'base',
  ],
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
    if (set)
      img.setAttribute(
        'srcset',
        set
          .split(',')
          .map((part) => {
            const [u, ...rest] = part.trim().split(/\s+/)
            return [resolve(u, base), ...rest].join(' ')
          })
          .join(', '),
      )
    img.setAttribute('loading', 'lazy')
    img.setAttribute('decoding', 'async')
  }
}

/**
 * Fills `box` with the sanitised HTML. The text is parsed once into an inert document (nothing
 * in it loads or runs), then sanitised and moved over a slice at a time, so a very large page
 * never holds the main thread in one long task. Returns a function that stops the work. The first
 * call waits for the sanitiser to load; once it is there, the first slice is placed at once.
 * `placed` hears when the whole of it has been placed.
 */
export function renderHtml(box: HTMLElement, html: string, base: string, placed: () => void = () => {}): () => void {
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
    if (!pending.length) placed()
    else if (!stopped) timer = setTimeout(step, 0)
  }
  // Nothing is placed before the sanitiser is there.
  const place = () => !stopped && step()
  if (sanitiser.now()) step()
  else {
    waiting.add(place)
    askSanitiser()
  }
  return () => {
    stopped = true
    waiting.delete(place)
    clearTimeout(timer)
  }
}
