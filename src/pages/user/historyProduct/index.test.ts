/*
 * Mounts the browsing-history page against a fake shell and checks what is listed, ticked and
 * enabled after deletions. The fake server keeps its own list of product ids, so a deletion
 * changes what the following reload returns. Each case first deletes products 1 and 2, then goes
 * on from the three entries left. Page state is read back from the rendered checkboxes and
 * buttons, not from component internals.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import HistoryPage from './index.vue'

vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({ default: { name: 'ZelLayout', template: '<div><slot /></div>' } }))

/** The server's history of products 1 to 5; a deletion removes the ids it is sent. */
function open() {
  // Held per call of open(), so one case's deletions don't reach the next one.
  let kept = [1, 2, 3, 4, 5]
  const fake = installFakeShell({
    respond: (request) => {
      if (request.path.endsWith('/user/user/delHistoryProduct')) {
        const ids = (request.data as { ids: number[] }).ids
        kept = kept.filter((id) => !ids.includes(id))
        return envelope(null)
      }
      // Any request other than a deletion gets the current list, which is how the reload after a
      // deletion sees fewer entries.
      return envelope(kept.map((productId) => ({ productId, picThumb: '', productName: `商品${productId}`, price: '9.90' })))
    },
  })
  const page = createTestPage('pages/user/historyProduct/index')
  const wrapper = mount(HistoryPage, { global: { provide: page.provide, plugins: [i18nPlugin] } })
  page.record.fire('load', {})
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  const tick = async (productId: number) => {
    await wrapper.find(`[data-product-id="${productId}"] .zel-checkbox__text`).trigger('click')
  }
  const press = async (text: string) => {
    await button(text).trigger('click')
    await flushPromises()
  }
  const seen = () => {
    const boxes = wrapper.findAll('.van-checkbox')
    // The last checkbox on the page is "全选", so it has to be read from the end: the entries' own
    // checkboxes come before it and vary in number.
    const allOn = boxes.at(-1)!.attributes('aria-checked') === 'true'
    const cards = wrapper.findAll('[data-testid="history-card"]')
    const ticked = cards.filter((card) => card.find('.van-checkbox').attributes('aria-checked') === 'true').map((card) => Number(card.attributes('data-product-id')))
    return { shown: cards.map((card) => Number(card.attributes('data-product-id'))), ticked, allOn, deleteOff: button('删除').attributes('disabled') !== undefined }
  }
  return { fake, wrapper, tick, press, seen }
}

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

describe('browsing history ticks after a deletion', () => {
  it.each<[string, (page: ReturnType<typeof open>) => Promise<void>, { shown: number[]; ticked: number[]; allOn: boolean; deleteOff: boolean }]>([
    [
      'one of the three left ticked: "全选" stays off',
      async ({ tick }) => tick(3),
      { shown: [3, 4, 5], ticked: [3], allOn: false, deleteOff: false },
    ],
    [
      'that one deleted as well: the reload ticks none of the two left',
      async ({ tick, press }) => {
        await tick(3)
        await press('删除')
      },
      { shown: [4, 5], ticked: [], allOn: false, deleteOff: true },
    ],
    [
      '"全选" and "删除": no entries, and "全选" off',
      async ({ wrapper, press }) => {
        await wrapper.findAll('.zel-checkbox__text').at(-1)!.trigger('click')
        await press('删除')
      },
      { shown: [], ticked: [], allOn: false, deleteOff: true },
    ],
  ])('%s', async (_, then, after) => {
    const page = open()
    await flushPromises()
    await page.press('管理')
    await page.tick(1)
    await page.tick(2)
    await page.press('删除')
    // Products 1 and 2 were ticked and are now gone. Their ids must neither tick a remaining entry
    // nor leave "删除" enabled, so this shared starting point is checked before the case's own
    // steps.
    expect(page.seen()).toEqual({ shown: [3, 4, 5], ticked: [], allOn: false, deleteOff: true })
    await then(page)
    expect(page.seen()).toEqual(after)
  })
})
