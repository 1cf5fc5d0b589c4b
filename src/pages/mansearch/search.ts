// What the search pages share: the lists in `data.text` of the search replies, read null-safe,
// and the pages a search leads to.
import { ref } from 'vue'
import { onShow } from '../../app/lifecycle'
import { getApp, navigateTo } from '../../app/runtime'
import { pageUrl } from '../../app/url'
import { api } from '../../common/api'
import { capped, replyObject, text as asText } from '../../common/reply'
import { MAX_PAGE_ROWS } from '../../common/paging'

export interface HotSearchItem {
  /** Shown on the chip. */
  seartitle: string
  /** Put into the search field. */
  seartitleurl: string
}

export interface TitleMatch {
  page_title: string
}

/** The chips shown before the hot list arrives. */
export const SAMPLE_CHIPS: HotSearchItem[] = ['首页', '中国', '禅宗', '八识论', '宜昌', '武汉'].map((t) => ({
  seartitle: t,
  seartitleurl: t,
}))

/** The items of the list in `data.text`; [] when it is null, missing or not a list. */
function replyText(r: unknown): Record<string, unknown>[] {
  const text = replyObject<{ text: unknown }>(r).text
  return Array.isArray(text) ? text.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object') : []
}

// A few hot searches in practice; thousands of chips would freeze the tab.
const MAX_HOT = 50

export function hotItems(r: unknown): HotSearchItem[] {
  return capped(replyText(r), MAX_HOT, 'hot searches').map((x) => ({
    seartitle: asText(x.seartitle),
    seartitleurl: asText(x.seartitleurl),
  }))
}

/** One page of the titles near the text (an empty page: no more). */
export function gettitlelist(titles: string, page: number): Promise<TitleMatch[]> {
  return api
    .gettitlelist({ titles, page })
    .then((r) => capped(replyText(r), MAX_PAGE_ROWS, 'titles').map((x) => ({ page_title: asText(x.page_title) })))
}

export const openEntry = (tits: string) => navigateTo({ url: pageUrl('pages/baike/baike', { tits }) })
export const openTitleList = (tits: string) => navigateTo({ url: pageUrl('pages/mansearch/mansearchlist', { tits }) })
export const openKnowledgeRequest = (tits: string) => navigateTo({ url: pageUrl('pages/mansearch/mansearchentry', { tits }) })

/** The page colours, set by the theme refresh each time the page shows. */
export function usePageColours() {
  const mpbak = ref('#FFFFFF')
  const mpbac = ref('#111111')
  onShow(() => {
    const c = getApp().themeRefresh()
    mpbak.value = c.mpbak
    mpbac.value = c.mpbac
  })
  return { mpbak, mpbac }
}
