/*
 * Runs the five record lists of the user section in a mounted test app and checks what they
 * request, draw, toast and open; the plain pages without a list get one short check each at the
 * end. For the lists, `open` mounts one page with logging pages behind it and returns helpers
 * bound to that app while its first request is still unanswered. A test then plays the server by
 * hand through `answer`, so it decides when and in which order replies arrive. Taps and page
 * events go through helpers that settle the app before returning, and navigation is read back from
 * a shared log.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'
import Collection from './collection.vue'
import History from './history.vue'
import Comment from './comment.vue'
import Myzan from './myzan.vue'
import Report from './report.vue'
import Usinfo from './usinfo.vue'
import Authentication from './authentication.vue'
import Myset from './myset.vue'
import Notice from './notice.vue'

/**
 * Each key is also the last segment of the page's path, which `open` builds from it, so a key
 * cannot be renamed freely. `op` is the address by which `sent` tells the list's own requests from
 * others, such as play counts or video look-ups.
 */
const LISTS = {
  collection: { page: Collection, op: '/cuserapi/getcollectionlist' },
  history: { page: History, op: '/cuserapi/getallzanlist' },
  comment: { page: Comment, op: '/cuserapi/getpllist' },
  myzan: { page: Myzan, op: '/cuserapi/getzanlist' },
  report: { page: Report, op: '/cuserapi/getreportlist' },
} as const
type ListName = keyof typeof LISTS

/**
 * The data goes in unchecked, so a test can also pass null or a plain object to see how a list
 * copes with it.
 */
const ok = (data: unknown) => ({ status: 'success', data })
const rows = (n: number, make: (i: number) => Record<string, unknown>) => Array.from({ length: n }, (_, i) => make(i))

/**
 * Leaves the list's first request pending: a test has to call `answer` before there are rows to
 * look at. The pages a record can lead to are mounted as logging pages that share one `log`, which
 * is why its entries keep the order of navigation across different targets.
 */
async function open(name: ListName) {
  const log: string[] = []
  const path = `pages/usinfo/${name}` as const
  const t = await mountApp({
    storage: { token: 'tok-1' },
    pages: {
      [path]: LISTS[name].page,
      'pages/manme/login': loggingPage('login', log),
      'pages/wendetails/wendetails': loggingPage('article', log),
      'pages/lianzai/lianzaides': loggingPage('chapter', log),
      'pages/lianzai/lianzai': loggingPage('book', log),
      'pages/wenvideo/wenvideo': loggingPage('video', log),
    },
  })
  await t.go('navigateTo', path)
  // Searches again on each call, by path rather than by what is on top, so it still reaches the
  // list after a tap has opened another page over it.
  const page = () => t.wrapper.find(`[data-page="${path}"]`)
  const sent = () => t.sent(LISTS[name].op)
  // The default index is worked out at the call: with two requests sent it is 1, the newest. Pass
  // an index to answer an older request late, as the out-of-order tests do.
  const answer = async (body: unknown, i = sent().length - 1) => {
    sent()[i].respondJson(body)
    await t.settle()
  }
  // Pull-down goes through the router's own start call, not a bare event, because the tests also
  // read the `refreshing` flag of the top page afterwards.
  const fire = async (event: 'reachBottom' | 'pullDownRefresh') => {
    if (event === 'pullDownRefresh') t.router.startPullDownRefresh()
    else t.router.fire(t.router.top!, 'reachBottom')
    await t.settle()
  }
  const footer = () => page().find('.loadmore').attributes('data-status')
  // The index counts matches over the whole page. On pages with two tab controls, `.van-tab` 0 to
  // 2 are the content types and the modes follow from 3.
  const tap = async (selector: string, i = 0) => {
    await page().findAll(selector)[i].trigger('click')
    await t.settle()
  }
  // Drops log entries other than page loads, so a test compares just which pages were opened and
  // with which query.
  const opened = () => log.filter((l) => l.includes(':load:'))
  const toasts = () => t.toasts.map((x) => x.title)
  return { t, log, page, sent, answer, fire, footer, tap, opened, toasts }
}

