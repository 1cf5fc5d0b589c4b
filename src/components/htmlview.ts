// Wiki and message HTML made safe to place in the app: sanitised, relative addresses resolved,
// pictures lazy. Anchors keep their raw href for the page's link-tap rules.
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['form', 'input', 'button', 'select', 'textarea', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed', 'style', 'link', 'meta', 'base']

export const RAW_HREF = 'data-raw-href'

function resolve(url: string, base: string): string {
  try {
    return new URL(url, base).href
  } catch {
    return url
  }
}

export function sanitizeHtml(html: string, base: string): DocumentFragment {
  const frag = DOMPurify.sanitize(html, {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS,
    FORBID_ATTR: ['srcdoc', 'formaction', 'action', 'ping'],
  }) as DocumentFragment
  for (const a of frag.querySelectorAll('a[href]')) {
    const raw = a.getAttribute('href') ?? ''
    a.setAttribute(RAW_HREF, raw)
    if (!raw.startsWith('#')) a.setAttribute('href', resolve(raw, base))
    a.removeAttribute('target')
  }
  for (const img of frag.querySelectorAll('img')) {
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
  return frag
}
