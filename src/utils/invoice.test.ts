/*
 * Checks the invoice rules as pure functions: plain forms and replies go in, and new forms,
 * layouts or error records come out, with no store or shell involved. The first group covers what
 * a kind of invoice shows, checks and empties; the second covers where its values come from and
 * which source wins. Tables pair a readable case name with inputs and the expected result.
 */
import {
  INVOICE_FORM_KEYS,
  applyAddressPrefill,
  applyQualification,
  applySavedInvoice,
  completeInvoice,
  emptyInvoiceForm,
  invoiceLayout,
  invoiceTypeText,
  isQualified,
  savedInvoiceSource,
  validateInvoice,
  withInvoiceType,
  type InvoiceForm,
} from './invoice'

/**
 * Starts from an empty ordinary invoice for a person, so a case names just the values that differ.
 */
const form = (extra: Partial<InvoiceForm> = {}): InvoiceForm => ({ ...emptyInvoiceForm(), ...extra })
const keys = (list: { key: string }[]) => list.map((field) => field.key)
/**
 * Leaves out companyName, which a personal invoice uses too, for the person's own name.
 */
const COMPANY = ['companyCode', 'companyAddress', 'companyPhone', 'companyBank', 'companyAccount']

describe('invoice fields', () => {
  // Columns after the name are the form, whether a qualification exists, the editable keys, the
  // read-only keys and needsQualification. Without a qualification a VAT form has no fields at
  // all.
  it.each([
    ['an ordinary invoice for a person', form(), false, ['companyName', 'mobile', 'email'], [], false],
    ['an ordinary invoice for a company', form({ titleType: 2 }), false, ['companyName', ...COMPANY, 'mobile', 'email'], [], false],
    ['a VAT invoice with a qualification', form({ invoiceType: 2, titleType: 2 }), true, ['mobile', 'email'], ['companyName', ...COMPANY], false],
    ['a VAT invoice without one', form({ invoiceType: 2, titleType: 2 }), false, [], [], true],
  ])('of %s', (_name, value, qualified, editable, readonly, needsQualification) => {
    const layout = invoiceLayout(value, qualified)
    // Compares the key lists in order, so rearranging fields on the form fails here as well.
    expect([keys(layout.editable), keys(layout.readonly), layout.needsQualification]).toEqual([editable, readonly, needsQualification])
  })

  // The expected records are complete, so an unexpected message fails too; e-mail has no message
  // and is never reported. The blank company name uses objectContaining because that form yields
  // seven errors: the name, five company details and the mobile. In the last case the empty
  // company fields are read-only and therefore not checked.
  it.each([
    ['a person without a name or mobile', form(), false, { companyName: '个人名称不能为空', mobile: '手机不能为空!' }],
    ['a person with a name and mobile, no e-mail', form({ companyName: '张三', mobile: '138' }), false, {}],
    ['a company with only a name', form({ titleType: 2, companyName: '澜桥', mobile: '138' }), false, {
      companyCode: '纳税人识号不能为空!',
      companyAddress: '单位地址不能为空!',
      companyPhone: '单位电话不能为空!',
      companyBank: '开户银行不能为空!',
      companyAccount: '银行账户不能为空!',
    }],
    ['a company name of blanks', form({ titleType: 2, companyName: '  ' }), false, expect.objectContaining({ companyName: '企业名称不能为空' })],
    ['a qualified VAT invoice without mobile', form({ invoiceType: 2, titleType: 2 }), true, { mobile: '手机不能为空!' }],
  ])('checks %s', (_name, value, qualified, errors) => {
    expect(validateInvoice(value, qualified)).toEqual(errors)
  })

  // Leaving VAT resets the title from 2 to 1, while choosing ordinary on an ordinary company form
  // keeps title 2. The texts are emptied in both cases.
  it.each([
    ['ordinary to VAT', form({ companyName: '张三', mobile: '138' }), 2, { invoiceType: 2, titleType: 2, companyName: '', mobile: '' }],
    ['VAT back to ordinary', form({ invoiceType: 2, titleType: 2, mobile: '138' }), 1, { invoiceType: 1, titleType: 1, mobile: '' }],
    ['ordinary company again', form({ titleType: 2, companyName: '澜桥' }), 1, { invoiceType: 1, titleType: 2, companyName: '' }],
  ])('switching %s empties the texts', (_name, value, invoiceType, expected) => {
    expect(withInvoiceType(value, invoiceType)).toMatchObject(expected)
  })
})

