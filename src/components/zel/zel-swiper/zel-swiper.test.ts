/*
 * Checks the wrapper around vant's Swipe: slides and dots from `modelValue`, the timing passed
 * down, and the nav text. Moves are played by emitting Swipe's own `change` event, since the test
 * DOM has no sizes to swipe by. In the other direction, a tapped dot has to end in a call of
 * `swipeTo`.
 */
import { mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import ZelSwiper from './zel-swiper.vue'

const items = [{ content: '春季上新' }, { content: '限时秒杀' }, { content: '会员专享' }]

describe('zel-swiper', () => {
  it('draws one slide per item and one dot per item, the current one marked', async () => {
    const wrapper = mount(ZelSwiper, {
      props: { modelValue: items, selectColor: '#f00', color: '#fff' },
      slots: { default: `<template #default="{ item }"><p class="slide">{{ item.content }}</p></template>` },
    })
    expect(wrapper.findAll('.slide').map((s) => s.text())).toEqual(['春季上新', '限时秒杀', '会员专享'])
    const dots = wrapper.findAll('.zel-swiper__dot')
    expect(dots).toHaveLength(3)
    expect(dots[0].classes()).toContain('zel-swiper__dot--active')
    expect(dots[0].attributes('style')).toContain('background-color: #f00')
    expect(dots[1].attributes('style')).toContain('background-color: #fff')
  })

  it('follows each move: marks the new dot and emits change with its index', async () => {
    const wrapper = mount(ZelSwiper, { props: { modelValue: items } })
    // The index counts from 0, so 2 is the third slide. It has to be passed on unchanged and also
    // move the mark.
    wrapper.findComponent(Swipe).vm.$emit('change', 2)
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('change')).toEqual([[2]])
    expect(wrapper.findAll('.zel-swiper__dot')[2].classes()).toContain('zel-swiper__dot--active')
  })

  it('moves to the slide of a tapped dot', async () => {
    const wrapper = mount(ZelSwiper, { props: { modelValue: items } })
    // Spied on the mounted Swipe instance before the tap; the call itself is what counts, not a
    // visible move.
    const swipeTo = vi.spyOn(wrapper.findComponent(Swipe).vm as unknown as { swipeTo: (i: number) => void }, 'swipeTo')
    await wrapper.findAll('.zel-swiper__dot')[1].trigger('click')
    expect(swipeTo).toHaveBeenCalledWith(1)
  })

  // With dots the pace is 3000 ms whatever `autoplay` and `interval` say. Without dots, `autoplay`
  // chooses between the given interval and 0, which is how vant's Swipe is told to stand still.
  it.each([
    [{ dot: true, autoplay: false, interval: 8000 }, 3000],
    [{ dot: true, autoplay: true, interval: 1000 }, 3000],
    [{ dot: false, autoplay: true, interval: 5000 }, 5000],
    [{ dot: false, autoplay: false, interval: 5000 }, 0],
  ])('with %o moves on its own every %i ms', (props, expected) => {
    const wrapper = mount(ZelSwiper, { props: { modelValue: items, ...props } })
    // Swipe accepts its `autoplay` as a number or as text, so the value is converted before the
    // comparison.
    expect(Number(wrapper.findComponent(Swipe).props('autoplay'))).toBe(expected)
    expect(wrapper.find('.zel-swiper__dots').exists()).toBe(props.dot)
  })

  it('shows the text of the current item in the nav look', async () => {
    const wrapper = mount(ZelSwiper, { props: { modelValue: items, mode: 'nav' } })
    wrapper.findComponent(Swipe).vm.$emit('change', 1)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.zel-swiper__nav').text()).toBe('限时秒杀')
  })
})
