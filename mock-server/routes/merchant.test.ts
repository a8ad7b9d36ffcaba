/*
 * Exercises shop-opening applications and identity certifications through the mall server's
 * routes. `server` supplies a fresh mall with two signed-in members and a `review` helper that
 * plays the staff side over a control route. The tests submit a valid record, or one with a single
 * part spoiled, and then read the stored result back as the member. A refusal has to come between
 * two submissions of the same member, because a pending one blocks the next.
 */
import { testMall } from '../testing.ts'

async function server() {
  const mall = await testMall()
  const demo = await mall.signIn()
  const promoter = await mall.signIn('promoter')
  // The verdict numbers depend on the kind: a merchant application is refused with 20 and approved
  // with 10, while a company certification is refused with 3. The reply isn't asserted in the
  // tests, so a verdict that was not accepted shows up in the reads that follow.
  const review = async (kind: 'merchant' | 'company', id: number, status: number, remark = '') =>
    (await mall.app.inject({ method: 'POST', url: `/__control/${kind}/review`, payload: { id, status, remark } })).json()
  return { ...mall, demo, promoter, review }
}

/**
 * Builds new nested objects on every call, so a test can replace one part without touching another
 * test's input. The type is written both at the top and inside `baseData`.
 */
const application = (type = 1) => ({
  shopTitle: '张三的店',
  type,
  baseData: { type, corporateName: '张三', documentNumber: '110101', companyName: '澜桥', licenseAddrProvince: [110000, 110100] },
  merchantData: { contactName: '张三', contactPhone: '13800138000', bankCard: '6225', businessAddress: [110000, 110100, 110101], detailedAddress: '2 号' },
  shopData: { shopTitle: '张三的店' },
})

describe('shop-opening applications on the mall server', () => {
  it('receives an application with its region names, shows it to its member only, and takes no second one while it is under review', async () => {
    const { call, demo, promoter } = await server()
    // A member without an application gets an empty object, not null or an error.
    expect((await call('GET', 'merchant/merchant/myApply', undefined, demo)).data).toEqual({})
    // Type 2 is chosen because the registration region is looked up just for that type; with type
    // 1 `licenseAddrProvinceName` would not be set.
    const { data } = await call('POST', 'merchant/merchant/apply', application(2), demo)
    expect((await call('GET', 'merchant/merchant/myApply', undefined, demo)).data).toEqual({ merchantApplyId: data.merchantApplyId, type: 2 })
    const detail = (await call('GET', `merchant/merchant/applyDetail?id=${data.merchantApplyId}`, undefined, demo)).data
    expect(detail).toMatchObject({
      status: 1,
      addTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      merchantData: { businessAddressName: '北京市 北京市 东城区' },
      baseData: { licenseAddrProvinceName: '北京市 北京市' },
    })
    // Another member's id is answered like an id that doesn't exist.
    expect(await call('GET', `merchant/merchant/applyDetail?id=${data.merchantApplyId}`, undefined, promoter)).toMatchObject({ code: 1, message: '申请不存在' })
    expect(await call('POST', 'merchant/merchant/apply', application(), demo)).toMatchObject({ code: 1, message: '您的入驻申请正在审核中，请勿重复提交' })
  })

  it('takes a new application after a refusal, and makes the merchant account on approval', async () => {
    const { call, demo, review } = await server()
    const first = (await call('POST', 'merchant/merchant/apply', application(), demo)).data.merchantApplyId
    await review('merchant', first, 20, '照片不清晰')
    expect((await call('GET', `merchant/merchant/applyDetail?id=${first}`, undefined, demo)).data).toMatchObject({ status: 20, auditRemark: '照片不清晰' })
    const second = (await call('POST', 'merchant/merchant/apply', application(), demo)).data.merchantApplyId
    // The second application is a new record with a higher id, which is how the server tells the
    // current one from the refused one.
    expect(second).toBeGreaterThan(first)
    await review('merchant', second, 10)
    const approved = (await call('GET', `merchant/merchant/applyDetail?id=${second}`, undefined, demo)).data
    expect(approved.initialUserInfo).toEqual({ mobile: '13800138000', initialPassword: expect.stringMatching(/^\S{6,}$/) })
    // Approval closes the way as well: a third application is refused, with a different message
    // from the one for a pending application.
    expect(await call('POST', 'merchant/merchant/apply', application(), demo)).toMatchObject({ code: 1, message: '您的入驻申请已通过审核' })
  })

  // The guest case sends the text 'null' in place of a token, and expects 401 where the faulty
  // records get code 1.
  it.each([
    ['a guest', {}, 'null', 401],
    ['an unknown principal type', { type: 3 }, 'demo', 1],
    ['a business region outside the tree', { merchantData: { ...application().merchantData, businessAddress: [999] } }, 'demo', 1],
  ])('refuses %s', async (_name, change, who, code) => {
    const { call, demo } = await server()
    expect((await call('POST', 'merchant/merchant/apply', { ...application(), ...change }, who === 'demo' ? demo : who)).code).toBe(code)
  })

  // The values are too short, have a wrong first digit, are one digit too long, end in a letter,
  // or start with a blank. The last one shows that the number is checked as sent, not after
  // trimming.
  it.each(['12345', '23800138000', '138001380001', '1380013800a', ' 13800138000'])('refuses the contact mobile %j, which would become the account', async (contactPhone) => {
    const { call, demo } = await server()
    const reply = await call('POST', 'merchant/merchant/apply', { ...application(), merchantData: { ...application().merchantData, contactPhone } }, demo)
    expect(reply).toMatchObject({ code: 1, message: '请输入有效的手机号码' })
    // A refused application must leave nothing behind, or the member would be blocked by a record
    // that was never accepted.
    expect((await call('GET', 'merchant/merchant/myApply', undefined, demo)).data).toEqual({})
  })
})

describe('identity certifications on the mall server', () => {
  const certification = (extra: Record<string, unknown> = {}) => ({
    type: 2,
    status: 0,
    companyData: { corporateName: '赵六', documentNumber: '110101', contactPhone: '13800138000', companyName: '澜桥', licenseAddrProvince: [110000] },
    ...extra,
  })

  it('receives one certification, updates it after a refusal by its id, and tells enterprises-only apart', async () => {
    const { call, demo, review } = await server()
    expect(await call('POST', 'user/company/apply', certification({ type: 1 }), demo)).toMatchObject({ code: 1, message: '仅支持企业认证' })
    expect((await call('POST', 'user/company/apply', certification(), demo)).code).toBe(0)
    const mine = (await call('GET', 'user/company/myApply', undefined, demo)).data
    expect(mine).toMatchObject({ status: 1, type: 2 })
    expect(await call('POST', 'user/company/apply', certification(), demo)).toMatchObject({ code: 1 })
    await review('company', mine.id, 3, '执照过期')
    expect((await call('GET', `user/company/detail?id=${mine.id}`, undefined, demo)).data).toMatchObject({ status: 3, auditRemark: '执照过期', companyData: { licenseAddrProvinceName: '北京市' } })
    // Sending the id of the refused certification updates it in place: the id stays the same and
    // the status goes back to 1, unlike shop applications, where a new record is made.
    expect((await call('POST', 'user/company/apply', certification({ id: mine.id }), demo)).code).toBe(0)
    expect((await call('GET', 'user/company/myApply', undefined, demo)).data).toEqual({ id: mine.id, status: 1, type: 2 })
  })
})
