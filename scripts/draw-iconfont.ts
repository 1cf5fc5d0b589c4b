// Draws the app's icon font (public/static/font/tvroicon.ttf): a few line icons at private-use
// code points, built from simple geometry as an SVG font and converted to TrueType.
//   npx tsx scripts/draw-iconfont.ts                 redraw the font
//   npx tsx scripts/draw-iconfont.ts --sheet out.png also screenshot every glyph in Chromium
//
// Coordinates are font units: a 1024 em, y pointing up, baseline at 0, ascent 896, descent -128,
// so an icon centred on y = 384 sits in the middle of a line of Chinese text. Every line has the
// same weight; an outline is a union of round-capped strokes (outer contours clockwise), and a
// hole is a counter-clockwise contour inside its outer one.
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import svg2ttf from 'svg2ttf'
import { chromium } from 'playwright-core'

type Pt = readonly [number, number]

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const OUT = join(ROOT, 'public/static/font/tvroicon.ttf')
const FAMILY = 'tvroicon'
const EM = 1024
const ASCENT = 896
const DESCENT = -128
/** Stroke weight of every line. */
const LINE = 80
const HALF = LINE / 2
/** Fixed creation time, so that an unchanged drawing gives byte-identical output. */
const CREATED = Date.UTC(2024, 0, 1) / 1000

// ---- path primitives -------------------------------------------------------------------------

const num = (n: number) => String(Math.round(n) + 0) // + 0 turns -0 into 0
const xy = (p: Pt) => `${num(p[0])} ${num(p[1])}`
const rad = (deg: number) => (deg * Math.PI) / 180
const onCircle = (c: Pt, r: number, deg: number): Pt => [c[0] + r * Math.cos(rad(deg)), c[1] + r * Math.sin(rad(deg))]
const angleOf = (c: Pt, p: Pt) => (Math.atan2(p[1] - c[1], p[0] - c[0]) * 180) / Math.PI

/** Arc commands along a circle from angle `from` to angle `to` (degrees; increasing runs counter-clockwise). */
function arcTo(c: Pt, r: number, from: number, to: number): string {
  const steps = Math.max(1, Math.ceil(Math.abs(to - from) / 90 - 1e-9))
  const sweep = to > from ? 1 : 0
  let d = ''
  for (let i = 1; i <= steps; i++) d += `A${num(r)} ${num(r)} 0 0 ${sweep} ${xy(onCircle(c, r, from + ((to - from) * i) / steps))}`
  return d
}

function circle(c: Pt, r: number, clockwise: boolean): string {
  return `M${xy(onCircle(c, r, 0))}${arcTo(c, r, 0, clockwise ? -360 : 360)}Z`
}

/** A filled disc. */
const disc = (c: Pt, r: number) => circle(c, r, true)

/** A circle drawn as a line: outer contour and its hole. */
const ring = (c: Pt, r: number) => circle(c, r + HALF, true) + circle(c, r - HALF, false)

/** A straight line with round caps. */
function line(a: Pt, b: Pt): string {
  const n = angleOf(a, b) + 90 // the left-hand normal
  return (
    `M${xy(onCircle(a, HALF, n))}L${xy(onCircle(b, HALF, n))}${arcTo(b, HALF, n, n - 180)}` +
    `L${xy(onCircle(a, HALF, n - 180))}${arcTo(a, HALF, n - 180, n - 360)}Z`
  )
}

/** A circular arc with round caps, between two angles in either order. */
function arc(c: Pt, r: number, from: number, to: number): string {
  const [lo, hi] = from < to ? [from, to] : [to, from]
  const inner = r - HALF
  return (
    `M${xy(onCircle(c, r + HALF, hi))}${arcTo(c, r + HALF, hi, lo)}${arcTo(onCircle(c, r, lo), HALF, lo, lo - 180)}` +
    `${arcTo(c, inner, lo, hi)}${arcTo(onCircle(c, r, hi), HALF, hi + 180, hi)}Z`
  )
}

