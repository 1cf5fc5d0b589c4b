// One file of a publish sent to the API server, read the way the publishing pages read the
// answers of their requests: no answer is passed over in silence, an answer that is no reply (a
// status other than 200, a body that is not JSON) gets the request wrapper's own "网络错误".
import { getPlatform } from '../../../app/runtime'
import type { ApiReply } from '../../../common/reply'
import { uploadOne, type UploadHooks } from '../../../common/upload'

const NETWORK_ERROR = '网络错误'

/** The reply to a one-file upload, or null once the page has said all there is to say. */
export async function uploadReply(path: string, filePath: string, formData: Record<string, string>, hooks: UploadHooks = {}): Promise<ApiReply | null> {
  const answer = await uploadOne(path, filePath, formData, hooks)
  // A dropped connection or a timeout: nothing came back, so there is nothing to show.
  if (!answer) return null
  if (!answer.reply) getPlatform().ui.showToast({ title: NETWORK_ERROR, icon: 'none', duration: 2000 })
  return answer.reply
}
