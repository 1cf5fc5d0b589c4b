// The operations of article and video publishing and the user's own articles and videos, each with what its page must show or keep under every fault.
import type { OpRow } from './faults-kit'

export const PUBLISH_ROWS: OpRow[] = []
