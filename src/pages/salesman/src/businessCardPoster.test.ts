/*
 * Checks that the poster overlay reports a failed drawing with one toast and then asks its parent
 * to close it. Picture reading is stubbed per case, and the canvas is a recording one.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { envelope, installFakeShell, installRecordingCanvas } from '@/shell/testing'
import BusinessCardPoster from './businessCardPoster.vue'

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  installFakeShell({ respond: () => envelope(null) })
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('card poster overlay', () => {
  it.each([
    ['the avatar', '/images/avatar/broken.svg'],
    ['the QR picture', 'blob:local/qr.png'],
  ])('says so and closes when %s cannot be read', async (_, broken) => {
    installRecordingCanvas()
    // Only a source containing `broken` is rejected, so in the QR case the avatar still loads and
    // the failure comes from the QR picture alone.
    vi.spyOn(shell.media, 'getImageInfo').mockImplementation(async ({ src }) => {
      if (src.includes(broken)) throw { errMsg: 'getImageInfo:fail' }
      return { width: 200, height: 200, path: src }
    })
    const toast = vi.spyOn(shell.ui, 'showToast')
    const wrapper = mount(BusinessCardPoster, { props: { modelValue: true, userInfo: { avatar: '/images/avatar/broken.svg' }, qrcodeImg: 'blob:local/qr.png' } })
    // The drawing runs through several asynchronous steps on real timers, so the close event is
    // polled for instead of being expected after a single flush.
    await vi.waitFor(() => expect(wrapper.emitted('update:modelValue')).toEqual([[false]]))
    expect(toast.mock.calls.map(([call]) => call.title)).toEqual(['海报生成失败'])
  })
})
