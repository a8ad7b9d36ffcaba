import { randomUUID } from 'node:crypto'
import type { MallContext } from './context.ts'
import { checkSecret } from './secret.ts'
import { pngPicture, svgPicture, tabIconSvg } from './pictures.ts'

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp', 'image/svg+xml': 'svg' }

/** Pictures: generated demo pictures, the app's static pictures, and uploads. */
export function registerAssets({ app, state, storageUrl }: MallContext): void {
  app.get('/storage/*', async (request, reply) => {
    const path = (request.params as { '*': string })['*']
    const upload = state.uploads.get(path)
    if (upload) return reply.type(upload.mime).send(upload.data)
    const tabIcon = path.startsWith('images/tabbar/') ? tabIconSvg(path) : null
    if (tabIcon) return reply.type('image/svg+xml').send(tabIcon)
    if (path.endsWith('.png')) return reply.type('image/png').send(pngPicture(path, 400))
    if (path.endsWith('.webm') || path.endsWith('.mp4')) return reply.code(404).send('Not Found')
    const caption = (request.query as { t?: string })?.t
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(svgPicture(path, caption))
  })

  app.get('/static/mini/*', async (request, reply) => {
    const path = (request.params as { '*': string })['*']
    if (path.endsWith('.svg')) return reply.type('image/svg+xml').send(svgPicture(path))
    if (/\.(wav|mp3)$/.test(path)) return reply.type('audio/wav').send(silentWav())
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(pngPicture(path))
  })

  // Uploads carry only the bare token and Secret; the picture comes as the form field "file".
  app.post('/api/user/user/uploadImg', async (request) => {
    if (state.secretCheck && !checkSecret(request.headers.secret)) return { code: 403, data: null, message: '请求校验失败，请检查设备时间' }
    const file = await request.file()
    if (!file || file.fieldname !== 'file') return { code: 1, data: null, message: '请选择图片' }
    const data = await file.toBuffer()
    const mime = file.mimetype || 'image/png'
    const name = `uploads/${randomUUID()}.${EXTENSIONS[mime] ?? 'png'}`
    state.uploads.set(name, { mime, data, field: file.fieldname, fileName: file.filename })
    const picUrl = `/${name}`
    return { code: 0, message: '上传成功', data: { picName: file.filename, picThumb: picUrl, picUrl, storageUrl: storageUrl(request) } }
  })
}

function silentWav(): Buffer {
  const samples = 800
  const buffer = Buffer.alloc(44 + samples)
  buffer.write('RIFF', 0)
  buffer.writeUInt32LE(36 + samples, 4)
  buffer.write('WAVEfmt ', 8)
  buffer.writeUInt32LE(16, 16)
  buffer.writeUInt16LE(1, 20)
  buffer.writeUInt16LE(1, 22)
  buffer.writeUInt32LE(8000, 24)
  buffer.writeUInt32LE(8000, 28)
  buffer.writeUInt16LE(1, 32)
  buffer.writeUInt16LE(8, 34)
  buffer.write('data', 36)
  buffer.writeUInt32LE(samples, 40)
  buffer.fill(128, 44)
  return buffer
}
