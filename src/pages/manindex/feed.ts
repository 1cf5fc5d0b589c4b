// The home feed's paging: one wiki page per step, in title order. The position advances only
// when a page is appended, and an answer is appended only while its position is still the next
// one, so a step taken while a query is open asks again without ever appending a page twice.
import type { LoadStatus } from '../../components/types'

export interface FeedItem {
  string: string
  pg: number
}

export type FetchPage = (title: string) => Promise<{ kind: 'page'; title: string; html: string } | { kind: 'missing' } | { kind: 'bad' }>

export class HomeFeedPager {
  titles: string[] = []
  showpage = 1
  items: FeedItem[] = []
  more: LoadStatus = 'more'

  constructor(
    private fetchPage: FetchPage,
    private toHtml: (page: { title: string; html: string }) => string,
    private onChange: () => void = () => {},
  ) {}

  setTitles(titles: string[]) {
    this.titles = titles
  }

  /** getarrdata: fetch the title at the current position, or say there is no more. */
  next(): void {
    if (this.showpage > this.titles.length) {
      this.more = 'noMore'
      this.onChange()
      return
    }
    const pg = this.showpage
    this.more = 'more'
    this.onChange()
    void this.fetchPage(this.titles[pg - 1]).then((page) => {
      if (page.kind !== 'page' || pg !== this.showpage) return
      this.items.push({ string: this.toHtml(page), pg })
      this.showpage = pg + 1
      this.onChange()
    }, () => {})
  }
}
