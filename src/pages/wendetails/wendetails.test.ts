/*
 * Drives the article page through loading, its comment thread, posting, liking, collecting,
 * reporting and sharing, with the server's answers given by hand. `articlePage` opens article 301
 * and, unless told otherwise, answers the article first and the comments second, because the page
 * asks for the comments only once the article is in. Tests then act through the returned helpers
 * and read back request fields, toasts, the navigation log and the page itself. Several of them
 * hold an answer back and reload the list in between, to show that a late result finds its comment
 * by id and not by position.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl } from '../../app/url'
import { API, comment, detailPage, failure, reply, shown, success } from '../../../test/cultureThread'

/**
 * The title has an "&" to show that it comes through unharmed. `zan` is a string and `colle` a
 * number, since both kinds must go up by one as numbers: "8" has to become 9, not "81".
 */
const ARTICLE = {
  wid: '301',
  titles: '江城 & 老街',
  author: '白云山人',
  avatarUrl: 'http://img.test/a2.png',
  lasttimes: '2024-05-12 08:10',
  fimg1: 'imgs/banner1.png',
  rednum: 999,
  plnum: 0,
  zan: '8',
  colle: 2,
}

/**
 * Null and a missing option differ: `article: null` leaves the article request unanswered and
 * `list: null` the comment request, while leaving them out gives `ARTICLE` and an empty list.
 * Fields in `article` override the defaults one by one.
 */
async function articlePage(
  o: { article?: Record<string, unknown> | null; list?: unknown[] | null; storage?: Record<string, unknown> } = {},
) {
  const p = await detailPage(pageUrl('pages/wendetails/wendetails', { wid: '301' }), { storage: o.storage })
  if (o.article !== null)
    await p.answer(
      p.last('/getwendesconeswid'),
      success({
        wdb: { ...ARTICLE, ...o.article },
        wcont: { decs: '<p>正文<a href="http://x.test/">链接</a></p><img src="/imgs/p.png">', descjson: '%5B%5D' },
      }),
    )
  // Must come after the article's answer, as there is no comment request to find before it. With
  // the article held back, this step is skipped too.
  if (o.article !== null && o.list !== null) await p.answer(p.last('/getwenpllistwid'), success(o.list ?? []))
  // Looks the page up in the stack by its path, so the title can still be read when another page
  // lies on top.
  const title = () => p.t.router.stack.find((r) => r.path === 'pages/wendetails/wendetails')!.bar.title
  return { ...p, title }
}

/**
 * Lets the case tables type their callbacks, which get the page only once it is mounted.
 */
type ArticlePage = Awaited<ReturnType<typeof articlePage>>

