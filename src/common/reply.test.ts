/*
 * Pins down how the readers in reply.ts treat values of the wrong type, since a reply field or a
 * stored record may hold anything. The field and token tests run tables of inputs beside expected
 * results; the list test also watches console.warn, because dropping rows must leave a trace.
 */
import { describe, expect, it, vi } from 'vitest'
import { capped, num, text, tokenText } from './reply'

// Values a reply or a stored record may hold where a text or a count is expected.
const HOSTILE: [string, unknown][] = [
  ['an object whose toString is no function', { toString: 'x' }],
  ['an object whose valueOf is no function', { valueOf: 'x' }],
  ['a plain object', { a: 1 }],
  ['a list', []],
  ['a list of one number', [5]],
  ['null', null],
  ['undefined', undefined],
  ['true', true],
  ['Infinity (1e400 in JSON)', Infinity],
  ['NaN', NaN],
]

describe('field readers', () => {
  // The readers look at typeof before converting; String() on an object whose toString is not
  // callable would throw.
  it.each(HOSTILE)('read %s as no text and no number, without throwing', (_what, v) => {
    expect(text(v)).toBe('')
    expect(num(v)).toBeNaN()
  })

  // Blank text needs its own check in num, as Number('') is 0. toBe compares by Object.is, so the
  // NaN rows can match.
  it.each([
    ['长江', '长江', NaN],
    ['12', '12', 12],
    [' 7 ', ' 7 ', 7],
    ['', '', NaN],
    [0, '0', 0],
    [1e308, '1e+308', 1e308],
    [-3.5, '-3.5', -3.5],
  ] as const)('read %j as the text %j and the number %d', (v, t, n) => {
    expect(text(v)).toBe(t)
    expect(num(v)).toBe(n)
  })
})

describe('stored token', () => {
  // storedToken treats the two results differently: null makes it remove the stored key, while ""
  // just means signed out.
  it.each<[string, unknown, string | null]>([
    ['a token', 'abc 123', 'abc 123'],
    ['a number', 42, null],
    ['nothing', undefined, ''],
    ['an empty text', '', ''],
    ['null', null, ''],
    ['an object', { toString: 'x' }, null],
    ['a list', ['t'], null],
    ['true', true, null],
    ['4 MB of text', 'x'.repeat(4 * 1024 * 1024), null],
  ])('%s reads as %j', (_what, v, out) => {
    expect(tokenText(v)).toBe(out)
  })
})

describe('capped lists', () => {
  it('keeps a list within the size as it is and logs nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const rows = [1, 2, 3]
    expect(capped(rows, 3, 'rows')).toBe(rows)
    expect(warn).not.toHaveBeenCalled()
    expect(capped([1, 2, 3, 4], 2, 'rows')).toEqual([1, 2])
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })
})
