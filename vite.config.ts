import { defineConfig, type PluginOption } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

// `TVRO_BUNDLE_REPORT=1 npm run build` writes a map of what each chunk holds to
// bench-results/bundle.html (and bundle.json with TVRO_BUNDLE_REPORT=json); ordinary builds skip it.
async function bundleReport(): Promise<PluginOption[]> {
  const kind = process.env.TVRO_BUNDLE_REPORT
  if (!kind) return []
  const { visualizer } = await import('rollup-plugin-visualizer')
  const json = kind === 'json'
  return [visualizer({ filename: `bench-results/bundle.${json ? 'json' : 'html'}`, template: json ? 'raw-data' : 'treemap', gzipSize: true })]
}

export default defineConfig(async () => ({
  plugins: [vue(), ...(await bundleReport())],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', sourcemap: false, chunkSizeWarningLimit: 800 },
}))
