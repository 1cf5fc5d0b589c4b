/*
 * Opens the video page in a mounted app and checks what it draws, asks of the player, stores and
 * sends. Each test goes through videoPage, which puts a hand-over record in storage under
 * 'videodataid', opens the page by its URL and, unless told not to, answers the first comment
 * request. The test then clicks or writes and reads the recorded requests, shares, toasts or page
 * log. The vid in the query and the vid in the hand-over are separate inputs, and some tests make
 * them differ to show which one is used. The player stubs record into one shared object that is
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageUrl } from '../../app/url'
import { API, comment, detailPage, failure, reply, shown, success } from '../../../test/cultureThread'

/**
 * The counts mix numbers and strings on purpose: zan '6' has to become 7 after a like, not '61'. A
 * count of 0 is drawn as a bare label, so colle 0 gives '收藏' while plnum 2 gives '评论2'. The '&' in
 * the title must reach the title bar and the share card unescaped.
 */
const HANDOVER = {
  id: '7',
  vid: '501',
  titles: '汉绣 & 针法',
  fimgurls: '/imgs/banner1.png',
  videourls: '/videos/501.mp4',
  avatarUrl: 'http://img.test/u.png',
  nickName: '江城读者',
  lasttimes: '2024-04-20 20:00',
  rednum: 9,
  plnum: 2,
  zan: '6',
  colle: 0,
  play: 'pause',
  currentTime: 3.5,
}

// jsdom has no media playback: record what the page asks of the player.
const player = { plays: 0, seeks: [] as number[] }
/**
 * currentTime is an accessor, so its descriptor is saved; reading it off the prototype would run
 * the getter without a media element behind it.
 */
