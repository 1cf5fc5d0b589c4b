// Where a body picture is shown from: a local file or a full address as it is, a server path
// ("/...") on the API server.
import { getConfig } from '../../app/runtime'

export function pictureAddress(content: string): string {
  if (/^(https?:|blob:|data:image\/)/i.test(content)) return content
  if (content.startsWith('/') && !content.startsWith('//')) return getConfig().apphttps + content
  return ''
}
