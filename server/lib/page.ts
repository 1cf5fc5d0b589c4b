// The frame of every HTML page the stand-ins serve: phone-sized, readable, our own styling.
import { escapeHtml } from './http'

export interface PageColours {
  background: string
  text: string
  link: string
}

export const dayColours: PageColours = { background: '#FFFFFF', text: '#111111', link: '#1E6FD9' }
export const nightColours: PageColours = { background: '#18202d', text: '#7e858f', link: '#8fb4e8' }

/** A whole HTML document; `title` is plain text, `bodyHtml` is markup built by the caller. */
export function phonePage(opts: { title: string; bodyHtml: string; colours?: PageColours; css?: string }): string {
  const c = opts.colours ?? dayColours
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(opts.title)}</title>
<link rel="icon" href="data:,">
<style>
html,body{margin:0;padding:0}
body{background:${c.background};color:${c.text};font:16px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;padding:16px;word-wrap:break-word}
h1{font-size:22px;line-height:1.4;margin:4px 0 12px}
h2{font-size:18px;margin:20px 0 8px}
p{margin:0 0 12px}
a{color:${c.link}}
img{max-width:100%;height:auto}
.note{font-size:13px;opacity:.75}
${opts.css ?? ''}
</style>
</head>
<body>
${opts.bodyHtml}
</body>
</html>
`
}
