/*
 * Walks through publishing a video: choosing the file, taking a cover from the cover page through
 * storage, typing a caption and pressing '完成'. Publishing is two uploads in order, first the video
 * with its caption, then the cover under the vid that the first answer gives; the page goes back
 * once the cover is accepted. The same page replaces an existing video when its query has a real
 * vid, which it loads first. releasePage prepares the page and its helpers, and uploads are
 * answered by position, so in a first attempt 0 is the video and 1 the cover.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { loggingPage } from '../../../test/pages'
import { pageUrl } from '../../app/url'

const PAGE = 'pages/wenvideo/wenvideorelease'
const COVER_PAGE = 'pages/wenvideo/wenvideoimgcoon'
const CLIP = { path: 'blob:clip-1', size: 5_000_000, name: 'clip.mp4', type: 'video/mp4' }
/**
 * The cover shown before one is chosen; with it in place '完成' still asks for a cover.
 */
const PLACEHOLDER = '/static/imgfeng.png'

async function releasePage(query: Record<string, string> = {}) {
  const log: string[] = []
  const t = await mountApp({
    storage: { token: 'tok-1' },
    pages: {
      'pages/wenvideo/wenvideolist': loggingPage('list', log),
      [COVER_PAGE]: loggingPage('cover', log),
      'pages/manme/login': loggingPage('login', log),
    },
  })
  // The list is put beneath the publish page so that a finished publish has somewhere to go back
  // to.
  await t.go('reLaunch', 'pages/wenvideo/wenvideolist')
  await t.go('navigateTo', pageUrl(PAGE, query))
  const view = () => t.wrapper.find(`[data-page="${PAGE}"]`)
  const tap = async (selector: string) => {
    await view().find(selector).trigger('click')
    await t.settle()
  }
  const done = async () => {
    // The button belongs to the navigation bar, so it is fired through the router instead of being
    // clicked in the page.
    t.router.fire(t.router.top!, 'navigationBarButtonTap', { index: 0, text: '完成' })
    await t.settle()
  }
  const caption = async (v: string) => {
    await view().find('input[name="titles"]').setValue(v)
  }
  const chooseVideo = async (file = CLIP) => {
    // Sets what the chooser will return before the tap opens it; a test passes null to
    // setChosenVideo itself for a cancelled choice.
    t.setChosenVideo(file)
    await tap('[data-test="choose-video"]')
  }
  /** The cover page's hand-back, as it leaves it when a crop is confirmed, then the way back. */
  const cropCover = async (path: string) => {
    await tap('[data-test="choose-cover"]')
    expect(t.topPath()).toBe(COVER_PAGE)
    // Written while the cover page is on top, so the publish page meets both keys when it is shown
    // again: one says what kind of crop it is, the other where the picture is.
    t.store.set('upformtyope', 'imgvup')
    t.store.set('upvimgsrc', path)
    await t.router.navigateBack({})
    await t.settle()
  }
  const cover = () => view().find('img.cover').attributes('src')
  const player = () => view().find('video')
  // Durations are kept because they differ: the messages about an incomplete form last 1000, those
  // about loading and uploading 2000.
  const toasts = () => t.toasts.map((x) => [x.title, x.duration])
  const upload = (i: number) => t.uploads[i]
  return { t, log, view, tap, done, caption, chooseVideo, cropCover, cover, player, toasts, upload }
}

/**
 * Always answers with status 200, so a refusal made with it lies in the body; tests of other
 * statuses call respond directly.
 */
const answer = async (p: Awaited<ReturnType<typeof releasePage>>, i: number, body: unknown) => {
  p.upload(i).respond(200, body)
  await p.t.settle()
}

