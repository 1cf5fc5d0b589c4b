// Small pieces the stand-in servers share: listening, body reading, answers, escaping, the request log.
import http from 'node:http'
import { createHash } from 'node:crypto'
import type { AddressInfo } from 'node:net'

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void | Promise<void>

export interface Listening {
  server: http.Server
  /** Base address, e.g. "http://127.0.0.1:8701" (no trailing "/"). */
  base: string
  close(): Promise<void>
}

/** Starts a server; port 0 picks an ephemeral port. A handler that throws answers 500 instead of hanging. */
export async function listen(name: string, handler: Handler, host: string, port: number, quiet: boolean): Promise<Listening> {
  const server = http.createServer((req, res) => {
    if (!quiet) logRequest(name, req, res)
    res.once('finish', () => lingerAfterAnswer(req))
    Promise.resolve()
      .then(() => handler(req, res))
      .catch((err: unknown) => {
        console.error(`[${name}] ${req.method} ${pathOf(req)}: ${err instanceof Error ? err.message : String(err)}`)
        if (!res.headersSent) sendText(res, 500, 'Internal error')
        else res.destroy()
      })
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const addr = server.address() as AddressInfo
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : addr.family === 'IPv6' ? `[${addr.address}]` : addr.address
  return {
    server,
    base: `http://${shown}:${addr.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      }),
  }
}

/** One line per request: method, path, status. Never the query, the body or any header. */
function logRequest(name: string, req: http.IncomingMessage, res: http.ServerResponse): void {
  let done = false
  const line = (status: string) => {
    if (done) return
    done = true
    console.log(`[${name}] ${req.method} ${pathOf(req)} ${status}`)
  }
  res.on('finish', () => line(String(res.statusCode)))
  res.on('close', () => line(res.writableFinished ? String(res.statusCode) : 'dropped'))
}

/** The request's path without its query, percent escapes decoded where they are well-formed. */
export function pathOf(req: http.IncomingMessage): string {
  const raw = (req.url ?? '/').split('?')[0]
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

export function queryOf(req: http.IncomingMessage): URLSearchParams {
  const url = req.url ?? '/'
  const q = url.indexOf('?')
  return new URLSearchParams(q < 0 ? '' : url.slice(q + 1))
}

/** The last value of a query field, as a PHP site reads a field given twice. */
export function lastParam(params: URLSearchParams, name: string): string | undefined {
  const all = params.getAll(name)
  return all.length ? all[all.length - 1] : undefined
}

/**
 * What is read and thrown away of a body after an answer that came before its end (a refused
 * sender, a body over its limit), before the connection is closed: a client still sending reads
 * the answer instead of a reset. As the well-known servers do, bounded in bytes, in time and in
 * the time between two reads.
 */
export const LINGER = { bytes: 64 * 1024 * 1024, ms: 30_000, idleMs: 5_000, pollMs: 20 }

const wholeBodyUpTo = new WeakMap<http.IncomingMessage, number>()

/**
 * A body announced at most `bytes` long is read to its end after an early answer, however long it
 * takes while it keeps coming: a browser reads an answer only once it has sent its whole body.
 */
export const readOnUpTo = (req: http.IncomingMessage, bytes: number): void => void wholeBodyUpTo.set(req, bytes)

/** Once an answer has gone out before the body's end: reads the rest and throws it away, within bounds, then closes. */
function lingerAfterAnswer(req: http.IncomingMessage): void {
  const socket = req.socket
  if (req.complete || socket.destroyed) return
  const announced = Number(req.headers['content-length'] ?? NaN)
  const whole = announced <= (wholeBodyUpTo.get(req) ?? 0)
  const started = Date.now()
  let seen = socket.bytesRead
  let lastRead = started
  let read = 0
  // The server's parser may take the bytes without handing them to the request: the socket's count sees them all.
  const timer = setInterval(() => {
    if (req.complete) return stop()
    const now = Date.now()
    if (socket.bytesRead !== seen) {
      read += socket.bytesRead - seen
      seen = socket.bytesRead
      lastRead = now
    }
    const over = whole ? now - lastRead > LINGER.idleMs : read > LINGER.bytes || now - started > LINGER.ms || now - lastRead > LINGER.idleMs
    if (over) {
      stop()
      socket.destroy()
    }
  }, LINGER.pollMs).unref()
  const stop = () => {
    clearInterval(timer)
    socket.off('close', stop)
    req.off('end', stop)
  }
  socket.once('close', stop)
  req.once('end', stop)
  // A reader that stopped (paused, or unpiped from its parser) leaves the rest unread: it flows now, to nobody.
  req.resume()
}

export class BodyTooLarge extends Error {}

/**
 * A whole request body of at most `limit` bytes. A body announced longer is refused before any of
 * it is read, and one that grows past the limit stops being read; the caller answers, and the
 * rest is thrown away.
 */
export function readBody(req: http.IncomingMessage, limit = 1 << 20): Promise<Buffer> {
  if (Number(req.headers['content-length'] ?? 0) > limit) return Promise.reject(new BodyTooLarge(`body over ${limit} bytes`))
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const onData = (c: Buffer) => {
      size += c.length
      if (size > limit) {
        req.off('data', onData)
        req.pause()
        reject(new BodyTooLarge(`body over ${limit} bytes`))
        return
      }
      chunks.push(c)
    }
    req.on('data', onData)
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** Form fields of a urlencoded body (UTF-8); a field given twice keeps its last value. */
export async function readForm(req: http.IncomingMessage): Promise<Record<string, string>> {
  const body = (await readBody(req)).toString('utf8')
  const fields: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(body)) fields[k] = v
  return fields
}

export function send(
  res: http.ServerResponse,
  status: number,
  body: string | Buffer,
  contentType: string,
  headers: http.OutgoingHttpHeaders = {},
): void {
  const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body
  res.writeHead(status, { ...headers, 'content-type': contentType, 'content-length': buf.length })
  res.end(buf)
}

export function sendJson(res: http.ServerResponse, status: number, value: unknown, headers?: http.OutgoingHttpHeaders): void {
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8', headers)
}

export function sendHtml(res: http.ServerResponse, status: number, html: string, headers?: http.OutgoingHttpHeaders): void {
  send(res, status, html, 'text/html; charset=utf-8', headers)
}

export function sendText(res: http.ServerResponse, status: number, text: string, headers?: http.OutgoingHttpHeaders): void {
  send(res, status, text, 'text/plain; charset=utf-8', headers)
}

const htmlEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => htmlEscapes[c])
}

/** The policy source that lets one inline script run: the sha256 of its text. */
export function cspHash(scriptText: string): string {
  return `'sha256-${createHash('sha256').update(scriptText, 'utf8').digest('base64')}'`
}

/** JSON that is safe inside a <script> element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c')
}

/** Origin of a base address ("http://127.0.0.1:8700/x" gives "http://127.0.0.1:8700"). */
export function originOf(base: string): string {
  return new URL(base).origin
}
