/*
 * Drives the mounted upload component by clicks, from the permission question through the picker
 * to the emitted list and the toasts. Fake permission answers and held uploads let each test fix
 * the order of events, and settle gives the component's promises time between steps. Before a test
 * the device is Android 13 with a fresh store, and afterwards the spies are restored, so a test
 * states just what differs from that.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import ZelUpload from './zel-upload.vue'
import { storagePermission } from './uploadPermissions'
import { fakePickAndUpload, picture, settle } from './uploadTesting'

type Answer = 'granted' | 'denied' | 'deniedAlways'

const CAMERA = 'android.permission.CAMERA'
const PICTURES = 'android.permission.READ_MEDIA_IMAGES'

/**
 * Missing answers count as granted, and so does a name outside the table, such as
 * READ_EXTERNAL_STORAGE. The photo answer therefore takes effect only while the device reports a
 * version that leads to READ_MEDIA_IMAGES, as the Android 13 default does.
 */
function permissions(status: 'granted' | 'undetermined', answers: Partial<Record<'camera' | 'photos', Answer>> = {}) {
  vi.spyOn(shell.app.permissions, 'status').mockReturnValue(status)
  const byName: Record<string, Answer | undefined> = { [CAMERA]: answers.camera, [PICTURES]: answers.photos }
  const request = vi.spyOn(shell.app.permissions, 'request').mockImplementation((name) => Promise.resolve(byName[name] ?? 'granted'))
  const settings = vi.spyOn(shell.app.permissions, 'openAppSettings').mockImplementation(() => undefined)
  return { request, settings }
}

/**
 * The returned array is filled as dialogs open, so it has to be read after the flow has settled.
 */
function modal(confirm: boolean) {
  const calls: { title?: string; content?: string }[] = []
  vi.spyOn(shell.ui, 'showModal').mockImplementation((call = {}) => {
    calls.push({ title: call.title, content: call.content })
    return Promise.resolve({ confirm, cancel: !confirm })
  })
  return calls
}

// Restoring spies doesn't undo setDeviceProfile, so the profile is set again here; otherwise the
// version chosen by an earlier test would carry over.
beforeEach(() => {
  setActivePinia(createPinia())
  shell.system.setDeviceProfile({ osName: 'android', osVersion: '13' })
})
afterEach(() => vi.restoreAllMocks())

describe('storage permission by Android version', () => {
  // Version 13 is where the name changes: 12 and 11.0.1 give READ_EXTERNAL_STORAGE, 13 and 14.1
  // give READ_MEDIA_IMAGES. A version that isn't a number, such as unknown, gets the older name.
  it.each([
    ['12', 'android.permission.READ_EXTERNAL_STORAGE'],
    ['11.0.1', 'android.permission.READ_EXTERNAL_STORAGE'],
    ['13', 'android.permission.READ_MEDIA_IMAGES'],
    ['14.1', 'android.permission.READ_MEDIA_IMAGES'],
    ['', 'android.permission.READ_EXTERNAL_STORAGE'],
    ['unknown', 'android.permission.READ_EXTERNAL_STORAGE'],
  ])('Android %s asks for %s', (version, permission) => {
    expect(storagePermission(version)).toBe(permission)
  })
})

