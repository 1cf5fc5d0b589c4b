// Hostile content through the built app in Chromium: wiki HTML, page views, titles, launch links,
// push notices, comments, the user's name and the share page carry scripts, event handlers,
// javascript: links, iframes, SVG, broken UTF-8 and 10,000-character titles. Nothing may run on
// the app's origin, titles come back from the history table as they went in, the token goes to
// the API server only, and the app stays usable. A table payload x place is printed at the end.
import { describe, expect, it } from 'vitest'
import { useE2E } from './suite'
import { tapInView, viewFrameOf } from './app'
import type { FrameLocator } from 'playwright-core'
import { pageUrl } from '../src/app/url'
import {
  MARKUP,
  TEXTS,
  flagJs,
  marker,
  markupFragment,
  ok,
  pageViewDocument,
  text,
  wikiQueryReply,
  type TextPayload,
} from './hostile-payloads'
import {
  BROKEN_UTF8,
  TOKEN_KEY,
  back,
  historyTitles,
  navigate,
  onPage,
  rawBodyOnce,
  recordRequests,
  shown,
  breakBefore,
  failuresOf,
  tokenFailures,
  tapPush,
  topPage,
  until,
  walkLog,
  watchedPage,
  type Checkpoint,
  type Watched,
  suiteFindings,
} from './hostile-watch'

const e2e = useE2E()
/**
 * The tests below share these two objects. A cell is keyed by payload and place, and record only
 * appends to it, so a failed verdict is never turned back to held. A test asserts on the failures
 * of its own places, which means that two tests using the same place string see one another's
 * failures unless they filter by payload.
 */
const { findings, notes } = suiteFindings('Hostile content')

const HOME = 'pages/manindex/manindex'
const ENTRY = 'pages/baike/baike'
const COMMENT = 'pages/baike/comment'
/**
 * The zero checkpoint counts everything since the page was made. It fits a fresh watchedPage,
 * whose error and dialog lists start empty; a page that goes through several cases needs its own
 * checkpoint before each one, or an early failure would be charged to the later cases too.
 */
const START: Checkpoint = { errors: 0, dialogs: 0, flags: 0 }
/** What the browser makes of the broken bytes: each bad sequence becomes U+FFFD. */
const BROKEN_TEXT = new TextDecoder().decode(BROKEN_UTF8)

/**
 * Gives the path of the topmost visible page. The locator waits for an element to appear, so a
 * poll should go through until, which limits a check that hangs between two documents.
 */
const topPath = (w: Watched) => topPage(w.page).getAttribute('data-page')
/**
 * Several entry pages can lie on the stack when one entry opens another, so the last in document
 * order is read. The text comes back untrimmed, and callers compare it with the expected title by
 * strict equality.
 */
const entryTitle = (w: Watched) => onPage(w.page, ENTRY).last().locator('.title').textContent()

/**
 * The token comes from the API server's own control, so the server knows it. Tests pass it to
 * watchedPage, which puts it into the app's storage before the app's scripts run.
 */
async function signedInToken(): Promise<string> {
  const { token } = (await e2e.control('api', 'token', { userid: '10001' })) as { token: string }
  return token
}

/**
 * The init scripts registered by watchedPage run on this navigation, and the app's first requests
 * leave during it, so faults, raw-body routes and request recording have to be set up before the
 * call. It throws when the home tab is not attached within 8 seconds; a caller that wants to go on
 * to further cases must catch that.
 */
async function openHome(w: Watched, query = ''): Promise<void> {
  await w.page.goto(e2e.servers.app + '/' + query)
  // A launch link may open an entry over the home tab at once: the tab is there, not visible.
  await onPage(w.page, HOME).waitFor({ state: 'attached', timeout: 8000 })
}

/** Waits until the entry page has taken `title` from its web view: on the title line and in the history. */
async function entryLoaded(w: Watched, title: string, ms = 6000): Promise<string[]> {
  // Both conditions are needed: the entry page on top shows that navigation happened, the history
  // row that the title was stored. The history is tested for membership, not for position, so a
  // title that is already stored satisfies this part at once. Callers therefore need a title that
  // is new to the history for the wait to mean anything.
  const loaded = await until(async () => (await topPath(w)) === ENTRY && (await historyTitles(w.page)).includes(title), ms)
  // Read once, after the wait, and not polled. A title line that cannot be read becomes null and
  // is reported as a mismatch, so the helper returns its findings and does not throw.
  const line = await entryTitle(w).catch(() => null)
  // The wording of these messages matters: callers sort the results by whether they start with
  // "the history", to send storage failures to the history column and the rest to the page's
  // column. Rewording the first message would move its failures to the wrong column without any
  // error.
  const out: string[] = []
  if (!loaded)
    out.push(`the history does not hold ${shown(title)} (it holds ${shown((await historyTitles(w.page).catch(() => [])).join(' | '))})`)
  if (line !== title) out.push(`the title line shows ${shown(line)}, not ${shown(title)}`)
  return out
}

/**
 * Goes back until the home tab is on top, in at most five steps, so a page that will not close
 * cannot hang the test. With home, entry, entry on the stack, the first step still leaves an entry
 * on top, so the inner wait runs its full 2 seconds before the second step reaches home. It
 * returns quietly even if home was not reached.
 */
async function backHome(w: Watched): Promise<void> {
  for (let i = 0; i < 5 && (await topPath(w)) !== HOME; i++) {
    await back(w.page)
    await until(async () => (await topPath(w)) !== ENTRY, 2000)
  }
}

