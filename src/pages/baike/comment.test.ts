/*
 * Tests the comment page of an entry by mounting the app, answering its recorded requests by hand
 * and reading the resulting DOM. `commentsPage` opens the page and answers the first list request;
 * `withThread` and `compose` build on it for replying and for posting with files. Because a
 * request stays open until a test answers it, the tests can choose the order of replies, reloads
 * and uploads and so check late answers. The id counter and the scroll record are shared by the
 * whole run, so tests compare ids taken from the fixtures and filter scrolls by element.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'
import { pageUrl } from '../../app/url'
import type { FakeRequest } from '../../../test/fakePlatform'
import { EMOJI } from '../../components/emoji'

const API = 'http://api.test'

/**
 * Ids keep rising across tests and are never reset, so a test must read an id from its fixture or
 * the DOM and not expect a certain number.
 */
let nextId = 1
/**
 * A reply by user 20, who is not the signed-in user 10, so it can be reported but not deleted.
 * With `hftype` "2" the text is shown with "回复" and `bnickName` in front; with "1" it stands
 * alone.
 */
function reply(o: Record<string, unknown> = {}) {
  const id = String(nextId++)
  return {
    id,
    userid: '20',
    nickName: '回复者' + id,
    avatarUrl: 'http://img.test/r.png',
    descval: '回复' + id,
    times: '2026-01-02 03:04:05',
    hftype: '1',
    bnickName: '',
    reportTion: '0',
    reportTiony: '0',
    redj: 0,
    redm: '0',
    rednum: '0',
    ...o,
  }
}
/**
 * A comment by user 30 with one like, no media and no replies. The overrides are spread last and
 * so win, but the counter moves on even when `id` is given, and the default name and text still
 * carry the generated number.
 */
function comment(o: Record<string, unknown> = {}) {
  const id = String(nextId++)
  return {
    id,
    userid: '30',
    nickName: '作者' + id,
    avatarUrl: 'http://img.test/a.png',
    descval: '评论' + id,
    times: '2026-01-01 08:00:00',
    reportTion: '0',
    reportTiony: '0',
    redj: 0,
    redm: '0',
    rednum: '1',
    plnum: '0',
    video: null,
    img: [],
    hf: [],
    hfpg: '1',
    plmore: '没有更多了',
    ...o,
  }
}
/**
 * A successful list answer. `userid` is the signed-in user, which makes comments and replies with
 * `userid` "10" the user's own. `revid` comes back in later requests, which is why the tests
 * expect "77" there. `comcont` equals the rows given unless a test overrides it.
 */
const listReply = (datas: unknown[], o: Record<string, unknown> = {}) => ({
  status: 'success',
  data: { comcont: datas.length, datas, revid: '77', userid: '10', ...o },
})
// jsdom does not scroll; record where a page was asked to scroll.
const scrolls: { el: Element; opts: unknown }[] = []
// The replacement sits on the prototype and is not undone, so it holds for every element in the
// tests below.
beforeAll(() => {
  Element.prototype.scrollTo = function (this: Element, opts?: unknown) {
    scrolls.push({ el: this, opts })
  } as Element['scrollTo']
})

/** A counter's text without its icon glyph. */
const shown = (w: DOMWrapper<Element>) =>
  w
    .text()
    .replace(/[\ue000-\uf8ff]/g, '')
    .trim()
/**
 * Waits in real time, since no fake timers are installed here.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Pass null for `datas` to leave the first list request open; an empty array is still answered,
 * with an empty list. The spread of `storage` comes after the token, so a test can replace the
 * token too.
 */
async function commentsPage(
  datas: unknown[] | null = [],
  o: { tits?: string; storage?: Record<string, unknown>; list?: Record<string, unknown>; platform?: string } = {},
) {
  const log: string[] = []
  const t = await mountApp({
    storage: { token: 'tok-1', ...o.storage },
    system: o.platform ? { platform: o.platform } : undefined,
    pages: {
      'pages/baike/baike': loggingPage('entry', log),
      'pages/baike/shareset': loggingPage('share', log),
      'pages/manme/login': loggingPage('login', log),
    },
  })
  // The entry page goes underneath first, so that a system back from the comments has a page to
  // return to.
  await t.go('navigateTo', 'pages/baike/baike')
  await t.go(
    'navigateTo',
    o.tits === undefined ? pageUrl('pages/baike/comment', { tits: '长江' }) : pageUrl('pages/baike/comment', { tits: o.tits }),
  )
  const page = () => t.topPage()
  const answer = async (req: FakeRequest, body: unknown) => {
    req.respondJson(body)
    await t.settle()
  }
  const lists = () => t.sent('/getCommentlist')
  if (datas) await answer(lists()[0], listReply(datas, o.list))
  const comments = () => page().findAll('.comment')
  const click = async (w: DOMWrapper<Element>) => {
    await w.trigger('click')
    await t.settle()
  }
  const area = () => page().find('textarea').element as HTMLTextAreaElement
  // The composer is not ready right after the tap: 100 ms of real time must pass before the text
  // area is used. Tests that expect no composer wait just as long, otherwise they would pass
  // merely by looking too early.
  const openComposer = async (trigger: DOMWrapper<Element>) => {
    await click(trigger)
    await wait(100)
    await t.settle()
  }
  const openNew = () => openComposer(page().find('.bar .write'))
  const tool = (name: string) => page().find(`[data-tool="${name}"]`)
  const send = () => click(page().find('.send'))
  return { t, log, page, answer, lists, comments, click, area, openComposer, openNew, tool, send }
}

