import { ecb } from '@noble/ciphers/aes.js'
import { utf8ToBytes } from '@noble/ciphers/utils.js'

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

function keyBytes(key: string): Uint8Array {
  const bytes = utf8ToBytes(key)
  if (bytes.length === 16 || bytes.length === 24 || bytes.length === 32) return bytes
  // keys of another length are fitted to 16 bytes (zero-padded or cut), as the server does
  const fitted = new Uint8Array(16)
  fitted.set(bytes.subarray(0, 16))
  return fitted
}

/** AES in ECB mode with PKCS#7 padding over the UTF-8 text, base64 out. The mall server reverses it. */
export function encryptText(text: string, key: string): string {
  return toBase64(ecb(keyBytes(key)).encrypt(utf8ToBytes(String(text))))
}
