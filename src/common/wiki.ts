// The wiki site's addresses and its query reply, in one place.
import { getConfig } from '../app/runtime'
import { wikiApiBase } from '../config'

/**
 * The query of one page as parsed HTML. The title is encoded as a query value: on the wire an
 * ordinary title reads exactly as if it stood unencoded, and one holding "#", "&" or "+" is
 * not cut short or changed on its way. "origin=*" makes it an anonymous cross-site read, which a
 * stock wiki engine answers with its CORS header (and without it with none).
 */
export function wikiQueryUrl(title: string): string {
  return (
    wikiApiBase(getConfig()) +
    '/api.php?action=query&format=json&formatversion=2&prop=revisions&titles=' +
    encodeURIComponent(title) +
    '&rvprop=content&rvparse=true&origin=*'
  )
}

/** The base of relative addresses in wiki HTML: the wiki site's plain-HTTP address. */
export function wikiHtmlBase(): string {
  return getConfig().bkhttp + '/'
}

export type WikiPage = { kind: 'page'; title: string; html: string } | { kind: 'missing' } | { kind: 'bad' }

/**
 * Reads one page of a query reply: `query.pages` keyed by page id ("-1" missing) with
 * `revisions[0]["*"]`, or the published formatversion=2 shape (a list, `missing`, `content`).
 * The last page record is taken.
 */
export function readWikiPage(reply: unknown): WikiPage {
  const pages = (reply as { query?: { pages?: unknown } } | null)?.query?.pages
  let rec: unknown
  if (Array.isArray(pages)) {
    rec = pages[pages.length - 1]
    if (
      rec &&
      typeof rec === 'object' &&
      ((rec as { missing?: unknown }).missing === true ||
        (rec as { missing?: unknown }).missing === '' ||
        (rec as { invalid?: unknown }).invalid === true)
    )
      return { kind: 'missing' }
  } else if (pages && typeof pages === 'object') {
    const keys = Object.keys(pages)
    if (!keys.length) return { kind: 'bad' }
    const last = keys[keys.length - 1]
    if (last === '-1') return { kind: 'missing' }
    rec = (pages as Record<string, unknown>)[last]
  } else {
    return { kind: 'bad' }
  }
  if (!rec || typeof rec !== 'object') return { kind: 'bad' }
  const r = rec as { title?: unknown; revisions?: unknown }
  const rev = Array.isArray(r.revisions) ? (r.revisions[0] as Record<string, unknown> | undefined) : undefined
  const slot = (rev?.slots as { main?: Record<string, unknown> } | undefined)?.main
  const html = rev?.['*'] ?? rev?.content ?? slot?.['*'] ?? slot?.content
  if (typeof html !== 'string') return { kind: 'bad' }
  return { kind: 'page', title: typeof r.title === 'string' ? r.title : '', html }
}

/**
 * A page view of the wiki site ("/tvro.php", "/tvrotest.php", "/tvrowap.php"), as the inner web
 * view loads it: through the web-view host, which serves the wiki's page views on its own origin.
 * Each query value is encoded, so a title holding "&", "#", "?" or "+" reaches the wiki whole.
 */
export function wikiPageViewUrl(path: string, query: Record<string, string>): string {
  const qs = Object.entries(query)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&')
  return getConfig().wvhost + path + (qs ? '?' + qs : '')
}

/** The entry's page view with the day/night flag ("y" night, "b" day). */
export function entryPageUrl(title: string, mymos: string): string {
  return wikiPageViewUrl('/tvro.php', { title, mymos })
}

/** The wiki's test page for placing the entry web view: its top and bottom edges are marked. */
export const testPageUrl = (title: string): string => wikiPageViewUrl('/tvrotest.php', { title })

/**
 * The wiki's share view of an entry, for links that other people open: on the wiki's own
 * address, not the web-view host. The title is a query value, so "&" or "#" link to its own entry.
 */
export function wikiShareUrl(title: string): string {
  return getConfig().bkhttp + '/tvrowap.php?title=' + encodeURIComponent(title)
}
