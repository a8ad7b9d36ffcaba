import { defineConfig, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxPostcss } from './build/rpx-postcss.ts'
import { chunkName } from './build/chunks.ts'

const MALL_PATHS = ['/api', '/im', '/static/mini', '/storage', '/__control', '/downloads/', '/web/', '/paygate']

export default defineConfig(({ command, mode }): UserConfig => {
  const proxy: Record<string, { target: string; ws?: boolean }> = {}
  if (command === 'serve' && process.env.MALL_ORIGIN) {
    // The dev server keeps the local mall server (started by scripts/dev.ts) behind a same-origin proxy.
    for (const path of MALL_PATHS) proxy[path] = { target: process.env.MALL_ORIGIN, ws: path === '/im' }
  }
  return {
    plugins: [vue()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [rpxPostcss()] } },
    define: {
      __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.1.0'),
      // every component is written with setup(): the options API stays out of the bundle
      __VUE_OPTIONS_API__: 'false',
    },
    build: {
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      target: 'es2022',
      chunkSizeWarningLimit: 800,
      // the shell's web view knows module preloads
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: {
          // the start-up chunk lists every file a page needs: short names keep that list small
          entryFileNames: 'assets/[hash].js',
          chunkFileNames: 'assets/[hash].js',
          assetFileNames: 'assets/[hash][extname]',
          codeSplitting: {
            groups: [{ debugName: 'first screen', name: chunkName(fileURLToPath(new URL('.', import.meta.url))), includeDependenciesRecursively: false }],
          },
        },
      },
    },
    server: { proxy, host: '127.0.0.1' },
  }
})
