// The content of the block editor: an article body as typed blocks, top to bottom.

export const BLOCK_TYPES = ['h3', 'txt', 'center', 'img', 'quote', 'code', 'strong', 'link', 'spline'] as const

export type BlockType = (typeof BLOCK_TYPES)[number]

export interface ArticleBlock {
  type: string
  /** The text; for a picture, its local file until uploaded, then the server's address. */
  content: string
  /** A picture already on the server. */
  uploaded?: boolean
  /** A picture whose upload failed. */
  error?: boolean
  [more: string]: unknown
}

export interface ArticleContent {
  contents: ArticleBlock[]
}

export interface BlockEditorApi {
  /** The editor's own blocks: marks made on them show in the editor and in the next getData(). */
  getData(): ArticleContent
  setDefault(content: ArticleContent): void
  /** Marks the picture block at that position as failed. */
  setError(index: number): void
}

/** Only the fields a block must have are checked; the others travel with it as they are. */
export function isBlock(v: unknown): v is ArticleBlock {
  return !!v && typeof v === 'object' && !Array.isArray(v) && typeof (v as ArticleBlock).type === 'string'
}
