/*
 * Lets a member claim after-sales on an order, change or cancel the claim and follow it, while a
 * control route plays the shop's answer. A claim's body passes checkOrder and readForm, is priced
 * by promiseFor against the other live claims on the same order, is stored in the mall state, and
 * relink then refreshes the order's lines. Later routes load the claim again through find and gate
 * on its status: 1 may be changed or cancelled, 4 takes the return parcel's details and moves to
 * 5. A refund pays out the stored promise through the ledger and ends at 6.
 */
import type { MallContext } from '../context.ts'
import { MallError } from '../envelope.ts'
import { holdsLines, orderStore, type ServerOrder } from '../orders.ts'
import type { MallState } from '../state.ts'
import { positiveWhole, readId, readLimitedText, readPictureAddress } from '../validate.ts'
import { ledgerOf } from '../ledger.ts'
import { EXCHANGE_KIND, invoiceAmountOf, pointsSpentOf, promiseOf, totalOf, type RefundPromise } from '../refunds.ts'
import { nextId } from '../ids.ts'
import { mallDate } from '../clock.ts'
import { priceText as money } from '../money.ts'

interface Picture {
  picName: string
  picThumb: string
  picUrl: string
}

/**
 * An entry written here carries either userName or adminName, which tells the member's side from
 * the shop's.
 */
interface LogEntry {
  logId: number
  userName?: string
  adminName?: string
  addTime: string
  logInfo: string
  returnPic?: Picture[]
}

/** A request as the after-sales store keeps it; the lines' product facts come from the order store. */
interface ServerAftersale {
  aftersaleId: number
  userId: number
  orderId: number
  aftersalesSn: string
  status: number
  /**
   * A key of config.aftersaleType in number form; readForm refuses a value that has no entry
   * there.
   */
  aftersaleType: number
  aftersaleReason: string
  description: string
  pics?: Picture[]
  /**
   * Each aftersalesItemId is the request's id times 100 plus the line's position from 1, so the
   * second line of request 123 is 12302. Positions are numbered anew on every update.
   */
  items: { aftersalesItemId: number; orderItemId: number; number: number }[]
  addTime: string
  /**
   * The money part of the promise as text. Whoever sets promise on a create, update or reset sets
   * this too, so the two agree.
   */
  refundAmount?: string
  /** What the request gives back when the shop refunds it, worked out when it is made or modified. */
  promise?: RefundPromise
  reply?: string
  returnAddress?: string
  returnGoodsTip?: string
  logisticsName?: string
  trackingNo?: string
  /**
   * Present only once the shop has refunded. Of onlineBalance and offlineBalance one is always
   * zero, depending on how the order was paid.
   */
  refund?: { onlineBalance: string; offlineBalance: string; refundBalance: string; isOnline: number }
  logs: LogEntry[]
}

interface AftersaleDb {
  /**
   * Both act as allow lists: readForm accepts only a type key and a reason text found here.
   */
  config: { aftersaleType: Record<string, string>; aftersaleReason: string[] }
  defaultReturnAddress: string
  requests: ServerAftersale[]
}

/**
 * A status without an entry, such as 2, shows as an empty name in view.
 */
const STATUS_NAMES: Record<number, string> = {
  1: '待商家审核',
  3: '商家已拒绝',
  4: '待买家寄回',
  5: '退款中',
  6: '退款成功',
  7: '已撤销',
}
const STEPS = ['提交申请', '商家审核', '寄回商品', '退款完成']
/**
 * The progress position sent with STEPS. A refused request (3) stays where a pending one (1)
 * stands, 5 and 6 share the last position, and a cancelled one (7) falls back to 0.
 */
const STEP_OF: Record<number, number> = { 1: 1, 3: 1, 4: 2, 5: 3, 6: 3, 7: 0 }
const MAX_PICTURES = 5
const MAX_MESSAGE_PICTURES = 3
const MAX_TEXT = 200

const GIFT_ALONE = '赠品不能单独申请售后'

