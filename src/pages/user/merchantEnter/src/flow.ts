/*
 * Describes the personal and enterprise shop-opening forms as data and derives from it the rows,
 * the button bar, the opening step and the review of a stored application. Steps count from 1: the
 * input steps come first, then the review at `inputs + 1` and the approval screen at `inputs + 2`,
 * so both flows share the same arithmetic. `startingView` picks the step and asks `barOf` for the
 * bar below it. `reviewCards` and `reviewNotice` turn a loaded application into display data
 * without changing it. Status 1 means under review, 10 approved and 20 rejected.
 */
import { t } from '@/locale'
import type { ImageRecord } from '@/components/zel/zel-upload/uploadReply'
import type { MerchantApplication } from '@/api/merchant'
import {
  businessAddressText,
  businessRows,
  certificateValidityText,
  companyRows,
  documentTypeName,
  operatingTermText,
  personRows,
  registeredAddressText,
  sexText,
  type FormRow,
} from './identity'

export type FormKind = 'personal' | 'enterprise'

/** One input step: its rows in titled cards (a card without title draws no heading). */
export interface InputStep {
  cards: { title: string; rows: FormRow[] }[]
}

export interface FlowConfig {
  kind: FormKind
  type: 1 | 2
  /**
   * One title per input step plus two for the review and the completion: 2 + 2 in the personal
   * flow, 3 + 2 in the enterprise flow. Adding an input step needs a title at the same position.
   */
  stepTitles: string[]
  inputSteps: InputStep[]
}

/**
 * The principal type follows from the flow and is not entered, so the row has an empty path and
 * brings its own text.
 */
const fixed = (text: string): FormRow => ({ kind: 'fixed', path: '', label: '主体类型', text })

/**
 * The single person is both applicant and holder of the document, so all identity rows sit in step
 * 1. `range` requires the start and end dates of the document.
 */
export const PERSONAL_FLOW: FlowConfig = {
  kind: 'personal',
  type: 1,
  stepTitles: ['个人信息', '经营信息', '审核及公示', '完成入驻'],
  inputSteps: [
    { cards: [{ title: '', rows: [fixed('个人'), ...personRows('baseData', { validity: 'range' })] }] },
    { cards: businessRows(false) },
  ],
}

/**
 * Steps 1 and 2 both write into `baseData`, the company and its legal representative side by side.
 * `rangeOrEnd` also accepts a long-term document with one date, which the personal flow does not.
 */
export const ENTERPRISE_FLOW: FlowConfig = {
  kind: 'enterprise',
  type: 2,
  stepTitles: ['个人信息', '法定代表人', '经营信息', '审核及公示', '完成入驻'],
  inputSteps: [
    { cards: [{ title: '', rows: [fixed('企业'), ...companyRows('baseData', { namesPath: 'view.licenseAddressText' })] }] },
    { cards: [{ title: '', rows: personRows('baseData', { validity: 'rangeOrEnd' }) }] },
    { cards: businessRows(true) },
  ],
}

/**
 * A step without inputs gives an empty list instead of an error: step 3 of the personal flow reads
 * `inputSteps[2]`, which is undefined. Step 0 ends the same way.
 */
export const rowsOfStep = (config: FlowConfig, step: number): FormRow[] =>
  (config.inputSteps[step - 1]?.cards ?? []).flatMap((card) => card.rows)

export type StepBar = 'next' | 'prevNext' | 'prevSubmit' | 'reapply' | 'none'

export interface FlowView {
  step: number
  /** The indicator's current index. */
  index: number
  bar: StepBar
  /** The load failed: the failure with a retry instead of any step. */
  failed: boolean
}

/** The bar under an input step or a stored application. */
export function barOf(config: FlowConfig, step: number, status: number | undefined, isReapply: boolean): StepBar {
  const inputs = config.inputSteps.length
  // With the three enterprise inputs this gives `next`, `prevNext`, `prevSubmit`. The personal
  // flow has two and goes from `next` straight to `prevSubmit`.
  if (step <= inputs) return step === 1 ? 'next' : step < inputs ? 'prevNext' : 'prevSubmit'
  // Only a rejected application at its review can be applied for again. `Number` lets a status
  // sent as text match too, and an undefined one becomes NaN, which equals nothing.
  if (step === inputs + 1 && Number(status) === 20 && !isReapply) return 'reapply'
  return 'none'
}

