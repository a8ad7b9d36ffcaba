/*
 * Checks the collect button of the shop card: what it sends, which toast or question it shows, and
 * when it asks its parent to reload the shop. The card does not flip its own label; it emits
 * refreshShopDetail and follows the shopInfo passed back in. Each test installs its own fake shell
 * before mounting, because the replies differ.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin } from '@/locale'
import { envelope, installFakeShell } from '@/shell/testing'
import ProductShopInfo from './productShopInfo.vue'

const mountCard = (shopInfo: Record<string, unknown>) => mount(ProductShopInfo, { props: { shopInfo }, global: { plugins: [i18nPlugin] } })

describe('product shop card', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('collects once on a double tap, then waits for the reloaded shop', async () => {
    const fake = installFakeShell({ respond: () => envelope({ collectShop: 1 }) })
    const wrapper = mountCard({ shopId: 2, shopTitle: '山野生活馆', collectShop: 0 })
    const button = wrapper.get('[data-testid="shop-collect"]')
    expect(button.text()).toBe('收藏店铺')
    // Two taps must lead to one request, one toast and one event, as the exact lists below demand.
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(fake.requestsTo('shop/shop/collect').map((r) => r.data)).toEqual([{ shopId: 2 }])
    expect(fake.toasts).toEqual([{ title: '收藏成功', icon: 'success' }])
    expect(wrapper.emitted('refreshShopDetail')).toEqual([[2]])
    // the label follows the record the page loads again
    await wrapper.setProps({ shopInfo: { shopId: 2, shopTitle: '山野生活馆', collectShop: 1 } })
    expect(wrapper.get('[data-testid="shop-collect"]').text()).toBe('取消收藏')
  })

  // The number is the count of collect requests expected: 1 after confirming, 0 after cancelling,
  // when no toast appears either.
  it.each([
    ['confirmed', true, 1, [{ title: '操作成功', icon: 'success' }]],
    ['cancelled', false, 0, []],
  ])('asks before un-collecting; %s', async (_name, confirm, calls, toasts) => {
    const fake = installFakeShell({ respond: () => envelope(null) })
    // The answer is prepared before the tap, so it is ready when the card opens the question.
    fake.answerModal({ confirm })
    const wrapper = mountCard({ shopId: 3, collectShop: 1 })
    await wrapper.get('[data-testid="shop-collect"]').trigger('click')
    await flushPromises()
    expect(fake.modals).toEqual([{ title: '提示', content: '确认要取消收藏店铺吗？' }])
    expect(fake.requestsTo('shop/shop/collect')).toHaveLength(calls)
    expect(fake.toasts).toEqual(toasts)
  })

  it('shows why a collect failed and asks for no reload', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Here a reply with code 1 is a failure, and its message is the text the toast must show.
    const fake = installFakeShell({ respond: () => envelope(null, 1, '店铺不存在或已关闭') })
    const wrapper = mountCard({ shopId: 9, collectShop: 0 })
    await wrapper.get('[data-testid="shop-collect"]').trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '店铺不存在或已关闭', icon: 'none' }])
    expect(wrapper.emitted('refreshShopDetail')).toBeUndefined()
  })
})