/**
 * A polyline (closed or open) drawn as a line. `round` gives each vertex's corner radius (one number
 * for all); a radius up to half the line weight leaves the plain round join of the caps.
 */
function path(points: readonly Pt[], closed: boolean, round: number | readonly number[] = 0): string {
  const radius = (i: number) => (typeof round === 'number' ? round : (round[i] ?? 0))
  const n = points.length
  // where the straight part leaves and reaches each vertex
  const enter: Pt[] = points.map((p) => p)
  const leave: Pt[] = points.map((p) => p)
  let d = ''
  for (let i = 0; i < n; i++) {
    if (!closed && (i === 0 || i === n - 1)) continue
    const r = radius(i)
    if (r <= HALF) continue
    const p = points[i]
    const a = points[(i - 1 + n) % n]
    const b = points[(i + 1) % n]
    const la = Math.hypot(a[0] - p[0], a[1] - p[1])
    const lb = Math.hypot(b[0] - p[0], b[1] - p[1])
    const ua: Pt = [(a[0] - p[0]) / la, (a[1] - p[1]) / la]
    const ub: Pt = [(b[0] - p[0]) / lb, (b[1] - p[1]) / lb]
    const turn = Math.acos(Math.max(-1, Math.min(1, ua[0] * ub[0] + ua[1] * ub[1])))
    if (turn > Math.PI - 1e-6) continue // a straight run has no corner to round
    const cut = Math.min(r / Math.tan(turn / 2), la / 2, lb / 2)
    const fit = cut * Math.tan(turn / 2) // the radius that fits the cut
    const bis = Math.hypot(ua[0] + ub[0], ua[1] + ub[1])
    const dist = fit / Math.sin(turn / 2)
    const c: Pt = [p[0] + ((ua[0] + ub[0]) / bis) * dist, p[1] + ((ua[1] + ub[1]) / bis) * dist]
    enter[i] = [p[0] + ua[0] * cut, p[1] + ua[1] * cut]
    leave[i] = [p[0] + ub[0] * cut, p[1] + ub[1] * cut]
    const from = angleOf(c, enter[i])
    let to = angleOf(c, leave[i])
    if (to - from > 180) to -= 360
    if (from - to > 180) to += 360
    d += fit > HALF ? arc(c, fit, from, to) : ''
  }
  for (let i = 0; i < (closed ? n : n - 1); i++) d += line(leave[i], enter[(i + 1) % n])
  return d
}

/** Rotates local points by `deg` and moves them to `at`. */
function place(points: readonly Pt[], at: Pt, deg: number): Pt[] {
  const cos = Math.cos(rad(deg))
  const sin = Math.sin(rad(deg))
  return points.map(([x, y]) => [at[0] + x * cos - y * sin, at[1] + x * sin + y * cos])
}

// ---- the glyphs ------------------------------------------------------------------------------

const MID: Pt = [512, 384]

function starPoints(c: Pt, outer: number, inner: number): Pt[] {
  return Array.from({ length: 10 }, (_, i) => onCircle(c, i % 2 ? inner : outer, 90 + i * 36))
}

function pencil(): string {
  const at: Pt = [560, 448]
  const body = place(
    [
      [-336, 100],
      [176, 100],
      [336, 0],
      [176, -100],
      [-336, -100],
    ],
    at,
    -135,
  )
  const band = place(
    [
      [-216, 100],
      [-216, -100],
    ],
    at,
    -135,
  )
  return path(body, true, [48, 0, 0, 0, 48]) + path(band, false)
}

function refresh(): string {
  const r = 340
  const end = 40 // the arrow's end of the arc
  const tip = onCircle(MID, r, end)
  const back = end + 90 // pointing back along the arc, against the clockwise travel
  return arc(MID, r, end, end + 290) + path([onCircle(tip, 190, back + 45), tip, onCircle(tip, 190, back - 45)], false)
}

function eye(): string {
  const half = 400
  const rise = 272
  const r = (half * half + rise * rise) / (2 * rise)
  const drop = r - rise
  const corner = (Math.atan2(drop, half) * 180) / Math.PI
  return (
    arc([512, 384 + rise - r], r, 90 - (90 - corner), 90 + (90 - corner)) +
    arc([512, 384 - rise + r], r, -90 + (90 - corner), -90 - (90 - corner)) +
    ring(MID, 132)
  )
}

