/*
 * Checks that the loading cover merely mirrors `modelValue`: the owner shows and hides it, and the
 * cover emits no update of its own.
 */
import { mount } from '@vue/test-utils'
import ZelLoadingpage from './zel-loadingpage.vue'

describe('zel-loadingpage', () => {
  it('covers the page while the flag is true and hides when the owner clears it', async () => {
    const wrapper = mount(ZelLoadingpage, { props: { modelValue: true } })
    expect(wrapper.find('[data-testid="loading-page"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('加载中')
    await wrapper.setProps({ modelValue: false })
    expect(wrapper.find('[data-testid="loading-page"]').exists()).toBe(false)
  })

  it('never clears the flag itself', async () => {
    const wrapper = mount(ZelLoadingpage, { props: { modelValue: true } })
    await wrapper.trigger('click')
    // Waits in real time after the tap, so that an update sent from a short timer would be caught
    // too.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})
