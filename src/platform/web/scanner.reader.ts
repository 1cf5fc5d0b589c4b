// The code reader of the scanner sheet: ZXing compiled to WebAssembly, for QR codes and the linear
// bar codes alike. This module is loaded only when a scan starts, and its wasm file is one of the
// app's own built assets, fetched from the app's origin like any other.
import { prepareZXingModule, purgeZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

const overrides = { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) }
prepareZXingModule({ overrides })

/** What the phone's scanner is asked for: QR codes and bar codes. */
const FORMATS: ReaderOptions['formats'] = ['QRCode', 'AllLinear']

/** A picked picture is read thoroughly; camera frames come five a second, so they skip the inverted pass. */
const PICTURE: ReaderOptions = { formats: FORMATS, maxNumberOfSymbols: 1, tryHarder: true, tryInvert: true }
const FRAME: ReaderOptions = { ...PICTURE, tryInvert: false }

/** Starts fetching and compiling the reader, so that it is ready by the time a picture is picked. */
export function warmReader(): Promise<void> {
  // The overrides given last stand (tests give the wasm bytes themselves).
  return prepareZXingModule({ fireImmediately: true }).then(
    () => undefined,
    (err: unknown) => {
      // A failed fetch would stay cached; the next scan fetches again.
      purgeZXingModule()
      prepareZXingModule({ overrides })
      throw err
    },
  )
}

/** The text of the first code in the pixels; null when they hold none. Rejects when the reader cannot load. */
export async function readCode(p: Pixels, from: 'picture' | 'frame' = 'picture'): Promise<string | null> {
  await warmReader()
  // The reader takes any { data, width, height } of RGBA pixels, as ImageData is.
  const found = await readBarcodes(p as ImageData, from === 'frame' ? FRAME : PICTURE)
  return found.find((r) => r.isValid)?.text ?? null
}
