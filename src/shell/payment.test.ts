/*
 * Checks how the payment service picks the payment key out of order info, refuses order info that
 * has none, and builds the provider address. None of the cases opens the payment sheet.
 */
import { payment, paymentKeyOf } from './payment'

describe('payment service', () => {
  it.each([
    ['out_trade_no=PAYabc&total_amount=9.90', 'PAYabc'],
    [{ prepayid: 'PAYwx', appid: 'wx1' }, 'PAYwx'],
    ['total_amount=9.90', ''],
    [{ prepayid: 7 }, ''],
    [null, ''],
  ])('reads the payment named by %j', (orderInfo, key) => {
    expect(paymentKeyOf(orderInfo)).toBe(key)
  })

  it('fails at once for order info that names no payment', () => {
    const fail = vi.fn()
    const complete = vi.fn()
    // "subject=x" has no out_trade_no, so the key is empty and the call settles before the dynamic
    // import; hence no await.
    payment.requestPayment({ provider: 'alipay', orderInfo: 'subject=x', fail, complete })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'requestPayment:fail invalid orderInfo' })
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('sends the sheet to the configured provider address', () => {
    payment.configure({ gateway: 'https://mall.example/' })
    expect(payment.gatewayUrl()).toBe('https://mall.example/paygate')
    // The gateway is module state; emptying it brings back the fallback to the system origin.
    payment.configure({ gateway: '' })
  })
})
