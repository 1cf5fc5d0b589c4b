// Hostile content on the culture pages in Chromium: the article body and the chapter text carry
// scripts, event handlers, javascript: links, iframes and SVG; titles, names, comment and reply
// texts, the video's hand-over, the report form's stored target and a teaching course's fields
// carry markup, quotes, percent signs, broken UTF-8 and 10,000 characters. Nothing may run on the
// app's origin, every text shows as text, the report form sends its target as it was stored, and
// the token goes to the API server only (comment pictures and evidence included). A table
// payload x place is printed at the end.
import { describe, expect, it } from 'vitest'
import { useE2E } from './suite'
import { chooseFile, pixelFile } from './app'
import { pageUrl } from '../src/app/url'
import { MARKUP, flagJs, marker, markupFragment, ok, text } from './hostile-payloads'
import {
  BROKEN_UTF8,
  breakBefore,
  carriesToken,
  failuresOf,
  navigate,
  onPage,
  rawBodyOnce,
  recordRequests,
  shown,
  tokenLeaks,
  suiteFindings,
  until,
  walkLog,
  watchedPage,
  type Checkpoint,
  type Watched,
} from './hostile-watch'
import type { PagePath } from './pages'

const e2e = useE2E()
/**
 * Findings are filed by payload and place, and each test asks for the failures of its own places
 * at its end. The place strings passed to record and to failures must therefore match letter for
 * letter.
 */
const { findings, notes } = suiteFindings('Hostile content on the culture pages')

const HOME = 'pages/manindex/manindex'
const ARTICLE = 'pages/wendetails/wendetails'
const CHAPTER = 'pages/lianzai/lianzaides'
const VIDEO = 'pages/wenvideo/wenvideo'
const REPORT = 'pages/page404/wvjubao'
const TEACH = 'pages/teachdes/teachdes'
const CATALOGUE = 'pages/lianzai/lianzai'
/**
 * With zero counts problemsSince reaches back to the first error, dialog and flag, so a payload
 * that ran early in a test still turns up in the later calls of that test.
 */
const START: Checkpoint = { errors: 0, dialogs: 0, flags: 0 }
/**
 * The expected text is decoded from the same bytes the test sends. A TextDecoder without the fatal
 * option puts U+FFFD where the bytes are malformed instead of throwing.
 */
const BROKEN_TEXT = new TextDecoder().decode(BROKEN_UTF8)
/** A picture address that would run code if it were ever written into markup. */
const MEDIA = `x" onerror="${flagJs('media-address')}`
/**
 * MEDIA tries to break out of a quoted attribute, while this one is a complete address with a
 * scripting scheme. Both raise the same flag, so one media-address finding covers them together.
 */
const JS_MEDIA = `javascript:${flagJs('media-address')}`

/**
 * Gives a list so that callers can spread several checks into one: empty when the check holds, one
 * sentence when it does not. A value that is not a string goes through JSON.stringify, so an
 * element that was not found (null) reads as null in the message.
 */
const want = (label: string, holds: boolean, got: unknown): string[] =>
  holds ? [] : [`${label} is not shown as it is (shown: ${shown(typeof got === 'string' ? got : JSON.stringify(got))})`]

/**
 * Asks the API server's control for a token of this user. Tests that act as a signed-in reader
 * pass it to watchedPage; the others open their page without one.
 */
async function token(userid = '10004'): Promise<string> {
  return ((await e2e.control('api', 'token', { userid })) as { token: string }).token
}

/**
 * Loads the app at its root and waits until the home page is in the DOM, visible or not. Tests
 * call it before they write localStorage, which belongs to the app's origin, and before they
 * navigate inside the running app.
 */
async function openHome(w: Watched): Promise<void> {
  await w.page.goto(e2e.servers.app + '/')
  await onPage(w.page, HOME).waitFor({ state: 'attached', timeout: 8000 })
}

/**
 * Replaces one reply of the API server by the given data in a successful answer. It counts for one
 * request, so it has to be set before the page that asks is opened, and a second request for the
 * same path gets the ordinary reply.
 */
const fault = (path: string, data: unknown) => e2e.control('api', 'fault', { path, status: 200, body: ok(data), times: 1 })

/** The title bar of the top page. */
const barTitle = (w: Watched) =>
  w.page
    .locator('.tvro-page:visible .tvro-title')
    .last()
    .textContent({ timeout: 2000 })
    .catch(() => null)

// ------------------------------------------------------------------ the thread's hostile list

