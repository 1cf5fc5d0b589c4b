// PC back-office sign-in by scan: the back office shows a login code, the app checks it for the
// signed-in user (who needs a bound phone and a password) and the user then confirms it.
import { randomBytes } from 'node:crypto'
import { readFixture } from '../lib/fixtures'
import { hasPassword } from './ops-user'
import { fail, ok, type OpModule } from './registry'
import type { ApiState } from './state'

export interface PcLogin {
  code: string
  state: 'waiting' | 'scanned' | 'confirmed'
  expired?: boolean
  /** The user who scanned it. */
  userid?: string
}

const seed = readFixture<{ codes: { code: string; expired?: boolean }[] }>('api-pc.json').codes

/** The login codes the back office shows, by code (a plain object, so that the state dump shows them). */
export const pcLogins = (state: ApiState) =>
  state.area('pcLogins', (): Record<string, PcLogin> =>
    Object.fromEntries(seed.map((c) => [c.code, { code: c.code, state: 'waiting', ...(c.expired ? { expired: true } : {}) }])),
  )

/** A fresh single-use code for the back-office sign-in page. */
export function issuePcLogin(state: ApiState): PcLogin {
  const all = pcLogins(state)
  let code: string
  do code = 'pc-' + randomBytes(6).toString('hex')
  while (Object.hasOwn(all, code))
  all[code] = { code, state: 'waiting' }
  return all[code]
}

/** The login of a code the back office showed; undefined for any other text. */
export function pcLoginOf(state: ApiState, code: string): PcLogin | undefined {
  const all = pcLogins(state)
  return Object.hasOwn(all, code) ? all[code] : undefined
}

/** The text a back-office login code carries: what the app's scan reads. */
export const pcLoginText = (code: string) => JSON.stringify({ stype: 'pcdl', code })

const INVALID = '二维码无效，请在电脑端刷新'

/** The login of a code that is still usable, or the refusal to answer. */
function usable(state: ApiState, code: string | undefined): PcLogin | string {
  const login = code === undefined ? undefined : pcLoginOf(state, code)
  if (!login) return INVALID
  if (login.expired) return '二维码已过期，请在电脑端刷新'
  if (login.state === 'confirmed') return '该二维码已使用，请在电脑端刷新'
  return login
}

export const pcOps: OpModule = {
  ops: [
    {
      path: '/xqpcapi/sanpclogin',
      handle(ctx) {
        const u = ctx.user()
        const login = usable(ctx.state, ctx.fields.code)
        if (typeof login === 'string') return fail(login)
        if (login.state === 'scanned' && login.userid !== u.userid) return fail('该二维码已被其他账号扫描')
        if (!u.phone) return fail('您未绑定登陆手机号')
        if (!hasPassword(ctx.state, u.userid)) return fail('您未设定登陆密码')
        login.state = 'scanned'
        login.userid = u.userid
        return ok({ res: '扫码成功，请确认登陆' })
      },
    },
    {
      path: '/xqpcapi/xqloginconfirm',
      handle(ctx) {
        const u = ctx.user()
        const login = usable(ctx.state, ctx.fields.code)
        if (typeof login === 'string') return fail(login)
        if (login.state !== 'scanned' || login.userid !== u.userid) return fail('请先扫描电脑端的二维码')
        login.state = 'confirmed'
        return ok({ res: '授权成功' })
      },
    },
  ],
}
