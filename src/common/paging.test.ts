/*
 * Runs Pager against a fetch whose promises stay open until the test settles them, so overlapping
 * requests can be answered in any order, or not at all. The list helper records each request in
 * asked, in the order sent, together with functions to answer or fail it. A test calls reload,
 * next, remove or clear, settles requests by index, and then reads items, page and more. The cases
 * cover the rules 'whenMore' and 'always', offsets after removed rows, failed reads and an
 * overlong page.
 */
import { describe, expect, it, vi } from 'vitest'
import { MAX_PAGE_ROWS, Pager, type PageRequest, type PagerOptions } from './paging'

/** A list whose reads wait until the test answers them. */
function list(o: Partial<PagerOptions<string>> = {}) {
  const asked: { req: PageRequest; answer(rows: string[]): Promise<void>; fail(e: Error): Promise<void> }[] = []
  const pager = new Pager<string>({
    rule: 'whenMore',
    ...o,
    // Stands after the spread options, so a test can change the rule or the cursor but never
    // replace this recording fetch.
    fetch: (req) =>
      new Promise<readonly string[]>((resolve, reject) => {
        asked.push({
          req,
          answer: async (rows) => {
            resolve(rows)
            await flush()
          },
          fail: async (e) => {
            reject(e)
            await flush()
          },
        })
      }),
  })
  return { pager, asked, last: () => asked[asked.length - 1] }
}