describe('paging of the record lists', () => {
  // The cases bracket the first-page rule: 3 history records end the paging, 4 reports or comments
  // leave it open, although 20 were asked for. The collection list goes on even with 3.
  it.each([
    // list, records on page 1, footer after page 1 (the collection list has no first-page rule)
    ['collection', 3, 'more'],
    ['history', 3, 'noMore'],
    ['comment', 2, 'noMore'],
    ['myzan', 2, 'noMore'],
    ['report', 2, 'noMore'],
    ['report', 4, 'more'],
    ['comment', 4, 'more'],
  ] as const)('%s: a first page of %i leaves the footer at "%s"', async (name, n, status) => {
    const l = await open(name)
    expect(l.sent().map((r) => [r.fields.page, r.fields.limit])).toEqual([['1', '20']])
    // One record shape serves all five lists; `ok` is in it because my likes gives no row to a
    // record without that field.
    await l.answer(ok(rows(n, (i) => ({ types: 'x', titles: `t${i}`, ok: 1 }))))
    expect(l.footer()).toBe(status)
    await l.fire('reachBottom')
    // In "noMore" the event must not cause a request, so the count stays at 1; in "more" it
    // fetches page 2.
    expect(l.sent()).toHaveLength(status === 'more' ? 2 : 1)
    if (status === 'more') {
      expect(l.sent()[1].fields.page).toBe('2')
      // An empty later page is what ends the paging for good: the footer turns to "noMore" and the
      // next reach-bottom leaves the count at 2.
      await l.answer(ok([]))
      expect(l.footer()).toBe('noMore')
      await l.fire('reachBottom')
      expect(l.sent()).toHaveLength(2)
    }
  })

  // Data that is not an array must be taken as zero records, not as an error or as something to
  // loop over.
  it.each([
    ['data null', ok(null)],
    ['data an object', ok({ a: 1 })],
    ['empty list', ok([])],
  ])('%s counts as an empty page: "noMore", the empty state shows', async (_what, body) => {
    const l = await open('report')
    await l.answer(body)
    expect(l.footer()).toBe('noMore')
    expect(l.page().find('.empty').text()).toBe('暂无数据......')
    expect(l.page().find('.empty img').attributes('src')).toBe('/static/wen/wkong.webp')
  })

  it('a second reach-bottom before the answer shows the page once', async () => {
    const l = await open('collection')
    await l.answer(ok(rows(20, (i) => ({ types: 'text', titles: `c${i}` }))))
    await l.fire('reachBottom')
    await l.fire('reachBottom')
    const page2 = ok(rows(2, (i) => ({ types: 'text', titles: `d${i}` })))
    await l.answer(page2, 1)
    // The test accepts two ways of coping with the double event: sending no second request, or
    // sending it and discarding one of the answers. Either way 20 + 2 = 22 rows must remain, not
    // 24.
    if (l.sent().length > 2) await l.answer(page2, 2)
    expect(l.page().findAll('.chapter')).toHaveLength(22)
  })

  it('pull-down on the collection in "noMore" empties the list, asks for page 1 and stops the indicator on the answer', async () => {
    const l = await open('collection')
    await l.answer(ok(rows(2, (i) => ({ types: 'text', titles: `c${i}` }))))
    // Brings the list into "noMore" first, since a refresh has to get through the very state that
    // blocks further paging.
    await l.fire('reachBottom')
    await l.answer(ok([]))
    await l.fire('pullDownRefresh')
    // Checked before the answer to the refresh arrives: the old rows go at once, while the
    // indicator keeps turning until the reply is in.
    expect(l.page().findAll('.chapter')).toHaveLength(0)
    expect(l.sent().at(-1)!.fields.page).toBe('1')
    expect(l.t.router.top!.refreshing).toBe(true)
    await l.answer(ok([{ types: 'text', titles: 'new' }]))
    expect(l.t.router.top!.refreshing).toBe(false)
    expect(l.page().findAll('.chapter')).toHaveLength(1)
  })

  it.each([['history'], ['myzan'], ['report']] as const)('%s offers no pull-down', async (name) => {
    const l = await open(name)
    await l.answer(ok([]))
    await l.fire('pullDownRefresh')
    // The count is still the one request from opening, so the gesture asked for nothing.
    expect(l.sent()).toHaveLength(1)
  })

  it.each([
    ['请重新登陆', true],
    ['服务繁忙', false],
  ])('a failure "%s" shows the toast (sign-in page: %s) and keeps the list', async (res, signIn) => {
    const l = await open('history')
    // Five records are enough to leave the footer at "more"; with three or fewer, history would
    // not send the page 2 request that is made to fail here.
    await l.answer(ok(rows(5, (i) => ({ types: '0', yid: `${i}`, titles: `w${i}` }))))
    await l.fire('reachBottom')
    await l.answer({ status: 'fail', data: { res } })
    expect(l.toasts()).toEqual([res])
    expect(l.t.toasts[0]).toMatchObject({ icon: 'none', duration: 2000 })
    // The sign-in page follows from the text of the failure, not from the failure as such: the
    // other text shows the same kind of toast and opens nothing.
    expect(l.opened().some((x) => x.startsWith('login:load:{"t":"baik"}'))).toBe(signIn)
    expect(l.page().findAll('button.like')).toHaveLength(5)
  })
})

