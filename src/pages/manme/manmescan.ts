// The me tab's scan for a signed-in user: a PC back-office login code goes to the server and on to
// the confirmation page; a web address opens the in-app web page; other plain text is shown on the
// scan-result page. Both pages read the text from `sysdata`.
import { getApp, getPlatform, navigateTo } from '../../app/runtime'
import { pageUrl, type PageUrl } from '../../app/url'
import { api } from '../../common/api'
import { firstAnswer } from '../../common/guard'
import { isSuccess, replyRes, showFailure } from '../../common/reply'

export const SCAN_WEB_PAGE = 'pages/index/indexweb?tys=sys'
export const SCAN_RESULT_PAGE = 'pages/index/indexviews?tys=sys'
export const PC_CONFIRM_PAGE = 'pages/manme/loginconfirmPC'
export const PROFILE_PAGE = 'pages/manme/manmeper'

/** The refusals that mean the account cannot sign in to the back office yet: the profile leads to the binding. */
const NEEDS_BINDING = ['您未绑定登陆手机号', '您未设定登陆密码']

export type ScanAction = { kind: 'plain'; url: PageUrl } | { kind: 'pclogin'; code: unknown } | { kind: 'none' }

/**
 * Whether a JSON value counts as zero in a loose comparison with 0: false, a number equal to 0, a
 * text that is empty, blank or reads as 0, and a list whose items joined with commas form such a text.
 */
export function zeroLike(v: unknown): boolean {
  if (v === false) return true
  if (typeof v === 'number') return v === 0
  if (typeof v === 'string') return Number(v) === 0
  if (Array.isArray(v)) return Number(String(v)) === 0
  return false
}

/** What a decoded text leads to. */
export function scanAction(text: string): ScanAction {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return plain(text)
  }
  if (zeroLike(value)) return plain(text)
  if (value && typeof value === 'object' && !Array.isArray(value) && (value as { stype?: unknown }).stype === 'pcdl') {
    return { kind: 'pclogin', code: (value as { code?: unknown }).code }
  }
  return { kind: 'none' }
}

function plain(text: string): ScanAction {
  return { kind: 'plain', url: text.slice(0, 4) === 'http' ? SCAN_WEB_PAGE : SCAN_RESULT_PAGE }
}

/** A code as the form body carries it, so that the confirmation page sends back what the check sent. */
function codeText(code: unknown): string | undefined {
  if (code === undefined) return undefined
  return code === null ? '' : typeof code === 'object' ? JSON.stringify(code) : String(code)
}

/** Starts the scan; a cancelled scan ends silently, a failed one says "未知错误". */
export function bkscanaction(): void {
  const platform = getPlatform()
  let scanning: Promise<string | null>
  try {
    scanning = platform.scanner.scan()
  } catch (e) {
    scanning = Promise.reject(e)
  }
  void scanning.then(
    (text) => {
      if (typeof text === 'string') handleScan(text)
    },
    () => platform.ui.showToast({ title: '未知错误' }),
  )
}

function handleScan(text: string): void {
  const action = scanAction(text)
  if (action.kind === 'plain') {
    getApp().setdata('sysdata', text)
    void navigateTo({ url: action.url })
  } else if (action.kind === 'pclogin') {
    sanpclogin(action.code)
  }
}

// A code scanned again before the first check answered opens one confirmation page, not two.
const checkAnswer = firstAnswer()

/** The server's first test of a back-office login code; the user confirms on the next page. */
export function sanpclogin(code: unknown): void {
  void checkAnswer(api.sanpclogin({ code })).then((res) => {
    if (isSuccess(res)) {
      void navigateTo({ url: pageUrl(PC_CONFIRM_PAGE, { code: codeText(code) }) })
      return
    }
    showFailure(res)
    if (NEEDS_BINDING.includes(replyRes(res))) void navigateTo({ url: PROFILE_PAGE })
  })
}
