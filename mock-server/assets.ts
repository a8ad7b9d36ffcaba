import { randomUUID } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { MallContext } from './context.ts'
import { fail, MallError } from './envelope.ts'
import { svgPicture, tabIconSvg } from './pictures.ts'
import { staticPicture, staticPictureType, storagePng } from './staticPictures.ts'

/** Largest picture one upload may send. */
export const UPLOAD_FILE_BYTES = 5 * 1024 * 1024

// The picture types an upload may hold, told by their first bytes (the type the client names is not trusted).
// SVG is left out: it can carry scripts.
const PICTURE_TYPES: { mime: string; extension: string; test: (data: Buffer) => boolean }[] = [
  { mime: 'image/png', extension: 'png', test: (d) => d.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { mime: 'image/jpeg', extension: 'jpg', test: (d) => d[0] === 0xff && d[1] === 0xd8 && d[2] === 0xff },
  { mime: 'image/gif', extension: 'gif', test: (d) => /^GIF8[79]a/.test(d.subarray(0, 6).toString('latin1')) },
  { mime: 'image/webp', extension: 'webp', test: (d) => d.subarray(0, 4).toString('latin1') === 'RIFF' && d.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/** The picture type of an upload's bytes, or undefined when they are no picture the mall takes. */
export const pictureTypeOf = (data: Buffer) => PICTURE_TYPES.find((type) => type.test(data))

/** Pictures: generated demo pictures, the app's static pictures, and uploads. */
export function registerAssets({ app, post, state, storageUrl, requireUser }: MallContext): void {
  app.get('/storage/*', async (request, reply) => {
    const path = (request.params as { '*': string })['*']
    if (state.takePictureFault(path)) return reply.code(404).header('cache-control', 'no-store').send(fail(404, '文件不存在'))
    const upload = state.uploads.get(path)
    // Kept uploads were checked to be pictures; the headers keep a browser from reading them as anything else.
    if (upload) {
      return reply
        .type(upload.mime)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .send(upload.data)
    }
    const tabIcon = path.startsWith('images/tabbar/') ? tabIconSvg(path) : null
    if (tabIcon) return reply.type('image/svg+xml').send(tabIcon)
    if (path.endsWith('.png')) return reply.type('image/png').send(await storagePng(path))
    if (path.endsWith('.webm') || path.endsWith('.mp4')) return reply.code(404).send(fail(404, '文件不存在'))
    const caption = (request.query as { t?: string })?.t
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(svgPicture(path, caption))
  })

  app.get('/static/mini/*', async (request, reply) => {
    const path = (request.params as { '*': string })['*']
    if (/\.(wav|mp3)$/.test(path)) return reply.type('audio/wav').send(silentWav())
    return reply.type(staticPictureType(path)).header('cache-control', 'public, max-age=3600').send(await staticPicture(path))
  })

  // Uploads carry only the bare token and Secret; the picture comes as the form field "file".
  post(
    'user/user/uploadImg',
    async (request) => {
      requireUser(request)
      const { picName, picUrl } = await keepPictureUpload(state, request)
      return { picName, picThumb: picUrl, picUrl, storageUrl: storageUrl(request) }
    },
    { auth: true },
  )

  // The new avatar becomes the member's at once; the reply carries no picture record.
  post(
    'user/user/modifyAvatar',
    async (request) => {
      const user = requireUser(request)
      const { picUrl } = await keepPictureUpload(state, request)
      user.avatar = picUrl
      return null
    },
    { auth: true },
  )
}

/** Reads the picture of an upload (form field "file"), checks that it is one, and keeps it under "/uploads/". */
async function keepPictureUpload(state: MallContext['state'], request: FastifyRequest): Promise<{ picName: string; picUrl: string }> {
  const file = await request.file()
  if (!file || file.fieldname !== 'file') throw new MallError(1, '请选择图片')
  const data = await file.toBuffer()
  const type = pictureTypeOf(data)
  if (!type) throw new MallError(1, '只能上传图片（PNG、JPEG、GIF 或 WebP）')
  const name = `uploads/${randomUUID()}.${type.extension}`
  state.keepUpload(name, { mime: type.mime, data, field: file.fieldname, fileName: file.filename })
  return { picName: file.filename, picUrl: `/${name}` }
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
