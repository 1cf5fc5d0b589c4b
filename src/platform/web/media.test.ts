/*
 * Exercises the choosers, saving and the preview with the browser's outer edges replaced: blob
 * addresses are numbered strings, a click on a file input only records that input, and an action
 * sheet waits until a test answers it. A picking test starts the choice without awaiting it, since
 * the input is clicked synchronously, then feeds that input and awaits the result. The file
 * registry is module state that outlasts each test, while the address counter restarts, so a later
 * test's files replace earlier ones under the same address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { UiPort } from '../types'
import { createWebMedia, downloadName } from './media'
import { webChoosers } from './chooser'
import { readFile } from './files'

let made = 0
let chooser: HTMLInputElement | null = null
/**
 * Each entry keeps its promise's resolver, so a test can hold a sheet open and decide later what
 * was chosen.
 */
const sheets: { itemList: string[]; choose(i: number | null): void }[] = []
const ui = {
  showActionSheet: (o: { itemList: string[] }) =>
    new Promise<number | null>((resolve) => sheets.push({ itemList: o.itemList, choose: resolve })),
} as unknown as UiPort

beforeEach(() => {
  made = 0
  sheets.length = 0
  URL.createObjectURL = vi.fn(() => `blob:http://app.test/${++made}`)
  URL.revokeObjectURL = vi.fn()
  // No real chooser opens; the promise stays pending until a change or cancel event reaches the
  // recorded input.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the input the code clicked is the one the reader picks in
    chooser = this
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  chooser = null
})

/** The reader picks these files in the chooser that is open. */
function pick(files: File[]) {
  // An own property hides the input's built-in files accessor, which would not take a plain array.
  Object.defineProperty(chooser!, 'files', { value: files, configurable: true })
  chooser!.dispatchEvent(new Event('change'))
}

const png = (name: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' })

describe('picking', () => {
  it('hands back up to the count of pictures as local paths whose bytes can be read back', async () => {
    const chosen = webChoosers.chooseImage({ count: 2, sourceType: ['album', 'camera'] })
    expect(chooser).toMatchObject({ type: 'file', accept: 'image/*', multiple: true })
    expect(chooser!.hasAttribute('capture')).toBe(false)
    // The text file sits second to show that filtering comes before the cut to count: four files
    // leave three pictures, of which the first two are kept.
    const files = [png('a.png'), new File(['x'], 'notes.txt', { type: 'text/plain' }), png('b.png'), png('c.png')]
    pick(files)
    const out = await chosen
    expect(out).toEqual([
      { path: 'blob:http://app.test/1', size: 4, name: 'a.png', type: 'image/png' },
      { path: 'blob:http://app.test/2', size: 4, name: 'b.png', type: 'image/png' },
    ])
    // Identity holds because the registry returns the very File that was picked, without a fetch;
    // files[2] is b.png.
    expect(await readFile(out![1].path)).toBe(files[2])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  // Both ways end in null: cancel passes it directly, and a list left empty by the type filter is
  // turned into it.
  it.each([
    ['the reader cancels', () => chooser!.dispatchEvent(new Event('cancel'))],
    ['nothing of the kind was picked', () => pick([new File(['x'], 'a.txt', { type: 'text/plain' })])],
  ])('gives null when %s', async (_what, act) => {
    const chosen = webChoosers.chooseImage({ count: 9 })
    act()
    expect(await chosen).toBeNull()
  })

  it('picks one video, from the camera when only the camera is asked for', async () => {
    const chosen = webChoosers.chooseVideo({ sourceType: ['camera'] })
    expect(chooser).toMatchObject({ accept: 'video/*', multiple: false })
    expect(chooser!.getAttribute('capture')).toBe('environment')
    // Two files are handed over although the input allows one, showing that only the first is
    // used.
    pick([new File(['v'], 'clip.mp4', { type: 'video/mp4' }), new File(['w'], 'b.mp4', { type: 'video/mp4' })])
    expect(await chosen).toMatchObject({ name: 'clip.mp4', type: 'video/mp4' })
  })
})

describe('saving a picture', () => {
  it('downloads a picked picture under its own name, and refuses what is not a picture', async () => {
    const media = createWebMedia(ui)
    const clicks: { href: string; download: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download })
    })
    const chosen = webChoosers.chooseImage({ count: 1 })
    pick([png('江.png')])
    const [file] = (await chosen)!
    expect(await media.saveImageToAlbum({ filePath: file.path })).toBe(true)
    // Address 1 went to the picked file, so the download's fresh blob address is 2. The name comes
    // from the File itself, as the blob path has none to offer.
    expect(clicks).toEqual([{ href: 'blob:http://app.test/2', download: '江.png' }])
    // An address outside the registry is fetched, and the blob takes its type from the response
    // header, so text/html is refused before any link is made.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('<html>', { headers: { 'content-type': 'text/html' } })),
    )
    expect(await media.saveImageToAlbum({ filePath: 'http://api.test/x.png' })).toBe(false)
    // readFile turns a rejected fetch into null, so saving answers false instead of throwing.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    expect(await media.saveImageToAlbum({ filePath: 'http://api.test/y.png' })).toBe(false)
    expect(clicks).toHaveLength(1)
    vi.unstubAllGlobals()
  })

  // The query is cut off before the name is decoded. The last row decodes to ../../etc, whose
  // slashes fail the name check, so it gets a name made from the time, as does the blob path with
  // no extension.
  it.each([
    ['http://api.test/qmrupfiles/files/ab12.png', 'image/png', 'ab12.png'],
    ['http://api.test/p/%E6%B1%9F.jpg?x=1', 'image/jpeg', '江.jpg'],
    ['blob:http://app.test/5', 'image/webp', /^taviro-\d+\.webp$/],
    ['http://api.test/a/..%2F..%2Fetc', 'image/png', /^taviro-\d+\.png$/],
  ])('names the download of %s', (path, type, name) => {
    expect(downloadName(path, type)).toMatch(name instanceof RegExp ? name : new RegExp('^' + name.replace('.', '\\.') + '$'))
  })
})

describe('the preview', () => {
  it("shows the pictures from the one given, and a long press offers the caller's actions for the picture shown", async () => {
    const selected: [number, string][] = []
    // The current address is found at index 1, which becomes both the start position and the
    // picture a long press acts on.
    createWebMedia(ui).previewImage({
      urls: ['http://api.test/1.png', 'http://api.test/2.png'],
      current: 'http://api.test/2.png',
      longPressActions: { itemList: ['发送到微信', '保存图片'], onSelect: (i, url) => selected.push([i, url]) },
    })
    // The preview control loads with the rest of the kit on first use.
    await vi.waitFor(() => expect(document.querySelectorAll('.tvro-preview .van-image-preview img').length).toBeGreaterThan(0), {
      timeout: 5000,
    })
    const host = document.querySelector('.tvro-preview')!
    // It must bubble to reach the listener on the host, and be cancelable for preventDefault to
    // show in defaultPrevented.
    const menu = new Event('contextmenu', { bubbles: true, cancelable: true })
    host.querySelector('.van-image-preview')!.dispatchEvent(menu)
    expect(menu.defaultPrevented).toBe(true)
    // The first sheet is still unanswered, so this second press is ignored and only one sheet is
    // recorded.
    host.querySelector('.van-image-preview')!.dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }))
    expect(sheets.map((s) => s.itemList)).toEqual([['发送到微信', '保存图片']])
    // The answer resumes the waiting handler in a later microtask, hence the flush before looking
    // at what was selected.
    sheets[0].choose(1)
    await flushPromises()
    expect(selected).toEqual([[1, 'http://api.test/2.png']])
  })
})
