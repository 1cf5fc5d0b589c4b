// The signed-in user's public profile: changing one field (nickname, introduction, sex) and the
// avatar upload. An uploaded avatar is kept in memory until the next reset and served back at
// the address the user record then gives.
import type http from 'node:http'
import { answerUpload, keepFile, keptFiles, pictureCheck, readUpload, serveKept } from './uploads'
import { avatarAddress, userInfo } from './ops-user'
import { fail, ok, type OpModule, type Route, type RouteContext } from './registry'
import type { ApiState, User } from './state'

export const AVATAR_UPLOAD_PATH = '/tvrouser/useravatarUrlup'
export const AVATARS_PATH = '/upavatar/'
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024

/** Each field the profile editor may change, with the check of its new value. */
const FIELDS: Record<string, (val: string) => string | null> = {
  nickName: (v) => (v.length < 2 || v.length > 20 ? '请输入大于2位并且小于20位的字符' : null),
  userdes: (v) => (v.length < 2 || v.length > 500 ? '请输入大于2位并且小于500位的字符' : null),
  sex: (v) => (v === '0' || v === '1' || v === '2' ? null : '请选择性别'),
}

type ProfileField = 'nickName' | 'userdes' | 'sex'

/** Uploaded avatars by file name. */
const avatars = (state: ApiState) => keptFiles(state, 'avatars')

const uploadedName = (u: User) => (u.avatarUrl.startsWith(AVATARS_PATH.slice(1)) ? u.avatarUrl.slice(AVATARS_PATH.length - 1) : null)

async function receiveAvatar(req: http.IncomingMessage, res: http.ServerResponse, ctx: RouteContext): Promise<void> {
  const got = await readUpload(req, ctx.state, { maxFileBytes: MAX_AVATAR_BYTES, tooLarge: '图片不能超过5MB' })
  if (!got) return
  if (!got.ok) return answerUpload(res, ctx, got.status, fail(got.res))
  const { user, upload } = got
  const picture = pictureCheck(upload.file('file'))
  if ('res' in picture) return answerUpload(res, ctx, 200, fail(picture.res))

  const store = avatars(ctx.state)
  const previous = uploadedName(user)
  if (previous) store.delete(previous)
  const name = keepFile(store, picture.data, picture.ext)
  user.avatarUrl = AVATARS_PATH.slice(1) + name
  answerUpload(res, ctx, 200, ok({ res: '修改成功', avatarUrl: avatarAddress(user.avatarUrl, ctx.base) }))
}

const avatarRoutes: Route[] = [
  { path: AVATAR_UPLOAD_PATH, method: 'POST', handle: receiveAvatar },
  { path: AVATARS_PATH, handle: serveKept(AVATARS_PATH, avatars) },
]

export const profileOps: OpModule = {
  ops: [
    {
      path: '/tvrouser/setuserinfoup',
      handle(ctx) {
        const u = ctx.user()
        const { keys = '', val = '' } = ctx.fields
        if (!Object.hasOwn(FIELDS, keys)) return fail('参数错误')
        const problem = FIELDS[keys](val)
        if (problem) return fail(problem)
        u[keys as ProfileField] = val
        return ok({ res: '修改成功', info: userInfo(u, ctx.base) })
      },
    },
  ],
  routes: avatarRoutes,
}
