// The inner web view: an iframe placed by geometry whose pages come through the web-view host,
// a separate origin that reports each load and its document title by postMessage. Only messages
// from that origin and from this view's own frame are taken.
import type { InnerWebView, ListenerHandle, WebViewPort, WebViewStyle } from '../types'
import { createWebPage } from './webpage'
import { keepBackOnApp } from './history'

export const WEBVIEW_MESSAGE = 'tvro-webview'

export function createWebViewPort(hostOrigin: string): WebViewPort {
  let origin = ''
  try {
    origin = new URL(hostOrigin).origin
  } catch {
    console.warn('[webview] the web-view host address is not valid')
  }
  return {
    createInner({ container, url, style, scrollIndicator = true }) {
      const frame = document.createElement('iframe')
      frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-popups allow-forms')
      frame.setAttribute('referrerpolicy', 'no-referrer')
      frame.className = 'tvro-webview'
      let current: WebViewStyle = { ...style }
      // A phone's geometry counts a status bar that a browser does not have, so a view placed by it
      // would end below the window: its height stops at the bottom of the page that holds it.
      const place = () => {
        const room = container.clientHeight
        const height = room > 0 ? Math.max(0, Math.min(current.height, room - current.top)) : current.height
        frame.style.cssText = `position:absolute;left:0;width:100%;border:0;display:block;background:#fff;top:${current.top}px;height:${height}px;` + (scrollIndicator ? '' : 'scrollbar-width:none;')
      }
      place()
      const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(() => place()) : null
      resized?.observe(container)
      const backGuard = keepBackOnApp()
      const listeners = new Set<(e: { title: string; url: string }) => void>()
      const onMessage = (e: MessageEvent) => {
        if (!origin || e.origin !== origin || e.source !== frame.contentWindow) return
        const d = e.data as { type?: unknown; event?: unknown; status?: unknown; title?: unknown; url?: unknown } | null
        if (!d || d.type !== WEBVIEW_MESSAGE || d.event !== 'load') return
        backGuard.check()
        // The host gives the upstream's status: an error page (a wiki's 404) is a failed load, whose
        // title is no entry's. Only its load end is raised, by the frame itself.
        if (typeof d.status === 'number' && d.status >= 400) return
        const ev = { title: typeof d.title === 'string' ? d.title : '', url: typeof d.url === 'string' ? d.url : '' }
        for (const cb of [...listeners]) cb(ev)
      }
      window.addEventListener('message', onMessage)
      const ended = new Set<() => void>()
      // The frame's own load event comes after every navigation, an error page's too.
      frame.addEventListener('load', () => {
        backGuard.check()
        for (const cb of [...ended]) cb()
      })
      // The first address is set before the frame is in the page, which adds no history step.
      let address = url
      frame.src = url
      container.appendChild(frame)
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
          place()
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
          resized?.disconnect()
          window.removeEventListener('message', onMessage)
          listeners.clear()
          ended.clear()
          frame.remove()
        },
      }
      return view
    },
    createPage: createWebPage,
  }
}
