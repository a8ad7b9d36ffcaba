/** How the app starts and what the shell does with it. */
export const appLaunchConfig = {
  entryPage: 'pages/index/index',
  entryQuery: '',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  navigationStyle: 'custom',
  appName: '澜桥好物',
  navigationBarTitleText: '澜桥好物',
  navigationBarBackgroundColor: '#fff',
  navigationBarTextStyle: '#000000',
  statusBarTextStyle: 'dark',
  bounce: 'none',
  splashscreen: { alwaysShowBeforeRender: true, autoclose: true },
  tabBar: {
    list: ['pages/index/index', 'pages/cart/index'],
    position: 'bottom',
    height: '50px',
    color: '#999',
    selectedColor: '#007aff',
    backgroundColor: '#f5f5f5',
  },
  messages: { en: { 你好: 'Hello' }, zh: { 你好: '你好' } },
  darkmode: false,
} as const

export interface RouteRow {
  path: string
  isEntry?: boolean
  isQuit?: boolean
  isTabBar?: boolean
  /**
   * Zero-based place in the tab bar; the home page is 0 and the cart 1, the same order as the
   * tabBar lists.
   */
  tabBarIndex?: number
  enablePullDownRefresh?: boolean
  softinputMode?: 'adjustPan'
  title?: string
}

/**
 * Descriptive data of a sub-package page. It reaches pagesConfig but not routeTable.
 */
interface PageMeta {
  sync: boolean
  title: string
  group: string
}

interface SubPackage {
  root: string
  pages: string[]
  /**
   * Keyed by the same relative path as in pages. A key that matches no page is simply never read.
   */
  meta?: Record<string, PageMeta>
}

/**
 * Full route paths, unlike the sub-package lists. The home page must stay first, because it
 * becomes the first row of routeTable; pageLoader also needs a vue file under the same path.
 */
const MAIN_PAGES = [
  'pages/index/index',
  'pages/veldi/index',
  'pages/search/index',
  'pages/search/result',
  'pages/productCate/index',
  'pages/cart/index',
  'pages/cart/cartJump',
  'pages/register/index',
  'pages/register/agreement',
  'pages/address/list',
  'pages/address/editRegion',
  'pages/seckill/list',
  'pages/404',
  'pages/webviewPage/index',
  'pages/exchange/list',
  'pages/reset/index',
]

/**
 * Gives each page its own entry with blank texts: ['index', 'detail'] becomes an object with the
 * keys index and detail. Pages given this way carry a meta in pagesConfig, whereas those of a
 * package without meta have none.
 */
const emptyMeta = (pages: string[]): Record<string, PageMeta> =>
  Object.fromEntries(pages.map((page) => [page, { sync: true, title: '', group: '' }]))

/**
 * Root and page together form the route, so pages/user with order/list gives
 * pages/user/order/list. The order here is the order of the route table. The eighty pages listed
 * here and the sixteen main ones make 96, the number the route test expects.
 */
