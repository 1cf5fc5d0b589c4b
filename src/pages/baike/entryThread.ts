// The thread under one encyclopedia entry as one composable: the list and its comments' replies,
// the composer (replies, emoji, pictures, a video), posting with the upload of its files, likes,
// reports, deletes, more replies, picture preview and sharing. Answers find their comment or
// reply by id, since a reload may have moved it.
import { nextTick, reactive, ref } from 'vue'
import { usePageContext } from '../../app/lifecycle'
import { getApp, getConfig, getPlatform, getRouter, navigateTo } from '../../app/runtime'
import { pageUrl } from '../../app/url'
import { apiBase } from '../../config'
import { api, type Operation } from '../../common/api'
import { oneAtATime } from '../../common/guard'
import { iswriteexternalstorage } from '../../common/permissions'
import { isSuccess, replyObject, replyRes, showFailure, text, type ApiReply } from '../../common/reply'
import { currentToken } from '../../common/request'
import {
  appendReplies,
  applyLikeAnswer,
  applyReplyPage,
  applyReportAnswer,
  findComment,
  findItem,
  nextReplyPage,
  type ItemRef,
} from '../../common/thread'
import { postedButLost, runUploadChain } from '../../common/upload'
import { insertEmoji, tapEmojiIcon, textBlurred, textFocused, type EmojiFocusState } from '../../components/emoji'
import type EntryComposer from '../../components/EntryComposer.vue'
import { useRevealed } from '../../components/reveal'
import {
  DEFAULT_PLACEHOLDER,
  ENTRY_THREAD,
  commentPictureUrls,
  commentTarget,
  composerTextFor,
  postUploadItems,
  replyTarget,
  toComments,
  toReplies,
  type EntryComment,
  type EntryCommentReply,
  type ReplyTarget,
} from './commentModel'

/**
 * The page sets `shertitle` and then calls `getpllist`; nothing in here loads the list by itself.
 * Requests read the title and `qjthdey` at the moment they go out, and each answer is matched by
 * id against the list as it stands then. The state lives in this closure, so every call makes a
 * separate thread. What comes back is a `reactive` object, so the refs are unwrapped and a plain
 * assignment from the page writes the ref behind it.
 */
