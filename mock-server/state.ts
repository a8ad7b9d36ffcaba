import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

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
  kind: '401' | '500' | 'slow' | 'nonjson' | 'network'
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

/** Everything the server keeps in memory; `reset` returns it to the demo data. */
export class MallState {
  readonly fixtures = loadFixtures()
  db: Record<string, any> = structuredClone(this.fixtures)
  tokens = new Map<string, number>()
  switches: Record<string, unknown> = {}
  faults: Fault[] = []
  requests: RecordedRequest[] = []
  uploads = new Map<string, Upload>()
  secretCheck = process.env.MALL_SECRET_CHECK !== '0'
  private resetHooks: (() => void)[] = []

  onReset(hook: () => void): void {
    this.resetHooks.push(hook)
    hook()
  }

  reset(): void {
    this.db = structuredClone(this.fixtures)
    this.tokens.clear()
    this.switches = {}
    this.faults = []
    this.requests = []
    this.uploads.clear()
    this.secretCheck = process.env.MALL_SECRET_CHECK !== '0'
    for (const hook of this.resetHooks) hook()
  }

  record(request: RecordedRequest): void {
    this.requests.push(request)
    if (this.requests.length > 2000) this.requests.splice(0, this.requests.length - 2000)
  }

  /** The fault that applies to this API path now, counting it down. */
  takeFault(path: string): Fault | undefined {
    const fault = this.faults.find((f) => f.path === '*' || f.path === path || (f.path.endsWith('*') && path.startsWith(f.path.slice(0, -1))))
    if (!fault) return undefined
    if (fault.count > 0 && --fault.count === 0) this.faults.splice(this.faults.indexOf(fault), 1)
    return fault
  }
}
