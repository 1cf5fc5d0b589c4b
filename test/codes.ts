// Code pictures for the scanner's tests, drawn by maintained encoders: QR codes by the qrcode
// package, bar codes by ZXing's writer. Each comes as RGBA pixels or as a PNG file. In Node the
// ZXing modules get their wasm from node_modules, never from the network.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import QRCode from 'qrcode'
import { prepareZXingModule as prepareWriter, writeBarcode } from 'zxing-wasm/writer'
import { prepareZXingModule as prepareReader } from 'zxing-wasm/reader'

export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

const require = createRequire(import.meta.url)
const wasm = (file: string) => {
  const buf = readFileSync(require.resolve(file))
  return buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer
}

let writerReady = false
function writer() {
  if (!writerReady) prepareWriter({ overrides: { wasmBinary: wasm('zxing-wasm/writer/zxing_writer.wasm') } })
  writerReady = true
}

/** Lets the app's own reader run under Node: its wasm read from node_modules instead of fetched. */
export function readerFromDisk(): void {
  prepareReader({ overrides: { wasmBinary: wasm('zxing-wasm/reader/zxing_reader.wasm') } })
}

/** One grey value a pixel (0 dark, 255 light) as RGBA. */
function rgba(grey: ArrayLike<number>, width: number, height: number): Pixels {
  const data = new Uint8ClampedArray(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    data.fill(grey[i], i * 4, i * 4 + 3)
    data[i * 4 + 3] = 255
  }
  return { data, width, height }
}

/** A QR code of `text`, `scale` pixels a module, with a quiet zone of four modules. */
export function qrPixels(text: string, scale = 4): Pixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const side = (modules.size + 8) * scale
  const grey = new Uint8Array(side * side).fill(255)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - 4
      const my = Math.floor(y / scale) - 4
      if (mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx)) grey[y * side + x] = 0
    }
  }
  return rgba(grey, side, side)
}

export const qrPng = (text: string, scale = 8): Promise<Buffer> => QRCode.toBuffer(text, { type: 'png', scale, margin: 4 })

export type BarFormat = 'EAN13' | 'Code128'

async function bars(format: BarFormat, text: string, scale: number) {
  writer()
  const out = await writeBarcode(text, { format, scale, addQuietZones: true })
  if (out.error || !out.image) throw new Error(`cannot draw ${format} "${text}": ${out.error}`)
  return out
}

/** A bar code, `scale` pixels a module with a quiet zone of ten, stretched to a height a camera would see. */
export async function barPixels(format: BarFormat, text: string, scale = 3, height = 120): Promise<Pixels> {
  // The writer's symbol is one pixel a module, without quiet zones; a linear code is one row repeated.
  const { symbol } = await bars(format, text, 1)
  const width = (symbol.width + 20) * scale
  const grey = new Uint8Array(width * height).fill(255)
  for (let y = 0; y < height; y++)
    for (let x = 10 * scale; x < width - 10 * scale; x++) grey[y * width + x] = symbol.data[Math.floor(x / scale) - 10]
  return rgba(grey, width, height)
}

export async function barPng(format: BarFormat, text: string, scale = 3): Promise<Buffer> {
  const { image } = await bars(format, text, scale)
  return Buffer.from(await image!.arrayBuffer())
}
