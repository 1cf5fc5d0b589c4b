// Stand-ins for what a browser does not have: push, launch argument, permissions, icon font, the
// app market.
import type { IconFontPort, LaunchPort, PermissionsPort, PushMessage, PushPort, SystemPort } from '../types'
import { listeners } from '../listeners'

export interface PushStandIn extends PushPort {
  /** Development and test hooks: deliver a message, or tap a notice. */
  deliver(m: PushMessage): void
  tap(m: PushMessage): void
}

export function createPushStandIn(clientid: string): PushStandIn {
  const received = listeners<PushMessage>()
  const tapped = listeners<PushMessage>()
  return {
    getClientInfo: () => ({ clientid }),
    onReceive: (cb) => received.add(cb),
    onClick: (cb) => tapped.add(cb),
    deliver: (m) => received.emit(m),
    tap: (m) => tapped.emit(m),
  }
}

/** The launch argument is the app address's "launch" query parameter, read on each foreground. */
export function createWebLaunch(): LaunchPort {
  const fg = listeners<void>()
  const bg = listeners<void>()
  document.addEventListener('visibilitychange', () => (document.visibilityState === 'visible' ? fg.emit() : bg.emit()))
  return {
    getArgument: () => new URLSearchParams(location.search).get('launch') ?? undefined,
    onForeground: (cb) => fg.add(cb),
    onBackground: (cb) => bg.add(cb),
  }
}

export function createWebPermissions(): PermissionsPort {
  return {
    async request({ permissions }) {
      return { granted: [...permissions], denied: [], deniedAlways: [] }
    },
    openAppSettings() {},
    cellularRestriction: () => null,
  }
}

export function createWebIconFont(): IconFontPort {
  return {
    async register({ family, url }) {
      try {
        const face = new FontFace(family, `url(${url})`)
        document.fonts.add(await face.load())
        return true
      } catch {
        console.warn('[iconfont] not loaded:', url)
        return false
      }
    },
  }
}

/** The sheet of the app-market stand-in: what a phone would open in place of a browser page. */
export function marketSheetText(packageId: string): { title: string; message: string } {
  return {
    title: '应用市场（本地替身）',
    message: `手机上这里会打开应用市场中本应用的页面：\n${packageId}\n\n浏览器里的版本总是最新的，无需更新。`,
  }
}

/**
 * A browser has no app market: the stand-in says in a sheet what a phone would open. It is put
 * on the system port itself, which keeps its own live fields (the orientation).
 */
export function withMarketStandIn<S extends SystemPort>(system: S): S {
  system.openMarket = ({ packageId }) => {
    const { title, message } = marketSheetText(packageId)
    void import('./vantui').then(({ showDialog }) =>
      showDialog({ title, message, messageAlign: 'left', confirmButtonText: '知道了', confirmButtonColor: '#008B00' }).catch(() => {}),
    )
  }
  return system
}
