// Video publishing and the user's own videos.
import type { OpModule } from './registry'

export const videoOps: OpModule = { ops: [], routes: [] }
