// WeChat is not in a browser. This stand-in asks the user, in a sheet that says what it stands
// for, which sample WeChat account signs in, and shows the card a share would send. It holds no
// app id or secret; the profiles are samples the stand-in API server knows.
import type { UiPort, WechatOutcome, WechatPort, WechatProfile, WechatShare } from '../types'
import { loadKit } from './ui'

// The open ids of the stand-in server's sample users 10001 and 10004 (whose name and picture are "0");
// a new account is unknown to the server, which then asks for the new-user confirmation.
export const SAMPLE_PROFILES: WechatProfile[] = [
  { openId: 'wx-sample-reader', unionId: 'u-sample-reader', nickName: '江城读者', avatarUrl: '', gender: 1 },
  { openId: 'wx-sample-zero', unionId: 'u-sample-zero', nickName: '0', avatarUrl: '0', gender: 0 },
]

const cancelled = <T>(): WechatOutcome<T> => ({ ok: false, cancelled: true, message: '用户取消' })

function newProfile(): WechatProfile {
  const n = Math.floor(Math.random() * 1e6)
    .toString()
    .padStart(6, '0')
  return { openId: 'wx-new-' + crypto.getRandomValues(new Uint32Array(2)).join(''), nickName: '微信用户' + n, avatarUrl: '', gender: 0 }
}

export function createWechatStandIn(ui: UiPort): WechatPort {
  let chosen: WechatProfile | null = null
  return {
    async login() {
      const items = [...SAMPLE_PROFILES.map((p) => `样例账号：${p.nickName === '0' ? '（无昵称）' : p.nickName}`), '新的微信账号']
      const index = await ui.showActionSheet({ itemList: items, title: '微信授权（本地替身，不连接微信）' })
      if (index === null) return cancelled()
      chosen = index < SAMPLE_PROFILES.length ? { ...SAMPLE_PROFILES[index] } : newProfile()
      return { ok: true, value: { code: 'standin-' + chosen.openId } }
    },
    async getUserInfo() {
      if (!chosen) return { ok: false, cancelled: false, message: '尚未授权' }
      return { ok: true, value: { ...chosen } }
    },
    async share(s: WechatShare) {
      const target = s.scene === 'WXSceneTimeline' ? '朋友圈' : '微信好友'
      const lines =
        s.type === 'image'
          ? [`图片：${s.imageUrl ?? ''}`]
          : [`标题：${s.title ?? ''}`, `摘要：${s.summary ?? ''}`, `链接：${s.href ?? ''}`, `图片：${s.imageUrl ?? ''}`]
      try {
        const { showConfirmDialog } = await loadKit()
        await showConfirmDialog({
          title: `分享到${target}（本地替身）`,
          message: lines.join('\n'),
          messageAlign: 'left',
          confirmButtonText: '发送',
          cancelButtonText: '取消',
          confirmButtonColor: '#008B00',
        })
        return { ok: true, value: null }
      } catch {
        return cancelled()
      }
    },
  }
}
