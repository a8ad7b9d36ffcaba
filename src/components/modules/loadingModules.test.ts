/*
 * Tests the modules that fetch their own data (coupons, products, flash sale) together with the
 * picture modules, whose size or layout depends on the pictures given. The fake shell answers
 * requests through a responder, and a test that needs another answer swaps the responder before
 * mounting, since the request goes out on mount. After a flush the tests read the request that was
 * sent, the drawn cards and the navigations. A rule shared by several modules here is that without
 * content nothing is drawn, not even the title bar.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installFakeShell } from '@/shell/testing'
import CouponModule from './couponModule.vue'
import ProductModule from './productModule.vue'
import ImageAdModule from './imageAdModule.vue'
import ImageNavModule from './imageNavModule.vue'
import SeckillModule from './seckillModule.vue'
import FormatPrice from '@/components/format-price/format-price.vue'
import ZelSwiper from '@/components/zel/zel-swiper/zel-swiper.vue'
import { shell } from '@/shell'

let fake: ReturnType<typeof installFakeShell>

/**
 * One coupon of each type: type 1 carries an amount of money, type 2 a discount.
 */
const COUPONS = [
  { couponId: 5, couponName: '满199减20', couponType: 1, couponMoney: '10.00' },
  { couponId: 6, couponName: '数码 8.5 折', couponType: 2, couponDiscount: 8.5 },
]
const PRODUCTS = Array.from({ length: 5 }, (_, i) => ({ productId: 100 + i, productName: `商品${i}`, productPrice: '9.90', picThumb: `/p${i}.svg` }))

beforeEach(() => {
  setActivePinia(createPinia())
  // The default answers are chosen by the end of the path, and other requests get an envelope with
  // null data. Product answers ignore the request's parameters and always hold the same five
  // records.
  fake = installFakeShell({
    respond: (request) => {
      if (request.path.endsWith('home/home/getCoupon')) return envelope(COUPONS)
      if (request.path.endsWith('product/product/list')) return envelope({ records: PRODUCTS, total: PRODUCTS.length })
      return envelope(null)
    },
  })
})
afterEach(() => vi.restoreAllMocks())

/**
 * The base address is there only because the URL constructor rejects a relative address without
 * one. Values come back as strings, which is why shop 12 is expected as '12'.
 */
const queryOf = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams)

describe('coupon module', () => {
  // Shop id -1 stands for no shop: it must show up neither in the request nor in the links. A real
  // id goes into the request, the coupon centre link and the detail link. Ticket 0 is coupon 5.
  it.each([
    [-1, {}, '/pages/coupon/index', '/pages/coupon/detail?id=5'],
    [12, { shopId: '12' }, '/pages/coupon/index?shopId=12', '/pages/coupon/detail?id=5&shopId=12'],
  ])('with shop id %i asks for %o and links its shop', async (shopId, query, centre, detail) => {
    const wrapper = mount(CouponModule, { props: { module: { showTitle: 1, title: '好券' }, shopId } })
    await flushPromises()
    const [request] = fake.requestsTo('home/home/getCoupon')
    expect(queryOf(request.url)).toEqual(query)
    await wrapper.get('.coupon-module__more').trigger('click')
    await wrapper.findAll('[data-testid="coupon-ticket"]')[0].trigger('click')
    expect(fake.navigations.map((n) => n.url)).toEqual([centre, detail])
  })

  // The amount '10.00' is split into '10' and '.00', which are drawn as separate elements. With no
  // showTitle in the module, the header is absent as well.
  it('shows money off with its parts and a discount with "折"', async () => {
    const wrapper = mount(CouponModule, { props: { module: {} } })
    await flushPromises()
    const [money, discount] = wrapper.findAll('[data-testid="coupon-ticket"]')
    expect(money.find('.format-price__integer').text()).toBe('10')
    expect(money.find('.format-price__decimals').text()).toBe('.00')
    expect(discount.text()).toContain('8.5折')
    expect(wrapper.find('.coupon-module__header').exists()).toBe(false)
  })

  // The answers are functions, so they can be handed to the fake as responders directly.
  it.each([
    ['an empty list', () => envelope([])],
    ['a failed load', () => envelope(null, 500, '服务器错误')],
  ])('draws nothing at all after %s', async (_label, answer) => {
    fake.setResponder(answer)
    // Keeps whatever the failed load logs out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Title and padding are set on purpose: a frame or header that was still drawn would leave its
    // class name in the html.
    const wrapper = mount(CouponModule, { props: { module: { showTitle: 1, title: '好券', frame: { boxPadding: 10 } } } })
    await flushPromises()
    expect(wrapper.html()).not.toContain('coupon-module')
  })
})

