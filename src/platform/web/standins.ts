// Stand-ins for what a browser does not have: push, launch argument, permissions, icon font.
import type { IconFontPort, LaunchPort, PermissionsPort, PushMessage, PushPort } from '../types'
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
