import { t } from '@/locale'
import type { ImageRecord } from '@/components/zel/zel-upload/uploadReply'
import type { CompanyIdentity, PersonIdentity } from '@/api/merchant'

/** The identity document kinds. */
export const documentTypeOptions: readonly { value: number; name: string }[] = [
  { value: 1, name: '大陆身份证' },
  { value: 2, name: '护照（限境外人士）' },
  { value: 3, name: '来往内地通行证（中国香港居民）' },
  { value: 4, name: '来往内地通行证（中国澳门居民）' },
  { value: 5, name: '来往大陆通行证（中国台湾居民）' },
]

export type RowKind = 'fixed' | 'text' | 'textarea' | 'sex' | 'principal' | 'date' | 'documentType' | 'region' | 'validity' | 'image'

/** How a row's value fails. */
export type RuleTest = 'empty' | 'positive' | 'picture' | 'range' | 'rangeOrEnd' | 'phone' | 'mainlandId' | 'bankCard' | 'digits'

export interface FormRow {
  kind: RowKind
  /** The value's path in the form's record ("baseData.corporateName"). */
  path: string
  label: string
  /** Text after the label; "：" unless the row says otherwise. */
  colon?: string
  placeholder?: string
  required?: boolean
  /** Picture and validity rows draw the label above the control. */
  labelAbove?: boolean
  /** Picture rows: most pictures. */
  limit?: number
  /** Validity rows: the range list and the long-term date beside the choice at `path`. */
  rangePath?: string
  endPath?: string
  /** Region rows: where the chosen names, joined by one blank, are written. */
  namesPath?: string
  /** Fixed rows: the text shown. */
  text?: string
  /** Principal rows: whether "个人" is offered. */
  personOffered?: boolean
  rules?: { test: RuleTest; message: string }[]
}

type AnyRecord = Record<string, any>

export function getPath(root: AnyRecord, path: string): any {
  return path.split('.').reduce<any>((value, key) => (value === undefined || value === null ? undefined : value[key]), root)
}

export function setPath(root: AnyRecord, path: string, value: unknown): void {
  const keys = path.split('.')
  const last = keys.pop() as string
  let target = root
  for (const key of keys) target = target[key] ??= {}
  target[last] = value
}

const isEmpty = (value: unknown): boolean =>
  value === undefined || value === null || (Array.isArray(value) ? value.length === 0 : String(value).trim() === '')

const MOBILE = /^1[3-9]\d{9}$/
const MAINLAND_ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** A mainland ID number: 17 digits and their ISO 7064 MOD 11-2 check character (0-9 or X). */
export function isMainlandIdNumber(text: string): boolean {
  if (!/^\d{17}[\dX]$/i.test(text)) return false
  const sum = MAINLAND_ID_WEIGHTS.reduce((total, weight, index) => total + weight * Number(text[index]), 0)
  return '10X98765432'[sum % 11] === text[17].toUpperCase()
}

function fails(test: RuleTest, row: FormRow, root: AnyRecord): boolean {
  const value = getPath(root, row.path)
  switch (test) {
    case 'empty':
      return isEmpty(value)
    case 'positive':
      return !(Number(value) > 0)
    case 'picture':
      return !Array.isArray(value) || !value.length || !(value[0] as ImageRecord | undefined)?.picUrl
    case 'range':
      return isEmpty(getPath(root, row.rangePath ?? ''))
    case 'rangeOrEnd':
      return isEmpty(getPath(root, row.rangePath ?? '')) && isEmpty(getPath(root, row.endPath ?? ''))
    case 'phone':
      return !MOBILE.test(String(value ?? ''))
    // only a mainland ID (document type 1) has a known form; other documents are checked for being filled in
    case 'mainlandId':
      return Number(getPath(root, row.path.replace(/[^.]+$/, 'documentType'))) === 1 && !isMainlandIdNumber(String(value ?? '').trim())
    case 'bankCard':
      return !/^\d{12,19}$/.test(String(value ?? '').trim())
    case 'digits':
      return !/^\d+$/.test(String(value ?? '').trim())
  }
}

/** The message of the first failing rule of these rows, or empty text when all pass. */
export function firstFailure(rows: readonly FormRow[], root: AnyRecord): string {
  for (const row of rows) {
    for (const rule of row.rules ?? []) if (fails(rule.test, row, root)) return rule.message
  }
  return ''
}

const must = (test: RuleTest, message: string) => [{ test, message }]
/** A row with one more rule after its own. */
const checked = (row: FormRow, test: RuleTest, message: string): FormRow => ({ ...row, rules: [...(row.rules ?? []), { test, message }] })

/** What a contact mobile that is no mobile says, on every form and on the server. */
export const MOBILE_MESSAGE = '请输入有效的手机号码'

/**
 * The person rows, in the forms' order. `validity` is the validity rule: the individual shop-opening form asks for
 * the range list itself, the others for the range or the long-term date.
 */