describe('the list', () => {
  it.each([
    ['', 'TaviroApp及手机版目录系统'],
    ['首页', 'TaviroApp及手机版目录系统'],
    ['长江 & 黄河 #1', '长江 & 黄河 #1'],
  ])('tits %j asks for the comments of %j', async (tits, title) => {
    // The title is already in the request, so no answer is needed. An empty `tits` and "首页" both
    // fall back to the app's own title, and "&" and "#" must survive the page address.
    const { lists } = await commentsPage(null, { tits })
    expect(lists()[0].fields).toEqual({ titles: title })
  })

  it("titles the window with the server's total and badges the bar with the comments listed", async () => {
    // The total and the rows differ on purpose, 12 against 2, to tell apart which number feeds the
    // window title and which the badge.
    const { t, page } = await commentsPage([comment(), comment()], { list: { comcont: '12' } })
    expect(t.router.top!.bar.title).toBe('评论(12)')
    expect(page().find('.badge').text()).toBe('2')
    expect(page().find('.empty').exists()).toBe(false)
  })

  it('says so while the list is empty, and keeps what it shows when a reload fails', async () => {
    const empty = await commentsPage([])
    expect(empty.page().find('.empty').text()).toBe('快来做第一个评论吧！')
    expect(empty.t.router.top!.bar.title).toBe('评论(0)')
    // The first app is taken down before a second one is mounted in the same test, so the two do
    // not share the document.
    empty.t.unmount()
    const { t, comments, click, answer, lists } = await commentsPage([comment({ userid: '10' }), comment()])
    t.answerModals(true)
    await click(comments()[0].find('.del'))
    await answer(t.sent('/mbaikedel')[0], { status: 'success', data: { res: '删除成功' } })
    // The delete succeeded but the reload was refused, so the page goes on showing both comments
    // and the old total rather than an empty list.
    await answer(lists()[1], { status: 'fail', data: { res: '服务器忙' } })
    expect(comments()).toHaveLength(2)
    expect(t.router.top!.bar.title).toBe('评论(2)')
  })

  it('shows "0" names and pictures as the defaults, other pictures only as web addresses, and all texts as text', async () => {
    // Markup in names and texts must come out as plain characters, and a picture address with a
    // `javascript:` or `data:` scheme must give way to the default picture.
    const { comments } = await commentsPage([
      comment({ nickName: '0', avatarUrl: '0', descval: '<img src=x onerror=alert(1)>' }),
      comment({
        nickName: '<b>名</b>',
        avatarUrl: 'javascript:alert(1)',
        hf: [reply({ nickName: '0', avatarUrl: 'data:image/png;base64,AAAA', hftype: '2', bnickName: '<i>乙</i>' })],
      }),
    ])
    const [a, b] = comments()
    expect(a.find('.name').text()).toBe('百科用户')
    expect(a.find('.avatar').attributes('src')).toBe('/static/heardimg.png')
    expect(a.find('.text').text()).toBe('<img src=x onerror=alert(1)>')
    expect(a.find('.text img').exists()).toBe(false)
    expect(b.find('.name').text()).toBe('<b>名</b>')
    expect(b.find('.avatar').attributes('src')).toBe('/static/heardimg.png')
    const r = b.find('.reply')
    // The default name belongs to comments: a reply named "0" keeps the "0", although its picture
    // does fall back to the default.
    expect(r.find('.name').text()).toBe('0')
    expect(r.find('.avatar').attributes('src')).toBe('/static/heardimg.png')
    expect(r.find('.text').text()).toBe('回复<i>乙</i>：回复' + r.attributes('data-id'))
  })

  it.each([
    ['0', true, '评论'],
    ['8', true, '评论'],
    ['2', false, '******该内容已被举报--审核中'],
    ['3', false, '******该内容已被多人举报--审核中'],
    ['4', false, '******该内容违规--已禁止'],
  ])('a comment in state %j shows its pictures and video: %s; its text %j', async (state, media, text) => {
    // One picture has a path on the server and one a full address on another host. In a visible
    // state the first is shown with the API host in front and the second is left out.
    const c = comment({ reportTion: state, video: '/v/a.mp4', img: [{ image: '/p/1.png' }, { image: 'http://evil.test/x.png' }] })
    const { page, comments } = await commentsPage([c])
    const el = comments()[0]
    // Compared by its beginning, because a visible comment's text is "评论" followed by a generated
    // id.
    expect(el.find('.main > .text').text().startsWith(text)).toBe(true)
    expect(el.find('video').exists()).toBe(media)
    expect(el.findAll('.pic').map((p) => p.attributes('src'))).toEqual(media ? [API + '/p/1.png'] : [])
    if (media)
      expect(el.find('video').attributes()).toMatchObject({ src: API + '/v/a.mp4', poster: 'http://127.0.0.1:8702/images/videoimgsdf.jpg' })
    await el.find('.main > .text').trigger('click')
    await wait(100)
    // The states that hide the media also close the text for replying, so one flag answers both
    // questions.
    expect(page().find('textarea').exists()).toBe(media)
  })

  it.each(['2', '3', '4'])('a reply in state %j cannot be tapped to reply', async (state) => {
    const { page, comments } = await commentsPage([comment({ hf: [reply({ reportTion: state })] })])
    await comments()[0].find('.reply .text').trigger('click')
    await wait(100)
    expect(page().find('textarea').exists()).toBe(false)
    // Masking a reply takes away its text and the tap on it, but the like button below stays.
    expect(comments()[0].find('.reply .foot .like').exists()).toBe(true)
  })
})

