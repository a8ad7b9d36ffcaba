import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyRequest } from 'fastify'
import type { MallContext } from '../context.ts'
import { fail, MallError } from '../envelope.ts'
import { ownEntry } from '../keyed.ts'

const HERE = dirname(fileURLToPath(import.meta.url))
const MODULES_DIR = join(HERE, '..', 'fixtures', 'decorate-home')
const FRONT_FILE = join(HERE, '..', 'fixtures', 'decorate-front.json')
const SPLASH_VIDEO = join(HERE, '..', 'fixtures', 'media', 'splash-open.webm')

interface Entry {
  type: string
  isShow: number | boolean
  module: Record<string, unknown>
  moduleIndex?: number
}

const readEntries = (file: string): Entry[] => {
  const content = JSON.parse(readFileSync(join(MODULES_DIR, file), 'utf8')) as Entry[] | Entry
  return Array.isArray(content) ? content : [content]
}
const numbered = (entries: Entry[]): Entry[] => entries.map((entry, position) => ({ ...entry, moduleIndex: position + 1 }))

/** The page of every module type: every file of decorate-home/ in name order, each an array of entries. */
function loadModuleEntries(): Entry[] {
  const files = readdirSync(MODULES_DIR).filter((file) => file.endsWith('.json')).sort()
  return numbered(files.flatMap(readEntries))
}

/** What the front page takes: a file's entries (some of them), with its settings changed, or an entry of its own. */
interface FrontPart {
  from?: string
  at?: number[]
  module?: Record<string, unknown>
  entry?: Entry
}

/** Settings laid over a module's own, object by object. */
function overlaid(base: Record<string, unknown>, over: Record<string, unknown>): Record<string, unknown> {
  const result = { ...base }
  for (const [key, value] of Object.entries(over)) {
    const below = result[key]
    const both = [below, value].every((v) => v && typeof v === 'object' && !Array.isArray(v))
    result[key] = both ? overlaid(below as Record<string, unknown>, value as Record<string, unknown>) : value
  }
  return result
}

/** The demo home page, composed as a mall's front page from the modules of decorate-home/. */
function loadFrontEntries(): Entry[] {
  const parts = JSON.parse(readFileSync(FRONT_FILE, 'utf8')) as FrontPart[]
  return numbered(
    parts.flatMap((part) => {
      if (part.entry) return [part.entry]
      const entries = readEntries(part.from ?? '')
      const taken = part.at ? part.at.map((index) => entries[index]) : entries
      return taken.map((entry) => (part.module ? { ...entry, module: overlaid(entry.module, part.module) } : entry))
    }),
  )
}

/** Picture addresses of the splash and page records are full addresses, as the server sends them. */
function withStorage(value: string, request: FastifyRequest, storageUrl: (r: FastifyRequest) => string): string {
  return value.startsWith('/') ? `${storageUrl(request)}${value}` : value
}

export default function register({ app, get, state, storageUrl, params }: MallContext): void {
  let homeEntries: Entry[] = []
  let moduleEntries: Entry[] = []
  state.onReset(() => {
    homeEntries = loadFrontEntries()
    moduleEntries = loadModuleEntries()
  })

  // The decorated home page, or with previewId a custom page designed by id.
  get('home/home/index', (request) => {
    const decorate = state.db.decorate
    const previewId = String(params(request).previewId ?? '').trim()
    if (previewId && previewId === String(decorate.modulePage?.id)) {
      return { moduleList: structuredClone(moduleEntries), pageModule: structuredClone(decorate.modulePage.pageModule) }
    }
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
