// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { appOrigin, caller, control, useApiServer, controlHeaders } from '../test-util'
import { works } from './works'

/**
 * Shared by all the tests here; api.base is its address and api.state the state its handlers work
 * on.
 */
const api = useApiServer()

type Reply = { status: string; data: Record<string, unknown> & { res?: string } }
/**
 * The cast is loose because the id fields change name from column to column; only the nested
 * replies in hf are given a type.
 */
type Row = Record<string, unknown> & { hf: Row[] }

/**
 * The address is passed as a function, so it is read at the time of each call and not while the
 * module loads.
 */
const call = caller<Reply>(() => api.base)
/**
 * Only for calls expected to succeed: a failure carries an object with res in data, not an array,
 * so failure tests use call directly.
 */
const list = async (path: string, fields: Record<string, string>, token?: string) =>
  (await call(path, { page: '1', limit: '20', ...fields }, token)).data as unknown as Row[]

/**
 * Takes a token from the control endpoint, so no test depends on the sign-in operations. The
 * default reader, 10001, may comment.
 */
async function signIn(userid = '10001') {
  return (await control(api.base, 'token', { userid })).body.token as string
}

/**
 * Enough for the server's content check to accept it as a png; the download test later compares
 * the served bytes with these.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

/**
 * A null token leaves the header out altogether, which is how the tests send an upload without a
 * sign-in. The content type is left to fetch, since it must carry the boundary that fetch
 * generates.
 */
function upload(path: string, token: string | null, fields: Record<string, string>, data: Buffer = PNG) {
  const form = new FormData()
  // The text fields are appended first so that they precede the file in the body.
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  // The name stays "p.png" whatever the data, so the test with plain text proves that the bytes
  // decide and not the extension.
  form.append('file', new Blob([new Uint8Array(data)]), 'p.png')
  const headers: Record<string, string> = { origin: appOrigin }
  if (token !== null) headers.authorization = token
  return fetch(api.base + path, { method: 'POST', body: form, headers }).then(async (r) => ({
    status: r.status,
    body: (await r.json()) as Reply,
  }))
}

/** The three columns: how each names its work, its list and its ids. */
const COLUMNS = [
  {
    name: 'article',
    work: { wid: '301' },
    list: '/cwenapipl/getwenpllistwid',
    comment: '/cwenapipl/userwenplvid',
    reply: '/cwenapipl/userwenplfhvid',
    likeComment: '/cwenapipl/wenplzanvid',
    likeReply: '/cwenapipl/wenplhfzanvid',
    cid: 'wplid',
    rid: 'whfid',
    upload: '/cwenapipl/upwendataplimg',
    // The article is named by "vid" here, unlike the "wid" of the column's other calls.
    uploadFields: (id: string) => ({ vid: '301', vpid: id }),
  },
  {
    name: 'chapter',
    work: { wid: '401', textid: '4011' },
    list: '/cwlianzaiapi/getbookpllistwid',
    comment: '/cwlianzaiapi/userbookplvid',
    reply: '/cwlianzaiapi/userbookplfhvid',
    likeComment: '/cwlianzaiapi/bookplzanwid',
    likeReply: '/cwlianzaiapi/bookplhfzanwid',
    cid: 'wplid',
    rid: 'whfid',
    upload: '/cwlianzaiapi/upwendataplimg',
    // A chapter needs both the book and the chapter id, and its comment goes under "wpid" where
    // the other two columns use "vpid".
    uploadFields: (id: string) => ({ wid: '401', textid: '4011', wpid: id }),
  },
  {
    name: 'video',
    work: { vid: '501' },
    list: '/cwvideoplapi/getvideopllistvid',
    comment: '/cwvideoplapi/uservideoplvid',
    reply: '/cwvideoplapi/uservideoplfhvid',
    likeComment: '/cwvideoplapi/videoplzanvid',
    likeReply: '/cwvideoplapi/videoplhfzanvid',
    cid: 'vplid',
    rid: 'vhfid',
    upload: '/cwvideoplapi/updataplimg',
    uploadFields: (id: string) => ({ vid: '501', vpid: id }),
  },
] as const

