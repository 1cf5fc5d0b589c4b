// The culture feeds: the channel menu and the feed lists.
import type { OpModule } from './registry'

export const feedOps: OpModule = { ops: [], routes: [] }
