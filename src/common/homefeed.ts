// The home feed's paging: one wiki page per step, in title order. The position advances only
// when a page is appended, and an answer is appended only while its position is still the next
// one, so a step taken while a query is open asks again without ever appending a page twice.
import type { PagingStatus as LoadStatus } from './paging'
import type { HttpOutcome } from '../platform/types'
import { getApp, getConfig, getPlatform } from '../app/runtime'
import { parseReply, records, text } from './reply'
import { apiBase } from '../config'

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
    void this.fetchPage(this.titles[pg - 1]).then(
      (page) => {
        if (page.kind !== 'page' || pg !== this.showpage) return
        this.items.push({ string: this.toHtml(page), pg })
        this.showpage = pg + 1
        this.onChange()
      },
      () => {},
    )
  }
}

/** The `data` of a feed answer, or null for a failed or malformed one. */
export function homeFeedData(out: HttpOutcome): Record<string, unknown> | null {
  if (!out.ok || out.statusCode !== 200) return null
  const data = parseReply(out.text)?.data
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : null
}

/** The address of a carousel or headline picture. */
export const homePicture = (base: string, imgs: string): string => base + '/' + imgs

/**
 * The home tab's first feed request. The start page sends it while it checks the version, so
 * that the home tab, which it opens next, has its feed one exchange sooner, and the carousel's
 * first picture is on its way before the tab is drawn. The home tab's first load takes that
 * answer, any later load asks anew. An answer asked for long before the home tab opens is not
 * taken.
 */
const EARLY_FEED_FOR_MS = 15_000

let early: { at: number; answer: Promise<HttpOutcome> } | null = null

function requestHomeFeed(): Promise<HttpOutcome> {
  return getPlatform().http.request({
    url: apiBase(getConfig()) + '/tvroqt/getgslist',
    method: 'POST',
    header: { 'content-type': 'application/x-www-form-urlencoded' },
    data: { page: 1, limit: '30' },
  })
}

export function prefetchHomeFeed(): void {
  if (early) return
  const answer = requestHomeFeed()
  early = { at: Date.now(), answer }
  void answer.then((out) => {
    const first = records(homeFeedData(out)?.swlist)[0]
    const imgs = first ? text(first.imgs) : ''
    if (!imgs) return
    const img = new Image()
    img.fetchPriority = 'high'
    img.src = homePicture(getApp().globalData.apphttps, imgs)
  })
}

export function takeHomeFeed(): Promise<HttpOutcome> {
  const e = early
  early = null
  return e && Date.now() - e.at < EARLY_FEED_FOR_MS ? e.answer : requestHomeFeed()
}
