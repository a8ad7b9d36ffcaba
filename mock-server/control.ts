import type { MallContext } from './context.ts'
import type { Fault } from './state.ts'

/**
 * Test-only control routes under "/__control/": the app never calls them.
 * - POST reset: back to the demo data, faults and logs cleared
 * - POST fault {path, kind, count, delay}: the next `count` requests of the API path ("*" for all, "x/*" a prefix)
 *   answer 401, HTTP 500, slowly, non-JSON, or fail at network level; count -1 keeps it until DELETE fault
 * - POST secret {check}: turns the Secret check on or off (for tests with a fake clock)
 * - POST switch {name, value}: demo switches (update offer, splash video, …)
 * - POST login {username}: a token for a demo account
 * - GET requests?path=: the API requests received, oldest first
 * - GET state: the server's data
 */
export function registerControl({ app, state }: MallContext): void {
  app.post('/__control/reset', async () => {
    state.reset()
    return { ok: true }
  })
  app.post('/__control/fault', async (request) => {
    const body = (request.body ?? {}) as Partial<Fault>
    const fault: Fault = { path: String(body.path ?? '*'), kind: body.kind ?? '500', count: Number(body.count ?? 1), delay: Number(body.delay ?? 0) }
    state.faults.push(fault)
    return { ok: true, fault }
  })
  app.delete('/__control/fault', async () => {
    state.faults = []
    return { ok: true }
  })
  app.post('/__control/secret', async (request) => {
    state.secretCheck = Boolean((request.body as { check?: boolean })?.check)
    return { ok: true, check: state.secretCheck }
  })
  app.post('/__control/switch', async (request) => {
    const { name, value } = (request.body ?? {}) as { name: string; value: unknown }
    state.switches[name] = value
    return { ok: true, switches: state.switches }
  })
  app.post('/__control/login', async (request, reply) => {
    const { username } = (request.body ?? {}) as { username?: string }
    const account = (state.db.user?.accounts as { userId: number; username: string }[] | undefined)?.find((u) => u.username === (username ?? 'demo'))
    if (!account) return reply.code(404).send({ ok: false })
    const token = `t-${account.userId}-${Math.random().toString(36).slice(2, 10)}`
    state.tokens.set(token, account.userId)
    return { ok: true, token }
  })
  app.get('/__control/requests', async (request) => {
    const { path } = (request.query ?? {}) as { path?: string }
    return state.requests.filter((r) => !path || r.path === path)
  })
  app.get('/__control/state', async () => ({ db: state.db, switches: state.switches }))
  app.get('/__control/uploads', async () =>
    [...state.uploads.entries()].map(([name, upload]) => ({ name, field: upload.field, fileName: upload.fileName, mime: upload.mime, size: upload.data.length })),
  )
}
