// The operations of the user centre's phone, scan, settings, update, account, messages, feedback and profile pages, each with what its page must show or keep under every fault.
import type { OpRow } from './faults-kit'

export const USER_ROWS: OpRow[] = []
