/*
 * Feeds wiki markup to the converter with a fixed picture root and checks the HTML in two ways.
 * Where the output must match character by character, the strings are compared directly. Where
 * values pass through attribute escaping, both sides are first parsed and serialized again, so the
 * spelling of a character reference does not matter. Expected picture addresses are computed here
 * from an MD5 of the file name, independently of the converter's own path helpers. The last group
 * inspects the parsed elements to show that hostile text stays inside its attribute.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import baiketohtml, { jsonzhanhtml } from './baiketohtml'

const ROOT = 'https://wiki.test/images/'
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
/**
 * The first hex digit of the hash names the outer folder and the first two digits the inner one: a
 * hash starting "ab" gives a/ab/name. The name itself goes in unencoded, spaces and quotes
 * included.
 */
const full = (name: string) => ROOT + md5(name)[0] + '/' + md5(name).slice(0, 2) + '/' + name
const thumb = (name: string, width: string) =>
  ROOT + 'thumb/' + md5(name)[0] + '/' + md5(name).slice(0, 2) + '/' + name + '/' + width + '-' + name

const convert = (markup: string) => jsonzhanhtml(markup, ROOT)
/**
 * A document made by DOMParser runs no scripts, so the script and handler texts below stay inert
 * while their elements can still be inspected.
 */
const body = (html: string) => new DOMParser().parseFromString(html, 'text/html').body
/** The HTML as a browser reads it, so that equal markup compares equal however it is quoted. */
const read = (html: string) => body(html).innerHTML

/** A table block of `lines` lines, each row on a line of its own. */
function table(lines: number): string {
  // The opening and closing tags take one line each, so table(13) holds 11 rows, the number the
  // info box pattern asks for between its first and last line.
  const rows = Array.from({ length: lines - 2 }, (_, i) => '<tr><td>项目' + i + '</td></tr>')
  return ['<table class="infobox">', ...rows, '</table>'].join('\n')
}

describe('info box', () => {
  // Removal needs exactly one match in the whole text, which is why two matching blocks both stay.
  // The removed block leaves the line breaks around it, hence the empty line in the first result.
  // In the last row the text after the closing tag defeats the pattern's lookahead.
  it.each([
    ['one 13-line block is removed', '导语\n' + table(13) + '\n正文', '导语\n\n正文'],
    ['two 13-line blocks both stay', table(13) + '\n中间\n' + table(13), table(13) + '\n中间\n' + table(13)],
    ['a 12-line block stays', '导语\n' + table(12) + '\n正文', '导语\n' + table(12) + '\n正文'],
    ['a 13th line going on after the tag stays', table(13) + '尾', table(13) + '尾'],
  ])('%s', (_, markup, html) => {
    expect(convert(markup)).toBe(html)
  })
})

describe('categories', () => {
  const link = (x: string) => '<a href="' + x + '" style="color:#007AFF;">' + x + '</a>'
  // A single tag gets a div without the leading space. With several, the first opens the shared
  // div, each but the last adds "|", and the last closes it; line breaks between tags survive
  // because just the tags are replaced.
  it.each([
    ['one', '[[Category:历史]]', '<div style="text-align: center;">' + link('历史') + '</div>'],
    ['two', '[[Category:甲]][[Category:乙]]', '<div style="text-align: center;"> ' + link('甲') + '|' + link('乙') + '</div>'],
    [
      'three',
      '[[Category:甲]]\n[[Category:乙]]\n[[Category:丙]]',
      '<div style="text-align: center;"> ' + link('甲') + '|\n' + link('乙') + '|\n' + link('丙') + '</div>',
    ],
  ])('%s', (_, markup, html) => {
    expect(read(convert(markup))).toBe(read(html))
  })
})

describe('links and pictures', () => {
  const pic = (src: string, width: string) => '<img src="' + src + '" style="width:' + width + ';">'
  // The number of parts decides where the width stands: second of three, third of four, fourth of
  // five. With five parts the last one serves as both link target and caption, and "thumb" in
  // third place selects the full-size picture rather than the thumbnail.
  it.each([
    ['one part', '见[[长城]]。', '见<a href="长城" style="color:#0000ff;">长城</a>。'],
    ['two parts', '[[长城|万里长城]]', '<a href="长城" style="color:#0000ff;">万里长城</a>'],
    ['three parts stay as written', '[[甲|乙|丙]]', '[[甲|乙|丙]]'],
    ['a pair across lines stays', '[[长\n城]]', '[[长\n城]]'],
    ['file, 3 parts', '[[文件:长城.jpg|200px|link=长城]]', '<a href="长城">' + pic(thumb('长城.jpg', '200px'), '200px') + '</a>'],
    ['file, 4 parts', '[[文件:长城.jpg|right|300px|link=长城]]', '<a href="长城">' + pic(thumb('长城.jpg', '300px'), '300px') + '</a>'],
    ['file, 3 parts without a link target', '[[文件:长城.jpg|200px|居中]]', pic(thumb('长城.jpg', '200px'), '200px')],
    [
      'file, 5 parts with thumb: full size',
      '[[文件:长城 远景.jpg|right|thumb|250px|长城远景]]',
      '<div><a href="长城远景">' + pic(full('长城 远景.jpg'), '250px') + '</a><br>长城远景</div>',
    ],
    [
      'file, 5 parts without thumb: thumbnail',
      '[[文件:长城.jpg|right|frame|250px|长城远景]]',
      '<div><a href="长城远景">' + pic(thumb('长城.jpg', '250px'), '250px') + '</a><br>长城远景</div>',
    ],
    ['file, 2 parts stay', '[[文件:长城.jpg|200px]]', '[[文件:长城.jpg|200px]]'],
    ['file, 6 parts stay', '[[文件:a.jpg|b|c|d|e|f]]', '[[文件:a.jpg|b|c|d|e|f]]'],
    ['"文件" without a colon stays', '[[文件夹]]', '[[文件夹]]'],
  ])('%s', (_, markup, html) => {
    // The hyphen in "200px-长城.jpg" leaves the converter as a character reference, so the raw
    // strings would differ although a browser reads the same address.
    expect(read(convert(markup))).toBe(read(html))
  })
})