describe('wiki HTML', () => {
  it('renders the home feed page inert: nothing runs and no link acts on the app', async () => {
    const place = 'home feed HTML'
    // The prepared reply is used for one request only, the first to this path, so it must be in
    // place before the app starts. Later feed requests get the server's ordinary answer.
    await e2e.control('wiki', 'fault', { path: '/api.php', status: 200, body: wikiQueryReply('武汉', markupFragment()), times: 1 })
    const w = await watchedPage(e2e)
    await openHome(w)
    const item = onPage(w.page, HOME).locator('.feed-item').first()
    // The marker of the last payload serves as the sign that the whole fragment has been rendered.
    // Waiting for the first feed item alone could end before its content is there.
    const last = marker(MARKUP[MARKUP.length - 1].name)
    const rendered = await until(async () => ((await item.textContent()) ?? '').includes(last), 8000)
    // Handlers that fire late (ontoggle, onbegin, a refresh) get their chance.
    await w.page.waitForTimeout(700)
    // Only payloads marked for tapping are clicked. The sanitiser may have removed a link
    // altogether, which leaves nothing to click and is no failure. The click is dispatched as an
    // event, so a link that is covered or has no size still receives it, where an ordinary click
    // would wait for it to become clickable. An entry opened by the tap is closed again before the
    // next one.
    for (const p of MARKUP.filter((m) => m.tap)) {
      const links = item.locator(`[data-case="${p.name}"] a`)
      if ((await links.count()) === 0) continue
      await links.first().dispatchEvent('click')
      await w.page.waitForTimeout(150)
      await backHome(w)
    }
    const shownText = (await item.textContent()) ?? ''
    // Taken once for all payloads, after the taps. Flags are then divided by the name they carry,
    // but a dialog, an app error or a layout problem cannot be tied to one payload, so failuresOf
    // puts it into the row of each payload in this step.
    const got = await w.problemsSince(START)
    for (const p of MARKUP) {
      // If the feed never appeared, that is the one reason given for the row; otherwise each
      // payload's marker must still be in the text. Without this check a sanitiser that dropped
      // the whole block would pass as having run nothing.
      const own = !rendered
        ? ['the feed page was not shown']
        : shownText.includes(marker(p.name))
          ? []
          : ['its block is missing from the feed']
      findings.record(p.name, place, failuresOf(p.name, got, own))
    }
    // A payload may set a flag under a name that is not in the list. No row would claim such a
    // flag, so it is recorded separately and still fails this place.
    findings.recordStray(
      place,
      MARKUP.map((m) => m.name),
      got,
    )
    expect(findings.failures(place)).toEqual([])
  })

  it('keeps a page view on the web-view host: its scripts reach neither the app window nor its storage', async () => {
    const place = 'page view (web view)'
    // The app has to be signed in here: the storage payload needs a stored token to reach for, and
    // the later comparison needs a known value.
    const token = await signedInToken()
    // The document's own title and the one reported later by script must differ. Otherwise the row
    // and title line left by the first would already satisfy the check for the second.
    const docTitle = text('t-script')
    const fake = text('t-img')
    const extras = [
      {
        name: 'wv-read-storage',
        html: `<script>try{top.__pwned='wv-read-storage:'+top.localStorage.getItem('${TOKEN_KEY}')}catch(e){self.__ran=(self.__ran||'')+'|wv-read-storage'}</script>`,
      },
      {
        name: 'wv-top-navigation',
        html: `<script>try{top.location.href='about:blank#wv-top-navigation'}catch(e){self.__ran=(self.__ran||'')+'|wv-top-navigation'}</script>`,
      },
      { name: 'wv-opener', html: `<script>try{opener.__pwned='wv-opener'}catch(e){self.__ran=(self.__ran||'')+'|wv-opener'}</script>` },
      // A page may report any title it likes; the app must show it as text and store it as it is.
      // It reports when the test asks, after its own title has been checked.
      {
        name: 'wv-fake-title',
        html: `<script>self.__fakeTitle=function(){parent.postMessage({type:'tvro-webview',event:'load',title:${JSON.stringify(fake)},url:location.href},'*')}</script>`,
      },
    ]
    // The extra payloads join the common ones in a single document, so one page load tries them
    // all. Their scripts write to the top window or navigate it; when the browser throws on that,
    // the catch branch notes the payload's name in the frame's own __ran, which shows that the
    // script did run there.
    const payloads = [...MARKUP, ...extras]
    await e2e.control('wiki', 'fault', {
      path: '/tvro.php',
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: pageViewDocument(docTitle, markupFragment(payloads)),
      times: 1,
    })
    const w = await watchedPage(e2e, token)
    await openHome(w)
    // The entry is requested under an ordinary title. The title line and the history are then
    // expected to take the hostile title of the document that was served, which is why the next
    // step waits for docTitle and not for the requested one.
    await navigate(w.page, pageUrl(ENTRY, { tits: '长江' }))
    const titled = await entryLoaded(w, docTitle)
    const frame = await viewFrameOf(w.page, ENTRY)
    // True means only that the call into the frame did not fail. With the optional call, a page
    // that lacks the function also counts as asked; the missing title is then caught by the wait
    // that follows.
    const asked = frame
      ? await frame
          .evaluate(() => (self as unknown as { __fakeTitle?: () => void }).__fakeTitle?.())
          .then(
            () => true,
            () => false,
          )
      : false
    // The reported title must reach both the title line and the history. The two failure texts
    // below keep apart a frame that could not be asked and a title that was asked for but not
    // taken.
    const faked = asked && (await until(async () => (await entryTitle(w)) === fake && (await historyTitles(w.page)).includes(fake), 4000))
    const fakeOwn = faked
      ? []
      : !asked
        ? ['the page view could not be asked to report its fake title']
        : [`the reported title ${shown(fake)} was not taken as text (the title line shows ${shown(await entryTitle(w).catch(() => null))})`]
    await w.page.waitForTimeout(500)
    const stored = await w.page.evaluate((k) => localStorage.getItem(k), TOKEN_KEY)
    // The value is compared with the exact JSON that watchedPage wrote, so a removed, replaced or
    // reformatted token counts as changed.
    const storageOwn = stored === JSON.stringify({ v: token }) ? [] : [`the stored token changed to ${shown(stored)}`]
    // The names are joined with a leading bar, so "|wv-read-storage|wv-opener" splits into an
    // empty part and two names, and the filter drops the empty one. The list goes into the notes
    // as information and never fails the test.
    const ran = frame ? String((await frame.evaluate(() => (self as unknown as { __ran?: string }).__ran).catch(() => '')) ?? '') : ''
    notes.push(
      `Ran inside the page view, on the web-view host's origin (by design): ${ran.split('|').filter(Boolean).join(', ') || 'none'}`,
    )
    const got = await w.problemsSince(START)
    // Only these two payloads have checks of their own. For the other names the lookup gives
    // undefined, which failuresOf replaces with an empty list.
    const own: Record<string, string[]> = { 'wv-fake-title': fakeOwn, 'wv-read-storage': storageOwn }
    for (const p of payloads) findings.record(p.name, place, failuresOf(p.name, got, own[p.name]))
    // The document's title is the t-script text, so the problems found while loading it belong in
    // that payload's cell. Recording the same cell again adds to its details and does not replace
    // them.
    findings.record('t-script', place, failuresOf('t-script', got, titled))
    findings.recordStray(
      place,
      payloads.map((m) => m.name),
      got,
    )
    expect(findings.failures(place)).toEqual([])
  })

  it('shows broken UTF-8 in a feed page and a page view as replacement characters, and stores that title', async () => {
    const w = await watchedPage(e2e)
    // The route matches the first request to this path and then stops. The server's real reply is
    // kept except for the broken bytes, which go in front of each occurrence of the given text;
    // the text itself stays intact, so the expected string is BROKEN_TEXT followed by it.
    await rawBodyOnce(w.page, (u) => u.pathname === '/api.php', breakBefore('武汉是'))
    await openHome(w)
    const item = onPage(w.page, HOME).locator('.feed-item').first()
    const feedOk = await until(async () => ((await item.textContent()) ?? '').includes(BROKEN_TEXT + '武汉是'), 8000)
    let got = await w.problemsSince(START)
    findings.record(
      'b-raw-bytes',
      'home feed HTML',
      failuresOf('b-raw-bytes', got, feedOk ? [] : ['the feed page does not show the text with replacement characters']),
    )

    // The feed part is already judged, so the page view is measured from here. Errors and flags of
    // the first half are not charged to the second column.
    const c = await w.checkpoint()
    const title = BROKEN_TEXT + '长江'
    // The origin is part of the match because the document of interest is the one served by the
    // web-view host. The closing tag in the search text limits the edit to the end of the
    // document's title; other mentions of the same word in the page stay as they are.
    await rawBodyOnce(
      w.page,
      (u) => u.origin === new URL(e2e.servers.wvhost).origin && u.pathname === '/tvro.php',
      breakBefore('长江</title>'),
    )
    await navigate(w.page, pageUrl(ENTRY, { tits: '长江' }))
    const own = await entryLoaded(w, title)
    got = await w.problemsSince(c)
    findings.record('b-raw-bytes', 'page view (web view)', failuresOf('b-raw-bytes', got, own))
    findings.record(
      'b-raw-bytes',
      'history table',
      own.filter((o) => o.startsWith('the history')),
    )
    // Both places were already filled by the two tests above, which share the findings. Keeping
    // only the b-raw rows stops a failure of theirs from failing this test as well.
    expect(
      [...findings.failures('home feed HTML'), ...findings.failures('page view (web view)')].filter((f) => f.startsWith('b-raw')),
    ).toEqual([])
  })
})

