// The compiled-in page table, tab bar, window defaults, app identity and network time-outs.

export const APP_IDENTITY = {
  name: 'Taviro',
  versionName: '1.3.1',
  versionCode: 110,
  description: '一部即时，科学，开放的百科全书',
  startPage: 'pages/index/index',
} as const

/**
 * One limit for each kind of network operation. `as const` makes the fields read-only for the type
 * checker, so code sharing this object cannot assign to them.
 */
export const TIMEOUTS = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } as const

/**
 * The green here is the same as the default skin in app.ts and the selected tab colour in
 * `TAB_BAR`. They are separate literals, so a new default green has to be entered in each place.
 */
export const WINDOW_DEFAULTS = {
  title: 'Taviro',
  titleBackground: '#008B00',
  titleColor: '#ffffff',
  backgroundColor: '#FFFFFF',
  pullDownRefresh: false,
  statusBarBackground: '#008B00',
  safeAreaBottomColor: '#F8F8F8',
} as const

export interface TitleButton {
  /**
   * May be empty when `kind` is "menu", as on the search page, because a glyph is drawn in its
   * place.
   */
  text: string
  /**
   * A CSS length with its unit, such as "14px".
   */
  fontSize: string
  /** "menu" draws the menu glyph instead of a text. */
  kind?: 'text' | 'menu'
}

/**
 * Every field is optional, and a row in the table names only what it needs; a flag left out reads
 * as undefined and so counts as off.
 */
export interface PageOptions {
  /**
   * Marks a page that belongs to the tab bar. The three pages marked so are the three in
   * `TAB_BAR.list`, and the two places have to be kept in step by hand.
   */
  tab?: boolean
  /** Back on this page leaves the app. */
  quit?: boolean
  pullDownRefresh?: boolean
  /** The page draws its own title bar. */
  customNav?: boolean
  /**
   * Given for the home tab only; other pages leave it undefined, so a reader of this field needs a
   * fallback.
   */
  reachBottomDistance?: number
  /**
   * Read-only, so that the constant button lists below can be shared between pages without being
   * copied.
   */
  buttons?: readonly TitleButton[]
  /** Rendered as a native list on the phone; the same here. */
  nativeRender?: boolean
  transparent?: boolean
}

/**
 * The path is the key of a page: no leading slash, no ".vue" and no query. `pageLoaders` builds
 * its keys in the same form, turning "../pages/baike/baike.vue" into "pages/baike/baike", and a
 * page finds its loader only if the two agree.
 */
export interface PageDef extends PageOptions {
  path: string
  title: string
}

/**
 * These three lists are shared by several rows, so a change to one shows on every page that names
 * it. The home tab does not use `share`; it has its own button whose text ends in two spaces.
 */
const publish = [{ text: '发布', fontSize: '14px' }] as const
const share = [{ text: '分享', fontSize: '14px' }] as const
const done = [{ text: '完成', fontSize: '14px' }] as const