describe('product module', () => {
  // The ids keep their given order and size is their count, 3. The fake returns its own five
  // records whatever ids are asked for, so the second card is product 101 and not 11. Both the
  // name and the buy button lead to the product page.
  it('asks for the hand-picked ids on a shop page and opens a tapped product', async () => {
    const wrapper = mount(ProductModule, {
      props: { module: { products: { productSelectType: 1, productIds: [3, 11, 7] }, showName: 1, showPrice: 1, style: 1 }, shopId: 2 },
    })
    await flushPromises()
    expect(fake.requestsTo('product/product/list')[0].data).toEqual({ ids: '3,11,7', size: 3, shopId: 2 })
    await wrapper.findAll('[data-testid="goods-name"]')[1].trigger('click')
    await wrapper.findAll('[data-testid="buy-button"]')[0].trigger('click')
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/product/index?id=101', '/pages/product/index?id=100'])
  })

  // Without ids there is nothing to ask for, so the request itself must be skipped, and the title
  // set here must not appear.
  it('asks for nothing and draws nothing for a hand-picked selection without ids', async () => {
    const wrapper = mount(ProductModule, { props: { module: { products: { productSelectType: 1, productIds: [] }, title: { showTitle: 1, titleText: '精选' } } } })
    await flushPromises()
    expect(fake.requestsTo('product/product/list')).toHaveLength(0)
    expect(wrapper.text()).toBe('')
  })

  // Layout 4 repeats in groups of three: positions 0 and 3 take the full width, the two after each
  // take half.
  it('lays out five products in layout 4 as full, half, half, full, half', async () => {
    const wrapper = mount(ProductModule, { props: { module: { products: { productSelectType: 2, productCategoryId: 1, productNumber: 5 }, style: 4 } } })
    await flushPromises()
    const widths = wrapper.findAll('[data-testid="product-item"]').map((cell) => cell.attributes('style'))
    expect(widths.map((style) => /width: ([\d.]+%)/.exec(style ?? '')?.[1])).toEqual(['100%', '50%', '50%', '100%', '50%'])
  })

  // Buy style 0 is a choice of its own, meaning no buy area, and must not be replaced by a default
  // as a missing value would be. The record has no productName, so the placeholder stands in.
  it('shows the price without a buy area for buy style 0, and a placeholder name', async () => {
    fake.setResponder(() => envelope({ records: [{ productId: 1, productPrice: '5.00' }] }))
    const wrapper = mount(ProductModule, { props: { module: { products: { productSelectType: 3, productTag: 'hot', productNumber: 1 }, buyBtnStyle: 0, showName: 1, showPrice: 1 } } })
    await flushPromises()
    expect(wrapper.find('.format-price').exists()).toBe(true)
    expect(wrapper.find('[data-testid="buy-button"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="goods-name"]').text()).toBe('商品名称')
  })
})

