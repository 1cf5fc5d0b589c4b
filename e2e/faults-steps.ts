// What the rows of the fault table are written with: the usual expectations, the delayed
// reply, checks put together, and the steps a user takes on any page.
import { FAIL_TEXT, FAULTS, NETWORK_ERROR, type Check, type Ctx, type Expectation, type FaultKind, type RequestMark } from './faults-kit'
import type { PagePath, PageUrl } from './pages'

export const net: Expectation = { toast: NETWORK_ERROR }
export const silent: Expectation = { toast: null }
export const failToast: Expectation = { toast: FAIL_TEXT }
/** A reply that claims success but carries no usable payload: no message is prescribed. */
export const anyToast: Expectation = { toast: 'any' }

/** A named operation: the request wrapper's "网络错误" for a 500 and a 200 that is not JSON, nothing for a dropped connection. */
export function wrapperCases(rest: Partial<Record<FaultKind, Expectation>>): Partial<Record<FaultKind, Expectation>> {
  return { status500: net, drop: silent, notJson: net, ...rest }
}

/** What a comment whose picture did not arrive says. */
export const PICTURE_LOST = '评论已发布，图片上传失败'

/** Every fault kind but the delayed reply met the same way. */
export function everyFault(e: Expectation): Partial<Record<FaultKind, Expectation>> {
  return { status500: e, drop: e, notJson: e, dataNull: e, dataText: e, dataObject: e, failRes: e }
}

/** A reply read without the wrapper's message or a status test: every fault kind silent. */
export function silentCases(rest: Partial<Record<FaultKind, Expectation>>): Partial<Record<FaultKind, Expectation>> {
  return { ...everyFault(silent), ...rest }
}

/** A success whose data is null and one whose data is a text, both met the same way. */
export function emptySuccess(e: Expectation): Partial<Record<FaultKind, Expectation>> {
  return { dataNull: e, dataText: e }
}

export type Step = (c: Ctx) => Promise<unknown>

/**
 * The delayed reply: the row's next reply is held while the user does `first` and then `then`
 * (the same action again, or the next one); waits for `answers` answers on the row's path, or
 * for every request sent by then ('all'). The mark taken before is kept in `memo.held`.
 */
export function heldReply(first: Step, then: Step, answers: number | 'all' = 2): Step {
  return async (c) => {
    const m = c.watch.mark(c.errors)
    c.memo.held = m
    await c.setFault(FAULTS.delayed)
    await first(c)
    // The first request is out and held (a busy machine may take a while to send it), then the user's pause.
    await eventually(c, async (x) => (x.watch.sentSince(x.row.path, m) ? null : 'not sent'), 5000)
    await c.sleep(300)
    await then(c)
    if (answers === 'all') await c.sleep(100)
    await c.answered(c.row.path, answers === 'all' ? c.watch.sentSince(c.row.path, m) : answers, m)
  }
}

/** The delayed case sent one request on the row's path (or on `path`) since the held mark; `what` names the requests in the failure. */
export function heldSentOnce(what: string, path?: string): Check {
  return async (c) => {
    const n = c.watch.sentSince(path ?? c.row.path, c.memo.held as RequestMark)
    return n === 1 ? null : `${n} ${what}`
  }
}

/** Runs checks in turn and gives the first failure. */
export function all(...checks: Check[]): Check {
  return async (c) => {
    for (const check of checks) {
      const why = await check(c)
      if (why) return why
    }
    return null
  }
}

/** Polls until the check holds or the time is up; the last failure is the verdict. */
export async function eventually(c: Ctx, check: Check, timeout = 3000): Promise<string | null> {
  const end = Date.now() + timeout
  for (;;) {
    // A check still waiting on the page is given only the time that is left.
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<string>(
      (r) => (timer = setTimeout(() => r(`the check was still waiting on the page after ${timeout} ms`), Math.max(end - Date.now(), 100))),
    )
    const why = await Promise.race([check(c), late]).finally(() => clearTimeout(timer))
    if (!why) return null
    if (Date.now() > end) return why
    await c.sleep(100)
  }
}

/** Waits until the check holds, for a step that must succeed before the case: else its last failure is thrown. */
export async function reach(c: Ctx, check: Check, timeout = 3000): Promise<void> {
  const why = await eventually(c, check, timeout)
  if (why) throw new Error(why)
}

/** The text of an element of a page, trimmed ("" when it is not there). */
export async function textOf(c: Ctx, selector: string, path: PagePath = c.row.page): Promise<string> {
  const el = c.top(path).locator(selector)
  return (await el.count()) ? ((await el.first().textContent()) ?? '').trim() : ''
}

/** Opens a page anew: the one on top is left by its back button first when it is that page. */
export async function freshPage(c: Ctx, url: PageUrl): Promise<void> {
  const path = url.split('?')[0] as PagePath
  if ((await c.topPath()) === path) {
    await c.top(path).locator('.tvro-back').click()
    await eventually(c, async (x) => ((await x.topPath()) === path ? 'still on the page' : null))
  }
  await c.navigate(url)
}

/** A long press on an element, as a finger held still for 0.7 s. */
export async function longPress(c: Ctx, selector: string): Promise<void> {
  const box = await c.page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`nothing to press at ${selector}`)
  await c.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await c.page.mouse.down()
  await c.sleep(700)
  await c.page.mouse.up()
}

/** How many pages of a path the stack holds, for a double opening. */
export async function onStack(c: Ctx, path: PagePath): Promise<number> {
  return (await c.stack()).filter((p) => p === path).length
}

/** The SMS code button of a page, and the check that it is counting down after a tap. */
export function smsCodeButton(page: PagePath): {
  button: (c: Ctx) => ReturnType<Ctx['top']>
  tap: (c: Ctx) => Promise<void>
  counting: Check
} {
  const button = (c: Ctx) => c.top(page).locator('.sms-code')
  return {
    button,
    tap: (c) => button(c).click(),
    counting: async (c) => {
      const label = ((await button(c).textContent()) ?? '').trim()
      // "发送中..." until the countdown's first tick a second after the tap.
      return /^(发送中\.\.\.|\d+秒重发)$/.test(label) ? null : `code button reads "${label}" where the countdown was expected`
    },
  }
}

/** Runs `ask`, which makes the stand-in send an SMS code to `phone`, and reads the code off the stand-in's console line. */
export async function smsCodeDuring(phone: string, ask: () => Promise<unknown>): Promise<string> {
  const log = console.log
  let code = ''
  console.log = (...args: unknown[]) => {
    const m = new RegExp(`SMS code for ${phone}: (\\S+)`).exec(args.map(String).join(' '))
    if (m) code = m[1]
    else log(...args)
  }
  try {
    await ask()
  } finally {
    console.log = log
  }
  if (!code) throw new Error('the stand-in printed no SMS code')
  return code
}

/** The state of a list page's footer ("more", "loading", "noMore"; null when there is none). */
export const footerOf = (c: Ctx, path: PagePath) =>
  c
    .top(path)
    .locator('.loadmore')
    .getAttribute('data-status')
    .catch(() => null)

export function footerIs(path: PagePath, want: string): Check {
  return async (c) => {
    const got = await footerOf(c, path)
    return got === want ? null : `footer "${got}" where "${want}" was expected`
  }
}
