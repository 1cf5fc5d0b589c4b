/*
 * Checks what getSync hands back for raw stored text: the enveloped value, undefined for a missing
 * key, null for text that is no envelope.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

describe('web storage', () => {
  it.each<[string, string | null, unknown]>([
    ['a text', JSON.stringify({ v: 'tok-1' }), 'tok-1'],
    ['an object', JSON.stringify({ v: { wid: '302' } }), { wid: '302' }],
    ['a number', JSON.stringify({ v: 12345 }), 12345],
    ['a missing key', null, undefined],
    ['an item that is not JSON', 'tok-raw', null],
    ['JSON that is no envelope', '"tok-raw"', null],
    ['an envelope-less number', '12345', null],
  ])('%s reads as %j', (_what, raw, value) => {
    const ls = new Map<string, string>()
    // Seeded under the prefixed key, so the lookup must add 'tvro:' itself; a null raw leaves the
    // map empty.
    if (raw !== null) ls.set('tvro:token', raw)
    const storage = createWebStorage({ getItem: (k: string) => ls.get(k) ?? null } as Storage)
    expect(storage.getSync('token')).toEqual(value)
  })
})
