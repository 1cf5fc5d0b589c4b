/*
 * Puts the feedback page on a stack of three and follows one submission from the typed fields
 * through the request to the server's answer. The setup returns functions that type, submit and
 * answer, so a test controls when the reply comes relative to other taps and to the clock. Timers
 * are faked only after the submission, right before the answer that starts the delayed return. The
 * second group of tests covers the group link, from the page and directly from its builder.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FakeRequest } from '../../../test/fakePlatform'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'
import Feedback from './Feedback.vue'
import { qqGroupLink, qqGroupSettings, SAMPLE_GROUP_KEY } from './feedbackgroup'

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * Pass an empty object for a user who is not signed in. Two pages lie below the feedback page, so
 * going back once can be told from going back twice.
 */
async function feedback(storage: Record<string, unknown> = { token: 'tok-1' }) {
  const log: string[] = []
  const t = await mountApp({
    storage,
    pages: {
      'pages/manme/manme': loggingPage('me', log),
      'pages/manme/manmeset': loggingPage('set', log),
      'pages/manme/Feedback': Feedback,
      'pages/manme/login': loggingPage('login', log),
    },
  })
  await t.go('switchTab', 'pages/manme/manme')
  await t.go('navigateTo', 'pages/manme/manmeset')
  await t.go('navigateTo', 'pages/manme/Feedback')
  // Found by its path and not as the top page, so it still means the feedback page when sign-in
  // opens above it.
  const page = () => t.wrapper.find('[data-page="pages/manme/Feedback"]')
  const type = async (feeddes: string, phone: string) => {
    await page().find('textarea[name="feeddes"]').setValue(feeddes)
    await page().find('input[name="phone"]').setValue(phone)
  }
  const submit = async () => {
    await page().find('form').trigger('submit')
    await t.settle()
  }
  // i picks the request by order of sending; that request has to exist already.
  const answer = async (body: unknown, i = 0) => {
    t.sent('/tvroarticle/CommentFeedback')[i].respondJson(body)
    await t.settle()
  }
  const stack = () => t.router.stack.map((p) => p.path)
  return { t, log, page, type, submit, answer, stack }
}

const OK = { status: 'success', data: { res: '提交成功，感谢您的反馈！' } }

