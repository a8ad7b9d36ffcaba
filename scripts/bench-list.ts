// A thousand products in one list, scrolled to the end at a steady pace under the throttling of bench-home:
// a category tab's list on the home page and the search results. Prints, counted inside the list's own page,
// the elements and pictures at 100, 500 and 1,000 cards, the share of long frames while scrolling, and the
// JS heap after a forced collection at 100 and 1,000 cards; then checks them against the budget.
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { startMallServer } from '../mock-server/app.ts'
import { DEMO_KEYWORD } from '../mock-server/demoProducts.ts'
import { BROWSER_ARGS, CHROMIUM, CPU_SLOWDOWN, SLOW_4G, VIEWPORT, benchApp, coldPage, median } from './bench-shared.ts'

const RUNS = Number(process.env.BENCH_RUNS) || 3
const PRODUCTS = 1000
const MARKS = [100, 500, 1000]
// One wheel step of a shopper's flick, one every WHEEL_PAUSE_MS.
const WHEEL_STEP = 500
const WHEEL_PAUSE_MS = 120
const LONG_FRAME_MS = 50

interface Mark {
  elements: number
  images: number
  /** pictures of the list itself */
  listImages: number
  cards: number
  heap?: number
}
interface Run {
  marks: Record<number, Mark>
  frames: number
  longFrames: number
  longAnimationFrames: number
}

interface Scenario {
  name: string
  path: string
  /** what to do on the page before the list shows */
  open?: (page: Page) => Promise<void>
  /** the most elements the list's page may hold at 1,000 cards, beyond 1.1 times those at 100 */
  most?: number
}

const SCENARIOS: Scenario[] = [
  {
    name: 'home page, category tab "数码电器"',
    path: '/pages/index/index',
    open: async (page) => {
      const tab = page.locator('.cat-nav-bar__tab:visible', { hasText: '数码电器' }).first()
      await tab.waitFor({ timeout: 120_000 })
      await tab.click()
    },
    most: 2000,
  },
  { name: `search results "${DEMO_KEYWORD}"`, path: `/pages/search/result?keyWords=${encodeURIComponent(DEMO_KEYWORD)}` },
]

// Page-side probes are plain script texts (see bench-home). The frame probe counts the frames, the gaps
// between them over LONG_FRAME_MS, and the long-animation-frame entries (frames whose own work, script,
// style, layout and paint, took over 50 ms: a gap where the machine gave the page no time is not one).
const FRAME_PROBE = `(() => {
  window.__frames = { count: 0, long: 0, loaf: 0, on: false }
  let last = 0
  const frame = (time) => {
    if (window.__frames.on && last) {
      window.__frames.count++
      if (time - last > ${LONG_FRAME_MS}) window.__frames.long++
    }
    last = time
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
  try {
    new PerformanceObserver((list) => {
      if (window.__frames.on) window.__frames.loaf += list.getEntries().length
    }).observe({ type: 'long-animation-frame' })
  } catch {}
})()`

// The list's page, what it holds, and how many cards the list has placed (the last kept card of each column).
const COUNT_PROBE = `(() => {
  const page = [...document.querySelectorAll('.zel-page')].filter((el) => el.offsetParent !== null || getComputedStyle(el).display !== 'none').at(-1)
  const last = (side) => Math.max(-1, ...[...page.querySelectorAll('.masonry-cell[data-side="' + side + '"]')].map((cell) => Number(cell.dataset.index)))
  return {
    elements: page.querySelectorAll('*').length,
    images: page.querySelectorAll('img').length,
    listImages: page.querySelectorAll('.masonry img').length,
    kept: page.querySelectorAll('.masonry-cell').length,
    cards: last('left') + 1 + last('right') + 1,
    atEnd: page.scrollTop + page.clientHeight >= page.scrollHeight - 2,
  }
})()`

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usage.usedSize
}

