/*
 * Covers the in-app web page in two steps: first the pure choice of an address from `tys` and the
 * stored `sysdata`, then the mounted page handing that address to the web view.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { pageUrl } from '../../app/url'
import { webPageAddress } from './webaddress'

const base = { apphttps: 'http://api.test', wch5: 'http://wch5.test/', sysdata: '' as unknown }

describe('in-app web page address', () => {
  it.each<[string, unknown, string]>([
    ['xy', '', 'http://api.test/testxieyi.php'],
    ['ys', '', 'http://api.test/testyinsi.php'],
    ['about', '', 'http://api.test/index/appabout'],
    ['apphelp', '', 'http://api.test/index/apphelp'],
    ['a b&c', '', 'http://api.test/index/a b&c'],
    ['wch5', '', 'http://wch5.test/'],
    ['sys', '', ''],
    ['sys', 'https://example.test/page?a=1', 'https://example.test/page?a=1'],
    ['sys', 'javascript:alert(1)', ''],
    ['sys', '{"stype":"pcdl"}', ''],
  ])('tys %j with sysdata %j', (tys, sysdata, address) => {
    // Names without an address of their own are appended to "/index/" unencoded, as "a b&c" shows.
    // For "sys" the stored text is itself the address, and the script and JSON values give "".
    expect(webPageAddress(tys, { ...base, sysdata })).toBe(address)
  })

  it('loads the address into a full-page web view and refreshes the bar colours on show', async () => {
    const t = await mountApp({ storage: { daymode: 'y' } })
    const made: { url: string }[] = []
    // Replaced before the page opens, because the view is created during that navigation.
    t.platform.webview.createPage = (o) => {
      made.push({ url: o.url })
      return { destroy() {} }
    }
    await t.go('reLaunch', pageUrl('pages/index/indexweb', { tys: 'apphelp' }))
    expect(made).toEqual([{ url: 'http://api.test/index/apphelp' }])
    expect(t.router.top!.bar.background).toBe('#18202d')
    expect(t.router.top!.bar.title).toBe('协议')
  })
})
