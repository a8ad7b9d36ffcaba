/*
 * Plays the success mark on a recording canvas with fake timeouts and counts the frames committed.
 * The size comes from a mocked shell.dom.getRect, so each test decides whether there is anything
 * to draw on. Getting past the 300 ms delay and the measuring promise takes the async timer calls.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { installRecordingCanvas } from '@/shell/testing'
import PaySuccessAnimation from './paySuccessAnimation.vue'

const rect = (width: number, height: number) => ({ width, height, top: 0, left: 0, right: width, bottom: height })

beforeEach(() => {
  setActivePinia(createPinia())
  // Only the timeouts are faked; other time sources such as Date stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})
enableAutoUnmount(afterEach)

describe('payment success mark', () => {
  it('measures its canvas 300 ms after mounting and plays once to the whole check mark', async () => {
    const canvas = installRecordingCanvas()
    vi.spyOn(shell.dom, 'getRect').mockResolvedValue(rect(44, 44))
    mount(PaySuccessAnimation)
    await vi.advanceTimersByTimeAsync(299)
    // At 299 ms no canvas may exist yet; the next millisecond triggers the measuring.
    expect(canvas.canvases).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(canvas.canvases).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(5000)
    const commits = canvas.last()!.commits
    // ring, pause, swell, settle, pause, tick: about 60 frames, then no more
    expect(commits.length).toBeGreaterThan(55)
    expect(commits.length).toBeLessThan(70)
    const last = commits[commits.length - 1].calls
    expect(last.filter((call) => call.op === 'lineTo')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(5000)
    // Another 5 seconds add no frame, so the animation doesn't loop.
    expect(canvas.last()!.commits).toHaveLength(commits.length)
  })

  // Zero width, zero height and no rectangle at all end the same way: a console warning and no
  // canvas.
  it.each([[rect(0, 44)], [rect(44, 0)], [undefined]])('draws nothing and shows nothing for a canvas measured %j', async (measured) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const canvas = installRecordingCanvas()
    vi.spyOn(shell.dom, 'getRect').mockResolvedValue(measured)
    mount(PaySuccessAnimation)
    await vi.advanceTimersByTimeAsync(2000)
    expect(canvas.canvases).toHaveLength(0)
    expect(warn).toHaveBeenCalledWith('动画初始化失败', expect.objectContaining({ message: '无法获取画布尺寸' }))
  })

  it('stops when it is removed', async () => {
    const canvas = installRecordingCanvas()
    vi.spyOn(shell.dom, 'getRect').mockResolvedValue(rect(44, 44))
    const wrapper = mount(PaySuccessAnimation)
    // 300 ms of delay plus about 100 ms of drawing, so the removal falls in the middle of the
    // animation.
    await vi.advanceTimersByTimeAsync(400)
    wrapper.unmount()
    const drawn = canvas.last()!.commits.length
    await vi.advanceTimersByTimeAsync(2000)
    expect(canvas.last()!.commits).toHaveLength(drawn)
  })
})
