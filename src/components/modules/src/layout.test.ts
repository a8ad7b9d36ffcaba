/*
 * Pins down the layout helpers of the picture and product modules together with the product
 * queries and coupon routes. The tables pair inputs with exact results, and their odd rows (zero,
 * missing or unknown settings) fix the fallbacks. Page cutting is mostly compared by page length,
 * using numbered items from range and the lengths from sizes.
 */
import {
  columnFirstOrder,
  hotAreaStyle,
  imageAdPages,
  imageAdSwiperHeight,
  imageNavPages,
} from './pictureLayout'
import { buyButton, cardColumns, couponCentreRoute, couponDetailRoute, productPages, productQuery } from './productLayout'

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1)
/**
 * Lengths show how a list was cut but not whether items were swapped or repeated, so order needs
 * its own test.
 */
const sizes = (pages: unknown[][]) => pages.map((page) => page.length)

describe('image-ad swiper', () => {
  // A 750 × 300 picture scaled to 375 px is 150 px high, and the expected 255 is 1.7 times that.
  // The square one ends at 600, only 1.6 times its scaled 375, so one factor does not fit every
  // shape.
  it.each([
    ['a wide picture', 750, 300, 375, 255],
    ['a square picture', 600, 600, 375, 600],
    ['a tall picture', 300, 600, 375, 637.5],
    ['a wide picture on a 390 px window', 750, 300, 390, 265.2],
  ])('height for %s', (_label, w, h, windowWidth, expected) => {
    expect(imageAdSwiperHeight(w, h, windowWidth)).toBeCloseTo(expected, 5)
  })

  // A preview count of 0 or none means one picture per page; the last page keeps the remainder, as
  // 7 by 3 gives 3, 3, 1.
  it.each([
    [undefined, 3, [1, 1, 1]],
    [1, 3, [1, 1, 1]],
    [3, 7, [3, 3, 1]],
    [2, 4, [2, 2]],
    [0, 2, [1, 1]],
  ])('swiperPreView %s with %i pictures gives pages %o', (preview, count, expected) => {
    expect(sizes(imageAdPages(range(count), preview))).toEqual(expected)
  })
})

describe('image-navigation pages', () => {
  // A page holds rowNum × colNum items, so 4 × 2 cuts 10 into 8 and 2, and exactly 8 leaves no
  // empty page behind. A zero or missing factor counts as 1: 4 and 0 give pages of 4.
  it.each([
    [4, 2, 10, [8, 2]],
    [5, 1, 10, [5, 5]],
    [4, 2, 8, [8]],
    [0, 2, 3, [2, 1]],
    [undefined, undefined, 3, [1, 1, 1]],
    [4, 0, 5, [4, 1]],
  ])('rowNum %s, colNum %s, %i items', (rowNum, colNum, count, expected) => {
    expect(sizes(imageNavPages(range(count), rowNum, colNum))).toEqual(expected)
  })

  it('keeps the items in order', () => {
    expect(imageNavPages(range(5), 2, 1)).toEqual([[1, 2], [3, 4], [5]])
  })
})

describe('square-ad layout 4', () => {
  // From three pictures on, the second and third change places; later ones keep their position.
  it.each([
    [4, [1, 3, 2, 4]],
    [6, [1, 3, 2, 4, 5, 6]],
    [3, [1, 3, 2]],
    [2, [1, 2]],
  ])('places %i pictures column by column first', (count, expected) => {
    expect(columnFirstOrder(range(count))).toEqual(expected)
  })
})

describe('hot-area placement', () => {
  // Only left, top, width and height come through. Plain numbers gain px, 0 included, and a value
  // that is not a simple length is dropped whole rather than trimmed.
  it.each([
    ['a style text', 'left: 10px; top: 20%; width: 100rpx; height: 50px', { left: '10px', top: '20%', width: '100rpx', height: '50px' }],
    ['a style map with numbers', { left: 12, top: 0, width: '30%', height: 40 }, { left: '12px', top: '0px', width: '30%', height: '40px' }],
    ['other properties', 'position: fixed; z-index: 9999; left: 1px; background: url(x)', { left: '1px' }],
    ['values that leave their declaration', { left: '1px;position:fixed', top: 'calc(1px)', width: 'expression(1)' }, {}],
    ['nothing', undefined, {}],
  ])('%s', (_label, position, expected) => {
    expect(hotAreaStyle(position)).toEqual(expected)
  })
})

