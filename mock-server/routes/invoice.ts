/*
 * Serves a member's VAT qualification and the invoices requested on orders, and gives tests
 * control routes that act for the shop. Qualifications and saved forms live in the invoice store,
 * while an invoice itself is kept on its order as invoiceData. Creating and updating share one
 * path: requestOf checks the order and form, then invoiceOf builds a new waiting invoice that
 * replaces what the order held. Invoice status runs from 0 (waiting) to 1 (issued) or 2 (refused),
 * and the control routes change that same object in place.
 */
import type { MallContext } from '../context.ts'
import { MallError } from '../envelope.ts'
import { invoiceStore, INVOICE_FORM_KEYS } from '../invoices.ts'
import { orderStore, type ServerOrder } from '../orders.ts'
import { readId } from '../validate.ts'
import { invoiceAmountOf } from '../refunds.ts'
import { priceText } from '../money.ts'
import { mallDate } from '../clock.ts'

const ISSUED_PICTURES = [1, 2, 3].map((n) => ({
  picName: `invoice-${n}.svg`,
  picThumb: `/images/invoice/invoice-${n}-300x200.svg`,
  picUrl: `/images/invoice/invoice-${n}-1200x800.svg`,
}))

/** The member's VAT invoice qualification and the invoices asked for on received orders. */
export default function register({ get, post, control, state, params, requireUser }: MallContext): void {
  const invoices = invoiceStore(state)
  const orders = () => orderStore(state)

  // The demo invoices sit on their orders, as the order list answers them.
  state.onReset(() => {
    const seeded = (state.db.invoice?.orderInvoices ?? {}) as Record<string, Record<string, unknown>>
    for (const [orderId, invoice] of Object.entries(seeded)) {
      // Object keys are strings, so '2' becomes 2 before it is compared with orderId. A seeded
      // invoice whose order is not found is passed over.
      const order = (state.db.order?.orders as ServerOrder[] | undefined)?.find((o) => o.orderId === Number(orderId))
      // The clone keeps later status and picture changes on the order out of the seed rows.
      // orderId and amount come after the spread, so they win over seeded values.
      if (order) order.invoiceData = { ...structuredClone(invoice), orderId: order.orderId, amount: priceText(invoiceAmountOf(order)) }
    }
  })

  // An approved qualification answers its company fields; anything else answers nothing.
  get('user/invoice/getStatus', (request) => invoices.approvedOf(requireUser(request).userId), { auth: true })

  get('user/invoice/detail', (request) => invoices.detailOf(requireUser(request).userId), { auth: true })

  post(
    'user/invoice/create',
    (request) => {
      invoices.apply(requireUser(request).userId, params(request))
      return null
    },
    { auth: true },
  )

  post(
    'user/invoice/update',
    (request) => {
      const body = params(request)
      // The id as third argument marks this as a change to an existing application; the create
      // route passes none.
      invoices.apply(requireUser(request).userId, body, readId(body.id, '增票资质不存在'))
      return null
    },
    { auth: true },
  )

  /** A received order of the member's, and the invoice request read from the body. */
  const requestOf = (userId: number, body: Record<string, unknown>) => {
    const order = orders().find(userId, readId(body.id, '订单不存在'))
    if (order.orderStatus !== 5) throw new MallError(1, '订单确认收货后才能申请发票')
    // Nothing is left to invoice once the whole amount has been refunded.
    if (invoiceAmountOf(order) === 0) throw new MallError(1, '该订单已全部退款，不能申请发票')
    // Copies just the known form keys, so a status or amount sent in the body never reaches the
    // invoice.
    const form = invoices.readForm(userId, Object.fromEntries(INVOICE_FORM_KEYS.map((key) => [key, body[key]])))
    if (!form) throw new MallError(1, '发票信息不完整')
    return { order, form }
  }
  // Used for a first request and for a change, so a refused invoice goes back to status 0 with its
  // amount worked out again. The form is spread first so that it cannot override the fields set
  // here.
  const invoiceOf = (order: ServerOrder, form: Record<string, unknown>) => ({
    ...form,
    orderId: order.orderId,
    amount: priceText(invoiceAmountOf(order)),
    status: 0,
    addTime: mallDate(),
    invoicingTime: '',
    invoiceAttachment: [],
  })

  post(
    'user/orderInvoice/create',
    (request) => {
      const user = requireUser(request)
      const { order, form } = requestOf(user.userId, params(request))
      // A refused invoice still counts as present, so asking again has to go through the update
      // route.
      if (order.invoiceData) throw new MallError(1, '该订单已申请发票')
      order.invoiceData = invoiceOf(order, form)
      invoices.save(user.userId, form)
      return null
    },
    { auth: true },
  )

  post(
    'user/orderInvoice/update',
    (request) => {
      const user = requireUser(request)
      const { order, form } = requestOf(user.userId, params(request))
      if (!order.invoiceData) throw new MallError(1, '该订单还未申请发票')
      // Status 0 and 2 pass, so a waiting request can be changed as well as a refused one.
      if (Number(order.invoiceData.status) === 1) throw new MallError(1, '发票已开具，不能修改')
      order.invoiceData = invoiceOf(order, form)
      invoices.save(user.userId, form)
      return null
    },
    { auth: true },
  )

  const accountOf = (username: unknown) => {
    // The fallback covers null and undefined only; an empty username is looked up as it stands.
    const account = (state.db.user?.accounts as { userId: number; username: string }[] | undefined)?.find((u) => u.username === (username ?? 'demo'))
    if (!account) throw new Error('账号不存在')
    return account
  }
  // Wraps a control action: its result object is spread beside ok, and anything thrown becomes a
  // 400 with the message.
  const answer = (run: (body: Record<string, any>) => unknown) => async (request: { body?: unknown }, reply: { code(status: number): { send(body: unknown): unknown } }) => {
    try {
      return { ok: true, ...(run((request.body ?? {}) as Record<string, any>) as object) }
    } catch (error) {
      return reply.code(400).send({ ok: false, message: (error as Error).message })
    }
  }
  // Returns the object held by the order, not a copy, so callers change the stored invoice by
  // writing to it.
  const invoiceToReview = (body: Record<string, any>) => {
    const order = orders().find(accountOf(body.username).userId, body.orderId)
    if (!order.invoiceData) throw new Error('该订单还未申请发票')
    return order.invoiceData
  }

  /** POST invoice/review {username?, status: 1 | 3}: approves (default) or refuses the member's qualification. */
  control(
    'POST',
    'invoice/review',
    answer((body) => ({ qualification: invoices.review(accountOf(body.username).userId, Number(body.status ?? 1) === 3 ? 3 : 1) })),
  )
  /** POST invoice/issue {orderId, username?}: the invoice is issued with three pictures. */
  control(
    'POST',
    'invoice/issue',
    answer((body) => {
      const invoice = invoiceToReview(body)
      // The pictures are cloned so that invoices do not share one array with the constant.
      Object.assign(invoice, { status: 1, invoicingTime: mallDate(), invoiceAttachment: structuredClone(ISSUED_PICTURES) })
      return { invoice }
    }),
  )
  /** POST invoice/refuse {orderId, username?}: the invoice request is refused. */
  control(
    'POST',
    'invoice/refuse',
    answer((body) => {
      const invoice = invoiceToReview(body)
      // The form details stay on the order, and the update route accepts a new form because it
      // blocks only status 1.
      invoice.status = 2
      return { invoice }
    }),
  )
}
