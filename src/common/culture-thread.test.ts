/*
 * Checks the helpers shared by the article, chapter and video pages on plain values, then mounts
 * the article and chapter pages against a fake server. The page tests hold requests open and
 * answer them one at a time, so what is drawn between two answers can be examined.
 */
import { describe, expect, it } from 'vitest'
import { detailPage, failure, shown, success } from '../../test/cultureThread'
import type { FakeRequest } from '../../test/fakePlatform'
import { pageUrl } from '../app/url'
import { joinBase, readHandOver, startSeconds } from './culture-thread'

describe('start position', () => {
  // Leading blanks and a plus sign are accepted, fractions are cut rather than rounded, and
  // reading stops at the first character that is not a digit, so "1e3" gives 1. Negative, missing
  // or unreadable positions start at 0.
  it.each([
    ['12.7', 12],
    [' 7.9s', 7],
    ['+4', 4],
    ['-3', 0],
    ['1e3', 1],
    ['.5', 0],
    [42.9, 42],
    [null, 0],
  ])('%j starts at %j s', (datime, seconds) => {
    expect(startSeconds(datime)).toBe(seconds)
  })
})

describe('the video hand-over', () => {
  // Valid JSON is not enough: a list and null parse without error but are no record, so they read
  // as null just like broken text.
  it.each([
    ['a JSON record', '{"vid":"501"}', { vid: '501' }],
    ['a record kept as an object', { vid: '502' }, { vid: '502' }],
    ['a JSON list', '[1]', null],
    ['JSON null', 'null', null],
    ['"ok"', 'ok', null],
    ['broken JSON', '{', null],
  ])('%s reads as %j', (_what, stored, record) => {
    expect(readHandOver(stored)).toEqual(record)
  })
})

describe('server paths', () => {
  // Exactly one slash joins base and path whether or not the path brings its own; a missing path
  // gives the bare base.
  it.each([
    ['imgs/a.png', 'http://h/imgs/a.png'],
    ['/imgs/a.png', 'http://h/imgs/a.png'],
    [undefined, 'http://h/'],
  ])('%j joins the base as %j', (path, url) => {
    expect(joinBase('http://h/', path)).toBe(url)
  })
})

// An article and a chapter while their work and their comments are on their way: nothing is
// said that is not known yet, and a failed or lost load still draws the page.
describe('a work page while it loads', () => {
  // The load and list values are endings of server paths, not operation keys: the article's
  // comments have the key getwenpllist but the path ends in getwenpllistwid. The article record is
  // nested in wdb and wcont, while the chapter's is flat.
  const WORKS = [
    {
      name: 'article',
      url: pageUrl('pages/wendetails/wendetails', { wid: '301' }),
      load: '/getwendesconeswid',
      list: '/getwenpllistwid',
      work: { wdb: { wid: '301', titles: '老街', author: '白云山人', lasttimes: '2024-05-12', rednum: 5 }, wcont: { decs: '<p>正文</p>' } },
      count: '< 1000',
      empty: '快来做第一个神评吧......',
    },
    {
      name: 'chapter',
      url: pageUrl('pages/lianzai/lianzaides', { textid: '4011', wid: '401' }),
      load: '/getbooklianzaioneswid',
      list: '/getbookpllistwid',
      work: { wid: '401', textid: '4011', titles: '春分', author: '江城读者', times: '2024-04-01', readnum: 5, destext: '<p>菜薹</p>' },
      count: '阅读 < 1000',
      empty: '抢先评论......',
    },
  ]
  // A function rather than a stored result, so each check searches the page as it is drawn at that
  // moment.
  const empty = (p: Awaited<ReturnType<typeof detailPage>>) => p.page().find('.culture-thread .empty')

  it.each(WORKS)('$name: no count, no empty thread and a body of fixed height until each has answered', async (w) => {
    const p = await detailPage(w.url)
    expect(shown(p.page().find('.work-header .count'))).toBe('')
    expect(p.page().find('.body').classes()).toContain('loading')
    expect(empty(p).exists()).toBe(false)
    // The work is answered while the comment list is still open: the count appears and the body
    // loses its loading state, yet the thread may not be called empty until the list itself
    // arrives with no entries.
    await p.answer(p.last(w.load), success(w.work))
    expect(shown(p.page().find('.work-header .count'))).toBe(w.count)
    expect(p.page().find('.body').classes()).not.toContain('loading')
    expect(empty(p).exists()).toBe(false)
    await p.answer(p.last(w.list), success([]))
    expect(empty(p).text()).toBe(w.empty)
  })

  // Two works times two endings make four cases: "refused" is an answer that reports failure,
  // "lost" is a request that fails without an answer.
  it.each(
    WORKS.flatMap(
      (w) =>
        [
          [w.name, 'refused', w, (r: FakeRequest) => r.respondJson(failure('服务繁忙'))],
          [w.name, 'lost', w, (r: FakeRequest) => r.fail()],
        ] as const,
    ),
  )('%s: a load that is %s still draws the page, without a placeholder or false values', async (_name, _how, w, end) => {
    const p = await detailPage(w.url)
    end(p.last(w.load)!)
    await p.t.settle()
    expect(p.page().find('.body').classes()).not.toContain('loading')
    expect(p.page().findAll('.action')).toHaveLength(5)
    expect(p.page().find('.bar input').exists()).toBe(true)
    expect(shown(p.page().find('.work-header .count'))).toBe('')
    // The comment list is never answered in this test, so an empty-thread notice would claim
    // something unknown.
    expect(empty(p).exists()).toBe(false)
  })
})
