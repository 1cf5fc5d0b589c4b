// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { control, wikiServer } from '../test-util'
import { anchorOf, hashedImagePath, imageDirs, titleInUrl } from './entries'

/**
 * The name is percent-encoded, as figure() writes it into a page. hashedImagePath would leave it
 * as it is, so it cannot stand in for this when comparing with an `src`.
 */
const bridgeSrc = `/images/${imageDirs('长江大桥.png')}/${encodeURIComponent('长江大桥.png')}`

/**
 * One server for all the tests below, on a port the system picks, so its base is known only after
 * beforeAll.
 */
let wiki: Awaited<ReturnType<typeof wikiServer>>
beforeAll(async () => {
  wiki = await wikiServer()
})
afterAll(() => wiki.close())
// Undoes what a test has switched: the v2 test leaves wikiShape at "v2", and the file page test
// after it reads revisions under "*", which is there only in v1.
beforeEach(() => control(wiki.base, 'reset'))

/** The query as the home feed sends it: the title in the address as it is, then once more as a field. */
const queryUrl = (title: string, inAddress = title) =>
  `${wiki.base}/api.php?action=query&format=json&formatversion=2&prop=revisions&titles=${inAddress}&rvprop=content&rvparse=true&` +
  new URLSearchParams({ titles: title }).toString()

/**
 * A title holding "&" or "#" must be given encoded as `inAddress`: raw, "&" would end the field
 * early and "#" would cut off the rest of the address, the second `titles` field with it.
 */
const ask = async (title: string, inAddress = title) =>
  (await (await fetch(queryUrl(title, inAddress))).json()) as { query: { pages: unknown } }

describe('the query interface', () => {
  // queryUrl asks for formatversion=2, yet the answer is expected keyed by id: the switch still
  // has its default, so the v1 shape holds.
  it('answers an entry keyed by page id with its parsed HTML', async () => {
    const pages = (await ask('长江')).query.pages as Record<string, { title: string; revisions: Record<string, string>[] }>
    const [id] = Object.keys(pages)
    expect(id).toMatch(/^\d+$/)
    expect(pages[id].title).toBe('长江')
    const html = pages[id].revisions[0]['*']
    // The closing quote right after the title shows that links from the query interface carry no
    // mymos suffix.
    expect(html).toContain(`href="/index.php?title=${encodeURIComponent('武汉')}"`)
    expect(html).toContain('href="#editor"')
    expect(html).toContain(`href="#${anchorOf('流域')}"`)
  })

  it('answers a missing title under "-1"', async () => {
    // The whole object is compared, so a pageid or a revisions list on a missing page would fail
    // the test.
    expect((await ask('没有这个条目')).query.pages).toEqual({ '-1': { ns: 0, title: '没有这个条目', missing: '' } })
  })

  it('answers the published v2 shape when asked for formatversion=2 with the switch wikiShape "v2"', async () => {
    await control(wiki.base, 'switch', { name: 'wikiShape', value: 'v2' })
    const pages = (await ask('长江')).query.pages as { title: string; revisions: Record<string, string>[] }[]
    expect(Array.isArray(pages)).toBe(true)
    expect(pages[0].title).toBe('长江')
    expect(pages[0].revisions[0].content).toContain('mw-parser-output')
    expect((await ask('没有这个条目')).query.pages).toEqual([{ ns: 0, title: '没有这个条目', missing: true }])
    // The switch is still "v2" here. Only the request's version has changed, which shows that the
    // switch alone does not bring the list.
    const v1 = await (await fetch(queryUrl('长江').replace('formatversion=2', 'formatversion=1'))).json()
    expect(Array.isArray(v1.query.pages)).toBe(false)
  })

  // These titles hold the characters that mean something in a query string: "&", "#", "+", "=" and
  // "%". A step that decoded twice or not at all would look up another title.
  it.each(['和号（&）与井号（#）', '加号（+）、等号（=）与百分号（%）'])('finds %s from its encoded field', async (title) => {
    const pages = (await ask(title, encodeURIComponent(title))).query.pages as Record<string, { title: string }>
    expect(Object.values(pages)[0].title).toBe(title)
  })

  // 热干面 must stay out of the sample entries while 武汉 links to it: with an entry of its own, the
  // link would lose its action=edit part.
  it('links a file page to its picture and a missing title as a red edit link', async () => {
    const file = Object.values((await ask('文件:长江大桥.png')).query.pages as Record<string, { revisions: Record<string, string>[] }>)[0]
    expect(file.revisions[0]['*']).toContain(`src="${bridgeSrc}"`)
    const wuhan = Object.values((await ask('武汉')).query.pages as Record<string, { revisions: Record<string, string>[] }>)[0]
    // The ampersands are "&amp;" because the finished address is escaped once more when it goes
    // into the attribute.
    expect(wuhan.revisions[0]['*']).toContain(`href="/index.php?title=${encodeURIComponent('热干面')}&amp;action=edit&amp;redlink=1"`)
  })
})