describe('video publishing: what "完成" asks for first', () => {
  // With everything absent the video is asked for first. The other rows leave out one thing each,
  // and none of them starts an upload.
  it.each([
    ['nothing chosen', false, false, '', '请选择要上传的视频文件'],
    ['a caption but no video', false, true, '说明', '请选择要上传的视频文件'],
    ['video and caption on the placeholder cover', true, false, '说明', '请选择要上传的视频封面'],
    ['video and cover, no caption', true, true, '', '请输入说明内容'],
  ])('%s', async (_what, video, cover, text, toast) => {
    const p = await releasePage()
    if (video) await p.chooseVideo()
    if (cover) await p.cropCover('blob:cover-1')
    await p.caption(text)
    await p.done()
    expect(p.toasts()).toEqual([[toast, 1000]])
    expect(p.t.uploads).toEqual([])
  })

  it('takes the video from the album only and keeps a cover chosen before it', async () => {
    const p = await releasePage()
    expect(p.cover()).toBe(PLACEHOLDER)
    // The order matters: the cover comes first, and choosing a video afterwards must not replace
    // it. The player shows it as its poster as well.
    await p.cropCover('blob:cover-1')
    await p.chooseVideo()
    expect(p.t.mediaRequests).toEqual([{ kind: 'video', opts: { sourceType: ['album'] } }])
    expect(p.player().attributes()).toMatchObject({ src: CLIP.path, poster: 'blob:cover-1' })
    expect(p.cover()).toBe('blob:cover-1')
  })

  it('a cancelled chooser keeps the video chosen before', async () => {
    const p = await releasePage()
    await p.chooseVideo()
    p.t.setChosenVideo(null)
    await p.tap('[data-test="choose-video"]')
    expect(p.player().attributes('src')).toBe(CLIP.path)
  })
})

describe('video publishing: the cover hand-back', () => {
  it('clears the hand-back before the cover page opens and takes a crop once', async () => {
    const p = await releasePage()
    p.t.store.set('upformtyope', 'imgup')
    p.t.store.set('upvimgsrc', 'blob:old')
    await p.cropCover('blob:cover-1')
    expect(p.cover()).toBe('blob:cover-1')
    // Once a crop is taken both keys are set to '0', so the next time the page is shown it does
    // not find the same crop again.
    expect([p.t.store.get('upformtyope'), p.t.store.get('upvimgsrc')]).toEqual(['0', '0'])
  })

  it('leaving the cover page without a crop, or coming back from another page, keeps the cover', async () => {
    const p = await releasePage()
    await p.cropCover('blob:cover-1')
    // No crop is made on this visit, so the page must not mistake the reset keys for a new cover
    // and show '0' as its address.
    await p.tap('[data-test="choose-cover"]')
    await p.t.router.navigateBack({})
    await p.t.settle()
    expect(p.cover()).toBe('blob:cover-1')
    await p.t.go('navigateTo', 'pages/manme/login')
    await p.t.router.navigateBack({})
    await p.t.settle()
    expect(p.cover()).toBe('blob:cover-1')
  })

  // The kind 'imgup' and the key upimgsrc belong to an article crop; the video cover uses 'imgvup'
  // and upvimgsrc, so the placeholder has to stay.
  it('an article crop left in the hand-back is not taken as the video cover', async () => {
    const p = await releasePage()
    await p.tap('[data-test="choose-cover"]')
    p.t.store.set('upformtyope', 'imgup')
    p.t.store.set('upimgsrc', 'blob:article')
    await p.t.router.navigateBack({})
    await p.t.settle()
    expect(p.cover()).toBe(PLACEHOLDER)
  })
})