describe('collection', () => {
  // The cover slots start out with the gone marker "0", and `f` is spread last, so a case names
  // just the fields it changes.
  const art = (f: Record<string, unknown>) => ({
    types: 'wen',
    wid: '301',
    titles: '老街',
    fimg1: '0',
    fimg2: '0',
    fimg3: '0',
    rednum: 5,
    plnum: '3',
    zan: '1',
    ...f,
  })

  // Empty slots are skipped and the rest move up, so covers 1 and 3 show as a, c. Exactly one
  // cover makes the box wide; two, three or none do not. The last case has a numeric 0 among the
  // "0" strings, and both count as empty.
  it.each([
    [{ fimg1: 'a.png', fimg2: 'b.png', fimg3: 'c.png' }, ['a', 'b', 'c'], false],
    [{ fimg2: 'b.png', fimg3: 'c.png' }, ['b', 'c'], false],
    [{ fimg1: 'a.png', fimg2: 'b.png' }, ['a', 'b'], false],
    [{ fimg1: 'a.png', fimg3: 'c.png' }, ['a', 'c'], false],
    [{ fimg2: 'b.png' }, ['b'], true],
    [{ fimg3: 0 }, [], false],
  ])('covers %j show %j (full width: %s)', async (covers, shown, wide) => {
    const l = await open('collection')
    await l.answer(ok([art(covers)]))
    const box = l.page().find('.covers')
    expect(box.findAll('img').map((i) => i.attributes('src'))).toEqual(shown.map((s) => `http://api.test/${s}.png`))
    expect(box.classes('wide')).toBe(wide)
  })

  // The limit lies above 1000: a count of 1000 still reads as "小于1000", and 1001 is the first one
  // written out. Counts may come as numbers or as strings.
  it.each([
    [1000, '0', '阅读小于1000', '无评论'],
    ['1001', '7', '阅读:1001', '评论:7'],
  ])('reads %j and comments %j read "%s" and "%s"', async (rednum, plnum, reads, comments) => {
    const l = await open('collection')
    await l.answer(ok([art({ rednum, plnum })]))
    expect(
      l
        .page()
        .findAll('.foot span')
        .map((s) => s.text()),
    ).toEqual([reads, comments, '点赞:1'])
  })

  it('opens each kind of work; an article card counts one read more; another kind draws only its separator', async () => {
    const l = await open('collection')
    // The read count starts at 1000 on purpose: one tap makes it 1001, which also moves the label
    // from the "小于1000" wording to the number. The book title holds "&" and "#", which would cut
    // the query short if they were not encoded on the way.
    await l.answer(
      ok([
        art({ rednum: 1000 }),
        { types: 'book', wid: '401', titles: 'A&B #1', bookimg: 'k.png' },
        { types: 'text', wid: '401', textid: '4012', titles: '第二章' },
        { types: 'odd', titles: '?' },
      ]),
    )
    // Four records give four separators, so the record of unknown type is not dropped entirely but
    // draws no card.
    expect(l.page().findAll('.sep')).toHaveLength(4)
    await l.tap('.wen .tap')
    expect(l.page().find('.wen .foot span').text()).toBe('阅读:1001')
    await l.tap('.bookcover')
    await l.tap('.chapter .tap')
    expect(l.page().find('.bookcover img').attributes('src')).toBe('http://api.test/k.png')
    expect(l.opened()).toEqual([
      'article:load:{"wid":"301"}',
      'book:load:{"wid":"401","btitles":"A&B #1"}',
      'chapter:load:{"textid":"4012","wid":"401"}',
    ])
  })

  it('one video plays at a time; each start counts a play; "进入" hands the record over with its position', async () => {
    const l = await open('collection')
    // Derives the ids and paths from `n`, so a mix-up between the two cards shows in any of the
    // values compared below.
    const vid = (n: string) => ({ types: 'vid', id: n, vid: `v${n}`, titles: n, fimgurls: `/p${n}.png`, videourls: `/v${n}.mp4` })
    await l.answer(ok([vid('1'), vid('2')]))
    const videos = l.page().findAll('video')
    expect(videos.map((v) => [v.attributes('id'), v.attributes('poster'), v.attributes('src')])).toEqual([
      ['id1', 'http://api.test/p1.png', 'http://api.test/v1.mp4'],
      ['id2', 'http://api.test/p2.png', 'http://api.test/v2.mp4'],
    ])
    // Replaces `pause` on the elements themselves, which lets the test count the calls without
    // real playback. The spies are kept in the order of the videos.
    const paused = videos.map((v) => vi.spyOn(v.element as HTMLVideoElement, 'pause').mockImplementation(() => {}))
    await videos[0].trigger('play')
    await videos[1].trigger('play')
    expect(paused[0]).toHaveBeenCalledTimes(1)
    // Going back to the first video has to pause the second and counts as a new play, hence v1
    // twice among the three counted starts.
    await videos[0].trigger('play')
    const counts = l.t.sent('/cwvideoapi/videopalynumadd')
    expect(counts.map((r) => [r.fields.vid, r.opts.header?.Authorization])).toEqual([
      ['v1', ''],
      ['v2', ''],
      ['v1', ''],
    ])
    expect(paused[1]).toHaveBeenCalledTimes(1)

    // The element is not really playing, so its position is fixed by hand; the `timeupdate` event
    // then makes the page take it over. 12.5 ends up as a number in the stored record and as text
    // in the page's query.
    Object.defineProperty(videos[0].element, 'currentTime', { value: 12.5, configurable: true })
    await videos[0].trigger('timeupdate')
    await l.tap('.enter', 0)
    expect(JSON.parse(String(l.t.store.get('videodataid')))).toMatchObject({ vid: 'v1', play: 'pause', currentTime: 12.5 })
    expect(l.opened()).toEqual(['video:load:{"vid":"v1","vsrc":"http://api.test/v1.mp4","datime":"12.5"}'])
  })

  it('"进入" on a video that never played opens it with no position', async () => {
    const l = await open('collection')
    await l.answer(ok([{ types: 'vid', id: '1', vid: 'v1', videourls: '/v1.mp4' }]))
    await l.tap('.enter')
    expect(l.opened()).toEqual(['video:load:{"vid":"v1","vsrc":"http://api.test/v1.mp4","datime":""}'])
  })
})

