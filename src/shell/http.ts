/*
 * Sends plain requests through fetch and file transfers through XMLHttpRequest, which can report
 * upload progress. Each call returns a task at once, and the outcome arrives later through settle
 * and the callbacks of the call object. A completed exchange counts as success whatever its HTTP
 * status, so callers have to check statusCode. Uploads and downloads share one transfer routine
 * and differ in how they prepare the request and read its result.
 */
import { settle, type Callbacks, type ShellFailure } from './types'
import { readLocalFile, localFileName, registerLocalFile } from './files'

/** Network time-outs of the launch configuration, in ms. */
export const NETWORK_TIMEOUT = { request: 60000, socket: 60000, upload: 60000, download: 60000 }

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface RequestCall extends Callbacks<HttpResponse> {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

export interface RequestTask {
  abort(): void
}

/**
 * Skips undefined values, joins arrays with commas and writes objects as JSON: { ids: [1, 2], q:
 * undefined, n: null } gives ids=1%2C2&n=null.
 */
function queryString(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const pairs: string[] = []
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined) continue
    const text = Array.isArray(value)
      ? value.join(',')
      : value !== null && typeof value === 'object'
        ? JSON.stringify(value)
        : String(value)
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return pairs.join('&')
}

/**
 * Header names come out in lower case, so look up content-type, not Content-Type.
 */
function headersOf(response: Response): Record<string, string> {
  const result: Record<string, string> = {}
  response.headers.forEach((value, key) => (result[key] = value))
  return result
}

/**
 * Text that is not valid JSON is handed back as it came, so an HTML error page does not fail the
 * request.
 */
function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** HTTP request with an abortable task. A time-out fails with "request:fail timeout", an abort with "request:fail abort". */
function request(call: RequestCall): RequestTask {
  const controller = new AbortController()
  // Time-out and abort both cancel through the same controller; this records which came first, so
  // the catch below can word the failure.
  let reason: 'abort' | 'timeout' | null = null
  const method = (call.method ?? 'GET').toUpperCase()
  let url = call.url
  const headers: Record<string, string> = { ...(call.header ?? {}) }
  let body: BodyInit | undefined
  if (method === 'GET' || method === 'HEAD') {
    const qs = queryString(call.data)
    if (qs) url += (url.includes('?') ? '&' : '?') + qs
  } else if (call.data !== undefined) {
    // Header names ignore case, so a caller's content-type must be found too before the JSON
    // default is added.
    const typeKey = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type')
    const type = typeKey ? headers[typeKey] : 'application/json'
    if (!typeKey) headers['Content-Type'] = type
    // A string goes out as it is, even under the JSON default; encoding it is up to the caller.
    if (typeof call.data === 'string') body = call.data
    else if (type.includes('x-www-form-urlencoded')) body = queryString(call.data)
    else body = JSON.stringify(call.data)
  }
  // The timer is cleared after the body has been read, so the limit covers the whole exchange and
  // not just the wait for headers.
  const timer = setTimeout(() => {
    reason = 'timeout'
    controller.abort()
  }, call.timeout ?? NETWORK_TIMEOUT.request)
  fetch(url, { method, headers, body, signal: controller.signal })
    .then(async (response) => {
      const text = await response.text()
      clearTimeout(timer)
      settle<HttpResponse>(call, true, { statusCode: response.status, data: parseBody(text), header: headersOf(response) })
    })
    .catch((error: unknown) => {
      clearTimeout(timer)
      const errMsg =
        reason === 'timeout' ? 'request:fail timeout' : reason === 'abort' ? 'request:fail abort' : `request:fail ${String((error as Error)?.message ?? error)}`
      settle<HttpResponse>(call, false, { errMsg })
    })
  return {
    abort() {
      if (reason) return
      reason = 'abort'
      controller.abort()
    },
  }
}

export interface UploadCall extends Callbacks<{ statusCode: number; data: string }> {
  url: string
  filePath: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
}

