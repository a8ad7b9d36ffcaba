/*
 * Drives the search result composable and the shop list call, with replies coming over HTTP from
 * this test file's own mall server. openResult mounts a bare component to obtain the state, the
 * tests change it the way taps would, and waitFor polls until the server's answer shows in the
 * refs. Server data is reset before each test, so the expected names and prices stay fixed.
 */
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mallOriginOf } from './mallOrigin'
import { createTestPage } from '@/shell/testing'
import { fetchShopList } from '@/api/shop'
import { useSearchResult } from '@/pages/search/src/useSearchResult'

// The search result's state and the catalogue calls against the real local mall server.
const origin = mallOriginOf(import.meta.url)

const control = (path: string, body: unknown = {}) =>
  fetch(`${origin}/__control/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

/**
 * Polls every 20 ms instead of awaiting a promise, because tapSort and confirmDrawer are called
 * here without a handle to wait on. The 10 s limit is below the 20 s test timeout, so a first wait
 * that hangs fails with its own label.
 */
const waitFor = async (check: () => boolean, what: string, timeout = 10000) => {
  const start = Date.now()
  while (!check()) {
    if (Date.now() - start > timeout) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
    await flushPromises()
  }
}

function openResult(route: Record<string, string>) {
  const page = createTestPage('pages/search/result', route)
  let state!: ReturnType<typeof useSearchResult>
  // The composable has to run inside a setup() for inject and lifecycle hooks to work. mount runs
  // setup synchronously, so state is assigned before open uses it.
  mount(defineComponent({ setup: () => ((state = useSearchResult()), () => h('div')) }), { global: { provide: page.provide } })
  state.open(route)
  return state
}

describe('catalogue against the local mall server', () => {
  beforeEach(async () => {
    ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}/`)
    setActivePinia(createPinia())
    await control('reset')
  })

  it('searches a word with "&" as typed and orders the results by price both ways', async () => {
    const state = openResult({ keyWords: '山&海' })
    const names = () => state.list.data.value.map((row) => row.productName)
    await waitFor(() => state.list.total.value === 5, 'the first search')
    expect(names()).toContain('瑜伽垫 加厚防滑 8mm')
    state.tapSort('price')
    await waitFor(() => !state.list.isLoading.value && state.list.data.value.length === 5, 'the price sort')
    // the yoga mat's card shows the 79.00 of its time-limited discount
    expect(state.list.data.value.map((row) => Number(row.price))).toEqual([49, 79, 79, 119, 329])
    state.tapSort('price')
    // Both orders hold five rows, so the count cannot tell them apart; the first price can,
    // turning from 49 to 329.
    await waitFor(() => !state.list.isLoading.value && Number(state.list.data.value[0]?.price) === 329, 'the reversed sort')
  })

  it('fills the drawer and the path line from the filter reply, and narrows by brand and price', async () => {
    const state = openResult({ categoryId: '1' })
    await waitFor(() => state.brandOptions.value.length > 0 && state.line.value.steps.length === 1, 'the filter')
    expect(state.line.value.steps[0].categoryName).toBe('数码电器')
    state.toggleBrand(101)
    state.query.min = '150'
    state.query.max = '400'
    state.confirmDrawer()
    await waitFor(() => !state.list.isLoading.value && state.selectedBrandText.value === '山禾', 'the narrowed search')
    expect(state.list.data.value.map((row) => row.productName)).toEqual(['机械键盘 K87 茶轴'])
  })

  it('finds the shop whose title matches the word, for the shop card', async () => {
    const reply = await fetchShopList({ keyword: '鲜丰', size: 1 })
    expect(reply.records?.map((shop) => shop.shopTitle)).toEqual(['鲜丰果园'])
  })
})