describe('the composer', () => {
  // One comment by 作者 (31) with replies by 甲 (21) and 乙 (22). Three different user ids let a test
  // see whether the draft and the target follow the person tapped.
  async function withThread() {
    const a = reply({ userid: '21', nickName: '甲' })
    const b = reply({ userid: '22', nickName: '乙' })
    const p = await commentsPage([comment({ userid: '31', nickName: '作者', hf: [a, b] })])
    const replyTo = (i: number) => p.openComposer(p.comments()[0].findAll('.reply .text')[i])
    const type = async (text: string) => {
      await p.page().find('textarea').setValue(text)
    }
    // A tap on the mask takes the focus from the text area before it closes the composer.
    const close = async () => {
      p.area().blur()
      await p.click(p.page().find('.van-overlay'))
    }
    return { ...p, replyTo, type, close }
  }

  it('keeps the text for the same user, empties it for another, and keeps it for a new comment; the placeholders follow', async () => {
    const { page, replyTo, openNew, type, close, area, tool } = await withThread()
    // The draft belongs to the user last replied to. 甲 again finds "写给甲", 乙 finds an empty field,
    // and a new comment takes over whatever text is there, here the one typed under 乙. The picture
    // tool is offered for new comments but not for replies.
    await replyTo(0)
    expect(area().placeholder).toBe('回复 甲')
    expect(page().find('.bar').isVisible()).toBe(false)
    expect(tool('pictures').exists()).toBe(false)
    expect(tool('emoji').exists()).toBe(true)
    await type('写给甲')
    await close()
    expect(page().find('.bar').isVisible()).toBe(true)
    await replyTo(0)
    expect(area().value).toBe('写给甲')
    await close()
    await replyTo(1)
    expect(area().value).toBe('')
    expect(area().placeholder).toBe('回复 乙')
    await type('新评论的草稿')
    await close()
    await openNew()
    expect(area().value).toBe('新评论的草稿')
    expect(area().placeholder).toBe('公开正义，理智评论！')
    expect(tool('pictures').exists()).toBe(true)
  })

  it('replies to the comment with its author as the target; a refused reply says nothing and keeps the composer', async () => {
    const { t, page, comments, openComposer, type, send, answer, area } = await withThread()
    await openComposer(comments()[0].find('.main > .text'))
    expect(area().placeholder).toBe('评论 作者')
    await type('好')
    await send()
    // Tapping the comment itself marks it as the target: `hfid` is "0" and `hftype` "1", while
    // `hfuserid` and `hfnickName` name its author.
    expect(t.sent('/CommentReleasehf')[0].fields).toEqual({
      descval: '好',
      revid: '77',
      titles: '长江',
      plid: comments()[0].attributes('data-id'),
      hfid: '0',
      hfuserid: '31',
      hfnickName: '作者',
      hftype: '1',
    })
    await answer(t.sent('/CommentReleasehf')[0], { status: 'fail', data: { res: '请重新登陆' } })
    expect(page().find('textarea').isVisible()).toBe(true)
    expect(area().value).toBe('好')
    // A refused reply stays silent even though the answer carries a message, unlike a refused new
    // comment, whose message is shown.
    expect(t.toasts).toEqual([])
  })

  it('appends the new reply to its comment, found by id after a reload moved it, and empties the text', async () => {
    const { t, page, replyTo, type, send, answer, lists, comments, openNew } = await withThread()
    const target = comments()[0].attributes('data-id')!
    // A text-only comment is posted first; its reload, still out, will put another comment first.
    await openNew()
    await type('另一条')
    await send()
    await answer(t.sent('/CommentRelease')[0], { status: 'success', data: { datas: '99' } })
    await replyTo(1)
    await type('你好')
    await send()
    const sent = t.sent('/CommentReleasehf')[0]
    // For a reply to a reply, `plid` is still the comment, while `hfid` and the user fields point
    // at the second reply and `hftype` turns to "2". The ids are read now, before the reload
    // replaces the rows.
    expect(sent.fields).toMatchObject({
      plid: target,
      hfid: comments()[0].findAll('.reply')[1].attributes('data-id'),
      hfuserid: '22',
      hfnickName: '乙',
      hftype: '2',
    })
    // The reload puts a new comment at index 0 and moves the target to index 1, with no replies.
    // The answer to the reply comes after it, so appending by the old index would put the text
    // under the wrong comment.
    await answer(lists()[1], listReply([comment(), comment({ id: target, hf: [] })]))
    await answer(sent, { status: 'success', data: { fharr: [reply({ hftype: '2', bnickName: '乙', descval: '你好' })] } })
    expect(comments()[0].findAll('.reply')).toHaveLength(0)
    expect(
      comments()[1]
        .findAll('.reply')
        .map((r) => r.find('.text').text()),
    ).toEqual(['回复乙：你好'])
    expect(page().find('textarea').element).toBeTruthy()
    // An accepted reply clears the draft; the refused one in the test above kept it.
    expect((page().find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })
})

describe('the emoji panel', () => {
  it('inserts at the cursor saved when the text area lost focus, one after another, by UTF-16 length', async () => {
    const p = await commentsPage([])
    await p.openNew()
    const area = p.area()
    await p.page().find('textarea').setValue('abc')
    // The cursor sits between "a" and "b" when the focus goes. It has to be remembered at that
    // moment, and then moved by each insert so that the second emoji lands behind the first.
    area.setSelectionRange(1, 1)
    area.blur()
    await p.click(p.tool('emoji'))
    const item = (i: number) => p.page().find(`.emoji-item[data-index="${i}"]`)
    await p.click(item(37))
    await p.click(item(40))
    expect(area.value).toBe('a' + EMOJI[37] + EMOJI[40] + 'bc')
    expect(EMOJI[37]).toHaveLength(3)
    // The cursor is counted in UTF-16 units: 1 + 3 = 4 after the first emoji and 5 after the
    // second. Counting the first one as a single character would leave the cursor inside it and
    // split it on the next insert.
    expect(area.selectionStart).toBe(5)
  })

  it('takes the cursor where it is while the text area keeps its focus', async () => {
    const p = await commentsPage([])
    await p.openNew()
    await p.page().find('textarea').setValue('你好世界')
    // There is no blur here, so no position was saved for this spot and the cursor must be read
    // from the live text area: 2 puts the emoji between "你好" and "世界".
    p.area().setSelectionRange(2, 2)
    await p.click(p.tool('emoji'))
    await p.click(p.page().find('.emoji-item[data-index="0"]'))
    expect(p.area().value).toBe('你好' + EMOJI[0] + '世界')
  })

  it('opens and closes by its icon; a blur after the text area took focus with the panel open closes it', async () => {
    const p = await commentsPage([])
    await p.openNew()
    const panel = () => p.page().find('.emoji-panel').exists()
    await p.click(p.tool('emoji'))
    expect(panel()).toBe(true)
    await p.click(p.tool('emoji'))
    expect(panel()).toBe(false)
    expect(document.activeElement).toBe(p.area())
    // The order decides. A blur before the panel opens leaves it open, or choosing an emoji would
    // be impossible; a blur after the text area has regained the focus closes it. Closing the
    // panel by its icon gives that focus back by itself.
    p.area().blur()
    await p.click(p.tool('emoji'))
    p.area().focus()
    p.area().blur()
    await p.t.settle()
    expect(panel()).toBe(false)
  })
})

describe('posting', () => {
  const picked = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ path: `blob:pic${i + 1}`, size: 10, name: `p${i + 1}.png`, type: 'image/png' }))

  // Returns with the post sent but not answered, so that the test decides how it ends. The files
  // to be chosen must be set before the tools are clicked. The first list request is already
  // answered, which makes `lists()[1]` the reload after the post.
  async function compose(files: { pictures?: number; video?: boolean } = {}) {
    const p = await commentsPage([comment(), comment()])
    p.t.setChosenImages(picked(files.pictures ?? 0))
    p.t.setChosenVideo(files.video ? { path: 'blob:video1', size: 99, name: 'v.mp4', type: 'video/mp4' } : null)
    await p.openNew()
    if (files.video) await p.click(p.tool('video'))
    if (files.pictures) await p.click(p.tool('pictures'))
    await p.page().find('textarea').setValue('新评论')
    await p.send()
    return p
  }

  it('an empty text asks for one and sends nothing', async () => {
    const p = await commentsPage([])
    await p.openNew()
    await p.send()
    expect(p.t.toasts).toEqual([{ title: '请输入评论内容', icon: 'none' }])
    expect(p.t.sent('/CommentRelease')).toHaveLength(0)
  })

  it("a refused post shows the server's message and keeps the composer with its text; nothing is uploaded", async () => {
    const p = await compose({ pictures: 2 })
    // The post carries text only. Pictures wait until the server has accepted it and returned an
    // id, which is why a refusal leaves nothing uploaded.
    expect(p.t.sent('/CommentRelease')[0].fields).toEqual({ descval: '新评论', titles: '长江', revid: '77' })
    await p.answer(p.t.sent('/CommentRelease')[0], { status: 'fail', data: { res: '没有限权' } })
    expect(p.t.toasts.map((x) => x.title)).toEqual(['没有限权'])
    expect(p.area().value).toBe('新评论')
    expect(p.page().find('textarea').isVisible()).toBe(true)
    expect(p.t.uploads).toHaveLength(0)
    expect(p.t.topPath()).toBe('pages/baike/comment')
  })

  it('a text-only comment reloads the list at once and scrolls to its end', async () => {
    const p = await compose()
    // The new id comes as a number here and as a string in the upload tests; both count as a
    // successful post.
    await p.answer(p.t.sent('/CommentRelease')[0], { status: 'success', data: { datas: 501 } })
    expect(p.t.uploads).toHaveLength(0)
    expect(p.area().value).toBe('')
    expect(p.page().find('.bar').isVisible()).toBe(true)
    await p.answer(p.lists()[1], listReply([comment(), comment(), comment({ id: '501' })]))
    expect(p.comments()).toHaveLength(3)
    // jsdom does no layout, so its scroll heights are 0 and the end of the list is `top: 0`. The
    // check proves that this page body scrolled once and smoothly, not how far. The filter is
    // needed because the record also holds scrolls from other tests.
    expect(scrolls.filter((x) => x.el === p.t.router.top!.body).map((x) => x.opts)).toEqual([{ top: 0, behavior: 'smooth' }])
  })

  it('sends three pictures in order and then the video, one at a time with the progress shown, then reloads', async () => {
    const p = await compose({ pictures: 3, video: true })
    await p.answer(p.t.sent('/CommentRelease')[0], { status: 'success', data: { datas: '501' } })
    const progress = () => p.page().find('.upload-progress')
    // Three pictures and a video make four rounds. In round i there are exactly i + 1 uploads, so
    // the next file starts only after the previous answer, and the percentage is back at 0 each
    // time. The list must not reload until the last file is through.
    for (let i = 0; i < 4; i++) {
      expect(p.t.uploads).toHaveLength(i + 1)
      expect(progress().isVisible()).toBe(true)
      expect(p.page().find('.percent').text()).toBe('0%')
      p.t.uploads[i].opts.onProgress?.({ progress: 60, totalBytesSent: 6, totalBytesExpectedToSend: 10 })
      await p.t.settle()
      expect(p.page().find('.percent').text()).toBe('60%')
      expect(p.lists()).toHaveLength(1)
      // Status 200 is enough for success; the body is not looked at.
      p.t.uploads[i].respond(200, 'whatever')
      await p.t.settle()
    }
    // `plid` is the id from the answer to the post and ties the files to the new comment. The
    // token travels in the form data, which is why no Authorization header is expected on these
    // uploads.
    expect(p.t.uploads.map((u) => [u.opts.filePath, u.opts.formData])).toEqual([
      ...[1, 2, 3].map((n) => [`blob:pic${n}`, { filetype: 'img', token: 'tok-1', plid: '501', titles: '长江', revid: '77' }]),
      ['blob:video1', { filetype: 'video', token: 'tok-1', plid: '501', titles: '长江', revid: '77' }],
    ])
    for (const u of p.t.uploads) {
      expect(u.opts).toMatchObject({ url: API + '/qmrupfiles/upfiles', name: 'file' })
      expect(u.opts.header?.Authorization).toBeUndefined()
    }
    expect(progress().isVisible()).toBe(false)
    expect(p.lists()).toHaveLength(2)
  })

  it.each([
    ['picture', { pictures: 3 }, 1, '评论已发布，图片上传失败'],
    ['video', { pictures: 1, video: true }, 1, '评论已发布，视频上传失败'],
  ] as const)(
    'a failed %s upload ends the chain, names the file and reloads the list, so the posted text shows',
    async (_, picks, failAt, toast) => {
      const p = await compose(picks)
      await p.answer(p.t.sent('/CommentRelease')[0], { status: 'success', data: { datas: '501' } })
      // Answers the uploads before the failing one. With three pictures and `failAt` 1, the first
      // succeeds, the second fails and the third must never start, so two uploads are recorded.
      for (let i = 0; i < failAt; i++) {
        p.t.uploads[i].respond(200, '')
        await p.t.settle()
      }
      p.t.uploads[failAt].fail()
      await p.t.settle()
      // Gives a wrongly continued chain the time to start another upload before the count is
      // taken.
      await wait(10)
      expect(p.t.uploads).toHaveLength(failAt + 1)
      expect(p.t.toasts.map((t) => t.title)).toEqual([toast])
      expect(p.page().find('.upload-progress').isVisible()).toBe(false)
      // The text was accepted before the upload failed, so the list is fetched again in spite of
      // the error.
      expect(p.lists()).toHaveLength(2)
    },
  )

  it('closing and opening the composer while the post is out posts nothing more, and the post keeps its pictures', async () => {
    const p = await compose({ pictures: 2 })
    await p.click(p.page().find('.van-overlay'))
    await p.openNew()
    await p.page().find('textarea').setValue('新评论')
    // The first post is still unanswered, so this send must be ignored, or the same text would be
    // posted twice. Opening the composer again must not clear the files of the open post either:
    // both pictures follow once it is accepted.
    await p.send()
    expect(p.t.sent('/CommentRelease')).toHaveLength(1)
    await p.answer(p.t.sent('/CommentRelease')[0], { status: 'success', data: { datas: '501' } })
    p.t.uploads[0].respond(200, '')
    await p.t.settle()
    expect(p.t.uploads.map((u) => u.opts.filePath)).toEqual(['blob:pic1', 'blob:pic2'])
  })

  it('opening the composer again during the uploads drops no file still to go, and keeps the new picks', async () => {
    const p = await compose({ pictures: 2 })
    await p.answer(p.t.sent('/CommentRelease')[0], { status: 'success', data: { datas: '501' } })
    await p.click(p.page().find('.van-overlay'))
    await p.openNew()
    // A new pick arrives while the first of two uploads is running. The running chain has to work
    // on its own list of files: "blob:next" must neither join it nor be cleared when it ends, and
    // "blob:pic2" must still go out.
    p.t.setChosenImages([{ path: 'blob:next', size: 1, name: 'n.png', type: 'image/png' }])
    await p.click(p.tool('pictures'))
    p.t.uploads[0].respond(200, '')
    await p.t.settle()
    p.t.uploads[1].respond(200, '')
    await p.t.settle()
    expect(p.t.uploads.map((u) => u.opts.filePath)).toEqual(['blob:pic1', 'blob:pic2'])
    expect(
      p
        .page()
        .findAll('.strip .pick')
        .map((i) => i.attributes('src')),
    ).toEqual(['blob:next'])
  })

  it('picks up to nine pictures and one video into the previews; the clear icon drops them', async () => {
    const p = await commentsPage([])
    p.t.setChosenImages(picked(4))
    p.t.setChosenVideo({ path: 'blob:v', size: 1, name: 'v.mp4', type: 'video/mp4' })
    await p.openNew()
    await p.click(p.tool('pictures'))
    expect(p.t.mediaRequests[0]).toEqual({ kind: 'image', opts: { count: 9, sourceType: ['album', 'camera'] } })
    expect(p.page().findAll('.strip .pick')).toHaveLength(4)
    expect(p.page().find('.strip').attributes('style')).toContain('18.6667vw')
    await p.click(p.tool('video'))
    expect(p.page().find('.video-preview video').attributes('src')).toBe('blob:v')
    // The strip is placed differently once a video preview is there as well, so its style has to
    // follow both kinds of picks.
    expect(p.page().find('.strip').attributes('style')).toContain('29.3333vw')
    await p.click(p.tool('clear'))
    expect(p.page().find('.strip').exists()).toBe(false)
    expect(p.page().find('.video-preview').exists()).toBe(false)
  })

  it('asks for the storage permission first; refused for good it says so and picks nothing', async () => {
    const p = await commentsPage([], { platform: 'android' })
    // The permission is asked for on Android, hence the platform given above. Declining the first
    // dialog leads to a second one with a single button, and the picker must not open.
    p.t.setPermission('android.permission.WRITE_EXTERNAL_STORAGE', 'deniedAlways')
    await p.openNew()
    await p.click(p.tool('pictures'))
    p.t.modals[0].choose(false)
    await p.t.settle()
    expect(p.t.modals[1].opts).toMatchObject({ content: '被永久拒绝权限', showCancel: false })
    expect(p.t.mediaRequests).toEqual([])
  })
})

