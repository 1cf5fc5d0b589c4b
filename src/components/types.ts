/** The states of a list's load-more footer. */
export type LoadStatus = 'more' | 'loading' | 'noMore'
