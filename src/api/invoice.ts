import { request } from '@/utils/request'
import type { InvoiceQualification } from '@/utils/invoice'

export type { InvoiceQualification }

/** An approved qualification, or an empty reply when the member holds none. */
export function fetchInvoiceQualification(): Promise<InvoiceQualification | null> {
  return request({ url: 'user/invoice/getStatus' })
}

/** The member's qualification: `status` 0 before a first application. */
export function fetchInvoiceQualificationDetail() {
  return request<InvoiceQualification | null>({ url: 'user/invoice/detail' })
}

export function createInvoiceQualification(data: Record<string, unknown>) {
  return request({ url: 'user/invoice/create', method: 'POST', data })
}

export function updateInvoiceQualification(data: Record<string, unknown>) {
  return request({ url: 'user/invoice/update', method: 'POST', data })
}

/** Asks for the invoice of an order; `id` is the order's id. */
export function createOrderInvoice(data: Record<string, unknown>) {
  return request({ url: 'user/orderInvoice/create', method: 'POST', data })
}

export function updateOrderInvoice(data: Record<string, unknown>) {
  return request({ url: 'user/orderInvoice/update', method: 'POST', data })
}
