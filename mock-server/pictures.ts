import { deflateSync } from 'node:zlib'
import { ownEntry } from './keyed.ts'

// Generated demo pictures: SVG with a caption for the storage prefix, PNG for the app's static pictures.
const PALETTE = ['#f56c6c', '#e6a23c', '#67c23a', '#409eff', '#9b59b6', '#16a085', '#ff8855', '#2c3e50', '#d35400', '#c0392b']

function hash(text: string): number {
  let h = 0
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return h
}

/** No generated picture is larger than this on either side, whatever its name asks for. */
export const MAX_PICTURE_SIDE = 2000

/** "banner-750x300.svg" is 750 by 300; a name without a size is square. A larger size is scaled down to fit the cap. */
export function sizeFromName(name: string, fallback = 400): { width: number; height: number } {
  const match = /(\d{2,4})x(\d{2,4})/.exec(name)
  const width = match ? Number(match[1]) : fallback
  const height = match ? Number(match[2]) : fallback
  const scale = Math.min(1, MAX_PICTURE_SIDE / width, MAX_PICTURE_SIDE / height)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function svgPicture(name: string, caption?: string): string {
  const { width, height } = sizeFromName(name)
  const color = PALETTE[hash(name) % PALETTE.length]
  const label = escapeXml(caption || name.split('/').pop()!.replace(/\.\w+$/, '').replace(/-\d+x\d+$/, ''))
  const fontSize = Math.max(12, Math.round(Math.min(width, height) / 8))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#ffffff" stop-opacity="0.55"/></linearGradient></defs>
<rect width="100%" height="100%" fill="${color}"/><rect width="100%" height="100%" fill="url(#g)"/>
<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="${fontSize}" fill="#fff">${label}</text></svg>`
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buffer: Buffer): number {
  let crc = 0xffffffff
  for (const byte of buffer) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

const PNG_CACHE_SIZE = 64
const pngCache = new Map<string, Buffer>()

/** A PNG of one colour with a lighter disc in the middle, sized from its name; drawn once per name and kept. */
export function pngPicture(name: string, fallback = 96): Buffer {
  const key = `${fallback}:${name}`
  const cached = pngCache.get(key)
  if (cached) {
    // Most recently used last, so the oldest use goes first.
    pngCache.delete(key)
    pngCache.set(key, cached)
    return cached
  }
  const picture = drawPng(name, fallback)
  pngCache.set(key, picture)
  if (pngCache.size > PNG_CACHE_SIZE) pngCache.delete(pngCache.keys().next().value as string)
  return picture
}

function drawPng(name: string, fallback: number): Buffer {
  const { width, height } = sizeFromName(name, fallback)
  const base = PALETTE[hash(name) % PALETTE.length]
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(base.slice(i, i + 2), 16))
  const raw = Buffer.alloc((width * 4 + 1) * height)
  const radius = Math.min(width, height) / 3
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0
    for (let x = 0; x < width; x++) {
      const inDisc = (x - width / 2) ** 2 + (y - height / 2) ** 2 < radius ** 2
      const o = y * (width * 4 + 1) + 1 + x * 4
      raw[o] = inDisc ? 255 : r
      raw[o + 1] = inDisc ? 255 : g
      raw[o + 2] = inDisc ? 255 : b
      raw[o + 3] = 255
    }
  }
  return encodePng(width, height, raw)
}

/** A PNG of 8-bit RGBA rows, each row led by its filter byte (0). */
export function encodePng(width: number, height: number, raw: Buffer): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = 6
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const TAB_GLYPHS: Record<string, string> = {
  home: '<path d="M8 22 L24 9 L40 22 V40 H29 V29 H19 V40 H8 Z"/>',
  category: '<rect x="8" y="8" width="13" height="13" rx="2"/><rect x="27" y="8" width="13" height="13" rx="2"/><rect x="8" y="27" width="13" height="13" rx="2"/><rect x="27" y="27" width="13" height="13" rx="2"/>',
  cart: '<path d="M5 9 H11 L15 31 H37 L41 15 H13"/><circle cx="18" cy="38" r="2.5"/><circle cx="34" cy="38" r="2.5"/>',
  member: '<circle cx="24" cy="17" r="8"/><path d="M9 41 C9 31 16 27 24 27 C32 27 39 31 39 41"/>',
}

/** Line icons of the demo bottom navigation: "home-48x48.svg" grey, "home-active-48x48.svg" red. */
export function tabIconSvg(name: string): string | null {
  const match = /([a-z]+?)(-active)?-\d+x\d+\.svg$/.exec(name.split('/').pop() ?? '')
  const glyph = match ? ownEntry(TAB_GLYPHS, match[1]) : undefined
  if (!match || !glyph) return null
  const color = match[2] ? '#ea3c2d' : '#8a8a8a'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill="none" stroke="${color}" stroke-width="3" stroke-linejoin="round" stroke-linecap="round">${glyph}</svg>`
}
