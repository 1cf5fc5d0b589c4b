// The page events: the hooks a page registers in <script setup> and the router fires. Kept apart
// from the page helpers in lifecycle.ts, which need the running router, so that the router's own
// imports stay free of the runtime.
import { inject, type InjectionKey } from 'vue'
import type { PageQuery } from './url'

export interface PageHooks {
  load: ((query: PageQuery) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
  navigationBarButtonTap: ((e: { index: number; text: string }) => void)[]
  /** Return true to keep the page. */
  backPress: ((e: { from: 'backbutton' | 'navigateBack' }) => boolean | void)[]
}

export type PageEvent = keyof PageHooks

export function emptyHooks(): PageHooks {
  return {
    load: [],
    show: [],
    ready: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
    navigationBarButtonTap: [],
    backPress: [],
  }
}

export interface PageContext {
  id: number
  path: string
  /** The query the page was opened with, the same that its onLoad gets. */
  query: PageQuery
  hooks: PageHooks
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

function register<K extends PageEvent>(name: K, fn: PageHooks[K][number]): void {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) {
    console.warn(`[lifecycle] on${name} used outside a page`)
    return
  }
  ;(ctx.hooks[name] as unknown[]).push(fn)
}

export const onLoad = (fn: (query: PageQuery) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)
export const onNavigationBarButtonTap = (fn: (e: { index: number; text: string }) => void) => register('navigationBarButtonTap', fn)
export const onBackPress = (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void) => register('backPress', fn)

/** Runs a page's handlers for one event; a throwing handler is logged and does not stop the others. */
export function firePageEvent<K extends PageEvent>(hooks: PageHooks, name: K, ...arg: Parameters<PageHooks[K][number]>): boolean {
  let kept = false
  for (const fn of hooks[name]) {
    try {
      const r = (fn as (...a: unknown[]) => unknown)(...arg)
      if (r === true) kept = true
    } catch (e) {
      console.error(`[page] on${name} failed:`, e)
    }
  }
  return kept
}
