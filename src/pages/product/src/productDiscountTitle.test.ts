/*
 * Mounts the time-limited discount bar with prices given as strings and checks the cut it names,
 * which is the price before the discount less the current one. Each test unmounts its wrapper at
 * the end.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin } from '@/locale'
import { installFakeShell } from '@/shell/testing'
import ProductDiscountTitle from './productDiscountTitle.vue'

describe('time-limited discount bar', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    installFakeShell()
  })

  // 0.30 less 0.10 is not exactly 0.20 in floating point, and 129 less 99.9 comes with uneven
  // decimals; both must still show two exact decimals.
  it.each([
    ['69.00', '59.00', '59.00', '直降 ￥10.00'],
    ['0.30', '0.10', '0.10', '直降 ￥0.20'],
    ['129', '99.9', '99.90', '直降 ￥29.10'],
  ])('from %s to %s names the cut, not the discount price %s', (productOriginPrice, productPrice, discountPrice, shown) => {
    const wrapper = mount(ProductDiscountTitle, {
      props: { productOriginPrice, productPrice, discountValue: { discountEndTime: '2030-01-01 00:00:00', discountPrice }, productStock: 12 },
      global: { plugins: [i18nPlugin] },
    })
    // Whitespace is collapsed so that the markup's line breaks don't matter.
    expect(wrapper.get('[data-testid="discount-cut"]').text().replace(/\s+/g, ' ')).toBe(shown)
    wrapper.unmount()
  })

  it('shows no cut without a price before the discount', () => {
    const wrapper = mount(ProductDiscountTitle, {
      props: { productOriginPrice: '', productPrice: '59.00', discountValue: { discountEndTime: '', discountPrice: '59.00' } },
      global: { plugins: [i18nPlugin] },
    })
    expect(wrapper.find('[data-testid="discount-cut"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('限时折扣')
    wrapper.unmount()
  })
})
