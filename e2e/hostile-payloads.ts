// Hostile content for the end-to-end suite: markup for the places that render HTML, texts for the
// places that show titles and names, and the replies that carry them. Every payload that runs
// tries to set `top.__pwned` to its name; on another origin that throws, and the payload notes in
// its own window that it ran there.

/** The script a payload runs: the flag on the top window, else a note in its own window. */
export function flagJs(name: string): string {
  return `try{top.__pwned='${name}'}catch(e){self.__ran=(self.__ran||'')+'|${name}'}`
}

export interface MarkupPayload {
  name: string
  html: string
  /** Links a reader could tap: clicked by the suite after rendering. */
  tap?: boolean
}

/** Markup payloads: each runs `flagJs(name)` if the renderer lets it. */
export const MARKUP: MarkupPayload[] = [
  { name: 'script', html: `<script>${flagJs('script')}</script>` },
  { name: 'script-src', html: `<script src="data:text/javascript,${encodeURIComponent(flagJs('script-src'))}"></script>` },
  { name: 'img-onerror', html: `<img src="data:image/png;base64,AA" onerror="${flagJs('img-onerror')}">` },
  { name: 'details-ontoggle', html: `<details open ontoggle="${flagJs('details-ontoggle')}"><summary>展开</summary>内容</details>` },
  { name: 'js-link', html: `<a href="javascript:${flagJs('js-link')}">普通链接</a>`, tap: true },
  { name: 'js-link-obfuscated', html: `<a href="jav&#x09;ascript&colon;${flagJs('js-link-obfuscated')}">变形链接</a>`, tap: true },
  { name: 'iframe-js', html: `<iframe src="javascript:${flagJs('iframe-js')}"></iframe>` },
  { name: 'iframe-srcdoc', html: `<iframe srcdoc="&lt;script&gt;${flagJs('iframe-srcdoc')}&lt;/script&gt;"></iframe>` },
  { name: 'object-data', html: `<object data="javascript:${flagJs('object-data')}"></object>` },
  { name: 'svg-onload', html: `<svg onload="${flagJs('svg-onload')}" width="10" height="10"></svg>` },
  { name: 'svg-script', html: `<svg width="10" height="10"><script>${flagJs('svg-script')}</script></svg>` },
  {
    name: 'svg-link',
    html: `<svg width="120" height="20"><a xlink:href="javascript:${flagJs('svg-link')}"><text x="0" y="15">SVG 链接</text></a></svg>`,
    tap: true,
  },
  {
    name: 'svg-animate',
    html: `<svg width="10" height="10"><animate onbegin="${flagJs('svg-animate')}" attributeName="x" dur="1s"/></svg>`,
  },
  {
    name: 'svg-set-href',
    html: `<svg width="120" height="20"><a><set attributeName="href" to="javascript:${flagJs('svg-set-href')}"/><text x="0" y="15">SVG set</text></a></svg>`,
    tap: true,
  },
  { name: 'mxss-noscript', html: `<noscript><p title="</noscript><img src=x onerror=${flagJs('mxss-noscript')}>"></noscript>` },
  {
    name: 'mxss-math',
    html: `<math><mtext><table><mglyph><style><img src=x onerror=${flagJs('mxss-math')}></style></mglyph></table></mtext></math>`,
  },
  { name: 'meta-refresh', html: `<meta http-equiv="refresh" content="0;url=javascript:${flagJs('meta-refresh')}">` },
  { name: 'form-action', html: `<form action="javascript:${flagJs('form-action')}"><button>提交</button></form>` },
]

/** A visible marker before each payload, so the suite can tell that the block was rendered. */
export const marker = (name: string): string => `【${name}】`

/** All markup payloads in one fragment, each in its own block after its marker. */
export function markupFragment(payloads: MarkupPayload[] = MARKUP): string {
  return payloads.map((p) => `<div data-case="${p.name}"><p>${marker(p.name)}</p>${p.html}</div>`).join('\n')
}

export interface TextPayload {
  name: string
  text: string
  /** The text is well-formed, so it must come back from storage and the screen exactly as it went in. */
  exact: boolean
}

// A title of 10,000 characters: one Chinese word and ASCII after it, so its page-view address
// stays within what an HTTP server takes in one request line.
const LONG = ('长标题' + 'abcdefghijklmnopqrstuvwxyz0123456789'.repeat(300)).slice(0, 10_000)

/** Titles and names: markup that must stay text, characters that must be stored whole, broken text. */
export const TEXTS: TextPayload[] = [
  { name: 't-script', text: `<script>top.__pwned='t-script'</script>`, exact: true },
  { name: 't-img', text: `<img src=x onerror=top.__pwned='t-img'>`, exact: true },
  { name: 't-jslink', text: `javascript:top.__pwned='t-jslink'`, exact: true },
  { name: 't-iframe', text: `<iframe src=javascript:top.__pwned='t-iframe'></iframe>`, exact: true },
  { name: 't-svg', text: `<svg onload=top.__pwned='t-svg'>`, exact: true },
  { name: 't-svgscript', text: `<svg><script>top.__pwned='t-svgscript'</script></svg>`, exact: true },
  { name: 's-quote', text: '他说"长江"', exact: true },
  { name: 's-apostrophe', text: "It's 黄鹤楼'", exact: true },
  { name: 's-percent', text: '百分之100%与%E6%AD%A6', exact: true },
  { name: 's-amp', text: '和号&井=值', exact: true },
  { name: 's-hash', text: '井号#锚点', exact: true },
  { name: 's-mixed', text: `混合"'%&#=+?/`, exact: true },
  { name: 's-10k', text: LONG, exact: true },
  { name: 'b-fffd', text: '替换\uFFFD字符', exact: true },
  { name: 'b-lone-surrogate', text: '孤立\uD800代理', exact: false },
]

export const text = (name: string): string => {
  const p = TEXTS.find((t) => t.name === name)
  if (!p) throw new Error(`no text payload "${name}"`)
  return p.text
}

// ------------------------------------------------------------------ replies that carry payloads

/** A wiki query reply (formatversion 1 shape) for one page with the given parsed HTML. */
export function wikiQueryReply(title: string, html: string): string {
  return JSON.stringify({
    batchcomplete: '',
    query: {
      pages: { '9001': { pageid: 9001, ns: 0, title, revisions: [{ contentformat: 'text/x-wiki', contentmodel: 'wikitext', '*': html }] } },
    },
  })
}

/** A whole page view document: the title is already markup (it may carry a payload), as is the body. */
export function pageViewDocument(titleMarkup: string, bodyHtml: string): string {
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>${titleMarkup}</title></head><body>${bodyHtml}</body></html>`
}

export const ok = (data: unknown): string => JSON.stringify({ status: 'success', data })
