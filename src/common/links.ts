/** True for an absolute http or https address: the only kind opened in a browser or a web view. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** A picture address from outside: an http(s) address or one of the app's own pictures, else the fallback. */
export function pictureSrc(url: unknown, fallback: string): string {
  if (isWebAddress(url)) return url
  return typeof url === 'string' && url.startsWith('/static/') && !url.includes('..') ? url : fallback
}
