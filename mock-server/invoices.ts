import { MallError } from './envelope.ts'
import { nextId } from './ids.ts'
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

export const QUALIFICATION_FIELDS = ['companyName', 'companyCode', 'companyAddress', 'companyPhone', 'companyBank', 'companyAccount'] as const
/** The longest text each qualification field keeps. */
export const QUALIFICATION_LIMITS: Record<(typeof QUALIFICATION_FIELDS)[number], number> = {
  companyName: 100,
  companyCode: 30,
  companyAddress: 200,
  companyPhone: 30,
  companyBank: 100,
  companyAccount: 40,
}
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

    /** The member's qualification as the detail answers it: status 0 and empty fields before a first application. */
    detailOf(userId: number): Qualification | { status: 0 } & Record<(typeof QUALIFICATION_FIELDS)[number], string> {
      const record = this.qualificationOf(userId)
      if (record) return structuredClone(record)
      return { status: 0, ...(Object.fromEntries(QUALIFICATION_FIELDS.map((key) => [key, ''])) as Record<(typeof QUALIFICATION_FIELDS)[number], string>) }
    },

    /**
     * Stores an application for review (status 2): a first one when `invoiceId` is absent, else a change of the
     * member's own record. Every company field is required.
     */
    apply(userId: number, body: Record<string, unknown>, invoiceId?: number): Qualification {
      const fields = Object.fromEntries(QUALIFICATION_FIELDS.map((key) => [key, text(body[key])])) as Record<(typeof QUALIFICATION_FIELDS)[number], string>
      const missing = QUALIFICATION_FIELDS.find((key) => !fields[key])
      if (missing) throw new MallError(1, '增票资质信息不完整')
      if (QUALIFICATION_FIELDS.some((key) => [...fields[key]].length > QUALIFICATION_LIMITS[key])) throw new MallError(1, '增票资质信息过长')
      if (Number(body.isConfirm) !== 1) throw new MallError(1, '需要确认勾选才能继续')
      const qualifications = (db().qualifications ??= {})
      const earlier = qualifications[String(userId)]
      if (invoiceId === undefined) {
        if (earlier?.invoiceId) throw new MallError(1, '您已提交过增票资质，请修改后重新审核')
      } else if (!earlier || earlier.invoiceId !== invoiceId) throw new MallError(1, '增票资质不存在')
      const record: Qualification = {
        invoiceId: earlier?.invoiceId || nextId(state, 'qualifications', () => Object.values(qualifications).map((q) => q.invoiceId)),
        status: 2,
        ...fields,
      }
      qualifications[String(userId)] = record
      return record
    },

    /** A review of the member's qualification: 1 approved, 3 refused. */
    review(userId: number, status: 1 | 3): Qualification {
      const record = this.qualificationOf(userId)
      if (!record) throw new MallError(1, '增票资质不存在')
      record.status = status
      return record
    },

    /**
     * A request as an order takes it, or null for none (an empty record): a VAT invoice is made out to the
     * company of the approved qualification, whatever the request says; the fields its kind needs are required.
     */
    readForm(userId: number, value: unknown): InvoiceForm | null {
      if (value === null || typeof value !== 'object' || Array.isArray(value) || !Object.keys(value).length) return null
      const form = this.formOf(value as Record<string, unknown>)
      if (![1, 2].includes(Number(form.invoiceType)) || ![1, 2].includes(Number(form.titleType))) throw new MallError(1, '发票信息不完整')
      if (Number(form.invoiceType) === 2) {
        const qualification = this.approvedOf(userId)
        if (!qualification) throw new MallError(1, '您还未通过增票资质申请，暂时无法开具增值税专用发票')
        Object.assign(form, qualification, { titleType: 2 })
      }
      const company = Number(form.invoiceType) === 2 || Number(form.titleType) === 2
      const required = company ? ['companyName', 'companyCode', 'companyAddress', 'companyPhone', 'companyBank', 'companyAccount', 'mobile'] : ['companyName', 'mobile']
      if (required.some((key) => !form[key as keyof typeof form])) throw new MallError(1, '发票信息不完整')
      return form
    },

    /** A request as the store keeps it: all ten keys, texts trimmed. */
    formOf(value: Record<string, unknown>): InvoiceForm {
      return Object.fromEntries(
        INVOICE_FORM_KEYS.map((key) => [key, key === 'titleType' || key === 'invoiceType' ? Number(value[key]) : text(value[key])]),
      ) as InvoiceForm
    },
  }
}
