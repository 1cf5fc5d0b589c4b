// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { postForm, useApiServer } from '../test-util'

/**
 * Checks the paged record lists of a user, the lookup of a video address and the play counter.
 * Requests go over HTTP, while tokens are issued directly on the server's state object. List
 * replies carry the rows as the data itself, whereas the video address sits one level deeper,
 * under data.data.
 */
const api = useApiServer()

type Reply = { status: string; data: unknown }

/**
 * The default token is issued anew for user 10001 at each call that leaves it out. An empty string
 * is not undefined, so it is sent as it is and stands for a reader who is not signed in.
 */
const call = async (path: string, fields: Record<string, string>, token = api.state.issueToken('10001')) =>
  (await (await postForm(api.base + path, fields, { authorization: token })).json()) as Reply
const rows = async (path: string, fields: Record<string, string>) =>
  (await call(path, { page: '1', limit: '20', ...fields })).data as Record<string, unknown>[]

describe('record lists', () => {
  // Comments and likes are looked up by the type and mode joined with a dash: types 2 and pltypes
  // 1 give "2-1", which holds one record. The key "1-1" yields an empty list, not a failure.
  it.each([
    ['/cuserapi/getcollectionlist', { keys: 'wentype', val: '1' }, 6],
    ['/cuserapi/getallzanlist', {}, 4],
    ['/cuserapi/getpllist', { types: '2', pltypes: '1' }, 1],
    ['/cuserapi/getpllist', { types: '1', pltypes: '1' }, 0],
    ['/cuserapi/getzanlist', { types: '0', ztypes: '0' }, 3],
    ['/cuserapi/getreportlist', {}, 4],
  ])('%s %j: page 1 holds %i records, page 2 none', async (path, fields, n) => {
    expect(await rows(path, fields)).toHaveLength(n)
    expect(await rows(path, { ...fields, page: '2' })).toEqual([])
  })

  it('gives pictures of people with the server’s own address, paths of covers as they are', async () => {
    const [first] = await rows('/cuserapi/getcollectionlist', { keys: 'wentype', val: '1' })
    expect(first).toMatchObject({ avatarUrl: api.base + '/imgs/avatar2.png', fimg1: 'imgs/banner1.png' })
  })

  it('pages by the limit asked for', async () => {
    const page = (p: string) => rows('/cuserapi/getcollectionlist', { limit: '4', page: p })
    // Six records at four to a page leave two for page 2.
    expect((await page('2')).map((r) => r.types)).toEqual(['vid', 'vid'])
  })

  it('a user without records gets empty lists; without a token, the sign-in text', async () => {
    expect(await rows('/cuserapi/getreportlist', {})).toHaveLength(4)
    expect((await call('/cuserapi/getreportlist', { page: '1' }, api.state.issueToken('10002'))).data).toEqual([])
    expect(await call('/cuserapi/getreportlist', { page: '1' }, '')).toEqual({ status: 'fail', data: { res: '请重新登陆' } })
  })
})

describe('video address', () => {
  // An id that finds no video still answers success, with 0 in place of the address object.
  it.each([
    ['501', { vid: '501', videourls: '/videos/501.mp4' }],
    ['506', 0],
    ['999', 0],
  ])('vid %s: %j', async (vid, data) => {
    expect(await call('/cwvideoapi/getvideourl', { vid })).toEqual({ status: 'success', data: { data } })
  })
})

describe('play count', () => {
  it('raises the play count of the video in the works; an unknown video is refused', async () => {
    expect(await call('/cwvideoapi/videopalynumadd', { vid: '503' })).toEqual({ status: 'success', data: { res: 121 } })
    expect(await call('/cwvideoapi/videopalynumadd', { vid: '999' })).toEqual({ status: 'fail', data: { res: '视频不存在' } })
  })
})
