// From a tap on a product card of the home page to the product's main picture, name and price in view, cold,
// under the throttling of bench-home; prints the median time and the network waits between tap and content.
import { chromium, type Browser } from 'playwright-core'
import { startMallServer } from '../mock-server/app.ts'
import { BROWSER_ARGS, CHROMIUM, CPU_SLOWDOWN, SLOW_4G, VIEWPORT, benchApp, coldPage, median } from './bench-shared.ts'

/**
 * Unset, non-numeric or 0 falls back to 5.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 5
/**
 * Times are milliseconds counted from the tap, so a request can start slightly below 0; `bytes` is
 * the transferred size.
 */
interface Wait {
  name: string
  start: number
  end: number
  bytes: number
}

interface Run {
  content: number
  waits: Wait[]
}

// Page-side probes are plain script texts (see bench-home).
const TAP_PROBE = `performance.setResourceTimingBufferSize(5000); document.addEventListener('click', () => { if (window.__tapAt === undefined) window.__tapAt = performance.now() }, true)`

// The product's main picture (loaded), its name and its price, all in the window and not under the loading cover.
const CONTENT_PROBE = `(() => {
  const inView = (el) => {
    if (!el) return false
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0
  }
  const check = () => {
    if (window.__tapAt !== undefined) {
      const page = [...document.querySelectorAll('.product-page')].find((el) => el.offsetParent !== null)
      const cover = document.querySelector('[data-testid="loading-page"]')
      const picture = page && page.querySelector('.product-img__picture')
      const name = page && page.querySelector('.title-info__name, .title-info__name--top')
      const price = page && page.querySelector('.title-info__price, .promotion-bar__price')
      if (!cover && picture && picture.complete && picture.naturalWidth > 0 && inView(picture) && inView(name) && name.textContent.trim() && inView(price)) {
        window.__contentAt = performance.now()
        return
      }
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

/**
 * Run only once both marks are set. Keeps requests that began at the tap (1 ms of slack) or later
 * and ended by the time the content showed; those still loading then are left out. With the tap at
 * 4000 and content at 5200, a request from 4100 to 4700 becomes 100 -> 700. Waits may overlap, so
 * their lengths don't add up to the total.
 */
const WAITS = `(() => {
  const tap = window.__tapAt
  const content = window.__contentAt
  return performance.getEntriesByType('resource')
    .filter((entry) => entry.startTime >= tap - 1 && entry.responseEnd <= content)
    .map((entry) => ({ name: new URL(entry.name).pathname, start: entry.startTime - tap, end: entry.responseEnd - tap, bytes: entry.transferSize }))
    .sort((a, b) => a.start - b.start)
})()`

/**
 * Both probes must be registered before `goto`, as init scripts run when a document is created.
 * The tap has to lead to the product within the same document: a full page load would start with
 * no `__tapAt`, and the content probe would never finish.
 */
async function measure(browser: Browser, origin: string): Promise<Run> {
  const { page, close } = await coldPage(browser)
  await page.addInitScript(TAP_PROBE)
  await page.addInitScript(CONTENT_PROBE)
  await page.goto(`${origin}/pages/index/index`, { waitUntil: 'commit' })
  const card = page.getByTestId('goods-name').first()
  await card.waitFor({ state: 'visible', timeout: 120_000 })
  // Scrolling comes before the settling, so whatever it makes the page load is done before the
  // tap.
  await card.scrollIntoViewIfNeeded()
  // The home page settles first: what it still loads is no part of the product page's time.
  await page.waitForLoadState('networkidle', { timeout: 120_000 })
  await page.waitForTimeout(500)
  await card.click()
  // Polling only decides how soon the script notices; the page stamped the moment itself, so the
  // 50 ms steps don't round the result.
  await page.waitForFunction('window.__contentAt !== undefined', undefined, { timeout: 120_000, polling: 50 })
  const content = (await page.evaluate('window.__contentAt - window.__tapAt')) as number
  const waits = (await page.evaluate(WAITS)) as Wait[]
  await close()
  return { content, waits }
}

const API = /^\/api\//
const SCRIPT = /\.m?js$/

/**
 * One build and one server serve all runs; a run that throws ends the benchmark without a report.
 */
async function main(): Promise<void> {
  const appDir = benchApp('bench-product')
  const server = await startMallServer({ port: 0, appDir, gzip: true })
  server.state.switches.splash = 'off'
  const runs: Run[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      server.state.reset()
      // Set again after each reset, so the run doesn't depend on what the reset leaves in the
      // switches.
      server.state.switches.splash = 'off'
      const browser = await chromium.launch({ executablePath: CHROMIUM, args: BROWSER_ARGS })
      try {
        runs.push(await measure(browser, server.origin))
      } finally {
        await browser.close()
      }
    }
  } finally {
    await server.close()
  }
  const times = runs.map((run) => run.content)
  // Sorting a copy keeps `times` in step with `runs`, so the index found fits both. Times 900,
  // 700, 800 give 800, the third run. With an even count this is the upper middle run, while
  // `median` averages two: 600, 700, 800, 900 print 750 but list the waits of the 800 run.
  const middle = runs[times.indexOf([...times].sort((a, b) => a - b)[Math.floor(times.length / 2)])]
  console.log(`runs: ${RUNS} (cpu ${CPU_SLOWDOWN}x slower, slow 4G ${SLOW_4G.latency} ms / 1.6 Mbit/s, ${VIEWPORT.width}x${VIEWPORT.height})`)
  console.log(`tap on a home product card -> main picture, name and price in view: median ${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`)
  console.log('network waits between tap and content (median run), in order:')
  for (const wait of middle.waits) {
    // Names are paths without the query, so the `.js` ending still matches a script requested with
    // one.
    const kind = API.test(wait.name) ? 'data  ' : SCRIPT.test(wait.name) ? 'script' : 'other '
    console.log(`  ${kind} ${wait.start.toFixed(0).padStart(6)} -> ${wait.end.toFixed(0).padStart(6)} ms  ${(wait.bytes / 1024).toFixed(1).padStart(6)} KB  ${wait.name}`)
  }
  const dataWaits = middle.waits.filter((w) => API.test(w.name)).map((w) => w.name.replace(API, ''))
  const scriptWaits = middle.waits.filter((w) => SCRIPT.test(w.name))
  console.log(`data requests: ${dataWaits.length}; script fetched after the tap: ${scriptWaits.length} file(s), ${(scriptWaits.reduce((s, w) => s + w.bytes, 0) / 1024).toFixed(1)} KB`)
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  },
)
