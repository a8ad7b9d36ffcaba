/*
 * Mounts four category modules and checks how entry widths, the scroll indicator, colours and
 * links follow from the module data. Two of them take their sizes from an asynchronous
 * measurement, so those tests replace the shell's measuring call first, mount, and then let the
 * promises settle before reading styles. Taps are read back from the fake shell's list of
 * navigations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { installFakeShell } from '@/shell/testing'
import CategoryNavModule from './categoryNavModule.vue'
import CategoryNavA1Module from './categoryNavA1Module.vue'
import CategoryNavA2Module from './categoryNavA2Module.vue'
import CategoryRecModule from './categoryRecModule.vue'

/**
 * Ids start at 1 while titles and indexes start at 0, so tapping entry 1 (分类1) must open
 * categoryId 2.
 */
const entries = (count: number) => Array.from({ length: count }, (_, i) => ({ picUrl: `/images/nav/${i}.png`, picTitle: `分类${i}`, picLink: { path: 'list', data: { id: i + 1 } } }))

/**
 * The rectangle arrives through a promise, so code that measures sees no width until a flush. The
 * spy stays in place until afterEach restores it.
 */
function measuredAs(width: number) {
  vi.spyOn(shell.dom, 'getRect').mockResolvedValue({ width, height: 80, top: 0, left: 0, right: width, bottom: 80 })
}

describe('category modules', () => {
  let fake: ReturnType<typeof installFakeShell>
  beforeEach(() => {
    setActivePinia(createPinia())
    fake = installFakeShell()
  })
  afterEach(() => vi.restoreAllMocks())

  // Five per row gives 100 / 5 = 20%; without a row number the entries take 25%, as for four per
  // row.
  it.each([
    [5, '20%'],
    [undefined, '25%'],
  ])('categoryNav with rowNum %o lays entries %s wide and opens a tapped entry', async (rowNum, basis) => {
    const wrapper = mount(CategoryNavModule, { props: { module: { categoryList: entries(3), rowNum, subTitle: { showTitle: 1 } } } })
    const items = wrapper.findAll('.category-nav__entry')
    expect(items).toHaveLength(3)
    expect(items[0].attributes('style')).toContain(basis)
    expect(wrapper.text()).toContain('分类1')
    await items[1].trigger('click')
    expect(fake.navigations.at(-1)?.url).toBe('/pages/search/result?categoryId=2')
  })

  it('shows pictures only while showTitle is off', () => {
    const wrapper = mount(CategoryNavModule, { props: { module: { categoryList: entries(2), subTitle: {} } } })
    expect(wrapper.find('.category-nav-entry__title').exists()).toBe(false)
  })

  // Four entries per 350 px make each 87.5 px wide. Ten entries in two rows need five columns, so
  // the strip is 5 × 87.5 = 437.5 px.
  it('A1 gives entries and the two-row strip their widths once measured', async () => {
    measuredAs(350)
    const wrapper = mount(CategoryNavA1Module, { props: { module: { categoryList: entries(10), rowNum: 4, listStyleType: 'slide2' } } })
    // Nothing has been flushed yet, so the entry must still be without a width.
    expect(wrapper.find('.category-scroll__entry').attributes('style') ?? '').not.toContain('width')
    await flushPromises()
    expect(wrapper.find('.category-scroll__entry').attributes('style')).toContain('width: 87.5px')
    expect(wrapper.find('.category-scroll__row').attributes('style')).toContain('width: 437.5px')
    expect(wrapper.find('.category-scroll__track').exists()).toBe(false)
  })

  // In one row, ten entries of 87.5 px make 875 px, of which 875 - 350 = 525 can be scrolled.
  // Offset 262.5 is half of that and puts the thumb at 50%. At 525 it stops at 70%, which is 100
  // less the barWidthOn of 30.
  it('A2 moves its thumb with the strip and stops it at the end', async () => {
    measuredAs(350)
    const module = { categoryList: entries(10), rowNum: 4, listStyleType: 'slide', indicatorBar: 1, barWidthOn: 30, barWidth: 20, barHeight: 4 }
    const wrapper = mount(CategoryNavA2Module, { props: { module } })
    await flushPromises()
    const area = wrapper.find('.category-scroll__area')
    // A function, because the style has to be read anew after each scroll.
    const thumb = () => wrapper.find('.category-scroll__thumb').attributes('style')
    for (const [offset, left] of [
      [262.5, 'left: 50%'],
      [525, 'left: 70%'],
    ] as const) {
      // The property is defined once per round on the same element; without configurable the
      // second definition would throw.
      Object.defineProperty(area.element, 'scrollLeft', { value: offset, configurable: true })
      await area.trigger('scroll')
      expect(thumb()).toContain(left)
    }
  })

  // The bar is switched on in the data, so its absence comes from the list layout.
  it('A2 in "list" shows no indicator bar', async () => {
    measuredAs(350)
    const wrapper = mount(CategoryNavA2Module, { props: { module: { categoryList: entries(4), listStyleType: 'list', indicatorBar: 1 } } })
    await flushPromises()
    expect(wrapper.find('.category-scroll__track').exists()).toBe(false)
  })

  // The second entry's colour is an empty string rather than absent, and it still falls back to
  // the one in subTitle.
  it('a recommendation chip takes the common title colour when it has none of its own', () => {
    const module = {
      subTitle: { titleColor: '#333333', titleFontSize: 13 },
      categoryList: [
        { title: '新品', titleColor: '#ff0000', catPic: { picUrl: '/a.png' } },
        { title: '家电', titleColor: '' },
      ],
    }
    const titles = mount(CategoryRecModule, { props: { module } }).findAll('.category-rec__title')
    expect(titles.map((title) => title.text())).toEqual(['新品', '家电'])
    // The colour is compared as written, so this needs a test DOM that keeps hex values instead of
    // turning them into rgb().
    expect(titles[0].attributes('style')).toContain('color: #ff0000')
    expect(titles[1].attributes('style')).toContain('color: #333333')
  })

  // The part after the semicolon would become a declaration of its own if the value were copied
  // into the style. The radius must survive, so one refused value does not cost the chip its other
  // styles.
  it('a crafted colour cannot add declarations to a chip', () => {
    const module = { backgroundColor: 'red;position:fixed', radius: 8, categoryList: [{ title: 'x' }] }
    const style = mount(CategoryRecModule, { props: { module } }).find('.category-rec__chip').attributes('style') ?? ''
    expect(style).not.toContain('fixed')
    expect(style).toContain('border-radius: 8px')
  })
})
