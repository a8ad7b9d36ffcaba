/*
 * Mounts the two cart popups with the real i18n plugin and a fresh Pinia, then checks the text
 * they put on the page. Each case attaches the component to the document body, finds the popup
 * there by its test id and unmounts it at the end. The tables drive which rows, note and original
 * price must appear for a given set of amounts.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin } from '@/locale'
import DiscountInfo from './discountInfo.vue'
import CartExtraSkuPopup from './cartExtraSkuPopup.vue'

beforeEach(() => setActivePinia(createPinia()))
// Attached components write into the shared body, and a failed expectation skips the unmount, so
// emptying it keeps a leftover popup from matching the next case's query.
afterEach(() => {
  document.body.innerHTML = ''
})

// amounts compared without the currency sign
const plain = (node: Element) => node.textContent!.replace(/\s+|￥/g, '')

const NOTE = '以上优惠不包含运费，实际优惠金额请以确认订单页为准'
describe('cart popups', () => {
  it.each([
    ['an empty total', {}, '', ['商品总额0.00', '共优惠-0.00', '合计0.00'], true],
    [
      'a cart total with add-ons and both discounts',
      { productAmount: '408.80', serviceFee: '10.00', discounts: '60.00', discountCouponAmount: '20.00', discountDiscountAmount: '40.00', discountAfter: '358.80' },
      '',
      ['商品总额408.80', '附加费用10.00', '共优惠-60.00', '优惠券-20.00', '其他优惠-40.00', '合计358.80'],
      true,
    ],
    ['an order total without add-on charges', { productAmount: '5', serviceFee: 0, discounts: '0', discountAfter: '5' }, 'order', ['商品总额5.00', '共优惠-0.00', '合计5.00'], false],
  ])('the breakdown of %s', (_name, total, discountType, expected, note) => {
    const wrapper = mount(DiscountInfo, { props: { modelValue: true, total, discountType }, global: { plugins: [i18nPlugin] }, attachTo: document.body })
    const sheet = document.body.querySelector('[data-testid="discount-info"]')!
    // The whole row list is compared, so an extra or reordered row fails too. In the second case
    // 408.80 plus 10.00 minus 60.00 gives the 358.80 total.
    expect([...sheet.querySelectorAll('.discount-info__row')].map(plain)).toEqual(expected)
    expect(sheet.textContent!.includes(NOTE)).toBe(note)
    wrapper.unmount()
  })

  it.each([
    ['a lower price', { price: '289.00', originPrice: '329.00' }, true],
    ['the same price', { price: '59.00', originPrice: '59.00' }, false],
  ])('the add-on popup with %s', (_name, prices, showsOrigin) => {
    const detail = { picThumb: '', quantity: 2, extraSkuData: [{ attributesId: 1, attrName: '包装', attrValue: '礼盒包装', attrPrice: '10.00', totalAttrPrice: '20.00' }], ...prices }
    const wrapper = mount(CartExtraSkuPopup, { props: { modelValue: true, detail }, global: { plugins: [i18nPlugin] }, attachTo: document.body })
    const sheet = document.body.querySelector('[data-testid="cart-extra-popup"]')!
    expect(Boolean(sheet.querySelector('.extra-sku__origin'))).toBe(showsOrigin)
    expect(sheet.querySelector('.extra-sku__count')!.textContent).toBe('已选2件')
    // The row shows the unit price 10.00 beside the quantity 2, not the 20.00 of totalAttrPrice.
    expect(plain(sheet.querySelector('.extra-sku__attr')!)).toBe('包装礼盒包装10.00x2')
    wrapper.unmount()
  })
})
