// Teaching courses and book catalogues.
import type { OpModule } from './registry'

export const teachOps: OpModule = { ops: [], routes: [] }