const saved = { play: HTMLMediaElement.prototype.play, time: Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime') }
beforeEach(() => {
  player.plays = 0
  player.seeks = []
  HTMLMediaElement.prototype.play = function () {
    player.plays++
    return Promise.resolve()
  }
  // It must stay configurable, or the next beforeEach could not define it again and afterEach
  // could not put the saved one back.
  Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
    configurable: true,
    // Reads back the latest seek, or 0 before the first, so the page sees a position that agrees
    // with what it set.
    get: () => player.seeks.at(-1) ?? 0,
    set: (v: number) => void player.seeks.push(v),
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  // play was assigned directly rather than spied on, so restoreAllMocks does not know of it and it
  // has to be put back by hand.
  HTMLMediaElement.prototype.play = saved.play
  if (saved.time) Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', saved.time)
})

/**
 * Leaving out `list` answers the comment request with no comments, while null leaves it open so
 * that a test can answer or refuse it itself. The address in vsrc stays that of video 501 even
 * when `vid` is another.
 */
async function videoPage(o: { datime?: string; handOver?: unknown; list?: unknown[] | null; vid?: string } = {}) {
  const query = { vid: o.vid ?? '501', vsrc: API + '/videos/501.mp4', datime: o.datime }
  // Three cases: undefined stores the valid record, null stores nothing, and a given value is
  // stored raw, without stringify, so that broken JSON can be tried.
  const storage =
    o.handOver === undefined ? { videodataid: JSON.stringify(HANDOVER) } : o.handOver === null ? {} : { videodataid: o.handOver }
  const p = await detailPage(pageUrl('pages/wenvideo/wenvideo', query), { storage })
  if (o.list !== null) await p.answer(p.last('/getvideopllistvid'), success(o.list ?? []))
  const title = () => p.t.router.stack.find((r) => r.path === 'pages/wenvideo/wenvideo')!.bar.title
  return { ...p, title }
}

describe('the video page', () => {
  it("plays the address it was given, shows the hand-over, and loads the comments by the page's vid", async () => {
    const p = await videoPage({ list: null })
    const video = p.page().find('video')
    expect(video.attributes()).toMatchObject({ src: API + '/videos/501.mp4', loop: '', controls: '', playsinline: '', preload: 'auto' })
    expect(p.title()).toBe('汉绣 & 针法')
    expect(shown(p.page().find('.work-header'))).toBe('作者：江城读者时间：2024-04-20 20:00播放9')
    expect(
      p
        .page()
        .findAll('.action .label')
        .map((l) => l.text()),
    ).toEqual(['评论2', '点赞6', '举报', '收藏', '转发'])
    expect(p.t.sent('/getvideopllistvid')[0].fields).toEqual({ vid: '501', page: '1', limit: '20' })
    expect(p.page().find('.bar input').attributes('placeholder')).toBe('正义之光,言软意寓,友善发言...')
    expect(player.plays).toBe(1)
    // Starting by itself on load must not send this request, although the player was started once.
    expect(p.t.sent('/videopalynumadd')).toHaveLength(0)
  })

  // The start position is cut to whole seconds, so '12.7' seeks to 12. Zero, empty, non-numeric
  // and absent values make no seek at all, and the video is still started once.
  it.each([
    ['12.7', [12]],
    ['305', [305]],
    ['0', []],
    ['', []],
    ['abc', []],
    [undefined, []],
  ])('starts at %j: seeks %j, then plays', async (datime, seeks) => {
    await videoPage({ datime })
    expect(player.seeks).toEqual(seeks)
    expect(player.plays).toBe(1)
  })

  // The value '5' parses without an error but is no record, so catching parse failures alone would
  // not be enough. In each case the labels lose their numbers and the title stays the page's
  // default.
  it.each([
    ['missing', null],
    ['"ok"', 'ok'],
    ['not JSON', '{"titles":'],
    ['a JSON number', '5'],
  ])('with a hand-over that is %s keeps the title and shows empty values', async (_what, handOver) => {
    const p = await videoPage({ handOver })
    expect(p.title()).toBe('视频讨论')
    expect(shown(p.page().find('.work-header'))).toBe('作者：时间：播放')
    expect(
      p
        .page()
        .findAll('.action .label')
        .map((l) => l.text()),
    ).toEqual(['评论', '点赞', '举报', '收藏', '转发'])
    // The player takes its address from the query, so it survives a lost hand-over.
    expect(p.page().find('video').attributes('src')).toBe(API + '/videos/501.mp4')
  })

  it('logs a player error and shows nothing', async () => {
    const p = await videoPage()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await p.page().find('video').trigger('error')
    expect(warn).toHaveBeenCalledWith('[wenvideo] player error:', '', '')
    expect(p.t.toasts).toEqual([])
  })
})

describe('the video thread', () => {
  it("names comments and replies by vplid and vhfid, and shows the comment's heat on its replies", async () => {
    // The reply's own rednum is 1 and the comment's is 15, so reading '热度15' on the reply proves
    // which of the two is shown.
    const r = reply({ rednum: 1, nickName: '乙' }, true)
    const c = comment({ rednum: 15, plnum: 1, hf: [r] }, true)
    const p = await videoPage({ list: [c] })
    expect(p.comments()[0].attributes('data-id')).toBe(c.vplid)
    expect(shown(p.comments()[0].find('.reply .heat'))).toBe('热度15')
    await p.click(p.comments()[0].find('.main > .text'))
    await p.write('回复评论')
    await p.send()
    // The video page starts with "0" as the answered reply.
    expect(p.last('/uservideoplfhvid')!.fields).toEqual({ vid: '501', vplid: c.vplid, plids: '0', hftype: '1', plcontent: '回复评论' })
    // Tapping a reply changes the target: plids becomes that reply's vhfid and hftype '2', where
    // answering the comment itself sent '0' and '1'.
    await p.click(p.comments()[0].find('.reply .text'))
    await p.write('回复乙')
    await p.send()
    expect(p.last('/uservideoplfhvid')!.fields).toEqual({ vid: '501', vplid: c.vplid, plids: r.vhfid, hftype: '2', plcontent: '回复乙' })
    // The heat on a reply likes the comment above it, without an hflid; the reply's own like
    // button sends one.
    await p.click(p.comments()[0].find('.reply .heat'))
    expect(p.last('/videoplzanvid')!.fields).toEqual({ vid: '501', vplid: c.vplid })
    await p.click(p.comments()[0].find('.reply .like'))
    expect(p.last('/videoplhfzanvid')!.fields).toEqual({ vid: '501', vplid: c.vplid, hflid: r.vhfid })
  })

  it('posts a comment with a picture to its own upload path', async () => {
    const p = await videoPage()
    await p.click(p.action('comment'))
    p.t.setChosenImages([{ path: 'blob:v', size: 1, name: 'p.png', type: 'image/png' }])
    await p.click(p.page().find('[data-tool="picture"]'))
    await p.write('好看')
    await p.send()
    expect(p.last('/uservideoplvid')!.fields).toEqual({ vid: '501', plcontent: '好看' })
    // The picture can go up only after this answer, because its form needs the new comment's id:
    // vplid '77' here is sent as vpid '77'.
    await p.answer(p.last('/uservideoplvid'), success({ res: '评论成功', vplid: '77' }))
    expect(p.t.uploads[0].opts).toMatchObject({ url: API + '/cwvideoplapi/updataplimg', formData: { vid: '501', vpid: '77' } })
  })

  it("likes and collects the video by the page's vid, raising the hand-over's counts only on this page", async () => {
    // The page is opened as 777 while the hand-over says 501, so each '777' below shows that the
    // query's vid is used.
    const p = await videoPage({ vid: '777' })
    await p.click(p.action('like'))
    expect(p.last('/videozanvid')!.fields).toEqual({ vid: '777' })
    await p.answer(p.last('/videozanvid'), success({ res: '点赞成功' }))
    await p.click(p.action('collect'))
    expect(p.last('/wencollcid')!.fields).toEqual({ wid: '777', textid: '0', types: 'vid' })
    await p.answer(p.last('/wencollcid'), success({ res: '收藏成功' }))
    expect(
      p
        .page()
        .findAll('.action .label')
        .map((l) => l.text()),
    ).toEqual(['评论2', '点赞7', '举报', '收藏1', '转发'])
    // The page shows 7 likes by now, but the stored hand-over must still hold the '6' it came
    // with.
    expect(JSON.parse(String(p.t.store.get('videodataid'))).zan).toBe('6')
    await p.click(p.action('report'))
    expect(p.t.store.get('jbidData')).toEqual({ vid: '777', jbpltype: '1', vplid: '0', vhfid: '0' })
    expect(p.log).toContain('report:load:{"t":"vio"}')
  })

  it("shares the hand-over's video, keeping the sheet open until a share goes through", async () => {
    const p = await videoPage({ vid: '777' })
    await p.click(p.action('share'))
    // The stub reads this variable at each call, so changing it later turns the same stub from a
    // cancelled share into a successful one.
    let outcome = { ok: false, error: 'cancelled' }
    p.t.platform.wechat.share = async (s) => {
      p.t.shares.push(s)
      return outcome as never
    }
    await p.click(p.page().find('[data-share="chat"]'))
    expect(p.page().find('.share-popup').isVisible()).toBe(true)
    outcome = { ok: true, error: '' }
    await p.click(p.page().find('[data-share="timeline"]'))
    expect(p.page().find('.share-popup').isVisible()).toBe(false)
    // The link carries 501, the hand-over's vid, although the page was opened with 777.
    const card = { type: 'webpage', title: '汉绣 & 针法', href: API + '/index/wenvideo?vid=501', imageUrl: API + '/imgs/banner1.png' }
    // Both attempts are listed because the stub records the card before it returns the outcome,
    // the cancelled one included.
    expect(p.t.shares).toEqual([
      { ...card, scene: 'WXSceneSession', summary: '您的好友在Taviro,分享了视频「汉绣 & 针法」给您，快来评论吧！' },
      { ...card, scene: 'WXSceneTimeline', summary: '您的好友在Taviro,分享了视频「汉绣 & 针法」在朋友圈，快来评论吧！' },
    ])
  })

  it('opens the sign-in page when the list answers "没有限权"', async () => {
    const p = await videoPage({ list: null })
    await p.answer(p.last('/getvideopllistvid'), failure('没有限权'))
    expect(p.log).toContain('login:load:{"t":"baik"}')
    // A refused list leaves the thread without comments, so the empty text is shown beneath the
    // sign-in page.
    expect(p.page().find('.culture-thread .empty').text()).toBe('快来做第一个神评吧......')
  })
})
