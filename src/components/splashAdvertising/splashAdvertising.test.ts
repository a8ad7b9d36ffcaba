/*
 * Runs the splash advertisement on a fake clock and checks the ways it can end: the countdown, the
 * skip button, a tap that opens a page, and the fallback for media that does not load. Loading is
 * simulated by triggering the media element's own events, since the countdown waits for them. Each
 * ending is observed through the `close` event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell } from '@/shell/testing'
import SplashAdvertising from './index.vue'

describe('splash advertisement', () => {
  let fake: ReturnType<typeof installFakeShell>
  beforeEach(() => {
    // Set before mounting, because the fallback for a picture that never loads is already running
    // without an event from the test.
    vi.useFakeTimers()
    setActivePinia(createPinia())
    fake = installFakeShell()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // The defaults describe a three-second picture; a test overrides just what it is about, and an
  // explicit undefined replaces the default as well.
  const open = (props: Record<string, unknown> = {}) => mount(SplashAdvertising, { props: { adType: 'image', adUrl: 'https://cdn.example.com/open.png', duration: 3, ...props } })

  it('shows the skip button only once the picture has loaded, counts down and closes', async () => {
    const wrapper = open()
    expect(wrapper.find('.splash-advertising__skip').exists()).toBe(false)
    await wrapper.find('img').trigger('load')
    expect(wrapper.find('.splash-advertising__skip').text()).toBe('3 跳过')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.splash-advertising__skip').text()).toBe('2 跳过')
    await vi.advanceTimersByTimeAsync(2000)
    // The 1 s and 2 s steps add up to the full 3 s duration.
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.find('.splash-advertising').exists()).toBe(false)
  })

  // Zero, a missing value and text that is not a number each fall back to 3 seconds.
  it.each([0, undefined, 'soon'])('a duration of %o counts 3 seconds', async (duration) => {
    const wrapper = open({ duration })
    await wrapper.find('img').trigger('load')
    expect(wrapper.find('.splash-advertising__skip').text()).toBe('3 跳过')
  })

  // With a duration of 4 the limit is 6 s: still open at 5.9 s, closed at 6.0 s. A load error does
  // not bring the closing forward.
  it.each([
    ['a picture that fails', (w: ReturnType<typeof open>) => w.find('img').trigger('error')],
    ['a picture that never loads', async () => undefined],
  ])('%s closes after its duration plus 2 s', async (_, act) => {
    const wrapper = open({ duration: 4 })
    await act(wrapper)
    await vi.advanceTimersByTimeAsync(5900)
    expect(wrapper.emitted('close')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('the skip button closes at once and nothing fires later', async () => {
    const wrapper = open()
    await wrapper.find('img').trigger('load')
    await wrapper.find('.splash-advertising__skip').trigger('click')
    // Ten seconds exceed both the countdown and the fallback limit, so a timer left running would
    // emit a second `close`.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(fake.navigations).toHaveLength(0)
  })

  // An empty link object still navigates, to the index page, rather than leaving the tap without
  // effect.
  it.each([
    ['a product link', { path: 'product', data: { id: 101 } }, '/pages/product/index?id=101'],
    ['a link to nowhere', {}, '/pages/index/index'],
  ])('a tap with redirectType 1 on %s opens its page and closes', async (_, redirectUrl, url) => {
    const wrapper = open({ redirectType: '1', redirectUrl })
    await wrapper.find('img').trigger('load')
    await wrapper.find('.splash-advertising').trigger('click')
    expect(fake.navigations.at(-1)?.url).toBe(url)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('a tap without redirectType 1 does nothing and the countdown goes on', async () => {
    const wrapper = open({ redirectType: '0', redirectUrl: { path: 'product', data: { id: 1 } } })
    await wrapper.find('img').trigger('load')
    await wrapper.find('.splash-advertising').trigger('click')
    expect(fake.navigations).toHaveLength(0)
    // The tap must neither close the advertisement nor stop or restart the countdown, so one
    // second later it reads 2.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.splash-advertising__skip').text()).toBe('2 跳过')
  })

  it('a video starts its countdown when its metadata has loaded', async () => {
    const wrapper = open({ adType: 'video', adUrl: 'https://cdn.example.com/open.webm' })
    const video = wrapper.find('video')
    expect(video.attributes()).toMatchObject({ autoplay: '', loop: '' })
    // Read from the element because the property holds the current muted state, which the
    // attributes do not show.
    expect((video.element as HTMLVideoElement).muted).toBe(true)
    await video.trigger('loadedmetadata')
    expect(wrapper.find('.splash-advertising__skip').exists()).toBe(true)
  })
})
