/*
 * Runs the recommendation block on a fake shell that serves product ids, promotions and pages of
 * products. Mounting asks for the ids first and then loads the first product page with them;
 * reaching the bottom of the test page loads further ones. The waterfall is replaced by a stub
 * that prints product names, so the number of spans equals the number of rows handed down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import Recommend from './index.vue'

// A click on the stub emits callback, standing in for an add to cart inside the real waterfall.
vi.mock('@/components/masonry/masonry.vue', () => ({
  __esModule: true,
  default: defineComponent({
    props: { commodityList: { type: Array, default: () => [] }, promotionList: { type: Object, default: () => ({}) } },
    emits: ['callback'],
    setup(props, { emit }) {
      return () =>
        h('div', { class: 'masonry-stub', onClick: () => emit('callback') }, (props.commodityList as { productName: string }[]).map((row) => h('span', row.productName)))
    },
  }),
}))

/**
 * The ids stay unique across pages as long as a page has fewer than 100 rows: page 2 starts at
 * 200.
 */
const products = (page: number, count: number) => Array.from({ length: count }, (_, i) => ({ productId: page * 100 + i, productName: `商品${page}-${i}` }))

describe('recommend', () => {
  let fake: ReturnType<typeof installFakeShell>
  let idsReply: () => unknown
  beforeEach(() => {
    setActivePinia(createPinia())
    // The reply is set anew before each case and read when the request comes, so a case can
    // replace it before mounting without affecting the next one.
    idsReply = () => envelope('3,5,8')
    fake = installFakeShell({
      respond: (request) => {
        if (request.path.endsWith('common/recommend/getProductIds')) return idsReply()
        if (request.path.endsWith('product/product/promotion')) return envelope({})
        const page = Number((request.data as { page?: number }).page)
        // Pages 1 and 2 bring 10 rows each and page 3 brings 3, which adds up to the total of 23.
        return envelope({ records: products(page, page < 3 ? 10 : 3), total: 23 })
      },
    })
  })
  afterEach(() => vi.restoreAllMocks())

  function mountBlock() {
    const page = createTestPage()
    // The host only passes its attributes through, so events of the block have to be read from the
    // inner component, not from the returned wrapper.
    const Host = defineComponent({ setup: (_, { attrs }) => () => h(Recommend, { titleBg: '#fff', ...attrs }) })
    const wrapper = mount(Host, { global: { provide: page.provide, plugins: [createPinia(), i18nPlugin] } })
    return { wrapper, page }
  }

  it('asks for the ids once and loads the first page with them', async () => {
    const { wrapper } = mountBlock()
    await flushPromises()
    expect(fake.requestsTo('common/recommend/getProductIds')).toHaveLength(1)
    expect(fake.requestsTo('common/recommend/getProductIds')[0].data).toMatchObject({ page: 1, size: 10 })
    const list = fake.requestsTo('product/product/list')
    expect(list).toHaveLength(1)
    expect(list[0].data).toMatchObject({ ids: '3,5,8', page: 1, size: 10 })
    expect(wrapper.text()).toContain('热门推荐')
    expect(wrapper.text()).toContain('您还可以逛一逛')
    expect(wrapper.findAll('.masonry-stub span')).toHaveLength(10)
  })

  it('pages through a total of 23 and asks for no fourth page', async () => {
    const { wrapper, page } = mountBlock()
    await flushPromises()
    // Four bottom events meet only two remaining pages; the last two must send nothing because 23
    // of 23 rows are loaded. Flushing each time lets one page finish before the next event.
    for (let i = 0; i < 4; i++) {
      page.record.fire('reachBottom')
      await flushPromises()
    }
    const pages = fake.requestsTo('product/product/list').map((r) => (r.data as { page: number }).page)
    expect(pages).toEqual([1, 2, 3])
    expect(wrapper.findAll('.masonry-stub span')).toHaveLength(23)
  })

  it('stays empty and loads nothing when the ids cannot be had', async () => {
    // The spy keeps the expected error out of the test output and records its text for the check
    // below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    idsReply = () => envelope(null, 500, '服务繁忙')
    const { wrapper } = mountBlock()
    await flushPromises()
    expect(fake.requestsTo('product/product/list')).toHaveLength(0)
    expect(wrapper.find('.recommend').exists()).toBe(false)
    expect(error.mock.calls[0][0]).toBe('获取热门推荐商品ID失败')
  })

  it('passes the waterfall\'s add-to-cart on to its host', async () => {
    const { wrapper } = mountBlock()
    await flushPromises()
    await wrapper.find('.masonry-stub').trigger('click')
    expect(wrapper.findComponent(Recommend).emitted('callback')).toHaveLength(1)
  })
})
