/*
 * Checks the rules, opening steps and display texts of the shop-opening forms as plain functions,
 * without mounting anything. The rule tests take a record that passes the input steps of both
 * flows, spoil one field and run `firstFailure` over the rows that `rowsOfStep` returns. With one
 * thing wrong at a time, the returned message shows which rule spoke, and an empty string means
 * that the step passes. The remaining tables pin the exact wording, spacing and fallbacks of the
 * texts.
 */
import { isMainlandIdNumber, certificateValidityText, certificationAddressText, certificationValidityText, businessAddressText, documentTypeName, firstFailure, operatingTermText, registeredAddressText, reviewDays, sexText, switchedValidity } from './identity'
import { ENTERPRISE_FLOW, PERSONAL_FLOW, reviewCards, rowsOfStep, startingView, type FlowConfig } from './flow'

/**
 * Shared by the picture fields on purpose: the last test finds this very array again by identity.
 */
const picture = [{ picName: 'a.png', picThumb: '/a.png', picUrl: '/a.png' }]

/**
 * Builds a new object per call, so a test may change its copy freely. It holds the fields of both
 * flows at once. The operating term shows a valid long-term choice: type 2 with an end date and an
 * empty range.
 */
function completeRecord() {
  return {
    baseData: {
      type: 1,
      corporateName: '张三',
      residentialAddress: '建国路 1 号',
      sex: 1,
      birthday: '1990-01-01',
      documentType: 1,
      documentNumber: '110101199001011237',
      certificateValidityPeriod: 1,
      certificateValidityPeriodDate: ['2020-01-01', '2030-01-01'],
      certificateValidityPeriodEnd: '',
      frontOfPhoto: picture,
      backOfPhoto: picture,
      companyName: '澜桥',
      licenseAddrProvince: [110000],
      businessLicenseAddress: '朝阳路',
      businessScope: '百货',
      businessLicenseId: '9111',
      operatingTermType: 2,
      operatingTermTypeDate: [],
      operatingTermTypeEnd: '2020-01-01',
      supplementaryInformation: [],
    },
    merchantData: {
      contactName: '张三',
      contactPhone: '13800138000',
      contactEmail: 'a@b.c',
      bankDeposit: '招行',
      bankBranch: '支行',
      bankCard: '6222021208001234567',
      merchantName: '小店',
      customerServicePhone: '010',
      businessAddress: [110000],
      detailedAddress: '2 号',
      businessLicenseImg: picture,
      accountOpeningPermit: picture,
    },
    shopData: { shopTitle: '店', contactMobile: '138', description: '', shopLogo: picture },
    view: {},
  }
}

function emptied(path: string) {
  const record: any = completeRecord()
  const [part, key] = path.split('.')
  // Empties a field according to its type, so the rule meets the blank value that suits it:
  // `backOfPhoto` becomes [], `documentType` goes from 1 to 0 and a text becomes ''. The path must
  // have two parts, as in `baseData.birthday`.
  record[part][key] = Array.isArray(record[part][key]) ? [] : typeof record[part][key] === 'number' ? 0 : ''
  return record
}

