// The operations of the certification pages and the user's record lists, each with what its page must show or keep under every fault.
import type { OpRow } from './faults-kit'

export const RECORD_ROWS: OpRow[] = []
