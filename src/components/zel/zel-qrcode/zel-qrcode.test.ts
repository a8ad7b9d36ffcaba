/*
 * Draws through the exposed `drawQrcode` onto a recording canvas, then steps the fake clock to see
 * when the picture is exported and what the component emits. The draw calls are checked against
 * the matrix that `qrMatrixOf` gives for the same text. Drawing and exporting are separate steps:
 * `immediatelyCreate` starts a 100 ms timer after the draw, and without it `getFilePath` has to be
 * called.
 */
import { mount } from '@vue/test-utils'
import { installRecordingCanvas } from '@/shell/testing'
import { qrMatrixOf } from './qrMatrix'
import ZelQrcode from './zel-qrcode.vue'

type Exposed = { drawQrcode(): Promise<void>; getFilePath(): Promise<void> }

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const LINK = 'https://m.lanqiao.example/pages/product/index?id=101&salesmanId=77'

describe('zel-qrcode', () => {
  it('draws the code of its value at twice the px within its margin, and exports the square as png 100 ms later', async () => {
    const recording = installRecordingCanvas()
    const wrapper = mount(ZelQrcode, { props: { value: LINK, margin: 10, show: false, immediatelyCreate: true } })
    await (wrapper.vm as unknown as Exposed).drawQrcode()
    const canvas = recording.last()!
    expect(canvas.options).toMatchObject({ width: 200, height: 200, scale: 2 })
    const calls = canvas.commits[0].calls
    const matrix = await qrMatrixOf(LINK)
    let dark = 0
    for (let r = 0; r < matrix.size; r++) for (let c = 0; c < matrix.size; c++) dark += matrix.isDark(r, c) ? 1 : 0
    // `queueQrCode` fills the white square first; dropping that call leaves one rectangle per dark
    // module.
    const modules = calls.filter((call) => call.op === 'fillRect').slice(1)
    expect(modules).toHaveLength(dark)
    // the top-left finder pattern starts at the margin
    expect(modules[0]).toMatchObject({ x: 10, y: 10 })
    // The code ends at 200 − 10 = 190. Each right end is rounded up to the next quarter px, which
    // adds at most 0.25.
    expect(Math.max(...modules.map((call) => (call.op === 'fillRect' ? call.x + call.width : 0)))).toBeLessThanOrEqual(190.25)
    // The draw has ended but the clock has not moved, so the export timer is still pending.
    expect(canvas.exports).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(canvas.exports).toEqual([{ fileType: 'png', x: 0, y: 0, width: 200, height: 200 }])
    expect(wrapper.emitted('success')).toEqual([['blob:recorded-canvas/1.png']])
    expect(wrapper.get('canvas').classes()).toContain('is-hidden')
  })

  it('exports only when asked without immediatelyCreate, and twice for two quick draws', async () => {
    const recording = installRecordingCanvas()
    const wrapper = mount(ZelQrcode, { props: { value: 'a' } })
    const control = wrapper.vm as unknown as Exposed
    await control.drawQrcode()
    await vi.advanceTimersByTimeAsync(500)
    expect(recording.last()!.exports).toEqual([])
    await control.getFilePath()
    expect(wrapper.emitted('success')).toHaveLength(1)

    const quick = mount(ZelQrcode, { props: { value: 'b', immediatelyCreate: true } })
    // The fake clock stands still between the two draws, so both exports are pending at once. The
    // second draw must not cancel the export of the first: two draws give two `success` events.
    await (quick.vm as unknown as Exposed).drawQrcode()
    await (quick.vm as unknown as Exposed).drawQrcode()
    await vi.advanceTimersByTimeAsync(100)
    expect(quick.emitted('success')).toHaveLength(2)
  })

  it('ends its export timer when it goes away', async () => {
    const recording = installRecordingCanvas()
    const wrapper = mount(ZelQrcode, { props: { value: 'a', immediatelyCreate: true } })
    await (wrapper.vm as unknown as Exposed).drawQrcode()
    // Unmounted at 0 ms, before the timer is due; the 200 ms that follow go well past the moment
    // at which it would have fired.
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(200)
    expect(recording.last()!.exports).toEqual([])
  })

  it('logs a failed export and reports nothing', async () => {
    const recording = installRecordingCanvas()
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const wrapper = mount(ZelQrcode, { props: { value: 'a', immediatelyCreate: true } })
    // Armed before the draw, because the export it has to hit is started by the timer and not by a
    // call in this test.
    recording.failNextExport()
    await (wrapper.vm as unknown as Exposed).drawQrcode()
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.emitted('success')).toBeUndefined()
    expect(log).toHaveBeenCalled()
  })
})
