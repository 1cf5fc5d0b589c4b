// The culture feeds: the channel menu and its cache, the channel memory between the feed page
// and the video channel page, the list requests with their paging, the likes and collects of the
// cells, play counting, and the ways a cell opens a work.
import { apiBase } from '../config'
import { TIMEOUTS } from '../app/pages'
import { getApp, getConfig, getPlatform, navigateTo, navigateToOnce } from '../app/runtime'
import { usePullDownStop } from '../app/lifecycle'
import { pageUrl } from '../app/url'
import { FORM_CONTENT_TYPE, storedToken } from './request'
import { capped, isSuccess, num as numOf, replyList, replyRes, showFailure, SIGN_IN_ROUTE, text, type SignInText } from './reply'
import { pagedList, type Pager } from './paging'

export type FeedItem = Record<string, unknown>

// ---------------------------------------------------------------- channels

export const CHANNEL = {
  recommended: '2022',
  articles: '2023',
  teaching: '2025',
  course: '2026',
  videos: '2027',
  chapters: '2028',
  books: '2029',
} as const

export type ChannelId = (typeof CHANNEL)[keyof typeof CHANNEL]

export interface Channel {
  name: string
  menuid: string | number
  num: number | string
}

export { text }

/** Channel ids are compared as text, so 2027 and "2027" are the same channel. */
export const menuidOf = (c: Channel | undefined): string => (c ? text(c.menuid) : '')

/** The position of the first channel with this id, or -1. */
export function findChannel(menu: readonly Channel[], id: string): number {
  return menu.findIndex((c) => menuidOf(c) === id)
}

/** The red badge beside a channel's name: none for 0, at most "99". */
export function badgeText(num: unknown): string {
  // "", null, a list and a word read as no number: none of them shows.
  const n = numOf(num)
  if (!Number.isFinite(n) || n === 0) return ''
  return n > 99 ? '99' : text(num)
}

// A handful of channels in practice; a menu of thousands would freeze the switcher that draws it.
const MAX_CHANNELS = 50

/** Only entries that can be drawn: a server menu may hold anything. */
function asMenu(v: unknown): Channel[] | null {
  if (!Array.isArray(v)) return null
  return capped(v, MAX_CHANNELS, 'channels')
    .filter((c): c is Channel => !!c && typeof c === 'object' && !Array.isArray(c))
    .map((c) => ({ ...c, name: text(c.name) }))
}

/** The cached menu under "navItems", or null when there is none (a cache that is no menu counts as none). */
export function readMenuCache(): Channel[] | null {
  const raw = getApp().getdata('navItems')
  if (raw === '') return null
  try {
    return asMenu(typeof raw === 'string' ? JSON.parse(raw) : raw)
  } catch {
    return null
  }
}

/**
 * The menu of a native feed page: the cache at once when there is one (so the show that follows
 * the load already sees it), else the server's menu when it arrives. Nothing on a failure.
 */
export function withMenu(token: () => string, use: (menu: Channel[]) => void): void {
  const cached = readMenuCache()
  if (cached) use(cached)
  else
    void getallmenulist(token).then((menu) => {
      if (menu) use(menu)
    })
}

/** The channel memory: "isbaks" (left the video page by back), "bakmuid" (channel to return to), "menuids" (chosen there). */
export type MemoryKey = 'isbaks' | 'bakmuid' | 'menuids'

/** Reads a channel-memory key as text ("" when empty). */
export function memory(key: MemoryKey): string {
  return text(getApp().getdata(key))
}

export function remember(key: MemoryKey, value: string): void {
  store(key, value)
}

/** Writes a storage key; a write that fails is only logged, and the page goes on. */
function store(key: string, value: unknown): void {
  if (getApp().setdata(key, value) !== 'ok') console.warn('[feeds] storing', key, 'failed')
}

// ---------------------------------------------------------------- requests

/**
 * Each feed page's own copy of the token: while it is empty it is read again from storage before
 * each request that carries it; once it holds a token it stays for the life of the page.
 */
export function tokenCopy(): () => string {
  let copy = ''
  return () => {
    if (copy === '') copy = storedToken()
    return copy
  }
}

/** What came back: a 200 reply (its body, undefined when it is not JSON), or none (no answer, or another status). */
export type FeedOutcome = { replied: true; body: unknown } | { replied: false }

