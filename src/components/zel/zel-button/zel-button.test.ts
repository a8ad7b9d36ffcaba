/*
 * Checks the button's default text and colour, its slot content, and that clicks get through
 * unless it is disabled.
 */
import { mount } from '@vue/test-utils'
import ZelButton from './zel-button.vue'

describe('zel-button', () => {
  it('shows its default text in the theme colour and emits click', async () => {
    const wrapper = mount(ZelButton)
    expect(wrapper.text()).toBe('确定')
    expect(wrapper.attributes('style')).toContain('var(--main-bg)')
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it('takes its slot as content and emits no click while disabled', async () => {
    const wrapper = mount(ZelButton, { props: { disabled: true, plain: true }, slots: { default: '返回上一页' } })
    expect(wrapper.text()).toBe('返回上一页')
    // The click is triggered on the root element itself, so the component has to hold the event
    // back.
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()
  })
})
