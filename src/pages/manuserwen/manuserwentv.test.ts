/*
 * Drives the video channel page in a mounted app where the test itself supplies the server
 * replies, the player events and the visibility reports. Each test mounts the page, acts on it,
 * then reads the requests sent, the stored keys and the rendered cells. A request stays open until
 * the test answers it, so the page can be checked both before and after a reply. The second group
 * follows what the page leaves in storage for the feed page when the reader goes back or picks
 * another channel.
 */
import { describe, expect, it } from 'vitest'
import { items, MENU, mountFeeds, success, useNativeFakes, video, type FeedsApp } from '../../../test/feeds'

const media = useNativeFakes()

const TV = 'pages/manuserwen/manuserwentv'

async function tv(o: { storage?: Record<string, unknown>; videos?: number } = {}) {
  // The caller's storage is spread last, so it adds to the cached menu or replaces it.
  const t = await mountFeeds({ page: TV, storage: { navItems: JSON.stringify(MENU), ...o.storage } })
  // The first list request is answered here, so tests start with rendered rows; by default these
  // are vids 500, 501 and 502.
  await t.answer('/cwvideoapi/getvideolistapi', success(items(o.videos ?? 3, video)))
  return t
}

const players = (t: FeedsApp) =>
  t
    .topPage()
    .findAll('video')
    .map((w) => w.element as HTMLVideoElement)
/**
 * Vids come in the order sent, and a video started twice appears twice.
 */
const plays = (t: FeedsApp) => t.sent('/cwvideoapi/videopalynumadd').map((r) => r.fields.vid)
/** The play state of each listed video. */
const states = (t: FeedsApp) =>
  t
    .topPage()
    .findAll('.fc-video')
    .map((c) => c.attributes('data-play') || undefined)

