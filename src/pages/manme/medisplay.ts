// What the me tab shows of the user: the fetched record, the stored record after a sign-in or an
// edit, and the two signed-out placeholders; and the tiles, grid and rows it draws.
import { pageUrl, type PageUrl } from '../../app/url'
import { tokenText, text } from '../../common/reply'
import { DEFAULT_AVATAR, LOGO_AVATAR, withShownNameAndAvatar, type UserInfo } from '../../common/signin'

export type MeDisplay = UserInfo

export const SIGNED_IN = '退出登陆'
export const SIGNED_OUT = '请登陆'

/** A token key that holds an empty token (or an address). */
export const signedOutPlaceholder = (): MeDisplay => ({
  nickName: '登陆后显示',
  avatarUrl: DEFAULT_AVATAR,
  sex: '登陆后显示',
  userdes: 'Taviro爱好者',
})

/** No token key at all: the same, without an avatar picture. */
export const neverSignedInPlaceholder = (): MeDisplay => ({ nickName: '登陆后显示', sex: '登陆后显示', userdes: 'Taviro爱好者' })

const SEX_TEXT: Record<string, string> = { '1': '男', '0': '保密', '2': '女' }

/** The record as `getuserinfo` returned it, prepared for the header. */
export function fetchedDisplay(info: UserInfo): MeDisplay {
  const out = withShownNameAndAvatar(info, LOGO_AVATAR)
  const sex = text(out.sex)
  if (Object.hasOwn(SEX_TEXT, sex)) out.sex = SEX_TEXT[sex]
  if (out.userdes === '0') out.userdes = 'Taviro爱好者'
  return out
}

/** The stored record, prepared for the header by the display refresh. */
export function storedDisplay(info: UserInfo): MeDisplay {
  const out = withShownNameAndAvatar(info, LOGO_AVATAR)
  out.sex = text(out.gender) === '1' ? '男' : '女'
  if (out.phone === undefined || out.phone === null || out.phone === '') out.phone = '可绑定'
  if (out.userdes === '0') out.userdes = 'Taviro爱好者！'
  return out
}

export type TokenState = 'never' | 'empty' | 'present'

/** How a stored `token` reads: never written, empty (or an address), or a token. */
export function tokenState(stored: unknown): TokenState {
  if (stored === undefined) return 'never'
  const token = tokenText(stored) ?? ''
  return token === '' || token.slice(0, 5) === 'https' ? 'empty' : 'present'
}

export interface Tile {
  icon: string
  txt: string
  smallTxt: string
  bgColor: string
  /** A page opened on top of the tab, or "sys" for the scan. */
  path: PageUrl | 'sys'
  /** The tile is drawn only when true. */
  sow: boolean
}

export const classes: readonly Tile[] = [
  {
    icon: '/static/wen/mywlist.png',
    txt: '文创列表',
    smallTxt: 'List',
    bgColor: '#6DCD70',
    path: '/pages/wenusrelease/wenuserlist',
    sow: false,
  },
  {
    icon: '/static/wen/mywc.png',
    txt: '创作文章',
    smallTxt: 'Star',
    bgColor: '#F596DB',
    path: '/pages/wenusrelease/wenusrelease?wid=0',
    sow: false,
  },
  { icon: '/static/wen/cert.png', txt: '身份认证', smallTxt: 'cert', bgColor: '#4D5CBC', path: '/pages/manme/certinfo', sow: true },
  {
    icon: '/static/wen/volist.png',
    txt: '视频列表',
    smallTxt: 'cert',
    bgColor: '#C4A6FB',
    path: '/pages/wenvideo/wenvideolist',
    sow: false,
  },
  {
    icon: '/static/wen/vorel.png',
    txt: '视频发布',
    smallTxt: 'cert',
    bgColor: '#9CDDEA',
    path: '/pages/wenvideo/wenvideorelease',
    sow: false,
  },
  { icon: '/static/wen/mogl.png', txt: '个人资料', smallTxt: 'info', bgColor: '#bc6277', path: '/pages/manme/manmeper', sow: true },
  { icon: '/static/wen/sys.png', txt: '扫一扫', smallTxt: 'sys', bgColor: '#3eca49', path: 'sys', sow: true },
]

