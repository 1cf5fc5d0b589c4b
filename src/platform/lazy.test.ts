/*
 * Checks code that loads on demand, first through a bare loader, then through the web platform's
 * own facilities. It covers a failed load followed by a shared one, calls queued while a module is
 * still on its way, and how a browser's error text yields the address to fetch again.
 */
import { describe, expect, it } from 'vitest'
import { failedModule, lazily } from './lazy'
import { createWebPlatform } from './web/index'

describe('a facility that loads on its first use', () => {
  it('loads once for all its callers, and asks again after a failed load', async () => {
    let calls = 0
    const port = lazily(async () => {
      calls++
      // This message names no module, so failedModule gives null and the next get() calls this
      // loader again instead of importing an address.
      if (calls === 1) throw new Error('connection dropped')
      return { n: calls }
    })
    expect(port.now()).toBeNull()
    await expect(port.get()).rejects.toThrow('connection dropped')
    // Both calls come before the load settles, so they get the same pending promise and the count
    // goes from 1 to 2, not 3.
    const [a, b] = await Promise.all([port.get(), port.get()])
    expect(a).toBe(b)
    expect(port.now()).toEqual({ n: 2 })
    expect(calls).toBe(2)
  })

  it('runs the platform calls made before the code arrived, in their order', async () => {
    const { scanner, sqlite } = createWebPlatform('1.0.0', 'http://wv.test')
    // The test hook set before the scanner's code is there still answers the scan asked next.
    scanner.setNextScan('{"stype":"pcdl","code":"A1"}')
    // Both settings and the first scan wait on one load, whose callbacks run in the order they
    // were attached.
    scanner.setNextScan(null)
    expect(await scanner.scan()).toBe('{"stype":"pcdl","code":"A1"}')
    expect(await scanner.scan()).toBeNull()
    // Nothing has called open, so the engine's code is absent and isOpen falls back to false
    // without loading it.
    expect(sqlite.isOpen({ name: 'tvro', path: '_doc/tvrodb.db' })).toBe(false)
  })

  it.each([
    [
      'Chromium',
      'Failed to fetch dynamically imported module: http://localhost:3000/assets/purify.es-C1.js',
      'http://localhost:3000/assets/purify.es-C1.js',
    ],
    [
      'Firefox',
      'error loading dynamically imported module: http://localhost:3000/assets/media-x.js',
      'http://localhost:3000/assets/media-x.js',
    ],
    ['a module of another origin', 'Failed to fetch dynamically imported module: http://elsewhere.test/a.js', null],
    ['a failure naming no module', 'Importing a module script failed.', null],
    ['a failure after the module came', "the reader's wasm did not load", null],
  ])('a failed load of %s is fetched anew at the address it names', (_what, message, again) => {
    expect(failedModule(new TypeError(message))).toBe(again)
  })
})