describe('the works shown', () => {
  it('sends an article with its body as HTML and as encoded blocks, and "没有这个文章" for an unknown one', async () => {
    const r = await call('/cwenapi/getwendesconeswid', { wid: '301' })
    const d = r.data as { wdb: Record<string, unknown>; wcont: { decs: string; descjson: string } }
    expect(d.wdb).toMatchObject({ wid: '301', titles: '江城老街的早点铺子', avatarUrl: api.base + '/imgs/avatar2.png' })
    // The owner is kept on the server for the own-work check of reports and must not reach the
    // client.
    expect(d.wdb).not.toHaveProperty('owner')
    expect(d.wcont.decs).toContain('<h3>天还没亮，灶已经热了</h3>')
    // descjson is JSON that has been percent-encoded, so it is decoded before parsing; its first
    // block is the same heading as the h3 in the HTML.
    expect(JSON.parse(decodeURIComponent(d.wcont.descjson))[0]).toEqual({ type: 'h3', content: '天还没亮，灶已经热了' })
    expect(await call('/cwenapi/getwendesconeswid', { wid: '999' })).toEqual({ status: 'fail', data: { res: '没有这个文章' } })
  })

  it('sends a chapter with its text, only under its own book', async () => {
    expect((await call('/cwzhuanapi/getbooklianzaioneswid', { wid: '401', textid: '4011' })).data).toMatchObject({
      textid: '4011',
      titles: '第一章 春分的菜薹',
    })
    expect((await call('/cwzhuanapi/getbooklianzaioneswid', { wid: '401', textid: '4011' })).data.destext).toBeTypeOf('string')
    // Book 402 and chapter 4011 both exist, but the chapter belongs to 401, so the pair is refused
    // like an unknown work.
    expect(await call('/cwzhuanapi/getbooklianzaioneswid', { wid: '402', textid: '4011' })).toEqual({
      status: 'fail',
      data: { res: '没有这个文章' },
    })
  })
})

describe('comment lists', () => {
  it("show each moderation state, the reader's own reports and the replies with their ids", async () => {
    const anon = await list('/cwenapipl/getwenpllistwid', { wid: '301' })
    // Reviewed "8" and banned "44" are shown as stored, while "2" and "3" are what one report and
    // several reports give. The last column is "0" throughout because nobody is signed in.
    expect(anon.map((c) => [c.wplid, c.reportTion, c.report])).toEqual([
      ['3101', '0', '0'],
      ['3102', '8', '0'],
      ['3103', '2', '0'],
      ['3104', '3', '0'],
      ['3105', '44', '0'],
    ])
    // plmore is filled from three replies on, so four give a text with their number.
    expect(anon[0]).toMatchObject({ plimg: 'imgs/banner2.png', plnum: 4, plmore: '共4条回复', avatarUrl: api.base + '/imgs/avatar2.png' })
    // The banned reply 31014 is still sent and counted; its state is what tells the client. The
    // seeded "1" replies have no bnickName, whereas newly posted ones carry the comment writer's
    // name.
    expect(anon[0].hf.map((r) => [r.whfid, r.hftype, r.bnickName, r.reportTion])).toEqual([
      ['31011', '1', '', '0'],
      ['31012', '2', '汉口老李', '0'],
      ['31013', '1', '', '0'],
      ['31014', '1', '', '44'],
    ])
    // "0" stands for no avatar and must not be joined to the server address.
    expect(anon[3].avatarUrl).toBe('0')
    // Reader 10003 is among those who reported 3103, so the same list now has report "1" on that
    // row.
    const seen = await list('/cwenapipl/getwenpllistwid', { wid: '301' }, await signIn('10003'))
    expect(seen.find((c) => c.wplid === '3103')!.report).toBe('1')
    expect((await list('/cwvideoplapi/getvideopllistvid', { vid: '501' }))[0].hf.map((r) => r.vhfid)).toEqual(['51011', '51012'])
  })

  it('answer an unknown work with its failure text', async () => {
    // The failure text depends on the column: videos have their own, articles share theirs with
    // chapters.
    expect((await call('/cwenapipl/getwenpllistwid', { wid: 'x', page: '1', limit: '20' })).data.res).toBe('没有这个文章')
    expect((await call('/cwvideoplapi/getvideopllistvid', { vid: 'x', page: '1', limit: '20' })).data.res).toBe('没有这个视频')
  })
})

