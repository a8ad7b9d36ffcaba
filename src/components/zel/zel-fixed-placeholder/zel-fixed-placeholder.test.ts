/*
 * Checks the placeholder's two heights, one for the bar's content and one for the spacer, and its
 * optional border. Expected lengths go through the same `convertRpx` as the page's styles, so the
 * cases hold whatever the conversion factor is.
 */
import { mount } from '@vue/test-utils'
import { installRpxStyles } from '@/shell/rpx-runtime'
import { convertRpx } from '@/shell/rpx'
import ZelFixedPlaceholder from './zel-fixed-placeholder.vue'

// rpx lengths reach the page as the shell converts them
installRpxStyles()

describe('zel-fixed-placeholder', () => {
  // A bare number counts as rpx, while a string keeps the unit it came with.
  it.each([
    [120, '120rpx'],
    ['100px', '100px'],
  ])('height %s gives a bar content of %s and a spacer of that plus the bottom inset', (height, length) => {
    const wrapper = mount(ZelFixedPlaceholder, { props: { height }, slots: { default: '<button>提交</button>' } })
    expect(wrapper.find('.zel-fixed-placeholder__content').attributes('style')).toBe(`height: ${convertRpx(length)};`)
    expect(wrapper.find('.zel-fixed-placeholder__spacer').attributes('style')).toContain(convertRpx(`calc(${length} + var(--safe-bottom, 0px))`))
    expect(wrapper.find('.zel-fixed-placeholder__content button').text()).toBe('提交')
  })

  it('draws the top line only with border', () => {
    // Mounted without props, so this also fixes the line as shown by default.
    expect(mount(ZelFixedPlaceholder).find('.has-border').exists()).toBe(true)
    expect(mount(ZelFixedPlaceholder, { props: { border: false } }).find('.has-border').exists()).toBe(false)
  })
})
