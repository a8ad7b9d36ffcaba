/*
 * Tests the picture upload field with faked picking and uploading. A click on the "+" tile picks
 * pictures and starts their uploads, which stay open until a test answers them, and the field then
 * emits its new value through update:modelValue. The value is a list or a single record depending
 * on the props, and the tests check both the emitted value and the tiles drawn. settle is awaited
 * after clicks and answers, before results are read.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useConfigStore } from '@/store/config'
import ImageUploadField from './imageUploadField.vue'
import { fakePickAndUpload, picture, settle } from '@/components/zel/zel-upload/uploadTesting'

/**
 * Tile addresses in drawn order, so comparing the lists also checks the order of the pictures.
 */
const tileUrls = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.van-uploader__preview-image img').map((img) => img.attributes('src'))
/**
 * The "+" tile stays in the DOM at the limit and is hidden by its display style, so looking for
 * the element alone would not tell.
 */
const plusShown = (wrapper: ReturnType<typeof mount>) => (wrapper.find('.van-uploader__upload').element as HTMLElement).style.display !== 'none'

beforeEach(() => {
  setActivePinia(createPinia())
  // Prefix for the stored picture paths; the expected tile addresses begin with it.
  useConfigStore().storageUrl = 'https://cdn.example/storage'
})
afterEach(() => vi.restoreAllMocks())