export function personRows(base: string, options: { validity: 'range' | 'rangeOrEnd'; sex?: boolean; nameLabel?: string }): FormRow[] {
  const rows: FormRow[] = [
    { kind: 'text', path: `${base}.corporateName`, label: options.nameLabel ?? '姓名', placeholder: '请输入姓名', rules: must('empty', '请输入姓名!') },
    { kind: 'text', path: `${base}.residentialAddress`, label: '居住地址', placeholder: '请输入居住地址', rules: must('empty', '请输入居住地址!') },
    { kind: 'sex', path: `${base}.sex`, label: '性别' },
    { kind: 'date', path: `${base}.birthday`, label: '出生日期', placeholder: '请选择出生日期', rules: must('empty', '请选择出生日期!') },
    { kind: 'documentType', path: `${base}.documentType`, label: '证件类型', placeholder: '请选择证件类型', rules: must('positive', '请选择证件类型') },
    {
      kind: 'text',
      path: `${base}.documentNumber`,
      label: '证件号码',
      placeholder: '请输入证件号码',
      rules: [
        { test: 'empty', message: '请输入证件号码!' },
        { test: 'mainlandId', message: '请输入正确的证件号码' },
      ],
    },
    {
      kind: 'validity',
      path: `${base}.certificateValidityPeriod`,
      rangePath: `${base}.certificateValidityPeriodDate`,
      endPath: `${base}.certificateValidityPeriodEnd`,
      label: '证件有效期',
      labelAbove: true,
      rules: must(options.validity, '请选择证件有效期!'),
    },
    { kind: 'image', path: `${base}.frontOfPhoto`, label: '证件照正面', labelAbove: true, limit: 1, rules: must('picture', '请上传证件正面照') },
    { kind: 'image', path: `${base}.backOfPhoto`, label: '证件照反面', colon: ':', labelAbove: true, limit: 1, rules: must('picture', '请上传证件反面照') },
  ]
  return options.sex === false ? rows.filter((row) => row.kind !== 'sex') : rows
}

/** The company rows, in the forms' order. */
export function companyRows(base: string, options: { namesPath: string; scopeArea?: boolean }): FormRow[] {
  return [
    { kind: 'text', path: `${base}.companyName`, label: '企业名称', placeholder: '请输入企业名称', rules: must('empty', '请输入企业名称!') },
    { kind: 'region', path: `${base}.licenseAddrProvince`, namesPath: options.namesPath, label: '注册地址', placeholder: '请选择注册地址', rules: must('empty', '请选择注册地址') },
    { kind: 'text', path: `${base}.businessLicenseAddress`, label: '详细地址', placeholder: '请输入详细地址', rules: must('empty', '请输入详细地址!') },
    {
      kind: options.scopeArea === false ? 'text' : 'textarea',
      path: `${base}.businessScope`,
      label: '经营范围',
      placeholder: '请输入经营范围',
      rules: must('empty', '请输入经营范围!'),
    },
    { kind: 'text', path: `${base}.businessLicenseId`, label: '社会信用代码', placeholder: '请输入统一社会信用代码', rules: must('empty', '请输入统一社会信用代码!') },
    {
      kind: 'validity',
      path: `${base}.operatingTermType`,
      rangePath: `${base}.operatingTermTypeDate`,
      endPath: `${base}.operatingTermTypeEnd`,
      label: '营业期限',
      labelAbove: true,
      rules: must('rangeOrEnd', '请选择营业期限!'),
    },
  ]
}

/** The business step of the shop-opening forms; the enterprise's has its bank row worded apart and licence pictures. */
export function businessRows(enterprise: boolean): { title: string; rows: FormRow[] }[] {
  const text = (path: string, label: string, placeholder: string, message: string): FormRow => ({
    kind: 'text',
    path,
    label,
    placeholder,
    rules: must('empty', message),
  })
  // a company account has no card length; a person's bank card has 12 to 19 digits
  const bankCard: FormRow = enterprise
    ? { ...checked(text('merchantData.bankCard', '对公银行账户', '请输入对公银行账户', '请输入对公银行账号!'), 'digits', '请输入正确的银行卡号'), colon: '' }
    : checked(text('merchantData.bankCard', '银行卡号', '请输入银行卡号', '请输入银行卡号!'), 'bankCard', '请输入正确的银行卡号')
  const picture = (path: string, label: string, limit: number, message?: string): FormRow => ({
    kind: 'image',
    path,
    label,
    limit,
    labelAbove: true,
    required: Boolean(message),
    rules: message ? must('picture', message) : [],
  })
  return [
    {
      title: '联系人信息',
      rows: [
        text('merchantData.contactName', '联系人姓名', '请输入姓名', '请输入姓名!'),
        checked(text('merchantData.contactPhone', '联系人手机', '请输入联系人手机', '请输入手机号码!'), 'phone', MOBILE_MESSAGE),
        text('merchantData.contactEmail', '常用邮箱', '请输入常用邮箱', '请输入常用邮箱!'),
      ],
    },
    {
      title: '结算账户信息',
      rows: [
        text('merchantData.bankDeposit', '开户银行', '请输入开户银行', '请输入开户银行!'),
        text('merchantData.bankBranch', '开户支行', '请输入开户支行', '请输入开户支行!'),
        bankCard,
        ...(enterprise ? [picture('merchantData.accountOpeningPermit', '开户许可证', 3, '请上传开户许可证!')] : []),
      ],
    },
    {
      title: '商户信息',
      rows: [
        text('merchantData.merchantName', '商户名称', '请输入商户名称', '请输入商户名称!'),
        text('merchantData.customerServicePhone', '客服电话', '请输入客服电话', '请输入客服电话!'),
        {
          kind: 'region',
          path: 'merchantData.businessAddress',
          namesPath: 'view.businessAddressText',
          label: '经营地址',
          placeholder: '请选择经营地址',
          rules: must('empty', '请选择经营地址'),
        },
        text('merchantData.detailedAddress', '详细地址', '请输入详细地址', '请输入详细地址!'),
        ...(enterprise ? [picture('merchantData.businessLicenseImg', '营业执照', 1, '请上传营业执照!')] : []),
      ],
    },
    {
      title: '店铺信息',
      rows: [
        text('shopData.shopTitle', '店铺名称', '请输入店铺名称', '请输入店铺名称!'),
        text('shopData.contactMobile', '联系电话', '请输入客服电话', '请输入联系电话!'),
        { kind: 'textarea', path: 'shopData.description', label: '店铺简介', placeholder: '请输入店铺简介', required: false },
        picture('shopData.shopLogo', '店铺logo', 1, enterprise ? '请上传店铺logo' : undefined),
        picture('baseData.supplementaryInformation', '补充信息', 3),
      ],
    },
  ]
}

