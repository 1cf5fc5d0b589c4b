// Each page of the table loads lazily from pages/<area>/<page>.vue; a page not built yet has no
// loader. The start page and the home tab come with the app itself: they are its first screens.
import type { Component } from 'vue'
import type { PageLoader } from './router'

// A page is pages/<area>/<page>.vue; a page's own parts live in pages/<area>/parts/.
const lazy = import.meta.glob(['../pages/*/*.vue', '!../pages/index/index.vue', '!../pages/manindex/manindex.vue'])
const eager = import.meta.glob<{ default: Component }>(['../pages/index/index.vue', '../pages/manindex/manindex.vue'], { eager: true })

const pathOf = (file: string) => file.replace(/^\.\.\//, '').replace(/\.vue$/, '')

export const pageLoaders: Record<string, PageLoader> = {
  ...Object.fromEntries(Object.entries(lazy).map(([file, load]) => [pathOf(file), load as PageLoader])),
  ...Object.fromEntries(Object.entries(eager).map(([file, mod]) => [pathOf(file), async () => mod])),
}
