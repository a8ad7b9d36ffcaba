/*
 * Checks the public promoter card and the share hooks of the external business card against a fake
 * shell. `openCard` prepares the replies, an existing promoter binding and a stubbed navigation
 * before it mounts the page and fires load with the query under test. The cases then follow one
 * promoter id through storage, the card request and the product link.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { createTestPage, envelope, installFakeShell } from '@/shell/testing'
import SalesmanCard from './salesmanCard.vue'
import BusinessCardExternal from './businessCardExternal.vue'

vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', template: '<div class="layout"><slot /></div>' },
}))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

function openCard(query: Record<string, string>, options: { failProducts?: boolean } = {}) {
  const testPage = createTestPage('pages/salesman/salesmanCard')
  const fake = installFakeShell({
    respond: (request) => {
      // Answered before `failProducts` is looked at, so the promoter's own card still loads in the
      // case where the products fail.
      if (request.url.includes('salesman/salesman/userInfo')) return envelope({ avatar: '/a.png', mobile: '13900139000', nickname: '阿杰' })
      if (options.failProducts) return envelope(null, 1, '服务繁忙')
      return envelope({ records: [{ productId: 101, productName: '耳机', productPrice: '399.00' }], total: 1 })
    },
  })
  // A binding from before the visit, in place before load fires: a valid id in the query must
  // replace 5, and an invalid one must leave it.
  shell.storage.set('bindSalesmanId', 5)
  // Stubbed, so a tap on a product only records the route it would open.
  const navigate = vi.spyOn(shell.router, 'navigateTo').mockResolvedValue(undefined as never)
  const wrapper = mount(SalesmanCard, { global: { provide: testPage.provide } })
  testPage.record.fire('load', query)
  return { wrapper, fake, navigate }
}

describe('public promoter card', () => {
  // Only '77' is accepted as an id. For 'abc', '0', '-3' or no id, the binding stays 5, no card is
  // requested, and the product link carries no promoter, not even the bound 5. The row with an
  // empty key must behave like the plain one.
  it.each([
    [{ salesmanId: '77' }, 77, 'salesmanId=77', '/pages/product/index?id=101&salesmanId=77'],
    [{ '': '', salesmanId: '77' }, 77, 'salesmanId=77', '/pages/product/index?id=101&salesmanId=77'],
    [{ salesmanId: 'abc' }, 5, null, '/pages/product/index?id=101'],
    [{ salesmanId: '0' }, 5, null, '/pages/product/index?id=101'],
    [{ salesmanId: '-3' }, 5, null, '/pages/product/index?id=101'],
    [{}, 5, null, '/pages/product/index?id=101'],
  ])('opened with %j keeps bindSalesmanId %j, asks for %s and links %s', async (query, bound, asked, link) => {
    const { wrapper, fake, navigate } = openCard(query)
    await flushPromises()
    expect(shell.storage.get('bindSalesmanId')).toBe(bound)
    // The promoter id travels in the URL of this request, so it is read from behind the question
    // mark and not from the request data.
    const cards = fake.requestsTo('salesman/salesman/userInfo').map((request) => request.url.split('?')[1])
    expect(cards).toEqual(asked ? [asked] : [])
    expect(wrapper.find('[data-testid="public-card"]').exists()).toBe(Boolean(asked))
    await wrapper.find('[data-testid="card-product"]').trigger('click')
    expect(navigate).toHaveBeenCalledWith({ url: link })
    // The products are asked for once and with the same data in each case, with or without a valid
    // promoter.
    expect(fake.requestsTo('salesman/product/list').map((request) => request.data)).toEqual([{ page: 1, pageSize: 15 }])
  })

  it('shows a failed product load as failed, not empty', async () => {
    const { wrapper } = openCard({ salesmanId: '77' }, { failProducts: true })
    await flushPromises()
    expect(wrapper.find('[data-testid="card-products-failed"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="salesman-empty"]').exists()).toBe(false)
  })
})

describe('external business card', () => {
  // Without a nickname the title is the bare suffix, with no "undefined" in front.
  it.each([
    [{ nickname: '阿杰' }, '阿杰的名片'],
    [{}, '的名片'],
  ])('answers both share hooks for %j with %s', (user, title) => {
    const testPage = createTestPage('pages/salesman/businessCardExternal')
    installFakeShell({ respond: () => envelope(null) })
    // Stored before the mount, so the user record is already there when the page is set up.
    shell.storage.set('userInfo', { ...user, salesman: { salesmanId: 77 } })
    mount(BusinessCardExternal, { global: { provide: testPage.provide } })
    expect(testPage.record.fire('shareAppMessage', { from: 'menu' })).toEqual([{ title }])
    expect(testPage.record.fire('shareTimeline')).toEqual([{ title }])
  })
})
