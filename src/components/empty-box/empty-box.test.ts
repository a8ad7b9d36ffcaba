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
    const wrapper = mount(EmptyBox, { props: { background: 'red; position: fixed', height: '200px' } })
    const style = wrapper.attributes('style') ?? ''
    expect(style).not.toContain('fixed')
    expect(style).toContain('height: 200px')
  })
})
