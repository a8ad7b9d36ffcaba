import Fastify, { type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import { existsSync, readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { MallState } from './state.ts'
import { createContext, type MallContext } from './context.ts'
import { checkSecret } from './secret.ts'
import { registerControl } from './control.ts'
import { registerAssets } from './assets.ts'

const HERE = dirname(fileURLToPath(import.meta.url))

export interface MallServerOptions {
  port?: number
  host?: string
  /** Folder of the built app to serve beside the API (SPA fallback to its index.html). */
  appDir?: string
  gzip?: boolean
  logger?: boolean
}

export interface MallServer {
  app: FastifyInstance
  state: MallState
  origin: string
  close(): Promise<void>
}

const API_PATH = /^\/(api|im)\/([^?]*)/

export async function buildMallServer(options: MallServerOptions = {}): Promise<{ app: FastifyInstance; state: MallState; context: MallContext }> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 20 * 1024 * 1024 })
  const state = new MallState()
  if (options.gzip) await app.register(compress, { global: true, threshold: 512 })
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024 } })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  // Record every API call, apply the faults the tests asked for, and check the Secret header.
  app.addHook('preHandler', async (request, reply) => {
    const match = API_PATH.exec(request.url)
    if (!match) return
    const path = match[2]
    state.record({
      at: Date.now(),
      method: request.method,
      path,
      query: (request.query as Record<string, unknown>) ?? {},
      body: request.isMultipart() ? '[multipart]' : request.body,
      headers: { ...request.headers },
    })
    const fault = state.takeFault(path)
    if (fault) {
      if (fault.kind === 'network') {
        request.raw.socket.destroy()
        return reply
      }
      if (fault.kind === 'slow') await new Promise((r) => setTimeout(r, fault.delay || 3000))
      if (fault.kind === '401') return reply.send({ code: 401, data: null, message: '请登录' })
      if (fault.kind === '500') return reply.code(500).type('text/html').send('<html><body><h1>500 Internal Server Error</h1></body></html>')
      if (fault.kind === 'nonjson') return reply.type('text/html').send('<html><body>维护中</body></html>')
    }
    if (state.secretCheck && !checkSecret(request.headers.secret)) {
      return reply.send({ code: 403, data: null, message: '请求校验失败，请检查设备时间' })
    }
  })

  const context = createContext(app, state)
  registerControl(context)
  registerAssets(context)
  for (const file of readdirSync(join(HERE, 'routes')).sort()) {
    if (!/\.ts$/.test(file) || file.endsWith('.test.ts')) continue
    const module = (await import(pathToFileURL(join(HERE, 'routes', file)).href)) as { default: (ctx: MallContext) => void }
    module.default(context)
  }

  app.setNotFoundHandler((request, reply) => {
    if (API_PATH.test(request.url)) return reply.send({ code: 404, data: null, message: `接口不存在：${request.url.split('?')[0]}` })
    if (options.appDir && request.method === 'GET' && !/^\/(static\/mini|storage|__control)\//.test(request.url)) {
      return reply.type('text/html').sendFile('index.html', resolve(options.appDir))
    }
    return reply.code(404).send('Not Found')
  })
  if (options.appDir && existsSync(options.appDir)) {
    await app.register(fastifyStatic, { root: resolve(options.appDir), wildcard: false, index: ['index.html'], cacheControl: false })
  }
  return { app, state, context }
}

export async function startMallServer(options: MallServerOptions = {}): Promise<MallServer> {
  const { app, state } = await buildMallServer(options)
  const address = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' })
  return { app, state, origin: address.replace('[::1]', 'localhost'), close: () => app.close() }
}
