/*
 * Mounts the promotions and coupons popup against a fake shell and checks its rows, the loading
 * and claiming of coupons, and how it closes. Coupons load when productId changes after mounting,
 * so most coupon tests mount first, then set the id and flush. A successful claim starts a 500 ms
 * wait before the list is loaded again, which those tests step through with fake timers. Requests,
 * toasts and navigations are read back from the fake shell.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { couponFixture } from '@/components/coupon/testing'
import { envelope, installFakeShell } from '@/shell/testing'
import type { PromotionRecord } from '@/components/activityCard/types'
import ProductCoupon from './productCoupon.vue'

// The stub renders its slot only while show is true, exposes zIndex as data-z and turns a click on
// the mask into update:show with false. That is enough to read the stacking order and to close
// from the overlay.
vi.mock('@/components/zel/zel-popup/zel-popup.vue', () => ({
  default: {
    name: 'ZelPopup',
    props: ['show', 'zIndex', 'showClose', 'maskClick', 'position', 'backgroundColor'],
    emits: ['update:show'],
    template: '<div v-if="show" class="popup" :data-z="zIndex"><button class="mask" @click="$emit(\'update:show\', false)" /><slot /></div>',
  },
}))

beforeEach(() => setActivePinia(createPinia()))
enableAutoUnmount(afterEach)
// Fake timers and console spies are set inside single tests; undoing them here keeps them out of
// the next test even when an assertion throws first.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The overrides are spread last, so a test can replace the default useDay of 7 that appears in the
 * validity text.
 */
const coupon = (couponId: number, over: Record<string, unknown> = {}) => couponFixture(couponId, { sendType: 0, useDay: 7, ...over })

/**
 * The name is built from the id, so id 7 reads 活动7 in the row assertions; data is spread last and
 * can add fields such as promotionDesc.
 */
const promotion = (promotionId: number, type: number, data: Record<string, unknown> = {}): PromotionRecord => ({
  promotionId,
  type,
  skuIds: [],
  data: { promotionName: `活动${promotionId}`, startTime: '2026-12-01 00:00:00', endTime: '2026-12-31 23:59:59', ...data },
})

function open(props: Record<string, unknown> = {}) {
  return mount(ProductCoupon, { props: { modelValue: true, ...props } })
}

