// What a tap on a link of a feed page, a menu entry or a headline does, as pure rules.
import { text as fieldText } from '../../common/reply'

export type LinkAction = { kind: 'none' } | { kind: 'open'; title: string } | { kind: 'toast'; text: string }

const NONE: LinkAction = { kind: 'none' }

/** A link of a feed page, by its raw href. */
export function linktapclick(href: string): LinkAction {
  if (href.slice(0, 4) === 'http') return NONE
  let text: string
  try {
    text = decodeURI(href).split('&')[0]
  } catch {
    return NONE
  }
  if (!text.includes('#')) return { kind: 'open', title: text }
  // Anchor texts carry "." where a percent escape has "%".
  try {
    text = decodeURIComponent(text.replace(/\./g, '%'))
  } catch {
    return NONE
  }
  if (text.slice(1, 7) === 'editor') return { kind: 'toast', text: '请到电脑端进行编辑' }
  return { kind: 'open', title: text.slice(1) }
}

/** A menu-strip entry: its urltitle decoded as a full address. */
export function menuclick(urltitle: unknown): LinkAction {
  try {
    return { kind: 'open', title: decodeURI(fieldText(urltitle)) }
  } catch {
    return NONE
  }
}

/** A headline entry opens its title. */
export function helistbtnitem(titles: unknown): LinkAction {
  return { kind: 'open', title: fieldText(titles) }
}

/** Removes the wiki's link prefix, so internal links become bare titles (with any further parameters). */
export function stripIndexLinks(html: string): string {
  return html.split('/index.php?title=').join('')
}
