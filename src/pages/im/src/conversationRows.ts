import type { ChatConversation } from '@/api/im'

/** The last message of a conversation as one line of plain text: a text as written, another kind as "[" + its name + "]". */
export function lastMessageLine(row: Pick<ChatConversation, 'lastMessage'>): string {
  const last = Array.isArray(row.lastMessage) ? row.lastMessage[0] : undefined
  if (!last) return ''
  if (last.messageType === 'text') return String(last.content?.content ?? '')
  return `[${last.messageTypeText ?? ''}]`
}
