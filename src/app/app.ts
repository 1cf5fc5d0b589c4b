// The application object: the app-wide globals, showto/setdata/getdata/setbaimode, the theme
// refresh, and the launch and foreground handlers.
import { reactive } from 'vue'
import type { Platform } from '../platform/types'
import type { AppConfig } from '../config'
import type { Router } from './router'
import { pageUrl } from './url'
import { parseLaunchLink } from './launch'

export interface HomeMenuEntry {
  [field: string]: unknown
}

/**
 * Page colours come in pairs of background and text: `pbak` with `pbac` for night, `pbyk` with
 * `pbyc` for day.
 */
export interface AppGlobals {
  mhttps: string
  apphttps: string
  bkhttps: string
  apptoken: string
  sylogo: string
  menulist: HomeMenuEntry[]
  /**
   * The title from the latest launch link; it stays until another link brings a new one.
   */
  cartitles: string
  wvtop: number
  wvyuliang: number
  pbak: string
  pbac: string
  pbyk: string
  pbyc: string
}

export interface PageColours {
  mpbak: string
  mpbac: string
}

const SKINS: Record<string, string> = { g: '#008B00', '': '#008B00', b: '#1E9FFF', r: '#FF5722' }

/** The colour of a skin (`xpmode`: "g", "b", "r", empty for green), or undefined for any other value. */
export function skinColour(xpmode: unknown): string | undefined {
  // Looks at own keys only, so "constructor" or "toString" gives undefined and not an inherited
  // function.
  return typeof xpmode === 'string' && Object.hasOwn(SKINS, xpmode) ? SKINS[xpmode] : undefined
}

export const ICON_FONT = { family: 'tvroicon', url: '/static/font/tvroicon.ttf' }

export interface TvroApp {
  globalData: AppGlobals
  /** Service modules reachable from every page by name (api, momm, baiketohtml, Permissions). */
  services: Record<string, unknown>
  showto(text: string): void
  /**
   * Does not throw: a failed write comes back as the caught error, so a caller has to compare the
   * result with "ok".
   */
  setdata(key: string, value: unknown): 'ok' | unknown
  getdata(key: string): unknown
  setbaimode(day: boolean): void
  themeRefresh(): PageColours
  onLaunch(): void
  onShow(): void
  onHide(): void
}

export function createTvroApp(platform: Platform, router: Router, config: AppConfig): TvroApp {
  // Reactive, so components that read a field render again when, say, `onShow` changes it.
  const globalData = reactive<AppGlobals>({
    mhttps: config.mhttps,
    apphttps: config.apphttps,
    bkhttps: config.bkhttps,
    apptoken: '',
    sylogo: '',
    menulist: [],
    cartitles: '',
    wvtop: 155,
    wvyuliang: 117,
    pbak: '#18202d',
    pbac: '#7e858f',
    pbyk: '#FFFFFF',
    pbyc: '#111111',
  })
  let launched = false

  const app: TvroApp = {
    globalData,
    services: {},

    showto(text) {
      platform.ui.showToast({ title: String(text), icon: 'none' })
    },

    setdata(key, value) {
      try {
        platform.storage.setSync(key, value)
        return 'ok'
      } catch (e) {
        return e
      }
    },

    getdata(key) {
      try {
        const v = platform.storage.getSync(key)
        // Missing, null, 0, false and "" all read as "", so a caller cannot tell a stored 0 from
        // no value. Other values keep their type, and an object comes back as an object.
        if (v === undefined || v === null || v === '' || v === 0 || v === false) return ''
        return v
      } catch {
        return ''
      }
    },

    setbaimode(day) {
      if (!day) {
        // Night has fixed colours and does not read `xpmode`; a skin shows by day only.
        router.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#18202d', animation: { duration: 0 } })
        router.setTabBarStyle({ color: '#7e858f', selectedColor: '#008B00', backgroundColor: '#18202d', borderStyle: 'black' })
        return
      }
      const skin = skinColour(app.getdata('xpmode'))
      // An unknown skin leaves both bars as they are, which after a switch from night means the
      // night colours. A missing or unreadable setting is "" here and gives green.
      if (!skin) return
      router.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: skin })
      router.setTabBarStyle({ color: '#999999', selectedColor: skin, backgroundColor: '#F8F8F8', borderStyle: 'black' })
    },

    // Does two things: recolours the bars through `setbaimode`, and returns the colours the
    // calling page should apply to itself.
    themeRefresh() {
      if (app.getdata('daymode') === 'y') {
        app.setbaimode(false)
        return { mpbak: globalData.pbak, mpbac: globalData.pbac }
      }
      app.setbaimode(true)
      return { mpbak: globalData.pbyk, mpbac: globalData.pbyc }
    },

    onLaunch() {
      if (launched) return
      // Set before the work starts, so a second launch adds no further push listeners.
      launched = true
      // Push client info may be unavailable; catching that here lets the listeners and the
      // orientation below still be set up.
      try {
        console.log('[app] push client id:', platform.push.getClientInfo().clientid)
      } catch (e) {
        console.warn('[app] push client info unavailable', e)
      }
      platform.push.onReceive(() => console.log('[app] push message received'))
      platform.push.onClick((m) => {
        // Other notice titles do nothing. A notice without content opens the page with an empty
        // `tits`.
        if (m.title === 'bk') void router.navigateTo({ url: pageUrl('pages/baike/baike', { tits: m.content ?? '' }) })
      })
      platform.system.setOrientation({ orientation: 'portrait-primary' })
      void platform.iconfont.register(ICON_FONT)
    },

    onShow() {
      const title = parseLaunchLink(platform.launch.getArgument())
      // Tests against undefined and not for emptiness: a link with an empty title does clear
      // `cartitles`.
      if (title !== undefined) globalData.cartitles = title
    },

    onHide() {},
  }
  return app
}