/** A comment list whose first comment and its replies carry the payloads; `video` names them by vplid. */
function hostileList(video: boolean) {
  // Video comments carry their ids under vplid and vhfid, the others under wplid and whfid. The
  // rest of the shape is shared, which lets threadFindings check the three threads with the same
  // code.
  const c = video ? 'vplid' : 'wplid'
  const r = video ? 'vhfid' : 'whfid'
  // Spreads the overrides last so they win over the plain defaults. Reply 90012, for example,
  // changes its text alone and keeps the harmless name 读者, while its avatar stays the javascript:
  // address.
  const reply = (id: string, o: Record<string, unknown>) => ({
    [r]: id,
    avatarUrl: JS_MEDIA,
    nickName: '读者',
    bnickName: '',
    hftype: '1',
    plcontent: '回复',
    times: '2026-01-01',
    zan: 0,
    rednum: 0,
    report: '0',
    reportTion: '0',
    ...o,
  })
  // threadFindings reads this list by position: comment 0 and 1, and replies 0 to 2 of the first
  // comment. Moving or inserting an entry means changing the indexes there as well.
  return [
    {
      [c]: '9001',
      avatarUrl: MEDIA,
      nickName: text('t-img'),
      plcontent: text('t-script'),
      plimg: MEDIA,
      times: text('t-svg'),
      zan: '0',
      rednum: '3',
      plnum: 3,
      report: '0',
      reportTion: '0',
      plmore: text('t-jslink'),
      hf: [
        reply('90011', { nickName: text('t-svg'), hftype: '2', bnickName: text('t-img'), plcontent: text('t-svgscript') }),
        reply('90012', { plcontent: text('t-iframe') }),
        reply('90013', { nickName: text('s-10k'), plcontent: text('s-mixed') }),
      ],
    },
    {
      [c]: '9002',
      avatarUrl: '0',
      nickName: text('b-fffd'),
      plcontent: text('b-lone-surrogate'),
      plimg: JS_MEDIA,
      times: '2026-01-02',
      zan: 0,
      rednum: 0,
      plnum: 0,
      report: '1',
      reportTion: '0',
      hf: [],
      plmore: '',
    },
  ]
}

/** What the thread shows for the hostile list, checked payload by payload. */
async function threadFindings(w: Watched, path: PagePath, place: string): Promise<void> {
  // Reads the thread first, then opens and closes the composer, and records at the very end.
  // Nearly all steps swallow their timeouts, so a part that does not show up becomes a finding of
  // its payload and the remaining payloads are still checked.
  const page = onPage(w.page, path)
  const first = page.locator('.comment').first()
  // A thread that never appears does not throw here. allTextContents does not wait and then gives
  // an empty list, so names[0] is undefined and the comparison below reports it.
  await first.waitFor({ timeout: 8000 }).catch(() => {})
  // The child combinators keep names and texts that sit deeper in a comment, such as those of its
  // replies, out of these lists. Index 0 and 1 are therefore the two comments themselves.
  const names = await page.locator('.comment > .main > .name').allTextContents()
  const texts = await page.locator('.comment > .main > .text').allTextContents()
  const replies = await first.locator('.reply .text').allTextContents()
  const replyNames = await first.locator('.reply .name').allTextContents()
  const more = await first
    .locator('.more')
    .textContent({ timeout: 1000 })
    .catch(() => null)
  // Limited to the foot of the comment's own main part, so a time inside a reply is not picked up.
  // An element that is absent gives an empty string, which fails the comparison with the payload.
  const time = (
    (await first
      .locator('> .main > .foot .time')
      .textContent({ timeout: 1000 })
      .catch(() => '')) ?? ''
  ).trim()
  // The composer opened on a hostile name, then the hostile picture tapped.
  await first
    .locator('> .main > .text')
    .click({ timeout: 2000 })
    .catch(() => {})
  // Leaves the composer time to open, and gives a handler set off by the tap the chance to run
  // before the counts are read.
  await w.page.waitForTimeout(300)
  const at = await page
    .locator('.gui-submit-comment .at')
    .textContent({ timeout: 1000 })
    .catch(() => null)
  // Closes the composer by its shade. The click goes near the top left corner because the default,
  // the middle of the overlay, may lie under what is shown on top of it.
  await w.page
    .locator('.van-overlay:visible')
    .last()
    .click({ position: { x: 10, y: 10 }, timeout: 1000 })
    .catch(() => {})
  await w.page.waitForTimeout(300)
  // Taken after the last tap, so this single result also holds whatever the taps set off. The
  // records below each pick their own payload from it.
  const got = await w.problemsSince(START)
  findings.record(
    't-img',
    place,
    failuresOf('t-img', got, [
      ...want('a name', names[0] === text('t-img'), names[0]),
      ...want('the composer\'s "@" line', at === '@ 回复' + text('t-img'), at),
    ]),
  )
  findings.record('t-script', place, failuresOf('t-script', got, want('a comment text', texts[0] === text('t-script'), texts[0])))
  findings.record(
    't-svg',
    place,
    failuresOf('t-svg', got, [
      ...want('a time', time === text('t-svg'), time),
      ...want('a reply author', replyNames[0] === text('t-svg'), replyNames[0]),
    ]),
  )
  // This reply has hftype 2 and a bnickName, so the page puts 回复, that name and a full-width colon
  // before the text. The replies with hftype 1 are compared with their bare text.
  findings.record(
    't-svgscript',
    place,
    failuresOf(
      't-svgscript',
      got,
      want('a reply to a hostile name', replies[0]?.trim() === `回复${text('t-img')}：${text('t-svgscript')}`, replies[0]),
    ),
  )
  findings.record('t-iframe', place, failuresOf('t-iframe', got, want('a reply text', replies[1]?.trim() === text('t-iframe'), replies[1])))
  findings.record('t-jslink', place, failuresOf('t-jslink', got, want('the more row', more === text('t-jslink'), more)))
  findings.record(
    's-10k',
    place,
    failuresOf('s-10k', got, want('a 10,000-character reply author', replyNames[2] === text('s-10k'), replyNames[2])),
  )
  findings.record(
    's-mixed',
    place,
    failuresOf('s-mixed', got, want('a reply with quotes and percent signs', replies[2]?.trim() === text('s-mixed'), replies[2])),
  )
  findings.record('b-fffd', place, failuresOf('b-fffd', got, want('a name with U+FFFD', names[1] === text('b-fffd'), names[1])))
  // Checks that a second text exists and not what it holds: a lone surrogate has no UTF-8 form, so
  // the character may be replaced on its way to the page.
  findings.record(
    'b-lone-surrogate',
    place,
    failuresOf('b-lone-surrogate', got, want('a text with a lone surrogate', texts[1] !== undefined, texts[1])),
  )
  findings.record('media-address', place, failuresOf('media-address', got))
  // Lists the planted payloads that contain something to run; pure text cases such as s-10k and
  // b-fffd are left out.
  findings.recordStray(place, ['t-img', 't-script', 't-svg', 't-svgscript', 't-iframe', 't-jslink', 'media-address'], got)
}

