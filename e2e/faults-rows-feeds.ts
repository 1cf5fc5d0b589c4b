// The operations of the culture feed pages, each with what its page must show or keep under every fault.
import type { OpRow } from './faults-kit'

export const FEED_ROWS: OpRow[] = []
