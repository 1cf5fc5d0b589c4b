/** The entry a `tits` value opens: "" and "首页" open the wiki's main entry. */
export function entryTitle(tits: string | undefined): string {
  return !tits || tits === '首页' ? 'TaviroApp' : tits
}
