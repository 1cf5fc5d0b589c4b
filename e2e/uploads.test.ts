// Uploads the stand-in refuses, sent by Chromium's XMLHttpRequest as the app's upload port sends
// them: the refusal reaches the page as an answer it can read, whether it came before the body
// was read (a sender refused, a length announced over the limit) or after a body of any size.
import { describe, expect, it } from 'vitest'
import { useE2E } from './suite'

const e2e = useE2E()

interface Sent {
  status?: number
  reply?: unknown
  error?: true
}

describe('refused uploads in the browser', () => {
  it.each([
    ['an avatar within the limit from a forged token', '/tvrouser/useravatarUrlup', 4, 'forged', 200, { status: 'fail', data: { res: '请重新登陆' } }],
    ['an avatar announced over the limit', '/tvrouser/useravatarUrlup', 30, 'signed-in', 413, { status: 'fail', data: { res: '图片不能超过5MB' } }],
    ['a certification photo with no token', '/certapiupimg/certcomt', 4, '', 200, { status: 'fail', data: { res: '请重新登陆' } }],
    ['a video announced over the 200 MB limit', '/cwvideoapi/upvideomp4api', 201, 'signed-in', 200, { status: 'failed', data: { res: '视频不能大于200M' } }],
  ])('%s gets its answer', async (_what, path, mb, auth, status, reply) => {
    const token = auth === 'signed-in' ? ((await e2e.control('api', 'token', { userid: '10001' })) as { token: string }).token : auth
    const { page } = await e2e.newPage()
    await page.goto(e2e.servers.app + '/')
    const sent = await page.evaluate(
      ({ url, mb, token }) =>
        new Promise<Sent>((resolve) => {
          const form = new FormData()
          form.append('vid', '0')
          form.append('titles', '说明')
          const mega = new Uint8Array(1 << 20)
          mega.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
          form.append('file', new Blob(Array.from({ length: mb }, () => mega), { type: 'image/png' }), 'big.png')
          const xhr = new XMLHttpRequest()
          xhr.open('POST', url)
          xhr.timeout = 30000
          if (token) xhr.setRequestHeader('Authorization', token)
          xhr.onload = () => resolve({ status: xhr.status, reply: JSON.parse(xhr.responseText) })
          xhr.onerror = xhr.ontimeout = () => resolve({ error: true })
          xhr.send(form)
        }),
      { url: e2e.servers.api + path, mb, token },
    )
    expect(sent).toEqual({ status, reply })
  })
})