describe('invoice sources', () => {
  // An item key decides by its presence: a null item gives null and does not fall back to the rest
  // of the reply.
  it.each([
    ['details under item', { item: { companyName: 'A' } }, { companyName: 'A' }],
    ['details at the top level', { companyName: 'B' }, { companyName: 'B' }],
    ['a null item', { item: null }, null],
    ['an empty item', { item: {} }, null],
    ['an empty record', {}, null],
    ['null', null, null],
    ['a text', '', null],
  ])('reads %s', (_name, reply, source) => {
    expect(savedInvoiceSource(reply)).toEqual(source)
  })

  // What counts is having a key, not its value, so a status of 0 still qualifies; an array is not
  // taken as a record.
  it.each([[{}, false], [null, false], [{ companyCode: 'x' }, true], [{ status: 0 }, true], [[], false]])('counts %j as qualified: %s', (reply, qualified) => {
    expect(isQualified(reply)).toBe(qualified)
  })

  // Values differ from those of the qualification below, phone 1 against 4 for example, so a
  // result shows which source filled it.
  const saved = { companyName: '存的名', companyCode: '存的号', companyAddress: '存的址', companyPhone: '1', companyBank: '2', companyAccount: '3', mobile: '139', email: 'a@b.c' }
  const qualification = { companyName: '资质名', companyCode: '资质号', companyAddress: '资质址', companyPhone: '4', companyBank: '5', companyAccount: '6' }

  // In the qualified VAT case just mobile and email are copied: companyName stays empty although
  // the saved details have one, and the code already in the form survives.
  it.each([
    ['a person takes the name and the receiver', form(), false, { companyName: '存的名', companyCode: '', mobile: '139', email: 'a@b.c' }],
    ['a company takes every field', form({ titleType: 2 }), false, { companyName: '存的名', companyCode: '存的号', mobile: '139' }],
    ['a qualified VAT invoice keeps the company fields for the qualification', form({ invoiceType: 2, titleType: 2, companyCode: '资质号' }), true, { companyName: '', companyCode: '资质号', mobile: '139' }],
  ])('saved details: %s', (_name, value, qualified, expected) => {
    expect(applySavedInvoice(value, saved, qualified)).toMatchObject(expected)
  })

  // Saved first, all eight texts are copied and the qualification then overwrites six.
  // Qualification first, the qualified flag limits the saved copy to mobile and email. Both
  // replies may therefore arrive in either order.
  it('lets the qualification win over saved details, in either order', () => {
    const vat = form({ invoiceType: 2, titleType: 2 })
    const savedFirst = applyQualification(applySavedInvoice(vat, saved, false), qualification)
    const qualificationFirst = applySavedInvoice(applyQualification(vat, qualification), saved, true)
    for (const result of [savedFirst, qualificationFirst]) expect(result).toMatchObject({ ...qualification, mobile: '139', email: 'a@b.c' })
    // An ordinary form ignores the qualification and comes back unchanged.
    expect(applyQualification(form(), qualification)).toEqual(form())
  })

  // The consignee becomes companyName for a person; a company form is returned as it was, since a
  // receiver's name is no company name.
  it.each([
    ['a person takes the address', form(), { companyName: '张小蓝', mobile: '138', email: 'z@x.y' }],
    ['a company stays empty', form({ titleType: 2 }), { companyName: '', mobile: '', email: '' }],
  ])('address prefill: %s', (_name, value, expected) => {
    expect(applyAddressPrefill(value, { consignee: '张小蓝', mobile: '138', email: 'z@x.y' })).toMatchObject(expected)
  })

  it('sends every key, empty text for what was not filled', () => {
    const sent = completeInvoice({ titleType: 1, invoiceType: 1, companyName: '张三', mobile: '138' })
    // Object.keys follows insertion order, so this checks the order of the ten keys as well as
    // their presence, though four were given.
    expect(Object.keys(sent)).toEqual([...INVOICE_FORM_KEYS])
    expect(sent).toMatchObject({ email: '', companyCode: '' })
  })

  // A missing invoiceType turns into NaN, which matches neither kind, so an empty record and null
  // share the last label.
  it.each([[{ invoiceType: 1 }, '普通发票'], [{ invoiceType: 2 }, '增值税专用发票'], [{}, '不开发票'], [null, '不开发票']])('labels %j as %s', (data, text) => {
    expect(invoiceTypeText(data)).toBe(text)
  })
})
