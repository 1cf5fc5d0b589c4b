// The page stack: navigateTo, redirectTo, switchTab, reLaunch, navigateBack, and the per-page
// window state that the shell draws (title bar, tab bar, pull-down refresh, scrolling).
import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import { findPage, TAB_BAR, WINDOW_DEFAULTS, type PageDef } from './pages'
import { emptyHooks, firePageEvent, type PageHooks } from './hooks'
import { parsePageUrl, type PageQuery, type PageUrl } from './url'

/** A page's code; null for a page of the table that is not built. */
export type PageLoader = () => Promise<Component | { default: Component } | null>

export interface TitleBarState {
  title: string
  background: string
  color: string
  animated: boolean
}

/**
 * One opening of a page, not the page as such: opening the same path twice with navigateTo gives
 * two records with their own id, query, hooks and title bar.
 */
export interface PageRecord {
  id: number
  path: string
  def: PageDef
  query: PageQuery
  component: Component
  hooks: PageHooks
  bar: TitleBarState
  refreshing: boolean
  /** The page's scroll container, set by the shell. */
  body: HTMLElement | null
  /**
   * start() holds back the load event until markMounted resolves this promise, so a record whose
   * markMounted is not called gets no load, show or ready from it.
   */
  whenMounted: Promise<void>
  markMounted(): void
  /**
   * Set just before the load event; unload() reads it so that a page that never loaded gets no
   * unload event.
   */
  loaded: boolean
  /**
   * Final once true: fire() then drops every event for the record, and a start() still waiting for
   * the mount gives up.
   */
  unloaded: boolean
}

export interface TabBarStyle {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
}

/** The reach-bottom distance of a page, in px. */
export const reachDistance = (def: PageDef): number => def.reachBottomDistance ?? 50

/** Whether the end of a laid-out scroll box lies within `distance` below what it shows. */
export const nearEnd = (el: HTMLElement, distance: number): boolean =>
  el.clientHeight > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - distance

export interface RouterHost {
  /** Leaves the app (back on a quit page). */
  quit(): void
}

/**
 * Counts up for the whole module and is not reset by reLaunch, so an id is not reused for a later
 * record.
 */
let nextId = 1

export class Router {
  readonly stack = shallowReactive<PageRecord[]>([])
  /** Tab pages load once and stay alive while another tab shows. */
  readonly tabs = shallowReactive(new Map<string, PageRecord>())
  readonly tabBar = reactive<TabBarStyle>({
    color: TAB_BAR.color,
    selectedColor: TAB_BAR.selectedColor,
    backgroundColor: TAB_BAR.backgroundColor,
    borderStyle: TAB_BAR.borderStyle,
  })
  private components = new Map<string, Component>()
  /** The running animated scroll of each page body. */
  private scrolling = new WeakMap<HTMLElement, number>()
  /** Pages that navigateToOnce is opening. */
  private opening = new Set<string>()
  /** Pages whose newly placed content is still to be looked at. */
  private placed = new Set<number>()

  constructor(
    private loaders: Record<string, PageLoader>,
    private host: RouterHost,
  ) {}

  get top(): PageRecord | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every live page, for the shell to keep mounted: tab pages first, then the stack. */
  get alive(): PageRecord[] {
    const out = [...this.tabs.values()]
    // A tab on the stack is also in the tab map and must not be listed twice: tabs home and search
    // with the stack search, entry give home, search, entry.
    for (const r of this.stack) if (!out.includes(r)) out.push(r)
    return out
  }

  currentPages(): PageRecord[] {
    return [...this.stack]
  }

  async navigateTo(opts: { url: PageUrl }): Promise<boolean> {
    const target = await this.resolve(opts.url, false)
    if (!target) return false
    const prev = this.top
    const rec = this.createRecord(target.def, target.query, target.component)
    this.stack.push(rec)
    if (prev) this.fire(prev, 'hide')
    await this.start(rec)
    return true
  }

  /**
   * Opens a page unless that page is already on top or on its way there: two calls that each
   * find no token open one sign-in page, not two to go back through.
   */
  async navigateToOnce(opts: { url: PageUrl }): Promise<boolean> {
    const { path } = parsePageUrl(opts.url)
    if (this.top?.path === path || this.opening.has(path)) return false
    this.opening.add(path)
    try {
      return await this.navigateTo(opts)
    } finally {
      this.opening.delete(path)
    }
  }

  async redirectTo(opts: { url: PageUrl }): Promise<boolean> {
    const target = await this.resolve(opts.url, false)
    if (!target) return false
    const prev = this.stack.pop()
    if (prev) this.unload(prev)
    const rec = this.createRecord(target.def, target.query, target.component)
    this.stack.push(rec)
    await this.start(rec)
    return true
  }

