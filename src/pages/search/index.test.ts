/*
 * Mounts the search page on a fake shell and checks what a shopper's actions leave behind:
 * navigations, toasts, history chips and the stored history. `open` builds the page and fires its
 * load event, `searchFor` types a word and submits the form, and the tests then read the fake's
 * records and `shell.storage`. The page is attached to the real document, so each test unmounts
 * its own wrapper at the end.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { createTestPage, installFakeShell } from '@/shell/testing'
import SearchPage from './index.vue'

// The stub exposes the title as an attribute and turns a click into the `back` event, the two
// things the tests need from the layout. Vitest hoists this call above the imports, so the factory
// must not use variables of this module.
vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', props: ['title', 'customBack'], emits: ['back'], template: '<div class="layout" :data-title="title"><button class="back" @click="$emit(\'back\')" /><slot /></div>' },
}))

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

function open(query: Record<string, string> = {}) {
  const fake = installFakeShell()
  const page = createTestPage('pages/search/index', query)
  // Attaching to the body matters for the focus test: an element outside the document cannot
  // become `document.activeElement`.
  const wrapper = mount(SearchPage, { global: { provide: page.provide }, attachTo: document.body })
  page.record.fire('load', query)
  return { fake, wrapper }
}

async function searchFor(wrapper: ReturnType<typeof mount>, word: string) {
  await wrapper.find('[data-testid="search-input"]').setValue(word)
  await wrapper.find('form').trigger('submit')
}

describe('search page', () => {
  it('searches the whole mall, the word encoded into the result route, and keeps the history', async () => {
    // An empty `shopId` counts as no shop: the title is the mall's and the routes carry no
    // `shopId`.
    const { fake, wrapper } = open({ shopId: '' })
    await flushPromises()
    expect(wrapper.find('.layout').attributes('data-title')).toBe('搜索商品')
    // The repeated 'a' navigates again but must stand in the history once, in first place.
    for (const word of ['a', 'b&c #1%', 'a']) await searchFor(wrapper, word)
    expect(fake.navigations.map((n) => n.url)).toEqual([
      '/pages/search/result?keyWords=a',
      '/pages/search/result?keyWords=b%26c%20%231%25',
      '/pages/search/result?keyWords=a',
    ])
    expect(wrapper.findAll('.search-page__chip').map((chip) => chip.text())).toEqual(['a', 'b&c #1%'])
    expect(shell.storage.get('searchHistory')).toEqual(['a', 'b&c #1%'])
    wrapper.unmount()
  })

  it('searches one shop under its own title, into the shared history', async () => {
    const { fake, wrapper } = open({ shopId: '12' })
    await flushPromises()
    expect(wrapper.find('.layout').attributes('data-title')).toBe('店铺搜索')
    await searchFor(wrapper, 'tea')
    expect(fake.navigations.at(-1)?.url).toBe('/pages/search/result?keyWords=tea&shopId=12')
    expect(shell.storage.get('searchHistory')).toEqual(['tea'])
    wrapper.unmount()
  })

  it('refuses an empty word but takes a word of blanks as typed', async () => {
    const { fake, wrapper } = open()
    await searchFor(wrapper, '')
    expect(fake.toasts.map((t) => t.title)).toEqual(['请输入搜索内容'])
    expect(fake.navigations).toEqual([])
    await searchFor(wrapper, '  ')
    expect(fake.navigations.at(-1)?.url).toBe('/pages/search/result?keyWords=%20%20')
    wrapper.unmount()
  })

  it('opens a history entry without moving it, and the delete mark empties the history', async () => {
    // Written before the page opens, so the chips come from storage and index 2 is 'z'.
    shell.storage.set('searchHistory', ['x', 'y', 'z'])
    const { fake, wrapper } = open()
    await flushPromises()
    await wrapper.findAll('.search-page__chip')[2].trigger('click')
    expect(fake.navigations.at(-1)?.url).toBe('/pages/search/result?keyWords=z')
    expect(shell.storage.get('searchHistory')).toEqual(['x', 'y', 'z'])
    await wrapper.find('[data-testid="clear-history"]').trigger('click')
    expect(wrapper.find('[data-testid="search-history"]').exists()).toBe(false)
    // Clearing removes the key itself; an empty list left in storage would fail here.
    expect(shell.storage.keys()).not.toContain('searchHistory')
    wrapper.unmount()
  })

  it('goes back to the home tab and focuses the field when opened', async () => {
    const { fake, wrapper } = open()
    await flushPromises()
    expect(document.activeElement).toBe(wrapper.find('[data-testid="search-input"]').element)
    await wrapper.find('.back').trigger('click')
    expect(fake.navigations).toEqual([{ name: 'switchTab', url: '/pages/index/index' }])
    wrapper.unmount()
  })
})