describe('the article', () => {
  it('loads by its wid, then shows title, header, body and counts, and only then asks for the comments', async () => {
    // The comments stay unanswered so that their request can be examined as it was sent.
    const p = await articlePage({ list: null })
    expect(p.t.sent('/getwendesconeswid')[0].fields).toEqual({ wid: '301' })
    expect(p.title()).toBe('江城 & 老街')
    expect(p.page().find('.title').text()).toBe('江城 & 老街')
    expect(shown(p.page().find('.work-header'))).toBe('作者：白云山人时间：2024-05-12 08:10< 1000')
    expect(p.page().find('.work-header .avatar').attributes('src')).toBe('http://img.test/a2.png')
    expect(p.page().find('.body img').attributes('src')).toBe(API + '/imgs/p.png')
    expect(
      p
        .page()
        .findAll('.action .label')
        .map((l) => l.text()),
    ).toEqual(['评论', '点赞8', '举报', '转发', '收藏2'])
    expect(p.t.sent('/getwenpllistwid')[0].fields).toEqual({ wid: '301', page: '1', limit: '20' })
    // A link inside the article's text must do nothing: the page stays on top and nothing is
    // opened outside the app.
    await p.click(p.page().find('.body a'))
    expect(p.t.topPath()).toBe('pages/wendetails/wendetails')
    expect(p.t.opened).toEqual([])
  })

  // Here the limit is 1000 itself: 999 reads "< 1000" and 1000 is written out, whereas the
  // collection list still treats 1000 as below. A comment count of 0, as number or string, leaves
  // the bare label.
  it.each([
    [999, 3, '< 1000', '评论3'],
    [1000, '0', '阅读1000', '评论'],
    ['25000', '12', '阅读25000', '评论12'],
  ])('rednum %j and plnum %j show %j and %j', async (rednum, plnum, read, count) => {
    const p = await articlePage({ article: { rednum, plnum } })
    expect(shown(p.page().find('.work-header .count'))).toBe(read)
    expect(p.page().find('[data-action="comment"]').text()).toBe(count)
  })

  it('shows the not-found state for "没有这个文章" and keeps the window title', async () => {
    const p = await articlePage({ article: null })
    // Until the server has answered, the page must not claim that the article is missing.
    expect(p.page().find('.work-not-found').exists()).toBe(false)
    await p.answer(p.last('/getwendesconeswid'), failure('没有这个文章'))
    expect(p.page().find('.work-not-found').text()).toContain('您访问的文创不存在或已删除 ......')
    expect(p.title()).toBe('文章详情')
    expect(p.t.sent('/getwenpllistwid')).toHaveLength(0)
    expect(p.toastTitles()).toEqual(['没有这个文章'])
    // The action row stays usable without an article record, so the id sent here can only come
    // from the page's own query.
    await p.click(p.action('like'))
    expect(p.last('/wenzanvid')!.fields).toEqual({ wid: '301' })
    await p.click(p.page().find('.work-not-found .back'))
    expect(p.t.topPath()).toBe('pages/usinfo/usinfo')
  })

  // Neither failure means that the article is missing, so the not-found state stays away; only the
  // sign-in text leads to another page.
  it.each([
    ['请重新登陆', ['login:load:{"t":"baik"}']],
    ['服务器忙', []],
  ])('a load failing with %j shows it and opens %j', async (res, opened) => {
    const p = await articlePage({ article: null })
    await p.answer(p.last('/getwendesconeswid'), failure(res))
    expect(p.t.toasts.at(-1)).toMatchObject({ title: res, duration: 2000, icon: 'none' })
    expect(p.log.filter((l) => l.startsWith('login:load'))).toEqual(opened)
    expect(p.page().find('.work-not-found').exists()).toBe(false)
  })
})

