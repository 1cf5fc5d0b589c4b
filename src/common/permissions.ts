// Android run-time permissions, one at a time or several together. Off Android every request
// answers true at once.
import { getPlatform } from '../app/runtime'

const NEVER = () => new Promise<boolean>(() => {})

export const READ_PHONE_STATE = 'android.permission.READ_PHONE_STATE'
export const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'
export const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'

/**
 * Granted: true. Refused for good: the explanation with "设置" (to the app's settings; stays
 * pending) or "忽略" (false). Refused for now, or the request failed: stays pending.
 */
export async function requestpermiss(permission: string, explanation: string): Promise<boolean> {
  const platform = getPlatform()
  if (platform.system.getInfo().platform !== 'android') return true
  const r = await platform.permissions.request({ permissions: [permission] })
  if (r.granted.includes(permission)) return true
  if (r.deniedAlways.includes(permission)) {
    const choice = await platform.ui.showModal({ content: explanation, confirmText: '设置', cancelText: '忽略', showCancel: true })
    if (!choice.confirm) return false
    platform.permissions.openAppSettings()
  }
  return NEVER()
}

/**
 * Several permissions in one request. Any refused for good: the explanation with "设置" (to the
 * app's settings) or "忽略", not waited for. True when at least one is granted (a partial grant
 * both explains and goes on); false when none is, or when the request itself failed (silently).
 */
export async function requestPermissions(permissions: string[], explanation: string): Promise<boolean> {
  const platform = getPlatform()
  if (platform.system.getInfo().platform !== 'android') return true
  let r: Awaited<ReturnType<typeof platform.permissions.request>>
  try {
    r = await platform.permissions.request({ permissions })
  } catch {
    return false
  }
  if (r.error) return false
  if (r.deniedAlways.length > 0) {
    void platform.ui.showModal({ content: explanation, confirmText: '设置', cancelText: '忽略', showCancel: true }).then((choice) => {
      if (choice.confirm) platform.permissions.openAppSettings()
    })
  }
  return r.granted.length > 0
}

export function isreadphonestate(): Promise<boolean> {
  return requestpermiss(READ_PHONE_STATE, '为保证您正常、安全地使用，需要获取设备识别码（部分手机提示为获取手机号码）使用权限，请允许！')
}

export function iswriteexternalstorage(): Promise<boolean> {
  return requestpermiss(
    WRITE_EXTERNAL_STORAGE,
    '应用保存运行状态等信息，需要获取读写手机存储（系统提示为访问设备上的照片、媒体内容和文件）权限，请允许！',
  )
}

export const Permissions = { requestpermiss, requestPermissions, isreadphonestate, iswriteexternalstorage }
export default Permissions
