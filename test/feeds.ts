// Fixtures for the feed pages' tests: the app with stand-ins for the pages the cells open, a
// scriptable IntersectionObserver (what the native list reports) and players that raise their
// own events.
import { afterEach, beforeEach } from 'vitest'
import { mountApp, type MountedApp } from './mountApp'
import { loggingPage } from './pages'
import type { PageUrl } from '../src/app/url'

/**
 * The rows mix types on purpose of coverage: one menuid is a number among strings, and one num is
 * the string '3'. The counts also sit on both sides of the step from 99 to 100.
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

/**
 * mountApp lays these over its real loaders, so a cell that opens one of these paths gets a
 * logging page. Only the last path segment goes to loggingPage, so two paths ending alike would
 * share a name.
 */
const OPENED = [
  'pages/wendetails/wendetails',
  'pages/lianzai/lianzai',
  'pages/lianzai/lianzaides',
  'pages/wenvideo/wenvideo',
  'pages/wenusrelease/wenusrelease',
  'pages/wenvideo/wenvideorelease',
  'pages/manme/login',
]

export interface FeedsApp extends MountedApp {
  log: string[]
  /** Answers the oldest unanswered request to a path. */
  answer(path: string, body: unknown): Promise<void>
  pending(path: string): MountedApp['requests']
  /** The end of the shown list comes into view (or a cell leaves it). */
  intersect(el: Element, on: boolean): Promise<void>
  loadMore(): Promise<void>
}

export async function mountFeeds(o: { storage?: Record<string, unknown>; page?: PageUrl } = {}): Promise<FeedsApp> {
  // Both feed pages loaded ahead, so that a switch between them opens at once.
  await Promise.all([import('../src/pages/manuserwen/manuserwen.vue'), import('../src/pages/manuserwen/manuserwentv.vue')])
  // One array is shared by the logging pages and the returned app, so it must never be replaced,
  // only changed in place.
  const log: string[] = []
  const pages = Object.fromEntries(OPENED.map((p) => [p, loggingPage(p.split('/').pop()!, log)]))
  const t = await mountApp({ pages, storage: o.storage })
  const pending = (path: string) => t.sent(path).filter((r) => !r.answered)
  const app: FeedsApp = {
    ...t,
    log,
    pending,
    async answer(path, body) {
      // Two requests to one path are answered in turn by two calls. With none open, the throw
      // stops the test here instead of letting a later expectation fail.
      const r = pending(path)[0]
      if (!r) throw new Error('nothing sent to ' + path)
      r.respondJson(body)
      await t.settle()
    },
    async intersect(el, on) {
      // Fires only the observers watching this element, and synchronously. A callback may
      // disconnect its observer during the loop, as a Set allows deletion while it is being
      // walked.
      for (const io of FakeIO.all) if (io.targets.has(el)) io.fire(el, on)
      await t.settle()
    },
    async loadMore() {
      const end = t.topPage().find('.listend')
      // Leaving first makes the next report a change from out of view to in view, even if the end
      // was already showing.
      await app.intersect(end.element, false)
      await app.intersect(end.element, true)
    },
  }
  // The page is opened directly, without start(). Requests it sends stay pending until a test
  // answers them.
  await t.go('navigateTo', o.page ?? 'pages/manuserwen/manuserwen')
  return app
}

/**
 * make receives the index alone, so items(2, article) yields a0 and a1 with article's defaults.
 */
export const items = (n: number, make: (i: number) => Record<string, unknown>) => Array.from({ length: n }, (_, i) => make(i))
export { success } from './replies'

// Rows of the feed lists, as the server sends them.
type Row = Record<string, unknown>
/**
 * The spread comes last, so more wins: article(2, { zan: 0 }) has wid '302' and zan 0.
 */
export const article = (i: number, more: Row = {}) => ({
  id: 'a' + i,
  wid: String(300 + i),
  titles: '文章' + i,
  author: '作者' + i,
  avatarUrl: 'http://api.test/imgs/a.png',
  times: '2024-05-01',
  fimg1: '0',
  fimg2: '0',
  fimg3: '0',
  rednum: 5,
  plnum: 0,
  zan: 2,
  ...more,
})
export const book = (i: number) => ({
  id: 'b' + i,
  wid: String(400 + i),
  titles: '书&名' + i,
  bookimg: 'imgs/b.png',
  Collection: '12',
  author: '某',
  jingchoice: '简介',
  readnum: 1,
  plnum: 2,
  zan: '7',
  colle: 3,
})
/**
 * Chapters share wid '401', the one book(1) gets, and differ by textid: chapter(2) has '4012'.
 */
export const chapter = (i: number) => ({
  id: 'c' + i,
  wid: '401',
  textid: String(4010 + i),
  titles: '第' + i + '章',
  author: '某',
  times: '2024-05-02',
  readnum: 9,
  plnum: 1,
  zan: 4,
  colle: '5',
})
/**
 * The file name follows vid, not id: video(2) has id '72', vid '502' and '/videos/502.mp4'.
 */
export const video = (i: number, more: Row = {}) => ({
  id: String(70 + i),
  vid: String(500 + i),
  titles: '视频' + i,
  fimgurls: '/imgs/v' + i + '.png',
  videourls: '/videos/' + (500 + i) + '.mp4',
  nickName: '作者',
  rednum: 3,
  plnum: 1,
  zan: 0,
  ...more,
})

class FakeIO {
  /**
   * Observers register here when constructed, which lets intersect reach ones the app made itself.
   */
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
  /**
   * Nothing is reported on observe; a callback runs only through here, with an entry holding just
   * target and isIntersecting.
   */
  fire(el: Element, on: boolean) {
    this.cb([{ target: el, isIntersecting: on } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
  }
}

/** Players that play and pause at once and raise the events a browser would. */
export function useNativeFakes() {
  const proto = HTMLMediaElement.prototype
  // paused is an accessor, so its descriptor is saved; reading it off the prototype would run the
  // getter without a real element.
  const saved = { play: proto.play, pause: proto.pause, paused: Object.getOwnPropertyDescriptor(proto, 'paused') }
  // An element with no entry counts as paused.
  const state = new WeakMap<HTMLMediaElement, boolean>()
  beforeEach(() => {
    ;(globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = FakeIO
    Object.defineProperty(proto, 'paused', {
      configurable: true,
      get(this: HTMLMediaElement) {
        return !state.get(this)
      },
    })
    proto.play = function (this: HTMLMediaElement) {
      if (!state.get(this)) {
        // State changes before the event, so a listener reading paused already sees the new value.
        // A repeated play raises nothing.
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
    // Drops observers that were never disconnected, so they cannot fire in the next test.
    FakeIO.all.clear()
    proto.play = saved.play
    proto.pause = saved.pause
    if (saved.paused) Object.defineProperty(proto, 'paused', saved.paused)
  })
  return {
    isPlaying: (el: Element) => !!state.get(el as HTMLMediaElement),
    /** The player reports a position. */
    at(el: Element, seconds: number) {
      // An own property hides the prototype's currentTime for this element; being configurable, it
      // can be set again by the next call.
      Object.defineProperty(el, 'currentTime', { configurable: true, value: seconds })
      el.dispatchEvent(new Event('timeupdate'))
    },
    /** The player reaches the end of its video. */
    end(el: Element) {
      // Marked paused first, then pause before ended, the order a browser uses.
      state.set(el as HTMLMediaElement, false)
      el.dispatchEvent(new Event('pause'))
      el.dispatchEvent(new Event('ended'))
    },
  }
}
