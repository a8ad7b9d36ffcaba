import { shell, type HttpResponse, type RequestTask } from '@/shell'
import { SECRET_KEY, getApiOrigin } from '@/config/settings'
import { encryptText } from './cipher'

export interface ResponseEnvelope<T = unknown> {
  code: number
  data: T
  message: string
}

export interface RequestOptions {
  url: string
  method?: string
  prefix?: string
  params?: Record<string, unknown>
  data?: unknown
  header?: Record<string, string>
  noSkipLogin?: boolean
  cancelPrevious?: boolean
  requestKey?: string
}

/** The server origin: requests and uploads build their addresses from it. */
export const apiBaseUrl = (): string => getApiOrigin()

export const pendingRequests = new Map<string, RequestTask>()

/** What the client takes from the rest of the app, handed to it at start-up: it reads no store itself. */
export interface RequestClientHooks {
  /** The X-Client-Type header of every request. */
  clientType(): string
  /** Signs the shopper out after a 401 and sends them to sign in; true when it did so this time. */
  onUnauthorized(): boolean
}

let hooks: RequestClientHooks = { clientType: () => '', onUnauthorized: () => false }

export function configureRequestClient(next: RequestClientHooks): void {
  hooks = next
}

let reinitRunning = false
let reinit: (() => Promise<unknown>) | null = null

export function setReinitFlag(flag: boolean): void {
  reinitRunning = flag
}

export function isReinitRunning(): boolean {
  return reinitRunning
}

/** The start-up loader that a 401 reply runs again. */
export function setReinitHandler(handler: () => Promise<unknown>): void {
  reinit = handler
}

/** The Secret header: the Unix time in whole seconds, enciphered under the shared key. */
export function buildSecretHeader(): string {
  return encryptText(String(Math.floor(Date.now() / 1000)), SECRET_KEY)
}

function isEmptyValue(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true
  if (Array.isArray(value)) return value.length === 0
  if (typeof value === 'object') return Object.keys(value as object).length === 0
  return false
}

/** GET parameters without null, empty texts, empty lists and empty records. */
export function cleanParams(params: unknown): Record<string, unknown> {
  if (!params || typeof params !== 'object' || Array.isArray(params)) return {}
  const result: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(params as Record<string, unknown>)) {
    if (!isEmptyValue(value)) result[key] = value
  }
  return result
}

export function buildHeaders(header?: Record<string, string>): Record<string, string> {
  const token = shell.storage.get('token')
  const headers: Record<string, string> = { Authorization: `Bearer ${token ? String(token) : 'null'}` }
  for (const [key, value] of Object.entries(header ?? {})) {
    const existing = Object.keys(headers).find((k) => k.toLowerCase() === key.toLowerCase())
    if (existing) delete headers[existing]
    headers[key] = value
  }
  for (const name of ['X-Client-Type', 'X-Locale-Code', 'Secret']) {
    for (const key of Object.keys(headers)) if (key.toLowerCase() === name.toLowerCase()) delete headers[key]
  }
  headers['X-Client-Type'] = hooks.clientType()
  headers['X-Locale-Code'] = ''
  headers.Secret = buildSecretHeader()
  return headers
}

/** The one request client: resolves with `data` of a code-0 envelope, rejects otherwise. */
export function request<T = any>(options: RequestOptions): Promise<T> {
  if (options.noSkipLogin === undefined) options.noSkipLogin = false
  const method = (options.method || 'GET').toUpperCase()
  const prefix = options.prefix || '/api/'
  const url = apiBaseUrl() + prefix + options.url
  const header = buildHeaders(options.header)
  const payload = method === 'GET' ? cleanParams(options.params) : options.data

  if (options.cancelPrevious && options.requestKey) {
    const previous = pendingRequests.get(options.requestKey)
    if (previous) {
      previous.abort()
      pendingRequests.delete(options.requestKey)
    }
  }

  return new Promise<T>((resolve, reject) => {
    const forget = () => {
      if (options.requestKey && pendingRequests.get(options.requestKey) === task) pendingRequests.delete(options.requestKey)
    }
    const task: RequestTask = shell.http.request({
      url,
      method,
      data: payload,
      header,
      success: (response: HttpResponse) => {
        forget()
        const body = response.data as ResponseEnvelope<T> | string | null
        if (!body || typeof body !== 'object' || Array.isArray(body)) {
          reject(body)
          return
        }
        if (body.code === 0) resolve(body.data)
        else if (body.code === 401 && !options.noSkipLogin) {
          // One reload per trip to sign-in: a server that keeps answering 401 must not reload forever.
          if (hooks.onUnauthorized() && !reinitRunning) {
            setReinitFlag(true)
            Promise.resolve()
              .then(() => reinit?.())
              .catch((error: unknown) => console.error('Reload after sign-out failed:', error))
          }
          reject({ message: '请登录' })
        } else reject(body)
      },
      fail: (error) => {
        forget()
        if (error.errMsg?.includes('abort')) reject({ code: -1, message: '请求已取消', data: null })
        else reject(error)
      },
    })
    if (options.requestKey) pendingRequests.set(options.requestKey, task)
  })
}

export interface UploadReply {
  ok: boolean
  envelope: ResponseEnvelope | null
  /** The raw body when it was no envelope. */
  body?: unknown
}

/** The upload convention: the picture as field "file", with only the bare token and Secret as headers. */
export function uploadFile(path: string, filePath: string): Promise<UploadReply> {
  return new Promise((resolve, reject) => {
    const token = shell.storage.get('token')
    shell.http.uploadFile({
      url: `${apiBaseUrl()}/api/${path}`,
      filePath,
      name: 'file',
      header: { Authorization: token ? String(token) : '', Secret: buildSecretHeader() },
      success: (response) => {
        let parsed: unknown
        try {
          parsed = JSON.parse(response.data)
        } catch {
          resolve({ ok: false, envelope: null, body: response.data })
          return
        }
        if (!parsed || typeof parsed !== 'object') {
          resolve({ ok: false, envelope: null, body: parsed })
          return
        }
        const envelope = parsed as ResponseEnvelope
        resolve({ ok: envelope.code === 0, envelope })
      },
      fail: reject,
    })
  })
}
