import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyRequest } from 'fastify'
import type { MallContext } from '../context.ts'
import { fail, MallError } from '../envelope.ts'
import { ownEntry } from '../keyed.ts'

const HERE = dirname(fileURLToPath(import.meta.url))
const HOME_DIR = join(HERE, '..', 'fixtures', 'decorate-home')
const SPLASH_VIDEO = join(HERE, '..', 'fixtures', 'media', 'splash-open.webm')

interface Entry {
  type: string
  isShow: number | boolean
  module: Record<string, unknown>
  moduleIndex?: number
}

/** The demo home page: every file of decorate-home/ in name order, each an array of entries. */
function loadHomeEntries(): Entry[] {
  const entries: Entry[] = []
  for (const file of readdirSync(HOME_DIR).sort()) {
    if (!file.endsWith('.json')) continue
    const content = JSON.parse(readFileSync(join(HOME_DIR, file), 'utf8')) as Entry[] | Entry
    entries.push(...(Array.isArray(content) ? content : [content]))
  }
  return entries.map((entry, position) => ({ ...entry, moduleIndex: position + 1 }))
}

/** Picture addresses of the splash and page records are full addresses, as the server sends them. */
function withStorage(value: string, request: FastifyRequest, storageUrl: (r: FastifyRequest) => string): string {
  return value.startsWith('/') ? `${storageUrl(request)}${value}` : value
}

export default function register({ app, get, state, storageUrl, params }: MallContext): void {
  let homeEntries: Entry[] = []
  state.onReset(() => {
    homeEntries = loadHomeEntries()
  })

  // The decorated home page, or with previewId a custom page designed by id.
  get('home/home/index', (request) => {
    const decorate = state.db.decorate
    const previewId = String(params(request).previewId ?? '').trim()
    if (previewId) {
      const page = ownEntry(decorate.customPages, previewId)
      if (!page) throw new MallError(1, '页面不存在或已下架')
      return structuredClone(page)
    }
    return { moduleList: structuredClone(homeEntries), pageModule: structuredClone(decorate.pageModule) }
  })

  // The open-screen advertisement. Switch "splash": "image" (picture), "video", "broken" (a picture that never loads); off otherwise.
  get('decorate/discrete/getOpenAdvertising', (request) => {
    const splash = state.db.decorate.splash
    const mode = String(state.switches.splash ?? 'off')
    if (mode === 'image') return { ...splash, materialImg: withStorage(splash.materialImg, request, storageUrl) }
    if (mode === 'broken') return { ...splash, materialImg: `${storageUrl(request)}/missing/splash-broken.webp` }
    if (mode === 'video') {
      return {
        ...splash,
        materialType: 1,
        materialVideo: [{ videoUrl: `${storageUrl(request)}/media/splash-open.webm` }],
      }
    }
    return { ...splash, state: 0 }
  })

  app.get('/storage/media/splash-open.webm', async (_request, reply) => {
    return reply.type('video/webm').header('cache-control', 'public, max-age=3600').send(readFileSync(SPLASH_VIDEO))
  })
  // A picture that never arrives: the splash must close on its own.
  app.get('/storage/missing/*', async (_request, reply) => reply.code(404).send(fail(404, '文件不存在')))

  // Products the mall recommends: their ids, comma-separated.
  get('common/recommend/getProductIds', () => {
    const ids: number[] = state.db.decorate.recommendIds ?? []
    return ids.join(',')
  })
}