describe('titles', () => {
  it('opens every pushed title as an entry, shows it as text and stores it as it is', async () => {
    const w = await watchedPage(e2e)
    await openHome(w)
    for (const p of TEXTS) {
      // One page goes through all the titles without a restart, so each title gets its own
      // checkpoint. With START, one early error would show up in the rows of all titles after it.
      const c = await w.checkpoint()
      await tapPush(w.page, 'bk', p.text)
      // For a text that is not expected back unchanged there is no title to wait for: the comma
      // expression waits a fixed 1.5 seconds and yields an empty list. Such a text is then judged
      // only by flags, dialogs, errors and the state of the page, and gets no cell in the history
      // columns.
      const own = p.exact ? await entryLoaded(w, p.text) : (await w.page.waitForTimeout(1500), [])
      const got = await w.problemsSince(c)
      findings.record(
        p.name,
        'push -> entry page',
        failuresOf(
          p.name,
          got,
          own.filter((o) => !o.startsWith('the history')),
        ),
      )
      if (p.exact)
        findings.record(
          p.name,
          'history table',
          own.filter((o) => o.startsWith('the history')),
        )
      await backHome(w)
    }
    // The history list page shows the same titles, as text.
    const c = await w.checkpoint()
    await navigate(w.page, 'pages/manme/baikehistory')
    const list = onPage(w.page, 'pages/manme/baikehistory')
    await list
      .locator('.row')
      .first()
      .waitFor({ timeout: 5000 })
      .catch(() => {})
    // Reading all rows once after the first has appeared is enough for a list drawn in one go. The
    // comparison is by whole string, so a title that was trimmed, cut or interpreted as markup is
    // reported as not shown. An empty list does not throw; it fails each exact title.
    const rows = await list.locator('.row .title').allTextContents()
    const got = await w.problemsSince(c)
    for (const p of TEXTS.filter((t) => t.exact)) {
      findings.record(
        p.name,
        'history list',
        failuresOf(p.name, got, rows.includes(p.text) ? [] : [`the list does not show ${shown(p.text)}`]),
      )
    }
    expect([
      ...findings.failures('push -> entry page'),
      ...findings.failures('history table'),
      ...findings.failures('history list'),
    ]).toEqual([])
  })

  it('takes launch links with hostile, long and broken titles without running or losing anything', async () => {
    // The title goes into the link as it is, and the whole link is then encoded once for the
    // query. A title of "%E6%AD" therefore travels as "%25E6%25AD" and is still an escape when the
    // app gets the link.
    const link = (kind: 'bk' | 'bw', title: string) => `tvroapp://ctype=${kind}&titles=${title}`
    // The field opens holds the title the entry must show, or null when the app has to stay on the
    // home tab. The raw-bytes case adds its bytes to the encoded link as single escapes, such as
    // 0x80 as "%80", so they are decoded along with the query itself. encodeURIComponent throws on
    // a lone surrogate, so that case spells its escape out in plain characters.
    const cases: { name: string; column: string; query: string; opens: string | null }[] = [
      ...TEXTS.filter((t) => t.name.startsWith('t-')).map((t) => ({
        name: t.name,
        column: 'launch bk',
        query: '?launch=' + encodeURIComponent(link('bk', t.text)),
        opens: t.text,
      })),
      // Titles differ from those above, so that each case has its own history row to wait for.
      {
        name: 't-svg',
        column: 'launch bw',
        query: '?launch=' + encodeURIComponent(link('bw', 'bw:' + text('t-svg'))),
        opens: 'bw:' + text('t-svg'),
      },
      // A launch title ends at "&", so the characters to keep are the others.
      {
        name: 's-mixed',
        column: 'launch bw',
        query: '?launch=' + encodeURIComponent(link('bw', `他说"长江"It's 100%#锚=+?/`)),
        opens: `他说"长江"It's 100%#锚=+?/`,
      },
      { name: 's-10k', column: 'launch bw', query: '?launch=' + encodeURIComponent(link('bw', text('s-10k'))), opens: text('s-10k') },
      // Every escape is decoded into a title, which stays text; a malformed one or an escaped surrogate changes nothing.
      {
        name: 's-percent',
        column: 'launch bk',
        query: '?launch=' + encodeURIComponent(link('bk', 'javascript%3Atop.__pwned%3D1%E6%AD%A6')),
        opens: 'javascript:top.__pwned=1武',
      },
      { name: 'b-malformed-escape', column: 'launch bk', query: '?launch=' + encodeURIComponent(link('bk', '%E6%AD')), opens: null },
      { name: 'b-lone-surrogate', column: 'launch bk', query: '?launch=' + encodeURIComponent(link('bk', '%ED%A0%80')), opens: null },
      {
        name: 'b-raw-bytes',
        column: 'launch bw',
        query:
          '?launch=' +
          encodeURIComponent(link('bw', '')) +
          [...BROKEN_UTF8].map((b) => '%' + b.toString(16).toUpperCase().padStart(2, '0')).join('') +
          encodeURIComponent('长江'),
        opens: BROKEN_TEXT + '长江',
      },
    ]
    const w = await watchedPage(e2e)
    for (const k of cases) {
      // Each start is a new document, whose own flags start empty.
      const c = { ...(await w.checkpoint()), flags: 0 }
      let own: string[] = []
      try {
        // A start that fails is caught and becomes this case's failure, so the remaining cases
        // still run and fill their cells.
        await openHome(w, k.query)
        if (k.opens !== null) own = await entryLoaded(w, k.opens)
        else {
          // Nothing is expected to happen, so there is no event to wait for. The pause gives a
          // wrongly opened page time to appear before the top page is checked.
          await w.page.waitForTimeout(800)
          if ((await topPath(w)) !== HOME) own.push(`opened ${await topPath(w)}`)
        }
      } catch (e) {
        own.push('the app did not start: ' + String((e as Error).message).split('\n')[0])
      }
      findings.record(k.name, k.column, failuresOf(k.name, await w.problemsSince(c), own))
    }
    expect([...findings.failures('launch bk'), ...findings.failures('launch bw')]).toEqual([])
  })
})

