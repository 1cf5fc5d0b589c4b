// The emoji panel of the comment composers: its items, where an emoji goes in the text, and
// the rules between the panel and the text area's focus.

const VS16 = 0xfe0f

/** Code points of the panel's items, in panel order; a pair is a base character with U+FE0F. */
const CODES: readonly (number | readonly [number, number])[] = [
  0x1f602,
  0x1f605,
  0x1f600,
  0x1f601,
  0x1f642,
  0x1f607,
  0x1f60d,
  0x1f618,
  0x1f644,
  0x1f62d,
  0x1f613,
  0x1f634,
  0x1f637,
  0x1f915,
  0x1f608,
  0x1f49e,
  0x1f495,
  [0x2764, VS16],
  0x1f648,
  0x1f92d,
  0x1f92b,
  0x1f914,
  0x1f910,
  0x1f924,
  0x1f913,
  0x1f494,
  0x1f339,
  0x1f33a,
  0x1f33b,
  0x1f31e,
  0x1f31c,
  0x1f64f,
  0x1f4aa,
  0x1f44e,
  0x1f44d,
  0x1f44c,
  [0x270c, VS16],
  [0x1f396, VS16],
  0x1f3c4,
  0x1f366,
  0x2615,
  0x1f375,
  0x1f37c,
  0x1f37a,
  0x1f354,
  0x1f696,
  0x1f695,
  0x1f693,
  0x1f69d,
  0x1f68c,
  0x1f68e,
  0x1f691,
  [0x2708, VS16],
  0x1f681,
]

export const EMOJI: readonly string[] = CODES.map((c) => (typeof c === 'number' ? String.fromCodePoint(c) : String.fromCodePoint(...c)))

/**
 * The text with the emoji put in at a cursor position counted in UTF-16 code units (as a text
 * area reports it), and the position just after it.
 */
export function insertEmoji(text: string, cursor: number, emoji: string): { text: string; cursor: number } {
  const at = Math.min(Math.max(0, Number.isFinite(cursor) ? Math.trunc(cursor) : 0), text.length)
  return { text: text.slice(0, at) + emoji + text.slice(at), cursor: at + emoji.length }
}

export interface EmojiFocusState {
  /** The panel is open. */
  isemo: boolean
  /** The text area took focus while the panel was open. */
  isfsemo: boolean
  /** The cursor position saved when the text area last lost focus. */
  textfocusnum: number
}

/** The emoji icon: open a closed panel; keep it open once after the text area took focus; else close it. */
export function tapEmojiIcon(s: EmojiFocusState): { focusText: boolean } {
  if (!s.isemo) {
    s.isemo = true
    return { focusText: false }
  }
  if (s.isfsemo) {
    s.isfsemo = false
    return { focusText: false }
  }
  s.isemo = false
  return { focusText: true }
}

export function textFocused(s: EmojiFocusState): void {
  s.isfsemo = s.isemo
}

/** Saves the cursor; `closePanel` closes a panel that was open when the text area took focus. */
export function textBlurred(s: EmojiFocusState, cursor: number, closePanel: boolean): void {
  s.textfocusnum = cursor
  if (!s.isfsemo) return
  s.isfsemo = false
  if (closePanel) s.isemo = false
}
