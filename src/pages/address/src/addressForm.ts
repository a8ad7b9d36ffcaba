import type { AddressForm } from '@/api/address'

export type AddressFormErrors = Partial<Record<'consignee' | 'regionNames' | 'address' | 'mobile', string>>

/** A mainland mobile number, bare or after +86 or 0086, with nothing before or after it. */
export const MOBILE_PATTERN = /^(?:(?:\+|00)86)?1[3-9]\d{9}$/

/** The text to show under each field that fails; an empty record when the form may be saved. */
export function checkAddressForm(form: Pick<AddressForm, 'consignee' | 'regionNames' | 'regionIds' | 'address' | 'mobile'>): AddressFormErrors {
  const errors: AddressFormErrors = {}
  if (!String(form.consignee ?? '')) errors.consignee = '请您填写收货人姓名'
  if (!String(form.regionNames ?? '') || !form.regionIds?.length) errors.regionNames = '请选择所在地区'
  if (!String(form.address ?? '')) errors.address = '请您填写详细收货地址'
  const mobile = String(form.mobile ?? '')
  if (!mobile) errors.mobile = '请您填写收货人手机号码'
  else if (!MOBILE_PATTERN.test(mobile)) errors.mobile = '请输入正确的手机号码'
  return errors
}
