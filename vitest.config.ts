import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    // A test's bound catches a hang, not a slow machine: a first mount compiles its page's modules
    // on the spot, which took over 5 s (the default) with other suites sharing the machine.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // vant's modules import their own CSS; let Vite handle them instead of Node.
    server: { deps: { inline: ['vant'] } },
  },
})
