// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- the replies are read loosely, field by field */
import { describe, expect, it } from 'vitest'
import { appOrigin, postForm, useApiServer } from '../test-util'

/**
 * Several tests expect the sample counts, such as 12 for 长江, although others post and delete under
 * the same title, so each needs to begin with fresh state.
 */
const api = useApiServer()

type Reply = { status: string; data: Record<string, any> }
/**
 * The path is relative to /tvroarticle/. An undefined token sends no authorization header, while
 * an empty one is sent as it is.
 */
const call = async (path: string, fields: Record<string, string>, token?: string) =>
  (await (await postForm(api.base + '/tvroarticle/' + path, fields, token === undefined ? {} : { authorization: token })).json()) as Reply

const list = async (titles: string, token?: string) => (await call('getCommentlist', { titles }, token)).data
/**
 * Asks the entry page's operation, not the comment list, so that the two counts can be compared.
 */
const count = async (titles: string) => (await call('getCommentlistconst', { titles })).data.datas

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4a40000000049454e44ae426082',
  'hex',
)
/**
 * Just a header followed by zero bytes, 28 bytes in all. It holds no playable video, but the
 * upload check accepts it as one.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(16)])

/**
 * Returns the raw response because the tests look at its status and headers. The token travels as
 * a form field here, not in the authorization header as in the other calls.
 */
function upload(fields: Record<string, string>, file: { data: Buffer; name: string; type: string } | null) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  if (file) form.append('file', new Blob([new Uint8Array(file.data)], { type: file.type }), file.name)
  return fetch(api.base + '/qmrupfiles/upfiles', { method: 'POST', body: form, headers: { origin: appOrigin } })
}

describe('the comment list', () => {
  it('lists an entry with its total, revision, first five replies and moderation states, for a signed-out reader', async () => {
    const d = await list('长江')
    expect(d.userid).toBe('0')
    expect(d.revid).toBe('7310')
    // The total takes in replies: 4 comments plus the 8 replies under the first one make 12.
    expect(d.comcont).toBe(12)
    expect(d.datas.map((c: any) => [c.id, c.reportTion])).toEqual([
      ['101', '0'],
      ['102', '8'],
      ['103', '2'],
      ['104', '3'],
    ])
    const first = d.datas[0]
    // Five of the eight replies come with the list; the other three are fetched through
    // gethfmover.
    expect(first.hf.map((r: any) => r.reportTion)).toEqual(['0', '0', '2', '4', '8'])
    expect(first).toMatchObject({
      plnum: '8',
      hfpg: '1',
      plmore: '显示更多...',
      img: [{ image: '/qmrupfiles/files/banner1.png' }, { image: '/qmrupfiles/files/banner2.png' }],
    })
    // Avatar addresses are absolute and include the server's base, unlike the picture paths above,
    // which start at the root.
    expect(first.avatarUrl).toBe(api.base + '/imgs/avatar2.png')
    expect((await list('武汉')).datas.map((c: any) => c.reportTion)).toEqual(['4', '0'])
    expect((await list('黄鹤楼')).datas[0]).toMatchObject({ nickName: '0', avatarUrl: '0' })
    // An unknown title gives an empty list and a total of 0, not a failure.
    expect(await list('无此条目')).toMatchObject({ comcont: 0, datas: [] })
  })

  it('tells the viewer what they liked and reported, and what a withdrawal brings back', async () => {
    const token = api.state.issueToken('10001')
    const d = await list('长江', token)
    expect(d.userid).toBe('10001')
    const r1011 = d.datas[0].hf[0]
    // redm is a string and redj a number. toEqual tells them apart, so changing either type breaks
    // this line.
    expect([r1011.redm, r1011.redj]).toEqual(['0', 0])
    const c104 = d.datas[3]
    // reportTiony is the state left if this viewer withdraws the report. Comment 104 is at '3'
    // with the viewer among those who reported it, so one report fewer brings it back to '2'.
    expect([c104.redj, c104.reportTion, c104.reportTiony]).toEqual([1, '3', '2'])
    expect(d.datas[1]).toMatchObject({ redm: '1', rednum: 2 })
  })

  it.each(['长江', '武汉', '黄鹤楼'])('the entry page counts %s as the list does, before and after a post', async (title) => {
    // The two totals come from different operations. Checking again after a post shows that the
    // entry page follows new comments and does not stay at the fixture's number.
    expect(await count(title)).toBe((await list(title)).comcont)
    const token = api.state.issueToken('10002')
    await call('CommentRelease', { descval: '好', titles: title, revid: '1' }, token)
    expect(await count(title)).toBe((await list(title)).comcont)
  })

  it('pages further replies five at a time', async () => {
    const page = async (hfpg: string) => (await call('gethfmover', { revid: '7310', plid: '101', hfpg })).data.datas.map((r: any) => r.id)
    // Page 1 is what the list already shows, so page 2 holds replies 6 to 8 of the eight.
    expect(await page('2')).toEqual(['1016', '1017', '1018'])
    // A page past the end and a page that is no number both give an empty list; an unknown comment
    // id is a failure instead.
    expect(await page('3')).toEqual([])
    expect(await page('x')).toEqual([])
    expect((await call('gethfmover', { revid: '7310', plid: 'nope', hfpg: '2' })).status).toBe('fail')
  })
})