describe('rules per step', () => {
  it.each<[FlowConfig, number, string, string]>([
    [PERSONAL_FLOW, 1, 'baseData.corporateName', '请输入姓名!'],
    [PERSONAL_FLOW, 1, 'baseData.birthday', '请选择出生日期!'],
    [PERSONAL_FLOW, 1, 'baseData.documentType', '请选择证件类型'],
    [PERSONAL_FLOW, 1, 'baseData.certificateValidityPeriodDate', '请选择证件有效期!'],
    [PERSONAL_FLOW, 1, 'baseData.backOfPhoto', '请上传证件反面照'],
    [PERSONAL_FLOW, 2, 'merchantData.contactPhone', '请输入手机号码!'],
    [PERSONAL_FLOW, 2, 'merchantData.businessAddress', '请选择经营地址'],
    [PERSONAL_FLOW, 2, 'shopData.contactMobile', '请输入联系电话!'],
    [ENTERPRISE_FLOW, 1, 'baseData.companyName', '请输入企业名称!'],
    [ENTERPRISE_FLOW, 1, 'baseData.licenseAddrProvince', '请选择注册地址'],
    [ENTERPRISE_FLOW, 1, 'baseData.businessLicenseId', '请输入统一社会信用代码!'],
    [ENTERPRISE_FLOW, 2, 'baseData.corporateName', '请输入姓名!'],
    [ENTERPRISE_FLOW, 2, 'baseData.frontOfPhoto', '请上传证件正面照'],
    [ENTERPRISE_FLOW, 3, 'merchantData.bankCard', '请输入对公银行账号!'],
    [ENTERPRISE_FLOW, 3, 'merchantData.accountOpeningPermit', '请上传开户许可证!'],
    [ENTERPRISE_FLOW, 3, 'merchantData.businessLicenseImg', '请上传营业执照!'],
    [ENTERPRISE_FLOW, 3, 'shopData.shopLogo', '请上传店铺logo'],
  ])('%#: step %i with %s emptied says "%s"', (config, step, path, message) => {
    // The untouched record has to pass first; otherwise the message below could come from a
    // different field.
    expect(firstFailure(rowsOfStep(config, step), completeRecord())).toBe('')
    expect(firstFailure(rowsOfStep(config, step), emptied(path))).toBe(message)
  })

  // Most of these fields belong to another step of the same flow. The shop logo is the exception:
  // the enterprise flow demands it in step 3, while the personal flow leaves it optional.
  it.each<[FlowConfig, number, string]>([
    [PERSONAL_FLOW, 1, 'merchantData.contactName'],
    [PERSONAL_FLOW, 2, 'baseData.corporateName'],
    [PERSONAL_FLOW, 2, 'shopData.shopLogo'],
    [ENTERPRISE_FLOW, 1, 'baseData.corporateName'],
    [ENTERPRISE_FLOW, 2, 'baseData.companyName'],
    [ENTERPRISE_FLOW, 3, 'baseData.frontOfPhoto'],
  ])('%#: step %i never judges %s', (config, step, path) => {
    expect(firstFailure(rowsOfStep(config, step), emptied(path))).toBe('')
  })

  it('asks the individual for the range itself, the representative for the range or the long-term date', () => {
    // Clears the range and fills the long-term date, while the chosen kind stays 1. `range` looks
    // at the two dates alone, whereas `rangeOrEnd` is content with either entry.
    const record = emptied('baseData.certificateValidityPeriodDate')
    record.baseData.certificateValidityPeriodEnd = '2020-01-01'
    expect(firstFailure(rowsOfStep(PERSONAL_FLOW, 1), record)).toBe('请选择证件有效期!')
    expect(firstFailure(rowsOfStep(ENTERPRISE_FLOW, 2), record)).toBe('')
  })
})

