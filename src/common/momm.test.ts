/*
 * Checks date text, hashed image addresses and picture markup. The expected folders come from
 * Node's own MD5, so the digest in momm is compared with a second implementation. Dates are built
 * from local parts, as format reads local time, which keeps the results the same in every time
 * zone.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '../config'
import momm, { format, getdatetime, getimgurls, hashedImagePath, thumbImagePath } from './momm'

const ROOT = 'https://wiki.test/images/'
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
const folders = (name: string) => md5(name)[0] + '/' + md5(name).slice(0, 2) + '/'

describe('format', () => {
  const march = new Date(2024, 2, 5, 7, 4, 9, 120)
  const newYearsEve = new Date(2024, 11, 31, 23, 59, 0, 5)
  // Months count from 0, so 2 is March and 11 December. December gives quarter floor(11 / 3) + 1 =
  // 4, padded to "04" by "qq". The pattern with "yyyy" and "MM" twice shows that only the first
  // run of each is replaced.
  it.each([
    [march, 'yyyy-MM-dd hh:mm:ss', '2024-03-05 07:04:09'],
    [march, 'M/d', '3/5'],
    [march, 'yy', '24'],
    [march, 'q S', '1 120'],
    [march, 'yyyy年MM月 yyyy MM', '2024年03月 yyyy MM'],
    [newYearsEve, 'yyyy-MM-dd hh:mm:ss', '2024-12-31 23:59:00'],
    [newYearsEve, 'h qq', '23 04'],
  ])('%s by %j', (date, pattern, text) => {
    expect(format(pattern, date)).toBe(text)
  })
})

describe('getdatetime', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // setDate carries over month and year ends: December 32 becomes January 1, and January 0 becomes
  // December 31. The time of day stays.
  it.each([
    [new Date(2024, 11, 31, 23, 59, 0), undefined, '2024-12-31 23:59:00'],
    [new Date(2024, 11, 31, 23, 59, 0), 1, '2025-01-01 23:59:00'],
    [new Date(2024, 1, 28, 8, 0, 0), 1, '2024-02-29 08:00:00'],
    [new Date(2024, 0, 1, 0, 0, 1), -1, '2023-12-31 00:00:01'],
  ])('at %s plus %s days', (now, days, text) => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
    expect(getdatetime(days)).toBe(text)
  })
})

describe('hashed image path', () => {
  it('puts abc under 9/90/', () => {
    expect(hashedImagePath('abc', ROOT)).toBe(ROOT + '9/90/abc')
  })

  // The last name holds a lone surrogate. Both digests encode it as U+FFFD and so agree on the
  // folders, while the address keeps the name as given.
  it.each(['abc', 'Great Wall view.jpg', '长城 远景.png', '\uD800broken.png'])(
    'digests the UTF-8 bytes of %j and keeps the name unchanged',
    (name) => {
      expect(hashedImagePath(name, ROOT)).toBe(ROOT + folders(name) + name)
      expect(thumbImagePath(name, '200px', ROOT)).toBe(ROOT + 'thumb/' + folders(name) + name + '/200px-' + name)
    },
  )

  it('uses the configured image root by default', () => {
    expect(hashedImagePath('abc')).toBe(config.bkimgroot + '9/90/abc')
  })
})

describe('getimgurls', () => {
  const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html').body

  it.each(['长城 远景.png', 'a" onerror="alert(1).png', 'x"><script>alert(1)</script>.jpg', "it's & <that>.png"])(
    'shows %j as one picture whose address holds the name as written',
    (name) => {
      const body = parse(getimgurls(name, ROOT))
      // Exactly the div and the img: a name that broke out of src would add an element here or an
      // attribute below.
      expect(body.querySelectorAll('*')).toHaveLength(2)
      const img = body.querySelector('div.image > img')!
      expect(img.getAttributeNames().sort()).toEqual(['src', 'style'])
      expect(img.getAttribute('src')).toBe(ROOT + folders(name) + name)
      expect(img.getAttribute('style')).toBe('width:100%;')
    },
  )

  it('escapes the name inside the attribute', () => {
    expect(getimgurls('a"b', ROOT)).toBe('<div class="image"><img src="' + ROOT + folders('a"b') + 'a&quot;b" style="width:100%;"></div>')
  })

  it('is reachable from the module object', () => {
    expect(momm.getimgurls()).toBe(getimgurls('', config.bkimgroot))
    expect(momm.format('yy', new Date(2030, 0, 1))).toBe('30')
  })
})
