// The inner web view: an iframe placed by geometry whose pages come through the web-view host,
// a separate origin that reports each load and its document title by postMessage. Only messages
// from that origin and from this view's own frame are taken.
import type { InnerWebView, ListenerHandle, WebViewPort, WebViewStyle } from '../types'
import { createWebPage } from './webpage'
import { keepBackOnApp } from './history'
import { WVHOST_WARM_PATH } from '../../config'

export const WEBVIEW_MESSAGE = 'tvro-webview'

/** How long a frame loading ahead waits for the view that takes it over. */
export const PREPARED_FOR_MS = 2000
/** A view whose page sends no report is shown after this at the latest. */
export const SHOW_AT_LATEST_MS = 1000

type Mover = Element & { moveBefore?: (node: Node, child: Node | null) => void }

function newFrame(): HTMLIFrameElement {
  const frame = document.createElement('iframe')
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-popups allow-forms')
  frame.setAttribute('referrerpolicy', 'no-referrer')
  frame.className = 'tvro-webview'
  return frame
}

/** What a frame sent and raised before its view listened. */
interface Kept {
  /** The data of the messages from the frame's window and the web-view host. */
  messages: unknown[]
  loads: number
}

/** A frame already loading its address out of sight, for the view about to be created with it. */
interface Prepared {
  frame: HTMLIFrameElement
  url: string
  /** Stops keeping what the frame sends and gives back what was kept. */
  release(): Kept
  discard(): void
}

/**
 * The web-view host is on another site than the app, so its pages run in a process of their own,
 * which the browser starts with the first of them. A blank page of the host, kept loaded out of
 * sight from the app's start on, keeps that process running: an entry's page view then opens in
 * it at once instead of waiting for a new one to be ready. A page view whose script never stops
 * holds that process for good, and every page of the site in it: so each time a view goes, the
 * blank page is made anew, and once the last frame of a stuck process is gone the browser gives
 * the next ones a new process.
 */
function keepHostWarm(origin: string): { renew(): void } {
  let frame: HTMLIFrameElement | null = null
  const start = () => {
    frame?.remove()
    frame = newFrame()
    frame.className = 'tvro-webview-warm'
    frame.setAttribute('aria-hidden', 'true')
    frame.tabIndex = -1
    frame.style.cssText = 'position:fixed;width:0;height:0;border:0;visibility:hidden;pointer-events:none'
    frame.src = origin + WVHOST_WARM_PATH
    document.body.appendChild(frame)
  }
  // The process starts in the browser, beside the app's own start; only the frame is made here.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true })
  else setTimeout(start, 0)
  return {
    renew() {
      if (frame) start()
    },
  }
}

