// Draws the app's own pictures (public/static) and the stand-in servers' sample pictures on a
// canvas in Debian's Chromium, so every picture can be redrawn from this file.
//   npx tsx scripts/draw-static.ts                 redraw everything
//   npx tsx scripts/draw-static.ts --sheet out.png also screenshot a contact sheet of all pictures
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32, deflateSync } from 'node:zlib'
import { chromium } from 'playwright-core'

/**
 * Decides which encoder a picture goes through: 'png' is packed by encodePng on the Node side,
 * while 'webp' and 'jpeg' are encoded by the browser's canvas in paintInPage.
 */
type Format = 'png' | 'webp' | 'jpeg'
/**
 * One drawing function. The w and h are the canvas size in pixels, and arg is a free string that
 * each painter reads its own way: a state word such as 'on', a colour such as '#999999', or both
 * separated by a space.
 */
type Painter = (g: CanvasRenderingContext2D, w: number, h: number, arg: string) => void

/**
 * One row of work for main: a canvas size, the name of the drawing function and the option passed
 * to it, and the files that receive the encoded bytes.
 */
interface Picture {
  /** Where the file goes, relative to the project root; one drawing may be written to several places. */
  out: string[]
  w: number
  h: number
  /**
   * Key into the table that painters() returns. It is a plain string, so a misspelt name passes
   * the type check and shows up when paintInPage throws "no painter".
   */
  painter: string
  arg?: string
  /**
   * When left out, formatOf takes it as PNG.
   */
  format?: Format
}

/**
 * The parent of this script's own directory, so the output paths do not depend on the directory
 * the command is started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * This prefix and the two below are joined to file names by plain string addition, so they must
 * keep their trailing slash. They are relative to the project root, which main puts in front.
 */
const S = 'public/static/'
const API = 'server/fixtures/api-images/'
const WIKI = 'server/fixtures/wiki-images/'

/**
 * Builds a row from positional arguments and wraps a single path in an array, so main can loop
 * over p.out in either case. An omitted arg becomes '', and an omitted format stays undefined
 * until formatOf reads it.
 */
const pic = (out: string | string[], w: number, h: number, painter: string, arg = '', format?: Format): Picture => ({
  out: typeof out === 'string' ? [out] : out,
  w,
  h,
  painter,
  arg,
  format,
})

/**
 * Drawn in this order, which is also the order of the size listing and of the contact sheet. The
 * format is not derived from the file extension: a row for a .jpg or .webp file has to pass it as
 * the last argument, or PNG bytes would be written under that name.
 */
const PICTURES: Picture[] = [
  pic([S + 'logo.png', API + 'logo.png'], 200, 200, 'logo'),
  pic(S + 'heardimg.png', 128, 128, 'defaultAvatar'),
  pic(S + 'imgfeng.png', 360, 216, 'pictureSlot', 'cover'),
  // tab bar: grey while unselected, green when selected
  pic(S + 'icon/baikesh.png', 64, 64, 'tabHome', 'off'),
  pic(S + 'icon/baikes.png', 64, 64, 'tabHome', 'on'),
  pic(S + 'icon/searchsh.png', 64, 64, 'tabSearch', 'off'),
  pic(S + 'icon/searchs.png', 64, 64, 'tabSearch', 'on'),
  pic(S + 'icon/meh.png', 64, 64, 'tabMe', 'off'),
  pic(S + 'icon/me.png', 64, 64, 'tabMe', 'on'),
  pic(S + 'icon/back.png', 64, 64, 'back'),
  pic(S + 'icon/top.png', 96, 96, 'toTop'),
  // certification
  pic(S + 'imgs/15372051.png', 690, 460, 'pkCard'),
  pic(S + 'imgs/3881.png', 96, 96, 'pkBadge'),
  pic(S + 'imgs/mycertw.png', 160, 160, 'certStatus', 'none'),
  pic(S + 'imgs/mycerts.png', 160, 160, 'certStatus', 'review'),
  pic(S + 'imgs/mecert.png', 160, 160, 'certStatus', 'ok'),
  pic(S + 'imgs/mycertj.png', 160, 160, 'certStatus', 'rejected'),
  pic(S + 'imgs/sfza.png', 428, 270, 'idCard', 'front'),
  pic(S + 'imgs/sfzb.png', 428, 270, 'idCard', 'back'),
  pic(S + 'imgs/catdcomp.jpg', 420, 300, 'licence', '', 'jpeg'),
  pic(S + 'imgs/bgimg.png', 600, 300, 'pictureSlot', 'evidence'),
  // small footer icons of the feed cells
  pic(S + 'imgs/author.png', 64, 64, 'person', '#999999'),
  pic(S + 'imgs/lasttimes.png', 64, 64, 'clock', '#999999'),
  pic(S + 'imgs/rednum.png', 64, 64, 'eye', '#999999'),
  pic(S + 'imgs/zxl.png', 64, 64, 'chart', '#999999'),
  pic(S + 'wen/wpl.png', 64, 64, 'bubble', '#999999'),
  // comment bar, composer and feed actions
  pic(S + 'imgs/des/exid.png', 64, 64, 'pen', '#777777'),
  pic(S + 'imgs/des/plimg.png', 64, 64, 'bubble', '#777777 dots'),
  pic(S + 'imgs/des/hf.png', 64, 64, 'bubble', '#777777 dots'),
  pic(S + 'imgs/des/zan.png', 64, 64, 'thumb', '#777777'),
  pic(S + 'imgs/des/mor.png', 64, 64, 'more', '#777777'),
  pic(S + 'imgs/des/viimg.png', 64, 64, 'videoCam', '#777777'),
  pic(S + 'imgs/des/img.png', 64, 64, 'photo', '#777777'),
  pic(S + 'imgs/des/qinchu.png', 64, 64, 'bin', '#777777'),
  pic(S + 'imgs/des/feisi.png', 64, 64, 'smile', '#777777'),
  pic(S + 'imgs/des/wx.png', 96, 96, 'chatShare', 'on'),
  pic(S + 'imgs/des/wxh.png', 96, 96, 'chatShare', 'off'),
  pic(S + 'imgs/des/wxp.png', 96, 96, 'timelineShare'),
  // encyclopedia page
  pic(S + 'wen/colle.png', 64, 64, 'star', 'outline'),
  pic(S + 'wen/collered.png', 64, 64, 'star', 'filled'),
  pic(S + 'wen/sc.png', 64, 64, 'menuRound', 'star #FFA41B'),
  pic(S + 'wen/xz.png', 64, 64, 'menuRound', 'rotate #1E9FFF'),
  pic(S + 'wen/ry.png', 64, 64, 'menuRound', 'daynight #7B61FF'),
  pic(S + 'wen/cq.png', 64, 64, 'menuRound', 'restart #008B00'),
  pic(S + 'wen/fh.png', 64, 64, 'menuRound', 'back #FF5722'),
  pic(S + 'wen/wkong.webp', 480, 360, 'empty', '', 'webp'),
  pic(S + 'wen/bf.png', 96, 96, 'playMark'),
  // "me" tab tiles: white line icons on the tile's colour
  pic(S + 'wen/mywlist.png', 64, 64, 'tile', 'list'),
  pic(S + 'wen/mywc.png', 64, 64, 'tile', 'write'),
  pic(S + 'wen/cert.png', 64, 64, 'tile', 'cert'),
  pic(S + 'wen/volist.png', 64, 64, 'tile', 'videos'),
  pic(S + 'wen/vorel.png', 64, 64, 'tile', 'upload'),
  pic(S + 'wen/mogl.png', 64, 64, 'tile', 'profile'),
  pic(S + 'wen/sys.png', 64, 64, 'tile', 'scan'),
  // stand-in API server
  pic(API + 'banner1.png', 750, 320, 'bannerHills'),
  pic(API + 'banner2.png', 750, 320, 'bannerDusk'),
  pic(API + 'banner3.png', 750, 320, 'bannerBooks'),
  pic(API + 'avatar1.png', 128, 128, 'avatar', '1'),
  pic(API + 'avatar2.png', 128, 128, 'avatar', '2'),
  pic(API + 'avatar3.png', 128, 128, 'avatar', '3'),
  // stand-in wiki site
  pic(WIKI + '长江大桥.png', 600, 400, 'bridge'),
  pic(WIKI + '黄鹤楼.png', 400, 600, 'tower'),
  pic(WIKI + 'videoimgsdf.jpg', 640, 360, 'poster', '', 'jpeg'),
]

/**
 * The drawing functions. This runs inside the page (it is sent as source text), so it must not
 * reference anything outside itself.
 */
