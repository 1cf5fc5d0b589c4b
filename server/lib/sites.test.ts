// @vitest-environment node
import { hostname } from 'node:os'
import { describe, expect, it } from 'vitest'
import { appHostsFor, hostOf, otherSiteHost } from './sites'

const site = (host: string) => {
  const h = new URL('http://' + host).hostname
  // A site is the registrable domain, or the whole host for an address or a one-label name.
  return /^\[|^\d+\.\d+\.\d+\.\d+$/.test(h) || !h.includes('.') ? h : h.split('.').slice(-2).join('.')
}

describe('the web-view host on another site than the app', () => {
  it.each([
    // app opened at, reached at, the web view's host
    ['127.0.0.1', '127.0.0.1', 'localhost'],
    ['localhost', '127.0.0.1', '127.0.0.1'],
    ['[::1]', '::1', 'localhost'],
    ['127.0.0.2', '127.0.0.2', '[::ffff:7f00:2]'],
    ['192.168.1.5', '192.168.1.5', '[::ffff:c0a8:105]'],
    ['[::ffff:c0a8:105]', '::ffff:192.168.1.5', '192.168.1.5'],
    ['mybox', '192.168.1.5', '192.168.1.5'],
    ['mybox.lan', '::ffff:192.168.1.5', '192.168.1.5'],
    ['mybox', 'fe80::1', '[fe80::1]'],
  ])('the app at %s (reached at %s) gets its page views from %s, which leads back to it', (app, local, wv) => {
    const got = otherSiteHost(app, local)
    expect(got).toBe(wv)
    expect(site(got)).not.toBe(site(app))
    // The host knows the app by the name it was opened at, in the form the browser writes it.
    const appName = new URL('http://' + app).hostname
    const back = appHostsFor(new URL('http://' + got).hostname, ['mybox', 'mybox.lan'])
    expect(back).toContain(appName)
    for (const h of back) expect(site(h)).not.toBe(site(got))
  })

  it("knows the machine by its own name, and by no one else's", () => {
    expect(appHostsFor('192.168.1.5')).toEqual(expect.arrayContaining(['[::ffff:c0a8:105]', hostname().toLowerCase()]))
    expect(appHostsFor('192.168.1.5')).not.toContain('evil.example')
    expect(appHostsFor('localhost')).toEqual(['127.0.0.1', '[::1]'])
  })

  it.each([
    ['127.0.0.1:8700', '127.0.0.1'],
    ['LocalHost:8700', 'localhost'],
    ['[::1]:8700', '[::1]'],
    ['[::ffff:127.0.0.1]:1', '[::ffff:7f00:1]'],
    [undefined, null],
    ['', null],
    ['a b', null],
    ['evil.example/x', null],
    ['user@host', null],
  ])('reads the host name of the Host header %j', (header, name) => {
    expect(hostOf(header)).toBe(name)
  })
})
