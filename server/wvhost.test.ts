// @vitest-environment node
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appOrigin, within, wikiServer } from './test-util'
import { control, controlHeaders, getWithHost } from './test-util'
import { WVHOST_WARM_PATH } from '../src/config'
import { policyWithReport, reportingRewriter, reportNowScript, reportScript, startWebViewHost } from './wvhost'

/** A whole page run through the host's rewriting stream. */
function injectReport(page: Buffer, origin: string[]): Promise<Buffer> {
  // The page goes in as one chunk, after the listeners are attached. The 200 is the status the
  // head script will report; the origins are the ones it may post to.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    const rw = reportingRewriter(origin, 200)
    rw.on('data', (c: Buffer) => chunks.push(c))
    rw.on('end', () => resolve(Buffer.concat(chunks)))
    rw.on('error', reject)
    // Ending the stream is what lets a page without </body> get its scripts, since their place is
    // then known only at the end.
    rw.end(page)
  })
}

let wiki: Awaited<ReturnType<typeof wikiServer>>
let host: Awaited<ReturnType<typeof startWebViewHost>>
let other: http.Server
let otherBase: string
/**
 * Does nothing until the "/slow" handler replaces it, so a test may call it only once that request
 * has reached the upstream.
 */
let releaseSlow = () => {}
/** Settles when the upstream's answer of a page over the limit is closed. */
let hugeClosed: Promise<void> = Promise.resolve()
/**
 * Small, so that a page over the limit is reached with little data: 256 * 1024 is 262144 bytes.
 */
const pageLimit = 256 * 1024

beforeAll(async () => {
  // The wiki starts first because the host's upstream is its base, and with port 0 that address
  // exists only once it listens.
  wiki = await wikiServer()
  host = await startWebViewHost({ host: '127.0.0.1', port: 0, quiet: true, pageLimit })
  host.upstream = wiki.base
  host.appOrigins = () => [appOrigin]
  // A wiki of another make: a page without <head>, a redirect inside it, a cut answer.
  other = http.createServer((req, res) => {
    if (req.url === '/bare') return void res.writeHead(200, { 'content-type': 'text/html' }).end('<p>bare</p>')
    // otherBase is read when the request comes, by which time the listen call below has given it a
    // value.
    if (req.url === '/moved') return void res.writeHead(302, { location: otherBase + '/bare?x=1' }).end()
    if (req.url === '/away') return void res.writeHead(302, { location: 'http://elsewhere.example/p' }).end()
    if (req.url === '/csp') {
      // Its frame-ancestors 'self' would keep the app from framing the page and its script-src
      // would stop the added scripts, so the host has to alter both.
      const policy = "default-src 'self'; script-src 'self' 'nonce-abc'; frame-ancestors 'self'"
      return void res
        .writeHead(200, { 'content-type': 'text/html', 'content-security-policy': policy })
        .end('<head><title>c</title></head><body></body>')
    }
    // Half a page now, the rest when the test says so.
    if (req.url === '/slow') {
      // No content-length is given, so the body goes out in chunks and its first half can arrive
      // while the answer is still open.
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      res.write('<html><head><title>慢</title></head><body><p>first</p>')
      releaseSlow = () => res.end('<p>rest</p></body></html>')
      return
    }
    // One byte over the limit, declared in the head with no body behind it: the host has to refuse
    // on the header alone.
    if (req.url === '/huge-declared') return void res.writeHead(200, { 'content-type': 'text/html', 'content-length': pageLimit + 1 }).end()
    if (req.url === '/huge-chunked') {
      res.writeHead(200, { 'content-type': 'text/html' })
      // Four of these chunks make exactly the limit and the fifth goes over it.
      const chunk = Buffer.alloc(64 * 1024, 'a')
      const more = () => {
        // Writes until the socket's buffer is full, then goes on at "drain". The page has no end
        // of its own: only the other side closing the connection stops it, which is why
        // `destroyed` is checked before each write and before waiting again.
        while (!res.destroyed && res.write(chunk));
        if (!res.destroyed) res.once('drain', more)
      }
      // Set before the first write, so that the close is caught however early it comes.
      hugeClosed = new Promise((done) => res.once('close', () => done()))
      return more()
    }
    if (req.url === '/gz') {
      return void res
        .writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' })
        .end(gzipSync('<head><title>压</title></head><body>z</body>'))
    }
    // Any other address, such as "/cut": 1000 bytes are promised, the 6 of "<html>" are written
    // and the connection is broken, so a reader gets an error and not a short page.
    res.writeHead(200, { 'content-type': 'text/html', 'content-length': 1000 })
    res.write('<html>')
    res.destroy()
  })
  await new Promise<void>((r) => other.listen(0, '127.0.0.1', r))
  otherBase = `http://127.0.0.1:${(other.address() as AddressInfo).port}`
})
afterAll(async () => {
  await Promise.all([wiki.close(), host.close()])
  // Connections kept alive would hold back the callback of close(), and the run would hang here.
  other.closeAllConnections()
  await new Promise((r) => other.close(r))
})

