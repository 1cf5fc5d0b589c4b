// @vitest-environment node
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { hostname, tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startAppServer, type RuntimeConfig } from './app-server'
import { startServers } from './main'
import { getWithHost, within } from './test-util'

/**
 * Starts the app server on a free loopback port over a temporary dist directory, with a recording
 * upstream behind its forwarding paths, and checks over real HTTP what is served, what is
 * forwarded and which headers go along. The first three groups share that one app server; tests
 * that look at `seen` empty it first, so they count on running one after another. The startServers
 * group starts its own servers in each test, borrowing the dist directory and, in its last test,
 * the recording upstream.
 */
const root = mkdtempSync(join(tmpdir(), 'tvro-app-'))
const dist = join(root, 'dist')
/**
 * The script tag inside <head> gives injectConfig its first insertion point: the settings go in
 * front of it, and the fallback to </head> is not reached.
 */
const indexHtml = '<!doctype html><html><head><title>T</title><script type="module" src="/assets/a.js"></script></head><body></body></html>'

/**
 * Two values steer later checks. `apiVia` is "proxy" while `wikiApiVia` is "direct", so only the
 * wiki may get a preconnect link. `wvhost` holds a closing script tag, which would end the
 * settings script early if it were written into the page unescaped.
 */
const config: RuntimeConfig = {
  apphttps: 'http://api.test',
  apphttp: 'http://api.test',
  bkhttps: 'http://wiki.test',
  bkhttp: 'http://wiki.test',
  bkimgroot: 'http://wiki.test/images/',
  mhttps: 'http://wiki.test',
  wch5: 'http://api.test/wch5/',
  wvhost: 'http://wv.test</script><b>',
  apiVia: 'proxy',
  wikiApiVia: 'direct',
}

/**
 * One request as the upstream received it. Authorization is kept as bytes, so a change of encoding
 * on the way shows up; null means the header was not sent at all.
 */
interface Seen {
  method: string
  url: string
  authorization: Buffer | null
  contentType: string | undefined
  body: string
}

let app: Awaited<ReturnType<typeof startAppServer>>
let upstream: http.Server
let upstreamBase: string
/**
 * The upstream adds to this before it answers, so a request's record is in place by the time its
 * fetch resolves.
 */
