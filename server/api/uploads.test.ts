// @vitest-environment node
// Uploads as a client that is slow, lies or sends too much would send them, over a raw connection:
// the sender is refused before the body is read, and a body over the limit stops being read
// while the server's memory stays flat.
import http from 'node:http'
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answerOf, postForm, useApiServer } from '../test-util'
import { startAppServer } from '../app-server'
import { AVATAR_UPLOAD_PATH } from './ops-profile'
import { CERT_UPLOAD_PATH } from './ops-cert'
import { COVER_UPLOAD_PATH as ARTICLE_COVER_PATH } from './ops-articles'
import { VIDEO_UPLOAD_PATH, videoUploadLimits } from './ops-videos'
import { UPLOAD_PATH as ATTACHMENT_PATH } from './ops-comments'

const api = useApiServer()

const B = 'tvroBoundary'
/**
 * Each field ends with its own line break, so fields and a file head can be joined as they are. No
 * closing boundary is added, which leaves the form open for more bytes.
 */
const field = (name: string, value: string) => `--${B}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
const fileHead = `--${B}\r\ncontent-disposition: form-data; name="file"; filename="big.png"\r\ncontent-type: image/png\r\n\r\n`
/**
 * The same eight bytes `sniffFile` compares with to recognise a png.
 */
const PNG_START = Buffer.from('89504e470d0a1a0a', 'hex')

interface Answer {
  status: number
  body: { status: string; data: { res: string } }
}

/** Opens an upload and writes `head`; the rest of the body is the caller's to send, or not. */
function openUpload(path: string, head: string, headers: Record<string, string>) {
  // When `headers` has no content-length, Node sends the body chunked, so the server cannot know
  // the size beforehand.
  const req = http.request(api.base + path, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${B}`, ...headers },
  })
  let settled = false
  // The flag flips only when an answer arrives; a failed request leaves it false and rejects
  // `answered` instead.
  const answered = answerOf(req, `the answer to ${path}`).then((a) => ((settled = true), a as Answer))
  req.write(head)
  return { req, answered, isAnswered: () => settled }
}

/** Sends up to `total` bytes of file in chunks, minding backpressure, until the server answers; gives the bytes sent. */
async function sendUntilAnswered(u: ReturnType<typeof openUpload>, total: number): Promise<number> {
  const chunk = Buffer.alloc(1 << 20, 0x61)
  let sent = 0
  u.req.write(PNG_START)
  // `sent` counts whole 1 MiB chunks handed to the request, not bytes the server has read, and
  // leaves out the PNG start.
  while (sent < total && !u.isAnswered() && !u.req.destroyed) {
    sent += chunk.length
    // A false `write` means the buffer is full. Waiting for `drain` alone could hang, because a
    // server that has answered may stop reading, so the answer ends the wait too. A failure is
    // swallowed here and surfaces when the caller awaits `answered`.
    if (!u.req.write(chunk)) await Promise.race([new Promise((r) => u.req.once('drain', r)), u.answered.catch(() => {})])
  }
  return sent
}

/** The head and JSON body of an HTTP answer once all of it is in `raw`, else null. */
function parseAnswer(raw: Buffer): Answer | null {
  const end = raw.indexOf('\r\n\r\n')
  if (end < 0) return null
  const head = raw.subarray(0, end).toString('latin1')
  const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1] ?? NaN)
  const body = raw.subarray(end + 4)
  // Written as a negation so that a missing content-length, which gives NaN, also counts as
  // incomplete; `body.length < length` would be false for NaN and let the parse go ahead.
  if (!(body.length >= length)) return null
  return { status: Number(head.split(' ')[1]), body: JSON.parse(body.subarray(0, length).toString('utf8')) }
}

/**
 * A client that sends an upload's head announcing 40 MB, goes on writing `more` bytes of file
 * without reading anything, and reads only then: the answer it finds, or the failure it met first.
 */
