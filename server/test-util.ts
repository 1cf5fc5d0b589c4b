// Helpers for the servers' own tests.
import http from 'node:http'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startApiServer, type ApiServerOptions } from './api/server'
import { startWikiServer } from './wiki/server'

export const appOrigin = 'http://127.0.0.1:9'

export async function apiServer(extra: Partial<ApiServerOptions> = {}) {
  const api = await startApiServer({ host: '127.0.0.1', port: 0, quiet: true, ...extra })
  api.appOrigin = appOrigin
  return api
}

export const wikiServer = () => startWikiServer({ host: '127.0.0.1', port: 0, quiet: true })

/**
 * `promise`, or a failure within `ms` that names what was awaited and what had been seen by then:
 * a wait that runs out says why, not only that the test took too long.
 */
export function within<T>(promise: Promise<T>, ms: number, what: string, seen: () => string = () => 'nothing'): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms; seen: ${seen()}`)), ms)
  })
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

/**
 * The status and body of the answer to `req` (JSON when it parses), sent or still being sent. An
 * error after the whole answer has come is the server closing off the rest of the body, as it
 * may; one before it fails, as does no answer within `ms`.
 */
export function answerOf(req: http.ClientRequest, what: string, ms = 10_000): Promise<{ status: number; body: unknown }> {
  let seen = 'nothing'
  const answered = new Promise<{ status: number; body: unknown }>((resolve, reject) => {
    let done = false
    req.on('response', (res) => {
      let text = ''
      seen = `a ${res.statusCode} head`
      res.setEncoding('utf8')
      res.on('data', (c: string) => ((text += c), (seen = `a ${res.statusCode} and ${JSON.stringify(text.slice(0, 200))}`)))
      res.on('end', () => {
        done = true
        let body: unknown = text
        try {
          body = JSON.parse(text)
        } catch {
          /* not JSON: the text as it came */
        }
        resolve({ status: res.statusCode ?? 0, body })
      })
    })
    req.on('error', (err) => done || reject(new Error(`${what}: ${err.message} before the whole answer; seen: ${seen}`)))
  })
  return within(answered, ms, what, () => seen)
}

/** A form POST as the app sends it. */
export function postForm(url: string, fields: Record<string, string> = {}, headers: Record<string, string> = {}) {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', ...headers },
    body: new URLSearchParams(fields).toString(),
  })
}

/** The control path takes JSON requests only, as a test runner sends them. */
export const controlHeaders = { 'content-type': 'application/json' }

export async function control(base: string, what: string, body?: unknown) {
  const res = await fetch(`${base}/__control/${what}`, {
    method: 'POST',
    headers: controlHeaders,
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

export type Reply = { status: string; data: Record<string, unknown> }

/** Calls an operation as the app does, with the token when one is given, and reads its reply. */
export function caller<R = Reply>(base: () => string) {
  return async (path: string, fields: Record<string, string>, token?: string): Promise<R> =>
    (await (await postForm(base() + path, fields, token === undefined ? {} : { authorization: token })).json()) as R
}

/**
 * One stand-in API server per test file: started before its tests, closed after them, and put
 * back to its fixtures before each test. Read when the tests run, after it has started.
 */
export function useApiServer(extra: Partial<ApiServerOptions> = {}): ApiServer {
  let current: ApiServer | undefined
  beforeAll(async () => {
    current = await apiServer(extra)
  })
  afterAll(() => current?.close())
  beforeEach(() => control(current!.base, 'reset'))
  return new Proxy({} as ApiServer, { get: (_t, key) => (current as unknown as Record<PropertyKey, unknown>)[key] })
}

type ApiServer = Awaited<ReturnType<typeof apiServer>>

/** A GET with the Host header a browser sends when it opened the address under another name. */
export function getWithHost(url: string, host: string): Promise<{ body: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { host } }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ body: Buffer.concat(chunks).toString('utf8'), headers: res.headers }))
      })
      .on('error', reject)
  })
}
