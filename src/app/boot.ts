// Puts one app together on a platform: router, application object, runtime, launch and foreground.
import { createApp as createVueApp, type App as VueApp } from 'vue'
import type { Platform } from '../platform/types'
import { config as defaultConfig, type AppConfig } from '../config'
import AppShell from './AppShell.vue'
import { createTvroApp, type TvroApp } from './app'
import { APP_IDENTITY } from './pages'
import { Router, type PageLoader } from './router'
import { installRuntime } from './runtime'

export interface Booted {
  vue: VueApp
  router: Router
  app: TvroApp
  /** Opens the start page: the first thing after the launch and foreground handlers. */
  start(): Promise<boolean>
}

/**
 * Each service is reachable in two ways: by name in app.services, and with a "$" prefix in
 * component templates. The runtime is installed once router and app exist, since it is handed
 * both.
 */
export function bootApp(
  platform: Platform,
  loaders: Record<string, PageLoader>,
  services: Record<string, unknown> = {},
  config: AppConfig = defaultConfig,
): Booted {
  const router = new Router(loaders, { quit: () => platform.system.quit() })
  const app = createTvroApp(platform, router, config)
  Object.assign(app.services, services)
  installRuntime({ platform, router, app, config })
  const vue = createVueApp(AppShell, { router })
  for (const [name, mod] of Object.entries(services)) vue.config.globalProperties['$' + name] = mod
  // Registered here, not in start, so the caller should start the app before a foreground event
  // can run onShow ahead of onLaunch.
  platform.launch.onForeground(() => app.onShow())
  platform.launch.onBackground(() => app.onHide())
  return {
    vue,
    router,
    app,
    // The order matters: onShow takes in the launch link, so its title is in the global data
    // before the start page opens.
    async start() {
      app.onLaunch()
      app.onShow()
      return router.reLaunch({ url: APP_IDENTITY.startPage })
    },
  }
}
