// The web-view host: a proxy of the wiki's pages on an origin of its own, adding to every HTML
// page a script that reports the load and the document title to the app, and only to the app's
// origin. Works the same in front of the stand-in wiki and in front of a real one.
import type http from 'node:http'
import { listen, scriptJson, sendText, type Listening } from './lib/http'
import { answerUpstreamError, cutWith, passOn, pickHeaders, upstreamRequest } from './lib/proxy'

export interface WebViewHost extends Listening {
  /** The wiki address pages come from, and the app origin reports go to; set once all servers listen. */
  upstream: string
  appOrigin: string
}

const passedHeaders = ['content-type', 'content-length', 'cache-control', 'expires', 'last-modified', 'etag', 'content-language']

const REPORT_NOW = '__tvroReport'
export const reportNowScript = `<script>typeof window.${REPORT_NOW}=="function"&&window.${REPORT_NOW}()</script>`

/**
 * The page reports once, as soon as its title is there, not after its pictures. The script at the
 * end of <head> reports at once when the head gave the page a title; else it waits for the parsed
 * document, and the one at the end of the body reports as the parser reaches it. Reporting from
 * the head matters in a frame that shares the app's thread: a report sent from the parser's last
 * task waits behind the frame's DOMContentLoaded, load and first layout, and a long body holds it
 * back by the time its parsing takes. A page whose end swallows the body's script (an unclosed
 * comment or textarea) still reports from <head>.
 */
export function reportScript(appOrigin: string): string {
  return (
    '<script>(function(){var done=false;function r(){if(done)return;done=true;try{window.parent.postMessage({type:"tvro-webview",event:"load",' +
    `title:document.title,url:location.href},${scriptJson(appOrigin)})}catch(e){}}` +
    `try{Object.defineProperty(window,${scriptJson(REPORT_NOW)},{value:r})}catch(e){}` +
    'if(document.readyState!=="loading"||document.title)r();else document.addEventListener("DOMContentLoaded",r)})();</script>'
  )
}

/**
 * Adds the report script at the end of <head> (else with the other one) and the report-now script
 * before the last </body> (else at the end). Works on the raw bytes, whatever the page's charset.
 */
export function injectReport(page: Buffer, appOrigin: string): Buffer {
  const text = page.toString('latin1')
  const ends = [...text.matchAll(/<\/body>/gi)]
  const tail = ends.length ? ends[ends.length - 1].index : text.length
  const head = text.search(/<\/head>/i)
  const script = Buffer.from(reportScript(appOrigin), 'utf8')
  const now = Buffer.from(reportNowScript, 'utf8')
  if (head < 0 || head > tail) return Buffer.concat([page.subarray(0, tail), script, now, page.subarray(tail)])
  return Buffer.concat([page.subarray(0, head), script, page.subarray(head, tail), now, page.subarray(tail)])
}

/** Where the upstream's redirects point: into this host when they point into the upstream. */
function localLocation(location: string, upstream: string, self: string): string {
  const up = new URL(upstream)
  const target = new URL(location, upstream)
  return target.origin === up.origin ? self + target.pathname + target.search + target.hash : location
}

export async function startWebViewHost(opts: { host: string; port: number; quiet?: boolean }): Promise<WebViewHost> {
  const handler = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed')
    let up: http.IncomingMessage
    try {
      up = await upstreamRequest(host.upstream, req.url ?? '/', req.method, { 'accept-encoding': 'identity', accept: req.headers.accept ?? '*/*' })
    } catch (err) {
      return answerUpstreamError(res, err)
    }
    const headers = pickHeaders(up.headers, passedHeaders)
    if (typeof up.headers.location === 'string') headers.location = localLocation(up.headers.location, host.upstream, host.base)
    const isHtml = req.method === 'GET' && /^text\/html\b/i.test(String(up.headers['content-type'] ?? ''))
    if (!isHtml) return passOn(up, res, headers)
    cutWith(up, res)
    const chunks: Buffer[] = []
    up.on('data', (c: Buffer) => chunks.push(c))
    up.on('end', () => {
      const page = injectReport(Buffer.concat(chunks), host.appOrigin)
      res.writeHead(up.statusCode ?? 502, { ...headers, 'content-length': page.length })
      res.end(page)
    })
  }

  const listening = await listen('wvhost', handler, opts.host, opts.port, opts.quiet ?? false)
  const host: WebViewHost = { ...listening, upstream: '', appOrigin: '' }
  return host
}
