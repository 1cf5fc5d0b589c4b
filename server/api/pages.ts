// The API server's own web pages (agreement, privacy, about, help) and its pictures.
import { escapeHtml, sendHtml } from '../lib/http'
import { serveFile, serveMedia } from '../lib/files'
import { phonePage } from '../lib/page'
import type { OpModule, Route } from './registry'
import { fixturesDir } from '../lib/fixtures'

/**
 * Plain concatenation: fixturesDir has to end with a slash, and so do these two, since a bare file
 * name is looked up in them.
 */
const imagesDir = fixturesDir + 'api-images/'
const videosDir = fixturesDir + 'api-videos/'

/**
 * The body is passed on as markup, so the heading and each paragraph are escaped here and cannot
 * contain tags of their own.
 */
function article(title: string, paragraphs: string[]): string {
  return phonePage({
    title,
    bodyHtml: `<h1>${escapeHtml(title)}</h1>\n` + paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n'),
  })
}

/**
 * The keys are request paths. None ends with "/", so matchRoute takes each as an exact path, not
 * as a prefix.
 */
const pages: Record<string, { title: string; paragraphs: string[] }> = {
  '/testxieyi.php': {
    title: '服务协议',
    paragraphs: [
      '欢迎使用 Taviro。使用本应用即表示您同意本协议。',
      '一、您可以免费阅读百科条目，并在遵守法律法规和社区规范的前提下发表评论、参与编辑和创作。',
      '二、请勿发布违法、侵权、广告或骚扰他人的内容。对违反规范的内容，我们可能隐藏、删除，或限制相关账号的使用。',
      '三、您发表的原创内容，著作权归您所有；您同意本站在百科和社区范围内展示这些内容。',
      '四、我们会尽力保证服务稳定，但因网络、设备或不可抗力造成的中断，我们不承担由此带来的损失。',
      '五、本协议可能随服务调整而更新，更新后会在应用内公布。',
    ],
  },
  '/testyinsi.php': {
    title: '隐私政策',
    paragraphs: [
      '我们重视您的隐私。本政策说明我们收集哪些信息、如何使用和保护这些信息。',
      '一、收集的信息：登录时的账号资料（昵称、头像）、您绑定的手机号、设备型号和设备识别码，以及您发表的内容。',
      '二、使用方式：用于登录与账号安全、适配页面显示、推送与您有关的消息，不会出售给任何第三方。',
      '三、本地数据：浏览记录保存在您的手机上，您可以随时在应用内清除。',
      '四、您的权利：您可以查看和修改个人资料，也可以在设置中注销账号，注销后我们将删除您的账号信息。',
    ],
  },
  '/index/appabout': {
    title: '关于',
    paragraphs: [
      'Taviro：一部即时，科学，开放的百科全书。',
      '在这里，您可以阅读和讨论百科条目，收藏喜欢的内容，也可以在文化创作社区里发表文章和视频。',
      '意见和建议请通过“我的”页面中的反馈告诉我们。',
    ],
  },
  '/index/apphelp': {
    title: '帮助',
    paragraphs: [
      '阅读条目：在首页或搜索页点击标题即可打开条目，条目页可以切换日夜模式、旋转屏幕和收藏。',
      '发表评论：在条目页点击“评论”，登录后即可发表文字、图片或视频评论。',
      '页面显示不全：在“设置”中打开“百科页面有问题”，用“向上”“向下”“增高”“减短”调整后返回即可保存。',
      '找不到条目：在搜索页可以提交知识请求，我们会尽快补充。',
    ],
  },
}

/**
 * matchRoute tries exact paths before prefixes, so "/index/appabout" gets its page and
 * "/index/nothing-here" falls to the "/index/" entry, whatever their order here.
 */
const routes: Route[] = [
  ...Object.entries(pages).map(([path, p]): Route => ({
    path,
    handle: (_req, res) => sendHtml(res, 200, article(p.title, p.paragraphs)),
  })),
  {
    path: '/index/',
    handle: (_req, res) => sendHtml(res, 404, article('页面不存在', ['您要找的页面不存在，或者已经移走了。'])),
  },
  {
    path: '/download/',
    handle: (_req, res) => sendHtml(res, 404, article('下载', ['这是开发和测试用的服务器，这里没有安装包可以下载。'])),
  },
  {
    path: '/imgs/',
    // The app re-sends a kept picture (an edited video's cover) and must be able to read it.
    async handle(_req, res, { path, cors }) {
      // The path arrives with escapes decoded, so "..%2Fx" has become "../x" by now, and serveFile
      // has to answer false for it to end in the 404. Without the await the promise would count as
      // true and no 404 would be sent.
      if (!(await serveFile(res, imagesDir, path.slice('/imgs/'.length), cors))) {
        sendHtml(res, 404, article('图片不存在', ['没有这张图片。']))
      }
    },
  },
  {
    path: '/videos/',
    async handle(req, res, { path, cors }) {
      // The request is handed over as well, unlike for pictures, because a player's Range header
      // decides which bytes are sent.
      if (!(await serveMedia(req, res, videosDir, path.slice('/videos/'.length), cors))) {
        sendHtml(res, 404, article('视频不存在', ['没有这个视频。']))
      }
    },
  },
]

export const pageRoutes: OpModule = { routes }