describe('zel-upload permissions', () => {
  it('goes straight to the picker when both are granted, without the card', async () => {
    const { request } = permissions('granted')
    const { uploads } = fakePickAndUpload(['blob:a'])
    const wrapper = mount(ZelUpload, { slots: { default: '<button>换头像</button>' } })
    await wrapper.trigger('click')
    await settle()
    expect(request).not.toHaveBeenCalled()
    expect(wrapper.find('.zel-upload__card-mask').exists()).toBe(false)
    expect(uploads).toHaveLength(1)
  })

  it('shows the card while it asks for both permissions at once', async () => {
    const answers: ((a: Answer) => void)[] = []
    vi.spyOn(shell.app.permissions, 'status').mockReturnValue('undetermined')
    // The requests stay open until the resolvers collected here are called, which keeps the card
    // on screen long enough to be checked.
    const request = vi.spyOn(shell.app.permissions, 'request').mockImplementation(() => new Promise((r) => answers.push(r)))
    const { uploads } = fakePickAndUpload(['blob:a'])
    const wrapper = mount(ZelUpload)
    await wrapper.trigger('click')
    // Both names are here before either is answered, so the second request doesn't wait for the
    // first.
    expect(request.mock.calls.map((c) => c[0])).toEqual([CAMERA, PICTURES])
    expect(wrapper.find('.zel-upload__card-title').text()).toBe('相机权限使用说明')
    answers.forEach((answer) => answer('granted'))
    await settle()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.zel-upload__card-mask').exists()).toBe(false)
    expect(uploads).toHaveLength(1)
  })

  it.each([
    ['12', 'android.permission.READ_EXTERNAL_STORAGE'],
    ['14', 'android.permission.READ_MEDIA_IMAGES'],
  ])('on Android %s asks the platform for the camera and %s', async (osVersion, pictures) => {
    shell.system.setDeviceProfile({ osVersion })
    const { request } = permissions('undetermined')
    // Both permissions end up granted here, so the flow goes on to the picker, which must be faked
    // too.
    fakePickAndUpload(['blob:a'])
    await mount(ZelUpload).trigger('click')
    await settle()
    expect(request.mock.calls.map((c) => c[0])).toEqual([CAMERA, pictures])
  })

  // A refusal for good and a plain one lead to the same dialog; the text depends on which
  // permissions were refused. With only photos denied, the camera falls back to granted and the
  // text names the album and storage alone.
  it.each([
    [{ camera: 'denied', photos: 'deniedAlways' }, '请开启相机与相册权限（确定后前往系统设置授予权限）'],
    [{ camera: 'deniedAlways' }, '请开启相机权限（确定后前往系统设置授予权限）'],
    [{ photos: 'denied' }, '请开启相册/存储权限（确定后前往系统设置授予权限）'],
  ] as const)('with %o refused explains it and offers the settings', async (answers, text) => {
    const { settings } = permissions('undetermined', answers)
    const modals = modal(true)
    const { uploads } = fakePickAndUpload(['blob:a'])
    await mount(ZelUpload).trigger('click')
    await settle()
    expect(modals).toEqual([{ title: '提示', content: text }])
    expect(settings).toHaveBeenCalledTimes(1)
    expect(uploads).toHaveLength(0)
  })

  it('tells when the request itself failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(shell.app.permissions, 'status').mockReturnValue('undetermined')
    vi.spyOn(shell.app.permissions, 'request').mockRejectedValue(new Error('no service'))
    const { toasts } = fakePickAndUpload([])
    const wrapper = mount(ZelUpload)
    await wrapper.trigger('click')
    await settle()
    expect(toasts).toEqual([{ title: '权限申请失败，请稍后重试', icon: 'none' }])
    expect(wrapper.find('.zel-upload__card-mask').exists()).toBe(false)
  })
})

