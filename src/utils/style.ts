// Server values written into styles: whatever designers send still draws, but no value can leave its declaration.
// Every CSS newline (form feed included) and a comment opener would end or swallow the declaration.
const UNSAFE = /[;{}"'\\<>\n\r\f]|\/\*|url\s*\(|expression\s*\(|javascript:|@import/i

/** The value when it is safe inside one style declaration, otherwise empty text (the declaration is dropped). */
export function styleValue(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  const text = String(value).trim()
  if (!text || UNSAFE.test(text)) return ''
  return text
}

/** A length: numbers get the unit, texts pass the guard. */
export function styleLength(value: unknown, unit = 'px'): string {
  if (typeof value === 'number') return Number.isFinite(value) ? `${value}${unit}` : ''
  const text = styleValue(value)
  return /^-?\d+(\.\d+)?$/.test(text) ? `${text}${unit}` : text
}

/** A picture address as a quoted CSS url(); an address that is no picture address gives empty text. */
export function styleUrl(address: unknown): string {
  if (typeof address !== 'string' || !address.trim()) return ''
  const text = address.trim()
  if (/^\s*(javascript|vbscript):/i.test(text)) return ''
  if (/^data:/i.test(text) && !/^data:image\//i.test(text)) return ''
  const quoted = text.replace(/["\\\n\r\f]/g, (c) => encodeURIComponent(c))
  return `url("${quoted}")`
}

/** A style record with every value passed through the guard; unsafe entries are left out. */
export function safeStyle(record: Record<string, unknown>): Record<string, string> {
  const result: Record<string, string> = {}
  for (const [key, value] of Object.entries(record)) {
    if (!/^-{0,2}[a-zA-Z][\w-]*$/.test(key)) continue
    const safe = key === 'backgroundImage' || key === 'background-image' ? backgroundImageValue(value) : styleValue(value)
    if (safe) result[key] = safe
  }
  return result
}

/** A background-image value: a gradient passes the guard, a picture address is quoted. */
function backgroundImageValue(value: unknown): string {
  if (typeof value !== 'string') return ''
  const match = /^url\(\s*(['"]?)(.*)\1\s*\)$/i.exec(value.trim())
  if (match) return styleUrl(match[2])
  return styleValue(value)
}
