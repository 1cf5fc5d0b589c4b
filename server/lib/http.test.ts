// @vitest-environment node
// The lingering close after an early answer: the rest of a body is read and thrown away, but not
// for ever, however the client goes on.
import net from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { LINGER, listen, readOnUpTo, sendText, type Listening } from './http'
import { within } from '../test-util'

let server: Listening
const defaults = { ...LINGER }

beforeAll(async () => {
  // Answers at once, before any of the body is read; "/whole" lets a body of up to 1 MB be read to its end.
  server = await listen(
    't',
    (req, res) => {
      if (req.url === '/whole') readOnUpTo(req, 1 << 20)
      sendText(res, 200, 'no')
    },
    '127.0.0.1',
    0,
    true,
  )
})
afterAll(() => server.close())
afterEach(() => Object.assign(LINGER, defaults))

/** A raw connection: what it read, whether it closed, and writing that minds backpressure. */
function connect() {
  const { port } = new URL(server.base)
  const socket = net.connect(Number(port), '127.0.0.1')
  const c = { socket, read: '', closed: false, written: 0 }
  socket.on('data', (b: Buffer) => void (c.read += b.toString('latin1')))
  socket.on('error', () => {})
  const closed = new Promise<void>((r) => socket.on('close', () => ((c.closed = true), r())))
  const seen = () => `${c.written} bytes written, closed: ${c.closed}, read: ${JSON.stringify(c.read.slice(0, 120))}`
  return {
    c,
    head: (path: string, announced: number) => socket.write(`POST ${path} HTTP/1.1\r\nhost: x\r\ncontent-length: ${announced}\r\n\r\n`),
    /** Writes up to `most` bytes, stopping early when the server closes. */
    async write(most: number) {
      const chunk = Buffer.alloc(Math.min(most, 1 << 20), 0x61)
      for (let n = 0; n < most && !c.closed; n += chunk.length) {
        c.written += chunk.length
        if (!socket.write(chunk)) await new Promise((r) => (socket.once('drain', r), socket.once('close', r)))
      }
    },
    answers: (n: number) =>
      within(
        new Promise<void>((r) => {
          const check = () => (c.read.split('HTTP/1.1 200').length > n ? r() : socket.once('data', check))
          check()
        }),
        10_000,
        `${n} answers`,
        seen,
      ),
    closed: () => within(closed, 10_000, 'the server closing the connection', seen),
  }
}

describe('after an answer that came before the body', { timeout: 20_000 }, () => {
  it('reads no more than its bound of a body that keeps coming, then closes', async () => {
    LINGER.bytes = 8 * 1024 * 1024
    const t = connect()
    t.head('/', 1 << 30)
    await t.write(256 * 1024 * 1024)
    await t.closed()
    expect(t.c.read).toMatch(/^HTTP\/1.1 200/)
    // What the bound allows and what the connection's buffers hold on top of it.
    expect(t.c.written).toBeLessThan(100 * 1024 * 1024)
  })

  it('closes a connection whose body stops coming', async () => {
    LINGER.idleMs = 300
    const t = connect()
    t.head('/', 1 << 30)
    await t.write(1 << 20)
    await t.answers(1)
    await t.closed()
  })

  it('reads to its end a body announced within what the route allows, and the connection serves the next request', async () => {
    LINGER.bytes = 64 * 1024
    const t = connect()
    t.head('/whole', 1 << 20)
    await t.answers(1)
    await t.write(1 << 20)
    t.head('/', 0)
    await t.answers(2)
    expect(t.c.closed).toBe(false)
    t.c.socket.destroy()
  })
})