describe('product promotions and coupons popup', () => {
  it('shows only its title and "我知道了" without promotions of types 3 to 5 or coupons', async () => {
    installFakeShell({ respond: () => envelope([]) })
    // Types 1, 6 and 2 all lie outside 3 to 5, so three promotions still give no row.
    const wrapper = open({ promotionList: [promotion(1, 1), promotion(2, 6), promotion(3, 2)] })
    await wrapper.setProps({ productId: 5 })
    await flushPromises()
    expect(wrapper.find('.popup').attributes('data-z')).toBe('999')
    expect(wrapper.text()).toBe('优惠我知道了')
  })

  it('lists reductions with their period and one row per gift tier, each opening its gift', async () => {
    const fake = installFakeShell({ respond: () => envelope([]) })
    // Three tiers of a single promotion, with gift products 201 to 203 so that the opened page
    // tells which row was clicked.
    const tiers = [1, 2, 3].map((n) => ({ giftId: n, desc: `满${n * 100}元赠`, gift: { productInfo: { productId: 200 + n, picThumb: `/g${n}.png`, productPrice: '9.9' } } }))
    const wrapper = open({ promotionList: [promotion(7, 4), promotion(8, 1), promotion(6, 3), promotion(9, 5, { promotionDesc: tiers })] })
    await flushPromises()
    // Type 1 is left out and the others keep the order of the list: id 7 of type 4 stands before
    // id 6 of type 3, so nothing is sorted by id or type.
    expect(wrapper.findAll('[data-testid="promotion-row"]').map((row) => row.text())).toEqual([
      '满折活动72026-12-01 00:00:00~2026-12-31 23:59:59',
      '满减活动62026-12-01 00:00:00~2026-12-31 23:59:59',
    ])
    const gifts = wrapper.findAll('[data-testid="gift-row"]')
    expect(gifts.map((row) => row.find('.product-coupon__promotion-name').text())).toEqual(['满100元赠', '满200元赠', '满300元赠'])
    expect(gifts.every((row) => row.text().startsWith('满赠'))).toBe(true)
    // The third tier has n = 3, hence product 200 + 3 = 203 in the navigation.
    await gifts[2].find('[data-testid="gift-product"]').trigger('click')
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: '/pages/product/index?id=203' }])
  })

  it.each([0, -3])('asks nothing for product id %i, nor for the first value it is given', async (id) => {
    const fake = installFakeShell({ respond: () => envelope([]) })
    // Id 7 is present from the start and still causes no request: loading reacts to a change of
    // the id, and the change that follows is to a value that is not positive.
    const wrapper = mount(ProductCoupon, { props: { modelValue: true, productId: 7 } })
    await wrapper.setProps({ productId: id })
    await flushPromises()
    expect(fake.requests).toHaveLength(0)
  })

  it('loads the claimable coupons when the product id arrives and draws them by the claim rule', async () => {
    const fake = installFakeShell({
      respond: () =>
        envelope([
          coupon(1, { limitNum: 0, isReceive: 1 }),
          coupon(2, { limitNum: 0, isReceive: 0, receiveNum: 2 }),
          coupon(3, { limitNum: 3, isReceive: 1, receiveNum: 3, couponType: 2, couponDiscount: 8.5 }),
          coupon(4, { couponDesc: '仅限数码', sendType: 0, delayDay: 2, useDay: 30 }),
        ]),
    })
    const wrapper = open()
    await wrapper.setProps({ productId: 5 })
    await flushPromises()
    expect(fake.requests.map((r) => [r.path, r.data])).toEqual([['/api/product/product/getCoupon', { id: 5 }]])
    const rows = wrapper.findAll('[data-testid="coupon-row"]')
    // Both helpers return an empty string for a missing element, so each coupon becomes a pair
    // that checks absence as well as text.
    const stamp = (i: number) => (rows[i].find('[data-testid="coupon-stamp"]').exists() ? rows[i].find('[data-testid="coupon-stamp"]').text() : '')
    const button = (i: number) => (rows[i].find('[data-testid="coupon-action"]').exists() ? rows[i].find('[data-testid="coupon-action"]').text() : '')
    // With limitNum 0, isReceive decides: 1 gives the stamp, while 0 with 2 already held offers
    // another claim. Coupon 3 is stamped because it holds 3 of 3; the claiming test below shows
    // the same coupon with 2 of 3 still offering a button despite isReceive 1.
    expect([0, 1, 2, 3].map((i) => [stamp(i), button(i)])).toEqual([
      ['已领取', ''],
      ['', '再次领取'],
      ['已领取', ''],
      ['', '马上领'],
    ])
    // Coupon 3 has couponType 2 and shows its couponDiscount of 8.5 as a rate; coupon 1 shows an
    // amount with two decimals.
    expect(rows[2].find('[data-testid="coupon-value"]').text()).toBe('8.5折')
    expect(rows[0].find('[data-testid="coupon-value"]').text()).toBe('￥10.00')
    expect(rows[3].text()).toContain('仅限数码')
    // delayDay 2 and useDay 30 give the waiting time and the validity; coupon 1 sets no delay here
    // and counts its 7 days from the day of the claim.
    expect(rows[3].text()).toContain('领券2天后生效，有效期30天')
    expect(rows[0].text()).toContain('领券当日起7天内可用')
  })

  it('claims, shows the stamp once the reload 500 ms later has the new counts, and stays busy meanwhile', async () => {
    vi.useFakeTimers()
    // The fake answer reads this variable at request time, so raising it later plays the server
    // counting the new claim.
    let held = 2
    const fake = installFakeShell({
      respond: (request) => (request.path.endsWith('claim') ? envelope(null) : envelope([coupon(3, { limitNum: 3, isReceive: 1, receiveNum: held })])),
    })
    const wrapper = open()
    await wrapper.setProps({ productId: 5 })
    await flushPromises()
    const button = () => wrapper.find('[data-testid="coupon-action"]')
    expect(button().text()).toBe('再次领取')
    await button().trigger('click')
    // The second click comes while the first claim is being handled and must not send another; the
    // single claim request below proves it.
    await button().trigger('click')
    held = 3
    await flushPromises()
    expect(fake.requestsTo('user/coupon/claim').map((r) => r.data)).toEqual([{ couponId: 3 }])
    expect(fake.toasts).toEqual([{ title: '领取成功', icon: 'success' }])
    // One millisecond short of the delay there is still one load and the button stays disabled, so
    // nobody can claim against outdated counts. The next millisecond triggers the second load,
    // which reports 3 of 3 and swaps the button for the stamp.
    vi.advanceTimersByTime(499)
    await flushPromises()
    expect(fake.requestsTo('product/product/getCoupon')).toHaveLength(1)
    expect(button().attributes('disabled')).toBeDefined()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(fake.requestsTo('product/product/getCoupon')).toHaveLength(2)
    expect(wrapper.find('[data-testid="coupon-stamp"]').text()).toBe('已领取')
    expect(button().exists()).toBe(false)
  })

  it('shows the refusal without icon, keeps the list and loads nothing again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.useFakeTimers()
    const fake = installFakeShell({
      respond: (request) => (request.path.endsWith('claim') ? envelope(null, 1, '每人限领1张，您已领完') : envelope([coupon(1)])),
    })
    const wrapper = open()
    await wrapper.setProps({ productId: 5 })
    await flushPromises()
    await wrapper.find('[data-testid="coupon-action"]').trigger('click')
    await flushPromises()
    // Twice the reload delay, so a reload scheduled in spite of the refusal would have raised the
    // count to 2 by now.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '每人限领1张，您已领完', icon: 'none' }])
    expect(fake.requestsTo('product/product/getCoupon')).toHaveLength(1)
    expect(wrapper.find('[data-testid="coupon-action"]').text()).toBe('马上领')
  })

  it('keeps its coupons when a reload fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let fail = false
    installFakeShell({ respond: () => (fail ? envelope(null, 500, '服务器错误') : envelope([coupon(1)])) })
    const wrapper = open()
    await wrapper.setProps({ productId: 5 })
    await flushPromises()
    fail = true
    // The new id triggers a second load, which fails; the row loaded for id 5 has to survive it.
    await wrapper.setProps({ productId: 6 })
    await flushPromises()
    expect(wrapper.findAll('[data-testid="coupon-row"]')).toHaveLength(1)
  })

  it('clears the reload timer when it goes away', async () => {
    vi.useFakeTimers()
    const fake = installFakeShell({ respond: (request) => (request.path.endsWith('claim') ? envelope(null) : envelope([coupon(1, { limitNum: 2 })])) })
    const wrapper = open()
    await wrapper.setProps({ productId: 5 })
    await flushPromises()
    await wrapper.find('[data-testid="coupon-action"]').trigger('click')
    await flushPromises()
    // The claim has succeeded and the 500 ms are still running, so this unmounts with the reload
    // pending. A timer left alive would send a second getCoupon request.
    wrapper.unmount()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(fake.requestsTo('product/product/getCoupon')).toHaveLength(1)
  })

  it.each([
    ['"我知道了"', '[data-testid="product-coupon-done"]'],
    ['the overlay', '.mask'],
  ])('closes from %s', async (_, selector) => {
    installFakeShell({ respond: () => envelope([]) })
    const wrapper = open()
    await wrapper.find(selector).trigger('click')
    // The popup only emits the wish to close, exactly once; modelValue remains the parent's to
    // change.
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
  })
})
