// Converts an entry's raw wiki markup into display HTML: drops the info box, renders category
// tags, links and file links, then the common inline markup. Text between tags is the wiki's own
// HTML and stays as written; values placed into attributes are escaped.
import { config } from '../config'
import { escapeAttr, hashedImagePath, thumbImagePath } from './momm'

/**
 * Attribute value that neither breaks out of its quotes nor feeds the later passes (links, inline
 * markup), which run over the whole output: their marker characters become character references,
 * so the value the browser reads is the one the markup wrote.
 */
function attr(text: string): string {
  return escapeAttr(text).replace(/[*=\-[\]]/g, (c) => '&#' + c.charCodeAt(0) + ';')
}

/** An opening line ending in ">", eleven whole lines, and a 13th line ending in "</table>". */
const INFO_BOX = /<table[^\n]*>\n(?:[^\n]*\n){11}[^\n]*<\/table>(?![^\n])/g
const CATEGORY = /\[\[Category:([^\n]*?)\]\]/g
const LINK = /\[\[([^\n]*?)\]\]/g
const FILE_MARK = '文件'
const FILE_PREFIX = '文件:'
const LINK_PREFIX = 'link='

function dropInfoBox(text: string): string {
  const boxes = text.match(INFO_BOX)
  return boxes && boxes.length === 1 ? text.replace(INFO_BOX, '') : text
}

function categories(text: string): string {
  const count = text.match(CATEGORY)?.length ?? 0
  let k = 0
  return text.replace(CATEGORY, (_tag, x: string) => {
    const link = '<a href="' + attr(x) + '" style="color:#007AFF;">' + x + '</a>'
    const open = '<div style="text-align: center;">'
    k += 1
    if (count === 1) return open + link + '</div>'
    if (k === 1) return open + ' ' + link + '|'
    if (k < count) return link + '|'
    return link + '</div>'
  })
}

function picture(width: string, src: string): string {
  return '<img src="' + attr(src) + '" style="width:' + attr(width) + ';">'
}

/** A 3- or 4-part file link; without a "link=" target the picture stands on its own. */
function linkedThumb(name: string, width: string, target: string, root: string): string {
  const img = picture(width, thumbImagePath(name, width, root))
  if (!target.startsWith(LINK_PREFIX)) return img
  return '<a href="' + attr(target.slice(LINK_PREFIX.length)) + '">' + img + '</a>'
}

function fileLink(whole: string, y: string, root: string): string {
  const at = y.indexOf(FILE_PREFIX)
  if (at < 0) return whole
  const parts = y.slice(at + FILE_PREFIX.length).split('|')
  const [name, second, third, fourth, fifth] = parts
  switch (parts.length) {
    case 3:
      return linkedThumb(name, second, third, root)
    case 4:
      return linkedThumb(name, third, fourth, root)
    case 5: {
      const src = third === 'thumb' ? hashedImagePath(name, root) : thumbImagePath(name, fourth, root)
      return '<div><a href="' + attr(fifth) + '">' + picture(fourth, src) + '</a><br>' + fifth + '</div>'
    }
    default:
      return whole
  }
}

function links(text: string, root: string): string {
  return text.replace(LINK, (whole, y: string) => {
    if (y.includes(FILE_MARK)) return fileLink(whole, y, root)
    const parts = y.split('|')
    if (parts.length > 2) return whole
    const target = parts[0]
    const label = parts.length === 2 ? parts[1] : y
    return '<a href="' + attr(target) + '" style="color:#0000ff;">' + label + '</a>'
  })
}

const HEADING = 'font-weight: bold;height: 40px;'

/** Inline markup, in order; each rule runs over the whole text. */
const INLINE: [RegExp, string][] = [
  [/<<([^\n]+?)>>/g, '《$1》'],
  [/\n:/g, '\n<span style="margin-left: 20px;"></span>'],
  [/\*\*\*/g, '  <span style="margin-left: 20px;">.</span>'],
  [/\*\*/g, ' <span style="margin-left: 10px;">.</span>'],
  [/\*/g, '  <span style="margin-left: 5px;"></span>'],
  [/'''([^\n]+?)'''/g, '<span style="font-size: 16px;font-weight: bold;height: 40px;line-height: 40px;">$1</span>'],
  [/----/g, '<hr>'],
  [/====([^\n]+?)====/g, '<p style="font-size: 14px;' + HEADING + '">$1</p>'],
  [/===([^\n]+?)===/g, '<p style="font-size: 16px;' + HEADING + '">$1</p>'],
  [/==([^\n]+?)==/g, '<p style="font-size: 18px;' + HEADING + '">$1</p>'],
]

function inline(text: string): string {
  return INLINE.reduce((out, [rule, replacement]) => out.replace(rule, replacement), text)
}

/** Wiki markup of an entry to display HTML. Pure: same markup, same HTML. */
export function jsonzhanhtml(markup = '', root: string = config.bkimgroot): string {
  return inline(links(categories(dropInfoBox(markup)), root))
}

const baiketohtml = { jsonzhanhtml }
export default baiketohtml