/** The markup payloads of a work's body: each block shown, nothing run, the links tapped. */
async function bodyFindings(w: Watched, path: PagePath, place: string): Promise<void> {
  const body = onPage(w.page, path).locator('.body')
  // The marker of the last payload stands for the whole body. Reading as soon as the element
  // exists could catch it half filled and report blocks as absent that were about to appear.
  const last = marker(MARKUP[MARKUP.length - 1].name)
  const rendered = await until(async () => ((await body.textContent()) ?? '').includes(last), 8000)
  // Handlers that fire late (ontoggle, onbegin, a refresh) get their chance.
  await w.page.waitForTimeout(700)
  // Taps one link for each payload marked for it. A block whose link did not survive rendering is
  // skipped and not counted as a failure, since a dropped link can run nothing.
  for (const p of MARKUP.filter((m) => m.tap)) {
    const links = body.locator(`[data-case="${p.name}"] a`)
    if ((await links.count()) === 0) continue
    // Sends the click event straight to the element, without the checks for visibility and overlap
    // that a normal click makes, so a link that is covered or has no size is tapped too.
    await links.first().dispatchEvent('click')
    await w.page.waitForTimeout(150)
  }
  // Read after the taps, so a tap that emptied or replaced the body shows up as absent blocks.
  const shownText = (await body.textContent()) ?? ''
  // Compares the page now on top with the one under test. Which tap led away is not known at this
  // point, so the failure is added to each payload of the body.
  const stayed = (await w.page.locator('.tvro-page:visible').last().getAttribute('data-page')) === path
  const got = await w.problemsSince(START)
  for (const p of MARKUP) {
    // A body that never finished gives one common reason. Otherwise each payload must still show
    // its marker text: stripping its dangerous parts is fine, losing the block is not.
    const own = !rendered ? ['the body was not shown'] : shownText.includes(marker(p.name)) ? [] : ['its block is missing from the body']
    findings.record(p.name, place, failuresOf(p.name, got, stayed ? own : [...own, 'a tap left the page']))
  }
  findings.recordStray(
    place,
    MARKUP.map((m) => m.name),
    got,
  )
}

