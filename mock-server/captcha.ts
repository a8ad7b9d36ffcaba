import { randomBytes, randomInt } from 'node:crypto'
import { encodePng } from './pictures.ts'
import { decryptText } from './secret.ts'

export const CAPTCHA_WIDTH = 310
export const CAPTCHA_HEIGHT = 155
export const PIECE_SIZE = 47
/** How far the reported x may lie from the gap, in px. */
export const CAPTCHA_TOLERANCE = 5

export interface Challenge {
  token: string
  secretKey: string
  /** The gap's left edge and top, in px of the 310 px picture. */
  x: number
  y: number
  at: number
}

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

export function newChallenge(now = Date.now()): Challenge {
  const secretKey = Array.from({ length: 16 }, () => KEY_ALPHABET[randomInt(KEY_ALPHABET.length)]).join('')
  return {
    token: randomBytes(16).toString('hex'),
    secretKey,
    x: randomInt(PIECE_SIZE + 20, CAPTCHA_WIDTH - PIECE_SIZE - 10),
    y: randomInt(10, CAPTCHA_HEIGHT - PIECE_SIZE - 10),
    at: now,
  }
}

/** A landscape of soft bands and discs, different for every challenge. */
function backgroundPixel(x: number, y: number, seed: number): [number, number, number] {
  const band = Math.sin((x + seed) / 23) * 30 + Math.cos((y * 2 + seed) / 17) * 25
  const disc = ((x - (seed % 250) - 30) ** 2 + (y - 70) ** 2) < 900 ? 60 : 0
  return [
    Math.max(0, Math.min(255, 90 + band + disc)),
    Math.max(0, Math.min(255, 140 + band / 2 + disc)),
    Math.max(0, Math.min(255, 190 - band / 2)),
  ]
}

const inSquare = (x: number, y: number, left: number, top: number) =>
  x >= left && x < left + PIECE_SIZE && y >= top && y < top + PIECE_SIZE
const onEdge = (x: number, y: number, left: number, top: number) =>
  inSquare(x, y, left, top) && (x - left < 2 || left + PIECE_SIZE - 1 - x < 2 || y - top < 2 || top + PIECE_SIZE - 1 - y < 2)

/** The background with the gap, and the piece (as wide as the gap, as high as the picture). */
export function drawChallenge(challenge: Challenge): { original: Buffer; jigsaw: Buffer } {
  const seed = parseInt(challenge.token.slice(0, 6), 16) % 1000
  const rowOf = (width: number) => width * 4 + 1
  const original = Buffer.alloc(rowOf(CAPTCHA_WIDTH) * CAPTCHA_HEIGHT)
  const jigsaw = Buffer.alloc(rowOf(PIECE_SIZE) * CAPTCHA_HEIGHT)
  for (let y = 0; y < CAPTCHA_HEIGHT; y++) {
    for (let x = 0; x < CAPTCHA_WIDTH; x++) {
      let [r, g, b] = backgroundPixel(x, y, seed)
      if (onEdge(x, y, challenge.x, challenge.y)) [r, g, b] = [255, 255, 255]
      else if (inSquare(x, y, challenge.x, challenge.y)) [r, g, b] = [r * 0.35, g * 0.35, b * 0.35]
      const o = y * rowOf(CAPTCHA_WIDTH) + 1 + x * 4
      original[o] = r
      original[o + 1] = g
      original[o + 2] = b
      original[o + 3] = 255
    }
    for (let x = 0; x < PIECE_SIZE; x++) {
      const o = y * rowOf(PIECE_SIZE) + 1 + x * 4
      const sx = challenge.x + x
      if (!inSquare(sx, y, challenge.x, challenge.y)) continue
      const [r, g, b] = onEdge(sx, y, challenge.x, challenge.y) ? [255, 255, 255] : backgroundPixel(sx, y, seed)
      jigsaw[o] = r
      jigsaw[o + 1] = g
      jigsaw[o + 2] = b
      jigsaw[o + 3] = 255
    }
  }
  return { original: encodePng(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, original), jigsaw: encodePng(PIECE_SIZE, CAPTCHA_HEIGHT, jigsaw) }
}

/** The text the app enciphered under the challenge's key; a challenge without key sends it plain. */
export function openCiphered(text: string, secretKey: string): string | undefined {
  if (!secretKey) return text
  try {
    return decryptText(text, secretKey)
  } catch {
    return undefined
  }
}

/** The point the app reports: {"x":…,"y":…}; anything else is no point. */
export function readPoint(json: string | undefined): { x: number; y: number } | undefined {
  if (!json) return undefined
  try {
    const point = JSON.parse(json) as { x?: unknown; y?: unknown }
    if (typeof point?.x !== 'number' || !Number.isFinite(point.x)) return undefined
    return { x: point.x, y: Number(point.y) }
  } catch {
    return undefined
  }
}