export interface GridEntry {
  txt: string
  icon: string
  bgColor: string
  /** "" for the scan ("sys"). */
  path: PageUrl | ''
  ids: string
}

export const prefundata: readonly GridEntry[] = [
  { txt: '扫一扫', icon: 'icon-scan', bgColor: '#4fcd4f', path: '', ids: 'sys' },
  { txt: '我的收藏', icon: 'icon-star', bgColor: '#6DCD70', path: '/pages/usinfo/collection', ids: 'm1' },
  { txt: '谁赞过我', icon: 'icon-zan2', bgColor: '#6DCD70', path: '/pages/usinfo/history', ids: 'm2' },
  { txt: '我的评论', icon: 'icon-comments', bgColor: '#6DCD70', path: '/pages/usinfo/comment', ids: 'm3' },
  { txt: '我赞别人', icon: 'icon-zan', bgColor: '#6DCD70', path: '/pages/usinfo/myzan', ids: 'm4' },
  { txt: '我的举报', icon: 'icon-shibai', bgColor: '#6DCD70', path: '/pages/usinfo/report', ids: 'm5' },
]

export type RowIcon = 'share' | 'message' | 'history' | 'favourite' | 'feedback' | 'settings' | 'update' | 'about' | 'account' | 'phone'

export interface MenuRow {
  txt: string
  /** The page the row opens. */
  url: PageUrl
  icon: RowIcon
  /** Drawn only for a signed-in user, with this text on its right. */
  signedIn?: string
}

export const menurows: readonly MenuRow[] = [
  { txt: '分享给好友', url: pageUrl('pages/baike/shareset', { tie: 'TaviroApp首页', types: 'baike' }), icon: 'share' },
  { txt: '我的消息', url: 'pages/manme/manmesxiaoxi', icon: 'message' },
  { txt: '百科历史记录', url: 'pages/manme/baikehistory', icon: 'history' },
  { txt: '百科收藏', url: 'pages/manme/baikehicolle', icon: 'favourite' },
  { txt: '反馈与建议', url: 'pages/manme/Feedback', icon: 'feedback' },
  { txt: '设置与帮助', url: 'pages/manme/manmeset', icon: 'settings' },
  { txt: '软件更新', url: 'pages/manme/appupdata', icon: 'update' },
  { txt: '关于我们', url: 'pages/index/indexweb?tys=about', icon: 'about' },
  { txt: '账号相关', url: 'pages/manme/appuser', icon: 'account', signedIn: '安全操作' },
  { txt: '绑定手机号', url: 'pages/manme/bindphonesee', icon: 'phone', signedIn: '查看绑定信息' },
]

/** Line drawings of the row icons, on a 24 by 24 grid. */
export const ROW_ICON_PATHS: Record<RowIcon, string> = {
  share:
    'M17.5 8a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM6.5 14.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM17.5 21a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM8.7 13.2l6.6 3.6M15.3 7.2l-6.6 3.6',
  message: 'M3.5 6h17v12h-17zM3.5 6.5l8.5 6.5 8.5-6.5',
  history: 'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17zM12 7.5V12l3 2',
  favourite: 'M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.9L12 16.9l-5.2 2.8 1-5.9-4.3-4.1 5.9-.8z',
  feedback: 'M4 5h16v11H10l-4.5 3.5V16H4zM8 9.5h8M8 12.5h5',
  settings: 'M4 7h9M17 7h3M15 5v4M4 17h3M11 17h9M9 15v4',
  update: 'M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4v4h-4',
  about: 'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17zM12 11v5.5M12 7.6v.4',
  account: 'M12 3.5l7.5 2.8v5.4c0 4.5-3.2 7.6-7.5 8.8-4.3-1.2-7.5-4.3-7.5-8.8V6.3zM9 12l2.2 2.2L15.2 10',
  phone: 'M8 2.5h8a1.5 1.5 0 0 1 1.5 1.5v16a1.5 1.5 0 0 1-1.5 1.5H8A1.5 1.5 0 0 1 6.5 20V4A1.5 1.5 0 0 1 8 2.5zM11 18.5h2',
}
