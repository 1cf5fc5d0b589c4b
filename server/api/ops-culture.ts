// The culture works' pages: articles and chapters shown, comment threads, likes, collects, reports.
import type { OpModule } from './registry'

export const cultureOps: OpModule = { ops: [], routes: [] }