describe('likes received', () => {
  const like = (f: Record<string, unknown>) => ({ avatarUrl: 'http://x/a.png', nickName: '白云', times: '05-12', titles: '作品', ...f })

  // A video like carries its file in `baks`, where "0" means the video is gone and leads to a
  // toast. A type outside 0 to 2 is still drawn but a tap on it does nothing.
  it.each([
    [{ types: '0', yid: '302' }, ['article:load:{"wid":"302"}'], []],
    [{ types: '1', yid: '4013' }, ['chapter:load:{"textid":"4013","wid":"4013"}'], []],
    [{ types: '2', yid: '503', baks: '/v/503.mp4' }, ['video:load:{"vid":"503","vsrc":"http://api.test/v/503.mp4","datime":"0"}'], []],
    [{ types: '2', yid: '504', baks: '0' }, [], ['此视频可能已删除']],
    [{ types: '9', yid: '1' }, [], []],
  ])('%j opens %j, toasts %j', async (f, opened, toasts) => {
    const l = await open('history')
    await l.answer(ok([like(f)]))
    expect(l.page().find('.said').text()).toMatch(/^05-12\s{2}赞了你/)
    await l.tap('button.like')
    expect(l.opened()).toEqual(opened)
    expect(l.toasts()).toEqual(toasts)
    // The video page gets its record through storage and not through the query, so the stored copy
    // is checked as well.
    if (opened[0]?.startsWith('video')) expect(JSON.parse(String(l.t.store.get('videodataid')))).toMatchObject({ yid: '503' })
  })
})

