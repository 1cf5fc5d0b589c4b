/*
 * Reads the file behind a path, posts it as a multipart form along with the extra fields, and
 * turns load, error and timeout into outcome values. An unreadable file ends the call before a
 * request exists.
 */
import type { HttpOutcome, UploadOptions, UploadPort } from '../types'
import { readFile } from './files'

export function createWebUpload(): UploadPort {
  return {
    async upload(opts: UploadOptions): Promise<HttpOutcome> {
      const blob = await readFile(opts.filePath)
      if (!blob) return { ok: false, reason: 'file', message: 'file not found' }
      const form = new FormData()
      for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
      // A blob without a name takes the last path segment, '/imgs/a.png' giving 'a.png'; a path
      // ending in '/' falls back to 'file'.
      const name = (blob as File).name || opts.filePath.split('/').pop() || 'file'
      form.append(opts.name, blob, name)
      return new Promise<HttpOutcome>((resolve) => {
        const xhr = new XMLHttpRequest()
        xhr.open('POST', opts.url)
        xhr.timeout = opts.timeout ?? 60000
        // The browser sets the multipart content-type with its boundary; never set it here.
        for (const [k, v] of Object.entries(opts.header ?? {})) {
          if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v)
        }
        xhr.upload.onprogress = (e) => {
          // Without a known length the total is 0 and no percentage can be worked out.
          if (!e.lengthComputable) return
          opts.onProgress?.({
            progress: Math.round((e.loaded / e.total) * 100),
            totalBytesSent: e.loaded,
            totalBytesExpectedToSend: e.total,
          })
        }
        // Any HTTP status counts as ok, a 500 too; the caller has to look at statusCode.
        xhr.onload = () => resolve({ ok: true, statusCode: xhr.status, text: xhr.responseText })
        xhr.onerror = () => resolve({ ok: false, reason: 'network', message: 'upload failed' })
        xhr.ontimeout = () => resolve({ ok: false, reason: 'timeout', message: 'timeout' })
        xhr.send(form)
      })
    },
  }
}
