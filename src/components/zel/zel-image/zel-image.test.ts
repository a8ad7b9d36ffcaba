/*
 * Exercises the picture component from address to screen: how a source becomes the drawn address,
 * what stands in for an empty or broken one, and when a tap opens the preview. The storage address
 * is set in a fresh store before each mount, because relative sources are put behind it.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { useConfigStore } from '@/store/config'
import ZelImage from './zel-image.vue'

describe('zel-image', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    useConfigStore().storageUrl = 'https://cdn.example/storage'
  })
  afterEach(() => vi.restoreAllMocks())

  // The third row has "http" inside a relative path, so a check for that text anywhere would
  // wrongly take it for a full address.
  it.each([
    ['/images/a.png', 'https://cdn.example/storage/images/a.png'],
    ['https://other.example/b.png', 'https://other.example/b.png'],
    ['/images/http-banner.png', 'https://cdn.example/storage/images/http-banner.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('draws %s from %s', (src, address) => {
    const wrapper = mount(ZelImage, { props: { src } })
    expect(wrapper.find('img').attributes('src')).toBe(address)
  })

  it('shows the empty picture at once for an empty address and emits nothing', () => {
    const wrapper = mount(ZelImage, { props: { src: '' } })
    expect(wrapper.find('img').attributes('src')).toContain('/static/mini/images/common/empty-img-bg3.png')
    // With no address the fallback is a state of its own and not a failed load, so a host
    // listening for `error` hears nothing.
    expect(wrapper.emitted()).not.toHaveProperty('load')
    expect(wrapper.emitted()).not.toHaveProperty('error')
  })

  it('falls back to the empty picture after a load error and starts again on a new address', async () => {
    const wrapper = mount(ZelImage, { props: { src: '/broken.png' } })
    await wrapper.find('img').trigger('error')
    expect(wrapper.emitted('error')).toHaveLength(1)
    expect(wrapper.find('img').attributes('src')).toContain('empty-img-bg3.png')
    // The new address has to clear the failure left by the old one, or the empty picture would
    // stay. The loaded class is missing until the new picture reports its own `load`.
    await wrapper.setProps({ src: '/fine.png' })
    expect(wrapper.find('img').attributes('src')).toBe('https://cdn.example/storage/fine.png')
    expect(wrapper.find('img').classes()).not.toContain('zel-image__img--loaded')
    await wrapper.find('img').trigger('load')
    expect(wrapper.emitted('load')).toHaveLength(1)
    expect(wrapper.find('img').classes()).toContain('zel-image__img--loaded')
  })

  it('opens the preview on a tap only with preview set', async () => {
    const preview = vi.spyOn(shell.media, 'previewImage').mockImplementation(() => undefined)
    const plain = mount(ZelImage, { props: { src: '/a.png' } })
    await plain.trigger('click')
    // Asserted before the second mount, as both components share this one spy.
    expect(preview).not.toHaveBeenCalled()
    const wrapper = mount(ZelImage, { props: { src: '/a.png', preview: true } })
    await wrapper.trigger('click')
    expect(preview).toHaveBeenCalledWith(expect.objectContaining({ urls: ['https://cdn.example/storage/a.png'], indicator: false, loop: false }))
  })
})
