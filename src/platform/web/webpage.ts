// The full-page web view: a sandboxed iframe filling its container.
import { keepBackOnApp } from './history'

export function createWebPage(opts: { container: HTMLElement; url: string }): { destroy(): void } {
  const frame = document.createElement('iframe')
  let sameOrigin = false
  try {
    sameOrigin = new URL(opts.url, location.href).origin === location.origin
  } catch {
    /* an empty or odd address shows a blank frame */
  }
  // A page of the app's own origin gets no same-origin right, so it cannot reach the app's storage.
  frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups' + (sameOrigin ? '' : ' allow-same-origin'))
  frame.setAttribute('referrerpolicy', 'no-referrer')
  frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff'
  // Links followed inside the page must not leave steps that the browser's back undoes in the frame.
  const backGuard = keepBackOnApp()
  frame.addEventListener('load', () => backGuard.check())
  frame.src = opts.url || 'about:blank'
  opts.container.appendChild(frame)
  return { destroy: () => frame.remove() }
}
