/*
 * Mounts the product page with a fake server and follows it from its `load` event to what the
 * shopper sees: the detail, the invalid notice, a failed load, the exchange variant and the
 * specification choice. `serve` supplies default answers that a test overrides by path, and `open`
 * fires `load` and then `show` on the mounted page. Visit records are gathered in `logs` by the
 * stubbed layout. That array, the shell's storage and the document body outlive a test, so the
 * hooks clear them.
 */
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin } from '@/locale'
import { shell } from '@/shell'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import Buy from '@/components/product/buy.vue'
import ProductPage from './index.vue'

const logs: number[] = []
// The factory runs while the imports load, before `logs` is initialised. That works because `logs`
// is touched only inside `handleLog`, which is called later.
vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: defineComponent({
    name: 'ZelLayout',
    props: { productId: [Number, String], shopId: [Number, String], immediateLog: Boolean },
    setup(props, { slots, expose }) {
      // The visit record goes through this exposed method, so an entry in `logs` means that the
      // page called it, with the product id the layout held at that moment.
      expose({ handleLog: () => logs.push(Number(props.productId)) })
      return () => h('div', { class: 'layout', 'data-shop': props.shopId }, slots.default?.())
    },
  }),
}))
// `__esModule` marks the stub as a module, which Vue's async component loader looks for before it
// takes the default export.
vi.mock('@/components/recommend/index.vue', () => ({
  __esModule: true,
  default: { name: 'recommend', props: ['titleBg'], template: '<div class="recommend-stub" />' },
}))

/**
 * The product id 12 differs from the exchange id 4 used below, so a request shows which of the two
 * the page sent.
 */
const DETAIL = {
  item: { productId: 12, productName: '羊毛开衫', productPrice: '99.00', productStock: 5, productStatus: 1, productType: 1, shopId: 2, picUrl: '/p.png' },
  attrList: { spe: [], normal: [], extra: [] },
  picList: [{ picUrl: '/p.png' }],
  descArr: [],
  skuList: [{ skuId: 3, skuValue: '', skuStock: 5 }],
}

/**
 * An override wins over the default for its exact path, written without the `/api/` prefix. Paths
 * with no answer of their own get an empty list, which suits the page's side requests.
 */
