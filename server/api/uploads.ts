// What the stand-in's upload routes share: reading one multipart upload with its form fields,
// the checks of an uploaded picture, keeping files in memory until the next reset, and serving
// them back; and the temporary folder of uploads kept on disk.
import type http from 'node:http'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { readOnUpTo, send, sendJson } from '../lib/http'
import { mimeType } from '../lib/files'
import { bodyLimit, readMultipart, type MultipartPart } from '../lib/multipart'
import { fail, notAllowed, signInAgain, type RouteContext } from './registry'
import type { ApiState, User } from './state'

export interface StoredFile {
  data: Buffer
  type: string
}

/** Files of one area by name; a Map, so that the state dump lists none of their bytes. */
export const keptFiles = (state: ApiState, area: string) => state.area(area, () => new Map<string, StoredFile>())

/** A new file name nobody can guess, with the given extension. */
export const newFileName = (ext: string) => randomBytes(16).toString('hex') + '.' + ext

/** Keeps a file under a name (a new one by default) and gives the name. */
export function keepFile(files: Map<string, StoredFile>, data: Buffer, ext: string, name = newFileName(ext)): string {
  files.set(name, { data: Buffer.from(data), type: mimeType(name) })
  return name
}

/** Answers GETs below `prefix` with the files kept by `files`; "private" for files of one person. */
export function serveKept(prefix: string, files: (state: ApiState) => Map<string, StoredFile>, cache: 'public' | 'private' = 'public') {
  return (_req: http.IncomingMessage, res: http.ServerResponse, ctx: RouteContext): void => {
    const found = files(ctx.state).get(ctx.path.slice(prefix.length))
    if (!found) return sendJson(res, 404, fail('文件不存在'), ctx.cors)
    send(res, 200, found.data, found.type, { ...ctx.cors, 'cache-control': `${cache}, max-age=3600` })
  }
}

/** The file's kind and extension from its first bytes, or null for anything else. */
export function sniffFile(data: Buffer): { kind: 'img' | 'video'; ext: string } | null {
  const at = (offset: number, text: string) => data.subarray(offset, offset + text.length).toString('latin1') === text
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { kind: 'img', ext: 'png' }
  if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { kind: 'img', ext: 'jpg' }
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) return { kind: 'img', ext: 'gif' }
  if (at(0, 'RIFF') && at(8, 'WEBP')) return { kind: 'img', ext: 'webp' }
  if (at(4, 'ftyp')) return { kind: 'video', ext: at(8, 'qt  ') ? 'mov' : 'mp4' }
  if (data.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return { kind: 'video', ext: 'webm' }
  return null
}

/** A temporary folder for uploads kept on disk, made at the first upload and removed when the process ends. */
export class TempFolder {
  private dir: string | null = null
  constructor(private readonly prefix: string) {}

  /** The folder, made now if it is not there yet. */
  path(): string {
    if (!this.dir) {
      const dir = mkdtempSync(join(tmpdir(), this.prefix))
      process.once('exit', () => rmSync(dir, { recursive: true, force: true }))
      this.dir = dir
    }
    return this.dir
  }

  /** The folder once something was kept in it, else null. */
  get made(): string | null {
    return this.dir
  }
}

/**
 * Answers an upload. Failures the user should read go out as 200 answers: the app reads a reply
 * from no other. An answer before the body's end is read by a client still sending: the rest of
 * the body is thrown away (all of it when announced within what `readOnUpTo` allows).
 */
export function answerUpload(res: http.ServerResponse, ctx: { cors?: http.OutgoingHttpHeaders }, status: number, body: unknown): void {
  sendJson(res, status, body, ctx.cors)
}

/** The sender of an upload by the Authorization header, or the text to refuse it with: "请重新登陆", or "没有限权" without `right`. */
export function uploader(state: ApiState, req: http.IncomingMessage, right?: string): User | string {
  const user = state.userOfToken(req.headers.authorization ?? '')
  if (!user) return signInAgain
  return right === undefined || user.rights.includes(right) ? user : notAllowed
}

export interface Upload {
  /** The text fields of the form. */
  fields: Record<string, string>
  /** The file sent under `name`, when there is a non-empty one. */
  file(name: string): MultipartPart | undefined
}

export type UploadRead = { ok: true; user: User; upload: Upload } | { ok: false; status: number; res: string }

/**
 * Reads one upload of at most `maxFileBytes` of file from a sender the Authorization header names
 * (with `right`, when given). The sender and the announced length are checked before any of the
 * body is parsed or kept; what to answer when it is no upload to keep, or null when the connection
 * is already gone.
 */
export async function readUpload(
  req: http.IncomingMessage,
  state: ApiState,
  o: { maxFileBytes: number; tooLarge: string; right?: string },
): Promise<UploadRead | null> {
  readOnUpTo(req, bodyLimit(o.maxFileBytes))
  const user = uploader(state, req, o.right)
  if (typeof user === 'string') return { ok: false, status: 200, res: user }
  const read = await readMultipart(req, { fileBytes: o.maxFileBytes })
  if (read.ok)
    return {
      ok: true,
      user,
      upload: {
        fields: read.fields,
        file: (name) => read.parts.find((p) => p.name === name && p.filename !== undefined && p.data.length > 0),
      },
    }
  if (read.reason === 'too-large') return { ok: false, status: 413, res: o.tooLarge }
  if (read.reason === 'not-multipart') return { ok: false, status: 400, res: '请用 multipart/form-data 上传' }
  return null
}

/** A picture's bytes and extension, or the text that refuses the file (its size was held to the upload's limit as it came). */
export function pictureCheck(file: MultipartPart | undefined): { data: Buffer; ext: string } | { res: string } {
  if (!file) return { res: '没有收到图片' }
  const sniffed = sniffFile(file.data)
  if (!sniffed || sniffed.kind !== 'img') return { res: '只能上传图片' }
  return { data: file.data, ext: sniffed.ext }
}