describe('the comment thread', () => {
  // The third value does double duty: it says whether the picture is drawn and whether a tap on
  // the text opens the composer. States 2, 3 and 44 replace the text with a notice and block both;
  // 0 and 8 leave the comment as it is.
  it.each([
    ['0', '评论', true, 'normal'],
    ['8', '评论', true, 'normal'],
    ['2', '******该内容已被举报--审核中', false, 'grey'],
    ['3', '******该内容已被多人举报--审核中', false, 'red'],
    ['44', '******该内容违规--已禁止', false, 'red'],
  ])('a comment in state %j shows %j, its picture: %s, in %s', async (state, text, picture, colour) => {
    const c = comment({ reportTion: state, plimg: 'cwplimg/p.png' })
    const p = await articlePage({ list: [c] })
    const el = p.comments()[0]
    expect(el.find('.text').text().startsWith(text)).toBe(true)
    // Compares the full class list, so a masked text that was still marked as tappable would fail.
    expect(el.find('.text').classes()).toEqual(colour === 'normal' ? ['text', 'tappable'] : ['text', colour])
    expect(el.find('.pic').exists()).toBe(picture)
    if (picture) expect(el.find('.pic').attributes('src')).toBe(API + '/cwplimg/p.png')
    await p.click(el.find('.text'))
    expect(p.composerShown()).toBe(picture)
  })

  it('shows the footers: likes red when counted, views below 10, heat from 10, reply counts in brackets, reports', async () => {
    const p = await articlePage({
      list: [
        comment({ zan: '0', rednum: 9, plnum: 0, report: '0' }),
        comment({ zan: 3, rednum: '10', plnum: '2', report: '1', hf: [reply({ rednum: 12 }), reply({ rednum: 2 })] }),
      ],
    })
    const [a, b] = p.comments()
    const foot = (el: typeof a) => el.find('.main > .foot')
    expect(shown(foot(a).find('.heat'))).toBe('观看9')
    expect(foot(a).find('.heat').classes()).not.toContain('red')
    expect(foot(a).find('.like').classes()).not.toContain('red')
    expect(shown(foot(a).find('.count'))).toBe('评论')
    expect(shown(foot(a).find('.report'))).toBe('举报')
    expect(shown(foot(b).find('.heat'))).toBe('热度10')
    expect(foot(b).find('.heat').classes()).toContain('red')
    expect(foot(b).find('.like').classes()).toContain('red')
    expect(shown(foot(b).find('.count'))).toBe('评论(2)')
    expect(foot(b).find('.report').classes()).toContain('red')
    expect(shown(foot(b).find('.report'))).toBe('已举报')
    // A reply's heat is its own on an article page.
    expect(b.findAll('.reply .heat').map(shown)).toEqual(['热度12', '观看2'])
    expect(b.find('.reply .count').exists()).toBe(false)
  })

  it('shows replies only when counted, names the one answered, masks by state, and labels three or more', async () => {
    // The second reply answers another reply (`hftype` "2"), so it is introduced by the name in
    // `bnickName`. The last two are masked by their state.
    const hf = [
      reply({ plcontent: '同意' }),
      reply({ hftype: '2', bnickName: '<b>乙</b>', plcontent: '<i>好</i>' }),
      reply({ reportTion: '44' }),
      reply({ reportTion: '2' }),
    ]
    // The first comment does hold a reply in `hf`, but its `plnum` of 0 decides, and nothing is
    // shown for it.
    const p = await articlePage({ list: [comment({ plnum: 0, hf: hf.slice(0, 1) }), comment({ plnum: 4, hf, plmore: '共4条回复' })] })
    const [none, four] = p.comments()
    expect(none.find('.replies').exists()).toBe(false)
    const texts = four.findAll('.reply .text')
    expect(texts.map((x) => x.text())).toEqual([
      '同意',
      '回复<b>乙</b>：<i>好</i>',
      '******该回复违规--已禁止',
      '******该回复已被举报--审核中',
    ])
    // Names and texts written by users must appear as typed: the tags above are part of the
    // visible text, and no `b` element may come out of them.
    expect(texts[1].find('b').exists()).toBe(false)
    expect(texts[2].classes()).toContain('red')
    expect(texts[3].classes()).toContain('grey')
    expect(four.find('.more').text()).toBe('共4条回复')
    await p.click(texts[2])
    expect(p.composerShown()).toBe(false)
  })

  it('says so when there are no comments, and keeps the list when a reload fails with "没有限权", opening the sign-in page', async () => {
    const empty = await articlePage({ list: [] })
    expect(empty.page().find('.culture-thread .empty').text()).toBe('快来做第一个神评吧......')
    expect(empty.page().find('.bar input').attributes('placeholder')).toBe('正见正言正行,友善评论......')
    // Takes the first app down before a second one is mounted in the same test.
    empty.t.unmount()
    const p = await articlePage({ list: [comment(), comment()] })
    // A successful post is the way to make the page load its comments again; that second load is
    // then made to fail, and the two comments already drawn must survive it.
    await p.click(p.page().find('.bar .write'))
    await p.write('好')
    await p.send()
    await p.answer(p.last('/userwenplvid'), success({ res: '评论成功', wplid: '900' }))
    await p.answer(p.last('/getwenpllistwid'), failure('没有限权'))
    expect(p.comments()).toHaveLength(2)
    expect(p.log).toContain('login:load:{"t":"baik"}')
  })
})

