import { createDecipheriv, createCipheriv } from 'node:crypto'

/** The 16-character key shared with the app; MALL_SECRET_KEY overrides it. */
export const SECRET_KEY = process.env.MALL_SECRET_KEY || 'LanqiaoMall2026!'
/** How far the Secret's time may lie from the server's clock, in seconds. */
export const SECRET_WINDOW_SECONDS = 300

function keyBuffer(key: string): Buffer {
  const bytes = Buffer.from(key, 'utf8')
  if ([16, 24, 32].includes(bytes.length)) return bytes
  const fitted = Buffer.alloc(16)
  bytes.copy(fitted, 0, 0, 16)
  return fitted
}

function algorithm(key: Buffer): string {
  return `aes-${key.length * 8}-ecb`
}

export function decryptText(cipherText: string, key = SECRET_KEY): string {
  const k = keyBuffer(key)
  const decipher = createDecipheriv(algorithm(k), k, null)
  return Buffer.concat([decipher.update(Buffer.from(cipherText, 'base64')), decipher.final()]).toString('utf8')
}

export function encryptTextNode(text: string, key = SECRET_KEY): string {
  const k = keyBuffer(key)
  const cipher = createCipheriv(algorithm(k), k, null)
  return Buffer.concat([cipher.update(Buffer.from(text, 'utf8')), cipher.final()]).toString('base64')
}

/** True when the header holds a time within the window of the server's clock. */
export function checkSecret(header: unknown, now = Date.now()): boolean {
  if (typeof header !== 'string' || !header) return false
  try {
    const seconds = Number(decryptText(header))
    if (!Number.isInteger(seconds)) return false
    return Math.abs(now / 1000 - seconds) <= SECRET_WINDOW_SECONDS
  } catch {
    return false
  }
}