async function measure(origin: string, scenario: Scenario): Promise<Run> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: BROWSER_ARGS })
  try {
    const { context, page, close } = await coldPage(browser)
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    await page.addInitScript(FRAME_PROBE)
    await page.goto(`${origin}${scenario.path}`, { waitUntil: 'commit' })
    await scenario.open?.(page)
    await page.locator('.masonry-card').first().waitFor({ timeout: 120_000 })
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2)
    const marks: Run['marks'] = {}
    await page.evaluate('window.__frames.on = true')
    for (let step = 0; step < 20_000; step++) {
      const seen = (await page.evaluate(COUNT_PROBE)) as Mark & { kept: number; atEnd: boolean }
      const mark = MARKS.find((m) => seen.cards >= m && !marks[m] && seen.atEnd)
      if (mark) {
        await page.evaluate('window.__frames.on = false')
        // let the last page's cards settle, then count
        await page.waitForTimeout(1500)
        const settled = (await page.evaluate(COUNT_PROBE)) as Mark & { kept: number }
        marks[mark] = { elements: settled.elements, images: settled.images, listImages: settled.listImages, cards: settled.kept }
        console.error(`  ${scenario.name}: ${mark} cards`)
        if (mark !== 500) marks[mark].heap = await heapAfterCollection(cdp)
        await page.evaluate('window.__frames.on = true')
        if (mark === PRODUCTS) break
      }
      // at the end a short step back up, as a shopper does when the next page comes in late
      await page.mouse.wheel(0, seen.atEnd ? -WHEEL_STEP / 3 : WHEEL_STEP)
      await page.waitForTimeout(WHEEL_PAUSE_MS)
    }
    const frames = (await page.evaluate('window.__frames')) as { count: number; long: number; loaf: number }
    await close()
    if (!marks[PRODUCTS]) throw new Error(`${scenario.name}: the list did not reach ${PRODUCTS} cards`)
    return { marks, frames: frames.count, longFrames: frames.long, longAnimationFrames: frames.loaf }
  } finally {
    await browser.close()
  }
}

const kb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`

function report(scenario: Scenario, runs: Run[]): boolean {
  const at = (m: number, key: keyof Mark) => median(runs.map((run) => run.marks[m][key] ?? 0))
  const share = (count: (run: Run) => number) => median(runs.map((run) => (run.frames ? count(run) / run.frames : 0)))
  const gapShare = share((run) => run.longFrames)
  const longShare = share((run) => run.longAnimationFrames)
  console.log(`\n${scenario.name}`)
  for (const m of MARKS) {
    console.log(`  ${String(m).padStart(5)} cards: ${at(m, 'elements')} elements, ${at(m, 'images')} <img> (${at(m, 'listImages')} in the list), ${at(m, 'cards')} cards kept${m === 500 ? '' : `, heap ${kb(at(m, 'heap'))}`}`)
  }
  console.log(`  frames while scrolling: ${median(runs.map((run) => run.frames))}`)
  console.log(`  long animation frames while scrolling: ${(longShare * 100).toFixed(1)} %`)
  console.log(`  frame gaps over ${LONG_FRAME_MS} ms while scrolling: ${(gapShare * 100).toFixed(1)} % (on a busy machine this counts the time the page was given none)`)
  const checks: [string, boolean][] = [
    ['elements at 1,000 cards <= 1.1 x at 100', at(1000, 'elements') <= 1.1 * at(100, 'elements')],
    // the page's own pictures (logo, tabs, icons) stay as they are; the list's pictures follow its kept cards
    ['<img> of the list no more than the cards kept', MARKS.every((m) => at(m, 'listImages') <= at(m, 'cards'))],
    ['heap at 1,000 cards < 2 x at 100', at(1000, 'heap') < 2 * at(100, 'heap')],
    ['long animation frames < 5 %', longShare < 0.05],
  ]
  if (scenario.most) checks.push([`elements at 1,000 cards < ${scenario.most}`, at(1000, 'elements') < scenario.most])
  for (const [name, ok] of checks) console.log(`  ${ok ? 'ok  ' : 'OVER'} ${name}`)
  return checks.every(([, ok]) => ok)
}

async function main(): Promise<boolean> {
  const appDir = benchApp('bench-list')
  const server = await startMallServer({ port: 0, appDir, gzip: true })
  let ok = true
  try {
    console.log(`runs: ${RUNS} (cpu ${CPU_SLOWDOWN}x slower, slow 4G ${SLOW_4G.latency} ms / 1.6 Mbit/s, ${VIEWPORT.width}x${VIEWPORT.height}), ${PRODUCTS} products`)
    for (const scenario of SCENARIOS) {
      const runs: Run[] = []
      for (let i = 0; i < RUNS; i++) {
        server.state.reset()
        server.state.switches.splash = 'off'
        server.state.switches.demoProducts = PRODUCTS
        runs.push(await measure(server.origin, scenario))
      }
      ok = report(scenario, runs) && ok
    }
  } finally {
    await server.close()
  }
  return ok
}

main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  },
)
