import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin } from '@/locale'
import { installFakeShell } from '@/shell/testing'
import { useCatNavStore } from '@/store/catnav'
import { formatDate } from '@/utils'
import CatNavModule from './catNavModule.vue'
import CatNavSticky from './catNavSticky.vue'
import Renderer from './decorateModuleRenderer.vue'
import type { DecorateModuleEntry } from './registry'

// Every module other than the category bar is a stub that shows its name and the props it got.
const renders = { count: 0 }
const stub = (name: string) =>
  defineComponent({
    name,
    props: { module: Object, moduleIndex: Number, index: Number, scrollTop: Number },
    setup(props) {
      return () =>
        (renders.count++, h('div', { class: 'stub', 'data-name': name }, JSON.stringify({ moduleIndex: props.moduleIndex, index: props.index })))
    },
  })

vi.mock('./registry', async (importOriginal) => {
  const original = await importOriginal<typeof import('./registry')>()
  const stubs = new Map<string, unknown>()
  return {
    ...original,
    moduleComponent: (name: string) => {
      if (name === 'catNavModule') return CatNavModule
      if (name === 'catNavSticky') return CatNavSticky
      if (name === 'missingModule') return null
      if (!stubs.has(name)) stubs.set(name, stub(name))
      return stubs.get(name)
    },
  }
})

const catNav = {
  isGanged: 1,
  navList: [
    {
      mobileCatNavId: 31,
      categoryId: 12,
      categoryName: '生鲜',
      catColor: '#e4393c',
      imgUrl: [{ picUrl: '/images/banner/fresh-750x300.svg' }],
      childCatInfo: Array.from({ length: 12 }, (_, i) => ({ categoryId: 100 + i, categoryName: `子类${i}`, categoryPic: `/c/${i}.png` })),
      brandInfo: Array.from({ length: 9 }, (_, i) => ({ brandId: 200 + i, brandName: `品牌${i}`, brandLogo: `/b/${i}.png` })),
    },
    { mobileCatNavId: 32, categoryId: 13, categoryName: '数码', catColor: '' },
  ],
}

const page: DecorateModuleEntry[] = [
  { type: 'searchBar', isShow: 1, moduleIndex: 1, module: {} },
  { type: 'catNav', isShow: 1, moduleIndex: 2, module: catNav },
  { type: 'notice', isShow: 1, moduleIndex: 3, module: {} },
  { type: 'product', isShow: 1, moduleIndex: 4, module: {} },
  { type: 'banner', isShow: 1, moduleIndex: 5, module: {} },
  { type: 'shopInfo', isShow: 1, moduleIndex: 6, module: {} },
  { type: 'imageAd', isShow: 0, moduleIndex: 7, module: {} },
]

async function mountRenderer(props: Record<string, unknown>) {
  const wrapper = mount(Renderer, { props, global: { plugins: [i18nPlugin] } })
  await flushPromises()
  return wrapper
}

const drawnNames = (wrapper: Awaited<ReturnType<typeof mountRenderer>>) => wrapper.findAll('.stub').map((s) => s.attributes('data-name'))