describe('picture modules', () => {
  // The height does not follow the picture's proportions alone: the square gives 600, while a
  // picture twice as high as it is wide gives 637.5 and not double.
  it.each([
    [750, 300, 255],
    [600, 600, 600],
    [300, 600, 637.5],
  ])('sizes the image-ad swiper from a loaded %ix%i picture to %s rpx', async (width, height, expected) => {
    // The window width is fixed because the result depends on it; at 375 px, 1 px equals 2 rpx.
    // The spy still calls through while its own return value is being built, so the other window
    // fields keep their usual values.
    vi.spyOn(shell.system, 'getWindowInfo').mockReturnValue({ ...shell.system.getWindowInfo(), windowWidth: 375 })
    const wrapper = mount(ImageAdModule, { props: { module: { picType: 2, picList: [{ picUrl: '/a.svg' }] } } })
    // Until a picture has loaded, its proportions are unknown and the swiper starts at a height of
    // 150.
    const swiper = wrapper.findComponent(ZelSwiper)
    // a number is a height in rpx to the swiper
    expect(swiper.props('height')).toBe(150)
    // No picture is really loaded in the test DOM, so its natural size is set by hand and the load
    // event is fired afterwards, when the handler can read it.
    const image = wrapper.find('img').element
    Object.defineProperty(image, 'naturalWidth', { value: width })
    Object.defineProperty(image, 'naturalHeight', { value: height })
    await wrapper.find('img').trigger('load')
    expect(swiper.props('height')).toBeCloseTo(expected, 5)
  })

  // The swiper receives a list of pages, each a list of pictures: seven cut by three gives 3, 3
  // and 1.
  it('cuts the image-ad swiper into pages of swiperPreView pictures', () => {
    const picList = Array.from({ length: 7 }, (_, i) => ({ picUrl: `/p${i}.svg` }))
    const wrapper = mount(ImageAdModule, { props: { module: { picType: 2, swiperPreView: 3, picList } } })
    expect((wrapper.findComponent(ZelSwiper).props('modelValue') as unknown[][]).map((page) => page.length)).toEqual([3, 3, 1])
  })

  // The column count comes from swiperPreView and not from the number of pictures, so two pictures
  // keep a third of the width each instead of growing to half.
  it('keeps swiperPreView columns on a page with fewer pictures', () => {
    const picList = [{ picUrl: '/p0.svg' }, { picUrl: '/p1.svg' }]
    const wrapper = mount(ImageAdModule, { props: { module: { picType: 2, swiperPreView: 3, picList } } })
    expect(wrapper.get('.image-ad-module__page').attributes('style')).toContain('repeat(3, 1fr)')
  })

  it('draws no image ad, not even its title bar, without pictures', () => {
    const wrapper = mount(ImageAdModule, { props: { module: { picList: [], title: { showTitle: 1, titleText: '广告' } } } })
    expect(wrapper.text()).toBe('')
  })

  // One picture is enough, because the columns follow from the layout number and not from how many
  // pictures there are.
  it.each([
    [5, 2],
    [6, 3],
    [7, 4],
  ])('lays image-ad layout %i out in %i columns', (picType, columns) => {
    const wrapper = mount(ImageAdModule, { props: { module: { picType, picList: [{ picUrl: '/a.svg' }] } } })
    expect(wrapper.get('.image-ad-module__grid').attributes('style')).toContain(`repeat(${columns}, 1fr)`)
  })

  // The entry has a picture address, so the absent img comes from the nav style.
  it('shows captions only in the grid with nav style 3', () => {
    const wrapper = mount(ImageNavModule, { props: { module: { navStyle: 3, rowNum: 4, picList: [{ picUrl: '/a.svg', picTitle: '数码' }] } } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toContain('数码')
  })

  // rowNum is left out, and the count must fall back to 1, since repeat() needs a positive whole
  // number to be valid.
  it('draws a grid of one column for a missing column count', () => {
    const wrapper = mount(ImageNavModule, { props: { module: { picList: [{ picUrl: '/a.svg', picTitle: 'A' }, { picUrl: '/b.svg', picTitle: 'B' }] } } })
    expect(wrapper.get('.image-nav-module__grid').attributes('style')).toContain('repeat(1, 1fr)')
  })
})

describe('price sizes of the product cards', () => {
  // Both cards share the currency size of 22rpx and the whole part of 32rpx. The flash sale sets
  // its decimals to 24rpx, while the product card passes no decimal size of its own.
  it('draws product prices with decimals as large as the whole part, flash-sale prices with smaller ones', async () => {
    const product = mount(ProductModule, { props: { module: { products: { productSelectType: 2, productCategoryId: 1, productNumber: 5 }, showPrice: 1 } } })
    fake.setResponder(() => envelope({ records: [{ productId: 1, seckillPrice: '5.00' }], total: 1 }))
    const seckill = mount(SeckillModule, { props: { module: { showPrice: 1 } } })
    await flushPromises()
    expect(product.findComponent(FormatPrice).props()).toMatchObject({ currencyStyle: { fontSize: '22rpx' }, fontStyle: { fontSize: '32rpx' }, decimalsStyle: {} })
    expect(seckill.findComponent(FormatPrice).props()).toMatchObject({
      currencyStyle: { fontSize: '22rpx' },
      fontStyle: { fontSize: '32rpx' },
      decimalsStyle: { fontSize: '24rpx' },
    })
  })
})

describe('flash-sale module', () => {
  // Item 0 is a sale that ended in 2000 and item 1 has no name; the remaining sales end in 2999,
  // so the result does not hang on the day the tests run.
  const ITEMS = Array.from({ length: 5 }, (_, i) => ({
    productId: 200 + i,
    productName: i === 1 ? undefined : `秒杀${i}`,
    picThumb: `/s${i}.svg`,
    seckillPrice: '19.90',
    seckkillData: { seckillEndTime: i === 0 ? '2000-01-01 00:00:00' : '2999-01-01 00:00:00' },
  }))

  // Runs after the outer beforeEach, which creates the fake this line changes.
  beforeEach(() => fake.setResponder(() => envelope({ records: ITEMS, total: ITEMS.length })))

  const mountSeckill = async (module: Record<string, unknown>) => {
    const wrapper = mount(SeckillModule, { props: { module } })
    await flushPromises()
    return wrapper
  }

  // The third button belongs to product 200 + 2 = 202. Neither a shop nor a selection is given, so
  // the request carries no parameters.
  it('lays out layout 4 as full, half, half, full, half and opens the product from the button', async () => {
    const wrapper = await mountSeckill({ style: 4, showName: 1, showPrice: 1, buyBtnStyle: 6 })
    const widths = wrapper.findAll('[data-testid="seckill-item"]').map((cell) => /width: ([\d.]+%)/.exec(cell.attributes('style') ?? '')?.[1])
    expect(widths).toEqual(['100%', '50%', '50%', '100%', '50%'])
    await wrapper.findAll('[data-testid="buy-button"]')[2].trigger('click')
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: '/pages/product/index?id=202' }])
    expect(fake.requestsTo('home/home/getSeckill')[0].data).toEqual({})
  })

  // buyBtnStyle 6 asks for a button, but these layouts leave it out all the same. The price stays
  // on all five cards.
  it.each([3, 7])('draws no buy button in layout %i', async (style) => {
    const wrapper = await mountSeckill({ style, showPrice: 1, buyBtnStyle: 6 })
    expect(wrapper.find('[data-testid="buy-button"]').exists()).toBe(false)
    expect(wrapper.findAll('.format-price')).toHaveLength(5)
  })

  // The ended sale still counts among the five cards. A missing name leaves an empty name element
  // here, not the placeholder text the product module uses.
  it('keeps the card of an ended sale and of a product without a name', async () => {
    const wrapper = await mountSeckill({ style: 2, showName: 1 })
    expect(wrapper.findAll('[data-testid="seckill-item"]')).toHaveLength(5)
    expect(wrapper.findAll('[data-testid="goods-name"]')[1].text()).toBe('')
    expect(wrapper.find('.goods-card__blank').exists()).toBe(true)
  })

  // The title is switched on, so an empty text shows that the failed load removed the title bar
  // along with the cards.
  it('draws nothing, not even the title bar, after a failed load', async () => {
    fake.setResponder(() => envelope(null, 500, '服务器错误'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const wrapper = await mountSeckill({ title: { showTitle: 1, titleText: '秒杀' } })
    expect(wrapper.text()).toBe('')
  })
})
