// The profile, its field editor and the avatar page: what the profile shows signed out, the
// fields the editor changes with their checks, the sex options, and the delayed return.
import { isTopPage, type PageContext } from '../../app/lifecycle'
import { getPlatform, navigateBack } from '../../app/runtime'
import { DEFAULT_AVATAR, type UserInfo } from '../../common/signin'

export type ProfileDisplay = UserInfo

export const SIGNED_OUT_TEXT = '登陆后显示'

/** Signed out with a token key: the default avatar; with no key at all, no avatar picture. */
export function signedOutProfile(withAvatar: boolean): ProfileDisplay {
  const out: ProfileDisplay = { nickName: SIGNED_OUT_TEXT, sex: SIGNED_OUT_TEXT }
  if (withAvatar) out.avatarUrl = DEFAULT_AVATAR
  return out
}

/** The stored token, or undefined when the key is missing or cannot be read. */
export async function readStoredToken(): Promise<unknown> {
  try {
    return await getPlatform().storage.get({ key: 'token' })
  } catch {
    return undefined
  }
}

export type EditField = 'nickName' | 'userdes' | 'sex'

export interface FieldRule {
  title: string
  placeholder: string
  /** The longest value in UTF-16 code units; a text field when given. */
  max?: number
}

export const EDIT_FIELDS: Record<EditField, FieldRule> = {
  nickName: { title: '修改昵称', placeholder: '请输入昵称', max: 20 },
  userdes: { title: '修改简介', placeholder: '请输入个人简介说明', max: 500 },
  sex: { title: '修改性别', placeholder: '' },
}

export const isEditField = (v: string): v is EditField => Object.hasOwn(EDIT_FIELDS, v)

/** The first failed check of a new value, as its toast; null when it may be sent. Lengths are not trimmed. */
export function fieldProblem(types: string, val: string): string | null {
  const max = isEditField(types) ? EDIT_FIELDS[types].max : undefined
  if (max === undefined) return types === 'sex' && val === '' ? '请选择性别' : null
  if (val.length < 2) return '请输入大于2位的字符'
  if (val.length > max) return `请输入大于2位并且小于${max}位的字符`
  return null
}

export const SEX_OPTIONS = [
  { text: '保密', value: '0', shown: '保密' },
  { text: '男性', value: '1', shown: '男' },
  { text: '女性', value: '2', shown: '女' },
] as const

/** The sex code whose profile text is `vals`, or "" for none. */
export const presetSex = (vals: string): string => SEX_OPTIONS.find((o) => o.shown === vals)?.value ?? ''

/** Goes back one page after `ms`, unless the user has left this page meanwhile. */
export function backSoon(page: PageContext | null, ms: number): void {
  setTimeout(() => {
    if (isTopPage(page)) navigateBack()
  }, ms)
}
