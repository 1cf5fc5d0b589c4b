/*
 * Checks the scan of the me tab in two layers. The first table calls `scanAction` directly and
 * fixes which kind of action a decoded text gives. The rest runs `bkscanaction` in a mounted app,
 * with a scanner whose result the test sets, and follows the text into the store, the server check
 * and the page stack. The login check stays open until `answerCheck` or the test itself replies,
 * which lets two checks overlap.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'
import { bkscanaction, scanAction, type ScanAction } from './manmescan'

const WEB: ScanAction = { kind: 'plain', url: 'pages/index/indexweb?tys=sys' }
const RESULT: ScanAction = { kind: 'plain', url: 'pages/index/indexviews?tys=sys' }
const NONE: ScanAction = { kind: 'none' }
/**
 * `code` is unknown on purpose: it is passed on with its JSON type, so 20240601 stays a number at
 * this stage.
 */
const pc = (code: unknown): ScanAction => ({ kind: 'pclogin', code })

describe('what a decoded text leads to', () => {
  // Text that fails to parse as JSON is plain, and so is a parsed value that loosely equals 0.
  // '0123' is no valid JSON because of its leading zero, so it is plain, while '6901234567892'
  // parses to a number other than 0 and does nothing. For lists the joined text decides: [null]
  // joins to an empty text and reads as 0, [0,0] joins to "0,0" and does not. Only the first four
  // characters, in lower case, make a web address, hence 'httpfoo'.
  it.each<[string, ScanAction]>([
    ['http://example.test/a?b=1', WEB],
    ['https://example.test/', WEB],
    ['httpfoo', WEB],
    ['HTTP://EXAMPLE.TEST/', RESULT],
    ['扫到的一段文字', RESULT],
    ['', RESULT],
    // bar codes of digits
    ['6901234567892', NONE],
    ['0123', RESULT],
    ['0', RESULT],
    ['-0', RESULT],
    ['0.0', RESULT],
    // other JSON values: the zero-like ones are plain text, the rest do nothing
    ['false', RESULT],
    ['true', NONE],
    ['null', NONE],
    ['""', RESULT],
    ['"   "', RESULT],
    ['"0"', RESULT],
    ['" 0x0 "', RESULT],
    ['"abc"', NONE],
    ['"http://example.test/"', NONE],
    ['[]', RESULT],
    ['[0]', RESULT],
    ['[null]', RESULT],
    ['["0"]', RESULT],
    ['[0,0]', NONE],
    ['[1]', NONE],
    ['{}', NONE],
    ['{"stype":"pcdlx","code":"a"}', NONE],
    ['{"code":"a"}', NONE],
    ['[{"stype":"pcdl","code":"a"}]', NONE],
    // back-office login codes, the code passed on as it came
    ['{"stype":"pcdl","code":"pc-7f3a"}', pc('pc-7f3a')],
    ['{"stype":"pcdl","code":20240601,"other":1}', pc(20240601)],
    [' {"code":"x","stype":"pcdl"} ', pc('x')],
    ['{"stype":"pcdl"}', pc(undefined)],
  ])('%j', (text, action) => {
    // `toEqual` ignores undefined properties, so the row without a code would also pass if the
    // action had no `code` key.
    expect(scanAction(text)).toEqual(action)
  })
})

const TARGETS = ['pages/index/indexweb', 'pages/index/indexviews', 'pages/manme/loginconfirmPC', 'pages/manme/manmeper']

async function scanning(storage: Record<string, unknown> = { token: 'tok-1' }) {
  const log: string[] = []
  const pages = Object.fromEntries([...TARGETS, 'pages/manme/manme'].map((p) => [p, loggingPage(p, log)]))
  const t = await mountApp({ pages, storage })
  await t.go('switchTab', 'pages/manme/manme')
  // The result has to be set first, because `bkscanaction` asks the scanner at once. Null is a
  // cancelled scan.
  const scan = async (text: string | null) => {
    t.setScanResult(text)
    bkscanaction()
    await t.settle()
  }
  // Answers the latest check, so after a second scan it is the second request that gets the reply.
  const answerCheck = async (body: unknown) => {
    t.sent('/xqpcapi/sanpclogin').at(-1)!.respondJson(body)
    await t.settle()
  }
  // The open pages from bottom to top, each with its query as JSON if it has one. Comparing the
  // whole list also catches a page opened twice.
  const stack = () => t.router.stack.map((r) => (Object.keys(r.query).length ? `${r.path} ${JSON.stringify(r.query)}` : r.path))
  return { t, scan, answerCheck, stack }
}

describe('the scan', () => {
  it.each([
    ['http://example.test/a?b=1&c=%20', 'pages/index/indexweb'],
    ['HTTP://EXAMPLE.TEST/', 'pages/index/indexviews'],
    ['0123', 'pages/index/indexviews'],
  ])('plain text %j is stored under sysdata before %s opens', async (text, path) => {
    const s = await scanning()
    const stored: unknown[] = []
    const original = s.t.platform.storage.setSync
    // Notes the page on top at the moment of each write and then really stores the value. The
    // target page reads `sysdata`, so the write has to happen while the me tab is still on top;
    // the other way round it could read an old text.
    s.t.platform.storage.setSync = (k, v) => {
      stored.push([k, v, s.t.topPath()])
      original(k, v)
    }
    await s.scan(text)
    expect(stored).toEqual([['sysdata', text, 'pages/manme/manme']])
    expect(s.stack()).toEqual(['pages/manme/manme', `${path} {"tys":"sys"}`])
    expect(s.t.requests).toHaveLength(0)
  })

  // Three ways to end with no action: no text at all, a parsed number other than 0, and an object
  // whose `stype` is not "pcdl".
  it.each([
    ['a cancelled scan', null],
    ['a number', '6901234567892'],
    ['a code of another kind', '{"stype":"wx","code":"1"}'],
  ])('%s does nothing at all', async (_what, text) => {
    const s = await scanning()
    await s.scan(text)
    expect(s.stack()).toEqual(['pages/manme/manme'])
    expect(s.t.requests).toHaveLength(0)
    expect(s.t.toasts).toEqual([])
    expect(s.t.store.has('sysdata')).toBe(false)
  })

  it('a scanner that fails shows "未知错误" with the default icon', async () => {
    // A scanner can fail by a rejected promise or by throwing before it returns one.
    // `bkscanaction` turns the throw into a rejection, so both end in the same toast.
    for (const failing of [
      () => Promise.reject(new Error('camera gone')),
      () => {
        throw new Error('no plug-in')
      },
    ]) {
      const s = await scanning()
      s.t.platform.scanner.scan = failing
      bkscanaction()
      await s.t.settle()
      expect(s.t.toasts).toEqual([{ title: '未知错误' }])
      expect(s.stack()).toEqual(['pages/manme/manme'])
      // The loop mounts a new app each time, so the old one is taken down before the next.
      s.t.unmount()
    }
  })
})

