/*
 * Pins the captcha's arithmetic and the exact text it sends. Enciphered values are read back with
 * the mock server's own decryption, which ties both ends to one format.
 */
import { decryptText } from '../../../../mock-server/secret'
import { buildProof, checkPoint, clampPosition, pieceWidth, pointJson, reportedX } from './captcha'

describe('captcha arithmetic and wire format', () => {
  // Fractions are cut toward zero, so -12.6 gives -12 and 620.7px counts as 620: 310 * 100 / 620 =
  // 50. An unreadable or zero width falls back to 310, leaving the offset unscaled.
  it.each([
    [0, '310px', 0],
    [137, '310px', 137],
    [137.9, '310px', 137],
    [100, '620px', 50],
    [100, '620.7px', 50],
    [-12.6, '310px', -12],
    [33, '', 33],
    [33, 'auto', 33],
    [33, '0px', 33],
    [50, '300px', 310 * 50 / 300],
  ])('reports block offset %s on a picture of %s as x = %s', (offset, width, x) => {
    expect(reportedX(offset, width)).toBe(x)
  })

  it.each([
    [137, '{"x":137,"y":5}'],
    [-12, '{"x":-12,"y":5}'],
    [310 * 50 / 300, `{"x":${String(310 * 50 / 300)},"y":5}`],
    [0, '{"x":0,"y":5}'],
  ])('writes x = %s as %s', (x, json) => {
    expect(pointJson(x)).toBe(json)
  })

  it('sends the point and the proof plain when the challenge has no key', () => {
    expect(checkPoint(88)).toBe('{"x":88,"y":5}')
    expect(buildProof('tok-1', 88, '')).toBe('tok-1---{"x":88,"y":5}')
  })

  it('enciphers the point and the proof under the challenge key, as the server reads them', () => {
    const key = 'AbCdEfGhIjKlMnOp'
    expect(decryptText(checkPoint(88, key), key)).toBe('{"x":88,"y":5}')
    expect(decryptText(buildProof('tok-1', 88, key), key)).toBe('tok-1---{"x":88,"y":5}')
  })

  // The upper limit is 310 - 25 - 2 = 283; a 51 px block also has a half of 25.
  it.each([
    [0, 310, 50, 25],
    [25, 310, 50, 25],
    [150, 310, 50, 150],
    [283, 310, 50, 283],
    [400, 310, 50, 283],
    [10, 310, 51, 25],
  ])('holds position %s on a %s px bar with a %s px block at %s', (position, bar, block, held) => {
    expect(clampPosition(position, bar, block)).toBe(held)
  })

  // Rounded down: 47 * 300 / 310 is about 45.5, hence 45.
  it.each([['310px', 47], ['620px', 94], ['300px', 45]])('draws the piece on a %s picture %s px wide', (width, piece) => {
    expect(pieceWidth(width)).toBe(piece)
  })
})