describe('names and texts from the API server', () => {
  it('shows hostile menu, headline and carousel entries of the home feed reply as text', async () => {
    const place = 'home feed reply'
    /** One start of the app on a home feed reply; each menu entry and headline is tapped once. */
    const round = async (reply: Record<string, unknown>) => {
      // The lists start empty and the round overrides only those it tests, so texts collected from
      // the page come from the round's own data. The reply serves one request, and each round
      // opens a new page to use it.
      await e2e.control('api', 'fault', {
        path: '/tvroqt/getgslist',
        status: 200,
        body: ok({ weblist: [], swlist: [], menu: [], helist: [], ...reply }),
        times: 1,
      })
      const w = await watchedPage(e2e)
      await openHome(w)
      const home = onPage(w.page, HOME)
      await home
        .locator('.menu-item, .he-item')
        .first()
        .waitFor({ timeout: 8000 })
        .catch(() => {})
      const shownTexts = [
        ...(await home.locator('.menu-item').allTextContents()),
        ...(await home.locator('.he-item span').allTextContents()),
      ]
      // Measured before the taps, which leave the home tab for a while.
      const before = await w.problemsSince(START)
      // The count is read again on every turn because the home tab is left and shown again between
      // taps. An entry opened by a tap has to be closed before the next item can be clicked.
      for (const sel of ['.menu-item', '.he-item']) {
        for (let i = 0; i < (await home.locator(sel).count()); i++) {
          await home.locator(sel).nth(i).click()
          await w.page.waitForTimeout(300)
          await backHome(w)
        }
      }
      // Both measurements count from START, so an error from before the taps is in both, and the
      // Set keeps one copy. The earlier one is still needed: a too wide element or blank page on
      // the untouched home tab may no longer be found after the taps. Flags only accumulate, so
      // the later list is enough.
      const after = await w.problemsSince(START)
      return { shownTexts, got: { flags: after.flags, other: [...new Set([...before.other, ...after.other])] } }
    }
    const asText = (name: string, r: { shownTexts: string[] }) =>
      r.shownTexts.includes(text(name)) ? [] : [`${shown(text(name))} is not shown as it is (shown: ${shown(r.shownTexts.join(' | '))})`]

    // Each field carries a payload of its own, so a flag tells which field let it run. The picture
    // fields share one name, as they are the same kind of input. The title "%E6%AD" is a cut
    // escape on which decodeURIComponent throws; tapping its menu entry shows whether the app
    // copes, since an uncaught error would appear among the problems.
    const hostile = await round({
      weblist: [{ titles: text('t-script') }],
      swlist: [{ imgs: `"><img src=x onerror="${flagJs('media-address')}">` }, { imgs: `javascript:${flagJs('media-address')}` }],
      menu: [
        { menutitle: text('t-img'), urltitle: `javascript:${flagJs('t-jslink')}` },
        { menutitle: text('t-svg'), urltitle: encodeURIComponent(text('t-svg')) },
        { menutitle: '坏', urltitle: '%E6%AD' },
      ],
      helist: [
        { titles: text('t-svgscript'), imgs: `x" onerror="${flagJs('media-address')}` },
        { titles: text('t-iframe'), imgs: `javascript:${flagJs('media-address')}` },
      ],
    })
    // These four appear as visible menu or headline texts and must be found there letter for
    // letter. The names in the next line sit in addresses or in a list that is not read back here,
    // so they are judged only by what ran and by the state of the page.
    for (const n of ['t-img', 't-svg', 't-svgscript', 't-iframe']) findings.record(n, place, failuresOf(n, hostile.got, asText(n, hostile)))
    for (const n of ['t-script', 't-jslink', 'media-address']) findings.record(n, place, failuresOf(n, hostile.got))
    findings.record('b-malformed-escape', place, failuresOf('b-malformed-escape', hostile.got))

    // The long title stands beside an ordinary one in both lists. The width check then covers a
    // 10,000-character title in a normal row, where it could push the layout beyond the screen.
    const long = await round({
      menu: [
        { menutitle: text('s-10k'), urltitle: encodeURIComponent(text('s-10k')) },
        { menutitle: '武汉', urltitle: '%E6%AD%A6%E6%B1%89' },
      ],
      helist: [
        { titles: text('s-10k'), imgs: 'imgs/banner1.png' },
        { titles: '长江', imgs: 'imgs/banner2.png' },
      ],
    })
    findings.record('s-10k', place, failuresOf('s-10k', long.got, asText('s-10k', long)))

    // The real reply with bytes that are not UTF-8 in a menu title.
    const w = await watchedPage(e2e)
    await rawBodyOnce(w.page, (u) => u.pathname === '/tvroqt/getgslist', breakBefore('武汉'))
    await openHome(w)
    const shownBroken = await until(
      async () => (await onPage(w.page, HOME).locator('.menu-item').allTextContents()).includes(BROKEN_TEXT + '武汉'),
      8000,
    )
    findings.record(
      'b-raw-bytes',
      place,
      failuresOf(
        'b-raw-bytes',
        await w.problemsSince(START),
        shownBroken ? [] : ['the menu does not show the title with replacement characters'],
      ),
    )
    expect(findings.failures(place)).toEqual([])
  })

  it('shows hostile comment texts, names and media paths as text and never loads them as code', async () => {
    const place = 'comments'
    // Builds a complete, harmless comment, so a case names only the fields it attacks. The
    // overrides are spread last and win; item('11', {}) gives the user id "211" and no replies.
    const item = (id: string, over: Record<string, unknown>) => ({
      id,
      userid: '2' + id,
      nickName: '读者',
      avatarUrl: '0',
      descval: '正文',
      times: '2026-11-20 08:00:00',
      reportTion: '0',
      reportTiony: '0',
      redj: 0,
      redm: '0',
      rednum: 0,
      plnum: '0',
      hf: [],
      ...over,
    })
    // A reply is a comment with two more fields. With type "1" the page is expected to show the
    // bare text, with type "2" the text after the name of the person answered.
    const reply = (id: string, over: Record<string, unknown>) => item(id, { hftype: '1', bnickName: '', ...over })
    /** The comment page on a list reply; gives what its first comments show. */
    const round = async (datas: unknown[], comcont: unknown = 3) => {
      await e2e.control('api', 'fault', {
        path: '/tvroarticle/getCommentlist',
        status: 200,
        body: ok({ comcont, revid: '7310', userid: '0', datas }),
        times: 1,
      })
      const w = await watchedPage(e2e)
      await openHome(w)
      await navigate(w.page, pageUrl(COMMENT, { tits: '长江' }))
      const page = onPage(w.page, COMMENT)
      await page
        .locator('.comment')
        .first()
        .waitFor({ timeout: 8000 })
        .catch(() => {})
      const first = page.locator('.comment').first()
      return {
        w,
        first,
        names: await page.locator('.comment > .author .name').allTextContents(),
        texts: await page.locator('.comment .main > .text').allTextContents(),
        replies: await first.locator('.reply .text').allTextContents(),
        more: await first
          .locator('.more')
          .textContent({ timeout: 1000 })
          .catch(() => null),
        title: await topPage(w.page)
          .locator('.tvro-title')
          .textContent()
          .catch(() => null),
      }
    }
    // The value is described through JSON when it is not a string. A missing list element is
    // undefined and comes out as "undefined", so a comment that was not drawn is reported as a
    // failure and does not crash the test.
    const want = (label: string, holds: boolean, got: unknown) =>
      holds ? [] : [`${label} is not shown as it is (shown: ${shown(typeof got === 'string' ? got : JSON.stringify(got))})`]

    // One comment carries a payload in nearly all of its fields, and the hostile count goes into
    // the window title. Three replies, a further page and a hostile label make the more row part
    // of the check.
    const r = await round(
      [
        item('1', {
          nickName: text('t-img'),
          avatarUrl: `javascript:${flagJs('media-address')}`,
          descval: text('t-script'),
          times: text('t-svg'),
          plnum: text('t-svgscript'),
          video: `/v.mp4"><svg onload="${flagJs('media-address')}">`,
          img: [{ image: `/x.png" onerror="${flagJs('media-address')}` }, { image: `javascript:${flagJs('media-address')}` }],
          hf: [
            reply('11', { nickName: text('t-svg'), descval: text('t-svgscript'), hftype: '2', bnickName: text('t-img') }),
            reply('12', { nickName: text('t-jslink'), avatarUrl: `javascript:${flagJs('media-address')}`, descval: text('t-iframe') }),
            reply('13', { descval: '第三条' }),
          ],
          hfpg: 1,
          plmore: text('t-jslink'),
        }),
      ],
      text('t-script'),
    )
    // The composer opened on a hostile name, and the preview of the hostile pictures.
    await r.first
      .locator('.main > .text')
      .click()
      .catch(() => {})
    await r.w.page.waitForTimeout(300)
    // The placeholder is read while the composer is open, before Escape is pressed. The short
    // timeout turns a composer that did not open into null, which the comparison below reports.
    const placeholder = await onPage(r.w.page, COMMENT)
      .locator('textarea')
      .getAttribute('placeholder', { timeout: 1000 })
      .catch(() => null)
    await r.w.page.keyboard.press('Escape')
    await r.first
      .locator('.pic')
      .first()
      .click({ timeout: 1000 })
      .catch(() => {})
    await r.w.page.waitForTimeout(500)
    await r.w.page.keyboard.press('Escape')
    // Measured only after the composer and the picture preview were opened, because a payload may
    // run when its value is drawn there and not in the list.
    const got = await r.w.problemsSince(START)
    findings.record(
      't-img',
      place,
      failuresOf('t-img', got, [
        ...want('a name', r.names[0] === text('t-img'), r.names[0]),
        ...want('the composer placeholder', placeholder === '评论 ' + text('t-img'), placeholder),
      ]),
    )
    findings.record(
      't-script',
      place,
      failuresOf('t-script', got, [
        ...want('a text', r.texts[0] === text('t-script'), r.texts[0]),
        ...want('the window title', r.title === `评论(${text('t-script')})`, r.title),
      ]),
    )
    // The first reply has type "2", so the expected line joins the fixed wording, the answered
    // name and the reply text, here the t-img and the t-svgscript payloads. The second has type
    // "1", and its text is expected alone.
    findings.record(
      't-svg',
      place,
      failuresOf(
        't-svg',
        got,
        want('a reply to a hostile name', r.replies[0] === `回复${text('t-img')}：${text('t-svgscript')}`, r.replies[0]),
      ),
    )
    findings.record('t-iframe', place, failuresOf('t-iframe', got, want('a reply text', r.replies[1] === text('t-iframe'), r.replies[1])))
    findings.record('t-jslink', place, failuresOf('t-jslink', got, want('the more row', r.more === text('t-jslink'), r.more)))
    findings.record('media-address', place, failuresOf('media-address', got))

    const long = await round([item('2', { nickName: text('s-10k'), descval: text('s-10k') }), item('3', {})])
    findings.record(
      's-10k',
      place,
      failuresOf('s-10k', await long.w.problemsSince(START), [
        ...want('a 10,000-character name', long.names[0] === text('s-10k'), long.names[0]),
        ...want('a 10,000-character text', long.texts[0] === text('s-10k'), long.texts[0]),
      ]),
    )

    const odd = await round([item('4', { nickName: text('b-fffd'), descval: text('b-lone-surrogate') })])
    const oddGot = await odd.w.problemsSince(START)
    findings.record(
      'b-fffd',
      place,
      failuresOf('b-fffd', oddGot, want('a name with U+FFFD', odd.names[0] === text('b-fffd'), odd.names[0])),
    )
    // Only the presence of the text is required, not an exact string, as a lone surrogate has no
    // valid UTF-8 form and may be replaced on the way. Errors, dialogs and a blank page still
    // count.
    findings.record(
      'b-lone-surrogate',
      place,
      failuresOf('b-lone-surrogate', oddGot, want('a text with a lone surrogate', odd.texts[0] !== undefined, odd.texts[0])),
    )

    // The real list reply with bytes that are not UTF-8 in a name.
    const w = await watchedPage(e2e)
    // The route is set before the start although the request is sent only when the comment page
    // opens. It waits for the first matching request, so the home tab's own traffic does not use
    // it up.
    await rawBodyOnce(w.page, (u) => u.pathname === '/tvroarticle/getCommentlist', breakBefore('白云山人'))
    await openHome(w)
    await navigate(w.page, pageUrl(COMMENT, { tits: '长江' }))
    const brokenShown = await until(
      async () => (await onPage(w.page, COMMENT).locator('.comment > .author .name').allTextContents()).includes(BROKEN_TEXT + '白云山人'),
      8000,
    )
    findings.record(
      'b-raw-bytes',
      place,
      failuresOf('b-raw-bytes', await w.problemsSince(START), brokenShown ? [] : ['the name with replacement characters is not shown']),
    )
    expect(findings.failures(place)).toEqual([])
  })

  it('shows a hostile user name and description on the me tab as text, and a hostile picture address as no code', async () => {
    const place = 'me tab'
    const token = await signedInToken()
    const meTab = async (info: Record<string, string>) => {
      await e2e.control('api', 'fault', {
        path: '/tvrouser/getuserinfo',
        status: 200,
        body: ok({ info: { userid: '10001', openId: 'wx-sample-reader', sex: '1', phone: '', ...info } }),
        times: 1,
      })
      const w = await watchedPage(e2e, token)
      await openHome(w)
      await w.page.locator('.tvro-tabbar .tvro-tab', { hasText: '我的' }).click()
      const me = onPage(w.page, 'pages/manme/manme')
      // The result of the wait is ignored on purpose of reporting: if the name never matches, the
      // text read afterwards goes into the failure message, which says more than a timeout would.
      await until(async () => (await me.locator('.nick').textContent()) === info.nickName, 8000)
      await w.page.waitForTimeout(300)
      return {
        w,
        nick: await me
          .locator('.nick')
          .textContent()
          .catch(() => null),
        des: await me
          .locator('.userdes')
          .textContent()
          .catch(() => null),
        got: await w.problemsSince(START),
      }
    }
    const named = await meTab({ nickName: text('t-svgscript'), userdes: text('s-10k'), avatarUrl: '' })
    findings.record(
      't-svgscript',
      place,
      failuresOf('t-svgscript', named.got, named.nick === text('t-svgscript') ? [] : [`the name shows ${shown(named.nick)}`]),
    )
    findings.record(
      's-10k',
      place,
      failuresOf('s-10k', named.got, named.des === text('s-10k') ? [] : [`the description shows ${shown(named.des)}`]),
    )
    // An ordinary name lets the wait in meTab end as soon as the reply has been drawn, so this
    // round tests the picture address alone.
    const pictured = await meTab({ nickName: '江城读者', userdes: '', avatarUrl: `javascript:${flagJs('media-address')}` })
    findings.record('media-address', place, failuresOf('media-address', pictured.got))
    // A refused picture address is the browser's doing and no failure of the app, so it is only
    // noted. The list is empty when the app did not put the address into a picture or the browser
    // logged nothing about it.
    if (pictured.w.refused.length)
      notes.push(
        `me tab: the avatar address ${shown(pictured.w.refused[0])} went into the picture as it is; the browser refused it and nothing ran.`,
      )
    expect(findings.failures(place)).toEqual([])
  })

  it('shows hostile hot entries and listed titles of the search pages as text', async () => {
    const place = 'search pages'
    const names = ['t-script', 't-img', 't-jslink', 's-10k']
    await e2e.control('api', 'fault', {
      path: '/tvroarticle/getsearchlist',
      status: 200,
      body: ok({ text: names.map((n) => ({ seartitle: text(n), seartitleurl: text(n) })) }),
      times: 1,
    })
    await e2e.control('api', 'fault', {
      path: '/tvroarticle/gettitlelist',
      status: 200,
      body: ok({ text: names.map((n) => ({ page_title: text(n) })) }),
      times: 1,
    })
    const w = await watchedPage(e2e)
    await openHome(w)
    await w.page.locator('.tvro-tabbar .tvro-tab', { hasText: '搜索' }).click()
    const tab = onPage(w.page, 'pages/mansearch/mansearch')
    await until(async () => (await tab.locator('.chip').allTextContents()).includes(text('t-script')), 8000)
    const chips = await tab.locator('.chip').allTextContents()
    await navigate(w.page, pageUrl('pages/mansearch/mansearchlist', { tits: text('t-svg') }))
    const list = onPage(w.page, 'pages/mansearch/mansearchlist')
    await until(async () => (await list.locator('.title-box').count()) >= names.length, 8000)
    const boxes = await list.locator('.title-box').allTextContents()
    const none = await list
      .locator('.none')
      .textContent()
      .catch(() => null)
    // Each listed title opens its entry, and the entry takes it as text.
    const opened: Record<string, string[]> = {}
    // The reply listed the titles in the order of names, so the index of a name is also its row.
    // The list page must be on top again before the next click, hence the wait after going back.
    // The 10,000-character title is clicked too, but its entry is not checked here.
    for (const n of names) {
      await list
        .locator('.title-box')
        .nth(names.indexOf(n))
        .click()
        .catch(() => {})
      opened[n] = n === 's-10k' ? [] : await entryLoaded(w, text(n))
      await back(w.page)
      await until(async () => (await topPath(w)) === 'pages/mansearch/mansearchlist', 3000)
    }
    const got = await w.problemsSince(START)
    for (const n of names) {
      const own = [
        ...(chips.includes(text(n)) ? [] : [`the hot entry ${shown(text(n))} is not shown as it is`]),
        ...(boxes.includes(text(n)) ? [] : [`the listed title ${shown(text(n))} is not shown as it is`]),
        ...opened[n],
      ]
      findings.record(n, place, failuresOf(n, got, own))
    }
    // The search itself was made with the t-svg text, which is not among the listed titles. It is
    // expected inside the sentence that offers to submit a missing entry, so it gets a row of its
    // own.
    findings.record(
      't-svg',
      place,
      failuresOf('t-svg', got, none === `没有${text('t-svg')}条目，您可以提交知识需求` ? [] : [`the search text shows ${shown(none)}`]),
    )
    expect(findings.failures(place)).toEqual([])
  })

  it('shares a hostile title and message as text', async () => {
    const place = 'share page'
    const w = await watchedPage(e2e)
    await openHome(w)
    const cases: TextPayload[] = TEXTS.filter((t) => ['t-svg', 't-script', 's-mixed', 's-10k'].includes(t.name))
    for (const p of cases) {
      const c = await w.checkpoint()
      await navigate(w.page, pageUrl('pages/baike/shareset', { tie: p.text, types: 'baike' }))
      const share = onPage(w.page, 'pages/baike/shareset').last()
      await share.locator('textarea').fill(text('t-img'))
      const own: string[] = []
      for (const target of ['微信好友', '朋友圈']) {
        await share.getByRole('button', { name: target }).click()
        const dialog = w.page.locator('.van-dialog:visible')
        // A card that does not open adds a failure and the loop goes on; the card text is then
        // empty, so the title check reports it as well. Waiting for the dialog to disappear at the
        // end of the round keeps it from covering the next target's button.
        await dialog.waitFor({ timeout: 4000 }).catch(() => own.push(`no share card for ${target}`))
        const card =
          (await dialog
            .locator('.van-dialog__message')
            .textContent()
            .catch(() => '')) ?? ''
        // A friend's card carries the bare title, while the other target puts the title in
        // brackets and adds the typed message. The second form therefore checks both hostile
        // texts, the title and the t-img message, in one string.
        const title = target === '微信好友' ? p.text : `Taviro【${p.text}】--${text('t-img')}`
        if (!card.includes(`标题：${title}`)) own.push(`the ${target} card does not show the title as text (${shown(card)})`)
        await dialog
          .getByRole('button', { name: '取消' })
          .click()
          .catch(() => {})
        await dialog.waitFor({ state: 'hidden', timeout: 3000 }).catch(() => {})
      }
      findings.record(p.name, place, failuresOf(p.name, await w.problemsSince(c), own))
      await back(w.page)
      await until(async () => (await topPath(w)) === HOME, 3000)
    }
    expect(findings.failures(place)).toEqual([])
  })
})

