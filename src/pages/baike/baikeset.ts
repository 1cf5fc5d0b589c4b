// How one tap of the calibration page moves or resizes the entry web view.
import type { WebViewStyle } from '../../platform/types'
import type { ViewGeometry } from './entry'

/** The calibration buttons: 1 "向上", 2 "向下", 3 "增高", 4 "减短". */
export type CalibrationButton = 1 | 2 | 3 | 4

const STEP = 2

/**
 * One tap on the style the view reports, taken as whole px. Moving keeps the space below;
 * resizing recomputes it from the new height. No bounds: the user sees where the edges go.
 */
export function stepGeometry(button: CalibrationButton, reported: WebViewStyle, available: number, wvylian: number): ViewGeometry {
  let top = Math.trunc(reported.top)
  let height = Math.trunc(reported.height)
  let below = wvylian
  if (button === 1) top -= STEP
  else if (button === 2) top += STEP
  else {
    height += button === 3 ? STEP : -STEP
    below = Math.trunc(available - height)
  }
  return { wvtops: top, wvHeight: height, wvylian: below }
}
