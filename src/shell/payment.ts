import { settle, type Callbacks } from './types'
import { system } from './system'

/** A request to the phone's payment service: the provider's name and the order info the mall server created. */
export interface PaymentCall extends Callbacks<{ errMsg: string }> {
  provider: string
  orderInfo: unknown
}

/** The stand-in provider's address (scheme and host); the app sets the mall server's origin at start-up. */
const settings = { gateway: '' }

function configure(options: { gateway?: string }): void {
  if (options.gateway !== undefined) settings.gateway = options.gateway.replace(/\/+$/, '')
}

/** The address of the stand-in provider's own routes. */
function gatewayUrl(): string {
  return `${settings.gateway || system.origin()}/paygate`
}

/**
 * The payment name that a provider's order info carries: the prepay id of a WeChat record, or the trade number
 * of an order text ("out_trade_no=…&total_amount=…").
 */
export function paymentKeyOf(orderInfo: unknown): string {
  if (typeof orderInfo === 'string') return new URLSearchParams(orderInfo).get('out_trade_no') ?? ''
  if (orderInfo && typeof orderInfo === 'object') {
    const record = orderInfo as Record<string, unknown>
    const key = record.prepayid ?? record.prepayId
    return typeof key === 'string' ? key : ''
  }
  return ''
}

/**
 * Hands a payment to the provider. In this app the provider is a stand-in: a sheet with the provider, the amount
 * and "支付" / "取消"; "支付" confirms the payment at the provider's own address, "取消" reports a failure.
 * It loads on first use, so pages that never pay do not carry it.
 */
function requestPayment(call: PaymentCall): void {
  const key = paymentKeyOf(call.orderInfo)
  if (!call.provider || !key) {
    settle(call, false, { errMsg: 'requestPayment:fail invalid orderInfo' })
    return
  }
  void import('./payment-sheet').then(
    ({ openPaymentSheet }) =>
      openPaymentSheet({ gateway: gatewayUrl(), key, provider: call.provider }).then((outcome) => {
        if (outcome.ok) settle(call, true, { errMsg: 'requestPayment:ok' })
        else settle(call, false, { errMsg: `requestPayment:fail ${outcome.reason}` })
      }),
    () => settle(call, false, { errMsg: 'requestPayment:fail the payment service did not load' }),
  )
}

export const payment = { requestPayment, configure, gatewayUrl }
export type ShellPayment = typeof payment
