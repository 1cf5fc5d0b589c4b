// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFixture } from '../lib/fixtures'
import type { WikiEntry } from '../wiki/entries'
import { caller, type Reply, useApiServer } from '../test-util'

/**
 * Exercises title search, knowledge requests and a reader's favourite entries. Expected titles
 * come partly from the same wiki fixture the test reads, so results can be compared with its
 * content and order. Favourites are kept per reader, and their tests issue tokens for several
 * users on the state object to tell one list from another.
 */
const api = useApiServer()

const call = caller(() => api.base)

const titlesOf = (r: Reply) => (r.data.text as { page_title: string }[]).map((t) => t.page_title)
const entryTitles = readFixture<WikiEntry[]>('wiki-entries.json').map((e) => e.title)

describe('search', () => {
  it('lists hot entries, each an entry of the wiki', async () => {
    const r = await call('/tvroarticle/getsearchlist', { a: 'b' })
    const hot = r.data.text as { seartitle: string; seartitleurl: string }[]
    expect(hot.length).toBeGreaterThanOrEqual(6)
    // A hot entry must lead to a wiki page that exists, so its target is compared and not the
    // label shown.
    for (const h of hot) expect(entryTitles).toContain(h.seartitleurl)
  })

  // Only a whole title counts: "长" is part of several titles and still gives 0. The pattern and
  // the quoted condition must be compared as plain text, or they would match entries they do not
  // name.
  it.each([
    ['长江', 1],
    ['首页', 1],
    ['和号（&）与井号（#）', 1],
    ['长', 0],
    ['', 0],
    ['.*', 0],
    ["长江' or '1'='1", 0],
  ])('the exact check of %j counts %i', async (titles, cons) => {
    expect((await call('/tvroarticle/gettitlein', { titles })).data).toEqual({ cons })
  })

  // Matching works both ways: "长江" finds titles that contain it, and "长江三峡" finds the title "长江"
  // contained in it. The order is part of the expectation, with the identical title first. Had "_"
  // or ".*" kept a special meaning, they would match titles here instead of none.
  it.each([
    ['the same title first, then titles holding it', '长江', ['长江', '长江大桥', '文件:长江大桥.png']],
    ['titles the text holds', '长江三峡', ['长江']],
    ['Latin letters without regard to case', 'taviro', ['TaviroApp']],
    ['"%" as a character', '%', ['加号（+）、等号（=）与百分号（%）', '符号问答：A & B = C? 1+1 50% 🙂']],
    ['"#" and "&" as characters', '（&）', ['和号（&）与井号（#）']],
    ['a pattern as text', '.*', []],
    ['a LIKE wildcard as text', '_', []],
    ['a quote as text', "'", []],
  ])('the loose search finds %s', async (_what, titles, found) => {
    expect(titlesOf(await call('/tvroarticle/gettitlelist', { titles, page: '1' }))).toEqual(found)
  })

  it('pages the loose search by ten, then answers an empty page', async () => {
    const pages = []
    for (const page of ['1', '2', '3']) pages.push(titlesOf(await call('/tvroarticle/gettitlelist', { titles: '', page })))
    // An empty text matches every entry, in fixture order. The lengths 10, n - 10 and 0 hold only
    // while the fixture has no more than twenty entries; with more, page 2 would be full and page
    // 3 would not be empty.
    expect(pages.map((p) => p.length)).toEqual([10, entryTitles.length - 10, 0])
    expect(pages.flat()).toEqual(entryTitles)
    // A page that is not a number behaves as page 1, where "长江" has its three hits.
    expect(titlesOf(await call('/tvroarticle/gettitlelist', { titles: '长江', page: 'x' }))).toHaveLength(3)
  })

  it('answers a knowledge request: "2" for an entry that exists, "1" for a new title, "0" when it was asked before', async () => {
    const tps = async (titles: string) => (await call('/cbentryapi/entrysubmit', { titles })).data.tps
    expect(await tps('长江')).toBe('2')
    expect(await tps('长江三峡')).toBe('1')
    // This depends on the line before it: the first request for the title is remembered, so the
    // same question now gives "0".
    expect(await tps('长江三峡')).toBe('0')
    expect(await call('/cbentryapi/entrysubmit', { titles: '  ' })).toEqual({ status: 'fail', data: { res: '请输入想要提交的条目名称' } })
  })
})

describe('favourite entries', () => {
  const list = async (token: string, page = '1') =>
    (await call('/cbaikeapi/getbaikecolllist', { mtitle: 'mycolles', page }, token)).data.data as { titles: string; times: string }[]
  const collect = (titles: string, token: string) => call('/cbaikeapi/baikecolle', { titles }, token)

  it("lists the reader's own favourites, newest first, including those the entry page adds", async () => {
    const a = api.state.issueToken('10001')
    const b = api.state.issueToken('10002')
    expect((await list(a)).map((f) => f.titles)).toEqual(['茶', '长江'])
    await collect('武汉', a)
    // The second reader's favourite is added between the two reads of the first, so a shared list
    // would show up below.
    await collect('围棋', b)
    expect((await list(a)).map((f) => f.titles)).toEqual(['武汉', '茶', '长江'])
    expect((await list(a))[0].times).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await list(b)).map((f) => f.titles)).toEqual(['围棋'])
    expect(await list(a, '2')).toEqual([])
  })

  it('pages by twenty', async () => {
    const a = api.state.issueToken('10003')
    // Each addition is awaited before the next, which fixes the order; the last one, 条目24, must
    // therefore lead page 1. Twenty-five entries fill one page and leave five.
    for (let i = 0; i < 25; i++) await collect(`条目${i}`, a)
    expect([(await list(a, '1')).length, (await list(a, '2')).length, (await list(a, '3')).length]).toEqual([20, 5, 0])
    expect((await list(a, '1'))[0].titles).toBe('条目24')
  })

  it('removes a favourite of the reader only, and the entry page sees it gone', async () => {
    const a = api.state.issueToken('10001')
    const b = api.state.issueToken('10002')
    // Both readers hold this title before the removal, so a deletion that ignored the owner would
    // empty the second list too.
    await collect('长江', b)
    expect(await call('/cbaikeapi/delbaikeconnitem', { mtitle: 'delcolles', titles: '长江' }, a)).toEqual({
      status: 'success',
      data: { res: '已删除' },
    })
    expect((await list(a)).map((f) => f.titles)).toEqual(['茶'])
    // The entry page has its own call for the favourite mark, and 0 there shows that it reads the
    // same record the deletion changed.
    expect((await call('/tvroarticle/getCommentlistconst', { titles: '长江' }, a)).data.coll).toBe(0)
    expect((await list(b)).map((f) => f.titles)).toEqual(['长江'])
  })

  it.each([
    ['/cbaikeapi/getbaikecolllist', { mtitle: 'mycolles', page: '1' }],
    ['/cbaikeapi/delbaikeconnitem', { mtitle: 'delcolles', titles: '长江' }],
  ])('%s asks a reader without a valid token to sign in, and refuses another mtitle', async (path, fields) => {
    for (const token of [undefined, '', 'forged'])
      expect(await call(path, fields, token)).toEqual({ status: 'fail', data: { res: '请重新登陆' } })
    // The token is valid here and mtitle overrides the one from the table, so the refusal can only
    // come from its value.
    expect((await call(path, { ...fields, mtitle: 'other' }, api.state.issueToken('10001'))).status).toBe('fail')
  })
})