export function useEntryThread() {
  const app = getApp()
  const platform = getPlatform()
  const router = getRouter()
  const page = usePageContext()

  const shertitle = ref('')
  const Commentlist = ref<EntryComment[]>([])
  const shownComments = useRevealed(() => Commentlist.value.length)
  // The `revid` of the last list reply that carried one, sent along with posts, likes, reports,
  // deletes and reply pages; empty until then.
  const qjthdey = ref('')
  const getuserid = ref('0')

  // composer
  const iscomposer = ref(false)
  const isbar = ref(true)
  const ishf = ref(false)
  // The target the next reply is posted to, while `uppluser` below exists for comparing one opened
  // reply with the next.
  const hfuser = ref<ReplyTarget | null>(null)
  const uppluser = ref<ReplyTarget | null>(null)
  const hftype = ref<'1' | '2'>('1')
  const place = ref(DEFAULT_PLACEHOLDER)
  const descvalbind = ref('')
  // Passed to the emoji helpers, which work on this one object; `textfocusnum` is the position
  // where the next emoji goes in.
  const emo = reactive<EmojiFocusState>({ isemo: false, isfsemo: false, textfocusnum: 0 })
  const plimglist = ref<string[]>([])
  const plvideosrc = ref('')
  const isvideo = ref(false)
  const isimgs = ref(false)
  const composer = ref<InstanceType<typeof EntryComposer> | null>(null)

  // upload
  const plids = ref('')
  const mupimgindex = ref(0)
  const filetype = ref('img')
  const sliderindex = ref(0)
  const isprogress = ref(false)
  // A one-time request to scroll to the end. It is set after a post and cleared by the next list
  // load that succeeds, so a failed load leaves it waiting.
  const isboms = ref(false)

  const endMarker = ref<HTMLElement | null>(null)
  const poster = app.globalData.bkhttps + '/images/videoimgsdf.jpg'
  const pictureUrls = (c: EntryComment) => commentPictureUrls(app.globalData.apphttps, c)

  /** This page's record: the title and scrolling belong to it even while another page is on top. */
  const ownRecord = () => router.stack.find((r) => r.id === page?.id)

  function toastRes(res: ApiReply) {
    const msg = replyRes(res)
    if (msg) platform.ui.showToast({ title: msg, icon: 'none' })
  }

  // ------------------------------------------------------------------ the list

  function getpllist() {
    void api.getCommentlist({ titles: shertitle.value }).then((res) => {
      // A refused reply leaves the list, the title and the ids as they were.
      if (!isSuccess(res)) return
      const d = replyObject<{ comcont: unknown; datas: unknown; revid: unknown; userid: unknown }>(res)
      const list = toComments(d.datas)
      // The server's count wins over the length of the list, which `toComments` cuts at 500: with
      // `comcont` 730 the title says 730 over 500 rows. A `comcont` that is neither string nor
      // number falls back to the length.
      const total = typeof d.comcont === 'string' || typeof d.comcont === 'number' ? text(d.comcont) : String(list.length)
      const rec = ownRecord()
      // The record is gone when the page was closed while the request was out, and then there is
      // no bar to write to.
      if (rec) rec.bar.title = '评论(' + total + ')'
      Commentlist.value = list
      if (d.revid !== undefined && d.revid !== null) qjthdey.value = text(d.revid)
      if (d.userid !== undefined && d.userid !== null) getuserid.value = text(d.userid) || '0'
      if (isboms.value) {
        isboms.value = false
        // The end marker can be measured only after Vue has drawn the new rows; before that it
        // still sits at the end of the old list.
        void nextTick(scrollToEnd)
      }
    })
  }

  function scrollToEnd() {
    const body = ownRecord()?.body
    const marker = endMarker.value
    if (!body || !marker) return
    // Turns two viewport positions into a scroll offset. With the marker at 900, the body's top at
    // 100 and 400 already scrolled, the target is 900 - 100 + 400 = 1200.
    const top = marker.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop
    body.scrollTo({ top, behavior: 'smooth' })
  }

  // ------------------------------------------------------------------ the composer

  let openTimer: ReturnType<typeof setTimeout> | undefined
  // A post still out refuses a second tap on the composer's button, so one tap posts one comment;
  // a post that failed frees it at once.
  const posting = oneAtATime()

  // Drops the picks of the previous use but leaves the text alone. It also resets `ishf`, so a
  // caller that opens a reply has to set that flag afterwards.
  function openComposer() {
    ishf.value = false
    isbar.value = false
    isvideo.value = false
    isimgs.value = false
    emo.isemo = false
    // A new array, not the old one emptied in place: a post still out holds the old array and has
    // yet to send its files from it.
    plimglist.value = []
    plvideosrc.value = ''
    // Opening again within the 80 ms restarts the wait, so only the last opening shows the
    // composer and takes the focus.
    clearTimeout(openTimer)
    openTimer = setTimeout(() => {
      iscomposer.value = true
      // The focus waits for the render that `iscomposer` causes; if no composer is bound by then,
      // the call is skipped.
      void nextTick(() => composer.value?.focusText())
    }, 80)
  }

  // Keeps the text, so a draft survives closing; the next `openComposer` drops the picks only.
  function closeComposer() {
    iscomposer.value = false
    isbar.value = true
  }

  function plclickbind() {
    openComposer()
  }

  function openReply(target: ReplyTarget, type: '1' | '2', placeholder: string) {
    hfuser.value = target
    hftype.value = type
    // Has to run before `uppluser` is overwritten, since it compares the previous target with the
    // new one. A reply to user 7 followed by another to user 7 keeps the draft; one to user 8
    // starts empty.
    descvalbind.value = composerTextFor(uppluser.value, target, descvalbind.value)
    uppluser.value = target
    place.value = placeholder
    openComposer()
    // Comes after `openComposer`, which sets it to false; the other way round, `formSubmit` would
    // post the reply as a new comment.
    ishf.value = true
  }

  function hflongpressbind(c: EntryComment, index: number) {
    openReply(commentTarget(c, index), '1', '评论 ' + c.nickName)
  }

  function hfhfclickbind(c: EntryComment, index: number, r: EntryCommentReply) {
    openReply(replyTarget(c, index, r), '2', '回复 ' + r.nickName)
  }

  function onTextFocus() {
    // A new comment may still show the placeholder of an earlier reply, as `openComposer` does not
    // touch it; a reply keeps the name of the user it answers.
    if (!ishf.value) place.value = DEFAULT_PLACEHOLDER
    textFocused(emo)
  }

  function onTextBlur(cursor: number) {
    textBlurred(emo, cursor, true)
  }

  function setemoji() {
    if (tapEmojiIcon(emo).focusText) composer.value?.focusText()
  }

  function emoitemclick(emoji: string) {
    // With the text area still focused, its cursor now is what a blur would have saved.
    const live = composer.value?.liveCursor()
    // Tested by type because 0, the start of the text, is a valid cursor; without a bound composer
    // the saved position is used.
    if (typeof live === 'number') emo.textfocusnum = live
    const next = insertEmoji(descvalbind.value, emo.textfocusnum, emoji)
    descvalbind.value = next.text
    // Becomes the insertion point for the next tap, so a run of emoji does not depend on the text
    // area having the focus.
    emo.textfocusnum = next.cursor
    composer.value?.placeCursor(next.cursor)
  }

  async function storageAllowed(): Promise<boolean> {
    // Only an exact `false` counts as a refusal; any other answer lets the pick go on.
    if ((await iswriteexternalstorage()) !== false) return true
    void platform.ui.showModal({ content: '被永久拒绝权限', showCancel: false })
    return false
  }

  async function plvideoclick() {
    if (!(await storageAllowed())) return
    isvideo.value = true
    // A rejected pick is turned into null, which leaves an earlier `plvideosrc` in place.
    const file = await platform.media.chooseVideo({ sourceType: ['camera', 'album'] }).catch(() => null)
    if (file) plvideosrc.value = file.path
  }

  async function plimgclick() {
    if (!(await storageAllowed())) return
    isimgs.value = true
    const files = await platform.media.chooseImage({ count: 9, sourceType: ['album', 'camera'] }).catch(() => null)
    // A new pick replaces the old one instead of adding to it, and the slice holds the limit of
    // nine even if the picker returns more.
    if (files?.length) plimglist.value = files.slice(0, 9).map((f) => f.path)
  }

  function plqinchuclick() {
    isvideo.value = false
    isimgs.value = false
    plimglist.value = []
    plvideosrc.value = ''
  }

  // ------------------------------------------------------------------ posting

  function formSubmit() {
    // Checked before the guard is taken, because this return does not release it.
    if (descvalbind.value === '') {
      platform.ui.showToast({ title: '请输入评论内容', icon: 'none' })
      return
    }
    // From here on each way out has to reach `posting.done()`, or the button stays blocked for
    // later posts.
    if (!posting.tryStart()) return
    if (!ishf.value) {
      mupimgindex.value = 0
      mCommentRelease()
      return
    }
    // Held in a local because another reply may be opened while this one is out, and that replaces
    // `hfuser`.
    const target = hfuser.value
    if (!target) {
      posting.done()
      return
    }
    void api
      .CommentReleasehf(
        {
          descval: descvalbind.value,
          revid: qjthdey.value,
          titles: shertitle.value,
          plid: target.plid,
          hfid: target.hfid,
          hfuserid: target.hfuserid,
          hfnickName: target.hfnickName,
          hftype: hftype.value,
        },
        { failed: () => posting.done() },
      )
      .then((res) => {
        // Released before the reply is judged, so after a refusal the user can send again with the
        // text still in the composer.
        posting.done()
        if (!isSuccess(res)) return
        closeComposer()
        // Looked up by id, as the list may have been replaced meanwhile. If the comment is gone,
        // the new replies are not shown but the composer is still closed and emptied.
        const c = findComment(Commentlist.value, target.plid, ENTRY_THREAD)
        if (c) appendReplies(c, toReplies(replyObject<{ fharr: unknown }>(res).fharr), ENTRY_THREAD)
        descvalbind.value = ''
      })
  }

  function mCommentRelease() {
    // The files of this post, as they were when it was sent: the composer may be opened again and
    // emptied while the post is out.
    const pictures = plimglist.value
    const video = plvideosrc.value
    void api
      .CommentRelease({ descval: descvalbind.value, titles: shertitle.value, revid: qjthdey.value }, { failed: () => posting.done() })
      .then((res) => {
        posting.done()
        if (!isSuccess(res)) {
          // A refused post keeps the composer open with its text and picks.
          showFailure(res)
          return
        }
        descvalbind.value = ''
        closeComposer()
        const id = replyObject<{ datas: unknown }>(res).datas
        // The reply's `datas` is the id the files are attached to, which is why no file can go
        // before the text has been accepted.
        plids.value = text(id)
        getupimgaddr(pictures, video)
      })
  }

  /** Sends the post's files one by one, then reloads the list and scrolls to its end. */
  function getupimgaddr(pictures: typeof plimglist.value, video: string) {
    // The token and ids are copied into each item here. The guard is already free, so another post
    // may change `plids` while these files are still going, without affecting them.
    const items = postUploadItems(pictures, video, {
      token: currentToken(),
      plid: plids.value,
      titles: shertitle.value,
      revid: qjthdey.value,
    })
    // A post without files comes through here too, with an empty `items`, so reload and scroll
    // have a single place.
    void runUploadChain({
      url: apiBase(getConfig()) + '/qmrupfiles/upfiles',
      name: 'file',
      items,
      onStart(item) {
        filetype.value = item.formData.filetype
        // Each file has its own percentage, so the bar starts from zero again.
        sliderindex.value = 0
        isprogress.value = true
      },
      onProgress(percent) {
        sliderindex.value = percent
      },
      onSent(item) {
        if (item.formData.filetype === 'img') mupimgindex.value++
        isprogress.value = false
      },
    }).then((result) => {
      // The comment's text is on the server whatever became of its files: the list is reloaded
      // either way, so the post never seems to vanish, and a file that did not arrive is named.
      if (!result.ok) {
        // The bar is otherwise lowered in `onSent`, so it has to be taken down here for a file
        // that was not sent.
        isprogress.value = false
        platform.ui.showToast({
          title: postedButLost(result.failed.formData.filetype === 'video' ? '视频' : '图片'),
          icon: 'none',
          duration: 2000,
        })
      }
      // Picks made for another comment while the files were going stay picked.
      if (plimglist.value === pictures) plimglist.value = []
      // The pictures are compared by identity and this path by value; reopening the composer
      // changes the former even when the same pictures are picked again.
      if (plvideosrc.value === video) plvideosrc.value = ''
      // Set before the reload, whose answer reads it.
      isboms.value = true
      getpllist()
    })
  }

  // ------------------------------------------------------------------ likes, reports, deletes, more

  /** Sends a like or a report of a comment ("1") or reply ("2") and applies the answer to that item. */
  function itemAction(send: Operation, apply: (item: EntryComment | EntryCommentReply, answer: Record<string, unknown>) => void) {
    // The request's `plid` is the most specific id given: comment 12 alone sends "12" with "1",
    // and its reply 40 sends "40" with "2".
    return (item: ItemRef, ztype: '1' | '2') =>
      void send({ revid: qjthdey.value, plid: item.replyId ?? item.commentId, ztype }).then((res) => {
        if (!isSuccess(res)) return
        toastRes(res)
        // The item is passed as ids and not as an object, because a reload fills the list with new
        // objects and a change to an old one would not show.
        const target = findItem(Commentlist.value, item, ENTRY_THREAD)
        if (target) apply(target, replyObject(res))
      })
  }

  const zandianload = itemAction(api.zanpl, applyLikeAnswer)
  const hfzanbind = (c: EntryComment) => zandianload({ commentId: c.id }, '1')
  const hfplzanbind = (c: EntryComment, r: EntryCommentReply) => zandianload({ commentId: c.id, replyId: r.id }, '2')

  const jubaoload = itemAction(api.jubao, applyReportAnswer)
  const jubaoclickbind = (c: EntryComment) => jubaoload({ commentId: c.id }, '1')
  const hfjubaoclickbind = (c: EntryComment, r: EntryCommentReply) => jubaoload({ commentId: c.id, replyId: r.id }, '2')

  // After a delete the whole list is loaded again, so the count in the title is renewed along with
  // the rows.
  async function deleteload(content: string, plid: string, ztype: string) {
    const choice = await platform.ui.showModal({ title: '慎重', content, showCancel: true })
    if (!choice.confirm) return
    const res = await api.mbaikedel({ revid: qjthdey.value, plid, ztype })
    if (!isSuccess(res)) return
    toastRes(res)
    getpllist()
  }

  // The `ztype` codes differ from those of likes and reports: a comment is "0" here, and a reply
  // sends its own `hftype`.
  const mdelclickbind = (c: EntryComment) => void deleteload('您确定要删除此评论吗？删除以后将无法找回！', c.id, '0')
  const hfmdelclickbind = (r: EntryCommentReply) => void deleteload('您确定要删除此回复吗？删除以后将无法找回！', r.id, r.hftype)

  function fhclickmovers(c: EntryComment) {
    const wanted = nextReplyPage(c)
    if (wanted === null) return
    const plid = c.id
    void api.gethfmover({ revid: qjthdey.value, plid, hfpg: String(wanted) }).then((res) => {
      if (!isSuccess(res)) return
      const target = findComment(Commentlist.value, plid, ENTRY_THREAD)
      // Uses the page number that was sent, so the answer counts as the page asked for even if the
      // comment's fields have changed since.
      if (target) applyReplyPage(target, wanted, toReplies(replyObject<{ datas: unknown }>(res).datas), ENTRY_THREAD)
    })
  }

  // ------------------------------------------------------------------ pictures and sharing

  function preimgbind(c: EntryComment) {
    const urls = pictureUrls(c)
    // `commentPictureUrls` drops paths that do not begin with "/", so a comment with entries in
    // `img` can still have nothing to preview.
    if (!urls.length) return
    platform.media.previewImage({
      urls,
      current: urls[0],
      longPressActions: {
        itemList: ['发送到微信', '保存图片'],
        // The index follows the order of `itemList` above: 0 shares and anything else saves, so
        // both have to change together.
        onSelect: (index, url) => void (index === 0 ? shareImage(url) : saveImage(url)),
      },
    })
  }

  async function shareImage(url: string) {
    const out = await platform.wechat.share({ scene: 'WXSceneSession', type: 'image', imageUrl: url })
    platform.ui.showToast({ title: out.ok ? '分享成功' : '分享失败', icon: 'none' })
  }

  async function saveImage(url: string) {
    // A rejection counts as not saved, so both kinds of failure end in the same toast.
    const saved = await platform.media.saveImageToAlbum({ filePath: url }).catch(() => false)
    platform.ui.showToast({ title: saved ? '保存成功' : '保存失败', icon: 'none' })
  }

  function sharebaike() {
    void navigateTo({ url: pageUrl('pages/baike/shareset', { tie: shertitle.value, types: 'baike' }) })
  }

  /** The composer and the mark at the list's end, as the page draws them. */
  const bindComposer = (el: unknown) => void (composer.value = (el as InstanceType<typeof EntryComposer> | null) ?? null)
  // Vue calls a function ref with null when the element goes, and `scrollToEnd` then returns
  // early.
  const bindEndMarker = (el: unknown) => void (endMarker.value = (el as HTMLElement | null) ?? null)

  return reactive({
    shertitle,
    Commentlist,
    shownComments,
    getuserid,
    getpllist,
    bindEndMarker,
    // composer
    iscomposer,
    isbar,
    ishf,
    place,
    descvalbind,
    emo,
    plimglist,
    plvideosrc,
    isvideo,
    isimgs,
    bindComposer,
    plclickbind,
    closeComposer,
    hflongpressbind,
    hfhfclickbind,
    onTextFocus,
    onTextBlur,
    setemoji,
    emoitemclick,
    plvideoclick,
    plimgclick,
    plqinchuclick,
    formSubmit,
    // upload
    filetype,
    sliderindex,
    isprogress,
    // items
    poster,
    pictureUrls,
    hfzanbind,
    hfplzanbind,
    jubaoclickbind,
    hfjubaoclickbind,
    mdelclickbind,
    hfmdelclickbind,
    fhclickmovers,
    preimgbind,
    sharebaike,
  })
}

export type EntryThread = ReturnType<typeof useEntryThread>
