/*
 * Checks when the app start asks for the home page early, how the answer is handed over, and which
 * module chunks it warms. The address and the fake shell have to be in place before
 * `startHomePrefetch()`, which reads the launch address at once but sends in the next microtask;
 * hence the flush before requests are looked at. The promise is kept in the module, so the
 * teardown takes whatever a test left.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installFakeShell } from '@/shell/testing'
import { useConfigStore } from '@/store/config'
import { installRequestClient } from '@/utils/loginRedirect'
import { startHomePrefetch, takeHomePrefetch, warmFirstScreen } from './homePrefetch'
import type { DecoratePage } from '@/components/modules/registry'

function openedAt(pathname: string, search = '') {
  // Changes the address without a navigation, so the test document stays loaded.
  history.replaceState(null, '', `${pathname}${search}`)
}

beforeEach(() => {
  setActivePinia(createPinia())
  installRequestClient()
})
afterEach(() => {
  takeHomePrefetch()?.catch(() => undefined)
  vi.restoreAllMocks()
})

describe('home page prefetch', () => {
  it.each([
    ['/', '', 1],
    ['/pages/index/index', '', 1],
    ['/pages/index/index', '?previewId=5', 0],
    ['/pages/veldi/index', '', 0],
    ['/pages/customPage/index', '?id=7', 0],
  ])('at %s%s asks for the home page %i time(s)', async (pathname, search, count) => {
    const fake = installFakeShell({ manual: true })
    openedAt(pathname, search)
    startHomePrefetch()
    await flushPromises()
    expect(fake.requestsTo('home/home/index')).toHaveLength(count)
    // Counts requests of any kind, so a refused address is shown to send nothing at all.
    expect(fake.requests).toHaveLength(count)
  })

  it('sends the client type that the root sets when it mounts right after', async () => {
    const fake = installFakeShell({ manual: true })
    openedAt('/')
    startHomePrefetch()
    // Set after the start but before the flush: a request sent synchronously would miss this
    // value.
    useConfigStore().XClientType = 'app'
    await flushPromises()
    expect(fake.requestsTo('home/home/index')[0].header['X-Client-Type']).toBe('app')
  })

  it('hands its answer over once', async () => {
    const fake = installFakeShell({ manual: true })
    openedAt('/')
    startHomePrefetch()
    await flushPromises()
    fake.requestsTo('home/home/index')[0].respond(envelope({ moduleList: [{ type: 'blank', isShow: 1, module: {} }] }))
    const kept = takeHomePrefetch()
    await expect(kept).resolves.toMatchObject({ moduleList: [{ type: 'blank' }] })
    expect(takeHomePrefetch()).toBeNull()
  })

  it('leaves no unhandled rejection when the request fails before the page takes it', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    const fake = installFakeShell({ manual: true })
    openedAt('/')
    startHomePrefetch()
    await flushPromises()
    fake.requestsTo('home/home/index')[0].failWith('request:fail')
    // Node reports an unhandled rejection only after the microtasks have drained, so the listener
    // stays on for a real 10 ms.
    await new Promise((done) => setTimeout(done, 10))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    // The inner catch only marks the rejection as handled; whoever takes the promise still sees it
    // fail.
    await expect(takeHomePrefetch()).rejects.toBeTruthy()
  })

  it('starts the chunks of the first three shown modules only, skipping hidden and unknown entries', () => {
    const entry = (type: string, isShow = 1) => ({ type, isShow, module: {} })
    const page = { moduleList: [entry('banner', 0), entry('liveRoom'), entry('catNav'), entry('searchBar'), entry('notice'), entry('imageAd')] } as unknown as DecoratePage
    // The hidden banner and the unknown liveRoom use up none of the three places. catNav,
    // searchBar and notice fill them, so imageAd is left out; catNav brings a companion, which
    // makes four names.
    expect(warmFirstScreen(page)).toEqual(['catNavModule', 'catNavSticky', 'searchBarModule', 'noticeModule'])
    expect(warmFirstScreen({ moduleList: undefined } as never)).toEqual([])
  })
})
