import type { AppGlobals } from '../../app/app'
import type { SystemInfo } from '../../platform/types'

/** The entry a `tits` value opens: "" and "首页" open the wiki's main entry. */
export function entryTitle(tits: string | undefined): string {
  return !tits || tits === '首页' ? 'TaviroApp' : tits
}

export interface ViewGeometry {
  /** Top offset in px. */
  wvtops: number
  wvHeight: number
  /** Px kept below the view, out of the available height. */
  wvylian: number
}

/** Window height less the status bar: the height the view's top, height and space below share. */
export function availableHeight(info: Pick<SystemInfo, 'windowHeight' | 'statusBarHeight'>): number {
  return info.windowHeight - info.statusBarHeight
}

/** The entry web view's place from the globals `wvtop` and `wvyuliang`, which get 155 and 117 when they hold nothing. */
export function entryViewGeometry(available: number, globals: Pick<AppGlobals, 'wvtop' | 'wvyuliang'>): ViewGeometry {
  if (!Number.isFinite(globals.wvtop)) {
    globals.wvtop = 155
    globals.wvyuliang = 117
  }
  return { wvtops: globals.wvtop, wvylian: globals.wvyuliang, wvHeight: Math.round((available - globals.wvyuliang) * 100) / 100 }
}
