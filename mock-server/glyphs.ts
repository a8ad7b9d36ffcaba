import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

// Line icons of the Lucide set (24 by 24, drawn with strokes), read from the installed package.
const ICON_DIR = join(dirname(createRequire(import.meta.url).resolve('lucide-static/package.json')), 'icons')
const bodies = new Map<string, string>()

/** The inner drawing of a Lucide icon (its paths, circles...), without the outer svg element. */
export function glyphBody(glyph: string): string {
  let body = bodies.get(glyph)
  if (body === undefined) {
    const svg = readFileSync(join(ICON_DIR, `${glyph}.svg`), 'utf8')
    body = svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'))
    bodies.set(glyph, body)
  }
  return body
}
