import { describe, expect, it } from 'vitest'
import { helistbtnitem, linktapclick, menuclick, stripIndexLinks } from './homelinks'

const dots = (s: string) => encodeURIComponent(s).replace(/%/g, '.')

describe('feed link taps', () => {
  it.each<[string, string, unknown]>([
    ['a bare title', '长江', { kind: 'open', title: '长江' }],
    ['an encoded title', encodeURIComponent('长江大桥'), { kind: 'open', title: '长江大桥' }],
    ['a title, "&" and further parameters', '长江&action=edit&x=1', { kind: 'open', title: '长江' }],
    ['an encoded ampersand is kept escaped by the full-address decoding', 'A%26B', { kind: 'open', title: 'A%26B' }],
    ['an "http" link does nothing', 'http://elsewhere.test/x', { kind: 'none' }],
    ['an "https" link does nothing', 'https://elsewhere.test/x', { kind: 'none' }],
    ['"#editor" shows the toast', '#editor', { kind: 'toast', text: '请到电脑端进行编辑' }],
    ['a dot-escaped heading opens the entry named like it', '#' + dots('历史沿革'), { kind: 'open', title: '历史沿革' }],
    ['a plain heading anchor', '#概述', { kind: 'open', title: '概述' }],
    ['an undecodable link does nothing', '%E6%AD', { kind: 'none' }],
    ['an undecodable dot escape does nothing', '#.E6.AD', { kind: 'none' }],
  ])('%s', (_what, href, action) => {
    expect(linktapclick(href)).toEqual(action)
  })

  it.each<[unknown, unknown]>([
    [encodeURIComponent('黄鹤楼'), { kind: 'open', title: '黄鹤楼' }],
    ['%E9%BB', { kind: 'none' }],
    [undefined, { kind: 'open', title: '' }],
  ])('menu entry %j', (urltitle, action) => {
    expect(menuclick(urltitle)).toEqual(action)
  })

  it('a headline opens its title as it is, and wiki links lose their prefix', () => {
    expect(helistbtnitem('A&B')).toEqual({ kind: 'open', title: 'A&B' })
    expect(stripIndexLinks('<a href="/index.php?title=%E6%AD%A6&action=edit">x</a><a href="/index.php?title=B">')).toBe('<a href="%E6%AD%A6&action=edit">x</a><a href="B">')
  })
})
