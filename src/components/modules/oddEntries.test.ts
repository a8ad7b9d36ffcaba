/*
 * Feeds modules lists in which one entry is null and checks that the good entries around it are
 * still drawn, with nothing written to the console as an error or warning. A table pairs
 * components with a record and the texts expected in their markup, and one shared test mounts the
 * rows. Products come from a responder that builds them out of the requested ids, so a product
 * text appears only if the module got past the odd entry and asked for the right ones. The list
 * reader moduleList is then tested directly.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { i18nPlugin } from '@/locale'
import { shell } from '@/shell'
import { createTestPage, envelope, installFakeShell } from '@/shell/testing'
import { useConfigStore } from '@/store/config'
import { moduleList } from './src/moduleList'
import CatNavModule from './catNavModule.vue'
import BannerModule from './bannerModule.vue'
import CategoryNavModule from './categoryNavModule.vue'
import CategoryNavA1Module from './categoryNavA1Module.vue'
import CategoryNavA2Module from './categoryNavA2Module.vue'
import CategoryRecModule from './categoryRecModule.vue'
import ComboSuggestionsModule from './comboSuggestionsModule.vue'
import GroupSlidingModule from './groupSlidingModule.vue'
import ProductGroupingModule from './productGroupingModule.vue'
import ImageNavModule from './imageNavModule.vue'
import ImageAdModule from './imageAdModule.vue'
import ImageSquareAdModule from './imageSquareAdModule.vue'
import ImageHotareaModule from './imageHotareaModule.vue'
import SlidingImageModule from './slidingImageModule.vue'
import SlideLargeImageModule from './slideLargeImageModule.vue'

// Each list holds a good entry, the odd one, and another good entry.
const picture = (name: string) => ({ picUrl: `/pic/${name}.png`, picTitle: `图${name}`, picLink: { path: 'list', data: { id: 1 } } })
/**
 * The null stands in the middle so that both sides are tested: a module that stops at it loses the
 * last picture, and one that reads a field of it throws.
 */
const pictures = [picture('a'), null, picture('c')]
const products = [{ productId: 1 }, null, { productId: 3 }]
const goods = (id: number) => ({ productId: id, productName: `商品${id}`, productPrice: '9.90', picThumb: `/goods/${id}.png` })

/**
 * The texts in shows are searched in the rendered markup, so they may be visible words as well as
 * parts of picture addresses.
 */
type Case = [name: string, component: Component, module: Record<string, unknown>, shows: string[]]

/**
 * A few rows check more than survival. The counter 1/2 in the combination row shows that the null
 * is not counted among three entries. The grouping row begins with the null, so the products of
 * 分组甲 appear only if the first real group is the one opened. In the hot area row an odd entry sits
 * in the outer list and another in the inner one.
 */
