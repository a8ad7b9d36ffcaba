import { request } from '@/utils/request'

export interface SendCodeRequest {
  mobile?: string
  email?: string
  verifyToken?: string
  event?: string
}

/** A purchase consultation about a product (type 2). */
export function submitFeedback(data: { productId: number | string; content: string; type: 2 }) {
  return request({ url: 'user/feedback/submit', method: 'POST', data })
}

export function fetchUserDetail() {
  return request<Record<string, any>>({ url: 'user/user/detail' })
}

export function sendMobileCode(data: SendCodeRequest) {
  return request({ url: 'user/login/sendMobileCode', method: 'POST', data })
}

export function sendEmailCode(data: SendCodeRequest) {
  return request({ url: 'user/login/sendEmailCode', method: 'POST', data })
}

export function fetchWxLoginUrl(params: { url: string }) {
  return request<string>({ url: 'user/login/getWxLoginUrl', params })
}

export function logoutRequest() {
  return request({ url: 'user/user/logout', method: 'POST' })
}

/** Sign-in with an account name (or mobile number) and password. */
export function signIn(data: { username: string; password: string }) {
  return request<{ token: string }>({ url: 'user/login/signin', method: 'POST', data })
}

/** Finishes a WeChat authorisation: type 1 a known account (with token), 2 a new WeChat user (with openData). */
export function fetchWxLoginInfoByCode(params: { code: string }) {
  return request<{ type?: number; token?: string; openData?: unknown }>({ url: 'user/login/getWxLoginInfoByCode', params })
}
