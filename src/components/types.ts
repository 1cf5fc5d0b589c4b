/** The states of a list's load-more footer. */
export type { PagingStatus as LoadStatus } from '../common/paging'
