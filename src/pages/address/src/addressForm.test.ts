/*
 * Runs checkAddressForm on a valid form with one change per case, so an error in the result can be
 * traced to that change.
 */
import { checkAddressForm } from './addressForm'

const valid = { consignee: '王五', regionNames: '浙江省 杭州市 西湖区', regionIds: [33, 3301, 330106], address: '文三路 90 号', mobile: '13712345678' }

describe('the address form checks', () => {
  it.each([
    ['13712345678', undefined],
    ['+8613712345678', undefined],
    ['008619912345678', undefined],
    ['12712345678', '请输入正确的手机号码'],
    ['1371234567', '请输入正确的手机号码'],
    ['137123456789', '请输入正确的手机号码'],
    ['137 12345678', '请输入正确的手机号码'],
    ['8613712345678', '请输入正确的手机号码'],
    ['', '请您填写收货人手机号码'],
  ])('the mobile number "%s"', (mobile, expected) => {
    // A number that passes leaves no mobile key, which reads as undefined.
    expect(checkAddressForm({ ...valid, mobile }).mobile).toBe(expected)
  })

  it.each([
    ['no consignee', { consignee: '' }, { consignee: '请您填写收货人姓名' }],
    ['region names without ids', { regionIds: [] }, { regionNames: '请选择所在地区' }],
    ['ids without region names', { regionNames: '' }, { regionNames: '请选择所在地区' }],
    ['no street', { address: '' }, { address: '请您填写详细收货地址' }],
    ['everything filled in', {}, {}],
  ])('%s', (_name, change, expected) => {
    // Comparing the whole record also catches an error under a field that the case did not touch.
    expect(checkAddressForm({ ...valid, ...change })).toEqual(expected)
  })
})
