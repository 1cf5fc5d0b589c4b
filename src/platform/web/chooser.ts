// The picture and video choosers: the browser's file chooser, opened in the tap that asks for it
// (a browser shows one only while the tap's activation lasts, so nothing may be loaded first).
// Picked files live as blob addresses in the file registry.
import type { LocalFile, MediaPort } from '../types'
import { registerFile } from './files'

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

export const webChoosers: Pick<MediaPort, 'chooseImage' | 'chooseVideo'> = {
  async chooseImage({ count, sourceType }) {
    const files = await pickFiles({ accept: 'image/*', multiple: count > 1, camera: onlyCamera(sourceType), kind: 'image/' })
    return files ? files.slice(0, Math.max(1, count)).map(localFile) : null
  },

  async chooseVideo({ sourceType }) {
    const files = await pickFiles({ accept: 'video/*', multiple: false, camera: onlyCamera(sourceType), kind: 'video/' })
    return files ? localFile(files[0]) : null
  },
}
