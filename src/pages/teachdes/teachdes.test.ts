/*
 * Mounts the teaching page with fake timers and a recording video player, then answers its
 * requests by hand. Each segment of the page has its own request: the course at opening, the
 * lessons and the team when their segment is chosen, and again at later choices. The first lesson
 * loaded goes into the player without starting; a start comes from a lesson tap or the "开始观看"
 * button, in most cases after 800 ms. The tests hold that delay to the millisecond and check that
 * late, odd or failed answers leave what is already shown in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'
import Teachdes from './teachdes.vue'

const BASE = 'http://api.test'
const PATH = 'pages/teachdes/teachdes'
/**
 * The payload sits two levels deep: the reply's data holds an object whose own data is the course
 * or list.
 */
const ok = (data: unknown) => ({ status: 'success', data: { data } })
const failure = (res: string) => ({ status: 'fail', data: { res } })

/**
 * Counters come as a number and as text on purpose; both must show the same way, as in '观看(3260)'
 * and '评论(48)'.
 */
const COURSE = {
  titles: '汉绣针法十二讲',
  teachimg: '/imgs/c.png',
  avatarUrl: 'http://pics.test/a.png',
  nickName: '汉绣坊',
  userdes: '从事汉绣二十年',
  playnum: 3260,
  shownum: '48',
  reachdes: '从认针讲起',
}
const lesson = (id: string, tvurls: string) => ({
  id,
  titles: `第${id}讲`,
  fimg: `/imgs/${id}.png`,
  tvurls,
  playnum: 9,
  zan: '2',
  plnum: 1,
})
/**
 * Covers the address forms: a server path that gets BASE in front, and full http and https
 * addresses that stay as they are. Across the groups the lessons are numbered 0, 1, 2 in page
 * order, which is how the taps below pick them; the third group is empty.
 */
const GROUPS = [
  { id: 'g1', titles: '第一单元', tm: [lesson('1', '/videos/1.mp4'), lesson('2', 'http://cdn.test/2.mp4')] },
  { id: 'g2', titles: '第二单元', tm: [lesson('3', 'https://cdn.test/3.mp4')] },
  { id: 'g3', titles: '筹备中', tm: [] },
]
const TEAM = [{ id: 'm1', avatarUrl: 'http://pics.test/m.png', nickName: '江城读者', regtime: '2024-01-15', userdes: '助教' }]

/**
 * Sources of the players in the order they were started; open() empties it for each test.
 */
let played: string[] = []

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open(tid = '601') {
  // Set before mounting so that the page's own delays run on the fake clock. Only the timeout
  // functions are replaced; everything else keeps real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  played = []
  // Nothing is really played: the source at the moment of the call is noted and the start reported
  // as successful.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(this.getAttribute('src') ?? '')
    return Promise.resolve()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
  const log: string[] = []
  const t = await mountApp({ pages: { [PATH]: Teachdes, 'pages/manme/login': loggingPage('login', log) } })
  await t.go('navigateTo', `${PATH}?tid=${tid}`)
  // Found by its path instead of as the top page, so it can still be read while the sign-in page
  // lies over it.
  const page = () => t.wrapper.find(`[data-page="${PATH}"]`)
  // Answers the oldest open request of the operation. Since segments ask again at every choice,
  // several may exist; those already answered are skipped, and a missing one fails with a readable
  // message.
  const answer = async (op: string, body: unknown) => {
    const out = t.sent(op).filter((r) => !r.answered)
    expect(out.length, `a request of ${op} is out`).toBeGreaterThan(0)
    out[0].respondJson(body)
    await t.settle()
  }
  const segment = async (label: string) => {
    await page()
      .findAll('.van-tab')
      .find((w) => w.text() === label)!
      .trigger('click')
    await t.settle()
  }
  const tap = async (selector: string, i = 0) => {
    await page().findAll(selector)[i].trigger('click')
    await t.settle()
  }
  // Moves the fake clock, then lets the work started by the timers finish before anything is
  // checked.
  const wait = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await t.settle()
  }
  const player = () => page().find('video')
  return { t, log, page, answer, segment, tap, wait, player, count: (op: string) => t.sent(op).length }
}

