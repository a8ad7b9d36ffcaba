import { mount } from '@vue/test-utils'
import ZelNumberBox from './zel-number-box.vue'

describe('zel-number-box', () => {
  it.each([
    [5, { min: 1, max: 5 }, '.van-stepper__plus', 'plus'],
    [1, { min: 1, max: 5 }, '.van-stepper__minus', 'minus'],
  ])('at %s with %o a step beyond the range emits overlimit and no value', async (value, limits, button, action) => {
    const wrapper = mount(ZelNumberBox, { props: { modelValue: value, ...limits } })
    await wrapper.find(button).trigger('click')
    expect(wrapper.emitted('overlimit')).toEqual([[action]])
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('emits the new value first as update:modelValue and then as change', async () => {
    const order: string[] = []
    const wrapper = mount(ZelNumberBox, {
      props: {
        modelValue: 2,
        'onUpdate:modelValue': (v: number) => order.push(`update ${v}`),
        onChange: (v: number) => order.push(`change ${v}`),
      },
    })
    await wrapper.find('.van-stepper__plus').trigger('click')
    expect(order).toEqual(['update 3', 'change 3'])
  })

  it('clamps a typed number to the range', async () => {
    const wrapper = mount(ZelNumberBox, { props: { modelValue: 2, max: 10 } })
    const input = wrapper.find('input')
    await input.setValue('50')
    await input.trigger('blur')
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([10])
  })

  it('passes no change back when the host sets the value', async () => {
    const wrapper = mount(ZelNumberBox, { props: { modelValue: 2 } })
    await wrapper.setProps({ modelValue: 4 })
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(wrapper.find('input').element.value).toBe('4')
  })
})
