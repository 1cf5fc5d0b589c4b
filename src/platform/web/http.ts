/*
 * Sends one request through fetch and reports the outcome as a value. A received response gives ok
 * true whatever its status code, so callers check statusCode themselves; a throw from fetch or
 * from reading the body gives ok false with a reason.
 */
import type { HttpOutcome, HttpPort, HttpRequestOptions } from '../types'
import { formEncode } from './form'

export function createWebHttp(fetchFn: typeof fetch = (...a) => fetch(...a)): HttpPort {
  return {
    async request(opts: HttpRequestOptions): Promise<HttpOutcome> {
      const ctrl = new AbortController()
      let timedOut = false
      // The flag is set before the abort because an abort and a network failure both end in the
      // catch, which tells them apart by it alone.
      const timer = setTimeout(() => {
        timedOut = true
        ctrl.abort()
      }, opts.timeout ?? 60000)
      const body = opts.data === undefined ? undefined : typeof opts.data === 'string' ? opts.data : formEncode(opts.data)
      let url = opts.url
      // A GET carries its data in the query: '/a?x=1' with the string 'y=2' becomes '/a?x=1&y=2'.
      if (opts.method === 'GET' && body) url += (url.includes('?') ? '&' : '?') + body
      try {
        const res = await fetchFn(url, {
          method: opts.method,
          headers: opts.header,
          body: opts.method === 'GET' ? undefined : body,
          signal: ctrl.signal,
          credentials: 'omit',
        })
        const text = await res.text()
        return { ok: true, statusCode: res.status, text }
      } catch (e) {
        return { ok: false, reason: timedOut ? 'timeout' : 'network', message: timedOut ? 'timeout' : String((e as Error)?.message ?? e) }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
