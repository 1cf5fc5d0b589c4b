// The back office's sign-in page, on an address of its own: each visit shows a fresh single-use
// login code as a QR picture with its text beside it, and follows the code until the phone has
// confirmed it (the page reloads itself every two seconds until then). It reads the codes from
// the stand-in API server's state, where the app's scan checks and confirms them.
import type http from 'node:http'
import QRCode from 'qrcode'
import { escapeHtml, listen, pathOf, queryOf, lastParam, send, sendHtml, type Listening } from '../lib/http'
import { issuePcLogin, pcLoginOf, pcLoginText, type PcLogin } from './ops-pc'
import type { ApiState } from './state'

/**
 * `state` has to be the same object the API server works on, because the page learns of a scan or
 * a confirmation only by reading it again. `quiet` counts as false when left out.
 */
export interface BackOfficeOptions {
  host: string
  port: number
  quiet?: boolean
  state: ApiState
}

// The page runs nothing and loads only its own picture.
const HEADERS: http.OutgoingHttpHeaders = {
  'content-security-policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'; form-action 'none'",
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
}

/**
 * Goes into a `<style>` element in the page, the one kind of style the policy above admits; a
 * linked stylesheet would be blocked. `.state.done` and `.state.bad` match the `cls` values from
 * `stateLine`.
 */
const CSS = `
body { margin: 0; font: 15px/1.6 'Noto Sans CJK SC', 'PingFang SC', 'Microsoft YaHei', sans-serif; color: #222; background: #f3f5f3; }
main { max-width: 720px; margin: 48px auto; padding: 28px 32px; background: #fff; border-radius: 12px; box-shadow: 0 2px 12px rgba(0,0,0,.08); }
h1 { margin: 0 0 4px; font-size: 22px; } .sub { margin: 0 0 24px; color: #888; font-size: 13px; }
.code { display: flex; gap: 28px; align-items: flex-start; flex-wrap: wrap; }
.code img { width: 240px; height: 240px; image-rendering: pixelated; border: 1px solid #e5e5e5; border-radius: 8px; }
.text { flex: 1; min-width: 220px; } .text code { display: block; padding: 8px 10px; background: #f6f6f6; border-radius: 6px; word-break: break-all; font-size: 13px; }
.state { margin: 20px 0 0; padding: 10px 14px; border-radius: 8px; background: #f2f7f2; color: #006400; font-weight: 600; }
.state.done { background: #008B00; color: #fff; } .state.bad { background: #fdecea; color: #c62828; }
ol { padding-left: 20px; color: #555; } a { color: #1E6FD9; }
`

/**
 * Expiry is tested first, so a code that was scanned and then expired reads as expired. The text
 * is returned unescaped, with the user's name in it, and `loginPage` escapes it.
 */
function stateLine(login: PcLogin, state: ApiState): { text: string; cls: string } {
  const who = () => {
    // Falls back to the bare user id when the state has no such user.
    const u = login.userid ? state.userById(login.userid) : undefined
    return u ? `${u.nickName}（${u.userid}）` : (login.userid ?? '')
  }
  if (login.expired) return { text: '登录码已过期，请换一个登录码', cls: 'bad' }
  if (login.state === 'confirmed') return { text: `已确认登录：${who()}`, cls: 'done' }
  if (login.state === 'scanned') return { text: `已扫码：${who()}，等待手机上确认`, cls: '' }
  return { text: '等待手机扫码', cls: '' }
}

/**
 * Only `title` is escaped here. `body` is inserted as markup, so callers must escape each value
 * they put into it.
 */
function page(title: string, body: string, refresh: boolean): string {
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    (refresh ? '<meta http-equiv="refresh" content="2">' : '') +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>${CSS}</style></head>` +
    `<body><main>${body}</main></body></html>`
  )
}

function loginPage(login: PcLogin, state: ApiState): string {
  const line = stateLine(login, state)
  // Expired and confirmed end the reloading; a scanned code still waits for the phone. So
  // `scanned` and not expired gives true, `confirmed` gives false.
  const waiting = !login.expired && login.state !== 'confirmed'
  const q = encodeURIComponent(login.code)
  return page(
    '后台登录',
    `<h1>Taviro 后台登录</h1><p class="sub">本地替身：登录码由替身 API 服务发出，手机上的 Taviro 扫码确认</p>
<div class="code"><img src="/qr.png?code=${q}" alt="登录二维码" width="240" height="240">
<div class="text"><p>二维码的内容：</p><code data-test="code-text">${escapeHtml(pcLoginText(login.code))}</code>
<ol><li>在手机上用样例账号登录 Taviro</li><li>“我的” → “扫一扫”，扫描左边的二维码（或从相册选择它的截图）</li><li>在“确认授权”页点“确认授权登陆”</li></ol></div></div>
<p class="state ${line.cls}" data-test="state" role="status">${escapeHtml(line.text)}</p>
<p><a href="/">换一个登录码</a></p>`,
    waiting,
  )
}

/**
 * The method is checked first, then `/` issues a code, and the other paths look one up. `/login`
 * and `/qr.png` share that lookup, so picture and page follow the same login. The caller gets the
 * running server back and has to close it.
 */
export async function startBackOffice(opts: BackOfficeOptions): Promise<Listening> {
  const { state } = opts
  const handler = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const path = pathOf(req)
    // Refused before the path is looked at, so a POST to `/` issues no code.
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, '请用 GET 打开', 'text/plain; charset=utf-8', HEADERS)
    if (path === '/') {
      // Every visit is a new sign-in with a code of its own.
      const login = issuePcLogin(state)
      // The redirect puts the code into the address. The page's timed reload then asks for the
      // same code again; were the page served at `/` itself, each reload would issue a new code
      // and lose the scan.
      res.writeHead(303, { ...HEADERS, location: `/login?code=${encodeURIComponent(login.code)}` })
      return void res.end()
    }
    // A request without a `code` parameter goes through the lookup too and ends as not found, the
    // same as an unknown code.
    const login = pcLoginOf(state, lastParam(queryOf(req), 'code') ?? '')
    if (path === '/login') {
      // This page is built with `refresh` false, since reloading would not bring the code back;
      // the link to `/` is the way on.
      if (!login)
        return sendHtml(
          res,
          404,
          page(
            '登录码无效',
            '<h1>登录码无效</h1><p>这个登录码不存在（替身服务重置后旧码作废）。</p><p><a href="/">换一个登录码</a></p>',
            false,
          ),
          HEADERS,
        )
      return sendHtml(res, 200, loginPage(login, state), HEADERS)
    }
    if (path === '/qr.png' && login) {
      // Encodes the same `pcLoginText` that the page prints beside the picture, so scanning and
      // reading give the same content. `margin` counts modules and `scale` is pixels per module.
      const png = await QRCode.toBuffer(pcLoginText(login.code), { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 8 })
      return send(res, 200, png, 'image/png', HEADERS)
    }
    // Also reached by `/qr.png` with an unknown code, because the branch above needs a login.
    send(res, 404, '没有这个页面', 'text/plain; charset=utf-8', HEADERS)
  }
  return listen('backoffice', handler, opts.host, opts.port, opts.quiet ?? false)
}