// The three columns run the same code under different paths and field names, so each test below
// runs once for each of them.
describe.each(COLUMNS)('the $name thread', (col) => {
  it('takes a comment and a reply from a reader who may comment, newest comment first, and counts the comment on the work', async () => {
    const token = await signIn('10002')
    // The markup is deliberate: the list must return the text exactly as posted, without escaping
    // or stripping.
    const posted = await call(col.comment, { ...col.work, plcontent: '<b>好</b>' }, token)
    expect(posted.status).toBe('success')
    const id = posted.data[col.cid] as string
    const reply = await call(col.reply, { ...col.work, [col.cid]: id, plids: '0', hftype: '1', plcontent: '回一句' }, token)
    expect(reply.data.res).toBe('回复成功')
    const rid = reply.data[col.rid] as string
    // A different reader answers the first reply. bnickName must then name the writer of that
    // reply, who here is also the writer of the comment.
    await call(col.reply, { ...col.work, [col.cid]: id, plids: rid, hftype: '2', plcontent: '再回一句' }, await signIn('10001'))
    // New comments go to the front of the thread, so the first row is the one just posted.
    const [first] = await list(col.list, col.work)
    // plnum is 2 for the two replies; plimg is "0" because no picture was uploaded.
    expect(first).toMatchObject({ [col.cid]: id, plcontent: '<b>好</b>', nickName: '白云山人', plimg: '0', plnum: 2, reportTion: '0' })
    expect(first.hf.map((r) => [r.hftype, r.bnickName, r.plcontent])).toEqual([
      ['1', '白云山人', '回一句'],
      ['2', '白云山人', '再回一句'],
    ])
  })

  it.each([
    ['no token', undefined, '没有限权'],
    ['a forged token', 'forged', '没有限权'],
    ['a reader without the comment right', '10003', '没有限权'],
  ])('refuses a comment from %s', async (_what, who, res) => {
    // A token needs the running server, so the table holds the user id and the sign-in happens
    // inside the test.
    const token = who === '10003' ? await signIn('10003') : who
    // A missing token, an unknown one and a reader without the right all get the same text, so the
    // client cannot tell them apart by it.
    expect(await call(col.comment, { ...col.work, plcontent: '好' }, token)).toEqual({ status: 'fail', data: { res } })
  })

  it('refuses empty texts, unknown comments and unknown replies', async () => {
    const token = await signIn()
    const [c] = await list(col.list, col.work)
    // Two spaces, to show that blank text counts as empty.
    expect((await call(col.comment, { ...col.work, plcontent: '  ' }, token)).data.res).toBe('请输入评论内容')
    // The comment is looked up before the reply, so an unknown comment is reported first.
    expect((await call(col.reply, { ...col.work, [col.cid]: 'nope', hftype: '1', plcontent: '好' }, token)).data.res).toBe('评论不存在')
    expect(
      (await call(col.reply, { ...col.work, [col.cid]: c[col.cid] as string, plids: 'nope', hftype: '2', plcontent: '好' }, token)).data
        .res,
    ).toBe('回复不存在')
  })

  it('raises a liked comment and reply once per reader', async () => {
    const token = await signIn()
    const [c] = await list(col.list, col.work)
    const r = c.hf[0]
    const cid = c[col.cid] as string
    expect(await call(col.likeComment, { ...col.work, [col.cid]: cid }, token)).toEqual({ status: 'success', data: { res: '点赞成功' } })
    // A second like is refused and not taken back, unlike the likes of entry comments, which
    // toggle.
    expect((await call(col.likeComment, { ...col.work, [col.cid]: cid }, token)).data.res).toBe('您已经点过赞了')
    await call(col.likeReply, { ...col.work, [col.cid]: cid, hflid: r[col.rid] as string }, token)
    const [after] = await list(col.list, col.work)
    // The counters may be numbers or strings, hence the conversion on both sides.
    expect(Number(after.zan)).toBe(Number(c.zan) + 1)
    expect(Number(after.hf[0].zan)).toBe(Number(r.zan) + 1)
    expect((await call(col.likeComment, { ...col.work, [col.cid]: cid })).data.res).toBe('没有限权')
  })

  it("keeps a picture for the reader's own new comment only, once, and serves it back", async () => {
    const token = await signIn()
    const id = (await call(col.comment, { ...col.work, plcontent: '有图' }, token)).data[col.cid] as string
    // Skips the comment just posted, which is first, to get one that belongs to somebody else.
    const [seeded] = (await list(col.list, col.work)).slice(1)
    expect((await upload(col.upload, null, col.uploadFields(id))).body.data.res).toBe('请重新登陆')
    expect((await upload(col.upload, token, col.uploadFields(seeded[col.cid] as string))).body.data.res).toBe('没有限权')
    // The refused file must leave the comment without a picture, or the valid upload that follows
    // would fail as a second one.
    expect((await upload(col.upload, token, col.uploadFields(id), Buffer.from('not a picture'))).body.data.res).toBe('只能上传图片')
    expect((await upload(col.upload, token, col.uploadFields(id))).body).toEqual({ status: 'success', data: { res: '评论成功' } })
    expect((await upload(col.upload, token, col.uploadFields(id))).body.data.res).toBe('这条评论已经有图片了')
    const [mine] = await list(col.list, col.work)
    // The stored path has no leading slash, which is why the fetch below adds one. The name is the
    // server's own and keeps nothing of "p.png".
    expect(mine.plimg).toMatch(/^cwplimg\/[0-9a-f]{32}\.png$/)
    const served = await fetch(`${api.base}/${mine.plimg as string}`)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)
  })
})

