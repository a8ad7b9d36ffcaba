/*
 * Runs the scroll, safe-area and navbar hooks inside a small component mounted on a test page,
 * then feeds that page events or changes the config store and reads the refs the hooks returned.
 * Each test gets its own Pinia, so insets set in one do not reach the next.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { createTestPage } from '@/shell/testing'
import { useConfigStore } from '@/store/config'
import { useScrollTop } from './useScrollTop'
import { useSafeArea } from './useSafeArea'
import { useNavbarHeight } from './useNavbarHeight'

/**
 * Calls the hook from a real setup, where inject and lifecycle hooks work. Mounting runs setup
 * synchronously, so the result is filled before it is returned.
 */
function run<T>(use: () => T, page = createTestPage()) {
  let result!: T
  mount(
    defineComponent({
      setup() {
        result = use()
        return () => h('div')
      },
    }),
    { global: { provide: page.provide } },
  )
  return { result, page }
}

describe('shell hooks', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('useScrollTop gives 0 until the first page-scroll event, then the offset', () => {
    const { result, page } = run(() => useScrollTop())
    expect(result.scrollTop.value).toBe(0)
    page.record.fire('pageScroll', { scrollTop: 320 })
    expect(result.scrollTop.value).toBe(320)
  })

  it('useScrollTop takes a registering function instead of the page hook', () => {
    let handler: ((e: { scrollTop: number }) => void) | undefined
    const { result } = run(() => useScrollTop((h) => (handler = h)))
    handler!({ scrollTop: 75 })
    expect(result.scrollTop.value).toBe(75)
  })

  it('useSafeArea and useNavbarHeight follow the insets when they arrive', async () => {
    const { result } = run(() => ({ ...useSafeArea(), bar: useNavbarHeight(60) }))
    expect(result.bar.height.value).toBe(60)
    // The insets start at 0, so the bar is 60 px at first and becomes 60 + 24 = 84 once the top
    // inset is 24.
    useConfigStore().safeAreaInsets = { top: 24, right: 0, bottom: 34, left: 0 }
    await nextTick()
    expect([result.saveTop.value, result.safeBottom.value]).toEqual([24, 34])
    expect(result.bar.height.value).toBe(84)
    expect(result.bar.statusBarHeight.value).toBe(24)
    expect([result.bar.contentHeight, result.bar.contentWidth]).toEqual([60, '100%'])
  })
})
