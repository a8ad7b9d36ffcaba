/*
 * Opens the payment sheet against a mocked request function and presses its buttons through the
 * document. The mock records the calls and answers from a table, so a test can check what the
 * provider was told, what outcome the caller got and that the sheet is gone afterwards.
 */
import { flushPromises } from '@vue/test-utils'
import { http, type RequestCall } from './http'
import { openPaymentSheet } from './payment-sheet'

/** The stand-in provider's answers by method and path end; every call is recorded. */
function provider(answers: Record<string, unknown>) {
  const calls: string[] = []
  vi.spyOn(http, 'request').mockImplementation((call: RequestCall) => {
    const method = (call.method ?? 'GET').toUpperCase()
    calls.push(`${method} ${call.url}`)
    // Matches by ending, first key first: "/cancel" fits a POST to any payment, while a key ending
    // in "/pay/PAY1" does not fit that payment's "/confirm".
    const key = Object.keys(answers).find((k) => `${method} ${call.url}`.endsWith(k))
    // An unknown payment still arrives as a successful request; the refusal is in the body's code.
    const body = key ? answers[key] : { code: 404, data: null, message: '支付单不存在' }
    // Answers after the caller's current code has run, as a real request would.
    queueMicrotask(() => call.success?.({ statusCode: 200, data: body, header: {} }))
    return { abort: () => undefined }
  })
  return calls
}

const RECORD = { code: 0, data: { providerName: '支付宝', amount: '128.50', status: 'created' }, message: 'success' }
const sheet = () => document.querySelector('[data-testid="payment-sheet"]')
const press = (testid: string) => (document.querySelector(`[data-testid="${testid}"]`) as HTMLButtonElement).click()

afterEach(() => vi.restoreAllMocks())

describe('stand-in payment sheet', () => {
  it('shows the provider and amount of the payment, and "支付" confirms it at the provider', async () => {
    const calls = provider({ 'GET https://mall.example/paygate/pay/PAY1': RECORD, 'POST https://mall.example/paygate/pay/PAY1/confirm': RECORD })
    const outcome = openPaymentSheet({ gateway: 'https://mall.example/paygate', key: 'PAY1', provider: 'alipay' })
    // Lets the payment's details arrive; until then the sheet is loading and ignores the pay
    // button.
    await flushPromises()
    expect(sheet()?.textContent).toContain('支付宝')
    expect(document.querySelector('[data-testid="payment-sheet-amount"]')?.textContent).toBe('¥128.50')
    press('payment-sheet-pay')
    expect(await outcome).toEqual({ ok: true, reason: '' })
    expect(calls).toEqual(['GET https://mall.example/paygate/pay/PAY1', 'POST https://mall.example/paygate/pay/PAY1/confirm'])
    // Already removed here, because the outcome settles after the cleanup.
    expect(sheet()).toBeNull()
  })

  it('"取消" tells the provider and reports a failure', async () => {
    const calls = provider({ 'GET https://mall.example/paygate/pay/PAY2': RECORD, '/cancel': RECORD })
    const outcome = openPaymentSheet({ gateway: 'https://mall.example/paygate', key: 'PAY2', provider: 'alipay' })
    await flushPromises()
    press('payment-sheet-cancel')
    expect(await outcome).toEqual({ ok: false, reason: 'cancel' })
    expect(calls).toContain('POST https://mall.example/paygate/pay/PAY2/cancel')
    expect(sheet()).toBeNull()
  })

  it('reports the provider\'s refusal, and an unknown payment, as failures', async () => {
    provider({ 'GET https://mall.example/paygate/pay/PAY3': RECORD, '/confirm': { code: 1, data: null, message: '支付失败：银行卡余额不足' } })
    const declined = openPaymentSheet({ gateway: 'https://mall.example/paygate', key: 'PAY3', provider: 'alipay' })
    await flushPromises()
    press('payment-sheet-pay')
    expect(await declined).toEqual({ ok: false, reason: '支付失败：银行卡余额不足' })
    // Opened after the declined sheet has settled; while that one was open the answer would be
    // "busy".
    expect(await openPaymentSheet({ gateway: 'https://mall.example/paygate', key: 'nothing', provider: 'alipay' })).toEqual({ ok: false, reason: '支付单不存在' })
    expect(sheet()).toBeNull()
  })
})