function painters(): Record<string, Painter> {
  // The constants and helpers from here on live inside the function because its source text is all
  // that reaches the page. Moving one of them to module level would leave it undefined there.
  const GREEN = '#008B00'
  const GREY = '#999999'
  const CJK = '"Noto Sans CJK SC", "Noto Sans CJK", "WenQuanYi Micro Hei", sans-serif'
  const TAU = Math.PI * 2

  // Gives a CSS font value, so font(46, 700) starts with "700 46px" followed by the family list.
  // Later families in the list are used when the earlier ones are not installed.
  const font = (px: number, weight = 500) => `${weight} ${px}px ${CJK}`
  // Sets the stroke style and draws nothing. The settings stay on the context until the next call
  // or a restore(). The width is in the current units: after grid() on a 64 pixel picture, a width
  // of 2 comes out as 2 * 64 / 24, about 5.3 pixels.
  const pen = (g: CanvasRenderingContext2D, color: string, width: number) => {
    g.strokeStyle = color
    g.lineWidth = width
    g.lineCap = 'round'
    g.lineJoin = 'round'
  }
  /** Line icons are laid out on a 24-unit grid and scaled to the picture. */
  const grid = (g: CanvasRenderingContext2D, w: number, h: number) => g.scale(w / 24, h / 24)
  // Starts a new path, so an unfinished path of the caller is dropped. It leaves the circle as the
  // current path, for the caller to fill, stroke or clip; rrect and starPath work the same way.
  const circle = (g: CanvasRenderingContext2D, x: number, y: number, r: number) => {
    g.beginPath()
    g.arc(x, y, r, 0, TAU)
  }
  const rrect = (g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) => {
    g.beginPath()
    g.roundRect(x, y, w, h, r)
  }
  // Ten points 36 degrees apart, alternating between the outer radius R and the inner radius r.
  // The first lies at -90 degrees, which is straight up because the canvas's y axis points down.
  // The first lineTo acts as a moveTo, since the path is still empty.
  const starPath = (g: CanvasRenderingContext2D, cx: number, cy: number, R: number, r: number) => {
    g.beginPath()
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5
      const rad = i % 2 ? r : R
      g.lineTo(cx + rad * Math.cos(a), cy + rad * Math.sin(a))
    }
    g.closePath()
  }
  // Colour at position t, from 0 to 1, along evenly spaced stops; it needs at least two. With
  // three stops, t = 0.75 gives at = 1.5, so i = 1 and f = 0.5, halfway between the second and
  // third. The limit on i matters at t = 1, where at = 2 would otherwise look up a stop past the
  // end.
  const mix = (stops: string[], t: number) => {
    const at = t * (stops.length - 1)
    const i = Math.min(Math.floor(at), stops.length - 2)
    const f = at - i
    // Reads the three hex pairs after the '#', so '#22B322' becomes [34, 179, 34]. Short forms
    // such as '#FFF' and rgba() strings do not fit this slicing, which is why stops must be
    // written as '#RRGGBB'.
    const rgb = (c: string) => [1, 3, 5].map((k) => parseInt(c.slice(k, k + 2), 16))
    const a = rgb(stops[i])
    const b = rgb(stops[i + 1])
    return `rgb(${a.map((v, k) => Math.round(v + (b[k] - v) * f)).join(', ')})`
  }
  /**
   * Fills the current path with a vertical ('y') or horizontal ('x') gradient of '#RRGGBB' stops,
   * in flat one-pixel strips: the canvas's own gradients are dithered, which triples a PNG's size.
   */
  const bands = (g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, dir: 'x' | 'y', stops: string[]) => {
    // The clip can be lifted again only by restore(), so the save must come before it. Without the
    // pair, whatever the caller draws next would stay confined to this path.
    g.save()
    g.clip()
    // Rounded up so that a fractional height, such as that of the river in bannerHills, still gets
    // its last strip. What sticks out past the shape is cut off by the clip.
    const n = Math.ceil(dir === 'y' ? h : w)
    for (let i = 0; i < n; i++) {
      // Dividing by n - 1 gives the first strip exactly the first stop and the last strip exactly
      // the last one. A single strip takes the first stop, which avoids dividing zero by zero.
      g.fillStyle = mix(stops, n > 1 ? i / (n - 1) : 0)
      if (dir === 'y') g.fillRect(x, y + i, w, 1)
      else g.fillRect(x + i, y, 1, h)
    }
    g.restore()
  }
  // Covers the whole canvas with a gradient. bands() fills whatever path is current, so the full
  // rectangle has to be set as the path first.
  const backdrop = (g: CanvasRenderingContext2D, w: number, h: number, dir: 'x' | 'y', stops: string[]) => {
    g.beginPath()
    g.rect(0, 0, w, h)
    bands(g, 0, 0, w, h, dir, stops)
  }
  const fillAll = (g: CanvasRenderingContext2D, w: number, h: number, style: string) => {
    g.fillStyle = style
    g.fillRect(0, 0, w, h)
  }
  // The phase is in radians. ridgeY subtracts each sine from the base because y grows downwards,
  // so a positive sine lifts the hill: base 205 with a single wave of amplitude 34 peaks at y =
  // 171 and dips to 239.
  type Waves = [number, number, number][]
  /** Height of a hill line made of sines (amplitude, wavelength, phase) at x. */
  const ridgeY = (x: number, base: number, waves: Waves) =>
    waves.reduce((y, [amp, len, phase]) => y - amp * Math.sin((x / len) * TAU + phase), base)
  /** A hill line across the picture, filled down to the bottom. */
  const ridge = (g: CanvasRenderingContext2D, w: number, h: number, base: number, waves: Waves, color: string) => {
    // The outline starts and ends at the bottom corners given by h. That need not be the picture's
    // height: bridge passes its shore line, so the hills stop at the water.
    g.beginPath()
    g.moveTo(0, h)
    // Samples the line each 4 pixels. Running up to w + 4 while capping x at w puts the last point
    // exactly on the right edge: for w = 750 the samples end with 748 and then 752, which is
    // capped to 750.
    for (let x = 0; x < w + 4; x += 4) g.lineTo(Math.min(x, w), ridgeY(Math.min(x, w), base, waves))
    g.lineTo(w, h)
    g.closePath()
    g.fillStyle = color
    g.fill()
  }
  const caption = (g: CanvasRenderingContext2D, title: string, sub: string, x: number, y: number, color: string, shade: string) => {
    // The y argument is the baseline of the title, and the second line sits 38 pixels below it.
    // Save and restore keep the shadow, font and colour from reaching what is drawn afterwards.
    g.save()
    g.shadowColor = shade
    g.shadowBlur = 8
    g.fillStyle = color
    g.textBaseline = 'alphabetic'
    g.font = font(46, 700)
    g.fillText(title, x, y)
    g.font = font(22, 400)
    g.fillText(sub, x + 2, y + 38)
    g.restore()
  }
  /** The word 示例 across a sample picture, so it cannot be taken for a real document. */
  const sampleMark = (g: CanvasRenderingContext2D, cx: number, cy: number, px: number) => {
    // Moving the origin to the centre before rotating makes the text turn about its own middle; in
    // the other order it would swing around the canvas corner. The angle is negative, so the text
    // rises to the right by about 10 degrees. The callers draw it last, so it lies over the rest
    // of the picture.
    g.save()
    g.translate(cx, cy)
    g.rotate(-0.18)
    g.font = font(px, 700)
    g.textAlign = 'center'
    g.textBaseline = 'middle'
    g.fillStyle = 'rgba(238, 10, 37, 0.16)'
    g.fillText('示例', 0, 0)
    g.lineWidth = 2
    g.strokeStyle = 'rgba(238, 10, 37, 0.55)'
    g.strokeText('示例', 0, 0)
    g.restore()
  }
  const bars = (g: CanvasRenderingContext2D, x: number, y: number, widths: number[], gap: number, hgt: number, color: string) => {
    // The gap is the distance from one bar's top to the next one's top, not the space between
    // them: a gap of 34 with a height of 12 leaves 22 free. It plays no part for a single bar, so
    // such calls pass 0.
    g.fillStyle = color
    widths.forEach((bw, i) => {
      rrect(g, x, y + i * gap, bw, hgt, hgt / 2)
      g.fill()
    })
  }
  const playTriangle = (g: CanvasRenderingContext2D, cx: number, cy: number, r: number) => {
    // Leaves a path pointing right for the caller to fill. It reaches half of r to the left of cx
    // but 0.85 of r to the right, which callers balance through the cx they pass.
    g.beginPath()
    g.moveTo(cx - r * 0.5, cy - r * 0.8)
    g.lineTo(cx + r * 0.85, cy)
    g.lineTo(cx - r * 0.5, cy + r * 0.8)
    g.closePath()
  }
  // Strokes in grid units and sets no colour or scale itself, so the caller must have scaled the
  // context and called pen() first. pictureSlot uses its own scale for it, photo the plain grid.
  const photoGlyph = (g: CanvasRenderingContext2D) => {
    rrect(g, 3, 4.5, 18, 15, 2.5)
    g.stroke()
    circle(g, 8.5, 9.5, 1.7)
    g.stroke()
    g.beginPath()
    g.moveTo(3.5, 17.5)
    g.lineTo(9, 12.5)
    g.lineTo(12.5, 15.5)
    g.lineTo(15.5, 12.5)
    g.lineTo(20.5, 17)
    g.stroke()
  }
  /** Head and shoulders; with a tint, filled with it under the outline. */
  const personGlyph = (g: CanvasRenderingContext2D, tint?: string) => {
    circle(g, 12, 8.2, 3.9)
    // The tint goes under the outline, so the fill comes before the stroke; reversed, it would
    // cover the inner half of the line.
    if (tint) {
      g.fillStyle = tint
      g.fill()
    }
    g.stroke()
    g.beginPath()
    g.moveTo(4.5, 20.5)
    g.bezierCurveTo(4.8, 15.8, 8, 13.6, 12, 13.6)
    g.bezierCurveTo(16, 13.6, 19.2, 15.8, 19.5, 20.5)
    // Reuses the fill colour set for the head. The shoulder path is open at the bottom, and fill()
    // closes it with a straight edge that the stroke below does not draw.
    if (tint) g.fill()
    g.stroke()
  }
  // The camera body spans x 2.8 to 15.8 and y 6.5 to 17.5, so its centre is (9.3, 12). The marks
  // that videoCam and the 'upload' tile put inside it are placed around that point and have to
  // move with it.
  const cameraGlyph = (g: CanvasRenderingContext2D) => {
    rrect(g, 2.8, 6.5, 13, 11, 2.4)
    g.stroke()
    g.beginPath()
    g.moveTo(15.8, 10.6)
    g.lineTo(21, 7.6)
    g.lineTo(21, 16.4)
    g.lineTo(15.8, 13.4)
    g.stroke()
  }
  // Strokes a two-barbed head with its tip at (x, y), pointing along angle in radians. The barbs
  // lie 2.5 radians, about 143 degrees, to either side of that direction, so they run backwards.
  // In toTop, pointing up with size 4.6 from (12, 10.2), one barb ends near (14.75, 13.9) and the
  // other mirrors it.
  const arrowHead = (g: CanvasRenderingContext2D, x: number, y: number, angle: number, size: number) => {
    g.beginPath()
    g.moveTo(x + size * Math.cos(angle + 2.5), y + size * Math.sin(angle + 2.5))
    g.lineTo(x, y)
    g.lineTo(x + size * Math.cos(angle - 2.5), y + size * Math.sin(angle - 2.5))
    g.stroke()
  }
  /** A tiered roof with upturned eaves, centred on cx, its eave line at y. */
  const roof = (g: CanvasRenderingContext2D, cx: number, y: number, half: number, rise: number, color: string) => {
    // The eave tips reach 10 units beyond half on each side and 8 above y, so a roof is 2 * half +
    // 20 wide. The flat top lies at y - rise, which the towers rely on to stack the next tier.
    g.beginPath()
    g.moveTo(cx - half - 10, y - 8)
    g.quadraticCurveTo(cx - half + 6, y + 2, cx - half * 0.55, y - rise * 0.55)
    g.lineTo(cx - half * 0.35, y - rise)
    g.lineTo(cx + half * 0.35, y - rise)
    g.lineTo(cx + half * 0.55, y - rise * 0.55)
    g.quadraticCurveTo(cx + half - 6, y + 2, cx + half + 10, y - 8)
    g.lineTo(cx + half - 4, y + 2)
    g.lineTo(cx - half + 4, y + 2)
    g.closePath()
    g.fillStyle = color
    g.fill()
  }

  /** The app's motif, an open book with a sprout, drawn on a 200-unit square at scale s: spine foot at (cx, foot). */
  const bookSprout = (g: CanvasRenderingContext2D, cx: number, foot: number, s: number, lines: string) => {
    // The shapes are laid out with the spine's foot at (100, 160), and the translation carries
    // that point to (cx, foot) at any scale. For the books banner, 470, 216 and 1.3 give an offset
    // of (340, 8), and 340 + 100 * 1.3 is 470 again.
    g.save()
    g.translate(cx - 100 * s, foot - 160 * s)
    g.scale(s, s)
    // the two pages
    g.fillStyle = '#FFFFFF'
    // A side of -1 or 1 mirrors the same curve about the spine at x = 100, so one set of offsets
    // serves both pages. The text lines, leaves and veins below use the same device.
    for (const side of [-1, 1]) {
      g.beginPath()
      g.moveTo(100, 160)
      g.bezierCurveTo(100 + side * 22, 146, 100 + side * 48, 142, 100 + side * 66, 148)
      g.lineTo(100 + side * 66, 96)
      g.bezierCurveTo(100 + side * 48, 90, 100 + side * 20, 94, 100, 108)
      g.closePath()
      g.fill()
    }
    pen(g, lines, 3)
    for (const side of [-1, 1]) {
      for (const dy of [0, 14, 28]) {
        g.beginPath()
        g.moveTo(100 + side * 14, 113 + dy)
        g.quadraticCurveTo(100 + side * 34, 104 + dy, 100 + side * 54, 107 + dy)
        g.stroke()
      }
    }
    // a sprout growing from the spine
    pen(g, '#FFFFFF', 5)
    g.beginPath()
    g.moveTo(100, 106)
    g.quadraticCurveTo(98, 82, 100, 66)
    g.stroke()
    g.fillStyle = '#C8F5C0'
    for (const side of [-1, 1]) {
      g.beginPath()
      g.moveTo(100, 80)
      g.bezierCurveTo(100 + side * 6, 56, 100 + side * 30, 46, 100 + side * 46, 50)
      g.bezierCurveTo(100 + side * 42, 72, 100 + side * 22, 86, 100, 80)
      g.closePath()
      g.fill()
    }
    pen(g, 'rgba(0, 110, 0, 0.5)', 2.5)
    for (const side of [-1, 1]) {
      g.beginPath()
      g.moveTo(100 + side * 4, 76)
      g.quadraticCurveTo(100 + side * 22, 62, 100 + side * 38, 54)
      g.stroke()
    }
    g.restore()
  }

  // The keys are the names used in the painter column of PICTURES. Each call gets a canvas of its
  // own, so a painter may leave its scale and styles changed at the end; within one painter they
  // carry over from step to step.
  const P: Record<string, Painter> = {
    logo(g, w, h) {
      rrect(g, 0, 0, w, h, 44)
      // The gradient is clipped to the rounded square, so the corners outside it stay transparent
      // and encodePng keeps the alpha channel for this file.
      bands(g, 0, 0, w, h, 'y', ['#22B322', GREEN, '#006E00'])
      bookSprout(g, 100, 160, 1, 'rgba(0, 139, 0, 0.35)')
    },

    defaultAvatar(g, w, h) {
      fillAll(g, w, h, '#DCE8DC')
      g.fillStyle = '#FFFFFF'
      circle(g, w / 2, h * 0.4, w * 0.19)
      g.fill()
      g.beginPath()
      // The shoulders are an ellipse centred just below the bottom edge, at 1.02 of the height, so
      // the canvas cuts it off and only its upper part shows.
      g.ellipse(w / 2, h * 1.02, w * 0.38, h * 0.36, 0, 0, TAU)
      g.fill()
    },

    pictureSlot(g, w, h, arg) {
      fillAll(g, w, h, '#F3F5F7')
      rrect(g, 6, 6, w - 12, h - 12, 12)
      // The dash pattern stays on the context, so it is cleared after the frame; otherwise the
      // picture glyph and the plus sign would be dashed too.
      g.setLineDash([10, 8])
      pen(g, '#C9D1D9', 3)
      g.stroke()
      g.setLineDash([])
      // Side of the square that holds the glyph. For the 360 by 216 cover it is 216 * 0.42 = 90.72
      // pixels, so a grid unit is 3.78 pixels and the 1.5 wide pen draws lines of about 5.7
      // pixels.
      const s = Math.min(w, h) * 0.42
      g.save()
      g.translate(w / 2 - s / 2, h / 2 - s / 2 - (arg === 'cover' ? 0 : 4))
      g.scale(s / 24, s / 24)
      pen(g, '#A9B4BF', 1.5)
      photoGlyph(g)
      // Returns to plain pixels, which the corner mark needs: its position and radius are worked
      // out from w, h and s, not in grid units.
      g.restore()
      // the "add" mark at the corner of the glyph
      const bx = w / 2 + s * 0.42
      const by = h / 2 + s * 0.36
      circle(g, bx, by, s * 0.2)
      g.fillStyle = GREEN
      g.fill()
      pen(g, '#FFFFFF', s * 0.06)
      g.beginPath()
      g.moveTo(bx - s * 0.1, by)
      g.lineTo(bx + s * 0.1, by)
      g.moveTo(bx, by - s * 0.1)
      g.lineTo(bx, by + s * 0.1)
      g.stroke()
    },

    tabHome(g, w, h, arg) {
      const c = arg === 'on' ? GREEN : GREY
      grid(g, w, h)
      g.beginPath()
      g.moveTo(5.5, 10)
      g.lineTo(5.5, 19.5)
      g.quadraticCurveTo(5.5, 20.5, 6.5, 20.5)
      g.lineTo(17.5, 20.5)
      g.quadraticCurveTo(18.5, 20.5, 18.5, 19.5)
      g.lineTo(18.5, 10)
      // The selected icon needs a closed area to tint, so its walls are joined through a point
      // just below the roof's peak. The same path is stroked afterwards, so these two joining
      // edges are drawn as well, close under the roof line. The unselected icon leaves the walls
      // open at the top.
      if (arg === 'on') {
        g.lineTo(12, 4.8)
        g.closePath()
        g.fillStyle = 'rgba(0, 139, 0, 0.16)'
        g.fill()
      }
      pen(g, c, 1.9)
      g.stroke()
      g.beginPath()
      g.moveTo(3, 11.5)
      g.lineTo(12, 3.8)
      g.lineTo(21, 11.5)
      g.stroke()
      g.beginPath()
      g.moveTo(10, 20.5)
      g.lineTo(10, 15.5)
      g.quadraticCurveTo(10, 14.5, 11, 14.5)
      g.lineTo(13, 14.5)
      g.quadraticCurveTo(14, 14.5, 14, 15.5)
      g.lineTo(14, 20.5)
      g.stroke()
    },

    tabSearch(g, w, h, arg) {
      const c = arg === 'on' ? GREEN : GREY
      grid(g, w, h)
      circle(g, 10.8, 10.8, 6.6)
      // The current path is still the lens circle here. It is filled before being stroked, so the
      // tint lies under the outline, and the handle is added as a path of its own.
      if (arg === 'on') {
        g.fillStyle = 'rgba(0, 139, 0, 0.16)'
        g.fill()
      }
      pen(g, c, 1.9)
      g.stroke()
      g.beginPath()
      g.moveTo(15.8, 15.8)
      g.lineTo(20.6, 20.6)
      g.stroke()
    },

    tabMe(g, w, h, arg) {
      const c = arg === 'on' ? GREEN : GREY
      grid(g, w, h)
      pen(g, c, 1.9)
      personGlyph(g, arg === 'on' ? 'rgba(0, 139, 0, 0.16)' : undefined)
    },

    back(g, w, h) {
      grid(g, w, h)
      pen(g, '#FFFFFF', 2.4)
      g.beginPath()
      g.moveTo(15, 4.5)
      g.lineTo(7.5, 12)
      g.lineTo(15, 19.5)
      g.stroke()
    },

    toTop(g, w, h) {
      grid(g, w, h)
      g.save()
      // Canvas shadows ignore the current scale, so blur and offset are given in real pixels: 4
      // and 2 for the 96 pixel picture. The save comes after grid(), so restore() drops the shadow
      // but keeps the 24-unit scale for the arrow.
      g.shadowColor = 'rgba(0, 0, 0, 0.25)'
      g.shadowBlur = w / 24
      g.shadowOffsetY = w / 48
      circle(g, 12, 12, 10.6)
      g.fillStyle = 'rgba(0, 139, 0, 0.92)'
      g.fill()
      g.restore()
      pen(g, '#FFFFFF', 1.8)
      g.beginPath()
      g.moveTo(7.6, 7)
      g.lineTo(16.4, 7)
      g.moveTo(12, 18)
      g.lineTo(12, 10.6)
      g.stroke()
      arrowHead(g, 12, 10.2, -Math.PI / 2, 4.6)
    },

    pkCard(g, w, h) {
      fillAll(g, w, h, '#4A8EFF')
      // The slanted half runs from 56 percent of the width at the top to 44 percent at the bottom,
      // about 386 and 304 for a width of 690. The pale stripe at the end uses the same two
      // fractions, 8 pixels to either side, so both must change together.
      g.beginPath()
      g.moveTo(w * 0.56, 0)
      g.lineTo(w, 0)
      g.lineTo(w, h)
      g.lineTo(w * 0.44, h)
      g.closePath()
      g.fillStyle = '#FF4A6E'
      g.fill()
      // soft rings for depth; flat fills keep the file small
      g.fillStyle = 'rgba(255, 255, 255, 0.08)'
      for (const [x, y, r] of [
        [40, 420, 150],
        [120, 40, 70],
        [640, 60, 140],
        [600, 430, 60],
      ]) {
        circle(g, x, y, r)
        g.fill()
      }
      g.fillStyle = 'rgba(255, 255, 255, 0.12)'
      g.beginPath()
      g.moveTo(w * 0.56 - 8, 0)
      g.lineTo(w * 0.56 + 8, 0)
      g.lineTo(w * 0.44 + 8, h)
      g.lineTo(w * 0.44 - 8, h)
      g.closePath()
      g.fill()
    },

    pkBadge(g, w, h) {
      grid(g, w, h)
      const shield = () => {
        g.beginPath()
        g.moveTo(12, 2.2)
        g.lineTo(20.2, 5.2)
        g.lineTo(20.2, 11.5)
        g.bezierCurveTo(20.2, 16.6, 16.6, 20.2, 12, 22)
        g.bezierCurveTo(7.4, 20.2, 3.8, 16.6, 3.8, 11.5)
        g.lineTo(3.8, 5.2)
        g.closePath()
      }
      // The shield serves as a clip for two plain half-width rectangles, which gives a sharp
      // colour change at x = 12. The restore lifts the clip but keeps the grid scale, which was
      // set before the save.
      g.save()
      shield()
      g.clip()
      g.fillStyle = '#3687FF'
      g.fillRect(0, 0, 12, 24)
      g.fillStyle = '#FF0036'
      g.fillRect(12, 0, 12, 24)
      g.restore()
      pen(g, '#FFFFFF', 2.2)
      g.beginPath()
      g.moveTo(8, 12.2)
      g.lineTo(11, 15.2)
      g.lineTo(16.4, 9.2)
      g.stroke()
    },

    certStatus(g, w, h, arg) {
      const colour: Record<string, string> = { none: '#8F9CA2', review: '#F2C200', ok: '#39B55A', rejected: '#EE0A25' }
      // A state missing from the table gets grey here, and further down falls into the final
      // branch, the one that 'none' uses.
      const c = colour[arg] ?? GREY
      grid(g, w, h)
      circle(g, 12, 12, 11.5)
      g.fillStyle = c
      // Makes a pale halo from the state's own colour. The alpha applies to all later drawing, so
      // it must go back to 1 before the shield is filled.
      g.globalAlpha = 0.14
      g.fill()
      g.globalAlpha = 1
      g.beginPath()
      g.moveTo(12, 3.6)
      g.lineTo(18.6, 6)
      g.lineTo(18.6, 11.4)
      g.bezierCurveTo(18.6, 15.6, 15.7, 18.6, 12, 20.2)
      g.bezierCurveTo(8.3, 18.6, 5.4, 15.6, 5.4, 11.4)
      g.lineTo(5.4, 6)
      g.closePath()
      g.fillStyle = c
      g.fill()
      pen(g, '#FFFFFF', 1.7)
      // One path is started for all the branches, and the single stroke after them draws it. A
      // branch therefore just adds segments, using moveTo wherever the line has to be lifted.
      g.beginPath()
      if (arg === 'ok') {
        g.moveTo(8.8, 11.8)
        g.lineTo(11.2, 14.2)
        g.lineTo(15.4, 9.4)
      } else if (arg === 'rejected') {
        g.moveTo(9.4, 9.2)
        g.lineTo(14.6, 14.4)
        g.moveTo(14.6, 9.2)
        g.lineTo(9.4, 14.4)
      } else if (arg === 'review') {
        g.arc(12, 11.8, 4, 0, TAU)
        g.moveTo(12, 9.4)
        g.lineTo(12, 11.8)
        g.lineTo(13.8, 13)
      } else {
        // not submitted: a blank form with a pen mark
        g.moveTo(9.2, 9.6)
        g.lineTo(14.8, 9.6)
        g.moveTo(9.2, 12.2)
        g.lineTo(14.8, 12.2)
        g.moveTo(9.2, 14.8)
        g.lineTo(12.4, 14.8)
      }
      g.stroke()
    },

    idCard(g, w, h, arg) {
      fillAll(g, w, h, '#F3F5F7')
      const x = 24
      const y = 20
      // The card is inset by 24 and 20 pixels on each side, which leaves 380 by 230 of the 428 by
      // 270 picture. The details below are placed relative to x, y, cw and ch.
      const cw = w - 48
      const ch = h - 40
      rrect(g, x, y, cw, ch, 16)
      g.fillStyle = '#FFFFFF'
      g.fill()
      g.setLineDash([9, 7])
      pen(g, '#AEB9C6', 2.5)
      g.stroke()
      g.setLineDash([])
      // Any argument other than 'front' gives the reverse side with its emblem rings and text
      // bars.
      if (arg === 'front') {
        bars(g, x + 26, y + 34, [120, 150, 90, 170, 140], 34, 12, '#DDE3EA')
        rrect(g, x + cw - 128, y + 34, 100, 124, 10)
        g.fillStyle = '#E8EDF2'
        g.fill()
        g.fillStyle = '#C5CED8'
        circle(g, x + cw - 78, y + 80, 22)
        g.fill()
        g.beginPath()
        // Angles from pi to two pi run over the top because y points down, so this is the upper
        // half of an ellipse. Filling closes it along the flat lower edge, which makes the
        // shoulders.
        g.ellipse(x + cw - 78, y + 150, 38, 34, 0, Math.PI, TAU)
        g.fill()
        bars(g, x + 26, y + ch - 34, [cw - 52], 0, 12, '#DDE3EA')
      } else {
        circle(g, x + 58, y + 58, 32)
        pen(g, '#C5CED8', 4)
        g.stroke()
        circle(g, x + 58, y + 58, 18)
        g.stroke()
        bars(g, x + 112, y + 38, [200, 150], 34, 14, '#DDE3EA')
        bars(g, x + 60, y + ch - 74, [cw - 120, cw - 160], 30, 12, '#DDE3EA')
      }
      sampleMark(g, w / 2, h / 2, 84)
    },

    licence(g, w, h) {
      // Covers the whole canvas before anything else. The picture is written as JPEG, which has no
      // alpha channel, so no pixel may be left transparent.
      fillAll(g, w, h, '#F3F5F7')
      const x = 30
      const y = 18
      const dw = w - 60
      const dh = h - 36
      g.fillStyle = '#FFFFFF'
      g.fillRect(x, y, dw, dh)
      pen(g, '#C9B48A', 3)
      g.strokeRect(x + 8, y + 8, dw - 16, dh - 16)
      pen(g, '#C9B48A', 1.5)
      g.strokeRect(x + 14, y + 14, dw - 28, dh - 28)
      bars(g, w / 2 - 70, y + 34, [140], 0, 18, '#DDE3EA')
      bars(g, x + 40, y + 78, [220, 260, 180, 240, 200], 28, 11, '#E3E8EE')
      circle(g, x + dw - 70, y + dh - 62, 34)
      pen(g, 'rgba(238, 10, 37, 0.35)', 3)
      g.stroke()
      sampleMark(g, w / 2, h / 2 + 6, 80)
    },

    person(g, w, h, arg) {
      grid(g, w, h)
      // The argument is the line colour itself. personGlyph gets no tint here, so the figure is an
      // outline with a transparent inside.
      pen(g, arg, 2)
      personGlyph(g)
    },

    clock(g, w, h, arg) {
      grid(g, w, h)
      pen(g, arg, 2)
      circle(g, 12, 12, 8.6)
      g.stroke()
      g.beginPath()
      g.moveTo(12, 7.4)
      g.lineTo(12, 12)
      g.lineTo(15.2, 14)
      g.stroke()
    },

    eye(g, w, h, arg) {
      grid(g, w, h)
      pen(g, arg, 2)
      g.beginPath()
      g.moveTo(2.8, 12)
      g.bezierCurveTo(5.5, 7, 8.6, 5.6, 12, 5.6)
      g.bezierCurveTo(15.4, 5.6, 18.5, 7, 21.2, 12)
      g.bezierCurveTo(18.5, 17, 15.4, 18.4, 12, 18.4)
      g.bezierCurveTo(8.6, 18.4, 5.5, 17, 2.8, 12)
      g.closePath()
      g.stroke()
      circle(g, 12, 12, 3)
      g.stroke()
    },

    chart(g, w, h, arg) {
      grid(g, w, h)
      pen(g, arg, 2)
      g.beginPath()
      g.moveTo(3.5, 4)
      g.lineTo(3.5, 20.5)
      g.lineTo(20.5, 20.5)
      g.stroke()
      g.beginPath()
      g.moveTo(7, 16)
      g.lineTo(11, 11.5)
      g.lineTo(14, 14)
      g.lineTo(19.5, 7.5)
      g.stroke()
      // The angle is the direction of the last segment: from (14, 14) to (19.5, 7.5) it is
      // atan2(-6.5, 5.5), about -0.87. Moving either point means working this number out again, or
      // the head will sit askew on the line.
      arrowHead(g, 19.5, 7.5, -0.87, 3.4)
    },

    bubble(g, w, h, arg) {
      // The colour comes first and the kind second, the reverse of menuRound. '#777777 dots' gives
      // three dots; a bare '#999999' leaves kind undefined and draws two text lines instead.
      const [c, kind] = arg.split(' ')
      grid(g, w, h)
      pen(g, c, 2)
      g.beginPath()
      g.moveTo(7, 4.5)
      g.lineTo(17, 4.5)
      g.quadraticCurveTo(20.5, 4.5, 20.5, 8)
      g.lineTo(20.5, 13.5)
      g.quadraticCurveTo(20.5, 17, 17, 17)
      g.lineTo(11, 17)
      g.lineTo(6.8, 20.4)
      g.lineTo(7, 17)
      g.quadraticCurveTo(3.5, 17, 3.5, 13.5)
      g.lineTo(3.5, 8)
      g.quadraticCurveTo(3.5, 4.5, 7, 4.5)
      g.closePath()
      g.stroke()
      if (kind === 'dots') {
        g.fillStyle = c
        for (const x of [8, 12, 16]) {
          circle(g, x, 10.8, 1.25)
          g.fill()
        }
      } else {
        g.beginPath()
        g.moveTo(8, 9)
        g.lineTo(16, 9)
        g.moveTo(8, 12.6)
        g.lineTo(13, 12.6)
        g.stroke()
      }
    },

    pen(g, w, h, arg) {
      grid(g, w, h)
      // Calls the helper declared at the top, not this painter. A method written in short form
      // does not bind its own name inside its body; turning it into a named function called pen
      // would make this line call itself.
      pen(g, arg, 2)
      g.beginPath()
      g.moveTo(5, 19)
      g.lineTo(5.8, 15)
      g.lineTo(15.4, 5.4)
      g.quadraticCurveTo(16.8, 4, 18.2, 5.4)
      g.lineTo(18.6, 5.8)
      g.quadraticCurveTo(20, 7.2, 18.6, 8.6)
      g.lineTo(9, 18.2)
      g.closePath()
      g.stroke()
      g.beginPath()
      g.moveTo(13.6, 7.2)
      g.lineTo(16.8, 10.4)
      g.moveTo(13, 20)
      g.lineTo(20, 20)
      g.stroke()
    },

    thumb(g, w, h, arg) {
      grid(g, w, h)
      pen(g, arg, 2)
      rrect(g, 3, 10, 4, 10.5, 1)
      g.stroke()
      g.beginPath()
      // The hand starts and ends at x = 7, the right edge of the cuff, and is left open there so
      // that the cuff's edge closes the shape without a doubled line.
      g.moveTo(7, 11)
      g.lineTo(10.6, 4.2)
      g.quadraticCurveTo(13.6, 3.8, 13.4, 7)
      g.lineTo(13, 9.6)
      g.lineTo(18.4, 9.6)
      g.quadraticCurveTo(21, 9.8, 20.6, 12.4)
      g.lineTo(19.4, 18.6)
      g.quadraticCurveTo(19, 20.5, 17, 20.5)
      g.lineTo(7, 20.5)
      g.stroke()
    },

    more(g, w, h, arg) {
      grid(g, w, h)
      g.fillStyle = arg
      for (const x of [5.5, 12, 18.5]) {
        circle(g, x, 12, 1.9)
        g.fill()
      }
    },

    videoCam(g, w, h, arg) {
      grid(g, w, h)
      pen(g, arg, 2)
      cameraGlyph(g)
      g.fillStyle = arg
      playTriangle(g, 9, 12, 2.6)
      g.fill()
    },

    photo(g, w, h, arg) {
      grid(g, w, h)
      pen(g, arg, 2)
      photoGlyph(g)
    },

    bin(g, w, h, arg) {
      grid(g, w, h)
      pen(g, arg, 2)
      g.beginPath()
      g.moveTo(3.8, 6.5)
      g.lineTo(20.2, 6.5)
      g.moveTo(9.5, 6.5)
      g.lineTo(9.5, 4.2)
      g.lineTo(14.5, 4.2)
      g.lineTo(14.5, 6.5)
      g.stroke()
      g.beginPath()
      g.moveTo(5.8, 6.5)
      g.lineTo(6.8, 19)
      g.quadraticCurveTo(7, 20.5, 8.5, 20.5)
      g.lineTo(15.5, 20.5)
      g.quadraticCurveTo(17, 20.5, 17.2, 19)
      g.lineTo(18.2, 6.5)
      g.stroke()
      g.beginPath()
      g.moveTo(10, 10.5)
      g.lineTo(10, 16.5)
      g.moveTo(14, 10.5)
      g.lineTo(14, 16.5)
      g.stroke()
    },

    smile(g, w, h, arg) {
      grid(g, w, h)
      pen(g, arg, 2)
      circle(g, 12, 12, 8.8)
      g.stroke()
      g.beginPath()
      // With y pointing down, 0.2 pi to 0.8 pi is the lower part of the circle, so the arc curves
      // as a smile. The avatar painter draws its mouth with the same angles.
      g.arc(12, 12.4, 4.6, 0.2 * Math.PI, 0.8 * Math.PI)
      g.stroke()
      g.fillStyle = arg
      for (const x of [9, 15]) {
        circle(g, x, 9.6, 1.3)
        g.fill()
      }
    },

    chatShare(g, w, h, arg) {
      grid(g, w, h)
      circle(g, 12, 12, 11.2)
      g.fillStyle = arg === 'on' ? '#2BAE50' : '#C4C9CE'
      g.fill()
      g.fillStyle = '#FFFFFF'
      g.beginPath()
      g.ellipse(12, 11.2, 6.6, 5.3, 0, 0, TAU)
      g.fill()
      g.beginPath()
      g.moveTo(7.8, 14.2)
      g.lineTo(7, 18)
      g.lineTo(11, 15.6)
      g.closePath()
      g.fill()
      // The dots repeat the disc's colour, so they look like holes in the white bubble. This
      // choice and the one for the disc above have to stay the same.
      g.fillStyle = arg === 'on' ? '#2BAE50' : '#C4C9CE'
      for (const x of [9.2, 12, 14.8]) {
        circle(g, x, 11.2, 1)
        g.fill()
      }
    },

    timelineShare(g, w, h) {
      grid(g, w, h)
      circle(g, 12, 12, 11.2)
      g.fillStyle = '#1FA67A'
      g.fill()
      // three friends around a ring
      pen(g, '#FFFFFF', 1.6)
      circle(g, 12, 12, 5.6)
      g.stroke()
      g.fillStyle = '#FFFFFF'
      for (let i = 0; i < 3; i++) {
        // Starts straight up and steps by a third of a turn, which spaces the three dots evenly on
        // the ring of radius 5.6.
        const a = -Math.PI / 2 + (i * TAU) / 3
        circle(g, 12 + 5.6 * Math.cos(a), 12 + 5.6 * Math.sin(a), 2)
        g.fill()
      }
      circle(g, 12, 12, 1.6)
      g.fill()
    },

    star(g, w, h, arg) {
      grid(g, w, h)
      // The centre lies 0.6 below the middle of the grid because a five-pointed star reaches 9.6
      // units up but just 7.8 down; the shift balances the space above and below.
      starPath(g, 12, 12.6, 9.6, 4.3)
      if (arg === 'filled') {
        g.fillStyle = '#EE0A25'
        g.fill()
        // The filled star is also stroked in its own red, which thickens it slightly and rounds
        // its points through the pen's round joins.
        pen(g, '#EE0A25', 1.4)
      } else {
        pen(g, GREY, 1.8)
      }
      g.stroke()
    },

    menuRound(g, w, h, arg) {
      // The kind comes first and the disc's colour second, as in 'star #FFA41B'.
      const [kind, c] = arg.split(' ')
      grid(g, w, h)
      circle(g, 12, 12, 11.4)
      g.fillStyle = c
      g.fill()
      pen(g, '#FFFFFF', 1.7)
      g.fillStyle = '#FFFFFF'
      // Cases that add segments directly, such as 'daynight' and the default arrow, depend on this
      // fresh path; without it their first stroke or fill would include the disc. 'star' and
      // 'rotate' start their own paths through the helpers.
      g.beginPath()
      switch (kind) {
        case 'star':
          starPath(g, 12, 12.5, 6.4, 2.9)
          g.fill()
          return
        case 'rotate':
          rrect(g, 8.6, 7, 6.8, 10, 1.4)
          g.stroke()
          g.beginPath()
          g.arc(12, 12, 8, -2.6, -1.9)
          g.stroke()
          g.beginPath()
          g.arc(12, 12, 8, 0.55, 1.25)
          g.stroke()
          // Each head sits where its arc ends. Adding a quarter turn to the end angle gives the
          // tangent in the direction of travel, so both heads point clockwise around the outline
          // of the phone shape.
          arrowHead(g, 12 + 8 * Math.cos(-1.9), 12 + 8 * Math.sin(-1.9), -1.9 + Math.PI / 2, 2)
          arrowHead(g, 12 + 8 * Math.cos(1.25), 12 + 8 * Math.sin(1.25), 1.25 + Math.PI / 2, 2)
          return
        case 'daynight':
          // a sun half and a moon half
          g.arc(12, 12, 4.4, Math.PI / 2, (3 * Math.PI) / 2)
          g.closePath()
          g.fill()
          g.beginPath()
          g.arc(12, 12, 4.4, -Math.PI / 2, Math.PI / 2)
          g.stroke()
          g.beginPath()
          for (let i = 0; i < 5; i++) {
            // Five rays at 108, 144, 180, 216 and 252 degrees, spread evenly over the left side,
            // where the filled half disc is. The half step keeps the first and last ray off the
            // dividing line.
            const a = Math.PI / 2 + (i + 0.5) * (Math.PI / 5)
            g.moveTo(12 + 6.2 * Math.cos(a), 12 + 6.2 * Math.sin(a))
            g.lineTo(12 + 7.8 * Math.cos(a), 12 + 7.8 * Math.sin(a))
          }
          g.stroke()
          return
        case 'restart':
          g.arc(12, 12, 6, -1.2, 4.4)
          g.stroke()
          arrowHead(g, 12 + 6 * Math.cos(-1.2), 12 + 6 * Math.sin(-1.2), -1.2 + Math.PI / 2 - 0.2, 2.6)
          return
        // Draws the chevron for 'back', and equally for any kind that has no case of its own.
        default:
          g.moveTo(13.6, 7.4)
          g.lineTo(9, 12)
          g.lineTo(13.6, 16.6)
          g.stroke()
      }
    },

    empty(g, w, h) {
      // No background is painted, so the area around the box stays transparent; WebP can store
      // that.
      g.fillStyle = 'rgba(0, 139, 0, 0.08)'
      g.beginPath()
      g.ellipse(w / 2, h * 0.8, w * 0.36, h * 0.07, 0, 0, TAU)
      g.fill()
      // an open, empty box
      const cx = w / 2
      const top = h * 0.42
      g.fillStyle = '#D9E9D9'
      g.beginPath()
      g.moveTo(cx - 110, top)
      g.lineTo(cx, top + 36)
      g.lineTo(cx + 110, top)
      g.lineTo(cx, top - 30)
      g.closePath()
      g.fill()
      g.fillStyle = '#EEF6EE'
      g.beginPath()
      g.moveTo(cx - 110, top)
      g.lineTo(cx, top + 36)
      g.lineTo(cx, top + 150)
      g.lineTo(cx - 110, top + 110)
      g.closePath()
      g.fill()
      g.fillStyle = '#E1EFE1'
      g.beginPath()
      g.moveTo(cx + 110, top)
      g.lineTo(cx, top + 36)
      g.lineTo(cx, top + 150)
      g.lineTo(cx + 110, top + 110)
      g.closePath()
      g.fill()
      // flaps
      g.fillStyle = '#F6FBF6'
      g.beginPath()
      g.moveTo(cx - 110, top)
      g.lineTo(cx - 160, top + 38)
      g.lineTo(cx - 52, top + 76)
      g.lineTo(cx, top + 36)
      g.closePath()
      g.fill()
      g.beginPath()
      g.moveTo(cx + 110, top)
      g.lineTo(cx + 160, top + 38)
      g.lineTo(cx + 52, top + 76)
      g.lineTo(cx, top + 36)
      g.closePath()
      g.fill()
      // The edges are collected in one path and stroked after all the faces and flaps, so no fill
      // covers part of a line.
      pen(g, '#9CC89C', 3)
      g.beginPath()
      g.moveTo(cx - 110, top)
      g.lineTo(cx - 110, top + 110)
      g.lineTo(cx, top + 150)
      g.lineTo(cx + 110, top + 110)
      g.lineTo(cx + 110, top)
      g.moveTo(cx, top + 36)
      g.lineTo(cx, top + 150)
      g.moveTo(cx - 110, top)
      g.lineTo(cx - 160, top + 38)
      g.lineTo(cx - 52, top + 76)
      g.lineTo(cx, top + 36)
      g.lineTo(cx + 52, top + 76)
      g.lineTo(cx + 160, top + 38)
      g.lineTo(cx + 110, top)
      g.moveTo(cx - 110, top)
      g.lineTo(cx, top - 30)
      g.lineTo(cx + 110, top)
      g.stroke()
      // a leaf drifting out and a few sparkles
      g.save()
      // The leaf is drawn around its own origin, so this move and turn place it as a whole above
      // the box. The restore brings the sparkles back to picture coordinates.
      g.translate(cx + 26, top - 70)
      g.rotate(-0.5)
      g.fillStyle = '#5DBB5D'
      g.beginPath()
      g.moveTo(0, 22)
      g.bezierCurveTo(-20, 6, -14, -20, 0, -26)
      g.bezierCurveTo(14, -20, 20, 6, 0, 22)
      g.fill()
      pen(g, '#EEF6EE', 2.5)
      g.beginPath()
      g.moveTo(0, 20)
      g.lineTo(0, -18)
      g.stroke()
      g.restore()
      pen(g, '#9CC89C', 3)
      for (const [x, y, s] of [
        [cx - 120, top - 60, 9],
        [cx + 130, top - 40, 7],
        [cx - 70, top - 105, 6],
      ]) {
        g.beginPath()
        g.moveTo(x - s, y)
        g.lineTo(x + s, y)
        g.moveTo(x, y - s)
        g.lineTo(x, y + s)
        g.stroke()
      }
      g.fillStyle = '#B9DDB9'
      for (const [x, y] of [
        [cx + 80, top - 100],
        [cx - 150, top + 10],
        [cx + 165, top - 5],
      ]) {
        circle(g, x, y, 4.5)
        g.fill()
      }
    },

    playMark(g, w, h) {
      grid(g, w, h)
      circle(g, 12, 12, 11)
      g.fillStyle = 'rgba(0, 0, 0, 0.4)'
      g.fill()
      pen(g, '#FFFFFF', 1.3)
      g.stroke()
      g.fillStyle = '#FFFFFF'
      playTriangle(g, 12.6, 12, 5.4)
      g.fill()
    },

    tile(g, w, h, arg) {
      grid(g, w, h)
      pen(g, '#FFFFFF', 1.9)
      // The path for cases that begin with moveTo, such as 'list' and the scan frame. Cases that
      // open with a helper replace it with a path of their own.
      g.beginPath()
      switch (arg) {
        case 'list':
          for (const y of [6.5, 12, 17.5]) {
            g.moveTo(9, y)
            g.lineTo(20, y)
          }
          g.stroke()
          g.fillStyle = '#FFFFFF'
          for (const y of [6.5, 12, 17.5]) {
            circle(g, 4.8, y, 1.4)
            g.fill()
          }
          return
        case 'write':
          rrect(g, 3.5, 3.5, 13, 17, 2)
          g.stroke()
          g.beginPath()
          g.moveTo(6.8, 8)
          g.lineTo(13, 8)
          g.moveTo(6.8, 11.5)
          g.lineTo(10.5, 11.5)
          g.stroke()
          g.beginPath()
          g.moveTo(11.2, 18.6)
          g.lineTo(11.8, 15.6)
          g.lineTo(19, 8.4)
          g.lineTo(21.4, 10.8)
          g.lineTo(14.2, 18)
          g.closePath()
          g.fillStyle = '#FFFFFF'
          g.fill()
          return
        case 'cert':
          rrect(g, 2.8, 5, 18.4, 14, 2.4)
          g.stroke()
          circle(g, 8.4, 10.6, 2.2)
          g.stroke()
          g.beginPath()
          g.moveTo(5, 16.2)
          g.quadraticCurveTo(8.4, 12.6, 11.8, 16.2)
          g.moveTo(14, 10)
          g.lineTo(18, 10)
          g.moveTo(14, 13.4)
          g.lineTo(17, 13.4)
          g.stroke()
          return
        case 'videos':
          rrect(g, 3, 4, 18, 12.5, 2.2)
          g.stroke()
          g.fillStyle = '#FFFFFF'
          playTriangle(g, 12, 10.2, 3)
          g.fill()
          g.beginPath()
          g.moveTo(4.5, 20)
          g.lineTo(19.5, 20)
          g.stroke()
          return
        case 'upload':
          cameraGlyph(g)
          g.beginPath()
          g.moveTo(9.3, 15)
          g.lineTo(9.3, 9.4)
          g.stroke()
          arrowHead(g, 9.3, 9.2, -Math.PI / 2, 2.8)
          return
        case 'profile':
          circle(g, 12, 12, 9.4)
          g.stroke()
          circle(g, 12, 9.8, 3)
          g.stroke()
          g.beginPath()
          g.moveTo(6.6, 18.6)
          g.quadraticCurveTo(12, 11.2, 17.4, 18.6)
          g.stroke()
          return
        default:
          // scan: four corners and the scan line
          for (const [x, y, dx, dy] of [
            [3.5, 3.5, 1, 1],
            [20.5, 3.5, -1, 1],
            [3.5, 20.5, 1, -1],
            [20.5, 20.5, -1, -1],
          ]) {
            // In each row dx and dy point from the corner into the picture. For (3.5, 3.5, 1, 1)
            // the line runs from (3.5, 8.5) through the corner to (8.5, 3.5); the signs turn the
            // same three points for the other corners.
            g.moveTo(x, y + dy * 5)
            g.lineTo(x, y)
            g.lineTo(x + dx * 5, y)
          }
          g.moveTo(5.5, 12)
          g.lineTo(18.5, 12)
          g.stroke()
      }
    },

    bannerHills(g, w, h) {
      backdrop(g, w, h, 'y', ['#9FDCC8', '#E4F6EC', '#F8FCF2'])
      // The radii run from 10 to 90, so the stops at 0.45 and 0.5 lie at 46 and 50. The steep drop
      // in alpha between them forms the sun's edge, and the rest fades out as a halo. The
      // rectangle filled below is wide enough to hold the full radius of 90.
      const sun = g.createRadialGradient(560, 92, 10, 560, 92, 90)
      sun.addColorStop(0, 'rgba(255, 214, 110, 1)')
      sun.addColorStop(0.45, 'rgba(255, 214, 110, 0.9)')
      sun.addColorStop(0.5, 'rgba(255, 225, 150, 0.35)')
      sun.addColorStop(1, 'rgba(255, 225, 150, 0)')
      g.fillStyle = sun
      g.fillRect(440, 0, 240, 200)
      // Kept in a variable because these waves are used twice, to draw the second row of hills and
      // to find the valley where the river starts. The hills are painted from far to near, each
      // row covering the foot of the one behind it.
      const middle: Waves = [
        [34, 360, 2.2],
        [14, 120, 0.3],
      ]
      ridge(
        g,
        w,
        h,
        170,
        [
          [40, 420, 0.4],
          [18, 160, 1.2],
        ],
        '#B5DCC0',
      )
      ridge(g, w, h, 205, middle, '#7FC493')
      ridge(
        g,
        w,
        h,
        245,
        [
          [26, 300, 4.1],
          [10, 90, 2],
        ],
        '#3FA35A',
      )
      ridge(
        g,
        w,
        h,
        290,
        [
          [12, 500, 1],
          [6, 70, 0.5],
        ],
        '#1F8A3D',
      )
      // a river from a valley of the middle hills, widening towards the viewer
      let vx = 380
      // Looks for the lowest point of the middle hills between x = 380 and 560. Since y grows
      // downwards, the valley is where ridgeY is largest. The base of 205 must match the one this
      // row was drawn with, or the river would start in the air or inside the hill.
      for (let x = 380; x <= 560; x += 2) if (ridgeY(x, 205, middle) > ridgeY(vx, 205, middle)) vx = x
      const vy = ridgeY(vx, 205, middle) - 2
      g.beginPath()
      // Runs down the left bank, along the bottom edge and back up the right bank. The river is 8
      // pixels wide at its source and 200 at the bottom, from vx - 110 to vx + 90.
      g.moveTo(vx - 4, vy)
      g.bezierCurveTo(vx - 40, vy + 30, vx + 10, h - 40, vx - 110, h)
      g.lineTo(vx + 90, h)
      g.bezierCurveTo(vx + 40, h - 40, vx - 10, vy + 30, vx + 4, vy)
      g.closePath()
      bands(g, 0, vy, w, h - vy, 'y', ['#E3F4F6', '#8FCBE0'])
      caption(g, '锦绣山河', '行走天地，阅读自然', 48, 92, '#0F5E27', 'rgba(255, 255, 255, 0.7)')
    },

    bannerDusk(g, w, h) {
      backdrop(g, w, h, 'y', ['#4B3F8F', '#B5609A', '#FFB077'])
      g.fillStyle = 'rgba(255, 244, 220, 0.95)'
      circle(g, 610, 78, 34)
      g.fill()
      ridge(
        g,
        w,
        h,
        250,
        [
          [20, 500, 1],
          [8, 120, 0.2],
        ],
        '#6D3F73',
      )
      // pagoda silhouettes
      const tower = (cx: number, base: number, tiers: number, half: number, tierH: number) => {
        // Builds upwards from the base, each tier 0.82 times as wide as the one below. For the
        // first call the body fills y 262 to 290, its roof's flat top lies at 250, and the next
        // tier starts at 256, so the pieces overlap by 6 pixels and leave no gap.
        let y = base
        let hw = half
        g.fillStyle = '#3A2250'
        for (let i = 0; i < tiers; i++) {
          g.fillRect(cx - hw * 0.6, y - tierH, hw * 1.2, tierH)
          roof(g, cx, y - tierH + 4, hw, 16, '#3A2250')
          y -= tierH + 6
          hw *= 0.82
        }
        g.fillRect(cx - 2, y - 26, 4, 30)
      }
      tower(520, 290, 5, 50, 28)
      tower(680, 300, 3, 36, 24)
      ridge(
        g,
        w,
        h,
        295,
        [
          [6, 300, 3],
          [4, 60, 1],
        ],
        '#2A1740',
      )
      // lanterns on a string
      pen(g, 'rgba(60, 20, 40, 0.6)', 2)
      g.beginPath()
      g.moveTo(0, 18)
      g.quadraticCurveTo(200, 70, 400, 18)
      g.stroke()
      for (const t of [0.18, 0.42, 0.66, 0.88]) {
        const x = 400 * t
        // The height of the string at this point. The curve from (0, 18) over the control point
        // (200, 70) to (400, 18) works out to x = 400t and y = 18 + 104t(1 - t), so t = 0.42 hangs
        // a lantern at about (168, 43). Changing the string means changing this formula as well.
        const y = 18 + 104 * t * (1 - t)
        g.beginPath()
        g.moveTo(x, y)
        g.lineTo(x, y + 10)
        g.stroke()
        g.fillStyle = '#E5322D'
        g.beginPath()
        g.ellipse(x, y + 26, 14, 17, 0, 0, TAU)
        g.fill()
        g.fillStyle = '#FFCE5C'
        g.fillRect(x - 7, y + 8, 14, 4)
        g.fillRect(x - 7, y + 41, 14, 4)
        g.fillStyle = 'rgba(255, 210, 120, 0.45)'
        g.fillRect(x - 2, y + 12, 4, 29)
      }
      caption(g, '千年古韵', '一座楼阁，半部历史', 48, 150, '#FFFFFF', 'rgba(40, 10, 60, 0.6)')
    },

    bannerBooks(g, w, h) {
      backdrop(g, w, h, 'x', ['#0A6B2E', '#1E8C45', '#3DAA5E'])
      // bamboo at the right edge
      pen(g, 'rgba(255, 255, 255, 0.16)', 10)
      for (const x of [690, 725]) {
        g.beginPath()
        g.moveTo(x, 0)
        g.lineTo(x, h)
        g.stroke()
      }
      g.fillStyle = 'rgba(255, 255, 255, 0.18)'
      for (const [x, y, a] of [
        [690, 80, -0.6],
        [725, 150, 0.7],
        [690, 220, -0.8],
        [725, 40, 0.5],
      ]) {
        g.save()
        // The origin goes to a point on the stem, and the ellipse is centred one half-length to
        // the left of it, so its tip touches the stem and the leaf turns about that point.
        g.translate(x, y)
        g.rotate(a)
        g.beginPath()
        g.ellipse(-34, 0, 34, 7, 0, 0, TAU)
        g.fill()
        g.restore()
      }
      // a stack of books with the open book on top
      const books: [number, number, string][] = [
        [250, 316, '#F4E3B5'],
        [240, 290, '#E56B4E'],
        [262, 264, '#F2B441'],
        [236, 238, '#FFFFFF'],
      ]
      // Each entry holds width, bottom edge and colour. The books are 24 high and their bottoms 26
      // apart, which leaves a 2 pixel gap. The top one spans 214 to 238, so the open book below,
      // with its foot at 216, rests slightly into it.
      for (const [bw, y, c] of books) {
        rrect(g, 470 - bw / 2, y - 24, bw, 24, 4)
        g.fillStyle = c
        g.fill()
        g.fillStyle = 'rgba(0, 0, 0, 0.12)'
        g.fillRect(470 - bw / 2 + 14, y - 24, 10, 24)
      }
      bookSprout(g, 470, 216, 1.3, 'rgba(10, 107, 46, 0.3)')
      caption(g, '书香传承', '读懂中华文化的脉络', 48, 150, '#FFFFFF', 'rgba(0, 40, 10, 0.5)')
    },

    avatar(g, w, h, arg) {
      const looks: Record<string, { bg: string; shirt: string; hair: string }> = {
        '1': { bg: '#9ED8B0', shirt: '#2F8F4E', hair: '#2E2A28' },
        '2': { bg: '#A9CCFF', shirt: '#3A6FD8', hair: '#5A3A22' },
        '3': { bg: '#FFC9A3', shirt: '#D2643A', hair: '#1F2430' },
      }
      // An argument without an entry gets the first look.
      const look = looks[arg] ?? looks['1']
      fillAll(g, w, h, look.bg)
      const cx = w / 2
      g.fillStyle = look.shirt
      g.beginPath()
      g.ellipse(cx, h * 1.05, w * 0.4, h * 0.34, 0, 0, TAU)
      g.fill()
      g.fillStyle = '#F6D3B8'
      g.fillRect(cx - 9, h * 0.58, 18, 16)
      // Painted before the face so that the face covers its middle and leaves the hair visible at
      // the sides.
      if (arg === '2') {
        // long hair behind the face
        g.fillStyle = look.hair
        rrect(g, cx - 34, h * 0.24, 68, 66, 28)
        g.fill()
      }
      g.fillStyle = '#FBE0CB'
      circle(g, cx, h * 0.44, 27)
      g.fill()
      g.fillStyle = look.hair
      g.beginPath()
      if (arg === '3') {
        circle(g, cx, h * 0.16, 12)
        g.fill()
        // circle() has left the top knot as the current path. Without a fresh one, the arc below
        // would be joined to it by a straight line and the fill would take in the area between.
        g.beginPath()
      }
      // Goes over the top of the head from about 184 to 356 degrees; the curve after it returns
      // below as the hairline. The radius is one more than the face's 27, so no skin shows along
      // the rim.
      g.arc(cx, h * 0.44, 28, Math.PI * 1.02, Math.PI * 1.98)
      g.quadraticCurveTo(cx + 4, h * 0.3, cx - 27, h * 0.42)
      g.fill()
      g.fillStyle = '#3A2E2A'
      for (const dx of [-10, 10]) {
        circle(g, cx + dx, h * 0.46, 2.6)
        g.fill()
      }
      pen(g, '#C9765A', 2.4)
      g.beginPath()
      g.arc(cx, h * 0.5, 7, 0.2 * Math.PI, 0.8 * Math.PI)
      g.stroke()
    },

    bridge(g, w, h) {
      // The y of the waterline. Both hill rows are filled down to it, and the water begins there,
      // so moving it keeps the parts joined.
      const shore = 214
      const deck = 262
      backdrop(g, w, h, 'y', ['#8CC8EE', '#DCEFFB'])
      g.fillStyle = 'rgba(255, 255, 255, 0.75)'
      for (const [x, y, s] of [
        [110, 60, 1],
        [420, 90, 0.7],
      ]) {
        g.beginPath()
        g.ellipse(x, y, 46 * s, 14 * s, 0, 0, TAU)
        g.ellipse(x + 30 * s, y - 10 * s, 30 * s, 14 * s, 0, 0, TAU)
        g.fill()
      }
      ridge(
        g,
        w,
        shore,
        180,
        [
          [26, 380, 0.8],
          [9, 110, 2],
        ],
        '#A9C3D6',
      )
      ridge(
        g,
        w,
        shore,
        204,
        [
          [10, 260, 2.5],
          [4, 70, 1],
        ],
        '#7FA9C2',
      )
      g.beginPath()
      g.rect(0, shore, w, h - shore)
      bands(g, 0, shore, w, h - shore, 'y', ['#6DB3DA', '#2C78B0'])
      pen(g, 'rgba(255, 255, 255, 0.35)', 2)
      for (const [x, y, l] of [
        [60, 240, 60],
        [300, 385, 80],
        [480, 236, 50],
        [150, 380, 40],
        [520, 372, 50],
      ]) {
        g.beginPath()
        g.moveTo(x, y)
        g.lineTo(x + l, y)
        g.stroke()
      }
      // piers standing in the water, with their reflections
      for (let x = 40; x <= w; x += 104) {
        g.fillStyle = 'rgba(30, 60, 90, 0.3)'
        g.fillRect(x - 9, 330, 18, 36)
        g.fillStyle = '#8E8A86'
        // The pier runs from just under the deck to y = 330, where its reflection begins. The
        // paler cap is drawn afterwards, over the pier's top.
        g.fillRect(x - 9, deck + 20, 18, 330 - deck - 20)
        g.fillStyle = '#A39E98'
        g.fillRect(x - 12, deck + 18, 24, 6)
      }
      // the truss above the road deck, the rail deck below it
      pen(g, '#4C5A66', 3)
      g.beginPath()
      g.moveTo(0, deck - 26)
      g.lineTo(w, deck - 26)
      // One zigzag of the truss spans 26 pixels. The width is not a multiple of that, so the last
      // one runs past the right edge and is cut off there.
      for (let x = 0; x < w; x += 26) {
        g.moveTo(x, deck)
        g.lineTo(x + 13, deck - 26)
        g.lineTo(x + 26, deck)
      }
      g.stroke()
      g.fillStyle = '#58636D'
      g.fillRect(0, deck, w, 8)
      g.fillStyle = '#3E4852'
      g.fillRect(0, deck + 12, w, 8)
      // The two bridge heads stand above the first and last piers: the piers start at 40 and step
      // by 104, which ends at 560, and that is w - 40 for this 600 pixel picture.
      for (const x of [40, w - 40]) {
        g.fillStyle = '#D7D0C4'
        g.fillRect(x - 16, deck - 84, 32, 84)
        g.fillStyle = '#BDB5A8'
        g.fillRect(x - 20, deck - 92, 40, 10)
        g.fillStyle = '#8E8A86'
        g.fillRect(x - 6, deck - 70, 12, 20)
      }
    },

    tower(g, w, h) {
      backdrop(g, w, h, 'y', ['#7FB6E8', '#CFE4F3', '#FBE3C4'])
      g.fillStyle = 'rgba(255, 255, 255, 0.6)'
      g.beginPath()
      g.ellipse(90, 90, 50, 14, 0, 0, TAU)
      g.ellipse(320, 150, 40, 11, 0, 0, TAU)
      g.fill()
      // birds
      pen(g, '#4A5A6A', 2)
      for (const [x, y] of [
        [300, 70],
        [330, 92],
        [280, 100],
      ]) {
        g.beginPath()
        g.moveTo(x - 9, y - 3)
        g.quadraticCurveTo(x - 4, y - 6, x, y)
        g.quadraticCurveTo(x + 4, y - 6, x + 9, y - 3)
        g.stroke()
      }
      ridge(
        g,
        w,
        h,
        520,
        [
          [22, 420, 0.2],
          [8, 90, 1.4],
        ],
        '#5E9E62',
      )
      // the tower: a platform and five tiers of eaves
      const cx = w / 2
      g.fillStyle = '#D9CDB8'
      g.fillRect(cx - 120, 486, 240, 24)
      g.fillStyle = '#C4B69C'
      g.fillRect(cx - 130, 504, 260, 10)
      // The lower edge of the tier being drawn. Each pass moves it up by 56 and narrows half by
      // 0.86, so the second tier starts at 430 with a half width of 86. The first roof has its
      // eaves at 448 and its flat top at 430, exactly where that tier stands.
      let y = 486
      let half = 100
      const tierH = 44
      for (let i = 0; i < 5; i++) {
        const bodyHalf = half * 0.72
        g.fillStyle = '#B8432F'
        g.fillRect(cx - bodyHalf, y - tierH, bodyHalf * 2, tierH)
        g.fillStyle = '#F2E4C4'
        // Five windows spread evenly around the middle. The spacing follows the tier's width,
        // while the windows keep their width of 10.
        for (let k = -2; k <= 2; k++) g.fillRect(cx + k * bodyHalf * 0.38 - 5, y - tierH + 10, 10, tierH - 16)
        roof(g, cx, y - tierH + 6, half, 18, '#E0A82E')
        g.fillStyle = '#A8741A'
        g.fillRect(cx - half + 8, y - tierH + 6, (half - 8) * 2, 3)
        y -= tierH + 12
        half *= 0.86
      }
      g.fillStyle = '#E0A82E'
      g.beginPath()
      // After the five tiers y is 206, the top of the last roof. The finial starts 10 pixels below
      // that so it overlaps the roof, and rises to 160, with the ball centred at 156.
      g.moveTo(cx - 16, y + 10)
      g.lineTo(cx, y - 46)
      g.lineTo(cx + 16, y + 10)
      g.closePath()
      g.fill()
      circle(g, cx, y - 50, 6)
      g.fill()
      ridge(
        g,
        w,
        h,
        560,
        [
          [10, 300, 2],
          [6, 60, 0.7],
        ],
        '#3F7F46',
      )
      g.fillStyle = '#2F6A36'
      for (const x of [40, 80, 330, 365]) {
        // The remainder varies the height of the bushes without random numbers, so each run draws
        // the same picture: x = 40 gives 552, 80 gives 556 and 330 gives 548.
        circle(g, x, 548 + (x % 3) * 4, 22)
        g.fill()
      }
    },

    poster(g, w, h) {
      // Like licence, this covers the full canvas first because the result is a JPEG.
      backdrop(g, w, h, 'y', ['#1B2A44', '#0E1522'])
      ridge(
        g,
        w,
        h,
        260,
        [
          [28, 420, 0.6],
          [10, 120, 1.5],
        ],
        'rgba(70, 110, 150, 0.35)',
      )
      ridge(
        g,
        w,
        h,
        300,
        [
          [16, 300, 2],
          [6, 80, 0.4],
        ],
        'rgba(30, 50, 80, 0.8)',
      )
      circle(g, w / 2, h / 2 - 8, 46)
      g.fillStyle = 'rgba(255, 255, 255, 0.16)'
      g.fill()
      pen(g, 'rgba(255, 255, 255, 0.85)', 3)
      g.stroke()
      g.fillStyle = '#FFFFFF'
      playTriangle(g, w / 2 + 4, h / 2 - 8, 22)
      g.fill()
      // the player's time bar
      g.fillStyle = 'rgba(255, 255, 255, 0.25)'
      g.fillRect(24, h - 26, w - 48, 4)
      g.fillStyle = '#1E9FFF'
      // Shows 30 percent played. At a width of 640 the bar is 592 long, so the knob sits at x = 24
      // + 177.6 = 201.6.
      g.fillRect(24, h - 26, (w - 48) * 0.3, 4)
      circle(g, 24 + (w - 48) * 0.3, h - 24, 6)
      g.fill()
    },
  }
  return P
}

