/*
 * Follows a lazy picture through its life: a grey square while out of view, the image once it is
 * seen, and the square gone after loading. The real intersection observer is replaced by a
 * recorder, and the tests report visibility by hand. They also check that the observer is released
 * exactly once, whether the picture was seen or removed before that.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { useConfigStore } from '@/store/config'
import ZelLazyImage from './zel-lazy-image.vue'

type Report = (entry: { intersectionRatio: number; isIntersecting: boolean }) => void

/**
 * Must run before the mount, since the component starts observing then. Each observation is
 * recorded with its callback, its options and its own `disconnect` mock, so `watched[0]` belongs
 * to the first component mounted.
 */
function watchObserver() {
  const watched: { report: Report; options: unknown; disconnect: ReturnType<typeof vi.fn> }[] = []
  vi.spyOn(shell.dom, 'observeIntersection').mockImplementation((_el, report, options) => {
    const disconnect = vi.fn()
    watched.push({ report, options, disconnect })
    return disconnect
  })
  return watched
}

describe('zel-lazy-image', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    useConfigStore().storageUrl = 'https://cdn.example/storage'
  })
  afterEach(() => vi.restoreAllMocks())

  it('keeps its grey square and loads nothing until it comes into view', async () => {
    const watched = watchObserver()
    const wrapper = mount(ZelLazyImage, { props: { src: '/images/product/a.svg' } })
    expect(watched[0].options).toEqual({ top: 0, bottom: 10 })
    // A report of "not in view" must leave the observer running, otherwise the picture could not
    // appear on a later scroll.
    watched[0].report({ intersectionRatio: 0, isIntersecting: false })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.zel-lazy-image__placeholder').exists()).toBe(true)
    expect(wrapper.find('.zel-lazy-image__placeholder--sweeping').exists()).toBe(false)
    expect(watched[0].disconnect).not.toHaveBeenCalled()
  })

  it('creates the picture once visible, stops observing, and drops the square when it has loaded', async () => {
    const watched = watchObserver()
    const wrapper = mount(ZelLazyImage, { props: { src: '/images/product/a.svg' } })
    // One visible report is enough: observing ends here, and the image stays even if it leaves the
    // view again.
    watched[0].report({ intersectionRatio: 0.2, isIntersecting: true })
    await wrapper.vm.$nextTick()
    expect(watched[0].disconnect).toHaveBeenCalledTimes(1)
    expect(wrapper.find('img').attributes('src')).toBe('https://cdn.example/storage/images/product/a.svg')
    // the grey square sweeps while the picture loads in view
    expect(wrapper.find('.zel-lazy-image__placeholder--sweeping').exists()).toBe(true)
    await wrapper.find('img').trigger('load')
    expect(wrapper.emitted('load')).toHaveLength(1)
    expect(wrapper.find('.zel-lazy-image__placeholder').exists()).toBe(false)
    wrapper.unmount()
    // Still one call: the observer was released on first sight, and unmounting does not release it
    // again.
    expect(watched[0].disconnect).toHaveBeenCalledTimes(1)
  })

  it('stops the observer when removed before it was seen', () => {
    const watched = watchObserver()
    const wrapper = mount(ZelLazyImage, { props: { src: '/a.svg' } })
    wrapper.unmount()
    expect(watched[0].disconnect).toHaveBeenCalledTimes(1)
  })

  it('names its box with a mark of "u" and 31 letters or digits', () => {
    // The result is unused here; the call only keeps the mount from reaching the real observer.
    watchObserver()
    const id = mount(ZelLazyImage, { props: { src: '/a.svg' } }).attributes('id')
    expect(id).toMatch(/^u[0-9a-zA-Z]{31}$/)
  })
})