describe('video publishing: the uploads', () => {
  // Fills in a complete form and presses '完成', returning with the video upload sent but
  // unanswered. Values in `query` can turn it into a replacement.
  async function ready(query: Record<string, string> = {}) {
    const p = await releasePage(query)
    await p.chooseVideo()
    await p.cropCover('blob:cover-1')
    await p.caption('江边 & 晚霞')
    await p.done()
    return p
  }

  it('sends the video with "vid" "0" and its progress, then the cover under the id given, then goes back', async () => {
    const p = await ready()
    expect(p.t.uploads).toHaveLength(1)
    expect(p.upload(0).opts).toMatchObject({
      url: 'http://api.test/cwvideoapi/upvideomp4api',
      filePath: CLIP.path,
      name: 'file',
      formData: { vid: '0', titles: '江边 & 晚霞' },
      header: { Authorization: 'tok-1' },
    })
    // The upload does not progress by itself in the test; calling the handler with 40 is what
    // should bring '40%' to the page.
    p.upload(0).opts.onProgress?.({ progress: 40, totalBytesSent: 2_000_000, totalBytesExpectedToSend: 5_000_000 })
    await p.t.settle()
    expect(p.view().find('[data-test="percent"]').text()).toBe('40%')

    // The id arrives as the number 1234 and is sent on as the text '1234' in the cover's form.
    await answer(p, 0, { status: 'success', data: { tap: 'video', vid: 1234, res: '视频上传成功' } })
    expect(p.upload(1).opts).toMatchObject({
      url: 'http://api.test/cwvideoapi/videofimgups',
      filePath: 'blob:cover-1',
      name: 'file',
      formData: { vid: '1234' },
    })
    expect(p.t.loading).toEqual([{ title: '封面上传中', mask: true }])
    // An accepted video is not the end: the page stays open until the cover is answered too.
    expect(p.t.topPath()).toBe(PAGE)

    await answer(p, 1, { status: 'success', data: { res: '发布成功' } })
    expect(p.toasts()).toEqual([['发布成功', 2000]])
    expect(p.t.topPath()).toBe('pages/wenvideo/wenvideolist')
  })

  // The status 'failed' shows a fixed text about size and ignores its own 'too big'. A success
  // without tap 'video' is neither an error nor a go-ahead, so nothing is shown and no cover
  // follows. Unlike when loading a record, '没有限权' does not open the sign-in page here.
  it.each([
    ['"failed"', { status: 'failed', data: { res: 'too big' } }, [['视频上传不能大于200M！', 2000]], null],
    ['the sign-in text', { status: 'fail', data: { res: '请重新登陆' } }, [['请重新登陆', 2000]], 'pages/manme/login'],
    ['another failure', { status: 'fail', data: { res: '只能上传视频' } }, [['只能上传视频', 2000]], null],
    ['"没有限权", which is only shown', { status: 'fail', data: { res: '没有限权' } }, [['没有限权', 2000]], null],
    ['success of another kind', { status: 'success', data: { tap: 'img' } }, [], null],
    ['a text that is no reply', '<html>502</html>', [['网络错误', 2000]], null],
  ])('a video upload answered with %s sends no cover', async (_what, body, toasts, opens) => {
    const p = await ready()
    await answer(p, 0, body)
    expect(p.t.uploads).toHaveLength(1)
    expect(p.toasts()).toEqual(toasts)
    expect(p.t.topPath()).toBe(opens ?? PAGE)
    expect(p.cover()).toBe('blob:cover-1')
  })

  // The parameter is the upload that fails. For 1 the video is accepted first, which makes i + 1
  // the number of uploads sent by then: 1 for the video, 2 for the cover.
  it.each([0, 1])('a 500 to upload %i, whatever its body says, is "网络错误" and sends nothing more', async (i) => {
    const p = await ready()
    if (i) await answer(p, 0, { status: 'success', data: { tap: 'video', vid: '1234' } })
    p.upload(i).respond(500, { status: 'fail', data: { res: '服务器内部错误' } })
    await p.t.settle()
    expect([p.toasts(), p.t.uploads.length, p.t.topPath()]).toEqual([[['网络错误', 2000]], i + 1, PAGE])
  })

  it.each([
    ['a 500', 500, { status: 'fail', data: { res: '服务器内部错误' } }, '网络错误'],
    ['a refusal', 200, { status: 'fail', data: { res: '封面只能是图片' } }, '封面只能是图片'],
    ['a success', 200, { status: 'success', data: { res: '发布成功' } }, '发布成功'],
  ])("the cover's loading indicator is gone before the message of %s comes", async (_what, status, body, message) => {
    const p = await ready()
    const order: string[] = []
    const ui = p.t.platform.ui
    // Bound before it is replaced, so the new function can still pass each toast on to the
    // original.
    const show = ui.showToast.bind(ui)
    ui.hideLoading = () => void order.push('hide')
    ui.showToast = (o) => {
      order.push(o.title)
      return show(o)
    }
    await answer(p, 0, { status: 'success', data: { tap: 'video', vid: '1234' } })
    p.upload(1).respond(status, body)
    await p.t.settle()
    // The exact list also shows that the indicator is hidden once and that a single message
    // follows it.
    expect(order).toEqual(['hide', message])
  })

  it('"完成" again while the uploads are out sends nothing; once they failed it sends the video again', async () => {
    const p = await ready()
    // Pressed while the video is out, and below once more while the cover is out; neither adds an
    // upload, so the guard spans both steps.
    await p.done()
    expect(p.t.uploads).toHaveLength(1)
    await answer(p, 0, { status: 'success', data: { tap: 'video', vid: '1234' } })
    await p.done()
    expect(p.t.uploads).toHaveLength(2)
    p.upload(1).fail()
    await p.t.settle()
    await p.done()
    expect(p.t.uploads).toHaveLength(3)
    // The id from the first answer is kept after the failure, so the retry carries '1234' instead
    // of the '0' of a new video.
    expect(p.upload(2).opts.formData).toEqual({ vid: '1234', titles: '江边 & 晚霞' })
  })

  // A dropped connection is silent, unlike a 500, which shows '网络错误'.
  it('a dropped video upload shows nothing and keeps the progress where it stopped', async () => {
    const p = await ready()
    p.upload(0).opts.onProgress?.({ progress: 70, totalBytesSent: 7, totalBytesExpectedToSend: 10 })
    p.upload(0).fail()
    await p.t.settle()
    expect([p.toasts(), p.t.uploads.length, p.view().find('[data-test="percent"]').text()]).toEqual([[], 1, '70%'])
  })

  it('a refused cover keeps the page, and the next "完成" sends the video again under the id given', async () => {
    const p = await ready()
    await answer(p, 0, { status: 'success', data: { tap: 'video', vid: '1234' } })
    await answer(p, 1, { status: 'fail', data: { res: '封面只能是图片' } })
    expect(p.toasts()).toEqual([['封面只能是图片', 2000]])
    expect(p.t.topPath()).toBe(PAGE)
    // The retry begins with the video again rather than the cover alone, as the caption in upload
    // 2 shows.
    await p.done()
    expect(p.upload(2).opts.formData).toEqual({ vid: '1234', titles: '江边 & 晚霞' })
  })

  // A null body means the connection drops instead of an answer coming. The video was accepted in
  // both cases, but neither ending may go back to the list.
  it.each([
    ['the sign-in text', { status: 'fail', data: { res: '请重新登陆' } }, 'pages/manme/login'],
    ['a dropped upload', null, PAGE],
  ])('a cover upload ending with %s stays or signs in as it should', async (_what, body, top) => {
    const p = await ready()
    await answer(p, 0, { status: 'success', data: { tap: 'video', vid: '1234' } })
    if (body) await answer(p, 1, body)
    else {
      p.upload(1).fail()
      await p.t.settle()
    }
    expect(p.t.topPath()).toBe(top)
  })
})

