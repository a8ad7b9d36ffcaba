import { request } from '@/utils/request'

/** One shipping address as the address calls send and receive it. */
export interface AddressRecord {
  addressId: number
  consignee: string
  mobile: string
  telephone: string
  email: string
  regionIds: number[]
  regionNames: string[]
  regionName: string
  address: string
  isDefault: number
  isSelected: number
}

/** The address form as create and update send it: the region names as one text. */
export interface AddressForm {
  consignee: string
  regionIds: number[]
  address: string
  mobile: string
  telephone: string
  email: string
  regionNames: string
  isDefault: 0 | 1
  [key: string]: unknown
}

/** One choice of one region level. */
export interface RegionOption {
  regionId: number
  regionName: string
}

export interface AddressPage {
  records: AddressRecord[]
  total: number
}

export function fetchAddressList(params: { page?: number; size?: number; [key: string]: unknown }): Promise<AddressPage> {
  return request({ url: 'user/address/list', params })
}

export function fetchAddressDetail(id: number | string): Promise<AddressRecord> {
  return request({ url: 'user/address/detail', params: { id } })
}

export function createAddress(data: AddressForm): Promise<unknown> {
  return request({ url: 'user/address/create', method: 'POST', data })
}

export function updateAddress(data: AddressForm & { id: number | string }): Promise<unknown> {
  return request({ url: 'user/address/update', method: 'POST', data })
}

export function deleteAddress(id: number): Promise<unknown> {
  return request({ url: 'user/address/del', method: 'POST', data: { id } })
}

export function setSelectedAddress(id: number): Promise<unknown> {
  return request({ url: 'user/address/setSelected', method: 'POST', data: { id } })
}

/** Level 0 lists the top level, level k+1 the children of the k-th id; an empty id list asks for the top level only. */
export function fetchRegions(regionIds: number[]): Promise<RegionOption[][]> {
  return request({ url: 'sys/region/getRegion', params: { regionIds: regionIds.join(',') } })
}
