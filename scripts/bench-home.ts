// Cold start of the home page under phone throttling: script bytes, first paint and first decorated module,
// against a static snapshot of the same page (no script, no data requests) as the floor.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { startMallServer } from '../mock-server/app.ts'
import { BROWSER_ARGS, CHROMIUM, CPU_SLOWDOWN, SLOW_4G, VIEWPORT, benchApp, coldPage, median } from './bench-shared.ts'

/**
 * Five is the minimum: BENCH_RUNS=3 still gives 5, 9 gives 9, and an unset or non-numeric value
 * becomes 5.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 5)
const SNAPSHOT_FILE = 'bench-home-snapshot.html'

/**
 * Both times are in milliseconds since the page's navigation began; the bytes are transfer sizes
 * as the browser reports them.
 */
interface AppRun {
  scriptBytes: number
  fcp: number
  firstModule: number
}

// Page-side probes are plain script texts: the TypeScript runner would wrap named functions in helpers
// that do not exist inside the page.
const PAINT_PROBE = `new Promise((done) => {
  const found = performance.getEntriesByName('first-contentful-paint')[0]
  if (found) return done(found.startTime)
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0]
    if (entry) done(entry.startTime)
  }).observe({ type: 'paint', buffered: true })
})`

// The moment a decorated module (not the title bar or the hidden fixed bar) first has a box in view.
const MODULE_PROBE = `(() => {
  const check = () => {
    const renderer = document.querySelector('.decorate-renderer')
    if (renderer) {
      for (const child of Array.from(renderer.children)) {
        if (child.classList.contains('decorate-page-title') || child.classList.contains('cat-nav-sticky')) continue
        const box = child.getBoundingClientRect()
        if (box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0) {
          window.__firstModule = performance.now()
          return
        }
      }
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

/**
 * Only scripts fully received by the time of the first module count, so later lazy chunks are left
 * out. The backslashes are doubled because this is a template string: the page sees \. in the
 * pattern.
 */
const SCRIPT_BYTES = `(() => {
  const firstModule = window.__firstModule
  const scripts = performance.getEntriesByType('resource').filter(
    (entry) => /\\.m?js$/.test(new URL(entry.name).pathname) && entry.responseEnd <= firstModule,
  )
  return { firstModule, scriptBytes: scripts.reduce((sum, entry) => sum + entry.transferSize, 0) }
})()`

/**
 * Works on a clone, so the live page stays as it is. Script preloads go as well, or the snapshot
 * would still download scripts.
 */
const SNAPSHOT_HTML = `(() => {
  const root = document.documentElement.cloneNode(true)
  root.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"][as="script"]').forEach((el) => el.remove())
  return '<!doctype html>\\n' + root.outerHTML
})()`

async function measureApp(browser: Browser, origin: string, keepSnapshot: boolean): Promise<{ run: AppRun; html?: string }> {
  const { page, close } = await coldPage(browser)
  // Has to be registered before goto, so that the probe is watching before the page's own scripts
  // run.
  await page.addInitScript(MODULE_PROBE)
  await page.goto(`${origin}/pages/index/index`, { waitUntil: 'commit' })
  // The polling interval does not blur the result: the probe stores the time itself, and this only
  // notices it later.
  await page.waitForFunction('window.__firstModule !== undefined', undefined, { timeout: 120_000, polling: 50 })
  const fcp = (await page.evaluate(PAINT_PROBE)) as number
  const measured = (await page.evaluate(SCRIPT_BYTES)) as { firstModule: number; scriptBytes: number }
  let html: string | undefined
  // The waiting for a settled page comes after the figures are read, so it cannot affect them.
  if (keepSnapshot) {
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1500)
    html = (await page.evaluate(SNAPSHOT_HTML)) as string
  }
  await close()
  return { run: { fcp, ...measured }, html }
}

async function measureSnapshot(browser: Browser, origin: string): Promise<number> {
  const { page, close } = await coldPage(browser)
  await page.goto(`${origin}/${SNAPSHOT_FILE}`, { waitUntil: 'commit' })
  const fcp = (await page.evaluate(PAINT_PROBE)) as number
  await close()
  return fcp
}

async function main(): Promise<void> {
  const appDir = benchApp('bench-home')
  // Port 0 lets the system pick a free port, which is why addresses are built from server.origin.
  const server = await startMallServer({ port: 0, appDir, gzip: true })
  server.state.switches.splash = 'off'
  const runs: AppRun[] = []
  const floors: number[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      // A fresh browser per run (its own new profile), so nothing of an earlier run stays warm.
      const browser = await chromium.launch({ executablePath: CHROMIUM, args: BROWSER_ARGS })
      try {
        // Only the first run keeps a snapshot. It is written before measureSnapshot asks for it,
        // and later runs load the same file.
        const { run, html } = await measureApp(browser, server.origin, i === 0)
        runs.push(run)
        if (html) writeFileSync(join(appDir, SNAPSHOT_FILE), html)
        floors.push(await measureSnapshot(browser, server.origin))
      } finally {
        await browser.close()
      }
    }
  } finally {
    // Runs after a failed measurement too, so the server does not outlive the loop.
    await server.close()
  }
  // Each median is taken on its own, so the printed figures may come from different runs.
  const scriptKb = median(runs.map((r) => r.scriptBytes)) / 1024
  const fcp = median(runs.map((r) => r.fcp))
  const firstModule = median(runs.map((r) => r.firstModule))
  const floor = median(floors)
  console.log(`runs: ${RUNS} (cpu ${CPU_SLOWDOWN}x slower, slow 4G ${SLOW_4G.latency} ms / 1.6 Mbit/s, ${VIEWPORT.width}x${VIEWPORT.height})`)
  console.log(`script before first module (gzip): ${scriptKb.toFixed(1)} KB`)
  console.log(`first contentful paint: ${fcp.toFixed(0)} ms`)
  console.log(`first decorated module in view: ${firstModule.toFixed(0)} ms`)
  console.log(`static snapshot first contentful paint: ${floor.toFixed(0)} ms`)
  // A module at 3000 ms against a snapshot paint at 1500 ms prints 2.00; nearer to 1 means closer
  // to the floor.
  console.log(`first module / snapshot paint: ${(firstModule / floor).toFixed(2)}`)
}

// Exits explicitly, so a leftover handle cannot keep the process alive, and a failure gives exit
// code 1 to the calling shell.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  },
)
