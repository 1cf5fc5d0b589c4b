// The stand-in wiki site: the query interface, the page views, the share page, the calibration
// test page and the image store, all from the sample entries.
import type http from 'node:http'
import { escapeHtml, lastParam, listen, pathOf, queryOf, sendHtml, sendJson, type Listening } from '../lib/http'
import { Switches, createControl } from '../lib/control'
import { serveFile } from '../lib/files'
import { dayColours, nightColours, phonePage } from '../lib/page'
import { readFixture, fixturesDir } from '../lib/fixtures'
import { imageDirs, renderEntry, type WikiEntry } from './entries'

/**
 * Joined by plain concatenation, so it relies on fixturesDir ending with a slash.
 */
const imagesDir = fixturesDir + 'wiki-images/'
/**
 * The title entryPage takes when a page view names none, and the entry the share page falls back
 * to when the title asked for is unknown.
 */
const frontPage = 'TaviroApp'

export const wikiSwitchDefaults = {
  /** "v2": a query asking for formatversion=2 gets the published v2 shape (pages as a list). */
  wikiShape: 'v1',
}

export type WikiServer = Listening

/**
 * The engine's rule for cross-site reads: only its query interface, only for an anonymous query
 * that carries "origin=*", and then for any origin; everything else carries no CORS header.
 */
export function engineCors(path: string, params: URLSearchParams): http.OutgoingHttpHeaders {
  if (path !== '/api.php' || params.get('origin') !== '*') return {}
  return {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers': 'content-type, api-user-agent',
    'access-control-max-age': '600',
  }
}

const entryCss = `
.toc{display:inline-block;border:1px solid rgba(127,127,127,.4);border-radius:6px;padding:4px 14px;margin:4px 0 12px;font-size:14px}
.toc h2{font-size:15px;margin:6px 0}
.toc ul{margin:0 0 6px;padding-left:18px}
.mw-editsection{font-size:13px;font-weight:normal;margin-left:8px}
.thumb{margin:0 0 12px}
.thumbcaption{font-size:13px;opacity:.75}
a.new{color:#d33}
`

