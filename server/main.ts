// Starts the app server, the stand-in API server (with its back-office sign-in page), the stand-in
// wiki site and the web-view host.
// Run directly (`tsx server/main.ts`) it takes its addresses from the environment.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startAppServer, type RuntimeConfig } from './app-server'
import { startApiServer } from './api/server'
import { startBackOffice } from './api/backoffice'
import { startWikiServer } from './wiki/server'
import { startWebViewHost } from './wvhost'
import { originOf } from './lib/http'
import { appHostsFor, appNamesSetting, otherSiteHost } from './lib/sites'

export interface StartOptions {
  host?: string
  appPort?: number
  apiPort?: number
  wikiPort?: number
  wvPort?: number
  backofficePort?: number
  distDir?: string
  quiet?: boolean
}

export interface Servers {
  app: string
  api: string
  wiki: string
  wvhost: string
  /** The back office's sign-in page, whose code the app's scan confirms. */
  backoffice: string
  close(): Promise<void>
}

const defaultDist = fileURLToPath(new URL('../dist', import.meta.url))

/**
 * Only the exact word "proxy" selects the proxy; an unset or misspelt value means "direct".
 */
const via = (v: string | undefined): 'direct' | 'proxy' => (v === 'proxy' ? 'proxy' : 'direct')
/**
 * Trailing slashes go because paths like "/images/" are appended later: a base ending in "/w//"
 * becomes "/w". Unset or empty gives undefined, so the ?? in startServers falls back to the local
 * server.
 */
const upstreamUrl = (v: string | undefined): string | undefined => (v ? v.replace(/\/+$/, '') : undefined)

/**
 * Starts one server on its port. A port that cannot be had says which setting names it: the
 * system's "listen EADDRINUSE" alone does not.
 */
async function onPort<T>(setting: string, host: string, port: number, start: (port: number) => Promise<T>): Promise<T> {
  try {
    return await start(port)
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code
    if (code === 'EADDRINUSE')
      throw new Error(`Port ${port} on ${host} is already in use: stop what holds it, or set ${setting} to another port.`, { cause: err })
    if (code === 'EACCES')
      throw new Error(`Port ${port} on ${host} may not be used by this user: set ${setting} to a port above 1023.`, { cause: err })
    if (code === 'EADDRNOTAVAIL')
      throw new Error(`${host} is no address of this machine: set TVRO_HOST to one of its addresses.`, { cause: err })
    throw err
  }
}

export async function startServers(opts: StartOptions = {}): Promise<Servers> {
  const host = opts.host ?? '127.0.0.1'
  const quiet = opts.quiet ?? false
  const started: { close(): Promise<void> }[] = []
  try {
    const api = await onPort('TVRO_API_PORT', host, opts.apiPort ?? 0, (port) => startApiServer({ host, port, quiet }))
    started.push(api)
    const backoffice = await onPort('TVRO_BACKOFFICE_PORT', host, opts.backofficePort ?? 0, (port) =>
      startBackOffice({ host, port, quiet, state: api.state }),
    )
    started.push(backoffice)
    const wiki = await onPort('TVRO_WIKI_PORT', host, opts.wikiPort ?? 0, (port) => startWikiServer({ host, port, quiet }))
    started.push(wiki)
    const wv = await onPort('TVRO_WVHOST_PORT', host, opts.wvPort ?? 0, (port) => startWebViewHost({ host, port, quiet }))
    started.push(wv)
    const app = await onPort('TVRO_APP_PORT', host, opts.appPort ?? 0, (port) =>
      startAppServer({ host, port, quiet, distDir: resolve(opts.distDir ?? defaultDist) }),
    )
    started.push(app)

    // A real upstream named in the environment takes the stand-in's place in the settings.
    const apiBase = upstreamUrl(process.env.TVRO_API_URL) ?? api.base
    const wikiBase = upstreamUrl(process.env.TVRO_WIKI_URL) ?? wiki.base
    const appOrigin = originOf(app.base)
    api.appOrigin = appOrigin
    // The web view's pages come from another site than the app, whichever address the app was
    // opened at; the host lets only that address frame them and get their reports.
    const appUrl = new URL(app.base)
    const wvUrl = new URL(wv.base)
    const at = (name: string, port: string) => originOf(`http://${name}:${port}`)
    const wvhostFor = (appName: string | null, localAddress: string) =>
      at(otherSiteHost(appName ?? appUrl.hostname, localAddress), wvUrl.port)
    const names = appNamesSetting()
    // A policy cannot name an IPv6 address, so an app opened at one is not among them.
    wv.appOrigins = (name) =>
      appHostsFor(name ?? otherSiteHost(appUrl.hostname, appUrl.hostname), names)
        .filter((h) => !h.startsWith('['))
        .map((h) => at(h, appUrl.port))
    app.wvhostFor = wvhostFor
    wv.upstream = wikiBase
    app.upstreams = { api: apiBase, wiki: wikiBase }
    const config: RuntimeConfig = {
      apphttps: apiBase,
      apphttp: apiBase,
      bkhttps: wikiBase,
      bkhttp: wikiBase,
      bkimgroot: wikiBase + '/images/',
      mhttps: wikiBase,
      wch5: apiBase + '/wch5/',
      wvhost: wvhostFor(appUrl.hostname, appUrl.hostname),
      apiVia: via(process.env.TVRO_API_VIA),
      wikiApiVia: via(process.env.TVRO_WIKIAPI_VIA),
    }
    app.config = config

    return {
      app: app.base,
      api: api.base,
      wiki: wiki.base,
      wvhost: config.wvhost,
      backoffice: backoffice.base,
      close: async () => {
        await Promise.all(started.map((s) => s.close()))
      },
    }
  } catch (err) {
    await Promise.all(started.map((s) => s.close()))
    throw err
  }
}

const port = (name: string, fallback: number): number => {
  const v = process.env[name]
  // Empty counts as unset: Number('') is 0, which would pass the check below and ask for a random
  // port.
  const n = v === undefined || v === '' ? fallback : Number(v)
  // "80a" becomes NaN and fails isInteger; 0 is accepted.
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, not "${v}"`)
  return n
}

async function runFromCommandLine(): Promise<void> {
  const servers = await startServers({
    host: process.env.TVRO_HOST || '127.0.0.1',
    appPort: port('TVRO_APP_PORT', 8700),
    apiPort: port('TVRO_API_PORT', 8701),
    wikiPort: port('TVRO_WIKI_PORT', 8702),
    wvPort: port('TVRO_WVHOST_PORT', 8703),
    backofficePort: port('TVRO_BACKOFFICE_PORT', 8704),
  })
  console.log(`App: ${servers.app}/`)
  console.log(`API server: ${servers.api}${process.env.TVRO_API_URL ? ` (the app uses ${process.env.TVRO_API_URL})` : ''}`)
  console.log(`Wiki site: ${servers.wiki}${process.env.TVRO_WIKI_URL ? ` (the app uses ${process.env.TVRO_WIKI_URL})` : ''}`)
  console.log(`Web-view host: ${servers.wvhost}`)
  console.log(`Back office sign-in (scan its code in the app): ${servers.backoffice}/`)
  let closing = false
  const stop = () => {
    if (closing) return
    closing = true
    servers.close().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// argv[1] may be relative, so it is made absolute before being compared with this module's own
// path.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runFromCommandLine().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  })
}
