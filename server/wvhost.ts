// The web-view host: a proxy of the wiki's pages on an origin of its own, adding to every HTML
// page a script that reports the load and the document title to the app, and only to the app's
// origin. Works the same in front of the stand-in wiki and in front of a real one.
import type http from 'node:http'
import { Transform, type Readable, type TransformCallback } from 'node:stream'
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib'
import { RewritingStream } from 'parse5-html-rewriting-stream'
import { cspHash, listen, originOf, pathOf, scriptJson, sendHtml, sendText, type Listening } from './lib/http'
import { phonePage } from './lib/page'
import { answerUpstreamError, cutWith, passOn, pickHeaders, upstreamRequest } from './lib/proxy'
import { isControlPath } from './lib/control'
import { hostOf } from './lib/sites'
import { WVHOST_WARM_PATH } from '../src/config'

export interface WebViewHost extends Listening {
  /** The wiki address pages come from; set once all servers listen. */
  upstream: string
  /**
   * The origins the app may have been opened at, for a request that reached this host under the
   * host name given (the Host header's): the only ones that may frame its pages and get their reports.
   */
  appOrigins: (hostName: string | null) => string[]
}

const passedHeaders = [
  'content-type',
  'content-length',
  'cache-control',
  'expires',
  'last-modified',
  'etag',
  'content-language',
  'content-security-policy',
]

/** A page view larger than this is not shown: no wiki entry comes near it, and a phone would choke on it. */
export const defaultPageLimit = 16 * 1024 * 1024

const REPORT_NOW = '__tvroReport'
export const reportNowScript = `<script>typeof window.${REPORT_NOW}=="function"&&window.${REPORT_NOW}()</script>`

/**
 * The page reports once, as soon as its title is there, not after its pictures. The script at the
 * end of <head> reports at once when the head gave the page a title; else it waits for the parsed
 * document, and the one at the end of the body reports as the parser reaches it. Reporting from
 * the head matters in a frame that shares the app's thread: a report sent from the parser's last
 * task waits behind the frame's DOMContentLoaded, load and first layout, and a long body holds it
 * back by the time its parsing takes. A page whose end swallows the body's script (an unclosed
 * comment or textarea) still reports from <head>. The status is the upstream's: an error page is
 * a failed load.
 */
export function reportScript(appOrigins: string[], status: number): string {
  // The report goes to the app's origin, whichever of its addresses the app was opened at: the
  // frame's parent when the browser names it, else each of them (only the parent's own receives it).
  return (
    '<script>' +
    replaceLoadsScript +
    `(function(){var done=false,apps=${scriptJson(appOrigins)};function r(){if(done)return;done=true;try{` +
    'var a=location.ancestorOrigins,to=a&&a.length?apps.filter(function(o){return o===a[0]}):apps;' +
    `for(var i=0;i<to.length;i++)window.parent.postMessage({type:"tvro-webview",event:"load",status:${status},title:document.title,url:location.href},to[i])}catch(e){}}` +
    `try{Object.defineProperty(window,${scriptJson(REPORT_NOW)},{value:r})}catch(e){}` +
    'if(document.readyState!=="loading"||document.title)r();else document.addEventListener("DOMContentLoaded",r)})();</script>'
  )
}

/** The CSP source that lets one inline script of ours run. */
const scriptHash = (tag: string): string => cspHash(tag.replace(/^<script>/, '').replace(/<\/script>$/, ''))

/**
 * The browser keeps one history for the app and its web view, and the app's back must leave the
 * entry page, not step its view back. So a link followed or a search form sent inside the page
 * loads in place of the page shown, and the page's own history steps replace the current one.
 * Each such load is still an ordinary load of the view, reported like any other. It runs first in
 * the report script, before the page's own scripts, and whatever it meets never stops the report.
 */
