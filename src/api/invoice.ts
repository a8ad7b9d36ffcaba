import { request } from '@/utils/request'

/** The company fields of the member's approved VAT qualification. */
export interface InvoiceQualification {
  companyName?: string
  companyCode?: string
  companyAddress?: string
  companyPhone?: string
  companyBank?: string
  companyAccount?: string
  [key: string]: unknown
}

/** An approved qualification, or an empty reply when the member holds none. */
export function fetchInvoiceQualification(): Promise<InvoiceQualification | null> {
  return request({ url: 'user/invoice/getStatus' })
}