export function aftersaleStore(state: MallState) {
  // A function and not a captured object, so each call reads state.db as it is at that moment.
  const db = (): AftersaleDb => state.db.aftersale as AftersaleDb
  // Creates the list inside the database when it is missing, so a later push lands in the stored
  // data and not in a throwaway array.
  const requests = () => (db().requests ??= [])
  const orders = orderStore(state)

  // A malformed id, an unknown id and another member's id all end in the same error, so the answer
  // doesn't tell them apart.
  function find(userId: number, id: unknown): ServerAftersale {
    const aftersaleId = positiveWhole(id)
    const found = aftersaleId === null ? undefined : requests().find((r) => r.aftersaleId === aftersaleId && r.userId === userId)
    if (!found) throw new MallError(1, '售后申请不存在')
    return found
  }

  /** The request's order, also once the member deleted it: the request keeps its goods. */
  function orderOf(request: ServerAftersale): ServerOrder | undefined {
    try {
      return orders.find(request.userId, request.orderId, true)
    } catch {
      // A failed lookup becomes undefined and leaves the choice to the caller: view fills in
      // blanks, relink does nothing, update and refund refuse.
      return undefined
    }
  }

  /** How many of an order line other live requests already hold. */
  const heldElsewhere = (order: ServerOrder, itemId: number, except?: number): number => orders.heldOf(order, itemId, except)

  /** The request's refund, next to the other live requests on its order (`except`: the one being modified). */
  function promiseFor(order: ServerOrder, request: Pick<ServerAftersale, 'aftersaleType' | 'items'>, except?: number): RefundPromise {
    // The request must not count against itself. A modified or stored one is left out through
    // except; a new one needs no except because it is not in the list yet.
    const others = orders.requestsOf(order).filter((r) => r.aftersaleId !== except && holdsLines(r))
    // A missing, zero or non-numeric setting falls back to 100, which also keeps zero out of the
    // points calculation.
    const perYuan = Number(state.db.orderCheck?.points?.perYuan) || 100
    return promiseOf(order, request, others, pointsSpentOf(order, perYuan))
  }

  function view(request: ServerAftersale) {
    const order = orderOf(request)
    // Pulls the owner, the logs and the internal promise out of the answer; the logs have a route
    // of their own.
    const { userId: _userId, logs: _logs, promise: _promise, items, ...rest } = request
    return {
      ...rest,
      statusName: STATUS_NAMES[request.status] ?? '',
      aftersalesTypeName: db().config.aftersaleType[String(request.aftersaleType)] ?? '',
      stepStatus: { steps: STEPS.map((title, index) => ({ title, desc: index === 0 ? request.addTime.slice(0, 10) : '' })), current: STEP_OF[request.status] ?? 0 },
      pics: request.pics ?? [],
      reply: request.reply ?? '',
      returnAddress: request.returnAddress ?? '',
      returnGoodsTip: request.returnGoodsTip ?? '',
      logisticsName: request.logisticsName ?? '',
      trackingNo: request.trackingNo ?? '',
      canCancel: request.status === 1,
      aftersalesItems: items.map((line) => {
        // The quantity given for a line is the most this request could hold, not what it asks for:
        // of 5 bought with 2 held by other requests it is 3, whatever this request's own number
        // is. Without the order or its line the facts fall back to blanks and zeros.
        const item = order?.items.find((i) => i.itemId === line.orderItemId)
        return {
          ...line,
          productId: item?.productId ?? 0,
          picThumb: item?.picThumb ?? '',
          productName: item?.productName ?? '',
          price: item?.price ?? '0.00',
          quantity: order && item ? item.quantity - heldElsewhere(order, item.itemId, request.aftersaleId) : 0,
        }
      }),
      orders: order ? { orderId: order.orderId, orderSn: order.orderSn, orderStatus: order.orderStatus } : { orderId: request.orderId },
    }
  }

  /** The order's lines follow its live requests again (links and flags). */
  function relink(request: ServerAftersale) {
    // Call this after the request is in the list and has its new status or lines, because the
    // refresh works from the stored requests.
    const order = orderOf(request)
    if (order) orders.refresh(order)
  }

  return { db, requests, find, orderOf, heldElsewhere, promiseFor, view, relink }
}

