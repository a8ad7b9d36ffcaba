/*
 * Mounts five member pages against a fake shell and checks what they request, show, toast and
 * navigate to. A test installs the fake first, since `open` mounts the page and fires its `load`
 * event, after which `flushPromises` lets the replies settle. The responders choose a reply by the
 * end of the request path; `envelope(null, 1, text)` stands for a refusal with a reason. Pinia and
 * the clock are renewed per test, so neither stored members nor pending delays carry over. Double
 * taps and refused requests are the recurring cases.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { createTestPage, envelope, installFakeShell } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import MessageLog from './messageLog/index.vue'
import SignPage from './sign/index.vue'
import HistoryPage from './historyProduct/index.vue'
import ShopsPage from './collectionShop/index.vue'
import LevelCentre from './levelCenter/index.vue'
import { useUserStore } from '@/store/user'

// Vitest hoists these calls above the imports, so the pages pick up the stubs. The layout stub
// keeps its slot because the page content sits inside it and would not be rendered otherwise.
vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({ default: { name: 'ZelLayout', template: '<div><slot /></div>' } }))
vi.mock('@/components/recommend/index.vue', () => ({ default: { name: 'Recommend', template: '<i />' } }))
vi.mock('@/components/zel/zel-copyright/zel-copyright.vue', () => ({ default: { name: 'ZelCopyright', template: '<i />' } }))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The page is mounted before `load` is fired, so that a handler registered during setup is there
 * to receive the event. Replies are still pending on return, and callers flush promises before
 * they look at the page.
 */
function open(component: Component, route: string) {
  const page = createTestPage(route)
  const wrapper = mount(component, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  page.record.fire('load', {})
  return wrapper
}

/**
 * `link` is `unknown` because the tests pass it in two shapes, an object with a `path` kind and a
 * plain page path.
 */
const message = (messageId: number, isRead: number, link: unknown = '') => ({ messageId, title: `标题${messageId}`, content: '内容', addTime: '2026-12-27 10:00:00', isRead, link })

describe('site messages page', () => {
  it('reads a message once and opens its link once, however fast the taps', async () => {
    // The object link `member/order/list` has to come out as the page path
    // `/pages/user/order/list`, so this case covers the translation of the link as well as the
    // double tap.
    const fake = installFakeShell({
      respond: (request) =>
        request.path.endsWith('/user/message/list') ? envelope({ records: [message(1, 0, { path: 'base', link: 'member/order/list' })], total: 1 }) : envelope(null),
    })
    const wrapper = open(MessageLog, 'pages/user/messageLog/index')
    await flushPromises()
    expect(fake.requestsTo('user/message/list')[0].data).toMatchObject({ page: 1, size: 10, unread: 0 })
    const body = wrapper.find('.message-row__body')
    // This tap is not awaited, so the second one is dispatched in the same tick, before a
    // re-render or a reply could mark the row as busy.
    void body.trigger('click')
    await body.trigger('click')
    await flushPromises()
    expect(fake.requestsTo('user/message/updateMessageRead')).toHaveLength(1)
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: '/pages/user/order/list' }])
    // The fake list would still answer `isRead` 0 if it were asked again, so the dot can go away
    // only through the page's own state after the read succeeds.
    expect(wrapper.find('[data-testid="unread-dot"]').exists()).toBe(false)
  })

  it('opens nothing when the read fails, and says why', async () => {
    // Everything but the list is refused, so marking the message as read fails. The link is a
    // valid page path here, which shows that it is the failed read that holds the navigation back.
    const fake = installFakeShell({
      respond: (request) =>
        request.path.endsWith('/user/message/list') ? envelope({ records: [message(1, 0, '/pages/user/order/list')], total: 1 }) : envelope(null, 1, '消息不存在或已删除'),
    })
    const wrapper = open(MessageLog, 'pages/user/messageLog/index')
    await flushPromises()
    await wrapper.find('.message-row__body').trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '消息不存在或已删除', icon: 'none' }])
    expect(fake.navigations).toEqual([])
  })

  // A failed load leaves no rows, just like an empty inbox, so the page has to tell the two apart.
  it('shows a failed first load as a failure with a retry, not as no messages', async () => {
    installFakeShell({ respond: () => envelope(null, 1, '服务繁忙') })
    const wrapper = open(MessageLog, 'pages/user/messageLog/index')
    await flushPromises()
    expect(wrapper.text()).toContain('服务繁忙')
    expect(wrapper.text()).not.toContain('暂无站内消息！')
    expect(wrapper.find('.load-failed__retry').exists()).toBe(true)
  })
})

describe('daily sign-in page', () => {
  it('sends one sign-in for a double tap and reloads a second later', async () => {
    // Plays the server's state. The sign request sets it to 1, and the next index reply then
    // carries `record` 1 and `isSign` 1, which is what turns the page to its signed form after the
    // reload.
    let signed = 0
    const fake = installFakeShell({
      respond: (request) => {
        if (request.path.endsWith('/user/sign/sign')) signed = 1
        return request.path.endsWith('/user/sign/index')
          ? envelope({ signPoints: 5, record: signed, isSign: signed, days: [{ dayNum: 1, points: 5, name: '第1天' }], recommendGoods: [] })
          : envelope(null)
      },
    })
    const wrapper = open(SignPage, 'pages/user/sign/index')
    await flushPromises()
    // The button is looked up again for the second tap, and triggering a missing element throws.
    // It must therefore still be drawn after the first tap and let the second one pass without a
    // request.
    await wrapper.find('[data-testid="sign-button"]').trigger('click')
    await wrapper.find('[data-testid="sign-button"]').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('user/sign/sign')).toHaveLength(1)
    expect(fake.toasts).toContainEqual({ title: '打卡成功', icon: undefined })
    // The reload waits behind a one-second timer. Advancing the fake clock starts it, and the
    // flush below settles its reply before the text is read.
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(wrapper.text()).toContain('今日已打卡')
    expect(wrapper.find('[data-testid="sign-button"]').exists()).toBe(false)
  })

  it('says that the sign-in state failed to load, with a retry', async () => {
    installFakeShell({ respond: () => envelope(null, 1, '签到服务繁忙') })
    const wrapper = open(SignPage, 'pages/user/sign/index')
    await flushPromises()
    expect(wrapper.text()).toContain('签到服务繁忙')
    expect(wrapper.find('[data-testid="sign-button"]').exists()).toBe(false)
  })
})

