// Media code that loads with its first use: a lightbox preview whose long press offers
// the caller's actions, and saving a picture as a download. The choosers are in chooser.ts.
import { createApp, h, ref } from 'vue'
import type { MediaPort, UiPort } from '../types'
import { readFile } from './files'
import { loadKit } from './ui'

type PreviewOptions = Parameters<MediaPort['previewImage']>[0]

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

/** A download name for a saved picture: the file name its path ends in, else one made from the time. */
export function downloadName(path: string, type: string): string {
  const last = path.split(/[?#]/)[0].split('/').pop() ?? ''
  let name = ''
  try {
    name = decodeURIComponent(last)
  } catch {
    name = last
  }
  if (/^[^\\/:*?"<>|]+\.[A-Za-z0-9]{2,5}$/.test(name)) return name
  return `taviro-${Date.now()}.${EXTENSIONS[type] ?? 'png'}`
}

export function createWebMedia(ui: UiPort): Pick<MediaPort, 'previewImage' | 'saveImageToAlbum'> {
  let closePreview: (() => void) | null = null

  async function previewImage(opts: PreviewOptions) {
    closePreview?.()
    const urls = opts.urls.filter((u) => typeof u === 'string' && u)
    if (!urls.length) return
    const { ImagePreview } = await loadKit()
    const start = typeof opts.current === 'number' ? opts.current : Math.max(0, urls.indexOf(opts.current ?? urls[0]))
    const host = document.createElement('div')
    host.className = 'tvro-preview'
    document.body.appendChild(host)
    const show = ref(true)
    let active = start
    let asking = false
    let lastAsk = 0

    // A long press shows the caller's actions for the picture shown. Touch screens report it
    // through the preview, and browsers also raise a context menu for it; take one of the two.
    const askAction = async () => {
      const actions = opts.longPressActions
      if (!actions || asking || Date.now() - lastAsk < 800) return
      asking = true
      const url = urls[active]
      const index = await ui.showActionSheet({ itemList: actions.itemList })
      asking = false
      lastAsk = Date.now()
      if (index !== null) actions.onSelect(index, url)
    }
    const onContextMenu = (e: Event) => {
      e.preventDefault()
      void askAction()
    }
    host.addEventListener('contextmenu', onContextMenu)

    const view = createApp({
      render: () =>
        h(ImagePreview, {
          show: show.value,
          images: urls,
          startPosition: start,
          closeable: true,
          'onUpdate:show': (v: boolean) => void (show.value = v),
          onChange: (i: number) => void (active = i),
          onLongPress: () => void askAction(),
          onClosed: () => unmount(),
        }),
    })
    const unmount = () => {
      if (closePreview !== close) return
      closePreview = null
      host.removeEventListener('contextmenu', onContextMenu)
      view.unmount()
      host.remove()
    }
    const close = () => {
      show.value = false
      unmount()
    }
    closePreview = close
    view.mount(host)
  }

  return {
    previewImage,

    async saveImageToAlbum({ filePath }) {
      const blob = await readFile(filePath)
      if (!blob || !blob.type.startsWith('image/')) return false
      const href = URL.createObjectURL(blob)
      const a = document.createElement('a')
      a.href = href
      a.download = downloadName(blob instanceof File && blob.name ? blob.name : filePath, blob.type)
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(href), 60_000)
      return true
    },
  }
}