function readText(value: unknown, message: string, max = MAX_TEXT): string {
  if (typeof value !== 'string' || !value.length) throw new MallError(1, message)
  // Spreading the text counts code points, so an emoji stored as two UTF-16 units counts as one
  // character.
  if ([...value].length > max) throw new MallError(1, `内容不能超过${max}字`)
  return value
}

/**
 * Missing pictures are an empty list, not an error. One bad entry refuses the whole list.
 */
function readPictures(value: unknown, max: number): Picture[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw new MallError(1, '图片格式不正确')
  if (value.length > max) throw new MallError(1, `最多上传${max}张图片`)
  return value.map((picture) => {
    const record = picture as Partial<Picture> | null
    if (!record || typeof record !== 'object' || typeof record.picUrl !== 'string' || !record.picUrl) throw new MallError(1, '图片格式不正确')
    // The checked full address is also handed on as the second argument when the thumbnail's
    // address is read.
    const picUrl = readPictureAddress(record.picUrl)
    return { picName: readLimitedText(record.picName, 100, '图片格式不正确'), picThumb: readPictureAddress(record.picThumb, picUrl), picUrl }
  })
}

export default function register({ get, post, control, state, requireUser, params }: MallContext): void {
  const store = aftersaleStore(state)
  const orders = orderStore(state)

  // Seeded requests hold their order lines and promise their refunds by the one rule, as created ones do.
  state.onReset(() => {
    // Sorting a copy leaves the stored order alone. Going up by id means that earlier requests
    // already have their promises when a later one is worked out beside them.
    for (const request of [...store.requests()].sort((a, b) => a.aftersaleId - b.aftersaleId)) {
      const order = store.orderOf(request)
      // A promise already present is kept, and a request that holds no lines or has lost its order
      // gets none.
      if (!order || !holdsLines(request) || request.promise) continue
      request.promise = store.promiseFor(order, request, request.aftersaleId)
      request.refundAmount = money(totalOf(request.promise).money)
    }
    // A second pass, so that each order is refreshed only after all promises are in place. It also
    // covers the requests skipped above.
    for (const request of store.requests()) store.relink(request)
  })

  /** Refuses after-sales on an order not yet paid, or neither waiting for shipment, shipped nor received. */
  function checkOrder(order: ServerOrder): void {
    if (![1, 2, 5].includes(order.orderStatus)) throw new MallError(1, '该订单不能申请售后')
    if (order.payStatus !== 2) throw new MallError(1, '订单未支付，不能申请售后')
  }

  /** The lines of a request body, checked against the order: each of its own lines once, 1 to what is left. */
  function readLines(order: ServerOrder, value: unknown, except?: number): ServerAftersale['items'] {
    if (!Array.isArray(value) || !value.length) throw new MallError(1, '请选择售后商品')
    // Remembers the lines already named in this body. Without it, two entries for one line could
    // each pass the quantity check and together exceed what is left.
    const seen = new Set<number>()
    const lines = value.map((entry, index) => {
      const line = (entry ?? {}) as { orderItemId?: unknown; number?: unknown }
      const itemId = readId(line.orderItemId, '售后商品不存在')
      const item = order.items.find((i) => i.itemId === itemId)
      if (!item || seen.has(itemId)) throw new MallError(1, '售后商品不存在')
      seen.add(itemId)
      // With 3 bought and 1 held by another live request, 2 are left, so a number of 3 is refused.
      // During an update, except frees the quantity the request itself holds.
      const left = item.quantity - store.heldElsewhere(order, itemId, except)
      const number = positiveWhole(line.number)
      if (left <= 0) throw new MallError(1, '该商品已申请售后')
      if (number === null || number > left) throw new MallError(1, `售后数量须为 1 到 ${left}`)
      // On creation there is no request id yet, so these ids start at 1 and the create route
      // replaces them once the id is known.
      return { aftersalesItemId: (except ?? 0) * 100 + index + 1, orderItemId: itemId, number }
    })
    // A gift may go back beside at least one ordinary line, but not when every chosen line is a
    // gift.
    if (lines.every((line) => order.items.find((i) => i.itemId === line.orderItemId)?.isGift)) throw new MallError(1, GIFT_ALONE)
    return lines
  }

  function readForm(order: ServerOrder, body: Record<string, any>, except?: number) {
    const kinds = store.db().config.aftersaleType
    const aftersaleType = positiveWhole(body.aftersaleType)
    if (aftersaleType === null || !Object.prototype.hasOwnProperty.call(kinds, String(aftersaleType))) {
      throw new MallError(1, '请选择退款方式')
    }
    // Type 1 sends goods back, which makes no sense while the order still waits for shipment.
    if (aftersaleType === 1 && order.orderStatus === 1) throw new MallError(1, '未发货的订单不能退货')
    if (typeof body.aftersaleReason !== 'string' || !store.db().config.aftersaleReason.includes(body.aftersaleReason)) {
      throw new MallError(1, '请选择退款原因')
    }
    // Create spreads these fields into a new request and update assigns them over the stored one,
    // so a field added here overwrites stored data on update.
    return {
      aftersaleType,
      aftersaleReason: body.aftersaleReason,
      description: readText(body.description, '请填写问题描述', 100),
      pics: readPictures(body.pics, MAX_PICTURES),
      items: readLines(order, body.items, except),
    }
  }

  // Log ids are shared by all requests, so the ids in use are gathered from every request's log
  // and not just from the one being written.
  const nextLogId = () => nextId(state, 'aftersaleLogs', () => store.requests().flatMap((r) => r.logs.map((entry) => entry.logId)))
  function addLog(request: ServerAftersale, entry: Omit<LogEntry, 'logId' | 'addTime'>) {
    request.logs.push({ logId: nextLogId(), addTime: mallDate(), ...entry })
  }

  get(
    'user/aftersales/applyData',
    (request) => {
      const user = requireUser(request)
      const query = params(request)
      const order = orders.refresh(orders.find(user.userId, query.orderId))
      checkOrder(order)
      // An empty itemId counts as absent and offers the whole order.
      const itemId = query.itemId === undefined || query.itemId === '' ? undefined : readId(query.itemId, '售后商品不存在')
      // Each line is copied with its quantity lowered to what is still free, and used-up lines
      // drop out. The order's own lines stay unchanged.
      const lines = order.items
        .filter((item) => itemId === undefined || item.itemId === itemId)
        .map((item) => ({ ...item, quantity: item.quantity - store.heldElsewhere(order, item.itemId) }))
        .filter((item) => item.quantity > 0)
      if (itemId !== undefined && !lines.length) throw new MallError(1, '该商品已申请售后')
      if (itemId !== undefined && lines[0].isGift) throw new MallError(1, GIFT_ALONE)
      // Gifts may be all that remains once the ordinary goods are claimed; since they can't be
      // claimed alone, the order then has nothing to offer.
      if (!lines.some((item) => !item.isGift)) throw new MallError(1, '该订单已没有可申请售后的商品')
      const { userId: _userId, fixedActions: _fixed, deleted: _deleted, extra: _extra, traces: _traces, ...rest } = order
      return { list: lines, order: rest }
    },
    { auth: true },
  )

  get('user/aftersales/config', () => store.db().config, { auth: true })

  get('user/aftersales/detail', (request) => store.view(store.find(requireUser(request).userId, params(request).id)), { auth: true })

  post(
    'user/aftersales/create',
    (request) => {
      const user = requireUser(request)
      const body = params(request)
      const order = orders.find(user.userId, readId(body.orderId, '订单不存在'))
      checkOrder(order)
      const form = readForm(order, body)
      // Taken after readForm has passed, so a refused body uses up no id.
      const aftersaleId = nextId(state, 'aftersales', () => store.requests().map((r) => r.aftersaleId), 100)
      // One timestamp serves both addTime and the first eight digits in aftersalesSn, so they
      // can't disagree around midnight. The id follows, padded to four places: 123 becomes 0123.
      const now = mallDate()
      const created: ServerAftersale = {
        aftersaleId,
        userId: user.userId,
        orderId: order.orderId,
        aftersalesSn: `AS${now.replace(/\D/g, '').slice(0, 8)}${String(aftersaleId).padStart(4, '0')}`,
        status: 1,
        ...form,
        items: form.items.map((line, index) => ({ ...line, aftersalesItemId: aftersaleId * 100 + index + 1 })),
        addTime: now,
        logs: [],
      }
      // Worked out before the push below, while the list holds only the other requests.
      created.promise = store.promiseFor(order, created)
      created.refundAmount = money(totalOf(created.promise).money)
      addLog(created, { userName: user.username, logInfo: `买家发起了${store.db().config.aftersaleType[String(form.aftersaleType)]}申请` })
      store.requests().push(created)
      store.relink(created)
      return { aftersaleId, refundAmount: created.refundAmount }
    },
    { auth: true },
  )

  post(
    'user/aftersales/update',
    (request) => {
      const user = requireUser(request)
      const body = params(request)
      const found = store.find(user.userId, body.aftersaleId)
      if (found.status !== 1) throw new MallError(1, '该售后申请不能修改')
      const order = store.orderOf(found)
      // The body must repeat the request's own order id; an update can't move a request to another
      // order.
      if (!order || Number(body.orderId) !== found.orderId) throw new MallError(1, '订单不存在')
      // Passing the request's own id lets it keep what it holds: with 2 bought and both in this
      // request, asking for 2 again is accepted.
      const form = readForm(order, body, found.aftersaleId)
      Object.assign(found, form, {
        items: form.items.map((line, index) => ({ ...line, aftersalesItemId: found.aftersaleId * 100 + index + 1 })),
      })
      // Must follow the assignment above, since the promise depends on the new type and lines.
      found.promise = store.promiseFor(order, found, found.aftersaleId)
      found.refundAmount = money(totalOf(found.promise).money)
      store.relink(found)
      addLog(found, { userName: user.username, logInfo: '买家修改了申请' })
      return null
    },
    { auth: true },
  )

  post(
    'user/aftersales/cancel',
    (request) => {
      const user = requireUser(request)
      const found = store.find(user.userId, params(request).aftersaleId)
      if (found.status !== 1) throw new MallError(1, '该售后申请不能撤销')
      // Set before relink, so that the refresh already sees the request as cancelled.
      found.status = 7
      store.relink(found)
      addLog(found, { userName: user.username, logInfo: '买家撤销了申请' })
      return null
    },
    { auth: true },
  )

  get(
    'user/aftersales/getRecord',
    (request) => {
      const query = params(request)
      // A page or size that isn't a positive whole number falls back to 1 or 10 instead of
      // failing, and size is capped at 100.
      const page = positiveWhole(query.page ?? 1) ?? 1
      const size = Math.min(positiveWhole(query.size ?? 10) ?? 10, 100)
      // The filter yields a new array, so sorting newest first doesn't reorder the stored
      // requests.
      const mine = store
        .requests()
        .filter((r) => r.userId === requireUser(request).userId)
        .sort((a, b) => b.aftersaleId - a.aftersaleId)
      return { records: mine.slice((page - 1) * size, page * size).map(store.view), total: mine.length }
    },
    { auth: true },
  )

  get('user/aftersales/detailLog', (request) => store.find(requireUser(request).userId, params(request).id).logs, { auth: true })

  post(
    'user/aftersales/feedback',
    (request) => {
      const user = requireUser(request)
      const body = params(request)
      const found = store.find(user.userId, body.id)
      // One route takes two kinds of body. Either courier field makes it a return notice, which
      // then needs both; otherwise it is a message with optional pictures.
      if (body.logisticsName !== undefined || body.trackingNo !== undefined) {
        if (found.status !== 4) throw new MallError(1, '当前状态不能填写退货信息')
        found.logisticsName = readText(body.logisticsName, '快递公司不能为空', 50)
        found.trackingNo = readText(body.trackingNo, '快递单号不能为空', 50)
        // Leaving status 4 means the return details can be given only once per acceptance.
        found.status = 5
        addLog(found, { userName: user.username, logInfo: `已寄回商品，${found.logisticsName} ${found.trackingNo}` })
        return null
      }
      // Messages are accepted in every status except cancelled, also after a refusal or a refund.
      if (found.status === 7) throw new MallError(1, '该售后申请已撤销')
      addLog(found, {
        userName: user.username,
        logInfo: readText(body.logInfo, '留言不能为空'),
        returnPic: readPictures(body.returnPic, MAX_MESSAGE_PICTURES),
      })
      return null
    },
    { auth: true },
  )

  // The shop's side, for tests: accept, refuse or refund a request.
  control('POST', 'aftersales/review', async (request, reply) => {
    const body = (request.body ?? {}) as { aftersaleId?: unknown; action?: unknown; reply?: unknown; returnAddress?: unknown }
    // Searches by id alone, without an owner, because the shop acts on any member's request. An
    // unreadable id becomes null and matches nothing.
    const found = store.requests().find((r) => r.aftersaleId === positiveWhole(body.aftersaleId))
    if (!found) return reply.code(404).send({ error: 'no such request' })
    const order = store.orderOf(found)
    if (body.action === 'accept') {
      found.status = 4
      found.returnAddress = typeof body.returnAddress === 'string' ? body.returnAddress : store.db().defaultReturnAddress
      addLog(found, { adminName: '澜桥官方旗舰店', logInfo: '商家同意了申请，请寄回商品' })
    } else if (body.action === 'refuse') {
      found.status = 3
      found.reply = typeof body.reply === 'string' ? body.reply : '不符合售后条件'
      // The status is already 3 here, so the refresh works from the refusal.
      store.relink(found)
      addLog(found, { adminName: '澜桥官方旗舰店', logInfo: `商家拒绝了申请：${found.reply}` })
    } else if (body.action === 'refund') {
      // The check on status 6 stops a second refund of the same request from reaching the ledger.
      if (!order || !holdsLines(found) || found.status === 6) return reply.code(409).send({ error: 'the request is not waiting for a refund' })
      if (found.aftersaleType === EXCHANGE_KIND) return reply.code(409).send({ error: 'an exchange has no refund' })
      // Uses the promise made when the request was created or modified, so the payout matches the
      // amount the member was shown. It is worked out now only if none is stored.
      const promise = (found.promise ??= store.promiseFor(order, found, found.aftersaleId))
      // Counts pieces, not lines, and leaves gifts out: 2 of one product plus 1 gift gives 2.
      const units = found.items.filter((line) => !order.items.find((i) => i.itemId === line.orderItemId)?.isGift).reduce((sum, line) => sum + line.number, 0)
      const given = ledgerOf(state).refund(order, { ...totalOf(promise), units }, `售后 ${found.aftersalesSn} 退款`)
      // The rest goes back the way the order was paid: online, or outside the app.
      const online = order.payTypeId === 1
      found.status = 6
      // The part not returned to the balance goes wholly to one side: a rest of 30 on an online
      // order gives 30 online and 0 offline.
      found.refund = { onlineBalance: money(online ? given.rest : 0), offlineBalance: money(online ? 0 : given.rest), refundBalance: money(given.balance), isOnline: 2 }
      // An invoice not yet issued asks for what the order still keeps.
      if (order.invoiceData && Number(order.invoiceData.status) !== 1) order.invoiceData.amount = money(invoiceAmountOf(order))
      addLog(found, { adminName: '澜桥官方旗舰店', logInfo: '退款已完成' })
    } else return reply.code(400).send({ error: 'action is accept, refuse or refund' })
    return { ok: true, order: order?.orderId ?? null, request: store.view(found) }
  })
}