describe('identity checks of the shop-opening forms', () => {
  // Sets one field and then the document type, since the rule for the document number depends on
  // that type.
  const withValue = (path: string, value: unknown, documentType = 1) => {
    const record: any = completeRecord()
    const [part, key] = path.split('.')
    record[part][key] = value
    record.baseData.documentType = documentType
    return record
  }
  // The rows sit at the edges of the rules. A personal card number fails with 11 or 20 digits and
  // passes with 12, and the complete record passes with 19. An enterprise account passes with 4
  // digits but may not contain a hyphen. The ID check applies to document type 1, where a small x
  // is accepted, so the type 2 number with a letter passes.
  it.each<[FlowConfig, number, string, unknown, number, string]>([
    [PERSONAL_FLOW, 2, 'merchantData.contactPhone', '12345', 1, '请输入有效的手机号码'],
    [PERSONAL_FLOW, 2, 'merchantData.contactPhone', '23800138000', 1, '请输入有效的手机号码'],
    [ENTERPRISE_FLOW, 3, 'merchantData.contactPhone', '1380013800a', 1, '请输入有效的手机号码'],
    [PERSONAL_FLOW, 1, 'baseData.documentNumber', '11010119900101123', 1, '请输入正确的证件号码'],
    [PERSONAL_FLOW, 1, 'baseData.documentNumber', '11010119900101123A', 1, '请输入正确的证件号码'],
    [PERSONAL_FLOW, 1, 'baseData.documentNumber', '110101199001011234', 1, '请输入正确的证件号码'],
    [ENTERPRISE_FLOW, 2, 'baseData.documentNumber', '1101011990010112371', 1, '请输入正确的证件号码'],
    [PERSONAL_FLOW, 1, 'baseData.documentNumber', '110101199001011237', 1, ''],
    [PERSONAL_FLOW, 1, 'baseData.documentNumber', '11010519491231002x', 1, ''],
    [PERSONAL_FLOW, 1, 'baseData.documentNumber', 'E12345678', 2, ''],
    [PERSONAL_FLOW, 2, 'merchantData.bankCard', 'abcdefg', 1, '请输入正确的银行卡号'],
    [PERSONAL_FLOW, 2, 'merchantData.bankCard', '62220212080', 1, '请输入正确的银行卡号'],
    [PERSONAL_FLOW, 2, 'merchantData.bankCard', '62220212080012345678', 1, '请输入正确的银行卡号'],
    [PERSONAL_FLOW, 2, 'merchantData.bankCard', '622202120800', 1, ''],
    [ENTERPRISE_FLOW, 3, 'merchantData.bankCard', '1234', 1, ''],
    [ENTERPRISE_FLOW, 3, 'merchantData.bankCard', '1234-5678', 1, '请输入正确的银行卡号'],
  ])('%#: step %i with %s %j (document type %i) says "%s"', (config, step, path, value, documentType, message) => {
    expect(firstFailure(rowsOfStep(config, step), withValue(path, value, documentType))).toBe(message)
  })

  // The last character follows from the first 17 digits. For 11010519491231002 the standard
  // weighted sum is 167, which leaves 2 when divided by 11 and calls for X. For 33010619900307123
  // the sum is 226, the remainder 6 and the character 6, so an X there is wrong.
  it.each([
    ['11010519491231002X', true],
    ['110105194912310021', false],
    ['330106199003071236', true],
    ['33010619900307123X', false],
  ])('checks the ID number %s by its check character: %s', (text, valid) => expect(isMainlandIdNumber(text)).toBe(valid))
})

describe('where a form opens', () => {
  // The personal flow has its review at step 3 and approval at 4; the enterprise flow has one more
  // input, so 4 and 5. Id 0 is a new form. The last row shows that a failed load wins over the
  // re-apply mode.
  it.each<[FlowConfig, number, boolean, number | undefined, boolean, number, string, boolean]>([
    [PERSONAL_FLOW, 0, false, undefined, false, 1, 'next', false],
    [PERSONAL_FLOW, 9, true, 20, false, 1, 'next', false],
    [PERSONAL_FLOW, 9, false, 1, false, 3, 'none', false],
    [PERSONAL_FLOW, 9, false, 20, false, 3, 'reapply', false],
    [PERSONAL_FLOW, 9, false, 10, false, 4, 'none', false],
    [PERSONAL_FLOW, 9, false, undefined, true, 1, 'none', true],
    [ENTERPRISE_FLOW, 0, false, undefined, false, 1, 'next', false],
    [ENTERPRISE_FLOW, 9, true, 20, false, 1, 'next', false],
    [ENTERPRISE_FLOW, 9, false, 1, false, 4, 'none', false],
    [ENTERPRISE_FLOW, 9, false, 20, false, 4, 'reapply', false],
    [ENTERPRISE_FLOW, 9, false, 10, false, 5, 'none', false],
    [ENTERPRISE_FLOW, 9, true, undefined, true, 1, 'none', true],
  ])('%#: id %i, re-apply %s, status %s, load failed %s → step %i, bar %s', (config, id, isReapply, status, loadFailed, step, bar, failed) => {
    // `index` counts from 0 and `step` from 1, so the two always differ by one.
    expect(startingView(config, { id, isReapply, status, loadFailed })).toEqual({ step, index: step - 1, bar, failed })
  })
})

describe('validity choice', () => {
  // The two instants lie on either side of 08:00 in Shanghai, which is midnight UTC. 07:30 is
  // still 23:30 on the 9th in UTC, and 08:30 is already 00:30 on the 10th.
  it.each([
    ['2026-03-10T07:30:00+08:00', '2026-03-09'],
    ['2026-03-10T08:30:00+08:00', '2026-03-10'],
  ])('at %s fills %s', (now, today) => {
    // Switching fills the range and the end date together, not just the part that belongs to the
    // new choice.
    expect(switchedValidity(2, new Date(now))).toEqual({ choice: 2, range: [today, today], end: today })
  })
})

