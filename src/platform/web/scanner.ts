// The phone's scan plug-in is not in a browser. This stand-in opens a sheet that says what it
// stands for, reads codes from the camera when the browser has one, or from a picture the user
// picks, and hands back the decoded text (null when the user cancels). QR codes and bar codes are
// both read by one reader (scanner.reader.ts), loaded when the sheet opens.
import type { ScannerPort } from '../types'
import { lazily } from '../lazy'
import type { Pixels } from './scanner.reader'

export interface WebScanner extends ScannerPort {
  /** Test hook: the next scan hands back this text (null: a cancelled scan) without the sheet. */
  setNextScan(text: string | null): void
}

/** Largest side, in pixels, a picture or camera frame is read at: codes stay legible and reading stays quick. */
const PICTURE_SIDE = 1280
const FRAME_SIDE = 640
const FRAME_INTERVAL_MS = 200

export const SCAN_TEXTS = {
  title: '扫一扫（本地替身，不连接扫码插件）',
  hint: '将二维码或条形码放入框内，或从相册选择图片',
  opening: '正在打开摄像头…',
  noCamera: '无法使用摄像头，请从相册选择图片',
  reading: '正在识别图片…',
  notFound: '图片中未识别到二维码或条形码，请换一张',
  badPicture: '无法读取这张图片，请换一张',
  noReader: '识别组件加载失败，请检查网络后重试',
  album: '从相册选择',
  cancel: '取消',
}

/** The reader loaded and its wasm compiled, once; a load that failed is asked again by the next use. */
const reader = lazily(
  () => import('./scanner.reader'),
  async (r) => {
    await r.warmReader()
    return r
  },
)

/** The image drawn onto a canvas at most `side` pixels long, with white under transparent parts. */
function drawScaled(
  source: CanvasImageSource,
  width: number,
  height: number,
  side: number,
  canvas = document.createElement('canvas'),
): Pixels {
  const scale = Math.min(1, side / Math.max(width, height))
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) throw new Error('no 2d canvas')
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height)
  return ctx.getImageData(0, 0, canvas.width, canvas.height)
}

class NoReader extends Error {}

/**
 * Reads the code in a picked picture; null when the picture holds none. Throws NoReader when the
 * reader cannot load, any other error when the file is no picture.
 */
async function decodePicture(file: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(file)
  try {
    const r = await reader.get().catch((err: unknown) => {
      throw new NoReader(err instanceof Error ? err.message : 'reader')
    })
    return await r.readCode(drawScaled(bitmap, bitmap.width, bitmap.height, PICTURE_SIDE), 'picture')
  } finally {
    bitmap.close()
  }
}

const STYLE_ID = 'tvro-scan-style'
const STYLE = `
.tvro-scan { position: fixed; inset: 0; z-index: 3000; display: flex; flex-direction: column; background: #0d0f12; color: #fff; font-size: 14px; }
.tvro-scan-head { padding: calc(env(safe-area-inset-top) + 14px) 16px 10px; text-align: center; }
.tvro-scan-title { margin: 0; font-size: 16px; font-weight: 600; }
.tvro-scan-hint { margin: 6px 0 0; font-size: 12px; color: rgba(255, 255, 255, 0.65); }
.tvro-scan-view { position: relative; flex: 1; display: flex; align-items: center; justify-content: center; overflow: hidden; }
.tvro-scan-view video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.tvro-scan-frame { position: relative; width: 64vw; max-width: 280px; aspect-ratio: 1; border-radius: 14px; box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.45); border: 2px solid rgba(255, 255, 255, 0.85); }
.tvro-scan-frame::after { content: ''; position: absolute; left: 8%; right: 8%; top: 12%; height: 2px; background: #3eca49; box-shadow: 0 0 8px #3eca49; animation: tvro-scan-line 2.2s ease-in-out infinite; }
@keyframes tvro-scan-line { 50% { top: 86%; } }
.tvro-scan-status { margin: 0; padding: 12px 16px; min-height: 20px; text-align: center; color: rgba(255, 255, 255, 0.85); }
.tvro-scan-actions { display: flex; gap: 12px; padding: 8px 16px calc(env(safe-area-inset-bottom) + 20px); }
.tvro-scan-actions button { flex: 1; height: 44px; border-radius: 22px; font-size: 15px; cursor: pointer; }
.tvro-scan-album { border: 0; background: #3eca49; color: #fff; }
.tvro-scan-cancel { border: 1px solid rgba(255, 255, 255, 0.4); background: transparent; color: #fff; }
`

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.className = className
  if (text !== undefined) el.textContent = text
  return el
}

