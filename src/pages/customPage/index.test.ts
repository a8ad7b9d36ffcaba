/*
 * Mounts the custom page over a fake shell, with its child components replaced by stubs, and
 * checks what the page requests and shows. Page hooks such as load and unload don't run by
 * themselves here: a test fires them through the page record. The fake shell goes in before the
 * page opens, because loading already sends a request. A click on the stubbed renderer stands for
 * choosing a category, which starts the product list.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import { useCatNavStore } from '@/store/catnav'
import CustomPage from './index.vue'

vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({ default: { name: 'ZelLayout', template: '<div><slot /></div>' } }))
vi.mock('@/components/zel/zel-back-top/zel-back-top.vue', () => ({ default: { name: 'ZelBackTop', template: '<i />' } }))
// The stub prints the length of its list, so a test can read how many products the page passed
// down.
vi.mock('@/components/masonry/masonry.vue', () => ({
  __esModule: true,
  default: { name: 'Masonry', props: ['commodityList'], template: '<div class="stub-masonry">{{ commodityList.length }}</div>' },
}))
vi.mock('@/components/modules/decorateModuleRenderer.vue', () => ({
  default: {
    name: 'DecorateModuleRenderer',
    props: ['modules', 'scrollTop'],
    emits: ['load-goods-list'],
    template: '<button class="stub-tab" @click="$emit(\'load-goods-list\', { categoryId: 12 })">{{ modules.length }}</button>',
  },
}))

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

const decorated = envelope({ moduleList: [{ type: 'categoryNav', isShow: 1, module: {} }], pageModule: {} })

/**
 * The query is passed twice, once as the page's own and once as the argument of the load hook.
 * Load fires after mounting, when the component has registered its hooks.
 */
function open(query: Record<string, string>) {
  const page = createTestPage('pages/customPage/index', query)
  const wrapper = mount(CustomPage, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  page.record.fire('load', query)
  return { wrapper, page }
}

describe('custom page', () => {
  // An unencoded id would split into two previewId parameters; encoded once, "&" turns into %26
  // and "=" into %3D, which keeps it one value.
  it('puts its id into the request path encoded', async () => {
    const fake = installFakeShell({ manual: true })
    open({ id: '7&previewId=1' })
    await flushPromises()
    expect(fake.requestsTo('home/home/index').map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual(['home/home/index?previewId=7%26previewId%3D1'])
  })

  it('shows a failed first page of a category as failed and asks it again on retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let fail = true
    // The decoration request succeeds throughout, so the fail flag touches just the category's
    // product list.
    const fake = installFakeShell({
      respond: (request) =>
        request.path.endsWith('home/home/index') ? decorated : fail ? envelope(null, 500, '服务繁忙') : envelope({ records: [{ productId: 1 }], total: 1 }),
    })
    const { wrapper } = open({ id: '7' })
    await flushPromises()
    await wrapper.find('.stub-tab').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('加载失败')
    fail = false
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    await new Promise((done) => setTimeout(done, 0))
    await flushPromises()
    expect(wrapper.text()).not.toContain('加载失败')
    expect(wrapper.find('.stub-masonry').text()).toBe('1')
    // Both requests ask for page 1: a failed page doesn't move the page number on.
    expect(fake.requestsTo('product/product/list').map((r) => r.data)).toEqual([{ categoryId: 12, page: 1 }, { categoryId: 12, page: 1 }])
  })

  it('resets the category bar selection when it closes', async () => {
    installFakeShell({ respond: () => decorated })
    const { page } = open({ id: '7' })
    await flushPromises()
    const catnav = useCatNavStore()
    // 12 is set first so that the reset can be seen; the check leaves open which value the store
    // returns to.
    catnav.setCurrentCatnavId(12)
    page.record.fire('unload')
    expect(catnav.currentCatnavId).not.toBe(12)
  })
})
