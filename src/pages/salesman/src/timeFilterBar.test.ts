/*
 * Covers the date chooser alone and then the filter bar that contains it. Wheel movements are
 * imitated by emitting the picker's own events, and the results are read from the tabs, the
 * picker's props and the emitted events. The bar writes into the params object it is given, so
 * those tests hold on to that object and look at it after each action. The date is fixed at 20
 * March 2024 throughout.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { installFakeShell } from '@/shell/testing'
import ZelPickerDate from '@/components/zel/zel-picker-date/zel-picker-date.vue'
import TimeFilter from './timeFilter.vue'
import SelectDate from './selectDate.vue'
import type { TimeFilterParams } from '@/api/salesman'

beforeEach(() => {
  setActivePinia(createPinia())
  // Only Date is faked; timers keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 2, 20, 10, 0))
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Turns the wheels to a date while the given side is active. */
async function turnTo(wrapper: ReturnType<typeof mount>, side: 0 | 1, [year, month, day]: [number, number, number]) {
  // The tab click comes first because the change event carries no side and applies to the active
  // one.
  await wrapper.get(`[data-testid="date-tab-${side}"]`).trigger('click')
  const picker = wrapper.findComponent(ZelPickerDate)
  // Indexes count from 2013, the chooser's first year by default, and from 0 for month and day: 3
  // March 2024 is [11, 2, 2].
  picker.vm.$emit('change', { values: [year, month, day], indexs: [year - 2013, month - 1, day - 1] })
  await nextTick()
}

describe('date chooser', () => {
  it.each([
    ['nothing chosen', [], '请选择开始时间和结束时间'],
    ['an end before the start', [[0, [2024, 3, 3]], [1, [2024, 3, 1]]], '结束时间必须大于等于开始时间'],
  ] as const)('stays open on "确定" with %s', async (_, turns, toast) => {
    const fake = installFakeShell()
    const wrapper = mount(SelectDate, { props: { modelValue: true } })
    // With nothing chosen there are no turns, and the confirm arrives while both sides are still
    // empty.
    for (const [side, date] of turns) await turnTo(wrapper, side, [...date])
    wrapper.findComponent(ZelPickerDate).vm.$emit('confirm')
    expect(fake.toasts).toEqual([{ title: toast, icon: 'none' }])
    // A refused range sends neither event, so the parent neither gets dates nor closes the
    // chooser.
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('confirms a range of one day, shows the dates with dots and moves the wheels back to a side\'s date', async () => {
    installFakeShell()
    const wrapper = mount(SelectDate, { props: { modelValue: true } })
    // Before any choice the wheels stand on the faked today: 2024 - 2013 = 11, March is 2 and the
    // 20th is 19.
    expect(wrapper.findComponent(ZelPickerDate).props('defaultIndex')).toEqual([11, 2, 19])
    await turnTo(wrapper, 0, [2024, 3, 3])
    await turnTo(wrapper, 1, [2024, 3, 3])
    expect(wrapper.get('[data-testid="date-tab-0"]').text()).toContain('2024.3.3')
    await turnTo(wrapper, 1, [2024, 1, 31])
    // The event claims day 31, index 30, in February 2024; the chooser must cut it to index 28.
    await turnTo(wrapper, 1, [2024, 2, 31])
    // 31 January, then February: the day comes back to the 29th
    expect(wrapper.get('[data-testid="date-tab-1"]').text()).toContain('2024.2.29')
    await turnTo(wrapper, 1, [2024, 3, 3])
    await wrapper.get('[data-testid="date-tab-0"]').trigger('click')
    // Switching back moves the wheels to the start side's 3 March.
    expect(wrapper.findComponent(ZelPickerDate).props('defaultIndex')).toEqual([11, 2, 2])
    wrapper.findComponent(ZelPickerDate).vm.$emit('confirm')
    // Both dates go out with dashes in one array, the start first, and the closing request follows
    // on the same confirm.
    expect(wrapper.emitted('confirm')).toEqual([[['2024-3-3', '2024-3-3']]])
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
  })
})

describe('time filter bar', () => {
  // Returns params with the wrapper, because the bar's changes are checked on this same object.
  function mountBar() {
    installFakeShell()
    const params: TimeFilterParams = { keyword: 'abc' }
    const wrapper = mount(TimeFilter, { props: { params } })
    return { wrapper, params }
  }

  it('sends a custom range without leading zeros, "今日" with them, and "全部" clears the range', async () => {
    const { wrapper, params } = mountBar()
    await wrapper.get('[data-testid="time-tag-1"]').trigger('click')
    expect(params).toMatchObject({ orderTimeStart: '2024-03-20', orderTimeEnd: '2024-03-20' })
    // Emitting from the chooser directly skips its wheels; the bar must pass these texts on as
    // they are, without padding the month and day.
    wrapper.findComponent(SelectDate).vm.$emit('confirm', ['2024-3-5', '2024-3-9'])
    await nextTick()
    expect(params).toMatchObject({ orderTimeStart: '2024-3-5', orderTimeEnd: '2024-3-9' })
    expect(wrapper.get('[data-testid="time-custom"]').text()).toContain('2024-3-5~')
    // A custom range leaves no quick tag marked.
    expect(wrapper.find('.time-filter__tag.is-active').exists()).toBe(false)
    await wrapper.get('[data-testid="time-tag-0"]').trigger('click')
    expect(params).toMatchObject({ orderTimeStart: '', orderTimeEnd: '' })
    expect(wrapper.get('[data-testid="time-custom"]').text()).toContain('自定义时间')
    // One change for each action: 今日, the custom range and 全部.
    expect(wrapper.emitted('change')).toHaveLength(3)
  })

  it('emits change once when the keyword is cleared, with the keyword already empty', async () => {
    const { wrapper, params } = mountBar()
    // The field's clear icon is triggered by touchstart here, not by a click.
    await wrapper.get('.van-field__clear').trigger('touchstart')
    expect(wrapper.emitted('change')).toHaveLength(1)
    // The order matters to a parent that reloads on change: it reads params, so the old keyword
    // must be gone by then.
    expect(params.keyword).toBe('')
  })
})
