/*
 * Serves a member's messages, browsing history, daily sign-in and levels, and exports the history
 * helper that other routes can use to record views. Messages, history, the sign-in ladder and
 * levels are read from the mall's state, while sign-in runs and the calendar shift live in this
 * closure and are cleared on reset. Several helpers hand out the stored rows or arrays themselves,
 * so handlers change state by writing to them in place. Answers that need other fields are built
 * as separate view objects.
 */
import type { FastifyRequest } from 'fastify'
import type { MallContext } from '../context.ts'
import type { MallState } from '../state.ts'
import { MallError } from '../envelope.ts'
import { readId, readIdList } from '../validate.ts'
import { pointsOf } from '../points.ts'
import { mallDay } from '../clock.ts'
import { pageOf } from '../paging.ts'
import { catalogueOf, type ProductRecord } from '../catalogue.ts'
import { priceText } from '../money.ts'

interface MessageRow {
  messageId: number
  userId: number
  title: string
  content: string
  addTime: string
  isRead: number
  /**
   * Either a web address or an object naming a page in the app, so its type is left open.
   */
  link: unknown
}

interface SignDay {
  dayNum: number
  points: number
  name: string
}

/** Kept per member: the run of days signed in and the mall day of the last sign-in. */
interface SignRun {
  record: number
  /**
   * A day number as counted by today(), including days moved on by the control; -Infinity when the
   * member has not signed in yet.
   */
  lastDay: number
}

const HISTORY_LIMIT = 50

/** The products each member viewed, newest first, one entry per product. */
export function historyOf(state: MallState) {
  const entriesOf = (userId: number): number[] => {
    const members = (state.db.member.history ??= {}) as Record<string, number[]>
    // Creates the list on first use and returns the stored array, so callers must change it in
    // place for the change to last.
    return (members[String(userId)] ??= [])
  }
  function recordView(userId: number, productId: number): void {
    const entries = entriesOf(userId)
    const at = entries.indexOf(productId)
    // Taking out the old entry first keeps one entry per product: viewing 101 with [102, 101]
    // stored gives [101, 102].
    if (at >= 0) entries.splice(at, 1)
    entries.unshift(productId)
    // Cuts from index 50 on, so a 51st product pushes out the one viewed longest ago.
    entries.splice(HISTORY_LIMIT)
  }
  return { entriesOf, recordView }
}

