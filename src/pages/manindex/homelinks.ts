// What a tap on a link of a feed page, a menu entry or a headline does, as pure rules.
import { text as fieldText } from '../../common/reply'
import { decodeTitle } from '../../app/url'

export type LinkAction = { kind: 'none' } | { kind: 'open'; title: string } | { kind: 'toast'; text: string }

const NONE: LinkAction = { kind: 'none' }

/**
 * A link of a feed page, by its raw href: a title as the wiki writes it ("_" for a space, every
 * other character that needs it escaped) with any further parameters after a raw "&".
 */
export function linktapclick(href: string): LinkAction {
  if (href.slice(0, 4) === 'http') return NONE
  // Cut before decoding: an escaped "&" belongs to the title, a raw one starts the parameters.
  const link = href.split('&')[0].replace(/_/g, ' ')
  const hash = link.indexOf('#')
  if (hash > 0) return opens(decodeTitle(link.slice(0, hash)))
  if (hash < 0) return opens(decodeTitle(link))
  // Anchor texts carry "." where a percent escape has "%".
  const text = decodeTitle(link.replace(/\./g, '%'))
  if (text === undefined) return NONE
  if (text.slice(1, 7) === 'editor') return { kind: 'toast', text: '请到电脑端进行编辑' }
  return { kind: 'open', title: text.slice(1) }
}

const opens = (title: string | undefined): LinkAction => (title === undefined ? NONE : { kind: 'open', title })

/** A menu-strip entry: its urltitle with every escape decoded. */
export function menuclick(urltitle: unknown): LinkAction {
  return opens(decodeTitle(fieldText(urltitle)))
}

/** A headline entry opens its title. */
export function helistbtnitem(titles: unknown): LinkAction {
  return { kind: 'open', title: fieldText(titles) }
}

/** Removes the wiki's link prefix, so internal links become bare titles (with any further parameters). */
export function stripIndexLinks(html: string): string {
  return html.split('/index.php?title=').join('')
}
