// What the benchmarks share: the phone profile, its throttling, and a cold browser context.
import { spawnSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'

export const CPU_SLOWDOWN = 4
// The common "slow 4G" profile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
export const VIEWPORT = { width: 390, height: 844 }
export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
export const BROWSER_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking']

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** A new context is a new, empty profile: no cache, no storage; the privacy consent is given. */
export async function coldPage(browser: Browser): Promise<{ context: BrowserContext; page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 3, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  await context.addInitScript(() => {
    localStorage.setItem('__shell_privacy_consent', JSON.stringify({ v: true }))
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, close: () => context.close() }
}

/**
 * The production build a benchmark measures: built into a folder of its own under the system's temporary
 * folder (or BENCH_APP_DIR), unless `--no-build` says to reuse the one there.
 */
export function benchApp(name: string): string {
  const appDir = resolve(process.env.BENCH_APP_DIR ?? join(tmpdir(), `${name}-dist`))
  if (!process.argv.includes('--no-build')) {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', appDir], { stdio: 'inherit' })
    if (build.status !== 0) throw new Error('build failed')
  }
  return appDir
}
