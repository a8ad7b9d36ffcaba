/*
 * Mounts the promotion tag and the deadline countdown and compares the text they draw with fixed
 * Chinese strings. The tag suite goes through promotion types and looks, while the countdown suite
 * freezes the clock, so the time left is exact and moves only when a test advances it.
 */
import { mount } from '@vue/test-utils'
import { i18nPlugin } from '@/locale'
import ActivityCard from './activityCard.vue'
import Countdown from './countdown.vue'

const options = { global: { plugins: [i18nPlugin] } }

describe('promotion tag', () => {
  it.each([
    [1, '秒杀价'],
    [3, '满减'],
    [4, '折扣'],
    [5, '满赠'],
    [6, '限时折扣'],
  ])('type %i reads %s', (type, text) => {
    expect(mount(ActivityCard, { ...options, props: { activityInfo: { promotionId: 1, type } } }).text()).toBe(text)
  })

  it('draws a coupon as a ticket with its text', () => {
    const wrapper = mount(ActivityCard, { ...options, props: { activityInfo: { promotionId: 2, type: 2, data: { promotionDesc: '满100减10，全场通用，限部分商品' } } } })
    expect(wrapper.find('.activity-card__coupon-mark').text()).toBe('券')
    expect(wrapper.find('.activity-card__coupon-text').text()).toBe('满100减10，全场通用，限部分商品')
  })

  it.each(['detail', 'sub'])('look %s is the secondary look', (cardType) => {
    const wrapper = mount(ActivityCard, { ...options, props: { activityInfo: { promotionId: 1, type: 3 }, cardType } })
    expect(wrapper.find('.activity-card__label').classes()).toContain('activity-card__label--sub')
  })
})

describe('deadline countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The pinned moment carries its offset but the deadlines below do not. The expected figures
    // hold when deadline texts are read as UTC+8 time.
    vi.setSystemTime(new Date('2026-05-01T12:00:00+08:00'))
  })
  afterEach(() => vi.useRealTimers())

  it('counts down every second', async () => {
    const wrapper = mount(Countdown, { ...options, props: { deadTime: '2026-05-02 14:03:04' } })
    await wrapper.vm.$nextTick()
    // From 12:00:00 to 14:03:04 the next day is 1 day, 2 hours, 3 minutes and 4 seconds. The parts
    // are not padded with zeros.
    expect(wrapper.text()).toBe('仅剩1天2:3:4')
    vi.advanceTimersByTime(1000)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('仅剩1天2:3:3')
  })

  it('shows zero at once for a past deadline and stops', async () => {
    const wrapper = mount(Countdown, { ...options, props: { deadTime: '2026-05-01 11:00:00' } })
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('仅剩0天0:0:0')
    // A pending timer here would mean the countdown keeps ticking after it has reached zero.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('draws nothing without a deadline', () => {
    expect(mount(Countdown, options).text()).toBe('')
  })
})