describe('browsing history page', () => {
  const entries = [101, 102].map((productId) => ({ productId, picThumb: '', productName: `商品${productId}`, price: '1.00' }))

  it('deletes once for a double tap and says why a refused deletion failed', async () => {
    const fake = installFakeShell({
      respond: (request) => (request.path.endsWith('/user/user/historyProduct') ? envelope(entries) : envelope(null, 1, '浏览记录已清理')),
    })
    const wrapper = open(HistoryPage, 'pages/user/historyProduct/index')
    await flushPromises()
    // Switches the page to manage mode, where the cards offer the checkboxes that the next step
    // needs.
    await wrapper.find('.history__bar .zel-button, .history__bar button').trigger('click')
    await flushPromises()
    // Ticks the first card, product 101, which is why the deletion must carry `ids: [101]` and
    // leave 102 out.
    await wrapper.findAll('.history-card__tick .van-checkbox')[0].trigger('click')
    await wrapper.find('.history__delete').trigger('click')
    await wrapper.find('.history__delete').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('user/user/delHistoryProduct')).toHaveLength(1)
    expect(fake.requestsTo('user/user/delHistoryProduct')[0].data).toEqual({ ids: [101] })
    expect(fake.toasts).toEqual([{ title: '浏览记录已清理', icon: 'none' }])
  })

  it('replaces the history with the product tapped outside manage mode', async () => {
    const fake = installFakeShell({ respond: () => envelope(entries) })
    const wrapper = open(HistoryPage, 'pages/user/historyProduct/index')
    await flushPromises()
    await wrapper.find('[data-testid="history-card"]').trigger('click')
    // `redirectTo` replaces the current page, so going back from the product does not lead to the
    // history again.
    expect(fake.navigations).toEqual([{ name: 'redirectTo', url: '/pages/product/index?id=101' }])
  })
})

describe('favourite shops page', () => {
  const shop = { shopId: 7, shop: { shopLogo: '', shopTitle: '店' }, productCount: 1, collectCount: 1 }

  it('toggles a shop once for a double tap on "取消收藏", busy until the list is reloaded', async () => {
    // The fake toggles as the page expects the endpoint to do. A second request would flip this
    // back to true and return the shop to the list, so a double send would show in the final text
    // as well as in the request count.
    let collected = true
    const fake = installFakeShell({
      respond: (request) => {
        if (request.path.endsWith('/shop/shop/collect')) collected = !collected
        return request.path.endsWith('/user/user/collectionShop') ? envelope({ records: collected ? [shop] : [], total: collected ? 1 : 0 }) : envelope(null)
      },
    })
    const wrapper = open(ShopsPage, 'pages/user/collectionShop/index')
    await flushPromises()
    const button = wrapper.find('.favourite-row__remove')
    void button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(fake.requestsTo('shop/shop/collect')).toHaveLength(1)
    expect(fake.toasts).toEqual([{ title: '取消成功', icon: 'none' }])
    expect(wrapper.text()).toContain('暂无收藏记录！')
  })

  it('says why a refused removal failed', async () => {
    const fake = installFakeShell({
      respond: (request) => (request.path.endsWith('/user/user/collectionShop') ? envelope({ records: [shop], total: 1 }) : envelope(null, 1, '店铺已关闭')),
    })
    const wrapper = open(ShopsPage, 'pages/user/collectionShop/index')
    await flushPromises()
    await wrapper.find('.favourite-row__remove').trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '店铺已关闭', icon: 'none' }])
  })
})

describe('level centre page', () => {
  it('says that the levels failed to load, with a retry, and shows no growth tasks to a rank-type 1 member', async () => {
    const fake = installFakeShell({ respond: (request) => (request.path.endsWith('/user/user/levelList') ? envelope(null, 1, '等级服务繁忙') : envelope(null)) })
    // The store is filled after the fresh Pinia is active and before the page is mounted, so the
    // rank type is known from the first render.
    useUserStore().setUserInfo({ rankLevel: 2, rankType: 1, growthPoints: 0, rankExpireTime: 0 })
    const wrapper = open(LevelCentre, 'pages/user/levelCenter/index')
    await flushPromises()
    expect(wrapper.text()).toContain('等级服务繁忙')
    expect(wrapper.text()).not.toContain('成长任务')
    // From here on any path gets the level data, so the retry succeeds. The single level has
    // `rankLevel` 2, equal to the stored member's, and its card must carry the current-level mark.
    fake.setResponder(() => envelope({ item: [{ rankId: 2, rankName: '黄金会员', rankLevel: 2, rankCardType: 1, rankIco: 'card7', rankBg: '', minGrowthPoints: 1000, discount: '0.0', freeShipping: 0, rankPoint: '0', rights: [] }], rankConfig: { data: { type: 1 } } }))
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="level-card"]').text()).toContain('当前等级')
    expect(wrapper.find('[data-testid="keep-row"]').text()).toContain('不降级')
  })
})
