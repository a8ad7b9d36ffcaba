/*
 * Checks that a tap on either the box or its text toggles the checkbox, and that the new value
 * reaches the host ahead of `change`. A disabled checkbox emits neither event.
 */
import { mount } from '@vue/test-utils'
import ZelCheckbox from './zel-checkbox.vue'

describe('zel-checkbox', () => {
  it.each([
    ['the box', '.van-checkbox__icon'],
    ['the text', '.zel-checkbox__text'],
  ])('a tap on %s emits update:checked with the opposite value, then change, once', async (_, selector) => {
    // Both handlers write to one list, so it records their order and would also expose a tap that
    // is handled twice.
    const order: string[] = []
    const wrapper = mount(ZelCheckbox, {
      props: {
        checked: false,
        checkedText: '同意协议',
        'onUpdate:checked': (value: boolean) => order.push(`update:${value}`),
        onChange: () => order.push('change'),
      },
    })
    await wrapper.find(selector).trigger('click')
    expect(order).toEqual(['update:true', 'change'])
  })

  it('gives the host its bound value before change arrives', async () => {
    // Stands for the host's variable; it starts true, so reading false inside `change` proves the
    // update came first.
    let bound = true
    let seenInChange: boolean | undefined
    const wrapper = mount(ZelCheckbox, {
      props: {
        checked: bound,
        'onUpdate:checked': (value: boolean) => (bound = value),
        onChange: () => (seenInChange = bound),
      },
    })
    await wrapper.find('.van-checkbox__icon').trigger('click')
    expect(seenInChange).toBe(false)
  })

  // Both tap targets are tried, since disabling the box alone would leave the text active.
  it.each(['.van-checkbox__icon', '.zel-checkbox__text'])('stays silent when disabled (%s)', async (selector) => {
    const wrapper = mount(ZelCheckbox, { props: { disabled: true, checkedText: '记住我' } })
    await wrapper.find(selector).trigger('click')
    expect(wrapper.emitted()).not.toHaveProperty('update:checked')
    expect(wrapper.emitted()).not.toHaveProperty('change')
  })

  it('shows its label after the box', () => {
    const wrapper = mount(ZelCheckbox, { props: { checkedText: '登录即为同意' } })
    expect(wrapper.find('.zel-checkbox__text').text()).toBe('登录即为同意')
  })
})