describe('inline markup', () => {
  const heading = (size: number, text: string) => '<p style="font-size: ' + size + 'px;font-weight: bold;height: 40px;">' + text + '</p>'
  // Longer markers have to be replaced before shorter ones: if "==" ran first it would consume
  // part of "====明代====", and "*" would split "***". The indent rule needs a line break before the
  // colon, so ":缩进" stands on the second line.
  it.each([
    ['level 2', '==概述==', heading(18, '概述')],
    ['level 3', '===历史===', heading(16, '历史')],
    ['level 4', '====明代====', heading(14, '明代')],
    ['all levels', '==甲==\n===乙===\n====丙====', heading(18, '甲') + '\n' + heading(16, '乙') + '\n' + heading(14, '丙')],
    ['empty markup', '', ''],
    [
      'markup without links',
      "'''长城'''是<<史记>>所载\n:缩进\n***甲\n**乙\n*丙\n----",
      '<span style="font-size: 16px;font-weight: bold;height: 40px;line-height: 40px;">长城</span>是《史记》所载\n' +
        '<span style="margin-left: 20px;"></span>缩进\n' +
        '  <span style="margin-left: 20px;">.</span>甲\n' +
        ' <span style="margin-left: 10px;">.</span>乙\n' +
        '  <span style="margin-left: 5px;"></span>丙\n<hr>',
    ],
  ])('%s', (_, markup, html) => {
    expect(convert(markup)).toBe(html)
  })

  it('gives empty HTML when no markup is given', () => {
    expect(baiketohtml.jsonzhanhtml()).toBe('')
  })
})

describe('values placed in attributes', () => {
  /** Every element of the output with its attribute names: what a smuggled tag or attribute would change. */
  const shape = (html: string) =>
    [...body(html).querySelectorAll('*')].map((e) => e.localName + '[' + e.getAttributeNames().sort().join(',') + ']')

  // Each row gives the expected elements in document order, then the element and attribute to read
  // and the value it must hold. The null row skips the element list because its markers also
  // appear in the visible label, where they do become markup. In the "[[" row the link pass pairs
  // the visible "[[x" with the later "]]", which yields the second anchor; the first href keeps
  // its brackets as references and is not matched.
  it.each([
    ['link target', '[[x" onmouseover="alert(1)]]', ['a[href,style]'], 'a', 'href', 'x" onmouseover="alert(1)'],
    ['link target of two parts', "[[x' onclick='y|看]]", ['a[href,style]'], 'a', 'href', "x' onclick='y"],
    ['link target with inline markers', "[[a*b==c==d'''e'''----f]]", null, 'a', 'href', "a*b==c==d'''e'''----f"],
    ['category', '[[Category:x" onclick="alert(1)]]', ['div[style]', 'a[href,style]'], 'a', 'href', 'x" onclick="alert(1)'],
    ['category holding "[["', '[[Category:[[x]] [[y" onclick="z]]', ['div[style]', 'a[href,style]', 'a[href,style]'], 'a', 'href', '[[x'],
    [
      'file name',
      '[[文件:a"><script>alert(1)</script>.jpg|200px|link=b]]',
      ['a[href]', 'img[src,style]'],
      'img',
      'src',
      thumb('a"><script>alert(1)</script>.jpg', '200px'),
    ],
    [
      'width and target',
      '[[文件:a.jpg|200px" onerror="alert(1)|link=x" onclick="y]]',
      ['a[href]', 'img[src,style]'],
      'a',
      'href',
      'x" onclick="y',
    ],
    [
      'file name of a 5-part link',
      '[[文件:a"><script>s</script>.jpg|right|thumb|200px|说明]]',
      ['div[]', 'a[href]', 'img[src,style]', 'br[]'],
      'img',
      'src',
      full('a"><script>s</script>.jpg'),
    ],
  ])('%s cannot open an attribute or a tag', (_, markup, elements, selector, name, value) => {
    const html = convert(markup)
    if (elements) expect(shape(html)).toEqual(elements)
    expect(body(html).querySelector('script')).toBeNull()
    // getAttribute returns the decoded value, so equality shows that the dangerous characters were
    // escaped and none were dropped.
    expect(body(html).querySelector(selector)!.getAttribute(name)).toBe(value)
  })
})