export async function startWikiServer(opts: { host: string; port: number; quiet?: boolean; entries?: WikiEntry[] }): Promise<WikiServer> {
  // Entries handed in replace the fixture altogether; the file is read only when none are given.
  const seed = opts.entries ?? readFixture<WikiEntry[]>('wiki-entries.json')
  // Keyed by exact title, so of two entries with the same title the later one is served, though
  // the control dump lists both.
  const titles = new Map(seed.map((e) => [e.title, e]))
  // As the engine reads a title: "_" is a space.
  const byTitle = {
    // Only the title asked for is converted: "A_&_B" finds the entry "A & B". The keys stay as
    // written, so an entry whose own title holds "_" could not be found.
    get: (title: string) => titles.get(title.replace(/_/g, ' ')),
    has: (title: string) => titles.has(title.replace(/_/g, ' ')),
  }
  const switches = new Switches<Record<string, string | number | boolean>>(wikiSwitchDefaults)
  // Requests never change the entries, so the reset callback has nothing to restore; dump gives
  // only their titles.
  const control = createControl({ switches, reset: () => {}, dump: () => ({ entries: seed.map((e) => e.title) }) })
  const exists = (title: string) => byTitle.has(title)

  // An empty title shows the front page. Only mymos "y" gives night colours, but any non-empty
  // value is carried on into the entry's links, so "b" stays "b" from page to page.
  function entryPage(title: string, mymos: string | undefined): { status: number; html: string } {
    const night = mymos === 'y'
    const entry = byTitle.get(title || frontPage)
    // Encoded, so that a value holding "&" or "#" stays one parameter of the links it is appended
    // to.
    const suffix = mymos ? `&mymos=${encodeURIComponent(mymos)}` : ''
    const body = entry
      ? `<h1>${escapeHtml(entry.title)}</h1>\n${renderEntry(entry, { exists, linkSuffix: suffix })}`
      : `<h1>${escapeHtml(title)}</h1>\n<p>本站还没有“${escapeHtml(title)}”这个条目。</p><p class="note">可以在应用的搜索页提交知识请求。</p>`
    // A title nobody has written yet gets the site's own page for it, as an entry page: an error
    // status would make the app take it as a failed load.
    return {
      status: 200,
      html: phonePage({ title: entry ? entry.title : title, bodyHtml: body, colours: night ? nightColours : dayColours, css: entryCss }),
    }
  }

  // The answer is a plain object which the handler sends with status 200, so a wrong action shows
  // only in the `error` field of the body.
  function query(params: URLSearchParams): unknown {
    if (lastParam(params, 'action') !== 'query') {
      return { error: { code: 'badvalue', info: 'Only action=query is offered here.' } }
    }
    const title = lastParam(params, 'titles') ?? ''
    const entry = byTitle.get(title)
    // It takes both the request's formatversion=2 and the switch. With the default switch, a query
    // asking for version 2 still gets the v1 shape.
    const v2 = lastParam(params, 'formatversion') === '2' && switches.get('wikiShape') === 'v2'
    const ns = entry?.title.startsWith('文件:') ? 6 : 0
    // The parsed HTML sits under the key "*" in v1 and under "content" in v2; renderEntry gets no
    // linkSuffix here, so its links carry no mymos.
    const revision = (html: string) => ({ contentformat: 'text/x-wiki', contentmodel: 'wikitext', [v2 ? 'content' : '*']: html })
    // A missing title comes back as it was asked for, underscores included, with ns 0 whatever its
    // prefix and without pageid or revisions.
    const page = entry
      ? { pageid: entry.pageid, ns, title: entry.title, revisions: [revision(renderEntry(entry, { exists }))] }
      : { ns: 0, title, missing: v2 ? true : '' }
    // v1 keys the single page by its id as a string, or by "-1" when the title is missing; v2 puts
    // the same page in a list.
    return v2
      ? { batchcomplete: true, query: { pages: [page] } }
      : { batchcomplete: '', query: { pages: { [entry ? String(entry.pageid) : '-1']: page } } }
  }

  const handler = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const path = pathOf(req)
    // Control requests come first, ahead of faults, so a test can still reset or switch the server
    // while a fault is set for a path.
    if (await control.handle(req, res, path)) return
    const params = queryOf(req)
    const cors = engineCors(path, params)
    // Answered before applyFault, so a preflight cannot use up a fault meant for the request after
    // it. Every path gets the 204, but only a query with "origin=*" gets the CORS headers with it.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'content-length': 0 })
      res.end()
      return
    }
    if (await control.applyFault(req, res, path, cors)) return

    switch (path) {
      case '/api.php':
        return sendJson(res, 200, query(params), cors)
      case '/tvro.php':
      case '/index.php': {
        const page = entryPage(lastParam(params, 'title') ?? '', lastParam(params, 'mymos'))
        return sendHtml(res, page.status, page.html, cors)
      }
      case '/tvrotest.php':
        // `||` rather than `??`, so an empty title falls back to the default heading as an absent
        // one does.
        return sendHtml(res, 200, testPage(lastParam(params, 'title') || '网页视图测试'), cors)
      case '/tvrowap.php':
        return sendHtml(
          res,
          200,
          sharePage(byTitle.get(lastParam(params, 'title') ?? '') ?? byTitle.get(frontPage), lastParam(params, 'title') ?? ''),
          cors,
        )
      case '/images/videoimgsdf.jpg':
        // When the file is not served, the break leads on to the 404 page at the end: this path
        // has no hash directories, so the pattern below does not match it.
        if (await serveFile(res, imagesDir, 'videoimgsdf.jpg', cors)) return
        break
    }
    // The name may hold neither slash nor backslash, so serveFile is given a single file name. The
    // directories must be the ones its own hash gives: an existing picture asked for under
    // "/images/0/00/" gets the 404 unless its MD5 begins "00".
    const m = /^\/images\/([0-9a-f])\/([0-9a-f]{2})\/([^/\\]+)$/.exec(path)
    if (m && imageDirs(m[3]) === `${m[1]}/${m[2]}` && (await serveFile(res, imagesDir, m[3], cors))) return
    sendHtml(res, 404, phonePage({ title: '页面不存在', bodyHtml: '<h1>页面不存在</h1>' }), cors)
  }

  // Without an entry, which takes both an unknown title and no front page among the entries, a
  // short fixed page is shown under the title asked for.
  function sharePage(entry: WikiEntry | undefined, asked: string): string {
    if (!entry) return phonePage({ title: asked || 'Taviro', bodyHtml: '<h1>Taviro</h1><p>一部即时，科学，开放的百科全书。</p>' })
    const heading = entry.title === frontPage ? 'Taviro 百科' : entry.title
    return phonePage({
      title: heading,
      bodyHtml: `<h1>${escapeHtml(heading)}</h1>\n${renderEntry(entry, { exists })}\n<p class="note">来自 Taviro：一部即时，科学，开放的百科全书。</p>`,
      css: entryCss,
    })
  }

  const listening = await listen('wiki', handler, opts.host, opts.port, opts.quiet ?? false)
  return {
    ...listening,
    // Placed after the spread so that it replaces the listener's own close: the control part is
    // closed first, then the listener, whose promise is handed back.
    close: () => {
      control.close()
      return listening.close()
    },
  }
}

/** A page whose top and bottom edges are plain to see, for placing the web view. */
function testPage(title: string): string {
  // The middle block takes all the height the two bars leave, which pushes them against the top
  // and bottom of the view; a view placed too high or too low cuts one of them.
  return phonePage({
    title,
    css: `
html,body{height:100%}
body{padding:0;display:flex;flex-direction:column;box-sizing:border-box;min-height:100%}
.edge{background:#FF5722;color:#fff;text-align:center;font-weight:bold;padding:8px 0;border:3px solid #b23c17}
.middle{flex:1;padding:16px;display:flex;flex-direction:column;justify-content:center;text-align:center}
`,
    bodyHtml: `<div class="edge" id="top-edge">▲ 顶部边缘 ▲</div>
<div class="middle"><h1>${escapeHtml(title)}</h1><p>调整网页视图，让红色的顶部边缘和底部边缘都刚好完整地露出来。</p><p class="note">用“向上”“向下”移动位置，用“增高”“减短”改变高度。</p></div>
<div class="edge" id="bottom-edge">▼ 底部边缘 ▼</div>`,
  })
}