export const replaceLoadsScript =
  '(function(){try{function web(u){return u.protocol==="http:"||u.protocol==="https:"}' +
  'function own(el){var t=el.getAttribute("target");return !t||t==="_self"}' +
  'window.addEventListener("click",function(e){if(e.defaultPrevented||e.button!==0||e.metaKey||e.ctrlKey||e.shiftKey||e.altKey)return;' +
  'var a=e.target&&e.target.closest?e.target.closest("a[href]"):null;if(!a||!own(a)||a.hasAttribute("download"))return;' +
  'var u;try{u=new URL(a.getAttribute("href"),document.baseURI)}catch(x){return}if(!web(u))return;e.preventDefault();location.replace(u.href)});' +
  'window.addEventListener("submit",function(e){var f=e.target;if(e.defaultPrevented||!f||!f.getAttribute||!own(f))return;' +
  'if((f.getAttribute("method")||"get").toLowerCase()!=="get")return;var u,d;try{u=new URL(f.getAttribute("action")||location.href,document.baseURI);' +
  'try{d=new FormData(f,e.submitter)}catch(x){d=new FormData(f)}u.search=new URLSearchParams(d).toString()}catch(x){return}' +
  'if(!web(u))return;e.preventDefault();location.replace(u.href)});' +
  'try{var h=window.history,rs=h.replaceState;h.pushState=function(s,t,u){return rs.call(h,s,t,u)}}catch(x){}}catch(x){}})();'

/**
 * The upstream's own policy, passed on so that it still holds on this host, with two changes:
 * the report scripts may run where the policy allows no inline script, and the page may be framed
 * by the app and only by it (a phone's web view is no frame, so a wiki's frame rule never meant
 * the app). A page whose upstream sent no policy gets the frame rule alone.
 */
export function policyWithReport(policy: string | undefined, scripts: string[], appOrigins: string[]): string {
  const ancestors = `frame-ancestors ${appOrigins.length ? appOrigins.join(' ') : "'none'"}`
  if (policy === undefined || !policy.trim()) return ancestors
  const hashes = scripts.map(scriptHash)
  let framed = false
  const out = policy
    .split(',')
    .map((one) => {
      const directives = one
        .split(';')
        .map((d) => d.trim())
        .filter(Boolean)
      const names = directives.map((d) => d.split(/\s+/)[0].toLowerCase())
      // Inline scripts follow script-src-elem, else script-src, else default-src.
      const governing = ['script-src-elem', 'script-src', 'default-src'].find((n) => names.includes(n))
      const out = directives.map((d, i) => {
        const [name, ...sources] = d.split(/\s+/)
        if (names[i] === 'frame-ancestors') {
          framed = true
          return ancestors
        }
        if (names[i] !== governing) return d
        const lower = sources.map((s) => s.toLowerCase())
        const inlineAllowed =
          lower.includes("'unsafe-inline'") && !lower.some((s) => /^'(nonce-|sha(256|384|512)-|strict-dynamic')/.test(s))
        if (inlineAllowed) return d
        return [name, ...sources.filter((s) => s.toLowerCase() !== "'none'"), ...hashes].join(' ')
      })
      return out.join('; ')
    })
    .join(', ')
  return framed ? out : `${out}, ${ancestors}`
}

/**
 * A stream over a page view's bytes that adds the report script at the real end of <head> (else
 * before <body>, else with the other one) and the report-now script before the first </body> the
 * parser sees (else at the end), whatever the page's scripts and comments hold. Tags inside a
 * <template> are no tags of the page (a script placed there never runs), and one left open at the
 * end is closed before the scripts that come last. The bytes are read as latin1 so that any
 * ASCII-based charset passes through unchanged.
 */
export function reportingRewriter(appOrigins: string[], status: number): Transform {
  const head = Buffer.from(reportScript(appOrigins, status), 'utf8').toString('latin1')
  const now = Buffer.from(reportNowScript, 'utf8').toString('latin1')
  let headDone = false
  let nowDone = false
  let inTemplate = 0
  const rw = new RewritingStream()
  const headHere = () => {
    if (headDone) return
    headDone = true
    rw.emitRaw(head)
  }
  rw.on('startTag', (tag, raw) => {
    if (tag.tagName === 'template') inTemplate++
    else if (tag.tagName === 'body' && !inTemplate) headHere()
    rw.emitRaw(raw)
  })
  rw.on('endTag', (tag, raw) => {
    if (tag.tagName === 'template') inTemplate = Math.max(0, inTemplate - 1)
    else if (inTemplate) {
      /* inside a template: not the page's head or body */
    } else if (tag.tagName === 'head') headHere()
    else if (tag.tagName === 'body' && !nowDone) {
      headHere()
      nowDone = true
      rw.emitRaw(now)
    }
    rw.emitRaw(raw)
  })
  const out = new Transform({
    transform(chunk: Buffer, _enc, done: TransformCallback) {
      rw.write(chunk.toString('latin1'), () => done())
    },
    flush(done: TransformCallback) {
      rw.once('end', () => {
        const rest = (headDone ? '' : head) + (nowDone ? '' : now)
        if (rest) out.push(Buffer.from('</template>'.repeat(inTemplate) + rest, 'latin1'))
        done()
      })
      rw.end()
    },
  })
  rw.on('data', (s: string) => out.push(Buffer.from(s, 'latin1')))
  rw.on('error', (err) => out.destroy(err))
  return out
}