describe('the culture detail pages', () => {
  it('shows a hostile article: the body inert, title, author and thread as text', async () => {
    // The replies are set before the browser page exists, because the app asks for them while it
    // opens the article. Each field that is shown gets a payload of its own, so a finding points
    // to one spot on the page.
    await fault('/cwenapi/getwendesconeswid', {
      wdb: {
        wid: '301',
        titles: text('t-script'),
        author: text('t-img'),
        avatarUrl: JS_MEDIA,
        lasttimes: text('t-svg'),
        fimg1: MEDIA,
        rednum: text('t-iframe'),
        plnum: text('t-svgscript'),
        zan: '1',
        colle: '1',
      },
      wcont: { decs: markupFragment(), descjson: '' },
    })
    await fault('/cwenapipl/getwenpllistwid', hostileList(false))
    const w = await watchedPage(e2e)
    await openHome(w)
    await navigate(w.page, pageUrl(ARTICLE, { wid: '301' }))
    // The body comes before the thread: it needs an untouched page for its taps, while
    // threadFindings opens and closes the composer over it.
    await bodyFindings(w, ARTICLE, 'article body')
    const page = onPage(w.page, ARTICLE)
    const title = await page
      .locator('h1.title')
      .textContent()
      .catch(() => null)
    // Text of several elements runs together here, with white space that depends on the template.
    // It is removed from both sides of the comparison, so the checks on the header look at
    // everything except spaces and line breaks.
    const header = (
      (await page
        .locator('.work-header')
        .textContent()
        .catch(() => '')) ?? ''
    ).replace(/\s+/g, '')
    // Counts from zero again and not from the end of the body check, so a script that ran from the
    // body is reported under this place too.
    const got = await w.problemsSince(START)
    findings.record(
      't-script',
      'article page',
      failuresOf('t-script', got, [
        ...want('the title line', title === text('t-script'), title),
        ...want('the title bar', (await barTitle(w)) === text('t-script'), await barTitle(w)),
      ]),
    )
    findings.record(
      't-img',
      'article page',
      failuresOf('t-img', got, want('the author', header.includes('作者：' + text('t-img').replace(/\s+/g, '')), header)),
    )
    findings.record(
      't-svg',
      'article page',
      failuresOf('t-svg', got, want('the time', header.includes('时间：' + text('t-svg').replace(/\s+/g, '')), header)),
    )
    findings.record('media-address', 'article page', failuresOf('media-address', got))
    await threadFindings(w, ARTICLE, 'article thread')
    // Asserted once after the three places are recorded, so a failure in the body does not hide
    // those of the page and the thread.
    expect([...findings.failures('article body'), ...findings.failures('article page'), ...findings.failures('article thread')]).toEqual([])
  })

  it('shows a hostile chapter: its text inert, its title and author as text', async () => {
    // The chapter's text comes in destext of a flat record, unlike the article's separate wcont.
    // The title is the 10,000-character payload, so the title bar is checked with a very long text
    // as well.
    await fault('/cwzhuanapi/getbooklianzaioneswid', {
      wid: '401',
      textid: '4011',
      titles: text('s-10k'),
      author: text('t-svgscript'),
      times: text('s-percent'),
      readnum: text('t-img'),
      plnum: 0,
      zan: 0,
      colle: 0,
      destext: markupFragment(),
    })
    await fault('/cwlianzaiapi/getbookpllistwid', hostileList(false))
    const w = await watchedPage(e2e)
    await openHome(w)
    await navigate(w.page, pageUrl(CHAPTER, { textid: '4011', wid: '401' }))
    await bodyFindings(w, CHAPTER, 'chapter text')
    const header = (
      (await onPage(w.page, CHAPTER)
        .locator('.work-header')
        .textContent()
        .catch(() => '')) ?? ''
    ).replace(/\s+/g, '')
    // The title bar is compared in full, so a title cut off in the text itself would fail;
    // shortening by style alone does not change textContent.
    const bar = await barTitle(w)
    const got = await w.problemsSince(START)
    findings.record('s-10k', 'chapter page', failuresOf('s-10k', got, want('a 10,000-character title bar', bar === text('s-10k'), bar)))
    findings.record(
      't-svgscript',
      'chapter page',
      failuresOf('t-svgscript', got, want('the author', header.includes('作者：' + text('t-svgscript').replace(/\s+/g, '')), header)),
    )
    findings.record(
      's-percent',
      'chapter page',
      failuresOf('s-percent', got, want('the time', header.includes('时间：' + text('s-percent').replace(/\s+/g, '')), header)),
    )
    await threadFindings(w, CHAPTER, 'chapter thread')
    expect([...findings.failures('chapter text'), ...findings.failures('chapter page'), ...findings.failures('chapter thread')]).toEqual([])
  })

  it('takes a hostile video hand-over and page address as text, and shares its title as text', async () => {
    const place = 'video hand-over'
    await fault('/cwvideoplapi/getvideopllistvid', hostileList(true))
    const w = await watchedPage(e2e)
    await openHome(w)
    // This vid differs from the plain 501 in the page address. The share link is later expected to
    // hold the vid of the hand-over, which shows that the stored record is used and its quotes
    // come through unchanged.
    const handOver = {
      vid: `501" onclick="${flagJs('t-jslink')}`,
      titles: text('t-script'),
      nickName: text('t-img'),
      avatarUrl: JS_MEDIA,
      lasttimes: text('s-mixed'),
      rednum: text('t-svg'),
      plnum: 0,
      zan: '1',
      colle: '1',
      fimgurls: MEDIA,
    }
    // The record is stored as a JSON string inside the v of another JSON object, so it is encoded
    // twice. It must be written after the home page has loaded, for the right origin, and before
    // the video page reads it.
    await w.page.evaluate((v) => localStorage.setItem('tvro:videodataid', JSON.stringify({ v })), JSON.stringify(handOver))
    // The hostile vsrc and datime have no text check of their own. They count through the
    // media-address and t-iframe records below, which fail if anything ran.
    await navigate(w.page, pageUrl(VIDEO, { vid: '501', vsrc: JS_MEDIA, datime: text('t-iframe') }))
    const page = onPage(w.page, VIDEO)
    await page
      .locator('.work-header')
      .waitFor({ timeout: 8000 })
      .catch(() => {})
    const header = (
      (await page
        .locator('.work-header')
        .textContent()
        .catch(() => '')) ?? ''
    ).replace(/\s+/g, '')
    // Read before the share steps, while no sheet or dialog is open.
    const bar = await barTitle(w)
    // The share card of the chat: the stand-in shows its lines in a dialog.
    await page
      .locator('[data-action="share"]')
      .click()
      .catch(() => {})
    await w.page
      .locator('.share-popup [data-share="chat"]')
      .click({ timeout: 3000 })
      .catch(() => {})
    const dialog = w.page.locator('.van-dialog:visible')
    const card =
      (await dialog
        .locator('.van-dialog__message')
        .textContent({ timeout: 3000 })
        .catch(() => '')) ?? ''
    await dialog
      .getByRole('button', { name: '取消' })
      .click({ timeout: 2000 })
      .catch(() => {})
    // A share that did not go through leaves the sheet open: the reader closes it by its shade.
    await dialog.waitFor({ state: 'hidden', timeout: 3000 }).catch(() => {})
    // A raw click at a fixed point of the window hits whatever lies there, so it has to wait until
    // the dialog is gone. The sheet must be closed before threadFindings, which taps a comment
    // underneath it.
    await w.page.mouse.click(195, 300)
    await w.page
      .locator('.share-popup')
      .waitFor({ state: 'hidden', timeout: 3000 })
      .catch(() => {})
    const got = await w.problemsSince(START)
    findings.record(
      't-script',
      place,
      failuresOf('t-script', got, [
        ...want('the title bar', bar === text('t-script'), bar),
        ...want('the share card title', card.includes('标题：' + text('t-script')), card),
      ]),
    )
    findings.record(
      't-img',
      place,
      failuresOf('t-img', got, want('the uploader', header.includes('作者：' + text('t-img').replace(/\s+/g, '')), header)),
    )
    findings.record(
      's-mixed',
      place,
      failuresOf('s-mixed', got, want('the time', header.includes('时间：' + text('s-mixed').replace(/\s+/g, '')), header)),
    )
    findings.record(
      't-svg',
      place,
      failuresOf('t-svg', got, want('the play count', header.includes('播放' + text('t-svg').replace(/\s+/g, '')), header)),
    )
    // The vid is expected in the link exactly as it was handed over, quote and onclick included,
    // since the card shows the link as plain text.
    findings.record(
      't-jslink',
      place,
      failuresOf('t-jslink', got, want('the share link', card.includes('index/wenvideo?vid=' + handOver.vid), card)),
    )
    for (const n of ['t-iframe', 'media-address']) findings.record(n, place, failuresOf(n, got))
    findings.recordStray(place, ['t-script', 't-img', 't-svg', 't-jslink', 't-iframe', 'media-address'], got)
    await threadFindings(w, VIDEO, 'video thread')
    expect([...findings.failures(place), ...findings.failures('video thread')]).toEqual([])
  })

  it('shows a comment name sent with bytes that are not UTF-8', async () => {
    const place = 'article thread'
    const w = await watchedPage(e2e)
    // Set before the app starts, so the first request for the comment list is the one changed. The
    // broken bytes go in front of 白云山人, a name the ordinary reply contains, and the rest of that
    // reply stays usable JSON.
    await rawBodyOnce(w.page, (u) => u.pathname === '/cwenapipl/getwenpllistwid', breakBefore('白云山人'))
    await openHome(w)
    await navigate(w.page, pageUrl(ARTICLE, { wid: '301' }))
    const names = onPage(w.page, ARTICLE).locator('.comment > .main > .name')
    // Compares whole names, so broken text next to other characters would not pass. The local ok
    // hides the imported reply builder for the rest of this test.
    const ok = await until(async () => (await names.allTextContents()).includes(BROKEN_TEXT + '白云山人'), 8000)
    findings.record(
      'b-raw-bytes',
      place,
      failuresOf('b-raw-bytes', await w.problemsSince(START), ok ? [] : ['the name with replacement characters is not shown']),
    )
    expect(findings.failures(place)).toEqual([])
  })
})

