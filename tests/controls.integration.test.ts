import { mallOriginOf } from './mallOrigin'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { registerLocalFile } from '@/shell/files'
import { useConfigStore } from '@/store/config'
import { fetchProductList } from '@/api/product'
import { useList } from '@/hooks/useList'
import ImageUploadField from '@/components/imageUploadField/imageUploadField.vue'

vi.mock('@/config/settings', async (importOriginal) => {
  const { mallOriginOf: originOf } = await import('./mallOrigin')
  const own = originOf(import.meta.url)
  return { ...(await importOriginal<typeof import('@/config/settings')>()), getApiOrigin: () => own }
})

const origin = mallOriginOf(import.meta.url)

// The test page is served from another origin than the mall server; a phone app has no such limit.
beforeAll(() => {
  ;(globalThis as unknown as { happyDOM?: { settings: { fetch: { disableSameOriginPolicy: boolean } } } }).happyDOM!.settings.fetch.disableSameOriginPolicy = true
})

beforeEach(async () => {
  setActivePinia(createPinia())
  await globalThis.fetch(`${origin}/__control/reset`, { method: 'POST' })
})
afterEach(() => {
  vi.restoreAllMocks()
  shell.storage.remove('token')
})

async function waitFor(check: () => boolean, timeout = 10000) {
  const start = Date.now()
  while (!check()) {
    if (Date.now() - start > timeout) throw new Error('timed out')
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

describe('against the local mall server', () => {
  it('pages through the product list to its end and asks for no page beyond it', async () => {
    const params: Record<string, unknown> = { size: 15 }
    const list = useList(fetchProductList, { params, needReachBottom: false, path: { dataKey: 'records' }, needPromotionList: true })
    await list.getList()
    expect(list.data.value).toHaveLength(15)
    const total = list.total.value
    expect(total).toBeGreaterThan(30)
    for (let i = 0; i < 10; i++) {
      list.reachBottom()
      await waitFor(() => !list.isLoadMore.value)
    }
    const ids = list.data.value.map((row: { productId: number }) => row.productId)
    expect(ids).toHaveLength(total)
    expect(new Set(ids).size).toBe(total)
    expect(params.page).toBe(Math.ceil(total / 15))
    // Promotions of products on every page arrived.
    expect(Object.keys(list.promotionList.value).length).toBeGreaterThan(2)
    const log = (await (await globalThis.fetch(`${origin}/__control/requests?path=product/product/list`)).json()) as { query: { page: string } }[]
    expect(log.map((entry) => Number(entry.query.page))).toEqual(Array.from({ length: Math.ceil(total / 15) }, (_, i) => i + 1))
  })

  it('sends a picked picture as field "file" and shows the returned picture as a tile', async () => {
    useConfigStore().storageUrl = `${origin}/storage`
    // Uploads are for signed-in members.
    const login = await globalThis.fetch(`${origin}/__control/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"username":"demo"}' })
    shell.storage.set('token', ((await login.json()) as { token: string }).token)
    const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))
    const path = registerLocalFile(new File([png], 'proof.png', { type: 'image/png' }))
    vi.spyOn(shell.media, 'chooseImage').mockResolvedValue({ tempFilePaths: [path], tempFiles: [{ path, size: png.length, name: 'proof.png' }] })
    vi.spyOn(shell.ui, 'showLoading').mockImplementation(() => undefined)
    vi.spyOn(shell.ui, 'hideLoading').mockImplementation(() => undefined)
    const toasts: string[] = []
    vi.spyOn(shell.ui, 'showToast').mockImplementation((call) => void toasts.push(call.title))

    const wrapper = mount(ImageUploadField, { props: { limit: 3, modelValue: [] } })
    await wrapper.find('.van-uploader__upload').trigger('click')
    await waitFor(() => Boolean(wrapper.emitted('update:modelValue')))
    await flushPromises()

    const uploads = (await (await globalThis.fetch(`${origin}/__control/uploads`)).json()) as { name: string; field: string; fileName: string }[]
    expect(uploads).toHaveLength(1)
    expect(uploads[0]).toMatchObject({ field: 'file', fileName: 'proof.png' })
    const [[value]] = wrapper.emitted('update:modelValue') as [[{ picName: string; picThumb: string; picUrl: string }[]]]
    expect(value).toEqual([{ picName: 'proof.png', picThumb: `/${uploads[0].name}`, picUrl: `/${uploads[0].name}` }])
    expect(wrapper.find('.van-uploader__preview-image img').attributes('src')).toBe(`${origin}/storage/${uploads[0].name}`)
    expect(toasts).toEqual(['图片上传成功'])
  })
})