  async switchTab(opts: { url: PageUrl }): Promise<boolean> {
    const target = await this.resolve(opts.url, true)
    if (!target) return false
    const existing = this.tabs.get(target.def.path)
    if (existing && this.top === existing) return true
    const prevTop = this.top
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const r = this.stack[i]
      if (r.def.tab) {
        if (r === prevTop) this.fire(r, 'hide')
      } else {
        this.unload(r)
      }
    }
    if (existing) {
      this.stack.splice(0, this.stack.length, existing)
      this.fire(existing, 'show')
      return true
    }
    const rec = this.createRecord(target.def, target.query, target.component)
    this.tabs.set(rec.path, rec)
    this.stack.splice(0, this.stack.length, rec)
    await this.start(rec)
    return true
  }

  async reLaunch(opts: { url: PageUrl }): Promise<boolean> {
    const { path } = parsePageUrl(opts.url)
    const def = findPage(path)
    if (!def) return this.refuse(opts.url)
    const target = await this.resolve(opts.url, !!def.tab)
    if (!target) return false
    for (const r of [...this.stack].reverse()) this.unload(r)
    for (const r of this.tabs.values()) if (!r.unloaded) this.unload(r)
    this.stack.splice(0, this.stack.length)
    this.tabs.clear()
    const rec = this.createRecord(target.def, target.query, target.component)
    if (def.tab) this.tabs.set(rec.path, rec)
    this.stack.push(rec)
    await this.start(rec)
    return true
  }

  navigateBack(opts: { delta?: number } = {}): boolean {
    if (this.stack.length <= 1) return false
    // The bottom page always stays. With three pages, a delta of 10 becomes 2, and a delta of 0 or
    // a missing one becomes 1.
    const n = Math.min(Math.max(1, opts.delta ?? 1), this.stack.length - 1)
    for (let i = 0; i < n; i++) {
      const r = this.stack.pop()!
      this.unload(r)
    }
    const top = this.top
    // Only the page finally uncovered gets show; pages popped on the way go straight to unload.
    if (top) this.fire(top, 'show')
    return true
  }

  /** The system back (hardware key, gesture or the title bar's arrow): the page kept itself, went back, or the app was left. */
  systemBack(): 'kept' | 'back' | 'quit' {
    const top = this.top
    if (!top) return 'kept'
    if (firePageEvent(top.hooks, 'backPress', { from: 'backbutton' })) return 'kept'
    if (top.def.quit || this.stack.length <= 1) {
      this.host.quit()
      return 'quit'
    }
    this.navigateBack()
    return 'back'
  }

  // ------------------------------------------------------------ window state of the current page

  setNavigationBarColor(opts: { backgroundColor?: string; frontColor?: string; animation?: { duration: number } }): void {
    const top = this.top
    if (!top) return
    if (opts.backgroundColor) top.bar.background = opts.backgroundColor
    if (opts.frontColor) top.bar.color = opts.frontColor
    // Written on every call, so a color change without a positive duration also turns off an
    // animation flag left by an earlier one.
    top.bar.animated = !!opts.animation && opts.animation.duration > 0
  }

  setNavigationBarTitle(opts: { title: string }): void {
    const top = this.top
    if (top) top.bar.title = opts.title
  }

  setTabBarStyle(opts: Partial<TabBarStyle>): void {
    for (const k of ['color', 'selectedColor', 'backgroundColor', 'borderStyle'] as const) {
      const v = opts[k]
      // Only undefined means "leave as it is"; an empty string is written.
      if (v !== undefined) this.tabBar[k] = v
    }
  }

  /** Scrolls the top page, in `duration` ms: a browser's own smooth scroll takes its own time, up to a second on a long page. */
  pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
    const body = this.top?.body
    if (!body) return
    const duration = opts.duration ?? 0
    const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : null
    const from = body.scrollTop
    const to = opts.scrollTop
    // A later scroll of the same page takes over from one still running.
    const token = (this.scrolling.get(body) ?? 0) + 1
    this.scrolling.set(body, token)
    if (!(duration > 0) || !raf || from === to) {
      body.scrollTop = to
      return
    }
    const start = performance.now()
    const step = (now: number) => {
      if (this.scrolling.get(body) !== token) return
      const t = Math.min(1, (now - start) / duration)
      const eased = 1 - (1 - t) * (1 - t) * (1 - t)
      body.scrollTop = from + (to - from) * eased
      if (t < 1) raf(step)
    }
    raf(step)
  }

  /**
   * A page placed more of its content: when the end of the page already lies within its
   * reach-bottom distance, reach-bottom fires as a scroll there would, so that a list shorter than
   * the screen still grows. Looked at once the view has been updated; a page not on top, or not
   * laid out, is left as it is.
   */
  contentPlaced(id: number): void {
    if (this.placed.has(id)) return
    this.placed.add(id)
    void nextTick(() => {
      this.placed.delete(id)
      const rec = this.top
      if (rec?.id === id && rec.body && nearEnd(rec.body, reachDistance(rec.def))) this.fire(rec, 'reachBottom')
    })
  }

  startPullDownRefresh(): void {
    const top = this.top
    // A refresh already running is not started twice, so the page gets one pullDownRefresh event
    // until the flag is cleared.
    if (!top || !top.def.pullDownRefresh || top.refreshing) return
    top.refreshing = true
    this.fire(top, 'pullDownRefresh')
  }

  /**
   * Stops the pull-down refresh of the page given (its page context), else of the top page. An
   * answer that comes after its page was covered by another names its own page: the top one is
   * someone else's, and a refresh left on would keep its page from ever refreshing again.
   */
  stopPullDownRefresh(page?: { id: number } | null): void {
    const rec = page ? this.alive.find((r) => r.id === page.id) : this.top
    if (rec) rec.refreshing = false
  }

  /** Fires an event on a page, if it is still alive. Returns true when a handler kept the page. */
  fire<K extends keyof PageHooks>(rec: PageRecord, name: K, ...arg: Parameters<PageHooks[K][number]>): boolean {
    if (rec.unloaded) return false
    return firePageEvent(rec.hooks, name, ...arg)
  }

  /** Loads a page's code ahead of its first opening (when the browser has nothing else to do). */
  prefetch(path: string): void {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback
    // The promise can be dropped because loadComponent catches a failing loader itself; the result
    // lands in the cache for the later opening.
    const run = () => void this.loadComponent(path)
    // The timeout makes a busy browser run the load after about 3 seconds anyway. Without
    // requestIdleCallback, a zero timer still lets the current work finish first.
    if (idle) idle(run, { timeout: 3000 })
    else setTimeout(run, 0)
  }

  // ------------------------------------------------------------ internals

  private refuse(url: string): false {
    console.warn('[router] no such page:', url.split('?')[0])
    return false
  }

  private async resolve(url: string, wantTab: boolean): Promise<{ def: PageDef; query: PageQuery; component: Component } | null> {
    const { path, query } = parsePageUrl(url)
    const def = findPage(path)
    if (!def) return this.refuse(url) || null
    if (!!def.tab !== wantTab) {
      console.warn(wantTab ? '[router] not a tab page:' : '[router] a tab page opens only with switchTab:', path)
      return null
    }
    const component = await this.loadComponent(path)
    if (!component) return this.refuse(url) || null
    return { def, query, component }
  }

  private async loadComponent(path: string): Promise<Component | null> {
    const cached = this.components.get(path)
    if (cached) return cached
    const loader = this.loaders[path]
    if (!loader) return null
    try {
      const mod = await loader()
      if (!mod) return null
      const c = markRaw(('default' in (mod as object) ? (mod as { default: Component }).default : mod) as Component)
      this.components.set(path, c)
      return c
    } catch (e) {
      console.error('[router] page failed to load:', path, e)
      return null
    }
  }

  private createRecord(def: PageDef, query: PageQuery, component: Component): PageRecord {
    let markMounted = () => {}
    // The executor runs at once, so markMounted already holds the real resolver when the record
    // below copies it.
    const whenMounted = new Promise<void>((r) => (markMounted = r))
    // Callers must keep using this returned proxy: checks such as this.top === rec compare
    // identity. Being shallow, it tracks only its own fields, which is why bar is made reactive
    // separately.
    return shallowReactive({
      id: nextId++,
      path: def.path,
      def,
      query,
      component,
      hooks: emptyHooks(),
      bar: reactive({ title: def.title, background: WINDOW_DEFAULTS.titleBackground, color: WINDOW_DEFAULTS.titleColor, animated: false }),
      refreshing: false,
      body: null,
      whenMounted,
      markMounted,
      loaded: false,
      unloaded: false,
    }) as PageRecord
  }

  private async start(rec: PageRecord): Promise<void> {
    await rec.whenMounted
    // The page may have been closed while it waited for the mount; it then gets no events at all.
    if (rec.unloaded) return
    rec.loaded = true
    // The handler receives a copy, so changing it does not alter the query kept in the record.
    this.fire(rec, 'load', { ...rec.query })
    // If another page covered this one before it mounted, show is skipped here and fired by
    // navigateBack on return.
    if (this.top === rec) this.fire(rec, 'show')
    // Lets Vue apply what the load and show handlers changed before ready fires.
    await nextTick()
    this.fire(rec, 'ready')
  }

  private unload(rec: PageRecord): void {
    if (rec.unloaded) return
    // Must come before the flag below is set, because fire() ignores an unloaded record.
    if (rec.loaded) this.fire(rec, 'unload')
    rec.unloaded = true
    // Forgetting the tab here makes the next switchTab create and load it anew.
    if (rec.def.tab) this.tabs.delete(rec.path)
  }
}
