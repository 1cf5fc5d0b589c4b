// Every icon code the app writes must have a glyph in the app's icon font; a code the font lacks
// draws nothing at all (0 px wide), so a missing icon is silent on every screen.
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = join(__dirname, '..')
const FONT = join(ROOT, 'public/static/font/tvroicon.ttf')

/** The code points a TrueType font maps to a glyph, read from its Unicode cmap subtables (formats 4 and 12). */
function fontCodePoints(ttf: Buffer): Set<number> {
  const tables = ttf.readUInt16BE(4)
  let cmap = -1
  for (let i = 0; i < tables; i++) {
    const rec = 12 + i * 16
    if (ttf.toString('latin1', rec, rec + 4) === 'cmap') cmap = ttf.readUInt32BE(rec + 8)
  }
  if (cmap < 0) throw new Error('the font has no cmap table')
  const codes = new Set<number>()
  const subtables = ttf.readUInt16BE(cmap + 2)
  for (let i = 0; i < subtables; i++) {
    const at = cmap + ttf.readUInt32BE(cmap + 4 + i * 8 + 4)
    const format = ttf.readUInt16BE(at)
    if (format === 4) {
      const segs = ttf.readUInt16BE(at + 6) / 2
      const ends = at + 14
      const starts = ends + segs * 2 + 2
      const deltas = starts + segs * 2
      const ranges = deltas + segs * 2
      for (let s = 0; s < segs; s++) {
        const end = ttf.readUInt16BE(ends + s * 2)
        const start = ttf.readUInt16BE(starts + s * 2)
        const delta = ttf.readInt16BE(deltas + s * 2)
        const range = ttf.readUInt16BE(ranges + s * 2)
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = range === 0 ? (c + delta) & 0xffff : ttf.readUInt16BE(ranges + s * 2 + range + (c - start) * 2)
          if (glyph !== 0) codes.add(c)
        }
      }
    } else if (format === 12) {
      const groups = ttf.readUInt32BE(at + 12)
      for (let g = 0; g < groups; g++) {
        const rec = at + 16 + g * 12
        const start = ttf.readUInt32BE(rec)
        const end = ttf.readUInt32BE(rec + 4)
        const first = ttf.readUInt32BE(rec + 8)
        for (let c = start; c <= end; c++) if (first + (c - start) !== 0) codes.add(c)
      }
    }
  }
  return codes
}

/** Private-use code points written in a source text: JS escapes, HTML references, CSS escapes and literal characters. */
function iconCodes(source: string): number[] {
  const found: number[] = []
  const pua = (n: number) => n >= 0xe000 && n <= 0xf8ff
  for (const m of source.matchAll(/\\u\{?([0-9a-fA-F]{4,5})\}?|&#x([0-9a-fA-F]{4,5});|&#(\d{5});|\\([0-9a-fA-F]{4})(?![0-9a-fA-F])/g)) {
    const n = m[3] ? Number(m[3]) : parseInt(m[1] ?? m[2] ?? m[4], 16)
    if (pua(n)) found.push(n)
  }
  for (const ch of source) if (pua(ch.codePointAt(0)!)) found.push(ch.codePointAt(0)!)
  return found
}

function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return appSources(p)
    // tests may name codes on purpose (a range to strip, a code the font lacks)
    return /\.(vue|ts|css)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [p] : []
  })
}

const hex = (n: number) => 'U+' + n.toString(16).toUpperCase()

describe('icon font', () => {
  const codes = fontCodePoints(readFileSync(FONT))

  it('finds icon codes written in every form the sources use', () => {
    expect(iconCodes(`'\\ue60e' &#xe609; &#58886; content: "\\e6b8"; \ue6ea \\u6211 &#x4e2d;`)).toEqual([
      0xe60e, 0xe609, 0xe606, 0xe6b8, 0xe6ea,
    ])
  })

  it('has a glyph for every icon code the app draws', () => {
    const missing: string[] = []
    for (const file of appSources(join(ROOT, 'src'))) {
      for (const code of iconCodes(readFileSync(file, 'utf8'))) {
        if (!codes.has(code)) missing.push(`${hex(code)} in ${relative(ROOT, file)}`)
      }
    }
    expect(missing).toEqual([])
  })

  it('reads the character map, not just any bytes', () => {
    // the plain digits and letters are not in an icon font; the feeds' read-count eye is
    expect(codes.has(0xe609)).toBe(true)
    expect(codes.has('A'.codePointAt(0)!)).toBe(false)
  })
})