describe('video channel page', () => {
  it('selects the video channel of the cached menu and asks for page 1 with page and limit only, without token or indicator', async () => {
    // A token is stored so that the empty Authorization below proves the page leaves it out, not
    // that there was none to send.
    const t = await mountFeeds({ page: TV, storage: { navItems: JSON.stringify(MENU), token: 'tok' } })
    expect(t.sent('/ctjapi/getallmenulist')).toHaveLength(0)
    expect(t.topPage().find('.gsn-item.current .gsn-name').text()).toBe('视频')
    const [req] = t.sent('/cwvideoapi/getvideolistapi')
    expect(req.fields).toEqual({ page: '1', limit: '20' })
    expect(req.opts.header?.Authorization).toBe('')
    expect(t.loading).toEqual([])
    // Twenty rows fill the limit asked for, so reaching the end of the list goes on to ask for
    // page 2.
    await t.answer('/cwvideoapi/getvideolistapi', success(items(20, video)))
    const first = players(t)[0]
    expect([first.id, first.getAttribute('poster'), first.getAttribute('src')]).toEqual([
      'id70',
      'http://api.test/imgs/v0.png',
      'http://api.test/videos/500.mp4',
    ])
    await t.loadMore()
    expect(t.sent('/cwvideoapi/getvideolistapi').map((r) => r.fields.page)).toEqual(['1', '2'])
  })

  it('fetches and stores the menu when none is cached, then selects the video channel', async () => {
    const t = await mountFeeds({ page: TV })
    // The end of the list, still empty, is in sight before the menu comes: that asks for no videos.
    await t.loadMore()
    expect(t.sent('/cwvideoapi/getvideolistapi')).toHaveLength(0)
    await t.answer('/ctjapi/getallmenulist', success(MENU))
    // The menu is kept as JSON text, the same form the other tests put in storage beforehand.
    expect(t.store.get('navItems')).toBe(JSON.stringify(MENU))
    expect(t.topPage().find('.gsn-item.current .gsn-name').text()).toBe('视频')
    expect(t.sent('/cwvideoapi/getvideolistapi')).toHaveLength(1)
  })

  it('plays one video at a time and counts every start without the token', async () => {
    const t = await tv({ storage: { token: 'tok' } })
    const [a, b] = players(t)
    await a.play()
    await b.play()
    // Nothing here pauses the first player; starting the second has to do it.
    expect([media.isPlaying(a), media.isPlaying(b)]).toEqual([false, true])
    await b.pause()
    await b.play()
    // Starts are counted, not videos: one start of 500, then the first start of 501 and its resume
    // after the pause.
    expect(plays(t)).toEqual(['500', '501', '501'])
    expect(t.sent('/cwvideoapi/videopalynumadd').every((r) => r.opts.header?.Authorization === '')).toBe(true)
    expect(states(t)).toEqual(['pause', 'true', undefined])
  })

  it('the end of a video starts the next one; the end of the last starts nothing and loads nothing', async () => {
    const t = await tv({ videos: 2 })
    const [a, b] = players(t)
    await a.play()
    media.end(a)
    await t.settle()
    // The test never calls play on the second video, so only the end of the first can have started
    // it.
    expect(media.isPlaying(b)).toBe(true)
    expect(plays(t)).toEqual(['500', '501'])
    media.end(b)
    await t.settle()
    expect(plays(t)).toEqual(['500', '501'])
    // The single request is the one answered during setup; reaching the last video must not ask
    // for page 2.
    expect(t.sent('/cwvideoapi/getvideolistapi')).toHaveLength(1)
    // A video that ran to its end is marked "stop", which differs from the "pause" of an
    // interrupted one.
    expect(states(t)).toEqual(['stop', 'stop'])
  })

  it('a playing video that leaves the screen pauses', async () => {
    const t = await tv()
    const [a] = players(t)
    const cell = t.topPage().findAll('.fc-video')[0].element
    // The cell is first reported in view, so the later report is a real change from shown to
    // hidden.
    await t.intersect(cell, true)
    await a.play()
    await t.intersect(cell, false)
    expect(media.isPlaying(a)).toBe(false)
    expect(states(t)).toEqual(['pause', undefined, undefined])
  })

  it('opens the video page at the position reached, or at the start for a video never played', async () => {
    const t = await tv()
    const [a] = players(t)
    await a.play()
    // The position has to be reported before the tap, because it is what the hand-over record and
    // the opened page's datime carry.
    media.at(a, 12.5)
    await t.settle()
    await t.topPage().findAll('.fc-comment')[0].trigger('click')
    await t.settle()
    expect(media.isPlaying(a)).toBe(false)
    expect(JSON.parse(t.store.get('videodataid') as string)).toMatchObject({ vid: '500', play: 'pause', currentTime: 12.5 })
    t.router.navigateBack()
    await t.settle()
    await t.topPage().findAll('.fc-comment')[1].trigger('click')
    await t.settle()
    // A video never played passes an empty datime, not "0".
    expect(t.log.filter((l) => l.startsWith('wenvideo:load'))).toEqual([
      'wenvideo:load:{"vid":"500","vsrc":"http://api.test/videos/500.mp4","datime":"12.5"}',
      'wenvideo:load:{"vid":"501","vsrc":"http://api.test/videos/501.mp4","datime":""}',
    ])
  })

  it('hiding the page pauses the playing video; after a pull-down hiding touches no item', async () => {
    const t = await tv({ videos: 3 })
    // The last of the three is played, so its index points at nothing once the pull-down has
    // emptied the list.
    const [, , c] = players(t)
    await c.play()
    await t.go('navigateTo', 'pages/wendetails/wendetails?wid=1')
    expect(media.isPlaying(c)).toBe(false)
    t.router.navigateBack()
    await t.settle()
    await players(t)[2].play()
    t.router.startPullDownRefresh()
    await t.settle()
    // The rows go at once, before the new list is answered.
    expect(players(t)).toHaveLength(0)
    await t.answer('/cwvideoapi/getvideolistapi', success(items(3, video)))
    expect(t.router.top!.refreshing).toBe(false)
    await t.go('navigateTo', 'pages/wendetails/wendetails?wid=1')
    t.router.navigateBack()
    await t.settle()
    // No cell is marked "pause", although the third video was playing when the refresh began.
    expect(states(t)).toEqual([undefined, undefined, undefined])
  })

  it('likes a video from its cell', async () => {
    const t = await tv({ storage: { token: 'tok' } })
    await t.topPage().findAll('.fc-like')[1].trigger('click')
    expect(t.sent('/cwvideoapi/videozanvid')[0].fields).toEqual({ vid: '501' })
    await t.answer('/cwvideoapi/videozanvid', success({ res: '点赞成功' }))
    // Only the liked video's count rises, and it is read after the server has agreed.
    expect(
      t
        .topPage()
        .findAll('.fc-zan')
        .map((z) => z.text()),
    ).toEqual(['0', '1', '0'])
  })
})

describe('channel memory from the video channel page', () => {
  it('back marks the way back', async () => {
    const t = await mountFeeds({ storage: { navItems: JSON.stringify(MENU) } })
    await t.go('navigateTo', TV)
    t.router.systemBack()
    await t.settle()
    expect(t.topPath()).toBe('pages/manuserwen/manuserwen')
    // The key is present with an empty value; a tap on another channel, tested below, leaves it
    // absent altogether.
    expect(t.store.get('isbaks')).toBe('')
    // One request comes from the feed page's first load and one from the return to it.
    expect(t.sent('/ctjapi/gettjlist')).toHaveLength(2)
  })

  it('another channel is remembered for the feed page and the playing video pauses; without that tab the page stays', async () => {
    const t = await tv()
    const [a] = players(t)
    await a.play()
    await t.topPage().findAll('.gsn-item')[5].trigger('click')
    await t.settle()
    // The channel's menuid is stored even though the page cannot move to the feed page here.
    expect(t.store.get('menuids')).toBe('2028')
    expect(t.topPath()).toBe(TV)
    expect(t.topPage().find('.gsn-item.current .gsn-name').text()).toBe('连载')
    expect(media.isPlaying(a)).toBe(false)
    expect(players(t)).toHaveLength(3)
    await t.topPage().findAll('.gsn-item')[4].trigger('click')
    // Tapping the page's own channel again leaves the remembered one as it was.
    expect(t.store.get('menuids')).toBe('2028')
    expect(t.store.has('isbaks')).toBe(false)
  })
})
