// The culture works of the stand-in API server: articles with their bodies, books with their
// chapters, and videos. Every area that shows, publishes, lists, likes or comments on a work reads
// and changes this one store, so a work published in one place is the work listed in another.
import { readFixture } from '../lib/fixtures'
import { escapeHtml } from '../lib/http'
import type { ApiState } from './state'

export type Count = number | string

export interface ArticleRow {
  id: string
  wid: string
  /** The user who wrote it ("my articles"). */
  owner: string
  titles: string
  author: string
  /** "@/..." in the fixture: the server's own address goes there (see withBase). */
  avatarUrl: string
  lasttimes: string
  times: string
  /** Cover paths without a leading "/", or "0" for none. */
  fimg1: string
  fimg2: string
  fimg3: string
  rednum: Count
  shownum: Count
  plnum: Count
  zan: Count
  colle: Count
  /** The body as blocks (what the editor saves); `decs` and `descjson` are made from it. */
  blocks: ArticleBlock[]
}

export interface ArticleBlock {
  type: string
  content: string
  uploaded?: boolean
  [more: string]: unknown
}

export interface BookRow {
  id: string
  wid: string
  titles: string
  /** Cover path without a leading "/". */
  bookimg: string
  Collection: string
  author: string
  jingchoice: string
  readnum: Count
  plnum: Count
  zan: Count
  colle: Count
}

export interface ChapterRow {
  id: string
  /** The book. */
  wid: string
  textid: string
  titles: string
  author: string
  times: string
  readnum: Count
  plnum: Count
  zan: Count
  colle: Count
  /** The chapter text as HTML. */
  destext: string
}

export interface VideoRow {
  id: string
  vid: string
  owner: string
  titles: string
  /** Paths beginning with "/". */
  fimgurls: string
  videourls: string
  avatarUrl: string
  nickName: string
  lasttimes: string
  shownum: Count
  rednum: Count
  plnum: Count
  zan: Count
  colle: Count
}

export interface WorksStore {
  articles: ArticleRow[]
  books: BookRow[]
  chapters: ChapterRow[]
  videos: VideoRow[]
  /** The last id handed out by newId. */
  lastId: number
}

const seed = readFixture<WorksStore>('api-works.json')

/** The works as they stand since the last reset. */
export function works(state: ApiState): WorksStore {
  return state.area('works', () => structuredClone(seed))
}

/** A fresh id for a new row or work (comments, articles, videos, reports...). */
export function newId(store: WorksStore): string {
  store.lastId += 1
  return String(store.lastId)
}

/** Addresses in the fixture start with "@/": the server's own address goes there. */
export function withBase<T>(v: T, base: string): T {
  if (typeof v === 'string') return (v.startsWith('@/') ? base + v.slice(1) : v) as T
  if (Array.isArray(v)) return v.map((x) => withBase(x, base)) as T
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, withBase(x, base)])) as T
  return v
}

/** A count one higher, kept a number from then on. */
export function bump(n: Count): number {
  return (Number(n) || 0) + 1
}

export const findArticle = (s: WorksStore, wid: string | undefined) => s.articles.find((a) => a.wid === wid)
export const findBook = (s: WorksStore, wid: string | undefined) => s.books.find((b) => b.wid === wid)
export const findChapter = (s: WorksStore, wid: string | undefined, textid: string | undefined) =>
  s.chapters.find((c) => c.wid === wid && c.textid === textid)
export const findVideo = (s: WorksStore, vid: string | undefined) => s.videos.find((v) => v.vid === vid)

/** The stored text of a body: its JSON, percent-encoded as a URI component. */
export function bodyJson(blocks: ArticleBlock[]): string {
  return encodeURIComponent(JSON.stringify(blocks))
}

const paragraphs = (s: string) => escapeHtml(s).replace(/\r?\n/g, '<br>')

/** The body as the HTML the article page shows; block texts are text, never markup. */
export function bodyHtml(blocks: ArticleBlock[], base: string): string {
  return blocks
    .map((b) => {
      const c = typeof b.content === 'string' ? b.content : ''
      switch (b.type) {
        case 'h3':
          return `<h3>${paragraphs(c)}</h3>`
        case 'center':
          return `<p style="text-align:center;background:#f2f2f2">${paragraphs(c)}</p>`
        case 'img': {
          const src = /^https?:\/\//.test(c) ? c : c.startsWith('/') ? base + c : ''
          return src ? `<p><img src="${escapeHtml(src)}" style="max-width:100%"></p>` : ''
        }
        case 'quote':
          return `<blockquote>${paragraphs(c)}</blockquote>`
        case 'code':
          return `<pre><code>${escapeHtml(c)}</code></pre>`
        case 'strong':
          return `<p><strong>${paragraphs(c)}</strong></p>`
        case 'link':
          return /^https?:\/\//.test(c) ? `<p><a href="${escapeHtml(c)}">${escapeHtml(c)}</a></p>` : `<p>${escapeHtml(c)}</p>`
        case 'spline':
          return '<p style="text-align:center">● ● ●</p>'
        default:
          return `<p>${paragraphs(c)}</p>`
      }
    })
    .join('')
}

/** An article as the lists and the article page send it (no owner, no blocks). */
export function articleRecord(a: ArticleRow, base: string): Record<string, unknown> {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { owner, blocks, ...rest } = a
  return withBase(rest, base)
}

export function videoRecord(v: VideoRow, base: string): Record<string, unknown> {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { owner, ...rest } = v
  return withBase(rest, base)
}

/** A chapter as the catalogue lists it (no text). */
export function chapterListRecord(c: ChapterRow): Record<string, unknown> {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { destext, ...rest } = c
  return rest
}

/** The date-time text the server stamps on new works and comments. */
export function nowText(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

/** One page of rows by `page` (from 1) and `limit` (20 when missing; at most 100). */
export function pageRows<T>(rows: T[], fields: Record<string, string>, size = 20): T[] {
  const page = Math.max(1, Math.floor(Number(fields.page)) || 1)
  const limit = Math.max(1, Math.min(100, Math.floor(Number(fields.limit)) || size))
  return rows.slice((page - 1) * limit, page * limit)
}