/**
 * Runs the page's two report scripts against a stand-in window, as the parser would: the one in
 * <head> while the document is loading, then (unless the page's end swallowed it) the one at the
 * end of the body, then the document's DOMContentLoaded. Gives what was posted.
 */
function runReport(html: string, title: string, href: string, opts: { tailRuns?: boolean; headTitle?: boolean } = {}): unknown[][] {
  // The dot does not match line breaks, so this relies on both scripts being written on one line;
  // the count below also fails for a page with a script of its own.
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
  const doc = {
    title: headTitle ? title : '',
    readyState: 'loading',
    // Keeps the callbacks for DOMContentLoaded only, to be run by hand at the end.
    addEventListener: (type: string, cb: () => void) => type === 'DOMContentLoaded' && loaded.push(cb),
  }
  const run = (code: string) => new Function('window', 'document', 'location', code)(win, doc, { href })
  run(scripts[0])
  // With its title there, the page reports before its body is parsed: a frame on the app's thread
  // would otherwise hold the report behind the parsing, the load and the first layout.
  if (headTitle) expect(posted).toHaveLength(1)
  else {
    // Without a title the head script must hold its report back: one sent now would carry an empty
    // title, and the later scripts would not mend it.
    expect(posted).toEqual([])
    doc.title = title
  }
  // With tailRuns false the second script is left out, as when an unclosed element at the page's
  // end has taken it in as text; the DOMContentLoaded callback then has to send the report.
  if (opts.tailRuns ?? true) run(scripts[1])
  // Changed before the callbacks run, in the order a browser keeps, since the script can read
  // readyState.
  doc.readyState = 'interactive'
  for (const cb of loaded) cb()
  return posted
}

/** Runs a test against the wiki of another make. */
async function inFrontOfOther(test: () => Promise<void>) {
  // The upstream is shared by all the tests, so it is put back even when the test fails; otherwise
  // the later ones would be talking to the wrong wiki.
  host.upstream = otherBase
  try {
    await test()
  } finally {
    host.upstream = wiki.base
  }
}

