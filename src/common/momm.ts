// Small shared utilities: date text by a pattern, the history table's timestamp, and the wiki
// image store's hashed addresses.
import SparkMD5 from 'spark-md5'
import { config } from '../config'

/**
 * Renders `date` (local time) by `pattern`. A run of "y" takes that many trailing digits of the
 * year; "M" "d" "h" (0-23) "m" "s" "q" (quarter) are unpadded when single and two digits when
 * longer; "S" is the millisecond. Only the first run of each letter is replaced.
 */
export function format(pattern: string, date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0')
  let out = pattern.replace(/y+/, (run) => year.slice(Math.max(0, year.length - run.length)))
  const fields: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
    [/S/, date.getMilliseconds()],
  ]
  for (const [run, value] of fields) {
    out = out.replace(run, (letters) => (letters.length === 1 ? String(value) : String(value).padStart(2, '0')))
  }
  return out
}

/** Now plus `days` calendar days, as the history table stores it ("yyyy-MM-dd hh:mm:ss"). */
export function getdatetime(days = 0): string {
  const now = new Date()
  now.setDate(now.getDate() + days)
  return format('yyyy-MM-dd hh:mm:ss', now)
}

/** Lower-case hex MD5 of the name's UTF-8 bytes (a lone surrogate counts as U+FFFD, never throws). */
function nameDigest(name: string): string {
  const bytes = new Uint8Array(new TextEncoder().encode(name))
  return SparkMD5.ArrayBuffer.hash(bytes.buffer)
}

/** The store's two hash folders of a name, "a/ab/". */
function hashFolders(name: string): string {
  const digest = nameDigest(name)
  return digest[0] + '/' + digest.slice(0, 2) + '/'
}

/** Full-size address of wiki file `name`; the name goes in unchanged (no URL encoding). */
export function hashedImagePath(name: string, root: string = config.bkimgroot): string {
  return root + hashFolders(name) + name
}

/** Thumbnail address of wiki file `name` at `width`, the width text as the markup wrote it. */
export function thumbImagePath(name: string, width: string, root: string = config.bkimgroot): string {
  return root + 'thumb/' + hashFolders(name) + name + '/' + width + '-' + name
}

const ATTR_ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Text made safe for a double-quoted attribute value: it cannot close the value or open a tag. */
export function escapeAttr(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ATTR_ENTITIES[c])
}

/** A picture block for wiki file `name`, shown at full width from the image store. */
export function getimgurls(name = '', root: string = config.bkimgroot): string {
  return '<div class="image"><img src="' + escapeAttr(hashedImagePath(name, root)) + '" style="width:100%;"></div>'
}

const momm = { format, getdatetime, getimgurls, hashedImagePath, thumbImagePath }
export default momm
