// Facilities whose browser form comes with the pages that use them.
import type { MediaPort, ScannerPort } from '../types'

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

export const pendingScanner: ScannerPort = { scan: async () => null }