/**
 * Where a form opens: a new form at step 1; a re-apply at step 1 filled from the earlier application; a stored
 * application at its review, or at the approval screen once approved. A failed load shows no step at all, so no
 * second application can be sent from an empty form.
 */
export function startingView(
  config: FlowConfig,
  input: { id: number; isReapply: boolean; status?: number; loadFailed?: boolean },
): FlowView {
  const inputs = config.inputSteps.length
  // This comes before the re-apply case because a re-apply also depends on the earlier data. With
  // id 0 nothing was to be loaded, so the flag is ignored.
  if (input.id > 0 && input.loadFailed) return { step: 1, index: 0, bar: 'none', failed: true }
  let step = 1
  // For a stored personal application, status 20 gives step 3 and status 10 gives step 4. A status
  // other than 10, even a missing one, leads to the review.
  if (input.id > 0 && !input.isReapply) step = Number(input.status) === 10 ? inputs + 2 : inputs + 1
  return { step, index: step - 1, bar: barOf(config, step, input.status, input.isReapply), failed: false }
}

// ---- the review of a stored application ----

export interface ReviewRow {
  label: string
  /**
   * The rows made by `reviewCards` carry either a text, pictures or the lock, never a mix.
   */
  value?: string
  wrap?: boolean
  pictures?: ImageRecord[]
  /** The pictures open the full-size preview on a tap. */
  preview?: boolean
  /** The document photos: a lock and a notice, never the photo. */
  locked?: boolean
}

export interface ReviewCard {
  title: string
  rows: ReviewRow[]
}

/**
 * Anything that is not an array counts as no pictures. The array itself is returned, not a copy,
 * and its elements are not checked.
 */
const pictures = (value: unknown): ImageRecord[] => (Array.isArray(value) ? (value as ImageRecord[]) : [])
/**
 * Tests for null and undefined rather than falsiness, so a 0 is shown as "0" and not as blank.
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** A picture row, only when it has pictures. */
const pictureRow = (label: string, value: unknown, preview = false): ReviewRow[] =>
  pictures(value).length ? [{ label, pictures: pictures(value), preview }] : []

