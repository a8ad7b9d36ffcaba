// A quick look at where the frames go while a long product list scrolls: opens the search results (or the
// home page's category tab) with a few hundred demo products under bench-list's throttling, scrolls a number of
// wheel steps and prints the long animation frames with the scripts they ran and how much the page changed.
//   tsx scripts/probe-list.ts [--no-build]    (builds like bench-list; BENCH_APP_DIR names the build folder)
//   PROBE_PAGE=search|home|blank  PROBE_PRODUCTS=300  PROBE_STEPS=40
//                          blank: a page of still boxes that does nothing per frame, scrolled alike: the long
//                          frames the machine alone makes under this throttling, to tell them from the app's
//   PROBE_PRELOAD=N         scroll until N cards are placed, then measure the steps back up (no loading, no placing)
//   PROBE_TOUCH=1           scroll by touch swipes of the same distance (a finger's few moves) in place of wheel steps:
//                          a wheel leaves the mouse over the page, and after each scroll the browser hit-tests it anew
//   PROBE_VERBOSE=1         each long frame: its time before and in rendering, and its scripts
//   PROBE_TRACE=1           a summary of the main thread's trace by event (PROBE_TRACE_FILE=path keeps the trace)
//   PROBE_PROFILE=1         JS self time by function (PROBE_PROFILE_FILE=path keeps the profile)
//   PROBE_CSS='rules'       rules laid over the app, to try a style change without a build
//   PROBE_LAYERS=1          the composited layers at the end;  PROBE_SHOT=path  a screenshot before scrolling
import { writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { startMallServer } from '../mock-server/app.ts'
import { DEMO_KEYWORD } from '../mock-server/demoProducts.ts'
import { BROWSER_ARGS, CHROMIUM, VIEWPORT, benchApp, coldPage } from './bench-shared.ts'

const PAGE = process.env.PROBE_PAGE ?? 'search'
const PRODUCTS = Number(process.env.PROBE_PRODUCTS) || 300
const STEPS = Number(process.env.PROBE_STEPS) || 40
const TRACE = process.env.PROBE_TRACE === '1'
const PROFILE = process.env.PROBE_PROFILE === '1'
const WHEEL_STEP = 500
// PROBE_PRELOAD=N: first scroll until N cards are placed, then measure STEPS wheel steps back up (a list
// already loaded, without page loads and placing)
const PRELOAD = Number(process.env.PROBE_PRELOAD) || 0
const WHEEL_PAUSE_MS = 120
const TOUCH = process.env.PROBE_TOUCH === '1'
const TOUCH_MOVES = 6

const LOAF_PROBE = `(() => {
  window.__loaf = { on: false, frames: 0, entries: [], added: 0, removed: 0, attributes: 0, texts: 0, batches: 0 }
  new MutationObserver((records) => {
    if (!window.__loaf.on) return
    window.__loaf.batches++
    for (const r of records) {
      if (r.type === 'attributes') window.__loaf.attributes++
      else if (r.type === 'characterData') window.__loaf.texts++
      else {
        window.__loaf.added += r.addedNodes.length
        window.__loaf.removed += r.removedNodes.length
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  let last = 0
  const frame = (time) => {
    if (window.__loaf.on) window.__loaf.frames++
    last = time
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
  new PerformanceObserver((list) => {
    if (!window.__loaf.on) return
    for (const e of list.getEntries()) {
      window.__loaf.entries.push({
        duration: e.duration,
        blocking: e.blockingDuration,
        work: e.renderStart ? e.renderStart - e.startTime : e.duration,
        render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
        style: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
        scripts: e.scripts.map((s) => ({
          invoker: s.invoker,
          type: s.invokerType,
          fn: s.sourceFunctionName,
          url: (s.sourceURL || '').split('/').pop(),
          duration: s.duration,
          forced: s.forcedStyleAndLayoutDuration,
        })),
      })
    }
  }).observe({ type: 'long-animation-frame' })
})()`

// Two columns of still cards, as tall as the list's, in a scrolling box like the app's page
const BLANK_PAGE = `<!doctype html><meta name="viewport" content="width=device-width"><style>
  body { margin: 0 } .box { height: 100vh; overflow-y: auto; display: grid; grid-template-columns: 1fr 1fr; gap: 8px; padding: 8px }
  .still { height: 280px; border-radius: 8px; background: #f4f4f4; font: 13px sans-serif; padding: 8px }
</style><div class="box">${Array.from({ length: 2000 }, (_, i) => `<div class="still">商品 ${i}</div>`).join('')}</div>`

interface Loaf {
  duration: number
  blocking: number
  work: number
  render: number
  style: number
  scripts: { invoker: string; type: string; fn: string; url: string; duration: number; forced: number }[]
}

async function main() {
  const appDir = benchApp('bench-list')
  const server = await startMallServer({ port: 0, appDir, gzip: true })
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: BROWSER_ARGS })
  try {
    server.state.reset()
    server.state.switches.splash = 'off'
    server.state.switches.demoProducts = PRODUCTS
    const { context, page, close } = await coldPage(browser)
    const cdp = await context.newCDPSession(page)
    await page.addInitScript(LOAF_PROBE)
    // PROBE_CSS: extra rules laid over the app, to try a style change without a build
    if (process.env.PROBE_CSS) {
      await page.addInitScript(`document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style')
        style.textContent = ${JSON.stringify(process.env.PROBE_CSS)}
        document.head.append(style)
      })`)
    }
    if (PAGE === 'blank') await page.route('**/__blank', (route) => route.fulfill({ contentType: 'text/html', body: BLANK_PAGE }))
    const path = PAGE === 'blank' ? '/__blank' : PAGE === 'home' ? '/pages/index/index' : `/pages/search/result?keyWords=${encodeURIComponent(DEMO_KEYWORD)}`
    await page.goto(`${server.origin}${path}`, { waitUntil: 'commit' })
    if (PAGE === 'home') {
      const tab = page.locator('.cat-nav-bar__tab:visible', { hasText: '数码电器' }).first()
      await tab.waitFor({ timeout: 120_000 })
      await tab.click()
    }
    await page.locator(PAGE === 'blank' ? '.still' : '.masonry-card').first().waitFor({ timeout: 120_000 })
    await page.waitForTimeout(1500)
    if (process.env.PROBE_SHOT) await page.screenshot({ path: process.env.PROBE_SHOT })
    if (!TOUCH) await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2)
    const placed = async () => Number(await page.evaluate(`document.querySelector('.masonry')?.dataset.cards`))
    if (PRELOAD) {
      for (let tries = 0; tries < 100 && (await placed()) < PRELOAD; tries++) {
        await page.mouse.wheel(0, WHEEL_STEP * 4)
        await page.waitForTimeout(300)
      }
      await page.waitForTimeout(3000)
    }
    type TraceEvent = { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: { name?: string } }
    const events: TraceEvent[] = []
    if (TRACE) {
      cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])))
      await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink,cc,gpu', transferMode: 'ReportEvents' })
    }
    if (PROFILE) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
      await cdp.send('Profiler.start')
    }
    // a finger moving up by the distance in a few touch moves: the page scrolls down by about as much
    const swipe = async (distance: number) => {
      const x = VIEWPORT.width / 2
      const from = VIEWPORT.height / 2 + distance / 2
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
      for (let move = 1; move <= TOUCH_MOVES; move++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - (distance * move) / TOUCH_MOVES }] })
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    await page.evaluate('window.__loaf.on = true')
    const started = Date.now()
    for (let step = 0; step < STEPS; step++) {
      const distance = PRELOAD ? -WHEEL_STEP : WHEEL_STEP
      if (TOUCH) await swipe(distance)
      else await page.mouse.wheel(0, distance)
      await page.waitForTimeout(WHEEL_PAUSE_MS)
    }
    const elapsed = Date.now() - started
    await page.evaluate('window.__loaf.on = false')
    if (TRACE) {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
      await cdp.send('Tracing.end')
      await done
    }
    type ProfileNode = { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }
    const profile = PROFILE ? ((await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } }).profile : null
    const loaf = (await page.evaluate('window.__loaf')) as { frames: number; entries: Loaf[]; added: number; removed: number; attributes: number; texts: number; batches: number }
    const cards = await placed()
    if (process.env.PROBE_LAYERS === '1') {
      const layers = new Promise<{ layerId: string; drawsContent: boolean; width: number; height: number }[]>((resolve) =>
        cdp.once('LayerTree.layerTreeDidChange', (event: { layers?: { layerId: string; drawsContent: boolean; width: number; height: number }[] }) => resolve(event.layers ?? [])),
      )
      await cdp.send('LayerTree.enable')
      await page.mouse.wheel(0, -50)
      const seen = await layers
      console.log(`  layers: ${seen.length}, drawing ${seen.filter((layer) => layer.drawsContent).length}; largest ${[...seen].sort((a, b) => b.width * b.height - a.width * a.height).slice(0, 8).map((l) => `${l.width}x${l.height}`).join(' ')}`)
    }
    await close()

    const sum = (values: number[]) => values.reduce((a, b) => a + b, 0)
    console.log(`${PAGE}: ${STEPS} steps in ${elapsed} ms, ${cards} cards placed, ${loaf.frames} frames, ${loaf.entries.length} long animation frames (${((loaf.entries.length / Math.max(1, loaf.frames)) * 100).toFixed(1)} %)`)
    console.log(`  page changes: ${loaf.batches} batches, ${loaf.added} nodes added, ${loaf.removed} removed, ${loaf.attributes} attribute and ${loaf.texts} text changes`)
    console.log(`  long frames: ${sum(loaf.entries.map((e) => e.duration)).toFixed(0)} ms in all, script-side ${sum(loaf.entries.map((e) => e.work)).toFixed(0)} ms, rendering ${sum(loaf.entries.map((e) => e.render)).toFixed(0)} ms (style+layout+paint ${sum(loaf.entries.map((e) => e.style)).toFixed(0)} ms)`)
    if (process.env.PROBE_VERBOSE === '1') {
      for (const entry of loaf.entries.slice(0, 40)) {
        const scripts = entry.scripts.map((s) => `${s.invoker.replace(/^.*(setTimeout|FrameRequestCallback|IntersectionObserverCallback|ResizeObserverCallback|onscroll|then).*$/, '$1')}:${s.duration.toFixed(0)}`).join(' ')
        console.log(`    ${entry.duration.toFixed(0).padStart(4)} ms: before rendering ${entry.work.toFixed(0)}, rendering ${entry.render.toFixed(0)} (style+layout ${entry.style.toFixed(0)})  ${scripts}`)
      }
    }
    const byScript = new Map<string, { count: number; duration: number; forced: number }>()
    for (const entry of loaf.entries) {
      for (const s of entry.scripts) {
        const key = `${s.type} ${s.invoker} ${s.fn}@${s.url}`
        const seen = byScript.get(key) ?? { count: 0, duration: 0, forced: 0 }
        seen.count++
        seen.duration += s.duration
        seen.forced += s.forced
        byScript.set(key, seen)
      }
    }
    console.log('  scripts in long frames (count, ms, forced style/layout ms):')
    for (const [key, seen] of [...byScript].sort((a, b) => b[1].duration - a[1].duration).slice(0, 20)) {
      console.log(`    ${String(seen.count).padStart(4)} ${seen.duration.toFixed(0).padStart(6)} ${seen.forced.toFixed(0).padStart(5)}  ${key}`)
    }
    if (profile && process.env.PROBE_PROFILE_FILE) writeFileSync(process.env.PROBE_PROFILE_FILE, JSON.stringify(profile))
    if (profile) {
      // self time by function, from the samples and the time between them
      const nodes = new Map(profile.nodes.map((node) => [node.id, node]))
      const self = new Map<string, number>()
      profile.samples.forEach((id, i) => {
        const frame = nodes.get(id)!.callFrame
        const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`
        self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000)
      })
      console.log('  JS self time (ms):')
      for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`    ${ms.toFixed(0).padStart(6)}  ${key}`)
    }
    if (TRACE && process.env.PROBE_TRACE_FILE) writeFileSync(process.env.PROBE_TRACE_FILE, JSON.stringify(events))
    if (TRACE) {
      const byThread = new Map<string, Map<string, number>>()
      const threadNames = new Map<string, string>()
      for (const e of events) if (e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? '?')
      // self time of each event: its duration less that of the events nested in it on the same thread
      const perThread = new Map<string, { name: string; ts: number; dur: number }[]>()
      for (const e of events) {
        if (e.ph !== 'X' || !e.dur) continue
        const thread = threadNames.get(`${e.pid}:${e.tid}`) ?? '?'
        if (!/CrRendererMain|Compositor$/.test(thread)) continue
        const list = perThread.get(thread) ?? []
        list.push({ name: e.name, ts: e.ts, dur: e.dur })
        perThread.set(thread, list)
      }
      for (const [thread, list] of perThread) {
        list.sort((a, b) => a.ts - b.ts || b.dur - a.dur)
        const names = new Map<string, number>()
        const stack: { name: string; end: number; self: number }[] = []
        const pop = () => {
          const done = stack.pop()!
          names.set(done.name, (names.get(done.name) ?? 0) + done.self / 1000)
        }
        // and what the tasks were: the events directly inside each top-level task, whole
        const kinds = new Map<string, number>()
        const inFrame = new Map<string, number>()
        for (const e of list) {
          while (stack.length && stack[stack.length - 1].end <= e.ts) pop()
          if (stack.length) stack[stack.length - 1].self -= e.dur
          if (stack.length === 1) kinds.set(e.name, (kinds.get(e.name) ?? 0) + e.dur / 1000)
          if (stack.some((open) => open.name === 'ProxyMain::BeginMainFrame') && !stack.some((open) => open.name === e.name))
            inFrame.set(e.name, (inFrame.get(e.name) ?? 0) + e.dur / 1000)
          stack.push({ name: e.name, end: e.ts + e.dur, self: e.dur })
        }
        while (stack.length) pop()
        byThread.set(thread, names)
        if (thread === 'CrRendererMain') {
          const top = [...kinds].sort((a, b) => b[1] - a[1]).slice(0, 16)
          console.log(`  main thread tasks (whole ms): ${top.map(([n, d]) => `${n} ${d.toFixed(0)}`).join(', ')}`)
          const frameTop = [...inFrame].sort((a, b) => b[1] - a[1]).slice(0, 30)
          console.log(`  inside frames (whole ms): ${frameTop.map(([n, d]) => `${n} ${d.toFixed(0)}`).join(', ')}`)
        }
      }
      for (const [thread, names] of byThread) {
        const top = [...names].sort((a, b) => b[1] - a[1]).slice(0, 25)
        console.log(`  ${thread} (self ms): ${top.map(([n, d]) => `${n} ${d.toFixed(0)}`).join(', ')}`)
      }
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  },
)
