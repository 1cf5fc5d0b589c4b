/*
 * Checks the feed counter helpers against tables of numbers, numeric texts and values that are no
 * number.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, raised, readsText } from './feeds'

describe('feed counters', () => {
  it.each([
    [0, ''],
    ['0', ''],
    [1, '1'],
    [99, '99'],
    ['99', '99'],
    [100, '99'],
    [5000, '99'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['新', ''],
  ])('badge for %j is %j', (num, shown) => {
    expect(badgeText(num)).toBe(shown)
  })

  // A numeric text is added to as a number, so "4" gives 5, not "41".
  it.each([
    [4, 5],
    ['4', 5],
    [0, 1],
    ['', ''],
    ['多', '多'],
    [null, null],
    [undefined, undefined],
  ])('%j raised is %j', (v, out) => {
    expect(raised(v)).toBe(out)
  })

  // 1000 itself still counts as below; an empty count fails the comparison, leaving the bare
  // prefix.
  it.each([
    [1000, '阅读小于1000'],
    ['1000', '阅读小于1000'],
    [1001, '阅读:1001'],
    [0, '阅读小于1000'],
    ['', '阅读:'],
    [undefined, '阅读:'],
  ])('reads %j show %j', (rednum, shown) => {
    expect(readsText(rednum)).toBe(shown)
  })
})
