/*
 * Drives the invoice routes through a mall's HTTP interface, first for ordinary invoices on
 * received orders and then for the VAT qualification. Each test builds its own mall with member(),
 * so an order changed in one test is untouched in the next. Requests go out as the signed-in
 * member, while control calls play the shop's side by refusing, issuing or approving. Results are
 * mostly read back from the order detail, which shows what was stored on the order and not just
 * what the request answered.
 */
import { testMall } from '../testing.ts'

async function member(username?: string) {
  const mall = await testMall()
  const token = await mall.signIn(username)
  const get = async (url: string) => mall.call('GET', url, undefined, token)
  const post = async (url: string, body: Record<string, unknown>) => mall.call('POST', url, body, token)
  // Goes through app.inject without a token and returns the bare JSON. The HTTP status is not
  // checked here, so a failed control call shows up only in the assertion that follows it.
  const control = async (path: string, payload: Record<string, unknown>) => (await mall.app.inject({ method: 'POST', url: `/__control/${path}`, payload })).json()
  const invoiceOf = async (orderId: number) => (await get(`user/order/detail?id=${orderId}`)).data.invoiceData
  return { ...mall, get, post, control, invoiceOf }
}

const COMPANY = { companyName: '杭州小蓝科技有限公司', companyCode: '9133', companyAddress: '杭州', companyPhone: '0571', companyBank: '工行', companyAccount: '6222' }
const personal = { titleType: 1, invoiceType: 1, companyName: '林小蓝', companyCode: '', companyAddress: '', companyPhone: '', companyBank: '', companyAccount: '', mobile: '13800138000', email: '' }

describe('invoices on the mall server', () => {
  it('seeds received orders with no invoice and invoices waiting, issued with three pictures, refused and a VAT one', async () => {
    const { invoiceOf } = await member()
    expect(await invoiceOf(1)).toBeNull()
    // The amount is text with two decimals, worked out from the order when the mall is reset.
    expect(await invoiceOf(2)).toMatchObject({ status: 0, invoiceType: 1, titleType: 1, orderId: 2, amount: '318.00' })
    expect((await invoiceOf(5)).invoiceAttachment).toHaveLength(3)
    expect(await invoiceOf(6)).toMatchObject({ status: 2 })
    expect(await invoiceOf(7)).toMatchObject({ status: 1, invoiceType: 2 })
  })

  it('asks for an invoice once, saves the details for the next form, and takes a change after a refusal', async () => {
    const { get, post, control, invoiceOf } = await member()
    // The id goes out as the string '1' here and as the number 1 below; both must reach order 1.
    expect((await post('user/orderInvoice/create', { ...personal, id: '1' })).code).toBe(0)
    expect(await invoiceOf(1)).toMatchObject({ ...personal, status: 0, orderId: 1 })
    expect(await post('user/orderInvoice/create', { ...personal, id: 1 })).toMatchObject({ code: 1, message: '该订单已申请发票' })
    expect((await get('order/check/getInvoice?invoiceType=1&titleType=1')).data.item).toMatchObject({ companyName: '林小蓝' })
    // No username is sent, so the control route falls back to 'demo', the owner of order 1.
    // Refusing makes the status 2, which the update below turns back to 0.
    await control('invoice/refuse', { orderId: 1 })
    expect((await post('user/orderInvoice/update', { ...personal, companyName: '林大蓝', id: 1 })).code).toBe(0)
    expect(await invoiceOf(1)).toMatchObject({ status: 0, companyName: '林大蓝' })
    await control('invoice/issue', { orderId: 1 })
    expect((await invoiceOf(1)).invoiceAttachment).toHaveLength(3)
    expect(await post('user/orderInvoice/update', { ...personal, id: 1 })).toMatchObject({ code: 1, message: '发票已开具，不能修改' })
  })

  // The order is checked before the form. The first two rows therefore use received order 1 with
  // an incomplete form, since titleType 2 also needs company details, and the last two send a
  // complete form with an unusable order.
  it.each([
    [{ ...personal, mobile: '', id: 1 }, '发票信息不完整'],
    [{ ...personal, titleType: 2, id: 1 }, '发票信息不完整'],
    [{ ...personal, id: 8 }, '订单确认收货后才能申请发票'],
    [{ ...personal, id: 0 }, '订单不存在'],
  ])('refuses %j', async (body, message) => {
    const { post } = await member()
    expect(await post('user/orderInvoice/create', body)).toMatchObject({ code: 1, message })
  })

  it('a qualification applied for, changed while waiting and approved makes VAT invoices on its company', async () => {
    const { get, post, control, invoiceOf } = await member('promoter')
    expect((await get('user/invoice/detail')).data).toMatchObject({ status: 0, companyName: '' })
    // A VAT invoice needs an approved qualification, and this member has none yet.
    expect(await post('user/orderInvoice/create', { ...personal, invoiceType: 2, titleType: 2, id: 28 })).toMatchObject({ code: 1 })
    expect(await post('user/invoice/create', { ...COMPANY, isConfirm: 0 })).toMatchObject({ code: 1, message: '需要确认勾选才能继续' })
    expect((await post('user/invoice/create', { ...COMPANY, status: 0, isConfirm: 1, isAdd: 1, titleType: 2, invoiceType: 1 })).code).toBe(0)
    const waiting = (await get('user/invoice/detail')).data
    // The application sent status 0, yet 2 is stored: the server sets the status itself.
    expect(waiting).toMatchObject({ ...COMPANY, status: 2 })
    expect((await get('user/invoice/getStatus')).data).toBeNull()
    expect(await post('user/invoice/create', { ...COMPANY, isConfirm: 1 })).toMatchObject({ code: 1 })
    expect((await post('user/invoice/update', { id: waiting.invoiceId, ...waiting, companyPhone: '0571-1', isConfirm: 1 })).code).toBe(0)
    await control('invoice/review', { username: 'promoter' })
    expect((await get('user/invoice/getStatus')).data).toEqual({ ...COMPANY, companyPhone: '0571-1' })
    // The company name sent here must lose to the approved one, as the next assertion shows.
    expect((await post('user/orderInvoice/create', { ...personal, invoiceType: 2, titleType: 2, companyName: '别的公司', id: 28 })).code).toBe(0)
    expect(await invoiceOf(28)).toMatchObject({ invoiceType: 2, titleType: 2, companyName: COMPANY.companyName, companyPhone: '0571-1' })
  })

  // Each number is one above the limit: a companyName of 101 characters is refused and one of 100
  // accepted.
  it.each([
    ['companyName', 101],
    ['companyCode', 31],
    ['companyAddress', 201],
    ['companyPhone', 31],
    ['companyBank', 101],
    ['companyAccount', 41],
  ])('refuses a qualification whose %s is %i characters long', async (key, length) => {
    const { get, post } = await member('promoter')
    const apply = (value: string) => post('user/invoice/create', { ...COMPANY, [key]: value, isConfirm: 1, isAdd: 1, titleType: 2, invoiceType: 1 })
    expect(await apply('字'.repeat(length))).toMatchObject({ code: 1, message: '增票资质信息过长' })
    // The refused attempt must leave the status at 0, or the second application on the same mall
    // would be turned down for another reason.
    expect((await get('user/invoice/detail')).data.status).toBe(0)
    expect((await apply('字'.repeat(length - 1))).code).toBe(0)
  })
})
