// The app server: the built app from dist/ with its run-time settings injected into index.html,
// and the forwarding paths /_up/api/... and /_up/wiki/... to upstreams that send no CORS headers.
// The app's origin runs the app and nothing else: what comes through the forwarding paths is data.
import type http from 'node:http'
import type { AppConfig } from '../src/config'
import { readFile, stat } from 'node:fs/promises'
import { gzipSync } from 'node:zlib'
import { extname, resolve } from 'node:path'
import { cspHash, escapeHtml, listen, pathOf, scriptJson, send, sendHtml, sendText, type Listening } from './lib/http'
import { fileIn, mimeType } from './lib/files'
import { phonePage } from './lib/page'
import { answerUpstreamError, cutWith, passOn, pickHeaders, upstreamRequest } from './lib/proxy'
import { isControlPath } from './lib/control'
import { hostOf } from './lib/sites'

/** The settings the app reads from window.__TVRO_CONFIG__; the package identifier stays a build setting. */
export type RuntimeConfig = Omit<AppConfig, 'marketPackage' | 'qqInviteHost' | 'qqGroupKey' | 'qqBadge' | 'videoPlaceholderCover'>

export interface AppServer extends Listening {
  /** Filled in once every server listens. */
  config: RuntimeConfig | null
  /** Where the forwarding paths go. */
  upstreams: { api: string; wiki: string }
  /**
   * The web-view host's address for the app opened at this host name (the Host header's) and
   * reached at this local address; null leaves the settings' own.
   */
  wvhostFor: ((hostName: string | null, localAddress: string) => string) | null
}

const forwardPrefixes = { api: '/_up/api', wiki: '/_up/wiki' } as const

/** The inline script that hands the run-time settings to the app. */
function configScript(config: RuntimeConfig): string {
  return `window.__TVRO_CONFIG__=${scriptJson(config)}`
}

/**
 * The servers the first screens ask before anything else (the start page's version check, the
 * home feed and its wiki pages), when the app asks them directly: their connections are opened
 * while the app's own code is still arriving. The app's requests carry no credentials, hence
 * `crossorigin`.
 */
function preconnects(config: RuntimeConfig): string {
  const direct = [config.apiVia === 'direct' ? config.apphttps : '', config.wikiApiVia === 'direct' ? config.bkhttps : '']
  return originsOf(direct)
    .map((o) => `<link rel="preconnect" href="${escapeHtml(o)}" crossorigin>`)
    .join('')
}

/** Puts the settings script before the first <script> of the page (or at the end of <head>), with the connections to open early. */
export function injectConfig(html: string, config: RuntimeConfig): string {
  const tag = preconnects(config) + `<script>${configScript(config)}</script>`
  const at = html.search(/<script/i)
  if (at >= 0) return html.slice(0, at) + tag + html.slice(at)
  const head = html.search(/<\/head>/i)
  return head >= 0 ? html.slice(0, head) + tag + html.slice(head) : tag + html
}

/** Origins of the addresses the app loads from; a value that is no http(s) address is left out. */
function originsOf(addresses: (string | undefined)[]): string[] {
  const out = new Set<string>()
  for (const a of addresses) {
    try {
      const u = new URL(a ?? '')
      if (u.protocol === 'http:' || u.protocol === 'https:') out.add(u.origin)
    } catch {
      /* not an address */
    }
  }
  return [...out]
}

/**
 * The content security policy of the app's own pages: its scripts (and the settings script by its
 * hash) and WebAssembly from its origin; requests and videos from the servers the settings name,
 * pictures from any https host too, and the blob: and data: addresses the media layer makes; in frames the web-view
 * host and the web pages the in-app web page opens; no plugins, no base; never framed itself.
 */
