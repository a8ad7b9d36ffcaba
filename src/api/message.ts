import { request } from '@/utils/request'
import type { DecorateLink } from '@/utils/navigation'

/** A notice the mall sent the member; `isRead` 0 unread, 1 read. */
export interface SiteMessage {
  messageId: number
  title: string
  content: string
  addTime: string
  isRead: number
  link: DecorateLink | ''
}

/** `unread` 1 lists unread messages only; 0 is sent, not dropped. */
export function fetchUserMessageList(params: Record<string, unknown>) {
  return request<{ records: SiteMessage[]; total: number }>({ url: 'user/message/list', params })
}

export function readMessage(id: number) {
  return request({ url: 'user/message/updateMessageRead', method: 'POST', data: { id } })
}

export function readAllMessages() {
  return request({ url: 'user/message/updateAllRead', method: 'POST' })
}

export function deleteMessage(id: number) {
  return request({ url: 'user/message/del', method: 'POST', data: { id } })
}
