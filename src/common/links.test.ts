/*
 * Checks which address values count as http(s) and when a picture address gives way to the
 * fallback.
 */
import { describe, expect, it } from 'vitest'
import { isWebAddress, pictureSrc } from './links'

describe('addresses from outside', () => {
  // Without a base, new URL throws on '//a.test/x.png' and '/static/logo.png'; the catch turns
  // that into false.
  it.each<[unknown, boolean]>([
    ['https://a.test/x.png', true],
    ['http://a.test', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['//a.test/x.png', false],
    ['/static/logo.png', false],
    ['', false],
    [0, false],
  ])('%j is a web address: %s', (url, yes) => {
    expect(isWebAddress(url)).toBe(yes)
  })

  it.each<[unknown, string]>([
    ['https://a.test/a.png', 'https://a.test/a.png'],
    ['/static/logo.png', '/static/logo.png'],
    ['/static/../index.html', '/d.png'],
    ['javascript:alert(1)', '/d.png'],
    ['0', '/d.png'],
    [null, '/d.png'],
  ])('picture %j shows %j', (url, shown) => {
    // '/static/../index.html' has the right prefix, but its '..' sends it to the fallback.
    expect(pictureSrc(url, '/d.png')).toBe(shown)
  })
})
