/*
 * Checks the chapter page against a book id and a chapter id that must travel together: in the two
 * loading requests, in the calls of the comment thread and in the picture upload. `chapterPage`
 * opens the page through the shared thread helper and answers the chapter first, then its comment
 * list, so a case starts from a loaded page. From there it taps, looks up the latest request by
 * path and answers it when the effect of the reply matters.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl } from '../../app/url'
import { API, comment, detailPage, failure, reply, shown, success } from '../../../test/cultureThread'

const CHAPTER = {
  id: '1',
  wid: '401',
  textid: '4011',
  titles: '第一章 春分',
  author: '江城读者',
  times: '2024-04-01 10:00',
  readnum: 999,
  plnum: '1',
  zan: 4,
  colle: '0',
  destext: '<p>菜薹</p>',
}

async function chapterPage(o: { chapter?: Record<string, unknown> | null; list?: unknown[] } = {}) {
  const p = await detailPage(pageUrl('pages/lianzai/lianzaides', { textid: '4011', wid: '401' }))
  // Only an explicit `null` leaves the chapter request open, for a case that wants to answer it
  // itself; leaving `chapter` out loads the default. Given fields are spread last, so they
  // override those of `CHAPTER`.
  if (o.chapter !== null) {
    await p.answer(p.last('/getbooklianzaioneswid'), success({ ...CHAPTER, ...o.chapter }))
    await p.answer(p.last('/getbookpllistwid'), success(o.list ?? []))
  }
  // Looked up by path and not as the top page, so the title can still be read when another page
  // has been opened above this one.
  const title = () => p.t.router.stack.find((r) => r.path === 'pages/lianzai/lianzaides')!.bar.title
  return { ...p, title }
}

describe('the chapter page', () => {
  it('loads by book and chapter, shows the header without avatar and the text, and titles the window', async () => {
    const p = await chapterPage()
    expect(p.t.sent('/getbooklianzaioneswid')[0].fields).toEqual({ wid: '401', textid: '4011' })
    expect(p.t.sent('/getbookpllistwid')[0].fields).toEqual({ wid: '401', textid: '4011', page: '1', limit: '20' })
    expect(p.title()).toBe('第一章 春分')
    expect(p.page().find('.work-header .avatar').exists()).toBe(false)
    // The default chapter has 999 reads, one below the limit, so the header shows "< 1000" and not
    // the number; the next case takes the other side, with 1000 given as a string.
    expect(shown(p.page().find('.work-header'))).toBe('作者：江城读者时间：2024-04-01 10:00阅读 < 1000')
    expect(p.page().find('.body').text()).toBe('菜薹')
    expect(
      p
        .page()
        .findAll('.action .label')
        .map((l) => l.text()),
    ).toEqual(['评论1', '点赞4', '收藏', '举报', '转发'])
    expect(p.page().find('.culture-thread .empty').text()).toBe('抢先评论......')
    expect(p.page().find('.bar input').attributes('placeholder')).toBe('公开智信,友善发言......')
  })

  it('counts reads from 1000 exactly', async () => {
    const p = await chapterPage({ chapter: { readnum: '1000' } })
    expect(shown(p.page().find('.work-header .count'))).toBe('阅读1000')
  })

  it('shows the not-found state for "没有这个文章"', async () => {
    const p = await chapterPage({ chapter: null })
    await p.answer(p.last('/getbooklianzaioneswid'), failure('没有这个文章'))
    expect(p.page().find('.work-not-found').exists()).toBe(true)
    expect(p.title()).toBe('章节内容')
  })

  it("sends the chapter's ids with every call of its thread and reports it by its chapter id", async () => {
    const r = reply()
    const c = comment({ plnum: 1, hf: [r] })
    const p = await chapterPage({ list: [c] })
    const ids = { wid: '401', textid: '4011' }
    // Tapping a reply's text makes that reply the target of the next send: `plids` then carries
    // the reply's own id, while `wplid` still names the comment it sits under.
    await p.click(p.comments()[0].find('.reply .text'))
    await p.write('回')
    await p.send()
    expect(p.last('/userbookplfhvid')!.fields).toEqual({ ...ids, wplid: c.wplid, plids: r.whfid, hftype: '2', plcontent: '回' })
    await p.click(p.comments()[0].find('.main > .foot .like'))
    expect(p.last('/bookplzanwid')!.fields).toEqual({ ...ids, wplid: c.wplid })
    await p.click(p.comments()[0].find('.reply .like'))
    expect(p.last('/bookplhfzanwid')!.fields).toEqual({ ...ids, wplid: c.wplid, hflid: r.whfid })
    await p.click(p.action('like'))
    expect(p.last('/wenbookwidzan')!.fields).toEqual(ids)
    await p.answer(p.last('/wenbookwidzan'), success({ res: '点赞成功' }))
    await p.click(p.action('collect'))
    expect(p.last('/wenbookwidcolle')!.fields).toEqual({ ...ids, types: 'text' })
    await p.answer(p.last('/wenbookwidcolle'), success({ res: '收藏成功' }))
    // Both counts went up by one after the success replies: likes from 4 to 5, and collections
    // from 0, which shows no number, to 1.
    expect(
      p
        .page()
        .findAll('.action .label')
        .map((l) => l.text()),
    ).toEqual(['评论1', '点赞5', '收藏1', '举报', '转发'])
    await p.click(p.comments()[0].find('.reply .report'))
    expect(p.t.store.get('jbidData')).toEqual({ vid: '4011', jbpltype: '3', vplid: c.wplid, vhfid: r.whfid })
    expect(p.log).toContain('report:load:{"t":"boo"}')
  })

  it("posts a comment with a picture to the chapter's upload path", async () => {
    const p = await chapterPage()
    await p.click(p.action('comment'))
    p.t.setChosenImages([{ path: 'blob:c', size: 1, name: 'p.png', type: 'image/png' }])
    await p.click(p.page().find('[data-tool="picture"]'))
    await p.write('好')
    await p.send()
    expect(p.last('/userbookplvid')!.fields).toEqual({ wid: '401', textid: '4011', plcontent: '好' })
    // The upload needs the id of the new comment, so it can follow only after this answer: the
    // `wplid` 55 given here comes back as `wpid` in the form data.
    await p.answer(p.last('/userbookplvid'), success({ res: '评论成功', wplid: '55' }))
    expect(p.t.uploads[0].opts).toMatchObject({
      url: API + '/cwlianzaiapi/upwendataplimg',
      formData: { wid: '401', textid: '4011', wpid: '55' },
    })
  })

  it("shares the chapter's title with the link of its book, the sheet closing first", async () => {
    const p = await chapterPage()
    await p.click(p.action('share'))
    await p.click(p.page().find('[data-share="timeline"]'))
    expect(p.page().find('.share-popup').isVisible()).toBe(false)
    // The title and summary name the chapter, but the link carries only the book's `wid`, without
    // a textid.
    expect(p.t.shares).toEqual([
      {
        scene: 'WXSceneTimeline',
        type: 'webpage',
        title: '第一章 春分----Taviro,文创作品!',
        summary: '您的好友在Taviro,分享了文创作品「第一章 春分」在朋友圈，快来评论吧！',
        href: API + '/index/wendetails?wid=401',
      },
    ])
  })
})