describe('teaching page: the course', () => {
  it('shows the placeholder until the course arrives, asks only for the course, then shows it', async () => {
    const p = await open()
    expect(p.page().find('.title-box').text()).toBe('科研项目')
    expect(p.t.sent('/cteachapi/getteachone').map((r) => r.fields)).toEqual([{ tid: '601' }])
    expect(p.count('/cteachapi/getteachtvs') + p.count('/cteachapi/tmgeteamlist')).toBe(0)
    await p.answer('/cteachapi/getteachone', ok(COURSE))
    expect(p.page().find('.title-box').text()).toBe('汉绣针法十二讲')
    expect(p.page().find('img.cover').attributes('src')).toBe(BASE + '/imgs/c.png')
    expect(p.page().find('.avatar').attributes('src')).toBe('http://pics.test/a.png')
    expect(p.page().find('.author').text()).toBe('汉绣坊从事汉绣二十年')
    expect(
      p
        .page()
        .findAll('.counters span')
        .map((s) => s.text()),
    ).toEqual(['观看(3260)', '评论(48)', '分享好友', '举报'])
    expect(p.page().find('.intro').text()).toBe('从认针讲起')
    expect(p.player().exists()).toBe(false)
  })

  it('shows a course with strange fields as text, and keeps the placeholder for a payload that is no course', async () => {
    const p = await open()
    await p.answer('/cteachapi/getteachone', ok('nothing'))
    expect(p.page().find('.title-box').text()).toBe('科研项目')
    // Leaving the course segment and coming back is what makes the page ask for the course a
    // second time.
    await p.segment('课程内容')
    await p.segment('课程介绍')
    await p.answer(
      '/cteachapi/getteachone',
      ok({ titles: '<b>x</b>', nickName: { a: 1 }, avatarUrl: 'javascript:alert(1)', playnum: null }),
    )
    expect(p.page().find('.title-box').text()).toBe('<b>x</b>')
    expect(p.page().find('.title-box b').exists()).toBe(false)
    expect(p.page().find('.name').text()).toBe('')
    // An avatar address that is not a web address gives way to the default picture.
    expect(p.page().find('.avatar').attributes('src')).toBe('/static/heardimg.png')
    expect(p.page().find('.counters span').text()).toBe('观看()')
  })
})

