/*
 * Checks three helpers of the culture thread by table: start positions, the stored video record
 * and server paths.
 */
import { describe, expect, it } from 'vitest'
import { joinBase, readHandOver, startSeconds } from './culture-thread'

describe('start position', () => {
  // Only leading digits count, after optional spaces and a plus: 1e3 stops at the e and gives 1,
  // while -3 and .5 do not match and give 0.
  it.each([
    ['12.7', 12],
    [' 7.9s', 7],
    ['+4', 4],
    ['-3', 0],
    ['1e3', 1],
    ['.5', 0],
    [42.9, 42],
    [null, 0],
  ])('%j starts at %j s', (datime, seconds) => {
    expect(startSeconds(datime)).toBe(seconds)
  })
})

describe('the video hand-over', () => {
  it.each([
    ['a JSON record', '{"vid":"501"}', { vid: '501' }],
    ['a record kept as an object', { vid: '502' }, { vid: '502' }],
    ['a JSON list', '[1]', null],
    ['JSON null', 'null', null],
    ['"ok"', 'ok', null],
    ['broken JSON', '{', null],
  ])('%s reads as %j', (_what, stored, record) => {
    expect(readHandOver(stored)).toEqual(record)
  })
})

describe('server paths', () => {
  // Leading slashes are dropped because the base already ends in one.
  it.each([
    ['imgs/a.png', 'http://h/imgs/a.png'],
    ['/imgs/a.png', 'http://h/imgs/a.png'],
    [undefined, 'http://h/'],
  ])('%j joins the base as %j', (path, url) => {
    expect(joinBase('http://h/', path)).toBe(url)
  })
})
