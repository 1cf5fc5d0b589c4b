// The upload chain: files sent one at a time, each one started when the one before it succeeded.
// The chain works on its own copy of the files and their fields, so a page that changes its
// picks meanwhile cannot drop or swap a file still to be sent. What a failure means is the
// caller's: the chain only stops there and says where.
import { getConfig, getPlatform } from '../app/runtime'
import { TIMEOUTS } from '../app/pages'
import { apiBase } from '../config'
import type { HttpOutcome } from '../platform/types'
import { parseReply, type ApiReply } from './reply'
import { currentToken } from './request'

export interface UploadItem {
  filePath: string
  formData: Record<string, string>
}

export interface UploadChainOptions {
  url: string
  /** The file field of the multipart body. */
  name: string
  items: readonly UploadItem[]
  header?: Record<string, string>
  /** Whether an answer counts as sent; by default an answer with status 200. */
  accepted?(out: HttpOutcome): boolean
  onStart?(item: UploadItem, index: number): void
  /** Progress of the file being sent, 0 to 100. */
  onProgress?(percent: number, item: UploadItem, index: number): void
  onSent?(item: UploadItem, index: number, out: HttpOutcome): void
}

export type UploadChainResult = { ok: true; sent: number } | { ok: false; sent: number; failed: UploadItem; outcome: HttpOutcome }

const answered200 = (out: HttpOutcome) => out.ok && out.statusCode === 200

export async function runUploadChain(o: UploadChainOptions): Promise<UploadChainResult> {
  const platform = getPlatform()
  const items = o.items.map((it) => ({ filePath: it.filePath, formData: { ...it.formData } }))
  const header = o.header ? { ...o.header } : undefined
  const accepted = o.accepted ?? answered200
  for (let i = 0; i < items.length; i++) {
    const item = items[i]
    o.onStart?.(item, i)
    let out: HttpOutcome
    try {
      out = await platform.upload.upload({
        url: o.url,
        filePath: item.filePath,
        name: o.name,
        formData: item.formData,
        header,
        timeout: TIMEOUTS.uploadFile,
        onProgress: (p) => o.onProgress?.(p.progress, item, i),
      })
    } catch (e) {
      out = { ok: false, reason: 'network', message: e instanceof Error ? e.message : String(e) }
    }
    if (!accepted(out)) return { ok: false, sent: i, failed: item, outcome: out }
    o.onSent?.(item, i, out)
  }
  return { ok: true, sent: items.length }
}

export const FILE_UNREADABLE = '文件读取失败，请重新选择'

/** A comment posted whose picture or video did not reach the server. */
export const postedButLost = (what: '图片' | '视频'): string => `评论已发布，${what}上传失败`

/** The answer of a one-file upload: null when nothing came back; `reply` null when it is not an ApiReply. */
export type UploadAnswer = { reply: ApiReply | null } | null

export { parseReply }

export interface UploadHooks {
  onProgress?(percent: number): void
  /** The upload ended, in any way; runs before the answer is read, so that a message shown then outlives the loading indicator it hides. */
  ended?(): void
}

/**
 * Sends one local file to a path of the API server with the reader's token, as "file". Only an
 * answer with status 200 is read as a reply: another status is a server fault, and its body (an
 * error page, the server's own error text) is no answer for the reader.
 */
export async function uploadOne(
  path: string,
  filePath: string,
  formData: Record<string, string>,
  hooks: UploadHooks = {},
): Promise<UploadAnswer> {
  let reply: ApiReply | null = null
  const result = await runUploadChain({
    url: apiBase(getConfig()) + path,
    name: 'file',
    items: [{ filePath, formData }],
    // The multipart body brings its own content type; the token is what the header adds.
    header: { Authorization: currentToken() },
    accepted: (out) => out.ok,
    onProgress: (p) => hooks.onProgress?.(p),
    onSent: (_item, _i, out) => void (reply = out.ok && out.statusCode === 200 ? parseReply(out.text) : null),
  })
  hooks.ended?.()
  // Every answer is accepted, so the chain fails only when nothing came back.
  if (result.ok) return { reply }
  // Nothing was sent because the file itself is gone: the user can do something about that.
  if (!result.outcome.ok && result.outcome.reason === 'file')
    getPlatform().ui.showToast({ title: FILE_UNREADABLE, icon: 'none', duration: 2000 })
  return null
}

// One file of a publish, read the way the publishing pages read the answers of their requests: no
// answer is passed over in silence, an answer that is no reply (a status other than 200, a body
// that is not JSON) gets the request wrapper's own "网络错误".
const NETWORK_ERROR = '网络错误'

/** The reply to a one-file upload, or null once the page has said all there is to say. */
export async function uploadReply(
  path: string,
  filePath: string,
  formData: Record<string, string>,
  hooks: UploadHooks = {},
): Promise<ApiReply | null> {
  const answer = await uploadOne(path, filePath, formData, hooks)
  // A dropped connection or a timeout: nothing came back, so there is nothing to show.
  if (!answer) return null
  if (!answer.reply) getPlatform().ui.showToast({ title: NETWORK_ERROR, icon: 'none', duration: 2000 })
  return answer.reply
}