/** Today's UTC calendar date, "YYYY-MM-DD": the date that the forms fill in themselves. */
export function todayUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10)
}

/** A switch of a validity choice: the range becomes [today, today] and the long-term date today. */
export function switchedValidity(choice: number, now: Date = new Date()): { choice: number; range: string[]; end: string } {
  const today = todayUtc(now)
  return { choice, range: [today, today], end: today }
}

export function emptyPerson(): PersonIdentity {
  return {
    corporateName: '',
    sex: 1,
    birthday: '',
    residentialAddress: '',
    documentType: 0,
    documentNumber: '',
    certificateValidityPeriod: 1,
    certificateValidityPeriodDate: [],
    certificateValidityPeriodEnd: '',
    frontOfPhoto: [],
    backOfPhoto: [],
  }
}

export function emptyCompany(): CompanyIdentity {
  return {
    companyName: '',
    licenseAddrProvince: [],
    businessLicenseAddress: '',
    businessScope: '',
    businessLicenseId: '',
    operatingTermType: 1,
    operatingTermTypeDate: [],
    operatingTermTypeEnd: '',
  }
}

// ---- display texts of a stored record ----

/** "男" for 1, "女" for 2, and nothing when the record holds no sex. */
export function sexText(sex: unknown): string {
  if (sex === undefined || sex === null || sex === '') return ''
  return t(Number(sex) === 1 ? '男' : '女')
}

export function documentTypeName(value: unknown): string {
  const found = documentTypeOptions.find((option) => option.value === Number(value) && String(value).trim() !== '')
  return found ? t(found.name) : ''
}

const listOf = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : [])

/** The certificate validity of the shop-opening review. */
export function certificateValidityText(person: Partial<PersonIdentity> | undefined): string {
  if (Number(person?.certificateValidityPeriod) === 1) return listOf(person?.certificateValidityPeriodDate).join('-')
  return `${person?.certificateValidityPeriodEnd ?? ''} ~ ${t('长期')}`
}

/** The certificate validity of the certification page. */
export function certificationValidityText(person: Partial<PersonIdentity> | undefined): string {
  if (Number(person?.certificateValidityPeriod) === 1) return listOf(person?.certificateValidityPeriodDate).join(' ～  ')
  return `${person?.certificateValidityPeriodEnd ?? ''} ～  ${t('长期')}`
}

export function operatingTermText(company: Partial<CompanyIdentity> | undefined): string {
  if (Number(company?.operatingTermType) === 1) {
    const [from = '', to = ''] = listOf(company?.operatingTermTypeDate)
    return `${from} ～  ${to}`
  }
  return `${company?.operatingTermTypeEnd ?? ''} ～${t('长期')}`
}

export function businessAddressText(merchant: { businessAddressName?: unknown; detailedAddress?: unknown } | undefined): string {
  return `${merchant?.businessAddressName ?? ''}${merchant?.detailedAddress ?? ''}`
}

export function registeredAddressText(company: Partial<CompanyIdentity> | undefined): string {
  return `${company?.licenseAddrProvinceName ?? ''} ${company?.businessLicenseAddress ?? ''}`
}

/** The certification page's registered address: the two parts run together, and nothing when both are empty. */
export function certificationAddressText(company: Partial<CompanyIdentity> | undefined): string {
  return `${company?.licenseAddrProvinceName ?? ''}${company?.businessLicenseAddress ?? ''}`
}

/** The review days of the received text: the configured number, or 3. */
export function reviewDays(tips: unknown): number {
  const days = Number(tips)
  return Number.isFinite(days) && days > 0 ? days : 3
}
