// The named operations of the API server: key -> path and whether the operation needs a token.
// Every one is a POST through request().
import { request, type Fields, type RequestHooks } from './request'
import type { ApiReply } from './reply'

export const OPERATIONS = {
  gettitlelist: ['/tvroarticle/gettitlelist', false], // fuzzy title search of the wiki, one page of titles
  entrysubmit: ['/cbentryapi/entrysubmit', false], // submit a knowledge request for a missing entry title (answer says whether it exists)
  gettitlein: ['/tvroarticle/gettitlein', false], // check whether an entry of exactly this title exists
  getsearchlist: ['/tvroarticle/getsearchlist', false], // hot search list of the search tab
  CommentRelease: ['/tvroarticle/CommentRelease', true], // post a comment on an encyclopedia entry
  CommentReleasehf: ['/tvroarticle/CommentReleasehf', true], // post a reply to an entry comment or to a reply
  CommentFeedback: ['/tvroarticle/CommentFeedback', true], // send user feedback (text and phone)
  zanpl: ['/tvroarticle/zanpl', true], // like or unlike an entry comment or reply
  jubao: ['/tvroarticle/jubao', true], // report or withdraw the report of an entry comment or reply
  mbaikedel: ['/tvroarticle/mbaikedel', true], // delete one's own entry comment or reply
  getCommentlist: ['/tvroarticle/getCommentlist', false], // comment list of an entry with total, revision id and viewer id
  getCommentlistconst: ['/tvroarticle/getCommentlistconst', false], // comment count of an entry and whether it is a favourite
  gethfmover: ['/tvroarticle/gethfmover', false], // next page (up to 5) of replies of an entry comment
  wxlogin: ['/tvrouser/wxlogin', false], // sign in with the WeChat profile (also creates the account after the new-user prompt)
  wxzxuser: ['/tvrouser/wxzxuser', false], // delete the signed-in account
  applelogin: ['/tvrouser/applelogin', false], // sign in with Apple
  getvision: ['/mmonvis/getvision', false], // version check at start: update info, device calibration list, share template, home logo
  mangetvision: ['/mmonvis/mangetvision', false], // version check of the update page
  phlogin: ['/tvrouser/phlogin', false], // sign in with phone number and password
  savePhone: ['/tvrouser/savePhone', true], // save the account's phone number
  savePass: ['/tvrouser/savePass', true], // save the account's password
  usergetvcode: ['/tvrouser/getvcode', false], // request an SMS verification code (success is code 200)
  userloginios: ['/tvrouser/userloginiosreg', false], // register with phone, password and SMS code
  userbindphoneandpass: ['/tvrouser/userbindphoneandpass', true], // bind phone and password with an SMS code
  usergetbindphoneinfo: ['/tvrouser/usergetbindphoneinfo', true], // read the bound phone data of the account
  setuserinfoup: ['/tvrouser/setuserinfoup', true], // change one profile field (nickName, userdes or sex)
  getuserinfo: ['/tvrouser/getuserinfo', true], // read the signed-in user's record
  setcertinfo: ['/tvrouser/setcertinfo', false], // read the user's certification record and its status text
  cwenadd: ['/cwenapi/cwenadd', false], // create or retitle an article (publishing step 1)
  cwenaddtext: ['/cwenapi/cwenaddtext', false], // save an article body (publishing step 3)
  cwengetuserlist: ['/cwenapi/cwengetuserlist', false], // one page of the user's own articles
  getwendesconeswid: ['/cwenapi/getwendesconeswid', false], // one article with its text
  userdelectwenwid: ['/cwenapi/userdelectwenwid', false], // delete one of the user's articles
  userwenplvid: ['/cwenapipl/userwenplvid', false], // comment on an article
  userwenplfhvid: ['/cwenapipl/userwenplfhvid', false], // reply to an article comment or reply
  getwenpllist: ['/cwenapipl/getwenpllistwid', false], // comment list of an article
  wenbookwidzan: ['/cwlianzaiapi/wenbookwidzan', false], // like a serial chapter
  wenbookwidcolle: ['/cwlianzaiapi/wenbookwidcolle', false], // collect a serial chapter or a book
  bookzan: ['/cwlianzaiapi/bookzan', false], // like a whole book
  bookplzanwid: ['/cwlianzaiapi/bookplzanwid', false], // like a chapter comment
  bookplhfzanwid: ['/cwlianzaiapi/bookplhfzanwid', false], // like a reply under a chapter comment
  getbookmllist: ['/cwzhuanapi/getbookmllist', false], // one page of a book's chapter catalogue
  getbooklianzaioneswid: ['/cwzhuanapi/getbooklianzaioneswid', false], // one serial chapter with its text
  userbookplvid: ['/cwlianzaiapi/userbookplvid', false], // comment on a serial chapter
  userbookplfhvid: ['/cwlianzaiapi/userbookplfhvid', false], // reply to a chapter comment or reply
  getbookpllist: ['/cwlianzaiapi/getbookpllistwid', false], // comment list of a serial chapter
  wenzanwid: ['/cwenapipl/wenzanvid', false], // like an article (article page)
  wencollcid: ['/cwenapipl/wencollcid', false], // collect an article or a video
  wenplzanwid: ['/cwenapipl/wenplzanvid', false], // like an article comment
  wenplhfzanwid: ['/cwenapipl/wenplhfzanvid', false], // like a reply under an article comment
  getvideouserlistapi: ['/cwvideoapi/getvideouserlistapi', false], // one page of the user's own videos
  getvideourl: ['/cwvideoapi/getvideourl', false], // video address of a video id (0 when deleted)
  userdelectvideovid: ['/cwvideoapi/userdelectvideovid', false], // delete one of the user's videos
  usergetvideoonevid: ['/cwvideoapi/usergetvideoonevid', false], // one video record for editing
  uservideoplvid: ['/cwvideoplapi/uservideoplvid', false], // comment on a video
  getvideopllistvid: ['/cwvideoplapi/getvideopllistvid', false], // comment list of a video
  uservideoplfhvid: ['/cwvideoplapi/uservideoplfhvid', false], // reply to a video comment or reply
  videozanvid: ['/cwvideoapi/videozanvid', false], // like a video
  videoplzanvid: ['/cwvideoplapi/videoplzanvid', false], // like a video comment
  videoplhfzanvid: ['/cwvideoplapi/videoplhfzanvid', false], // like a reply under a video comment
  wvjubaoapi: ['/cwvjubaoapi/wvjubaoapi', false], // report a work, comment or reply
  getcollectionlist: ['/cuserapi/getcollectionlist', false], // one page of the user's collection
  getpllist: ['/cuserapi/getpllist', false], // one page of the user's comments or replies
  getzanlist: ['/cuserapi/getzanlist', false], // one page of the likes the user gave
  getallzanlist: ['/cuserapi/getallzanlist', false], // one page of the likes the user's works received
  getreportlist: ['/cuserapi/getreportlist', false], // one page of the user's reports
  sanpclogin: ['/xqpcapi/sanpclogin', false], // check a scanned PC back-office login code
  xqloginconfirm: ['/xqpcapi/xqloginconfirm', false], // confirm a PC back-office login for the scanned code
  getteachone: ['/cteachapi/getteachone', false], // one teaching course
  getteachtvs: ['/cteachapi/getteachtvs', false], // lesson groups of a course
  tmgeteamlist: ['/cteachapi/tmgeteamlist', false], // team members of a course
  baikecolle: ['/cbaikeapi/baikecolle', false], // toggle an encyclopedia entry as favourite
  delbaikeconnitem: ['/cbaikeapi/delbaikeconnitem', false], // remove a favourite entry
  getbaikecolllist: ['/cbaikeapi/getbaikecolllist', false], // one page of favourite entries
  getuserxiaoxilist: ['/cxiaoxiapi/getuserxiaoxilist', false], // one page of the user's messages
  savexiaoxit: ['/cxiaoxiapi/savexiaoxit', false], // mark a message read
} as const satisfies Record<string, readonly [string, boolean]>

export type OperationKey = keyof typeof OPERATIONS
export type Operation = (fields?: Fields, hooks?: RequestHooks) => Promise<ApiReply>

export const api = Object.fromEntries(
  Object.entries(OPERATIONS).map(([key, [path, needsToken]]) => [
    key,
    (fields: Fields = {}, hooks: RequestHooks = {}) => request(path, 'POST', fields, needsToken, hooks),
  ]),
) as Record<OperationKey, Operation>

export default api
