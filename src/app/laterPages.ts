// The pages past the first screens, each in its own chunk: a page of the table whose file is not
// built has none, and loads as nothing.
import type { Component } from 'vue'
import { lazily } from '../platform/lazy'
import { pathOfPageFile } from './pages'

// A page is pages/<area>/<page>.vue; a page's own parts live in pages/<area>/parts/.
const files = import.meta.glob<Component | { default: Component }>([
  '../pages/*/*.vue',
  '!../pages/index/index.vue',
  '!../pages/manindex/manindex.vue',
])
// A page whose chunk did not come is fetched anew by the next attempt to open it.
const byPath = new Map(Object.entries(files).map(([file, load]) => [pathOfPageFile(file), lazily(load)]))

export function loadPage(path: string): Promise<Component | { default: Component } | null> {
  return byPath.get(path)?.get() ?? Promise.resolve(null)
}