const seen: Seen[] = []

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), indexHtml)
  for (const f of ['assets/a.js', 'sql-wasm.wasm', 'pic.webp', 'icon.svg', 'font.woff2', 'logo.png']) writeFileSync(join(dist, f), 'x')
  // Lies beside dist, one level above what may be served: "/..%2Fsecret.txt" would reach it if a
  // path could leave distDir.
  writeFileSync(join(root, 'secret.txt'), 'secret')
  app = await startAppServer({ host: '127.0.0.1', port: 0, distDir: dist, quiet: true })
  // Can be set after the server is listening, because the server reads `config` and `upstreams`
  // anew for each request.
  app.config = config

  // Records what it receives, then answers; "/drop" cuts the connection.
  upstream = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      // rawHeaders alternates names and values: names sit at even positions, and the value of the
      // name at i is at i + 1. A result of -1 means no such header. Reading the value as latin1
      // gives back one byte per character.
      const i = req.rawHeaders.findIndex((h, n) => n % 2 === 0 && h.toLowerCase() === 'authorization')
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        authorization: i < 0 ? null : Buffer.from(req.rawHeaders[i + 1], 'latin1'),
        contentType: req.headers['content-type'],
        body: Buffer.concat(chunks).toString('utf8'),
      })
      // The request is already recorded here; destroying the socket before any status line leaves
      // the forwarding side with a broken connection instead of an answer.
      if (req.url?.endsWith('/drop')) return void req.socket.destroy()
      // "?as=<type>" answers a page of that type, as a hostile or careless upstream might.
      const as = new URL(req.url ?? '/', 'http://x').searchParams.get('as')
      // The query value arrives decoded, so a plus sign in a type has to be sent as %2B:
      // "image/svg%2Bxml" becomes "image/svg+xml", while a bare "+" would become a space.
      if (as)
        return void res.writeHead(200, { 'content-type': as }).end('<script>parent.stolen=localStorage.getItem("tvro:token")</script>')
      // Status 201 differs from the usual 200, so a test can tell that the upstream's own status
      // came through. "x-other" is not among the headers the app server picks and must not arrive.
      res.writeHead(201, { 'content-type': 'application/json; charset=utf-8', 'x-other': 'kept-back' })
      res.end('{"status":"success","data":{"res":"好"}}')
    })
  })
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r))
  upstreamBase = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`
  // Only the API upstream has a path of its own, so a forwarded URL shows whether "/base" was put
  // in front of the rest.
  app.upstreams = { api: upstreamBase + '/base', wiki: upstreamBase }
})

afterAll(async () => {
  await app.close()
  // close() waits for open connections to end, so kept-alive ones are cut first; otherwise the
  // callback could be held up.
  upstream.closeAllConnections()
  await new Promise((r) => upstream.close(r))
  rmSync(root, { recursive: true, force: true })
})

/**
 * Reads the settings back out of a served page, or gives null when there are none. The match stops
 * at the first closing script tag, so an unescaped one inside a value would cut the JSON short and
 * make the parse throw.
 */
const injected = (html: string) => {
  const m = /<script>window.__TVRO_CONFIG__=(.*?)<\/script>/.exec(html)
  return m ? (JSON.parse(m[1]) as RuntimeConfig) : null
}

describe('serving the built app', () => {
  // The two page paths match no file in dist and have no extension, which is what makes serveApp
  // fall back to index.html.
  it.each(['/', '/pages/baike/baike', '/pages/manindex/manindex?x=1'])(
    '%s gets index.html with the settings before the first script',
    async (path) => {
      const html = await (await fetch(app.base + path)).text()
      expect(injected(html)).toEqual(config)
      expect(html.indexOf('__TVRO_CONFIG__')).toBeLessThan(html.indexOf('<script type="module"'))
      // Together with the equality above, this shows that the awkward `wvhost` is escaped in the
      // page yet still parses back to the same string.
      expect(html).not.toContain('</script><b>')
    },
  )

  it.each([
    ['/assets/a.js', 'text/javascript; charset=utf-8'],
    ['/sql-wasm.wasm', 'application/wasm'],
    ['/pic.webp', 'image/webp'],
    ['/icon.svg', 'image/svg+xml'],
    ['/font.woff2', 'font/woff2'],
    ['/logo.png', 'image/png'],
  ])('%s is served as %s', async (path, type) => {
    const res = await fetch(app.base + path)
    expect([res.status, res.headers.get('content-type')]).toEqual([200, type])
  })

  // The slash is written as %2F because fetch would resolve a plain "../" before sending, and the
  // server would never see the step upwards. Each path has an extension, so it gets a 404 and not
  // index.html.
  it.each(['/missing.js', '/..%2Fsecret.txt', '/assets/..%2F..%2Fsecret.txt'])('%s is not found', async (path) => {
    const res = await fetch(app.base + path)
    expect(res.status).toBe(404)
    expect(await res.text()).not.toContain('secret')
  })
})

describe('forwarding to upstreams', () => {
  it('passes method, path, query, body, content-type and Authorization through unchanged', async () => {
    seen.length = 0
    // Holds a double space, a tab and a non-ASCII letter, which must survive as they are. The ends
    // are trimmed because fetch strips outer whitespace from header values, and the comparison
    // would then fail for that reason alone.
    const token = ' a1  b+/=%20\tä '.trim()
    // URLSearchParams turns "1 + 1" into "1+%2B+1"; decoding and encoding again on the way could
    // alter such a body, so the upstream's text is compared with this exact string.
    const body = new URLSearchParams({ titles: '和号（&）与井号（#）', n: '1 + 1' }).toString()
    const res = await fetch(app.base + '/_up/api/tvroarticle/getCommentlistconst?x=1&y=%26', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', authorization: token },
      body,
    })
    expect(res.status).toBe(201)
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8')
    expect(res.headers.get('x-other')).toBeNull()
    expect(await res.json()).toEqual({ status: 'success', data: { res: '好' } })
    // The whole array is compared, so a second request to the upstream would fail the test as
    // well. The URL is the upstream's "/base" plus what follows "/_up/api".
    expect(seen).toEqual([
      {
        method: 'POST',
        url: '/base/tvroarticle/getCommentlistconst?x=1&y=%26',
        authorization: Buffer.from(token, 'latin1'),
        contentType: 'application/x-www-form-urlencoded;charset=utf-8',
        body,
      },
    ])
  })

  it('forwards a wiki query as a GET without inventing headers', async () => {
    seen.length = 0
    // The first title is encoded by fetch itself, the second is already encoded. Both must reach
    // the upstream as %E8%8C%B6: neither encoded twice to %25E8 nor merged because the name
    // repeats.
    expect((await fetch(app.base + '/_up/wiki/api.php?action=query&titles=茶&titles=%E8%8C%B6')).status).toBe(201)
    expect(seen[0]).toMatchObject({
      method: 'GET',
      url: '/api.php?action=query&titles=%E8%8C%B6&titles=%E8%8C%B6',
      authorization: null,
      body: '',
    })
  })

  it('cuts the answer when the upstream cuts it, and answers 502 when it cannot be reached', async () => {
    // The path has the "/area/operation" form, so it passes forwardedKind and really reaches the
    // upstream. The client must then see a failed request, not an answer that looks complete.
    await expect(fetch(app.base + '/_up/api/tvroarticle/drop', { method: 'POST', body: 'a=1' })).rejects.toThrow()
    const saved = app.upstreams.api
    // Nothing is expected to listen on port 1, so the connection itself fails. The address is put
    // back in `finally` because later tests forward through the same object.
    app.upstreams.api = 'http://127.0.0.1:1'
    try {
      expect((await fetch(app.base + '/_up/api/mmonvis/x', { method: 'POST' })).status).toBe(502)
    } finally {
      app.upstreams.api = saved
    }
  })
})

describe("the forwarding paths carry the app's requests as data", () => {
  // Each case meets one rule of forwardedKind. The wiki takes only GET or HEAD of "/api.php"; an
  // API POST needs exactly two plain segments, so "/a/b/c" fails; PUT is neither a read nor a
  // POST. Control paths and dot segments are looked for after decoding, so "%5F%5Fcontrol" and
  // "%2e%2e" count like their plain forms.
  it.each([
    ['a page of the wiki', 'GET', '/_up/wiki/steal.html'],
    ['a page view', 'GET', '/_up/wiki/tvro.php?title=a'],
    ['an upload of the wiki', 'GET', '/_up/wiki/images/a/ab/x.html'],
    ['a POST to the wiki', 'POST', '/_up/wiki/api.php'],
    ["the API stand-in's control path", 'POST', '/_up/api/__control/token'],
    ['the control state', 'GET', '/_up/api/__control/state'],
    ['the control path, escaped', 'POST', '/_up/api/%5F%5Fcontrol/token'],
    ['a step out of the base', 'POST', '/_up/api/a/..%2F..%2F__control/token'],
    ['a step out, escaped dots', 'GET', '/_up/api/%2e%2e/secret.png'],
    ['a step out, plain dots', 'GET', '/_up/api/../../secret.png'],
    ['a POST that is no operation', 'POST', '/_up/api/a/b/c'],
    ['another method', 'PUT', '/_up/api/tvrouser/getuserinfo'],
  ])('%s is refused without asking the upstream', async (_name, method, path) => {
    seen.length = 0
    // Sent as written: a browser would take the dots out before sending.
    const req = http.request(app.base + '/', { method, path })
    // The listeners are attached before the request is ended, so neither the response nor an early
    // error can be missed.
    const head = within(
      new Promise<http.IncomingMessage>((resolve, reject) => req.on('response', resolve).on('error', reject)),
      10_000,
      `the answer to ${method} ${path}`,
    )
    req.end()
    const res = await head
    // Nobody reads the body, so it is drained; an unread response would keep its socket occupied.
    res.resume()
    expect(res.statusCode).toBe(404)
    // "sandbox" occurs in the policy of forwarded answers but not in that of the app's pages, so
    // this also shows that the refusal came from the forwarding branch.
    expect(res.headers['content-security-policy']).toContain('sandbox')
    expect(seen).toEqual([])
  })

  // Operations go out as JSON whatever their label, keeping a charset if there is one: "text/html;
  // charset=gbk" becomes "application/json; charset=gbk". Pictures must be image types other than
  // SVG. Otherwise the upstream's 200 is replaced by 502 with no content type.
  it.each([
    ['an operation answered as HTML', 'POST', '/_up/api/tvroarticle/x?as=text/html;%20charset=gbk', 200, 'application/json; charset=gbk'],
    ['an operation answered as XHTML', 'POST', '/_up/api/tvroarticle/x?as=application/xhtml%2Bxml', 200, 'application/json'],
    ['a wiki query answered as HTML', 'GET', '/_up/wiki/api.php?action=query&as=text/html', 200, 'application/json'],
    ['a record picture', 'GET', '/_up/api/uploads/a.png?as=image/png', 200, 'image/png'],
    ['a "picture" that is a page', 'GET', '/_up/api/uploads/a.png?as=text/html', 502, null],
    ['a "picture" that is SVG', 'GET', '/_up/api/uploads/a.svg?as=image/svg%2Bxml', 502, null],
  ])('%s goes on as data that runs nothing', async (_name, method, path, status, type) => {
    const res = await fetch(app.base + path, { method })
    expect([res.status, res.headers.get('content-type')]).toEqual([status, type])
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('content-security-policy')).toMatch(/^sandbox; .*frame-ancestors 'none'/)
    // The upstream did send a page here, so an empty body proves that none of it was passed on.
    if (status !== 200) expect(await res.text()).toBe('')
  })

  it("the app's own pages carry a policy that lets only its own scripts and the settings script run", async () => {
    const res = await fetch(app.base + '/pages/baike/baike')
    const policy = res.headers.get('content-security-policy') ?? ''
    // Splits the policy into name and sources: "object-src 'none'" becomes the key object-src with
    // the list ["'none'"].
    const directives = Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
    // Captures only the text between the tags, since that is what a browser hashes for an inline
    // script.
    const script = /<script>(window.__TVRO_CONFIG__=.*?)<\/script>/.exec(await res.text())![1]
    const { createHash } = await import('node:crypto')
    // The hash is worked out here from the page as served. If the injected script and the one the
    // policy was built from differed by a single character, browsers would block the settings.
    expect(directives['script-src']).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      `'sha256-${createHash('sha256').update(script).digest('base64')}'`,
    ])
    expect(directives).toMatchObject({
      'frame-ancestors': ["'none'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'self'"],
    })
    // Checked as a subset because the server adds picture hosts taken from environment variables,
    // which can differ between machines.
    expect(directives['img-src']).toEqual(expect.arrayContaining(['data:', 'blob:', 'https:', 'http://api.test', 'http://wiki.test']))
    // The `wvhost` of these settings does not parse as a URL, so it is left out and only the two
    // general schemes remain.
    expect(directives['frame-src']).toEqual(['http:', 'https:'])
    // The policy is set before serveApp picks an answer, so plain files and 404s carry it too.
    for (const path of ['/assets/a.js', '/missing.js'])
      expect((await fetch(app.base + path)).headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
  })

  it('opens early only the connections the app itself makes: the wiki asked directly, not the API behind its forwarding path', async () => {
    const html = await (await fetch(app.base + '/')).text()
    // With `apiVia` set to "proxy" the API contributes an empty string, which is no address and
    // drops out; only the wiki's origin is left.
    expect([...html.matchAll(/<link rel="preconnect"[^>]*>/g)].map((m) => m[0])).toEqual([
      '<link rel="preconnect" href="http://wiki.test" crossorigin>',
    ])
    expect(html.indexOf('rel="preconnect"')).toBeLessThan(html.indexOf('<script'))
  })
})

describe('startServers', () => {
  it.each([
    ['apiPort', 'TVRO_API_PORT'],
    ['wikiPort', 'TVRO_WIKI_PORT'],
    ['appPort', 'TVRO_APP_PORT'],
  ] as const)('a port in use (%s) names its setting', async (option, setting) => {
    const holder = http.createServer()
    // Keeps the port occupied for the whole test, so the server given the same number cannot
    // listen.
    await new Promise<void>((r) => holder.listen(0, '127.0.0.1', r))
    const taken = (holder.address() as AddressInfo).port
    try {
      // The rejection is turned into a value to inspect. Should the start succeed, the result is
      // no Error and the next check fails.
      const error = await startServers({ [option]: taken, distDir: dist, quiet: true }).catch((e: unknown) => e as Error)
      expect(error).toBeInstanceOf(Error)
      expect((error as Error).message).toContain(setting)
      expect((error as Error).message).toContain(String(taken))
    } finally {
      await new Promise((r) => holder.close(r))
    }
  })

  it('wires the settings, CORS and the web-view reports to the addresses it started on', async () => {
    // Port 0 lets the system choose, so the addresses are known only once the servers listen; the
    // settings below can match only if they were filled in from the real ones.
    const servers = await startServers({ appPort: 0, apiPort: 0, wikiPort: 0, wvPort: 0, distDir: dist, quiet: true })
    try {
      const cfg = injected(await (await fetch(servers.app + '/')).text())
      expect(cfg).toEqual({
        apphttps: servers.api,
        apphttp: servers.api,
        bkhttps: servers.wiki,
        bkhttp: servers.wiki,
        bkimgroot: servers.wiki + '/images/',
        mhttps: servers.wiki,
        wch5: servers.api + '/wch5/',
        wvhost: servers.wvhost,
        apiVia: 'direct',
        wikiApiVia: 'direct',
      })
      // Node's fetch does not enforce CORS, so the origin is sent by hand and the header checked
      // directly.
      const vision = await fetch(servers.api + '/mmonvis/getvision', { method: 'POST', headers: { origin: servers.app } })
      expect(vision.headers.get('access-control-allow-origin')).toBe(servers.app)
      // The forwarding path works even though these settings tell the app to ask the API directly.
      const forwarded = await fetch(servers.app + '/_up/api/mmonvis/getvision', { method: 'POST' })
      expect(((await forwarded.json()) as { status: string }).status).toBe('success')
      const page = await (await fetch(servers.wvhost + '/tvrotest.php?title=x')).text()
      expect(page).toContain(`apps=${JSON.stringify([servers.app])}`)
    } finally {
      await servers.close()
    }
  })

  it('puts the web view on another site than the app, whichever address the app was opened at', async () => {
    const servers = await startServers({ appPort: 0, apiPort: 0, wikiPort: 0, wvPort: 0, distDir: dist, quiet: true })
    const port = (base: string) => new URL(base).port
    const [appPort, wvPort] = [port(servers.app), port(servers.wvhost)]
    try {
      expect(new URL(servers.wvhost).hostname).toBe('localhost')
      // app opened at, its web view's host
      const cases: [string, string][] = [
        ['127.0.0.1', 'localhost'],
        ['localhost', '127.0.0.1'],
        ['192.168.1.5', '[::ffff:c0a8:105]'],
        [hostname(), '127.0.0.1'],
      ]
      for (const [appHost, wvHost] of cases) {
        const res = await getWithHost(servers.app + '/pages/baike/baike', `${appHost}:${appPort}`)
        const wvhost = `http://${wvHost}:${wvPort}`
        expect(injected(res.body)!.wvhost).toBe(wvhost)
        // A policy cannot name an IPv6 address: "http:" lets that one in.
        expect(res.headers['content-security-policy']).toContain(`frame-src ${wvHost.startsWith('[') ? '' : wvhost + ' '}http: https:`)
        const view = await getWithHost(servers.wvhost + '/tvro.php?title=x', `${wvHost}:${wvPort}`)
        // The web view's page is framed by, and reports to, the app's origins only.
        const apps = JSON.parse(/apps=(\[.*?\]);/.exec(view.body)![1]) as string[]
        expect(apps).toContain(`http://${appHost}:${appPort}`)
        expect(apps).not.toContain(`http://${wvHost}:${appPort}`)
        // The header and the list in the page must agree exactly, order included, so whoever may
        // frame the view is also whom it reports to.
        expect(view.headers['content-security-policy']).toBe(`frame-ancestors ${apps.join(' ')}`)
      }
      // Whatever a Host header says, the address is one of this machine's.
      const odd = await getWithHost(servers.app + '/', `evil.example:${appPort}`)
      expect(new URL(injected(odd.body)!.wvhost as string).hostname).toBe('127.0.0.1')
    } finally {
      await servers.close()
    }
  })

  it('points the settings and the forwarding at upstreams named in the environment', async () => {
    // The trailing slash is deliberate input: the settings must show "/real" without it, and the
    // forwarded URL must not contain a double slash.
    process.env.TVRO_API_URL = upstreamBase + '/real/'
    process.env.TVRO_API_VIA = 'proxy'
    const servers = await startServers({ distDir: dist, quiet: true })
    try {
      const cfg = injected(await (await fetch(servers.app + '/')).text())
      expect(cfg).toMatchObject({ apphttps: upstreamBase + '/real', apiVia: 'proxy', bkhttps: servers.wiki })
      seen.length = 0
      await fetch(servers.app + '/_up/api/mmonvis/getvision', { method: 'POST' })
      expect(seen[0].url).toBe('/real/mmonvis/getvision')
    } finally {
      // The environment belongs to the whole process, so later starts would pick these up. They
      // are deleted because assigning undefined would store the string "undefined".
      delete process.env.TVRO_API_URL
      delete process.env.TVRO_API_VIA
      await servers.close()
    }
  })
})
