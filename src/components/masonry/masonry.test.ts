/*
 * Mounts the product waterfall on a fake shell and a fake clock, then checks card placement,
 * badges and countdowns, navigation, the cart popup and the windowing of long lists. The fake
 * shell records requests, toasts and navigations; with `manual` a test answers the requests
 * itself, in the order it chooses. Cards appear as the clock moves, so a test that needs more than
 * the first card must advance the timers before it looks for them. The second suite also replaces
 * the view and size observers of `shell.dom`, so scroll positions and card heights come from the
 * test.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin } from '@/locale'
import { shell } from '@/shell'
import { envelope, installFakeShell } from '@/shell/testing'
import Masonry from './masonry.vue'
import { prereleaseLabel } from './prerelease'
import type { ProductCard } from './types'

/**
 * The defaults describe a card with stock and no SKUs, outside flash sale and presale, so no
 * sold-out or expired mark shows unless `extra` brings it about.
 */
const card = (productId: number, extra: Partial<ProductCard> = {}): ProductCard => ({
  productId,
  productName: `商品${productId}`,
  picThumb: `/p/${productId}.png`,
  price: '9.90',
  productStock: 10,
  productSku: [],
  ...extra,
})

// Unmounts a wrapper even when an expectation fails before the test's own `unmount` call, so its
// timers do not run on into the next test.
enableAutoUnmount(afterEach)

/**
 * Built once for the file, so the wrappers share this Pinia instance whatever `beforeEach` makes
 * active.
 */
const options = { global: { plugins: [createPinia(), i18nPlugin] } }
/**
 * Reads the names in DOM order from the cards a column draws at the moment; cards replaced by a
 * spacer are missing from the result.
 */
const names = (wrapper: ReturnType<typeof mount>, side: 'left' | 'right') =>
  wrapper.findAll(`.masonry__column--${side} .masonry-card__name`).map((n) => n.text())