export function createWebViewPort(hostOrigin: string, opts: { warm?: boolean } = {}): WebViewPort {
  let origin = ''
  try {
    origin = new URL(hostOrigin).origin
  } catch {
    console.warn('[webview] the web-view host address is not valid')
  }
  const warm = origin && opts.warm ? keepHostWarm(origin) : null
  let prepared: Prepared | null = null
  /** Only messages of the web-view host, from the frame's own window, are its page's reports. */
  const fromPage = (e: MessageEvent, frame: HTMLIFrameElement) => !!origin && e.origin === origin && e.source === frame.contentWindow

  /** The prepared frame for this address, moved into the container with its document alive; else null. */
  const takePrepared = (url: string, container: HTMLElement): (Kept & { frame: HTMLIFrameElement }) | null => {
    const p = prepared
    prepared = null
    if (!p) return null
    if (p.url !== url || !container.isConnected) {
      p.discard()
      return null
    }
    try {
      ;(container as Mover).moveBefore!(p.frame, null)
    } catch {
      p.discard()
      return null
    }
    return { frame: p.frame, ...p.release() }
  }

  return {
    prepareInner(url) {
      prepared?.discard()
      // Only a browser that moves a frame without reloading it can hand a loading frame over.
      if (typeof (document.body as Mover | null)?.moveBefore !== 'function') return
      const holder = document.createElement('div')
      holder.style.display = 'none'
      holder.className = 'tvro-webview-holder'
      const frame = newFrame()
      const messages: unknown[] = []
      let loads = 0
      const keep = (e: MessageEvent) => {
        if (fromPage(e, frame)) messages.push(e.data)
      }
      const loaded = () => loads++
      const stopKeeping = () => {
        clearTimeout(timer)
        window.removeEventListener('message', keep)
        frame.removeEventListener('load', loaded)
        holder.remove()
      }
      const p: Prepared = {
        frame,
        url,
        release() {
          stopKeeping()
          return { messages, loads }
        },
        discard() {
          stopKeeping()
          frame.remove()
          if (prepared === p) prepared = null
        },
      }
      const timer = setTimeout(() => p.discard(), PREPARED_FOR_MS)
      window.addEventListener('message', keep)
      frame.addEventListener('load', loaded)
      frame.src = url
      holder.appendChild(frame)
      document.body.appendChild(holder)
      prepared = p
    },
    createInner({ container, url, style, scrollIndicator = true }) {
      const early = takePrepared(url, container)
      const frame = early?.frame ?? newFrame()
      let current: WebViewStyle = { ...style }
      // A phone's geometry counts a status bar that a browser does not have, so a view placed by it
      // would end below the window: its height stops at the bottom of the page that holds it. The
      // room is the container's height as last laid out; until the browser has laid it out, the
      // view takes its height as set.
      let room = 0
      // Not drawn until its page has reported: a frame drawn first has the browser lay its whole
      // page out before the report reaches the app. The load end, or a second at most, shows a
      // page that sends none.
      let shown = false
      const place = () => {
        const height = room > 0 ? Math.max(0, Math.min(current.height, room - current.top)) : current.height
        frame.style.cssText =
          `position:absolute;left:0;width:100%;border:0;display:${shown ? 'block' : 'none'};background:#fff;top:${current.top}px;height:${height}px;` +
          (scrollIndicator ? '' : 'scrollbar-width:none;')
      }
      const show = () => {
        if (shown) return
        shown = true
        place()
      }
      const measure = () => {
        room = container.clientHeight
        place()
      }
      place()
      // The observer's first report comes with the browser's next layout, before anything is drawn,
      // so the view's page is asked for before that layout, not behind one forced here.
      const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null
      const backGuard = keepBackOnApp()
      const listeners = new Set<(e: { title: string; url: string }) => void>()
      const onReport = (data: unknown) => {
        const d = data as { type?: unknown; event?: unknown; status?: unknown; title?: unknown; url?: unknown } | null
        if (!d || d.type !== WEBVIEW_MESSAGE || d.event !== 'load') return
        show()
        backGuard.check()
        // The host gives the upstream's status: an error page (a wiki's 404) is a failed load, whose
        // title is no entry's. Only its load end is raised, by the frame itself.
        if (typeof d.status === 'number' && d.status >= 400) return
        const ev = { title: typeof d.title === 'string' ? d.title : '', url: typeof d.url === 'string' ? d.url : '' }
        for (const cb of [...listeners]) cb(ev)
      }
      const listen = (e: MessageEvent) => {
        if (fromPage(e, frame)) onReport(e.data)
      }
      window.addEventListener('message', listen)
      const ended = new Set<() => void>()
      // The frame's own load event comes after every navigation, an error page's too.
      const onFrameLoad = () => {
        show()
        backGuard.check()
        for (const cb of [...ended]) cb()
      }
      frame.addEventListener('load', onFrameLoad)
      // The first address is set before the frame is in the page, which adds no history step.
      let address = url
      if (!early) {
        frame.src = url
        container.appendChild(frame)
      }
      if (resized) resized.observe(container)
      else measure()
      const showAnyway = setTimeout(show, SHOW_AT_LATEST_MS)
      // What a prepared frame sent before this view listened reaches the page's handlers, which
      // it registers right after this returns.
      if (early && (early.messages.length || early.loads)) {
        queueMicrotask(() => {
          for (const data of early.messages) onReport(data)
          for (let i = 0; i < early.loads; i++) onFrameLoad()
        })
      }
      // Later loads take the place of the page shown: a reload or a mode change is no step for back to undo.
      const replaceWith = (next: string) => {
        address = next
        try {
          if (frame.contentWindow) {
            frame.contentWindow.location.replace(next)
            return
          }
        } catch {
          /* no window to reach: the frame is set anew below */
        }
        frame.src = next
      }
      const view: InnerWebView = {
        load(next) {
          replaceWith(next)
        },
        reload() {
          replaceWith(address)
        },
        setStyle(s) {
          current = { ...current, ...s }
          if (resized) place()
          else measure()
        },
        // The style as set, as a phone's view reports it; only its drawing stops at the window.
        getStyle: () => ({ ...current }),
        onLoaded(cb): ListenerHandle {
          listeners.add(cb)
          return { remove: () => listeners.delete(cb) }
        },
        onLoadEnd(cb): ListenerHandle {
          ended.add(cb)
          return { remove: () => ended.delete(cb) }
        },
        destroy() {
          clearTimeout(showAnyway)
          resized?.disconnect()
          window.removeEventListener('message', listen)
          listeners.clear()
          ended.clear()
          frame.remove()
          warm?.renew()
        },
      }
      return view
    },
    createPage: createWebPage,
  }
}
