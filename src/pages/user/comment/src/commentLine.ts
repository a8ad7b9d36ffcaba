import type { CommentOrderLine, CommentSubmission, ImageRecord } from '@/api/comment'

export const DEFAULT_COMMENT_TAGS = ['送货快', '质量很好', '服务周到', '正品', '很划算', '包装仔细', '价格实惠', '还可以', '相当好']

export const CONTENT_LIMIT = 500

/** A line of the order with what the member is writing on it. */
export interface CommentLine extends CommentOrderLine {
  allCommentTag: string[]
  commentRank: number
  content: string
  showPics: ImageRecord[]
  commentTag: string[]
  isAdd: boolean
  rankVerification: boolean
  contentVerification: boolean
  /** Commented before: rating, tags and text stay as written; pictures may still be added. */
  isCommentInfo: boolean
}

/** A loaded line with its page fields: the defaults, then what an earlier comment holds under the same names. */
export function commentLineOf(line: CommentOrderLine, translate: (text: string) => string = (text) => text): CommentLine {
  const info = line.commentInfo ?? undefined
  return {
    ...line,
    allCommentTag: DEFAULT_COMMENT_TAGS.map(translate),
    commentRank: Number(info?.commentRank) || 0,
    content: info?.content ?? '',
    showPics: [...(info?.showPics ?? [])],
    commentTag: [...(info?.commentTag ?? [])],
    isAdd: false,
    rankVerification: true,
    contentVerification: true,
    isCommentInfo: Boolean(info),
  }
}

/** A chosen tag is unchosen; any other is chosen, at the end. */
export function toggleTag(line: CommentLine, tag: string): void {
  const index = line.commentTag.indexOf(tag)
  if (index >= 0) line.commentTag.splice(index, 1)
  else line.commentTag.push(tag)
}

/**
 * The member's own tag: added at the end of the chips and chosen. A tag the chips already hold is refused
 * ('duplicate', the row stays open); an empty text only closes the row.
 */
export function addCustomTag(line: CommentLine, text: string): 'added' | 'duplicate' | 'empty' {
  if (text) {
    if (line.allCommentTag.includes(text)) return 'duplicate'
    line.allCommentTag.push(text)
    line.commentTag.push(text)
  }
  line.isAdd = false
  return text ? 'added' : 'empty'
}

/** Turns the hints on for what is missing; true when the line may be sent. A hint stays until a send succeeds. */
export function checkLine(line: CommentLine): boolean {
  if (!(Number(line.commentRank) >= 1)) {
    line.rankVerification = false
    return false
  }
  if (!line.content) {
    line.contentVerification = false
    return false
  }
  return true
}

export const submissionOf = (line: CommentLine): CommentSubmission => ({
  productId: line.productId,
  orderId: line.orderId,
  orderItemId: line.itemId,
  shopId: line.shopId,
  commentRank: Number(line.commentRank),
  commentTag: [...line.commentTag],
  content: line.content,
  showPics: [...line.showPics],
})

/**
 * The upload control emits its own whole list after each upload, which never holds the line's saved pictures:
 * only the records not seen before join the line's pictures, after the ones it has.
 */
export function appendUploads(line: CommentLine, emitted: readonly ImageRecord[], seen: WeakSet<object>): void {
  for (const record of emitted) {
    if (seen.has(record)) continue
    seen.add(record)
    line.showPics.push({ ...record })
  }
}

/** Every line complete (pictures included), or no line at all: the order is done. */
export const orderComplete = (lines: readonly Pick<CommentOrderLine, 'isShowed'>[]): boolean => lines.every((line) => Number(line.isShowed) === 1)
