// Fixtures for the feed pages' tests: the app with stand-ins for the pages the cells open, a
// scriptable IntersectionObserver (what the native list reports) and players that raise their
// own events.
import { afterEach, beforeEach } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'

/**
 * Tests pick entries by position (4 is the video channel, 5 is menuid '2028'), so a new entry
 * belongs at the end. One menuid is a number and one num is a string, so code that expects a
 * single type for either field fails here.
 */
export const MENU = [
  { name: '推荐', menuid: '2022', num: 0 },
  { name: '文章', menuid: '2023', num: 1 },
  { name: '教学', menuid: '2025', num: 99 },
  { name: '课程', menuid: '2026', num: 100 },
  { name: '视频', menuid: 2027, num: 5000 },
  { name: '连载', menuid: '2028', num: 0 },
  { name: '书籍', menuid: '2029', num: '3' },
]

const OPENED = ['pages/wendetails/wendetails', 'pages/lianzai/lianzai', 'pages/lianzai/lianzaides', 'pages/wenvideo/wenvideo', 'pages/wenusrelease/wenusrelease', 'pages/wenvideo/wenvideorelease', 'pages/manme/login']

export interface FeedsApp extends MountedApp {
  log: string[]
  /** Answers the oldest unanswered request to a path. */
  answer(path: string, body: unknown): Promise<void>
  pending(path: string): MountedApp['requests']
  /** The end of the shown list comes into view (or a cell leaves it). */
  intersect(el: Element, on: boolean): Promise<void>
  loadMore(): Promise<void>
}

/**
 * Returns with the page's first requests still unanswered; the caller answers them. The test file
 * must have called useNativeFakes, because intersect and loadMore reach only observers built from
 * FakeIO.
 */
export async function mountFeeds(o: { storage?: Record<string, unknown>; page?: string } = {}): Promise<FeedsApp> {
  // Both feed pages loaded ahead, so that a switch between them opens at once.
  await Promise.all([import('./manuserwen.vue'), import('./manuserwentv.vue')])
  const log: string[] = []
  // The last path segment names the page in the log: 'pages/wenvideo/wenvideo' logs as 'wenvideo'.
  const pages = Object.fromEntries(OPENED.map((p) => [p, loggingPage(p.split('/').pop()!, log)]))
  const t = await mountApp({ pages, storage: o.storage })
  const pending = (path: string) => t.sent(path).filter((r) => !r.answered)
  const app: FeedsApp = {
    ...t,
    log,
    pending,
    async answer(path, body) {
      const r = pending(path)[0]
      // Fails at once with the path, so a request the page never sent is not mistaken for a wrong
      // result later.
      if (!r) throw new Error('nothing sent to ' + path)
      r.respondJson(body)
      await t.settle()
    },
    async intersect(el, on) {
      // Only observers watching this element fire. If there are none, the call changes nothing and
      // raises no error.
      for (const io of FakeIO.all) if (io.targets.has(el)) io.fire(el, on)
      await t.settle()
    },
    async loadMore() {
      const end = t.topPage().find('.listend')
      // Out of view first, then in, so that a second loadMore is again a change even though the
      // end was last reported as visible.
      await app.intersect(end.element, false)
      await app.intersect(end.element, true)
    },
  }
  await t.go('navigateTo', o.page ?? 'pages/manuserwen/manuserwen')
  return app
}

export const items = (n: number, make: (i: number) => Record<string, unknown>) => Array.from({ length: n }, (_, i) => make(i))
export const success = (data: unknown) => ({ status: 'success', data })

/**
 * Reports nothing by itself, not even after observe; the callback runs only through fire. Live
 * instances register in `all`, where intersect looks for those watching an element.
 */
class FakeIO {
  static all = new Set<FakeIO>()
  targets = new Set<Element>()
  constructor(private cb: IntersectionObserverCallback) {
    FakeIO.all.add(this)
  }
  observe(el: Element) {
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
    FakeIO.all.delete(this)
  }
  takeRecords() {
    return []
  }
  fire(el: Element, on: boolean) {
    // The entry carries just target and isIntersecting; other fields, such as the ratio, are
    // undefined.
    this.cb([{ target: el, isIntersecting: on } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
  }
}

/** Players that play and pause at once and raise the events a browser would. */
export function useNativeFakes() {
  const proto = HTMLMediaElement.prototype
  // `paused` is an accessor, so its descriptor is kept; reading it off the prototype would run the
  // getter.
  const saved = { play: proto.play, pause: proto.pause, paused: Object.getOwnPropertyDescriptor(proto, 'paused') }
  // True while playing. An element with no entry counts as paused, so new players need no setup.
  const state = new WeakMap<HTMLMediaElement, boolean>()
  beforeEach(() => {
    ;(globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = FakeIO
    Object.defineProperty(proto, 'paused', { configurable: true, get(this: HTMLMediaElement) { return !state.get(this) } })
    proto.play = function (this: HTMLMediaElement) {
      // Playing an element that already plays raises no second event, so one start is counted
      // once.
      if (!state.get(this)) {
        state.set(this, true)
        this.dispatchEvent(new Event('play'))
      }
      return Promise.resolve()
    }
    proto.pause = function (this: HTMLMediaElement) {
      if (state.get(this)) {
        state.set(this, false)
        this.dispatchEvent(new Event('pause'))
      }
    }
  })
  afterEach(() => {
    delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver
    FakeIO.all.clear()
    proto.play = saved.play
    proto.pause = saved.pause
    if (saved.paused) Object.defineProperty(proto, 'paused', saved.paused)
  })
  return {
    isPlaying: (el: Element) => !!state.get(el as HTMLMediaElement),
    /** The player reports a position. */
    at(el: Element, seconds: number) {
      // An own property hides the prototype's currentTime for this element; configurable lets a
      // later call set a new position.
      Object.defineProperty(el, 'currentTime', { configurable: true, value: seconds })
      el.dispatchEvent(new Event('timeupdate'))
    },
    /** The player reaches the end of its video. */
    end(el: Element) {
      // The state changes before the events, so handlers already read `paused` as true. As in a
      // browser, pause comes before ended.
      state.set(el as HTMLMediaElement, false)
      el.dispatchEvent(new Event('pause'))
      el.dispatchEvent(new Event('ended'))
    },
  }
}
