import type { MallState } from './state.ts'

/** The ten keys of an invoice request, in the order the forms send them. */
export const INVOICE_FORM_KEYS = [
  'titleType',
  'invoiceType',
  'companyName',
  'companyCode',
  'companyAddress',
  'companyPhone',
  'companyBank',
  'companyAccount',
  'mobile',
  'email',
] as const

export type InvoiceForm = Record<(typeof INVOICE_FORM_KEYS)[number], string | number>

export interface Qualification {
  invoiceId: number
  /** 0 never applied, 1 approved, 2 waiting for review, 3 refused. */
  status: number
  companyName: string
  companyCode: string
  companyAddress: string
  companyPhone: string
  companyBank: string
  companyAccount: string
}

const QUALIFICATION_FIELDS = ['companyName', 'companyCode', 'companyAddress', 'companyPhone', 'companyBank', 'companyAccount'] as const
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim())

/**
 * The invoice store (state.db.invoice): each member's VAT qualification and the invoice details used last for each
 * kind and title, which checkout fills its form from and saves on every order that asks for an invoice.
 */
export function invoiceStore(state: MallState) {
  const db = () => (state.db.invoice ??= {}) as { qualifications?: Record<string, Qualification>; saved?: Record<string, Record<string, InvoiceForm>> }

  return {
    qualificationOf(userId: number): Qualification | undefined {
      return db().qualifications?.[String(userId)]
    },

    /** The company fields of an approved qualification; nothing while there is none. */
    approvedOf(userId: number): Pick<Qualification, (typeof QUALIFICATION_FIELDS)[number]> | null {
      const record = this.qualificationOf(userId)
      if (!record || Number(record.status) !== 1) return null
      return Object.fromEntries(QUALIFICATION_FIELDS.map((key) => [key, record[key]])) as Pick<Qualification, (typeof QUALIFICATION_FIELDS)[number]>
    },

    savedOf(userId: number, invoiceType: unknown, titleType: unknown): InvoiceForm | null {
      return db().saved?.[String(userId)]?.[`${Number(invoiceType)}-${Number(titleType)}`] ?? null
    },

    save(userId: number, form: InvoiceForm): void {
      const saved = (db().saved ??= {})
      const mine = (saved[String(userId)] ??= {})
      mine[`${Number(form.invoiceType)}-${Number(form.titleType)}`] = { ...form }
    },

    /** A request as the store keeps it: all ten keys, texts trimmed. */
    formOf(value: Record<string, unknown>): InvoiceForm {
      return Object.fromEntries(
        INVOICE_FORM_KEYS.map((key) => [key, key === 'titleType' || key === 'invoiceType' ? Number(value[key]) : text(value[key])]),
      ) as InvoiceForm
    },
  }
}
