/*
 * Tests the stepper around its host's `v-model`: the buttons at the limits, the order of its
 * events, and typing by hand. The helpers imitate a keyboard by changing the field's text and
 * firing `input`, because setting a value from script fires no event. What matters throughout is
 * which numbers reach the host and what the field shows afterwards.
 */
import { flushPromises, mount, type DOMWrapper } from '@vue/test-utils'
import ZelNumberBox from './zel-number-box.vue'

type Field = DOMWrapper<HTMLInputElement>

/** A key typed at the end of what the field holds, as a person types. */
async function press(input: Field, key: string) {
  input.element.value += key
  await input.trigger('input')
}

/**
 * Leaves the field empty for a moment, a state that must not reach the host as a number.
 */
async function clear(input: Field) {
  input.element.value = ''
  await input.trigger('input')
}

/** Selects what the field holds and types over it: one input event with the new text. */
async function typeOver(input: Field, text: string) {
  input.element.select()
  input.element.value = text
  await input.trigger('input')
}

describe('zel-number-box', () => {
  // Both rows start exactly on a limit, so the step is refused: the host only learns which button
  // was pressed.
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

  // The host takes every value back through v-model, as the chooser and the cart do.
  it.each<[string, number, (input: Field) => Promise<unknown>, string, number[]]>([
    ['delete then type 5', 2, async (input) => (await clear(input), await press(input, '5')), '5', [5]],
    ['delete then type 1 and 2', 2, async (input) => (await clear(input), await press(input, '1'), await press(input, '2')), '12', [1, 12]],
    ['type 5 over a selection', 2, (input) => typeOver(input, '5'), '5', [5]],
    ['delete and leave the field', 3, async (input) => (await clear(input), await input.trigger('blur')), '3', []],
    ['type 50 past the maximum 20', 2, async (input) => (await clear(input), await press(input, '5'), await press(input, '0')), '20', [5, 20]],
    ['type 50 at the maximum 20 and leave', 20, async (input) => (await typeOver(input, '50'), await input.trigger('blur')), '20', []],
  ])('%s: the field shows what was typed and hands on only numbers', async (_name, start, typing, field, changes) => {
    const wrapper = mount(ZelNumberBox, {
      props: { modelValue: start, max: 20, 'onUpdate:modelValue': (value: number) => wrapper.setProps({ modelValue: value }) },
    })
    const input = wrapper.find('input')
    // With a maximum of 20, typing 5 hands on 5; the following 0 makes 50, which is cut to 20, so
    // the changes are 5 and 20. Starting at 20, the same 50 is cut to the value already held and
    // no change goes out. A field left empty returns to 3, also without a change.
    await typing(input)
    await flushPromises()
    expect(input.element.value).toBe(field)
    expect((wrapper.emitted('change') ?? []).map(([value]) => value)).toEqual(changes)
  })

  it('clamps a typed number to the range', async () => {
    const wrapper = mount(ZelNumberBox, { props: { modelValue: 2, max: 10 } })
    const input = wrapper.find('input')
    await input.setValue('50')
    await input.trigger('blur')
    // This host does not pass the value back. Only the last update is compared, so the case does
    // not depend on how many came before it.
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([10])
  })

  it('passes no change back when the host sets the value', async () => {
    const wrapper = mount(ZelNumberBox, { props: { modelValue: 2 } })
    // A change sent back here would answer the host with its own value, and a host that reacts to
    // `change` would run its handler without any action by the user.
    await wrapper.setProps({ modelValue: 4 })
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(wrapper.find('input').element.value).toBe('4')
  })
})
