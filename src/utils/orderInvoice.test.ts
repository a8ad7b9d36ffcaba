/*
 * Pins the rules of invoices and of the VAT qualification: which fields a form shows and demands,
 * how saved data fills it, what is sent, and how a record travels through a route. Most cases
 * start from an empty form with a few fields replaced. The prefill tests chain applySavedInvoice
 * and then applyQualification, and the hand-over tests go from buildRoute through parseUrl to
 * parseHandedJson. Key order is checked where a body is built, not just its content.
 */
import { buildRoute } from './route'
import { parseUrl } from '@/shell/router'
import {
  INVOICE_FORM_KEYS,
  QUALIFICATION_FIELDS,
  applyQualification,
  applySavedInvoice,
  emptyInvoiceForm,
  formOfKind,
  invoiceLayout,
  isOrderInvoice,
  isPictureList,
  orderInvoiceBody,
  orderInvoiceStatusText,
  parseHandedJson,
  qualificationStatusText,
  qualificationSubmission,
  savedInvoiceSource,
  validateInvoice,
  validateQualification,
  type InvoiceForm,
} from './invoice'

/**
 * Calls emptyInvoiceForm anew each time, so no test sees another's changes; the extra fields win
 * over the empty ones.
 */
const form = (extra: Partial<InvoiceForm> = {}): InvoiceForm => ({ ...emptyInvoiceForm(), ...extra })
const keys = (list: { key: string }[]) => list.map((field) => field.key)
const labels = (list: { label: string }[]) => list.map((field) => field.label)
const COMPANY = ['companyCode', 'companyAddress', 'companyPhone', 'companyBank', 'companyAccount']
/**
 * FILLED and QUALIFICATION differ in every company field, so a result shows which source it came
 * from. Only FILLED has a mobile and an email.
 */
const FILLED = { companyName: '澜桥', companyCode: 'C', companyAddress: 'A', companyPhone: 'P', companyBank: 'B', companyAccount: 'N', mobile: '138', email: 'e@x' }
const QUALIFICATION = { companyName: '资质公司', companyCode: 'QC', companyAddress: 'QA', companyPhone: 'QP', companyBank: 'QB', companyAccount: 'QN' }

// The first number is the kind, the second the title. Kind 2 has its company fields read-only once
// qualified; without a qualification it shows no field at all and only reports that one is needed.
describe('the invoice field matrix of the apply page', () => {
  it.each([
    // kind, title, qualified, editable keys, read-only keys, needs qualification
    [1, 1, false, ['companyName', 'mobile', 'email'], [], false],
    [1, 2, false, ['companyName', ...COMPANY, 'mobile', 'email'], [], false],
    [2, 2, true, ['mobile', 'email'], ['companyName', ...COMPANY], false],
    [2, 2, false, [], [], true],
  ])('kind %i, title %i, qualified %s: edits %j, shows %j read-only', (invoiceType, titleType, qualified, editable, readonly, needs) => {
    const layout = invoiceLayout({ invoiceType, titleType }, qualified)
    expect(keys(layout.editable)).toEqual(editable)
    expect(keys(layout.readonly)).toEqual(readonly)
    expect(layout.needsQualification).toBe(needs)
  })

  // The last column lists messages that must appear. The row for kind 1, title 2 without fields
  // names just the company name, and further errors are allowed there.
  it.each([
    [1, 1, {}, { companyName: '个人名称不能为空', mobile: '手机不能为空!' }],
    [1, 1, { companyName: '林', mobile: '1' }, {}],
    [
      1,
      2,
      { companyName: '林' },
      { companyCode: '纳税人识号不能为空!', companyAddress: '单位地址不能为空!', companyPhone: '单位电话不能为空!', companyBank: '开户银行不能为空!', companyAccount: '银行账户不能为空!', mobile: '手机不能为空!' },
    ],
    [1, 2, {}, { companyName: '企业名称不能为空' }],
    [2, 2, {}, { mobile: '手机不能为空!' }],
    [2, 2, { mobile: '1' }, {}],
  ])('kind %i, title %i with %j fails with %j', (invoiceType, titleType, fields, messages) => {
    // True is passed in every row. With it, kind 2 is content with a mobile alone, although its
    // company fields are empty.
    const errors = validateInvoice(form({ invoiceType, titleType, ...fields }), true)
    for (const [key, message] of Object.entries(messages)) expect(errors).toHaveProperty(key, message)
    // The loop checks nothing when no message is listed, so those rows need this check for a form
    // without errors.
    if (!Object.keys(messages).length) expect(errors).toEqual({})
    // No row fills in the email, so this shows it is optional for each kind and title listed.
    expect(errors).not.toHaveProperty('email')
  })

  it('labels the six VAT rows as the qualification does', () => {
    expect(labels(QUALIFICATION_FIELDS)).toEqual(['单位名称', '纳税人识别码', '注册地址', '注册电话', '开户银行', '银行账户'])
  })

  it.each([
    [1, 1],
    [2, 2],
  ])('a kind tap on %i empties the texts and makes the title %i', (invoiceType, titleType) => {
    // Kind 1 brings title 1 and kind 2 brings title 2; every other field must equal that of an
    // empty form.
    expect(formOfKind(invoiceType)).toEqual({ ...emptyInvoiceForm(), invoiceType, titleType })
  })
})

