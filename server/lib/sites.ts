// The web-view host is always addressed on another site than the app, so that the browser runs
// page views in a process of their own: a page view's own script can then never freeze the app.
// A site is a scheme and a host (the port does not count), so the host name is what differs: the
// two loopback names for each other, a machine's name for the address it was reached at, an IPv4
// address for its IPv6-mapped form. All of them reach the same listening socket.
import { isIPv4, isIPv6 } from 'node:net'
import { hostname } from 'node:os'

/** The host name of a Host header ("[::1]:8700" gives "[::1]"), lower-cased; null when it is no host. */
export function hostOf(header: string | undefined): string | null {
  if (!header || /[\s/\\?#@]/.test(header)) return null
  try {
    const u = new URL('http://' + header)
    return u.hostname || null
  } catch {
    return null
  }
}

const bare = (h: string) => h.replace(/^\[(.*)\]$/, '$1')

/** A host as the browser writes it in an origin ("[::ffff:127.0.0.1]" is "[::ffff:7f00:1]"). */
const canonical = (h: string) => new URL('http://' + h).hostname

/** The IPv4 address inside an IPv6-mapped one (as a URL writes it, "::ffff:7f00:1"), else null. */
function mappedIPv4(h: string): string | null {
  const m = /^::ffff:(?:([0-9a-f]{1,4}):([0-9a-f]{1,4})|(\d+\.\d+\.\d+\.\d+))$/i.exec(bare(h))
  if (!m) return null
  if (m[3]) return m[3]
  const hi = parseInt(m[1], 16)
  const lo = parseInt(m[2], 16)
  return [hi >> 8, hi & 255, lo >> 8, lo & 255].join('.')
}

const isLocalhost = (h: string) => h === 'localhost'

/** An address as a URL's host: IPv6 in brackets, an IPv6-mapped IPv4 address as IPv4. */
function urlHostOfAddress(address: string): string {
  const v4 = mappedIPv4(address)
  if (v4) return v4
  return isIPv6(address) ? `[${address}]` : address
}

/**
 * The host name of this machine that is another site than `host` (the name the client used), for
 * a client that reached us at `localAddress`.
 */
export function otherSiteHost(host: string, localAddress: string): string {
  return canonical(pairOf(host.toLowerCase(), localAddress))
}

function pairOf(h: string, localAddress: string): string {
  if (isLocalhost(h)) return '127.0.0.1'
  if (h === '127.0.0.1' || h === '[::1]') return 'localhost'
  if (isIPv4(h)) return `[::ffff:${h}]`
  const v4 = mappedIPv4(h)
  if (v4) return v4
  const reached = urlHostOfAddress(localAddress)
  // An IPv6 address other than a mapped one has no second form; its machine's name stands in.
  if (isIPv6(bare(h))) return reached !== h ? reached : hostname().toLowerCase()
  return reached
}

/**
 * The host names the app may have been opened at, when its web view was given `wvHost`: the
 * inverse of otherSiteHost. A machine's name cannot be read back from its address, so the names
 * the machine knows itself by, and those named in `extraNames`, stand for it.
 */
export function appHostsFor(wvHost: string, extraNames: string[] = []): string[] {
  const h = wvHost.toLowerCase()
  if (isLocalhost(h)) return ['127.0.0.1', '[::1]']
  const v4 = mappedIPv4(h)
  if (v4) return [v4]
  const own = hostname().toLowerCase()
  const names = [own, ...(own.includes('.') ? [] : [own + '.local']), ...extraNames.map((n) => n.toLowerCase())]
  const out = new Set<string>()
  if (h === '127.0.0.1') out.add('localhost')
  else if (isIPv4(h)) out.add(`[::ffff:${h}]`)
  for (const n of names) if (n && n !== h) out.add(n)
  return [...out].map(canonical)
}

/** The names of `TVRO_APP_NAMES` (comma-separated): further names the machine is reached by. */
export function appNamesSetting(value: string | undefined = process.env.TVRO_APP_NAMES): string[] {
  return (value ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter((n) => hostOf(n) === n.toLowerCase())
}