/** Where the upstream's redirects point: into this host when they point into the upstream. */
function localLocation(location: string, upstream: string, self: string): string {
  const up = new URL(upstream)
  const target = new URL(location, upstream)
  return target.origin === up.origin ? self + target.pathname + target.search + target.hash : location
}

/** The page's bytes as sent, undone from an encoding the upstream used though it was asked for none. */
function decoded(up: http.IncomingMessage): Readable | null {
  const enc = String(up.headers['content-encoding'] ?? 'identity')
    .trim()
    .toLowerCase()
  if (enc === 'identity' || enc === '') return up
  const unzip =
    enc === 'gzip' || enc === 'x-gzip'
      ? createGunzip()
      : enc === 'deflate'
        ? createInflate()
        : enc === 'br'
          ? createBrotliDecompress()
          : null
  return unzip ? up.pipe(unzip) : null
}

export async function startWebViewHost(opts: { host: string; port: number; quiet?: boolean; pageLimit?: number }): Promise<WebViewHost> {
  const limit = opts.pageLimit ?? defaultPageLimit
  const tooLarge = (res: http.ServerResponse) =>
    sendHtml(res, 502, phonePage({ title: '页面过大', bodyHtml: '<h1>页面过大</h1><p>这个页面太大，无法在应用中显示。</p>' }), {
      'cache-control': 'no-store',
    })

  const handler = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed')
    // The wiki stand-in's test door is not part of the wiki, and never reachable from a page.
    if (isControlPath(pathOf(req))) return sendText(res, 404, 'Not found')
    if (pathOf(req) === WVHOST_WARM_PATH) return sendWarm(req, res)
    let up: http.IncomingMessage
    try {
      up = await upstreamRequest(host.upstream, req.url ?? '/', req.method, {
        'accept-encoding': 'identity',
        accept: req.headers.accept ?? '*/*',
      })
    } catch (err) {
      return answerUpstreamError(res, err)
    }
    const headers = pickHeaders(up.headers, passedHeaders)
    // This host as the browser addressed it: the app gave it a name of another site than its own.
    const name = hostOf(req.headers.host)
    const self = name ? originOf('http://' + req.headers.host) : host.base
    const appOrigins = host.appOrigins(name)
    if (typeof up.headers.location === 'string') headers.location = localLocation(up.headers.location, host.upstream, self)
    const isHtml = req.method === 'GET' && /^text\/html\b/i.test(String(up.headers['content-type'] ?? ''))
    const declared = Number(up.headers['content-length'])
    if (isHtml && Number.isFinite(declared) && declared > limit) {
      up.destroy()
      return tooLarge(res)
    }
    if (!isHtml) return passOn(up, res, headers)
    const body = decoded(up)
    if (!body) return passOn(up, res, { ...headers, 'content-encoding': up.headers['content-encoding'] })

    const status = up.statusCode ?? 502
    const csp = headers['content-security-policy']
    delete headers['content-length']
    headers['content-security-policy'] = policyWithReport(
      csp === undefined ? undefined : [csp].flat().join(', '),
      [reportScript(appOrigins, status), reportNowScript],
      appOrigins,
    )
    cutWith(up, res)
    let seen = 0
    const rewrite = reportingRewriter(appOrigins, status)
    body.on('data', (c: Buffer) => {
      seen += c.length
      // A page with no declared length that keeps on coming is cut off where it passes the limit.
      if (seen > limit) {
        up.destroy()
        res.destroy()
      }
    })
    body.on('error', () => res.destroy())
    rewrite.on('error', () => res.destroy())
    res.writeHead(status, headers)
    body.pipe(rewrite).pipe(res)
  }

  /** The blank page the app keeps loaded to keep this host's process warm: framed by the app only, running nothing. */
  const sendWarm = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const ancestors = policyWithReport(undefined, [], host.appOrigins(hostOf(req.headers.host)))
    sendHtml(res, 200, '<!DOCTYPE html><title></title>', {
      'cache-control': 'max-age=86400',
      'content-security-policy': `default-src 'none', ${ancestors}`,
    })
  }

  const listening = await listen('wvhost', handler, opts.host, opts.port, opts.quiet ?? false)
  const host: WebViewHost = { ...listening, upstream: '', appOrigins: () => [] }
  return host
}
