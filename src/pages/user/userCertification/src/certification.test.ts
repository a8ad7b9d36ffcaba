/*
 * Checks the rules behind the certification page without mounting it: what each status shows,
 * which rows a person or an enterprise fills in, what message a bad value gets, and what the
 * notice and cards say.
 */
import { firstFailure } from '@/pages/user/merchantEnter/src/identity'
import { certificationCards, certificationNotice, certificationRows, certificationView } from './certification'

describe('certification', () => {
  // Status 7 keeps the bar but gives it no button, unlike 1 and 2, which drop the bar altogether.
  it.each([
    [0, { form: true, bar: true, button: '提交' }],
    [1, { form: false, bar: false, button: '' }],
    [2, { form: false, bar: false, button: '' }],
    [3, { form: false, bar: true, button: '重新申请' }],
    [7, { form: false, bar: true, button: '' }],
  ])('status %i shows %j', (status, view) => expect(certificationView(status)).toEqual(view))

  it.each([
    [1, false],
    [0, true],
  ])('with companyDataType %i "个人" is offered: %s', (companyDataType, offered) => {
    expect(certificationRows(2, companyDataType)[0]).toMatchObject({ kind: 'principal', personOffered: offered })
  })

  it.each([
    ['', '请输入手机号码!'],
    ['12800138000', '请输入有效的手机号码'],
    ['1380013800', '请输入有效的手机号码'],
    ['18800138000', ''],
  ])('phone "%s" says "%s"', (phone, message) => {
    // Only the phone row is passed on, as firstFailure could otherwise report another empty row
    // first.
    const phoneRow = certificationRows(1, 0).filter((row) => row.path === 'companyData.contactPhone')
    expect(firstFailure(phoneRow, { companyData: { contactPhone: phone } })).toBe(message)
  })

  // The two 18-digit numbers differ in the last digit alone: the weighted sum of the first 17 is
  // 126, which leaves 5 when divided by 11, and the check digit for 5 is 7.
  it.each([
    [1, '110101199001011234', '请输入正确的证件号码'],
    [1, '110101199001011237', ''],
    [3, 'H12345678', ''],
  ])('document type %i with number "%s" says "%s"', (documentType, documentNumber, message) => {
    const numberRow = certificationRows(2, 0).filter((row) => row.path === 'companyData.documentNumber')
    expect(firstFailure(numberRow, { companyData: { documentType, documentNumber } })).toBe(message)
  })

  it('asks for the company rows only of an enterprise, the licence last', () => {
    expect(certificationRows(1, 0).map((row) => row.label)).toEqual(['主体类型', '姓名', '联系人手机', '居住地址', '出生日期', '证件类型', '证件号码', '证件有效期', '证件照正面', '证件照反面'])
    const enterprise = certificationRows(2, 0)
    expect(enterprise[1].label).toBe('法人姓名')
    expect(enterprise.at(-1)).toMatchObject({ label: '营业执照', rules: [{ message: '请上传营业执照照' }] })
  })

  it.each([
    ['', '将在 3 个工作日内完成审核'],
    [5, '将在 5 个工作日内完成审核'],
  ])('received with review days %j names "%s"', (tips, text) => {
    expect(certificationNotice({ status: 1, addTime: '2026-01-01 10:00:00' }, tips)[0][0].text).toContain(text)
  })

  it('shows no company section for an individual, even with company fields stored', () => {
    // The type decides, not the data: companyName is filled in, yet type 1 gives no company card.
    const cards = certificationCards({ type: 1, status: 1, companyData: { companyName: '澜桥' } as any })
    expect(cards.map((card) => card.title)).toEqual(['个人信息', '证件照'])
  })
})
