/*
 * Checks how the configuration store takes in server settings and device metrics. The load tests
 * put a fake shell in place whose responder supplies the reply, run getBaseConfigData and compare
 * the state with the defaults it started from. The metric tests stub shell.system instead, so no
 * request is involved. Test functions such as describe, it and vi are used without an import and
 * need the runner's globals.
 */
import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell, envelope } from '@/shell/testing'
import { shell } from '@/shell'
import { useConfigStore } from './config'

beforeEach(() => {
  // A new Pinia gives each test a store with default state; without it a "$" loaded by one test
  // would still be there when the next expects "￥".
  setActivePinia(createPinia())
  vi.restoreAllMocks()
})

describe('configuration load', () => {
  it('copies the reply, with the shop fields under baseInfo', async () => {
    const fake = installFakeShell({
      // Two fields here must not get through: "other" is in no copy list, and shopDesc, though
      // part of baseInfo, is not among the copied shop fields, so it stays "".
      respond: () => envelope({ shopTitle: '澜桥好物', shopLogo: '/logo.svg', storageUrl: 'http://s/storage', dollarSign: '$', closeOrder: 1, other: 'x', shopDesc: 'no' }),
    })
    const config = useConfigStore()
    await config.getBaseConfigData()
    expect(fake.requestsTo('common/config/initConfigSettings')[0].data).toEqual({})
    expect(config.baseInfo).toMatchObject({ shopTitle: '澜桥好物', shopLogo: '/logo.svg', shopDesc: '' })
    expect(config).toMatchObject({ storageUrl: 'http://s/storage', dollarSign: '$', closeOrder: 1 })
    expect('other' in config.$state).toBe(false)
  })

  it.each([
    ['a missing currency sign keeps "￥"', {}, 'dollarSign', '￥'],
    ['a null currency sign keeps "￥"', { dollarSign: null }, 'dollarSign', '￥'],
    ['a missing category layout gives 1', {}, 'categoryDecorateType', 1],
    ['category layout 3', { categoryDecorateType: 3 }, 'categoryDecorateType', 3],
    ['a missing points name gives ""', {}, 'integralName', ''],
    ['a points name', { integralName: '澜豆' }, 'integralName', '澜豆'],
    ['a switch of 0 is taken', { showMarketprice: 0 }, 'showMarketprice', 0],
  ])('%s', async (_, reply, field, expected) => {
    // Null and missing fields must leave the default, while 0 is a real value: showMarketprice
    // starts at 1 and has to become 0.
    installFakeShell({ respond: () => envelope(reply) })
    const config = useConfigStore()
    await config.getBaseConfigData()
    expect((config as unknown as Record<string, unknown>)[field]).toBe(expected)
  })

  it('keeps a value of an earlier reply that a later reply lacks', async () => {
    const fake = installFakeShell({ respond: () => envelope({ dollarSign: '$' }) })
    const config = useConfigStore()
    await config.getBaseConfigData()
    // The second reply carries only closeOrder, so the "$" of the first must survive it.
    fake.setResponder(() => envelope({ closeOrder: 1 }))
    await config.getBaseConfigData()
    expect(config.dollarSign).toBe('$')
  })

  it.each([
    ['a rejection', envelope(null, 500, '配置读取失败'), '配置读取失败'],
    ['a reply that is no record', envelope('oops'), expect.stringMatching(/\S/)],
  ])('%s shows a toast and changes nothing', async (_, reply, title) => {
    // The string "oops" arrives in a successful envelope; the store itself throws on it, and its
    // toast only has to contain some visible text.
    const fake = installFakeShell({ respond: () => reply })
    const config = useConfigStore()
    await config.getBaseConfigData()
    expect(fake.toasts).toEqual([{ title, icon: 'none' }])
    expect(config.dollarSign).toBe('￥')
  })

  it('sends the preview id when one is given', async () => {
    const fake = installFakeShell({ respond: () => envelope({}) })
    await useConfigStore().getBaseConfigData(7)
    expect(fake.requests[0].data).toEqual({ previewId: 7 })
  })
})

describe('device metrics', () => {
  it.each([
    ['web', 'h5'],
    ['mp-weixin', 'miniProgram'],
    ['app', 'app'],
    ['ios', ''],
  ])('platform %s gives client type %j', (platform, type) => {
    // The spread runs after spyOn but before mockReturnValue, so it still reads the real
    // information and only platform is replaced.
    vi.spyOn(shell.system, 'getSystemInfoSync').mockReturnValue({ ...shell.system.getSystemInfoSync(), platform })
    const config = useConfigStore()
    config.setXClientType()
    expect(config.XClientType).toBe(type)
  })

  it.each([
    [{ top: 44, right: 0, bottom: 34, left: 0 }, { top: 44, right: 0, bottom: 34, left: 0 }],
    [undefined, { top: 0, right: 0, bottom: 0, left: 0 }],
  ])('navigation height and insets %j', async (insets, expected) => {
    vi.spyOn(shell.system, 'getSystemInfo').mockResolvedValue({
      ...shell.system.getSystemInfoSync(),
      statusBarHeight: 44,
      windowWidth: 375,
      safeAreaInsets: insets as never,
    })
    const config = useConfigStore()
    await config.getNavHeight()
    // 44 * (750 / 375) + 97 = 185, the same in both rows because the insets play no part in the
    // height.
    expect(config.navHeight).toBe(185)
    expect(config.safeAreaInsets).toEqual(expected)
    expect([config.saveTop, config.safeBottom]).toEqual([expected.top, expected.bottom])
  })

  it('keeps zero metrics when the system information fails', async () => {
    vi.spyOn(shell.system, 'getSystemInfo').mockRejectedValue(new Error('no info'))
    const config = useConfigStore()
    await config.getNavHeight()
    // The height stays at 0, not 97: on failure the formula is not run at all.
    expect(config.navHeight).toBe(0)
  })
})
