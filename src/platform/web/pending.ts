// Facilities whose browser form comes with the pages that use them.
import type { ScannerPort } from '../types'

export const pendingScanner: ScannerPort = { scan: async () => null }
