// The carousel's controls and their styles, in a chunk of their own: the home tab's first paint has
// no carousel yet (it comes with the feed's answer), so they load while that answer is awaited.
import 'vant/es/swipe/style/index.mjs'
import 'vant/es/swipe-item/style/index.mjs'

export { Swipe, SwipeItem } from 'vant'
