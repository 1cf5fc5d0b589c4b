// The operations of this area of the stand-in API server.
import type { OpModule } from './registry'

export const certOps: OpModule = { ops: [] }