describe('likes, reports, deletes and more replies', () => {
  it('a like answer that comes after a reload lands on the comment that was tapped', async () => {
    // User 10 is the signed-in user, so this comment has a delete button, and deleting it is what
    // causes the reload while the like is still open.
    const own = comment({ userid: '10' })
    const liked = comment({ rednum: '3' })
    const p = await commentsPage([own, liked])
    await p.click(p.comments()[1].find('.main > .foot .like'))
    expect(p.t.sent('/zanpl')[0].fields).toEqual({ revid: '77', plid: liked.id, ztype: '1' })
    p.t.answerModals(true)
    await p.click(p.comments()[0].find('.del'))
    await p.answer(p.t.sent('/mbaikedel')[0], { status: 'success', data: { res: '删除成功' } })
    // The same fixture comes back with 3 likes. The late answer must find the row by id in the new
    // list; changing the row kept from before the reload would leave 3 on the screen.
    await p.answer(p.lists()[1], listReply([comment(), liked]))
    // `t` tells what happened: "z" sets the like and "q" takes it back. The count is taken from
    // `rednum` and not worked out on the page.
    await p.answer(p.t.sent('/zanpl')[0], { status: 'success', data: { res: '点赞成功', rednum: '4', t: 'z' } })
    const [first, second] = p.comments()
    expect(shown(first.find('.main > .foot .like'))).toBe('1')
    expect(shown(second.find('.main > .foot .like'))).toBe('4')
    expect(second.find('.main > .foot .like').classes()).toContain('liked')
    expect(p.t.toasts.map((x) => x.title)).toEqual(['删除成功', '点赞成功'])
  })

  it('likes and unlikes a reply; a failure changes nothing', async () => {
    // `rednum` and `redm` are numbers here and strings in the default fixtures, and the page has
    // to accept both.
    const r = reply({ rednum: 2, redm: 1 })
    const p = await commentsPage([comment({ hf: [r] })])
    const like = () => p.comments()[0].find('.reply .like')
    expect(like().classes()).toContain('liked')
    await p.click(like())
    expect(p.t.sent('/zanpl')[0].fields).toEqual({ revid: '77', plid: r.id, ztype: '2' })
    await p.answer(p.t.sent('/zanpl')[0], { status: 'success', data: { res: '已取消点赞', rednum: 1, t: 'q' } })
    expect([shown(like()), like().classes().includes('liked')]).toEqual(['1', false])
    await p.click(like())
    await p.answer(p.t.sent('/zanpl')[1], { status: 'fail', data: { res: '请重新登陆' } })
    // The count is still 1, which shows that the page waits for the answer and does not add the
    // like in advance.
    expect(shown(like())).toBe('1')
  })

  it.each(['3', '4'])(
    'reporting a reply in state %j masks it grey, keeps its likes, and withdrawing brings the state back',
    async (state) => {
      const r = reply({ reportTion: state, rednum: '5' })
      const p = await commentsPage([comment({ hf: [r] })])
      const text = () => p.comments()[0].find('.reply .text')
      // The masked wording is read from the page before the report, so that withdrawing can be
      // compared with exactly what stood there.
      const before = text().text()
      await p.click(p.comments()[0].find('.reply .report'))
      expect(p.t.sent('/jubao')[0].fields).toEqual({ revid: '77', plid: r.id, ztype: '2' })
      // "j" puts the reported mask over the state the server gave, and "c" lifts it. The earlier
      // state 3 or 4 must therefore be remembered, as the red text has to come back after the
      // withdrawal.
      await p.answer(p.t.sent('/jubao')[0], { status: 'success', data: { res: '举报成功', t: 'j' } })
      expect(text().text()).toBe('******该回复已被举报--审核中')
      expect(text().classes()).toContain('grey')
      expect(shown(p.comments()[0].find('.reply .like'))).toBe('5')
      expect(p.comments()[0].find('.reply .report').text()).toBe('举报')
      await p.click(p.comments()[0].find('.reply .report'))
      await p.answer(p.t.sent('/jubao')[1], { status: 'success', data: { res: '已撤销举报', t: 'c' } })
      expect(text().text()).toBe(before)
      expect(text().classes()).toContain('red')
    },
  )

  it('reporting a comment hides its pictures and its text can no longer be tapped', async () => {
    const p = await commentsPage([comment({ img: [{ image: '/p/1.png' }] })])
    await p.click(p.comments()[0].find('.main > .foot .report'))
    await p.answer(p.t.sent('/jubao')[0], { status: 'success', data: { res: '举报成功', t: 'j' } })
    expect(p.comments()[0].find('.pic').exists()).toBe(false)
    // The mask set on the page after a report works like a state sent by the server: media hidden
    // and the text closed for replying.
    await p.comments()[0].find('.main > .text').trigger('click')
    await wait(100)
    expect(p.page().find('textarea').exists()).toBe(false)
  })

  it.each([
    ['comment', '.main > .foot .del', '您确定要删除此评论吗？删除以后将无法找回！', 'c', '0'],
    ['reply to a reply', '.reply .del', '您确定要删除此回复吗？删除以后将无法找回！', 'r', '2'],
  ])(
    'deleting an own %s asks "慎重" first; cancel sends nothing, confirm deletes and reloads',
    async (_what, selector, content, which, ztype) => {
      // Both fixtures belong to user 10, so both can be deleted. The reply has `hftype` "2", and
      // its delete is expected to carry `ztype` "2".
      const r = reply({ userid: '10', hftype: '2', bnickName: '甲' })
      const c = comment({ userid: '10', hf: [r] })
      const p = await commentsPage([c])
      // The user's own comment offers no report button.
      expect(p.comments()[0].find('.main > .foot .report').exists()).toBe(false)
      await p.click(p.comments()[0].find(selector))
      expect(p.t.modals[0].opts).toMatchObject({ title: '慎重', content })
      p.t.modals[0].choose(false)
      await p.t.settle()
      expect(p.t.sent('/mbaikedel')).toHaveLength(0)
      await p.click(p.comments()[0].find(selector))
      p.t.modals[1].choose(true)
      await p.t.settle()
      // A comment is deleted with `ztype` "0", although likes send "1" for a comment; the two
      // requests must not share one value.
      expect(p.t.sent('/mbaikedel')[0].fields).toEqual({ revid: '77', plid: which === 'c' ? c.id : r.id, ztype })
      await p.answer(p.t.sent('/mbaikedel')[0], { status: 'success', data: { res: '删除成功' } })
      expect(p.t.toasts.map((x) => x.title)).toEqual(['删除成功'])
      expect(p.lists()).toHaveLength(2)
    },
  )

  it.each([
    [5, '显示更多...', true],
    [4, '没有更多了', false],
    [0, '没有更多了', false],
  ])('more replies: %i more shows %j; a tap after that asks again: %s', async (n, row, again) => {
    const c = comment({ hf: [reply(), reply(), reply()], hfpg: '1', plmore: '显示更多...' })
    const p = await commentsPage([c, comment({ hf: [reply(), reply()] })])
    // The second comment has two replies and shows no row for more, while the first, with three,
    // does.
    expect(p.comments()[1].find('.more').exists()).toBe(false)
    const more = () => p.comments()[0].find('.more')
    expect(more().text()).toBe('显示更多...')
    await p.click(more())
    expect(p.t.sent('/gethfmover')[0].fields).toEqual({ revid: '77', plid: c.id, hfpg: '2' })
    // With no further replies the server sends null instead of an empty list, which must add
    // nothing and end the paging.
    await p.answer(p.t.sent('/gethfmover')[0], { status: 'success', data: { datas: n ? Array.from({ length: n }, () => reply()) : null } })
    expect(p.comments()[0].findAll('.reply')).toHaveLength(3 + n)
    expect(more().text()).toBe(row)
    await p.click(more())
    // Five new replies keep the row open, so the next tap asks for page 3. Four or none close it,
    // and the tap sends nothing, leaving just the request for page 2.
    expect(p.t.sent('/gethfmover').map((r) => r.fields.hfpg)).toEqual(again ? ['2', '3'] : ['2'])
  })
})

