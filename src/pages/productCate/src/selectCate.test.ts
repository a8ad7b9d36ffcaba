/*
 * Checks the two category pickers used beside a product list: the bar of sub-categories and the
 * menu of top categories. Both are mounted under a small parent that holds the v-model values in
 * refs, so a choice travels from child to parent and back as it would on a page. The bar tests
 * centre on overlapping loads, where a new top category cancels the request for the earlier one.
 */
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installFakeShell } from '@/shell/testing'
import type { CategoryNode } from '@/api/category'
import SelectCate from './selectCate.vue'
import CategoryMenu from './categoryMenu.vue'

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

/**
 * Ids follow from the parent: children(4) gives 40 and 41, children(1) gives 10 and 11.
 */
const children = (id: number) => [
  { categoryId: id * 10, categoryName: `子${id}a` },
  { categoryId: id * 10 + 1, categoryName: `子${id}b` },
]

function mountBar() {
  const current = ref(0)
  const sub = ref(0)
  const list = ref<CategoryNode[]>([])
  const changes: CategoryNode[][] = []
  const wrapper = mount(
    defineComponent({
      // setup returns a render function that reads the refs, so changing current, sub or list
      // passes new props to the bar.
      setup: () => () =>
        h(SelectCate, {
          currentCateId: current.value,
          subCurrentCateId: sub.value,
          menuList: list.value,
          'onUpdate:subCurrentCateId': (id: number) => (sub.value = id),
          'onUpdate:menuList': (value: CategoryNode[]) => (list.value = value),
          // Records the parent's list at the moment of the change, so the bar must emit
          // update:menuList before change for the new names to be seen here.
          onChange: () => changes.push(list.value),
        }),
    }),
    { global: { stubs: { teleport: true } } },
  )
  return { wrapper, current, sub, list, changes }
}

const names = (list: CategoryNode[]) => list.map((item) => item.categoryName)

describe('sub-category bar', () => {
  // The second array is the order of answers, as indexes into the taps: [2, 0, 1] answers C, then
  // A, then B.
  it.each([
    ['A then B, answered in order', [1, 2], [1, 0], [['全部商品', '子2a', '子2b']]],
    ['A then B, A answering after B', [1, 2], [0, 1], [['全部商品', '子2a', '子2b']]],
    ['A, B and C', [1, 2, 3], [2, 0, 1], [['全部商品', '子3a', '子3b']]],
  ])('rapid taps on %s: only the last answer applies', async (_, taps, answerOrder, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const fake = installFakeShell({ manual: true })
    const { current, list, changes } = mountBar()
    for (const id of taps) {
      current.value = id
      // Flushing between taps gives each id its own request; changed in one go, the ids would
      // collapse into the last.
      await flushPromises()
    }
    const sent = fake.requestsTo('category/category/list')
    // Each request but the last must be aborted, so three taps give true, true, false.
    expect(sent.map((r) => r.aborted)).toEqual(taps.map((_, i) => i < taps.length - 1))
    // Aborted requests are answered as well, to show that a late answer is ignored.
    for (const index of answerOrder) sent[index].respond(envelope(children(taps[index])))
    await flushPromises()
    expect(changes.map(names)).toEqual(expected)
    expect(names(list.value)).toEqual(expected[0])
  })

  it('logs a cancelled load, rejected with code -1, and changes nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const fake = installFakeShell({ manual: true })
    const { current, changes } = mountBar()
    current.value = 1
    await flushPromises()
    current.value = 2
    await flushPromises()
    // The cancelled load still reaches the error log but causes no change event.
    expect(errors).toHaveBeenCalledWith('at pages/productCate/src/selectCate', { code: -1, message: '请求已取消', data: null })
    expect(changes).toEqual([])
    fake.requestsTo('category/category/list')[1].respond(envelope([]))
    await flushPromises()
    // An empty answer still yields the "全部商品" entry and one change.
    expect(changes.map(names)).toEqual([['全部商品']])
  })

  it('chooses a sub-category once, and its drop-down opens only with entries', async () => {
    installFakeShell({ respond: () => envelope(children(4)) })
    const { wrapper, current, sub, changes } = mountBar()
    // Tapped before any category is set, when the bar has no entries, so the drop-down must stay
    // closed.
    await wrapper.find('[data-testid="sub-more"]').trigger('click')
    expect(wrapper.find('[data-testid="sub-drop"]').exists()).toBe(false)
    current.value = 4
    await flushPromises()
    await wrapper.findAll('.select-cate__chip')[1].trigger('click')
    await wrapper.findAll('.select-cate__chip')[1].trigger('click')
    expect(sub.value).toBe(40)
    // One change comes from the loaded list and one from the first tap; the second tap on the
    // chosen chip adds none.
    expect(changes).toHaveLength(2)
    await wrapper.find('[data-testid="sub-more"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('.select-cate__drop-head').text()).toBe('子4a')
  })
})

describe('top-category menu', () => {
  it('chooses the first entry without a change, and a tap on another emits one', async () => {
    installFakeShell({ respond: () => envelope(children(1)) })
    const chosen = ref(0)
    const changes: number[] = []
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(CategoryMenu, { currentCateId: chosen.value, 'onUpdate:currentCateId': (id: number) => (chosen.value = id), onChange: (id: number) => changes.push(id) }),
      }),
    )
    await flushPromises()
    // The menu picks its first entry, 1 * 10 = 10, by itself. That updates the model but must not
    // count as a change.
    expect(chosen.value).toBe(10)
    expect(changes).toEqual([])
    // Entry 10 is already chosen, so this tap adds nothing and only the next one, on 11, is
    // recorded.
    await wrapper.findAll('.category-menu__item')[0].trigger('click')
    await wrapper.findAll('.category-menu__item')[1].trigger('click')
    expect(changes).toEqual([11])
  })
})
