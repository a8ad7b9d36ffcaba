/*
 * Checks how the promoter card link and the material QR value are built, and how a promoter id is
 * read back from a query. The builders and the readers belong together: an id written into a link
 * must come back as the same number, and an unusable id must leave the product route without a
 * promoter.
 */
import { materialQrValue, readSalesmanId, salesmanCardLink } from './shareLink'
import { cardProductRoute, cardSalesmanId } from './publicCard'

const ORIGIN = 'http://127.0.0.1:4000'

describe('the card link and the public card', () => {
  // A trailing slash on the domain is not doubled, and an empty domain falls back to the origin.
  // Without a promoter the parameter stays in the link with an empty value.
  it.each([
    ['https://m.lanqiao.example', 77, 'https://m.lanqiao.example/pages/salesman/salesmanCard?&salesmanId=77'],
    ['https://m.lanqiao.example/', '77', 'https://m.lanqiao.example/pages/salesman/salesmanCard?&salesmanId=77'],
    ['', 77, 'http://127.0.0.1:4000/pages/salesman/salesmanCard?&salesmanId=77'],
    ['https://m.lanqiao.example', undefined, 'https://m.lanqiao.example/pages/salesman/salesmanCard?&salesmanId='],
  ])('builds the card link from domain %j and promoter %j', (domain, salesmanId, link) => {
    expect(salesmanCardLink({ domain, origin: ORIGIN, salesmanId })).toBe(link)
  })

  // '7.5' is refused along with zero, negatives and text, so only a positive whole number reaches
  // the product route.
  it.each([
    ['77', 77, '/pages/product/index?id=101&salesmanId=77'],
    ['abc', null, '/pages/product/index?id=101'],
    ['0', null, '/pages/product/index?id=101'],
    ['-3', null, '/pages/product/index?id=101'],
    ['7.5', null, '/pages/product/index?id=101'],
    [undefined, null, '/pages/product/index?id=101'],
  ])('reads salesmanId %j as %j and links products to %s', (value, id, route) => {
    expect(cardSalesmanId({ salesmanId: value })).toBe(id)
    expect(cardProductRoute(101, id)).toBe(route)
  })

  it('reads the id back from the "?&" form of the card link', () => {
    const link = salesmanCardLink({ domain: 'https://m.lanqiao.example', origin: ORIGIN, salesmanId: 77 })
    // URLSearchParams skips the empty part between "?" and "&", so the query holds salesmanId
    // alone.
    const query = Object.fromEntries(new URL(link).searchParams)
    expect(cardSalesmanId(query)).toBe(77)
  })

  // Without a product the value is the bare domain and the promoter is dropped too; without a
  // promoter only the product id remains.
  it.each([
    [101, 77, 'https://m.lanqiao.example/pages/product/index?id=101&salesmanId=77'],
    [undefined, 77, 'https://m.lanqiao.example'],
    [101, undefined, 'https://m.lanqiao.example/pages/product/index?id=101'],
  ])('makes the material QR value of product %j', (productId, salesmanId, value) => {
    expect(materialQrValue({ domain: 'https://m.lanqiao.example', origin: ORIGIN, productId, salesmanId })).toBe(value)
  })

  // '1e3' is refused although Number('1e3') is 1000, so a plain number conversion would not keep
  // this rule. Surrounding blanks are accepted.
  it.each([[12, 12], ['12', 12], [' 12 ', 12], ['', null], [0, null], [Number.NaN, null], ['1e3', null], [null, null]])('reads promoter id %j as %j', (value, id) => {
    expect(readSalesmanId(value)).toBe(id)
  })
})
