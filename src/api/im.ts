import { request, uploadFile, type ResponseEnvelope } from '@/utils/request'

/** A product card sent in a chat (and the page's own card before it is sent). */
export interface ChatProductCard {
  messageType: 'product'
  productId: number
  picUrl: string
  productName: string
  productPrice: number | string
  /** The product's number, used by the desktop link. */
  productSn: string
}

/** An order card sent in a chat. */
export interface ChatOrderCard {
  messageType: 'order'
  orderId: number
  orderSn: string
  picUrl: string
  productName: string
  productNum: number
  totalAmount: number | string
  orderStatusName: string
}

export type ChatMessageKind = 'text' | 'image' | 'custom'

export interface ChatMessageContent {
  messageType: ChatMessageKind | string
  /** The text; emoji stand in it as "[" + name + "]". */
  content?: string
  pic?: string
  product?: ChatProductCard
  order?: ChatOrderCard
}

export interface ChatMessage {
  id: number
  /** 1 sent by the user, 2 by the shop, 3 a system line. */
  type: number
  messageType: ChatMessageKind | string
  content: ChatMessageContent
  sendTime: string
  /** 0 unread, 1 read. */
  isRead: number
  user?: { avatar?: string }
  servantId?: number
  shopId: number
}

export interface ChatHistoryQuery {
  /** -1 for the newest page, else the id of the oldest message shown. */
  firstId: number
  sortOrder: 'desc'
  userFrom: string
  shopId: number
  productId?: number
  orderId?: number
  conversationId?: number | string
}

export interface ChatConversation {
  shopId: number
  conversationId: number | string
  /** Absent for the mall's own service. */
  shop?: { shopLogo?: string; shopTitle?: string }
  /** The latest message first. */
  lastMessage?: { messageType: string; content?: { content?: string }; messageTypeText?: string }[]
  lastUpdateTime: string
}

export interface ChatSendBody {
  content: ChatMessageContent
  conversationId?: number | string
  shopId: number
  productId?: number
  orderId?: number
}

const IM = '/im/'

/** A page of history, oldest first; empty when nothing older is left. */
export function fetchChatMessages(params: ChatHistoryQuery): Promise<{ records: ChatMessage[] }> {
  return request({ url: 'conversation/message/list', prefix: IM, params: { ...params } })
}

/** Resolves with the message as the server stored it. */
export function sendChatMessage(data: ChatSendBody): Promise<ChatMessage> {
  return request({ url: 'conversation/message/send', prefix: IM, method: 'POST', data })
}

export function markChatRead(data: { shopId: number; servantId?: number }): Promise<unknown> {
  return request({ url: 'conversation/message/setRead', prefix: IM, method: 'POST', data })
}

export function fetchConversationList(params: { page: number; size: number }): Promise<{ records: ChatConversation[]; total: number }> {
  return request({ url: 'conversation/conversation/list', prefix: IM, params: { ...params } })
}

/**
 * Uploads one picture for an image message and resolves with its `picUrl`. A reply that is no success envelope,
 * or one without a `picUrl`, rejects as a transport failure does.
 */
export async function uploadChatPicture(filePath: string): Promise<string> {
  const reply = await uploadFile('user/user/uploadImg', filePath)
  const picUrl = (reply.envelope as ResponseEnvelope<{ picUrl?: unknown }> | null)?.data?.picUrl
  if (!reply.ok || typeof picUrl !== 'string' || !picUrl) throw reply.envelope ?? { errMsg: 'uploadFile:fail bad reply' }
  return picUrl
}
