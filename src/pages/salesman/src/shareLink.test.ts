/*
 * Compares links, the promotion text and the commission rule with exact results. All three
 * functions are pure, so the app's origin is handed in and no shell is needed.
 */
import { hasCommission, productShareLink, promotionShareText } from './shareLink'

describe('share links', () => {
  // The fixed origin shows up only where the domain is empty. A promoter id of 77 and the text
  // '77' give the same ending, while 0 drops the whole parameter.
  it.each([
    ['the shop\'s web domain', 'https://m.lanqiao.example', 77, 'https://m.lanqiao.example/pages/product/index?id=101&salesmanId=77'],
    ['a domain with a trailing slash', 'https://m.lanqiao.example/', 77, 'https://m.lanqiao.example/pages/product/index?id=101&salesmanId=77'],
    ['a bare host name', 'm.lanqiao.example', '77', 'https://m.lanqiao.example/pages/product/index?id=101&salesmanId=77'],
    ['no domain yet: the app\'s own origin', '', 77, 'http://127.0.0.1:4000/pages/product/index?id=101&salesmanId=77'],
    ['no promoter id', 'https://m.lanqiao.example', undefined, 'https://m.lanqiao.example/pages/product/index?id=101'],
    ['a promoter id 0', 'https://m.lanqiao.example', 0, 'https://m.lanqiao.example/pages/product/index?id=101'],
  ])('builds the link from %s', (_, domain, salesmanId, link) => {
    expect(productShareLink({ domain, origin: 'http://127.0.0.1:4000', productId: 101, salesmanId })).toBe(link)
  })

  it('writes the promotion text in four lines, the price with the currency name and a blank after it', () => {
    const text = promotionShareText({ productName: '澜桥 X5 无线降噪耳机', productPrice: '399.00' }, 'https://m.lanqiao.example/pages/product/index?id=101&salesmanId=77', '元')
    expect(text.split('\n')).toEqual([
      '📢现在下单超划算',
      '👍澜桥 X5 无线降噪耳机',
      '💰【售价】399.00元 ',
      '👉 购买链接： https://m.lanqiao.example/pages/product/index?id=101&salesmanId=77',
    ])
    // The lines are joined, not each ended, so pasting adds no empty line.
    expect(text.endsWith('\n')).toBe(false)
  })

  // An empty text reads as 0, and undefined and 'abc' as NaN; none of them is greater than 0.
  it.each([
    ['39.90', true],
    [12, true],
    ['0.00', false],
    ['', false],
    [undefined, false],
    ['abc', false],
  ])('shows a commission of %j: %s', (value, shown) => {
    expect(hasCommission(value)).toBe(shown)
  })
})
