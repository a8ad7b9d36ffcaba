/*
 * Checks how toasts and loading indicators share one screen, with the control kit replaced by a
 * fake that remembers the single thing it shows. Calls on ui change its own state at once, but
 * drawing waits for the kit's promise, so the tests settle before they look at the screen. Fake
 * timers drive both the toast's time in ui and the fake's own closing timer.
 */
import { ui } from './feedback'

// The control kit as a screen that shows one thing at a time, the way its toast works.
const screen = vi.hoisted(() => ({ shown: null as null | { kind: 'toast' | 'loading'; message: string }, timer: undefined as ReturnType<typeof setTimeout> | undefined }))
vi.mock('./feedback-vant', () => {
  const put = (kind: 'toast' | 'loading', options: { message: string; duration?: number }) => {
    clearTimeout(screen.timer)
    screen.shown = { kind, message: options.message }
    // A duration of 0 sets no timer, so a loading stays until something closes or replaces it.
    if (options.duration) screen.timer = setTimeout(() => (screen.shown = null), options.duration)
  }
  return {
    showToast: (options: { message: string; duration?: number }) => put('toast', options),
    // A loading toast with a duration is a timed toast; ui draws its running indicator with
    // duration 0.
    showLoadingToast: (options: { message: string; duration?: number }) => put(options.duration ? 'toast' : 'loading', options),
    closeToast: () => {
      clearTimeout(screen.timer)
      screen.shown = null
    },
    showDialog: () => Promise.resolve(),
  }
})

/**
 * Advancing by 0 ms lets pending promise callbacks run, and with them the draws queued behind the
 * kit's import.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(async () => {
  vi.useFakeTimers()
  // The state in ui outlives a test, so a toast or loading left by the last one is cleared here.
  ui.hideToast()
  await settle()
})
afterEach(() => vi.useRealTimers())

describe('toasts and loading indicators', () => {
  it.each([
    ['a loading and its hide in the same tick', () => (ui.showLoading({ title: '加载中' }), ui.hideLoading())],
    ['a loading that is still running', () => ui.showLoading({ title: '加载中' })],
    ['a hide of a loading that was never asked for', () => ui.hideLoading()],
  ])('keeps a success toast for its whole time against %s', async (_, after) => {
    ui.showToast({ title: '操作成功', icon: 'success', duration: 1000 })
    after()
    await settle()
    expect(screen.shown).toEqual({ kind: 'toast', message: '操作成功' })
    // The toast was drawn at 0 ms and lasts 1000, so at 990 it must still be up.
    await vi.advanceTimersByTimeAsync(990)
    expect(screen.shown).toEqual({ kind: 'toast', message: '操作成功' })
  })

  it('shows a loading that waited behind a toast once the toast is over, and only while it runs', async () => {
    ui.showToast({ title: '操作成功', duration: 1000 })
    ui.showLoading({ title: '加载中' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.shown).toEqual({ kind: 'loading', message: '加载中' })
    ui.hideLoading()
    await settle()
    expect(screen.shown).toBeNull()
  })

  it('shows no loading after the toast when the loading ended while the toast showed', async () => {
    ui.showToast({ title: '操作成功', duration: 1000 })
    ui.showLoading({ title: '加载中' })
    await vi.advanceTimersByTimeAsync(300)
    // At 300 ms the loading was still waiting undrawn, so hiding it leaves the toast alone and
    // nothing is left to draw at 1000.
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.shown).toBeNull()
  })

  it.each([
    ['a later toast', () => ui.showToast({ title: '第二条', duration: 1000 }), { kind: 'toast', message: '第二条' }],
    ['an explicit hide', () => ui.hideToast(), null],
  ])('lets a toast give way to %s', async (_, next, expected) => {
    ui.showToast({ title: '操作成功', duration: 1000 })
    // This runs before the first toast's draw, which is then dropped because a later request has
    // raised the draw counter.
    next()
    await settle()
    expect(screen.shown).toEqual(expected)
  })

  it('lets a toast replace a running loading, which then hides nothing', async () => {
    ui.showLoading({ title: '加载中' })
    await settle()
    expect(screen.shown).toEqual({ kind: 'loading', message: '加载中' })
    ui.showToast({ title: '提交成功', duration: 1000 })
    // The toast has already cleared the loading, so this hide returns early and does not cancel
    // the toast's pending draw.
    ui.hideLoading()
    await settle()
    expect(screen.shown).toEqual({ kind: 'toast', message: '提交成功' })
  })

  it('draws a loading at once when no toast shows and closes it on its hide', async () => {
    ui.showLoading({ title: '加载中' })
    await settle()
    expect(screen.shown).toEqual({ kind: 'loading', message: '加载中' })
    ui.hideLoading()
    await settle()
    expect(screen.shown).toBeNull()
  })
})