/**
 * Runs in the page: draws one picture with the installed painters. A PNG comes back as its raw
 * RGBA pixels (base64) for encodePng; JPEG and WebP as the canvas's data URL.
 */
function paintInPage([name, w, h, arg, format]: [string, number, number, string, Format]): string {
  // The global that main installs with a script tag. This function is also sent to the page as
  // text, so it can use its argument and the page's globals but nothing from this module.
  const list = (window as unknown as { painterList: Record<string, Painter> }).painterList
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const g = canvas.getContext('2d')
  const painter = list[name]
  // The error makes the evaluate() call in main reject, which ends the run at the faulty row.
  if (!g || !painter) throw new Error(`no painter ${name}`)
  painter(g, w, h, arg)
  // 0.8 is the encoder's quality. A browser that lacks the requested encoder returns a PNG URL
  // instead of failing, so main checks the prefix of the reply.
  if (format !== 'png') return canvas.toDataURL(`image/${format}`, 0.8)
  const px = g.getImageData(0, 0, w, h).data
  let bin = ''
  // btoa needs a string with one character per byte. Spreading all the bytes into one call would
  // exceed the engine's argument limit, so they go in slices of 32768; a 690 by 460 picture has
  // 1,269,600 bytes and takes 39 slices.
  for (let i = 0; i < px.length; i += 0x8000) bin += String.fromCharCode(...px.subarray(i, i + 0x8000))
  return btoa(bin)
}

