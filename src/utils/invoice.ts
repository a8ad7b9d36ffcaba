/**
 * The invoice rules shared by checkout and the invoice pages: the ten keys of a request, which fields each kind
 * shows, edits and checks, their texts, and where a form is filled from (saved details, the qualification, the
 * shipping address).
 */

export const INVOICE_TEXT_KEYS = ['companyName', 'companyCode', 'companyAddress', 'companyPhone', 'companyBank', 'companyAccount', 'mobile', 'email'] as const
export const INVOICE_FORM_KEYS = ['titleType', 'invoiceType', ...INVOICE_TEXT_KEYS] as const

export type InvoiceTextKey = (typeof INVOICE_TEXT_KEYS)[number]
export type InvoiceForm = { titleType: number; invoiceType: number } & Record<InvoiceTextKey, string>

/** The company fields that an approved qualification holds. */
export const QUALIFICATION_KEYS = ['companyName', 'companyCode', 'companyAddress', 'companyPhone', 'companyBank', 'companyAccount'] as const

export const INVOICE_TYPE = { ordinary: 1, vat: 2 } as const
export const TITLE_TYPE = { person: 1, company: 2 } as const

export interface InvoiceField {
  key: InvoiceTextKey
  label: string
  placeholder: string
  /** The message when the field is left empty; none for a field that is never checked. */
  message?: string
}

const field = (key: InvoiceTextKey, label: string, message?: string): InvoiceField => ({ key, label, placeholder: `请输入${label}`, message })

const PERSON_NAME = field('companyName', '个人名称', '个人名称不能为空')
const COMPANY_NAME = field('companyName', '企业名称', '企业名称不能为空')
const COMPANY_DETAILS = [
  field('companyCode', '纳税人识号', '纳税人识号不能为空!'),
  field('companyAddress', '单位地址', '单位地址不能为空!'),
  field('companyPhone', '单位电话', '单位电话不能为空!'),
  field('companyBank', '开户银行', '开户银行不能为空!'),
  field('companyAccount', '银行账户', '银行账户不能为空!'),
]
const RECEIVER = [field('mobile', '收票人手机', '手机不能为空!'), field('email', '收票人邮箱')]

export const emptyInvoiceForm = (): InvoiceForm => ({
  titleType: TITLE_TYPE.person,
  invoiceType: INVOICE_TYPE.ordinary,
  ...(Object.fromEntries(INVOICE_TEXT_KEYS.map((key) => [key, ''])) as Record<InvoiceTextKey, string>),
})

/** The form with its eight text fields emptied, its kind and title kept. */
export const clearedTexts = (form: InvoiceForm): InvoiceForm => ({ ...emptyInvoiceForm(), titleType: form.titleType, invoiceType: form.invoiceType })

/** A form of another kind, emptied; a VAT invoice is always made out to a company. */
export function withInvoiceType(form: InvoiceForm, invoiceType: number): InvoiceForm {
  const titleType = invoiceType === INVOICE_TYPE.vat ? TITLE_TYPE.company : form.invoiceType === INVOICE_TYPE.vat ? TITLE_TYPE.person : form.titleType
  return { ...emptyInvoiceForm(), invoiceType, titleType }
}

export interface InvoiceLayout {
  /** Fields the shopper fills in, in order. */
  editable: InvoiceField[]
  /** Fields shown as they are (a qualified VAT invoice's company fields). */
  readonly: InvoiceField[]
  /** The VAT kind without an approved qualification: only the notice and the link to apply. */
  needsQualification: boolean
}

/** Which fields a kind shows and edits. */
export function invoiceLayout(form: Pick<InvoiceForm, 'invoiceType' | 'titleType'>, qualified: boolean): InvoiceLayout {
  if (Number(form.invoiceType) === INVOICE_TYPE.vat) {
    if (!qualified) return { editable: [], readonly: [], needsQualification: true }
    return { editable: RECEIVER, readonly: [COMPANY_NAME, ...COMPANY_DETAILS], needsQualification: false }
  }
  if (Number(form.titleType) === TITLE_TYPE.company) return { editable: [COMPANY_NAME, ...COMPANY_DETAILS, ...RECEIVER], readonly: [], needsQualification: false }
  return { editable: [PERSON_NAME, ...RECEIVER], readonly: [], needsQualification: false }
}

