import type { MallContext } from './context.ts'
import type { Fault } from './state.ts'
import { fail } from './envelope.ts'
import { isInheritedName } from './keyed.ts'

const FAULT_KINDS: Fault['kind'][] = ['401', '500', 'slow', 'nonjson', 'network', 'unknown-code']

/**
 * Test-only control routes under "/__control/": the app never calls them, and they exist only when the server runs
 * with its controls on (see `MallServerOptions.control`).
 * - POST reset: back to the demo data, faults and logs cleared
 * - POST fault {path, kind, count, delay}: the next `count` requests of the API path ("*" for all, "x/*" a prefix)
 *   answer 401, HTTP 500, slowly, non-JSON, an envelope with a code the app does not know, or fail at network
 *   level; count -1 keeps it until DELETE fault
 * - POST secret {check}: turns the Secret check on or off (for tests with a fake clock)
 * - POST switch {name, value}: demo switches (update offer, splash video, …)
 * - POST login {username}: a token for a demo account
 * - POST picture-fault {path, count}: the next `count` requests of a picture under /storage/ ("/images/a.svg",
 *   with or without "/storage") answer 404; count -1 keeps it until DELETE picture-fault
 * - GET requests?path=: the API requests received, oldest first (bodies cut to a few KB, credentials hidden)
 * - GET state: the server's data
 */
export function registerControl({ control, state }: MallContext): void {
  control('POST', 'reset', async () => {
    state.reset()
    return { ok: true }
  })
  control('POST', 'fault', async (request, reply) => {
    const body = (request.body ?? {}) as Partial<Fault>
    const kind = body.kind ?? '500'
    if (!FAULT_KINDS.includes(kind)) return reply.code(400).send(fail(1, `故障类型只能是 ${FAULT_KINDS.join('、')}`))
    const fault: Fault = { path: String(body.path ?? '*'), kind, count: Number(body.count ?? 1), delay: Number(body.delay ?? 0) }
    state.faults.push(fault)
    return { ok: true, fault }
  })
  control('DELETE', 'fault', async () => {
    state.faults = []
    return { ok: true }
  })
  control('POST', 'picture-fault', async (request, reply) => {
    const body = (request.body ?? {}) as { path?: unknown; count?: unknown }
    const path = String(body.path ?? '').replace(/^\/?(storage\/)?/, '')
    const count = Number(body.count ?? 1)
    if (!path || !Number.isInteger(count) || count === 0 || count < -1) return reply.code(400).send(fail(1, '请给出图片路径和次数'))
    state.pictureFaults.set(path, count)
    return { ok: true, path, count }
  })
  control('DELETE', 'picture-fault', async () => {
    state.pictureFaults.clear()
    return { ok: true }
  })
  control('POST', 'secret', async (request) => {
    state.secretCheck = Boolean((request.body as { check?: boolean } | null)?.check)
    return { ok: true, check: state.secretCheck }
  })
  control('POST', 'switch', async (request, reply) => {
    const { name, value } = (request.body ?? {}) as { name?: unknown; value?: unknown }
    if (typeof name !== 'string' || !name || isInheritedName(name)) return reply.code(404).send(fail(404, '开关不存在'))
    state.switches[name] = value
    return { ok: true, switches: state.switches }
  })
  control('POST', 'login', async (request, reply) => {
    const { username } = (request.body ?? {}) as { username?: string }
    const account = (state.db.user?.accounts as { userId: number; username: string }[] | undefined)?.find((u) => u.username === (username ?? 'demo'))
    if (!account) return reply.code(404).send({ ok: false, ...fail(404, '账号不存在') })
    const token = `t-${account.userId}-${Math.random().toString(36).slice(2, 10)}`
    state.tokens.set(token, account.userId)
    return { ok: true, token }
  })
  control('GET', 'requests', async (request) => {
    const { path } = (request.query ?? {}) as { path?: string }
    return state.requests.filter((r) => !path || r.path === path)
  })
  control('GET', 'state', async () => ({ db: state.db, switches: state.switches }))
  control('GET', 'uploads', async () =>
    [...state.uploads.entries()].map(([name, upload]) => ({ name, field: upload.field, fileName: upload.fileName, mime: upload.mime, size: upload.data.length })),
  )
}
