// The user's own videos: the one-at-a-time rule of the players of a list, and the uploads of a
// publish. Field texts, media addresses and the video hand-over are the feeds' own.
import { getConfig } from '../../../app/runtime'
import type { VideoItem } from '../../../common/feeds'

export { uploadReply } from '../../../common/upload'
export { fileSrc, openVideo, startedPlaying, text, videopauseall, type PlayState, type VideoItem } from '../../../common/feeds'

/** The cover a video shows before one is chosen (a setting). */
export const placeholderCover = (): string => getConfig().videoPlaceholderCover

export const VIDEO_UPLOAD_PATH = '/cwvideoapi/upvideomp4api'
export const COVER_UPLOAD_PATH = '/cwvideoapi/videofimgups'

/** Where the row marked playing now stands, after rows were taken out of the list. */
export function playingIndex(items: VideoItem[], remembered: number): number {
  const at = items.findIndex((x) => x.play === 'true')
  return at >= 0 ? at : remembered
}
