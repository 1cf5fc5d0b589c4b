// The WeChat web-page card of an entry: the share text from the start-up template, how a typed
// message changes it, and the card a chat or a timeline share sends.
import { getConfig } from '../../app/runtime'
import type { WechatShare } from '../../platform/types'
import { wikiShareUrl } from '../../common/wiki'

const PRODUCT = 'Taviro'

export type ShareTarget = 'chat' | 'timeline'

/** The template stored at start (`shasdes`) with the product name at each "{parameter}"; "" when there is none. */
export function templateText(stored: unknown): string {
  const note = stored && typeof stored === 'object' ? (stored as { note?: unknown }).note : undefined
  return typeof note === 'string' ? note.replaceAll('{parameter}', PRODUCT) : ''
}

/** The share text once a share goes out: a typed message replaces it, and it stays so for the next share. */
export function nextShareText(target: ShareTarget, title: string, sherdes: string, message: string): string {
  if (!message) return sherdes
  return target === 'chat' ? message : PRODUCT + '【' + title + '】--' + message
}

export function shareCard(target: ShareTarget, title: string, sherdes: string): WechatShare {
  const chat = target === 'chat'
  return {
    scene: chat ? 'WXSceneSession' : 'WXSceneTimeline',
    type: 'webpage',
    href: wikiShareUrl(title),
    title: chat ? title : sherdes,
    summary: chat ? sherdes : PRODUCT,
    imageUrl: getConfig().apphttp + '/imgs/logo.png',
  }
}
