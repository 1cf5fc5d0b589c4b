import { decodeTitle } from './url'

// The launch link: "tvroapp://ctype=bk&" + 7 characters + title (every escape decoded, so an
// escaped "&" or "+" is part of the title), or ctype=bw with the title as it is.
// Returns the title, or undefined when the link changes nothing.
export function parseLaunchLink(arg: unknown): string | undefined {
  if (typeof arg !== 'string' || arg === '') return undefined
  if (arg.slice(0, 7) !== 'tvroapp') return undefined
  const pieces = arg.slice(10).split('&')
  if (pieces.length < 2) return undefined
  const title = pieces[1].slice(7)
  if (pieces[0] === 'ctype=bk') return decodeTitle(title)
  if (pieces[0] === 'ctype=bw') return title
  return undefined
}