describe('product waterfall', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // Just these three are faked. Promises stay real, so `flushPromises` settles pending work
    // without moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] })
    // The explicit offset fixes the same instant in whatever time zone the machine runs; the card
    // dates in the cases below are measured from this noon.
    vi.setSystemTime(new Date('2026-05-01T12:00:00+08:00'))
  })
  afterEach(() => vi.useRealTimers())

  it('places cards alternately, 50 ms apart, and only appends what the list gained', async () => {
    installFakeShell()
    const list = [1, 2, 3, 4, 5].map((id) => card(id))
    const wrapper = mount(Masonry, { ...options, props: { commodityList: list } })
    await flushPromises()
    // The first card needs no timer. The other four follow at 50, 100, 150 and 200 ms, which the
    // next advance just covers.
    expect(wrapper.findAll('.masonry-card')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    expect(names(wrapper, 'left')).toEqual(['商品1', '商品3', '商品5'])
    expect(names(wrapper, 'right')).toEqual(['商品2', '商品4'])
    // Five cards are down, so the sixth goes right and the seventh left: the alternation carries
    // on from the old count instead of starting again.
    await wrapper.setProps({ commodityList: [...list, card(6), card(7)] })
    await vi.advanceTimersByTimeAsync(100)
    expect(names(wrapper, 'left')).toEqual(['商品1', '商品3', '商品5', '商品7'])
    expect(names(wrapper, 'right')).toEqual(['商品2', '商品4', '商品6'])
  })

  // In a flash sale `seckillStock` decides: 8 ordinary items do not prevent the badge, and 3
  // flash-sale items do, even at an ordinary stock of 0. Outside one, a stock of 0 counts as sold
  // out unless the product has SKUs.
  it.each([
    ['flash sale with no flash-sale stock', { isSeckill: 1, seckillStock: 0, productStock: 8 }, true],
    ['flash sale with stock left and no SKUs', { isSeckill: 1, seckillStock: 3, productStock: 0 }, false],
    ['no SKUs and no stock', { productStock: 0 }, true],
    ['SKUs and no stock', { productStock: 0, productSku: [{ skuId: 1 }] }, false],
  ])('sold-out badge for %s: %s', async (_name, extra, shown) => {
    installFakeShell()
    const wrapper = mount(Masonry, { ...options, props: { commodityList: [card(1, extra)] } })
    await flushPromises()
    expect(wrapper.find('.masonry-card__sold-out').exists()).toBe(shown)
  })

  // Either date alone can expire a presale card once it lies before noon on 1 May. The last case
  // has a passed deadline but is no presale, so it stays live.
  it.each([
    [{ isPreSale: 1, deadTime: '2026-05-01 11:00:00' }, true],
    [{ isPreSale: 1, prereLeaseDate: '2026-04-30' }, true],
    [{ isPreSale: 1, deadTime: '2026-05-02 11:00:00' }, false],
    [{ isPreSale: 0, deadTime: '2026-05-01 11:00:00' }, false],
  ])('card %j expired: %s', async (extra, expired) => {
    const fake = installFakeShell()
    const wrapper = mount(Masonry, { ...options, props: { commodityList: [card(1, extra)] } })
    await flushPromises()
    expect(wrapper.find('.masonry-card__cart').classes('masonry-card__cart--expired')).toBe(expired)
    expect(wrapper.find('.masonry-card__expired').exists()).toBe(expired)
    // The same tap is made in all cases: an expired card must swallow it without a request, while
    // a live one asks for the product's details.
    await wrapper.find('.masonry-card__cart').trigger('click')
    await flushPromises()
    if (expired) expect(fake.requests).toHaveLength(0)
    else expect(fake.requestsTo('product/product/detail')).toHaveLength(1)
  })

  // The first date lies 26 hours and 5 seconds ahead, hence 1 day, 2 hours, 0 minutes, 5 seconds;
  // the zero minutes stay because a larger unit is shown. The second lies 59 seconds back, so the
  // wording changes and the larger units drop out.
  it.each([
    ['2026-05-02 14:00:05', '即将登场 1天2小时0分5秒后'],
    ['2026-05-01 11:59:01', '已登场 59秒'],
    ['2026-05-01 12:03:00', '即将登场 3分0秒后'],
    ['', ''],
  ])('pre-release label of %j at noon', (date, text) => {
    expect(prereleaseLabel(date, new Date('2026-05-01T12:00:00+08:00').getTime())).toBe(text)
  })

  it('refreshes the pre-release labels every second', async () => {
    installFakeShell()
    const wrapper = mount(Masonry, { ...options, props: { commodityList: [card(1, { prereLeaseDate: '2026-05-01 12:00:10' })] } })
    await flushPromises()
    // The card puts the emoji in front; `prereleaseLabel` returns just the text after it. Three
    // seconds on the fake clock then take the count from 10 to 7 without new props.
    expect(wrapper.find('.masonry-card__release').text()).toBe('🎉 即将登场 10秒后')
    await vi.advanceTimersByTimeAsync(3000)
    expect(wrapper.find('.masonry-card__release').text()).toBe('🎉 即将登场 7秒后')
  })

  it('logs and empties a label with a date that does not parse', () => {
    // The mock keeps the expected warning out of the test output and records its arguments, the
    // second being the date exactly as it was passed in.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(prereleaseLabel('next week')).toBe('')
    expect(warn).toHaveBeenCalledWith('Invalid date string:', 'next week')
  })

  it.each([
    ['', { 1: { activityInfo: [{ promotionId: 1, type: 1, skuIds: [31, 32] }] } }, '/pages/product/index?id=1&skuId=31'],
    ['', {}, '/pages/product/index?id=1'],
    ['exchange', {}, '/pages/product/index?id=70&type=exchange'],
  ])('card tap in a %s list opens %s', async (type, promotionList, url) => {
    const fake = installFakeShell()
    // `productId` is 1 and `id` is 70, so the address shows which one was used: the product id in
    // a plain list, the exchange item's id in an exchange list. With a promotion stored under
    // product 1, the first of its SKUs, 31, is added.
    const wrapper = mount(Masonry, { ...options, props: { commodityList: [card(1, { id: 70, shop: { shopId: 2, shopTitle: '澜桥生鲜' } })], promotionList, type } })
    await flushPromises()
    await wrapper.find('.masonry-card').trigger('click')
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url }])
    await wrapper.find('.masonry-card__shop').trigger('click')
    expect(fake.navigations.at(-1)).toEqual({ name: 'navigateTo', url: '/pages/shop/index?shopId=2' })
    // One tap on the card and one on the shop make two navigations; a third would mean that the
    // shop tap had opened the product as well.
    expect(fake.navigations).toHaveLength(2)
  })

  it('a second cart tap while the first product loads leaves no card spinning', async () => {
    // With manual answers both detail requests can be open at once and be settled in reverse
    // order.
    const fake = installFakeShell({ manual: true })
    const wrapper = mount(Masonry, { ...options, props: { commodityList: [card(1), card(2)] }, attachTo: document.body })
    await vi.advanceTimersByTimeAsync(100)
    const carts = () => wrapper.findAll('.masonry-card__cart')
    await carts()[0].trigger('click')
    await flushPromises()
    await carts()[1].trigger('click')
    await flushPromises()
    // Two requests are open but one spinner shows: the second tap must not leave the earlier
    // card's spinner running beside its own.
    expect(wrapper.findAll('.masonry-card__spinner')).toHaveLength(1)
    const [first, second] = fake.requestsTo('product/product/detail')
    second.respond(envelope({ item: { productName: '商品2', productType: 1, productStock: 3 }, attrList: { spe: [], extra: [] }, skuList: [] }))
    await flushPromises()
    // The answer to the first tap arrives last and must be ignored, or it would put 商品1 into the
    // popup meant for 商品2.
    first.respond(envelope({ item: { productName: '商品1', productType: 1 }, attrList: { spe: [], extra: [] }, skuList: [] }))
    await flushPromises()
    // An availability request follows the details, so the spinners are checked after both have
    // been answered.
    fake.requestsTo('product/product/getProductAvailability')[0].respond(envelope({ price: '9.90', stock: 3, promotion: [] }))
    await flushPromises()
    expect(wrapper.findAll('.masonry-card__spinner')).toHaveLength(0)
    expect(document.querySelector('.specification__name')?.textContent).toBe('商品2')
    // Unmounting first lets Vue remove its own nodes. Clearing the body then drops what is left,
    // since the tests look for the popup in the whole document and would find an old one.
    wrapper.unmount()
    document.body.innerHTML = ''
  })

  it('opens nothing when the product fails to load, and loads afresh on the next tap', async () => {
    // Each request gets this failing answer, whose message must reach the shopper as one toast.
    const fake = installFakeShell({ respond: () => envelope(null, 1, '商品已下架') })
    const wrapper = mount(Masonry, { ...options, props: { commodityList: [card(1)] }, attachTo: document.body })
    await flushPromises()
    await wrapper.find('.masonry-card__cart').trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '商品已下架', icon: 'none' }])
    expect(wrapper.find('.masonry-card__spinner').exists()).toBe(false)
    expect(document.querySelector('.specification')).toBeNull()
    // A failed load must not be remembered as the loaded product: the second tap has to send a
    // second detail request.
    await wrapper.find('.masonry-card__cart').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('product/product/detail')).toHaveLength(2)
    wrapper.unmount()
    document.body.innerHTML = ''
  })
  it('an answer that comes after the shopper closed the popup opens nothing', async () => {
    const fake = installFakeShell({ manual: true })
    const wrapper = mount(Masonry, { ...options, props: { commodityList: [card(1)] }, attachTo: document.body })
    await vi.advanceTimersByTimeAsync(100)
    await wrapper.find('.masonry-card__cart').trigger('click')
    await flushPromises()
    // One attribute with two values and a SKU for each, so that choosing the other colour changes
    // the SKU and causes a second availability request.
    const spe = [{ attrName: '颜色', attrList: [{ attrName: '颜色', attrValue: '红' }, { attrName: '颜色', attrValue: '蓝' }] }]
    const skuList = [{ skuId: 1, skuValue: '颜色:红', skuStock: 3 }, { skuId: 2, skuValue: '颜色:蓝', skuStock: 4 }]
    fake.requestsTo('product/product/detail')[0].respond(envelope({ item: { productName: '商品1', productType: 1, productStock: 7 }, attrList: { spe, extra: [] }, skuList }))
    await flushPromises()
    fake.requestsTo('product/product/getProductAvailability')[0].respond(envelope({ price: '9.90', stock: 3, promotion: [] }))
    await flushPromises()
    // A function, so that each check reads the popup's present state from the document.
    const popup = () => document.querySelector<HTMLElement>('.zel-popup')
    expect(popup()?.style.display).not.toBe('none')
    ;[...document.querySelectorAll<HTMLElement>('.specification__tag')].find((e) => e.textContent?.trim() === '蓝')!.click()
    await flushPromises()
    // The popup closes while the availability request for the blue SKU is still open; its answer
    // comes two steps later.
    document.querySelector<HTMLElement>('.specification__close')!.click()
    await flushPromises()
    fake.requestsTo('product/product/getProductAvailability')[1].respond(envelope({ price: '8.80', stock: 4, promotion: [] }))
    // Gives delayed work time to run, so the check below would also notice a popup that reopens a
    // moment after the answer.
    await vi.advanceTimersByTimeAsync(400)
    // Once opened, the popup stays in the document and is hidden by its style, so `display` is
    // checked rather than its presence.
    expect(popup()?.style.display).toBe('none')
    expect(wrapper.find('.masonry-card__spinner').exists()).toBe(false)
    wrapper.unmount()
    document.body.innerHTML = ''
  })
  it('an exchange list loads the exchange item, draws no cart icon and exchanges the item the popup shows', async () => {
    const fake = installFakeShell({
      // The details have their own answer; other requests get `flowType: 3`, which must turn up
      // again in the address of the order page.
      respond: (r) =>
        r.path.endsWith('product/exchange/detail')
          ? envelope({ item: { productName: '机械键盘', productType: 1 }, attrList: { spe: [], extra: [] }, skuList: [], exchangeInfo: { id: 70, productStock: 5, discountsPrice: '59.00', picUrl: '', exchangeIntegral: 2000 } })
          : envelope({ flowType: 3 }),
    })
    // `productId` stays 1 while `id` is 70, so the requests below prove that the exchange item's
    // id is the one sent.
    const wrapper = mount(Masonry, { ...options, props: { commodityList: [card(1, { id: 70 })], type: 'exchange' }, attachTo: document.body })
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.find('.masonry-card__cart-icon').exists()).toBe(false)
    await wrapper.find('.masonry-card__cart').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('product/exchange/detail').map((r) => r.data)).toEqual([{ id: 70 }])
    // The exchange details already carry price and stock in `exchangeInfo`, and no availability
    // request may follow them.
    expect(fake.requestsTo('product/product/getProductAvailability')).toHaveLength(0)
    const exchange = document.querySelector<HTMLElement>('.specification__footer .buy')!
    expect(exchange.textContent?.trim()).toBe('立即兑换')
    exchange.click()
    await flushPromises()
    expect(fake.requestsTo('product/exchange/addToCart').map((r) => r.data)).toEqual([{ id: 70, number: 1, isQuick: 1 }])
    expect(fake.navigations.at(-1)).toEqual({ name: 'navigateTo', url: '/pages/order/check?flowType=3' })
    wrapper.unmount()
    document.body.innerHTML = ''
  })

  it('passes a successful add to cart on as callback and loads afresh on the next tap', async () => {
    const fake = installFakeShell({
      respond: (r) => {
        if (r.path.endsWith('product/product/detail')) return envelope({ item: { productName: '商品1', productType: 1, productStock: 9 }, attrList: { spe: [], extra: [] }, skuList: [] })
        if (r.path.endsWith('getProductAvailability')) return envelope({ price: '9.90', stock: 9, promotion: [] })
        return envelope({ flowType: 1 })
      },
    })
    const wrapper = mount(Masonry, { ...options, props: { commodityList: [card(1)] }, attachTo: document.body })
    await vi.advanceTimersByTimeAsync(100)
    await wrapper.find('.masonry-card__cart').trigger('click')
    await flushPromises()
    // Found by its text, because the class `buy` alone does not say which action of the footer a
    // button stands for.
    const add = [...document.querySelectorAll<HTMLElement>('.specification__footer .buy')].find((b) => b.textContent?.trim() === '加入购物车')!
    add.click()
    await flushPromises()
    expect(fake.requestsTo('cart/cart/addToCart').map((r) => r.data)).toEqual([{ id: 1, number: 1, isQuick: 0 }])
    // The event is held back after the answer: nothing has been emitted yet here, and it is there
    // once 500 ms have passed.
    expect(wrapper.emitted('callback')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.emitted('callback')).toHaveLength(1)
    await wrapper.find('.masonry-card__cart').trigger('click')
    await flushPromises()
    // The first request belongs to the tap before the purchase. The second shows that the product
    // is loaded again, so its stock is not the one from before the purchase.
    expect(fake.requestsTo('product/product/detail')).toHaveLength(2)
    wrapper.unmount()
    document.body.innerHTML = ''
  })
})

