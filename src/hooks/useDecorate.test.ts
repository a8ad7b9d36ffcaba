/*
 * Checks useImageRatio against stubbed shell calls for a picture's size and a box's width, so no
 * real picture or layout is needed. The host function mounts a small component, because the hook
 * takes its instance and its mounted callback from a running setup, and passes the hook's refs
 * back for reading.
 */
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { useConfigStore } from '@/store/config'
import { useImageRatio } from './useDecorate'

beforeEach(() => {
  setActivePinia(createPinia())
  useConfigStore().storageUrl = 'https://mall.test/storage'
})
afterEach(() => vi.restoreAllMocks())

function host(url: string, auto = true) {
  let result!: ReturnType<typeof useImageRatio>
  const wrapper = mount(
    defineComponent({
      setup() {
        result = useImageRatio(url, '.slide', auto)
        return () => h('div', [h('div', { class: 'slide' })])
      },
    }),
  )
  return { wrapper, result: () => result }
}

describe('picture ratio', () => {
  it('loads the ratio under the storage prefix and sizes the box from its width once mounted', async () => {
    const info = vi.spyOn(shell.media, 'getImageInfo').mockResolvedValue({ width: 750, height: 300, path: '' })
    vi.spyOn(shell.dom, 'getRect').mockResolvedValue({ width: 350, height: 0, top: 0, left: 0, right: 350, bottom: 0 })
    const { result } = host('/images/a.svg')
    await flushPromises()
    expect(info).toHaveBeenCalledWith(expect.objectContaining({ src: 'https://mall.test/storage/images/a.svg' }))
    // 300 / 750 gives 0.4, and the measured width 350 × 0.4 gives 140; the box's own height of 0
    // plays no part.
    expect(result().imgratio.value).toBe(0.4)
    expect(result().height.value).toBe(140)
  })

  it('keeps the last ratio and height when a load fails or nothing is found', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(shell.media, 'getImageInfo').mockRejectedValue({ errMsg: 'getImageInfo:fail' })
    vi.spyOn(shell.dom, 'getRect').mockResolvedValue(undefined)
    const { result } = host('/images/a.svg', false)
    result().imgratio.value = 0.5
    result().height.value = 99
    // updateImgInfo does not wait for the measuring it starts, so the flush after it lets that end
    // too.
    await result().updateImgInfo()
    await flushPromises()
    expect(result().imgratio.value).toBe(0.5)
    expect(result().height.value).toBe(99)
  })
})
