// The one running app: its platform, router and application object, reachable from every page.
import type { Platform } from '../platform/types'
import type { Router } from './router'
import type { TvroApp } from './app'
import type { AppConfig } from '../config'
import type { PageUrl } from './url'

export interface Runtime {
  platform: Platform
  router: Router
  app: TvroApp
  config: AppConfig
}

/**
 * Module-wide, so every importer shares one runtime; a second installRuntime replaces the first
 * for all of them.
 */
let current: Runtime | null = null

export function installRuntime(rt: Runtime): void {
  current = rt
}

/**
 * Throws instead of returning null, so callers need no check, but none of the functions below may
 * run before installRuntime, for example while a module is being imported.
 */
function need(): Runtime {
  if (!current) throw new Error('the app runtime is not installed')
  return current
}

export const getApp = (): TvroApp => need().app
export const getPlatform = (): Platform => need().platform
export const getRouter = (): Router => need().router
export const getConfig = (): AppConfig => need().config

/** Navigation helpers as pages call them. */
export const navigateTo = (opts: { url: PageUrl }) => need().router.navigateTo(opts)
/** Opens a page unless it is the top page already (the sign-in page asked for by two calls at once). */
export const navigateToOnce = (opts: { url: PageUrl }) => need().router.navigateToOnce(opts)
export const redirectTo = (opts: { url: PageUrl }) => need().router.redirectTo(opts)
export const switchTab = (opts: { url: PageUrl }) => need().router.switchTab(opts)
export const reLaunch = (opts: { url: PageUrl }) => need().router.reLaunch(opts)
export const navigateBack = (opts: { delta?: number } = {}) => need().router.navigateBack(opts)
