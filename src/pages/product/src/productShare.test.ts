/*
 * Mounts the product share sheet and the poster it opens, then checks the entries, toasts,
 * pictures and emitted events a shopper's taps lead to. The sheet tests begin from a client type
 * in the config store and go through the sheet into the poster. The poster tests mount that
 * component alone and drive its press gesture with fake timers. Every test gets a new Pinia, fake
 * shell and recording canvas from beforeEach, so toast lists and canvas numbers do not carry over.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { installFakeShell, installRecordingCanvas } from '@/shell/testing'
import { useConfigStore } from '@/store/config'
import ProductShare from './productShare.vue'
import Poster from './poster.vue'

// Renders the slot in place and only while show is truthy, so wrapper.find reaches the content and
// the presence of .popup tells whether the popup is open.
vi.mock('@/components/zel/zel-popup/zel-popup.vue', () => ({
  default: { name: 'ZelPopup', props: ['show'], emits: ['update:show', 'close'], template: '<div v-if="show" class="popup"><slot /></div>' },
}))

let fake: ReturnType<typeof installFakeShell>
let canvas: ReturnType<typeof installRecordingCanvas>
/**
 * Part of an image source whose loading must fail. The value 'earbuds' matches the product picture
 * /earbuds.svg.
 */
let failing = ''

