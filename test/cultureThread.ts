// Test helpers of the culture detail pages: sample comments, a mounted page with its requests,
// and the thread's controls.
import type { DOMWrapper } from '@vue/test-utils'
import { mountApp } from './mountApp'
import { loggingPage } from './pages'
import type { FakeRequest } from './fakePlatform'
import type { PageUrl } from '../src/app/url'

export const API = 'http://api.test'

let nextId = 100

/** A sample comment of the article and chapter column (`wplid`); `video` names it by `vplid`. */
export function comment(o: Record<string, unknown> = {}, video = false) {
  const id = String(nextId++)
  return {
    [video ? 'vplid' : 'wplid']: id,
    avatarUrl: 'http://img.test/a.png',
    nickName: '作者' + id,
    plcontent: '评论' + id,
    plimg: '0',
    times: '2026-01-01 08:00',
    zan: '0',
    rednum: '3',
    plnum: 0,
    report: '0',
    reportTion: '0',
    hf: [],
    plmore: '',
    ...o,
  }
}

export function reply(o: Record<string, unknown> = {}, video = false) {
  const id = String(nextId++)
  return {
    [video ? 'vhfid' : 'whfid']: id,
    avatarUrl: 'http://img.test/r.png',
    nickName: '回复者' + id,
    bnickName: '',
    hftype: '1',
    plcontent: '回复' + id,
    times: '2026-01-02 09:00',
    zan: 0,
    rednum: 1,
    report: '0',
    reportTion: '0',
    ...o,
  }
}

export { failure, success } from './replies'

/** Text without the icons. */
export const shown = (w: DOMWrapper<Element>) => w.text().replace(/\s+/g, ' ').trim()

/** Mounts the app, opens `url` over a page below it, and offers the page's controls. */
export async function detailPage(url: PageUrl, o: { storage?: Record<string, unknown> } = {}) {
  const log: string[] = []
  const t = await mountApp({
    storage: { token: 'tok-1', ...o.storage },
    pages: {
      'pages/manme/login': loggingPage('login', log),
      'pages/page404/wvjubao': loggingPage('report', log),
      'pages/usinfo/usinfo': loggingPage('below', log),
    },
  })
  await t.go('navigateTo', 'pages/usinfo/usinfo')
  await t.go('navigateTo', url)
  // The detail page itself, also while another page (sign-in, report form) is on top of it.
  const path = url.split('?')[0]
  const page = () => t.wrapper.find(`[data-page="${path}"]`)
  const answer = async (req: FakeRequest | undefined, body: unknown) => {
    if (!req) throw new Error('no such request')
    req.respondJson(body)
    await t.settle()
  }
  /** The latest request to a path. */
  const last = (path: string) => t.sent(path).at(-1)
  const click = async (w: DOMWrapper<Element>) => {
    await w.trigger('click')
    await t.settle()
  }
  const comments = () => page().findAll('.comment')
  const action = (key: string) => page().find(`[data-action="${key}"]`)
  const composerShown = () => page().find('.gui-submit-comment').exists() && page().find('.gui-submit-comment').isVisible()
  const write = async (text: string) => page().find('.gui-submit-comment textarea').setValue(text)
  const send = () => click(page().find('.gui-submit-comment .send'))
  const toastTitles = () => t.toasts.map((x) => x.title)
  return { t, log, page, answer, last, click, comments, action, composerShown, write, send, toastTitles }
}
