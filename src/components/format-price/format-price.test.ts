/*
 * Tests price display at two levels: splitPrice turns a raw value into sign, integer part and
 * decimals, and the component joins these with the currency sign from the config store and the
 * given styles.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useConfigStore } from '@/store/config'
import FormatPrice from './format-price.vue'
import { splitPrice } from './splitPrice'

describe('splitPrice', () => {
  // Rounding works on the digits, half away from zero: 1.005 becomes 1.01, although toFixed(2) on
  // that double gives 1.00. "-0.001" rounds to zero and so loses its sign, and text that is no
  // plain number, such as "1,299.00", reads as 0.00.
  it.each([
    ['199.00', false, '199', '.00'],
    ['8', false, '8', '.00'],
    [0, false, '0', '.00'],
    [12, false, '12', '.00'],
    [12.5, false, '12', '.50'],
    ['12.345', false, '12', '.35'],
    ['0.005', false, '0', '.01'],
    [0.1 + 0.2, false, '0', '.30'],
    [1.005, false, '1', '.01'],
    [-5, true, '5', '.00'],
    ['-12.5', true, '12', '.50'],
    ['-0.001', false, '0', '.00'],
    ['1e3', false, '1000', '.00'],
    [1e21, false, '1000000000000000000000', '.00'],
    [1.5e-7, false, '0', '.00'],
    ['2.5E-1', false, '0', '.25'],
    ['99.999', false, '100', '.00'],
    ['', false, '0', '.00'],
    [null, false, '0', '.00'],
    [undefined, false, '0', '.00'],
    ['1,299.00', false, '0', '.00'],
    ['12 3', false, '0', '.00'],
    ['abc', false, '0', '.00'],
    [Number.NaN, false, '0', '.00'],
  ])('%s gives %s %s %s', (price, negative, integer, decimals) => {
    expect(splitPrice(price)).toEqual({ negative, integer, decimals })
  })
})

describe('format-price', () => {
  beforeEach(() => {
    // Pinia must be active before the config store is used to set the sign.
    setActivePinia(createPinia())
    useConfigStore().dollarSign = '￥'
  })

  it.each([
    [{ priceData: -5 }, '-￥5.00'],
    [{ priceData: '8' }, '￥8.00'],
    [{ priceData: '8', showDecimals: false }, '￥8'],
    [{ priceData: '199.00', currencyFormat: false }, '199.00'],
  ])('shows %o as %s', (props, text) => {
    const wrapper = mount(FormatPrice, { props })
    // Whitespace between the rendered parts is removed, so only the order of sign, currency and
    // digits counts.
    expect(wrapper.text().replace(/\s/g, '')).toBe(text)
  })

  it('styles the sign and decimals like the integer part unless told otherwise', () => {
    const wrapper = mount(FormatPrice, {
      props: { priceData: '9.90', fontStyle: { fontSize: '18px', color: 'red' }, decimalsStyle: { fontSize: '12px' } },
    })
    expect(wrapper.find('.format-price__sign').attributes('style')).toContain('font-size: 18px')
    // The decimals' own size wins over the 18px that fontStyle sets.
    expect(wrapper.find('.format-price__decimals').attributes('style')).toContain('font-size: 12px')
  })
})
