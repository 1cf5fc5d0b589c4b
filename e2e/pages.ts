// The app's page paths for the end-to-end tests, from the app's own page table: a path the table
// does not hold fails the type check here as it does in the app.
export type { PagePath } from '../src/app/pages'
export type { PageUrl } from '../src/app/url'
import type { PagePath } from '../src/app/pages'

/** The selector of the page at `path` (its body, kept in the page host), followed by `inner`. */
export const pageSel = (path: PagePath, inner = ''): string => `[data-page="${path}"]${inner}`

/** The selector of the tab bar's button of the tab page at `path`. */
export const tabSel = (path: PagePath): string => `.tvro-tabbar [data-tab="${path}"]`
