// One file of a publish sent to the API server, read the way the publishing pages read the
// answers of their requests: no answer is passed over in silence, an answer that is no reply (a
// status other than 200, a body that is not JSON) gets the request wrapper's own "网络错误".
import { getConfig, getPlatform } from '../../../app/runtime'
import { apiBase } from '../../../config'
import type { ApiReply } from '../../../common/reply'
import { currentToken } from '../../../common/request'
import { parseReply, runUploadChain } from '../../../common/upload'

export const NETWORK_ERROR = '网络错误'

export interface UploadHooks {
  onProgress?(percent: number): void
  /** The upload ended, in any way; runs before any message, so that a message outlives the loading indicator it hides. */
  ended?(): void
}

/** The reply to a one-file upload, or null once the page has said all there is to say. */
export async function uploadReply(path: string, filePath: string, formData: Record<string, string>, hooks: UploadHooks = {}): Promise<ApiReply | null> {
  let body: string | null = null
  const result = await runUploadChain({
    url: apiBase(getConfig()) + path,
    name: 'file',
    items: [{ filePath, formData }],
    header: { Authorization: currentToken() },
    onProgress: (p) => hooks.onProgress?.(p),
    onSent: (_item, _i, out) => void (body = out.ok ? out.text : null),
  })
  hooks.ended?.()
  // A dropped connection or a timeout: nothing came back, so there is nothing to show.
  if (!result.ok && !result.outcome.ok) return null
  const reply = result.ok && body !== null ? parseReply(body) : null
  if (!reply) getPlatform().ui.showToast({ title: NETWORK_ERROR, icon: 'none', duration: 2000 })
  return reply
}
