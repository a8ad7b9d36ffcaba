import type { ChatMessage, ChatOrderCard, ChatProductCard } from '@/api/im'

/** The product card the page shows before it is sent: no id, never a server message. */
export interface LocalProductCard extends ChatProductCard {
  local: true
}

export type ShownEntry = ChatMessage | LocalProductCard

export const isLocalCard = (entry: ShownEntry): entry is LocalProductCard => (entry as LocalProductCard).local === true

/** How a message is drawn: text, a picture, a product or an order card, or nothing for a kind the app does not know. */
export function entryKind(message: ChatMessage): 'text' | 'image' | 'product' | 'order' | 'other' {
  // a body that is missing or not a record (a malformed push) is a kind the app does not know
  const content: unknown = message.content
  if (!isRecord(content)) return 'other'
  if (message.messageType === 'text') return 'text'
  if (message.messageType === 'image') return typeof content.pic === 'string' && content.pic !== '' ? 'image' : 'other'
  if (message.messageType === 'custom' && isRecord(content.product)) return 'product'
  if (message.messageType === 'custom' && isRecord(content.order)) return 'order'
  return 'other'
}

const isRecord = (value: unknown): value is Record<string, unknown> => Boolean(value) && typeof value === 'object' && !Array.isArray(value)

/** Where a message came from: a history page, a push or a send reply, or the history page loaded after a reconnection. */
export type MessageOrigin = 'history' | 'live' | 'catchUp'

/**
 * The messages a chat shows: server messages once each, ascending by id, and at most one local product card. The
 * card stays below the history and above whatever is sent or pushed after it appeared, in whichever order the
 * history and the live messages arrive.
 */
export interface ChatThread {
  messages: ChatMessage[]
  card: LocalProductCard | null
  /** The highest id drawn above the card. */
  cardAfter: number
  /** The lowest id that arrived live after the card appeared. */
  liveFloor: number
}

export const createThread = (): ChatThread => ({ messages: [], card: null, cardAfter: -Infinity, liveFloor: Infinity })

const validId = (message: unknown): message is ChatMessage =>
  Boolean(message) && typeof message === 'object' && Number.isFinite(Number((message as ChatMessage).id))

/** Merges messages by id; answers the messages that were new. */
export function mergeMessages(thread: ChatThread, incoming: unknown[], origin: MessageOrigin): ChatMessage[] {
  const shown = new Set(thread.messages.map((m) => Number(m.id)))
  const newestShown = thread.messages.length ? Number(thread.messages[thread.messages.length - 1].id) : -Infinity
  const added: ChatMessage[] = []
  for (const message of incoming) {
    if (!validId(message)) continue
    const id = Number(message.id)
    if (shown.has(id)) continue
    shown.add(id)
    added.push(message)
    if (!thread.card) continue
    // a catch-up page brings what would have been pushed while the socket was down
    const live = origin === 'live' || (origin === 'catchUp' && id > newestShown)
    if (live) thread.liveFloor = Math.min(thread.liveFloor, id)
    else if (id < thread.liveFloor) thread.cardAfter = Math.max(thread.cardAfter, id)
  }
  if (added.length) thread.messages = [...thread.messages, ...added].sort((a, b) => Number(a.id) - Number(b.id))
  return added
}

/** Shows the local product card below what is shown now; a second card takes the place of the first. */
export function placeCard(thread: ChatThread, card: ChatProductCard): void {
  thread.card = { ...card, messageType: 'product', local: true }
  thread.cardAfter = thread.messages.length ? Number(thread.messages[thread.messages.length - 1].id) : -Infinity
  thread.liveFloor = Infinity
}

/** Everything drawn, in order. */
export function shownEntries(thread: ChatThread): ShownEntry[] {
  if (!thread.card) return thread.messages
  const above = thread.messages.filter((m) => Number(m.id) <= thread.cardAfter)
  const below = thread.messages.filter((m) => Number(m.id) > thread.cardAfter)
  return [...above, thread.card, ...below]
}

/** The id of the newest server message shown, or null with none shown. */
export const newestId = (thread: ChatThread): number | null =>
  thread.messages.length ? Number(thread.messages[thread.messages.length - 1].id) : null

/** Most history pages a catch-up reads before it stops. */
const CATCH_UP_PAGES = 50

/** What a catch-up found: the missed messages in id order, and whether they reach back to the newest shown. */
export interface MissedMessages {
  messages: ChatMessage[]
  /** False when the catch-up stopped at its page limit: messages older than those found are missing still. */
  complete: boolean
}

