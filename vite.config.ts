import { defineConfig, type Plugin, type PluginOption } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

/**
 * The control kit's icon font is bundled as a data: address, with a copy on a CDN as the next
 * choice. The app fetches nothing from a CDN at run time (its content security policy forbids
 * it), so the CDN copy is dropped from the stylesheet.
 */
function noRemoteFonts(): Plugin {
  return {
    name: 'tvro-no-remote-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('@font-face')) return null
      const out = code.replace(/,\s*url\((["']?)(?:https?:)?\/\/[^)]*\1\)\s*format\([^)]*\)/g, '')
      return out === code ? null : { code: out, map: null }
    },
  }
}

/**
 * The app's first chunk runs nearly all of its code while the first screens are built. Marked so,
 * the browser's engine compiles it whole while it arrives, off the main thread, instead of function
 * by function on the main thread as each is first called (halving the start's longest task on a
 * phone). Engines that do not know the mark read it as a comment. The mark counts only on the
 * file's first line, where nothing but the written file is sure to leave it.
 */
function compileFirstChunkEagerly(): Plugin {
  let outDir = ''
  return {
    name: 'tvro-compile-first-chunk-eagerly',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    async writeBundle(options, bundle) {
      const dir = options.dir ?? outDir
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue
        const file = join(dir, chunk.fileName)
        await writeFile(file, '//# allFunctionsCalledOnLoad\n' + (await readFile(file, 'utf8')))
      }
    },
  }
}

// `TVRO_BUNDLE_REPORT=1 npm run build` writes a map of what each chunk holds to
// bench-results/bundle.html (and bundle.json with TVRO_BUNDLE_REPORT=json); ordinary builds skip it.
async function bundleReport(): Promise<PluginOption[]> {
  const kind = process.env.TVRO_BUNDLE_REPORT
  if (!kind) return []
  const { visualizer } = await import('rollup-plugin-visualizer')
  const json = kind === 'json'
  return [
    visualizer({ filename: `bench-results/bundle.${json ? 'json' : 'html'}`, template: json ? 'raw-data' : 'treemap', gzipSize: true }),
  ]
}

export default defineConfig(async () => ({
  plugins: [noRemoteFonts(), vue(), compileFirstChunkEagerly(), ...(await bundleReport())],
  build: { target: 'es2020', sourcemap: false, chunkSizeWarningLimit: 800 },
}))
