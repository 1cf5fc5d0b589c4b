// A list read page by page: the first page replaces the list, each later one is appended, an
// empty page means there is no more. Every request remembers which list and which page it was
// for, and its rows are taken only while that page is still the next one: a second reach-bottom
// or a pull-down during a load can neither append a page twice nor skip one. No request blocks
// another, since a failed one never answers.
import { reactive } from 'vue'
import { usePlaced } from '../app/lifecycle'
import { capped } from './reply'

// The pages asked for hold 20 rows; a page of tens of thousands would freeze the screen
// that draws it, so a page keeps no more than this many.
export const MAX_PAGE_ROWS = 50

/** The footer's state; the same values as the load-more footer's. */
export type PagingStatus = 'more' | 'loading' | 'noMore'

/**
 * When reach-bottom asks for the next page: "whenMore" only while the footer shows "more" (so
 * never while a page is loading); "always" on every reach-bottom, whatever the footer shows.
 */
export type ReachBottomRule = 'whenMore' | 'always'

export interface PageRequest {
  /** The page number asked for. */
  page: number
  /** How many rows stand before this page: 0 for the first page, else the rows shown. */
  offset: number
}

export interface PagerOptions<T> {
  /** Reads one page. It may never settle (a failed request); a rejection is logged and changes nothing. */
  fetch(req: PageRequest): Promise<readonly T[]>
  rule: ReachBottomRule
  /** The number of the first page; 1 unless the list counts from 0. */
  firstPage?: number
  /** Whether the footer shows "loading" while a page is out (default true). */
  showLoading?: boolean
  /** Told after a page's rows were placed. */
  placed?(): void
  /**
   * "page": a page is taken while its number is still the next one. "offset": the list's reader
   * starts each page after the rows shown, so a page is taken only while the rows shown are
   * still as many as when it was asked for (rows removed meanwhile would make it skip some).
   */
  cursor?: 'page' | 'offset'
}

export class Pager<T> {
  items: T[] = []
  /** The next page to ask for. */
  page: number
  more: PagingStatus = 'more'
  private readonly first: number
  /** Bumped by each first-page load: answers for an earlier list are dropped. */
  private generation = 0
  /** Bumped by each request: only the newest one may put the footer back when it is dropped. */
  private sent = 0

  constructor(private readonly opts: PagerOptions<T>) {
    this.first = opts.firstPage ?? 1
    this.page = this.first
  }

  /** Loads the first page; its rows replace the list. A page still out for the list before is dropped. */
  reload(): Promise<void> {
    this.generation++
    this.page = this.first
    return this.load()
  }

  /** Reach-bottom: asks for the next page when the list's rule allows it. */
  next(): Promise<void> {
    if (this.opts.rule === 'whenMore' && this.more !== 'more') return Promise.resolve()
    return this.load()
  }

  /** Whether the list came back empty at its first page. */
  get emptyAtFirst(): boolean {
    return this.more === 'noMore' && this.page === this.first
  }

  /** Takes shown rows away; the paging goes on where it was. */
  remove(drop: (item: T) => boolean): void {
    this.items = this.items.filter((item) => !drop(item))
  }

  /** Empties the list; the paging goes on where it was. */
  clear(): void {
    this.items = []
  }

  private load(): Promise<void> {
    const replace = this.page === this.first
    const req: PageRequest = { page: this.page, offset: replace ? 0 : this.items.length }
    const generation = this.generation
    const seq = ++this.sent
    if (this.opts.showLoading !== false) this.more = 'loading'
    let out: Promise<readonly T[]>
    try {
      out = this.opts.fetch(req)
    } catch (e) {
      out = Promise.reject(e)
    }
    return out.then(
      (rows) => {
        if (!this.isCurrent(req, generation, replace)) return this.dropped(seq)
        if (!rows.length) {
          this.more = 'noMore'
          return
        }
        const taken = capped([...rows], MAX_PAGE_ROWS, 'rows in one page')
        this.items = replace ? taken : [...this.items, ...taken]
        this.page = req.page + 1
        this.more = 'more'
        this.opts.placed?.()
      },
      (e: unknown) => {
        console.warn('[paging] reading a page failed:', String((e as Error)?.message ?? e))
        this.dropped(seq)
      },
    )
  }

  private isCurrent(req: PageRequest, generation: number, replace: boolean): boolean {
    if (generation !== this.generation || req.page !== this.page) return false
    return this.opts.cursor !== 'offset' || replace || req.offset === this.items.length
  }

  /** An answer not taken leaves the footer as it was before the newest request. */
  private dropped(seq: number): void {
    if (seq === this.sent && this.more === 'loading') this.more = 'more'
  }
}

/**
 * A reactive paged list for a page's view. Made in a page, each page placed tells the page's
 * runtime, so that a list whose end is still within reach asks for its next page.
 */
export function pagedList<T>(opts: PagerOptions<T>): Pager<T> {
  return reactive(new Pager<T>({ placed: usePlaced(), ...opts })) as unknown as Pager<T>
}
