/*
 * Follows an app update from the version check to the restart. checkAppUpdate asks the server and
 * writes a flag and an address to the app version store; the mounted popup reads both, downloads
 * the package, installs it and then offers a restart. Shell calls are faked, so a test decides
 * when a download reports progress, ends or fails. A fresh Pinia has to be active and the fake
 * shell installed before either half runs.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { vi } from 'vitest'
import { shell, type ProgressReport } from '@/shell'
import { envelope, installFakeShell } from '@/shell/testing'
import { useAppVersionStore } from '@/store/appVersion'
import { checkAppUpdate, isTrustedPackageUrl } from '@/utils/checkAppUpdate'
import AppUpdatePop from './appUpdatePop.vue'

/**
 * Stands for the origin the app runs on. The popup's default package address is built on it, and
 * the mocked shell.system.origin returns the same value, which is why a plain http address gets
 * through in these tests.
 */
const ORIGIN = 'http://127.0.0.1:4173'

/**
 * A test's handle on one faked download. Nothing happens to the transfer until the test calls
 * progress, finish or fail, which lets it look at the popup in between.
 */
interface Download {
  url: string
  progress: (report: ProgressReport) => void
  finish: (result: { statusCode: number; tempFilePath: string }) => void
  fail: () => void
  aborted: boolean
}

/**
 * Swaps shell.http.downloadFile for a recorder and returns the live list of started downloads, so
 * its length counts the transfers begun. Call it before the button is clicked, otherwise the click
 * goes past it.
 */
function fakeDownloads() {
  const downloads: Download[] = []
  vi.spyOn(shell.http, 'downloadFile').mockImplementation((call) => {
    const listeners: ((report: ProgressReport) => void)[] = []
    const download: Download = {
      url: call.url,
      // The listeners are looked up at report time because the popup can register them only after
      // downloadFile has returned its task.
      progress: (report) => listeners.forEach((l) => l(report)),
      finish: (result) => call.success?.(result),
      fail: () => call.fail?.({ errMsg: 'downloadFile:fail network error' }),
      aborted: false,
    }
    downloads.push(download)
    // Like the shell's own transfer, an abort ends in the fail callback.
    const abort = () => {
      download.aborted = true
      call.fail?.({ errMsg: 'downloadFile:fail abort' })
    }
    return { abort, onProgressUpdate: (listener) => void listeners.push(listener) }
  })
  return downloads
}

