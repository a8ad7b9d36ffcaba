/*
 * Drives a long press on a picture through the confirming question to the album, once for a
 * product picture and once for a QR code. The shell is a fake that records modals and toasts,
 * while downloading and album saving are replaced by spies that answer at once through their
 * callbacks. Each case compares what was asked, which paths reached the album and what the member
 * was told.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { installFakeShell } from '@/shell/testing'
import { useConfigStore } from '@/store/config'
import SaveImageTextCard from './saveImageTextCard.vue'
import ShareQrcode from './shareQrcode.vue'

vi.mock('@/components/zel/zel-popup/zel-popup.vue', () => ({
  default: { name: 'ZelPopup', props: ['show'], template: '<div v-if="show" class="popup"><slot /></div>' },
}))

beforeEach(() => {
  setActivePinia(createPinia())
  // The press is measured in fake time, so the clock must be faked before a component can start
  // its timer.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Holds the pointer still for 600 ms of fake time, then lifts it. The async advance and the final
 * flush let promise callbacks started by the press finish before the caller checks anything.
 */
async function longPress(element: Element) {
  element.dispatchEvent(new PointerEvent('pointerdown', { clientX: 5, clientY: 5 }))
  await vi.advanceTimersByTimeAsync(600)
  element.dispatchEvent(new PointerEvent('pointerup'))
  await flushPromises()
}

/**
 * Stands in for the photo album and returns the live list of paths it accepted. A refusal goes
 * through the fail callback and leaves the list empty.
 */
function album(fails = false) {
  const saved: string[] = []
  vi.spyOn(shell.media, 'saveImageToPhotosAlbum').mockImplementation((call) => {
    if (fails) call.fail?.({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' })
    else {
      saved.push(call.filePath)
      call.success?.({ errMsg: 'ok' })
    }
  })
  return saved
}

describe('saving pictures of the share sheet', () => {
  it.each([
    ['a web address that downloads', 'https://cdn.test/p/a.svg', 200, ['blob:downloaded'], ['保存成功']],
    ['a web address that answers 404', 'https://cdn.test/p/a.svg', 404, [], []],
    ['an address that is no web address', '/images/a.svg', 200, [], []],
  ])('a long press on %s after "确定要保存图片吗？"', async (_, storageUrl, statusCode, expectedSaved, toasts) => {
    const fake = installFakeShell()
    const saved = album()
    useConfigStore().storageUrl = storageUrl.startsWith('http') ? 'https://cdn.test' : ''
    // A 404 also arrives through success, with an empty file path, so only the status and the path
    // tell it from a finished download.
    vi.spyOn(shell.http, 'downloadFile').mockImplementation((call) => {
      call.success?.({ statusCode, tempFilePath: statusCode === 200 ? 'blob:downloaded' : '' })
      return { abort() {}, onProgressUpdate() {} }
    })
    const path = storageUrl.startsWith('http') ? '/p/a.svg' : storageUrl
    const wrapper = mount(SaveImageTextCard, { props: { modelValue: true, currentData: { productId: 1, pics: [{ picUrl: path }] } } })
    await longPress(wrapper.get('.save-image-text__picture').element)
    // The question appears in all three cases, even in the two that save nothing afterwards.
    expect(fake.modals).toEqual([{ title: '提示', content: '确定要保存图片吗？' }])
    expect(saved).toEqual(expectedSaved)
    expect(fake.toasts.map((toast) => toast.title)).toEqual(toasts)
  })

  it.each([
    [false, ['blob:qr.png'], '保存成功'],
    [true, [], '保存失败'],
  ])('saves the QR picture after "确定要保存二维码吗？" (album refuses: %s)', async (refuses, expectedSaved, toast) => {
    const fake = installFakeShell()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const saved = album(refuses)
    // This picture is a blob address from the start; no download is stubbed, and the album must
    // receive the path unchanged.
    const wrapper = mount(ShareQrcode, { props: { modelValue: true, qrcodePath: 'blob:qr.png' } })
    await longPress(wrapper.get('[data-testid="share-qrcode"]').element)
    expect(fake.modals).toEqual([{ title: '提示', content: '确定要保存二维码吗？' }])
    expect(saved).toEqual(expectedSaved)
    expect(fake.toasts).toEqual([{ title: toast, icon: 'none' }])
  })
})
