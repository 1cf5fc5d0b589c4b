// Each page of the table loads lazily from pages/<area>/<page>.vue; a page not built yet has no loader.
import type { PageLoader } from './router'

const modules = import.meta.glob('../pages/**/*.vue')

export const pageLoaders: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(modules).map(([file, load]) => [file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load as PageLoader]),
)
