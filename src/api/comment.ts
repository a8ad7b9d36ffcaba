/*
 * Wraps the `user/comment/` endpoints in typed calls: the tab counts, two paged lists, the lines
 * of one order and the sending of a comment. Both lists share the generic `CommentPage`, because
 * one holds orders and the other written comments. Nothing is stored here; the functions return
 * what `request` gives them.
 */
import { request } from '@/utils/request'
import type { OrderRecord } from '@/api/order'
import type { ImageRecord } from '@/components/zel/zel-upload/uploadReply'

export type { ImageRecord }

/** The tab counts of my comments. */
export interface CommentCounters {
  awaitComment: number
  showPics: number
  commented: number
}

/** A written comment on one product. */
export interface CommentRecord {
  orderId: number
  productId: number
  picThumb?: string
  productName?: string
  skuData?: { value: string }[]
  commentRank: number
  addTime: string
  commentTag?: string[]
  content: string
  reply?: { content: string } | null
  showPics?: ImageRecord[]
  /**
   * Fields not declared above read as `unknown`, so they must be narrowed before use.
   */
  [key: string]: unknown
}

export interface CommentPage<T> {
  records: T[]
  total: number
}

/** One line of an order to comment on. */
export interface CommentOrderLine {
  itemId: number
  orderId: number
  productId: number
  shopId: number
  productName: string
  picThumb: string
  price: string | number
  skuData?: { value: string }[]
  /** 1: the comment is complete, pictures included. */
  isShowed: number
  commentInfo?: { commentRank: number; content: string; commentTag?: string[]; showPics?: ImageRecord[] } | null
}

/** The body of a comment on one line. */
export interface CommentSubmission {
  productId: number
  orderId: number
  orderItemId: number
  shopId: number
  commentRank: number
  commentTag: string[]
  content: string
  showPics: ImageRecord[]
}

export function fetchCommentCounters() {
  return request<CommentCounters>({ url: 'user/comment/subNum' })
}

/**
 * Pages hold orders, not comments; `isShowed=0` is fixed in the URL, and callers supply only the
 * paging.
 */
export function fetchCommentShowedList(params: { page: number; size: number }) {
  return request<CommentPage<OrderRecord>>({ url: 'user/comment/showedList?isShowed=0', params })
}

export function fetchCommentList(params: { page: number; size: number }) {
  return request<CommentPage<CommentRecord>>({ url: 'user/comment/list', params })
}

/**
 * The lines come unpaged under `items`; a line's `commentInfo` may be null or absent.
 */
export function fetchOrderCommentDetail(id: number | string) {
  return request<{ items: CommentOrderLine[] }>({ url: 'user/comment/detail', params: { id } })
}

/**
 * The body describes a single order line, so commenting on three lines takes three calls.
 */
export function submitComment(data: CommentSubmission) {
  return request({ url: 'user/comment/evaluate', method: 'POST', data })
}
