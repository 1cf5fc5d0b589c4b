// Facilities whose browser form comes with the pages that use them.
import type { MediaPort, ScannerPort, WechatPort } from '../types'

const notYet = (name: string) => () => {
  console.warn(`[platform] ${name} is not available in this build`)
  return Promise.reject(new Error(`${name} is not available`))
}

export const pendingMedia: MediaPort = {
  chooseImage: notYet('chooseImage'),
  chooseVideo: notYet('chooseVideo'),
  previewImage: () => console.warn('[platform] previewImage is not available'),
  saveImageToAlbum: notYet('saveImageToAlbum'),
  readFile: async () => null,
}

export const pendingWechat: WechatPort = {
  login: async () => ({ ok: false, cancelled: false, message: 'WeChat is not available' }),
  getUserInfo: async () => ({ ok: false, cancelled: false, message: 'WeChat is not available' }),
  share: async () => ({ ok: false, cancelled: false, message: 'WeChat is not available' }),
}

export const pendingScanner: ScannerPort = { scan: async () => null }