// A reply may hold the fields under item or directly. Empty records and null both come out as
// null, so a caller has one case for "nothing saved".
describe('the prefill of the apply page', () => {
  it.each([
    ['under item', { item: FILLED }, FILLED],
    ['at the top level', FILLED, FILLED],
    ['null', null, null],
    ['an empty record', {}, null],
    ['an empty item', { item: {} }, null],
    ['item null', { item: null }, null],
  ])('reads the saved fields %s', (_, reply, source) => {
    expect(savedInvoiceSource(reply)).toEqual(source)
  })

  // The personal row expects an empty companyCode although FILLED has 'C': company details must
  // not slip into a form that doesn't show them. In the VAT row companyCode ends as 'QC', while
  // mobile and email still come from the saved invoice.
  it.each([
    ['a personal form takes name and receiver', form(), { companyName: '澜桥', mobile: '138', email: 'e@x', companyCode: '' }],
    ['a company form takes every field', form({ titleType: 2 }), FILLED],
    ['a VAT form takes the qualification over the saved company', form({ invoiceType: 2, titleType: 2 }), { ...QUALIFICATION, mobile: '138', email: 'e@x' }],
  ])('%s', (_, start, expected) => {
    const filled = applyQualification(applySavedInvoice(start, FILLED, true), QUALIFICATION)
    expect(filled).toMatchObject(expected)
  })

  // A company title is not enough to take the qualification; the VAT row above differs from this
  // form by its invoiceType 2.
  it('never puts the qualification into an ordinary form', () => {
    expect(applyQualification(form({ titleType: 2 }), QUALIFICATION)).toEqual(form({ titleType: 2 }))
  })
})

// The two flags are independent: update follows the invoiceId, isAdd follows the status. A record
// with status 3 but no invoiceId is therefore no update, yet has isAdd 0.
describe('the qualification body', () => {
  it.each([
    ['a first application', { status: 0, ...QUALIFICATION }, false, 1],
    ['a change after a refusal', { invoiceId: 9, status: 3, ...QUALIFICATION }, true, 0],
    ['a change while waiting', { invoiceId: 9, status: 2, ...QUALIFICATION }, true, 0],
    ['a refused record without an id', { status: 3, ...QUALIFICATION }, false, 0],
  ])('%s: update %s, isAdd %i', (_, record, update, isAdd) => {
    const submission = qualificationSubmission(record, true)
    expect(submission.update).toBe(update)
    // A partial match, because an update's body also carries an id; the next test looks at that
    // key.
    expect(submission.body).toMatchObject({ ...record, isConfirm: 1, titleType: 2, invoiceType: 1, isAdd })
  })

  it('leads an update with the id, which an id of the record itself overrides', () => {
    // Object.keys gives insertion order, so this fixes the order of the keys, which comparing the
    // bodies as objects would not notice.
    expect(Object.keys(qualificationSubmission({ invoiceId: 9, status: 3, ...QUALIFICATION }, true).body)).toEqual([
      'id',
      'invoiceId',
      'status',
      ...Object.keys(QUALIFICATION),
      'isConfirm',
      'titleType',
      'invoiceType',
      'isAdd',
    ])
    expect(qualificationSubmission({ id: 4, invoiceId: 9, status: 3 }, true).body.id).toBe(4)
  })

  it('requires every company field', () => {
    // A single space counts as empty, and the five filled fields must report nothing.
    expect(validateQualification({ ...QUALIFICATION, companyBank: ' ' })).toEqual({ companyBank: '开户银行不能为空!' })
    // Missing keys count as empty too. The messages come in the order of the qualification's rows.
    expect(Object.values(validateQualification({}))).toEqual(['单位名称不能为空!', '纳税人识别码不能为空!', '注册地址不能为空!', '注册电话不能为空!', '开户银行不能为空!', '银行账户不能为空!'])
  })
})

