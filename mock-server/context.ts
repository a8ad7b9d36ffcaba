import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { MallError, ok, type Envelope } from './envelope.ts'
import type { MallState } from './state.ts'

export interface DemoUser {
  userId: number
  username: string
  password: string
  mobile: string
  [key: string]: unknown
}

type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown

export interface RouteOptions {
  /** Answer 401 unless a signed-in member sends the request. */
  auth?: boolean
}

/** What an endpoint module gets: route registration under "/api/", the state and the signed-in member. */
export interface MallContext {
  app: FastifyInstance
  state: MallState
  get(path: string, handler: Handler, options?: RouteOptions): void
  post(path: string, handler: Handler, options?: RouteOptions): void
  /** A route under "/im/" instead of "/api/". */
  im(method: 'GET' | 'POST', path: string, handler: Handler, options?: RouteOptions): void
  /** True when the server runs with its test-only control routes (`buildMallServer({ control: true })`). */
  controls: boolean
  /**
   * A test-only route under "/__control/", registered only when the controls are on (otherwise the address answers
   * the not-found envelope). Its handler answers plain JSON, not the envelope.
   */
  control(method: 'GET' | 'POST' | 'DELETE', path: string, handler: Handler): void
  userOf(request: FastifyRequest): DemoUser | null
  requireUser(request: FastifyRequest): DemoUser
  /** The origin the request was sent to (scheme and host). */
  origin(request: FastifyRequest): string
  storageUrl(request: FastifyRequest): string
  /** Request parameters: the query for GET, the body (JSON or form) otherwise. */
  params(request: FastifyRequest): Record<string, any>
}

export function tokenOf(request: FastifyRequest): string {
  const header = String(request.headers.authorization ?? '')
  return header.replace(/^Bearer\s+/i, '').trim()
}

/** A body or query as a record: anything else (a JSON text, number, list or null) reads as no parameters. */
const recordOf = (value: unknown): Record<string, any> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, any>) : {}

/** The member a token signs in, or null: a closed account's token counts as signed out. */
export function accountOfToken(state: MallState, token: string): DemoUser | null {
  if (!token || token === 'null') return null
  const userId = state.tokens.get(token)
  if (userId === undefined) return null
  return (state.db.user?.accounts as DemoUser[] | undefined)?.find((u) => u.userId === userId && !u.closed) ?? null
}

export function createContext(app: FastifyInstance, state: MallState, controls = false): MallContext {
  const userOf = (request: FastifyRequest): DemoUser | null => accountOfToken(state, tokenOf(request))
  const wrap =
    (handler: Handler, options: RouteOptions = {}) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<Envelope | unknown> => {
      try {
        if (options.auth && !userOf(request)) return { code: 401, data: null, message: '请登录' }
        const result = await handler(request, reply)
        if (reply.sent) return reply
        return ok(result ?? null)
      } catch (error) {
        if (error instanceof MallError) return { code: error.code, data: error.data, message: error.message }
        throw error
      }
    }
  const forwarded = (request: FastifyRequest) => String(request.headers['x-forwarded-host'] ?? request.headers.host ?? 'localhost')
  return {
    app,
    state,
    get: (path, handler, options) => app.get(`/api/${path}`, wrap(handler, options)),
    post: (path, handler, options) => app.post(`/api/${path}`, wrap(handler, options)),
    im: (method, path, handler, options) => app.route({ method, url: `/im/${path}`, handler: wrap(handler, options) }),
    controls,
    control(method, path, handler) {
      if (controls) app.route({ method, url: `/__control/${path}`, handler: async (request, reply) => handler(request, reply) })
    },
    userOf,
    requireUser(request) {
      const user = userOf(request)
      if (!user) throw new MallError(401, '请登录')
      return user
    },
    origin: (request) => `${request.protocol}://${forwarded(request)}`,
    storageUrl: (request) => `${request.protocol}://${forwarded(request)}/storage`,
    params: (request) => recordOf(request.method === 'GET' ? request.query : request.body),
  }
}
