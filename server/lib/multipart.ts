// multipart/form-data bodies as the app's uploads send them: fields and files, in order.
import type http from 'node:http'
import { BodyTooLarge, readBody } from './http'

export interface MultipartPart {
  name: string
  filename?: string
  contentType?: string
  data: Buffer
}

/** The parts of a multipart/form-data body, or null when the body is not one. */
export function parseMultipart(body: Buffer, contentType: string | undefined): MultipartPart[] | null {
  const m = /^multipart\/form-data\s*;.*?boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '')
  const boundary = m?.[1] ?? m?.[2]
  if (!boundary || boundary.length > 200) return null
  const delimiter = Buffer.from('--' + boundary)
  const parts: MultipartPart[] = []
  let pos = body.indexOf(delimiter)
  if (pos < 0) return null
  for (;;) {
    pos += delimiter.length
    if (body.subarray(pos, pos + 2).toString('latin1') === '--') return parts
    if (body.subarray(pos, pos + 2).toString('latin1') !== '\r\n') return null
    pos += 2
    const headEnd = body.indexOf('\r\n\r\n', pos)
    if (headEnd < 0) return null
    const headers = body.subarray(pos, headEnd).toString('utf8').split('\r\n')
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4)
    if (next < 0) return null
    const disposition = headers.find((h) => /^content-disposition:/i.test(h)) ?? ''
    const name = /;\s*name="([^"]*)"/i.exec(disposition)?.[1]
    if (name === undefined) return null
    const filename = /;\s*filename="([^"]*)"/i.exec(disposition)?.[1]
    const type = headers.find((h) => /^content-type:/i.test(h))?.replace(/^content-type:\s*/i, '')
    parts.push({ name, filename, contentType: type, data: body.subarray(headEnd + 4, next) })
    pos = next + 2
  }
}

export type MultipartRead =
  | { ok: true; parts: MultipartPart[] }
  /** "too-large": announced over the limit, nothing read; "dropped": it grew past the limit and the connection is gone. */
  | { ok: false; reason: 'too-large' | 'dropped' | 'not-multipart' }

/** Reads an upload's body, up to `limit` bytes, into its parts. */
export async function readMultipart(req: http.IncomingMessage, limit: number): Promise<MultipartRead> {
  if (Number(req.headers['content-length'] ?? 0) > limit) return { ok: false, reason: 'too-large' }
  let body: Buffer
  try {
    body = await readBody(req, limit)
  } catch (err) {
    if (err instanceof BodyTooLarge) return { ok: false, reason: 'dropped' }
    throw err
  }
  const parts = parseMultipart(body, req.headers['content-type'])
  return parts ? { ok: true, parts } : { ok: false, reason: 'not-multipart' }
}