describe('video publishing: replacing an own video', () => {
  // A missing, an empty and a '0' vid mean the same thing, so none of them asks for a record.
  it.each([[{}], [{ vid: '' }], [{ vid: '0' }]])('%j is a new video: nothing is loaded', async (query) => {
    const p = await releasePage(query)
    expect(p.t.sent('/cwvideoapi/usergetvideoonevid')).toEqual([])
  })

  it('loads the caption, video and cover of the video, and sends them again under its id', async () => {
    const p = await releasePage({ vid: '505' })
    const [req] = p.t.sent('/cwvideoapi/usergetvideoonevid')
    expect(req.fields).toEqual({ vid: '505' })
    // The record sits one level deeper than usual, in data.data, and its media paths lack a host,
    // which the page adds before showing them.
    req.respondJson({
      status: 'success',
      data: { data: { vid: '505', titles: '江滩放风筝', videourls: '/videos/502.mp4', fimgurls: '/imgs/banner1.png' } },
    })
    await p.t.settle()
    expect((p.view().find('input[name="titles"]').element as HTMLInputElement).value).toBe('江滩放风筝')
    expect(p.player().attributes('src')).toBe('http://api.test/videos/502.mp4')
    expect(p.cover()).toBe('http://api.test/imgs/banner1.png')
    await p.done()
    // Nothing new was chosen, so the server address itself is passed as the file to upload.
    expect(p.upload(0).opts).toMatchObject({ filePath: 'http://api.test/videos/502.mp4', formData: { vid: '505', titles: '江滩放风筝' } })
  })

  // Both files are checked before the first upload: an unreadable cover stops the video from being
  // sent as well, and each message names the file to choose again.
  it.each([
    ['the kept cover', 'http://api.test/imgs/banner1.png', '视频封面读取失败，请重新选择视频封面'],
    ['the kept video', 'http://api.test/videos/502.mp4', '文件读取失败，请重新选择'],
  ])('%s that cannot be read is named, and nothing reaches the server', async (_what, unreadable, toast) => {
    const p = await releasePage({ vid: '505' })
    p.t.sent('/cwvideoapi/usergetvideoonevid')[0].respondJson({
      status: 'success',
      data: { data: { vid: '505', titles: '江滩放风筝', videourls: '/videos/502.mp4', fimgurls: '/imgs/banner1.png' } },
    })
    await p.t.settle()
    p.t.setUnreadable([unreadable])
    await p.done()
    expect(p.toasts()).toEqual([[toast, 2000]])
    expect(p.t.uploads).toEqual([])
    expect(p.t.topPath()).toBe(PAGE)
    // A new cover picked then goes through.
    await p.cropCover('blob:cover-2')
    // The cover was just replaced in both cases; the video has to be chosen again only where it
    // was the unreadable one.
    if (unreadable.endsWith('.mp4')) await p.chooseVideo()
    await p.done()
    expect(p.t.uploads).toHaveLength(1)
  })

  // When loading a record '没有限权' does open the sign-in page. The publish page stays mounted
  // beneath it, so its empty form can still be read.
  it.each([
    ['没有限权', 'pages/manme/login'],
    ['视频不存在', PAGE],
  ])('a refused load (%s) leaves an empty form', async (res, top) => {
    const p = await releasePage({ vid: '505' })
    p.t.sent('/cwvideoapi/usergetvideoonevid')[0].respondJson({ status: 'fail', data: { res } })
    await p.t.settle()
    expect(p.toasts()).toEqual([[res, 2000]])
    expect(p.t.topPath()).toBe(top)
    expect(p.cover()).toBe(PLACEHOLDER)
    expect(p.player().attributes('src')).toBeUndefined()
  })

  // The record fills in field by field. Caption and cover were touched and stay, while the
  // untouched video is taken from the record, so a late answer does not undo the user's work.
  it('a caption typed and a cover chosen while the record is on its way are kept', async () => {
    const p = await releasePage({ vid: '505' })
    await p.caption('我的说明')
    await p.cropCover('blob:cover-1')
    p.t.sent('/cwvideoapi/usergetvideoonevid')[0].respondJson({
      status: 'success',
      data: { data: { titles: '江滩放风筝', videourls: '/videos/502.mp4', fimgurls: '/imgs/banner1.png' } },
    })
    await p.t.settle()
    expect((p.view().find('input[name="titles"]').element as HTMLInputElement).value).toBe('我的说明')
    expect([p.cover(), p.player().attributes('src')]).toEqual(['blob:cover-1', 'http://api.test/videos/502.mp4'])
  })

  it('a malformed record leaves the form as it was', async () => {
    const p = await releasePage({ vid: '505' })
    // The status says success but there is no record inside, so the status alone must not be
    // relied on before fields are read.
    p.t.sent('/cwvideoapi/usergetvideoonevid')[0].respondJson({ status: 'success', data: { data: null } })
    await p.t.settle()
    expect([p.cover(), p.player().attributes('src')]).toEqual([PLACEHOLDER, undefined])
  })
})
