// Article publishing: titles, covers, bodies and the user's own articles.
import type { OpModule } from './registry'

export const articleOps: OpModule = { ops: [], routes: [] }
