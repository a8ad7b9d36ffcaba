/*
 * Mounts the region picker in a small host with two-way bindings and drives it by clicks on the
 * rendered tabs and options. A fake shell answers region requests from one fixed tree, so a test
 * can follow a choice from the request through the tabs to the ids and names the host receives. An
 * unfinished choice must leave the host's ids as they were bound.
 */
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installFakeShell, type FakeRequest } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import SelectRegion from './selectRegion.vue'

// The picker is mounted into the real document, so each wrapper must be unmounted or a later test
// would find its tabs and options too.
enableAutoUnmount(afterEach)

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/**
 * Children keyed by the parent's id, with '' for the top level. An empty list marks a place with
 * nothing below it, which is what completes a choice.
 */
const TREE: Record<string, { regionId: number; regionName: string }[]> = {
  '': [{ regionId: 33, regionName: '浙江省' }, { regionId: 82, regionName: '澳门特别行政区' }],
  '33': [{ regionId: 3301, regionName: '杭州市' }, { regionId: 3302, regionName: '宁波市' }],
  '82': [],
  '3301': [{ regionId: 330106, regionName: '西湖区' }],
  '3302': [{ regionId: 330203, regionName: '海曙区' }],
  '330106': [],
  '330203': [],
}

/**
 * Replies with the top level plus one list per id asked: '33,3301' gives three lists, namely the
 * provinces, the cities of 33 and the districts of 3301.
 */
function answer(request: FakeRequest) {
  const query = String((request.data as { regionIds?: string } | undefined)?.regionIds ?? '')
  // Splitting an empty text would give [''] and add the top level a second time, hence the
  // explicit empty array.
  const ids = query ? query.split(',') : []
  return envelope([TREE[''], ...ids.map((id) => TREE[id])])
}

function mountPicker(bound: number[] = []) {
  const fake = installFakeShell({ respond: answer })
  const show = ref(true)
  const ids = ref(bound)
  const names: string[][] = []
  const host = defineComponent({
    // The render function reads the refs, so a value the picker emits comes straight back to it as
    // a prop, as with v-model in a page.
    setup: () => () =>
      h(SelectRegion, {
        show: show.value,
        modelValue: ids.value,
        'onUpdate:show': (value: boolean) => (show.value = value),
        'onUpdate:modelValue': (value: number[]) => (ids.value = value),
        onSendRegionNames: (value: string[]) => names.push(value),
      }),
  })
  const wrapper = mount(host, { global: { plugins: [i18nPlugin] }, attachTo: document.body })
  // Reads the tabs as text and marks the current one with '*', so one comparison covers both
  // labels and selection.
  const tabs = () => [...document.querySelectorAll('[data-testid="region-tab"]')].map((t) => `${t.textContent!.trim()}${t.classList.contains('is-current') ? '*' : ''}`)
  const options = () => [...document.querySelectorAll<HTMLElement>('[data-testid="region-option"]')]
  const tap = async (name: string) => {
    // A name that is not on show makes this throw, so a tap also asserts that the option is
    // offered.
    options().find((o) => o.textContent!.trim() === name)!.click()
    await flushPromises()
  }
  return { fake, show, ids, names, wrapper, tabs, options, tap }
}

describe('selectRegion', () => {
  it('opens on the top level with the tab "请选择地区", asking without ids', async () => {
    const { fake, tabs } = mountPicker()
    await flushPromises()
    expect(tabs()).toEqual(['请选择地区*'])
    expect(fake.requests[0].data).toEqual({})
  })

  it('goes down level by level and commits ids and names together when the choice is complete', async () => {
    const { ids, names, show, tabs, tap } = mountPicker()
    await flushPromises()
    await tap('浙江省')
    expect(tabs()).toEqual(['浙江省', '请选择地区*'])
    // The first tap is not committed: 33 has children, so the choice is still open.
    expect(ids.value).toEqual([])
    await tap('杭州市')
    await tap('西湖区')
    expect(ids.value).toEqual([33, 3301, 330106])
    // One entry in the outer array means the names were sent once, not once per level.
    expect(names).toEqual([['浙江省', '杭州市', '西湖区']])
    expect(show.value).toBe(false)
  })

  it('completes at once with a province that has no children', async () => {
    const { ids, names, show, tap } = mountPicker()
    await flushPromises()
    await tap('澳门特别行政区')
    expect([ids.value, names, show.value]).toEqual([[82], [['澳门特别行政区']], false])
  })

  it('opens a saved path at its deepest level; a new city drops the district and shows the districts of the new city', async () => {
    const { ids, tabs, tap, options } = mountPicker([33, 3301, 330106])
    await flushPromises()
    expect(tabs()).toEqual(['浙江省', '杭州市', '西湖区*'])
    ;(document.querySelectorAll<HTMLElement>('[data-testid="region-tab"]')[1]).click()
    await flushPromises()
    await tap('宁波市')
    expect(tabs()).toEqual(['浙江省', '宁波市', '请选择地区*'])
    expect(options().map((o) => o.textContent!.trim())).toEqual(['海曙区'])
    // The new city leaves the path without a district, so the host still holds the old complete
    // one.
    expect(ids.value).toEqual([33, 3301, 330106])
  })

  it('forgets an unfinished choice when closed, and starts again from the bound ids at the next opening', async () => {
    const { ids, names, show, tabs, tap } = mountPicker([33, 3301, 330106])
    await flushPromises()
    ;(document.querySelectorAll<HTMLElement>('[data-testid="region-tab"]')[0]).click()
    await flushPromises()
    await tap('澳门特别行政区')
    // the province without children completes; choose again and leave halfway instead
    show.value = true
    await flushPromises()
    ;(document.querySelectorAll<HTMLElement>('[data-testid="region-tab"]')[0]).click()
    await flushPromises()
    await tap('浙江省')
    show.value = false
    await flushPromises()
    // The halfway choice added nothing: the ids and the single names event both date from the
    // completed 82.
    expect([ids.value, names]).toEqual([[82], [['澳门特别行政区']]])
    show.value = true
    await flushPromises()
    expect(tabs()).toEqual(['澳门特别行政区*'])
  })

  it('stays as it was when a region load fails', async () => {
    const { fake, tabs, tap } = mountPicker()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await flushPromises()
    // Swapped after the opening request, so the top level is loaded and just the next level fails.
    fake.setResponder(() => envelope(null, 500, '服务繁忙'))
    await tap('浙江省')
    expect(tabs()).toEqual(['请选择地区*'])
  })
})

describe('selectRegion requests', () => {
  it('asks once per level and not again when its own complete choice comes back bound', async () => {
    const { fake, tap } = mountPicker()
    await flushPromises()
    await tap('浙江省')
    await tap('杭州市')
    await tap('西湖区')
    await flushPromises()
    // The last request is how the picker learns that 330106 has no children. A reload caused by
    // the committed ids coming back as a prop would show up as a fifth entry.
    expect(fake.requests.map((r) => (r.data as { regionIds?: string }).regionIds ?? '')).toEqual(['', '33', '33,3301', '33,3301,330106'])
  })
})
