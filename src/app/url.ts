// Page addresses: callers encode each query value with pageUrl(), the router decodes each value
// once, so a title holding "&", "#", "%" or "=" arrives whole.
import type { PagePath } from './pages'

/**
 * The address of a page of the page table, with or without a query: a path that is not in the
 * table (a typo) fails the type check. Addresses read at run time still go through the router,
 * which opens nothing for a path it does not know.
 */
export type PageUrl = PagePath | `/${PagePath}` | `${PagePath}?${string}` | `/${PagePath}?${string}`

export type PageQuery = Record<string, string>

/** A text whose lone surrogates (which no encoding can carry) are replaced by U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
}

export function pageUrl(path: PagePath, query: Record<string, string | number | boolean | null | undefined> = {}): PageUrl {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    parts.push(encodeURIComponent(wellFormed(k)) + '=' + encodeURIComponent(wellFormed(String(v))))
  }
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/** decodeURIComponent that keeps a text with a malformed escape as it is. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Every percent escape of a title decoded, those of "&", "=", "?", "+", "#", "%" and the other
 * reserved characters included; undefined when an escape cannot be decoded.
 */
export function decodeTitle(text: string): string | undefined {
  try {
    return decodeURIComponent(text)
  } catch {
    return undefined
  }
}

export function parsePageUrl(url: string): { path: string; query: PageQuery } {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const path = rawPath.replace(/^\/+/, '')
  const query: PageQuery = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = safeDecode(eq < 0 ? pair : pair.slice(0, eq))
      query[k] = eq < 0 ? '' : safeDecode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}
