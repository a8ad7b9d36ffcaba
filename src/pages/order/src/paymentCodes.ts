/** The payment codes the pay page knows, with their labels (translated when shown). */
export const PAYMENT_LABELS: Record<string, string> = {
  wechat: '微信支付',
  alipay: '支付宝支付',
  paypal: 'PayPal支付',
  offline: '线下支付',
  yabanpayWechat: '微信支付',
  yabanpayAlipay: '支付宝支付',
  yunpayWechat: '微信支付',
  yunpayAlipay: '支付宝支付',
  yunpayYunshanfu: '云闪付',
}

/** A code's label; an unknown code shows as it comes. */
export const paymentLabel = (code: string): string => (Object.hasOwn(PAYMENT_LABELS, code) ? PAYMENT_LABELS[code] : code)
