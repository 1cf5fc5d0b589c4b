/*
 * Drives `runUploadChain` on a mounted app whose platform records each upload and leaves it open
 * until the test answers it. `chain` starts a run and returns while it is under way, so a test
 * answers `uploads[i]`, settles, and only then looks for the next upload. The `events` list takes
 * entries from all three hooks, which makes the order of calls across files checkable.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../test/mountApp'
import { runUploadChain, type UploadItem } from './upload'

const item = (filePath: string, filetype = 'img'): UploadItem => ({ filePath, formData: { filetype, plid: '7' } })

async function chain(items: UploadItem[]) {
  const t = await mountApp()
  const events: string[] = []
  // `done` is left pending and handed back inside an object: returned bare from an async function
  // it would be awaited, and the helper would hang until somebody answered the uploads.
  const done = runUploadChain({
    url: 'http://api.test/up',
    name: 'file',
    items,
    onStart: (it) => events.push('start ' + it.filePath),
    onProgress: (p, it) => events.push(`${p}% ${it.filePath}`),
    onSent: (it) => events.push('sent ' + it.filePath),
  })
  await t.settle()
  return { t, events, done }
}

describe('the upload chain', () => {
  it('with nothing to send it is done at once', async () => {
    const { t, done } = await chain([])
    expect(await done).toEqual({ ok: true, sent: 0 })
    expect(t.uploads).toHaveLength(0)
  })

  it('sends one file at a time, in order, each after the one before it succeeded', async () => {
    const { t, events, done } = await chain([item('blob:a'), item('blob:b'), item('blob:v', 'video')])
    expect(t.uploads.map((u) => u.opts.filePath)).toEqual(['blob:a'])
    t.uploads[0].opts.onProgress?.({ progress: 40, totalBytesSent: 4, totalBytesExpectedToSend: 10 })
    t.uploads[0].respond(200, '')
    await t.settle()
    expect(t.uploads.map((u) => u.opts.filePath)).toEqual(['blob:a', 'blob:b'])
    // The default acceptance looks at the status alone, so a body that is no reply still counts as
    // sent.
    t.uploads[1].respond(200, 'not read')
    await t.settle()
    t.uploads[2].respond(200, '')
    expect(await done).toEqual({ ok: true, sent: 3 })
    expect(t.uploads.map((u) => [u.opts.name, u.opts.formData?.filetype, u.opts.header])).toEqual([
      ['file', 'img', undefined],
      ['file', 'img', undefined],
      ['file', 'video', undefined],
    ])
    expect(events).toEqual(['start blob:a', '40% blob:a', 'sent blob:a', 'start blob:b', 'sent blob:b', 'start blob:v', 'sent blob:v'])
  })

  it.each([
    ['a dropped connection', (u: { fail(): void }) => u.fail()],
    ['an answer other than 200', (u: { respond(s: number, b: unknown): void }) => u.respond(500, '')],
  ])('stops at %s in the middle and says where', async (_what, failIt) => {
    const { t, events, done } = await chain([item('blob:a'), item('blob:b'), item('blob:c')])
    t.uploads[0].respond(200, '')
    await t.settle()
    failIt(t.uploads[1])
    const result = await done
    // `sent` is the index of the failed file: with blob:b at index 1, exactly one file went
    // through before it.
    expect(result).toMatchObject({ ok: false, sent: 1, failed: { filePath: 'blob:b' } })
    await t.settle()
    expect(t.uploads).toHaveLength(2)
    expect(events).toEqual(['start blob:a', 'sent blob:a', 'start blob:b'])
  })

  it('works on its own copy: files dropped or changed by the caller meanwhile are still sent as they were', async () => {
    const items = [item('blob:a'), item('blob:b')]
    const { t, done } = await chain(items)
    // These changes come while blob:b still waits its turn. A copy of the array alone would let
    // "blob:x" and "8" through, since the item objects would be shared; with no copy, the
    // shortened list would end the chain after one file.
    items[1].filePath = 'blob:x'
    items[1].formData.plid = '8'
    items.length = 1
    t.uploads[0].respond(200, '')
    await t.settle()
    t.uploads[1].respond(200, '')
    await done
    expect(t.uploads.map((u) => [u.opts.filePath, u.opts.formData?.plid])).toEqual([
      ['blob:a', '7'],
      ['blob:b', '7'],
    ])
  })
})
