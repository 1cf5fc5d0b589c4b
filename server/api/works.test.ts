// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { bodyHtml, bodyJson } from './works'
import { useApiServer } from '../test-util'

describe('article bodies', () => {
  it('shows block texts as text, never as markup', () => {
    const html = bodyHtml(
      [
        { type: 'h3', content: '<script>x()</script>' },
        { type: 'txt', content: 'a\nb & "c"' },
        { type: 'img', content: 'javascript:alert(1)' },
        { type: 'link', content: 'javascript:alert(1)' },
        { type: 'img', content: '/imgs/logo.png' },
      ],
      'http://api.test',
    )
    // Five blocks give four pieces: the image whose address starts with neither http(s):// nor "/"
    // yields an empty string, while the link with the same content falls back to a paragraph of
    // plain text. The last image gets the base put before its path.
    expect(html).toBe(
      '<h3>&lt;script&gt;x()&lt;/script&gt;</h3><p>a<br>b &amp; &quot;c&quot;</p><p>javascript:alert(1)</p><p><img src="http://api.test/imgs/logo.png" style="max-width:100%"></p>',
    )
  })

  it('stores the body as percent-encoded JSON that decodes to the same blocks', () => {
    // The bare "%" would make decodeURIComponent throw if the text were stored unencoded.
    const blocks = [{ type: 'txt', content: '中文 "引号" 100% \n换行' }]
    expect(JSON.parse(decodeURIComponent(bodyJson(blocks)))).toEqual(blocks)
  })
})

describe('videos of the API server', () => {
  const api = useApiServer()
  // The last column is only a part of the Content-Range header, so that the file's size need not
  // be known here. An empty range sends no Range header.
  it.each([
    ['', 200, undefined],
    ['bytes=0-99', 206, 'bytes 0-99/'],
    ['bytes=100-', 206, 'bytes 100-'],
    ['bytes=99999999-', 416, 'bytes */'],
  ])('answers the range %j with %i', async (range, status, contentRange) => {
    const res = await fetch(api.base + '/videos/501.mp4', { headers: range ? { range } : {} })
    expect(res.status).toBe(status)
    expect(res.headers.get('accept-ranges')).toBe('bytes')
    if (contentRange) expect(res.headers.get('content-range')).toContain(contentRange)
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    if (status === 206 && range === 'bytes=0-99') expect((await res.arrayBuffer()).byteLength).toBe(100)
  })

  it('finds nothing outside its folder', async () => {
    expect((await fetch(api.base + '/videos/..%2fapi-users.json')).status).toBe(404)
  })
})
