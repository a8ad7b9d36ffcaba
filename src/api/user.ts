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
  // its 401 (a token already ended) is answered by the log-out's own sign-in page, not a second one
  return request({ url: 'user/user/logout', method: 'POST', noSkipLogin: true })
}

/** The body of a sign-in; all six fields always go, as text. */
export interface SignInRequest {
  loginType: 'password' | 'mobile'
  username: string
  password: string
  mobile: string
  mobileCode: string
  verifyToken: string
}

/** Sign-in by password or by mobile code; the CSRF token travels in "X-CSRF-Token". */
export function signIn(data: SignInRequest, csrfToken: string) {
  return request<{ token: string }>({ url: 'user/login/signin', method: 'POST', data, header: { 'X-CSRF-Token': csrfToken } })
}

export interface RegisterRequest {
  mobile: string
  mobileCode: string
  password: string
  registType: string
  email: string
  emailCode: string
  /** Only when a promoter's card left its id. */
  salesmanId?: number
}

export function register(data: RegisterRequest) {
  return request({ url: 'user/regist/registAct', method: 'POST', data })
}

/** Proves the number of a forgotten password; resolves with the reset key. */
export function checkResetMobile(data: { mobile: string; code: string }) {
  return request<string>({ url: 'user/login/checkMobile', method: 'POST', data })
}

export function checkResetEmail(data: { email: string; code: string }) {
  return request<string>({ url: 'user/login/checkEmail', method: 'POST', data })
}

export function resetPassword(data: { mobileKey: string; password: string }) {
  return request({ url: 'user/login/forgetPassword', method: 'POST', data })
}

/** Finishes a first WeChat sign-in with a mobile number; resolves with the sign-in token. */
export function bindMobile(data: { mobile: string; mobileCode: string; password: string; openData: unknown }) {
  return request<{ token: string }>({ url: 'user/login/bindMobile', method: 'POST', data })
}

export function requestBoundMobileSmsCode(data: SendCodeRequest) {
  return request({ url: 'user/user/sendMobileCodeByMobileValidate', method: 'POST', data })
}

export function requestNewMobileSmsCode(data: SendCodeRequest) {
  return request({ url: 'user/user/sendMobileCodeByModifyMobile', method: 'POST', data })
}

export function validateBoundMobile(data: { mobile: string; code: string }) {
  return request({ url: 'user/user/mobileValidate', method: 'POST', data })
}

export function changeMobile(data: { mobile: string; code: string }) {
  return request({ url: 'user/user/modifyMobile', method: 'POST', data })
}

export function requestBoundEmailCode(data: SendCodeRequest) {
  return request({ url: 'user/user/sendEmailCodeByEmailValidate', method: 'POST', data })
}

export function requestNewEmailCode(data: SendCodeRequest) {
  return request({ url: 'user/user/sendEmailCodeByModifyEmail', method: 'POST', data })
}

export function validateBoundEmail(data: { email: string; code: string }) {
  return request({ url: 'user/user/emailValidateNew', method: 'POST', data })
}

export function changeEmail(data: { email: string; code: string }) {
  return request({ url: 'user/user/modifyEmail', method: 'POST', data })
}

export function requestPasswordChangeSmsCode(data: SendCodeRequest) {
  return request({ url: 'user/user/sendMobileCodeByModifyPassword', method: 'POST', data })
}

export function changePassword(data: { password: string; code: string }) {
  return request({ url: 'user/user/checkModifyPasswordMobileCode', method: 'POST', data })
}

/** Finishes a WeChat authorisation: type 1 a known account (with token), 2 a new WeChat user (with openData). */
export function fetchWxLoginInfoByCode(params: { code: string }) {
  return request<{ type?: number; token?: string; openData?: unknown }>({ url: 'user/login/getWxLoginInfoByCode', params })
}

/** Saves the profile; the server takes only `nickname` and `birthday` of the record. */
export function updateInformation(data: Record<string, unknown>) {
  return request({ url: 'user/user/updateInformation', method: 'POST', data })
}

export function closeAccount() {
  return request({ url: 'user/user/close', method: 'POST' })
}

export function bindWechat(data: { code: string }) {
  return request({ url: 'user/login/bindWechat', method: 'POST', data })
}

export interface HistoryEntry {
  productId: number
  picThumb: string
  productName: string
  price: string | number
}

/** The whole browsing history, newest first (no paging). */
export function fetchHistoryProducts() {
  return request<HistoryEntry[]>({ url: 'user/user/historyProduct' })
}

export function deleteHistoryProducts(ids: number[]) {
  return request({ url: 'user/user/delHistoryProduct', method: 'POST', data: { ids } })
}

export interface FavouriteShop {
  shopId: number
  shop: { shopLogo: string; shopTitle: string; description?: string }
  productCount: number
  collectCount: number
}

export function fetchCollectionShops(params: Record<string, unknown>) {
  return request<{ records: FavouriteShop[]; total: number }>({ url: 'user/user/collectionShop', params })
}

export interface LevelRight {
  isChecked: number
  icon: string
  name: string
  describe: string
}

export interface MemberLevel {
  rankId: number
  rankName: string
  rankLevel: number | string
  rankCardType: number
  rankIco: string
  rankBg: string
  minGrowthPoints: number
  discount: string
  freeShipping: number
  rankPoint: string
  rights: LevelRight[]
}

export interface LevelRankConfig {
  data?: { type?: number; rankAfterMonth?: number; useMonth?: number }
}

export function fetchLevelList() {
  return request<{ item?: MemberLevel[]; rankConfig?: LevelRankConfig }>({ url: 'user/user/levelList' })
}

/** `rankId` goes on as the route gave it. */
export function fetchLevelInfo(rankId: unknown) {
  return request<{ userRank?: MemberLevel }>({ url: 'user/user/levelInfo', params: { rankId } })
}
