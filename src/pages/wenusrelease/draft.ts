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

/**
 * The record under "wenCMData" when it is the article `wid`, or null: a draft left by another
 * article (one whose load failed or is still out) is never shown or saved as this one's.
 */
export function draftRecord(wid: string): Record<string, unknown> | null {
  const v = getApp().getdata('wenCMData')
  return isRecord(v) && text(v.wid) === wid ? v : null
}

/** The body under "wencontext" as blocks when the draft is the article `wid`, or null for none. */
export function draftBody(wid: string): ArticleBlock[] | null {
  if (!draftRecord(wid)) return null
  return parseBlocks(getApp().getdata('wencontext'))
}

function parseBlocks(v: unknown): ArticleBlock[] | null {
  if (typeof v !== 'string' || v === '0') return null
  try {
    const list: unknown = JSON.parse(v)
    return Array.isArray(list) ? list.filter(isBlock) : null
  } catch {
    return null
  }
}

/**
 * A body typed in step 3 and not saved yet, kept with its article's id so that backing out of
 * step 3 loses nothing: it is there again on the way back to step 3 of the same article, until
 * it is saved or another article is started.
 */
const KEPT_BODY = 'wentextkeep'

export function keepBody(wid: string, blocks: readonly ArticleBlock[]): void {
  getApp().setdata(KEPT_BODY, { wid, body: JSON.stringify(blocks) })
}

export function keptBody(wid: string): ArticleBlock[] | null {
  const v = getApp().getdata(KEPT_BODY)
  return isRecord(v) && text(v.wid) === wid ? parseBlocks(v.body) : null
}

/** Forgets the kept body, or only when it belongs to another article than `unless`. */
export function dropKeptBody(unless?: string): void {
  const v = getApp().getdata(KEPT_BODY)
  if (v === '' || v === '0') return
  if (unless !== undefined && isRecord(v) && text(v.wid) === unless) return
  getApp().setdata(KEPT_BODY, '0')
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
