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

/** The notice above every invoice form; its last sentence is drawn in the theme colour. */
export const INVOICE_NOTICE =
  '我公司依法开具发票，请您按照税法规定使用发票。根据现行税收政策，部分公司提供数电票, 数电（专用发票）法律效力与现有增值税专用发票相同;如商品由第三方卖家销售，发票类型和内容将由该卖家决定，发票由卖家开具并提供。如您为企业采购，需要多单合并开具或批量提交发票可注册企业用户；'
export const INVOICE_NOTICE_MARK = '使用礼品卡支付部分的金额，不支持开发票'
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

/** The invoice asked for on an order, as the order list answers it. */
export interface OrderInvoice extends Partial<Record<InvoiceTextKey, string>> {
  /** 0 waiting for review, 1 passed, any other value failed or voided. */
  status: number
  amount?: string | number
  orderId: number
  orderSn?: string
  invoiceType: number
  titleType: number
  /** When the member asked for it. */
  addTime?: string
  /** When it was issued. */
  invoicingTime?: string
  invoiceAttachment?: { picName?: string; picThumb: string; picUrl: string }[] | null
  [key: string]: unknown
}

/** The state text of an order's invoice; an order without one may ask for one. */
export function orderInvoiceStatusText(invoice: Pick<OrderInvoice, 'status'> | null | undefined): string {
  if (!invoice) return '可申请'
  const status = Number(invoice.status)
  return status === 0 ? '待审核' : status === 1 ? '通过' : '失败/作废'
}

export type QualificationKey = (typeof QUALIFICATION_KEYS)[number]

/** The member's VAT qualification, one per member. */
export interface InvoiceQualification extends Partial<Record<QualificationKey, string>> {
  /** Absent or 0 before the first application. */
  invoiceId?: number
  /** 0 never applied, 1 approved, 2 waiting for review, 3 refused. */
  status?: number
  [key: string]: unknown
}

const QUALIFICATION_STATUS_TEXTS: Record<number, string> = { 0: '未申请专用发票', 1: '审核通过', 2: '已申请，待审核', 3: '审核未通过' }

export const qualificationStatusText = (status: unknown): string => QUALIFICATION_STATUS_TEXTS[Number(status)] ?? ''

const qualificationField = (key: QualificationKey, label: string): InvoiceField => ({ key, label, placeholder: `请输入${label}`, message: `${label}不能为空!` })

/** The six company fields of a qualification, in their order. */
export const QUALIFICATION_FIELDS: InvoiceField[] = [
  qualificationField('companyName', '单位名称'),
  qualificationField('companyCode', '纳税人识别码'),
  qualificationField('companyAddress', '注册地址'),
  qualificationField('companyPhone', '注册电话'),
  qualificationField('companyBank', '开户银行'),
  qualificationField('companyAccount', '银行账户'),
]

/** The message of each empty company field; an empty record when the qualification may be sent. */
export function validateQualification(record: InvoiceQualification): Partial<Record<QualificationKey, string>> {
  const errors: Partial<Record<QualificationKey, string>> = {}
  for (const rule of QUALIFICATION_FIELDS) if (!textOf(record[rule.key as QualificationKey]).trim()) errors[rule.key as QualificationKey] = rule.message
  return errors
}

export interface QualificationSubmission {
  /** "user/invoice/create" for a first application, else "user/invoice/update". */
  update: boolean
  body: Record<string, unknown>
}

/**
 * What a qualification sends: the record as loaded with its fields as edited, and the four keys of a submission
 * (a VAT qualification is sent with `invoiceType` 1). A change of a stored record leads with its `id`, which a key
 * `id` of the record itself overrides.
 */
export function qualificationSubmission(record: InvoiceQualification, confirmed: boolean): QualificationSubmission {
  const body: Record<string, unknown> = { ...record, isConfirm: confirmed ? 1 : 0, titleType: 2, invoiceType: 1, isAdd: Number(record.status) === 0 ? 1 : 0 }
  if (record.invoiceId) return { update: true, body: { id: record.invoiceId, ...body } }
  return { update: false, body }
}

/** The body of an order's invoice request: the ten keys, then the order id as the route gave it. */
export const orderInvoiceBody = (form: InvoiceForm, orderId: string | number): Record<string, unknown> => ({ ...completeInvoice(form), id: orderId })

/**
 * A value handed over in a route query as JSON: null when it is not JSON text of the expected kind. The shell
 * hands query values decoded, so nothing is decoded here.
 */
export function parseHandedJson<T>(value: unknown, accept: (parsed: unknown) => parsed is T): T | null {
  if (typeof value !== 'string' || !value) return null
  try {
    const parsed: unknown = JSON.parse(value)
    return accept(parsed) ? parsed : null
  } catch {
    return null
  }
}

export const isOrderInvoice = (value: unknown): value is OrderInvoice => isRecord(value)

export const isPictureList = (value: unknown): value is { picUrl: string; picThumb?: string }[] =>
  Array.isArray(value) && value.every((item) => isRecord(item) && typeof item.picUrl === 'string')

/** A form of the kind tapped on the apply page: texts emptied, a VAT invoice for a company, an ordinary one for a person. */
export const formOfKind = (invoiceType: number): InvoiceForm => ({
  ...emptyInvoiceForm(),
  invoiceType,
  titleType: invoiceType === INVOICE_TYPE.vat ? TITLE_TYPE.company : TITLE_TYPE.person,
})
