// The full-page web view: a sandboxed iframe filling its container. No page of the app's own
// origin ever loads in a frame (the app server forbids it), so every page keeps its own origin.
import { keepBackOnApp } from './history'

export function createWebPage(opts: { container: HTMLElement; url: string }): { destroy(): void } {
  const frame = document.createElement('iframe')
  frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups allow-same-origin')
  frame.setAttribute('referrerpolicy', 'no-referrer')
  frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff'
  // Links followed inside the page must not leave steps that the browser's back undoes in the frame.
  const backGuard = keepBackOnApp()
  frame.addEventListener('load', () => backGuard.check())
  frame.src = opts.url || 'about:blank'
  opts.container.appendChild(frame)
  return { destroy: () => frame.remove() }
}
