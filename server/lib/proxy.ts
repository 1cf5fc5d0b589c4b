// Requests to an upstream named by a base address (http or https, with or without a path).
import http from 'node:http'
import https from 'node:https'
import type { Readable } from 'node:stream'

/**
 * Sends a request to base + pathAndQuery (the path and query exactly as received) and resolves
 * with the upstream's answer once its head arrives. An answer that comes while the body is still
 * being sent (a sender refused, a body over its limit) ends the sending: that answer is the one
 * to pass on, and the connection, whose request was cut short, is not used again.
 */
export function upstreamRequest(
  base: string,
  pathAndQuery: string,
  method: string,
  headers: http.OutgoingHttpHeaders,
  body?: Readable,
): Promise<http.IncomingMessage> {
  const url = new URL(base)
  const path = url.pathname.replace(/\/+$/, '') + (pathAndQuery.startsWith('/') ? pathAndQuery : '/' + pathAndQuery)
  const lib = url.protocol === 'https:' ? https : http
  return new Promise((resolve, reject) => {
    const out = lib.request(
      { protocol: url.protocol, hostname: url.hostname, port: url.port || undefined, path, method, headers },
      (up) => {
        if (body && !body.readableEnded) {
          body.unpipe(out)
          up.once('end', () => out.destroy())
        }
        resolve(up)
      },
    )
    out.on('error', reject)
    if (body) {
      body.on('error', (err) => out.destroy(err))
      body.pipe(out)
    } else out.end()
  })
}

/** Copies the named headers that are present. */
export function pickHeaders(from: http.IncomingHttpHeaders, names: string[]): http.OutgoingHttpHeaders {
  const out: http.OutgoingHttpHeaders = {}
  for (const n of names) if (from[n] !== undefined) out[n] = from[n]
  return out
}

/** An upstream that cut the connection is passed on as a cut connection; one that cannot be reached as 502. */
export function answerUpstreamError(res: http.ServerResponse, err: unknown, headers: http.OutgoingHttpHeaders = {}): void {
  const code = (err as { code?: string }).code
  if (res.headersSent || code === 'ECONNRESET') {
    res.destroy()
    return
  }
  const text = '上游服务器无法连接'
  res.writeHead(502, { ...headers, 'content-type': 'text/plain; charset=utf-8', 'content-length': Buffer.byteLength(text) })
  res.end(text)
}

/** A cut upstream answer cuts the answer passed on. */
export function cutWith(up: http.IncomingMessage, res: http.ServerResponse): void {
  up.on('close', () => {
    if (!up.complete) res.destroy()
  })
}

/** Streams an upstream answer on with the given headers. */
export function passOn(up: http.IncomingMessage, res: http.ServerResponse, headers: http.OutgoingHttpHeaders): void {
  cutWith(up, res)
  res.writeHead(up.statusCode ?? 502, headers)
  up.pipe(res)
}