const CASES: Case[] = [
  [
    'catNav: tabs',
    CatNavModule,
    { navList: [{ mobileCatNavId: 41, categoryId: 1, categoryName: '数码' }, null, { mobileCatNavId: 43, categoryId: 3, categoryName: '家居' }] },
    ['搜索商品', '推荐', '数码', '家居'],
  ],
  [
    'banner: pictures and hot words',
    BannerModule,
    {
      bannerStyle: { effectType: 'ceiling' },
      bannerContent: { picList: pictures, height: 120 },
      navContent: { showNav: 1, navList: [{ picTitle: '热词甲' }, null, { picTitle: '热词丙' }] },
    },
    ['/pic/a.png', '/pic/c.png', '热词甲', '热词丙'],
  ],
  ['categoryNav', CategoryNavModule, { categoryList: pictures, subTitle: { showTitle: 1 } }, ['图a', '图c']],
  ['categoryNavA1', CategoryNavA1Module, { categoryList: pictures, subTitle: { showTitle: 1 } }, ['图a', '图c']],
  ['categoryNavA2', CategoryNavA2Module, { categoryList: pictures, subTitle: { showTitle: 1 } }, ['图a', '图c']],
  ['categoryRec', CategoryRecModule, { categoryList: [{ title: '推荐甲' }, null, { title: '推荐丙' }] }, ['推荐甲', '推荐丙']],
  [
    'comboSuggestions: groups and their pictures',
    ComboSuggestionsModule,
    { comboGroups: [{ groupType: 'image', groupTitle: '组甲', picList: pictures }, null, { groupType: 'product', groupTitle: '组丙', pruductList: products }] },
    ['组甲', '/pic/a.png', '/pic/c.png', '1/2', '组丙', '/goods/1.png', '/goods/3.png'],
  ],
  [
    'groupSliding: groups and their products',
    GroupSlidingModule,
    { groupList: [{ title: '榜甲', productList: products }, null, { title: '榜丙' }], showProductName: 1 },
    ['榜甲', '榜丙', '商品1', '商品3'],
  ],
  [
    'productGrouping: tabs',
    ProductGroupingModule,
    { productSource: 'products', groupTitle: { showTitle: 1 }, productGroups: [null, { title: '分组甲', productList: products }, { title: '分组丙' }], showProductName: 1 },
    ['分组甲', '分组丙', '商品1', '商品3'],
  ],
  ['imageNav', ImageNavModule, { picList: pictures, rowNum: 4 }, ['/pic/a.png', '/pic/c.png', '图a', '图c']],
  ['imageAd', ImageAdModule, { picList: pictures, picType: 1 }, ['/pic/a.png', '/pic/c.png']],
  ['imageSquareAd', ImageSquareAdModule, { picList: pictures, picType: 1 }, ['/pic/a.png', '/pic/c.png']],
  [
    'imageHotarea: pictures and their areas',
    ImageHotareaModule,
    { picList: [{ ...picture('a'), hotarea: [{ link: { name: '区甲' } }, null, { link: { name: '区丙' } }] }, null, picture('c')] },
    ['/pic/a.png', '/pic/c.png', '区甲', '区丙'],
  ],
  ['slidingImage', SlidingImageModule, { picList: pictures, interval: 3, picWidth: 50, subTitle: { showTitle: 1 } }, ['图a', '图c']],
  ['slideLargeImage', SlideLargeImageModule, { picList: pictures, rowNum: 2 }, ['/pic/a.png', '/pic/c.png']],
]

describe('a module list with an entry that is not a record', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    useConfigStore().storageUrl = 'https://mall.test/storage'
    // Answers with one product per requested id, in the order asked: '1,3' gives 商品1 and 商品3.
    // Blank pieces are dropped before Number, which would turn them into 0 and so into a product
    // with the id 0.
    installFakeShell({ respond: (request) => envelope({ records: String((request.data as { ids?: string })?.ids ?? '').split(',').filter(Boolean).map(Number).map(goods) }) })
    vi.spyOn(shell.media, 'getImageInfo').mockResolvedValue({ width: 750, height: 300, path: '' })
    // Gives modules that lay themselves out by measured width a fixed 375 px to work with.
    vi.spyOn(shell.dom, 'getRect').mockResolvedValue({ width: 375, height: 120, top: 0, left: 0, right: 375, bottom: 120 })
  })
  afterEach(() => vi.restoreAllMocks())

  it.each(CASES)('%s: draws the other entries without a console error', async (_, component, module, shows) => {
    // Both spies are set before the mount, so messages from setup and the first render count too.
    // Vue reports its own complaints through console.warn, which makes a badly typed prop fail the
    // test as well. The spies only listen; the messages are still printed.
    const errors = vi.spyOn(console, 'error')
    const warnings = vi.spyOn(console, 'warn')
    const wrapper = mount(component, { props: { module, index: 1, moduleIndex: 1 }, global: { plugins: [i18nPlugin], provide: createTestPage().provide } })
    await flushPromises()
    // A second round for work that was itself started during the first, such as drawing that
    // follows an answered request.
    await flushPromises()
    const html = wrapper.html()
    for (const text of shows) expect(html).toContain(text)
    expect(errors).not.toHaveBeenCalled()
    expect(warnings).not.toHaveBeenCalled()
  })

  // The nested list is dropped although typeof calls it an object, and so are the number, the
  // text, null and undefined. A record with the key 0 is not taken for a list either, so callers
  // can loop over the result without checking it.
  it.each([
    ['keeps the records in order', [{ a: 1 }, null, 7, 'text', [{ b: 2 }], undefined, { c: 3 }], [{ a: 1 }, { c: 3 }]],
    ['reads anything that is no list as empty', { 0: { a: 1 } }, []],
    ['reads a missing list as empty', undefined, []],
  ])('the list reader %s', (_, list, entries) => {
    expect(moduleList(list)).toEqual(entries)
  })
})