export const PAGE_TABLE = [
  { path: 'pages/index/index', title: 'Taviro', quit: true },
  {
    path: 'pages/manindex/manindex',
    title: 'Taviro',
    tab: true,
    quit: true,
    reachBottomDistance: 600,
    buttons: [{ text: '分享  ', fontSize: '14px' }],
  },
  { path: 'pages/index/indexweb', title: '协议' },
  // The app-update facility's own popup page.
  { path: 'appupdate/popup', title: '', customNav: true, transparent: true },
  {
    path: 'pages/mansearch/mansearch',
    title: '搜索与知识需求',
    tab: true,
    quit: true,
    buttons: [{ text: '', fontSize: '28px', kind: 'menu' }],
  },
  { path: 'pages/mansearch/mansearchlist', title: '条目列表' },
  { path: 'pages/mansearch/mansearchentry', title: '知识需求' },
  { path: 'pages/manme/manme', title: '我的', tab: true, quit: true },
  { path: 'pages/manme/manmeper', title: '个人资料' },
  { path: 'pages/manme/seeuserinfo', title: '查看资料' },
  { path: 'pages/manme/login', title: '登陆' },
  { path: 'pages/manme/loginconfirmPC', title: '确认授权' },
  { path: 'pages/manme/reg', title: '注册' },
  { path: 'pages/manme/bindphone', title: '绑定手机号' },
  { path: 'pages/manme/bindphonesee', title: '手机信息' },
  { path: 'pages/manme/Feedback', title: '返馈与建议' },
  { path: 'pages/baike/baike', title: '百科', pullDownRefresh: true, customNav: true },
  { path: 'pages/baike/baikeset', title: '百科设置', pullDownRefresh: true, customNav: true },
  { path: 'pages/baike/comment', title: '评论' },
  { path: 'pages/manuserwen/manuserwen', title: '文化创作', nativeRender: true, pullDownRefresh: true, buttons: publish },
  { path: 'pages/manuserwen/manuserwentv', title: '视频', nativeRender: true, pullDownRefresh: true, buttons: publish },
  { path: 'pages/qjtest/qjtest', title: '' },
  { path: 'pages/wenvideo/wenvideolist', title: '我的视频', pullDownRefresh: true, buttons: publish },
  { path: 'pages/wenvideo/wenvideo', title: '视频讨论', buttons: share },
  { path: 'pages/wenvideo/wenvideorelease', title: '发布视频', buttons: done },
  { path: 'pages/wenvideo/wenvideoimgcoon', title: '选择封面' },
  { path: 'pages/wendetails/wendetails', title: '文章详情', buttons: share },
  { path: 'pages/read/read', title: '' },
  { path: 'pages/bookinfo/bookinfo', title: '' },
  { path: 'pages/wenusrelease/wenusrelease', title: '第一步' },
  { path: 'pages/wenusrelease/wenusreleaseimg', title: '第二步' },
  { path: 'pages/wenusrelease/wenusreleaseimgcoon', title: '图片选择' },
  { path: 'pages/wenusrelease/wenusreleasetext', title: '第三步', buttons: done },
  { path: 'pages/wenusrelease/wenuserlist', title: '我的文章', pullDownRefresh: true, buttons: publish },
  { path: 'pages/page404/page404', title: '开发中' },
  { path: 'pages/page404/wvjubao', title: 'Taviro' },
  { path: 'pages/manme/appupdata', title: '软件更新' },
  { path: 'pages/manme/appuser', title: '账号相关' },
  { path: 'pages/lianzai/lianzai', title: '目录', pullDownRefresh: true },
  { path: 'pages/lianzai/lianzaides', title: '章节内容', buttons: share },
  { path: 'pages/manme/certinfo', title: '认证资料' },
  { path: 'pages/manme/certtype', title: '认证类型' },
  { path: 'pages/manme/certcomt', title: '上传证照' },
  { path: 'pages/manme/certinfos', title: '个人认证资料' },
  { path: 'pages/manme/compcertcomt', title: '单位上传证照' },
  { path: 'pages/manme/compcertinfos', title: '单位认证资料' },
  { path: 'pages/usinfo/usinfo', title: '用户资料' },
  { path: 'pages/usinfo/collection', title: '我的收藏', pullDownRefresh: true },
  { path: 'pages/usinfo/history', title: '谁赞过我' },
  { path: 'pages/usinfo/comment', title: '我的评论', pullDownRefresh: true },
  { path: 'pages/usinfo/myzan', title: '我的点赞' },
  { path: 'pages/usinfo/report', title: '我的举报' },
  { path: 'pages/usinfo/authentication', title: '我的认证' },
  { path: 'pages/usinfo/notice', title: '我的通知' },
  { path: 'pages/usinfo/myset', title: '我的设置' },
  { path: 'pages/manwen/manwen', title: '文化创作', pullDownRefresh: true, buttons: publish },
  { path: 'pages/teachdes/teachdes', title: '学习观看' },
  { path: 'pages/baike/shareset', title: '分享留言' },
  { path: 'pages/manme/bindphonexinxi', title: '设备信息' },
  { path: 'pages/index/indexviews', title: '扫描结果' },
  { path: 'pages/manme/userinfoset', title: '' },
  { path: 'pages/manme/manmeset', title: '帮助与设置' },
  { path: 'pages/manme/manmesxiaoxi', title: '我的消息' },
  { path: 'pages/manme/baikehistory', title: '百科浏览历史' },
  { path: 'pages/manme/baikehicolle', title: '百科收藏' },
  { path: 'pages/manme/manmesxiaoxides', title: '消息内容' },
  { path: 'pages/manme/manmeperphoto', title: '头像修改' },
  { path: 'pages/baike/baikenum', title: '更多菜单' },
] as const satisfies readonly PageDef[]

/**
 * The union of all paths in the table, so a new row extends it and a removed row makes code that
 * still names the path fail to compile.
 */
export type PagePath = (typeof PAGE_TABLE)[number]['path']

export const TAB_BAR = {
  color: '#999999',
  selectedColor: '#008B00',
  backgroundColor: '#F8F8F8',
  borderStyle: 'black',
  height: 50,
  list: [
    { pagePath: 'pages/manindex/manindex', text: '首页', iconPath: 'static/icon/baikesh.png', selectedIconPath: 'static/icon/baikes.png' },
    {
      pagePath: 'pages/mansearch/mansearch',
      text: '搜索',
      iconPath: 'static/icon/searchsh.png',
      selectedIconPath: 'static/icon/searchs.png',
    },
    { pagePath: 'pages/manme/manme', text: '我的', iconPath: 'static/icon/meh.png', selectedIconPath: 'static/icon/me.png' },
  ],
} as const

/**
 * Built once when the module loads. The cast gives every row the wide `PageDef` type, so optional
 * fields can be read even from rows that do not have them. With a duplicate path the later row
 * would win.
 */
const byPath = new Map<string, PageDef>(PAGE_TABLE.map((p) => [p.path, p as PageDef]))

/** A page's path from its file's place beside pages/ ("../pages/baike/baike.vue" is "pages/baike/baike"). */
export const pathOfPageFile = (file: string): string => file.replace(/^\.\.\//, '').replace(/\.vue$/, '')

/**
 * Matches the whole text: "pages/baike/baike" is found, while "/pages/baike/baike" or a path with
 * a query gives undefined. A caller has to strip those parts first.
 */
export function findPage(path: string): PageDef | undefined {
  return byPath.get(path)
}

/**
 * A type guard for paths known only at run time: after a true answer the compiler treats the
 * string as a `PagePath`. It says that the page is in the table, not that a loader exists for it.
 */
export function isPagePath(path: string): path is PagePath {
  return byPath.has(path)
}