// Placing up to sixty cards renders step by step over seconds of fake time, so these tests get a
// longer real time limit.
describe('product waterfall far down a long list', { timeout: 30_000 }, () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] })
    vi.setSystemTime(new Date('2026-05-01T12:00:00+08:00'))
  })
  afterEach(() => vi.useRealTimers())

  const CARD_HEIGHT = 300
  // The default band is three quarters of this, 633 px, so a view at `top` keeps the cards
  // reaching into `top - 633` to `top + 1477`.
  const VIEW_HEIGHT = 844

  /** A waterfall whose view and card sizes the test sets, as a phone would report them. */
  async function longList(count: number, extra: (id: number) => Partial<ProductCard> = () => ({})) {
    const fake = installFakeShell({ manual: true })
    // Both callbacks do nothing until the component registers its own through the mocks below;
    // after that the test calls them in place of the platform.
    let report: (view: { top: number; height: number; width: number }) => void = () => undefined
    let sized: (el: Element, height: number) => void = () => undefined
    vi.spyOn(shell.dom, 'observeView').mockImplementation((_el, callback) => ((report = callback), () => undefined))
    vi.spyOn(shell.dom, 'observeSizes').mockImplementation((callback) => {
      sized = callback
      // A card is measured the moment it is watched, so no drawn card stays without a height.
      return { watch: (el) => sized(el, CARD_HEIGHT), unwatch: () => undefined, stop: () => undefined }
    })
    const list = Array.from({ length: count }, (_, i) => card(i + 1, extra(i + 1)))
    const wrapper = mount(Masonry, { ...options, props: { commodityList: list }, attachTo: document.body })
    // One card is placed per 50 ms; the extra 100 ms make sure the last one is down before the
    // first view is reported.
    await vi.advanceTimersByTimeAsync(count * 50 + 100)
    const scrollTo = async (top: number) => {
      report({ top, height: VIEW_HEIGHT, width: 355 })
      await flushPromises()
    }
    await scrollTo(0)
    return { fake, wrapper, scrollTo }
  }
  // Gives the style of the spacers above and below the kept cards, in that order, so both heights
  // can be compared at once.
  const spacers = (wrapper: ReturnType<typeof mount>, side: 'left' | 'right') =>
    wrapper.findAll(`.masonry__column--${side} > .masonry__spacer`).map((s) => s.attributes('style'))

  it.each([
    // one column holds cards 1, 3, 5 … at 300 px each; the band is three quarters of the view
    [0, ['商品1', '商品3', '商品5', '商品7', '商品9'], ['height: 0px;', 'height: 4500px;']],
    [3000, ['商品15', '商品17', '商品19', '商品21', '商品23', '商品25', '商品27', '商品29'], ['height: 2100px;', 'height: 1500px;']],
    [5500, ['商品33', '商品35', '商品37', '商品39'], ['height: 4800px;', 'height: 0px;']],
  ])('at %i px keeps only the cards near the view, the rest as spacers', async (top, kept, heights) => {
    // Twenty cards make a column of 6000 px. At 3000 px the band runs from 2367 to 4477: card 15
    // (2100 to 2400) is the first to reach in, card 29 (4200 to 4500) the last, leaving 2100 px
    // above and 1500 px below.
    const { wrapper, scrollTo } = await longList(40)
    await scrollTo(top)
    expect(names(wrapper, 'left')).toEqual(kept)
    expect(spacers(wrapper, 'left')).toEqual(heights)
    // Pictures must leave the page together with their cards, so there can be no more of them than
    // drawn cards.
    expect(wrapper.findAll('img').length).toBeLessThanOrEqual(wrapper.findAll('.masonry-card').length)
  })

  it('draws a card placed far below the view only once the band reaches it, and measures it once', async () => {
    installFakeShell({ manual: true })
    let report: (view: { top: number; height: number; width: number }) => void = () => undefined
    const drawn: string[] = []
    vi.spyOn(shell.dom, 'observeView').mockImplementation((_el, callback) => ((report = callback), () => undefined))
    vi.spyOn(shell.dom, 'observeSizes').mockImplementation((callback) => ({
      watch: (el) => {
        const cell = (el as HTMLElement).dataset
        // Side and index name a card's place in the waterfall, so a card drawn a second time would
        // appear twice in the list.
        drawn.push(`${cell.side}${cell.index}`)
        callback(el, CARD_HEIGHT)
      },
      unwatch: () => undefined,
      stop: () => undefined,
    }))
    const list = Array.from({ length: 40 }, (_, i) => card(i + 1))
    const wrapper = mount(Masonry, { ...options, props: { commodityList: list }, attachTo: document.body })
    // Here the view is known before the cards are placed, unlike in `longList`, so cards far below
    // can be left undrawn from the start.
    report({ top: 0, height: VIEW_HEIGHT, width: 355 })
    await vi.advanceTimersByTimeAsync(40 * 50 + 100)
    // Counts the placed cards, drawn or not: all forty have their place although just ten get
    // elements.
    expect(wrapper.attributes('data-cards')).toBe('40')
    // the view and its band reach 1,477 px: five cards of each column
    expect(names(wrapper, 'left')).toEqual(['商品1', '商品3', '商品5', '商品7', '商品9'])
    expect(drawn).toHaveLength(10)
    // The fifteen cards below were never measured; each counts as the 300 px average of the
    // measured ones, which makes 4500 px.
    expect(spacers(wrapper, 'left')).toEqual(['height: 0px;', 'height: 4500px;'])
    report({ top: 3000, height: VIEW_HEIGHT, width: 355 })
    await flushPromises()
    expect(names(wrapper, 'left')).toEqual(['商品15', '商品17', '商品19', '商品21', '商品23', '商品25', '商品27', '商品29'])
    // The 2100 px above are five measured cards and two that were skipped, 11 and 13, still
    // counted at the average.
    expect(spacers(wrapper, 'left')).toEqual(['height: 2100px;', 'height: 1500px;'])
    expect(new Set(drawn).size).toBe(drawn.length)
    wrapper.unmount()
    document.body.innerHTML = ''
  })

  it('a card that comes back shows the same product, spinner and current countdown, and its button acts on it', async () => {
    const { fake, wrapper, scrollTo } = await longList(60, (id) => (id === 1 ? { deadTime: '2026-05-01 13:00:00' } : {}))
    // Queried anew on each call, because the card's element is removed and created again as the
    // view moves away and back.
    const first = () => wrapper.find('.masonry__column--left .masonry-card')
    // placing the sixty cards took three seconds
    expect(first().find('.deadline-countdown__time').text()).toBe('0天0:59:57')
    await first().find('.masonry-card__cart').trigger('click')
    await flushPromises()
    expect(first().find('.masonry-card__spinner').exists()).toBe(true)
    // The band now starts at 5367 px, far below the first card, which leaves the page while its
    // detail request is still open.
    await scrollTo(6000)
    expect(names(wrapper, 'left')).not.toContain('商品1')
    await vi.advanceTimersByTimeAsync(65_000)
    await scrollTo(0)
    expect(first().find('.masonry-card__name').text()).toBe('商品1')
    expect(first().find('.masonry-card__spinner').exists()).toBe(true)
    // The clock stands 68.1 seconds after noon, so 58 minutes and 51.9 seconds remain: the
    // countdown must show the present time, not the one at which the card left.
    expect(first().find('.deadline-countdown__time').text()).toBe('0天0:58:51')
    // the answer to the tap made before it left still ends its spinner
    fake.requestsTo('product/product/detail')[0].respond(envelope({ item: { productName: '商品1', productType: 1, productStock: 3 }, attrList: { spe: [], extra: [] }, skuList: [] }))
    await flushPromises()
    fake.requestsTo('product/product/getProductAvailability')[0].respond(envelope({ price: '9.90', stock: 3, promotion: [] }))
    await flushPromises()
    expect(first().find('.masonry-card__spinner').exists()).toBe(false)
    await scrollTo(6000)
    // Card 42 is the 21st of the right column and spans 6000 to 6300 px, so it is drawn at this
    // position.
    const far = wrapper.findAll('.masonry__column--right .masonry-card').find((c) => c.find('.masonry-card__name').text() === '商品42')!
    await far.find('.masonry-card__cart').trigger('click')
    await flushPromises()
    // The request must carry the tapped card's own product, not that of a card that held the same
    // place in the DOM before.
    expect(fake.requestsTo('product/product/detail').at(-1)?.data).toEqual({ id: 42 })
    wrapper.unmount()
    document.body.innerHTML = ''
  })

  it('one clock drives the countdowns of every card', async () => {
    // Set before mounting and on top of the fake timers, so it counts the intervals the component
    // and its cards start.
    const setInterval = vi.spyOn(globalThis, 'setInterval')
    const { wrapper } = await longList(30, () => ({ deadTime: '2026-05-02 13:00:00', prereLeaseDate: '2026-05-03 12:00:00', isPreSale: 1 }))
    // Makes sure several countdowns are really drawn; with none, a single interval would prove
    // nothing.
    expect(wrapper.findAll('.deadline-countdown').length).toBeGreaterThan(5)
    expect(setInterval).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    document.body.innerHTML = ''
  })
})
