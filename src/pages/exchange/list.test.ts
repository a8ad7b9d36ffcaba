/*
 * Mounts the points-exchange list with stubbed layout and waterfall, and checks its header texts,
 * its empty and failed states and its paging. The open helper prepares the stored member, the
 * points name and the fake replies before mounting, so the page finds them on its first load.
 * Tests then read the stubs' output and the recorded requests.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { createTestPage, envelope, installFakeShell } from '@/shell/testing'
import { useConfigStore } from '@/store/config'
import { i18nPlugin } from '@/locale'
import ExchangeList from './list.vue'

vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', props: ['title'], template: '<div class="layout"><slot /></div>' },
}))
vi.mock('@/components/masonry/masonry.vue', () => ({
  default: { name: 'Masonry', props: ['commodityList', 'type'], template: '<div class="masonry" :data-type="type">{{ commodityList.length }}</div>' },
}))

beforeEach(() => setActivePinia(createPinia()))
// The stored member outlives a test and restoring mocks doesn't remove it, so it is deleted here;
// otherwise the next test would start with these points.
afterEach(() => {
  shell.storage.remove('userInfo')
  vi.restoreAllMocks()
})

/**
 * Options left out give no points name, no stored member and two items. With fail set, the reply
 * carries code 1 and no data, whatever the total is.
 */
function open(options: { integralName?: string; user?: Record<string, unknown>; total?: number; fail?: boolean } = {}) {
  const { total = 2 } = options
  if (options.user) shell.storage.set('userInfo', options.user)
  useConfigStore().integralName = options.integralName ?? ''
  const testPage = createTestPage('pages/exchange/list')
  // A reply holds at most 20 records while total keeps the full number: total 41 gives 20 records
  // and leaves more pages to ask for.
  const records = Array.from({ length: Math.min(total, 20) }, (_, i) => ({ id: i + 1, productName: `商品${i + 1}`, exchangeIntegral: 100 }))
  const fake = installFakeShell({ respond: () => (options.fail ? envelope(null, 1, '失败') : envelope({ records, total })) })
  const wrapper = mount(ExchangeList, { global: { provide: testPage.provide, plugins: [i18nPlugin] } })
  return { wrapper, fake, testPage }
}

describe('points-exchange list', () => {
  // The middle row has no points name, so both texts drop the word and the line keeps a single
  // space. The last row has a member without points, which reads as 0.
  it.each([
    ['积分', { points: 1200 }, '当前积分 1200', '积分兑换'],
    ['', { points: 1200 }, '当前 1200', '兑换'],
    ['积分', {}, '当前积分 0', '积分兑换'],
  ])('with the points name %j and the member %j reads %j and %j', async (integralName, user, line, title) => {
    const { wrapper } = open({ integralName, user })
    await flushPromises()
    expect(wrapper.find('.exchange__points').text()).toBe(line)
    expect(wrapper.find('.exchange__title').text()).toBe(title)
  })

  it('draws the items in the exchange waterfall', async () => {
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.find('.masonry').attributes('data-type')).toBe('exchange')
    expect(wrapper.find('.masonry').text()).toBe('2')
  })

  it('shows "暂无数据" after an empty list', async () => {
    const { wrapper } = open({ total: 0 })
    await flushPromises()
    expect(wrapper.find('.masonry').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无数据')
  })

  // Total is 0 as well, so an empty list alone can't explain the result: the failure has to win
  // over "暂无数据".
  it('says that a failed first load failed, not "暂无数据", and the retry asks again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { wrapper, fake } = open({ total: 0, fail: true })
    await flushPromises()
    expect(wrapper.find('.load-failed').text()).toContain('失败')
    expect(wrapper.text()).not.toContain('暂无数据')
    await wrapper.find('.load-failed__retry').trigger('click')
    expect(fake.requestsTo('product/exchange/list')).toHaveLength(2)
  })

  // 41 items at 20 a page make three pages. Of the four reaches, the first two load pages 2 and 3,
  // and the other two must send nothing.
  it('pages 41 items as 20, 20 and 1', async () => {
    const { fake, testPage } = open({ total: 41 })
    await flushPromises()
    for (let reach = 0; reach < 4; reach++) {
      testPage.record.fire('reachBottom')
      await flushPromises()
    }
    expect(fake.requestsTo('product/exchange/list').map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 3])
  })
})