/** A page-local POST to the API server in the request form of the app. */
export function feedPost(path: string, fields: Record<string, unknown>, authorization: string): Promise<FeedOutcome> {
  return getPlatform()
    .http.request({
      url: apiBase(getConfig()) + path,
      method: 'POST',
      header: { 'content-type': FORM_CONTENT_TYPE, Authorization: authorization },
      data: fields,
      timeout: TIMEOUTS.request,
    })
    .then(
      (out): FeedOutcome => {
        if (!out.ok) return { replied: false }
        // Only a 200 carries a reply; another status is the server's error page, whatever its body says.
        if (out.statusCode !== 200) {
          console.warn('[feeds] answer', out.statusCode, 'from', path)
          return { replied: false }
        }
        return { replied: true, body: parseJson(out.text) }
      },
      (): FeedOutcome => ({ replied: false }),
    )
}

function parseJson(s: string): unknown {
  try {
    return JSON.parse(s)
  } catch {
    return undefined
  }
}

/**
 * getallmenulist: the channel menu, stored under "navItems" on success. A failure shows its text
 * (and the sign-in page for "没有限权"); it, a lost request and a success without a list give null.
 */
export function getallmenulist(token: () => string): Promise<Channel[] | null> {
  return feedPost('/ctjapi/getallmenulist', { wid: '0' }, token()).then((out) => {
    if (!out.replied) return null
    if (!isSuccess(out.body)) {
      showFailure(out.body, '没有限权')
      return null
    }
    const data = (out.body as { data?: unknown }).data
    // A null list is an empty menu; anything else that is no list must not become the cache, which never expires.
    const menu = data === null || data === undefined ? [] : asMenu(data)
    if (!menu) {
      console.warn('[feeds] the channel menu reply holds no list')
      return null
    }
    store('navItems', JSON.stringify(menu))
    return menu
  })
}

export const LIST_PATHS = {
  tjlist: '/ctjapi/gettjlist',
  wenlist: '/cwenapi/getwenlist',
  lianzaiList: '/cwlianzaiapi/getlianzailist',
  zhuanjiList: '/cwzhuanapi/getzhuanjilist',
  videoList: '/cwvideoapi/getvideolistapi',
  teachList: '/cteachapi/getteachlist',
} as const

export type FeedListName = keyof typeof LIST_PATHS

const NO_REPLY = 'no reply'

export interface FeedListOptions {
  /** "切换中" while the page is out (the video list loads without it). */
  indicator: boolean
}

/**
 * One list of a feed page. Only `data` of a reply is read: anything but a list is an empty page
 * ("noMore"); without a reply the list stays as it was. Each request, answered or not, closes
 * the indicator and a running pull-down refresh.
 */
export function feedList(name: FeedListName, o: FeedListOptions): FeedList {
  const fields = (page: number): Record<string, unknown> =>
    name === 'videoList' ? { page, limit: '20' } : { keys: name === 'teachList' ? 'teachtype' : 'wentype', val: 1, page, limit: '20' }
  // Requests of this list still out; each of them ends, answered or not.
  let pending = 0
  // The refresh of the list's own page stops, whichever page is on top when an answer comes.
  const stopRefresh = usePullDownStop()
  const list = pagedList<FeedItem>({
    rule: 'whenMore',
    showLoading: false,
    fetch: ({ page }) => {
      pending++
      if (o.indicator) getPlatform().ui.showLoading({ title: '切换中' })
      return feedPost(LIST_PATHS[name], fields(page), '').then((out) => {
        pending--
        if (o.indicator) getPlatform().ui.hideLoading()
        stopRefresh()
        if (!out.replied) throw new Error(NO_REPLY)
        return replyList<FeedItem>(out.body).filter((x) => !!x && typeof x === 'object' && !Array.isArray(x))
      })
    },
  })
  return {
    list,
    first() {
      list.clear()
      void list.reload()
    },
    more() {
      // The end of a list just emptied comes into view at once: that asks for no second page.
      if (pending === 0) void list.next()
    },
  }
}

export interface FeedList {
  list: Pager<FeedItem>
  /** Page 1: the list is emptied at once. */
  first(): void
  /** Load-more: the next page, only in "more". */
  more(): void
}

// ---------------------------------------------------------------- likes, collects, plays

interface ActionRule {
  path: string
  /** Without a token the sign-in page opens before the request goes out (it is sent all the same). */
  askFirst: boolean
  signIn: SignInText
}

