/*
 * Checks the scrolling category bar and its fixed copy, both mounted against a fresh Pinia store
 * and a fake shell. A tap or a store change goes in, and the tests read back the marked tab, the
 * emitted events, the store's row offset and the recorded navigations. The bar and the store are
 * tied in both directions: a tap writes to the store, and a selection set in the store moves the
 * mark. The store must be activated before mounting, because the components and the tests share
 * that one instance.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin } from '@/locale'
import { installFakeShell } from '@/shell/testing'
import { useCatNavStore } from '@/store/catnav'
import CatNavModule from './catNavModule.vue'
import CatNavSticky from './catNavSticky.vue'

/**
 * The ids 41 to 43 differ from the category ids 1 to 3, so an assertion shows which of the two was
 * used.
 */
const navList = [1, 2, 3].map((n) => ({ mobileCatNavId: 40 + n, categoryId: n, categoryName: `分类${n}`, catColor: '' }))
const options = { global: { plugins: [i18nPlugin] } }

describe('category navigation bar', () => {
  let fake: ReturnType<typeof installFakeShell>
  beforeEach(() => {
    setActivePinia(createPinia())
    fake = installFakeShell()
  })

  // The limit is exclusive: at 80 the copy stays hidden, at 81 it shows. Without isGanged no
  // offset brings it up.
  it.each([
    [1, 80, false],
    [1, 81, true],
    [0, 500, false],
    [undefined, 500, false],
  ])('fixed copy with isGanged %s at scroll %i shown: %s', (isGanged, scrollTop, shown) => {
    const wrapper = mount(CatNavSticky, { ...options, props: { module: { isGanged }, scrollTop } })
    expect(wrapper.find('.cat-nav-sticky').classes('cat-nav-sticky--shown')).toBe(shown)
  })

  // An edge at 250 gives 170, which is 80 px less; an edge at 0 gives 10 rather than a negative
  // offset.
  it.each([
    [0, 0, 10],
    [2, 250, 170],
  ])('tab at index %i with left edge %i px scrolls the row to %i px', async (index, left, expected) => {
    const wrapper = mount(CatNavModule, { ...options, props: { module: { navList } } })
    // Three fixed tabs stand before the navList entries, so entry 0 is tab 3.
    const tab = wrapper.findAll('.cat-nav-bar__tab')[3 + index]
    // The test DOM does no layout, so the edge has to be set on the element before the tap reads
    // it.
    Object.defineProperty(tab.element, 'offsetLeft', { value: left })
    await tab.trigger('click')
    expect(useCatNavStore().navLeft).toBe(expected)
  })

  it('reports a tap: is-cut first, then the tab payload', async () => {
    const wrapper = mount(CatNavModule, { ...options, props: { module: { navList } } })
    await wrapper.findAll('.cat-nav-bar__tab')[1].trigger('click')
    expect(wrapper.emitted('is-cut')).toEqual([[false]])
    expect(wrapper.emitted('change-cat-nav')![0][0]).toEqual({
      id: '9999', categoryId: '9999', isSpecial: 'veldi', imgUrl: [], childCatInfo: [], brandInfo: [], catColor: '',
    })
    // Tab 4 is the second navList entry, hence id 40 + 2 = 42. Such an entry carries no isSpecial,
    // unlike the fixed tab tapped before.
    await wrapper.findAll('.cat-nav-bar__tab')[4].trigger('click')
    expect(wrapper.emitted('change-cat-nav')![1][0]).toMatchObject({ id: 42, categoryId: 2, catColor: '' })
    expect(wrapper.emitted('change-cat-nav')![1][0]).not.toHaveProperty('isSpecial')
  })

  // Negative ids and the string '0' stand for fixed tabs; 43 is matched against mobileCatNavId,
  // not categoryId.
  it.each([
    [-1, '尝鲜'],
    [-2, '预售'],
    ['0', '推荐'],
    [43, '分类3'],
  ])('selection %s marks %s', async (id, title) => {
    const wrapper = mount(CatNavModule, { ...options, props: { module: { navList } } })
    useCatNavStore().setCurrentCatnavId(id)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.cat-nav-bar__tab--active').text()).toBe(title)
  })

  it('reset puts the tab, colour and row offset back to their start', async () => {
    const wrapper = mount(CatNavModule, { ...options, props: { module: { navList: [{ ...navList[0], catColor: '#0a0' }] } } })
    await wrapper.findAll('.cat-nav-bar__tab')[3].trigger('click')
    const store = useCatNavStore()
    // No edge is set here, so the offset is the same 10 that an edge of 0 gives.
    expect([store.currentCatnavId, store.catColor, store.navLeft]).toEqual([41, '#0a0', 10])
    store.reset()
    await wrapper.vm.$nextTick()
    expect([store.currentCatnavId, store.catColor, store.navLeft]).toEqual([0, '', 0])
    expect(wrapper.find('.cat-nav-bar__tab--active').text()).toBe('推荐')
  })

  it('shows "搜索商品" for an empty search text and opens the search page on tap', async () => {
    const wrapper = mount(CatNavModule, { ...options, props: { module: { searchText: '' } } })
    expect(wrapper.find('.cat-nav-bar__search-text').text()).toBe('搜索商品')
    expect(wrapper.findAll('.cat-nav-bar__tab').map((t) => t.text())).toEqual(['推荐', '尝鲜', '预售'])
    await wrapper.find('.cat-nav-bar__search-row').trigger('click')
    expect(fake.navigations).toEqual([{ name: 'navigateTo', url: '/pages/search/index' }])
  })
})
