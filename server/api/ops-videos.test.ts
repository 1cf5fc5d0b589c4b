// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fixturesDir } from '../lib/fixtures'
import { caller, useApiServer } from '../test-util'
import { COVER_UPLOAD_PATH, VIDEO_UPLOAD_PATH, videoUploadLimits } from './ops-videos'

/**
 * Tests below delete 503 and add videos, yet others expect exactly 503 and 505, so the server's
 * state has to be back at the sample data before each test.
 */
const api = useApiServer()
/**
 * Given as a function so that the address can be read when a call is made, not while this module
 * loads.
 */
const call = caller(() => api.base)

const SAMPLE = readFileSync(fixturesDir + 'api-videos/501.mp4')
const PICTURE = readFileSync(fixturesDir + 'api-images/logo.png')
/**
 * User 10001 owns the sample videos 503 and 505 and may publish, so it serves as the default
 * sender.
 */
const token = (userid = '10001') => api.state.issueToken(userid)

/** A multipart upload as the app sends it: one file in the field "file" and form fields. */
async function upload(path: string, file: Buffer, fields: Record<string, string>, auth: string = token(), name = 'clip.mp4') {
  // No content-type is set by hand: fetch derives it from the form together with the multipart
  // boundary, which the server needs to split the parts.
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append('file', new Blob([new Uint8Array(file)]), name)
  const res = await fetch(api.base + path, { method: 'POST', body: form, headers: auth ? { authorization: auth } : {} })
  return { status: res.status, reply: (await res.json()) as { status: string; data: Record<string, unknown> } }
}

const mine = async (auth = token()) =>
  (await call('/cwvideoapi/getvideouserlistapi', { page: '1', limit: '20' }, auth)).data as unknown as Record<string, unknown>[]

describe('my videos', () => {
  it('lists only the user’s own videos, page by page, with the server’s address on avatars', async () => {
    const rows = await mine()
    expect(rows.map((r) => [r.id, r.vid])).toEqual([
      ['73', '503'],
      ['75', '505'],
    ])
    expect(rows[0]).toMatchObject({
      videourls: '/videos/503.mp4',
      fimgurls: '/imgs/banner2.png',
      avatarUrl: api.base + '/imgs/avatar1.png',
    })
    expect(rows[0]).not.toHaveProperty('owner')
    // Two rows fit on page 1 at 20 a page, so page 2 is a success with an empty list, not a
    // failure.
    expect((await call('/cwvideoapi/getvideouserlistapi', { page: '2', limit: '20' }, token())).data).toEqual([])
  })

  it.each([
    ['no token', '', '请重新登陆'],
    ['a user who may not publish', '10002', '没有限权'],
  ])('refuses %s', async (_what, userid, res) => {
    const auth = userid ? token(userid) : ''
    // The right is checked before the video is looked up. User 10002 does not own 503 either, but
    // must get the answer about the right, not the one about ownership.
    for (const [path, fields] of [
      ['/cwvideoapi/getvideouserlistapi', { page: '1' }],
      ['/cwvideoapi/usergetvideoonevid', { vid: '503' }],
      ['/cwvideoapi/userdelectvideovid', { vid: '503', ids: '73' }],
    ] as const) {
      expect(await call(path, fields, auth)).toEqual({ status: 'fail', data: { res } })
    }
    expect((await upload(VIDEO_UPLOAD_PATH, SAMPLE, { vid: '0', titles: 'x' }, auth)).reply).toEqual({ status: 'fail', data: { res } })
    expect((await upload(COVER_UPLOAD_PATH, PICTURE, { vid: '503' }, auth, 'c.png')).reply).toEqual({ status: 'fail', data: { res } })
  })

  it('gives one own video for editing and none of anyone else’s', async () => {
    expect(await call('/cwvideoapi/usergetvideoonevid', { vid: '505' }, token())).toMatchObject({
      status: 'success',
      data: { data: { vid: '505', titles: '江滩放风筝', videourls: '/videos/502.mp4', fimgurls: '/imgs/banner1.png' } },
    })
    // 501 exists under another owner and 999 does not exist: the lookup comes before the owner
    // check, so the two get different texts.
    expect(await call('/cwvideoapi/usergetvideoonevid', { vid: '501' }, token())).toEqual({
      status: 'fail',
      data: { res: '只能修改自己的视频' },
    })
    expect(await call('/cwvideoapi/usergetvideoonevid', { vid: '999' }, token())).toEqual({ status: 'fail', data: { res: '视频不存在' } })
  })

  it('deletes an own video and nobody else’s', async () => {
    expect(await call('/cwvideoapi/userdelectvideovid', { vid: '501', ids: '71' }, token())).toEqual({
      status: 'fail',
      data: { res: '只能删除自己的视频' },
    })
    expect(await call('/cwvideoapi/userdelectvideovid', { vid: '503', ids: '73' }, token())).toMatchObject({ status: 'success' })
    expect((await mine()).map((r) => r.vid)).toEqual(['505'])
    // The row is gone after the first delete, so a repeat fails at the lookup and never reaches
    // the owner check.
    expect(await call('/cwvideoapi/userdelectvideovid', { vid: '503', ids: '73' }, token())).toEqual({
      status: 'fail',
      data: { res: '视频不存在' },
    })
  })
})