export const ACTIONS = {
  wenzanpost: { path: '/cwenapi/wenzanwid', askFirst: true, signIn: '请重新登陆' },
  videozanpost: { path: '/cwvideoapi/videozanvid', askFirst: true, signIn: '请重新登陆' },
  lianzaizan: { path: '/cwlianzaiapi/wenbookwidzan', askFirst: false, signIn: '没有限权' },
  bookzan: { path: '/cwlianzaiapi/bookzan', askFirst: false, signIn: '没有限权' },
  collebook: { path: '/cwlianzaiapi/wenbookwidcolle', askFirst: false, signIn: '没有限权' },
} as const satisfies Record<string, ActionRule>

export type FeedAction = keyof typeof ACTIONS

/**
 * Sends one like or collect. The server's text is shown either way; true means it succeeded and
 * the tapped counter should rise. A lost request never settles.
 */
export function feedAct(action: FeedAction, fields: Record<string, string>, token: () => string): Promise<boolean> {
  const rule: ActionRule = ACTIONS[action]
  const auth = token()
  if (rule.askFirst && auth === '') void navigateToOnce({ url: SIGN_IN_ROUTE })
  return feedPost(rule.path, fields, auth).then((out) => {
    if (!out.replied) return new Promise<boolean>(() => {})
    if (isSuccess(out.body)) {
      const res = replyRes(out.body)
      if (res) getPlatform().ui.showToast({ title: res, icon: 'none', duration: 2000 })
      return true
    }
    showFailure(out.body, rule.signIn)
    return false
  })
}

/** The like of a cell, by the kind of work it stands for. */
export function likeOf(item: FeedItem, kind: 'article' | 'video' | 'chapter' | 'book'): [FeedAction, Record<string, string>] {
  switch (kind) {
    case 'article':
      return ['wenzanpost', { wid: text(item.wid) }]
    case 'video':
      return ['videozanpost', { vid: text(item.vid) }]
    case 'chapter':
      return ['lianzaizan', { wid: text(item.wid), textid: text(item.textid) }]
    case 'book':
      return ['bookzan', { wid: text(item.wid) }]
  }
}

/** The collect of a chapter or a whole book. */
export function collectOf(item: FeedItem, kind: 'chapter' | 'book'): Record<string, string> {
  return kind === 'chapter'
    ? { wid: text(item.wid), textid: text(item.textid), types: 'text' }
    : { wid: text(item.wid), textid: '0', types: 'book' }
}

export type WorkKind = Parameters<typeof likeOf>[1]

const RECOMMENDED_KINDS: Record<string, WorkKind> = { '1': 'article', '2': 'book', '3': 'chapter', '5': 'video' }

/** The kind of work a recommended item stands for; undefined for a kind that draws nothing. */
export const kindOf = (item: FeedItem): WorkKind | undefined =>
  Object.hasOwn(RECOMMENDED_KINDS, text(item.tjtype)) ? RECOMMENDED_KINDS[text(item.tjtype)] : undefined

/** What the taps of the feed cells do; a counter rises on the tapped item once the server agreed. */
export function cellActions(token: () => string) {
  function like(item: FeedItem, kind: WorkKind) {
    const [action, fields] = likeOf(item, kind)
    void feedAct(action, fields, token).then((done) => {
      if (done) item.zan = raised(item.zan)
    })
  }

  function collect(item: FeedItem, kind: 'chapter' | 'book') {
    void feedAct('collebook', collectOf(item, kind), token).then((done) => {
      if (done) item.colle = raised(item.colle)
    })
  }

  function wenitemclick(item: FeedItem) {
    openArticle(item.wid)
    item.rednum = raised(item.rednum)
  }

  function tjopen(item: FeedItem) {
    const kind = kindOf(item)
    if (kind === 'article') wenitemclick(item)
    else if (kind === 'book') openBook(item.wid, item.titles)
    else if (kind === 'chapter') openChapter(item.textid, item.wid)
    else if (kind === 'video') openVideo(item)
  }

  function tjzanpost(item: FeedItem) {
    const kind = kindOf(item)
    if (kind) like(item, kind)
  }

  function tjcollect(item: FeedItem) {
    const kind = kindOf(item)
    if (kind === 'chapter' || kind === 'book') collect(item, kind)
  }

  return { like, collect, wenitemclick, tjopen, tjzanpost, tjcollect }
}

/** A counter one higher; a text that is no number stays as it is. */
export function raised(v: unknown): unknown {
  const n = numOf(v)
  return Number.isFinite(n) ? n + 1 : v
}

