import { shell } from '@/shell'
import { pagesConfig } from '@/config/pages'
import { isExternalUrl } from './index'
import { buildRoute } from './route'

/** A link designed on the server: a route text, or a record of a kind and the linked object. */
export type DecorateLink =
  | string
  | {
      path?: string
      data?: Record<string, unknown> | null
      link?: string
      appLink?: string
      id?: number | string
      [key: string]: unknown
    }

export type NavigationMode = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

export interface OpenPageOptions {
  url: string
  mode?: NavigationMode | string
  param?: Record<string, unknown> | null
  success?: () => void
  fail?: () => void
  complete?: () => void
}

/** One page back; a page opened by a restart or a shared link is alone on the stack, and its way back is the home tab. */
export function goBackOrHome(): void {
  if (shell.router.getCurrentPages().length > 1) void shell.router.navigateBack({ delta: 1 })
  else void shell.router.switchTab({ url: '/pages/index/index' })
}

/** The shop's fixed named links that "base" links refer to. */
export const linkTable: readonly { link: string; url: string; name: string }[] = [
  { link: '/', url: '/pages/index/index', name: '首页' },
  { link: 'list', url: '/pages/productCate/index', name: '分类' },
  { link: 'seckill/list', url: '/pages/seckill/list', name: '秒杀' },
  { link: 'cart', url: '/pages/cart/index', name: '购物车' },
  { link: 'search', url: '/pages/search/index', name: '搜索' },
  { link: 'member', url: '/pages/user/index', name: '会员中心' },
  { link: 'member/coupon/list', url: '/pages/coupon/index?type=2', name: '我的优惠券' },
  { link: 'member/order/list', url: '/pages/user/order/list', name: '我的订单' },
  { link: 'member/comment/list', url: '/pages/user/order/list?type=awaitComment', name: '待评价' },
  { link: 'member/address/list', url: '/pages/address/list', name: '收货地址' },
  { link: 'member/return/list', url: '/pages/user/afterSale/list', name: '售后' },
  { link: 'member/account/detail', url: '/pages/user/account/index', name: '我的钱包' },
  { link: 'member/point/list', url: '/pages/user/point/detail', name: '我的积分' },
  { link: 'member/collectProduct/list', url: '/pages/user/collectProduct/index', name: '商品收藏' },
  { link: 'member/userMessage/list', url: '/pages/user/messageLog/index', name: '站内消息' },
  { link: 'member/orderInvoice/list', url: '/pages/user/invoiceManagement/index', name: '发票管理' },
  { link: 'member/profile/info', url: '/pages/user/profile/index', name: '个人信息' },
  { link: 'exchange/list', url: '/pages/exchange/list', name: '积分兑换' },
  { link: 'shop/list', url: '/pages/shop/list', name: '店铺街' },
]

const TAB_ROUTES = pagesConfig.tabBar.list.map((item) => `/${item.pagePath}`)
const MODES: readonly string[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab']
const WEB_VIEW = '/pages/webviewPage/index'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  Boolean(value) && typeof value === 'object' && !Array.isArray(value)

/**
 * One call for every move: tab pages are switched to, query parameters appended (encoded), and a web
 * address opens the web-view page with the address in its query.
 */
export function openPage(options: OpenPageOptions): void {
  const { url, param, success, fail, complete } = options
  let mode = options.mode || 'navigateTo'
  let target = String(url ?? '')
  // A route may carry a web address in its query; only a text that is no route is a web address.
  if (!target.startsWith('/') && isExternalUrl(target)) {
    target = buildRoute(WEB_VIEW, { url: target })
    if (mode === 'switchTab') mode = 'navigateTo'
  } else if (TAB_ROUTES.includes(target)) {
    mode = 'switchTab'
  } else if (mode !== 'switchTab' && isRecord(param) && Object.keys(param).length) {
    target = buildRoute(target, param)
  }
  if (!MODES.includes(mode)) return
  void shell.router[mode as NavigationMode]({
    url: target,
    success: () => success?.(),
    fail: () => fail?.(),
    complete: () => complete?.(),
  })
}

const queryOf = (data: unknown): string => (isRecord(data) ? buildRoute('', data) : '')

/** The route of a link designed on the server; empty text when it leads nowhere. */
export function resolveDecorateLink(link: DecorateLink | null | undefined): string {
  if (link === undefined || link === null || link === '') return ''
  if (typeof link === 'string') return link
  if (!isRecord(link) || !Object.keys(link).length) return ''
  const data = isRecord(link.data) ? link.data : null
  const id = data?.id
  switch (link.path) {
    case 'product':
      return `/pages/product/index${queryOf(data)}`
    case 'list':
      return buildRoute('/pages/search/result', { categoryId: id })
    case 'article':
      return buildRoute('/pages/article/news/detail', { id })
    case 'shop':
      return buildRoute('/pages/shop/index', { shopId: id })
    case 'brand': {
      if (!data || id === undefined) return `/pages/search/result${queryOf(data)}`
      const { id: brandId, ...rest } = data
      return buildRoute('/pages/search/result', { ...rest, brandId })
    }
    case 'coupon':
      return `/pages/coupon/detail${queryOf(data)}`
    case 'base':
      return linkTable.find((row) => row.link === link.link)?.url ?? '/pages/index/index'
    case 'custom':
      return String(link.appLink ?? '')
    case 'decorate':
      return buildRoute('/pages/customPage/index', { id })
    case 'default':
      return String(link.link ?? '')
    case 'order':
      return buildRoute('/pages/user/order/info', { id: link.id })
    default:
      return typeof link.path === 'string' ? link.path : ''
  }
}
