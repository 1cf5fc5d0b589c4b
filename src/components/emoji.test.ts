/*
 * Pins down the emoji list, the insertion arithmetic and the panel rules with plain values,
 * without mounting a page. Cursor positions count UTF-16 code units, so an emoji can move the
 * cursor by one, two or three. The panel functions change the state object they are given, so the
 * steps inside a test depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { EMOJI, insertEmoji, tapEmojiIcon, textBlurred, textFocused, type EmojiFocusState } from './emoji'

describe('emoji', () => {
  it('offers 54 items; the heart, victory hand, medal and airplane carry the variation selector', () => {
    expect(EMOJI).toHaveLength(54)
    expect(EMOJI[0]).toBe('\u{1F602}')
    expect(EMOJI[53]).toBe('\u{1F681}')
    expect([17, 36, 37, 52].map((i) => EMOJI[i])).toEqual(['\u2764\uFE0F', '\u270C\uFE0F', '\u{1F396}\uFE0F', '\u2708\uFE0F'])
    expect(EMOJI[40]).toBe('\u2615')
  })

  // The new cursor is the clamped position plus the emoji's length: in "abc", 99 becomes 3, and a
  // two-unit emoji moves it to 5.
  it.each([
    ['abc', 1, '\u{1F602}', 'a\u{1F602}bc', 3],
    ['abc', 0, '\u2615', '\u2615abc', 1],
    ['abc', 3, '\u{1F396}\uFE0F', 'abc\u{1F396}\uFE0F', 6],
    ['abc', 99, '\u{1F602}', 'abc\u{1F602}', 5],
    ['', 4, '\u{1F602}', '\u{1F602}', 2],
  ])('%j at %i with %j gives %j and the cursor %i', (text, at, emoji, out, cursor) => {
    expect(insertEmoji(text, at, emoji)).toEqual({ text: out, cursor })
  })

  it('two in a row land one after the other', () => {
    // Index 37 is a surrogate pair plus U+FE0F, three units, so the second insertion starts at 4
    // and ends at 5.
    const first = insertEmoji('abc', 1, EMOJI[37])
    const second = insertEmoji(first.text, first.cursor, EMOJI[40])
    expect(second).toEqual({ text: 'a\u{1F396}\uFE0F\u2615bc', cursor: 5 })
  })

  it('the icon opens the panel, keeps it open once after the text area took focus, else closes it and focuses the text', () => {
    const s: EmojiFocusState = { isemo: false, isfsemo: false, textfocusnum: 0 }
    expect(tapEmojiIcon(s)).toEqual({ focusText: false })
    expect(s.isemo).toBe(true)
    textFocused(s)
    expect(s.isfsemo).toBe(true)
    expect(tapEmojiIcon(s)).toEqual({ focusText: false })
    expect([s.isemo, s.isfsemo]).toEqual([true, false])
    expect(tapEmojiIcon(s)).toEqual({ focusText: true })
    expect(s.isemo).toBe(false)
  })

  it.each([
    [true, false],
    [false, true],
  ])('a blur after focus with the panel open saves the cursor; closing the panel then: %s', (closePanel, openAfter) => {
    const s: EmojiFocusState = { isemo: true, isfsemo: false, textfocusnum: 0 }
    textFocused(s)
    textBlurred(s, 4, closePanel)
    expect(s).toEqual({ isemo: openAfter, isfsemo: false, textfocusnum: 4 })
    // No focus came in between, so this blur saves only the cursor; its `closePanel` of true
    // leaves an open panel open.
    textBlurred(s, 2, true)
    expect(s).toEqual({ isemo: openAfter, isfsemo: false, textfocusnum: 2 })
  })
})