describe('zel-upload uploads', () => {
  beforeEach(() => permissions('granted'))

  it('emits the list after each upload in the order they finish, to the chosen path as field "file"', async () => {
    const { uploads, loading } = fakePickAndUpload(['blob:1', 'blob:2', 'blob:3'])
    const wrapper = mount(ZelUpload, { props: { count: 9, requestUrl: 'user/comment/uploadImg' } })
    await wrapper.trigger('click')
    await settle()
    expect(uploads.map((u) => [u.url.replace(/^.*\/api\//, ''), u.name])).toEqual(Array(3).fill(['user/comment/uploadImg', 'file']))
    // The finishing order is 3, 1, 2, unlike the order of the pick, which is what tells the two
    // apart in the final list.
    uploads[2].answer({ code: 0, data: picture(3), message: 'ok' })
    uploads[0].answer({ code: 0, data: picture(1), message: 'ok' })
    await settle()
    expect(wrapper.emitted('update:modelValue')).toHaveLength(2)
    expect(loading.hidden).toBe(0)
    uploads[1].answer({ code: 0, data: picture(2), message: 'ok' })
    await settle()
    const emitted = wrapper.emitted('update:modelValue') as unknown[][]
    expect(emitted).toHaveLength(3)
    // Each emission hands over the same list, which grows.
    expect((emitted[2][0] as { picName: string }[]).map((p) => p.picName)).toEqual(['p3.png', 'p1.png', 'p2.png'])
    expect(loading).toEqual({ shown: 1, hidden: 1 })
  })

  it('hands the host its own list: an entry the host removes stays gone after later uploads', async () => {
    const { uploads } = fakePickAndUpload(['blob:1', 'blob:2'])
    const wrapper = mount(ZelUpload, { props: { count: 9 } })
    await wrapper.trigger('click')
    await settle()
    uploads[0].answer({ code: 0, data: picture(1), message: 'ok' })
    uploads[1].answer({ code: 0, data: picture(2), message: 'ok' })
    await settle()
    const hostList = (wrapper.emitted('update:modelValue') as unknown[][]).at(-1)?.[0] as { picName: string }[]
    hostList.splice(0, 1)
    await wrapper.trigger('click')
    await settle()
    // The second click picks both paths again, giving uploads 2 and 3. Answering just number 2
    // adds p3 to the remaining p2; number 3 stays open.
    uploads[2].answer({ code: 0, data: picture(3), message: 'ok' })
    await settle()
    const latest = (wrapper.emitted('update:modelValue') as unknown[][]).at(-1)?.[0] as { picName: string }[]
    // toBe checks identity: the host's array itself is passed back, so a copy with equal entries
    // would fail here.
    expect(latest).toBe(hostList)
    expect(latest.map((p) => p.picName)).toEqual(['p2.png', 'p3.png'])
  })

  // The rows run from the envelope's code to the record: a non-zero code shows the server's
  // message, the HTML text shows a general one, and code 0 still fails when the picture address is
  // missing or blank.
  it.each([
    ['an error code', { code: 1, data: null, message: '图片格式不支持' }, '图片格式不支持'],
    ['a sign-in reply', { code: 401, data: null, message: '请登录' }, '请登录'],
    ['an HTML page', '<html><body>维护中</body></html>', '服务器开小差了，请稍后重试'],
    ['a success without a record', { code: 0, data: {}, message: 'success' }, '图片上传失败'],
    ['a success whose record has no picUrl', { code: 0, data: { picName: 'a.png', picThumb: '' }, message: 'success' }, '图片上传失败'],
    ['a success with an empty picUrl', { code: 0, data: { picName: 'a.png', picUrl: ' ' }, message: 'success' }, '图片上传失败'],
  ])('adds nothing for %s and shows why', async (_, body, text) => {
    const { uploads, toasts } = fakePickAndUpload(['blob:1'])
    const wrapper = mount(ZelUpload, { props: { count: 9 } })
    await wrapper.trigger('click')
    await settle()
    uploads[0].answer(body)
    await settle()
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(toasts).toEqual([{ title: text, icon: 'none' }])
  })

  // No count is passed. The data isn't checked for a picture in this mode, so null reaches the
  // change event as it came.
  it('with count 1 succeeds on code 0 whatever its data, and reports a failure otherwise', async () => {
    const { uploads, toasts } = fakePickAndUpload(['blob:1'])
    const wrapper = mount(ZelUpload, { props: { requestUrl: 'user/user/modifyAvatar' } })
    await wrapper.trigger('click')
    await settle()
    uploads[0].answer({ code: 0, data: null, message: 'success' })
    await settle()
    expect(wrapper.emitted('change')).toEqual([[null]])
    expect(toasts).toEqual([{ title: '图片上传成功', icon: 'success' }])
    await wrapper.trigger('click')
    await settle()
    // Index 1 is the upload of the second click, since the list keeps growing across picks. The
    // failure selects the timeout text and leaves change at its one earlier emission.
    uploads[1].fail('uploadFile:fail timeout')
    await settle()
    expect(wrapper.emitted('change')).toHaveLength(1)
    expect(toasts[1]).toEqual({ title: '请求超时，请稍后重试', icon: 'none' })
  })

  it('starts one flow for a double tap', async () => {
    const { uploads } = fakePickAndUpload(['blob:1'])
    const wrapper = mount(ZelUpload)
    // The first click is dispatched without waiting, so the second arrives before the first flow's
    // promises have moved on.
    void wrapper.trigger('click')
    await wrapper.trigger('click')
    await settle()
    expect(uploads).toHaveLength(1)
  })
})
