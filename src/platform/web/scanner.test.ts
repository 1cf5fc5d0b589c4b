/*
 * Checks the code reader on pixels supplied by the test helpers, then drives the scan sheet
 * through the page as a user would. A test that opens the sheet keeps the scan's promise unawaited
 * at first, because it settles only when the sheet closes; the test then clicks, presses a key or
 * picks a file, and awaits the result. The camera and the picture decoder are replaced by stubs,
 * so no device is needed.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { SCAN_TEXTS, createWebScanner } from './scanner'
import { readCode } from './scanner.reader'
import { barPixels, qrPixels, readerFromDisk } from '../../../test/codes'

beforeAll(readerFromDisk)

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const sheet = () => document.querySelector('.tvro-scan')
const statusText = () => document.querySelector('.tvro-scan-status')?.textContent
const click = (selector: string) => (document.querySelector(selector) as HTMLElement).click()
/**
 * A timer callback runs after the promise callbacks already queued, so one tick lets the answer of
 * a stubbed camera or decoder reach the status line.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('reading codes from pixels', () => {
  it.each([
    ['plain text', '扫到的一段文字'],
    ['a web address', 'http://127.0.0.1:8080/page?a=1&b=%20'],
    ['a back-office login code', '{"stype":"pcdl","code":"pc-7f3a9c21d4e8"}'],
    ['the single character 0', '0'],
  ])('a QR code of %s', async (_what, text) => {
    expect(await readCode(qrPixels(text))).toBe(text)
  })

  it.each([
    ['EAN13', '6901234567892'],
    ['EAN13', '0012345678905'],
    ['Code128', 'TVRO-2026/0012'],
  ] as const)('a bar code, %s %s', async (format, text) => {
    expect(await readCode(await barPixels(format, text))).toBe(text)
  })

  it('a light code on a dark ground is read from a picture, and a blank picture holds none', async () => {
    const p = qrPixels('反色的码')
    // Each fourth byte is alpha and stays as it is; the colour bytes are flipped, so 0 becomes
    // 255. Reading the result relies on the inverted pass, which the default 'picture' options
    // have and the 'frame' options skip.
    const inverted = { ...p, data: p.data.map((v, i) => (i % 4 === 3 ? v : 255 - v)) }
    expect(await readCode(inverted)).toBe('反色的码')
    expect(await readCode({ ...p, data: new Uint8ClampedArray(p.data.length).fill(255) })).toBeNull()
  })
})

describe('the browser scanner', () => {
  it('hands back queued texts in order without a sheet; a queued null is a cancelled scan', async () => {
    const s = createWebScanner()
    s.setNextScan('第一次')
    s.setNextScan(null)
    expect(await s.scan()).toBe('第一次')
    expect(await s.scan()).toBeNull()
    expect(sheet()).toBeNull()
  })

  it('without a camera the sheet says what it stands for and offers the album; "取消" closes it with null', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined })
    const s = createWebScanner()
    const result = s.scan()
    expect(sheet()?.textContent).toContain(SCAN_TEXTS.title)
    expect(statusText()).toBe(SCAN_TEXTS.noCamera)
    expect([...sheet()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['从相册选择', '取消'])
    // A second scan while the sheet is up resolves to null at once and leaves the first one
    // pending.
    expect(await s.scan()).toBeNull()
    click('.tvro-scan-cancel')
    expect(await result).toBeNull()
    expect(sheet()).toBeNull()
  })

  it('a refused camera says so; Escape closes the sheet', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: { getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    })
    const result = createWebScanner().scan()
    expect(statusText()).toBe(SCAN_TEXTS.opening)
    await tick()
    expect(statusText()).toBe(SCAN_TEXTS.noCamera)
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(await result).toBeNull()
  })

  it('the camera is let go when the sheet closes', async () => {
    const stop = vi.fn()
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: async () => ({ getTracks: () => [{ stop }] }) } })
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    const result = createWebScanner().scan()
    await tick()
    // The status is emptied only after the stream is stored, so the cancel below goes through
    // finish with a track to stop.
    expect(statusText()).toBe('')
    click('.tvro-scan-cancel')
    expect(await result).toBeNull()
    expect(stop).toHaveBeenCalledTimes(1)
  })

  it('a picked file that is no picture asks for another, and the sheet stays', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined })
    // decodePicture awaits the bitmap before it asks for the reader, so this rejection is not a
    // NoReader and shows badPicture.
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new DOMException('not an image', 'InvalidStateError')))
    const result = createWebScanner().scan()
    const picker = document.querySelector('.tvro-scan-picker') as HTMLInputElement
    // The input's own files property does not accept a plain array, so a property defined on the
    // element shadows it.
    Object.defineProperty(picker, 'files', { value: [new File(['text'], 'note.txt', { type: 'text/plain' })], configurable: true })
    picker.dispatchEvent(new Event('change'))
    expect(statusText()).toBe(SCAN_TEXTS.reading)
    await tick()
    expect(statusText()).toBe(SCAN_TEXTS.badPicture)
    click('.tvro-scan-cancel')
    expect(await result).toBeNull()
  })
})