describe('the web-view host', () => {
  it('adds to each page a report of its load and title, sent only to the app origin', async () => {
    const url = host.base + '/tvro.php?title=' + encodeURIComponent('黄鹤楼') + '&mymos=b'
    const res = await fetch(url)
    const html = await res.text()
    expect(res.status).toBe(200)
    // The first mention must lie inside the head, where it can run before the body is parsed.
    expect(html.indexOf('tvro-webview')).toBeLessThan(html.indexOf('</head>'))
    // The distance from the last script to </body> is exactly the length of reportNowScript, so
    // that script stands directly before the closing tag.
    expect(html.lastIndexOf('<script>')).toBe(html.lastIndexOf('</body>') - reportNowScript.length)
    expect(html).not.toMatch(/postMessage\([^)]*"\*"/)
    // The two arguments of postMessage: the message and the origin it is for. The url is the
    // host's address, which the frame was opened with, not the upstream's.
    const report = [{ type: 'tvro-webview', event: 'load', status: 200, title: '黄鹤楼', url }, appOrigin]
    // Once: from the head when it holds the title, else from the end of the body, else (the
    // page's end swallowed that script) from the head once the document is parsed.
    for (const headTitle of [true, false]) {
      // A list of one report also proves that the later chances send nothing once the report is
      // out.
      expect(runReport(html, '黄鹤楼', url, { headTitle })).toEqual([report])
      expect(runReport(html, '黄鹤楼', url, { headTitle, tailRuns: false })).toEqual([report])
    }
  })

  // The two scripts are told apart by how they begin. As regex source they can be set into the
  // expected shapes below, whatever the rest of each script says.
  const tail = /<script>typeof window\.__tvroReport.*?<\/script>/.source
  const head = /<script>\(function.*?<\/script>/.source
  // The third column is regex source. With both "^" and "$" it fixes the whole page, with one of
  // them only that end. The rows hold tags that a plain text search would take for the real ones:
  // in strings, comments, textareas and templates.
  it.each([
    [
      'a head and a body',
      '<html><head><title>t</title></head><body><p>x</p></body></html>',
      `</title>${head}</head><body><p>x</p>${tail}</body></html>$`,
    ],
    ['"</body>" quoted inside the body', '<head></head><body><script>var s="</body>"</script><p>x</p></body>', `<p>x</p>${tail}</body>$`],
    [
      '"</head>" in a head script and a comment',
      '<head><script>var h="</head><body>"</script><!-- </head> --><title>t</title></head><body>x</body>',
      `^<head><script>var h="</head><body>"</script><!-- </head> --><title>t</title>${head}</head><body>x${tail}</body>$`,
    ],
    [
      '"</body>" in a textarea and a comment',
      '<head></head><body><textarea></body></textarea><!--</body>--><p>x</p></body>',
      `<textarea></body></textarea><!--</body>--><p>x</p>${tail}</body>$`,
    ],
    ['no head', '<body><p>x</p></body>', `^${head}<body><p>x</p>${tail}</body>$`],
    ['neither', '<p>x</p>', `^<p>x</p>${head}${tail}$`],
    // A template's content is inert, and so is a script placed in it.
    [
      '"</head>" and "</body>" inside a template',
      '<head><template><p></head></body></p></template><title>t</title></head><body>x</body>',
      `^<head><template><p></head></body></p></template><title>t</title>${head}</head><body>x${tail}</body>$`,
    ],
    [
      'nested templates in the head',
      '<head><template><template></head></template></head></template></head><body>x</body>',
      `</template></head></template>${head}</head><body>x${tail}</body>$`,
    ],
    [
      '"<body>" inside a template',
      '<template><body><p>x</p></template><p>y</p></body>',
      `^<template><body><p>x</p></template><p>y</p>${head}${tail}</body>$`,
    ],
    ['a template left open', '<head><template></head><body>x</body>', `^<head><template></head><body>x</body></template>${head}${tail}$`],
  ])('places both report scripts in a page with %s', async (_, page, shape) => {
    expect((await injectReport(Buffer.from(page), [appOrigin])).toString()).toMatch(new RegExp(shape))
  })

  it('leaves every other byte as it came, whatever the charset', async () => {
    // The bytes after <title> are not valid UTF-8 (0xff never is), so a host that read the page as
    // text and wrote it out again would change them.
    const page = Buffer.concat([
      Buffer.from('<!DOCTYPE html>\r\n<head><meta charset="gbk"><title>'),
      Buffer.from([0xb3, 0xa4, 0xbd, 0xad, 0x00, 0xff]),
      Buffer.from('</title></head>\r\n<body>&amp;&lt;\u00e4 <b a=x>\ud83c\udfef</b>\r\n</body>'),
    ])
    const out = await injectReport(page, [appOrigin])
    const scripts = Buffer.from(reportScript([appOrigin], 200) + reportNowScript)
    // Counted in bytes: the page may grow by the two scripts and by nothing else.
    expect(out.length).toBe(page.length + scripts.length)
    // latin1 gives one character for each byte and back again, so the scripts can be cut out as
    // text without touching the bytes around them.
    const cut = out.toString('latin1').replace(/<script>.*?<\/script>/g, '')
    expect(Buffer.from(cut, 'latin1').equals(page)).toBe(true)
  })

  it('reports an error page with its status, so the app takes it as a failed load', async () => {
    // Sent to the wiki itself, since the host passes no control path on. The fault is for one
    // request only and is typed as HTML, so that the host adds its script to the answer.
    await control(wiki.base, 'fault', {
      path: '/tvro.php',
      status: 404,
      contentType: 'text/html',
      body: '<title>404 Not Found</title>',
      times: 1,
    })
    const res = await fetch(host.base + '/tvro.php?title=' + encodeURIComponent('长江'))
    expect(res.status).toBe(404)
    // Looks for the script's own source text, in which the status is written as a number and the
    // keys have no quotes.
    expect(await res.text()).toContain('event:"load",status:404,')
  })

  it('passes pictures through unchanged', async () => {
    const path = '/images/videoimgsdf.jpg'
    const direct = Buffer.from(await (await fetch(wiki.base + path)).arrayBuffer())
    const res = await fetch(host.base + path)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    expect(Buffer.from(await res.arrayBuffer()).equals(direct)).toBe(true)
  })

  it('works in front of another wiki: pages without a head, redirects, cut answers', () =>
    inFrontOfOther(async () => {
      // With neither head nor body in the page, the scripts come after its content.
      expect(await (await fetch(host.base + '/bare')).text()).toMatch(/^<p>bare<\/p><script>/)
      // With "manual", fetch hands over the redirect itself, so its location can be read before
      // anything follows it.
      const moved = await fetch(host.base + '/moved', { redirect: 'manual' })
      expect(moved.headers.get('location')).toBe(host.base + '/bare?x=1')
      // A redirect stays on the address the frame used: the app gave it another site than its own.
      const other = host.base.replace('127.0.0.1', 'localhost')
      expect((await getWithHost(host.base + '/moved', new URL(other).host)).headers.location).toBe(other + '/bare?x=1')
      const away = await fetch(host.base + '/away', { redirect: 'manual' })
      // Only a location on the upstream's own address is rewritten; one on another site passes as
      // it is.
      expect(away.headers.get('location')).toBe('http://elsewhere.example/p')
      // The error may come from fetch or only while the body is read, so both are in the one
      // promise that must reject.
      await expect(fetch(host.base + '/cut').then((r) => r.text())).rejects.toThrow()
    }))

  it('streams a page on as it comes, and cuts off or refuses one over the size limit', () =>
    inFrontOfOther(async () => {
      // The rest of "/slow" is sent only at releaseSlow(), so a host that collected the page
      // before passing it on would never get as far as the first half.
      const res = await fetch(host.base + '/slow')
      const reader = res.body!.getReader()
      const text = new TextDecoder()
      let got = ''
      /** Reads on until `enough` holds of what came, or the page ends. */
      const readUntil = async (enough: () => boolean) => {
        // Asks before it reads, so what has already come counts and no read is left waiting for
        // data that only a later step sends.
        while (!enough()) {
          const r = await reader.read()
          // A character split between two chunks is held back until its other bytes arrive; on the
          // last call, with no value, the decoder gives out what is left.
          got += text.decode(r.value, { stream: !r.done })
          if (r.done) return
        }
      }
      await within(
        readUntil(() => got.includes('first')),
        5000,
        'the first half of the page',
        () => got,
      )
      // The head script has to be in the first half already, directly after the title, while the
      // page is still coming.
      expect(got).toContain('<title>慢</title><script>(function')
      releaseSlow()
      await within(
        readUntil(() => false),
        5000,
        'the end of the page',
        () => got,
      )
      expect(got).toMatch(/<p>rest<\/p><script>typeof window.__tvroReport.*<\/script><\/body><\/html>$/)

      const declared = await fetch(host.base + '/huge-declared')
      // The length is known from the header, so the host can still answer with a status of its own
      // and a page that says why.
      expect(declared.status).toBe(502)
      expect(await declared.text()).toContain('页面过大')
      // Without a declared length the excess shows only while the page is passing through, so the
      // answer can only be broken off, and reading it must fail.
      await expect(fetch(host.base + '/huge-chunked').then((r) => r.arrayBuffer())).rejects.toThrow()
      // The upstream was stopped too, not read on to its end.
      await within(hugeClosed, 5000, 'the upstream of the page over the limit closing')
    }))

  it("passes the upstream's policy on, letting the reports run and the app frame the page", () =>
    inFrontOfOther(async () => {
      const res = await fetch(host.base + '/csp')
      const policy = res.headers.get('content-security-policy') ?? ''
      // One hash for each of the two scripts is added behind the upstream's own sources, and
      // frame-ancestors names the app's origin in place of 'self'.
      expect(policy).toMatch(
        /^default-src 'self'; script-src 'self' 'nonce-abc' 'sha256-[^']+' 'sha256-[^']+'; frame-ancestors http:\/\/127\.0\.0\.1:9$/,
      )
      expect(await res.text()).toContain('status:200')
      // The script can be placed only in unpacked HTML, so finding it behind the title shows that
      // the gzip body was opened first.
      expect(await fetch(host.base + '/gz').then((r) => r.text())).toMatch(/<title>压<\/title><script>\(function/)
    }))

  // A comma separates whole policies, each of which must allow the page. No hash is added beside
  // 'unsafe-inline', because browsers ignore that keyword once a hash is present, and the page's
  // own inline scripts would stop. 'none' counts only when it stands alone, so it gives way to the
  // hashes.
  it.each([
    ['none at all', undefined, `frame-ancestors ${appOrigin}`],
    ['inline scripts allowed', "script-src 'self' 'unsafe-inline'", `script-src 'self' 'unsafe-inline', frame-ancestors ${appOrigin}`],
    ['no script rule', 'img-src *', `img-src *, frame-ancestors ${appOrigin}`],
    ["only default-src, 'none'", "default-src 'none'", `default-src H H, frame-ancestors ${appOrigin}`],
    [
      'script-src-elem decides',
      "script-src 'none'; script-src-elem 'self'",
      `script-src 'none'; script-src-elem 'self' H H, frame-ancestors ${appOrigin}`,
    ],
    ['two policies', "script-src 'self', frame-ancestors 'none'", `script-src 'self' H H, frame-ancestors ${appOrigin}`],
  ])('an upstream policy with %s', (_, policy, expected) => {
    const out = policyWithReport(policy, [reportScript([appOrigin], 200), reportNowScript], [appOrigin])
    // Each hash is shortened to "H", so the expected strings show where hashes go and how many,
    // and stay right when a script's text changes.
    expect(out.replace(/'sha256-[A-Za-z0-9+/=]+'/g, 'H')).toBe(expected)
  })

  it("never serves the wiki stand-in's control path", async () => {
    // Other spellings of the same path: a doubled slash, escaped underscores and capitals. The
    // right control headers go along, so a refusal cannot be put down to a wrong content type.
    for (const path of ['/__control/state', '//__control/state', '/%5F%5Fcontrol/state', '/__CONTROL/state']) {
      const res = await fetch(host.base + path, { headers: controlHeaders })
      expect(res.status).toBe(404)
      expect(await res.text()).not.toContain('switches')
    }
  })

  it('answers the page the app keeps warm itself: blank, running nothing, framed by the app only', async () => {
    // The other wiki would break off its answer for this path, so getting the same page with both
    // upstreams shows that the host does not ask them.
    for (const upstream of [wiki.base, otherBase]) {
      host.upstream = upstream
      const res = await fetch(host.base + WVHOST_WARM_PATH)
      expect([res.status, await res.text()]).toEqual([200, '<!DOCTYPE html><title></title>'])
      expect(res.headers.get('content-security-policy')).toBe(`default-src 'none', frame-ancestors ${appOrigin}`)
    }
    host.upstream = wiki.base
  })

  it('refuses anything but reading', async () => {
    // The path is one that GET serves, so the 405 is due to the method alone.
    expect((await fetch(host.base + '/tvro.php', { method: 'POST' })).status).toBe(405)
  })
})
