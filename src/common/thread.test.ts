/*
 * Checks the helpers that change and display a comment thread: masks for reported items, lookup by
 * id, like and report answers, and paging of replies. The answer and page helpers change the item
 * passed in, so the tests build small objects, call the helper and compare the fields afterwards.
 * Lookup and paging receive SHAPE, whose functions tell them where ids and replies are held.
 */
import { describe, expect, it } from 'vitest'
import {
  MORE_REPLIES,
  NO_MORE_REPLIES,
  applyLikeAnswer,
  applyReplyPage,
  applyReportAnswer,
  findItem,
  isLiked,
  nextReplyPage,
  raiseCount,
  shownText,
  showsMedia,
  type ThreadShape,
} from './thread'

const R = 'red'
const G = 'grey'

describe('moderation masks', () => {
  // The code for forbidden content depends on the variant, "4" for entry and "44" for culture, and
  // the number 2 masks just like the text "2".
  it.each([
    // variant, state, comment shows, reply shows, colour
    ['entry', '4', '******该内容违规--已禁止', '******该回复违规--已禁止', R],
    ['entry', '3', '******该内容已被多人举报--审核中', '******该回复已被多人举报--审核中', R],
    ['entry', '2', '******该内容已被举报--审核中', '******该回复已被举报--审核中', G],
    ['entry', 2, '******该内容已被举报--审核中', '******该回复已被举报--审核中', G],
    ['culture', '44', '******该内容违规--已禁止', '******该回复违规--已禁止', R],
    ['culture', '3', '******该内容已被多人举报--审核中', '******该回复已被多人举报--审核中', R],
    ['culture', '2', '******该内容已被举报--审核中', '******该回复已被举报--审核中', G],
  ] as const)('%s state %j masks the text and cannot be tapped', (variant, state, comment, reply, colour) => {
    expect(shownText(variant, 'comment', state, '原文')).toEqual({ text: comment, colour, tappable: false })
    expect(shownText(variant, 'reply', state, '原文')).toEqual({ text: reply, colour, tappable: false })
  })

  // The other variant's code masks nothing. The "constructor" row matters because a plain object
  // lookup would find the inherited member of that name.
  it.each([
    ['entry', '0'],
    ['entry', '8'],
    ['entry', '44'],
    ['culture', '4'],
    ['entry', undefined],
    ['entry', 'constructor'],
  ] as const)('%s state %j shows the text itself, which can be tapped', (variant, state) => {
    expect(shownText(variant, 'comment', state, '<b>原文</b>')).toEqual({ text: '<b>原文</b>', colour: null, tappable: true })
  })

  // Media is stricter than text: an undefined state hides pictures and video, though the text is
  // still shown for it.
  it.each([
    ['0', true],
    [0, true],
    ['8', true],
    [8, true],
    ['2', false],
    ['3', false],
    ['4', false],
    ['44', false],
    [undefined, false],
  ])('pictures and video with state %j: %s', (state, shown) => {
    expect(showsMedia(state)).toBe(shown)
  })
})

type Reply = { id: string; rednum?: unknown; redm?: unknown; reportTion?: unknown; reportTiony?: unknown; redj?: unknown }
type Comment = Reply & { hf: Reply[]; hfpg?: unknown; plmore?: unknown }
const SHAPE: ThreadShape<Comment, Reply> = { commentId: (c) => c.id, replyId: (r) => r.id, replies: (c) => c.hf }

