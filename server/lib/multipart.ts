// multipart/form-data uploads as the app sends them, read with busboy while they arrive: the form
// fields and files in order, within limits on file size, file count and field size. Reading stops
// at the first limit crossed or refusal made, so a refused body is never held in memory.
import type { IncomingHttpHeaders } from 'node:http'
import type { Readable } from 'node:stream'
import busboy from 'busboy'

export interface MultipartPart {
  name: string
  /** Set for a file ("" when the part named none), undefined for a text field. */
  filename?: string
  contentType?: string
  data: Buffer
}

/** Room for the multipart framing and the form fields around the file. */
const FRAMING_BYTES = 64 * 1024
/** One file a body, text fields of at most 16 KiB, and at most 40 of them. */
const FILES = 1
const FIELD_BYTES = 16 * 1024
const FIELDS = 40

/** The most bytes of a body whose file may have `fileBytes`. */
export const bodyLimit = (fileBytes: number): number => fileBytes * FILES + FRAMING_BYTES

export interface MultipartOptions {
  /** Most bytes of one file: a number, or one chosen by the fields that came before it. */
  fileBytes: number | ((fields: Record<string, string>) => number)
  /** Most bytes of the whole body (default the largest file plus the framing). */
  bodyBytes?: number
  /** Asked as each file begins, with the fields before it: a refusal stops the reading there. */
  beforeFile?(fields: Record<string, string>): Refusal | null
}

export interface Refusal {
  status: number
  res: string
}

export type MultipartRead =
  | { ok: true; parts: MultipartPart[]; fields: Record<string, string> }
  /** A file, a field or the body over its limit (announced or as it came); nothing more is read. */
  | { ok: false; reason: 'too-large'; fields: Record<string, string> }
  | { ok: false; reason: 'refused'; refusal: Refusal }
  /** Not a multipart body, or a malformed one. */
  | { ok: false; reason: 'not-multipart' }
  /** The client went away before the body ended. */
  | { ok: false; reason: 'dropped' }

export type MultipartSource = Readable & { headers: IncomingHttpHeaders }

const isMultipart = (type: string | undefined) => /^multipart\/form-data\s*;/i.test(type ?? '')

/** Reads an upload's body into its parts, or says why it stopped. */
export function readMultipart(req: MultipartSource, o: MultipartOptions): Promise<MultipartRead> {
  const largest = typeof o.fileBytes === 'number' ? o.fileBytes : o.fileBytes({})
  const bodyBytes = o.bodyBytes ?? bodyLimit(largest)
  const fields: Record<string, string> = {}

  if (Number(req.headers['content-length'] ?? 0) > bodyBytes) return Promise.resolve({ ok: false, reason: 'too-large', fields })
  if (!isMultipart(req.headers['content-type'])) return Promise.resolve({ ok: false, reason: 'not-multipart' })
  let bb: busboy.Busboy
  try {
    bb = busboy({
      headers: req.headers,
      defParamCharset: 'utf8',
      // busboy's own limits are the outer bounds; a file's own limit is checked as it streams.
      limits: {
        fileSize: largest + 1,
        files: FILES,
        fieldSize: FIELD_BYTES,
        fields: FIELDS,
        parts: FILES + FIELDS,
        fieldNameSize: 200,
        headerPairs: 20,
      },
    })
  } catch {
    return Promise.resolve({ ok: false, reason: 'not-multipart' })
  }

  return new Promise((resolve) => {
    const parts: MultipartPart[] = []
    let received = 0
    let settled = false

    function stop(read: MultipartRead) {
      if (settled) return
      settled = true
      // The parser gets no more; its listeners stay, doing nothing, so a late error of its own is caught.
      req.unpipe(bb)
      req.off('data', count)
      resolve(read)
    }
    const tooLarge = () => stop({ ok: false, reason: 'too-large', fields })

    function count(chunk: Buffer) {
      received += chunk.length
      if (received > bodyBytes) tooLarge()
    }

    bb.on('field', (name, value, info) => {
      if (info.valueTruncated || info.nameTruncated) return tooLarge()
      fields[name] = value
      parts.push({ name, data: Buffer.from(value, 'utf8') })
    })
    bb.on('file', (name, stream, info) => {
      stream.on('error', () => {})
      if (settled) return stream.resume()
      const refusal = o.beforeFile?.({ ...fields }) ?? null
      if (refusal) {
        stream.resume()
        return stop({ ok: false, reason: 'refused', refusal })
      }
      const limit = typeof o.fileBytes === 'number' ? o.fileBytes : o.fileBytes({ ...fields })
      const chunks: Buffer[] = []
      let size = 0
      stream.on('data', (c: Buffer) => {
        if (settled) return
        size += c.length
        if (size > limit) return tooLarge()
        chunks.push(c)
      })
      stream.on('end', () => {
        if (!settled) parts.push({ name, filename: info.filename ?? '', contentType: info.mimeType, data: Buffer.concat(chunks) })
      })
    })
    bb.on('filesLimit', tooLarge)
    bb.on('fieldsLimit', tooLarge)
    bb.on('partsLimit', tooLarge)
    // The parser's own errors are a malformed body (a part's head over its limit, a cut form); a
    // client that went away is told by the request's own events.
    bb.on('error', () => stop({ ok: false, reason: 'not-multipart' }))
    bb.on('close', () => stop({ ok: true, parts, fields }))
    req.on('aborted', () => stop({ ok: false, reason: 'dropped' }))
    req.on('error', () => stop({ ok: false, reason: 'dropped' }))
    req.on('close', () => {
      if (!req.readableEnded) stop({ ok: false, reason: 'dropped' })
    })
    req.on('data', count)
    req.pipe(bb)
  })
}
