// @vitest-environment node
// Uploads as a client that is slow, lies or sends too much would send them, over a raw connection:
// the sender is refused before the body is read, and a body over the limit stops being read
// while the server's memory stays flat.
import http from 'node:http'
import { describe, expect, it } from 'vitest'
import { postForm, useApiServer } from '../test-util'
import { AVATAR_UPLOAD_PATH } from './ops-profile'
import { CERT_UPLOAD_PATH } from './ops-cert'
import { COVER_UPLOAD_PATH as ARTICLE_COVER_PATH } from './ops-articles'
import { VIDEO_UPLOAD_PATH, videoUploadLimits } from './ops-videos'
import { UPLOAD_PATH as ATTACHMENT_PATH } from './ops-comments'

const api = useApiServer()

const B = 'tvroBoundary'
const field = (name: string, value: string) => `--${B}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
const fileHead = `--${B}\r\ncontent-disposition: form-data; name="file"; filename="big.png"\r\ncontent-type: image/png\r\n\r\n`
const PNG_START = Buffer.from('89504e470d0a1a0a', 'hex')

interface Answer {
  status: number
  body: { status: string; data: { res: string } }
}

/** Opens an upload and writes `head`; the rest of the body is the caller's to send, or not. */
function openUpload(path: string, head: string, headers: Record<string, string>) {
  const req = http.request(api.base + path, { method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${B}`, ...headers } })
  let settled = false
  const answered = new Promise<Answer>((resolve, reject) => {
    req.on('response', (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (text += c))
      res.on('end', () => ((settled = true), resolve({ status: res.statusCode!, body: JSON.parse(text) })))
    })
    // Once answered, the server closing the rest of the body off is what it should do.
    req.on('error', (err) => settled || reject(err))
  })
  req.write(head)
  return { req, answered, isAnswered: () => settled }
}

/** Sends up to `total` bytes of file in chunks, minding backpressure, until the server answers; gives the bytes sent. */
async function sendUntilAnswered(u: ReturnType<typeof openUpload>, total: number): Promise<number> {
  const chunk = Buffer.alloc(1 << 20, 0x61)
  let sent = 0
  u.req.write(PNG_START)
  while (sent < total && !u.isAnswered() && !u.req.destroyed) {
    sent += chunk.length
    if (!u.req.write(chunk)) await Promise.race([new Promise((r) => u.req.once('drain', r)), u.answered.catch(() => {})])
  }
  return sent
}

const memory = () => process.memoryUsage().arrayBuffers + process.memoryUsage().heapUsed

describe('uploads read as they arrive', () => {
  const token = (userid = '10001') => api.state.issueToken(userid)
  const MB40 = String(40 * 1024 * 1024)

  it.each([
    ['an avatar with no token', AVATAR_UPLOAD_PATH, () => ({}), '', 200, '请重新登陆'],
    ['a certification photo with a forged token', CERT_UPLOAD_PATH, () => ({ authorization: 'forged' }), '', 200, '请重新登陆'],
    ['a culture comment picture with a forged token', '/cwenapipl/upwendataplimg', () => ({ authorization: 'forged' }), '', 200, '请重新登陆'],
    ['an article cover from a user who may not publish', ARTICLE_COVER_PATH, () => ({ authorization: token('10002') }), '', 200, '没有限权'],
    ['a video with no token', VIDEO_UPLOAD_PATH, () => ({}), '', 200, '请重新登陆'],
    ['an entry comment attachment whose token field is forged', ATTACHMENT_PATH, () => ({}), field('filetype', 'img') + field('token', 'forged') + field('plid', '101') + fileHead + '\x89PNG', 401, '请重新登陆'],
  ])('refuses %s before the file is sent', async (_what, path, headers, head, status, res) => {
    // 40 MB announced, and at most the file's first bytes sent: the answer has to come without the rest.
    const u = openUpload(path, head, { ...headers(), 'content-length': MB40 })
    const answer = await u.answered
    expect(answer).toEqual({ status, body: { status: 'fail', data: { res } } })
    u.req.destroy()
  })

  it.each([
    ['an entry comment picture over 10 MB', async () => {
      const t = token()
      const posted = (await (await postForm(api.base + '/tvroarticle/CommentRelease', { descval: '有图', titles: '长江', revid: '7310' }, { authorization: t })).json()) as { data: { datas: string } }
      return { path: ATTACHMENT_PATH, headers: {}, head: field('filetype', 'img') + field('token', t) + field('plid', posted.data.datas) + fileHead }
    }, 413, { status: 'fail', data: { res: '图片不能超过10MB' } }],
    ['a video over the limit', async () => {
      videoUploadLimits(api.state).maxVideoBytes = 1 << 20
      return { path: VIDEO_UPLOAD_PATH, headers: { authorization: token() }, head: field('vid', '0') + field('titles', '太大') + fileHead }
    }, 200, { status: 'failed', data: { res: '视频不能大于1M' } }],
  ])('answers %s sent with no length as soon as it crosses the limit, reading no further and keeping memory flat', async (_what, setup, status, body) => {
    const { path, headers, head } = await setup()
    const before = memory()
    let peak = before
    const sampler = setInterval(() => (peak = Math.max(peak, memory())), 5)
    const u = openUpload(path, head, headers)
    const sent = await sendUntilAnswered(u, 300 * 1024 * 1024)
    clearInterval(sampler)
    expect(await u.answered).toEqual({ status, body })
    u.req.destroy()
    // 300 MB offered: the server stops near the limit, and holds no more than the limit itself.
    expect(sent).toBeLessThan(60 * 1024 * 1024)
    expect(peak - before).toBeLessThan(40 * 1024 * 1024)
  })
})
