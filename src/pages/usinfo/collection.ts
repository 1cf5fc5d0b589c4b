// My collection: the card texts, the cover layout of an article, and the one-at-a-time rule of
// the videos that play inside the list.
import { text, type RecordRow } from './records'
import { palynumadd, startedPlaying, type PlayState } from '../../common/feeds'

// A collected article shows its covers and its reads as a feed cell does.
export { articleCovers, raised, readsText, type PlayState } from '../../common/feeds'

export function commentsText(plnum: unknown): string {
  return text(plnum) === '0' ? '无评论' : '评论:' + text(plnum)
}

/**
 * A player started: the one marked playing before, when another, is paused; this one becomes the
 * playing one and one play is counted.
 */
export function startPlay(items: (RecordRow & PlayState)[], current: number, index: number, pause: (index: number) => void): number {
  const playing = startedPlaying(items, current, index, pause)
  if (items[index]) palynumadd(items[index].vid)
  return playing
}