// The same number reads differently in the two tables: 2 is a failed or void order invoice, but a
// qualification still waiting. An unlisted status such as 7 reads as failed for an invoice, while
// 4 gives a qualification no text.
describe('status texts', () => {
  it.each([
    [null, '可申请'],
    [{ status: 0 }, '待审核'],
    [{ status: 1 }, '通过'],
    [{ status: 2 }, '失败/作废'],
    [{ status: 7 }, '失败/作废'],
  ])('an order invoice %j reads %s', (invoice, text) => {
    expect(orderInvoiceStatusText(invoice)).toBe(text)
  })

  it.each([
    [0, '未申请专用发票'],
    [1, '审核通过'],
    [2, '已申请，待审核'],
    [3, '审核未通过'],
    [4, ''],
    [undefined, ''],
  ])('a qualification in status %s reads "%s"', (status, text) => {
    expect(qualificationStatusText(status)).toBe(text)
  })
})

describe('the order invoice body and the hand-over to the detail page', () => {
  it('sends the ten keys, then the order id as the route gave it', () => {
    const body = orderInvoiceBody(form({ companyName: '林', mobile: '1' }), '12')
    expect(Object.keys(body)).toEqual([...INVOICE_FORM_KEYS, 'id'])
    // toBe is strict: the id stays the text '12' and is not turned into a number.
    expect(body.id).toBe('12')
  })

  it('reads back a record with Chinese, "&", "%" and "#" whole through the route', () => {
    // Raw, these characters would break the query: "&" would split it and a lone "%" cannot be
    // decoded. The picture paths add "?", "=" and "#" of their own.
    const invoice = { status: 0, orderId: 3, orderSn: 'SN#1', invoiceType: 1, titleType: 2, companyName: '澜桥 & 伙伴 100% #1', invoiceAttachment: [{ picThumb: '/a?x=1&y=2', picUrl: '/b#c' }] }
    // parseUrl gives the route back without its leading slash.
    const { route, query } = parseUrl(buildRoute('/pages/user/invoiceManagement/invoiceInfo', { invoiceData: JSON.stringify(invoice) }))
    expect(route).toBe('pages/user/invoiceManagement/invoiceInfo')
    expect(parseHandedJson(query.invoiceData, isOrderInvoice)).toEqual(invoice)
    const pictures = parseUrl(buildRoute('/pages/user/invoiceManagement/src/imageView', { fileList: JSON.stringify(invoice.invoiceAttachment) })).query.fileList
    expect(parseHandedJson(pictures, isPictureList)).toEqual(invoice.invoiceAttachment)
  })

  // Covers text that doesn't parse, valid JSON of the wrong shape, and an absent parameter. All
  // must give null and none may throw.
  it.each([['{"status":'], ['[1,2]'], ['"text"'], [''], [undefined], ['null']])('finds no record in %j', (value) => {
    expect(parseHandedJson(value, isOrderInvoice)).toBeNull()
  })

  // The second value differs from an accepted picture by its missing picUrl.
  it.each([['{}'], ['[{"picThumb":"x"}]'], ['[1]']])('finds no picture list in %j', (value) => {
    expect(parseHandedJson(value, isPictureList)).toBeNull()
  })
})
