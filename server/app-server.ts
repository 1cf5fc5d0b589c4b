// The app server: the built app from dist/ with its run-time settings injected into index.html,
// and the forwarding paths /_up/api/... and /_up/wiki/... to upstreams that send no CORS headers.
import type http from 'node:http'
import type { AppConfig } from '../src/config'
import { readFile, stat } from 'node:fs/promises'
import { gzipSync } from 'node:zlib'
import { extname, resolve } from 'node:path'
import { listen, pathOf, scriptJson, send, sendHtml, sendText, type Listening } from './lib/http'
import { fileIn, mimeType } from './lib/files'
import { phonePage } from './lib/page'
import { answerUpstreamError, passOn, pickHeaders, upstreamRequest } from './lib/proxy'

/** The settings the app reads from window.__TVRO_CONFIG__; the package identifier stays a build setting. */
export type RuntimeConfig = Omit<AppConfig, 'marketPackage' | 'qqInviteHost' | 'qqGroupKey' | 'qqBadge' | 'videoPlaceholderCover'>

export interface AppServer extends Listening {
  /** Filled in once every server listens. */
  config: RuntimeConfig | null
  /** Where the forwarding paths go. */
  upstreams: { api: string; wiki: string }
}

const forwardPrefixes = { api: '/_up/api', wiki: '/_up/wiki' } as const

/** Puts the settings script before the first <script> of the page (or at the end of <head>). */
export function injectConfig(html: string, config: RuntimeConfig): string {
  const tag = `<script>window.__TVRO_CONFIG__=${scriptJson(config)}</script>`
  const at = html.search(/<script/i)
  if (at >= 0) return html.slice(0, at) + tag + html.slice(at)
  const head = html.search(/<\/head>/i)
  return head >= 0 ? html.slice(0, head) + tag + html.slice(head) : tag + html
}

export async function startAppServer(opts: { host: string; port: number; distDir: string; quiet?: boolean }): Promise<AppServer> {
  async function forward(req: http.IncomingMessage, res: http.ServerResponse, upstream: string, rest: string) {
    const headers = pickHeaders(req.headers, ['content-type', 'authorization', 'content-length'])
    const hasBody = req.method !== 'GET' && req.method !== 'HEAD'
    try {
      const up = await upstreamRequest(upstream, rest, req.method ?? 'GET', headers, hasBody ? req : undefined)
      passOn(up, res, pickHeaders(up.headers, ['content-type', 'content-length', 'content-encoding', 'cache-control']))
    } catch (err) {
      answerUpstreamError(res, err)
    }
  }

  const COMPRESSIBLE = /^(text\/|application\/(javascript|json|wasm)|image\/svg)/

  async function serveApp(req: http.IncomingMessage, res: http.ServerResponse, path: string) {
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
      return sendHtml(res, 503, phonePage({ title: '应用尚未构建', bodyHtml: '<h1>应用尚未构建</h1><p>请先运行 npx vite build，再刷新本页。</p>' }))
    }
    sendHtml(res, 200, app.config ? injectConfig(html, app.config) : html, { 'cache-control': 'no-cache' })
  }

  const gzipped = new Map<string, { mtimeMs: number; body: Buffer }>()

  /** Sends a file, gzipped (and kept so) when the client takes it and the type is text-like. */
  async function sendCompressed(req: http.IncomingMessage, res: http.ServerResponse, file: string, type: string, headers: http.OutgoingHttpHeaders) {
    const body = await readFile(file)
    const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
    if (!accepts || !COMPRESSIBLE.test(type) || body.length < 1024) return send(res, 200, body, type, { ...headers, vary: 'accept-encoding' })
    const { mtimeMs } = await stat(file)
    let entry = gzipped.get(file)
    if (!entry || entry.mtimeMs !== mtimeMs) {
      entry = { mtimeMs, body: gzipSync(body, { level: 9 }) }
      gzipped.set(file, entry)
    }
    send(res, 200, entry.body, type, { ...headers, vary: 'accept-encoding', 'content-encoding': 'gzip' })
  }

  const handler = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const raw = req.url ?? '/'
    for (const key of ['api', 'wiki'] as const) {
      const prefix = forwardPrefixes[key]
      if (raw === prefix || raw.startsWith(prefix + '/') || raw.startsWith(prefix + '?')) {
        return forward(req, res, app.upstreams[key], raw.slice(prefix.length) || '/')
      }
    }
    return serveApp(req, res, pathOf(req))
  }

  const listening = await listen('app', handler, opts.host, opts.port, opts.quiet ?? false)
  const app: AppServer = { ...listening, config: null, upstreams: { api: '', wiki: '' } }
  return app
}
