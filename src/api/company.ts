import { request } from '@/utils/request'
import type { ImageRecord } from '@/components/zel/zel-upload/uploadReply'
import type { CompanyIdentity, PersonIdentity } from './merchant'

export type CertificationData = Omit<PersonIdentity, 'sex'> &
  Partial<CompanyIdentity> & {
    contactPhone: string
    businessLicenseImg: ImageRecord[]
    supplementaryInformation: ImageRecord[]
    [key: string]: unknown
  }

/** The member's identity certification, sent whole and received whole. */
export interface CertificationApplication {
  id?: number
  /** 1 individual, 2 enterprise. */
  type: number
  /** 0 being filled in, 1 under review, 2 approved, 3 refused. */
  status: number
  addTime?: string
  auditRemark?: string
  companyData: CertificationData
  [key: string]: unknown
}

/** The member's current certification ({id, status, type}), or nothing when there is none. */
export function fetchMyCertificationApply(): Promise<{ id?: number; status?: number; type?: number } | null> {
  return request({ url: 'user/company/myApply' })
}

export function fetchCertificationDetail(id: number | string): Promise<CertificationApplication> {
  return request<CertificationApplication>({ url: 'user/company/detail', params: { id } })
}

export function submitCertificationApply(record: CertificationApplication): Promise<unknown> {
  return request({ url: 'user/company/apply', method: 'POST', data: record })
}