function writeOnThenRead(base: string, path: string, headers: Record<string, string>, more: number): Promise<Answer> {
  const { hostname, port, host } = new URL(base)
  const socket = net.connect(Number(port), hostname)
  // Paused before the connection is made, so the answer stays unread while the client writes.
  // After an explicit pause, adding a `data` listener does not start the flow; the `resume` at the
  // end does.
  socket.pause()
  let raw = Buffer.alloc(0)
  return new Promise<Answer>((resolve, reject) => {
    const seen = () => JSON.stringify(raw.subarray(0, 300).toString('utf8'))
    const fail = (what: string) => {
      clearTimeout(timer)
      socket.destroy()
      reject(new Error(`${what}; read so far: ${seen()}`))
    }
    const timer = setTimeout(() => fail('no whole answer within 20 s'), 20_000)
    // If the server resets the connection while bytes are still being written, the failure shows
    // up here and the answer is lost.
    socket.on('error', (err) => fail(`the connection failed (${err.message}) before the answer was read`))
    socket.on('end', () => fail('the server closed the connection before the whole answer'))
    socket.on('connect', async () => {
      const lines = Object.entries({
        host,
        'content-type': `multipart/form-data; boundary=${B}`,
        'content-length': String(40 * 1024 * 1024),
        ...headers,
      })
      socket.write(`POST ${path} HTTP/1.1\r\n${lines.map(([k, v]) => `${k}: ${v}\r\n`).join('')}\r\n${fileHead}`)
      socket.write(PNG_START)
      const chunk = Buffer.alloc(1 << 20, 0x61)
      for (let sent = 0; sent < more && !socket.destroyed; sent += chunk.length) {
        // A socket that has been destroyed never drains, so `close` must also end the wait; the
        // loop condition then stops the writing.
        if (!socket.write(chunk)) await new Promise((r) => (socket.once('drain', r), socket.once('close', r)))
      }
      socket.on('data', (c: Buffer) => {
        raw = Buffer.concat([raw, c])
        // The answer may arrive in several pieces, so everything read so far is parsed again until
        // the head and the full body are there.
        const answer = parseAnswer(raw)
        if (!answer) return
        clearTimeout(timer)
        socket.removeAllListeners('end')
        socket.destroy()
        resolve(answer)
      })
      socket.resume()
    })
  })
}

/**
 * Buffer bytes live outside the V8 heap and are counted in `arrayBuffers`, so the heap figure
 * alone would miss upload data being held.
 */
const memory = () => process.memoryUsage().arrayBuffers + process.memoryUsage().heapUsed

describe('uploads read as they arrive', { timeout: 20_000 }, () => {
  const token = (userid = '10001') => api.state.issueToken(userid)
  const MB40 = String(40 * 1024 * 1024)

  // Headers are given as functions because the table is built while tests are collected; tokens
  // are issued only when a test runs, from the state in use then.
  it.each([
    ['an avatar with no token', AVATAR_UPLOAD_PATH, () => ({}), '', 200, '请重新登陆'],
    ['a certification photo with a forged token', CERT_UPLOAD_PATH, () => ({ authorization: 'forged' }), '', 200, '请重新登陆'],
    [
      'a culture comment picture with a forged token',
      '/cwenapipl/upwendataplimg',
      () => ({ authorization: 'forged' }),
      '',
      200,
      '请重新登陆',
    ],
    [
      'an article cover from a user who may not publish',
      ARTICLE_COVER_PATH,
      () => ({ authorization: token('10002') }),
      '',
      200,
      '没有限权',
    ],
    ['a video with no token', VIDEO_UPLOAD_PATH, () => ({}), '', 200, '请重新登陆'],
    [
      'an entry comment attachment whose token field is forged',
      ATTACHMENT_PATH,
      () => ({}),
      field('filetype', 'img') + field('token', 'forged') + field('plid', '101') + fileHead + '\x89PNG',
      401,
      '请重新登陆',
    ],
  ])('refuses %s before the file is sent', async (_what, path, headers, head, status, res) => {
    // 40 MB announced, and at most the file's first bytes sent: the answer has to come without the rest.
    const u = openUpload(path, head, { ...headers(), 'content-length': MB40 })
    // The request is never ended, so this resolves only if the server answers without waiting for
    // the announced 40 MB.
    const answer = await u.answered
    expect(answer).toEqual({ status, body: { status: 'fail', data: { res } } })
    u.req.destroy()
  })

  it.each([
    ['an avatar', AVATAR_UPLOAD_PATH, () => ({ authorization: token() }), () => ''],
    [
      'an entry comment attachment',
      ATTACHMENT_PATH,
      () => ({}),
      () => field('filetype', 'img') + field('token', token()) + field('plid', '101'),
    ],
  ])('answers %s whose part head is over 16 KB', async (_what, path, headers, fields) => {
    // The file name alone is 20 * 1024 = 20480 characters, past the 16384 of 16 KB, while the file
    // itself is just the PNG start. What is refused is therefore the part's head, not the file's
    // size.
    const head = `--${B}\r\ncontent-disposition: form-data; name="file"; filename="${'x'.repeat(20 * 1024)}.png"\r\ncontent-type: image/png\r\n\r\n`
    const body = Buffer.concat([Buffer.from(fields() + head), PNG_START, Buffer.from(`\r\n--${B}--\r\n`)])
    const u = openUpload(path, '', { ...headers(), 'content-length': String(body.length) })
    u.req.end(body)
    expect(await u.answered).toEqual({ status: 400, body: { status: 'fail', data: { res: '请用 multipart/form-data 上传' } } })
  })

  it.each([
    [
      'an entry comment picture over 10 MB',
      async () => {
        const t = token()
        // The attachment form names a comment by `plid`, so a real comment is posted first and the
        // id from its reply is used, under the same token.
        const posted = (await (
          await postForm(api.base + '/tvroarticle/CommentRelease', { descval: '有图', titles: '长江', revid: '7310' }, { authorization: t })
        ).json()) as { data: { datas: string } }
        return {
          path: ATTACHMENT_PATH,
          headers: {},
          head: field('filetype', 'img') + field('token', t) + field('plid', posted.data.datas) + fileHead,
        }
      },
      413,
      { status: 'fail', data: { res: '图片不能超过10MB' } },
    ],
    [
      'a video over the limit',
      async () => {
        // Lowers the limit to 1 MiB, which is where the "1M" in the expected text comes from.
        videoUploadLimits(api.state).maxVideoBytes = 1 << 20
        return {
          path: VIDEO_UPLOAD_PATH,
          headers: { authorization: token() },
          head: field('vid', '0') + field('titles', '太大') + fileHead,
        }
      },
      200,
      { status: 'failed', data: { res: '视频不能大于1M' } },
    ],
  ])(
    'answers %s sent with no length as soon as it crosses the limit, reading no further and keeping memory flat',
    async (_what, setup, status, body) => {
      const { path, headers, head } = await setup()
      // Taken after `setup`, so that its allocations are not counted. Server and client share this
      // process, so the measured growth includes the sender's buffers; the sender keeps that small
      // by reusing one chunk and waiting for `drain`.
      const before = memory()
      let peak = before
      const sampler = setInterval(() => (peak = Math.max(peak, memory())), 5)
      const u = openUpload(path, head, headers)
      // With no length announced, the refusal can only come from counting bytes as they arrive.
      const sent = await sendUntilAnswered(u, 300 * 1024 * 1024)
      clearInterval(sampler)
      expect(await u.answered).toEqual({ status, body })
      u.req.destroy()
      // 300 MB offered: the server stops near the limit, and holds no more than the limit itself.
      expect(sent).toBeLessThan(60 * 1024 * 1024)
      expect(peak - before).toBeLessThan(40 * 1024 * 1024)
    },
  )
})

