/*
 * Mounts the empty-state block and checks its defaults, its picture and text, and how height and
 * background reach the inline style.
 */
import { mount } from '@vue/test-utils'
import { Empty } from 'vant'
import EmptyBox from './empty-box.vue'

describe('empty-box', () => {
  it.each([
    [{}, 'search', '暂无数据'],
    [{ mode: 'network', text: '暂无商品' }, 'network', '暂无商品'],
  ])('with %o shows the %s picture and "%s"', (props, image, text) => {
    const wrapper = mount(EmptyBox, { props })
    expect(wrapper.findComponent(Empty).props('image')).toBe(image)
    expect(wrapper.text()).toBe(text)
  })

  it('drops a background that would leave its declaration', () => {
    // The semicolon would end the background declaration and start a second one. Such a background
    // is dropped, yet the height beside it must still apply.
    const wrapper = mount(EmptyBox, { props: { background: 'red; position: fixed', height: '200px' } })
    const style = wrapper.attributes('style') ?? ''
    expect(style).not.toContain('fixed')
    expect(style).toContain('height: 200px')
  })

  it('draws a block of the given height and background, its picture a share of that height', () => {
    const wrapper = mount(EmptyBox, { props: { height: '200px', background: '#f5f5f5' } })
    const box = wrapper.element as HTMLElement
    expect(box.style.height).toBe('200px')
    // The picture size is a calc on the height text, so it works for any CSS length; 200px gives
    // 110px.
    expect(box.style.getPropertyValue('--van-empty-image-size')).toBe('calc(200px * 0.55)')
    // The DOM may hand the colour back as hex or as rgb, so both spellings are accepted.
    expect(wrapper.attributes('style')).toMatch(/background: (#f5f5f5|rgb\(245, 245, 245\))/)
  })
})
