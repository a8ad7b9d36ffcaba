/*
 * Follows an uploaded QR picture into the member record. The page loads the record from a fake
 * shell, the upload component is a stub whose change event delivers the upload's reply, and the
 * page then sends the save request. Each case chooses the answer to that request and checks the
 * requests, the saving overlay, the toasts and the picture shown.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage, envelope, installFakeShell } from '@/shell/testing'
import UpQrcode from './upQrcode.vue'

vi.mock('@/components/zel/zel-layout/zel-layout.vue', () => ({
  default: { name: 'ZelLayout', template: '<div class="layout"><slot /></div>' },
}))
// The stub uploads nothing; it only gives the tests a component to emit change from.
vi.mock('@/components/zel/zel-upload/zel-upload.vue', () => ({
  default: { name: 'ZelUpload', emits: ['change'], template: '<div class="upload-stub"><slot /></div>' },
}))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

/**
 * Opens the page and returns the handles the cases work with. The load event is fired by hand
 * after mounting; callers still have to flush promises before uploading, so that the record has
 * arrived.
 */
function open(saveReply: () => unknown) {
  const testPage = createTestPage('pages/salesman/upQrcode')
  const fake = installFakeShell({
    // The detail request gets the same record in each case; any other request gets the answer the
    // case chose.
    respond: (request) =>
      request.url.includes('user/user/detail') ? envelope({ userId: 1002, nickname: '阿杰', cardname: '名片', qrcode: '/old.png' }) : saveReply(),
  })
  const wrapper = mount(UpQrcode, { global: { provide: testPage.provide } })
  testPage.record.fire('load', {})
  const upload = (data: unknown) => wrapper.findComponent({ name: 'ZelUpload' }).vm.$emit('change', data)
  const saves = () => fake.requestsTo('user/user/updateInformation')
  return { wrapper, fake, upload, saves }
}

describe('QR upload page', () => {
  it('saves the uploaded picture as qrcode with the whole record, once while a save runs', async () => {
    const { wrapper, upload, saves } = open(() => envelope(null))
    await flushPromises()
    upload({ picUrl: '/uploads/new.png' })
    // The second upload comes before the first save has been answered and must be dropped, not
    // queued: one request remains, with the first picture.
    upload({ picUrl: '/uploads/other.png' })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-testid="qrcode-saving"]').exists()).toBe(true)
    await flushPromises()
    expect(saves()).toHaveLength(1)
    // The other fields are sent back with the new qrcode, not the changed field alone.
    expect(saves()[0].data).toMatchObject({ userId: 1002, nickname: '阿杰', cardname: '名片', qrcode: '/uploads/new.png' })
    expect(wrapper.findComponent({ name: 'ZelImage' }).props('src')).toBe('/uploads/new.png')
  })

  it('clears the overlay when the save fails and says the message', async () => {
    // The save is answered with code 1 and a message, which must reach the member word for word.
    const { wrapper, fake, upload } = open(() => envelope(null, 1, '手机号必须是11位数字'))
    await flushPromises()
    upload({ picUrl: '/uploads/new.png' })
    await flushPromises()
    expect(wrapper.find('[data-testid="qrcode-saving"]').exists()).toBe(false)
    expect(fake.toasts).toContainEqual({ title: '手机号必须是11位数字', icon: 'none' })
    // A failed save leaves the loaded picture on show, not the one that was just uploaded.
    expect(wrapper.findComponent({ name: 'ZelImage' }).props('src')).toBe('/old.png')
  })

  // Without a usable address no request goes out, so the stored picture cannot be overwritten with
  // an empty one.
  it.each([null, {}, { picUrl: '' }])('saves nothing for the upload reply %j and says so', async (data) => {
    const { fake, upload, saves } = open(() => envelope(null))
    await flushPromises()
    upload(data)
    await flushPromises()
    expect(saves()).toHaveLength(0)
    expect(fake.toasts).toContainEqual({ title: '上传结果缺少图片地址，未保存', icon: 'none' })
  })
})
