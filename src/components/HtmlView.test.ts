/*
 * Checks what reaches the DOM when untrusted wiki-style HTML is rendered: what is removed, how
 * addresses are resolved and how taps are reported. The first tests read the DOM straight after
 * mounting, so they count on the sanitiser being loaded already. The large page arrives in slices
 * and is waited for, and the last group calls `renderHtml` from a fresh module to cover the time
 * before the sanitiser is there.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import HtmlView from './HtmlView.vue'

const BASE = 'http://wiki.test/'

/**
 * Mounted into the document so that clicks behave as on a real page. Earlier mounts are not
 * removed, which is why the tests query through their own `el` and not through `document`.
 */
function render(html: string) {
  const onTap = vi.fn()
  const w = mount(HtmlView, { props: { html, base: BASE, onLinktap: onTap }, attachTo: document.body })
  return { w, onTap, el: w.element as HTMLElement }
}

describe('HtmlView', () => {
  it('runs no script, handler or javascript: link, and drops forms and frames', () => {
    ;(window as unknown as { pwned?: number }).pwned = 0
    // Each script or handler would set `pwned` to its own number, so a failing check tells which
    // one ran: 2 is the picture's `onerror`, 4 the script inside the svg.
    const { el } = render(
      '<p>文</p><script>window.pwned=1</script><img src="x.png" onerror="window.pwned=2"><a href="javascript:window.pwned=3">j</a>' +
        '<form action="http://evil.test"><input name="p"></form><iframe src="http://evil.test"></iframe><svg><script>window.pwned=4</script></svg><style>body{display:none}</style>',
    )
    expect(el.querySelector('script, form, input, iframe, style')).toBeNull()
    expect(el.querySelector('img')!.getAttribute('onerror')).toBeNull()
    expect(el.querySelector('a')!.getAttribute('href') ?? '').not.toContain('javascript')
    ;(el.querySelector('a') as HTMLAnchorElement).click()
    expect((window as unknown as { pwned?: number }).pwned).toBe(0)
  })

  it('resolves relative pictures on the base, loads them lazily, and hands taps the raw href', async () => {
    // The parser turns `&amp;` into "&", so the href handed over is "长江&action=edit", neither
    // resolved on the base nor percent-encoded as the `href` property would be.
    const { el, onTap } = render(
      '<img src="/images/a/ab/x.png"><a href="长江&amp;action=edit">长江</a><a href="#editor">编辑</a><a>no href</a>',
    )
    const img = el.querySelector('img')!
    expect(img.getAttribute('src')).toBe('http://wiki.test/images/a/ab/x.png')
    expect(img.getAttribute('loading')).toBe('lazy')
    const links = el.querySelectorAll('a')
    const clicks = [...links].map((a) => {
      // Without `cancelable`, `defaultPrevented` would stay false whatever the view does.
      const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
      a.dispatchEvent(ev)
      return ev.defaultPrevented
    })
    expect(clicks).toEqual([true, true, true])
    // Three clicks give two taps: the link without an href has its default prevented too, but
    // reports nothing.
    expect(onTap.mock.calls).toEqual([['长江&action=edit'], ['#editor']])
  })

  it('a tap on an element inside a link reaches the link', () => {
    const { el, onTap } = render('<a href="武汉"><b>武<i>汉</i></b></a>')
    ;(el.querySelector('i') as HTMLElement).click()
    expect(onTap).toHaveBeenCalledWith('武汉')
  })
})

describe('HtmlView on a large page', () => {
  it('renders it in slices, whole and sanitised in the end, with a forbidden element at the top level removed', async () => {
    let html = '<script>window.pwned=5</script>'
    for (let i = 0; i < 3000; i++) html += `<p data-i="${i}">段落${i}<img src="x${i}.png" onerror="window.pwned=6"></p>`
    ;(window as unknown as { pwned?: number }).pwned = 0
    const { el } = render(html)
    // Read in the same turn as the mount, so a count above zero means the first slice is placed
    // without waiting.
    const first = el.querySelectorAll('p').length
    expect(first).toBeGreaterThan(0)
    await vi.waitFor(() => expect(el.querySelectorAll('p')).toHaveLength(3000), { timeout: 10000 })
    // The order of `data-i` shows that no slice was swapped, repeated or lost, which the count
    // alone would not.
    expect([...el.querySelectorAll('p')].map((p) => p.dataset.i)).toEqual(Array.from({ length: 3000 }, (_, i) => String(i)))
    expect(el.querySelector('script')).toBeNull()
    expect(el.querySelectorAll('img[onerror]')).toHaveLength(0)
    expect((window as unknown as { pwned?: number }).pwned).toBe(0)
  })
})

describe('HtmlView before the sanitiser has loaded', () => {
  // A fresh copy of the module, as in the app before its first HTML: the sanitiser not yet there.
  async function freshModule() {
    // Empties the module registry, so the import below evaluates the module again with its own
    // state, apart from the copy loaded at the top.
    vi.resetModules()
    return import('./htmlview')
  }

  it('places nothing until the sanitiser is there, then the sanitised HTML, once', async () => {
    const { renderHtml } = await freshModule()
    const box = document.createElement('div')
    box.innerHTML = '<p>旧</p>'
    renderHtml(box, '<p>长江</p><img src="x.png" onerror="window.pwned=7">', BASE)
    // The old paragraph goes at once, even though the new HTML cannot be placed yet.
    expect(box.innerHTML).toBe('')
    await vi.waitFor(() => expect(box.querySelectorAll('p')).toHaveLength(1))
    expect(box.textContent).toBe('长江')
    expect(box.querySelector('img')!.getAttribute('onerror')).toBeNull()
  })

  it('places nothing when stopped while the sanitiser loads', async () => {
    const { renderHtml, loadSanitiser } = await freshModule()
    const box = document.createElement('div')
    const stop = renderHtml(box, '<p>黄河</p>', BASE)
    stop()
    await loadSanitiser()
    // One more microtask turn after the load gives a waiting render its chance to run, so an empty
    // box means it was stopped and not merely late.
    await Promise.resolve()
    expect(box.innerHTML).toBe('')
  })
})
