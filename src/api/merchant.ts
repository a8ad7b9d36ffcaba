import { request } from '@/utils/request'
import type { ImageRecord } from '@/components/zel/zel-upload/uploadReply'

/** The applicant in person: an individual, or an enterprise's legal representative. */
export interface PersonIdentity {
  corporateName: string
  /** 1 male, 2 female. */
  sex?: number
  birthday: string
  residentialAddress: string
  /** A kind of `documentTypeOptions`; 0 = none chosen. */
  documentType: number | string
  documentNumber: string
  /** 1 valid over a date range, 2 long term. */
  certificateValidityPeriod: number
  certificateValidityPeriodDate: string[]
  certificateValidityPeriodEnd: string
  frontOfPhoto: ImageRecord[]
  backOfPhoto: ImageRecord[]
}

/** The enterprise itself. */
export interface CompanyIdentity {
  companyName: string
  licenseAddrProvince: number[]
  /** The region names of `licenseAddrProvince`, as a stored record carries them. */
  licenseAddrProvinceName?: string
  businessLicenseAddress: string
  businessScope: string
  businessLicenseId: string
  /** 1 over a date range, 2 long term. */
  operatingTermType: number
  operatingTermTypeDate: string[]
  operatingTermTypeEnd: string
}

export type MerchantBaseData = PersonIdentity &
  Partial<CompanyIdentity> & { type: number; supplementaryInformation: ImageRecord[]; [key: string]: unknown }

export interface MerchantData {
  contactName: string
  contactPhone: string
  contactEmail: string
  bankDeposit: string
  bankBranch: string
  bankCard: string
  merchantName: string
  customerServicePhone: string
  businessAddress: number[]
  businessAddressName?: string
  detailedAddress: string
  businessLicenseImg?: ImageRecord[]
  accountOpeningPermit?: ImageRecord[]
  [key: string]: unknown
}

export interface ShopData {
  shopTitle: string
  contactMobile: string
  description: string
  shopLogo: ImageRecord[]
  customerServicePhone?: string
  detailedAddress?: string
  [key: string]: unknown
}

/** A shop-opening application as the server keeps it. */
export interface MerchantApplication {
  /** 1 under review, 10 approved, 20 refused. */
  status: number
  addTime?: string
  auditRemark?: string
  initialUserInfo?: { mobile?: string; initialPassword?: string }
  baseData: MerchantBaseData
  merchantData: MerchantData
  shopData: ShopData
}

export interface MerchantApplyBody {
  shopTitle: string
  type: number
  merchantData: MerchantData
  baseData: MerchantBaseData
  shopData: ShopData
}

/** The member's current application, or nothing (an empty record too) when there is none. */
export function fetchMyMerchantApply(): Promise<{ merchantApplyId?: number; type?: number } | null> {
  return request({ url: 'merchant/merchant/myApply' })
}

/** The shop-opening agreement, one HTML text. */
export function fetchMerchantAgreement(): Promise<string> {
  return request<string>({ url: 'merchant/merchant/applyShopAgreement' })
}

export function fetchMerchantApplyDetail(id: number | string): Promise<MerchantApplication> {
  return request<MerchantApplication>({ url: 'merchant/merchant/applyDetail', params: { id } })
}

export function submitMerchantApply(body: MerchantApplyBody): Promise<{ merchantApplyId: number }> {
  return request<{ merchantApplyId: number }>({ url: 'merchant/merchant/apply', method: 'POST', data: body })
}
