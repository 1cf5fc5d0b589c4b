import { loadKit } from './ui'
import { leaveApp } from './history'
import type { Orientation, SystemInfo, SystemPort } from '../types'

const DEVICE_KEY = 'tvro-device-id'

/** A device id made once per browser and kept. */
export function deviceId(ls: Storage = localStorage): string {
  let id = ls.getItem(DEVICE_KEY)
  if (!id) {
    id = crypto.randomUUID
      ? crypto.randomUUID()
      : Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
    ls.setItem(DEVICE_KEY, id)
  }
  return id
}

function browserModel(ua: string): string {
  const m = /(Edg|Chrome|Firefox|Version)\/(\d+)/.exec(ua)
  const name = m ? (m[1] === 'Version' ? 'Safari' : m[1] === 'Edg' ? 'Edge' : m[1]) : 'Browser'
  return m ? `${name} ${m[2]}` : name
}

function browserSystem(ua: string): string {
  const m = /(Android [\d.]+)|(?:iPhone OS|CPU OS) ([\d_]+)|(Windows NT [\d.]+)|(Mac OS X [\d_]+)|(Linux)/.exec(ua)
  if (!m) return 'web'
  if (m[2]) return 'iOS ' + m[2].replace(/_/g, '.')
  return (m[1] ?? m[3] ?? m[4]?.replace(/_/g, '.') ?? m[5])!
}

export function createWebSystem(appVersion: string): SystemPort & { orientation: Orientation } {
  // Reading the window's size makes the browser lay out whatever changed in the page first; a page
  // that asks while it is being set up would wait for its own layout. So the size is read once and
  // then on each resize, when the browser lays the page out anew all the same.
  const readSize = () => ({ width: window.innerWidth, height: window.innerHeight })
  let size: { width: number; height: number } | null = null
  window.addEventListener('resize', () => (size = readSize()))
  const windowSize = () => (size ??= readSize())
  // As on a phone, the window height is what the page itself has: the shell's title bar and tab
  // bar, which the shell notes on the page shown, are left out.
  const chrome = (): number => {
    const shown = document.querySelector<HTMLElement>('.tvro-page[data-chrome]:not([aria-hidden="true"])')
    const px = Number(shown?.dataset.chrome)
    return Number.isFinite(px) && px > 0 ? px : 0
  }
  const sys = {
    orientation: 'portrait-primary' as Orientation,
    getInfo(): SystemInfo {
      const info = {
        statusBarHeight: 0,
        platform: 'web',
        brand: 'web',
        model: browserModel(navigator.userAgent),
        deviceId: deviceId(),
        appVersion,
        system: browserSystem(navigator.userAgent),
        version: /(?:Chrome|Firefox|Version)\/([\d.]+)/.exec(navigator.userAgent)?.[1] ?? '',
      }
      // The size is read when asked for: the start page asks which platform this is while its
      // first screen is still being built, and reading the size would lay that screen out first.
      return Object.defineProperties(info, {
        windowWidth: { enumerable: true, get: () => windowSize().width },
        windowHeight: { enumerable: true, get: () => Math.max(0, windowSize().height - chrome()) },
      }) as SystemInfo
    },
    setOrientation({ orientation }: { orientation: Orientation }) {
      sys.orientation = orientation
      document.documentElement.dataset.orientation = orientation
      const so = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      so?.lock?.(orientation).catch(() => {})
    },
    openURL({ url }: { url: string }) {
      window.open(url, '_blank', 'noopener')
    },
    openMarket({ packageId }: { packageId: string }) {
      // A browser has no app market: a sheet says what a phone would open (the web build is always the newest).
      void loadKit().then(
        ({ showDialog }) =>
          showDialog({
            title: '应用市场（本地替身）',
            message: `手机上这里会打开应用市场中本应用的页面：\n${packageId}\n\n浏览器里的版本总是最新的，无需更新。`,
            messageAlign: 'left',
            confirmButtonText: '知道了',
            confirmButtonColor: '#008B00',
          }).catch(() => {}),
        () => console.warn('[system] the market sheet did not load'),
      )
    },
    restart() {
      location.reload()
    },
    quit() {
      // As a phone goes back to its home screen, the browser goes back to what came before the app.
      leaveApp()
    },
    async setClipboard({ data }: { data: string }) {
      if (navigator.clipboard) return navigator.clipboard.writeText(data)
      // Pages not served over https (nor from localhost) have no clipboard interface.
      const area = document.createElement('textarea')
      area.value = data
      area.setAttribute('readonly', '')
      area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
      document.body.appendChild(area)
      area.select()
      const copied = document.execCommand('copy')
      area.remove()
      if (!copied) throw new Error('copy refused')
    },
  }
  return sys
}