describe('likes and collects of the works', () => {
  it.each([
    ['/cwenapipl/wenzanvid', { wid: '301' }, 'articles', 'wid', '301'],
    ['/cwlianzaiapi/wenbookwidzan', { wid: '401', textid: '4011' }, 'chapters', 'textid', '4011'],
    ['/cwvideoapi/videozanvid', { vid: '501' }, 'videos', 'vid', '501'],
  ] as const)("%s raises the work's likes once per reader", async (path, fields, table, key, id) => {
    // Reads the counter from the control endpoint's dump of the state, so it works alike for all
    // three tables.
    const zanOf = async () => {
      const state = (await (await fetch(api.base + '/__control/state', { headers: controlHeaders })).json()) as {
        areas: { works: Record<string, Record<string, unknown>[]> }
      }
      return Number(state.areas.works[table].find((w) => w[key] === id)!.zan)
    }
    const token = await signIn()
    // The first like is given before the count is taken, so the rise of exactly one belongs to
    // reader 10002 and the later refusal adds nothing.
    await call(path, fields, token)
    const before = await zanOf()
    expect((await call(path, fields, await signIn('10002'))).data.res).toBe('点赞成功')
    expect(await zanOf()).toBe(before + 1)
    expect((await call(path, fields, token)).data.res).toBe('您已经点过赞了')
    expect((await call(path, fields)).data.res).toBe('没有限权')
  })

  // Each path accepts only its own kinds: "book" on the article path fails on the kind, before 401
  // is looked up. In the last row the chapter exists but under another book.
  it.each([
    ['/cwenapipl/wencollcid', { wid: '301', textid: '0', types: 'wen' }, 'success'],
    ['/cwenapipl/wencollcid', { wid: '501', textid: '0', types: 'vid' }, 'success'],
    ['/cwlianzaiapi/wenbookwidcolle', { wid: '401', textid: '4012', types: 'text' }, 'success'],
    ['/cwlianzaiapi/wenbookwidcolle', { wid: '402', textid: '0', types: 'book' }, 'success'],
    ['/cwenapipl/wencollcid', { wid: '401', textid: '0', types: 'book' }, '参数错误'],
    ['/cwenapipl/wencollcid', { wid: '999', textid: '0', types: 'vid' }, '没有这个视频'],
    ['/cwlianzaiapi/wenbookwidcolle', { wid: '402', textid: '4011', types: 'text' }, '没有这个文章'],
  ])('%s %j: %s', async (path, fields, outcome) => {
    const token = await signIn()
    const first = await call(path, fields, token)
    // Failing rows end here, as only an accepted collect can be repeated to check that it is
    // refused.
    if (outcome !== 'success') return expect(first).toEqual({ status: 'fail', data: { res: outcome } })
    expect(first).toEqual({ status: 'success', data: { res: '收藏成功' } })
    expect((await call(path, fields, token)).data.res).toBe('您已经收藏过了')
  })
})

