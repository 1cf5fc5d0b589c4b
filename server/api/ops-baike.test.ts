// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { caller, useApiServer, controlHeaders } from '../test-util'

const api = useApiServer()

/**
 * The address is passed as a function, so it can be looked up when a request is made instead of
 * being fixed while the module loads.
 */
const call = caller(() => api.base)

describe('entry favourites and comment count', () => {
  it('counts comments for anyone and tells a signed-in reader whether the entry is a favourite', async () => {
    const token = api.state.issueToken('10001')
    // Without a token the count is still given, but coll stays 0 because there is no user to match
    // favourites against.
    expect((await call('/tvroarticle/getCommentlistconst', { titles: '长江' })).data).toEqual({ datas: 12, coll: 0 })
    expect((await call('/tvroarticle/getCommentlistconst', { titles: '长江' }, token)).data).toEqual({ datas: 12, coll: 1 })
    // An unknown title is no error: the count falls back to 0 and the favourites filter matches
    // nothing.
    expect((await call('/tvroarticle/getCommentlistconst', { titles: '无此条目' }, token)).data).toEqual({ datas: 0, coll: 0 })
  })

  it('toggles a favourite per user and title, and asks a reader without a valid token to sign in', async () => {
    const a = api.state.issueToken('10002')
    const b = api.state.issueToken('10003')
    expect(await call('/cbaikeapi/baikecolle', { titles: '武汉' }, a)).toEqual({ status: 'success', data: { res: '收藏成功', tpe: 'c' } })
    // The second user sees 0 although the first has just added the title, because rows are matched
    // on user and title together.
    expect((await call('/tvroarticle/getCommentlistconst', { titles: '武汉' }, b)).data.coll).toBe(0)
    // The order of these calls matters: the repeated request finds the row stored by the first one
    // and removes it, so tpe turns from 'c' to 'q'.
    expect(await call('/cbaikeapi/baikecolle', { titles: '武汉' }, a)).toEqual({ status: 'success', data: { res: '已取消收藏', tpe: 'q' } })
    for (const token of [undefined, '', 'forged']) {
      expect(await call('/cbaikeapi/baikecolle', { titles: '武汉' }, token)).toEqual({ status: 'fail', data: { res: '请重新登陆' } })
    }
  })
})

describe('control: sign a sample user in', () => {
  it('hands out a working token for a sample user and refuses an unknown one', async () => {
    const res = (await (
      await fetch(api.base + '/__control/token', { method: 'POST', headers: controlHeaders, body: JSON.stringify({ userid: '10001' }) })
    ).json()) as { token: string }
    // Using the token proves that it works: a signed-out request for this title would give 0.
    expect((await call('/tvroarticle/getCommentlistconst', { titles: '长江' }, res.token)).data.coll).toBe(1)
    const bad = await fetch(api.base + '/__control/token', {
      method: 'POST',
      headers: controlHeaders,
      body: JSON.stringify({ userid: 'nobody' }),
    })
    expect(bad.status).toBe(400)
  })
})