describe('the PC login check', () => {
  it('sends the code as it came and opens the confirmation page with it; nothing is stored', async () => {
    const s = await scanning()
    await s.scan('{"stype":"pcdl","code":20240601}')
    // The number has become text in the form body, and the confirmation page gets the same text.
    // Its later request therefore carries the code that was checked here.
    expect(s.t.sent('/xqpcapi/sanpclogin')[0].fields).toEqual({ code: '20240601' })
    expect(s.t.sent('/xqpcapi/sanpclogin')[0].opts.header!.Authorization).toBe('tok-1')
    await s.answerCheck({ status: 'success', data: { res: '扫码成功，请确认登陆' } })
    expect(s.stack()).toEqual(['pages/manme/manme', 'pages/manme/loginconfirmPC {"code":"20240601"}'])
    expect(s.t.toasts).toEqual([])
    expect(s.t.store.has('sysdata')).toBe(false)
  })

  it('a code holding "&", "#", "%" and "=" reaches the confirmation page whole', async () => {
    const s = await scanning()
    // "%2F" is part of the code itself. It would turn into "/" if the address were decoded once
    // too often, and an unencoded "&" or "#" would cut the code short.
    const code = 'a&b=c#d%2Fe f'
    await s.scan(JSON.stringify({ stype: 'pcdl', code }))
    expect(s.t.sent('/xqpcapi/sanpclogin')[0].fields).toEqual({ code })
    await s.answerCheck({ status: 'success', data: {} })
    expect(s.t.router.top!.query).toEqual({ code })
  })

  // Only the two texts listed in `NEEDS_BINDING` open the profile, and they have to match exactly.
  // "请重新登陆" is just shown here and leads to no other page.
  it.each([
    ['您未设定登陆密码', ['pages/manme/manme', 'pages/manme/manmeper']],
    ['您未绑定登陆手机号', ['pages/manme/manme', 'pages/manme/manmeper']],
    ['二维码已过期，请在电脑端刷新', ['pages/manme/manme']],
    ['请重新登陆', ['pages/manme/manme']],
  ])('a refusal "%s" is shown for 2 s without icon; the binding texts also open the profile', async (res, stack) => {
    const s = await scanning()
    await s.scan('{"stype":"pcdl","code":"pc-1"}')
    await s.answerCheck({ status: 'fail', data: { res } })
    expect(s.t.toasts).toEqual([{ title: res, icon: 'none', duration: 2000 }])
    expect(s.stack()).toEqual(stack)
  })

  // With `data: null` there is no text to show, and nothing that could match a binding text.
  it('a malformed refusal shows nothing and opens nothing', async () => {
    const s = await scanning()
    await s.scan('{"stype":"pcdl","code":"pc-1"}')
    await s.answerCheck({ status: 'fail', data: null })
    expect(s.t.toasts).toEqual([])
    expect(s.stack()).toEqual(['pages/manme/manme'])
  })
})

describe('a code scanned again while its check is out', () => {
  // `order` lists the indexes of the requests in the order of their replies: [1, 0] answers the
  // second scan's check first. Both replies are successes, so each alone would open the page.
  it.each([
    ['the later check answers first', [1, 0]],
    ['the checks answer in turn', [0, 1]],
  ])('%s: one confirmation page opens', async (_what, order) => {
    const s = await scanning()
    await s.scan('{"stype":"pcdl","code":"pc-1"}')
    await s.scan('{"stype":"pcdl","code":"pc-1"}')
    const checks = s.t.sent('/xqpcapi/sanpclogin')
    // The second scan does send its request; the guard works on the answers and holds back no
    // scan.
    expect(checks).toHaveLength(2)
    for (const i of order) checks[i].respondJson({ status: 'success', data: {} })
    await s.t.settle()
    expect(s.stack()).toEqual(['pages/manme/manme', 'pages/manme/loginconfirmPC {"code":"pc-1"}'])
  })

  // The first check ends in a server error with an empty body. `checkAnswer` is made once for the
  // module and lives on between scans, so it has to let the second check through after such an
  // end.
  it('a check that never answers does not hold back the next scan', async () => {
    const s = await scanning()
    await s.scan('{"stype":"pcdl","code":"pc-1"}')
    s.t.sent('/xqpcapi/sanpclogin')[0].respond(500, '')
    await s.t.settle()
    await s.scan('{"stype":"pcdl","code":"pc-1"}')
    await s.answerCheck({ status: 'success', data: {} })
    expect(s.stack()).toEqual(['pages/manme/manme', 'pages/manme/loginconfirmPC {"code":"pc-1"}'])
  })
})
