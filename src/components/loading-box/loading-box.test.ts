/*
 * Checks that the loading picture is drawn when `modelValue` is true and the page is past the
 * first.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import LoadingBox from './loading-box.vue'

beforeEach(() => setActivePinia(createPinia()))

describe('loading-box', () => {
  it.each([
    [{ modelValue: true, page: 2 }, true],
    [{ modelValue: true, page: 1 }, false],
    [{ modelValue: false, page: 3 }, false],
    [{}, false],
  ])('with %o shows the indicator: %s', (props, shown) => {
    // The empty case mounts with no props, so the defaults must hide the indicator too.
    const wrapper = mount(LoadingBox, { props })
    const picture = wrapper.find('.loading-box img')
    expect(picture.exists()).toBe(shown)
    if (shown) expect(picture.attributes('src')).toContain('/static/mini/images/common/loading.gif')
  })
})
