// The article being published, as it travels between the three steps: the record under
// "wenCMData" and the body's JSON text under "wencontext" ("0" for none), the body's stored
// (percent-encoded) form, and the answers of the steps' own uploads.
import { getApp, getConfig } from '../../app/runtime'
import { wellFormed } from '../../app/url'
import { api } from '../../common/api'
import { isRecord, isSuccess, replyObject, showFailure, text } from '../../common/reply'
import { isBlock, type ArticleBlock } from '../../components/blockeditor/types'

export const PLACEHOLDER_COVER = '/static/imgfeng.png'

export type ArticleDraftRecord = Record<string, unknown> & { wid: string }

/**
 * The draft of one article: its record (null for a new article, which has none yet) and its
 * body's JSON text ("0" for none).
 */
export interface Draft {
  wid: string
  record: ArticleDraftRecord | null
  body: string
}

/**
 * The draft as this window's app last wrote it. The storage keys are shared with every other
 * window of the app, which may start another article meanwhile; this copy stays this one's own.
 */
const mineByApp = new WeakMap<object, Draft>()

function storeDraft(d: Draft): void {
  const app = getApp()
  app.setdata('wencontext', d.body)
  app.setdata('wenCMData', d.record ?? '0')
  mineByApp.set(app, d)
}

/** A new article: no record and no body. */
export function clearDraft(): void {
  storeDraft({ wid: '0', record: null, body: '0' })
}

/** The article of this window's draft now has the id the server gave it. */
export function draftCreated(from: string, wid: string): void {
  const mine = mineByApp.get(getApp())
  if (mine && mine.wid === from) mineByApp.set(getApp(), { ...mine, wid })
}

/**
 * The draft of article `wid`, or undefined when the draft at hand is another article's (one
 * started in another window, or one whose load failed or is still out): it is never shown or
 * saved as this one's.
 */
export function ownDraft(wid: string): Draft | undefined {
  const mine = mineByApp.get(getApp())
  if (mine && mine.wid === wid) return mine
  const v = getApp().getdata('wenCMData')
  if (isRecord(v) && text(v.wid) === wid) {
    const body = getApp().getdata('wencontext')
    return { wid, record: v as ArticleDraftRecord, body: typeof body === 'string' && body ? body : '0' }
  }
  return undefined
}

/**
 * Loads article `wid` from the server into the draft. Resolves with it, or with null when the
 * load failed (a refusal is shown) or its answer came after `live()` turned false.
 */
export function loadDraft(wid: string, live: () => boolean = () => true): Promise<Draft | null> {
  return new Promise((resolve) => {
    void api.getwendesconeswid({ wid }, { failed: () => resolve(null) }).then((r) => {
      if (!live()) return resolve(null)
      if (!isSuccess(r)) {
        showFailure(r, '请重新登陆')
        return resolve(null)
      }
      const data = replyObject<{ wdb: unknown; wcont: unknown }>(r)
      const wdb = isRecord(data.wdb) ? data.wdb : {}
      const wcont = isRecord(data.wcont) ? data.wcont : {}
      const d: Draft = { wid, record: { ...wdb, wid }, body: decodeBody(wcont.descjson) }
      storeDraft(d)
      resolve(d)
    })
  })
}

/** A draft body's blocks, or null for none. */
export function parseBlocks(v: unknown): ArticleBlock[] | null {
  if (typeof v !== 'string' || v === '0') return null
  try {
    const list: unknown = JSON.parse(v)
    return Array.isArray(list) ? list.filter(isBlock) : null
  } catch {
    return null
  }
}

/**
 * Bodies typed in step 3 and not saved yet, each kept with its article's id as it is typed, so
 * that backing out of step 3, a reload or a closed window loses nothing: a body is there again
 * on the way back to step 3 of its article, until it is saved there.
 */
const KEPT_BODY = 'wentextkeep'
/** Bodies of this many articles at most are kept, the least recently typed dropped first. */
const KEPT_MAX = 20

type Kept = { wid: string; body: string }

function keptList(): Kept[] {
  const v = getApp().getdata(KEPT_BODY)
  // An earlier form kept one article's body as { wid, body }.
  const list: unknown[] = Array.isArray(v) ? v : isRecord(v) ? [v] : []
  return list.filter((k): k is Kept => isRecord(k) && typeof k.wid === 'string' && typeof k.body === 'string')
}

function writeKept(list: Kept[]): void {
  getApp().setdata(KEPT_BODY, list.length ? list.slice(-KEPT_MAX) : '0')
}

export function keepBody(wid: string, blocks: readonly ArticleBlock[]): void {
  writeKept([...keptList().filter((k) => k.wid !== wid), { wid, body: JSON.stringify(blocks) }])
}

export function keptBody(wid: string): ArticleBlock[] | null {
  const k = keptList().find((k) => k.wid === wid)
  return k ? parseBlocks(k.body) : null
}

/** Forgets the body kept for article `wid`. */
export function dropKeptBody(wid: string): void {
  const list = keptList()
  if (list.some((k) => k.wid === wid)) writeKept(list.filter((k) => k.wid !== wid))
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