/**
 * PNG from RGBA pixels: the filter that suits each row and the strongest deflate, and no alpha
 * channel when the picture is opaque; about half the size of the canvas's own fast encoder.
 */
function encodePng(w: number, h: number, rgba: Buffer): Buffer {
  // Stays true while each alpha byte read is 255; the first other value ends the loop and keeps
  // the alpha channel for the whole picture.
  let opaque = true
  for (let i = 3; i < rgba.length && opaque; i += 4) opaque = rgba[i] === 255
  // Bytes per pixel in the file. The filters below also use it as the distance back to the same
  // channel of the pixel on the left.
  const bpp = opaque ? 3 : 4
  const stride = w * bpp
  const pixels = Buffer.alloc(stride * h)
  // Copies the pixels without their alpha bytes when the picture is opaque. The write position o
  // advances by 3 or 4 per pixel and ends exactly at the buffer's length.
  for (let i = 0, o = 0; i < rgba.length; i += 4) {
    pixels[o++] = rgba[i]
    pixels[o++] = rgba[i + 1]
    pixels[o++] = rgba[i + 2]
    if (!opaque) pixels[o++] = rgba[i + 3]
  }
  // Each row in the compressed stream starts with one byte naming its filter, hence stride + 1. An
  // opaque 750 by 320 banner has rows of 2251 bytes.
  const out = Buffer.alloc((stride + 1) * h)
  const trial = Buffer.alloc(stride)
  // Predicts a byte from its left (a), upper (b) and upper left (c) neighbours by taking the one
  // nearest to a + b - c. With 10, 20 and 12 the estimate is 18 and the result is 20. Ties must go
  // to a, then b, because a PNG decoder repeats this choice and would otherwise rebuild other
  // pixels.
  const paeth = (a: number, b: number, c: number) => {
    const p = a + b - c
    const pa = Math.abs(p - a)
    const pb = Math.abs(p - b)
    const pc = Math.abs(p - c)
    return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
  }
  for (let y = 0; y < h; y++) {
    const row = y * stride
    let best = Infinity
    // Tries the five PNG filters on the row: none, left, up, average and Paeth. The one with the
    // smallest sum of differences is kept, as small values tend to compress well. The comparison
    // is strict, so the lower number wins a tie.
    for (let f = 0; f < 5; f++) {
      let cost = 0
      for (let x = 0; x < stride; x++) {
        const cur = pixels[row + x]
        // Neighbours outside the picture count as 0, as the format requires. They are read from
        // the unfiltered pixels, since the decoder has those restored by the time it needs them.
        const a = x >= bpp ? pixels[row + x - bpp] : 0
        const b = y > 0 ? pixels[row - stride + x] : 0
        const c = x >= bpp && y > 0 ? pixels[row - stride + x - bpp] : 0
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c)
        // Differences wrap to a byte: 5 predicted as 10 is stored as 251. The cost below reads
        // bytes from 128 up as negative, so 251 counts as 5 and not as a large value.
        const v = (cur - pred) & 0xff
        trial[x] = v
        cost += v < 128 ? v : 256 - v
      }
      if (cost < best) {
        best = cost
        // Overwrites what an earlier filter left for this row, the filter byte first and the row's
        // data right after it.
        out[y * (stride + 1)] = f
        trial.copy(out, y * (stride + 1) + 1)
      }
    }
  }
  // Wraps data as a PNG chunk: length, type, data, checksum. The length counts the data alone,
  // while the checksum covers the type and the data, which is why it starts at byte 4 of the head.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(data.length, 0)
    head.write(type, 4, 'ascii')
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
    return Buffer.concat([head, data, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // Eight bits per channel, then colour type 2 for RGB or 6 for RGBA, which must agree with bpp
  // above. The three zeros select the standard compression and filter methods and no interlacing.
  ihdr.set([8, opaque ? 2 : 6, 0, 0, 0], 8)
  // The fixed PNG signature comes first, then the header chunk, all the rows in a single data
  // chunk, and the empty end chunk; readers depend on this order.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(out, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function formatOf(p: Picture): Format {
  return p.format ?? 'png'
}

async function main() {
  // Asks fontconfig for the families that cover Chinese. An empty answer stops the run before any
  // file is touched, because the captions would otherwise be drawn with missing-character boxes.
  // If fc-list itself cannot be run, execFileSync throws.
  const cjk = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim()
  if (!cjk) throw new Error('No Chinese font for the captions: apt-get install fonts-noto-cjk, then run again.')
  // Debian's Chromium; never a browser that a test tool downloads
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
  // Checked before launching, so the message can say how to fix the setup.
  if (!existsSync(executablePath))
    throw new Error(`Chromium not found at ${executablePath}: apt-get install chromium, or set CHROMIUM_PATH.`)
  const sheetAt = process.argv.indexOf('--sheet')
  // Without the flag this stays undefined and the contact sheet at the end is skipped.
  const sheet = sheetAt >= 0 ? process.argv[sheetAt + 1] : undefined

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
    const page = await browser.newPage()
    // An empty page is enough, since each picture gets a canvas that is not attached to the
    // document. The painters are installed once, right after this, and have to be there before the
    // loop makes its first call.
    await page.setContent('<!doctype html><meta charset="utf-8"><body></body>')
    // tsx keeps function names with a __name() helper that the page does not have
    await page.addScriptTag({ content: `var __name = (f) => f;\nvar painterList = (${painters.toString()})();` })
    await page.evaluate(() => document.fonts.load('700 40px "Noto Sans CJK SC"', '示例'))

    const drawn: { file: string; url: string; w: number; h: number }[] = []
    // Pictures are drawn and written one at a time. If one fails, the files of earlier rows are
    // already replaced and those of later rows are left as they were.
    for (const p of PICTURES) {
      const format = formatOf(p)
      const reply = await page.evaluate(paintInPage, [p.painter, p.w, p.h, p.arg ?? '', format] as [string, number, number, string, Format])
      let bytes: Buffer
      if (format === 'png') {
        // The reply is raw RGBA here, not a picture file, so it is packed before writing. The size
        // must be the one the page drew with, since the rows are cut by it.
        bytes = encodePng(p.w, p.h, Buffer.from(reply, 'base64'))
      } else {
        // a browser without the encoder silently falls back to PNG
        if (!reply.startsWith(`data:image/${format};base64,`)) throw new Error(`${p.out[0]}: the browser gave ${reply.slice(0, 30)}`)
        bytes = Buffer.from(reply.slice(reply.indexOf(',') + 1), 'base64')
      }
      // Made from the bytes that go to disk, so the contact sheet shows the files as written,
      // including the output of encodePng.
      const url = `data:image/${format};base64,${bytes.toString('base64')}`
      // A drawing with several targets is encoded once, and the same bytes go to each path. Each
      // copy gets its own line in the listing and its own cell on the sheet.
      for (const out of p.out) {
        const file = join(ROOT, out)
        mkdirSync(dirname(file), { recursive: true })
        writeFileSync(file, bytes)
        drawn.push({ file, url, w: p.w, h: p.h })
      }
    }
    for (const d of drawn) console.log(`${String(statSync(d.file).size).padStart(7)}  ${d.w}x${d.h}  ${relative(ROOT, d.file)}`)

    if (sheet) {
      const cell = (d: (typeof drawn)[number]) => {
        // Fits the picture into 220 by 160 without enlarging it: 750 by 320 is shown 220 wide, 400
        // by 600 is 107 wide, and a 64 pixel icon keeps its size. Just the width is set, so the
        // browser keeps the proportions.
        const scale = Math.min(1, 220 / d.w, 160 / d.h)
        return `<figure><img src="${d.url}" width="${Math.round(d.w * scale)}"><figcaption>${relative(ROOT, d.file)}</figcaption></figure>`
      }
      const cells = drawn.map(cell).join('')
      await page.setViewportSize({ width: 1500, height: 800 })
      // Shows all the cells twice, on a light and on a dark ground, because several icons are
      // white on transparent and would be hard to see on the light one.
      await page.setContent(`<!doctype html><meta charset="utf-8"><style>
        body { margin: 0; font: 11px sans-serif; }
        section { display: flex; flex-wrap: wrap; gap: 10px; padding: 12px; }
        figure { margin: 0; width: 230px; text-align: center; }
        figcaption { word-break: break-all; margin-top: 4px; }
        .light { background: #e6e6e6; color: #333; } .dark { background: #18202d; color: #ccc; }
      </style><section class="light">${cells}</section><section class="dark">${cells}</section>`)
      await page.screenshot({ path: sheet, fullPage: true })
      console.log(`contact sheet: ${sheet}`)
    }
  } finally {
    // Runs after an error too, so a failed drawing does not leave a Chromium process behind.
    await browser.close()
  }
}

main().catch((err: unknown) => {
  // Prints the message without a stack trace, and the exit code of 1 tells a calling script or
  // build that the run failed.
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
