// Build settings. Each comes from the environment at build time (VITE_*), and the app server may
// override them at run time through window.__TVRO_CONFIG__ (it knows the ports it started on).
// The defaults point at the local stand-in servers of `npm start`.

export interface AppConfig {
  /** API server base address (no trailing "/"). */
  apphttps: string
  /** Plain-HTTP form of the API server address: share pictures, comment pictures, covers, share links. */
  apphttp: string
  /** Wiki site base address. */
  bkhttps: string
  /** Plain-HTTP form of the wiki address: page views and the base of relative links in wiki HTML. */
  bkhttp: string
  /** Wiki image store root, ending in "/". */
  bkimgroot: string
  /** Mobile web site base address. */
  mhttps: string
  /** Culture site address (`tys` "wch5" of the in-app web page). */
  wch5: string
  /** Android package identifier handed to the app-market opener. */
  marketPackage: string
  /** Origin of the web-view host that serves wiki page views into the inner web view. */
  wvhost: string
  /** Per upstream: call it directly, or through the app server's forwarding path on the app's origin. */
  apiVia: 'direct' | 'proxy'
  wikiApiVia: 'direct' | 'proxy'
  /** The feedback page's chat group: invitation host, join key and badge picture ("" for the API server's stand-ins). */
  qqInviteHost: string
  qqGroupKey: string
  qqBadge: string
  /** The cover the video publishing page shows until a cover is chosen (a picture on a file host). */
  videoPlaceholderCover: string
}

const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {}

const defaults: AppConfig = {
  apphttps: env.VITE_APPHTTPS || 'http://127.0.0.1:8701',
  apphttp: env.VITE_APPHTTP || env.VITE_APPHTTPS || 'http://127.0.0.1:8701',
  bkhttps: env.VITE_BKHTTPS || 'http://127.0.0.1:8702',
  bkhttp: env.VITE_BKHTTP || env.VITE_BKHTTPS || 'http://127.0.0.1:8702',
  bkimgroot: env.VITE_BKIMGROOT || (env.VITE_BKHTTPS || 'http://127.0.0.1:8702') + '/images/',
  mhttps: env.VITE_MHTTPS || 'http://127.0.0.1:8702',
  wch5: env.VITE_WCH5 || 'http://127.0.0.1:8701/wch5/',
  marketPackage: env.VITE_MARKET_PACKAGE || 'com.taviro.app',
  wvhost: env.VITE_WVHOST || 'http://127.0.0.1:8703',
  apiVia: env.VITE_API_VIA === 'proxy' ? 'proxy' : 'direct',
  wikiApiVia: env.VITE_WIKIAPI_VIA === 'proxy' ? 'proxy' : 'direct',
  qqInviteHost: env.VITE_QQ_INVITE_HOST || '',
  qqGroupKey: env.VITE_QQ_GROUP_KEY || '',
  qqBadge: env.VITE_QQ_BADGE || '',
  videoPlaceholderCover: env.VITE_VIDEO_PLACEHOLDER_COVER || '/static/imgfeng.png',
}

function runtimeOverrides(): Partial<AppConfig> {
  const g = globalThis as { __TVRO_CONFIG__?: unknown }
  const o = g.__TVRO_CONFIG__
  if (!o || typeof o !== 'object') return {}
  const out: Partial<AppConfig> = {}
  for (const k of Object.keys(defaults) as (keyof AppConfig)[]) {
    const v = (o as Record<string, unknown>)[k]
    if (typeof v === 'string' && v) (out as Record<string, string>)[k] = v
  }
  return out
}

export const config: AppConfig = { ...defaults, ...runtimeOverrides() }

/** Where a call to the API server goes: the server itself, or the app's forwarding path for it. */
export function apiBase(c: AppConfig = config): string {
  return c.apiVia === 'proxy' ? location.origin + '/_up/api' : c.apphttps
}

/** Where the wiki's query interface is called. */
export function wikiApiBase(c: AppConfig = config): string {
  return c.wikiApiVia === 'proxy' ? location.origin + '/_up/wiki' : c.bkhttps
}

/** A blank page the web-view host answers itself (never the wiki's), kept loaded to keep its process warm. */
export const WVHOST_WARM_PATH = '/__tvro/warm'