/**
 * What a chat missed while its socket was down: every message newer than `newest`, reading history pages from the
 * newest back until one reaches `newest` (or the history ends), at most `CATCH_UP_PAGES` of them. A failed page
 * rejects.
 */
export async function missedSince(newest: number, fetchPage: (firstId: number) => Promise<unknown[]>): Promise<MissedMessages> {
  const missed = new Map<number, ChatMessage>()
  let firstId = -1
  let complete = false
  for (let page = 0; page < CATCH_UP_PAGES && !complete; page++) {
    const records = (await fetchPage(firstId)).filter(validId)
    let oldest = Infinity
    for (const message of records) {
      const id = Number(message.id)
      oldest = Math.min(oldest, id)
      if (id > newest) missed.set(id, message)
    }
    // a page that does not go back (a server that ignores firstId) ends it too
    complete = !records.length || oldest <= newest || (firstId !== -1 && oldest >= firstId)
    firstId = oldest
  }
  return { messages: [...missed.values()].sort((a, b) => Number(a.id) - Number(b.id)), complete }
}

/**
 * Puts a catch-up into the thread. One that stopped short of the messages shown would leave a hole no scrolling
 * reaches: then only the newest part, from the oldest message found on, stays, and the history pages back from it.
 * Answers the messages that were new.
 */
export function mergeCatchUp(thread: ChatThread, found: MissedMessages): ChatMessage[] {
  if (!found.complete && found.messages.length) {
    const from = Number(found.messages[0].id)
    thread.messages = thread.messages.filter((m) => Number(m.id) >= from)
  }
  return mergeMessages(thread, found.messages, 'catchUp')
}

/** The id the next older history page starts from: the oldest server message's, or null with none shown. */
export const oldestId = (thread: ChatThread): number | null => (thread.messages.length ? Number(thread.messages[0].id) : null)

/** A "read" frame: the shop has read every message of the user. */
export function markUserMessagesRead(thread: ChatThread): void {
  thread.messages = thread.messages.map((m) => (m.type === 1 && m.isRead !== 1 ? { ...m, isRead: 1 } : m))
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && Number(a) === Number(b) && Number.isFinite(Number(a))

/** Whether a shown message already is the card of this order ("12" is 12). */
export function holdsOrderCard(thread: ChatThread, orderId: unknown): boolean {
  return thread.messages.some((m) => m.messageType === 'custom' && Boolean(m.content) && sameId(m.content.order?.orderId, orderId))
}

/** What the order card needs of an order. */
export interface CardOrder {
  orderId: number | string
  orderSn: string
  orderStatusName: string
  totalAmount: number | string
  items: { picThumb: string; productName: string }[]
}

export function buildOrderCard(order: CardOrder): ChatOrderCard {
  const first = order.items?.[0]
  return {
    messageType: 'order',
    orderId: Number(order.orderId),
    orderSn: String(order.orderSn ?? ''),
    picUrl: first?.picThumb ?? '',
    productName: first?.productName ?? '',
    productNum: order.items?.length ?? 0,
    totalAmount: order.totalAmount,
    orderStatusName: String(order.orderStatusName ?? ''),
  }
}

export function buildProductCard(item: Partial<ChatProductCard> & Record<string, unknown>): ChatProductCard {
  return {
    messageType: 'product',
    productId: Number(item.productId),
    picUrl: String(item.picUrl ?? ''),
    productName: String(item.productName ?? ''),
    productPrice: item.productPrice ?? 0,
    productSn: String(item.productSn ?? ''),
  }
}

/** Where a card leads: a new browser window on the desktop platform, else a page of the app. */
export function cardLink(
  card: { kind: 'product'; productId: number; productSn: string } | { kind: 'order'; orderId: number },
  platform: string,
  pcDomain: string,
): { window: string } | { route: string } {
  if (platform === 'pc') {
    return card.kind === 'product'
      ? { window: `${pcDomain}/item/${encodeURIComponent(card.productSn)}` }
      : { window: `${pcDomain}/member/order/info?id=${encodeURIComponent(card.orderId)}` }
  }
  return card.kind === 'product'
    ? { route: `/pages/product/index?id=${encodeURIComponent(card.productId)}` }
    : { route: `/pages/user/order/info?id=${encodeURIComponent(card.orderId)}` }
}