describe('taking part', () => {
  it.each([
    ['CommentRelease', { descval: '好', titles: '长江', revid: '7310' }],
    [
      'CommentReleasehf',
      { descval: '好', titles: '长江', revid: '7310', plid: '101', hfid: '0', hfuserid: '10002', hfnickName: '白云山人', hftype: '1' },
    ],
    ['zanpl', { revid: '7310', plid: '101', ztype: '1' }],
    ['jubao', { revid: '7310', plid: '101', ztype: '1' }],
    ['mbaikedel', { revid: '7310', plid: '202', ztype: '0' }],
  ])('%s asks a reader without a valid token to sign in and changes nothing', async (op, fields) => {
    // Covers a token left out, an empty one and an unknown one. The fields are otherwise filled
    // in, so the sign-in reply comes from the token.
    for (const token of [undefined, '', 'forged'])
      expect(await call(op, fields, token)).toEqual({ status: 'fail', data: { res: '请重新登陆' } })
    // An accepted post or reply would raise the first total, and the deletion of comment 202 would
    // lower the second, which is why both titles are counted.
    expect(await count('长江')).toBe(12)
    expect(await count('武汉')).toBe(3)
  })

  it('refuses posts from a user without the right to comment, and empty posts', async () => {
    const none = api.state.issueToken('10003')
    // The text and title are valid, so the refusal comes from the user's missing right to comment.
    expect((await call('CommentRelease', { descval: '好', titles: '长江', revid: '7310' }, none)).data.res).toBe('没有限权')
    const token = api.state.issueToken('10002')
    // Text made of spaces counts as empty.
    expect((await call('CommentRelease', { descval: '  ', titles: '长江', revid: '7310' }, token)).data.res).toBe('请输入评论内容')
    expect((await call('CommentRelease', { descval: '好', titles: '', revid: '7310' }, token)).data.res).toBe('条目名称不能为空')
  })

  it('posts a comment and replies to it and to a reply, kept as text', async () => {
    const token = api.state.issueToken('10001')
    // The markup, ampersand and quotes must come back letter for letter in the list below, so the
    // text is neither escaped nor stripped when stored.
    const posted = await call('CommentRelease', { descval: '<b>江</b>水 & "长"', titles: '长江', revid: '7310' }, token)
    expect(posted.status).toBe('success')
    // datas holds the new comment's id, which the replies below pass as plid.
    const id = posted.data.datas as string
    const toComment = await call(
      'CommentReleasehf',
      { descval: '补一句', revid: '7310', titles: '长江', plid: id, hfid: '0', hfuserid: '10001', hfnickName: '江城读者', hftype: '1' },
      token,
    )
    expect(toComment.data.fharr).toMatchObject([
      { hftype: '1', descval: '补一句', nickName: '江城读者', avatarUrl: api.base + '/imgs/avatar1.png', reportTion: '0' },
    ])
    const other = api.state.issueToken('10002')
    // A reply to a reply has hftype '2' and that reply's id in hfid; a reply to the comment itself
    // has '1' and '0'.
    const toReply = await call(
      'CommentReleasehf',
      {
        descval: '收到',
        revid: '7310',
        titles: '长江',
        plid: id,
        hfid: toComment.data.fharr[0].id,
        hfuserid: '10001',
        hfnickName: '随便写的',
        hftype: '2',
      },
      other,
    )
    // The name shown is the replied-to user's real one, not the hfnickName sent in the request, so
    // a client cannot put another name there.
    expect(toReply.data.fharr[0]).toMatchObject({ hftype: '2', bnickName: '江城读者' })
    // A new comment goes to the end of the list, so the last item is the one just posted.
    const mine = (await list('长江', token)).datas.at(-1)
    expect(mine).toMatchObject({ id, descval: '<b>江</b>水 & "长"', userid: '10001', plnum: '2', img: [], video: null })
    // 12 at the start, plus one comment and two replies.
    expect(await count('长江')).toBe(15)
  })

  it('toggles likes and reports of comments and replies; a report needs two readers for "3"', async () => {
    const a = api.state.issueToken('10001')
    const b = api.state.issueToken('10002')
    // For likes and reports ztype '1' means a comment and '2' a reply. Reply 1013 starts without
    // likes, so the same call takes the number to 1 and then back to 0.
    expect((await call('zanpl', { revid: '7310', plid: '1013', ztype: '2' }, a)).data).toEqual({ res: '点赞成功', rednum: 1, t: 'z' })
    expect((await call('zanpl', { revid: '7310', plid: '1013', ztype: '2' }, a)).data).toEqual({ res: '已取消点赞', rednum: 0, t: 'q' })
    expect((await call('jubao', { revid: '7310', plid: '102', ztype: '1' }, a)).data.t).toBe('j')
    // One reader's report gives '2'. The second reader's report raises it to '3', and withdrawing
    // one of the two returns it to '2'.
    expect((await list('长江')).datas[1].reportTion).toBe('2')
    await call('jubao', { revid: '7310', plid: '102', ztype: '1' }, b)
    expect((await list('长江', a)).datas[1]).toMatchObject({ reportTion: '3', reportTiony: '2', redj: 1 })
    expect((await call('jubao', { revid: '7310', plid: '102', ztype: '1' }, a)).data).toEqual({ res: '已撤销举报', t: 'c' })
    expect((await list('长江')).datas[1].reportTion).toBe('2')
    expect((await call('jubao', { revid: '7310', plid: '202', ztype: '1' }, a)).status).toBe('fail')
    // A ztype other than '1' or '2' is refused even though the comment exists.
    expect((await call('zanpl', { revid: '7310', plid: '101', ztype: '3' }, a)).status).toBe('fail')
  })

  it("deletes only the viewer's own comments and replies", async () => {
    const a = api.state.issueToken('10001')
    // Deleting numbers its kinds differently from likes and reports: '0' is a comment, while '1'
    // and '2' are replies. The refusal text follows the kind.
    expect((await call('mbaikedel', { revid: '7310', plid: '101', ztype: '0' }, a)).data.res).toBe('只能删除自己的评论')
    expect((await call('mbaikedel', { revid: '7310', plid: '1012', ztype: '2' }, a)).data.res).toBe('只能删除自己的回复')
    expect(await call('mbaikedel', { revid: '7310', plid: '1011', ztype: '1' }, a)).toEqual({
      status: 'success',
      data: { res: '删除成功' },
    })
    // Removing one reply lowers the total from 12 to 11.
    expect(await count('长江')).toBe(11)
    expect(await call('mbaikedel', { revid: '5123', plid: '202', ztype: '0' }, a)).toEqual({ status: 'success', data: { res: '删除成功' } })
    // Deleting a comment takes its reply with it: the total for 武汉 drops from 3 to 1.
    expect(await list('武汉')).toMatchObject({ comcont: 1 })
  })
})