export interface ProgressReport {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface TransferTask {
  abort(): void
  onProgressUpdate(listener: (report: ProgressReport) => void): void
}

/**
 * Wires the events first, then lets setup open the request and supply the body, and sends once
 * that promise resolves. An error thrown in setup, such as an unreadable file, is reported through
 * onFail like a network error.
 */
function transfer(
  kind: 'upload' | 'download',
  setup: (xhr: XMLHttpRequest) => Promise<XMLHttpRequestBodyInit | null>,
  onDone: (xhr: XMLHttpRequest) => void,
  onFail: (error: ShellFailure) => void,
): TransferTask {
  const xhr = new XMLHttpRequest()
  const listeners: ((report: ProgressReport) => void)[] = []
  let aborted = false
  const report = (event: ProgressEvent) => {
    // With an unknown length both total and progress are 0, while the bytes moved are still
    // reported. With 50 of 200 bytes moved, progress is 25.
    const total = event.lengthComputable ? event.total : 0
    const progress = total ? Math.round((event.loaded / total) * 100) : 0
    for (const listener of listeners) listener({ progress, totalBytesWritten: event.loaded, totalBytesExpectedToWrite: total })
  }
  // Bytes going out are reported on xhr.upload; the xhr's own progress event is about the
  // response.
  if (kind === 'upload') xhr.upload.onprogress = report
  else xhr.onprogress = report
  xhr.timeout = kind === 'upload' ? NETWORK_TIMEOUT.upload : NETWORK_TIMEOUT.download
  xhr.onload = () => onDone(xhr)
  xhr.onerror = () => onFail({ errMsg: `${kind}File:fail network error` })
  xhr.ontimeout = () => onFail({ errMsg: `${kind}File:fail timeout` })
  xhr.onabort = () => onFail({ errMsg: `${kind}File:fail abort` })
  setup(xhr)
    .then((body) => {
      // Setup may still be reading the file when abort is called. There is no running request to
      // cancel then, so this flag keeps the body from being sent afterwards.
      if (!aborted) xhr.send(body)
    })
    .catch((error: unknown) => onFail({ errMsg: `${kind}File:fail ${String((error as Error)?.message ?? error)}` }))
  return {
    abort() {
      aborted = true
      xhr.abort()
    },
    onProgressUpdate(listener) {
      listeners.push(listener)
    },
  }
}

/** Multipart upload of a local file under the form field `name`. */
function uploadFile(call: UploadCall): TransferTask {
  return transfer(
    'upload',
    async (xhr) => {
      const blob = await readLocalFile(call.filePath)
      const form = new FormData()
      for (const [key, value] of Object.entries(call.formData ?? {})) form.append(key, value)
      form.append(call.name, blob, localFileName(call.filePath, blob))
      // The request must be open before headers can be set on it. The browser writes the multipart
      // content type with its boundary from the returned form.
      xhr.open('POST', call.url)
      for (const [key, value] of Object.entries(call.header ?? {})) xhr.setRequestHeader(key, value)
      return form
    },
    (xhr) => settle(call, true, { statusCode: xhr.status, data: String(xhr.responseText ?? '') }),
    (error) => settle(call, false, error),
  )
}

export interface DownloadCall extends Callbacks<{ statusCode: number; tempFilePath: string }> {
  url: string
  header?: Record<string, string>
}

/** Download to a local file (a blob: path), with progress reports. */
function downloadFile(call: DownloadCall): TransferTask {
  return transfer(
    'download',
    async (xhr) => {
      xhr.open('GET', call.url)
      xhr.responseType = 'blob'
      for (const [key, value] of Object.entries(call.header ?? {})) xhr.setRequestHeader(key, value)
      return null
    },
    (xhr) => {
      // Only a 200 body becomes a local file; a 404 page is not registered, though the call still
      // settles as success.
      const tempFilePath = xhr.status === 200 ? registerLocalFile(xhr.response as Blob) : ''
      settle(call, true, { statusCode: xhr.status, tempFilePath })
    },
    (error) => settle(call, false, error),
  )
}

export const http = { request, uploadFile, downloadFile }
export type ShellHttp = typeof http