describe('feedback page', () => {
  it('draws the heading, the two fields with their placeholders, the note, the group badge and the button', async () => {
    const f = await feedback()
    expect(f.page().find('.heading').text()).toBe('您的问题或建议：')
    expect(f.page().find('textarea').attributes('placeholder')).toBe('请输入个人返馈或建议,字数在200字以内')
    expect(f.page().find('input[name="phone"]').attributes('placeholder')).toBe('请输入手机号(非必填)')
    expect(f.page().find('.note').text()).toBe('留下您的联系方式，以便于我们了解问题后及时反馈与沟通！')
    // Compared with the settings themselves, so a changed badge needs no change here.
    expect(f.page().find('img.qq').attributes('src')).toBe(qqGroupSettings().badge)
    expect(f.page().find('button[type="submit"]').text()).toBe('提交建议')
  })

  it.each([
    ['a text and a phone', '条目页能否加上目录？', '13900000000'],
    ['an empty text (no check of its own)', '', ''],
    ['more than 200 characters', '长'.repeat(230), ''],
  ])('sends %s as typed, with voitype "andapp"', async (_what, feeddes, phone) => {
    const f = await feedback()
    await f.type(feeddes, phone)
    await f.submit()
    const sent = f.t.sent('/tvroarticle/CommentFeedback')
    // The whole list is compared, so this also shows that exactly one request went out. The 230
    // characters have to arrive uncut, though the placeholder speaks of 200.
    expect(sent.map((r) => [r.fields, r.opts.header?.Authorization])).toEqual([[{ feeddes, phone, voitype: 'andapp' }, 'tok-1']])
  })

  it('a success shows the server’s text and goes back one page 2 s after it', async () => {
    const f = await feedback()
    await f.type('建议', '')
    await f.submit()
    // Has to come before the answer, because the answer starts the 2 s timer and a timer started
    // earlier would be a real one. Only these two functions are faked, so promises still resolve
    // while settling.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await f.answer(OK)
    expect(f.t.toasts).toEqual([{ title: '提交成功，感谢您的反馈！', icon: 'none', duration: 2000 }])
    // 1999 ms is one short of the delay and the page must still be there; the next millisecond
    // makes 2000.
    vi.advanceTimersByTime(1999)
    await f.t.settle()
    expect(f.t.topPath()).toBe('pages/manme/Feedback')
    vi.advanceTimersByTime(1)
    await f.t.settle()
    expect(f.stack()).toEqual(['pages/manme/manme', 'pages/manme/manmeset'])
  })

  it('a failure shows the server’s text and keeps the page with the fields as typed', async () => {
    const f = await feedback()
    await f.type('建议', '1380000')
    await f.submit()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await f.answer({ status: 'fail', data: { res: '请输入正确手机号' } })
    // Well past the 2 s of a success, so a return wrongly started by a failure would have happened
    // by now.
    vi.advanceTimersByTime(5000)
    await f.t.settle()
    expect(f.t.toasts).toEqual([{ title: '请输入正确手机号', icon: 'none', duration: 2000 }])
    expect(f.t.topPath()).toBe('pages/manme/Feedback')
    expect((f.page().find('textarea').element as HTMLTextAreaElement).value).toBe('建议')
    expect((f.page().find('input[name="phone"]').element as HTMLInputElement).value).toBe('1380000')
  })

  it('a second tap while the feedback is on its way sends nothing more, and only this page leaves the stack', async () => {
    const f = await feedback()
    await f.type('建议', '')
    await f.submit()
    await f.submit()
    expect(f.t.sent('/tvroarticle/CommentFeedback')).toHaveLength(1)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await f.answer(OK, 0)
    // The answer is in but the page has not left yet. A success keeps the form locked, so this tap
    // sends nothing either.
    await f.submit()
    expect(f.t.sent('/tvroarticle/CommentFeedback')).toHaveLength(1)
    // Long enough for two returns of 2 s. A second one would take manmeset off the stack as well.
    vi.advanceTimersByTime(4000)
    await f.t.settle()
    expect(f.stack()).toEqual(['pages/manme/manme', 'pages/manme/manmeset'])
  })

  // Each case ends the request in another way, and each has to release the lock that stops a
  // second submission.
  it.each<[string, (r: FakeRequest) => void]>([
    ['a refusal', (r) => r.respondJson({ status: 'fail', data: { res: '请填写您的问题或建议' } })],
    ['a 500', (r) => r.respond(500, '')],
    ['a dropped connection', (r) => r.fail()],
  ])('after %s the feedback can be sent again', async (_what, answer) => {
    const f = await feedback()
    await f.type('建议', '')
    await f.submit()
    answer(f.t.sent('/tvroarticle/CommentFeedback')[0])
    await f.t.settle()
    await f.submit()
    expect(f.t.sent('/tvroarticle/CommentFeedback')).toHaveLength(2)
  })

  it('leaving before the 2 s are up leaves the page below where it is', async () => {
    const f = await feedback()
    await f.submit()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await f.answer(OK)
    // The user leaves while the return is still pending. If the timer outlived the page, the 2000
    // ms below would take manmeset off too.
    f.t.router.navigateBack()
    await f.t.settle()
    vi.advanceTimersByTime(2000)
    await f.t.settle()
    expect(f.stack()).toEqual(['pages/manme/manme', 'pages/manme/manmeset'])
  })

  it('without a stored token the sign-in page opens and the feedback is still sent', async () => {
    const f = await feedback({})
    await f.type('建议', '')
    await f.submit()
    // Sign-in opens on top while the feedback page stays below it, and the request is not held
    // back until the user has signed in.
    expect(f.t.topPath()).toBe('pages/manme/login')
    // The header is sent with an empty value, not left out.
    expect(f.t.sent('/tvroarticle/CommentFeedback').map((r) => r.opts.header?.Authorization)).toEqual([''])
  })
})

describe('the QQ group link', () => {
  it('a tap on the badge opens the invitation in the system browser', async () => {
    const f = await feedback()
    await f.page().find('img.qq').trigger('click')
    // Records what was handed to the system, so the link leaves the app instead of opening a page
    // on the stack.
    expect(f.t.opened).toEqual([{ kind: 'url', value: `http://api.test/cgi-bin/qm/qr?k=${SAMPLE_GROUP_KEY}&jump_from=webapi` }])
  })

  // The key is escaped as one query value: "&" becomes %26, "=" %3D and "#" %23, so the second key
  // adds no field and jump_from=webapi stays in the address. Letters and "_" pass unchanged, so an
  // ordinary join key reads the same in the link.
  it.each([
    [
      'a join key',
      { host: 'https://qm.example', key: 'A'.repeat(31) + '_', badge: '' },
      'https://qm.example/cgi-bin/qm/qr?k=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA_&jump_from=webapi',
    ],
    [
      'a key that tries to add a field',
      { host: 'https://qm.example', key: 'x&jump_from=evil#y', badge: '' },
      'https://qm.example/cgi-bin/qm/qr?k=x%26jump_from%3Devil%23y&jump_from=webapi',
    ],
  ])('built from the host, the path and %s', (_what, settings, link) => {
    expect(qqGroupLink(settings)).toBe(link)
  })
})
