import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installFakeShell } from '@/shell/testing'
import ShopInfoModule from './shopInfoModule.vue'

vi.mock('./registry', async (original) => {
  const actual = await original<typeof import('./registry')>()
  const stub = (name: string) =>
    defineComponent({
      name,
      inheritAttrs: false,
      setup(_, { attrs }) {
        return () => h('div', { class: 'stub', 'data-name': name, 'data-props': JSON.stringify(attrs) })
      },
    })
  return { ...actual, moduleComponent: (name: string) => (name === 'shopInfoModule' ? ShopInfoModule : stub(name)) }
})

const { default: ShopModules } = await import('./shopModules.vue')

let fake: ReturnType<typeof installFakeShell>
beforeEach(() => {
  setActivePinia(createPinia())
  fake = installFakeShell({ respond: () => envelope(null) })
})
afterEach(() => vi.restoreAllMocks())

const shop = { shopId: 7, shopTitle: '山野生活馆', shopLogo: '/images/shop/logo.svg', productCount: 0, newProductCount: 0, collectShop: 0 }
const entry = (type: string, extra: Record<string, unknown> = {}) => ({ type, isShow: 1, module: { marker: type }, moduleIndex: 5, ...extra })

function drawn(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('.stub').map((node) => ({ name: node.attributes('data-name'), props: JSON.parse(node.attributes('data-props') ?? '{}') }))
}

describe('shop module dispatcher', () => {
  it('draws nothing for an empty list', () => {
    expect(mount(ShopModules, { props: { modules: [], shopInfo: shop } }).findAll('.stub')).toHaveLength(0)
  })

  it('leaves out the home-only types and hidden entries, and draws what follows them', () => {
    const modules = [entry('searchBar'), entry('catNav'), entry('seckill'), entry('coupon', { isShow: 0 }), entry('notice'), entry('mystery'), entry('whiteLine')]
    expect(drawn(mount(ShopModules, { props: { modules, shopInfo: shop } })).map((d) => d.name)).toEqual(['noticeModule', 'whiteLineModule'])
  })

  it.each([
    ['coupon', 'couponModule', { module: { marker: 'coupon' }, shopId: 7 }],
    ['product', 'productModule', { module: { marker: 'product' }, moduleIndex: 5, shopId: 7 }],
    ['banner', 'bannerModule', { module: { marker: 'banner' }, moduleIndex: 5, index: 1 }],
    ['categoryNav', 'categoryNavModule', { module: { marker: 'categoryNav' }, moduleIndex: 5 }],
  ])('passes %s its props', (type, name, props) => {
    const wrapper = mount(ShopModules, { props: { modules: [entry('whiteBlank'), entry(type)], shopInfo: shop } })
    expect(drawn(wrapper)[1]).toEqual({ name, props })
  })

  it('answers the banner\'s refresh by asking its page, without a payload', async () => {
    const modules = [{ type: 'shopInfo', isShow: 1, module: { style: 1, backgroundDefault: 1 } }]
    const wrapper = mount(ShopModules, { props: { modules, shopInfo: shop } })
    await wrapper.find('.shop-info__collect').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('refreshShopDetail')).toEqual([[]])
    expect(fake.requestsTo('shop/shop/collect')[0].data).toEqual({ shopId: 7 })
  })
})

describe('shop banner', () => {
  const mountBanner = (props: Record<string, unknown>) => mount(ShopInfoModule, { props: { module: { style: 1, backgroundDefault: 1 }, shopInfo: shop, ...props } })

  it.each([
    ['a built-in cover even with a custom picture', { backgroundDefault: 3, customPic: { picUrl: '/images/own.svg' } }, '/static/mini/bg/3.jpg'],
    ['the custom picture for 0 as text', { backgroundDefault: '0', customPic: { picUrl: 'https://cdn.example.com/own.jpg' } }, 'https://cdn.example.com/own.jpg'],
    ['no picture for 0 without a custom picture', { backgroundDefault: 0, customPic: { picUrl: '' } }, ''],
    ['no picture outside 1 to 10', { backgroundDefault: 11 }, ''],
  ])('shows %s', (_, module, picture) => {
    const style = mountBanner({ module: { style: 2, ...module } }).find('.shop-info__cover').attributes('style') ?? ''
    if (picture) expect(style).toContain(picture)
    else expect(style).not.toContain('url(')
  })

  it('shows both counts for a shop without products', () => {
    expect(mountBanner({}).find('.shop-info__counts').text().replace(/\s+/g, ' ')).toBe('全部商品 0|新品 0')
  })

  it('opens the shop\'s search, products and categories with its id', async () => {
    const wrapper = mountBanner({})
    await wrapper.find('.shop-info__search').trigger('click')
    const tabs = wrapper.findAll('.shop-info__tab')
    for (const tab of tabs) await tab.trigger('click')
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/search/index?shopId=7', '/pages/search/result?shopId=7', '/pages/shop/category?shopId=7'])
  })

  it('asks before giving up a collected shop; cancelling sends nothing', async () => {
    fake.answerModal({ confirm: false })
    const wrapper = mountBanner({ shopInfo: { ...shop, collectShop: 1 } })
    expect(wrapper.find('.shop-info__collect').text()).toBe('已收藏')
    await wrapper.find('.shop-info__collect').trigger('click')
    await flushPromises()
    expect(fake.modals).toEqual([{ title: '提示', content: '确认要取消收藏店铺吗？' }])
    expect(fake.requestsTo('shop/shop/collect')).toHaveLength(0)
    expect(wrapper.emitted('refreshShopDetail')).toBeUndefined()
  })

  it('shows the failure\'s message and keeps the label', async () => {
    fake.setResponder(() => envelope(null, 1, '店铺已关闭'))
    const wrapper = mountBanner({})
    await wrapper.find('.shop-info__collect').trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '店铺已关闭', icon: 'none' }])
    expect(wrapper.emitted('refreshShopDetail')).toBeUndefined()
    expect(wrapper.find('.shop-info__collect').text()).toBe('收藏')
  })

  it('ignores taps while a toggle and the reload after it run', async () => {
    fake = installFakeShell({ manual: true })
    const wrapper = mountBanner({})
    await wrapper.find('.shop-info__collect').trigger('click')
    await wrapper.find('.shop-info__collect').trigger('click')
    expect(fake.requestsTo('shop/shop/collect')).toHaveLength(1)
    fake.requests[0].respond(envelope(null))
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '收藏成功', icon: 'success' }])
    // the host has not passed the reloaded shop down yet
    await wrapper.find('.shop-info__collect').trigger('click')
    expect(fake.requestsTo('shop/shop/collect')).toHaveLength(1)
    await wrapper.setProps({ shopInfo: { ...shop, collectShop: 1 } })
    await flushPromises()
    expect(wrapper.find('.shop-info__collect').text()).toBe('已收藏')
    await wrapper.find('.shop-info__collect').trigger('click')
    await flushPromises()
    expect(fake.modals).toHaveLength(1)
  })
})
