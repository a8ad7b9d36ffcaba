/*
 * Checks which start providerStartOf picks for a payment code, a client type and the payment data,
 * without starting any payment. One table pairs each input with the complete expected result, and
 * a separate test covers absent data.
 */
import { providerStartOf, type ProviderStart } from './payProvider'

const APP_ORDER = { provider: 'alipay', orderInfo: 'out_trade_no=PAY1&total_amount=9.90' }
/**
 * partnerId is a number here and must come out as text; the other values pass through under the
 * lower-case keys of the WeChat app payment.
 */
const WECHAT_APP = { appId: 'wx1', nonceStr: 'n1', package: 'Sign=WXPay', partnerId: 1900000109, prepayId: 'PAY2', timeStamp: '1700000000', sign: 's1' }
/**
 * The numeric timeStamp has to be turned into a string for the mini program.
 */
const MINI = { timeStamp: 1700000000, nonceStr: 'n2', package: 'prepay_id=PAY3', signType: 'RSA', paySign: 'p2' }
/**
 * The two page fixtures differ in their key, url or codeUrl, and each group of codes reads only
 * its own.
 */
const PAGE = { url: 'https://pay.example/checkout/1' }
const CODE_PAGE = { codeUrl: 'https://pay.example/code/1' }

describe('provider dispatch', () => {
  // Rows hold code, client type, payment data and expected start. The two flatMap blocks add 3 × 4
  // = 12 and 2 × 4 = 8 rows, since those codes open a provider page in all four client types. The
  // last rows give none: unsupported pairs, an unknown code, and a page code without its url.
  it.each<[string, string, Record<string, unknown>, ProviderStart]>([
    ['alipay', 'app', APP_ORDER, { kind: 'appPayment', provider: 'alipay', orderInfo: APP_ORDER.orderInfo }],
    ['yunpayWechat', 'app', { provider: 'wxpay', orderInfo: 'out_trade_no=PAY9' }, { kind: 'appPayment', provider: 'wxpay', orderInfo: 'out_trade_no=PAY9' }],
    [
      'wechat',
      'app',
      WECHAT_APP,
      {
        kind: 'appPayment',
        provider: 'wxpay',
        orderInfo: { appid: 'wx1', noncestr: 'n1', package: 'Sign=WXPay', partnerid: '1900000109', prepayid: 'PAY2', timestamp: '1700000000', sign: 's1' },
      },
    ],
    ['wechat', 'miniProgram', MINI, { kind: 'miniProgramPayment', params: { timeStamp: '1700000000', nonceStr: 'n2', package: 'prepay_id=PAY3', signType: 'RSA', paySign: 'p2' } }],
    ['yunpayWechat', 'miniProgram', MINI, { kind: 'miniProgramPayment', params: { timeStamp: '1700000000', nonceStr: 'n2', package: 'prepay_id=PAY3', signType: 'RSA', paySign: 'p2' } }],
    ['wechat', 'wechat', { appId: 'wx1', paySign: 'x' }, { kind: 'wechatBridge', request: 'getBrandWCPayRequest', params: { appId: 'wx1', paySign: 'x' } }],
    ['yunpayWechat', 'wechat', { appId: 'wx2' }, { kind: 'wechatBridge', request: 'getBrandWCPayRequest', params: { appId: 'wx2' } }],
    ['wechat', 'h5', { url: 'https://pay.example/h5' }, { kind: 'browserWindow', url: 'https://pay.example/h5' }],
    ['yunpayWechat', 'h5', { url: 'https://pay.example/h5' }, { kind: 'browserWindow', url: 'https://pay.example/h5' }],
    ['alipay', 'h5', { html: '<form></form>' }, { kind: 'submitForm', html: '<form></form>' }],
    ...(['yabanpayWechat', 'yabanpayAlipay', 'paypal'] as const).flatMap((code) =>
      (['app', 'h5', 'miniProgram', 'wechat'] as const).map((client): [string, string, Record<string, unknown>, ProviderStart] => [code, client, PAGE, { kind: 'providerPage', url: PAGE.url }]),
    ),
    ...(['yunpayAlipay', 'yunpayYunshanfu'] as const).flatMap((code) =>
      (['app', 'h5', 'miniProgram', 'wechat'] as const).map((client): [string, string, Record<string, unknown>, ProviderStart] => [code, client, CODE_PAGE, { kind: 'providerPage', url: CODE_PAGE.codeUrl }]),
    ),
    ['offline', 'app', {}, { kind: 'none' }],
    ['offline', 'h5', {}, { kind: 'none' }],
    ['alipay', 'miniProgram', APP_ORDER, { kind: 'none' }],
    ['alipay', 'wechat', APP_ORDER, { kind: 'none' }],
    ['unionpay', 'app', APP_ORDER, { kind: 'none' }],
    ['paypal', 'app', {}, { kind: 'none' }],
  ])('%s in the %s build starts %j', (code, client, payInfo, start) => {
    expect(providerStartOf(code, client, payInfo)).toEqual(start)
  })

  it('starts nothing from a missing payInfo', () => {
    // null is read as an empty record, so there is no codeUrl and hence no page to open.
    expect(providerStartOf('yunpayAlipay', 'app', null)).toEqual({ kind: 'none' })
    // The app branch for alipay doesn't require any field: a missing provider becomes an empty
    // string and the kind stays appPayment.
    expect(providerStartOf('alipay', 'app', undefined)).toMatchObject({ kind: 'appPayment', provider: '' })
  })
})