describe('display texts', () => {
  // The value may arrive as a number or as text, and a missing one gives an empty string rather
  // than a word such as "undefined".
  it.each([
    [1, '男'],
    [2, '女'],
    ['1', '男'],
    [undefined, ''],
    [null, ''],
  ])('sex %s shows "%s"', (sex, text) => expect(sexText(sex)).toBe(text))

  // 0 is the unset kind and 9 an unknown one; both give an empty name.
  it.each([
    ['3', '来往内地通行证（中国香港居民）'],
    [1, '大陆身份证'],
    [0, ''],
    [9, ''],
    ['', ''],
  ])('document kind %s shows "%s"', (kind, name) => expect(documentTypeName(kind)).toBe(name))

  // The two views differ in separator and spacing, down to the double space after the wide tilde,
  // so the texts are compared in full. A range that was never filled gives an empty text, not a
  // lone separator.
  it.each([
    [{ certificateValidityPeriod: 1, certificateValidityPeriodDate: ['2020-01-01', '2030-01-01'] }, '2020-01-01-2030-01-01', '2020-01-01 ～  2030-01-01'],
    [{ certificateValidityPeriod: 2, certificateValidityPeriodEnd: '2020-01-01' }, '2020-01-01 ~ 长期', '2020-01-01 ～  长期'],
    [{ certificateValidityPeriod: 1 }, '', ''],
  ])('validity %j shows "%s" in the shop review and "%s" in the certification', (person, review, certification) => {
    expect(certificateValidityText(person)).toBe(review)
    expect(certificationValidityText(person)).toBe(certification)
  })

  // The long-term form has no space after the tilde here, unlike the certification text above.
  it.each([
    [{ operatingTermType: 1, operatingTermTypeDate: ['2020-01-01', '2040-01-01'] }, '2020-01-01 ～  2040-01-01'],
    [{ operatingTermType: 2, operatingTermTypeEnd: '2020-01-01' }, '2020-01-01 ～长期'],
  ])('operating term %j shows "%s"', (company, text) => expect(operatingTermText(company)).toBe(text))

  // The registered address puts a space between region and street, while the business and
  // certification addresses join them directly. Missing parts give an empty string.
  it('runs the addresses as each view writes them', () => {
    expect(businessAddressText({ businessAddressName: '北京市 北京市 朝阳区', detailedAddress: '建国路 2 号' })).toBe('北京市 北京市 朝阳区建国路 2 号')
    expect(registeredAddressText({ licenseAddrProvinceName: '北京市 北京市', businessLicenseAddress: '朝阳路' })).toBe('北京市 北京市 朝阳路')
    expect(certificationAddressText({ licenseAddrProvinceName: '北京市', businessLicenseAddress: '朝阳路' })).toBe('北京市朝阳路')
    expect(certificationAddressText({})).toBe('')
  })

  // An empty or zero setting falls back to 3 days, and a number sent as text is converted.
  it.each([
    ['', 3],
    [0, 3],
    [5, 5],
    ['5', 5],
  ])('review days of %j: %i', (tips, days) => expect(reviewDays(tips)).toBe(days))

  it('keeps the document photos behind the lock and shows a picture row only with pictures', () => {
    // Removes the supplementary pictures but keeps the document photos, so the checks below see
    // both a missing picture row and photos that must stay hidden.
    const application = { ...completeRecord(), status: 1, baseData: { ...completeRecord().baseData, supplementaryInformation: undefined } } as any
    const cards = reviewCards('enterprise', application)
    const rows = cards.flatMap((card) => card.rows)
    expect(rows.filter((row) => row.locked).map((row) => row.label)).toEqual(['证件照正面', '证件照反面'])
    // Comparing with `===` works because `reviewCards` passes picture arrays on without copying
    // them.
    expect(rows.some((row) => row.pictures === picture && /证件照/.test(row.label))).toBe(false)
    expect(rows.find((row) => row.label === '补充信息')).toBeUndefined()
    // The company name fills two rows, the corporate account first and the company card later, in
    // the order of the cards.
    expect(rows.filter((row) => row.value === '澜桥').map((row) => row.label)).toEqual(['对公账户', '企业名称'])
  })
})