/** Site messages, browsing history, the daily sign-in and member levels. */
export default function register({ control, get, post, state, params, requireUser, storageUrl }: MallContext): void {
  const runs = new Map<number, SignRun>()
  /** Days the control moved the mall's calendar on. */
  let daysAhead = 0
  // Both go together: a run kept from a calendar that was moved on could have a lastDay ahead of
  // today.
  state.onReset(() => {
    runs.clear()
    daysAhead = 0
  })
  const points = pointsOf(state)
  const history = historyOf(state)
  // Rows and strips show the price the product page sells at.
  const { cardPriceOf } = catalogueOf(state)

  // Site messages
  const messagesOf = (userId: number) => (state.db.member.messages as MessageRow[]).filter((row) => row.userId === userId)
  // Looks only among the member's own messages, so another member's id answers as not found. The
  // stored row is returned, which lets callers mark or remove it.
  const messageOf = (request: FastifyRequest) => {
    const user = requireUser(request)
    const id = readId(params(request).id, '消息编号有误')
    const message = messagesOf(user.userId).find((row) => row.messageId === id)
    if (!message) throw new MallError(1, '消息不存在或已删除')
    return message
  }
  const messageView = ({ userId: _userId, ...row }: MessageRow) => row

  get('user/message/list', (request) => {
    const user = requireUser(request)
    const query = params(request)
    // The value may come as text or number; anything but 1 lists read and unread messages alike.
    const unreadOnly = String(query.unread ?? '0') === '1'
    const rows = messagesOf(user.userId).filter((row) => !unreadOnly || row.isRead !== 1)
    return pageOf(rows.map(messageView), query, 10)
  }, { auth: true })

  post('user/message/updateMessageRead', (request) => {
    messageOf(request).isRead = 1
    return null
  }, { auth: true })

  post('user/message/updateAllRead', (request) => {
    // The filter makes a new array but keeps the same row objects, so the change reaches the
    // stored messages.
    for (const row of messagesOf(requireUser(request).userId)) row.isRead = 1
    return null
  }, { auth: true })

  post('user/message/del', (request) => {
    const message = messageOf(request)
    const rows = state.db.member.messages as MessageRow[]
    // Removal has to work on the full list, because messagesOf returns a filtered copy. indexOf
    // finds the row since it is the same object.
    rows.splice(rows.indexOf(message), 1)
    return null
  }, { auth: true })

  // Browsing history: the product page's detail request records a view (see productDetail).
  get('user/user/historyProduct', (request) => {
    const user = requireUser(request)
    const products = state.db.product.products as ProductRecord[]
    // An id whose product is no longer in the catalogue is left out of the answer but stays in the
    // history.
    return history
      .entriesOf(user.userId)
      .map((productId) => products.find((product) => product.productId === productId))
      .filter((product): product is ProductRecord => product !== undefined)
      .map((product) => ({ productId: product.productId, picThumb: product.picUrl, productName: product.productName, price: priceText(cardPriceOf(product)) }))
  }, { auth: true })

  post('user/user/delHistoryProduct', (request) => {
    const user = requireUser(request)
    const ids = readIdList(params(request).ids, '商品编号有误')
    if (!ids.length) throw new MallError(1, '请选择要删除的浏览记录')
    const entries = history.entriesOf(user.userId)
    const kept = entries.filter((productId) => !ids.includes(productId))
    // Refills the stored array instead of replacing it, as entriesOf hands out that very array.
    entries.splice(0, entries.length, ...kept)
    return null
  }, { auth: true })

  // Daily sign-in: one a day; a day missed starts the run again, and so does a day after the last of the ladder.
  const today = () => mallDay() + daysAhead
  const days = () => state.db.member.signDays as SignDay[]
  const runOf = (userId: number): SignRun => {
    const run = runs.get(userId) ?? { record: 0, lastDay: -Infinity }
    const day = today()
    // A run holds if the last sign-in was today, or yesterday with the ladder unfinished. On a
    // ladder of 7, a record of 3 from yesterday stays 3, while a record of 7 from yesterday drops
    // to 0, but one reached today still shows 7. lastDay is kept when the record drops.
    const current = run.lastDay === day || (run.lastDay === day - 1 && run.record < days().length) ? run : { record: 0, lastDay: run.lastDay }
    runs.set(userId, current)
    return current
  }
  const pointsOfDay = (dayNum: number) => days().find((day) => day.dayNum === dayNum)?.points ?? 0
  const recommended = () =>
    (state.db.product.products as ProductRecord[]).slice(0, 8).map((product) => ({
      productId: product.productId,
      picThumb: product.picUrl,
      productName: product.productName,
      productPrice: priceText(cardPriceOf(product)),
    }))

  get('user/sign/index', (request) => {
    const user = requireUser(request)
    const run = runOf(user.userId)
    // Decides which points are shown: with a record of 2, a signed day shows day 2's points and an
    // unsigned one those of day 3, still to be earned.
    const isSign = run.lastDay === today() ? 1 : 0
    return {
      signPoints: pointsOfDay(isSign ? run.record : run.record + 1),
      record: run.record,
      isSign,
      days: structuredClone(days()),
      recommendGoods: recommended(),
    }
  }, { auth: true })

  get('user/sign/sign', (request) => {
    const user = requireUser(request)
    const run = runOf(user.userId)
    if (run.lastDay === today()) throw new MallError(1, '今日已打卡')
    // Cannot pass the end of the ladder, because runOf has already set a finished run back to 0 on
    // a new day.
    const record = run.record + 1
    runs.set(user.userId, { record, lastDay: today() })
    points.add(user, pointsOfDay(record), `每日签到第${record}天`)
    return null
  }, { auth: true })

  // Test-only: the mall's calendar moves on a day.
  control('POST', 'sign/nextDay', async () => {
    // Shifts the sign-in calendar alone; mallDay itself is unchanged.
    daysAhead += 1
    return { ok: true, daysAhead }
  })

  // Member levels; picture addresses are absolute, on this server's storage.
  const absolute = (request: FastifyRequest, path: unknown) => (typeof path === 'string' && path && !/^https?:/.test(path) ? `${storageUrl(request)}${path}` : path)
  // Builds copies, so the stored level keeps its relative paths and the address can follow each
  // request.
  const levelView = (request: FastifyRequest, level: Record<string, any>) => ({
    ...structuredClone(level),
    rankBg: absolute(request, level.rankBg),
    rights: (level.rights as Record<string, unknown>[]).map((right) => ({ ...right, icon: absolute(request, right.icon) })),
  })

  get('user/user/levelList', (request) => {
    // The returned user is not needed; the call is there to turn away a request without a member.
    requireUser(request)
    return { item: (state.db.member.levels as Record<string, any>[]).map((level) => levelView(request, level)), rankConfig: structuredClone(state.db.member.rankConfig) }
  }, { auth: true })

  get('user/user/levelInfo', (request) => {
    requireUser(request)
    const rankId = readId(params(request).rankId, '等级编号有误')
    const level = (state.db.member.levels as Record<string, any>[]).find((row) => row.rankId === rankId)
    if (!level) throw new MallError(1, '会员等级不存在')
    return { userRank: levelView(request, level) }
  }, { auth: true })
}