function serve(overrides: Record<string, (request: FakeRequest) => unknown> = {}) {
  return installFakeShell({
    respond: (request) => {
      const path = request.path.replace(/^\/api\//, '')
      if (overrides[path]) return overrides[path](request)
      if (path === 'product/product/detail') return envelope(DETAIL)
      if (path === 'product/exchange/detail') return envelope({ ...DETAIL, exchangeInfo: { id: 4, productStock: 2, discountsPrice: '9.90', exchangeIntegral: 300, picUrl: '' } })
      if (path === 'product/product/getProductAvailability') return envelope({ price: '99.00', stock: 5, promotion: [] })
      if (path.startsWith('shop/shop/detail')) return envelope({ shopId: 2, shopTitle: '山野生活馆', kefuInlet: [1] })
      if (path === 'cart/cart/getCount') return envelope(3)
      return envelope({ records: [], total: 0 })
    },
  })
}

function open(query: Record<string, string>) {
  const page = createTestPage('pages/product/index', query)
  // Attached to the body because some tests search the whole document; `afterEach` empties it
  // again.
  const wrapper = mount(ProductPage, { global: { provide: page.provide, plugins: [i18nPlugin] }, attachTo: document.body })
  page.record.fire('load', { ...query })
  page.record.fire('show')
  return { wrapper, page }
}

describe('product page', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    logs.length = 0
    // The promoter list lives in the shell's storage, which a fresh Pinia doesn't reset.
    shell.storage.remove('salesmanProducts')
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('loads the detail, titles the page, loads the shop and sends one visit record after it', async () => {
    const fake = serve()
    const { wrapper } = open({ id: '12' })
    await flushPromises()
    expect(fake.titles).toEqual(['羊毛开衫'])
    expect(logs).toEqual([12])
    expect(fake.requestsTo('shop/shop/detail').length).toBeGreaterThanOrEqual(1)
    // The id arrives as the string '12' from the query and must go out as a number.
    expect(fake.requestsTo('product/product/isCollect').map((r) => r.data)).toEqual([{ id: 12 }])
    expect(wrapper.find('[data-testid="loading-page"]').exists()).toBe(false)
    expect(wrapper.find('.title-info__name').text()).toBe('羊毛开衫')
    expect(wrapper.find('.bottom-bar__badge').text()).toBe('3')
    expect(wrapper.text()).toContain('客服')
  })

  it.each([
    ['without an id', {}, 0],
    ['with an id that is no number', { id: 'abc' }, 0],
    ['with an id the server does not know', { id: '999' }, 1],
  ])('shows the invalid notice %s, without title or visit record', async (_name, query, detailRequests) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A well-formed answer with an error code is the server's verdict on the product and leads to
    // the invalid notice; the next test covers answers that give no verdict.
    const fake = serve({ 'product/product/detail': () => envelope(null, 1, '商品不存在或已下架') })
    const { wrapper } = open(query)
    await flushPromises()
    // A missing or non-numeric id is rejected before any request; only '999' costs one.
    expect(fake.requestsTo('product/product/detail')).toHaveLength(detailRequests)
    // the notice's code loads when it is first needed
    await vi.waitFor(() => expect(wrapper.find('[data-testid="invalid-product"]').exists()).toBe(true))
    expect(wrapper.find('.recommend-stub').exists()).toBe(true)
    expect(wrapper.find('[data-testid="loading-page"]').exists()).toBe(false)
    expect(wrapper.find('.bottom-bar').exists()).toBe(false)
    expect(fake.titles).toEqual([])
    expect(logs).toEqual([])
  })

  it.each([
    ['an HTML error page', () => '<html><body><h1>500 Internal Server Error</h1></body></html>', '服务器开小差了，请稍后重试'],
    ['a network failure', () => Promise.reject({ errMsg: 'request:fail net::ERR_CONNECTION_RESET' }), '网络连接失败，请检查网络后重试'],
  ])('takes %s for no verdict on the product: the failure with a retry and a way back, and the retry shows it', async (_name, failure, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let failing = true
    // The flag is read at each request, so the same fake server fails first and answers the retry.
    const fake = serve({ 'product/product/detail': () => (failing ? failure() : envelope(DETAIL)) })
    const { wrapper } = open({ id: '12' })
    await flushPromises()
    expect(wrapper.find('.load-failed').text()).toContain(text)
    expect(wrapper.find('.load-failed__back').exists()).toBe(true)
    // The two outcomes exclude each other: a broken connection must not tell the shopper that the
    // product is gone.
    expect(wrapper.find('[data-testid="invalid-product"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="loading-page"]').exists()).toBe(false)
    failing = false
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('product/product/detail')[1].data).toEqual({ id: 12 })
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.find('.title-info__name').text()).toBe('羊毛开衫')
  })

  it('hands the promoter to the buy button, one entry per product with the latest promoter', async () => {
    const fake = serve({ 'cart/cart/addToCart': () => envelope({ flowType: 1 }) })
    open({ id: '12', salesmanId: '7' })
    open({ id: '30', salesmanId: '8' })
    open({ id: '12', salesmanId: '9' })
    await flushPromises()
    // Three visits leave two entries, since the second visit to product 12 replaces promoter 7
    // with 9.
    expect(shell.storage.get('salesmanProducts')).toEqual([
      { salesmanId: '9', productId: '12' },
      { salesmanId: '8', productId: '30' },
    ])
    // The button is mounted apart from the page and gets no promoter as a prop; it has to find 9
    // by product id and send it as a number.
    const buy = mount(Buy, { props: { id: 12, number: 1 }, global: { plugins: [i18nPlugin] } })
    await buy.trigger('click')
    await flushPromises()
    expect(fake.requestsTo('cart/cart/addToCart').map((r) => r.data)).toEqual([{ id: 12, number: 1, isQuick: 0, salesmanId: 9 }])
  })

  it('loads the comment card of an exchange item after the detail, with the product id', async () => {
    const fake = serve()
    const { wrapper } = open({ id: '4', type: 'exchange' })
    await flushPromises()
    // The query holds only the exchange id 4. Product id 12 is known once the detail has answered,
    // so sending these requests earlier would ask with the wrong id.
    expect(fake.requestsTo('product/product/getComment').map((r) => r.data)).toEqual([{ id: 12 }])
    expect(fake.requestsTo('user/feedback/list').map((r) => r.data)).toEqual([{ productId: 12, page: 1, size: 10 }])
    expect(wrapper.findAll('.bottom-bar__button').map((b) => b.text())).toEqual(['立即兑换'])
    expect(wrapper.find('.title-info__points').text()).toBe('300')
  })

  it('follows the chosen specification: stock 0 turns the bar to sold out', async () => {
    // The detail still says 5 in stock, so this shows that the availability answer for the chosen
    // specification takes precedence.
    serve({ 'product/product/getProductAvailability': () => envelope({ price: '99.00', stock: 0, promotion: [] }) })
    const { wrapper } = open({ id: '12' })
    await flushPromises()
    expect(wrapper.get('[data-testid="product-status"]').text()).toBe('商品已售罄')
    expect(wrapper.findAll('.bottom-bar__button').map((b) => b.text())).toEqual(['查看其他商品'])
  })

  it('names a combination that no SKU has in the specification row, never the previous SKU beside "sold out"', async () => {
    const value = (attrName: string, attrValue: string) => ({ attrName, attrValue, attrPic: '', attrPicThumb: '' })
    const detail = {
      ...DETAIL,
      attrList: { spe: [{ attrName: '颜色', attrList: [value('颜色', '米白'), value('颜色', '炭黑')] }, { attrName: '尺码', attrList: [value('尺码', 'S'), value('尺码', 'M')] }], normal: [], extra: [] },
      skuList: [{ skuId: 3, skuValue: '颜色:米白|尺码:S', skuStock: 5 }, { skuId: 4, skuValue: '颜色:炭黑|尺码:M', skuStock: 5 }],
    }
    serve({ 'product/product/detail': () => envelope(detail) })
    const { wrapper } = open({ id: '12' })
    await flushPromises()
    const row = () => wrapper.get('[data-testid="spec-row"]').text()
    expect(row()).toContain('米白 S 1')
    await wrapper.get('[data-testid="spec-row"]').trigger('click')
    await flushPromises()
    // Searches the document instead of the wrapper, so the tag is found wherever the popup is
    // rendered.
    const tag = [...document.querySelectorAll<HTMLElement>('.specification__tag')].find((t) => t.textContent?.trim() === '炭黑')!
    tag.click()
    await flushPromises()
    document.querySelector<HTMLElement>('.specification__close')!.click()
    await flushPromises()
    expect(row()).toContain('炭黑 S 1')
    expect(row()).not.toContain('米白')
    // The availability answer would still give 5 in stock here, so "sold out" can only come from
    // the missing SKU.
    expect(wrapper.get('[data-testid="product-status"]').text()).toBe('商品已售罄')
  })

  it('closes an open picture preview when the page unloads', async () => {
    const fake = serve()
    const { page } = open({ id: '12' })
    await flushPromises()
    page.record.fire('unload')
    // No picture is tapped in this test: the unload itself issues the close, exactly once.
    expect(fake.media.closedPreviews).toBe(1)
  })

  it('answers the share with the name and the main picture', async () => {
    serve()
    const { page } = open({ id: '12' })
    await flushPromises()
    // `fire` returns the handlers' results as an array, and the share content is the first of
    // them.
    const [share] = page.record.fire('shareAppMessage', { from: 'menu' }) as { title: string; imageUrl: string }[]
    expect(share.title).toBe('羊毛开衫')
    expect(share.imageUrl).toMatch(/\/p\.png$/)
  })
})