/** The review cards of a stored application. */
export function reviewCards(kind: FormKind, application: Partial<MerchantApplication>): ReviewCard[] {
  // A missing part becomes an empty object, so an incomplete application gives blank rows instead
  // of throwing.
  const base = (application.baseData ?? {}) as Record<string, unknown>
  const merchant = (application.merchantData ?? {}) as Record<string, unknown>
  const shop = (application.shopData ?? {}) as Record<string, unknown>
  const value = (label: string, text: unknown, wrap = false): ReviewRow => ({ label, value: textOf(text), wrap })
  const address = businessAddressText(merchant)
  // The same card serves both kinds. `pictureRow` returns a list of none or one, so spreading it
  // drops the logo row when there is no logo.
  const shopCard: ReviewCard = {
    title: '店铺信息',
    rows: [value('店铺名称', shop.shopTitle), value('联系电话', shop.contactMobile), value('店铺简介', shop.description, true), ...pictureRow('店铺logo', shop.shopLogo)],
  }
  // These rows are fixed and do not read `frontOfPhoto` or `backOfPhoto`, so no photo address
  // reaches the review, whether photos are stored or not.
  const locked: ReviewRow[] = [
    { label: '证件照正面', locked: true },
    { label: '证件照反面', locked: true },
  ]
  // For an individual, sex and home address belong to the contact card. The supplementary pictures
  // get no preview here, unlike those of an enterprise.
  if (kind === 'personal') {
    return [
      {
        title: '联系人信息',
        rows: [
          value('联系人姓名', merchant.contactName),
          value('手机号', merchant.contactPhone),
          value('常用邮箱', merchant.contactEmail),
          value('性别', sexText(base.sex)),
          value('居住地址', base.residentialAddress, true),
        ],
      },
      { title: '结算账户信息', rows: [value('开户银行', merchant.bankDeposit), value('开户支行', merchant.bankBranch), value('银行卡号', merchant.bankCard)] },
      {
        title: '商户信息',
        rows: [
          value('商户名称', merchant.merchantName),
          value('客服电话', merchant.customerServicePhone),
          value('经营地址', address, true),
          value('详细地址', merchant.detailedAddress, true),
        ],
      },
    shopCard,
      {
        title: '个人信息',
        rows: [
          value('个人姓名', base.corporateName),
          value('证件类型', documentTypeName(base.documentType)),
          value('证件号码', base.documentNumber),
          value('证件有效期', certificateValidityText(base)),
        ],
      },
      { title: '证件照', rows: [...locked, ...pictureRow('补充信息', base.supplementaryInformation)] },
    ]
  }
  // `companyName` appears twice on purpose of the layout, as the holder of the corporate account
  // and as the company's name. Sex and home address move to the card of the legal representative.
  return [
    { title: '联系人信息', rows: [value('联系人姓名', merchant.contactName), value('手机号', merchant.contactPhone), value('常用邮箱', merchant.contactEmail)] },
    {
      title: '结算账户信息',
      rows: [
        value('对公账户', base.companyName),
        value('开户银行', merchant.bankDeposit),
        value('开户支行', merchant.bankBranch),
        value('对公银行账户', merchant.bankCard),
        ...pictureRow('开户许可证', merchant.accountOpeningPermit),
      ],
    },
    {
      title: '商户信息',
      rows: [value('商户名称', merchant.merchantName), value('客服电话', merchant.customerServicePhone), value('经营地址', address, true), ...pictureRow('营业执照', merchant.businessLicenseImg)],
    },
    shopCard,
    {
      title: '企业信息',
      rows: [
        value('企业名称', base.companyName),
        value('注册地址', registeredAddressText(base), true),
        value('经营范围', base.businessScope, true),
        value('社会信用代码', base.businessLicenseId),
        value('营业期限', operatingTermText(base)),
      ],
    },
    {
      title: '主体信息',
      rows: [
        value('个人姓名', base.corporateName),
        value('证件类型', documentTypeName(base.documentType)),
        value('证件号码', base.documentNumber),
        value('证件有效期', certificateValidityText(base)),
        value('性别', sexText(base.sex)),
        value('居住地址', base.residentialAddress, true),
      ],
    },
    { title: '证件照', rows: [...locked, ...pictureRow('补充信息', base.supplementaryInformation, true)] },
  ]
}

/** The notice of the review: pieces of text, the marked one in the theme colour. */
export function reviewNotice(kind: FormKind, application: Partial<MerchantApplication>): { lines: { text: string; marked?: boolean }[][] } {
  const status = Number(application.status)
  if (status === 1) {
    // Both kinds read the same in Chinese, but the personal text joins two locale keys while the
    // enterprise text is one key with the full stop inside. Editing either literal changes the key
    // that `t` looks up.
    const tail = kind === 'personal' ? `${t('将在1-3个工作日内完成审核')}。${t('以下为本次申请内容')}：` : `${t('将在1-3个工作日内完成审核。以下为本次申请内容')}：`
    return { lines: [[{ text: `${t('申请已受理')}（${application.addTime ?? ''}），${tail}` }]] }
  }
  if (status === 20) {
    // The sentence is split into three pieces so that just the middle one is marked. The remark
    // and the enterprise hint are separate lines, and an empty remark adds none.
    const lines: { text: string; marked?: boolean }[][] = [
      [{ text: `${t('很遗憾')}，${t('您的申请审核')}` }, { text: t('未通过'), marked: true }, { text: '。' }],
    ]
    if (application.auditRemark) lines.push([{ text: `${t('备注')}：${application.auditRemark}` }])
    if (kind === 'enterprise') lines.push([{ text: t('重新审核') }])
    return { lines }
  }
  // Any other status, including a missing one, has no notice.
  return { lines: [] }
}
