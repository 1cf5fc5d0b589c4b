// The signed-in user's public profile: changing one field (nickname, introduction, sex) and the
// avatar upload. An uploaded avatar is kept in memory until the next reset and served back at
// the address the user record then gives.
import type http from 'node:http'
import { randomBytes } from 'node:crypto'
import { send, sendJson } from '../lib/http'
import { mimeType } from '../lib/files'
import { readMultipart } from '../lib/multipart'
import { sniffFile } from './ops-comments'
import { avatarAddress, userInfo } from './ops-user'
import { fail, ok, signInAgain, type ApiReply, type OpModule, type Route, type RouteContext } from './registry'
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

interface StoredAvatar {
  data: Buffer
  type: string
}

/** Uploaded avatars by file name; a Map, so that the state dump lists none of their bytes. */
const avatars = (state: ApiState) => state.area('avatars', () => new Map<string, StoredAvatar>())

const uploadedName = (u: User) => (u.avatarUrl.startsWith(AVATARS_PATH.slice(1)) ? u.avatarUrl.slice(AVATARS_PATH.length - 1) : null)

// Failures the user should read go out as 200 answers: the app reads an ApiReply from no other.
const answer = (res: http.ServerResponse, ctx: RouteContext, status: number, reply: ApiReply) =>
  sendJson(res, status, reply, { ...ctx.cors, ...(status === 413 ? { connection: 'close' } : {}) })

async function receiveAvatar(req: http.IncomingMessage, res: http.ServerResponse, ctx: RouteContext): Promise<void> {
  const read = await readMultipart(req, MAX_AVATAR_BYTES + 64 * 1024)
  if (!read.ok) {
    if (read.reason === 'too-large') answer(res, ctx, 413, fail('图片不能超过5MB'))
    else if (read.reason === 'not-multipart') answer(res, ctx, 400, fail('请用 multipart/form-data 上传'))
    return
  }
  const parts = read.parts
  const user = ctx.state.userOfToken(req.headers.authorization ?? '')
  if (!user) return answer(res, ctx, 200, fail(signInAgain))
  const file = parts.find((p) => p.name === 'file' && p.filename !== undefined)
  if (!file || !file.data.length) return answer(res, ctx, 200, fail('没有收到图片'))
  const sniffed = sniffFile(file.data)
  if (!sniffed || sniffed.kind !== 'img') return answer(res, ctx, 200, fail('只能上传图片'))
  if (file.data.length > MAX_AVATAR_BYTES) return answer(res, ctx, 200, fail('图片不能超过5MB'))

  const store = avatars(ctx.state)
  const previous = uploadedName(user)
  if (previous) store.delete(previous)
  const name = randomBytes(16).toString('hex') + '.' + sniffed.ext
  store.set(name, { data: Buffer.from(file.data), type: mimeType(name) })
  user.avatarUrl = AVATARS_PATH.slice(1) + name
  answer(res, ctx, 200, ok({ res: '修改成功', avatarUrl: avatarAddress(user.avatarUrl, ctx.base) }))
}

function serveAvatar(_req: http.IncomingMessage, res: http.ServerResponse, ctx: RouteContext): void {
  const found = avatars(ctx.state).get(ctx.path.slice(AVATARS_PATH.length))
  if (!found) return sendJson(res, 404, fail('图片不存在'), ctx.cors)
  send(res, 200, found.data, found.type, { ...ctx.cors, 'cache-control': 'public, max-age=3600' })
}

const avatarRoutes: Route[] = [
  { path: AVATAR_UPLOAD_PATH, method: 'POST', handle: receiveAvatar },
  { path: AVATARS_PATH, handle: serveAvatar },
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
