// The update page's version check and the deletion of the signed-in account.
import { favourites } from './ops-baike'
import { forgetUserMessages } from './ops-messages'
import { fail, ok, type OpModule } from './registry'
import type { ApiState } from './state'

/** Takes the account and everything kept for it; its tokens stop working at once. */
function deleteAccount(state: ApiState, userid: string): void {
  state.data.users = state.data.users.filter((u) => u.userid !== userid)
  for (const [token, id] of state.tokens) if (id === userid) state.tokens.delete(token)
  const favs = favourites(state)
  favs.splice(0, favs.length, ...favs.filter((f) => f.userid !== userid))
  forgetUserMessages(state, userid)
  // The sign-in area keeps password digests by user id.
  state.area('passwords', () => new Map<string, string>()).delete(userid)
}

export const settingsOps: OpModule = {
  ops: [
    {
      path: '/mmonvis/mangetvision',
      handle({ state, base, fields }) {
        const v = state.data.version
        const update = state.switches.get('updateAvailable') === true
        const msg = update
          ? { ...v.update, url: base + '/download/' }
          : { note: '', optypes: v.update.optypes, url: base + '/download/', apkurl: '', version: v.current }
        return ok({ res: fields.vis === msg.version ? '1' : '2', msg })
      },
    },
    {
      path: '/tvrouser/wxzxuser',
      handle(ctx) {
        const u = ctx.user()
        if (ctx.fields.ustion !== 'zx') return fail('参数错误')
        deleteAccount(ctx.state, u.userid)
        return ok({ res: '账号已注销' })
      },
    },
  ],
}
