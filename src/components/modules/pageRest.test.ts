/*
 * Checks that self-playing components stop while their page is hidden and go on when it is shown
 * again. A row of the table supplies a component, its props and a small probe that reads how far
 * it has moved; the shared test compares that reading before, during and after the hidden time.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Swipe } from 'vant'
import { nextTick, type Component } from 'vue'
import { shell } from '@/shell'
import { createTestPage, envelope, installFakeShell } from '@/shell/testing'
import { useConfigStore } from '@/store/config'
import ZelSwiper from '@/components/zel/zel-swiper/zel-swiper.vue'
import CategoryView from './categoryView.vue'
import ComboSuggestionsModule from './comboSuggestionsModule.vue'
import SlidingImageModule from './slidingImageModule.vue'

const pictures = [{ picUrl: '/a.svg' }, { picUrl: '/b.svg' }, { picUrl: '/c.svg' }]
const offset = (wrapper: VueWrapper) => wrapper.find('.sliding-image__row').attributes('style')?.match(/translateX\((-?[\d.]+)px\)/)?.[1]
/**
 * Gives -1 when no dot is active.
 */
const activeDot = (wrapper: VueWrapper) => wrapper.findAll('.zel-swiper__dot').findIndex((dot) => dot.classes('zel-swiper__dot--active'))

beforeEach(() => {
  setActivePinia(createPinia())
  useConfigStore().storageUrl = 'https://mall.test/storage'
  installFakeShell({ respond: () => envelope({ records: [] }) })
  vi.spyOn(shell.dom, 'getRect').mockResolvedValue({ width: 300, height: 100, top: 0, left: 0, right: 300, bottom: 100 })
  // Switched on before the mount, so the component's timers are ones the test can advance and
  // count.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('repeating work on a covered page', () => {
  it.each<[string, Component, Record<string, unknown>, (wrapper: VueWrapper) => unknown]>([
    ['the swiper with dots', ZelSwiper, { modelValue: pictures }, activeDot],
    ['the swiper with its own interval', ZelSwiper, { modelValue: pictures, dot: false, interval: 2000 }, (w) => w.emitted('change')?.length ?? 0],
    [
      'the combination pictures and their counter',
      ComboSuggestionsModule,
      { module: { autoPlay: 1, interval: 2, comboGroups: [{ groupType: 'image', picList: pictures }] } },
      (w) => w.find('.combo__counter').text(),
    ],
    ['the category banners', CategoryView, { banners: pictures, categories: [], brands: [], background: {} }, (w) => w.findComponent(Swipe).emitted('change')?.length ?? 0],
    ['the sliding pictures', SlidingImageModule, { module: { picList: pictures, interval: 1, picWidth: 50 } }, offset],
  ])('%s: rests while the page is hidden and plays again when shown', async (_, component, props, seen) => {
    const page = createTestPage()
    const wrapper = mount(component, { props, global: { provide: page.provide } })
    // Lets the stubbed measurement arrive first; the starting value would otherwise be read from
    // an unfinished layout.
    await vi.advanceTimersByTimeAsync(0)
    const first = seen(wrapper)
    page.record.visible.value = false
    await nextTick()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(seen(wrapper)).toEqual(first)
    // An unchanged picture is not enough: a timer that keeps firing without effect would still be
    // counted here.
    expect(vi.getTimerCount()).toBe(0)
    page.record.visible.value = true
    await nextTick()
    // Long enough for a step in these rows. A much longer wait could bring three pictures round to
    // the first again and make the readings equal.
    await vi.advanceTimersByTimeAsync(3100)
    expect(seen(wrapper)).not.toEqual(first)
    wrapper.unmount()
  })
})