describe('product module selection', () => {
  // Hand-picked ids keep their order and set size to their count. Shop ids -1 and 0 add no shopId,
  // and without a selection the query may be empty, which is still a query, unlike null.
  it.each([
    ['three hand-picked ids', { productSelectType: 1, productIds: [3, 11, 7] }, undefined, { ids: '3,11,7', size: 3 }],
    ['a category', { productSelectType: 2, productCategoryId: 12, productNumber: 6 }, undefined, { page: 1, categoryId: 12, size: 6 }],
    ['a category on a shop page', { productSelectType: 2, productCategoryId: 12, productNumber: 6 }, 2, { page: 1, categoryId: 12, size: 6, shopId: 2 }],
    ['a tag', { productSelectType: 3, productTag: 'hot', productNumber: 4 }, -1, { page: 1, introType: 'hot', size: 4 }],
    ['a tag with shop id 0', { productSelectType: 3, productTag: 'new', productNumber: 4 }, 0, { page: 1, introType: 'new', size: 4 }],
    ['no selection on a shop page', undefined, 3, { shopId: 3 }],
    ['no selection', undefined, -1, {}],
  ])('%s', (_label, products, shopId, expected) => {
    expect(productQuery(products, shopId)).toEqual(expected)
  })

  // The shop id 2 is passed on purpose: an unusable selection must not turn into a query for the
  // whole shop.
  it.each([
    ['an unknown selection type', { productSelectType: 9 }],
    ['hand-picked without ids', { productSelectType: 1 }],
    ['hand-picked with an empty list', { productSelectType: 1, productIds: [] }],
  ])('asks for nothing with %s', (_label, products) => {
    expect(productQuery(products, 2)).toBeNull()
  })
})

describe('product-list layouts', () => {
  it('layout 4 repeats one full card and two half cards', () => {
    // Positions count from 0, so the full-width cards are those at 0 and 3.
    expect(range(5).map((_, i) => cardColumns(4, i))).toEqual([1, 2, 2, 1, 2])
  })

  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [7, 3],
    [99, 1],
  ])('layout %s has %i cards per row', (style, columns) => {
    expect(cardColumns(style, 1)).toBe(columns)
  })

  it('cuts layout 7 into pages of three', () => {
    expect(sizes(productPages(range(7), 7))).toEqual([3, 3, 1])
    expect(productPages(range(7), 2)).toEqual([])
  })

  // 0 means no button, while a missing or unknown style falls back to the icon of style 1, so 0
  // and undefined must not be treated alike.
  it.each([
    [0, { kind: 'none' }],
    [1, { kind: 'icon', icon: 'cart-o' }],
    [5, { kind: 'outline', text: '购买' }],
    [6, { kind: 'pill', text: '购买' }],
    [7, { kind: 'outline', text: '马上抢' }],
    [8, { kind: 'pill', text: '马上抢' }],
    [42, { kind: 'icon', icon: 'cart-o' }],
    [undefined, { kind: 'icon', icon: 'cart-o' }],
  ])('buy button style %s', (style, expected) => {
    expect(buyButton(style)).toEqual(expected)
  })

  it('draws four distinct icons', () => {
    expect(new Set([1, 2, 3, 4].map((n) => (buyButton(n) as { icon: string }).icon)).size).toBe(4)
  })
})

describe('coupon links', () => {
  // Only -1 leaves the shop out of the route; 0 is kept here, although productQuery drops it.
  it.each([
    [-1, 5, '/pages/coupon/index', '/pages/coupon/detail?id=5'],
    [12, 5, '/pages/coupon/index?shopId=12', '/pages/coupon/detail?id=5&shopId=12'],
    [0, 5, '/pages/coupon/index?shopId=0', '/pages/coupon/detail?id=5&shopId=0'],
  ])('shop id %i', (shopId, couponId, centre, detail) => {
    expect(couponCentreRoute(shopId)).toBe(centre)
    expect(couponDetailRoute(couponId, shopId)).toBe(detail)
  })
})
