/*
 * Checks paging, sorting, searching and failure handling of the promotable product list. open
 * installs a small product server that cuts 31 rows into pages of 15 and can refuse chosen
 * requests, then mounts the page and fires load. Further pages come from firing reachBottom on the
 * test page. The assertions compare the recorded queries, in order, with the rows shown.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import SalesmanList from './list.vue'

vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', template: '<div class="layout"><slot /></div>' },
}))
// Shows the sheet's open state and product id as attributes, so a test can tell which row was
// handed over.
vi.mock('./src/share.vue', () => ({
  default: { name: 'Share', props: ['showShareCard', 'currentData'], template: '<div class="share-stub" :data-open="showShareCard" :data-product="currentData.productId" />' },
}))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

/**
 * Gives two full pages of 15 and a third with a single row, so a page too few or too many shows up
 * in the counts.
 */
const TOTAL = 31
/**
 * Turns the values into strings, so a page sent as 1 or as "1" compares the same. A key that was
 * not sent stays undefined, while one sent as undefined would become the text "undefined".
 */
const queryOf = (request: FakeRequest): Record<string, string> =>
  Object.fromEntries(Object.entries((request.data ?? {}) as Record<string, unknown>).map(([key, value]) => [key, String(value)]))

/**
 * fail sees the query and how often exactly this query has been asked, counting from 1. A test can
 * thus refuse the first try and let the second pass.
 */
function open(fail: (query: Record<string, string>, attempt: number) => boolean = () => false) {
  const testPage = createTestPage('pages/salesman/list')
  const attempts = new Map<string, number>()
  const fake = installFakeShell({
    respond: (request) => {
      const query = queryOf(request)
      // The whole query is the key, so the same page under another sort or search has a count of
      // its own.
      const key = JSON.stringify(query)
      const attempt = (attempts.get(key) ?? 0) + 1
      attempts.set(key, attempt)
      if (fail(query, attempt)) return envelope(null, 1, '服务繁忙')
      const page = Number(query.page)
      // Ids run from 101 to 131. Each fifth row has a commission of 0.00, the first of them at
      // index 4 with id 105.
      const rows = Array.from({ length: TOTAL }, (_, i) => ({ productId: 101 + i, productName: `商品${i + 1}`, productPrice: '10.00', finalCommissionPrice: i % 5 === 4 ? '0.00' : '1.00' }))
      // Page 2 takes indexes 15 to 29 and page 3 only index 30; a page after that would be empty.
      return envelope({ records: rows.slice((page - 1) * 15, page * 15), total: TOTAL })
    },
  })
  const wrapper = mount(SalesmanList, { global: { provide: testPage.provide } })
  testPage.record.fire('load', {})
  return { wrapper, fake, testPage }
}

const pagesAsked = (fake: ReturnType<typeof installFakeShell>) => fake.requestsTo('salesman/product/list').map((request) => queryOf(request).page)

describe('promotable product list', () => {
  it('loads pages 2 and 3 of 31 rows at the bottom and no more, each row once', async () => {
    const { wrapper, fake, testPage } = open()
    await flushPromises()
    // Four rounds where two are enough, each firing twice. The second event comes while the first
    // load is still running and must not ask again; the later rounds must send nothing once 31
    // rows are there.
    for (let i = 0; i < 4; i++) {
      testPage.record.fire('reachBottom')
      testPage.record.fire('reachBottom')
      await flushPromises()
    }
    expect(pagesAsked(fake)).toEqual(['1', '2', '3'])
    const names = wrapper.findAll('[data-testid="promotable-name"]').map((row) => row.text())
    expect(names).toHaveLength(31)
    // A page loaded twice would repeat names, and the set would then be smaller than the list.
    expect(new Set(names).size).toBe(31)
    expect(queryOf(fake.requests[0])).toEqual({ sortField: 'addTime', sortOrder: 'desc', page: '1', pageSize: '15' })
  })

  it('shows "立即分享" for a commission of "0.00" and opens the share sheet for the row', async () => {
    const { wrapper } = open()
    await flushPromises()
    const shares = wrapper.findAll('[data-testid="promotable-share"]')
    expect(shares[0].text()).toContain('预计可赚')
    expect(shares[4].text()).toBe('立即分享')
    await shares[4].trigger('click')
    expect(wrapper.get('.share-stub').attributes()).toMatchObject({ 'data-open': 'true', 'data-product': '105' })
  })

  it('says a failed page, and asks for it again at the next bottom', async () => {
    // Refuses page 2 on its first try only.
    const { wrapper, fake, testPage } = open((query, attempt) => query.page === '2' && attempt === 1)
    await flushPromises()
    testPage.record.fire('reachBottom')
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '服务繁忙', icon: 'none' }])
    expect(wrapper.findAll('[data-testid="promotable-row"]')).toHaveLength(15)
    testPage.record.fire('reachBottom')
    await flushPromises()
    // The page number must not move on after a failure: 2 is asked twice, and the rows grow from
    // 15 to 30 without a gap.
    expect(pagesAsked(fake)).toEqual(['1', '2', '2'])
    expect(wrapper.findAll('[data-testid="promotable-row"]')).toHaveLength(30)
  })

  it('shows that the first page failed, apart from an empty list', async () => {
    const { wrapper } = open(() => true)
    await flushPromises()
    expect(wrapper.find('[data-testid="list-failed"]').exists()).toBe(true)
    // An empty list and a failed one both have no rows, so the empty notice has to stay away here.
    expect(wrapper.find('[data-testid="salesman-empty"]').exists()).toBe(false)
  })

  it('sends the sort each tap shows, a search while "价格" is ascending included', async () => {
    const { wrapper, fake } = open()
    await flushPromises()
    // No flush between the taps, so a load may still be running when the next tap comes.
    await wrapper.get('[data-testid="sort-productPrice"]').trigger('click')
    await wrapper.get('[data-testid="sort-addTime"]').trigger('click')
    await wrapper.get('[data-testid="sort-addTime"]').trigger('click')
    await wrapper.get('[data-testid="sort-productPrice"]').trigger('click')
    await wrapper.get('[data-testid="sort-productPrice"]').trigger('click')
    await flushPromises()
    const input = wrapper.get('input')
    await input.setValue('商品')
    await input.trigger('keypress', { key: 'Enter' })
    await flushPromises()
    const orders = fake.requestsTo('salesman/product/list').map((request) => [queryOf(request).sortField, queryOf(request).sortOrder, queryOf(request).productName])
    // Five taps add four requests: the two taps in a row on addTime leave one entry. The price
    // direction is kept while another sort is active and turns with each tap, giving asc, desc,
    // asc. The search then repeats the last sort and adds the name.
    expect(orders).toEqual([
      ['addTime', 'desc', undefined],
      ['productPrice', 'asc', undefined],
      ['addTime', 'desc', undefined],
      ['productPrice', 'desc', undefined],
      ['productPrice', 'asc', undefined],
      ['productPrice', 'asc', '商品'],
    ])
    // Only one page of rows may remain; replies to the earlier sorts must not add theirs.
    expect(wrapper.findAll('[data-testid="promotable-row"]')).toHaveLength(15)
  })
})