describe('imageUploadField', () => {
  it('uploads every picked picture at once and hides the "+" tile at the limit', async () => {
    const { uploads, toasts, loading } = fakePickAndUpload(['blob:1', 'blob:2', 'blob:3'])
    // Two pictures are present and three are picked, which fills the limit of 5 exactly.
    const wrapper = mount(ImageUploadField, { props: { limit: 5, modelValue: [picture(8), picture(9)] } })
    expect(tileUrls(wrapper)).toEqual(['https://cdn.example/storage/uploads/p8.png', 'https://cdn.example/storage/uploads/p9.png'])
    await wrapper.find('.van-uploader__upload').trigger('click')
    await settle()
    // Three uploads are open before the first answer, so they run side by side and not one after
    // another.
    expect(uploads).toHaveLength(3)
    uploads.forEach((upload, i) => upload.answer({ code: 0, data: picture(i + 1), message: 'ok' }))
    await settle()
    // Only the last emitted value is compared. It keeps the old pictures first and adds the new
    // ones in the order they were picked.
    const emitted = wrapper.emitted('update:modelValue') as unknown[][]
    expect((emitted.at(-1)?.[0] as { picName: string }[]).map((p) => p.picName)).toEqual(['p8.png', 'p9.png', 'p1.png', 'p2.png', 'p3.png'])
    expect(tileUrls(wrapper)).toHaveLength(5)
    // A picture just uploaded shows its thumbnail, while the two that came in through modelValue
    // show the full picture.
    expect(tileUrls(wrapper)[2]).toBe('https://cdn.example/storage/uploads/p1-thumb.png')
    expect(plusShown(wrapper)).toBe(false)
    // The loading mark and the success toast belong to the batch: three uploads show one of each.
    expect(loading).toEqual({ shown: 1, hidden: 1 })
    expect(toasts).toEqual([{ title: '图片上传成功', icon: 'success' }])
  })

  it('in single mode shows no tile for the empty record and hands back the empty record on delete', async () => {
    const { uploads } = fakePickAndUpload(['blob:1', 'blob:2'])
    // A record of empty texts stands for no picture in single mode, so it must not produce a blank
    // tile.
    const wrapper = mount(ImageUploadField, { props: { modelValue: { picName: '', picThumb: '', picUrl: '' } } })
    expect(tileUrls(wrapper)).toEqual([])
    await wrapper.find('.van-uploader__upload').trigger('click')
    await settle()
    // Two pictures are offered, but single mode has room for one, so only one upload starts.
    expect(uploads).toHaveLength(1)
    uploads[0].answer({ code: 0, data: { ...picture(1), extra: 'x' }, message: 'ok' })
    await settle()
    // The emitted record holds just the picture's own fields; the extra field from the reply is
    // dropped.
    expect(wrapper.emitted('update:modelValue')).toEqual([[picture(1)]])
    // Plays the host writing the emitted value back, as v-model would do.
    await wrapper.setProps({ modelValue: picture(1) })
    expect(tileUrls(wrapper)).toHaveLength(1)
    await wrapper.find('.van-uploader__preview-delete').trigger('click')
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([{ picName: '', picThumb: '', picUrl: '' }])
    // The tile disappears at once, before the host has passed the empty record back.
    expect(tileUrls(wrapper)).toEqual([])
  })

  it('keeps a list of at most one record with isValueArray and limit 1', async () => {
    const { uploads } = fakePickAndUpload(['blob:1', 'blob:2'])
    const wrapper = mount(ImageUploadField, { props: { limit: 1, isValueArray: true, modelValue: [] } })
    await wrapper.find('.van-uploader__upload').trigger('click')
    await settle()
    expect(uploads).toHaveLength(1)
    uploads[0].answer({ code: 0, data: picture(1), message: 'ok' })
    await settle()
    // The outer brackets are the list of events and the arguments of the one event. The value
    // itself is a list with one record, not the bare record that single mode emits.
    expect(wrapper.emitted('update:modelValue')).toEqual([[[picture(1)]]])
    expect(plusShown(wrapper)).toBe(false)
  })

  it('follows the host when it replaces the value after tiles show', async () => {
    const wrapper = mount(ImageUploadField, { props: { limit: 3, modelValue: [picture(1)] } })
    await wrapper.setProps({ modelValue: [picture(4), picture(5)] })
    expect(tileUrls(wrapper)).toEqual(['https://cdn.example/storage/uploads/p4.png', 'https://cdn.example/storage/uploads/p5.png'])
    // The delete must act on the replaced list: removing the first tile, p4, leaves p5 and does
    // not bring p1 back.
    await wrapper.findAll('.van-uploader__preview-delete')[0].trigger('click')
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([[picture(5)]])
  })

  it('counts uploads on their way against the limit', async () => {
    const { uploads } = fakePickAndUpload(['blob:1', 'blob:2'])
    const wrapper = mount(ImageUploadField, { props: { limit: 3, modelValue: [] } })
    await wrapper.find('.van-uploader__upload').trigger('click')
    await settle()
    expect(uploads).toHaveLength(2)
    // Two uploads are still open against a limit of 3, so of the two pictures offered again only
    // one is taken. A third click finds no room and starts nothing.
    await wrapper.find('.van-uploader__upload').trigger('click')
    await settle()
    // One picture's room is left while two are still uploading.
    expect(uploads).toHaveLength(3)
    await wrapper.find('.van-uploader__upload').trigger('click')
    await settle()
    expect(uploads).toHaveLength(3)
    uploads.forEach((upload, i) => upload.answer({ code: 0, data: picture(i + 1), message: 'ok' }))
    await settle()
    expect(tileUrls(wrapper)).toHaveLength(3)
  })

  // Code 0 alone is not success: the record must also carry a picUrl. The server's message is
  // shown only for an error code, because in the other rows it reads "success" and the field's own
  // failure text replaces it.
  it.each([
    ['an error code', { code: 1, data: null, message: '文件过大' }, '文件过大'],
    ['a reply without a picture', { code: 0, data: null, message: 'success' }, '图片上传失败'],
    ['a success without a record', { code: 0, data: {}, message: 'success' }, '图片上传失败'],
    ['a success whose record has no picUrl', { code: 0, data: { picName: 'a.png', picThumb: 't.png' }, message: 'success' }, '图片上传失败'],
  ])('adds no tile for %s and shows why', async (_, body, text) => {
    const { uploads, toasts } = fakePickAndUpload(['blob:1'])
    const wrapper = mount(ImageUploadField, { props: { limit: 3 } })
    await wrapper.find('.van-uploader__upload').trigger('click')
    await settle()
    uploads[0].answer(body)
    await settle()
    expect(tileUrls(wrapper)).toEqual([])
    // A failed upload must not emit at all, since even an unchanged value would reach the host as
    // an update.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(toasts).toEqual([{ title: text, icon: 'none' }])
  })
})