describe('reports', () => {
  // The defaults report article 301 as a whole; fields are spread last, so each test states only
  // what differs.
  const report = (fields: Record<string, string>, token?: string) =>
    call(
      '/cwvjubaoapi/wvjubaoapi',
      { jbcontent: '不实内容', phone: '', jbtype: 'wen', vid: '301', jbpltype: '1', vplid: '0', vhfid: '0', ...fields },
      token,
    )

  it('puts a reported comment under review for everyone and marks it reported for the reporter', async () => {
    const token = await signIn()
    const r = await report({ jbpltype: '2', vplid: '3101' }, token)
    expect(r.status).toBe('success')
    expect(r.data.res).toBe('举报成功')
    expect(r.data.jid).toMatch(/^\d+$/)
    // Comment 3101 starts at "0" with no reports, so one report makes it "2" for everybody, while
    // the report flag is set for the reporter alone.
    expect((await list('/cwenapipl/getwenpllistwid', { wid: '301' }, token))[0]).toMatchObject({ reportTion: '2', report: '1' })
    expect((await list('/cwenapipl/getwenpllistwid', { wid: '301' }))[0]).toMatchObject({ reportTion: '2', report: '0' })
    expect((await report({ jbpltype: '2', vplid: '3101' }, token)).data.res).toBe('您已经举报过了')
  })

  // For "boo" vid is the chapter's id, not the book's. Reply 41011 appears twice to show both
  // sides: 10002 may report it, but 10001 wrote it. The reason of 201 characters is one over the
  // limit.
  it.each([
    ['a reply of a chapter comment', { jbtype: 'boo', vid: '4011', jbpltype: '3', vplid: '4101', vhfid: '41011' }, '10002', '举报成功'],
    ['a video', { jbtype: 'vio', vid: '502' }, '10001', '举报成功'],
    ["one's own reply", { jbtype: 'boo', vid: '4011', jbpltype: '3', vplid: '4101', vhfid: '41011' }, '10001', '不能举报自己的内容'],
    ["one's own article", { vid: '302' }, '10001', '不能举报自己的作品'],
    ["one's own video", { jbtype: 'vio', vid: '503' }, '10001', '不能举报自己的作品'],
    ['an empty reason', { jbcontent: '' }, '10001', '请输入举报内容'],
    ['a reason over 200 characters', { jbcontent: '长'.repeat(201) }, '10001', '举报理由不能超过200字'],
    ['a strange phone', { phone: '<script>' }, '10001', '请输入正确的手机号'],
    ['an unknown kind', { jbtype: 'xx' }, '10001', '参数错误'],
    ['an unknown comment', { jbpltype: '2', vplid: '1' }, '10001', '评论不存在'],
  ])('%s: %s', async (_what, fields, who, res) => {
    expect((await report(fields, await signIn(who))).data.res).toBe(res)
  })

  it('asks a reader without a token to sign in', async () => {
    expect(await report({})).toEqual({ status: 'fail', data: { res: '请重新登陆' } })
  })

  it("takes one evidence picture for the reporter's own report", async () => {
    const token = await signIn()
    const jid = (await report({}, token)).data.jid as string
    // Another reader is told that the report does not exist, not that it is someone else's.
    expect((await upload('/cwvjubaoapi/upjubaoimg', await signIn('10002'), { jid })).body.data.res).toBe('举报不存在')
    expect((await upload('/cwvjubaoapi/upjubaoimg', null, { jid })).body.data.res).toBe('请重新登陆')
    expect((await upload('/cwvjubaoapi/upjubaoimg', token, { jid })).body).toEqual({
      status: 'success',
      data: { res: '举报成功，证据已收到' },
    })
    expect((await upload('/cwvjubaoapi/upjubaoimg', token, { jid })).body.data.res).toBe('证据已经上传过了')
  })
})

describe('share pages', () => {
  const page = async (path: string) => {
    const r = await fetch(api.base + path)
    return { status: r.status, html: await r.text() }
  }

  it('show the article, the book of a shared chapter and the video by their titles, escaped', async () => {
    const a = await page('/index/wendetails?wid=301')
    expect(a.status).toBe(200)
    expect(a.html).toContain('<h1>江城老街的早点铺子</h1>')
    // No article has the id 402, so the page falls back to the book of that id, which is how a
    // shared chapter links.
    expect((await page('/index/wendetails?wid=402')).html).toContain('<h1>码头往事</h1>')
    const store = works(api.state)
    // The handlers read this same store, so the pushed row is served at once. Empty blocks keep
    // the article's own body out of the check on the title.
    store.articles.push({ ...store.articles[0], wid: '399', titles: '<img src=x onerror=alert(1)>', blocks: [] })
    const odd = await page('/index/wendetails?wid=399')
    expect(odd.html).toContain('<h1>&lt;img src=x onerror=alert(1)&gt;</h1>')
    expect(odd.html).not.toContain('<img src=x')
    const v = await page('/index/wenvideo?vid=501')
    expect(v.html).toContain('<h1>汉绣针法入门</h1>')
    expect(v.html).toContain(`src="${api.base}/videos/501.mp4"`)
  })

  it('answer 404 for an unknown work, and leave other /index/ pages to their own routes', async () => {
    expect((await page('/index/wendetails?wid=999')).status).toBe(404)
    // A request with no vid at all is treated like an unknown video.
    expect((await page('/index/wenvideo')).status).toBe(404)
    // The share pages claim only their own two paths, so a neighbouring page still answers while
    // an unclaimed one is a 404.
    expect((await page('/index/appabout')).status).toBe(200)
    expect((await page('/index/nothing')).status).toBe(404)
  })
})
