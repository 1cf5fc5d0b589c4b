// The stand-in wiki's sample entries (server/fixtures/wiki-entries.json) and their parsed HTML,
// shaped like the wiki engine's: internal links as /index.php?title=..., a table of contents with
// dot-escaped anchors, edit links, pictures at the hashed image path.
import { createHash } from 'node:crypto'
import { escapeHtml } from '../lib/http'

export interface WikiSection {
  heading: string
  /** Plain text with links written [[Title]] or [[Title|label]]. */
  paragraphs: string[]
}

export interface WikiEntry {
  pageid: number
  title: string
  intro: string[]
  sections: WikiSection[]
  /** A picture shown at the top of the entry. */
  image?: { file: string; caption: string }
  /** For a file page: the file it describes. */
  file?: string
}

/** "/images/<a>/<ab>/<name>": a and ab are the first one and two hex digits of the MD5 of the name's UTF-8 bytes. */
export function hashedImagePath(name: string): string {
  return `/images/${imageDirs(name)}/${name}`
}

/** "<a>/<ab>" of the hashed image path. */
export function imageDirs(name: string): string {
  const md5 = createHash('md5').update(name, 'utf8').digest('hex')
  return `${md5[0]}/${md5.slice(0, 2)}`
}

/** A title as the wiki writes it into an address: spaces as "_", escaped, but ":" "/" ";" "@" "$" "," kept readable. */
export function titleInUrl(title: string): string {
  return encodeURIComponent(title.replace(/ /g, '_')).replace(/%(3A|2F|3B|40|24|2C)/gi, (m) => decodeURIComponent(m))
}

/** An in-page anchor as the wiki makes it: spaces to "_", every other byte outside [A-Za-z0-9_:.-] as "." and two hex digits. */
export function anchorOf(heading: string): string {
  let out = ''
  for (const byte of Buffer.from(heading.replace(/ /g, '_'), 'utf8')) {
    const c = String.fromCharCode(byte)
    out += /[A-Za-z0-9_:.-]/.test(c) ? c : '.' + byte.toString(16).toUpperCase().padStart(2, '0')
  }
  return out
}

export interface RenderOptions {
  /** Is there an entry of this title? Links to missing titles are drawn as red edit links. */
  exists(title: string): boolean
  /** Appended to every internal link ("&mymos=y" keeps a page view's night mode). */
  linkSuffix?: string
}

function renderText(text: string, opts: RenderOptions): string {
  const suffix = opts.linkSuffix ?? ''
  let html = ''
  let last = 0
  for (const m of text.matchAll(/\[\[([^\]|]+)(?:\|([^\]]+))?\]\]/g)) {
    html += escapeHtml(text.slice(last, m.index))
    last = m.index + m[0].length
    const target = m[1]
    const label = m[2] ?? target
    const href = opts.exists(target)
      ? `/index.php?title=${titleInUrl(target)}${suffix}`
      : `/index.php?title=${titleInUrl(target)}&action=edit&redlink=1${suffix}`
    const attrs = opts.exists(target) ? `title="${escapeHtml(target)}"` : `class="new" title="${escapeHtml(target)}（页面不存在）"`
    html += `<a href="${escapeHtml(href)}" ${attrs}>${escapeHtml(label)}</a>`
  }
  return html + escapeHtml(text.slice(last))
}

function figure(file: string, caption: string): string {
  const src = `/images/${imageDirs(file)}/${encodeURIComponent(file)}`
  return `<div class="thumb"><img src="${src}" alt="${escapeHtml(file)}" style="max-width:100%"><div class="thumbcaption">${escapeHtml(caption)}</div></div>`
}

/** The entry's parsed HTML, as the query interface hands it out. */
export function renderEntry(entry: WikiEntry, opts: RenderOptions): string {
  const parts: string[] = ['<div class="mw-parser-output">']
  if (entry.file) parts.push(figure(entry.file, entry.file))
  else if (entry.image) parts.push(figure(entry.image.file, entry.image.caption))
  for (const p of entry.intro) parts.push(`<p>${renderText(p, opts)}</p>`)
  const anchors = new Map<string, number>()
  const ids = entry.sections.map((s) => {
    const base = anchorOf(s.heading)
    const n = (anchors.get(base) ?? 0) + 1
    anchors.set(base, n)
    return n === 1 ? base : `${base}_${n}`
  })
  if (entry.sections.length > 1) {
    parts.push('<div id="toc" class="toc"><div class="toctitle"><h2>目录</h2></div><ul>')
    entry.sections.forEach((s, i) => {
      parts.push(
        `<li class="toclevel-1"><a href="#${ids[i]}"><span class="tocnumber">${i + 1}</span> <span class="toctext">${escapeHtml(s.heading)}</span></a></li>`,
      )
    })
    parts.push('</ul></div>')
  }
  entry.sections.forEach((s, i) => {
    parts.push(
      `<h2><span class="mw-headline" id="${ids[i]}">${escapeHtml(s.heading)}</span><span class="mw-editsection"><a href="#editor" title="编辑章节：${escapeHtml(s.heading)}">编辑</a></span></h2>`,
    )
    for (const p of s.paragraphs) parts.push(`<p>${renderText(p, opts)}</p>`)
  })
  parts.push('</div>')
  return parts.join('\n')
}