describe('update offer', () => {
  let fake: ReturnType<typeof installFakeShell>
  beforeEach(() => {
    // The store is new for each test, so a popup flag left open by one test cannot reach the next.
    setActivePinia(createPinia())
    vi.spyOn(shell.system, 'origin').mockReturnValue(ORIGIN)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => vi.restoreAllMocks())

  // An answer of null, an empty text or 0 means no update: the flag stays false and the stored
  // address stays empty. Only the address row opens the popup.
  it.each([
    [null, false],
    ['', false],
    [0, false],
    [`${ORIGIN}/downloads/app.apk`, true],
  ])('an answer of %o opens the popup: %s', async (answer, opens) => {
    fake = installFakeShell({ respond: () => envelope(answer) })
    checkAppUpdate()
    // The request does not go out synchronously, because system information is read first. The
    // test therefore waits for the request, then flushes promises so the answer can reach the
    // store.
    await vi.waitFor(() => expect(fake.requestsTo('appVersion/getAppUpdate')).toHaveLength(1))
    await flushPromises()
    const store = useAppVersionStore()
    expect(store.showUpdateAppPop).toBe(opens)
    expect(store.updateUrl).toBe(opens ? answer : '')
    expect(fake.requestsTo('appVersion/getAppUpdate')[0].data).toEqual({ type: 'android', version: expect.any(String) })
  })

  it('a failed check only logs', async () => {
    fake = installFakeShell({ respond: () => envelope(null, 500, '服务器错误') })
    checkAppUpdate()
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalled())
    expect(useAppVersionStore().showUpdateAppPop).toBe(false)
    expect(console.warn).toHaveBeenCalledWith('App update check failed:', expect.anything())
    // The member did not ask for this check, so its failure must not show a toast.
    expect(fake.toasts).toEqual([])
  })

  // Puts the store in the state that a check with an update leaves behind, then mounts the popup.
  // Tests that need another address pass their own.
  function mountPopup(url = `${ORIGIN}/downloads/app.apk`) {
    const store = useAppVersionStore()
    store.setShowUpdateAppPop(true)
    store.setUpdateUrl(url)
    return mount(AppUpdatePop)
  }

  it('downloads with progress, installs, then offers the restart', async () => {
    fake = installFakeShell()
    const downloads = fakeDownloads()
    // The fake install reports success at once, so the steps after it run within the next flush.
    const install = vi.spyOn(shell.app, 'installPackage').mockImplementation((call) => call.success?.({ errMsg: 'install:ok' }))
    const restart = vi.spyOn(shell.app, 'restart').mockImplementation(() => undefined)
    const wrapper = mountPopup()
    await nextTick()
    await wrapper.find('.app-update-pop__button').trigger('click')
    expect(wrapper.text()).toContain('下载中~')
    // 4 of 10 bytes is 40 percent, the figure the popup must show.
    downloads[0].progress({ progress: 40, totalBytesWritten: 4, totalBytesExpectedToWrite: 10 })
    await nextTick()
    expect(wrapper.find('.app-update-pop__percent').text()).toBe('40%')
    downloads[0].finish({ statusCode: 200, tempFilePath: 'blob:pkg' })
    await flushPromises()
    expect(install).toHaveBeenCalledWith(expect.objectContaining({ filePath: 'blob:pkg' }))
    // The install call must leave the force option out altogether, not merely set it to false.
    expect(install.mock.calls[0][0]).not.toHaveProperty('force')
    expect(useAppVersionStore().showUpdateAppPop).toBe(false)
    expect(fake.modals).toEqual([{ title: '系统提示', content: '新版本已经更新完成，需要重启应用' }])
    // No modal answer is set in this test, and the dialog then leads to the restart. The next test
    // sets confirm to false and gets the quit instead.
    expect(restart).toHaveBeenCalledTimes(1)
  })

  it('quits the app when the restart dialog ends without a confirm', async () => {
    fake = installFakeShell()
    // The answer has to be in place before the install succeeds, since that is when the dialog
    // opens.
    fake.answerModal({ confirm: false })
    const downloads = fakeDownloads()
    vi.spyOn(shell.app, 'installPackage').mockImplementation((call) => call.success?.({ errMsg: 'install:ok' }))
    const restart = vi.spyOn(shell.app, 'restart').mockImplementation(() => undefined)
    const quit = vi.spyOn(shell.app, 'quit').mockImplementation(() => undefined)
    const wrapper = mountPopup()
    await nextTick()
    await wrapper.find('.app-update-pop__button').trigger('click')
    downloads[0].finish({ statusCode: 200, tempFilePath: 'blob:pkg' })
    await flushPromises()
    expect(quit).toHaveBeenCalledTimes(1)
    expect(restart).not.toHaveBeenCalled()
  })

  it('stops the download of a page that goes away, without telling of a failure', async () => {
    fake = installFakeShell()
    const downloads = fakeDownloads()
    const wrapper = mountPopup()
    await nextTick()
    await wrapper.find('.app-update-pop__button').trigger('click')
    // Unmounting aborts the transfer, and the fake then calls the fail callback as it does for a
    // network error. The popup has to tell its own abort from a real failure, or the member would
    // see a failure toast after leaving the page.
    wrapper.unmount()
    await flushPromises()
    expect(downloads[0].aborted).toBe(true)
    expect(fake.toasts).toEqual([])
  })

  it('asks nothing when the system information cannot be read', async () => {
    fake = installFakeShell({ respond: () => envelope('https://cdn.example.com/app.apk') })
    // Without system information there is no version to send, so the check ends before the request
    // and leaves the popup closed.
    vi.spyOn(shell.system, 'getSystemInfo').mockRejectedValue(new Error('no system information'))
    checkAppUpdate()
    await flushPromises()
    expect(fake.requestsTo('appVersion/getAppUpdate')).toHaveLength(0)
    expect(useAppVersionStore().showUpdateAppPop).toBe(false)
  })

  it('starts no second download while one runs', async () => {
    installFakeShell()
    const downloads = fakeDownloads()
    const wrapper = mountPopup()
    await nextTick()
    await wrapper.find('.app-update-pop__button').trigger('click')
    // The button is gone while a download runs, and this is what keeps a second tap from starting
    // another transfer.
    expect(wrapper.find('.app-update-pop__button').exists()).toBe(false)
    expect(downloads).toHaveLength(1)
  })

  // The two endings arrive by different callbacks. A network error comes through fail, but a 404
  // comes through success with its status code, so the popup must check the code before it
  // installs anything.
  it.each([
    ['the download fails', (d: Download) => d.fail()],
    ['the server answers 404', (d: Download) => d.finish({ statusCode: 404, tempFilePath: '' })],
  ])('when %s it says so and offers the update again', async (_, end) => {
    fake = installFakeShell()
    const downloads = fakeDownloads()
    const wrapper = mountPopup()
    await nextTick()
    await wrapper.find('.app-update-pop__button').trigger('click')
    end(downloads[0])
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '更新失败，请重试', icon: 'none' }])
    // The second click proves that the button is back and starts a new transfer rather than
    // reusing the failed one.
    await wrapper.find('.app-update-pop__button').trigger('click')
    expect(downloads).toHaveLength(2)
  })

  it('a refused install says so and offers the update again', async () => {
    fake = installFakeShell()
    const downloads = fakeDownloads()
    vi.spyOn(shell.app, 'installPackage').mockImplementation((call) => call.fail?.({ errMsg: 'install:fail signature' }))
    const wrapper = mountPopup()
    await nextTick()
    await wrapper.find('.app-update-pop__button').trigger('click')
    downloads[0].finish({ statusCode: 200, tempFilePath: 'blob:pkg' })
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '更新失败，请重试', icon: 'none' }])
    expect(wrapper.find('.app-update-pop__button').exists()).toBe(true)
    // Only a successful install closes the popup. After a refused one it stays open so the member
    // can try again.
    expect(useAppVersionStore().showUpdateAppPop).toBe(true)
  })

  it('refuses an untrusted package address before downloading', async () => {
    fake = installFakeShell()
    const downloads = fakeDownloads()
    const wrapper = mountPopup('http://mirror.example.com/app.apk')
    await nextTick()
    await wrapper.find('.app-update-pop__button').trigger('click')
    // The address is checked on the click, before downloadFile is called, so a refused address
    // leaves the list empty.
    expect(downloads).toHaveLength(0)
    expect(fake.toasts).toEqual([{ title: '更新包地址不安全，已停止更新', icon: 'none' }])
  })

  it.each([
    ['https://cdn.example.com/app.apk', true],
    [`${ORIGIN}/downloads/app.apk`, true],
    ['http://127.0.0.1:4173.evil.com/app.apk', false],
    ['http://evil.com@127.0.0.1:4173/app.apk', false],
    ['http://127.0.0.1:9999/app.apk', false],
    ['file:///sdcard/app.apk', false],
    ['javascript:alert(1)', false],
    ['/downloads/app.apk', false],
  ])('%s is a trusted package address: %s', (address, trusted) => {
    expect(isTrustedPackageUrl(address, ORIGIN)).toBe(trusted)
  })

  it('the close mark hides the popup of every page', async () => {
    installFakeShell()
    const wrapper = mountPopup()
    await nextTick()
    await wrapper.find('.app-update-pop__close').trigger('click')
    // The flag lives in the shared store, so clearing it closes the popup wherever it is mounted.
    expect(useAppVersionStore().showUpdateAppPop).toBe(false)
  })
})