describe('publishing a video', () => {
  it('stores a new video, then its cover, and plays the stored file back with ranges', async () => {
    const first = await upload(VIDEO_UPLOAD_PATH, SAMPLE, { vid: '0', titles: '新视频 & "说明"' })
    expect(first.reply).toMatchObject({ status: 'success', data: { tap: 'video' } })
    const vid = String(first.reply.data.vid)
    // A new video is put at the front of the store and the list keeps the store's order, so the
    // first row is the one just uploaded.
    const [row] = await mine()
    expect(row).toMatchObject({ vid, titles: '新视频 & "说明"', nickName: '江城读者', avatarUrl: api.base + '/imgs/avatar1.png' })
    expect(row.id).not.toBe(vid)

    expect((await upload(COVER_UPLOAD_PATH, PICTURE, { vid }, token(), 'c.png')).reply).toMatchObject({
      status: 'success',
      data: { res: '发布成功' },
    })
    const [withCover] = await mine()
    const cover = await fetch(api.base + String(withCover.fimgurls))
    expect([cover.status, cover.headers.get('content-type')]).toEqual([200, 'image/png'])

    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes, while the end of subarray is
    // exclusive and has to be 100.
    const part = await fetch(api.base + String(row.videourls), { headers: { range: 'bytes=0-99' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 0-99/${SAMPLE.length}`)
    expect(Buffer.from(await part.arrayBuffer())).toEqual(SAMPLE.subarray(0, 100))
  })

  it('replaces the file of an own video under the same id and drops the file it replaced', async () => {
    const first = await upload(VIDEO_UPLOAD_PATH, SAMPLE, { vid: '0', titles: '一' })
    const vid = String(first.reply.data.vid)
    const before = String((await mine())[0].videourls)
    expect((await upload(VIDEO_UPLOAD_PATH, SAMPLE, { vid, titles: '二' })).reply).toMatchObject({
      status: 'success',
      data: { tap: 'video', vid },
    })
    const rows = await mine()
    // The array must match in length too, so this also proves that the replacement changed the
    // existing row and added no second one.
    expect(rows.filter((r) => r.vid === vid)).toMatchObject([{ titles: '二' }])
    // Each stored file gets a fresh name, so the path changes even though the same bytes are sent
    // twice. The old path must then answer 404.
    expect(rows[0].videourls).not.toBe(before)
    expect((await fetch(api.base + before)).status).toBe(404)
    expect((await fetch(api.base + String(rows[0].videourls))).status).toBe(200)
  })

  // The checks run in the order file content, caption, owner, so each case has to pass the ones
  // before its own. The caption of two blanks is trimmed to nothing. All of them come before the
  // store is touched, which keeps the list unchanged.
  it.each([
    ['a file that is no video', PICTURE, { vid: '0', titles: 'x' }, '只能上传视频'],
    ['an empty caption', SAMPLE, { vid: '0', titles: '  ' }, '请输入说明内容'],
    ['someone else’s video', SAMPLE, { vid: '501', titles: 'x' }, '只能修改自己的视频'],
    ['a video that is not there', SAMPLE, { vid: '999', titles: 'x' }, '视频不存在'],
  ])('refuses %s', async (_what, file, fields, res) => {
    expect((await upload(VIDEO_UPLOAD_PATH, file, fields)).reply).toEqual({ status: 'fail', data: { res } })
    expect((await mine()).map((r) => r.vid)).toEqual(['503', '505'])
  })

  it.each([
    ['just over the limit', 1],
    ['far over the limit, body not kept', 256 * 1024],
  ])('answers "failed" to a video %s and stores nothing', async (_what, extra) => {
    videoUploadLimits(api.state).maxVideoBytes = 4096
    // The sizes come to 4097 and 266240 bytes against a limit of 4096. This relies on the sample
    // having at least 4096 bytes, as subarray would otherwise return fewer.
    const big = Buffer.concat([SAMPLE.subarray(0, 4096), Buffer.alloc(extra)])
    const { status, reply } = await upload(VIDEO_UPLOAD_PATH, big, { vid: '0', titles: 'x' })
    // The upload reader reports 413 internally, but the app is answered with HTTP 200 and the
    // status word "failed", which differs from the "fail" of other refusals.
    expect(status).toBe(200)
    expect(reply.status).toBe('failed')
    expect((await mine()).map((r) => r.vid)).toEqual(['503', '505'])
  })

  // A cover's owner check comes before the check of its content, so the first case names the
  // user's own video 503 to get as far as the content.
  it.each([
    ['no picture', SAMPLE, '503', '封面只能是图片'],
    ['someone else’s video', PICTURE, '501', '只能修改自己的视频'],
  ])('refuses a cover that is %s', async (_what, file, vid, res) => {
    expect((await upload(COVER_UPLOAD_PATH, file, { vid }, token(), 'c.png')).reply).toEqual({ status: 'fail', data: { res } })
  })
})
