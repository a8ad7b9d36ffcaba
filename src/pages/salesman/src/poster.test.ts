/*
 * Checks when the product poster is drawn, when an existing one is shown again, and how a failure
 * is reported and retried. Pictures are stubbed and time is faked, so each case changes props or
 * taps and then calls `settle` to let the drawing run to its end. The recording canvas keeps every
 * canvas created with its commits and exports, which is how the cases count drawings.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { installFakeShell, installRecordingCanvas } from '@/shell/testing'
import Poster from './poster.vue'

/**
 * Read by the picture stub at each call, so a case can make pictures fail and recover without
 * installing a new stub.
 */
let failing = false

beforeEach(() => {
  setActivePinia(createPinia())
  failing = false
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // Only sources containing "product" can fail, so the QR picture stays readable. The returned
  // path keeps just the file name, for example blob:local/a.svg.
  vi.spyOn(shell.media, 'getImageInfo').mockImplementation(async ({ src }) => {
    if (failing && src.includes('product')) throw { errMsg: 'getImageInfo:fail' }
    return { width: 400, height: 400, path: `blob:local/${src.split('/').pop()}` }
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const product = (productId: number) => ({ productId, productName: `商品${productId}`, productPrice: '9.9' })

/**
 * Each round flushes promises and then moves the clock 60 ms, a little more than the 50 ms of
 * `STAGE_PAUSE_MS`. Several rounds are needed because a later pause is set only once the earlier
 * stage has finished.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(60)
  }
}

/**
 * The defaults meet neither condition for drawing: another tab is active and the QR path is empty.
 * A case passes only the props it wants to differ.
 */
function mountPoster(props: Record<string, unknown> = {}) {
  installFakeShell()
  const recording = installRecordingCanvas()
  const wrapper = mount(Poster, { props: { currentData: product(101), currentPic: '/images/product/a.svg', activeType: 'imageText', qrcodePath: '', ...props } })
  return { wrapper, recording }
}

describe('poster draw triggers', () => {
  it('draws only on the poster tab once this opening\'s QR picture exists, and once per product', async () => {
    const { wrapper, recording } = mountPoster()
    await wrapper.setProps({ activeType: 'poster' })
    await settle()
    // an early tap: no QR picture yet, no blank poster
    expect(recording.canvases).toHaveLength(0)
    await wrapper.setProps({ qrcodePath: 'blob:local/qr.png' })
    await settle()
    expect(recording.canvases).toHaveLength(1)
    expect(wrapper.find('[data-testid="poster-picture"]').attributes('src')).toBe('blob:recorded-canvas/1.jpg')
    // Leaving the tab and coming back with the same product must show the stored poster, so the
    // canvas count stays at 1.
    await wrapper.setProps({ activeType: 'imageText' })
    await wrapper.setProps({ activeType: 'poster' })
    await settle()
    expect(recording.canvases).toHaveLength(1)
    // The product changes while the other tab is active; the second canvas appears after the
    // return to the poster tab.
    await wrapper.setProps({ activeType: 'imageText', currentData: product(102) })
    await wrapper.setProps({ activeType: 'poster' })
    await settle()
    expect(recording.canvases).toHaveLength(2)
    // Index 4 is the fifth commit of the newest canvas, so adding or removing a commit before the
    // product name is drawn moves this index.
    expect(recording.last()!.commits[4].calls).toContainEqual(expect.objectContaining({ op: 'fillText', text: '商品102' }))
  })

  it('says that a poster failed, and draws it again on a tap', async () => {
    const { wrapper, recording } = mountPoster({ activeType: 'poster', qrcodePath: 'blob:local/qr.png' })
    failing = true
    await settle()
    expect(wrapper.get('[data-testid="poster-failed"]').text()).toBe('海报生成失败，点击重试')
    failing = false
    await wrapper.get('[data-testid="poster-failed"]').trigger('click')
    await settle()
    expect(wrapper.find('[data-testid="poster-picture"]').exists()).toBe(true)
    // Exports are counted over all canvases: the failed attempt must have stopped before
    // exporting, which leaves the retry's export as the only one.
    expect(recording.canvases.flatMap((canvas) => canvas.exports)).toHaveLength(1)
  })

  it('toasts a failed export as it came and counts the product as not drawn', async () => {
    // Installed here instead of through `mountPoster`, because the case needs the fake shell's
    // toasts and must arrange the failing export before the mount.
    const fake = installFakeShell()
    const recording = installRecordingCanvas()
    recording.failNextExport(new Error('export failed'))
    const wrapper = mount(Poster, { props: { currentData: product(101), currentPic: '/images/product/a.svg', activeType: 'poster', qrcodePath: 'blob:local/qr.png' } })
    await settle()
    expect(fake.toasts).toEqual([{ title: '{"message":"export failed"}', icon: 'none' }])
    // The retry is offered after a failed export too, so the product was not recorded as drawn;
    // the second export goes through.
    await wrapper.get('[data-testid="poster-failed"]').trigger('click')
    await settle()
    expect(wrapper.find('[data-testid="poster-picture"]').exists()).toBe(true)
  })
})