const SUB_PACKAGES: SubPackage[] = [
  { root: 'pages/login', pages: ['index', 'mallAgreement'] },
  { root: 'pages/customPage', pages: ['index'] },
  { root: 'pages/shop', pages: ['index', 'category', 'list'] },
  { root: 'pages/article', pages: ['issue/list', 'issue/detail', 'news/detail', 'news/list'] },
  {
    root: 'pages/product',
    pages: ['index', 'consult', 'comment'],
    meta: {
      index: { sync: true, title: '普通商品', group: '商品' },
      consult: { sync: true, title: '商品咨询', group: '商品' },
      comment: { sync: true, title: '商品评价', group: '商品' },
    },
  },
  { root: 'pages/coupon', pages: ['index', 'detail', 'search'], meta: emptyMeta(['index', 'detail', 'search']) },
  { root: 'pages/order', pages: ['check', 'pay', 'payStatus', 'openPay'], meta: emptyMeta(['check', 'pay', 'payStatus', 'openPay']) },
  {
    root: 'pages/im',
    pages: ['index', 'list'],
    meta: { index: { sync: true, title: '聊天', group: '聊天' }, list: { sync: true, title: '消息列表', group: '消息列表' } },
  },
  {
    root: 'pages/salesman',
    pages: [
      'index', 'personalInfo', 'upQrcode', 'performanceStat', 'level', 'assetsCenter', 'orderPromote', 'list', 'detail',
      'inOutRecordList', 'withdraw', 'relationList', 'withdrawHelp', 'businessCard', 'businessCardExternal', 'salesmanCard',
      'portalPoster', 'notifyCenter', 'notifyCenterDetail', 'settlementDetail', 'material',
    ],
  },
  {
    root: 'pages/user',
    pages: [
      'index', 'afterSale/edit', 'messageLog/index', 'afterSale/info', 'afterSale/list', 'afterSale/negotiate',
      'afterSale/shipments', 'comment/list', 'security/phone', 'security/newPhone', 'security/email', 'account/index',
      'account/cardManagement/list', 'account/cardManagement/edit', 'historyProduct/index', 'order/list', 'order/info',
      'profile/index', 'collectProduct/index', 'comment/info', 'afterSale/leaveMessage', 'invoiceManagement/index',
      'invoiceManagement/applyInvoice', 'invoiceManagement/invoiceInfo', 'invoiceManagement/src/imageView',
      'security/password', 'point/detail', 'merchantEnter/index', 'merchantEnter/principalType', 'merchantEnter/agreement',
      'collectionShop/index', 'sign/index', 'bindMobilePhone/index', 'ranks/index', 'userCertification/index',
      'levelCenter/index', 'levelCenter/benefit',
    ],
  },
]
// Index 8 is the pages/salesman package, counting from 0. A package inserted or moved ahead of it
// would make this line hit another one. It has to run before pagesConfig is built, which reads
// meta while the module loads.
SUB_PACKAGES[8].meta = emptyMeta(SUB_PACKAGES[8].pages)

/**
 * Keyed by the full route, also for sub-package pages: pages/login/index, not index. An entry for
 * a path that's in neither list has no effect and raises no error.
 */
const FLAGS: Record<string, Omit<RouteRow, 'path'>> = {
  'pages/index/index': { isEntry: true, isQuit: true, isTabBar: true, tabBarIndex: 0, enablePullDownRefresh: true },
  'pages/veldi/index': { enablePullDownRefresh: true },
  'pages/cart/index': { isQuit: true, isTabBar: true, tabBarIndex: 1 },
  'pages/login/index': { softinputMode: 'adjustPan' },
  'pages/user/index': { title: '' },
}

/** Every page of the app, main pages first, then the sub-packages in their order. */
export const routeTable: RouteRow[] = [
  ...MAIN_PAGES,
  ...SUB_PACKAGES.flatMap((sub) => sub.pages.map((page) => `${sub.root}/${page}`)),
].map((path) => ({ path, ...(FLAGS[path] ?? {}) }))

/**
 * The same pages in nested form: main pages with full paths, sub-package pages relative to their
 * root. FLAGS is still looked up by the full path, so the login index becomes path index with
 * softinputMode adjustPan. The meta key is left out where a page has none. In easycom the captured
 * part fills both placeholders: zel-upload resolves to components/zel/zel-upload/zel-upload.
 */
export const pagesConfig = {
  pages: MAIN_PAGES.map((path) => ({ path, ...(FLAGS[path] ?? {}) })),
  subPackages: SUB_PACKAGES.map((sub) => ({
    root: sub.root,
    pages: sub.pages.map((page) => ({ path: page, ...(FLAGS[`${sub.root}/${page}`] ?? {}), ...(sub.meta?.[page] ? { meta: sub.meta[page] } : {}) })),
  })),
  globalStyle: {
    navigationStyle: 'custom',
    navigationBarTitleText: '澜桥好物',
    navigationBarBackgroundColor: '#fff',
    navigationBarTextStyle: 'black',
    statusBarTextStyle: 'dark',
    bounce: 'none',
  },
  tabBar: {
    backgroundColor: '#f5f5f5',
    borderStyle: 'white',
    list: [{ pagePath: 'pages/index/index' }, { pagePath: 'pages/cart/index' }],
  },
  requiredPrivateInfos: ['chooseLocation', 'chooseAddress'],
  easycom: {
    autoscan: true,
    custom: {
      '^zel-(.*)': 'components/zel/zel-$1/zel-$1',
      '^format-price$': 'components/format-price/format-price',
      '^loading-box$': 'components/loading-box/loading-box',
      '^empty-box$': 'components/empty-box/empty-box',
    },
  },
} as const