beforeEach(() => {
  setActivePinia(createPinia())
  fake = installFakeShell()
  canvas = installRecordingCanvas()
  failing = ''
  vi.spyOn(shell.media, 'getImageInfo').mockImplementation(async ({ src }) => {
    // Thrown inside an async mock, this reaches the caller as a rejected promise carrying an
    // errMsg object, not an Error.
    if (failing && src.includes(failing)) throw { errMsg: 'getImageInfo:fail' }
    return { width: 10, height: 10, path: src }
  })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // The poster tests switch to fake timers and leave them on, so real ones return here even when
  // an expectation has failed.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const product = { productName: '澜桥耳机', picOriginal: '/earbuds.svg' }

function sheet() {
  const wrapper = mount(ProductShare, { props: { modelValue: true, productId: 101, productInfo: product, productPrice: '299.00' } })
  // The handler needs the wrapper, so it is added after mounting. It closes the v-model loop: when
  // the sheet emits false the prop becomes false, and a later setProps with true is then a real
  // change that opens it again.
  wrapper.setProps({ 'onUpdate:modelValue': (value: boolean) => wrapper.setProps({ modelValue: value }) })
  return wrapper
}

describe('product share sheet', () => {
  it.each([
    ['app', ['生成商品海报']],
    ['h5', ['生成商品海报']],
    ['miniProgram', ['分享给好友', '生成商品海报']],
    ['wechat', ['分享给好友', '生成商品海报']],
  ])('on the %s client offers %j', async (client, entries) => {
    // Set before mounting so that the first render already sees the client type.
    useConfigStore().XClientType = client
    const wrapper = sheet()
    await flushPromises()
    expect(wrapper.findAll('.share__entry').map((entry) => entry.text())).toEqual(entries)
  })

  it('closes itself and shows the guide for "分享给好友"; a tap on the guide hides it', async () => {
    useConfigStore().XClientType = 'wechat'
    const wrapper = sheet()
    await wrapper.findAll('.share__entry')[0].trigger('click')
    await flushPromises()
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    // The wrapper is not attached to the document, so finding the guide there shows that it is
    // rendered outside the sheet's own element, where wrapper.find would not look.
    const guide = document.querySelector<HTMLElement>('[data-test="share-guide"]')
    expect(guide?.textContent).toContain('立即分享给好友吧')
    guide!.click()
    await flushPromises()
    expect(document.querySelector('[data-test="share-guide"]')).toBeNull()
    // Unmounting takes down what the sheet rendered into the shared document, which later tests
    // would otherwise find.
    wrapper.unmount()
  })

  it('draws a new poster each time "生成商品海报" is tapped after the last one closed', async () => {
    useConfigStore().XClientType = 'app'
    const wrapper = sheet()
    await wrapper.find('.share__entry').trigger('click')
    await flushPromises()
    expect(fake.toasts[0]).toEqual({ title: '正在生成海报，请稍后', icon: 'none' })
    const poster = wrapper.findComponent(Poster)
    expect(poster.find('[data-test="poster-picture"]').attributes('src')).toBe('blob:recorded-canvas/1.png')
    // Stands in for the poster closing itself: the sheet must react to the event by removing the
    // component, which makes the next tap mount a new one.
    poster.vm.$emit('update:modelValue', false)
    await flushPromises()
    expect(wrapper.findComponent(Poster).exists()).toBe(false)
    await wrapper.setProps({ modelValue: true })
    await wrapper.find('.share__entry').trigger('click')
    await flushPromises()
    // Two taps give two canvases, and the picture ends in 2.png, so the first drawing was not
    // reused.
    expect(canvas.canvases).toHaveLength(2)
    expect(wrapper.find('[data-test="poster-picture"]').attributes('src')).toBe('blob:recorded-canvas/2.png')
  })

  it('says when the poster cannot be made and lets the shopper try again', async () => {
    useConfigStore().XClientType = 'app'
    failing = 'earbuds'
    const wrapper = sheet()
    await wrapper.find('.share__entry').trigger('click')
    await flushPromises()
    // Read from the end because the progress toast is shown before the failure.
    expect(fake.toasts.at(-1)).toEqual({ title: '海报生成失败，请重试', icon: 'none' })
    expect(wrapper.findComponent(Poster).exists()).toBe(false)
    // Image loading works again from here, so the second tap can succeed only if the failed
    // attempt left no blocking state behind.
    failing = ''
    await wrapper.setProps({ modelValue: true })
    await wrapper.find('.share__entry').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="poster-picture"]').exists()).toBe(true)
  })
})

describe('poster', () => {
  // No update handler is passed, so modelValue stays true and a request to close shows up only in
  // wrapper.emitted.
  function poster() {
    return mount(Poster, { props: { modelValue: true, productId: 101, productInfo: product, productPrice: '299.00' } })
  }
  // Holds the pointer for 600 ms, which counts as a long press; the 200 ms hold in the last test
  // does not.
  const press = async (wrapper: ReturnType<typeof poster>) => {
    const box = wrapper.find('.poster__box')
    await box.trigger('pointerdown', { clientX: 10, clientY: 10 })
    await vi.advanceTimersByTimeAsync(600)
    await box.trigger('pointerup')
  }

  it('saves the picture on a long press, then closes 1.5 s later', async () => {
    // Installed before mounting, so timers the component starts from then on follow the test's
    // clock.
    vi.useFakeTimers()
    const saved: string[] = []
    vi.spyOn(shell.media, 'saveImageToPhotosAlbum').mockImplementation((call) => {
      saved.push(call.filePath)
      call.success?.({ errMsg: 'ok' })
    })
    const wrapper = poster()
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    await press(wrapper)
    expect(saved).toEqual(['blob:recorded-canvas/1.png'])
    expect(fake.toasts.at(-1)).toEqual({ title: '保存海报成功', icon: 'success' })
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1500)
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
  })

  it('keeps the poster open when saving fails and says so', async () => {
    vi.useFakeTimers()
    vi.spyOn(shell.media, 'saveImageToPhotosAlbum').mockImplementation((call) => call.fail?.({ errMsg: 'denied' }))
    const wrapper = poster()
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    await press(wrapper)
    expect(fake.toasts.at(-1)).toEqual({ title: '保存海报失败', icon: 'none' })
    // Twice the 1500 ms after which a successful save closes the poster, so a close scheduled by
    // mistake would be seen.
    await vi.advanceTimersByTimeAsync(3000)
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(wrapper.find('.popup').exists()).toBe(true)
  })

  it('a short tap saves nothing', async () => {
    vi.useFakeTimers()
    const save = vi.spyOn(shell.media, 'saveImageToPhotosAlbum').mockImplementation(() => undefined)
    const wrapper = poster()
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    const box = wrapper.find('.poster__box')
    await box.trigger('pointerdown')
    await vi.advanceTimersByTimeAsync(200)
    await box.trigger('pointerup')
    // By now 1200 ms have passed since the pointer went down, well over the 600 ms of a long
    // press, so a press timer that pointerup had not cancelled would have saved.
    await vi.advanceTimersByTimeAsync(1000)
    expect(save).not.toHaveBeenCalled()
  })
})
