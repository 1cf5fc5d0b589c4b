// Phone binding: the account's bound phone, and binding a phone number and a password to the
// account with an SMS code, so that it can also sign in by phone and password.
import { setPassword, takeSmsCode, userInfo } from './ops-user'
import { fail, ok, type OpModule } from './registry'

const PHONE = /^1[0-9]{10}$/

export const phoneOps: OpModule = {
  ops: [
    {
      path: '/tvrouser/usergetbindphoneinfo',
      handle(ctx) {
        const u = ctx.user()
        const info = userInfo(u, ctx.base)
        // No password goes out: only digests are kept, and the app has no use for one.
        return ok({ data: { phone: u.phone, nickName: info.nickName, avatarUrl: info.avatarUrl } })
      },
    },
    {
      path: '/tvrouser/userbindphoneandpass',
      async handle(ctx) {
        const u = ctx.user()
        const { phone = '', pass = '', yzm = '' } = ctx.fields
        if (!PHONE.test(phone)) return fail('请输入正确手机号')
        if (pass.length < 6) return fail('密码不能低于6位')
        if (ctx.state.data.users.some((x) => x.phone === phone && x.userid !== u.userid)) return fail('该手机号已绑定其他账号')
        if (!takeSmsCode(ctx.state, phone, yzm)) return fail('验证码错误或已过期')
        u.phone = phone
        setPassword(ctx.state, u.userid, pass)
        return ok({ res: '绑定成功' })
      },
    },
  ],
}