describe('posting', () => {
  // The triggers are functions because the elements exist only after mounting. The first two write
  // to the author and offer a picture; the other two answer a person by name and offer none.
  it.each([
    ['the footer input', (p: ArticlePage) => p.page().find('.bar .write'), '评论作者', true],
    ['the action row', (p: ArticlePage) => p.action('comment'), '评论作者', true],
    ["a comment's text", (p: ArticlePage) => p.comments()[0].find('.main > .text'), '回复甲', false],
    ["a reply's text", (p: ArticlePage) => p.comments()[0].find('.reply .text'), '回复乙', false],
  ])('%s opens the composer with the "@" line %j, picture button: %s', async (_what, trigger, at, picture) => {
    // `plnum` has to be 1 here, or the reply whose text is tapped in the last case would not be
    // drawn.
    const p = await articlePage({ list: [comment({ nickName: '甲', plnum: 1, hf: [reply({ nickName: '乙' })] })] })
    await p.click(trigger(p))
    expect(p.composerShown()).toBe(true)
    expect(p.page().find('.gui-submit-comment .at').text()).toBe('@ ' + at)
    expect(p.page().find('[data-tool="picture"]').exists()).toBe(picture)
  })

  it('refuses an empty text without sending it', async () => {
    const p = await articlePage({ list: [] })
    await p.click(p.action('comment'))
    await p.send()
    expect(p.t.toasts.at(-1)).toEqual({ title: '请输入评论内容', icon: 'none', duration: 1000 })
    expect(p.t.sent('/userwenplvid')).toHaveLength(0)
  })

  it('posts a comment, says so and reloads the list; a refusal only shows its text', async () => {
    const p = await articlePage({ list: [] })
    await p.click(p.action('comment'))
    await p.write('写得好')
    await p.send()
    // The composer closes on sending, without waiting for the server's answer.
    expect(p.composerShown()).toBe(false)
    expect(p.last('/userwenplvid')!.fields).toEqual({ wid: '301', plcontent: '写得好' })
    await p.answer(p.last('/userwenplvid'), success({ res: '评论成功', wplid: '900' }))
    expect(p.t.toasts.at(-1)).toEqual({ title: '评论成功', icon: 'none', duration: 1500 })
    // One load on opening and one after the post make 2. The refusal further down must leave it at
    // 2, since nothing new was stored.
    expect(p.t.sent('/getwenpllistwid')).toHaveLength(2)
    await p.click(p.action('comment'))
    await p.write('再来')
    await p.send()
    await p.answer(p.last('/userwenplvid'), failure('评论内容不能超过1000字'))
    expect(p.t.toasts.at(-1)).toEqual({ title: '评论内容不能超过1000字', icon: 'none', duration: 2000 })
    expect(p.t.sent('/getwenpllistwid')).toHaveLength(2)
    expect(p.log.some((l) => l.startsWith('login'))).toBe(false)
  })

  // The few methods of a pending request with which a case can end it.
  type Req = { respondJson(b: unknown): void; respond(s: number, b: unknown): void; fail(): void }
  // All three endings must lead to the same result, whether the server gave a readable refusal, an
  // error status or no answer at all.
  it.each([
    ['a refusal', (r: Req) => r.respondJson(failure('评论内容不能超过1000字'))],
    ['a 500', (r: Req) => r.respond(500, failure('服务器内部错误'))],
    ['a dropped connection', (r: Req) => r.fail()],
  ])('puts a comment or a reply that got %s back into the composer, unless a new text was started', async (_what, end) => {
    const p = await articlePage({ list: [comment({ nickName: '甲' })] })
    await p.click(p.action('comment'))
    // The choice has to be in place before the picture button is tapped, as the tap is what
    // fetches it.
    p.t.setChosenImages([{ path: 'blob:pic', size: 1, name: 'p.png', type: 'image/png' }])
    await p.click(p.page().find('[data-tool="picture"]'))
    await p.write('没发出去')
    await p.send()
    end(p.last('/userwenplvid')!)
    await p.t.settle()
    await p.click(p.action('comment'))
    // Both parts of the failed comment are back, the text and its picture, so the user can send it
    // again without starting over.
    expect((p.page().find('.gui-submit-comment textarea').element as HTMLTextAreaElement).value).toBe('没发出去')
    expect(p.page().find('.gui-submit-comment .picked img').attributes('src')).toBe('blob:pic')
    // The upload needs the id of a stored comment. As the post failed there is none, and the
    // picture must not be sent.
    expect(p.t.uploads).toHaveLength(0)
    await p.click(p.comments()[0].find('.main > .text'))
    // Clears the restored picture so that the second half is about a reply's text alone.
    await p.click(p.page().find('.gui-submit-comment .remove'))
    await p.write('回复也没发出去')
    await p.send()
    // New text is typed while the reply is still on its way. When that reply then fails, its old
    // text must not overwrite what the user has begun.
    await p.write('下一句')
    end(p.last('/userwenplfhvid')!)
    await p.t.settle()
    expect((p.page().find('.gui-submit-comment textarea').element as HTMLTextAreaElement).value).toBe('下一句')
  })

  type Upload = { respond(s: number, b: unknown): void; fail(): void }
  // The answer's own text is shown only when it comes with status 200 and parses as JSON. The 500
  // case has a perfectly readable body and still gets the general message that the comment is
  // posted but its picture failed.
  it.each([
    ['a success', (up: Upload) => up.respond(200, success({ res: '评论成功' })), ['评论成功'], false, 2],
    // The comment's text is stored whatever becomes of its picture: the list is reloaded to show it.
    ['a "请重新登陆" answer', (up: Upload) => up.respond(200, failure('请重新登陆')), ['请重新登陆'], true, 2],
    ['another failure', (up: Upload) => up.respond(200, failure('只能上传图片')), ['只能上传图片'], false, 2],
    ['an answer that is not JSON', (up: Upload) => up.respond(502, '<html>bad gateway</html>'), ['评论已发布，图片上传失败'], false, 2],
    [
      'a 500 whose body reads like a reply',
      (up: Upload) => up.respond(500, failure('服务器内部错误')),
      ['评论已发布，图片上传失败'],
      false,
      2,
    ],
    ['a 200 that is not JSON', (up: Upload) => up.respond(200, 'ok'), ['评论已发布，图片上传失败'], false, 2],
    ['a dropped transfer', (up: Upload) => up.fail(), ['评论已发布，图片上传失败'], false, 2],
  ])("sends a new comment's picture with its id and the token; %s shows %j", async (_what, end, toasts, signIn, lists) => {
    const p = await articlePage({ list: [] })
    await p.click(p.action('comment'))
    p.t.setChosenImages([{ path: 'blob:pic', size: 1, name: 'p.png', type: 'image/png' }])
    await p.click(p.page().find('[data-tool="picture"]'))
    await p.write('有图')
    await p.send()
    // The id arrives as the number 902 and has to go out as the string "902" in the upload's form
    // data.
    await p.answer(p.last('/userwenplvid'), success({ res: '评论成功', wplid: 902 }))
    // Counted once the post itself is answered, so the comparison below covers just the toasts
    // caused by the end of the upload.
    const before = p.t.toasts.length
    expect(p.t.uploads[0].opts).toMatchObject({
      url: API + '/cwenapipl/upwendataplimg',
      filePath: 'blob:pic',
      name: 'file',
      formData: { vid: '301', vpid: '902' },
      header: { Authorization: 'tok-1' },
    })
    end(p.t.uploads[0])
    await p.t.settle()
    expect(p.t.toasts.slice(before).map((x) => x.title)).toEqual(toasts)
    if (toasts[0] === '评论成功') expect(p.t.toasts.at(-1)!.duration).toBe(1500)
    expect(p.log.includes('login:load:{"t":"baik"}')).toBe(signIn)
    // The expected 2 is the load on opening plus one reload, the same for a failed upload as for a
    // good one.
    expect(p.t.sent('/getwenpllistwid')).toHaveLength(lists)
  })

  it('replies to a comment and to a reply with their ids; the reply goes to the comment it was opened for after a reload', async () => {
    const r = reply({ nickName: '乙' })
    const a = comment({ nickName: '甲', plnum: 1, hf: [r] })
    const b = comment({ nickName: '丙' })
    const p = await articlePage({ list: [a, b] })
    await p.click(p.comments()[0].find('.main > .text'))
    await p.write('回甲')
    await p.send()
    // Nothing was answered yet, so no reply id goes with a reply to the comment.
    expect(p.last('/userwenplfhvid')!.fields).toEqual({ wid: '301', wplid: a.wplid, hftype: '1', plcontent: '回甲' })
    await p.answer(p.last('/userwenplfhvid'), success({ res: '回复成功' }))
    // The toast has the page's own wording for a reply as well, not the "回复成功" from the answer.
    expect(p.t.toasts.at(-1)).toEqual({ title: '评论成功', icon: 'none', duration: 1500 })
    // Opens the composer for a reply under the comment that is first in the list at this moment.
    await p.click(p.comments()[0].find('.reply .text'))
    // The reload comes while the composer is open, with a new comment before the one answered.
    await p.answer(p.last('/getwenpllistwid'), success([comment(), a, b]))
    await p.write('回乙')
    await p.send()
    // Comment a has moved from place 0 to place 1 by now. Its id is still the one sent, so the
    // target was kept by id; kept as an index it would have pointed at the new comment. `plids`
    // names the answered reply, and `hftype` is "2" in place of "1".
    expect(p.last('/userwenplfhvid')!.fields).toEqual({ wid: '301', wplid: a.wplid, plids: r.whfid, hftype: '2', plcontent: '回乙' })
  })

  it('sends a reply without the picture chosen earlier for a comment, which stays in the composer', async () => {
    const p = await articlePage({ list: [comment({ nickName: '甲' })] })
    await p.click(p.action('comment'))
    p.t.setChosenImages([{ path: 'blob:kept', size: 1, name: 'p.png', type: 'image/png' }])
    await p.click(p.page().find('[data-tool="picture"]'))
    // A tap on the overlay closes the composer without throwing away the picture already picked.
    await p.click(p.page().find('.van-overlay'))
    await p.click(p.comments()[0].find('.main > .text'))
    expect(p.page().find('.gui-submit-comment .picked img').attributes('src')).toBe('blob:kept')
    await p.write('回复')
    await p.send()
    await p.answer(p.last('/userwenplfhvid'), success({ res: '回复成功' }))
    // The reply succeeded, so a missing upload is due to the picture not belonging to it, not to a
    // failed send.
    expect(p.t.uploads).toHaveLength(0)
  })
})

