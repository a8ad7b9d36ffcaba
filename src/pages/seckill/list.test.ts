/*
 * Mounts the flash-sale page against a fake shell and checks what its rows draw, where a tap leads
 * and when paging stops. `open` installs the fake before it mounts, so the first request already
 * meets it, and a test flushes promises before it looks at rows. The fake sends both rows for page
 * 1 and one row for a later page; the reported total is what tells the page how much there is.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell } from '@/shell/testing'
import SeckillList from './list.vue'

vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', props: ['title'], template: '<div class="layout"><slot /></div>' },
}))

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

/**
 * The first row sells 30 of 70 + 30 units, hence 30%. Its `skuId` of 0 is left out of the product
 * address, while 12 in the second row is passed on.
 */
const rows = [
  { productId: 1, skuId: 0, productName: '耳机', seckillPrice: '199.00', marketPrice: '599.00', seckillStock: 70, seckillSales: 30 },
  { productId: 2, skuId: 12, productName: 'T恤', seckillPrice: '39.00', marketPrice: '129.00', seckillStock: 0, seckillSales: 20 },
]

function open(total = rows.length) {
  const testPage = createTestPage('pages/seckill/list')
  const fake = installFakeShell({ respond: (request) => envelope({ records: (request.data as { page: number }).page === 1 ? rows : [rows[0]], total }) })
  const wrapper = mount(SeckillList, { global: { provide: testPage.provide } })
  return { wrapper, fake, testPage }
}

describe('flash-sale list', () => {
  it('shows the sold share, or "已抢完" on the picture and the badge when no stock is left', async () => {
    const { wrapper } = open()
    await flushPromises()
    const [running, soldOut] = wrapper.findAll('[data-test="seckill-row"]')
    expect(running.find('.seckill__badge').text()).toBe('马上抢30%')
    expect(running.find('.seckill__fill').attributes('style')).toContain('width: 30%')
    expect(soldOut.find('.seckill__veil').text()).toBe('已抢完')
    expect(soldOut.find('.seckill__badge').text()).toBe('已抢完')
    expect(soldOut.find('.seckill__bar').exists()).toBe(false)
  })

  it.each([
    [0, '/pages/product/index?id=1'],
    [1, '/pages/product/index?id=2&skuId=12'],
  ])('row %i opens %s, sold out or not', async (index, url) => {
    const { wrapper, fake } = open()
    await flushPromises()
    await wrapper.findAll('[data-test="seckill-row"]')[index].trigger('click')
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url }])
  })

  it('loads pages of 20 as the bottom is reached', async () => {
    const { fake, testPage } = open(45)
    await flushPromises()
    // The first page loads on mounting, so two of the four reaches fetch pages 2 and 3 and the
    // rest must send nothing: 3 × 20 covers 45. The fake's pages are short, with 4 rows held after
    // page 3, so neither a short page nor the number of rows held may decide the end.
    for (let reach = 0; reach < 4; reach++) {
      testPage.record.fire('reachBottom')
      await flushPromises()
    }
    expect(fake.requestsTo('home/home/getSeckill').map((r) => r.data)).toEqual([1, 2, 3].map((page) => ({ page, size: 20 })))
  })
})
