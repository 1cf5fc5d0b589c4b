// The article being published, as it travels between the three steps: the record under
// "wenCMData" and the body's JSON text under "wencontext" ("0" for none), the body's stored
// (percent-encoded) form, and the answers of the steps' own uploads.
import { getApp, getConfig } from '../../app/runtime'
import { wellFormed } from '../../app/url'
import { isRecord, text } from '../../common/reply'
import { isBlock, type ArticleBlock } from '../../components/blockeditor/types'

export const PLACEHOLDER_COVER = '/static/imgfeng.png'

export type ArticleDraftRecord = Record<string, unknown> & { wid: string }

/** A new article: no record and no body. */
export function clearDraft(): void {
  const app = getApp()
  app.setdata('wencontext', '0')
  app.setdata('wenCMData', '0')
}

/** The record under "wenCMData", or null for none. */
export function draftRecord(): Record<string, unknown> | null {
  const v = getApp().getdata('wenCMData')
  return isRecord(v) ? v : null
}

/** The body under "wencontext" as blocks, or null for none (also for a text that is no body). */
export function draftBody(): ArticleBlock[] | null {
  const v = getApp().getdata('wencontext')
  if (typeof v !== 'string' || v === '0') return null
  try {
    const list: unknown = JSON.parse(v)
    return Array.isArray(list) ? list.filter(isBlock) : null
  } catch {
    return null
  }
}

/** The body as the server stores it: its JSON text, percent-encoded as a URI component. */
export function encodeBody(blocks: readonly ArticleBlock[]): string {
  return encodeURIComponent(wellFormed(JSON.stringify(blocks)))
}

/** The JSON text of a stored body, or "0" (none) when it is missing or its escapes are broken. */
export function decodeBody(stored: unknown): string {
  if (typeof stored !== 'string' || stored === '' || stored === '0') return '0'
  try {
    return decodeURIComponent(stored)
  } catch {
    return '0'
  }
}

/** A cover field as a picture address: the API server's address, "/", and the stored path; "" for none. */
export function coverAddress(path: unknown): string {
  const p = text(path)
  return p === '' || p === '0' ? '' : getConfig().apphttps + '/' + p
}

/** A title's length as the user counts it: characters, not UTF-16 units. */
export const titleLength = (s: string) => [...s].length
