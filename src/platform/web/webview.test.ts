/*
 * Drives the web-view port in a simulated page: synthetic message events play the framed page's
 * reports, and dispatched load events play the frame's own loading. The tests follow a view from
 * creation through hidden loading, first drawing and restyling to destruction, then cover frames
 * prepared ahead of a view and the blank frame that keeps the host warm. Timers are faked wherever
 * a delay decides the result, and frames are told apart by element identity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebViewPort, PREPARED_FOR_MS, SHOW_AT_LATEST_MS, WEBVIEW_MESSAGE } from './webview'
import { WVHOST_WARM_PATH } from '../../config'

const HOST = 'http://127.0.0.1:8703'

function setup() {
  const container = document.createElement('div')
  document.body.appendChild(container)
  const view = createWebViewPort(HOST).createInner({ container, url: HOST + '/tvro.php?title=a', style: { top: 155, height: 700 } })
  const frame = container.querySelector('iframe')!
  const seen = vi.fn()
  view.onLoaded(seen)
  // Dispatching is synchronous, so the port's listeners have run by the next line. Origin and
  // source are free to choose, which lets a test forge either one.
  const post = (data: unknown, origin: string, source: unknown) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
  return { view, frame, seen, post, container }
}

describe('inner web view', () => {
  it('takes a load report only from the web-view host and from its own frame', () => {
    const { frame, seen, post } = setup()
    const ok = { type: WEBVIEW_MESSAGE, event: 'load', title: '长江', url: HOST + '/tvro.php' }
    // Each of these four messages breaks one condition while the rest hold: the origin, the source
    // window, the type, and the data being an object.
    post(ok, 'http://evil.test', frame.contentWindow)
    post(ok, HOST, window)
    post({ ...ok, type: 'other' }, HOST, frame.contentWindow)
    post('长江', HOST, frame.contentWindow)
    expect(seen).not.toHaveBeenCalled()
    post(ok, HOST, frame.contentWindow)
    // A title that is not a string does not void the report; it arrives as an empty title.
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
    // The error reports raised nothing on onLoaded, but the frame's own load event still ends the
    // loading, so a caller waiting on onLoadEnd is not left hanging.
    frame.dispatchEvent(new Event('load'))
    expect(ended).toHaveBeenCalledTimes(1)
    // A page that answered 200, or a report without a status, is a page loaded.
    post({ ...report, status: 200, title: '长江' }, HOST, frame.contentWindow)
    // The status here is text, not a number, so it counts as no status given and the page passes
    // as loaded.
    post({ ...report, status: '404', title: '黄河' }, HOST, frame.contentWindow)
    expect(seen.mock.calls.map(([e]) => e.title)).toEqual(['长江', '黄河'])
  })

  it('is placed by geometry, reports its style back and stops listening when destroyed', () => {
    const { view, frame, seen, post, container } = setup()
    expect(frame.style.top).toBe('155px')
    expect(frame.style.height).toBe('700px')
    // A partial style is merged into the one held: top goes from 155 to 157 and height stays 700.
    view.setStyle({ top: 157 })
    expect(view.getStyle()).toEqual({ top: 157, height: 700 })
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts')
    // Taken before destroy, because a removed iframe has a null contentWindow. With a null source
    // the message could be refused for its sender, and the test would not show that listening had
    // stopped.
    const win = frame.contentWindow
    view.destroy()
    post({ type: WEBVIEW_MESSAGE, event: 'load', title: 'x' }, HOST, win)
    expect(seen).not.toHaveBeenCalled()
    expect(container.querySelector('iframe')).toBeNull()
  })
})

describe('drawing the view', () => {
  afterEach(() => vi.useRealTimers())

  // A frame drawn before its report makes the browser lay out the whole page first.
  it.each([
    [
      'its report',
      ({ frame, post }: ReturnType<typeof setup>) =>
        post({ type: WEBVIEW_MESSAGE, event: 'load', title: '长江' }, HOST, frame.contentWindow),
    ],
    [
      'an error page report',
      ({ frame, post }: ReturnType<typeof setup>) =>
        post({ type: WEBVIEW_MESSAGE, event: 'load', status: 404, title: '404' }, HOST, frame.contentWindow),
    ],
    ['its load end', ({ frame }: ReturnType<typeof setup>) => frame.dispatchEvent(new Event('load'))],
    ['a second without either', () => vi.advanceTimersByTime(SHOW_AT_LATEST_MS)],
  ])('is not drawn until %s', (_, trigger) => {
    // Must come before setup, so that the timer started while the view is created is a fake one
    // that advanceTimersByTime can reach.
    vi.useFakeTimers()
    const v = setup()
    expect(v.frame.style.display).toBe('none')
    // Placing it again keeps it out of sight.
    v.view.setStyle({ top: 160 })
    expect(v.frame.style.display).toBe('none')
    trigger(v)
    expect(v.frame.style.display).toBe('block')
    // The style set while the frame was hidden is kept: it appears at 160, not at the 155 it was
    // created with.
    expect(v.frame.style.top).toBe('160px')
  })
})

describe('a view whose page was asked for ahead', () => {
  const URL_A = HOST + '/tvro.php?title=a'
  type Movable = { moveBefore?: (node: Node, child: Node | null) => void }
  const proto = Element.prototype as Movable
  beforeEach(() => {
    // jsdom has no moveBefore; a browser that has it moves a frame without reloading it.
    proto.moveBefore = function (this: Element, node: Node, child: Node | null) {
      // Inserting keeps the same element in jsdom, which is what the identity checks below rely
      // on.
      this.insertBefore(node, child)
    }
  })
  afterEach(() => {
    // The prototype is shared by all elements, so the method is taken off again; left in place it
    // would make later tests run as if the browser could move frames.
    delete proto.moveBefore
    document.body.replaceChildren()
    vi.useRealTimers()
  })

  function page() {
    const container = document.createElement('div')
    document.body.appendChild(container)
    return container
  }

  it('takes over the frame already loading, with what it sent before the view listened', async () => {
    const port = createWebViewPort(HOST)
    port.prepareInner!(URL_A)
    const early = document.querySelector('iframe')!
    expect(early.getAttribute('src')).toBe(URL_A)
    expect(early.getAttribute('sandbox')).toContain('allow-scripts')
    // Sent while no view exists yet, so the port itself has to hold this report until a view takes
    // the frame over.
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { type: WEBVIEW_MESSAGE, event: 'load', title: '长江', url: URL_A },
        origin: HOST,
        source: early.contentWindow,
      }),
    )
    // Another window's message is not kept for it.
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { type: WEBVIEW_MESSAGE, event: 'load', title: '黄河', url: URL_A },
        origin: HOST,
        source: window,
      }),
    )
    // The load end also comes too early for any view and has to be kept like the report.
    early.dispatchEvent(new Event('load'))
    const container = page()
    const view = port.createInner({ container, url: URL_A, style: { top: 155, height: 700 } })
    const seen = vi.fn()
    const ended = vi.fn()
    view.onLoaded(seen)
    view.onLoadEnd(ended)
    // Same element, now in the view's container: the frame was moved, not loaded a second time,
    // and its holder is gone.
    expect(container.querySelector('iframe')).toBe(early)
    expect(document.querySelectorAll('iframe')).toHaveLength(1)
    expect(document.querySelector('.tvro-webview-holder')).toBeNull()
    // The callbacks are attached after createInner has returned, so what was kept may be handed
    // over a microtask later; one turn is waited for before looking.
    await Promise.resolve()
    expect(seen.mock.calls).toEqual([[{ title: '长江', url: URL_A }]])
    expect(ended).toHaveBeenCalledTimes(1)
    expect(early.style.display).toBe('block')
  })

  it.each([
    ['another address', HOST + '/tvro.php?title=b', true],
    ['a browser that cannot move a frame without reloading it', URL_A, false],
  ])('loads anew for %s, and the early frame is gone', (_, url, movable) => {
    const port = createWebViewPort(HOST)
    port.prepareInner!(URL_A)
    const early = document.querySelector('iframe')!
    // Removed after the frame was prepared, so an early frame with the right address exists and
    // the missing method alone rules out its takeover.
    if (!movable) delete proto.moveBefore
    const container = page()
    port.createInner({ container, url, style: { top: 0, height: 100 } })
    const frames = document.querySelectorAll('iframe')
    expect(frames).toHaveLength(1)
    expect(frames[0]).not.toBe(early)
    expect(frames[0].getAttribute('src')).toBe(url)
    expect(document.querySelector('.tvro-webview-holder')).toBeNull()
  })

  it('drops an early frame that no view takes over, and one that a newer one replaces', () => {
    vi.useFakeTimers()
    const port = createWebViewPort(HOST)
    port.prepareInner!(URL_A)
    // The second address replaces the first, so one prepared frame is left, not two.
    port.prepareInner!(HOST + '/tvro.php?title=b')
    expect(document.querySelectorAll('iframe')).toHaveLength(1)
    // Past this time the holder goes together with its frame, leaving nothing of the preparation
    // in the document.
    vi.advanceTimersByTime(PREPARED_FOR_MS)
    expect(document.querySelectorAll('iframe, .tvro-webview-holder')).toHaveLength(0)
    // Its time past, the view loads its page itself.
    const container = page()
    port.createInner({ container, url: HOST + '/tvro.php?title=b', style: { top: 0, height: 100 } })
    expect(container.querySelectorAll('iframe')).toHaveLength(1)
  })
})

describe('the host kept warm', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('keeps one blank page of the host loaded out of sight from the start, and none when asked for none', () => {
    vi.useFakeTimers()
    createWebViewPort(HOST)
    // An address that cannot be parsed gives no warm frame and must not throw, even with warm
    // asked for.
    createWebViewPort('not an address', { warm: true })
    vi.runAllTimers()
    expect(document.querySelectorAll('iframe')).toHaveLength(0)

    createWebViewPort(HOST, { warm: true })
    // The warm frame may be made from a timer, so pending ones are run before counting; the same
    // is done above, where none may appear.
    vi.runAllTimers()
    const frames = document.querySelectorAll('iframe')
    expect(frames).toHaveLength(1)
    const warm = frames[0]
    expect(warm.getAttribute('src')).toBe(HOST + WVHOST_WARM_PATH)
    // The same kind of frame as a view's, so the browser puts both in one process; never a view itself.
    expect(warm.getAttribute('sandbox')).toBe(newViewFrame().getAttribute('sandbox'))
    // Without the view's class, a selector looking for views does not pick up the warm frame.
    expect(warm.matches('.tvro-webview')).toBe(false)
    expect([warm.style.visibility, warm.style.width, warm.getAttribute('aria-hidden')]).toEqual(['hidden', '0px', 'true'])
  })

  it('is made anew when a view goes, so a page view that never stops does not keep its process for the next', () => {
    vi.useFakeTimers()
    const port = createWebViewPort(HOST, { warm: true })
    vi.runAllTimers()
    const first = document.querySelector('iframe.tvro-webview-warm')
    const container = document.createElement('div')
    document.body.appendChild(container)
    const view = port.createInner({ container, url: HOST + '/tvro.php?title=a', style: { top: 0, height: 100 } })
    // Opening a view leaves the warm frame alone; it is destroying the view that swaps it for a
    // new element with the same address.
    expect(document.querySelector('iframe.tvro-webview-warm')).toBe(first)
    view.destroy()
    const warm = document.querySelectorAll('iframe.tvro-webview-warm')
    expect(warm).toHaveLength(1)
    expect(warm[0]).not.toBe(first)
    expect(warm[0].getAttribute('src')).toBe(HOST + WVHOST_WARM_PATH)
  })
})

/** A view's own frame, for comparison. */
function newViewFrame(): HTMLIFrameElement {
  const container = document.createElement('div')
  document.body.appendChild(container)
  createWebViewPort(HOST).createInner({ container, url: HOST + '/tvro.php?title=a', style: { top: 0, height: 100 } })
  const frame = container.querySelector('iframe')!
  // The frame is returned detached, which is enough for reading attributes and keeps it out of
  // later frame counts.
  container.remove()
  return frame
}