describe('my comments', () => {
  // Holds the fields of all three content types at once, each with its own value: `fimg1` and
  // `author` belong to articles, `fimgurls` and `nickName` to videos, `lasttime` to chapters.
  // Reading the wrong one for a type therefore shows up.
  const work = {
    avatarUrl: 'http://x/au.png',
    author: '作者甲',
    nickName: '昵称乙',
    lasttimes: '05-01',
    lasttime: '05-02',
    fimg1: 'f.png',
    fimgurls: 'v.png',
    titles: '作品',
    videourls: '/v/9.mp4',
  }
  const said = { avatarUrl: 'http://x/o.png', nickName: '他人', times: '05-03', plcontent: '原评论' }
  // Carries the ids for articles, chapters and videos together, so which page opens depends on the
  // selected tab and not on which id happens to be there.
  const mine = { avatarUrl: 'http://x/me.png', times: '05-04', plcontent: '我的话', wid: '3', textid: '33', vid: '9' }

  it('"视频" then "回复" asks for types 2 / pltypes 1 from page 1, empties the list at once, draws reply banners', async () => {
    const l = await open('comment')
    await l.answer(ok(rows(4, () => ({ ...mine, fda: work }))))
    // Tab 2 is the last content type and tab 4 the second mode. Each choice sends its own page 1
    // request, and neither is answered yet when the next tap comes.
    await l.tap('.van-tab', 2)
    expect(l.page().findAll('.urec-block')).toHaveLength(0)
    await l.tap('.van-tab', 4)
    expect(l.sent().map((r) => [r.fields.types, r.fields.pltypes, r.fields.page])).toEqual([
      ['0', '0', '1'],
      ['2', '0', '1'],
      ['2', '1', '1'],
    ])
    // Index 1 is the request of the former choice, types 2 with pltypes 0. Its late answer must
    // not fill the list, which by now belongs to the reply mode.
    await l.answer(ok([{ ...mine, fdw: work, fda: said }]), 1)
    expect(l.page().findAll('.urec-block')).toHaveLength(0)
    await l.answer(ok([{ ...mine, fdw: work, fda: said }]))
    const block = l.page().find('.urec-block')
    expect(block.find('.urec-banner').text()).toBe('······ 视频评论回复 ······')
    expect(block.find('.urec-cover').attributes('src')).toBe('http://api.test/v.png')
    expect(block.find('.urec-replied').text()).toContain('原评论')
    expect(block.find('.urec-mine').text()).toContain('我对他回复:')
  })

  // `fda` changes its meaning with the mode: in mode 0 it is the work, in mode 1 the comment that
  // was replied to, with the work in `fdw`. So in the last case a gone `fda` hides the replied
  // comment while the work still opens.
  it.each([
    // type tab, mode tab, record, what opens, toast
    [0, 0, { ...mine, fda: work }, 'article:load:{"wid":"3"}', null],
    [1, 0, { ...mine, fda: work }, 'chapter:load:{"textid":"33","wid":"3"}', null],
    [2, 0, { ...mine, fda: work }, 'video:load:{"vid":"9","vsrc":"http://api.test/v/9.mp4","datime":"0"}', null],
    [0, 0, { ...mine, fda: '0' }, null, '此创作可能已删除'],
    [1, 0, { ...mine, fda: 0 }, null, '此章节可能已删除'],
    [2, 1, { ...mine, fdw: '0', fda: said }, null, '此视频可能已删除'],
    [0, 1, { ...mine, fdw: work, fda: '0' }, 'article:load:{"wid":"3"}', null],
  ])('type %i mode %i, record %#: opens the expected work or toasts', async (type, mode, record, opened, toast) => {
    const l = await open('comment')
    // Type 0 and mode 0 are selected from the start and need no tap. After a tap the newest
    // request is the one that counts, and that is the one `answer` picks by default.
    if (type) await l.tap('.van-tab', type)
    if (mode) await l.tap('.van-tab', 3 + mode)
    await l.answer(ok([record]))
    const block = l.page().find('.urec-block')
    // Looks in the slot that holds the work for this mode. The second half covers the case where
    // the gone marker is the number 0.
    const gone = record[mode === 0 ? 'fda' : ('fdw' as keyof typeof record)] === '0' || record.fda === 0
    expect(block.find('.urec-shade').exists()).toBe(!gone)
    expect(block.find('.urec-replied').exists()).toBe(mode === 1 && record.fda !== '0')
    await l.tap('.urec-block')
    expect(l.opened()).toEqual(opened ? [opened] : [])
    expect(l.toasts()).toEqual(toast ? [toast] : [])
    // What is stored for the video page is the work taken out of the record, not the comment
    // record around it.
    if (type === 2 && opened) expect(JSON.parse(String(l.t.store.get('videodataid')))).toEqual(work)
  })
})

