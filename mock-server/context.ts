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

export function createContext(app: FastifyInstance, state: MallState): MallContext {
  const userOf = (request: FastifyRequest): DemoUser | null => {
    const token = tokenOf(request)
    if (!token || token === 'null') return null
    const userId = state.tokens.get(token)
    if (userId === undefined) return null
    return (state.db.user?.accounts as DemoUser[] | undefined)?.find((u) => u.userId === userId) ?? null
  }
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
        request.log.error(error)
        return { code: 500, data: null, message: '服务器错误' }
      }
    }
  const forwarded = (request: FastifyRequest) => String(request.headers['x-forwarded-host'] ?? request.headers.host ?? 'localhost')
  return {
    app,
    state,
    get: (path, handler, options) => app.get(`/api/${path}`, wrap(handler, options)),
    post: (path, handler, options) => app.post(`/api/${path}`, wrap(handler, options)),
    im: (method, path, handler, options) => app.route({ method, url: `/im/${path}`, handler: wrap(handler, options) }),
    userOf,
    requireUser(request) {
      const user = userOf(request)
      if (!user) throw new MallError(401, '请登录')
      return user
    },
    origin: (request) => `${request.protocol}://${forwarded(request)}`,
    storageUrl: (request) => `${request.protocol}://${forwarded(request)}/storage`,
    params: (request) =>
      request.method === 'GET' ? ((request.query as Record<string, any>) ?? {}) : ((request.body as Record<string, any>) ?? {}),
  }
}
