// Cross-origin reads for the app's origin only.
import type http from 'node:http'

/** Headers for an answer to this request: the allow header only when it comes from the app's origin. */
export function corsHeaders(req: http.IncomingMessage, appOrigin: string): http.OutgoingHttpHeaders {
  return req.headers.origin === appOrigin ? { 'access-control-allow-origin': appOrigin, vary: 'Origin' } : { vary: 'Origin' }
}

/** Answers a preflight (true), refusing it for any origin but the app's. */
export function answerPreflight(req: http.IncomingMessage, res: http.ServerResponse, appOrigin: string): boolean {
  if (req.method !== 'OPTIONS') return false
  if (req.headers.origin !== appOrigin) {
    res.writeHead(403, { vary: 'Origin', 'content-length': 0 })
    res.end()
    return true
  }
  res.writeHead(204, {
    ...corsHeaders(req, appOrigin),
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers': 'content-type, authorization',
    'access-control-max-age': '600',
    'content-length': 0,
  })
  res.end()
  return true
}