describe('my likes', () => {
  it('a record without "ok" takes no row, and later rows still open their own records', async () => {
    const l = await open('myzan')
    // Record b has no `ok`, so the rows are a, c, d. Tapping row 1 must open c; an index into the
    // raw answer would give b. Row 2 has a null title, which draws as an empty text and counts as
    // a deleted work.
    await l.answer(
      ok([
        { ok: 1, titles: '甲', times: '1', wid: 'a' },
        { titles: '乙', times: '2', wid: 'b' },
        { ok: 1, titles: '丙', times: '3', wid: 'c' },
        { ok: 1, titles: null, times: '4', wid: 'd' },
      ]),
    )
    expect(
      l
        .page()
        .findAll('.urec-title')
        .map((x) => x.text()),
    ).toEqual(['甲', '丙', ''])
    await l.tap('.urec-block', 1)
    await l.tap('.urec-block', 2)
    expect(l.opened()).toEqual(['article:load:{"wid":"c"}'])
    expect(l.toasts()).toEqual(['此创作可能已删除'])
  })

  // A chapter is gone when its title is absent, but a video when its file is: the last case still
  // has a title and gets the toast all the same.
  it.each([
    [1, { ok: 1, titles: '章', textid: '7', wid: '70' }, 'chapter:load:{"textid":"7","wid":"70"}', null],
    [1, { ok: 1, textid: '7', wid: '70' }, null, '此章节可能已删除'],
    [
      2,
      { ok: 1, titles: '视频', vid: '9', videourls: '/v/9.mp4' },
      'video:load:{"vid":"9","vsrc":"http://api.test/v/9.mp4","datime":"0"}',
      null,
    ],
    [2, { ok: 1, titles: '视频', vid: '9', videourls: null }, null, '此视频可能已删除'],
  ])('type %i %j: opens %s, toasts %s', async (type, record, opened, toast) => {
    const l = await open('myzan')
    await l.tap('.van-tab', type)
    // Tab 5 is the third mode, as three content types come before it (5 - 3 = 2), which is the "2"
    // expected in `ztypes`.
    await l.tap('.van-tab', 5)
    expect(l.sent().at(-1)!.fields).toMatchObject({ types: String(type), ztypes: '2', page: '1' })
    await l.answer(ok([record]))
    await l.tap('.urec-block')
    expect(l.opened()).toEqual(opened ? [opened] : [])
    expect(l.toasts()).toEqual(toast ? [toast] : [])
    // Unlike in my comments, the like record is itself the work, so it is stored whole.
    if (opened?.startsWith('video')) expect(JSON.parse(String(l.t.store.get('videodataid')))).toEqual(record)
  })
})

