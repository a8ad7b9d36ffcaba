import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import { existsSync, readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { MallState } from './state.ts'
import { createContext, type MallContext } from './context.ts'
import { checkSecret } from './secret.ts'
import { registerControl } from './control.ts'
import { registerAssets, UPLOAD_FILE_BYTES } from './assets.ts'
import { fail, MallError } from './envelope.ts'

const HERE = dirname(fileURLToPath(import.meta.url))

export interface MallServerOptions {
  port?: number
  host?: string
  /** Folder of the built app to serve beside the API (SPA fallback to its index.html). */
  appDir?: string
  gzip?: boolean
  logger?: boolean
  /**
   * Registers the test-only routes under "/__control/" (reset, faults, sign-in without a password, the request log,
   * the state). Off unless asked for: by this option, or MALL_CONTROL=1 when the option is left out. The end-to-end
   * and integration tests and `npm run dev` turn it on; `npm start` and `npm run mock` only with `--control`.
   */
  control?: boolean
}

/** Largest JSON or form body the server reads; pictures come as multipart, up to their own limit. */
export const BODY_LIMIT = 1024 * 1024

export interface MallServer {
  app: FastifyInstance
  state: MallState
  origin: string
  /** Whether the "/__control/" routes are registered. */
  controls: boolean
  close(): Promise<void>
}

const API_PATH = /^\/(api|im)\/(.*)$/
/** The code of the "unknown-code" fault: one that no page of the app acts on. */
const UNKNOWN_FAULT_CODE = 5999

/** The request's path without its query, percent-decoded as the router decodes it ("/%61pi/x" is "/api/x"). */
export function decodedPath(url: string): string {
  const path = url.split('?')[0]
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

/** The API path after "/api/" or "/im/" ("user/user/detail"), or null for any other address. */
export function apiPathOf(url: string): string | null {
  return API_PATH.exec(decodedPath(url))?.[2] ?? null
}

// Framework failures, as the envelope says them.
const FRAMEWORK_FAILURES: Record<string, { status: number; message: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, message: '请求内容不是有效的 JSON' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, message: '请求内容为空' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: '请求内容过大' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: '不支持的请求内容类型' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: '请求内容长度有误' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { status: 415, message: '请以表单（multipart/form-data）上传图片' },
  FST_REQ_FILE_TOO_LARGE: { status: 413, message: `图片不能超过 ${UPLOAD_FILE_BYTES / 1024 / 1024}MB` },
  FST_FILES_LIMIT: { status: 413, message: '一次只能上传一张图片' },
  FST_PARTS_LIMIT: { status: 413, message: '上传内容过多' },
  FST_FIELDS_LIMIT: { status: 413, message: '上传内容过多' },
  FST_PROTO_VIOLATION: { status: 400, message: '请求内容有误' },
}

/**
 * The one error handler: whatever a route or the framework throws answers an envelope. A `MallError` answers its
 * own code and message (HTTP 200, as the mall's failures do); a bad body or content type answers its HTTP status
 * with a readable message; anything else is logged and answers "服务器错误" without its internal text.
 */
export function answerError(error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof MallError) return reply.code(200).send(fail(error.code, error.message, error.data))
  const known = 'code' in error && typeof error.code === 'string' ? FRAMEWORK_FAILURES[error.code] : undefined
  if (known) return reply.code(known.status).send(fail(known.status, known.message))
  const status = 'statusCode' in error ? Number(error.statusCode) : 500
  if ('validation' in error && error.validation) return reply.code(400).send(fail(1, '请求参数有误'))
  if (status >= 400 && status < 500) return reply.code(status).send(fail(status, '请求有误'))
  request.log.error(error)
  return reply.code(500).send(fail(500, '服务器错误'))
}

/** The one not-found handler: an envelope for every unknown address (API, control or other) but the app's pages. */
function answerNotFound(appDir: string | undefined) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    const path = decodedPath(request.url)
    const api = apiPathOf(request.url) !== null
    if (!api && appDir && request.method === 'GET' && !/^\/(static\/mini|storage|__control|downloads|paygate)\//.test(path)) {
      return reply.type('text/html').sendFile('index.html', resolve(appDir))
    }
    return reply.code(404).send(fail(404, api ? `接口不存在：${path}` : `地址不存在：${path}`))
  }
}

export async function buildMallServer(options: MallServerOptions = {}): Promise<{ app: FastifyInstance; state: MallState; context: MallContext; controls: boolean }> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT })
  const state = new MallState()
  const controls = options.control ?? process.env.MALL_CONTROL === '1'
  app.setErrorHandler(answerError)
  // No page of another origin may show the app (or anything else served here) in a frame, and no page address
  // leaves in a Referer.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-frame-options', 'SAMEORIGIN').header('referrer-policy', 'no-referrer')
  })
  if (options.gzip) await app.register(compress, { global: true, threshold: 512 })
  await app.register(websocket)
  await app.register(multipart, { limits: { fileSize: UPLOAD_FILE_BYTES, files: 1, parts: 20, fields: 20 } })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  // Record every API call, apply the faults the tests asked for, and check the Secret header.
  app.addHook('preHandler', async (request, reply) => {
    const path = apiPathOf(request.url)
    // a socket route checks its own handshake (a browser socket sends no headers) and keeps its own log
    if (path === null || (request.routeOptions.config as { socket?: boolean }).socket) return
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
      if (fault.kind === 'unknown-code') return reply.send(fail(UNKNOWN_FAULT_CODE, '系统繁忙，请稍后再试'))
    }
    if (state.secretCheck && !checkSecret(request.headers.secret)) {
      return reply.send({ code: 403, data: null, message: '请求校验失败，请检查设备时间' })
    }
  })

  const context = createContext(app, state, controls)
  registerControl(context)
  registerAssets(context)
  for (const file of readdirSync(join(HERE, 'routes')).sort()) {
    if (!/\.ts$/.test(file) || file.endsWith('.test.ts')) continue
    const module = (await import(pathToFileURL(join(HERE, 'routes', file)).href)) as { default: (ctx: MallContext) => void }
    module.default(context)
  }

  app.setNotFoundHandler(answerNotFound(options.appDir))
  if (options.appDir && existsSync(options.appDir)) {
    await app.register(fastifyStatic, { root: resolve(options.appDir), wildcard: false, index: ['index.html'], cacheControl: false })
  }
  return { app, state, context, controls }
}

export async function startMallServer(options: MallServerOptions = {}): Promise<MallServer> {
  const { app, state, controls } = await buildMallServer(options)
  const address = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' })
  return { app, state, controls, origin: address.replace('[::1]', 'localhost'), close: () => app.close() }
}
