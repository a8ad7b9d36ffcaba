import type { MallContext } from '../context.ts'
import { fail } from '../envelope.ts'

const PACKAGE_SIZE = 256 * 1024
const PACKAGE_CHUNKS = 8
const CHUNK_DELAY_MS = 120

/**
 * The update offer. While the demo switch "appUpdate" is on, the server names a newer package: the
 * switch's text when it is one (tests offer other addresses so), otherwise the demo package below.
 */
export default function register({ app, post, state, origin }: MallContext): void {
  post('appVersion/getAppUpdate', (request) => {
    const offer = state.switches.appUpdate
    if (!offer) return ''
    if (typeof offer === 'string') return offer
    const { type } = (request.body ?? {}) as { type?: string; version?: string }
    return `${origin(request)}/downloads/lanqiao-mall-${type === 'ios' ? 'ios' : 'android'}-9.9.9.apk`
  })

  // The demo package, sent in pieces so that the app can show its download progress.
  app.get('/downloads/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    if (!/^[\w.-]+\.(apk|wgt|ipa)$/.test(name)) return reply.code(404).send(fail(404, '文件不存在'))
    reply.raw.writeHead(200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(PACKAGE_SIZE),
      'cache-control': 'no-store',
    })
    const piece = Buffer.alloc(PACKAGE_SIZE / PACKAGE_CHUNKS, 0x5a)
    for (let i = 0; i < PACKAGE_CHUNKS; i++) {
      if (reply.raw.destroyed) return reply
      reply.raw.write(piece)
      await new Promise((resolve) => setTimeout(resolve, CHUNK_DELAY_MS))
    }
    reply.raw.end()
    return reply
  })
}