/**
 * A zero timeout fires only after the promise callbacks already queued, so the pager has dealt
 * with the answer before the test reads its state.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * Numbered rows make gaps and repeats visible: rows(3, 2) is ['r3', 'r4'].
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => `r${from + i}`)

describe('paging: reach-bottom only in "more"', () => {
  it('loads page 1, appends later pages, and ends with "noMore" on an empty page', async () => {
    const { pager, asked, last } = list()
    void pager.reload()
    expect([pager.more, asked.map((a) => a.req)]).toEqual(['loading', [{ page: 1, offset: 0 }]])
    await last().answer(rows(0, 3))
    expect([pager.items, pager.page, pager.more]).toEqual([rows(0, 3), 2, 'more'])
    void pager.next()
    void pager.next()
    // The reload and one next make two: the second next finds the status no longer 'more' and
    // sends nothing.
    expect(asked).toHaveLength(2)
    await last().answer(rows(3, 2))
    void pager.next()
    await last().answer([])
    // The empty page ends the list without counting as a page, so page stays at 3. emptyAtFirst is
    // false because rows came before it.
    expect([pager.items, pager.page, pager.more, pager.emptyAtFirst]).toEqual([rows(0, 5), 3, 'noMore', false])
    void pager.next()
    expect(asked).toHaveLength(3)
  })

  it('tells a list that is empty at its first page', async () => {
    const { pager, last } = list()
    void pager.reload()
    await last().answer([])
    expect([pager.more, pager.emptyAtFirst]).toEqual(['noMore', true])
  })

  it('a pull-down during a load replaces the list, and the page that was out is dropped', async () => {
    const { pager, asked } = list()
    void pager.reload()
    await asked[0].answer(rows(0, 3))
    void pager.next()
    void pager.reload()
    // The reload is answered first, then the older page 2. Appending that late page would put r3
    // to r5 of the old list behind the new rows.
    await asked[2].answer(['n0', 'n1'])
    await asked[1].answer(rows(3, 3))
    expect([pager.items, pager.page, pager.more]).toEqual([['n0', 'n1'], 2, 'more'])
  })
})

describe('paging: every reach-bottom loads', () => {
  it.each([
    ['in the order sent', [0, 1]],
    ['in the other order', [1, 0]],
  ])('two quick reach-bottoms append the page once, answered %s', async (_what, order) => {
    const { pager, asked } = list({ rule: 'always' })
    void pager.reload()
    await asked[0].answer(rows(0, 2))
    void pager.next()
    void pager.next()
    // Both requests name page 2, because the position moves only when a page is taken. Whichever
    // answer comes first moves it to 3, and the other must be dropped, leaving four rows rather
    // than six.
    expect(asked.slice(1).map((a) => a.req)).toEqual([
      { page: 2, offset: 2 },
      { page: 2, offset: 2 },
    ])
    for (const i of order) await asked[1 + i].answer(rows(2, 2))
    expect([pager.items, pager.page]).toEqual([rows(0, 4), 3])
  })

  it('a request that never answers does not block the next reach-bottom', async () => {
    const { pager, asked } = list({ rule: 'always' })
    void pager.reload()
    void pager.reload()
    await asked[1].answer(rows(0, 2))
    void pager.next()
    expect(pager.more).toBe('loading')
    void pager.next()
    // Requests 0 and 2 stay open to the end. Only the second reload and the second next are
    // answered, and that is enough to fill the list and return to 'more'.
    await asked[3].answer(rows(2, 1))
    expect([pager.items, pager.more]).toEqual([rows(0, 3), 'more'])
  })

  it('after "noMore" asks for the same page again', async () => {
    const { pager, asked } = list({ rule: 'always' })
    void pager.reload()
    await asked[0].answer(rows(0, 1))
    void pager.next()
    await asked[1].answer([])
    void pager.next()
    // The empty answer moved neither page nor offset, so a row that turns up later is still found,
    // and it takes the status from 'noMore' back to 'more'.
    expect(asked[2].req).toEqual({ page: 2, offset: 1 })
    await asked[2].answer(['late'])
    expect([pager.items, pager.more]).toEqual([['r0', 'late'], 'more'])
  })
})

describe('paging: pages that start after the rows shown', () => {
  // Pages count from 0 here, so the request after the first one is page 1. Without showLoading the
  // status stays 'more' while a request is out.
  const offsetList = () => list({ rule: 'always', cursor: 'offset', firstPage: 0, showLoading: false })

  it('after rows are removed, the next page starts after the rows still shown', async () => {
    const { pager, asked } = offsetList()
    void pager.reload()
    await asked[0].answer(rows(0, 30))
    pager.remove((r) => ['r3', 'r4', 'r10', 'r11', 'r29'].includes(r))
    void pager.next()
    // 30 rows less the 5 removed gives offset 25. If the removed rows are gone from the source
    // too, offset 30 would skip five rows never shown.
    expect(asked[1].req).toEqual({ page: 1, offset: 25 })
    expect(pager.more).toBe('more')
  })

  it('a page asked for before rows were removed is dropped, and asking again takes it', async () => {
    const { pager, asked } = offsetList()
    void pager.reload()
    await asked[0].answer(rows(0, 3))
    void pager.next()
    pager.remove((r) => r === 'r1')
    // This page was asked for while three rows were shown, and now there are two, so its start no
    // longer fits. It is dropped and page stays at 1 for the retry.
    await asked[1].answer(['r3'])
    expect([pager.items, pager.page]).toEqual([['r0', 'r2'], 1])
    void pager.next()
    await asked[2].answer(['r3'])
    expect(pager.items).toEqual(['r0', 'r2', 'r3'])
  })

  it('after the list is emptied the next page starts at the top and keeps the page count', async () => {
    const { pager, asked } = offsetList()
    void pager.reload()
    await asked[0].answer(rows(0, 3))
    pager.clear()
    void pager.next()
    expect(asked[1].req).toEqual({ page: 1, offset: 0 })
  })
})

describe('paging: failures', () => {
  it('a failed read is logged and changes nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { pager, asked } = list({ rule: 'always', showLoading: false })
    void pager.reload()
    await asked[0].answer(rows(0, 2))
    void pager.next()
    await asked[1].fail(new Error('no such table: hisbaike'))
    // Page 2 is still the next one after the failure, so another reach-bottom can ask for it
    // again.
    expect([pager.items, pager.page, pager.more]).toEqual([rows(0, 2), 2, 'more'])
    expect(warn).toHaveBeenCalledWith('[paging] reading a page failed:', 'no such table: hisbaike')
    warn.mockRestore()
  })

  it('a dropped answer to the newest request puts "loading" back to "more", so reach-bottom works again', async () => {
    // Keeps the default rule 'whenMore', under which next sends only in 'more': a status stuck at
    // 'loading' would end paging until a reload.
    const { pager, asked } = list({ cursor: 'offset' })
    void pager.reload()
    await asked[0].answer(rows(0, 3))
    void pager.next()
    pager.remove((r) => r === 'r0')
    await asked[1].answer(['r3'])
    expect(pager.more).toBe('more')
    void pager.next()
    expect(asked[2].req).toEqual({ page: 2, offset: 2 })
  })
})

describe('paging: a page far longer than asked for', () => {
  it('keeps the first rows of it, logs the rest as dropped, and the next page starts after the rows kept', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { pager, last } = list({ cursor: 'offset' })
    void pager.reload()
    await last().answer(rows(0, 20_000))
    expect(pager.items).toEqual(rows(0, MAX_PAGE_ROWS))
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('20000'))
    void pager.next()
    // The offset counts the rows kept, not the 20,000 received, so the rows cut off are asked for
    // next instead of being skipped.
    expect(last().req).toEqual({ page: 2, offset: MAX_PAGE_ROWS })
    warn.mockRestore()
  })
})
