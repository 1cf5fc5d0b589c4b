// Each page of the table loads from pages/<area>/<page>.vue; a page not built yet has no file
// and opens nothing. The start page and the home tab come with the app itself: they are its first
// screens. The other pages' loaders, with the lists of the chunks each one needs, are code that no
// first screen runs: they come in a chunk of their own, with the first page opened after those
// screens (or the home tab's prefetch of the entry page).
import type { Component } from 'vue'
import type { PageLoader } from './router'
import { PAGE_TABLE, pathOfPageFile } from './pages'
import { lazily } from '../platform/lazy'

const eager = import.meta.glob<{ default: Component }>(['../pages/index/index.vue', '../pages/manindex/manindex.vue'], { eager: true })
const firstScreens: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(eager).map(([file, mod]) => [pathOfPageFile(file), async () => mod]),
)

// Fetched anew after a failed load, which a browser would otherwise keep for the page's life.
const laterPagesCode = lazily(() => import('./laterPages'))
const laterPages = () => laterPagesCode.get()

export const pageLoaders: Record<string, PageLoader> = {
  ...Object.fromEntries(
    PAGE_TABLE.filter((p) => !(p.path in firstScreens)).map((p) => [p.path, async () => (await laterPages()).loadPage(p.path)]),
  ),
  ...firstScreens,
}
