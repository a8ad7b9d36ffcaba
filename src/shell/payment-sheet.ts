/*
 * Shows a payment sheet in its own small Vue app and turns the shopper's choice into one outcome.
 * The details are fetched first, which moves the state from loading to ready; paying moves it on
 * to paying until the provider answers. Every ending goes through finish, whose promise removes
 * the sheet and frees the place for the next one.
 */
import { createApp, h, ref } from 'vue'
import PaymentSheet from './PaymentSheet.vue'
import { http } from './http'

export interface SheetOutcome {
  ok: boolean
  reason: string
}

interface ProviderAnswer {
  code?: number
  message?: string
  data?: { providerName?: string; amount?: string; status?: string }
}

/**
 * Resolves with any object body, whatever its code, so callers must check the code; a failed
 * request or a body that is no object rejects.
 */
function call(method: 'GET' | 'POST', url: string): Promise<ProviderAnswer> {
  return new Promise((resolve, reject) => {
    http.request({
      url,
      method,
      // an empty JSON body: the provider's confirm takes nothing else
      data: method === 'POST' ? {} : undefined,
      success: (response) => (response.data && typeof response.data === 'object' ? resolve(response.data as ProviderAnswer) : reject(new Error('no answer'))),
      fail: (error) => reject(new Error(error.errMsg)),
    })
  })
}

/**
 * The running sheet's promise, and the lock that turns a second call away; null when no sheet is
 * up.
 */
let open: Promise<SheetOutcome> | null = null

/** Shows the stand-in provider's sheet for one payment; resolves once the shopper paid, cancelled or it failed. */
export function openPaymentSheet(options: { gateway: string; key: string; provider: string }): Promise<SheetOutcome> {
  // One sheet at a time, as a phone's payment service shows one.
  if (open) return Promise.resolve({ ok: false, reason: 'busy' })
  // Encoded so that a key such as "a/b" stays one path segment, "a%2Fb".
  const address = `${options.gateway}/pay/${encodeURIComponent(options.key)}`
  const host = document.createElement('div')
  host.className = 'shell-payment-host'
  document.body.appendChild(host)
  const state = ref<'loading' | 'ready' | 'paying'>('loading')
  const details = ref({ providerName: options.provider, amount: '' })
  let finish!: (outcome: SheetOutcome) => void
  // The cleanup runs later, once finish is called, so it may use the sheet declared below. Callers
  // receive the promise after the cleanup and can open another sheet at once.
  open = new Promise<SheetOutcome>((resolve) => (finish = resolve)).finally(() => {
    sheet.unmount()
    host.remove()
    open = null
  })
  const sheet = createApp({
    render: () =>
      h(PaymentSheet, {
        state: state.value,
        providerName: details.value.providerName,
        amount: details.value.amount,
        onPay: () => {
          // A second press finds the state at paying, so one payment is confirmed once.
          if (state.value !== 'ready') return
          state.value = 'paying'
          call('POST', `${address}/confirm`).then(
            (answer) => {
              if (answer.code === 0) finish({ ok: true, reason: '' })
              else finish({ ok: false, reason: answer.message || 'declined' })
            },
            (error: Error) => finish({ ok: false, reason: error.message }),
          )
        },
        onCancel: () => {
          // A confirm under way may still succeed, so cancelling waits for its answer.
          if (state.value === 'paying') return
          // The shopper's cancel does not depend on the provider hearing it, so a failure here is
          // dropped.
          void call('POST', `${address}/cancel`).catch(() => undefined)
          finish({ ok: false, reason: 'cancel' })
        },
      }),
  })
  sheet.mount(host)
  call('GET', address).then(
    (answer) => {
      // If the shopper cancelled while this loaded, the promise has settled and a later finish
      // changes nothing.
      if (answer.code !== 0 || !answer.data) {
        finish({ ok: false, reason: answer.message || 'unknown payment' })
        return
      }
      details.value = { providerName: answer.data.providerName || options.provider, amount: answer.data.amount ?? '' }
      state.value = 'ready'
    },
    (error: Error) => finish({ ok: false, reason: error.message }),
  )
  return open
}