function thumb(): string {
  const cuff: Pt[] = [
    [112, 0],
    [272, 0],
    [272, 456],
    [112, 456],
  ]
  const hand: Pt[] = [
    [272, 456],
    [424, 640],
    [456, 792],
    [560, 792],
    [588, 712],
    [560, 536],
    [856, 536],
    [912, 472],
    [848, 0],
    [272, 0],
  ]
  return path(cuff, true, 48) + path(hand, true, [0, 80, 64, 64, 80, 48, 64, 64, 64, 0])
}

function person(): string {
  return ring([512, 648], 160) + arc([512, 0], 340, 0, 180)
}

function flag(): string {
  return (
    line([240, -40], [240, 800]) +
    path(
      [
        [240, 800],
        [800, 800],
        [640, 592],
        [800, 384],
        [240, 384],
      ],
      true,
      [0, 48, 0, 48, 0],
    )
  )
}

function upload(): string {
  return (
    path(
      [
        [160, 320],
        [160, 40],
        [864, 40],
        [864, 320],
      ],
      false,
      64,
    ) +
    line([512, 200], [512, 784]) +
    path(
      [
        [296, 568],
        [512, 784],
        [728, 568],
      ],
      false,
    )
  )
}

interface Glyph {
  code: number
  name: string
  d: string
}

const CLOCK =
  ring(MID, 376) +
  path(
    [
      [512, 624],
      [512, 384],
      [680, 288],
    ],
    false,
  )
const STAR = path(starPoints([512, 348], 400, 196), true)
const COMMENT =
  path(
    [
      [112, 784],
      [912, 784],
      [912, 176],
      [448, 176],
      [272, -8],
      [272, 176],
      [112, 176],
    ],
    true,
    [128, 128, 128, 0, 0, 0, 128],
  ) +
  disc([320, 480], 56) +
  disc([512, 480], 56) +
  disc([704, 480], 56)
const THUMB = thumb()

// Some pictures sit at two code points: the record lists name their own codes for the same meaning.
const GLYPHS: Glyph[] = [
  { code: 0xe60c, name: 'like', d: THUMB },
  { code: 0xe60e, name: 'person', d: person() },
  { code: 0xe610, name: 'time', d: CLOCK },
  { code: 0xe611, name: 'collect', d: STAR },
  { code: 0xe612, name: 'comments', d: COMMENT },
  { code: 0xe61d, name: 'report', d: flag() },
  { code: 0xe6c6, name: 'upload', d: upload() },
  {
    code: 0xe601,
    name: 'chevron-right',
    d: path(
      [
        [384, 704],
        [688, 384],
        [384, 64],
      ],
      false,
    ),
  },
  {
    code: 0xe605,
    name: 'bookmark',
    d: path(
      [
        [240, 800],
        [784, 800],
        [784, -32],
        [512, 184],
        [240, -32],
      ],
      true,
      [64, 64, 0, 48, 0],
    ),
  },
  { code: 0xe607, name: 'clock', d: CLOCK },
  { code: 0xe609, name: 'eye', d: eye() },
  {
    code: 0xe624,
    name: 'document',
    d:
      path(
        [
          [224, 800],
          [592, 800],
          [800, 592],
          [800, -32],
          [224, -32],
        ],
        true,
        [64, 0, 0, 64, 64],
      ) +
      path(
        [
          [592, 800],
          [592, 592],
          [800, 592],
        ],
        false,
      ) +
      line([336, 432], [688, 432]) +
      line([336, 272], [688, 272]) +
      line([336, 112], [544, 112]),
  },
  { code: 0xe634, name: 'star', d: STAR },
  { code: 0xe638, name: 'plus-circle', d: ring(MID, 376) + line([512, 184], [512, 584]) + line([312, 384], [712, 384]) },
  { code: 0xe64d, name: 'pen', d: pencil() + line([448, -24], [880, -24]) },
  {
    code: 0xe65a,
    name: 'arrow-right',
    d:
      line([128, 384], [880, 384]) +
      path(
        [
          [616, 648],
          [880, 384],
          [616, 120],
        ],
        false,
      ),
  },
  {
    code: 0xe65b,
    name: 'picture',
    d:
      path(
        [
          [112, 48],
          [912, 48],
          [912, 720],
          [112, 720],
        ],
        true,
        96,
      ) +
      path(
        [
          [112, 208],
          [360, 456],
          [552, 264],
          [664, 376],
          [912, 128],
        ],
        false,
        48,
      ) +
      disc([688, 560], 72),
  },
  { code: 0xe6a1, name: 'refresh', d: refresh() },
  { code: 0xe6b8, name: 'comment', d: COMMENT },
  { code: 0xe6ea, name: 'thumb-up', d: THUMB },
]