describe('cross-site reads, as the engine allows them', () => {
  const origin = { origin: 'http://app.example' }
  // The last column is the expected header, null where it must be absent. The rule looks at path
  // and origin only, so a title like "x" will do whether or not it has an entry.
  it.each([
    ['a query with origin=*', '/api.php?action=query&titles=x&origin=*', '*'],
    ['a query without it', '/api.php?action=query&titles=x', null],
    ['a query naming another origin', '/api.php?action=query&titles=x&origin=http%3A%2F%2Fapp.example', null],
    ['a page view, even with origin=*', '/tvro.php?title=x&origin=*', null],
    ['a picture', bridgeSrc + '?origin=*', null],
  ])('%s: %s', async (_what, path, allowed) => {
    // OPTIONS is answered in a branch of its own, so a header right on GET proves nothing for the
    // preflight.
    for (const method of ['GET', 'OPTIONS']) {
      const res = await fetch(wiki.base + path, { method, headers: origin })
      // The method is part of the compared pair so that a failure tells which of the two requests
      // went wrong.
      expect([method, res.headers.get('access-control-allow-origin')]).toEqual([method, allowed])
    }
  })
})

describe('addresses', () => {
  it('places a picture by the MD5 of its name', () => {
    // The MD5 of "abc" begins "90", hence the directories "9" and "90": a fixed value, not one
    // computed the way the code does it.
    expect(hashedImagePath('abc')).toBe('/images/9/90/abc')
    const md5 = createHash('md5').update('黄鹤楼.png').digest('hex')
    expect(hashedImagePath('黄鹤楼.png')).toBe(`/images/${md5[0]}/${md5.slice(0, 2)}/黄鹤楼.png`)
  })

  // Spaces become "_" before the escaping, and ":" is turned back to its readable form afterwards:
  // "A & B" gives "A_%26_B", while the colon of "文件:" stays.
  it.each([
    ['文件:长江大桥.png', '%E6%96%87%E4%BB%B6:%E9%95%BF%E6%B1%9F%E5%A4%A7%E6%A1%A5.png'],
    ['A&B#C', 'A%26B%23C'],
    ['A & B = C? 1+1 50%', 'A_%26_B_%3D_C%3F_1%2B1_50%25'],
  ])('writes the title %s into links as %s', (title, url) => {
    expect(titleInUrl(title)).toBe(url)
    // The way back works because none of these titles holds a "_" of its own, which would return
    // as a space.
    expect(decodeURIComponent(url).replace(/_/g, ' ')).toBe(title)
  })

  it('writes anchors with dot escapes', () => {
    // Each of the two characters is three bytes in UTF-8, so six escapes come out; a space becomes
    // "_" and needs none.
    expect(anchorOf('历史')).toBe('.E5.8E.86.E5.8F.B2')
    expect(anchorOf('Two words')).toBe('Two_words')
  })
})

