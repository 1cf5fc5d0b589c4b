// The inner web view: an iframe placed by geometry whose pages come through the web-view host,
// a separate origin that reports each load and its document title by postMessage. Only messages
// from that origin and from this view's own frame are taken.
import type { InnerWebView, ListenerHandle, WebViewPort, WebViewStyle } from '../types'
import { createWebPage } from './webpage'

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
      const place = () => {
        frame.style.cssText = `position:absolute;left:0;width:100%;border:0;display:block;background:#fff;top:${current.top}px;height:${current.height}px;` + (scrollIndicator ? '' : 'scrollbar-width:none;')
      }
      place()
      const listeners = new Set<(e: { title: string; url: string }) => void>()
      const onMessage = (e: MessageEvent) => {
        if (!origin || e.origin !== origin || e.source !== frame.contentWindow) return
        const d = e.data as { type?: unknown; event?: unknown; status?: unknown; title?: unknown; url?: unknown } | null
        if (!d || d.type !== WEBVIEW_MESSAGE || d.event !== 'load') return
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
        for (const cb of [...ended]) cb()
      })
      frame.src = url
      container.appendChild(frame)
      const view: InnerWebView = {
        load(next) {
          frame.src = next
        },
        reload() {
          frame.src = frame.getAttribute('src') ?? 'about:blank'
        },
        setStyle(s) {
          current = { ...current, ...s }
          place()
        },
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
