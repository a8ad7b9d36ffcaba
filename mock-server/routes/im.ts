/*
 * Serves the member's chat with the mall and its shops over HTTP endpoints and a socket, with a
 * simulated agent at the other end. A sent message is checked and cut down to its known fields,
 * stored, and answered after a delay; the answer is stored too and pushed to the member's open
 * sockets. The socket only carries frames out to the member, while sending and marking read go
 * over HTTP. Messages and conversations live in `state.db.im`; sockets, timers, control settings
 * and the log live in the closure of register and are dropped on a reset.
 */
import type { FastifyContextConfig, FastifyReply, FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import type { MallContext, DemoUser } from '../context.ts'
import { accountOfToken } from '../context.ts'
import { MallError } from '../envelope.ts'
import { nextId } from '../ids.ts'
import type { MallState } from '../state.ts'
import { type ServerOrder } from '../orders.ts'
import { REQUEST_LOG_LIMITS, startOf } from '../state.ts'
import { positiveWhole, readId, readLimitedText, readPictureAddress } from '../validate.ts'
import { mallDate } from '../clock.ts'

/** One chat message as the store keeps it; the member's id never leaves the server. */
export interface StoredChatMessage {
  /**
   * Drawn from one sequence for all conversations, so it gives the order of messages and serves as
   * the paging cursor.
   */
  id: number
  userId: number
  shopId: number
  /**
   * 1 for a message of the member, 2 for one of the agent.
   */
  type: number
  messageType: string
  /**
   * Repeats the message type and holds the text under `content`; an image adds `pic`, a card adds
   * `product` or `order`.
   */
  content: Record<string, unknown>
  sendTime: string
  /**
   * 0 or 1, seen from the receiving side: the agent reads type 1, the member reads type 2.
   */
  isRead: number
  /**
   * 0 on messages the member sends; the agent's replies carry 9000 plus the shop id.
   */
  servantId: number
  /**
   * The member's avatar at the time of sending; the agent's replies have no such field.
   */
  user?: { avatar?: string }
}

/**
 * Only the pairing of a member with a shop. Its last message and its place in the list are worked
 * out from the messages on each request.
 */
interface Conversation {
  conversationId: number
  userId: number
  shopId: number
}

interface ChatDb {
  pageSize: number
  conversations: Conversation[]
  /**
   * The messages of all members and shops in one list, which messagesOf filters.
   */
  messages: StoredChatMessage[]
}

/** What the chat socket did since the last reset: each handshake and each frame (tokens are never kept). */
export interface ChatLog {
  /**
   * `userId` is null when the token matched no account, and `reason` is set on refused handshakes
   * only.
   */
  handshakes: { at: number; userId: number | null; platform: string; accepted: boolean; reason?: string }[]
  frames: { at: number; userId: number; direction: 'in' | 'out'; text: string }[]
}

const KINDS = ['text', 'image', 'custom']
/**
 * Counted by string length and applied to every kind, not just to text.
 */
const TEXT_LIMIT = 2000
const CARD_TEXT_LIMIT = 200
const DEFAULT_AGENT_DELAY_MS = 600
/**
 * A text message has no label here, so the list shows an empty one. The `order` label is for a
 * custom message that holds an order card.
 */
const MESSAGE_TYPE_TEXT: Record<string, string> = { image: '图片', custom: '商品', order: '订单' }

/** A shop id as the chat takes it: 0 (the mall's own service) or a shop that exists. */
function readShopId(state: MallState, value: unknown): number {
  // These values mean the mall's own service, which is not looked up among the shops.
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return 0
  const id = positiveWhole(value)
  // A malformed id and an unknown shop give the same error. Without a shop table every id but 0 is
  // refused.
  if (id === null || !(state.db.shop?.shops as { shopId: number }[] | undefined)?.some((shop) => shop.shopId === id)) {
    throw new MallError(1, '店铺不存在')
  }
  return id
}

/** The chat store: one conversation per member and shop, its messages ascending by id. */
export function chatStore(state: MallState) {
  // Goes through `state.db` on each call instead of keeping the object, so the store follows
  // `state.db.im` when it is replaced. Missing chat data starts as an empty chat with pages of
  // ten.
  const db = (): ChatDb => (state.db.im ??= { pageSize: 10, conversations: [], messages: [] }) as ChatDb
  return {
    // Only add passes `create`, so reading the history of a shop never written to leaves no
    // conversation behind.
    conversationOf(userId: number, shopId: number, create = false): Conversation | undefined {
      let found = db().conversations.find((c) => c.userId === userId && c.shopId === shopId)
      if (!found && create) {
        // nextId is given the ids in use as a function, so the list is built only if nextId calls
        // it.
        found = { conversationId: nextId(state, 'conversations', () => db().conversations.map((c) => c.conversationId)), userId, shopId }
        db().conversations.push(found)
      }
      return found
    },
    conversationsOf(userId: number): Conversation[] {
      return db().conversations.filter((c) => c.userId === userId)
    },
    messagesOf(userId: number, shopId: number): StoredChatMessage[] {
      // The filter makes a new array, so the sort leaves the stored list alone. The elements are
      // still the stored objects.
      return db().messages.filter((m) => m.userId === userId && m.shopId === shopId).sort((a, b) => a.id - b.id)
    },
    /** The page before `firstId` (the newest page for -1), oldest first. */
    page(userId: number, shopId: number, firstId: number): StoredChatMessage[] {
      // The cursor is exclusive, so a client passes the oldest id it holds and gets no message
      // twice.
      const older = this.messagesOf(userId, shopId).filter((m) => firstId === -1 || m.id < firstId)
      // With 14 messages and pages of ten the slice starts at 4 and returns the last ten. With
      // eight messages the start would be -2, which slice reads as "the last two"; the lower bound
      // of 0 returns all eight.
      return older.slice(Math.max(0, older.length - db().pageSize))
    },
    add(message: Omit<StoredChatMessage, 'id' | 'sendTime'>): StoredChatMessage {
      // Makes sure the conversation exists first, since the list of conversations starts from
      // these records and would otherwise miss the message.
      this.conversationOf(message.userId, message.shopId, true)
      const stored = { ...message, id: nextId(state, 'chatMessages', () => db().messages.map((m) => m.id)), sendTime: mallDate() }
      db().messages.push(stored)
      return stored
    },
    markRead(userId: number, shopId: number, type: number): void {
      // Marks every message of that side in the conversation, by changing the stored objects in
      // place.
      for (const message of db().messages) if (message.userId === userId && message.shopId === shopId && message.type === type) message.isRead = 1
    },
  }
}

/** A message as the endpoints and the socket send it. */
const shown = ({ userId: _userId, ...message }: StoredChatMessage) => message

/**
 * typeof gives "object" for null and for arrays as well, so both are ruled out separately.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value)
/**
 * A card field over its limit is refused with the general content error instead of being
 * shortened.
 */
const cardText = (value: unknown, max = CARD_TEXT_LIMIT) => readLimitedText(value, max, '消息内容有误')

/** The product card of a message: the stored product's name, picture and price where it exists, else the card's own. */
function productCard(state: MallState, given: Record<string, unknown>): Record<string, unknown> {
  const productId = readId(given.productId, '商品不存在')
  // An id without a stored product is no error: the card then takes the sender's fields. The
  // fallback works field by field, so a stored product lacking one field has that one filled from
  // the card.
  const stored = (state.db.product?.products as Record<string, unknown>[] | undefined)?.find((p) => p.productId === productId)
  return {
    messageType: 'product',
    productId,
    picUrl: readPictureAddress(stored?.picUrl ?? given.picUrl),
    productName: cardText(stored?.productName ?? given.productName),
    productPrice: cardText(stored?.productPrice ?? given.productPrice, 20),
    productSn: cardText(stored?.productSn ?? given.productSn, 64),
  }
}

/** The order card of a message: from the member's stored order where it exists, else the card's own fields. */
function orderCard(state: MallState, userId: number, given: Record<string, unknown>): Record<string, unknown> {
  const orderId = readId(given.orderId, '订单不存在')
  // An order counts only if it belongs to this member and is not deleted. Another member's order
  // id therefore reveals nothing; the card keeps what the sender gave.
  const stored = (state.db.order?.orders as ServerOrder[] | undefined)?.find((o) => o.orderId === orderId && o.userId === userId && !o.deleted)
  const first = stored?.items[0]
  // Picture and name come from the first item of a stored order, with no fallback to the sender's,
  // while the number, total and status fall back one by one. `productNum` counts the order's
  // lines, not the pieces: two lines of three pieces give 2.
  return {
    messageType: 'order',
    orderId,
    orderSn: cardText(stored?.orderSn ?? given.orderSn, 64),
    picUrl: readPictureAddress(stored ? first?.picThumb : given.picUrl),
    productName: cardText(stored ? first?.productName : given.productName),
    productNum: stored ? stored.items.length : Number(cardText(given.productNum, 10)) || 0,
    totalAmount: cardText(stored?.totalAmount ?? given.totalAmount, 20),
    orderStatusName: cardText(stored?.orderStatusName ?? given.orderStatusName, 20),
  }
}

/** A message's content as stored: only the fields of its kind, each within its length. */
function readContent(state: MallState, userId: number, value: unknown): Record<string, unknown> {
  if (!isRecord(value)) throw new MallError(1, '消息内容有误')
  const kind = String(value.messageType ?? '')
  if (!KINDS.includes(kind)) throw new MallError(1, '消息类型有误')
  // Images and cards may leave the text out; it is then stored as an empty string.
  const text = value.content ?? ''
  if (typeof text !== 'string' || text.length > TEXT_LIMIT) throw new MallError(1, `消息不能超过 ${TEXT_LIMIT} 字`)
  // Only the truly empty text is refused, so a message of blanks passes.
  if (kind === 'text' && text === '') throw new MallError(1, '消息不能为空')
  // Built anew instead of copied from the input, so fields that are not picked here never reach
  // the store.
  const content: Record<string, unknown> = { messageType: kind, content: text }
  if (kind === 'image') {
    if (typeof value.pic !== 'string' || !value.pic) throw new MallError(1, '请选择图片')
    content.pic = readPictureAddress(value.pic)
  }
  if (kind === 'custom') {
    // A message with both cards keeps the product and drops the order.
    if (isRecord(value.product)) content.product = productCard(state, value.product)
    else if (isRecord(value.order)) content.order = orderCard(state, userId, value.order)
    else throw new MallError(1, '消息内容有误')
  }
  return content
}

/** The agent's answer to a member's message. */
function answerTo(message: StoredChatMessage): string {
  // Reads the kind from the content, where readContent has put it.
  const kind = message.content.messageType
  if (kind === 'image') return '图片已收到，我们马上为您查看'
  if (kind === 'custom') return (message.content as { order?: unknown }).order ? '订单信息已收到，正在为您查询' : '商品信息已收到，请问有什么可以帮您？'
  return `您好，已收到您的消息：${String(message.content.content ?? '')}`
}

/** How much of each frame the socket log keeps. */
export const FRAME_LOG_CHARS = 512

/**
 * `controls` from the context is renamed to `logging`, because that name is taken below by the
 * settings the test routes change.
 */
export default function register({ app, im, control, controls: logging, state, requireUser, params }: MallContext): void {
  const store = chatStore(state)
  // One member may have several sockets open, and each of them gets every push.
  const sockets = new Map<number, Set<WebSocket>>()
  // Holds the answers still pending, so that a reset or the closing of the server can cancel them.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const controls = { refuse: 0, agentDelay: DEFAULT_AGENT_DELAY_MS, agentOn: true }
  let log: ChatLog = { handshakes: [], frames: [] }
  // Only a server with its test controls keeps a log, of the newest entries, each frame cut short as a copy of its own.
  function note<K extends keyof ChatLog>(kind: K, entry: ChatLog[K][number]): void {
    if (!logging) return
    const list = log[kind] as ChatLog[K][number][]
    list.push(entry)
    // Cuts from the front, so the oldest entries go first: with a limit of 1000, the 1001st entry
    // pushes out the first.
    if (list.length > REQUEST_LOG_LIMITS.requests) list.splice(0, list.length - REQUEST_LOG_LIMITS.requests)
  }

  // A timer takes itself out of the set when it fires, so the set holds pending ones only.
  const later = (ms: number, action: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      action()
    }, ms)
    timers.add(timer)
  }

  function push(userId: number, frame: unknown): number {
    // A string goes out as it is, which lets the push control send text that is not JSON; other
    // values are serialised.
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
    let sent = 0
    for (const socket of sockets.get(userId) ?? []) {
      // A socket that is closing stays in the set until its close event, so it is skipped and not
      // counted.
      if (socket.readyState !== socket.OPEN) continue
      socket.send(text)
      sent++
    }
    // Logged once per push, however many sockets got the frame, even if there were none.
    note('frames', { at: Date.now(), userId, direction: 'out', text: startOf(text, FRAME_LOG_CHARS) })
    return sent
  }

  // The simulated agent reads the member's messages and answers each one.
  function agentAnswers(message: StoredChatMessage): void {
    // Checked when the message arrives. An answer already scheduled still comes after the agent is
    // switched off.
    if (!controls.agentOn) return
    later(controls.agentDelay, () => {
      // Type 1 covers all of the member's messages in this conversation, including those sent
      // during the delay.
      store.markRead(message.userId, message.shopId, 1)
      push(message.userId, { type: 'read' })
      // Stored before it is pushed, so a member without an open socket finds the reply in the
      // history.
      const reply = store.add({
        userId: message.userId,
        shopId: message.shopId,
        type: 2,
        messageType: 'text',
        content: { messageType: 'text', content: answerTo(message) },
        isRead: 0,
        servantId: 9000 + message.shopId,
      })
      push(message.userId, { type: 'message', data: [shown(reply)] })
    })
  }

  // Timers go first, so that no answer to an old message is written into the reset data. Sockets
  // are ended as well, and clients have to connect again.
  state.onReset(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    for (const set of sockets.values()) for (const socket of set) socket.terminate()
    sockets.clear()
    controls.refuse = 0
    controls.agentDelay = DEFAULT_AGENT_DELAY_MS
    controls.agentOn = true
    // A new object takes the place of the old one; note and the log route read the variable at
    // each call and so see the new log.
    log = { handshakes: [], frames: [] }
  })
  app.addHook('onClose', async () => {
    // A pending answer would otherwise hold the process open and run after the server has closed.
    for (const timer of timers) clearTimeout(timer)
  })

  im('GET', 'conversation/message/list', (request) => {
    const user = requireUser(request)
    const query = params(request)
    // A missing `firstId` and -1, as number or text, ask for the newest page. Null marks a value
    // that is no message id.
    const firstId = query.firstId === undefined || String(query.firstId) === '-1' ? -1 : positiveWhole(query.firstId)
    if (firstId === null) throw new MallError(1, '消息编号有误')
    const shopId = readShopId(state, query.shopId)
    return { records: store.page(user.userId, shopId, firstId).map(shown) }
  })

  im('POST', 'conversation/message/send', (request) => {
    const user = requireUser(request)
    const body = params(request)
    const shopId = readShopId(state, body.shopId)
    // Shop and content are checked before anything is stored, so a refused message leaves no
    // trace.
    const content = readContent(state, user.userId, body.content)
    const message = store.add({
      userId: user.userId,
      shopId,
      type: 1,
      messageType: String(content.messageType),
      content,
      isRead: 0,
      servantId: 0,
      user: { avatar: String(user.avatar ?? '') },
    })
    // Only schedules the answer; the response does not wait for it and shows the message still
    // unread.
    agentAnswers(message)
    return shown(message)
  })

  im('POST', 'conversation/message/setRead', (request) => {
    const user = requireUser(request)
    // Type 2 marks the agent's messages, the counterpart of the agent marking type 1.
    store.markRead(user.userId, readShopId(state, params(request).shopId), 2)
    return null
  })

  im('GET', 'conversation/conversation/list', (request) => {
    const user = requireUser(request)
    const query = params(request)
    // An unusable page or size falls back to 1 and 15 instead of failing, and a page holds 50 rows
    // at most.
    const page = positiveWhole(query.page ?? 1) ?? 1
    const size = Math.min(positiveWhole(query.size ?? 15) ?? 15, 50)
    const shops = (state.db.shop?.shops ?? []) as { shopId: number; shopLogo: string; shopTitle: string }[]
    // Conversations without messages are dropped before the sort, because both the sort and the
    // row read the last message. The highest last id comes first.
    const rows = store
      .conversationsOf(user.userId)
      .map((conversation) => ({ conversation, messages: store.messagesOf(user.userId, conversation.shopId) }))
      .filter((row) => row.messages.length)
      .sort((a, b) => b.messages[b.messages.length - 1].id - a.messages[a.messages.length - 1].id)
      .map(({ conversation, messages }) => {
        const last = messages[messages.length - 1]
        const shop = shops.find((s) => s.shopId === conversation.shopId)
        // Only the label tells an order card from a product card; the `messageType` sent to the
        // client stays `custom`.
        const kind = last.messageType === 'custom' && (last.content as { order?: unknown }).order ? 'order' : last.messageType
        return {
          shopId: conversation.shopId,
          conversationId: conversation.conversationId,
          ...(shop ? { shop: { shopLogo: shop.shopLogo, shopTitle: shop.shopTitle } } : {}),
          lastMessage: [{ messageType: last.messageType, content: { content: String(last.content.content ?? '') }, messageTypeText: MESSAGE_TYPE_TEXT[kind] ?? '' }],
          lastUpdateTime: last.sendTime,
        }
      })
    // Page 2 with size 15 takes rows 15 to 29. `total` counts the rows before the cut.
    return { records: rows.slice((page - 1) * size, page * size), total: rows.length }
  })

  // A browser socket sends no headers: the token of its query signs it in, and the Secret check does not apply.
  const tokenUser = (request: FastifyRequest): DemoUser | null => accountOfToken(state, String((request.query as { token?: unknown }).token ?? ''))
  // One address serves both cases: preValidation runs for each request, then an upgrade goes to
  // wsHandler and a plain GET to handler.
  app.route({
    method: 'GET',
    url: '/im/socket',
    config: { socket: true } as FastifyContextConfig,
    // A plain request (no Upgrade) that passed the sign-in check.
    handler: (_request, reply) => reply.code(426).send({ code: 426, data: null, message: '请以 WebSocket 连接' }),
    // Runs before the upgrade, so a refusal is an ordinary HTTP reply and the client's handshake
    // fails.
    preValidation: async (request: FastifyRequest, reply: FastifyReply) => {
      const platform = String((request.query as { platform?: unknown }).platform ?? '')
      const user = tokenUser(request)
      const refused = (reason: string, status: number) => {
        note('handshakes', { at: Date.now(), userId: user?.userId ?? null, platform, accepted: false, reason })
        return reply.code(status).send({ code: status, data: null, message: reason })
      }
      // Comes before the token check, so every attempt uses up one refusal, signed in or not.
      if (controls.refuse > 0) {
        controls.refuse--
        return refused('refused by the test', 503)
      }
      if (!user) return refused('未登录', 401)
    },
    wsHandler: (socket, request) => {
      // Looks the member up again, as preValidation hands nothing on. A token that no longer
      // matches closes the socket with 4401, from the range WebSocket leaves to applications.
      const user = tokenUser(request)
      if (!user) {
        socket.close(4401, 'unauthorized')
        return
      }
      const platform = String((request.query as { platform?: unknown }).platform ?? '')
      note('handshakes', { at: Date.now(), userId: user.userId, platform, accepted: true })
      // A further socket of the member joins the existing set, so one push reaches them all.
      const own = sockets.get(user.userId) ?? new Set<WebSocket>()
      own.add(socket)
      sockets.set(user.userId, own)
      socket.on('message', (data) => {
        if (!logging) return
        // A UTF-8 character takes up to four bytes, so 2048 bytes are enough for 512 characters.
        // Cutting before decoding avoids turning a large frame into an equally large string.
        const head = Buffer.isBuffer(data) ? data.subarray(0, FRAME_LOG_CHARS * 4).toString('utf8') : String(data)
        note('frames', { at: Date.now(), userId: user.userId, direction: 'in', text: startOf(head, FRAME_LOG_CHARS) })
      })
      // Removes the socket from the set; the member's entry in the map stays and may be empty.
      socket.on('close', () => own.delete(socket))
    },
  })

  const memberOf = (body: Record<string, unknown>): DemoUser => {
    const account = (state.db.user?.accounts as DemoUser[]).find((u) => u.username === String(body.username ?? 'demo'))
    if (!account) throw new MallError(404, '账号不存在')
    return account
  }
  const controlBody = (request: FastifyRequest) => (request.body ?? {}) as Record<string, unknown>

  /**
   * Test controls of the chat:
   * - POST im/push {username, frame | raw | message}: a frame as JSON, a raw text, or an agent message (of `shopId`,
   *   with `content` and other fields as given) stored and pushed
   * - POST im/drop {username}: ends the member's sockets as a network drop would
   * - POST im/refuse {count}: refuses the next `count` handshakes
   * - POST im/agent {delay, on}: how long the agent takes to read and answer, or whether it answers at all
   * - GET im/log: the handshakes and frames since the last reset
   */
  control('POST', 'im/push', async (request) => {
    const body = controlBody(request)
    const member = memberOf(body)
    // The forms are tried in the order raw, message, frame; a body with none of them pushes a read
    // notice.
    if (typeof body.raw === 'string') return { ok: true, sent: push(member.userId, body.raw) }
    if (body.message && typeof body.message === 'object') {
      const given = body.message as Partial<StoredChatMessage>
      const shopId = Number(given.shopId ?? 0)
      // Goes through the same store as real messages, so the pushed one also appears in the
      // history and starts a conversation where there was none.
      const stored = store.add({
        userId: member.userId,
        shopId,
        type: given.type ?? 2,
        messageType: given.messageType ?? 'text',
        content: given.content ?? { messageType: 'text', content: '' },
        isRead: given.isRead ?? 0,
        servantId: given.servantId ?? 9000 + shopId,
      })
      return { ok: true, message: shown(stored), sent: push(member.userId, { type: 'message', data: [shown(stored)] }) }
    }
    return { ok: true, sent: push(member.userId, body.frame ?? { type: 'read' }) }
  })
  control('POST', 'im/drop', async (request) => {
    const member = memberOf(controlBody(request))
    const own = sockets.get(member.userId) ?? new Set()
    // Counted before the set is emptied. A member who never connected gets a new empty set and the
    // answer 0.
    const dropped = own.size
    for (const socket of own) socket.terminate()
    own.clear()
    return { ok: true, dropped }
  })
  control('POST', 'im/refuse', async (request) => {
    // A missing count means 1; a negative or unreadable one means 0, which also cancels refusals
    // still open.
    controls.refuse = Math.max(0, Number(controlBody(request).count ?? 1) || 0)
    return { ok: true, refuse: controls.refuse }
  })
  control('POST', 'im/agent', async (request) => {
    const body = controlBody(request)
    // Only the settings present in the body change. The new delay applies to later messages, not
    // to answers already scheduled.
    if (body.delay !== undefined) controls.agentDelay = Math.max(0, Number(body.delay) || 0)
    if (body.on !== undefined) controls.agentOn = Boolean(body.on)
    return { ok: true, ...controls }
  })
  control('GET', 'im/log', async () => log)
}