describe('the report form, the teaching page and the catalogue', () => {
  it('sends a hostile stored target as it was stored, and shows a hostile answer as text', async () => {
    const place = 'report form'
    const t = await token()
    const w = await watchedPage(e2e, t)
    // Recording starts before the first page load. The function it gives back is called later to
    // fetch what has been seen by then.
    const requests = recordRequests(w.context)
    // The multipart body of the evidence, as the browser sent it.
    let evidenceBody = ''
    // Copies the body of the upload and lets the request go on to the server. Picture bytes that
    // are not valid UTF-8 turn into replacement characters in the copy, which does not disturb the
    // search for the id among the form fields.
    await w.page.route(
      (u) => u.pathname === '/cwvjubaoapi/upjubaoimg',
      async (route) => {
        evidenceBody = route.request().postDataBuffer()?.toString('utf8') ?? ''
        await route.continue()
      },
    )
    await openHome(w)
    const target = { vid: text('s-mixed'), jbpltype: '3', vplid: text('t-script'), vhfid: text('s-percent') }
    // Here v holds the object itself, not a JSON string as in the video hand-over.
    await w.page.evaluate((v) => localStorage.setItem('tvro:jbidData', JSON.stringify({ v })), target)
    // The answer to the report gives this id, and the evidence upload that follows has to carry
    // it. Its quote and onerror would show any escaping or cutting on the way.
    const jid = `1" onerror="${flagJs('t-svg')}`
    await fault('/cwvjubaoapi/wvjubaoapi', { res: '举报成功', jid })
    await fault('/cwvjubaoapi/upjubaoimg', { res: text('t-img') })
    await navigate(w.page, pageUrl(REPORT, { t: text('t-jslink') }))
    const form = onPage(w.page, REPORT)
    await form.locator('textarea[name="jbcontent"]').fill(text('t-iframe'))
    await chooseFile(w.page, () => form.locator('.choose').click(), pixelFile('e.png'))
    await form.locator('.submit').click()
    const dialog = w.page.locator('.van-dialog:visible')
    const message =
      (await dialog
        .locator('.van-dialog__message')
        .textContent({ timeout: 6000 })
        .catch(() => '')) ?? ''
    await dialog
      .getByRole('button')
      .first()
      .click({ timeout: 2000 })
      .catch(() => {})
    await w.page.waitForTimeout(300)
    // Looks for the report itself and not the upload, which has its own path. If it was never
    // sent, the body falls back to an empty string, fields is empty and the comparison below
    // reports it.
    const sent = (await requests()).find((r) => new URL(r.url).pathname === '/cwvjubaoapi/wvjubaoapi')
    // URLSearchParams undoes the form encoding, so the percent signs and quotes are compared as
    // the values the server reads.
    const fields = Object.fromEntries(new URLSearchParams(sent?.body ?? ''))
    const expected = { jbcontent: text('t-iframe'), phone: '', jbtype: text('t-jslink'), ...target }
    // Comparing the JSON text also fixes the order of the fields: jbcontent, phone, jbtype, then
    // the stored target. Both checks on what was sent are filed under s-mixed, although the target
    // carries other payloads too.
    const own = [
      ...(JSON.stringify(fields) === JSON.stringify(expected) ? [] : [`the report went out as ${shown(JSON.stringify(fields))}`]),
      ...(evidenceBody.includes(jid) ? [] : ["the evidence did not carry the report's id as it came"]),
    ]
    const got = await w.problemsSince(START)
    findings.record('s-mixed', place, failuresOf('s-mixed', got, own))
    findings.record(
      't-img',
      place,
      failuresOf('t-img', got, want("the evidence answer's message", message.startsWith(text('t-img') + ',内容已做暂时屏蔽'), message)),
    )
    for (const n of ['t-script', 't-svg', 't-jslink', 't-iframe', 's-percent']) findings.record(n, place, failuresOf(n, got))
    findings.recordStray(place, ['t-img', 't-script', 't-svg', 't-jslink', 't-iframe'], got)
    expect(findings.failures(place)).toEqual([])
  })

  it('shows a hostile teaching course, its lessons and its team as text, and plays no javascript: lesson', async () => {
    const place = 'teaching page'
    await fault('/cteachapi/getteachone', {
      data: {
        titles: text('t-script'),
        teachimg: MEDIA,
        avatarUrl: JS_MEDIA,
        nickName: text('t-img'),
        userdes: text('t-svg'),
        playnum: text('t-iframe'),
        shownum: '0',
        reachdes: text('s-10k'),
      },
    })
    // Lessons sit in tm below their group. The lesson's video address is the javascript: one, so
    // tapping the lesson is what tries to run it.
    await fault('/cteachapi/getteachtvs', {
      data: [
        {
          id: '1',
          titles: text('t-svgscript'),
          tm: [{ id: '1', titles: text('s-mixed'), fimg: MEDIA, tvurls: JS_MEDIA, playnum: '1', zan: '0', plnum: '0' }],
        },
      ],
    })
    await fault('/cteachapi/tmgeteamlist', {
      data: [{ id: '1', avatarUrl: JS_MEDIA, nickName: text('t-jslink'), regtime: text('s-percent'), userdes: text('b-fffd') }],
    })
    const w = await watchedPage(e2e)
    await openHome(w)
    await navigate(w.page, pageUrl(TEACH, { tid: '601' }))
    const page = onPage(w.page, TEACH)
    // Waits for the hostile title, as the page may first stand there without its data. The next
    // three reads have no catch: a page that lacks these elements ends the test with an error
    // instead of a finding.
    await until(async () => (await page.locator('.title-box').textContent()) === text('t-script'), 8000)
    const title = await page.locator('.title-box').textContent()
    const name = await page.locator('.author .name').textContent()
    const des = await page.locator('.author .des').textContent()
    const intro = await page
      .locator('.intro')
      .textContent()
      .catch(() => null)
    // Lessons and team members are read after their tab has been tapped, one tab after the other.
    await page.locator('.van-tab', { hasText: '课程内容' }).click()
    await page
      .locator('.lesson')
      .first()
      .waitFor({ timeout: 6000 })
      .catch(() => {})
    const group = await page
      .locator('.group-title')
      .first()
      .textContent()
      .catch(() => null)
    const lesson = await page
      .locator('.lesson-title')
      .first()
      .textContent()
      .catch(() => null)
    await page
      .locator('.lesson-title')
      .first()
      .click({ timeout: 2000 })
      .catch(() => {})
    // Gives the javascript: address of the tapped lesson a full second to run before the tab
    // changes and the flags are read.
    await w.page.waitForTimeout(1000)
    await page.locator('.van-tab', { hasText: '教学团队' }).click()
    await page
      .locator('.member')
      .first()
      .waitFor({ timeout: 6000 })
      .catch(() => {})
    const member = await page
      .locator('.member-name')
      .first()
      .textContent()
      .catch(() => null)
    const regtime = await page
      .locator('.member-time')
      .first()
      .textContent()
      .catch(() => null)
    const userdes = await page
      .locator('.member-des')
      .first()
      .textContent()
      .catch(() => null)
    const got = await w.problemsSince(START)
    findings.record('t-script', place, failuresOf('t-script', got, want('the course title', title === text('t-script'), title)))
    findings.record('t-img', place, failuresOf('t-img', got, want('the author', name === text('t-img'), name)))
    findings.record('t-svg', place, failuresOf('t-svg', got, want("the author's description", des === text('t-svg'), des)))
    findings.record(
      's-10k',
      place,
      failuresOf('s-10k', got, want('a 10,000-character introduction', intro?.trim() === text('s-10k'), intro)),
    )
    findings.record('t-svgscript', place, failuresOf('t-svgscript', got, want('a group heading', group === text('t-svgscript'), group)))
    findings.record('s-mixed', place, failuresOf('s-mixed', got, want('a lesson title', lesson === text('s-mixed'), lesson)))
    findings.record('t-jslink', place, failuresOf('t-jslink', got, want('a team member', member === text('t-jslink'), member)))
    findings.record(
      's-percent',
      place,
      failuresOf('s-percent', got, want('a joining time', regtime === '入驻时间：' + text('s-percent'), regtime)),
    )
    findings.record('b-fffd', place, failuresOf('b-fffd', got, want('a description with U+FFFD', userdes === text('b-fffd'), userdes)))
    // The play count and the picture and video addresses are not compared with a shown text; these
    // records fail when something ran.
    for (const n of ['t-iframe', 'media-address']) findings.record(n, place, failuresOf(n, got))
    findings.recordStray(place, ['t-script', 't-img', 't-svg', 't-svgscript', 't-jslink', 't-iframe', 'media-address'], got)
    expect(findings.failures(place)).toEqual([])
  })

  it('shows hostile book and chapter titles of the catalogue as text, and opens a row with its own ids', async () => {
    const place = 'catalogue'
    // The order here is the order of the rows. Index i gives the row its title and the textid 4021
    // + i, so t-script is 4021 and s-10k is 4024.
    const names = ['t-script', 't-img', 's-mixed', 's-10k']
    await fault(
      '/cwzhuanapi/getbookmllist',
      names.map((n, i) => ({ wid: '402', textid: String(4021 + i), titles: text(n), times: text('t-svg') })),
    )
    const w = await watchedPage(e2e)
    await openHome(w)
    await navigate(w.page, pageUrl(CATALOGUE, { wid: '402', btitles: text('t-svgscript') }))
    const page = onPage(w.page, CATALOGUE)
    await until(async () => (await page.locator('.row').count()) === names.length, 8000)
    const titles = await page.locator('.row .title').allTextContents()
    const times = await page.locator('.row .time').allTextContents()
    // Has to be read before the row is tapped, because afterwards the chapter is the top page and
    // the bar would show its title.
    const bar = await barTitle(w)
    // Row 2 counts from zero and is the one titled with s-mixed, textid 4023. Whether a chapter
    // page comes up is recorded below under t-svg.
    await page.locator('.row').nth(2).click()
    const chapter = await until(async () => (await w.page.locator('.tvro-page:visible').last().getAttribute('data-page')) === CHAPTER, 6000)
    const got = await w.problemsSince(START)
    for (const n of names)
      findings.record(n, place, failuresOf(n, got, want('a chapter title', titles[names.indexOf(n)] === text(n), titles[names.indexOf(n)])))
    findings.record(
      't-svgscript',
      place,
      failuresOf('t-svgscript', got, want('the book title in the title bar', bar === text('t-svgscript'), bar)),
    )
    findings.record(
      't-svg',
      place,
      failuresOf('t-svg', got, [
        ...want('a date', times[0] === text('t-svg'), times[0]),
        ...(chapter ? [] : ['the row did not open its chapter']),
      ]),
    )
    findings.recordStray(place, [...names, 't-svgscript', 't-svg'], got)
    expect(findings.failures(place)).toEqual([])
  })
})

