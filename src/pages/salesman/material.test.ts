/*
 * Checks that two quick poster taps in the material centre end in one poster, for the item tapped
 * last and with that item's QR picture. The QR control, popover and poster are replaced by small
 * components: the first exports its picture with a delay, the second keeps its content open, and
 * the third shows what it was given as attributes. The test runs on real timers because it depends
 * on that delay.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import { shell } from '@/shell'
import { createTestPage, envelope, installFakeShell } from '@/shell/testing'
import { useConfigStore } from '@/store/config'
import Material from './material.vue'

vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', template: '<div class="layout"><slot /></div>' },
}))
// The QR control draws its value and exports it as a path that names the value.
vi.mock('@/components/zel/zel-qrcode/zel-qrcode.vue', () => ({
  default: defineComponent({
    name: 'ZelQrcode',
    props: { value: { type: String, default: '' } },
    emits: ['success'],
    setup(props, { emit, expose }) {
      // Holds the value of the latest draw. The export reads it after its wait, so a draw within
      // those 5 ms changes the path an earlier export reports.
      let drawn = ''
      expose({
        drawQrcode: async () => void (drawn = props.value),
        getFilePath: async () => {
          // The delay keeps the first export unfinished while the second tap arrives.
          await new Promise((resolve) => setTimeout(resolve, 5))
          emit('success', `qr:${drawn}`)
        },
      })
      return () => null
    },
  }),
}))
// The __esModule flag lets a loader such as Vue's defineAsyncComponent take the default export
// from this object.
vi.mock('./src/materialChoosePoster.vue', () => ({
  __esModule: true,
  default: { name: 'MaterialChoosePoster', props: ['currentData', 'qrcodePath'], template: '<div class="poster-stub" :data-item="currentData.id" :data-qr="qrcodePath" />' },
}))
// Renders the content slot at once with show set to true, so the poster entries can be clicked
// without opening a popover.
vi.mock('./src/materialPopover.vue', () => ({
  default: { name: 'MaterialPopover', template: '<div><slot /><slot name="content" :show="true" /></div>' },
}))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

/**
 * Only the first item has a productId. The second one's QR value is therefore expected to be the
 * bare h5Domain, which tells the two pictures apart.
 */
const ITEMS = [
  { id: 1, content: 'a', productId: 101, pics: [{ picId: 1, picUrl: '/p1-600x600.svg' }] },
  { id: 2, content: 'b', pics: [{ picId: 2, picUrl: '/p2-600x600.svg' }] },
]

describe('material centre', () => {
  it('opens one poster, for the later of two "生成海报" taps, with the QR picture of that item', async () => {
    const testPage = createTestPage('pages/salesman/material')
    installFakeShell({
      respond: (request) => {
        if (request.url.includes('material/category')) return envelope([])
        if (request.url.includes('material/list')) return envelope({ records: ITEMS, total: 2 })
        return envelope({})
      },
    })
    // Set before mounting, since the expected QR value is built from it.
    useConfigStore().baseInfo.h5Domain = 'https://m.lanqiao.example'
    shell.storage.set('userInfo', { salesman: { salesmanId: 77 } })
    const wrapper = mount(Material, { global: { provide: testPage.provide } })
    testPage.record.fire('load', {})
    await flushPromises()
    const entries = wrapper.findAll('[data-testid="material-poster-entry"]')
    expect(entries).toHaveLength(2)
    // Both clicks wait for a render only, not for the export, so the second comes while the first
    // is still at work.
    await entries[0].trigger('click')
    await entries[1].trigger('click')
    await vi.waitFor(() => expect(wrapper.findAll('.poster-stub')).toHaveLength(1), { timeout: 2000 })
    // Leaves a late poster for the first item ample time to appear, as the export takes about 5
    // ms. Without this wait the check below could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 200))
    const posters = wrapper.findAll('.poster-stub')
    expect(posters.map((poster) => [poster.attributes('data-item'), poster.attributes('data-qr')])).toEqual([['2', 'qr:https://m.lanqiao.example']])
  })
})