/** The message of each editable field that fails; an empty record when the form may be sent. */
export function validateInvoice(form: InvoiceForm, qualified: boolean): Partial<Record<InvoiceTextKey, string>> {
  const errors: Partial<Record<InvoiceTextKey, string>> = {}
  for (const rule of invoiceLayout(form, qualified).editable) {
    if (rule.message && !String(form[rule.key] ?? '').trim()) errors[rule.key] = rule.message
  }
  return errors
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value)
const hasKeys = (value: unknown): value is Record<string, unknown> => isRecord(value) && Object.keys(value).length > 0

/** A qualification reply counts as approved when it is a record with at least one key. */
export const isQualified = (reply: unknown): boolean => hasKeys(reply)

/** The saved details in a reply: under `item` when the reply has one, else the reply itself; none for null or an empty record. */
export function savedInvoiceSource(reply: unknown): Record<string, unknown> | null {
  const source = isRecord(reply) && 'item' in reply ? reply.item : reply
  return hasKeys(source) ? source : null
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

function copy(form: InvoiceForm, source: Record<string, unknown>, keys: readonly InvoiceTextKey[]): InvoiceForm {
  const next = { ...form }
  for (const key of keys) next[key] = textOf(source[key])
  return next
}

/**
 * The form filled from saved details. A personal ordinary invoice takes the name and the receiver; the other kinds
 * take the company fields too, except a qualified VAT invoice, whose company fields come from the qualification.
 */
export function applySavedInvoice(form: InvoiceForm, source: Record<string, unknown>, qualified = false): InvoiceForm {
  if (Number(form.invoiceType) === INVOICE_TYPE.ordinary && Number(form.titleType) === TITLE_TYPE.person) return copy(form, source, ['companyName', 'mobile', 'email'])
  if (Number(form.invoiceType) === INVOICE_TYPE.vat && qualified) return copy(form, source, ['mobile', 'email'])
  return copy(form, source, ['companyCode', 'companyName', 'companyAddress', 'companyPhone', 'companyBank', 'companyAccount', 'mobile', 'email'])
}

/** A person's form filled from the shipping address when nothing is saved. */
export function applyAddressPrefill(form: InvoiceForm, address: { consignee?: string; mobile?: string; email?: string } | null | undefined): InvoiceForm {
  if (Number(form.titleType) !== TITLE_TYPE.person || !address) return form
  return { ...form, companyName: textOf(address.consignee), mobile: textOf(address.mobile), email: textOf(address.email) }
}

/** A VAT form takes the qualification's company fields, over anything saved. */
export function applyQualification(form: InvoiceForm, qualification: unknown): InvoiceForm {
  if (Number(form.invoiceType) !== INVOICE_TYPE.vat || !hasKeys(qualification)) return form
  return copy(form, qualification, QUALIFICATION_KEYS)
}

/** The request as it is sent: every key, empty text for what was not filled in. */
export function completeInvoice(form: Partial<InvoiceForm>): InvoiceForm {
  const base = emptyInvoiceForm()
  return {
    titleType: Number(form.titleType ?? base.titleType),
    invoiceType: Number(form.invoiceType ?? base.invoiceType),
    ...(Object.fromEntries(INVOICE_TEXT_KEYS.map((key) => [key, textOf(form[key])])) as Record<InvoiceTextKey, string>),
  }
}

/** The row text of a confirmed invoice (an empty record is none). */
export function invoiceTypeText(data: Record<string, unknown> | null | undefined): string {
  const type = Number(data?.invoiceType)
  return type === INVOICE_TYPE.ordinary ? '普通发票' : type === INVOICE_TYPE.vat ? '增值税专用发票' : '不开发票'
}