export function appPolicy(config: RuntimeConfig | null): string {
  const c = config
  const hosts = c ? originsOf([c.apphttps, c.apphttp, c.bkhttps, c.bkhttp, c.bkimgroot, c.mhttps, c.wch5]) : []
  // Build settings the server also knows of: pictures on hosts of their own.
  const pictures = originsOf([process.env.VITE_QQ_BADGE, process.env.VITE_VIDEO_PLACEHOLDER_COVER])
  const scripts = ["'self'", "'wasm-unsafe-eval'"]
  if (c) scripts.push(cspHash(configScript(c)))
  // A policy cannot name an IPv6 address; such a web-view host is framed as any http: page is.
  const frames = originsOf([c?.wvhost]).filter((o) => !o.includes('['))
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    // Sign-in pictures and the pictures of wiki pages live on hosts no setting names; a picture runs nothing.
    `img-src ${["'self'", 'data:', 'blob:', 'https:', ...hosts, ...pictures].join(' ')}`,
    `media-src ${["'self'", 'data:', 'blob:', ...hosts].join(' ')}`,
    "font-src 'self' data:",
    `connect-src ${["'self'", 'data:', 'blob:', ...hosts].join(' ')}`,
    `frame-src ${[...frames, 'http:', 'https:'].join(' ')}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    // The app sends no form itself (each is handled in script): one that slips in sends nowhere else.
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** What every forwarded answer carries: data only, never a document that runs, never framed. */
export const forwardedHeaders: http.OutgoingHttpHeaders = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "sandbox; default-src 'none'; frame-ancestors 'none'",
}

/** The two kinds of answer the forwarding paths pass on. */
type Forwarded = 'json' | 'picture'

/**
 * Which requests the app itself makes of each upstream: the API server's operations (a POST to
 * "/area/operation") and the pictures of its records (a GET); the wiki's query interface. Any
 * other request gets null and is refused.
 */
export function forwardedKind(upstream: 'api' | 'wiki', method: string, rest: string): Forwarded | null {
  const path = rest.split('?')[0]
  let plain: string
  try {
    plain = decodeURIComponent(path)
  } catch {
    return null
  }
  // Nothing that could step out of the upstream's base or onto its test door.
  if (isControlPath(plain) || /\\/.test(plain) || /(^|\/)\.\.?(\/|$)/.test(plain)) return null
  const read = method === 'GET' || method === 'HEAD'
  if (upstream === 'wiki') return read && path === '/api.php' ? 'json' : null
  if (method === 'POST') return /^\/[A-Za-z][A-Za-z0-9_]*\/[A-Za-z][A-Za-z0-9_]*$/.test(path) ? 'json' : null
  return read ? 'picture' : null
}

/** The content type a forwarded answer goes out with, or null when it is not passed on. */
export function forwardedType(kind: Forwarded, upstreamType: string | undefined): string | null {
  const type = (upstreamType ?? '').trim()
  const essence = type.split(';')[0].trim().toLowerCase()
  if (kind === 'picture') return /^image\/[a-z0-9.+-]+$/.test(essence) && !essence.includes('svg') ? type : null
  if (essence === 'application/json' || /^application\/[a-z0-9.-]+\+json$/.test(essence)) return type
  // Many API servers label their JSON as HTML or text: it goes on as JSON, never as a page.
  const charset = /;\s*charset=("?)([\w.:-]+)\1/i.exec(type)?.[2]
  return charset ? `application/json; charset=${charset}` : 'application/json'
}

export async function startAppServer(opts: { host: string; port: number; distDir: string; quiet?: boolean }): Promise<AppServer> {
  async function forward(req: http.IncomingMessage, res: http.ServerResponse, key: 'api' | 'wiki', rest: string) {
    const method = req.method ?? 'GET'
    const kind = forwardedKind(key, method, rest)
    if (!kind) return sendText(res, 404, 'Not found', forwardedHeaders)
    const headers = pickHeaders(req.headers, ['content-type', 'authorization', 'content-length'])
    const hasBody = method !== 'GET' && method !== 'HEAD'
    try {
      const up = await upstreamRequest(app.upstreams[key], rest, method, headers, hasBody ? req : undefined)
      const type = forwardedType(kind, typeof up.headers['content-type'] === 'string' ? up.headers['content-type'] : undefined)
      if (!type) {
        // Not a picture: nothing of it reaches the app's origin.
        up.resume()
        cutWith(up, res)
        const status = (up.statusCode ?? 502) >= 400 ? (up.statusCode as number) : 502
        res.writeHead(status, { ...forwardedHeaders, 'content-length': 0 })
        return void res.end()
      }
      passOn(up, res, {
        ...pickHeaders(up.headers, ['content-length', 'content-encoding', 'cache-control']),
        ...forwardedHeaders,
        'content-type': type,
      })
    } catch (err) {
      answerUpstreamError(res, err, forwardedHeaders)
    }
  }

  const COMPRESSIBLE = /^(text\/|application\/(javascript|json|wasm)|image\/svg)/

  async function serveApp(req: http.IncomingMessage, res: http.ServerResponse, path: string, config: RuntimeConfig | null) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed')
    const file = path === '/' ? null : await fileIn(opts.distDir, path)
    const index = resolve(opts.distDir, 'index.html')
    if (file && file !== index) {
      // Built assets carry a content hash in their names: they never change under one address.
      const cache = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
      return sendCompressed(req, res, file, mimeType(file), { 'cache-control': cache })
    }
    if (!file && extname(path) !== '') return sendText(res, 404, 'Not found')
    let html: string
    try {
      html = await readFile(index, 'utf8')
    } catch {
      return sendHtml(
        res,
        503,
        phonePage({ title: '应用尚未构建', bodyHtml: '<h1>应用尚未构建</h1><p>请先运行 npx vite build，再刷新本页。</p>' }),
      )
    }
    sendHtml(res, 200, config ? injectConfig(html, config) : html, { 'cache-control': 'no-cache' })
  }

  const gzipped = new Map<string, { mtimeMs: number; body: Buffer }>()

  /** Sends a file, gzipped (and kept so) when the client takes it and the type is text-like. */
  async function sendCompressed(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    file: string,
    type: string,
    headers: http.OutgoingHttpHeaders,
  ) {
    const body = await readFile(file)
    const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
    if (!accepts || !COMPRESSIBLE.test(type) || body.length < 1024)
      return send(res, 200, body, type, { ...headers, vary: 'accept-encoding' })
    const { mtimeMs } = await stat(file)
    let entry = gzipped.get(file)
    if (!entry || entry.mtimeMs !== mtimeMs) {
      entry = { mtimeMs, body: gzipSync(body, { level: 9 }) }
      gzipped.set(file, entry)
    }
    send(res, 200, entry.body, type, { ...headers, vary: 'accept-encoding', 'content-encoding': 'gzip' })
  }

  // The settings as this request sees them: the web-view host on another site than the address the
  // app was opened at. The policy follows them; it is made anew only when they change.
  let built: { base: RuntimeConfig | null; byHost: Map<string, { config: RuntimeConfig; policy: string }> } = {
    base: null,
    byHost: new Map(),
  }
  const settingsFor = (req: http.IncomingMessage): { config: RuntimeConfig | null; policy: string } => {
    const base = app.config
    if (!base) return { config: null, policy: appPolicy(null) }
    if (built.base !== base) built = { base, byHost: new Map() }
    const wvhost = app.wvhostFor ? app.wvhostFor(hostOf(req.headers.host), req.socket.localAddress ?? '') : base.wvhost
    let one = built.byHost.get(wvhost)
    if (!one) {
      // Host headers are the client's to choose: the kept set stays small whatever they say.
      if (built.byHost.size >= 16) built.byHost.clear()
      const config = { ...base, wvhost }
      one = { config, policy: appPolicy(config) }
      built.byHost.set(wvhost, one)
    }
    return one
  }

  const handler = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const raw = req.url ?? '/'
    for (const key of ['api', 'wiki'] as const) {
      const prefix = forwardPrefixes[key]
      if (raw === prefix || raw.startsWith(prefix + '/') || raw.startsWith(prefix + '?')) {
        return forward(req, res, key, raw.slice(prefix.length) || '/')
      }
    }
    const { config, policy } = settingsFor(req)
    res.setHeader('content-security-policy', policy)
    res.setHeader('x-content-type-options', 'nosniff')
    return serveApp(req, res, pathOf(req), config)
  }

  const listening = await listen('app', handler, opts.host, opts.port, opts.quiet ?? false)
  const app: AppServer = { ...listening, config: null, upstreams: { api: '', wiki: '' }, wvhostFor: null }
  return app
}
