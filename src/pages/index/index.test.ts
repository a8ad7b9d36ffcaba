import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import { startHomePrefetch, takeHomePrefetch } from './src/homePrefetch'
import HomePage from './index.vue'

vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', template: '<div class="layout"><slot /></div>' },
}))
vi.mock('@/components/zel/zel-back-top/zel-back-top.vue', () => ({ default: { name: 'ZelBackTop', template: '<i />' } }))
vi.mock('@/components/modules/decorateModuleRenderer.vue', () => ({
  default: { name: 'DecorateModuleRenderer', props: ['modules', 'pageModles', 'scrollTop'], template: '<div class="stub-renderer">{{ modules.map((m) => m.type).join(",") }}</div>' },
}))
vi.mock('@/utils/checkAppUpdate', () => ({ checkAppUpdate: () => undefined }))

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  takeHomePrefetch()?.catch(() => undefined)
  vi.restoreAllMocks()
})

const decorated = (type: string) => envelope({ moduleList: [{ type, isShow: 1, module: {} }], pageModule: {} })

function open() {
  const page = createTestPage('pages/index/index')
  const wrapper = mount(HomePage, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  page.record.fire('load', {})
  return { wrapper, page }
}

describe('home page and the start-up prefetch', () => {
  it('draws the prefetched page on its first load without asking again; a pull-down refresh asks anew', async () => {
    const fake = installFakeShell({ manual: true })
    history.replaceState(null, '', '/')
    startHomePrefetch()
    await flushPromises()
    const { wrapper, page } = open()
    await flushPromises()
    expect(fake.requestsTo('home/home/index')).toHaveLength(1)
    fake.requestsTo('home/home/index')[0].respond(decorated('blank'))
    await flushPromises()
    expect(wrapper.find('.stub-renderer').text()).toBe('blank')

    page.record.fire('pullDownRefresh')
    await flushPromises()
    expect(fake.requestsTo('home/home/index')).toHaveLength(2)
    fake.requestsTo('home/home/index')[1].respond(decorated('notice'))
    await flushPromises()
    expect(wrapper.find('.stub-renderer').text()).toBe('notice')
  })

  it('shows a failed prefetch as a failed load, and the retry asks the server again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const fake = installFakeShell({ manual: true })
    history.replaceState(null, '', '/')
    startHomePrefetch()
    await flushPromises()
    fake.requestsTo('home/home/index')[0].respond(envelope(null, 500, '服务繁忙'))
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.text()).toContain('页面加载失败')
    expect(fake.requestsTo('home/home/index')).toHaveLength(1)

    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('home/home/index')).toHaveLength(2)
    fake.requestsTo('home/home/index')[1].respond(decorated('blank'))
    await flushPromises()
    expect(wrapper.find('.stub-renderer').text()).toBe('blank')
  })

  it('asks for the page itself when nothing was prefetched', async () => {
    const fake = installFakeShell({ manual: true })
    const { wrapper } = open()
    await flushPromises()
    expect(fake.requestsTo('home/home/index')).toHaveLength(1)
    expect(fake.requestsTo('home/home/index')[0].url).toMatch(/\/api\/home\/home\/index$/)
    fake.requestsTo('home/home/index')[0].respond(decorated('blank'))
    await flushPromises()
    expect(wrapper.find('.stub-renderer').text()).toBe('blank')
  })
})
