import { describe, expect, it, vi } from 'vitest'
import { createWebViewPort, WEBVIEW_MESSAGE } from './webview'

const HOST = 'http://127.0.0.1:8703'

function setup() {
  const container = document.createElement('div')
  document.body.appendChild(container)
  const view = createWebViewPort(HOST).createInner({ container, url: HOST + '/tvro.php?title=a', style: { top: 155, height: 700 } })
  const frame = container.querySelector('iframe')!
  const seen = vi.fn()
  view.onLoaded(seen)
  const post = (data: unknown, origin: string, source: unknown) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
  return { view, frame, seen, post, container }
}

describe('inner web view', () => {
  it('takes a load report only from the web-view host and from its own frame', () => {
    const { frame, seen, post } = setup()
    const ok = { type: WEBVIEW_MESSAGE, event: 'load', title: '长江', url: HOST + '/tvro.php' }
    post(ok, 'http://evil.test', frame.contentWindow)
    post(ok, HOST, window)
    post({ ...ok, type: 'other' }, HOST, frame.contentWindow)
    post('长江', HOST, frame.contentWindow)
    expect(seen).not.toHaveBeenCalled()
    post(ok, HOST, frame.contentWindow)
    post({ ...ok, title: 42 }, HOST, frame.contentWindow)
    expect(seen.mock.calls).toEqual([[{ title: '长江', url: HOST + '/tvro.php' }], [{ title: '', url: HOST + '/tvro.php' }]])
  })

  it('takes an error page of the upstream (a 404 page view) as a failed load: only its load end is raised', () => {
    const { view, frame, seen, post } = setup()
    const ended = vi.fn()
    view.onLoadEnd(ended)
    const report = { type: WEBVIEW_MESSAGE, event: 'load', url: HOST + '/tvro.php' }
    for (const status of [404, 500, 502]) post({ ...report, status, title: '404 Not Found' }, HOST, frame.contentWindow)
    expect(seen).not.toHaveBeenCalled()
    frame.dispatchEvent(new Event('load'))
    expect(ended).toHaveBeenCalledTimes(1)
    // A page that answered 200, or a report without a status, is a page loaded.
    post({ ...report, status: 200, title: '长江' }, HOST, frame.contentWindow)
    post({ ...report, status: '404', title: '黄河' }, HOST, frame.contentWindow)
    expect(seen.mock.calls.map(([e]) => e.title)).toEqual(['长江', '黄河'])
  })

  it('is placed by geometry, reports its style back and stops listening when destroyed', () => {
    const { view, frame, seen, post, container } = setup()
    expect(frame.style.top).toBe('155px')
    expect(frame.style.height).toBe('700px')
    view.setStyle({ top: 157 })
    expect(view.getStyle()).toEqual({ top: 157, height: 700 })
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts')
    const win = frame.contentWindow
    view.destroy()
    post({ type: WEBVIEW_MESSAGE, event: 'load', title: 'x' }, HOST, win)
    expect(seen).not.toHaveBeenCalled()
    expect(container.querySelector('iframe')).toBeNull()
  })
})