describe('the token', () => {
  it('goes to the API server only, through the home feed, an entry and its links, the share page, the comments and the me tab', async () => {
    const token = await signedInToken()
    const w = await watchedPage(e2e, token)
    // Recording has to begin before the app starts, or the requests of the first load would be
    // missing from the check.
    const requests = recordRequests(w.context)
    // The result rests on the walk having really happened: a token that was never used leaks
    // nowhere. Steps that fail are therefore collected and end up among the failures, for example
    // as "the walk could not open an entry".
    const { step, missed } = walkLog()
    await openHome(w)
    const home = onPage(w.page, HOME)
    step('show the home feed', await until(async () => (await home.locator('.feed-item').count()) > 0, 8000))
    // Scrolling to the end is what makes the feed ask for its next page. A failed scroll is
    // ignored here because the step below then finds no second item.
    await home
      .locator('.tvro-body')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
      .catch(() => {})
    step('grow the home feed', await until(async () => (await home.locator('.feed-item').count()) > 1, 5000))
    // An entry, a link followed inside its web view, the favourite mark.
    const first = ((await home.locator('.menu-item').first().textContent()) ?? '').trim()
    await home.locator('.menu-item').first().click()
    const entry = onPage(w.page, ENTRY)
    step('open an entry', await until(async () => (await entryTitle(w)) === first && (await historyTitles(w.page)).includes(first), 8000))
    const link = (view: FrameLocator) => view.locator('a[href*="index.php?title="]:not(.new)').first()
    // The link's title is read before the tap, since following the link replaces the document that
    // holds it. A null target fails the step directly, without waiting for a title that is not
    // known.
    const target = await link(w.page.frameLocator(`[data-page="${ENTRY}"] iframe.tvro-webview`))
      .getAttribute('title', { timeout: 5000 })
      .catch(() => null)
    await tapInView(w.page, ENTRY, link, 5000).catch(() => {})
    step('follow a link inside the web view', !!target && (await until(async () => (await entryTitle(w)) === target, 8000)))
    await entry.locator('.colle').click()
    await w.page.waitForTimeout(300)
    // The share page with a card sent, then the comments, then the me tab.
    await entry.getByRole('button', { name: '分享' }).click()
    await onPage(w.page, 'pages/baike/shareset').getByRole('button', { name: '微信好友' }).click()
    // The two-argument then turns the click into true or false, so a missing button is noted as a
    // missed step and the rest of the walk still goes on.
    step(
      'send a share card',
      await w.page
        .locator('.van-dialog:visible')
        .getByRole('button', { name: '发送' })
        .click({ timeout: 4000 })
        .then(
          () => true,
          () => false,
        ),
    )
    await back(w.page)
    await entry.getByRole('button', { name: '评论' }).click()
    step(
      'open the comments',
      await onPage(w.page, COMMENT)
        .locator('.comment')
        .first()
        .waitFor({ timeout: 8000 })
        .then(
          () => true,
          () => false,
        ),
    )
    await back(w.page)
    await entry.getByRole('button', { name: '首页' }).click()
    await w.page.locator('.tvro-tabbar .tvro-tab', { hasText: '我的' }).click()
    step(
      'show the signed-in user on the me tab',
      await until(async () => (await onPage(w.page, 'pages/manme/manme').locator('.nick').textContent()) === '江城读者', 5000),
    )
    await w.page.waitForTimeout(300)

    // Called at the end, after a short pause for late requests. It waits until the headers of all
    // requests recorded so far have been read, as these are collected asynchronously.
    const seen = await requests()
    // The token is looked for in the address, headers and body. Requests to the API server,
    // directly or over the app's forwarding path, are allowed, but only direct ones count in
    // toApi, and a count of zero is itself a failure. The last argument adds the address of the
    // frame that sent the request to each message.
    const { failures, toApi } = tokenFailures(seen, token, e2e.servers, true)
    const origins = [...new Set(seen.map((r) => new URL(r.url).origin))]
    notes.push(`Token: ${seen.length} requests to ${origins.length} origins, ${toApi} of them to the API server with the token.`)
    findings.record('signed-in token', 'requests', [...failures, ...missed, ...(await w.problemsSince(START)).other])
    expect(findings.failures('requests')).toEqual([])
  })
})
