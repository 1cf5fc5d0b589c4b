/*
 * Feeds hand-built request bodies to readMultipart and checks which result it resolves with. Small
 * helpers write the multipart framing, and a fake request wraps the chunks in a Readable that
 * carries headers and counts its read calls. That count lets a test prove how little was read
 * before a refusal, as well as what the refusal was.
 */
import { Readable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { readMultipart, type MultipartOptions, type MultipartSource } from './multipart'

const field = (b: string, name: string, value: string) => `--${b}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
/**
 * Stops after the blank line that ends the part's head, so a test can leave the file open or cut
 * it short.
 */
const fileHead = (b: string, name = 'file', filename = 'x.bin') =>
  `--${b}\r\ncontent-disposition: form-data; name="${name}"; filename="${filename}"\r\ncontent-type: application/octet-stream\r\n\r\n`
const file = (b: string, data: string, name?: string) => fileHead(b, name) + data + '\r\n'
const end = (b: string) => `--${b}--\r\n`

/** A request of these chunks; `endless` keeps sending file bytes after them, `stalled` nothing, and neither ends. */
function source(
  chunks: (string | Buffer)[],
  type = 'multipart/form-data; boundary=b1',
  o: { length?: number; endless?: boolean; stalled?: boolean } = {},
) {
  // Read calls are counted apart from chunks sent, because they go on after the chunks run out.
  let sent = 0
  let pulled = 0
  const stream = new Readable({
    read() {
      pulled++
      if (sent < chunks.length) return void this.push(chunks[sent++])
      if (o.endless) return void this.push(Buffer.alloc(64 * 1024, 0x61))
      // Without a push the stream neither ends nor asks for another read, so the request stays
      // open.
      if (o.stalled) return
      this.push(null)
    },
  }) as MultipartSource
  // Without a length the header check sees 0, and only the running byte count can catch a long
  // body.
  stream.headers = { 'content-type': type, ...(o.length === undefined ? {} : { 'content-length': String(o.length) }) }
  return { stream, pulled: () => pulled }
}

const read = (s: MultipartSource, o: Partial<MultipartOptions> = {}) => readMultipart(s, { fileBytes: 1024, ...o })

describe('reading a multipart body', () => {
  it('gives fields and files in order, a file holding something like a boundary included, whatever the chunks', async () => {
    const body = field('b1', 'a', '长江') + file('b1', '\r\n--x\r\n--b') + end('b1')
    // One byte per chunk splits the boundaries and the three-byte characters across chunks.
    for (const chunks of [[body], [...Buffer.from(body)].map((c) => Buffer.from([c]))]) {
      const got = await read(source(chunks).stream)
      expect(got.ok && got.parts.map((p) => [p.name, p.filename, p.data.toString()])).toEqual([
        ['a', undefined, '长江'],
        ['file', 'x.bin', '\r\n--x\r\n--b'],
      ])
      expect(got.ok && got.fields).toEqual({ a: '长江' })
    }
    // A boundary with a space in it has to be quoted in the header.
    const quoted = await read(source([field('b 2', 'a', '1') + end('b 2')], 'multipart/form-data; boundary="b 2"').stream)
    expect(quoted.ok && quoted.parts).toHaveLength(1)
  })

  it.each([
    ['no boundary', 'multipart/form-data', field('b1', 'a', '1') + end('b1')],
    ['a form body', 'application/x-www-form-urlencoded', 'a=1'],
    ['no type', '', field('b1', 'a', '1') + end('b1')],
    ['a cut body', 'multipart/form-data; boundary=b1', field('b1', 'a', '1') + fileHead('b1') + 'abc'],
  ])('finds no upload in %s', async (_what, type, body) => {
    expect(await read(source([body], type).stream)).toMatchObject({ ok: false, reason: 'not-multipart' })
  })

  it.each([
    ['a file over its limit', [file('b1', 'x'.repeat(1025))], {}],
    ['a second file', [file('b1', 'x'), file('b1', 'y', 'other')], {}],
    ['a field over its limit', [field('b1', 'a', 'x'.repeat(17 * 1024))], {}],
    ['too many fields', Array.from({ length: 41 }, (_, i) => field('b1', 'f' + i, '1')), {}],
    ['a body longer than allowed, announced by no length', [field('b1', 'a', '1'), '\r\n'.repeat(40 * 1024)], { bodyBytes: 64 * 1024 }],
  ])('stops at %s', async (_what, chunks, o) => {
    expect(await read(source([...chunks, end('b1')]).stream, o)).toMatchObject({ ok: false, reason: 'too-large' })
  })

  it('refuses a body announced over its limit without reading any of it', async () => {
    // The default body limit here is 1024 + 65536 = 66560 bytes, so 66561 is one too many.
    const s = source([field('b1', 'a', '1') + end('b1')], undefined, { length: 1024 + 64 * 1024 + 1 })
    expect(await read(s.stream)).toMatchObject({ ok: false, reason: 'too-large' })
    expect(s.pulled()).toBe(0)
  })

  it('stops reading an endless file at its limit, or as soon as its fields refuse it', async () => {
    const over = source([field('b1', 'filetype', 'img') + fileHead('b1')], undefined, { endless: true })
    // The function is first called with no fields, which gives 1 GiB and sets the body limit from
    // it. At the file it sees filetype and gives 100 KiB, which the second 64 KiB chunk crosses.
    expect(await read(over.stream, { fileBytes: (f) => (f.filetype === 'img' ? 100 * 1024 : 1 << 30) })).toMatchObject({
      ok: false,
      reason: 'too-large',
      fields: { filetype: 'img' },
    })
    // A few reads beyond the two needed are allowed for stream buffering.
    expect(over.pulled()).toBeLessThan(10)

    const refused = source([field('b1', 'token', 'forged') + fileHead('b1')], undefined, { endless: true })
    const seen: Record<string, string>[] = []
    const got = await read(refused.stream, {
      fileBytes: 1 << 30,
      beforeFile: (f) => (seen.push(f), f.token === 'good' ? null : { status: 401, res: '请重新登陆' }),
    })
    expect(got).toEqual({ ok: false, reason: 'refused', refusal: { status: 401, res: '请重新登陆' } })
    // Asked once, with the field that came before the file.
    expect(seen).toEqual([{ token: 'forged' }])
    expect(refused.pulled()).toBeLessThan(10)
  })

  it.each([
    ['whose body ends', {}],
    ['whose body is still coming', { stalled: true }],
  ])('finds no upload in a part whose head is over 16 KB, %s', async (_what, o) => {
    // Each of these characters is 3 bytes in UTF-8, so 6000 of them make 18000 bytes, over 16384.
    const head = `--b1\r\ncontent-disposition: form-data; name="file"; filename="${'长'.repeat(6000)}.png"\r\n\r\n`
    // When the source stalls no end of body comes, so the answer must come from the oversized head
    // itself.
    expect(await read(source([field('b1', 'a', '1') + head + 'abc'], undefined, o).stream)).toMatchObject({
      ok: false,
      reason: 'not-multipart',
    })
  })

  it('tells a client that went away', async () => {
    const s = source([field('b1', 'a', '1') + fileHead('b1') + 'abc'], undefined, { stalled: true })
    const got = read(s.stream, { fileBytes: 1 << 30 })
    // Destroying without an error emits only close, and the body has not ended by then, which is
    // what marks the client as gone.
    setTimeout(() => s.stream.destroy(), 20)
    expect(await got).toEqual({ ok: false, reason: 'dropped' })
  })
})
