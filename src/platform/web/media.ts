// Media in the browser: pictures and videos picked with the file chooser (their local paths are
// blob addresses kept in the file registry), a lightbox preview whose long press offers the
// caller's actions, saving a picture as a download, and reading a local file back.
import { createApp, h, ref } from 'vue'
import type { LocalFile, MediaPort, UiPort } from '../types'
import { readFile, registerFile } from './files'

type PreviewOptions = Parameters<MediaPort['previewImage']>[0]

/** Opens the browser's file chooser; null when the reader cancels or picks nothing of the kind. */
function pickFiles(opts: { accept: string; multiple: boolean; camera: boolean; kind: 'image/' | 'video/' }): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = opts.accept
    input.multiple = opts.multiple
    if (opts.camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (files: File[] | null) => {
      if (done) return
      done = true
      input.remove()
      resolve(files && files.length ? files : null)
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])].filter((f) => f.type.startsWith(opts.kind))))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

const onlyCamera = (sourceType: string[] | undefined) => !!sourceType && sourceType.length === 1 && sourceType[0] === 'camera'

function localFile(f: File): LocalFile {
  return { path: registerFile(f), size: f.size, name: f.name, type: f.type }
}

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

export function createWebMedia(ui: UiPort): MediaPort {
  let closePreview: (() => void) | null = null

  async function previewImage(opts: PreviewOptions) {
    closePreview?.()
    const urls = opts.urls.filter((u) => typeof u === 'string' && u)
    if (!urls.length) return
    const { ImagePreview } = await import('./vantui')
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
    async chooseImage({ count, sourceType }) {
      const files = await pickFiles({ accept: 'image/*', multiple: count > 1, camera: onlyCamera(sourceType), kind: 'image/' })
      return files ? files.slice(0, Math.max(1, count)).map(localFile) : null
    },

    async chooseVideo({ sourceType }) {
      const files = await pickFiles({ accept: 'video/*', multiple: false, camera: onlyCamera(sourceType), kind: 'video/' })
      return files ? localFile(files[0]) : null
    },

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

    readFile,
  }
}