describe('answers applied by id', () => {
  // Id 1 names both a comment and a reply under comment 9, so a comment lookup must not match
  // replies. Reply 8 is not found under 9, since the search stays within the named comment.
  it('finds the comment or reply by id wherever the list holds it now', () => {
    const list: Comment[] = [
      { id: '9', hf: [{ id: '1' }] },
      { id: '1', hf: [{ id: '7' }, { id: '8' }] },
    ]
    expect(findItem(list, { commentId: '1' }, SHAPE)).toBe(list[1])
    expect(findItem(list, { commentId: '1', replyId: '8' }, SHAPE)).toBe(list[1].hf[1])
    expect(findItem(list, { commentId: '9', replyId: '8' }, SHAPE)).toBeUndefined()
    expect(findItem(list, { commentId: '2' }, SHAPE)).toBeUndefined()
  })

  // The mark follows t: z gives 1, q gives 0. A count that is missing, an object or a list leaves
  // the old "3" standing, while a usable one keeps its type, text "6" or number 5.
  it.each([
    [{ rednum: '6', t: 'z' }, '6', 1, true],
    [{ rednum: 5, t: 'q' }, 5, 0, false],
    [{ t: 'q' }, '3', 0, false],
    [{ rednum: { toString: 'x' }, t: 'z' }, '3', 1, true],
    [{ rednum: [], t: 'q' }, '3', 0, false],
  ])('a like answer %j sets the count as given and the liked mark', (answer, rednum, redm, liked) => {
    const item: Reply = { id: '1', rednum: '3', redm: '0' }
    applyLikeAnswer(item, answer)
    expect(item).toEqual({ id: '1', rednum, redm })
    expect(isLiked(item.redm)).toBe(liked)
  })

  // Reporting moves the current state into reportTiony and sets "2"; withdrawing copies it back.
  // The starting "x" shows that an older saved state is overwritten.
  it.each(['0', '3', '4', '8'])('reporting an item in state %j and withdrawing brings the state back', (state) => {
    const item: Reply = { id: '1', reportTion: state, reportTiony: 'x', redj: 0, rednum: '2' }
    applyReportAnswer(item, { t: 'j' })
    expect(item).toMatchObject({ reportTion: '2', reportTiony: state, redj: 1, rednum: '2' })
    expect(shownText('entry', 'reply', item.reportTion, 'a').colour).toBe('grey')
    applyReportAnswer(item, { t: 'c' })
    expect(item).toMatchObject({ reportTion: state, redj: 0, rednum: '2' })
  })

  // Adding 1 to the text "9" directly would give "91"; blank or unreadable text counts as 0.
  it('a count the page raises itself is raised as a number', () => {
    expect(raiseCount('9')).toBe(10)
    expect(raiseCount(0)).toBe(1)
    expect(raiseCount('')).toBe(1)
    expect(raiseCount('x')).toBe(1)
  })
})

describe('more replies', () => {
  const replies = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: String(from + i) }))

  // Five replies leave the row offering more; four end the list. An empty page also leaves hfpg at
  // the text "1" rather than storing 2. The replies already held start at id 100, so the new ones
  // are not dropped as duplicates.
  it.each([
    [5, MORE_REPLIES, 2],
    [4, NO_MORE_REPLIES, 2],
    [0, NO_MORE_REPLIES, '1'],
  ])('a page of %i replies sets the row to %j', (n, row, hfpg) => {
    const c: Comment = { id: 'c', hf: replies(5, 100), hfpg: '1', plmore: MORE_REPLIES }
    const page = nextReplyPage(c)!
    expect(page).toBe(2)
    applyReplyPage(c, page, replies(n), SHAPE)
    expect(c.hf).toHaveLength(5 + n)
    expect([c.plmore, c.hfpg]).toEqual([row, hfpg])
  })

  // Starting from ids 1 to 5, page 2 brings 6 to 10 twice, and the list must still end at ten
  // replies. A missing hfpg counts as 0, which makes the next page 1.
  it('asks for nothing once the row says there is no more; a page that came twice is held once', () => {
    expect(nextReplyPage({ hfpg: '3', plmore: NO_MORE_REPLIES })).toBeNull()
    expect(nextReplyPage({ hfpg: undefined, plmore: '显示更多...' })).toBe(1)
    const c: Comment = { id: 'c', hf: replies(5), hfpg: '1', plmore: MORE_REPLIES }
    applyReplyPage(c, 2, replies(5, 6), SHAPE)
    applyReplyPage(c, 2, replies(5, 6), SHAPE)
    expect(c.hf.map((r) => r.id)).toEqual(replies(10).map((r) => r.id))
  })
})