describe('teaching page: segments', () => {
  it('loads the lessons on first choice and puts the first lesson into the player, not started', async () => {
    const p = await open()
    await p.segment('课程内容')
    expect(p.t.sent('/cteachapi/getteachtvs').map((r) => r.fields)).toEqual([{ tid: '601' }])
    await p.answer('/cteachapi/getteachtvs', ok(GROUPS))
    expect(p.page().find('img.cover').exists()).toBe(false)
    expect(p.player().attributes()).toMatchObject({ src: BASE + '/videos/1.mp4', poster: BASE + '/imgs/1.png', id: 'idurlsfd' })
    // Well past the 800 ms start delay, so an unwanted delayed start would have shown up.
    await p.wait(2000)
    expect(played).toEqual([])
    expect(
      p
        .page()
        .findAll('.group-title')
        .map((h) => h.text()),
    ).toEqual(['第一单元', '第二单元', '筹备中'])
    expect(
      p
        .page()
        .findAll('.group')
        .map((g) => g.findAll('.lesson').length),
    ).toEqual([2, 1, 0])
    const first = p.page().find('.lesson')
    expect(first.find('img').attributes('src')).toBe(BASE + '/imgs/1.png')
    expect(first.find('.lesson-views').text()).toBe('观看：9')
    expect(first.findAll('.lesson-foot span').map((s) => s.text())).toEqual(['点赞(2)', '评论(1)', '举报'])
  })

  it('asks again at every choice; the course reply keeps the lesson in the player; the team shows', async () => {
    const p = await open()
    await p.answer('/cteachapi/getteachone', ok(COURSE))
    await p.segment('课程内容')
    await p.answer('/cteachapi/getteachtvs', ok(GROUPS))
    // Position 2 is counted across groups: the first group holds 0 and 1, so this is lesson 3 in
    // the second group.
    await p.tap('.lesson-title', 2)
    await p.segment('教学团队')
    await p.answer('/cteachapi/tmgeteamlist', ok(TEAM))
    expect(p.page().find('.member-avatar').attributes('src')).toBe('http://pics.test/m.png')
    expect(p.page().find('.member-body').text()).toBe('江城读者入驻时间：2024-01-15助教')
    await p.segment('课程介绍')
    // The new course changes the title but must not touch the lesson in the player, which the page
    // keeps beside the course fields.
    await p.answer('/cteachapi/getteachone', ok({ ...COURSE, titles: '新标题' }))
    expect(p.page().find('.title-box').text()).toBe('新标题')
    expect(p.player().attributes('src')).toBe('https://cdn.test/3.mp4')
    await p.segment('课程内容')
    await p.segment('教学团队')
    // Two each: the course at opening and on return, the lessons and the team at their two
    // choices. Data already loaded does not spare a request.
    expect([p.count('/cteachapi/getteachone'), p.count('/cteachapi/getteachtvs'), p.count('/cteachapi/tmgeteamlist')]).toEqual([2, 2, 2])
    // A second answer of the lessons leaves the player with its lesson.
    await p.answer('/cteachapi/getteachtvs', ok(GROUPS))
    expect(p.player().attributes('src')).toBe('https://cdn.test/3.mp4')
  })

  // Malformed lists count as empty. In the last row the entry 7 is no group, and the group without
  // a lesson list has no lessons.
  it.each([
    ['null', null],
    ['an object', { a: 1 }],
    ['groups without lessons', [{ id: 'x', titles: '空' }, 7]],
  ])('lessons given as %s: no player, no crash', async (_what, data) => {
    const p = await open()
    await p.segment('课程内容')
    await p.answer('/cteachapi/getteachtvs', ok(data))
    expect(p.player().exists()).toBe(false)
    expect(p.page().find('img, .cover').exists()).toBe(true)
  })
})