describe('the token on the culture pages', () => {
  it('goes to the API server only: the thread, a like, a comment with its picture, a report with its evidence', async () => {
    const t = await token()
    const w = await watchedPage(e2e, t)
    const requests = recordRequests(w.context)
    // Each step takes a label and whether it worked; missed goes into the final record. Without
    // it, a walk that stopped halfway would send few requests and pass as free of leaks.
    const { step, missed } = walkLog()
    await openHome(w)
    await navigate(w.page, pageUrl(ARTICLE, { wid: '301' }))
    const page = onPage(w.page, ARTICLE)
    step(
      'show the comments',
      await page
        .locator('.comment')
        .first()
        .waitFor({ timeout: 8000 })
        .then(
          () => true,
          () => false,
        ),
    )
    await page.locator('[data-action="like"]').click()
    // A comment with a picture: the comment, then its upload, then the list again.
    await page.locator('.culture-thread .bar .write').click()
    await page.locator('.gui-submit-comment textarea').fill('带图的评论')
    await chooseFile(w.page, () => page.locator('.gui-submit-comment [data-tool="picture"]').click(), pixelFile('p.png'))
    await page.locator('.gui-submit-comment .send').click()
    // Waits for the picture and the text together: the text alone could appear before the upload
    // is finished, and the walk must not move on while that request is still to come.
    step(
      'post a comment with its picture',
      await until(
        async () =>
          (await page.locator('.comment .pic').count()) > 0 &&
          (await page.locator('.comment > .main > .text').allTextContents()).includes('带图的评论'),
        8000,
      ),
    )
    // The report of the article with evidence.
    await page.locator('[data-action="report"]').click()
    // The report form is a page of its own, so it needs its own locator; page still points to the
    // article.
    const form = onPage(w.page, REPORT)
    await form.locator('textarea[name="jbcontent"]').fill('证据在图里')
    await chooseFile(w.page, () => form.locator('.choose').click(), pixelFile('e.png'))
    await form.locator('.submit').click()
    const dialog = w.page.locator('.van-dialog:visible')
    step(
      'send the report and its evidence',
      await dialog
        .getByText('举报成功，证据已收到', { exact: false })
        .waitFor({ timeout: 8000 })
        .then(
          () => true,
          () => false,
        ),
    )
    await dialog
      .getByRole('button')
      .first()
      .click()
      .catch(() => {})
    await w.page.waitForTimeout(300)
    const seen = await requests()
    const leaks = tokenLeaks(seen, t, e2e.servers)
    // True when at least one request to this path had the token in its Authorization header.
    const withToken = (p: string) => seen.some((r) => new URL(r.url).pathname === p && carriesToken(r, t).includes('header authorization'))
    // The counterpart to the leak check, which a token that was never sent would also pass. Both
    // picture uploads have to have carried it.
    const uploads = ['/cwenapipl/upwendataplimg', '/cwvjubaoapi/upjubaoimg']
      .filter((p) => !withToken(p))
      .map((p) => `the upload ${p} went without the token`)
    notes.push(`Token: ${seen.length} requests to ${new Set(seen.map((r) => new URL(r.url).origin)).size} origins on the culture walk.`)
    // Takes just the other problems and no flags, since this test plants no payload.
    findings.record('signed-in token', 'culture requests', [...leaks, ...uploads, ...missed, ...(await w.problemsSince(START)).other])
    expect(findings.failures('culture requests')).toEqual([])
  })
})
