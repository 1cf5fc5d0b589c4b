// Types the culture components share with the pages that use them.

export type CultureIconName =
  'time' | 'like' | 'view' | 'heat' | 'comment' | 'report' | 'collect' | 'share' | 'play' | 'read' | 'picture' | 'emoji'

/** One entry of a work's action row. */
export interface WorkAction {
  key: string
  icon: CultureIconName
  label: string
}