describe('likes, collecting, reports and sharing', () => {
  it('sends a like per tap and raises the tapped item once per success, found by id after a reload', async () => {
    const a = comment({ zan: '1' })
    const p = await articlePage({ list: [a] })
    // Finds the comment by its id on each call, because its place in the list changes during the
    // test.
    const mine = () => p.comments().find((c) => c.attributes('data-id') === a.wplid)!
    await p.click(mine().find('.main > .foot .like'))
    // The heat counter is a like button too, so these two taps send two equal requests.
    await p.click(mine().find('.main > .foot .heat'))
    expect(p.t.sent('/wenplzanvid').map((x) => x.fields)).toEqual([
      { wid: '301', wplid: a.wplid },
      { wid: '301', wplid: a.wplid },
    ])
    // A post reloads the list before the likes are answered; a new comment now comes first.
    await p.click(p.action('comment'))
    await p.write('新的')
    await p.send()
    await p.answer(p.last('/userwenplvid'), success({ res: '评论成功', wplid: '903' }))
    const fresh = comment({ zan: '7' })
    // The new comment takes place 0 while both likes are still unanswered. Raising by position
    // would now change the wrong one.
    await p.answer(p.last('/getwenpllistwid'), success([fresh, a]))
    await p.answer(p.t.sent('/wenplzanvid')[0], success({ res: '点赞成功' }))
    await p.answer(p.t.sent('/wenplzanvid')[1], success({ res: '点赞成功' }))
    // Starts at "1" and goes up once for each of the two answers, to 3, while the new comment
    // keeps its 7.
    expect(shown(mine().find('.main > .foot .like'))).toBe('3')
    expect(shown(p.comments()[0].find('.main > .foot .like'))).toBe('7')
    expect(p.t.toasts.at(-1)).toEqual({ title: '点赞成功', icon: 'none', duration: 2000 })
  })

  it('likes a reply by its id, and opens the sign-in page on "没有限权"', async () => {
    const r = reply({ zan: 4 })
    const a = comment({ plnum: 1, hf: [r] })
    const p = await articlePage({ list: [a] })
    await p.click(p.comments()[0].find('.reply .like'))
    // A reply's like names both levels: the comment it stands under and, in `hflid`, the reply
    // itself.
    expect(p.last('/wenplhfzanvid')!.fields).toEqual({ wid: '301', wplid: a.wplid, hflid: r.whfid })
    await p.answer(p.last('/wenplhfzanvid'), success({ res: '点赞成功' }))
    expect(shown(p.comments()[0].find('.reply .like'))).toBe('5')
    await p.click(p.comments()[0].find('.reply .like'))
    await p.answer(p.last('/wenplhfzanvid'), failure('没有限权'))
    // Went from 4 to 5 on the first answer and stays there, because a refused like must not raise
    // the count.
    expect(shown(p.comments()[0].find('.reply .like'))).toBe('5')
    expect(p.t.toasts.at(-1)).toMatchObject({ title: '没有限权', duration: 2000 })
    expect(p.log).toContain('login:load:{"t":"baik"}')
  })

  it("likes and collects the article, raising the action row's counts", async () => {
    const p = await articlePage({ list: [] })
    await p.click(p.action('like'))
    expect(p.last('/wenzanvid')!.fields).toEqual({ wid: '301' })
    await p.answer(p.last('/wenzanvid'), success({ res: '点赞成功' }))
    await p.click(p.action('collect'))
    // An article has no chapter, so `textid` goes out as "0" next to the type "wen".
    expect(p.last('/wencollcid')!.fields).toEqual({ wid: '301', textid: '0', types: 'wen' })
    await p.answer(p.last('/wencollcid'), success({ res: '收藏成功' }))
    expect(
      p
        .page()
        .findAll('.action .label')
        .map((l) => l.text()),
    ).toEqual(['评论', '点赞9', '举报', '转发', '收藏3'])
    // Collecting a second time is still sent to the server, whose refusal leaves the count at 3.
    await p.click(p.action('collect'))
    await p.answer(p.last('/wencollcid'), failure('您已经收藏过了'))
    expect(p.action('collect').text()).toBe('收藏3')
  })

  // `jbpltype` tells the level: 1 for the article, 2 for a comment, 3 for a reply. Ids of levels
  // that do not apply are "0". The expected target is a function because the ids are known only
  // once the test has built its comment.
  it.each([
    [
      'the article',
      (p: ArticlePage) => p.action('report'),
      (_c: ReturnType<typeof comment>) => ({ vid: '301', jbpltype: '1', vplid: '0', vhfid: '0' }),
    ],
    [
      'a comment reported before',
      (p: ArticlePage) => p.comments()[0].find('.main > .foot .report'),
      (c: ReturnType<typeof comment>) => ({ vid: '301', jbpltype: '2', vplid: c.wplid, vhfid: '0' }),
    ],
    [
      'a reply',
      (p: ArticlePage) => p.comments()[0].find('.reply .report'),
      (c: ReturnType<typeof comment>) => ({ vid: '301', jbpltype: '3', vplid: c.wplid, vhfid: (c.hf[0] as { whfid: string }).whfid }),
    ],
  ])('hands %s to the report form', async (_what, tap, target) => {
    // `report` is already "1", which shows that an earlier report does not block a new one;
    // `plnum` 1 makes the reply visible for the last case.
    const c = comment({ report: '1', plnum: 1, hf: [reply()] })
    const p = await articlePage({ list: [c] })
    await p.click(tap(p))
    // The target is handed over through storage, and the report page's query holds only the kind
    // of work.
    expect(p.t.store.get('jbidData')).toEqual(target(c))
    expect(p.log).toContain('report:load:{"t":"wen"}')
  })

  it('shares to a chat and to the timeline from the title bar, closing the sheet first', async () => {
    const p = await articlePage({ list: [] })
    p.t.router.fire(p.t.router.top!, 'navigationBarButtonTap', { index: 0, text: '分享' })
    await p.t.settle()
    expect(p.page().find('.share-popup').isVisible()).toBe(true)
    // Checks the sheet from inside the share call, since looking afterwards could not tell whether
    // it closed before or after the call. Returning "cancelled" also sets up the last check of the
    // test.
    p.t.platform.wechat.share = async (s) => {
      p.t.shares.push(s)
      expect(p.page().find('.share-popup').isVisible()).toBe(false)
      return { ok: false, error: 'cancelled' } as never
    }
    await p.click(p.page().find('[data-share="chat"]'))
    // The first share closed the sheet, so it has to be opened again, this time from the action
    // row.
    await p.click(p.action('share'))
    await p.click(p.page().find('[data-share="timeline"]'))
    expect(p.t.shares).toEqual([
      {
        scene: 'WXSceneSession',
        type: 'webpage',
        title: '江城 & 老街',
        summary: '您的好友在Taviro,分享了文创作品「江城 & 老街」给您，快来评论吧！',
        href: API + '/index/wendetails?wid=301',
        imageUrl: API + '/imgs/banner1.png',
      },
      {
        scene: 'WXSceneTimeline',
        type: 'webpage',
        title: '江城 & 老街----Taviro,文创作品!',
        summary: '您的好友在Taviro,分享了文创作品「江城 & 老街」在朋友圈，快来评论吧！',
        href: API + '/index/wendetails?wid=301',
        imageUrl: API + '/imgs/banner1.png',
      },
    ])
    // Backing out of a share is the user's own choice and must not be reported as an error.
    expect(p.toastTitles()).toEqual([])
  })
})
