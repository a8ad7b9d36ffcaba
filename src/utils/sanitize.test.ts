/*
 * Runs two pure text functions through tables of inputs, with no DOM: one filters a style text
 * declaration by declaration, the other judges a single link or picture address.
 */
import { confineStyleText, isSafeAddress } from './sanitize'

// The sanitiser itself needs a real browser engine: its tables run in Chromium (e2e/outside-content.spec.ts).
describe('styles of server HTML', () => {
  // Kept declarations come back trimmed and joined with "; ", so "top:0;left:0" gains a space
  // between its parts while the spacing inside each part stays. In the last row "color red" goes
  // because it has no colon, and the blank part is filtered out.
  it.each([
    ['a fixed full-screen link', 'position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:9999;color:red', 'top:0; left:0; color:red'],
    ['an absolute box', 'position: absolute; inset: 0; font-size: 14px', 'inset: 0; font-size: 14px'],
    ['a sticky bar in capitals', 'POSITION:sticky;top:0', 'top:0'],
    ['a raised picture', 'z-index: 2; width: 50%', 'width: 50%'],
    ['a window-high block', 'min-height: 100dvh; margin: 4px', 'margin: 4px'],
    ['a window-wide box in small units', 'width: calc(1svw * 100); max-width: 100vmax', ''],
    ['a semicolon inside a picture address', "background: url('/a;b.png'); z-index: 3", "background: url('/a;b.png')"],
    ['ordinary text and picture styles', 'color: #333; font-size: 14px; width: 100%; position: relative', 'color: #333; font-size: 14px; width: 100%; position: relative'],
    ['a broken declaration', 'color red; ;margin:0', 'margin:0'],
  ])('%s', (_, style, kept) => {
    expect(confineStyleText(style)).toBe(kept)
  })
})

describe('addresses of server HTML', () => {
  // A data picture passes for src only. Spaces and control characters are removed before matching,
  // so " java\tscript:" is judged as "javascript:".
  it.each([
    ['href', 'https://example.com/a', true],
    ['href', '/pages/product/index?id=5', true],
    ['href', '#top', true],
    ['src', 'images/a.png', true],
    ['src', './a.png', true],
    ['src', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['href', 'javascript:alert(1)', false],
    ['href', ' java\tscript:alert(1)', false],
    ['href', 'mailto:a@b.c', false],
    ['href', 'data:image/png;base64,AAAA', false],
    ['src', 'data:text/html,<b>x</b>', false],
    ['src', 'data:image/svg+xml,<svg onload=alert(1)>', false],
  ] as const)('%s %s may stay: %s', (attribute, value, safe) => {
    expect(isSafeAddress(attribute, value)).toBe(safe)
  })
})
