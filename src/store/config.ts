/*
 * Holds the shop settings sent by the server together with the measurements and client type read
 * from the device. Everything lives in one reactive object built by defaultConfigState, and the
 * store hands its fields out as refs. Server replies pass through applySettings, which copies only
 * listed fields that carry a value; device readings are written by their own methods. A failed
 * load or reading leaves the state as it was, so the defaults must be usable by themselves.
 */
import { defineStore } from 'pinia'
import { computed, reactive, toRefs } from 'vue'
import { shell } from '@/shell'
import { fetchConfigSettings } from '@/api/common'
import { failureMessage } from '@/utils/failure'

// Build constants that switch whole feature groups of this edition on or off.
export const isMerchantEnabled = (): boolean => true
/**
 * These switches are functions with fixed answers, so changing one takes a new build; no server
 * setting reaches them.
 */
export const isMemberLevelEnabled = (): boolean => true
export const isWholesaleEnabled = (): boolean => false
export const isOverseasEnabled = (): boolean => false
export const isMultiLanguageEnabled = (): boolean => false

export interface BaseInfo {
  shopTitle: string
  shopLogo: string
  icoImg: string
  pcDomain: string
  h5Domain: string
  adminDomain: string
  shopDesc: string
}

export interface Insets {
  top: number
  right: number
  bottom: number
  left: number
}

/**
 * The full state of the store. A new server setting needs a member here, a default in
 * defaultConfigState and its name in CONFIG_REPLY_FIELDS; if the last is left out, the reply's
 * value is silently dropped.
 */
export interface ConfigState {
  storageUrl: string
  navHeight: number
  previewId: number | string
  XClientType: string
  safeAreaInsets: Insets
  menuButtonInfo: Insets & { width: number; height: number }
  openWechatOauth: number
  showService: boolean | number
  isEnterprise: string | number
  deCopyright: string
  poweredBy: number
  /**
   * Null until a reply brings a status, which keeps "not told yet" apart from 0.
   */
  poweredByStatus: number | null
  shopCompany: string
  categoryDecorateType: number
  canInvoice: number
  invoiceAdded: number
  dollarSign: string
  dollarSignCn: string
  isOpenMobileAreaCode: number
  showMarketprice: number
  showSelledCount: number
  shopRegClosed: number
  closeOrder: number
  isIdentity: number
  useCoupon: number
  usePoints: number
  useSurplus: number
  /**
   * The index signature leaves room for whatever further keys the shell's window information
   * carries.
   */
  windowInfo: { pixelRatio: number; screenWidth: number; screenHeight: number; windowHeight: number; [key: string]: unknown }
  baseInfo: BaseInfo
  companyDataType: number
  companyDataTips: string | number
  openWechatRegister: number
  wechatRegisterBindPhone: number
  googleLoginOn: number
  facebookLoginOn: number
  defaultTechSupport: string
  poweredByLogo: string
  openEmailRegister: number
  pageModules: Record<string, any>
  integralName: string
  closeAuth: number
  bulkPurchase: number
}

/** The reply fields copied under their own names. */
export const CONFIG_REPLY_FIELDS = [
  'companyDataType',
  'companyDataTips',
  'storageUrl',
  'openWechatOauth',
  'showService',
  'isEnterprise',
  'deCopyright',
  'poweredBy',
  'poweredByStatus',
  'shopCompany',
  'categoryDecorateType',
  'canInvoice',
  'invoiceAdded',
  'dollarSign',
  'dollarSignCn',
  'isOpenMobileAreaCode',
  'showMarketprice',
  'showSelledCount',
  'isIdentity',
  'shopRegClosed',
  'closeOrder',
  'useCoupon',
  'usePoints',
  'useSurplus',
  'openWechatRegister',
  'wechatRegisterBindPhone',
  'googleLoginOn',
  'facebookLoginOn',
  'defaultTechSupport',
  'poweredByLogo',
  'openEmailRegister',
  'integralName',
  'closeAuth',
  'bulkPurchase',
] as const satisfies readonly (keyof ConfigState)[]

/**
 * These reply fields are flat in the reply but go under baseInfo. shopDesc is not listed, so a
 * reply never changes it.
 */
const BASE_INFO_FIELDS = ['shopLogo', 'shopTitle', 'icoImg', 'pcDomain', 'h5Domain', 'adminDomain'] as const

/**
 * Builds new nested objects on every call. A shared constant would not do: writes to baseInfo or
 * the insets would alter the defaults themselves, and $reset would bring back the altered values.
 */
export function defaultConfigState(): ConfigState {
  return {
    storageUrl: '',
    navHeight: 0,
    previewId: 0,
    XClientType: '',
    safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 },
    menuButtonInfo: { top: 0, right: 0, bottom: 0, left: 0, width: 0, height: 0 },
    openWechatOauth: 0,
    showService: false,
    isEnterprise: '',
    deCopyright: '',
    poweredBy: 1,
    poweredByStatus: null,
    shopCompany: '',
    categoryDecorateType: 1,
    canInvoice: 0,
    invoiceAdded: 0,
    dollarSign: '￥',
    dollarSignCn: '元',
    isOpenMobileAreaCode: 0,
    showMarketprice: 1,
    showSelledCount: 1,
    shopRegClosed: 0,
    closeOrder: 0,
    isIdentity: 0,
    useCoupon: 0,
    usePoints: 0,
    useSurplus: 0,
    windowInfo: { pixelRatio: 0, screenWidth: 0, screenHeight: 0, windowHeight: 0 },
    baseInfo: { shopTitle: '', shopLogo: '', icoImg: '', pcDomain: '', h5Domain: '', adminDomain: '', shopDesc: '' },
    companyDataType: 0,
    companyDataTips: '',
    openWechatRegister: 0,
    wechatRegisterBindPhone: 0,
    googleLoginOn: 0,
    facebookLoginOn: 0,
    defaultTechSupport: '',
    poweredByLogo: '',
    openEmailRegister: 0,
    pageModules: {},
    integralName: '',
    closeAuth: 0,
    bulkPurchase: 0,
  }
}

