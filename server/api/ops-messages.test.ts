// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { caller, useApiServer } from '../test-util'
import { feedbacks, messages } from './ops-messages'

const api = useApiServer()

type Reply = { status: string; data: Record<string, unknown> & { mdata?: Record<string, unknown>[] } }

const call = caller<Reply>(() => api.base)

/**
 * A failed reply carries no mdata, so it gives [] here just like an empty page. The sign-in test
 * uses call directly to see the refusal itself.
 */
const list = async (token: string, page = '1') => (await call('/cxiaoxiapi/getuserxiaoxilist', { page }, token)).data.mdata ?? []

describe('message list', () => {
  it('gives the notices and the user’s own replies, newest first, with the read marks', async () => {
    const rows = await list(api.state.issueToken('10001'))
    // Reply 201 stands between notices 101 and 102, which shows that both kinds are merged by time
    // and not joined end to end. The notice type is a number and the reply type a string, and the
    // check keeps that difference.
    expect(rows.map((m) => [m.id, m.ntype, m.ns])).toEqual([
      [101, 1, 'n'],
      [201, '2', 'n'],
      [102, 1, 'y'],
      [202, '2', 'y'],
    ])
    expect(rows[1]).toMatchObject({
      uydes: '“黄鹤楼”条目的图片加载很慢。',
      times: '2024-05-18 16:42',
      iconimg: api.base + '/imgs/logo.png',
    })
    expect(String(rows[1].noticetext)).toContain('<em>')
    // Notices 101 and 102 go to both users, while replies 201 and 202 stay with 10001 and 203 with
    // 10002.
    expect((await list(api.state.issueToken('10002'))).map((m) => m.id)).toEqual([101, 203, 102])
  })

  it('pages by 20: page 2 of a short list is empty', async () => {
    expect(await list(api.state.issueToken('10001'), '2')).toEqual([])
  })

  it('asks a reader without a valid token to sign in', async () => {
    for (const token of ['', 'forged'])
      expect(await call('/cxiaoxiapi/getuserxiaoxilist', { page: '1' }, token)).toEqual({ status: 'fail', data: { res: '请重新登陆' } })
  })

  it('marks a message read for its reader only; another user’s reply or an unknown id is refused', async () => {
    const a = api.state.issueToken('10001')
    const b = api.state.issueToken('10002')
    expect((await call('/cxiaoxiapi/savexiaoxit', { ids: '101', ntype: '1' }, a)).status).toBe('success')
    expect((await call('/cxiaoxiapi/savexiaoxit', { ids: '201', ntype: '2' }, a)).status).toBe('success')
    expect((await call('/cxiaoxiapi/savexiaoxit', { ids: '201', ntype: '2' }, a)).status).toBe('success')
    expect((await list(a)).filter((m) => m.ns === 'n')).toEqual([])
    expect((await list(b)).find((m) => m.id === 101)?.ns).toBe('n')
    // The seed already holds 102 and 202 for this user; new marks are appended in the order they
    // were made, and the repeated 201 is stored once.
    expect(messages(api.state).read['10001']).toEqual([102, 202, 101, 201])
    // 201 belongs to the other user, 999 is no message in the list, and the empty string becomes
    // the number 0, which matches no id.
    for (const ids of ['201', '999', ''])
      expect(await call('/cxiaoxiapi/savexiaoxit', { ids, ntype: '2' }, b)).toEqual({ status: 'fail', data: { res: '消息不存在' } })
  })
})

describe('feedback', () => {
  it('keeps the text, phone and kind of a signed-in user’s feedback', async () => {
    const token = api.state.issueToken('10002')
    const r = await call('/tvroarticle/CommentFeedback', { feeddes: '搜索结果能否按时间排序？', phone: '', voitype: 'andapp' }, token)
    expect(r).toEqual({ status: 'success', data: { res: '提交成功，感谢您的反馈！' } })
    expect(feedbacks(api.state)).toEqual([
      {
        userid: '10002',
        feeddes: '搜索结果能否按时间排序？',
        phone: '',
        voitype: 'andapp',
        times: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      },
    ])
  })

  it.each([
    ['no token', undefined, { feeddes: '好', phone: '' }, '请重新登陆'],
    ['an empty text', 'valid', { feeddes: '  ', phone: '' }, '请填写您的问题或建议'],
    ['201 characters', 'valid', { feeddes: '字'.repeat(201), phone: '' }, '字数请在200字以内'],
    ['a wrong phone', 'valid', { feeddes: '好', phone: '1380000' }, '请输入正确手机号'],
  ])('%s: refused with "%s", nothing kept', async (_what, token, fields, res) => {
    // The table is built while tests are being collected, so it holds only the word valid; the
    // real token is issued here, when the test runs.
    const t = token === 'valid' ? api.state.issueToken('10001') : token
    expect(await call('/tvroarticle/CommentFeedback', { ...fields, voitype: 'andapp' }, t)).toEqual({ status: 'fail', data: { res } })
    // An earlier test stores a feedback, so the empty list also depends on each test starting with
    // a fresh state.
    expect(feedbacks(api.state)).toEqual([])
  })

  // The upper edge of the length rule: 200 passes and the 201 in the table above is refused.
  it('200 characters and an 11-digit phone are taken', async () => {
    const r = await call(
      '/tvroarticle/CommentFeedback',
      { feeddes: '字'.repeat(200), phone: '13900000000', voitype: 'andapp' },
      api.state.issueToken('10001'),
    )
    expect(r.status).toBe('success')
  })
})

describe('stand-in QQ group invitation', () => {
  it('serves the badge and an invitation page that shows the key as text', async () => {
    const badge = await fetch(api.base + '/qqgroup/badge.svg')
    expect(badge.headers.get('content-type')).toBe('image/svg+xml')
    // The server decodes the key from the query before putting it in the page, so it arrives there
    // as real markup and has to be escaped to show as text.
    const page = await fetch(api.base + '/cgi-bin/qm/qr?' + new URLSearchParams({ k: '<b>x</b>', jump_from: 'webapi' }))
    const html = await page.text()
    expect(html).toContain('加入QQ群')
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;')
    expect(html).not.toContain('<b>x</b>')
  })
})