describe('an early answer reaches a client that is still sending', () => {
  let app: Awaited<ReturnType<typeof startAppServer>>
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so `app.base` is known only after the start; that
    // is why the addresses in `via` are functions.
    app = await startAppServer({ host: '127.0.0.1', port: 0, distDir: '/nonexistent', quiet: true })
    app.upstreams = { api: api.base, wiki: api.base }
  })
  afterAll(() => app.close())

  const via = {
    directly: () => api.base + AVATAR_UPLOAD_PATH,
    'through the forwarding path': () => app.base + '/_up/api' + AVATAR_UPLOAD_PATH,
  }
  // Both cases announce 40 MB, over the 5 MB picture limit. Without a token the expected answer is
  // still the sign-in text, so the sender must be checked before the length.
  it.each([
    ['a sender refused', 'directly', () => ({}), { status: 200, body: { status: 'fail', data: { res: '请重新登陆' } } }],
    ['a sender refused', 'through the forwarding path', () => ({}), { status: 200, body: { status: 'fail', data: { res: '请重新登陆' } } }],
    [
      'a body announced over the limit',
      'directly',
      () => ({ authorization: api.state.issueToken('10001') }),
      { status: 413, body: { status: 'fail', data: { res: '图片不能超过5MB' } } },
    ],
    [
      'a body announced over the limit',
      'through the forwarding path',
      () => ({ authorization: api.state.issueToken('10001') }),
      { status: 413, body: { status: 'fail', data: { res: '图片不能超过5MB' } } },
    ],
  ] as const)(
    '%s, %s: the answer is read after 24 MB more were written',
    async (_what, how, headers, answer) => {
      // Far more than the connection's buffers hold: a server that closed on answering makes these writes fail.
      const url = new URL(via[how]())
      // The 24 MB written stay below the announced 40 MB, so the body is never complete and the
      // answer has to be an early one.
      expect(await writeOnThenRead(url.origin, url.pathname, headers(), 24 * 1024 * 1024)).toEqual(answer)
    },
    30_000,
  )
})
