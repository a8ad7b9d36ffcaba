import type { PayInfo } from '@/api/pay'

/** How a build starts a payment provider, by the configuration's client type. */
export type ClientType = 'app' | 'h5' | 'miniProgram' | 'wechat' | (string & {})

/** What to do with a created payment: one kind of start per row of the provider table. */
export type ProviderStart =
  | { kind: 'appPayment'; provider: string; orderInfo: unknown }
  | { kind: 'miniProgramPayment'; params: { timeStamp: string; nonceStr: unknown; package: unknown; signType: unknown; paySign: unknown } }
  | { kind: 'wechatBridge'; request: 'getBrandWCPayRequest'; params: PayInfo }
  | { kind: 'browserWindow'; url: string }
  | { kind: 'submitForm'; html: string }
  /** The provider's own payment page; the shopper comes back to the pay page, whose poll goes on. */
  | { kind: 'providerPage'; url: string }
  | { kind: 'none' }

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
const PAGE_URL_CODES = ['yabanpayWechat', 'yabanpayAlipay', 'paypal']
const PAGE_CODE_URL_CODES = ['yunpayAlipay', 'yunpayYunshanfu']

/** The provider start of a payment code in a build. Codes not named for a client type start nothing. */
export function providerStartOf(code: string, clientType: ClientType, payInfo: PayInfo | null | undefined): ProviderStart {
  const info: PayInfo = payInfo && typeof payInfo === 'object' ? payInfo : {}
  if (PAGE_URL_CODES.includes(code)) return info.url ? { kind: 'providerPage', url: text(info.url) } : { kind: 'none' }
  if (PAGE_CODE_URL_CODES.includes(code)) return info.codeUrl ? { kind: 'providerPage', url: text(info.codeUrl) } : { kind: 'none' }
  const wechatLike = code === 'wechat' || code === 'yunpayWechat'
  switch (clientType) {
    case 'app':
      if (code === 'alipay' || code === 'yunpayWechat') return { kind: 'appPayment', provider: text(info.provider), orderInfo: info.orderInfo }
      if (code === 'wechat') {
        return {
          kind: 'appPayment',
          provider: 'wxpay',
          orderInfo: {
            appid: info.appId,
            noncestr: info.nonceStr,
            package: info.package,
            partnerid: text(info.partnerId),
            prepayid: info.prepayId,
            timestamp: info.timeStamp,
            sign: info.sign,
          },
        }
      }
      return { kind: 'none' }
    case 'miniProgram':
      if (!wechatLike) return { kind: 'none' }
      return {
        kind: 'miniProgramPayment',
        params: { timeStamp: text(info.timeStamp), nonceStr: info.nonceStr, package: info.package, signType: info.signType, paySign: info.paySign },
      }
    case 'wechat':
      return wechatLike ? { kind: 'wechatBridge', request: 'getBrandWCPayRequest', params: { ...info } } : { kind: 'none' }
    case 'h5':
      if (wechatLike) return { kind: 'browserWindow', url: text(info.url) }
      if (code === 'alipay') return { kind: 'submitForm', html: text(info.html) }
      return { kind: 'none' }
    default:
      return { kind: 'none' }
  }
}