describe('pictures, sharing and leaving', () => {
  it('previews all pictures of the comment from the first; the long press sends one to WeChat or saves it', async () => {
    const p = await commentsPage([comment({ img: [{ image: '/p/1.png' }, { image: '/p/2.png' }] })])
    // The second picture is tapped, yet the preview is expected to start at the first.
    await p.click(p.comments()[0].findAll('.pic')[1])
    const preview = p.t.previews[0]
    expect(preview).toMatchObject({ urls: [API + '/p/1.png', API + '/p/2.png'], current: API + '/p/1.png' })
    expect(preview.longPressActions!.itemList).toEqual(['发送到微信', '保存图片'])
    // The choice comes with the address of the picture on show, which may differ from the one the
    // preview began with; that address is the one to share or save.
    preview.longPressActions!.onSelect(0, API + '/p/2.png')
    await p.t.settle()
    expect(p.t.shares).toEqual([{ scene: 'WXSceneSession', type: 'image', imageUrl: API + '/p/2.png' }])
    preview.longPressActions!.onSelect(1, API + '/p/2.png')
    await p.t.settle()
    expect(p.t.saved).toEqual([API + '/p/2.png'])
    expect(p.t.toasts.map((x) => x.title)).toEqual(['分享成功', '保存成功'])
    // Both platform calls are replaced on this app alone, to report failure. A cancelled share
    // counts as failed, and `slice(2)` skips the two success messages from before.
    p.t.platform.wechat.share = async () => ({ ok: false, cancelled: true, message: '' })
    p.t.platform.media.saveImageToAlbum = async () => false
    preview.longPressActions!.onSelect(0, API + '/p/1.png')
    preview.longPressActions!.onSelect(1, API + '/p/1.png')
    await p.t.settle()
    expect(p.t.toasts.map((x) => x.title).slice(2)).toEqual(['分享失败', '保存失败'])
  })

  it('both WeChat icons open the share page for the entry', async () => {
    const p = await commentsPage([], { tits: '长江 & 黄河' })
    await p.click(p.page().find('[aria-label="朋友圈"]'))
    expect(p.t.router.top!.path).toBe('pages/baike/shareset')
    // The title comes back whole, so it must be encoded when the share page is opened; a bare "&"
    // would end it after "长江".
    expect(p.t.router.top!.query).toEqual({ tie: '长江 & 黄河', types: 'baike' })
  })

  it('the system back leaves "comback" for the entry page; colours the bars by day or night when shown', async () => {
    // `daymode` has to be in storage before the app is mounted, because the bar is coloured when
    // the page is shown.
    const p = await commentsPage([], { storage: { daymode: 'y' } })
    expect(p.t.router.top!.bar.background).toBe('#18202d')
    p.t.router.systemBack()
    await p.t.settle()
    expect(p.t.topPath()).toBe('pages/baike/baike')
    // The mark is written on leaving, also when the system and not a button on the page takes the
    // user back.
    expect(p.t.store.get('monform')).toBe('comback')
  })
})
