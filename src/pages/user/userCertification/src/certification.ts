/*
 * Turns a certification application into what its page draws: input rows while it is being filled
 * in, then a status text and read-only cards once it is stored. The status decides which half
 * applies, with certificationView choosing between form and stored state and certificationNotice
 * wording the latter. Enterprise applications, type 2, get the personal part first and the company
 * part after it, in the form and in the cards alike. No function here keeps state between calls.
 */
import { t } from '@/locale'
import type { CertificationApplication } from '@/api/company'
import { certificationAddressText, certificationValidityText, companyRows, documentTypeName, MOBILE_MESSAGE, operatingTermText, personRows, reviewDays, type FormRow } from '@/pages/user/merchantEnter/src/identity'
import type { ReviewCard } from '@/pages/user/merchantEnter/src/flow'

/** The certification form's rows for a principal type; with `companyDataType` 1 only enterprises certify. */
export function certificationRows(type: number, companyDataType: number): FormRow[] {
  // Number() lets a type that arrives as the string "2" count as an enterprise; other values get
  // the personal form.
  const enterprise = Number(type) === 2
  const person = personRows('companyData', { validity: 'rangeOrEnd', sex: false, nameLabel: enterprise ? '法人姓名' : '姓名' })
  const phone: FormRow = {
    kind: 'text',
    path: 'companyData.contactPhone',
    label: '联系人手机',
    placeholder: '请输入联系人手机',
    rules: [
      { test: 'empty', message: '请输入手机号码!' },
      { test: 'phone', message: MOBILE_MESSAGE },
    ],
  }
  // The phone row goes in right after the first row personRows returns, so the order on screen
  // depends on the order of that list.
  const rows: FormRow[] = [
    { kind: 'principal', path: 'type', label: '主体类型', personOffered: Number(companyDataType) !== 1 },
    person[0],
    phone,
    ...person.slice(1),
  ]
  if (!enterprise) return rows
  const company = companyRows('companyData', { namesPath: 'companyData.licenseAddrProvinceName', scopeArea: false })
  return [
    ...rows,
    ...company,
    {
      kind: 'image',
      path: 'companyData.businessLicenseImg',
      label: '营业执照',
      labelAbove: true,
      limit: 1,
      rules: [{ test: 'picture', message: '请上传营业执照照' }],
    },
  ]
}

/** What the page shows for a status: the form (0) or the stored state, and the bottom bar's button. */
export function certificationView(status: number): { form: boolean; bar: boolean; button: '' | '提交' | '重新申请' } {
  const value = Number(status)
  if (value === 0) return { form: true, bar: true, button: '提交' }
  if (value === 1 || value === 2) return { form: false, bar: false, button: '' }
  // Reached by 3 and by everything outside 0 to 2, including the NaN of a missing status: the bar
  // shows, but only 3 gets a button.
  return { form: false, bar: true, button: value === 3 ? '重新申请' : '' }
}

/** The status box: lines of text pieces, the marked one in the theme colour. */
export function certificationNotice(record: Partial<CertificationApplication>, tips: unknown): { text: string; marked?: boolean }[][] {
  const status = Number(record.status)
  // An empty list when there is no remark, so spreading it below adds no line; status 1 returns
  // without using it.
  const remark = record.auditRemark ? [[{ text: `${t('备注')}：${record.auditRemark}` }]] : []
  if (status === 1) {
    return [[{ text: `${t('申请已受理')}（${record.addTime ?? ''}），${t('将在')} ${reviewDays(tips)} ${t('个工作日内完成审核')}。${t('以下为本次申请内容')}：` }]]
  }
  if (status === 2) return [[{ text: ` ${t('恭喜您')}，${t('您的申请审核')}` }, { text: t('已通过'), marked: true }, { text: '。 ' }], ...remark]
  if (status === 3) return [[{ text: `${t('很遗憾')}，${t('您的申请审核')}` }, { text: t('未通过'), marked: true }, { text: '。' }], ...remark]
  return []
}

/** The stored data, read-only; the document photos are never shown. */
export function certificationCards(record: Partial<CertificationApplication>): ReviewCard[] {
  const data = (record.companyData ?? {}) as Record<string, any>
  const enterprise = Number(record.type) === 2
  // Blank only for null and undefined, so a stored 0 still reads "0".
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
  const cards: ReviewCard[] = [
    {
      title: '个人信息',
      rows: [
        { label: enterprise ? '法人姓名' : '个人姓名', value: text(data.corporateName) },
        { label: '证件类型', value: documentTypeName(data.documentType) },
        { label: '证件号码', value: text(data.documentNumber) },
        { label: '出生日期', value: text(data.birthday) },
        { label: '证件有效期', value: certificationValidityText(data) },
        { label: '手机号', value: text(data.contactPhone) },
        { label: '居住地址', value: text(data.residentialAddress), wrap: true },
      ],
    },
    {
      title: '证件照',
      rows: [
        { label: '证件照正面', locked: true },
        { label: '证件照反面', locked: true },
      ],
    },
  ]
  if (!enterprise) return cards
  // A value that is not an array counts as no pictures, and the licence row is then left out
  // instead of standing empty.
  const licence = Array.isArray(data.businessLicenseImg) ? data.businessLicenseImg : []
  cards.push({
    title: '企业信息',
    rows: [
      { label: '企业名称', value: text(data.companyName) },
      { label: '注册地址', value: certificationAddressText(data), wrap: true },
      { label: '经营范围', value: text(data.businessScope), wrap: true },
      { label: '社会信用代码', value: text(data.businessLicenseId) },
      { label: '营业期限', value: operatingTermText(data) },
      ...(licence.length ? [{ label: '营业执照', pictures: licence }] : []),
    ],
  })
  return cards
}