/** Opens the sheet; resolves with the decoded text, or null when the user cancels. */
function openSheet(): Promise<string | null> {
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style')
    style.id = STYLE_ID
    style.textContent = STYLE
    document.head.appendChild(style)
  }
  const root = element('div', 'tvro-scan')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', SCAN_TEXTS.title)
  const head = element('div', 'tvro-scan-head')
  head.append(element('p', 'tvro-scan-title', SCAN_TEXTS.title), element('p', 'tvro-scan-hint', SCAN_TEXTS.hint))
  const view = element('div', 'tvro-scan-view')
  const video = element('video', 'tvro-scan-video')
  video.muted = true
  video.playsInline = true
  view.append(video, element('div', 'tvro-scan-frame'))
  const status = element('p', 'tvro-scan-status', SCAN_TEXTS.opening)
  status.setAttribute('aria-live', 'polite')
  const actions = element('div', 'tvro-scan-actions')
  const album = element('button', 'tvro-scan-album', SCAN_TEXTS.album)
  const cancel = element('button', 'tvro-scan-cancel', SCAN_TEXTS.cancel)
  album.type = cancel.type = 'button'
  const picker = element('input', 'tvro-scan-picker')
  picker.type = 'file'
  picker.accept = 'image/*'
  picker.hidden = true
  actions.append(album, cancel)
  root.append(head, view, status, actions, picker)
  document.body.appendChild(root)

  return new Promise((resolve) => {
    let done = false
    // Fetched while the camera opens or the user looks for a picture; a failure is told on use.
    reader.get().catch(() => {})
    let stream: MediaStream | null = null
    let loop: ReturnType<typeof setTimeout> | null = null
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && finish(null)

    function finish(text: string | null) {
      if (done) return
      done = true
      if (loop !== null) clearTimeout(loop)
      stream?.getTracks().forEach((t) => t.stop())
      document.removeEventListener('keydown', onKey)
      root.remove()
      resolve(text)
    }

    cancel.addEventListener('click', () => finish(null))
    document.addEventListener('keydown', onKey)
    album.addEventListener('click', () => picker.click())
    picker.addEventListener('change', () => {
      const file = picker.files?.[0]
      picker.value = ''
      if (!file) return
      status.textContent = SCAN_TEXTS.reading
      decodePicture(file).then(
        (text) => {
          if (done) return
          if (text === null) status.textContent = SCAN_TEXTS.notFound
          else finish(text)
        },
        (err: unknown) => {
          if (!done) status.textContent = err instanceof NoReader ? SCAN_TEXTS.noReader : SCAN_TEXTS.badPicture
        },
      )
    })

    const frame = document.createElement('canvas')
    const readFrame = async () => {
      loop = null
      if (done) return
      if (video.readyState >= 2 && video.videoWidth > 0) {
        let r: Awaited<ReturnType<typeof reader.get>>
        try {
          r = reader.now() ?? (await reader.get())
        } catch {
          // No reader: the camera stops reading and says so; a picked picture tries the reader again.
          if (!done) status.textContent = SCAN_TEXTS.noReader
          return
        }
        try {
          const text = await r.readCode(drawScaled(video, video.videoWidth, video.videoHeight, FRAME_SIDE, frame), 'frame')
          if (text !== null) return finish(text)
        } catch {
          // A frame that cannot be read is skipped; the next one may do.
        }
      }
      if (!done) loop = setTimeout(() => void readFrame(), FRAME_INTERVAL_MS)
    }

    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!media?.getUserMedia) {
      status.textContent = SCAN_TEXTS.noCamera
      return
    }
    media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
      async (s) => {
        if (done) return s.getTracks().forEach((t) => t.stop())
        stream = s
        video.srcObject = s
        try {
          await video.play()
        } catch {
          // Autoplay of a muted inline video is allowed; a refusal still leaves frames to read.
        }
        status.textContent = ''
        void readFrame()
      },
      () => {
        if (!done) status.textContent = SCAN_TEXTS.noCamera
      },
    )
  })
}

export function createWebScanner(): WebScanner {
  const queued: (string | null)[] = []
  let open = false
  return {
    scan() {
      if (queued.length) return Promise.resolve(queued.shift() ?? null)
      // One sheet at a time: a second scan asked for while it is up counts as cancelled.
      if (open) return Promise.resolve(null)
      open = true
      return openSheet().finally(() => (open = false))
    },
    setNextScan(text) {
      queued.push(text)
    },
  }
}