/**
 * Maps the shell's platform name to the client type; a platform without an entry gives undefined.
 */
const CLIENT_TYPES: Record<string, string> = { web: 'h5', 'mp-weixin': 'miniProgram', app: 'app' }

/**
 * Only undefined and null count as absent. 0, false and "" are values, so a switch that defaults
 * to 1 can be turned off by a reply of 0.
 */
const hasValue = (value: unknown): boolean => value !== undefined && value !== null

/** What the mall and the device told the app at start-up; nearly every page reads it. */
export const useConfigStore = defineStore('config', () => {
  // This object must stay the same one for the store's whole life, since the refs returned below
  // read and write through it; change its fields, never replace it.
  const state = reactive(defaultConfigState())

  const saveTop = computed(() => state.safeAreaInsets.top)
  const safeBottom = computed(() => state.safeAreaInsets.bottom)

  /** Copies a configuration reply; a field the reply lacks (or sends as null) keeps its value. */
  function applySettings(reply: Record<string, unknown>): void {
    for (const field of BASE_INFO_FIELDS) {
      if (hasValue(reply[field])) state.baseInfo[field] = reply[field] as string
    }
    // The cast is needed because the compiler cannot match the type of a looped field name to its
    // value. Nothing checks the types at run time either: a value is stored just as the reply sent
    // it.
    const target = state as unknown as Record<string, unknown>
    for (const field of CONFIG_REPLY_FIELDS) {
      if (hasValue(reply[field])) target[field] = reply[field]
    }
  }

  // Sends only the id given as argument; the previewId kept in the state is not read here. The
  // promise also resolves after a failure, which the shopper sees as a toast, so awaiting it does
  // not tell a caller whether settings arrived.
  async function getBaseConfigData(previewId?: number | string): Promise<void> {
    try {
      const reply = await fetchConfigSettings(previewId)
      // Arrays need their own test because typeof gives "object" for them too. The throw comes
      // before the first copy, so a malformed reply changes no field.
      if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new TypeError('configuration reply is no record')
      applySettings(reply as Record<string, unknown>)
    } catch (error) {
      shell.ui.showToast({ title: failureMessage(error), icon: 'none' })
    }
  }

  function getNavHeight(): Promise<void> {
    return shell.system.getSystemInfo().then(
      (info) => {
        // A width of 0 or none counts as 375, which also keeps the division below from giving
        // Infinity.
        const width = info.windowWidth || 375
        // Scales the status bar to a 750-unit wide layout and adds a fixed 97: a 44 high bar on a
        // 375 wide window gives 44 * 2 + 97 = 185.
        state.navHeight = (info.statusBarHeight ?? 0) * (750 / width) + 97
        const insets = info.safeAreaInsets
        // Always a complete record, with 0 for each missing side, because saveTop and safeBottom
        // read it without a check.
        state.safeAreaInsets = insets
          ? { top: insets.top ?? 0, right: insets.right ?? 0, bottom: insets.bottom ?? 0, left: insets.left ?? 0 }
          : { top: 0, right: 0, bottom: 0, left: 0 }
      },
      () => undefined,
    )
  }

  function getWindowInfo(): void {
    // Merges instead of replacing, so a key the shell leaves out keeps its earlier value.
    state.windowInfo = { ...state.windowInfo, ...shell.system.getWindowInfo() }
  }

  function setXClientType(): void {
    const type = CLIENT_TYPES[shell.system.getSystemInfoSync().platform]
    // An unlisted platform such as "ios" leaves the type as it was, which is "" at the start.
    if (type) state.XClientType = type
  }

  function setPreviewId(id: number | string): void {
    state.previewId = id
  }

  // The phone build has no capsule button; the rectangle stays zero.
  function getMenuButtonInfo(): void {}

  // Browser-build title steps; the phone build has no document title to set.
  function setH5Config(): void {
    // Works on the status and title now in the state, so the settings have to be loaded first; a
    // later load that carries a shopTitle overwrites the result.
    if (state.poweredByStatus !== 1) state.baseInfo.shopTitle = `${state.baseInfo.shopTitle}-powered by zelmart`
  }

  function setH5Title(): void {}

  // Written by hand because Pinia's own $reset serves option stores only. Assigning into the
  // existing object keeps the returned refs connected.
  function $reset(): void {
    Object.assign(state, defaultConfigState())
  }

  // toRefs turns each field into a ref tied to the state object; spreading the reactive object
  // itself would hand out plain values that no longer follow it.
  return {
    ...toRefs(state),
    saveTop,
    safeBottom,
    getBaseConfigData,
    getNavHeight,
    getWindowInfo,
    setXClientType,
    setPreviewId,
    getMenuButtonInfo,
    setH5Config,
    setH5Title,
    $reset,
  }
})
