import type { MallContext } from '../context.ts'
import { invoiceStore } from '../invoices.ts'

/** The member's VAT invoice qualification. */
export default function register({ get, state, requireUser }: MallContext): void {
  const invoices = invoiceStore(state)

  // An approved qualification answers its company fields; anything else answers nothing.
  get('user/invoice/getStatus', (request) => invoices.approvedOf(requireUser(request).userId), { auth: true })
}
