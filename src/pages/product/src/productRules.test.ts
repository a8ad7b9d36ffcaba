/*
 * Checks the product page's rules as plain functions, without mounting anything: head fading,
 * sold-out mark, bottom bar, customer-service entry, promoter list, sold share and slide order.
 * Most cases are tables whose last columns hold the expected result. Time enters only through the
 * fixed arrival moment, so the presale cases don't depend on the clock.
 */
import { bottomBarState, handOverSalesman, navFade, showsBottomBar, showsServiceEntry, showsSoldOut, slidesOf, soldShare } from './productRules'

/**
 * The deadlines in the presale rows carry no offset, so the cases at and one second after this
 * moment rely on parseServerDate reading them in the same +08:00 zone.
 */
const ARRIVED = new Date('2026-06-01T12:00:00+08:00').getTime()

describe('product page rules', () => {
  // The icons fade out over 250 - 80 = 170 px and the tabs fade in over 250 px, so 85 gives 85 /
  // 170 = 0.5 and 85 / 250 = 0.34. At exactly 250 the head is not dark yet; it turns dark above
  // that.
  it.each([
    [0, 1, 0, false],
    [85, 0.5, 0.34, false],
    [170, 0, 0.68, false],
    [200, 0, 0.8, false],
    [250, 0, 1, false],
    [300, 1, 1, true],
  ])('at %i px the icons show %d, the tabs %d, dark %s', (scroll, icons, tabs, dark) => {
    const fade = navFade(scroll)
    expect(fade.iconOpacity).toBeCloseTo(icons, 5)
    expect(fade.tabOpacity).toBeCloseTo(tabs, 5)
    expect(fade.dark).toBe(dark)
  })

  // Flash-sale stock counts only when product and choice are both in the sale and a stock value
  // exists; in the other rows productStock decides. A record without productStock is not sold out,
  // which avoids a false mark while loading.
  it.each([
    ['a flash-sale choice with no flash-sale stock left', { isSeckill: 1, productStock: 20 }, 1, 0, true],
    ['a flash-sale choice with flash-sale stock left', { isSeckill: 1, productStock: 0 }, 1, 5, false],
    ['a flash-sale product before the chooser reports', { isSeckill: 1, productStock: 20 }, 0, 0, false],
    ['a flash-sale product whose choice is not in the sale', { isSeckill: 1, productStock: 20 }, 0, 0, false],
    ['a flash-sale product whose choice is not in the sale, sold out', { isSeckill: 1, productStock: 0 }, 0, 0, true],
    ['a flash-sale choice without a stock value', { isSeckill: 1, productStock: 3 }, 1, undefined, false],
    ['an ordinary product out of stock', { isSeckill: 0, productStock: 0 }, 0, 0, true],
    ['an ordinary product in stock', { isSeckill: 0, productStock: 9 }, 0, 0, false],
    ['a record not loaded yet', {}, 0, 0, false],
  ])('%s: sold out %s', (_name, productInfo, inSale, seckillStock, expected) => {
    expect(showsSoldOut({ productInfo, selectionInSeckill: inSale, seckillStock })).toBe(expected)
  })

  // The defaults describe ordinary goods in stock, so each row names only what differs.
  const bar = (over: Partial<Parameters<typeof bottomBarState>[0]>) =>
    bottomBarState({ productStatus: 1, stock: 10, isExchange: false, productType: 1, isPreSale: 0, deadTime: '', receivedAt: ARRIVED, ...over })

  // Off the shelf takes precedence over sold out in the status. A passed presale replaces the
  // status but leaves the buttons alone, and a deadline equal to the arrival moment already counts
  // as passed.
  it.each([
    ['ordinary goods', {}, ['addToCart', 'buyNow'], ''],
    ['off the shelf with stock', { productStatus: 0 }, ['viewOthers'], '商品已下架'],
    ['off the shelf and sold out', { productStatus: 0, stock: 0 }, ['viewOthers'], '商品已下架'],
    ['sold out', { stock: 0 }, ['viewOthers'], '商品已售罄'],
    ['an exchange item in stock', { isExchange: true }, ['exchange'], ''],
    ['an exchange item sold out', { isExchange: true, stock: 0 }, ['viewOthers'], '商品已售罄'],
    ['paid content not bought', { productType: 4 }, ['buyNow'], ''],
    ['other goods', { productType: 2 }, ['buyNow'], ''],
    ['a presale before its deadline', { isPreSale: 1, deadTime: '2026-06-01 12:00:01' }, ['addToCart', 'buyNow'], ''],
    ['a presale at its deadline', { isPreSale: 1, deadTime: '2026-06-01 12:00:00' }, ['addToCart', 'buyNow'], '已过预售期，无法购买'],
    ['a presale after its deadline, sold out', { isPreSale: 1, deadTime: '2026-05-30 08:00:00', stock: 0 }, ['viewOthers'], '已过预售期，无法购买'],
    ['a presale without a deadline', { isPreSale: 1, deadTime: '' }, ['addToCart', 'buyNow'], ''],
    ['a past deadline on no presale', { isPreSale: 0, deadTime: '2026-05-30 08:00:00' }, ['addToCart', 'buyNow'], ''],
  ])('%s', (_name, over, buttons, status) => {
    expect(bar(over)).toEqual({ buttons, status })
  })

  it.each([
    [{ productType: 4, isBuy: 1 }, false],
    [{ productType: 4, isBuy: 0 }, true],
    [{ productType: 1, isBuy: 1 }, true],
  ])('the bar for %j shows: %s', (item, shown) => {
    expect(showsBottomBar(item)).toBe(shown)
  })

  // A shop record with fields decides alone, even against a mall setting of 1; an empty one falls
  // back to that setting.
  it.each([
    ['a shop enabling the product page', { shopId: 2, kefuInlet: [1, 2] }, 0, true],
    ['a shop without the product page entry', { shopId: 2, kefuInlet: [2] }, 1, false],
    ['a shop without entries', { shopId: 2 }, 1, false],
    ['no shop, the mall shows service', {}, 1, true],
    ['no shop, the mall shows none', {}, 0, false],
  ])('customer service for %s: %s', (_name, shop, show, expected) => {
    expect(showsServiceEntry(shop, show)).toBe(expected)
  })

  it('keeps one entry per product with the latest promoter, new products at the end', () => {
    let list = handOverSalesman(undefined, '7', '101')
    list = handOverSalesman(list, '8', '102')
    list = handOverSalesman(list, '9', '101')
    // Product 101 keeps its first place while its promoter changes from 7 to 9.
    expect(list).toEqual([
      { salesmanId: '9', productId: '101' },
      { salesmanId: '8', productId: '102' },
    ])
    // Stored data that is not an array counts as an empty list.
    expect(handOverSalesman('not a list', '3', '5')).toEqual([{ salesmanId: '3', productId: '5' }])
  })

  // 30 / (30 + 10) is 75 %, 1 / 3 rounds to 33, and a total of 0 gives 0 instead of dividing by
  // zero.
  it.each([
    [30, 10, 75],
    [0, 0, 0],
    [1, 2, 33],
  ])('%i sold and %i left fill %i%%', (sales, stock, share) => {
    expect(soldShare(sales, stock)).toBe(share)
  })

  it('puts the first video before the pictures and no video without an address', () => {
    const pictures = [{ picUrl: '/a.png' }, { picUrl: '/b.png' }, { picUrl: '/c.png' }]
    // Only the first video is used, and it borrows the first picture's address.
    const slides = slidesOf(pictures, [{ videoUrl: '/v.mp4', videoCover: '' }, { videoUrl: '/w.mp4' }])
    expect(slides.map((s) => [s.kind, s.picUrl])).toEqual([['video', '/a.png'], ['picture', '/a.png'], ['picture', '/b.png'], ['picture', '/c.png']])
    expect(slidesOf(pictures, [{ videoUrl: '' }])).toHaveLength(3)
    // Without pictures there is nothing to borrow, so picUrl is empty, not undefined.
    expect(slidesOf([], [{ videoUrl: '/v.mp4' }])[0].picUrl).toBe('')
  })
})