describe('the image store', () => {
  // The two 404 rows fail for different reasons: the first names a real picture under directories
  // that are not its hash, the second has the right directories for "abc" but no such file. A null
  // type is not checked.
  it.each([
    [bridgeSrc, 200, 'image/png'],
    ['/images/videoimgsdf.jpg', 200, 'image/jpeg'],
    ['/images/0/00/' + encodeURIComponent('长江大桥.png'), 404, null],
    ['/images/9/90/abc', 404, null],
  ])('%s answers %i', async (path, status, type) => {
    const res = await fetch(wiki.base + path)
    expect(res.status).toBe(status)
    if (type) expect(res.headers.get('content-type')).toBe(type)
  })
})

describe('page views', () => {
  const view = async (path: string) => {
    const res = await fetch(wiki.base + path)
    return { status: res.status, html: await res.text() }
  }

  // Night mode is expected to travel: the suffix must be at the end of an entry link, or the next
  // page would open in day colours.
  it('shows an entry with its title, in night colours for mymos "y" and day colours otherwise', async () => {
    const night = await view('/tvro.php?title=' + encodeURIComponent('武汉') + '&mymos=y')
    expect(night.html).toContain('<title>武汉</title>')
    expect(night.html).toMatch(/background:#18202d;color:#7e858f/)
    expect(night.html).toContain('&amp;mymos=y"')
    const day = await view('/tvro.php?title=' + encodeURIComponent('武汉') + '&mymos=b')
    expect(day.html).not.toContain('#18202d')
  })

  it('finds a title holding "&" and "#" and escapes it in the page', async () => {
    const title = '和号（&）与井号（#）'
    // Both paths lead to the same entryPage call, and the app may use either, so they must agree.
    for (const path of ['/tvro.php', '/index.php']) {
      const { status, html } = await view(`${path}?title=${encodeURIComponent(title)}&mymos=b`)
      expect(status).toBe(200)
      expect(html).toContain('<title>和号（&amp;）与井号（#）</title>')
    }
  })

  it('reads "_" in a title as a space, as its links write it', async () => {
    const title = '符号问答：A & B = C? 1+1 50% 🙂'
    const { html } = await view('/index.php?title=' + titleInUrl(title) + '&mymos=b')
    expect(html).toContain('<title>符号问答：A &amp; B = C? 1+1 50% 🙂</title>')
    // The address has the title with "_" and the field has it with spaces; both spellings lead to
    // the same entry.
    const pages = (await ask(title, titleInUrl(title))).query.pages as Record<string, { title: string }>
    expect(Object.values(pages)[0].title).toBe(title)
  })

  it('answers a missing title with a page of that title', async () => {
    // This is the address a red link leads to; the action and redlink fields are ignored. The
    // title comes straight from the address, so it has to be escaped in the heading and the text
    // as well as in <title>.
    const { status, html } = await view('/index.php?title=' + encodeURIComponent('<b>无</b>') + '&action=edit&redlink=1')
    expect(status).toBe(200)
    expect(html).toContain('<title>&lt;b&gt;无&lt;/b&gt;</title>')
    expect(html).not.toContain('<b>无</b>')
  })

  it('serves the test page with both edge markers and the share page of an entry', async () => {
    const test = await view('/tvrotest.php?title=' + encodeURIComponent('风景中国'))
    expect(test.html).toContain('<title>风景中国</title>')
    expect(test.html).toContain('id="top-edge"')
    expect(test.html).toContain('id="bottom-edge"')
    const share = await view('/tvrowap.php?title=' + encodeURIComponent('茶'))
    expect(share.html).toContain('<title>茶</title>')
    // Only the status is checked: the share page answers 200 whether the title has an entry, falls
    // back to the front page or finds neither.
    const home = await view('/tvrowap.php?title=' + encodeURIComponent('TaviroApp首页'))
    expect(home.status).toBe(200)
  })
})