describe('uploads', () => {
  // Posts a comment first because an upload must name an existing comment of the token's owner.
  // The fields are complete, so a test can override the one it wants to spoil.
  async function newComment(userid = '10001') {
    const token = api.state.issueToken(userid)
    const id = (await call('CommentRelease', { descval: '有图', titles: '长江', revid: '7310' }, token)).data.datas as string
    return { token, fields: { filetype: 'img', token, plid: id, titles: '长江', revid: '7310' } }
  }

  it('keeps a picture and a video under names of its own and serves them back at the listed paths', async () => {
    const { fields } = await newComment()
    // The path in the file name must have no effect: the stored name is expected to be 32 hex
    // digits plus an extension.
    const res = await upload(fields, { data: PNG, name: '../../etc/passwd.png', type: 'image/png' })
    expect(res.status).toBe(200)
    // A page on the app's origin can read the reply only if this header names that origin.
    expect(res.headers.get('access-control-allow-origin')).toBe(appOrigin)
    expect(await upload({ ...fields, filetype: 'video' }, { data: MP4, name: 'clip.mp4', type: 'video/mp4' }).then((r) => r.status)).toBe(
      200,
    )
    // Read without a token, so this also shows that signed-out readers see the attachments.
    const mine = (await list('长江')).datas.at(-1)
    expect(mine.img).toHaveLength(1)
    expect(mine.img[0].image).toMatch(/^\/qmrupfiles\/files\/[0-9a-f]{32}\.png$/)
    expect(mine.video).toMatch(/^\/qmrupfiles\/files\/[0-9a-f]{32}\.mp4$/)
    const served = await fetch(api.base + mine.img[0].image)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)
    // The sample pictures are served under the same path as uploaded ones.
    expect((await fetch(api.base + '/qmrupfiles/files/banner1.png')).status).toBe(200)
  })

  // Each row changes one field or the bytes of a valid upload. The file is sent as x.png with type
  // image/png throughout, so the text and the video are refused for their content, not for their
  // name or declared type.
  it.each([
    ['a bad token', { token: 'forged' }, PNG, 401, '请重新登陆'],
    ["another user's comment", { plid: '101' }, PNG, 403, '没有限权'],
    ['an unknown comment', { plid: 'nope' }, PNG, 400, '评论不存在'],
    ['a text posing as a picture', {}, Buffer.from('<script>alert(1)</script>'), 415, '只能上传图片'],
    ['a video sent as a picture', {}, MP4, 415, '只能上传图片'],
    ['a picture sent as a video', { filetype: 'video' }, PNG, 415, '只能上传视频'],
    ['an unknown file type', { filetype: 'exe' }, PNG, 400, '文件类型错误'],
  ])('refuses %s and keeps nothing', async (_what, change, data, status, res) => {
    const { fields } = await newComment()
    const r = await upload({ ...fields, ...change }, { data, name: 'x.png', type: 'image/png' })
    expect(r.status).toBe(status)
    expect(((await r.json()) as Reply).data.res).toBe(res)
    const all = (await list('长江')).datas
    // The sample comments under 长江 have 4 pictures between them; a fifth would mean the refused
    // file was attached.
    expect(all.flatMap((c: any) => c.img).length).toBe(4)
    expect(all.at(-1).video).toBeNull()
  })

  it('takes at most nine pictures and one video per comment', async () => {
    const { fields } = await newComment()
    for (let i = 0; i < 9; i++) expect((await upload(fields, { data: PNG, name: 'p.png', type: 'image/png' })).status).toBe(200)
    // The tenth picture is refused, yet a video is still taken afterwards, because pictures and
    // videos are counted apart.
    expect((await upload(fields, { data: PNG, name: 'p.png', type: 'image/png' })).status).toBe(400)
    expect((await upload({ ...fields, filetype: 'video' }, { data: MP4, name: 'v.mp4', type: 'video/mp4' })).status).toBe(200)
    expect((await upload({ ...fields, filetype: 'video' }, { data: MP4, name: 'v.mp4', type: 'video/mp4' })).status).toBe(400)
  })

  it('finds nothing outside its folders and refuses a body that is not multipart', async () => {
    // The slash is written as %2F because a plain ../ would be resolved by fetch before the
    // request is sent and would never reach the server's own check.
    for (const p of ['/qmrupfiles/files/..%2Fapi-users.json', '/qmrupfiles/files/nothing.png', '/qmrupfiles/files/'])
      expect((await fetch(api.base + p)).status).toBe(404)
    const token = api.state.issueToken('10001')
    // The token is valid, so the 400 comes from the form of the body; a bad token would give 401.
    expect((await postForm(api.base + '/qmrupfiles/upfiles', { token })).status).toBe(400)
  })
})
