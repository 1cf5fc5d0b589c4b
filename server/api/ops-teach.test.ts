// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { caller, useApiServer } from '../test-util'

const api = useApiServer()

type Reply = { status: string; data: unknown }
const call = caller<Reply>(() => api.base)
/**
 * The course detail, lesson groups and team come wrapped once more, as `data.data`. The course
 * list and the book catalogue put their rows straight into `data` and are read without this
 * helper.
 */
const inner = (r: Reply) => (r.data as { data: unknown }).data

describe('teaching courses', () => {
  it('gives the course detail with its author picture as a full address', async () => {
    const r = await call('/cteachapi/getteachone', { tid: '601' })
    expect(r.status).toBe('success')
    // An exact match, so a further field such as `rednum` in the detail would fail here.
    // `teachimg` stays a path while `avatarUrl` gets the server's address, and counts pass through
    // as number or string, as the sample data has them.
    expect(inner(r)).toEqual({
      titles: '汉绣针法十二讲',
      teachimg: '/imgs/banner2.png',
      avatarUrl: api.base + '/imgs/avatar3.png',
      nickName: '汉绣坊',
      userdes: expect.any(String),
      playnum: 3260,
      shownum: '48',
      reachdes: expect.stringContaining('汉绣'),
    })
  })

  it('lists lesson groups (paths kept, "@/" made a full address, an empty group kept) and the team', async () => {
    const groups = inner(await call('/cteachapi/getteachtvs', { tid: '601' })) as { titles: string; tm: { tvurls: string }[] }[]
    // The second group mixes both forms: its first lesson is stored with "@/" and comes back under
    // `api.base`, its second stays a plain path. The third group has no lessons and must still be
    // listed.
    expect(groups.map((g) => g.tm.map((l) => l.tvurls))).toEqual([
      ['/videos/501.mp4', '/videos/502.mp4'],
      [api.base + '/videos/503.mp4', '/videos/501.mp4'],
      [],
    ])
    const first = inner(await call('/cteachapi/getteachtvs', { tid: '602' })) as { tm: unknown[] }[]
    expect(first[0].tm).toEqual([])
    const team = inner(await call('/cteachapi/tmgeteamlist', { tid: '601' })) as { avatarUrl: string; regtime: string }[]
    expect(team).toHaveLength(3)
    expect(team[0]).toMatchObject({ avatarUrl: api.base + '/imgs/avatar3.png', regtime: '2023-09-01' })
  })

  it.each(['/cteachapi/getteachone', '/cteachapi/getteachtvs', '/cteachapi/tmgeteamlist'])(
    '%s says so for an unknown course',
    async (path) => {
      // An unknown id, no id at all, and a name that every plain object inherits. The last must
      // not be found as a key of the group or team tables, which are looked up by course id.
      for (const fields of [{ tid: '999' }, {}, { tid: 'hasOwnProperty' }] as Record<string, string>[]) {
        expect(await call(path, fields)).toEqual({ status: 'fail', data: { res: '课程不存在' } })
      }
    },
  )
})

describe('book catalogue', () => {
  const textids = (r: Reply) => (r.data as { textid: string; wid: string; destext?: string }[]).map((c) => c.textid)

  it('pages the chapters of a book by 20, without their text', async () => {
    const p1 = await call('/cwzhuanapi/getbookmllist', { wid: '402', page: '1', limit: '20' })
    // Book 402 has 23 chapters, 4021 to 4043: page 1 ends at 4040, page 2 holds the remaining
    // three, and page 3 is an empty success rather than a failure.
    expect(textids(p1)).toEqual(Array.from({ length: 20 }, (_, i) => String(4021 + i)))
    expect((p1.data as Record<string, unknown>[])[0]).toMatchObject({
      wid: '402',
      textid: '4021',
      titles: '第一章 汉正街的早晨',
      times: '2024-05-10 09:00',
    })
    // Looks for the key itself, so even an empty chapter text in the list would fail.
    expect((p1.data as Record<string, unknown>[]).some((c) => 'destext' in c)).toBe(false)
    expect(textids(await call('/cwzhuanapi/getbookmllist', { wid: '402', page: '2', limit: '20' }))).toEqual(['4041', '4042', '4043'])
    expect((await call('/cwzhuanapi/getbookmllist', { wid: '402', page: '3', limit: '20' })).data).toEqual([])
    expect(textids(await call('/cwzhuanapi/getbookmllist', { wid: '401', page: '1', limit: '20' }))).toEqual([
      '4011',
      '4012',
      '4013',
      '4014',
    ])
  })

  it('refuses an unknown book', async () => {
    // The book is looked up before its chapters are filtered; otherwise an unknown id would look
    // just like a page past the end, a success with no rows.
    expect(await call('/cwzhuanapi/getbookmllist', { wid: '999', page: '1', limit: '20' })).toEqual({
      status: 'fail',
      data: { res: '此书不存在' },
    })
  })
})

describe('teaching channel list', () => {
  it('lists the courses with the fields the channel shows, paged by 20', async () => {
    const r = await call('/cteachapi/getteachlist', { keys: 'teachtype', val: '1', page: '1', limit: '20' })
    expect(r.status).toBe('success')
    // `id` is the row's own number and `teachid` the one the course page takes as `tid`. The first
    // row is compared whole, which also keeps `avatarUrl` and `userdes` out of the list.
    expect(r.data).toEqual([
      {
        id: '81',
        teachid: '601',
        teachimg: '/imgs/banner2.png',
        titles: '汉绣针法十二讲',
        reachdes: expect.stringContaining('汉绣'),
        nickName: '汉绣坊',
        rednum: '126',
      },
      expect.objectContaining({ teachid: '602', teachimg: '/imgs/banner3.png', nickName: '木作人', rednum: 40 }),
    ])
    // Every listed course opens on the course page.
    for (const c of r.data as { teachid: string }[])
      expect((await call('/cteachapi/getteachone', { tid: c.teachid })).status).toBe('success')
    expect((await call('/cteachapi/getteachlist', { keys: 'teachtype', val: '1', page: '2', limit: '20' })).data).toEqual([])
  })
})