describe('my reports', () => {
  const rep = (f: Record<string, unknown>) => ({
    avatarUrl: 'http://x/me.png',
    times: '05-06',
    jbcontent: '理由',
    jbimg: '0',
    baks: '',
    wvid: '42',
    ...f,
  })

  it('labels articles and videos, not chapters; draws the evidence only when there is one', async () => {
    const l = await open('report')
    // Only the first report has a path in `jbimg`; the others keep the "0" marker, so one picture
    // is expected for three rows.
    await l.answer(ok([rep({ jbtype: 'wen', jbimg: '/imgs/e.png' }), rep({ jbtype: 'vio' }), rep({ jbtype: 'boo' })]))
    expect(
      l
        .page()
        .findAll('.report .urec-nick')
        .map((k) => k.text()),
    ).toEqual(['举报文创作品', '举报视频作品', ''])
    expect(
      l
        .page()
        .findAll('.proof')
        .map((p) => p.attributes('src')),
    ).toEqual(['http://api.test/imgs/e.png'])
  })

  // Only a video report needs a look-up, because the report does not hold the file's path. A
  // `data` of 0 in the answer means the video is deleted. With `baks` "0" the tap ends before the
  // look-up, without a toast.
  it.each([
    [{ jbtype: 'wen' }, null, 'article:load:{"wid":"42"}', null],
    [{ jbtype: 'boo' }, null, 'chapter:load:{"textid":"42","wid":"42"}', null],
    [
      { jbtype: 'vio' },
      ok({ data: { videourls: '/v/42.mp4' } }),
      'video:load:{"vid":"42","vsrc":"http://api.test/v/42.mp4","datime":"0"}',
      null,
    ],
    [{ jbtype: 'vio' }, ok({ data: 0 }), null, '此视频已删除'],
    [{ jbtype: 'vio' }, { status: 'fail', data: { res: '请重新登陆' } }, 'login:load:{"t":"baik"}', '请重新登陆'],
    [{ jbtype: 'vio', baks: '0' }, null, null, null],
  ])('%j looked up as %j: opens %s, toasts %s', async (f, lookup, opened, toast) => {
    const l = await open('report')
    await l.answer(ok([rep(f)]))
    await l.tap('button.report')
    const asked = l.t.sent('/cwvideoapi/getvideourl')
    expect(asked.map((r) => r.fields)).toEqual(lookup ? [{ vid: '42' }] : [])
    if (lookup) {
      asked[0].respondJson(lookup)
      await l.t.settle()
    }
    expect(l.opened()).toEqual(opened ? [opened] : [])
    expect(l.toasts()).toEqual(toast ? [toast] : [])
    // The report is stored at the tap, ahead of the look-up's result, so it is there even in the
    // cases where no video page opens.
    if (f.jbtype === 'vio') expect(JSON.parse(String(l.t.store.get('videodataid')))).toMatchObject({ wvid: '42' })
  })

  it('a video report tapped again before the look-up is answered opens the video once, whichever answer comes first', async () => {
    const l = await open('report')
    await l.answer(ok([rep({ jbtype: 'vio' })]))
    await l.tap('button.report')
    await l.tap('button.report')
    const asked = l.t.sent('/cwvideoapi/getvideourl')
    // Both taps send a look-up, so opening just once has to be settled when the answers come in.
    expect(asked).toHaveLength(2)
    // Answers the second request before the first; one page must open even though the answer that
    // arrives later belongs to the older tap.
    for (const i of [1, 0]) asked[i].respondJson(ok({ data: { videourls: '/v/42.mp4' } }))
    await l.t.settle()
    expect(l.opened()).toEqual(['video:load:{"vid":"42","vsrc":"http://api.test/v/42.mp4","datime":"0"}'])
  })
})

describe('placeholder pages', () => {
  it.each([
    ['usinfo' as const, Usinfo, '用户资料', ''],
    ['authentication' as const, Authentication, '我的认证', ''],
    ['myset' as const, Myset, '我的设置', ''],
    ['notice' as const, Notice, '我的通知', '暂无通知......'],
  ])('%s shows its title bar and its body', async (name, page, title, body) => {
    const path = `pages/usinfo/${name}` as const
    const t = await mountApp({ pages: { [path]: page } })
    await t.go('navigateTo', path)
    expect(t.topPath()).toBe(path)
    expect(t.topPage().find('.tvro-title').text()).toBe(title)
    const content = t.topPage().find('.tvro-body')
    expect(content.text()).toBe(body)
    // The picture goes with the empty-state text: a page with no body text must not draw one.
    expect(content.find('img').exists()).toBe(!!body)
    // These pages must work without asking the server for anything, so they are mounted with no
    // token and no answers.
    expect(t.requests).toEqual([])
  })
})
