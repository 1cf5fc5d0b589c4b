// My collection: the card texts, the cover layout of an article, and the one-at-a-time rule of
// the videos that play inside the list.
import { apiBase } from '../../config'
import { getConfig, getPlatform } from '../../app/runtime'
import { FORM_CONTENT_TYPE } from '../../common/request'
import { TIMEOUTS } from '../../app/pages'
import { coverUrl } from './segmented'
import { isGone, text, type RecordRow } from './records'

/** The covers an article card shows, in order; `wide` when one fills the whole width. */
export function articleCovers(item: RecordRow): { urls: string[]; wide: boolean } {
  const slots = [item.fimg1, item.fimg2, item.fimg3].map((p) => (p === undefined || p === null || p === '' || isGone(p) ? '' : coverUrl(p)))
  const [a, b, c] = slots
  const pick = (...s: string[]) => ({ urls: s, wide: s.length === 1 })
  if (a && b && c) return pick(a, b, c)
  if (b && c) return pick(b, c)
  if (a && b) return pick(a, b)
  if (a && c) return pick(a, c)
  const one = slots.filter(Boolean)
  return pick(...one)
}

export function readsText(rednum: unknown): string {
  const n = Number(rednum)
  return Number.isFinite(n) && n <= 1000 ? '阅读小于1000' : '阅读:' + text(rednum)
}

export function commentsText(plnum: unknown): string {
  return text(plnum) === '0' ? '无评论' : '评论:' + text(plnum)
}

/** A counter one higher; a text that is no number stays as it is. */
export function raised(v: unknown): unknown {
  const n = Number(v)
  return v !== '' && v !== null && v !== undefined && Number.isFinite(n) ? n + 1 : v
}

/** Where a playing state lives: on the collected video's own record. */
export interface PlayState {
  play?: 'true' | 'pause'
  currentTime?: number
}

/**
 * A player started: the one marked playing before, when another, is paused; this one becomes the
 * playing one and one play is counted.
 */
export function startPlay(items: (RecordRow & PlayState)[], current: number, index: number, pause: (index: number) => void): number {
  const before = items[current]
  if (current !== index && before && before.play === 'true') {
    pause(current)
    before.play = 'pause'
  }
  const item = items[index]
  if (item) {
    item.play = 'true'
    palynumadd(item.vid)
  }
  return index
}

/** Counts one play of a video; the answer is only logged. */
export function palynumadd(vid: unknown): void {
  getPlatform()
    .http.request({
      url: apiBase(getConfig()) + '/cwvideoapi/videopalynumadd',
      method: 'POST',
      header: { 'content-type': FORM_CONTENT_TYPE, Authorization: '' },
      data: { vid: text(vid) },
      timeout: TIMEOUTS.request,
    })
    .then(
      (out) => console.log('[collection] play counted:', out.ok ? out.statusCode : 'no answer'),
      () => {},
    )
}