// ---- the font --------------------------------------------------------------------------------

function svgFont(): string {
  const glyphs = GLYPHS.map(
    (g) => `<glyph unicode="&#x${g.code.toString(16).toUpperCase()};" glyph-name="${g.name}" horiz-adv-x="${EM}" d="${g.d}"/>`,
  )
  return (
    `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg"><defs><font id="${FAMILY}" horiz-adv-x="${EM}">` +
    `<font-face font-family="${FAMILY}" units-per-em="${EM}" ascent="${ASCENT}" descent="${DESCENT}"/>` +
    `<missing-glyph horiz-adv-x="0"/>\n${glyphs.join('\n')}\n</font></defs></svg>\n`
  )
}

async function drawSheet(ttf: Buffer, file: string) {
  // Debian's Chromium; never a browser that a test tool downloads
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
  if (!existsSync(executablePath))
    throw new Error(`Chromium not found at ${executablePath}: apt-get install chromium, or set CHROMIUM_PATH.`)
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  try {
    const page = await browser.newPage({ viewport: { width: 1100, height: 400 } })
    const char = (g: Glyph) => String.fromCodePoint(g.code)
    const cells = GLYPHS.map(
      (g) =>
        `<figure><div class="big">${char(g)}</div>` +
        `<figcaption>U+${g.code.toString(16).toUpperCase()} ${g.name}</figcaption>` +
        `<p>${char(g)} 123 阅读</p><p class="blue">${char(g)} 收藏(8)</p></figure>`,
    ).join('')
    await page.setContent(`<!doctype html><meta charset="utf-8"><style>
      @font-face { font-family: ${FAMILY}; src: url(data:font/ttf;base64,${ttf.toString('base64')}) }
      body { margin: 0; font-family: ${FAMILY}, 'Noto Sans CJK SC', sans-serif; color: #333; }
      section { display: flex; flex-wrap: wrap; gap: 8px; padding: 12px; }
      figure { margin: 0; width: 150px; text-align: center; }
      .big { font-size: 64px; line-height: 1; background: #f3f3f3; }
      figcaption { font: 10px sans-serif; color: #888; margin: 4px 0; }
      p { font-size: 14px; margin: 2px 0; } .blue { color: #1e7dd6; font-size: 12px; }
    </style><section>${cells}</section>`)
    await page.evaluate(() => document.fonts.ready)
    await page.screenshot({ path: file, fullPage: true })
  } finally {
    await browser.close()
  }
}

async function main() {
  const ttf = Buffer.from(svg2ttf(svgFont(), { ts: CREATED, version: '1.0', description: 'Taviro icons' }).buffer)
  mkdirSync(dirname(OUT), { recursive: true })
  writeFileSync(OUT, ttf)
  console.log(`${statSync(OUT).size} bytes  ${GLYPHS.length} glyphs  ${relative(ROOT, OUT)}`)
  const sheetAt = process.argv.indexOf('--sheet')
  if (sheetAt >= 0) {
    const sheet = process.argv[sheetAt + 1]
    if (!sheet) throw new Error('--sheet needs a file name')
    await drawSheet(ttf, sheet)
    console.log(`sheet: ${sheet}`)
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
