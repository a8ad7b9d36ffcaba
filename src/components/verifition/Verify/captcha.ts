import { encryptText } from '@/utils/cipher'

/** The width the server measures the piece's position in. */
export const CAPTCHA_WIDTH = 310
/** The trail runs this far past the block's left edge, whatever the bar's height. */
export const TRAIL_EXTRA = 40

/** The block's offset, reported on a picture 310 px wide. */
export function reportedX(blockOffset: number, imageWidth: string | number): number {
  const offset = Math.trunc(Number(blockOffset) || 0)
  const width = Math.trunc(parseFloat(String(imageWidth)))
  return (CAPTCHA_WIDTH * offset) / (width || CAPTCHA_WIDTH)
}

/** The point record: x first, y always 5, no spaces. JSON writes the shortest form that reads back. */
export function pointJson(x: number): string {
  return JSON.stringify({ x, y: 5 })
}

const seal = (text: string, secretKey?: string) => (secretKey ? encryptText(text, secretKey) : text)

/** The `pointJson` of the check: enciphered under the challenge's key when it has one. */
export function checkPoint(x: number, secretKey?: string): string {
  return seal(pointJson(x), secretKey)
}

/** The proof for the host: the challenge's token, "---", the point JSON; enciphered like the point. */
export function buildProof(challengeToken: string, x: number, secretKey?: string): string {
  return seal(`${challengeToken}---${pointJson(x)}`, secretKey)
}

/**
 * The finger's position on the bar, held between half the block and the bar's end less half the
 * block and 2 px.
 */
export function clampPosition(position: number, barWidth: number, blockWidth: number): number {
  const half = Math.trunc(blockWidth / 2)
  return Math.min(Math.max(position, half), barWidth - half - 2)
}

/** The piece's width on a picture of this width: 47 px on the 310 px picture. */
export function pieceWidth(imageWidth: string | number): number {
  return Math.floor((47 * (parseFloat(String(imageWidth)) || CAPTCHA_WIDTH)) / CAPTCHA_WIDTH)
}