describe('teaching page: playing lessons', () => {
  it('"开始观看" before the lessons are there asks for them once and starts the first lesson 800 ms after they come', async () => {
    const p = await open()
    await p.tap('.start')
    expect(p.count('/cteachapi/getteachtvs')).toBe(1)
    await p.answer('/cteachapi/getteachtvs', ok(GROUPS))
    expect(p.player().attributes('src')).toBe(BASE + '/videos/1.mp4')
    // Together with the next wait this pins the delay: nothing at 799 ms, the start at 800 ms.
    await p.wait(799)
    expect(played).toEqual([])
    await p.wait(1)
    expect(played).toEqual([BASE + '/videos/1.mp4'])
    await p.segment('教学团队')
    await p.segment('课程内容')
    // The wish to start was used up by the first answer, so a further list of lessons starts
    // nothing.
    await p.answer('/cteachapi/getteachtvs', ok(GROUPS))
    await p.wait(2000)
    expect(played).toHaveLength(1)
  })

  it('"开始观看" waiting for lessons that never came starts when a later answer brings them', async () => {
    const p = await open()
    await p.tap('.start')
    // The failed request does not cancel the wish to start; it waits for whichever answer brings
    // lessons, here the one asked for by the segment.
    p.t.sent('/cteachapi/getteachtvs')[0].fail()
    await p.t.settle()
    await p.segment('课程内容')
    await p.answer('/cteachapi/getteachtvs', ok(GROUPS))
    await p.wait(800)
    expect(played).toEqual([BASE + '/videos/1.mp4'])
  })

  it('"开始观看" with the lessons loaded starts the first lesson at once, also over another one', async () => {
    const p = await open()
    await p.segment('课程内容')
    await p.answer('/cteachapi/getteachtvs', ok(GROUPS))
    await p.tap('.thumb', 1)
    await p.wait(800)
    expect(played).toEqual(['http://cdn.test/2.mp4'])
    await p.tap('.start')
    // No wait between tap and check: with lessons at hand the button starts without the 800 ms
    // delay and replaces lesson 2.
    expect(played).toEqual(['http://cdn.test/2.mp4', BASE + '/videos/1.mp4'])
    expect(p.count('/cteachapi/getteachtvs')).toBe(1)
  })

  it('"开始观看" does nothing when the first group has no lesson', async () => {
    const p = await open()
    await p.segment('课程内容')
    // The empty group comes first here. The first lesson is looked for in the first group only, so
    // lesson 1 in the second group is not taken.
    await p.answer('/cteachapi/getteachtvs', ok([GROUPS[2], GROUPS[0]]))
    expect(p.player().exists()).toBe(false)
    await p.tap('.start')
    await p.wait(2000)
    expect(p.player().exists()).toBe(false)
    expect(played).toEqual([])
    // An empty first group still counts as loaded, so the button does not ask again; the one
    // request is the segment's.
    expect(p.count('/cteachapi/getteachtvs')).toBe(1)
  })

  it.each([
    // position of the lesson, where it plays from
    [0, BASE + '/videos/1.mp4'],
    [1, 'http://cdn.test/2.mp4'],
    [2, 'https://cdn.test/3.mp4'],
  ])('a tap on lesson %i plays %s 800 ms later', async (i, src) => {
    const p = await open()
    await p.segment('课程内容')
    await p.answer('/cteachapi/getteachtvs', ok(GROUPS))
    await p.tap('.lesson-title', i)
    expect(p.player().attributes('src')).toBe(src)
    await p.wait(799)
    expect(played).toEqual([])
    await p.wait(1)
    expect(played).toEqual([src])
  })

  it('a player that refuses to start, and a page hidden before the start, leave the page working', async () => {
    const p = await open()
    await p.segment('课程内容')
    await p.answer('/cteachapi/getteachtvs', ok(GROUPS))
    // Applies to the next call only and stands in for the recording version, so the refused start
    // does not appear in played.
    vi.mocked(HTMLMediaElement.prototype.play).mockRejectedValueOnce(new DOMException('no', 'NotAllowedError'))
    await p.tap('.start')
    // Schedules a start 800 ms ahead, and the page is then covered before that time passes. The
    // single call to play is therefore the refused one from the button.
    await p.tap('.thumb', 1)
    await p.t.go('navigateTo', 'pages/manme/login')
    await p.wait(2000)
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1)
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled()
  })
})

describe('teaching page: failures', () => {
  it.each([
    ['/cteachapi/getteachone', '课程介绍'],
    ['/cteachapi/getteachtvs', '课程内容'],
    ['/cteachapi/tmgeteamlist', '教学团队'],
  ])('%s: "没有限权" opens the sign-in page, another text only shows; nothing shown goes', async (op, label) => {
    const p = await open()
    await p.answer('/cteachapi/getteachone', ok(COURSE))
    // The segment has to be left before it is chosen again, or no new request would go out. The
    // detour may send a request of its own, which stays open without harm because answers are
    // matched by operation.
    const ask = async () => {
      await p.segment(label === '课程介绍' ? '教学团队' : '课程介绍')
      await p.segment(label)
    }
    await ask()
    await p.answer(op, failure('课程已下架'))
    // An ordinary failure text is shown for two seconds and the page stays; only '没有限权' leads on
    // to sign-in.
    expect(p.t.toasts.map((x) => [x.title, x.duration, x.icon])).toEqual([['课程已下架', 2000, 'none']])
    expect(p.t.topPath()).toBe(PATH)
    await ask()
    await p.answer(op, failure('没有限权'))
    expect(p.t.topPath()).toBe('pages/manme/login')
    expect(p.log).toContain('login:load:{"t":"baik"}')
    // Read underneath the sign-in page: the course loaded earlier is still there after both
    // failures.
    expect(p.page().find('.title-box').text()).toBe('汉绣针法十二讲')
  })
})
