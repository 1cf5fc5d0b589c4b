// The operations of the culture detail pages, their threads, the report form, the teaching page and the catalogue, each with what its page must show or keep under every fault.
import type { OpRow } from './faults-kit'

export const CULTURE_ROWS: OpRow[] = []
