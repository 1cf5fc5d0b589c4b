// Draws QR codes for the scanner's tests: byte mode, error correction level L, versions 1 to 4
// (texts of up to 78 UTF-8 bytes), mask 0. Enough for a reader to be fed real codes.

/** Data and error-correction codewords of versions 1 to 4 at level L (one block each). */
const CAPACITY = [
  { data: 19, ec: 7 },
  { data: 34, ec: 10 },
  { data: 55, ec: 15 },
  { data: 80, ec: 20 },
]

/**
 * Multiplies in GF(256) with the polynomial 0x11d, taking the bits of y from the top: z is doubled
 * and reduced, then x is added by XOR where the bit is set. For x 0x80 and y 2, z becomes 0x80,
 * then 0x100 ^ 0x11d = 0x1d.
 */
function gfMultiply(x: number, y: number): number {
  let z = 0
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d)
    z ^= ((y >>> i) & 1) * x
  }
  return z
}

/**
 * Returns the remainder of the data divided by the generator polynomial, `degree` codewords long.
 * The divisor holds coefficients from the highest power down, with the leading 1 left out.
 */
function reedSolomon(data: number[], degree: number): number[] {
  const divisor = new Array<number>(degree).fill(0)
  divisor[degree - 1] = 1
  let root = 1
  for (let i = 0; i < degree; i++) {
    // Each round multiplies the divisor by (x - root), with root running through 1, 2, 4 and on
    // through the powers of 2.
    for (let j = 0; j < degree; j++) {
      divisor[j] = gfMultiply(divisor[j], root)
      if (j + 1 < degree) divisor[j] ^= divisor[j + 1]
    }
    root = gfMultiply(root, 0x02)
  }
  const rest = new Array<number>(degree).fill(0)
  for (const b of data) {
    // Shifting one out and pushing a zero keeps `rest` at exactly `degree` entries.
    const factor = b ^ rest.shift()!
    rest.push(0)
    divisor.forEach((c, i) => (rest[i] ^= gfMultiply(c, factor)))
  }
  return rest
}

/**
 * Expects a version that qrMatrix has found large enough; nothing here checks the length again.
 */
function codewords(bytes: Uint8Array, version: number): number[] {
  const { data: capacity, ec } = CAPACITY[version - 1]
  const bits: number[] = []
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1)
  }
  // Mode and length take 12 bits and the terminator up to 4, hence the two bytes qrMatrix sets
  // aside. The text '0' gives 20 bits, 24 with the terminator: 3 codewords, then 16 of padding in
  // version 1.
  put(0b0100, 4)
  put(bytes.length, 8)
  for (const b of bytes) put(b, 8)
  put(0, Math.min(4, capacity * 8 - bits.length))
  while (bits.length % 8) bits.push(0)
  const data: number[] = []
  for (let i = 0; i < bits.length; i += 8) data.push(parseInt(bits.slice(i, i + 8).join(''), 2))
  // The XOR flips the padding between 0xec and 0x11.
  for (let pad = 0xec; data.length < capacity; pad ^= 0xec ^ 0x11) data.push(pad)
  return [...data, ...reedSolomon(data, ec)]
}

/** The modules of the code, row by row (true is dark). */
export function qrMatrix(text: string): boolean[][] {
  const bytes = new TextEncoder().encode(text)
  // 17 bytes still fit version 1 (19 - 2), 18 need version 2. When none fits, findIndex gives -1
  // and the version becomes 0.
  const version = CAPACITY.findIndex((c) => c.data - 2 >= bytes.length) + 1
  if (version === 0) throw new Error('text too long for this test encoder: ' + bytes.length + ' bytes')
  const size = 17 + 4 * version
  const dark = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
  // Marks the modules of the fixed patterns and format bits, which the data pass has to step over.
  const fixed = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
  const set = (x: number, y: number, on: boolean) => {
    dark[y][x] = on
    fixed[y][x] = true
  }

  for (let i = 0; i < size; i++) {
    set(6, i, i % 2 === 0)
    set(i, 6, i % 2 === 0)
  }
  // Finder patterns go over the ends of the timing lines, so they are drawn second. Distances 2
  // and 4 from the centre are light: the inner ring and the separator, which is clipped at the
  // edges.
  for (const [cx, cy] of [[3, 3], [size - 4, 3], [3, size - 4]]) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx
        const y = cy + dy
        const d = Math.max(Math.abs(dx), Math.abs(dy))
        if (x >= 0 && x < size && y >= 0 && y < size) set(x, y, d !== 2 && d !== 4)
      }
    }
  }
  if (version > 1) {
    const c = size - 7
    for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) set(c + dx, c + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1)
  }

  // Format: level L (01) and mask 0, with its BCH remainder.
  const format = 0b01000
  // Ten rounds leave the 10-bit remainder, here 0x3d6; joined to the format and XORed with 0x5412
  // it gives 0x77c4.
  let rem = format
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537)
  const fbits = ((format << 10) | rem) ^ 0x5412
  const bit = (i: number) => ((fbits >>> i) & 1) === 1
  // The 15 bits are written twice, first around the top left finder, jumping over the timing lines
  // at 6, then split between the other two.
  for (let i = 0; i <= 5; i++) set(8, i, bit(i))
  set(8, 7, bit(6))
  set(8, 8, bit(7))
  set(7, 8, bit(8))
  for (let i = 9; i < 15; i++) set(14 - i, 8, bit(i))
  for (let i = 0; i < 8; i++) set(size - 1 - i, 8, bit(i))
  for (let i = 8; i < 15; i++) set(8, size - 15 + i, bit(i))
  set(8, size - 8, true)

  const words = codewords(bytes, version)
  let n = 0
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is the vertical timing line, so the column pairs to its left move over by one.
    if (right === 6) right = 5
    for (let vert = 0; vert < size; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j
        const upward = ((right + 1) & 2) === 0
        const y = upward ? size - 1 - vert : vert
        if (fixed[y][x]) continue
        // Modules left after the last codeword count as 0 but are still masked.
        const on = n < words.length * 8 && ((words[n >>> 3] >>> (7 - (n & 7))) & 1) === 1
        n++
        // Mask 0 inverts a module where x + y is even.
        dark[y][x] = on !== ((x + y) % 2 === 0)
      }
    }
  }
  return dark
}

/** The code as RGBA pixels with a quiet zone, `scale` pixels to a module. */
export function qrPixels(text: string, scale = 6): { data: Uint8ClampedArray; width: number; height: number } {
  const m = qrMatrix(text)
  const quiet = 4
  const width = (m.length + quiet * 2) * scale
  // Starting from opaque white leaves only the dark modules to paint, with alpha untouched.
  const data = new Uint8ClampedArray(width * width * 4).fill(255)
  for (let y = 0; y < m.length; y++) {
    for (let x = 0; x < m.length; x++) {
      if (!m[y][x]) continue
      for (let py = 0; py < scale; py++) {
        for (let px = 0; px < scale; px++) {
          const at = (((y + quiet) * scale + py) * width + (x + quiet) * scale + px) * 4
          data[at] = data[at + 1] = data[at + 2] = 0
        }
      }
    }
  }
  return { data, width, height: width }
}