describe('decorated page renderer', () => {
  let fake: ReturnType<typeof installFakeShell>
  beforeEach(() => {
    setActivePinia(createPinia())
    fake = installFakeShell()
  })

  it('draws shown entries of known types in order, with the props the table gives them', async () => {
    const wrapper = await mountRenderer({ modules: page })
    expect(drawnNames(wrapper)).toEqual(['searchBarModule', 'noticeModule', 'productModule', 'bannerModule'])
    expect(wrapper.findAll('.cat-nav-bar')).toHaveLength(2)
    const text = (name: string) => JSON.parse(wrapper.find(`[data-name="${name}"]`).text())
    expect(text('productModule')).toEqual({ moduleIndex: 4 })
    expect(text('bannerModule')).toEqual({ moduleIndex: 5, index: 4 })
    expect(text('noticeModule')).toEqual({})
  })

  it.each([
    ['an empty page without page module', { modules: [] }, false],
    ['a page module without title', { modules: [], pageModles: { titleColor: '#000' } }, false],
    ['a titled page module', { modules: [], pageModles: { title: '春季上新' } }, true],
  ])('title bar for %s', async (_name, props, shown) => {
    const wrapper = await mountRenderer(props)
    expect(wrapper.find('.decorate-page-title').exists()).toBe(shown)
    if (shown) expect(wrapper.find('.decorate-page-title').text()).toContain('春季上新')
  })

  it('a module type whose file does not exist draws nothing and leaves the others', async () => {
    const wrapper = await mountRenderer({ modules: [{ type: 'notice', isShow: 1, moduleIndex: 1, module: {} }, { type: 'missing', isShow: 1, moduleIndex: 2 }] })
    expect(drawnNames(wrapper)).toEqual(['noticeModule'])
  })

  it('runs the category tab flow with the shared store', async () => {
    const wrapper = await mountRenderer({ modules: page })
    const store = useCatNavStore()
    const bar = () => wrapper.findAll('.cat-nav-bar')[0]
    const tab = (title: string) => bar().findAll('.cat-nav-bar__tab').find((t) => t.text() === title)!
    const events = () => wrapper.emitted('load-goods-list')?.map((e) => e[0]) ?? []

    await tab('生鲜').trigger('click')
    await flushPromises()
    expect(events()).toEqual([{ categoryId: 12 }])
    expect(store.currentCatnavId).toBe(31)
    expect(store.catColor).toBe('#e4393c')
    expect(drawnNames(wrapper)).toEqual(['searchBarModule'])
    expect(wrapper.findAll('.cat-nav-bar')).toHaveLength(2)
    // the category view's own chunk comes with the first category tab
    await vi.waitFor(() => expect(wrapper.find('.category-view').exists()).toBe(true), { timeout: 5000 })
    expect(wrapper.findAll('.category-view__category')).toHaveLength(10)
    expect(wrapper.findAll('.category-view__brand')).toHaveLength(8)
    expect(wrapper.find('.category-view__banner').exists()).toBe(true)
    // both copies mark the same tab and take the tab's colour in place of their own background
    for (const copy of wrapper.findAll('.cat-nav-bar')) {
      expect(copy.find('.cat-nav-bar__tab--active').text()).toBe('生鲜')
      expect(copy.attributes('style')).toContain('background-color: #e4393c')
    }

    await tab('生鲜').trigger('click')
    await flushPromises()
    expect(events()).toHaveLength(1)

    await wrapper.findAll('.category-view__category')[2].trigger('click')
    expect(fake.navigations.at(-1)).toMatchObject({ name: 'navigateTo', url: '/pages/search/result?categoryId=102' })
    await wrapper.findAll('.category-view__brand')[1].trigger('click')
    expect(fake.navigations.at(-1)?.url).toBe('/pages/search/result?brandId=201')

    await tab('推荐').trigger('click')
    await flushPromises()
    expect(events().at(-1)).toEqual({ categoryId: '0' })
    expect(drawnNames(wrapper)).toEqual(['searchBarModule', 'noticeModule', 'productModule', 'bannerModule'])
    expect(wrapper.find('.category-view').exists()).toBe(false)
    expect(store.catColor).toBe('')

    await tab('尝鲜').trigger('click')
    await flushPromises()
    expect(events().at(-1)).toEqual({ prereLeaseDate: formatDate(new Date(), 'yyyy-MM-dd') })
    expect(drawnNames(wrapper)).toEqual(['searchBarModule'])
    expect(wrapper.find('.category-view__banner').exists()).toBe(false)

    await tab('预售').trigger('click')
    await flushPromises()
    expect(events().at(-1)).toEqual({ presale: 1 })
    expect(store.currentCatnavId).toBe('9998')
  })

  it('loads the new day when the new-arrivals tab is tapped again past midnight, and nothing on the same day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(new Date('2026-12-28T23:58:00+08:00'))
      const wrapper = await mountRenderer({ modules: page })
      const tab = (title: string) => wrapper.findAll('.cat-nav-bar')[0].findAll('.cat-nav-bar__tab').find((t) => t.text() === title)!
      const events = () => wrapper.emitted('load-goods-list')?.map((e) => e[0]) ?? []
      await tab('尝鲜').trigger('click')
      await flushPromises()
      await tab('尝鲜').trigger('click')
      await flushPromises()
      expect(events()).toEqual([{ prereLeaseDate: '2026-12-28' }])
      vi.setSystemTime(new Date('2026-12-29T00:01:00+08:00'))
      await tab('尝鲜').trigger('click')
      await flushPromises()
      expect(events()).toEqual([{ prereLeaseDate: '2026-12-28' }, { prereLeaseDate: '2026-12-29' }])
    } finally {
      vi.useRealTimers()
    }
  })

  it('hands the scroll offset to the fixed bar without redrawing the other modules', async () => {
    const wrapper = await mountRenderer({ modules: page, scrollTop: 0 })
    const sticky = () => wrapper.find('.cat-nav-sticky')
    expect(sticky().classes('cat-nav-sticky--shown')).toBe(false)
    const before = renders.count
    await wrapper.setProps({ scrollTop: 120 })
    expect(sticky().classes('cat-nav-sticky--shown')).toBe(true)
    expect(renders.count).toBe(before)
  })

  it('two taps before the redraw each ask for their own tab', async () => {
    const wrapper = await mountRenderer({ modules: page })
    const tab = (title: string) => wrapper.findAll('.cat-nav-bar')[0].findAll('.cat-nav-bar__tab').find((t) => t.text() === title)!
    tab('尝鲜').element.dispatchEvent(new Event('click'))
    tab('推荐').element.dispatchEvent(new Event('click'))
    await flushPromises()
    expect(wrapper.emitted('load-goods-list')?.map((e) => e[0])).toEqual([{ prereLeaseDate: formatDate(new Date(), 'yyyy-MM-dd') }, { categoryId: '0' }])
    expect(drawnNames(wrapper)).toEqual(['searchBarModule', 'noticeModule', 'productModule', 'bannerModule'])
  })

  it('a page with two category bars draws two bars, each with its fixed copy', async () => {
    const wrapper = await mountRenderer({
      modules: [
        { type: 'catNav', isShow: 1, moduleIndex: 1, module: catNav },
        { type: 'catNav', isShow: 1, moduleIndex: 2, module: catNav },
      ],
    })
    expect(wrapper.findAll('.cat-nav-bar')).toHaveLength(4)
    expect(wrapper.findAll('.cat-nav-sticky')).toHaveLength(2)
  })
})
