/*
 * Checks that an upload whose file cannot be read ends with reason 'file' before any request is
 * opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebUpload } from './upload'

afterEach(() => vi.unstubAllGlobals())

describe('the web upload facility', () => {
  it('a file that cannot be read is not sent, and says so apart from a lost connection', async () => {
    const opened = vi.fn()
    vi.stubGlobal('fetch', async () => new Response('gone', { status: 404 }))
    vi.stubGlobal(
      'XMLHttpRequest',
      class {
        /**
         * One method is enough here: upload has to return before it builds a request, and this spy
         * proves it.
         */
        open = opened
      },
    )
    const out = await createWebUpload().upload({ url: 'http://api.test/up', filePath: 'http://api.test/imgs/gone.png', name: 'file' })
    expect(out).toEqual({ ok: false, reason: 'file', message: 'file not found' })
    expect(opened).not.toHaveBeenCalled()
  })
})
