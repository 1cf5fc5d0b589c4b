// Uploads the stand-in refuses, sent by the app's own upload port in Chromium: the refusal
// reaches the page as an answer it can read, whether it came before the body was read (a sender
// refused, a length announced over the limit) or after a body of any size.
import { describe, expect, it } from 'vitest'
import type { Platform } from '../src/platform/types'
import { useE2E } from './suite'

const e2e = useE2E()

interface Sent {
  status?: number
  reply?: unknown
  error?: true
}

describe('refused uploads in the browser', () => {
  it.each([
    [
      'an avatar within the limit from a forged token',
      '/tvrouser/useravatarUrlup',
      4,
      'forged',
      200,
      { status: 'fail', data: { res: '请重新登陆' } },
    ],
    [
      'an avatar announced over the limit',
      '/tvrouser/useravatarUrlup',
      30,
      'signed-in',
      413,
      { status: 'fail', data: { res: '图片不能超过5MB' } },
    ],
    ['a certification photo with no token', '/certapiupimg/certcomt', 4, '', 200, { status: 'fail', data: { res: '请重新登陆' } }],
    [
      'a video announced over the 200 MB limit',
      '/cwvideoapi/upvideomp4api',
      201,
      'signed-in',
      200,
      { status: 'failed', data: { res: '视频不能大于200M' } },
    ],
  ])('%s gets its answer', async (_what, path, mb, auth, status, reply) => {
    const token = auth === 'signed-in' ? ((await e2e.control('api', 'token', { userid: '10001' })) as { token: string }).token : auth
    const { page } = await e2e.newPage()
    await page.goto(e2e.servers.app + '/')
    await page.waitForFunction(() => !!(window as unknown as { __tvro?: unknown }).__tvro)
    const sent = await page.evaluate(
      async ({ url, mb, token }): Promise<Sent> => {
        const { upload } = (window as unknown as { __tvro: { platform: Platform } }).__tvro.platform
        const mega = new Uint8Array(1 << 20)
        mega.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
        const filePath = URL.createObjectURL(
          new Blob(
            Array.from({ length: mb }, () => mega),
            { type: 'image/png' },
          ),
        )
        const out = await upload.upload({
          url,
          filePath,
          name: 'file',
          formData: { vid: '0', titles: '说明' },
          header: token ? { Authorization: token } : {},
          timeout: 30000,
        })
        return out.ok ? { status: out.statusCode, reply: JSON.parse(out.text) } : { error: true }
      },
      { url: e2e.servers.api + path, mb, token },
    )
    expect(sent).toEqual({ status, reply })
  })
})
