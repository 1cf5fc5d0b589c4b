// Sign-in, registration and the signed-in user's record: WeChat and phone sign-in, the SMS code,
// registration, the user record, and saving a phone number or a password.
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import { fail, ok, type ApiReply, type OpContext, type OpModule } from './registry'
import type { ApiState, User } from './state'

/** The user's record as the sign-in operations and getuserinfo hand it to the app. */
export interface UserInfo {
  userid: string
  openId: string
  nickName: string
  avatarUrl: string
  sex: string
  userdes: string
  phone: string
  province: string
  city: string
}

const gone = (v: string | undefined) => (v === undefined || v === '' ? '0' : v)

/** A stored avatar as a full address: "0" stays "0", a path under /imgs/ is joined to this server. */
export function avatarAddress(avatarUrl: string, base: string): string {
  if (avatarUrl === '' || avatarUrl === '0') return '0'
  if (/^https?:\/\//i.test(avatarUrl)) return avatarUrl
  return base + '/' + avatarUrl.replace(/^\/+/, '')
}

export function userInfo(u: User, base: string): UserInfo {
  return {
    userid: u.userid,
    openId: gone(u.openId),
    nickName: gone(u.nickName),
    avatarUrl: avatarAddress(u.avatarUrl, base),
    sex: u.sex,
    userdes: gone(u.userdes),
    phone: u.phone,
    province: gone(u.province),
    city: gone(u.city),
  }
}

// ---------------------------------------------------------------- passwords and SMS codes

/** The sample user who starts with a password, so that the phone sign-in and the PC scan can be tried at once. */
export const SAMPLE_PASSWORD_USER = '10001'

/** That user's password: the setting TVRO_SAMPLE_PASSWORD, "jiangcheng1" when unset; set empty, nobody has one. */
export const samplePassword = (): string => process.env.TVRO_SAMPLE_PASSWORD ?? 'jiangcheng1'

const digestOf = (pass: string): string => {
  const salt = randomBytes(16)
  return salt.toString('hex') + ':' + scryptSync(pass, salt, 32).toString('hex')
}

// A digest takes a moment to make and the state is reset before every test: one per password is enough.
const sampleDigests = new Map<string, string>()

/** Password digests by user id (salted scrypt); no password is kept as it was typed. */
const passwords = (state: ApiState) =>
  state.area('passwords', () => {
    const pass = samplePassword()
    if (pass === '') return new Map<string, string>()
    if (!sampleDigests.has(pass)) sampleDigests.set(pass, digestOf(pass))
    return new Map([[SAMPLE_PASSWORD_USER, sampleDigests.get(pass)!]])
  })

export function setPassword(state: ApiState, userid: string, pass: string): void {
  passwords(state).set(userid, digestOf(pass))
}

export const hasPassword = (state: ApiState, userid: string) => passwords(state).has(userid)

function passwordMatches(state: ApiState, userid: string, pass: string): boolean {
  const stored = passwords(state).get(userid)
  if (!stored) return false
  const [salt, digest] = stored.split(':')
  const want = Buffer.from(digest, 'hex')
  const got = scryptSync(pass, Buffer.from(salt, 'hex'), want.length)
  return timingSafeEqual(want, got)
}

const SMS_CODE_LIFETIME_MS = 5 * 60_000

const smsCodes = (state: ApiState) => state.area('smsCodes', () => new Map<string, { code: string; expires: number }>())

/** Takes the code sent to the phone when it matches and is still valid; a used code is gone. */
export function takeSmsCode(state: ApiState, phone: string, code: string): boolean {
  const sent = smsCodes(state).get(phone)
  if (!sent || sent.expires < Date.now() || sent.code !== code) return false
  smsCodes(state).delete(phone)
  return true
}

const PHONE = /^1[0-9]{10}$/

/** The SMS-code request is judged by a top-level `code` beside the usual reply. */
const withCode = (r: ApiReply, code: number): ApiReply => Object.assign(r, { code })

// ---------------------------------------------------------------- accounts

/** A new user id, never one a deleted account had: data kept by user id elsewhere stays its own. */
function nextUserid(state: ApiState): string {
  const issued = state.area('lastUserid', () => ({
    n: Math.max(10000, ...state.data.users.map((u) => Number(u.userid)).filter(Number.isFinite)),
  }))
  issued.n = Math.max(issued.n, ...state.data.users.map((u) => Number(u.userid)).filter(Number.isFinite)) + 1
  return String(issued.n)
}

function createUser(state: ApiState, fields: Partial<User>): User {
  const u: User = {
    userid: nextUserid(state),
    nickName: '0',
    avatarUrl: '0',
    sex: '0',
    userdes: '0',
    phone: '',
    rights: ['comment'],
    ...fields,
  }
  state.data.users.push(u)
  return u
}

function signedIn(ctx: OpContext, u: User, res: string): ApiReply {
  return ok({ res, token: ctx.state.issueToken(u.userid), info: userInfo(u, ctx.base) })
}

const text = (v: string | undefined, max: number) => (v ?? '').trim().slice(0, max)

export const userOps: OpModule = {
  ops: [
    {
      path: '/tvrouser/wxlogin',
      handle(ctx) {
        const f = ctx.fields
        const openId = text(f.openId, 128)
        if (!openId) return fail('微信授权信息不完整，请重试')
        const known = ctx.state.data.users.find((u) => u.openId === openId)
        if (known) return signedIn(ctx, known, '登陆成功')
        if (f.isnew !== 'newuser') return fail('新用户，请确认注册', { ltyp: 'newuser' })
        const u = createUser(ctx.state, {
          openId,
          nickName: text(f.nickName, 32) || '0',
          avatarUrl: /^https?:\/\//i.test(f.avatarUrl ?? '') ? f.avatarUrl : '0',
          sex: f.gender === '1' || f.gender === '2' ? f.gender : '0',
          province: text(f.province, 32) || undefined,
          city: text(f.city, 32) || undefined,
        })
        return signedIn(ctx, u, '注册成功')
      },
    },
    {
      path: '/tvrouser/phlogin',
      handle(ctx) {
        const { phone = '', pass = '' } = ctx.fields
        const u = phone ? ctx.state.data.users.find((x) => x.phone === phone) : undefined
        if (!u || !passwordMatches(ctx.state, u.userid, pass)) return fail('手机号或密码错误')
        return signedIn(ctx, u, '登陆成功')
      },
    },
    {
      path: '/tvrouser/getvcode',
      handle({ state, fields }) {
        const phone = fields.phone ?? ''
        if (!PHONE.test(phone)) return withCode(fail('请正确填写手机号码'), 400)
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
        smsCodes(state).set(phone, { code, expires: Date.now() + SMS_CODE_LIFETIME_MS })
        // The stand-in sends no SMS: the code is read off this console.
        console.log(`[api] SMS code for ${phone}: ${code}`)
        return withCode(ok({ res: '短信已发送' }), 200)
      },
    },
    {
      path: '/tvrouser/userloginiosreg',
      handle(ctx) {
        const { phone = '', pass = '', yzm = '' } = ctx.fields
        if (!PHONE.test(phone)) return fail('请输入正确手机号')
        if (pass.length < 6) return fail('密码不能低于6位')
        if (ctx.state.data.users.some((u) => u.phone === phone)) return fail('该手机号已注册，请直接登陆')
        if (!takeSmsCode(ctx.state, phone, yzm)) return fail('验证码错误或已过期')
        const u = createUser(ctx.state, { phone, avatarUrl: '0' })
        setPassword(ctx.state, u.userid, pass)
        return signedIn(ctx, u, '注册成功')
      },
    },
    {
      path: '/tvrouser/getuserinfo',
      handle(ctx) {
        return ok({ info: userInfo(ctx.user(), ctx.base) })
      },
    },
    {
      path: '/tvrouser/savePhone',
      handle(ctx) {
        const u = ctx.user()
        const phone = ctx.fields.phone ?? ''
        if (!PHONE.test(phone)) return fail('请输入正确手机号')
        if (ctx.state.data.users.some((x) => x.phone === phone && x.userid !== u.userid)) return fail('该手机号已绑定其他账号')
        u.phone = phone
        return ok({ res: '保存成功' })
      },
    },
    {
      path: '/tvrouser/savePass',
      handle(ctx) {
        const u = ctx.user()
        const { pass = '', qrpass = '' } = ctx.fields
        if (pass.length < 6) return fail('密码最少6位')
        if (pass !== qrpass) return fail('两次密码输入不一致')
        setPassword(ctx.state, u.userid, pass)
        return ok({ res: '修改成功' })
      },
    },
  ],
}
