import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { keyedRecord } from './keyed.ts'

const FIXTURE_DIR = join(dirname(fileURLToPath(import.meta.url)), 'fixtures')

/** Demo data, one file per server module (fixtures/<module>.json). */
export function loadFixtures(): Record<string, any> {
  const fixtures: Record<string, any> = {}
  for (const file of readdirSync(FIXTURE_DIR).sort()) {
    if (!file.endsWith('.json')) continue
    fixtures[file.replace(/\.json$/, '')] = JSON.parse(readFileSync(join(FIXTURE_DIR, file), 'utf8'))
  }
  return fixtures
}

export interface RecordedRequest {
  at: number
  method: string
  path: string
  query: Record<string, unknown>
  body: unknown
  headers: Record<string, string | string[] | undefined>
}

export interface Fault {
  path: string
  kind: '401' | '500' | 'slow' | 'nonjson' | 'network' | 'unknown-code'
  /** Requests left to fault; -1 until cleared. */
  count: number
  delay: number
}

export interface Upload {
  mime: string
  data: Buffer
  field: string
  fileName: string
}

/** How much of each request the log keeps: this many characters of the body, of each header, and requests in all. */
export const REQUEST_LOG_LIMITS = { bodyChars: 4096, headerChars: 512, requests: 1000 }
/** Uploads kept in memory; the oldest go first when either limit is passed. */
export const UPLOAD_LIMITS = { count: 100, bytes: 32 * 1024 * 1024 }

// Credentials never go into the log: the header stays (tests check that it was sent) with its value hidden.
const HIDDEN_HEADERS = new Set(['authorization', 'secret', 'cookie'])
const HIDDEN = '<hidden>'

// The start of a long text as a text of its own: a plain slice would keep the whole original alive in the log.
export const startOf = (text: string, length: number): string => Buffer.from(text.slice(0, length), 'utf8').toString('utf8')

// A page address sent as Referer may carry a sign-in token in its query.
const ADDRESS_TOKEN = /([?&](?:token|access_token)=)[^&#]*/gi

function loggedHeader(name: string, value: string | string[] | undefined): string | undefined {
  if (value === undefined) return undefined
  let text = Array.isArray(value) ? value.join(', ') : String(value)
  if (HIDDEN_HEADERS.has(name)) return name === 'authorization' && /^Bearer\s/i.test(text) ? `Bearer ${HIDDEN}` : HIDDEN
  if (name === 'referer') text = text.replace(ADDRESS_TOKEN, `$1${HIDDEN}`)
  return text.length > REQUEST_LOG_LIMITS.headerChars ? `${startOf(text, REQUEST_LOG_LIMITS.headerChars)}…` : text
}

// Fields whose values the log never keeps: passwords, SMS and e-mail codes, the reset key, captcha answers and proofs,
// ID-card and bank-card numbers.
const SECRET_FIELD = /pass(word)?|pwd|^(code|mobileCode|emailCode|mobileKey|verifyToken|pointJson|identity|documentNumber|accountNo|bankCard)$/i

function withoutSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((item) => withoutSecrets(item, depth + 1))
  const copy: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) copy[key] = SECRET_FIELD.test(key) && item !== '' ? HIDDEN : withoutSecrets(item, depth + 1)
  return copy
}

/** The body as the log keeps it, passwords hidden: unchanged when small, otherwise the start of its JSON text. */
function loggedBody(raw: unknown): unknown {
  if (raw === undefined || raw === null || typeof raw === 'number' || typeof raw === 'boolean') return raw
  const body = withoutSecrets(raw)
  let text: string
  try {
    text = typeof body === 'string' ? body : (JSON.stringify(body) ?? '')
  } catch {
    return '[unreadable]'
  }
  if (text.length <= REQUEST_LOG_LIMITS.bodyChars) return body
  return `${startOf(text, REQUEST_LOG_LIMITS.bodyChars)}… [${text.length} characters]`
}

/** Everything the server keeps in memory; `reset` returns it to the demo data. */
export class MallState {
  readonly fixtures = loadFixtures()
  db: Record<string, any> = structuredClone(this.fixtures)
  tokens = new Map<string, number>()
  switches: Record<string, unknown> = keyedRecord()
  faults: Fault[] = []
  requests: RecordedRequest[] = []
  uploads = new Map<string, Upload>()
  /** Picture paths under /storage/ (without that prefix) that answer 404 for their next N requests. */
  pictureFaults = new Map<string, number>()
  secretCheck = process.env.MALL_SECRET_CHECK !== '0'
  private resetHooks: (() => void)[] = []
  private signInEndHooks: ((tokens: ReadonlySet<string>) => void)[] = []

  onReset(hook: () => void): void {
    this.resetHooks.push(hook)
    hook()
  }

  /** Called with the tokens of sign-ins that ended, for what else they opened (the chat's sockets). */
  onSignInsEnded(hook: (tokens: ReadonlySet<string>) => void): void {
    this.signInEndHooks.push(hook)
  }

  /** Tells that these sign-ins ended, whether or not their tokens leave the token table. */
  signInsEnded(tokens: Iterable<string>): void {
    const ended = new Set(tokens)
    if (ended.size) for (const hook of this.signInEndHooks) hook(ended)
  }

  reset(): void {
    this.db = structuredClone(this.fixtures)
    this.tokens.clear()
    this.switches = keyedRecord()
    this.faults = []
    this.requests = []
    this.uploads.clear()
    this.pictureFaults.clear()
    this.secretCheck = process.env.MALL_SECRET_CHECK !== '0'
    for (const hook of this.resetHooks) hook()
  }

  /** Logs a request, keeping only the start of a large body and no credentials. */
  record(request: RecordedRequest): void {
    const headers: RecordedRequest['headers'] = {}
    for (const [name, value] of Object.entries(request.headers)) headers[name] = loggedHeader(name, value)
    this.requests.push({ ...request, body: loggedBody(request.body), query: loggedBody(request.query) as RecordedRequest['query'], headers })
    const extra = this.requests.length - REQUEST_LOG_LIMITS.requests
    if (extra > 0) this.requests.splice(0, extra)
  }

  /** Keeps an upload, dropping the oldest while more than the limits are kept. */
  keepUpload(name: string, upload: Upload): void {
    this.uploads.set(name, upload)
    let bytes = 0
    for (const kept of this.uploads.values()) bytes += kept.data.length
    for (const [oldest, kept] of this.uploads) {
      if (this.uploads.size <= UPLOAD_LIMITS.count && bytes <= UPLOAD_LIMITS.bytes) break
      this.uploads.delete(oldest)
      bytes -= kept.data.length
    }
  }

  /** True when this storage picture is to fail now, counting its fault down. */
  takePictureFault(path: string): boolean {
    const left = this.pictureFaults.get(path)
    if (!left) return false
    if (left === 1) this.pictureFaults.delete(path)
    else if (left > 0) this.pictureFaults.set(path, left - 1)
    return true
  }

  /** The fault that applies to this API path now, counting it down. */
  takeFault(path: string): Fault | undefined {
    const fault = this.faults.find((f) => f.path === '*' || f.path === path || (f.path.endsWith('*') && path.startsWith(f.path.slice(0, -1))))
    if (!fault) return undefined
    if (fault.count > 0 && --fault.count === 0) this.faults.splice(this.faults.indexOf(fault), 1)
    return fault
  }
}
