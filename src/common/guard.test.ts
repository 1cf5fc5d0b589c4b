/*
 * Drives firstAnswer and oneAtATime with promises settled by hand, so answers can arrive in
 * another order than the taps. The firstAnswer cases collect what got through in an array and
 * compare it once pending callbacks have run. The oneAtATime cases learn whether the action is
 * taken from what tryStart and send return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { firstAnswer, oneAtATime } from './guard'

afterEach(() => vi.useRealTimers())

describe('taps that come again before the answer', () => {
  it('the first answer acts; answers to taps made before it are dropped, later taps act again', async () => {
    const once = firstAnswer()
    const acted: string[] = []
    const answers: ((v: string) => void)[] = []
    const tap = () => void once(new Promise<string>((r) => answers.push(r))).then((v) => acted.push(v))
    tap()
    tap()
    // The second tap has seq 2, and its answer sets handled to 2. The first tap's seq 1 is then
    // not above handled, so its promise never settles and nothing is pushed. The third tap gets
    // seq 3 and passes.
    answers[1]('second')
    answers[0]('first')
    await flushPromises()
    expect(acted).toEqual(['second'])
    tap()
    answers[2]('third')
    await flushPromises()
    expect(acted).toEqual(['second', 'third'])
  })

  it('an answer that opens nothing leaves the answers still on their way their turn', async () => {
    const once = firstAnswer((v) => v !== 'refused')
    const acted: string[] = []
    const answers: ((v: string) => void)[] = []
    const tap = () => void once(new Promise<string>((r) => answers.push(r))).then((v) => acted.push(v))
    tap()
    tap()
    tap()
    // The refusal is still passed on but leaves handled at 0. The answer to tap 2 then sets
    // handled to 3, the number sent, which drops tap 3.
    answers[0]('refused')
    answers[1]('second')
    answers[2]('third')
    await flushPromises()
    expect(acted).toEqual(['refused', 'second'])
  })

  it('one post at a time: a request still out after a minute keeps the action taken until its answer', () => {
    vi.useFakeTimers()
    const posting = oneAtATime()
    expect(posting.tryStart()).toBe(true)
    vi.advanceTimersByTime(65_000)
    expect(posting.tryStart()).toBe(false)
    posting.done()
    expect(posting.tryStart()).toBe(true)
  })

  it.each([
    ['a refusal', (answer: (v: unknown) => void) => answer({ status: 'fail', data: { res: '验证码错误' } }), true],
    ['a request that never answers', (_answer: (v: unknown) => void, failed: () => void) => failed(), true],
    ['a success', (answer: (v: unknown) => void) => answer({ status: 'success', data: {} }), false],
  ])(
    'send: a second tap sends nothing while one is out, and after %s the next one is sent unless it was a success',
    async (_what, end, again) => {
      const sending = oneAtATime()
      let answer: (v: unknown) => void = () => {}
      let failed = () => {}
      const call = vi.fn((hooks: { failed(): void }) => {
        failed = hooks.failed
        return new Promise<unknown>((r) => (answer = r))
      })
      const first = sending.send(call)
      expect(sending.send(call)).toBeNull()
      expect(first).not.toBeNull()
      end(answer, failed)
      // An answer frees the action in a promise callback inside send, so a few microtask turns
      // must pass first; failed() frees it at once.
      for (let i = 0; i < 3; i++) await Promise.resolve()
      expect(sending.send(call) !== null).toBe(again)
      expect(call).toHaveBeenCalledTimes(again ? 2 : 1)
    },
  )
})
