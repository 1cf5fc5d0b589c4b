// @vitest-environment node
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appOrigin, wikiServer } from './test-util'
import { injectReport, reportNowScript, startWebViewHost } from './wvhost'

let wiki: Awaited<ReturnType<typeof wikiServer>>
let host: Awaited<ReturnType<typeof startWebViewHost>>
let other: http.Server
let otherBase: string

beforeAll(async () => {
  wiki = await wikiServer()
  host = await startWebViewHost({ host: '127.0.0.1', port: 0, quiet: true })
  host.upstream = wiki.base
  host.appOrigin = appOrigin
  // A wiki of another make: a page without <head>, a redirect inside it, a cut answer.
  other = http.createServer((req, res) => {
    if (req.url === '/bare') return void res.writeHead(200, { 'content-type': 'text/html' }).end('<p>bare</p>')
    if (req.url === '/moved') return void res.writeHead(302, { location: otherBase + '/bare?x=1' }).end()
    if (req.url === '/away') return void res.writeHead(302, { location: 'http://elsewhere.example/p' }).end()
    res.writeHead(200, { 'content-type': 'text/html', 'content-length': 1000 })
    res.write('<html>')
    res.destroy()
  })
  await new Promise<void>((r) => other.listen(0, '127.0.0.1', r))
  otherBase = `http://127.0.0.1:${(other.address() as AddressInfo).port}`
})
afterAll(async () => {
  await Promise.all([wiki.close(), host.close()])
  other.closeAllConnections()
  await new Promise((r) => other.close(r))
})

/**
 * Runs the page's two report scripts against a stand-in window, as the parser would: the one in
 * <head> while the document is loading, then (unless the page's end swallowed it) the one at the
 * end of the body, then the document's DOMContentLoaded. Gives what was posted.
 */
function runReport(html: string, title: string, href: string, opts: { tailRuns?: boolean; headTitle?: boolean } = {}): unknown[][] {
  const scripts = [...html.matchAll(/<script>(.*?)<\/script>/g)].map((m) => m[1])
  expect(scripts).toHaveLength(2)
  const posted: unknown[][] = []
  const loaded: (() => void)[] = []
  const win: Record<string, unknown> = {
    parent: { postMessage: (...args: unknown[]) => posted.push(args) },
    addEventListener: () => {},
  }
  // A page whose title comes from the body (or from a script) has none yet when the head ends.
  const headTitle = opts.headTitle ?? true
  const doc = { title: headTitle ? title : '', readyState: 'loading', addEventListener: (type: string, cb: () => void) => type === 'DOMContentLoaded' && loaded.push(cb) }
  const run = (code: string) => new Function('window', 'document', 'location', code)(win, doc, { href })
  run(scripts[0])
  // With its title there, the page reports before its body is parsed: a frame on the app's thread
  // would otherwise hold the report behind the parsing, the load and the first layout.
  if (headTitle) expect(posted).toHaveLength(1)
  else {
    expect(posted).toEqual([])
    doc.title = title
  }
  if (opts.tailRuns ?? true) run(scripts[1])
  doc.readyState = 'interactive'
  for (const cb of loaded) cb()
  return posted
}

describe('the web-view host', () => {
  it('adds to each page a report of its load and title, sent only to the app origin', async () => {
    const url = host.base + '/tvro.php?title=' + encodeURIComponent('黄鹤楼') + '&mymos=b'
    const res = await fetch(url)
    const html = await res.text()
    expect(res.status).toBe(200)
    expect(html.indexOf('tvro-webview')).toBeLessThan(html.indexOf('</head>'))
    expect(html.lastIndexOf('<script>')).toBe(html.lastIndexOf('</body>') - reportNowScript.length)
    expect(html).not.toMatch(/postMessage\([^)]*"\*"/)
    const report = [{ type: 'tvro-webview', event: 'load', title: '黄鹤楼', url }, appOrigin]
    // Once: from the head when it holds the title, else from the end of the body, else (the
    // page's end swallowed that script) from the head once the document is parsed.
    for (const headTitle of [true, false]) {
      expect(runReport(html, '黄鹤楼', url, { headTitle })).toEqual([report])
      expect(runReport(html, '黄鹤楼', url, { headTitle, tailRuns: false })).toEqual([report])
    }
  })

  it.each([
    ['a head and a body', '<html><head><title>t</title></head><body><p>x</p></body></html>', /<\/title><script>.*<\/script><\/head><body><p>x<\/p><script>typeof window\.__tvroReport.*<\/script><\/body><\/html>$/],
    ['"</body>" quoted inside the body', '<head></head><body><script>var s="</body>"</script><p>x</p></body>', /<p>x<\/p><script>typeof window\.__tvroReport.*<\/script><\/body>$/],
    ['no head', '<body><p>x</p></body>', /^<body><p>x<\/p><script>\(function.*<\/script><script>typeof window\.__tvroReport.*<\/script><\/body>$/],
    ['neither', '<p>x</p>', /^<p>x<\/p><script>\(function.*<\/script><script>typeof window\.__tvroReport.*<\/script>$/],
  ])('places both report scripts in a page with %s', (_, page, shape) => {
    expect(injectReport(Buffer.from(page), appOrigin).toString()).toMatch(shape)
  })

  it('reports on a missing entry too, keeping its status', async () => {
    const res = await fetch(host.base + '/index.php?title=' + encodeURIComponent('无此条目'))
    expect(res.status).toBe(404)
    expect(await res.text()).toContain('tvro-webview')
  })

  it('passes pictures through unchanged', async () => {
    const path = '/images/videoimgsdf.jpg'
    const direct = Buffer.from(await (await fetch(wiki.base + path)).arrayBuffer())
    const res = await fetch(host.base + path)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    expect(Buffer.from(await res.arrayBuffer()).equals(direct)).toBe(true)
  })

  it('works in front of another wiki: pages without a head, redirects, cut answers', async () => {
    host.upstream = otherBase
    try {
      expect(await (await fetch(host.base + '/bare')).text()).toMatch(/^<p>bare<\/p><script>/)
      const moved = await fetch(host.base + '/moved', { redirect: 'manual' })
      expect(moved.headers.get('location')).toBe(host.base + '/bare?x=1')
      const away = await fetch(host.base + '/away', { redirect: 'manual' })
      expect(away.headers.get('location')).toBe('http://elsewhere.example/p')
      await expect(fetch(host.base + '/cut').then((r) => r.text())).rejects.toThrow()
    } finally {
      host.upstream = wiki.base
    }
  })

  it('refuses anything but reading', async () => {
    expect((await fetch(host.base + '/tvro.php', { method: 'POST' })).status).toBe(405)
  })
})
