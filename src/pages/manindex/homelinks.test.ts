/*
 * Covers the rules that turn a tapped link, a menu entry or a headline into an action, first case
 * by case and then as a round trip. The tables fix the outcome for plain, escaped, foreign and
 * undecodable input. The last group writes awkward titles the way each kind of link would and
 * expects the same title back, so an escape decoded twice, or not at all, shows up as a changed
 * title.
 */
import { describe, expect, it } from 'vitest'
import { parseLaunchLink } from '../../app/launch'
import { titleInUrl } from '../../../server/wiki/entries'
import { helistbtnitem, linktapclick, menuclick, stripIndexLinks, type LinkAction } from './homelinks'

/**
 * Writes text as an anchor does, with "." in place of "%": "历" becomes ".E5.8E.86". A real dot in
 * the text would stay a dot and be read back as an escape, so the samples hold none.
 */
const dots = (s: string) => encodeURIComponent(s).replace(/%/g, '.')

describe('feed link taps', () => {
  it.each<[string, string, unknown]>([
    ['a bare title', '长江', { kind: 'open', title: '长江' }],
    ['an encoded title', encodeURIComponent('长江大桥'), { kind: 'open', title: '长江大桥' }],
    ['a title, "&" and further parameters', '长江&action=edit&x=1', { kind: 'open', title: '长江' }],
    ['an escaped ampersand belongs to the title', 'A%26B&action=edit', { kind: 'open', title: 'A&B' }],
    ['"_" is a space', '%E9%95%BF%E6%B1%9F_%E5%A4%A7%E6%A1%A5', { kind: 'open', title: '长江 大桥' }],
    ['a link to a section of another entry opens that entry', '%E9%95%BF%E6%B1%9F#' + dots('历史'), { kind: 'open', title: '长江' }],
    ['a lone "%" does nothing', '50%', { kind: 'none' }],
    ['an "http" link does nothing', 'http://elsewhere.test/x', { kind: 'none' }],
    ['an "https" link does nothing', 'https://elsewhere.test/x', { kind: 'none' }],
    ['"#editor" shows the toast', '#editor', { kind: 'toast', text: '请到电脑端进行编辑' }],
    ['a dot-escaped heading opens the entry named like it', '#' + dots('历史沿革'), { kind: 'open', title: '历史沿革' }],
    ['a heading anchor with "_" for a space', '#' + dots('历史') + '_' + dots('沿革'), { kind: 'open', title: '历史 沿革' }],
    ['a plain heading anchor', '#概述', { kind: 'open', title: '概述' }],
    ['an undecodable link does nothing', '%E6%AD', { kind: 'none' }],
    ['an undecodable dot escape does nothing', '#.E6.AD', { kind: 'none' }],
  ])('%s', (_what, href, action) => {
    expect(linktapclick(href)).toEqual(action)
  })

  // A missing urltitle counts as empty text and opens the title "", while a broken escape does
  // nothing.
  it.each<[unknown, unknown]>([
    [encodeURIComponent('黄鹤楼'), { kind: 'open', title: '黄鹤楼' }],
    ['%E9%BB', { kind: 'none' }],
    [undefined, { kind: 'open', title: '' }],
  ])('menu entry %j', (urltitle, action) => {
    expect(menuclick(urltitle)).toEqual(action)
  })

  it('a headline opens its title as it is, and wiki links lose their prefix', () => {
    expect(helistbtnitem('A&B')).toEqual({ kind: 'open', title: 'A&B' })
    expect(stripIndexLinks('<a href="/index.php?title=%E6%AD%A6&action=edit">x</a><a href="/index.php?title=B">')).toBe(
      '<a href="%E6%AD%A6&action=edit">x</a><a href="B">',
    )
  })
})

// Titles holding each reserved character, "%", spaces and emoji, as each road that opens an entry
// from a link writes them: the title arrives whole.
describe('odd titles through every link road', () => {
  // "%E6 %%" looks like an escape but is part of the title, so it survives only if the link is
  // decoded exactly once. None of the titles holds "_", which `linktapclick` turns into a space.
  const titles = [
    '和号（&）与井号（#）',
    '加号（+）、等号（=）与百分号（%）',
    'A & B = C? 1+1 50%',
    '分号; 斜杠/ 问号? 冒号: at@ 等号= 加号+ 美元$ 逗号, 井号#',
    '百分之百 100% 与 %E6 %%',
    '表情 🙂 与 🀄 麻将',
  ]
  // Any other action is handed back whole, so a failing case shows what happened instead of an
  // empty title.
  const opened = (a: LinkAction) => (a.kind === 'open' ? a.title : a)
  // `encodeURI` leaves "&", "#" and "+" raw. That works for a menu entry because `menuclick`
  // decodes the whole text, whereas `linktapclick` would cut it at the first "&" or "#".
  const roads: [string, (title: string) => unknown][] = [
    ['a feed link as the wiki writes it', (t) => opened(linktapclick(stripIndexLinks(`/index.php?title=${titleInUrl(t)}`)))],
    [
      'a feed link with further parameters',
      (t) => opened(linktapclick(stripIndexLinks(`/index.php?title=${titleInUrl(t)}&action=edit&redlink=1`))),
    ],
    ['a feed link fully escaped', (t) => opened(linktapclick(encodeURIComponent(t)))],
    ['a menu entry, escaped as a component', (t) => opened(menuclick(encodeURIComponent(t)))],
    ['a menu entry, escaped as a full address', (t) => opened(menuclick(encodeURI(t)))],
    ['a launch link "ctype=bk"', (t) => parseLaunchLink('tvroapp://ctype=bk&titles=' + encodeURIComponent(t))],
  ]
  // Crosses the 6 roads with the 6 titles, which gives 36 separately named cases.
  it.each(roads.flatMap(([road, open]) => titles.map((t) => [road, t, open] as const)))('%s: %s', (_road, title, open) => {
    expect(open(title)).toBe(title)
  })
})
