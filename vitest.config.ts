/*
 * Configures the test run: happy-dom supplies the DOM, globals let test files use describe, it and
 * vi without importing them, and the global setup starts the mall servers before any test file
 * runs.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify('0.1.0') },
  test: {
    globals: true,
    testTimeout: 20000,
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts', 'mock-server/**/*.test.ts', 'tests/**/*.test.ts'],
    globalSetup: ['tests/integration-server.ts'],
    setupFiles: ['tests/setup.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
