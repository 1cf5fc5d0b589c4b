/*
 * Mounts the app, relaunches it at the scan result page with a chosen `tys` and storage, and
 * checks what appears, when it appears and what a tap copies. `resultPage` does the setup and
 * returns readers and actions bound to that one app. A case then moves time with `wait` and reads
 * the outcome from the page, the `copied` list or the toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { pageUrl } from '../../app/url'

afterEach(() => vi.useRealTimers())

async function resultPage(tys: string, storage: Record<string, unknown> = { sysdata: '扫到的文字\n第二行 <b>不是标签</b>' }) {
  // Has to come before the mount and the page load: the 800 ms timer must be created on the fake
  // clock, or `wait` could not reach it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const t = await mountApp({ storage })
  const copied: string[] = []
  let copyFails = false
  t.platform.system.setClipboard = async ({ data }) => {
    // Throws before the push, so a refused text never lands in `copied`.
    if (copyFails) throw new Error('clipboard refused')
    copied.push(data)
  }
  await t.go('reLaunch', pageUrl('pages/index/indexviews', { tys }))
  const text = () => t.topPage().find('.text').text()
  const tapText = async () => {
    await t.topPage().find('.text').trigger('click')
    await t.settle()
  }
  const wait = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await t.settle()
  }
  return { t, text, tapText, wait, copied, failCopies: () => (copyFails = true) }
}

describe('scan result page', () => {
  it('shows the stored text 800 ms after loading, as text', async () => {
    const r = await resultPage('sys')
    expect(r.text()).toBe('')
    // 799 ms and then 1 more pin the delay at exactly 800 ms.
    await r.wait(799)
    expect(r.text()).toBe('')
    await r.wait(1)
    expect(r.text()).toBe('扫到的文字\n第二行 <b>不是标签</b>')
    expect(r.t.topPage().find('b').exists()).toBe(false)
    expect(r.t.router.top!.bar.title).toBe('扫描结果')
  })

  it.each([
    ['another tys', 'xy'],
    ['no tys', ''],
  ])('%s leaves the block empty', async (_w, tys) => {
    const r = await resultPage(tys)
    await r.wait(2000)
    expect(r.text()).toBe('')
  })

  it('a tap copies the text and says "内容已复制" for 800 ms; before 800 ms it copies the empty text', async () => {
    const r = await resultPage('sys')
    // Tapped at 0 ms, this copies the still empty text; the second tap, 800 ms later, copies the
    // stored one.
    await r.tapText()
    await r.wait(800)
    await r.tapText()
    expect(r.copied).toEqual(['', '扫到的文字\n第二行 <b>不是标签</b>'])
    expect(r.t.toasts).toEqual([
      { title: '内容已复制', duration: 800 },
      { title: '内容已复制', duration: 800 },
    ])
  })

  it('a refused copy says nothing', async () => {
    const r = await resultPage('sys')
    r.failCopies()
    await r.tapText()
    expect(r.t.toasts).toEqual([])
  })

  it('each show sets the bars by daymode; the page keeps its own colours', async () => {
    const r = await resultPage('sys', { sysdata: 'x', daymode: 'y' })
    expect(r.t.router.top!.bar.background).toBe('#18202d')
    const style = r.t.topPage().find('.views').attributes('style')
    expect(style ?? '').toBe('')
  })
})