/**
 * The client fields of a video that plays inside a list; they travel in the video hand-over.
 * `play`: absent never started, "true" the one playing, "pause" paused, "stop" played to the end.
 */
export interface PlayState {
  play?: 'true' | 'pause' | 'stop'
  /** Seconds the item's player last reported. */
  currentTime?: number
}

/** A video of a list, with the state of its player. */
export type VideoItem = FeedItem & PlayState

/**
 * Pause-all of a list whose videos play one at a time: the video started last is paused and
 * marked "pause" when it is still in the list and marked playing.
 */
export function videopauseall(items: VideoItem[], remembered: number, pause: (index: number) => void): void {
  const item = items[remembered]
  if (!item || item.play !== 'true') return
  pause(remembered)
  item.play = 'pause'
}

/** A video of the list started: the one playing before is paused; gives the index to remember. */
export function startedPlaying(items: VideoItem[], remembered: number, index: number, pause: (index: number) => void): number {
  // A play event of the video already marked playing must not pause it again.
  if (remembered !== index) videopauseall(items, remembered, pause)
  const item = items[index]
  if (item) item.play = 'true'
  return index
}

/** Counts one play of a video, without the token; the answer is ignored. */
export function palynumadd(vid: unknown): void {
  void feedPost('/cwvideoapi/videopalynumadd', { vid: text(vid) }, '')
}

// ---------------------------------------------------------------- what cells show and open

/** The API server's address that covers and video files are joined to. */
export const imgurlv = (): string => getConfig().apphttp

const isGone = (v: unknown) => v === 0 || v === '0' || v === '' || v === null || v === undefined

/** A cover path given without its leading "/" (fimg1-3, bookimg); "" for none. */
export function coverSrc(path: unknown): string {
  return isGone(path) ? '' : imgurlv() + '/' + text(path)
}

/** A path that brings its own "/" (fimgurls, videourls); "" for none. */
export function fileSrc(path: unknown): string {
  return isGone(path) ? '' : imgurlv() + text(path)
}

/** The covers of an article, in the order shown; `wide` when one stands alone. */
export function articleCovers(item: FeedItem): { urls: string[]; wide: boolean } {
  const urls = [item.fimg1, item.fimg2, item.fimg3].map(coverSrc).filter(Boolean)
  return { urls, wide: urls.length === 1 }
}

export function readsText(rednum: unknown): string {
  return numOf(rednum) <= 1000 ? '阅读小于1000' : '阅读:' + text(rednum)
}

export function commentsText(plnum: unknown): string {
  return numOf(plnum) === 0 ? ' 做第一个神评' : ' 评论:' + text(plnum)
}

/** The web feed page's comments label: an invitation while nobody has commented. */
export function commentsLabel(plnum: unknown): string {
  return numOf(plnum) === 0 ? '\ue6b8 做第一个神评' : '\ue6b8 评论(' + text(plnum) + ')'
}

export function openArticle(wid: unknown): void {
  void navigateTo({ url: pageUrl('pages/wendetails/wendetails', { wid: text(wid) }) })
}

export function openBook(wid: unknown, titles: unknown): void {
  void navigateTo({ url: pageUrl('pages/lianzai/lianzai', { wid: text(wid), btitles: text(titles) }) })
}

export function openChapter(textid: unknown, wid: unknown): void {
  void navigateTo({ url: pageUrl('pages/lianzai/lianzaides', { textid: text(textid), wid: text(wid) }) })
}

/** The video hand-over: the whole listed item under "videodataid", then the video page at the position reached. */
export function openVideo(item: FeedItem): void {
  store('videodataid', JSON.stringify(item))
  const t = item.currentTime
  const datime = typeof t === 'number' && Number.isFinite(t) ? String(t) : ''
  void navigateTo({ url: pageUrl('pages/wenvideo/wenvideo', { vid: text(item.vid), vsrc: fileSrc(item.videourls), datime }) })
}

/** The title-bar button "发布": new article (both draft keys reset to "0") or new video. */
export async function publishSheet(): Promise<void> {
  const i = await getPlatform().ui.showActionSheet({ title: '请选择发布类型', itemList: ['发布文创', '发布视频'] })
  if (i === 0) {
    for (const key of ['wencontext', 'wenCMData']) store(key, '0')
    void navigateTo({ url: pageUrl('pages/wenusrelease/wenusrelease', { wid: '0' }) })
  } else if (i === 1) {
    void navigateTo({ url: 'pages/wenvideo/wenvideorelease' })
  }
}
