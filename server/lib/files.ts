// Files from a folder: MIME types, and a lookup that never leaves the folder.
import { stat, readFile } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import type http from 'node:http'
import { send } from './http'

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
}

export function mimeType(path: string): string {
  return mimeTypes[extname(path).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * The file at a relative path inside a folder, or null when there is none. Paths that climb out
 * of the folder ("..", absolute paths, NUL bytes) find nothing.
 */
export async function fileIn(dir: string, relPath: string): Promise<string | null> {
  if (relPath.includes('\0')) return null
  const root = resolve(dir)
  const full = resolve(join(root, relPath))
  if (full !== root && !full.startsWith(root + sep)) return null
  try {
    return (await stat(full)).isFile() ? full : null
  } catch {
    return null
  }
}

/** Answers with a file of the folder; false when there is no such file (nothing sent). */
export async function serveFile(
  res: http.ServerResponse,
  dir: string,
  relPath: string,
  headers: http.OutgoingHttpHeaders = {},
): Promise<boolean> {
  const full = await fileIn(dir, relPath)
  if (!full) return false
  send(res, 200, await readFile(full), mimeType(full), headers)
  return true
}

/**
 * Answers with a media file, honouring a single "bytes=" range so players can seek; false when
 * there is no such file.
 */
export async function serveMedia(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  dir: string,
  relPath: string,
  headers: http.OutgoingHttpHeaders = {},
): Promise<boolean> {
  const full = await fileIn(dir, relPath)
  if (!full) return false
  const body = await readFile(full)
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? '').trim())
  const common = { ...headers, 'Accept-Ranges': 'bytes' }
  if (!m || (m[1] === '' && m[2] === '')) {
    send(res, 200, body, mimeType(full), common)
    return true
  }
  const size = body.length
  let start = m[1] === '' ? Math.max(0, size - Number(m[2])) : Number(m[1])
  let end = m[1] === '' || m[2] === '' ? size - 1 : Math.min(size - 1, Number(m[2]))
  if (start >= size || start > end) {
    res.writeHead(416, { ...common, 'Content-Range': `bytes */${size}` })
    res.end()
    return true
  }
  start = Math.max(0, start)
  end = Math.max(start, end)
  res.writeHead(206, {
    ...common,
    'Content-Type': mimeType(full),
    'Content-Length': end - start + 1,
    'Content-Range': `bytes ${start}-${end}/${size}`,
  })
  res.end(req.method === 'HEAD' ? undefined : body.subarray(start, end + 1))
  return true
}
