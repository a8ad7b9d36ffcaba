/*
 * Checks the title block of the product page: the favourite flag, the share action, the promotion
 * row and the market price. The favourite tests mount the block first and pass productInfo
 * afterwards, since a new record is what makes it ask the server for the flag. Replies come from a
 * respond function for each test, and the outcome is read from the recorded requests, toasts and
 * CSS classes.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin } from '@/locale'
import { envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { useUserStore } from '@/store/user'
import { useConfigStore } from '@/store/config'
import ProductTitleInfo from './productTitleInfo.vue'

const mountTitle = (props: Record<string, unknown> = {}) => mount(ProductTitleInfo, { props, global: { plugins: [i18nPlugin] } })
/**
 * Turns '/api/user/collectProduct/save' into 'user/collectProduct/save', so paths can be compared
 * without the prefix.
 */
const endpoint = (request: FakeRequest) => request.path.replace(/^\/api\//, '')

describe('product title block', () => {
  beforeEach(() => setActivePinia(createPinia()))

  // The flag is already true when the listed reply arrives. A 401 therefore has to clear it
  // without a toast, while a 500 has to leave it true and show the message.
  it.each([
    ['collected', envelope(true), true, []],
    ['not collected', envelope(false), false, []],
    ['a guest (401)', envelope(null, 401, '请登录'), false, []],
    ['a server failure', envelope(null, 500, '服务繁忙'), true, [{ title: '服务繁忙', icon: 'none' }]],
  ])('reads the favourite state when %s', async (_name, reply, collected, toasts) => {
    let first = true
    const fake = installFakeShell({
      respond: () => {
        // the first answer sets the flag, the second (after a new record) is the case
        if (first) {
          first = false
          return envelope(true)
        }
        return reply
      },
    })
    const wrapper = mountTitle()
    await wrapper.setProps({ productInfo: { productId: 101, productName: '耳机' } })
    await flushPromises()
    // The id stays 101 and only the record is new, yet a second request is expected, so the block
    // must react to the record and not just to a changed id.
    await wrapper.setProps({ productInfo: { productId: 101, productName: '耳机 新' } })
    await flushPromises()
    expect(fake.requestsTo('product/product/isCollect').map((r) => r.data)).toEqual([{ id: 101 }, { id: 101 }])
    expect(wrapper.find('.title-info__icon--collected').exists()).toBe(collected)
    expect(fake.toasts).toEqual(toasts)
  })

  it.each([
    ['collects', false, 'user/collectProduct/save', { productId: 101 }, '收藏成功', true],
    ['un-collects', true, 'user/collectProduct/cancel', { id: 101 }, '取消收藏成功', false],
  ])('%s once on a double tap, then shows the new state', async (_name, before, path, body, toast, after) => {
    // Plays the server's stored flag: isCollect reads it and any other request flips it, so a
    // reload after the toggle gets the new state.
    let state = before
    const fake = installFakeShell({
      respond: (request) => {
        if (endpoint(request) === 'product/product/isCollect') return envelope(state)
        state = !state
        return envelope(null)
      },
    })
    const wrapper = mountTitle()
    await wrapper.setProps({ productInfo: { productId: 101 } })
    await flushPromises()
    const toggle = wrapper.get('[data-testid="collect-toggle"]')
    await toggle.trigger('click')
    await toggle.trigger('click')
    await flushPromises()
    // Filtering on POST keeps the isCollect reads out of the count.
    const writes = fake.requests.filter((r) => r.method === 'POST')
    // The two endpoints name the product differently: save takes productId and cancel takes id.
    expect(writes.map((r) => [endpoint(r), r.data])).toEqual([[path, body]])
    expect(fake.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(wrapper.find('.title-info__icon--collected').exists()).toBe(after)
  })

  it('shows a failed toggle and keeps the flag', async () => {
    const fake = installFakeShell({
      // The read succeeds with false and the toggle is refused with code 1, so the flag must still
      // be false afterwards.
      respond: (request) => (endpoint(request) === 'product/product/isCollect' ? envelope(false) : envelope(null, 1, '收藏失败')),
    })
    const wrapper = mountTitle()
    await wrapper.setProps({ productInfo: { productId: 7 } })
    await flushPromises()
    await wrapper.get('[data-testid="collect-toggle"]').trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '收藏失败', icon: 'none' }])
    expect(wrapper.find('.title-info__icon--collected').exists()).toBe(false)
  })

  it('sends a guest who shares to sign-in, and opens the sheet for a member', async () => {
    const fake = installFakeShell({ respond: () => envelope(false) })
    const wrapper = mountTitle({ productInfo: { productId: 7 } })
    // Index 1 among the actions is the share action; the same element is tapped again once a token
    // is set.
    await wrapper.findAll('.title-info__action')[1].trigger('click')
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: '/pages/login/index' }])
    useUserStore().token = 'abc'
    await wrapper.findAll('.title-info__action')[1].trigger('click')
    // The cast is needed because the component's public type does not list showShare.
    expect((wrapper.vm as unknown as { showShare: boolean }).showShare).toBe(true)
  })

  it.each([
    ['four promotions show the first two', 4, 2],
    ['none shows no row', 0, 0],
  ])('%s', async (_name, count, shown) => {
    installFakeShell({ respond: () => envelope(false) })
    // Builds promotions with ids 1 to count. With 4 the row shows two cards; with 0 the array is
    // empty and the whole row is absent.
    const promotionList = Array.from({ length: count }, (_, i) => ({ promotionId: i + 1, type: 3, skuIds: [], data: { promotionDesc: `满${i}` } }))
    const wrapper = mountTitle({ promotionList })
    expect(wrapper.findAll('.title-info__cards > *')).toHaveLength(shown)
    expect(wrapper.find('.title-info__promotions').exists()).toBe(count > 0)
    // Without promotions there is no row to tap, and get would throw.
    if (count) {
      await wrapper.get('.title-info__promotions').trigger('click')
      expect(wrapper.emitted('update:showCoupon')).toEqual([[true]])
    }
  })

  // The market price needs all three: a value above 0, the switch at 1, and a variant other than
  // exchange. Each later row breaks one of them.
  it.each([
    ['a market price above 0', {}, { marketPrice: '599.00' }, 1, true],
    ['a market price of 0', {}, { marketPrice: 0 }, 1, false],
    ['the market price switched off', {}, { marketPrice: '599.00' }, 0, false],
    ['the exchange variant', { type: 'exchange', exchangeIntegral: 2000 }, { marketPrice: '599.00' }, 1, false],
  ])('%s decides the market price', (_name, props, item, switchOn, shown) => {
    installFakeShell({ respond: () => envelope(false) })
    useConfigStore().showMarketprice = switchOn
    const wrapper = mountTitle({ ...props, productInfo: { productId: 1, ...item } })
    expect(wrapper.find('.title-info__market').exists()).toBe(shown)
    // The points are expected for the exchange variant alone, whatever the market price does.
    expect(wrapper.find('.title-info__points').exists()).toBe((props as { type?: string }).type === 'exchange')
  })
})
