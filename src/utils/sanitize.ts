// The sanitiser loads on first use: only pages that show server HTML pay for it.
import type { DOMPurify as Purifier } from 'dompurify'

let loading: Promise<(html: string) => string> | null = null

const FORBID_TAGS = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'style', 'link', 'meta', 'base', 'svg', 'math']

/** Addresses server HTML may link or show: web addresses, app paths, anchors and relative addresses. */
const SAFE_LINK = /^(?:https?:|\/|#|\.|[^:/?#]*(?:[/?#]|$))/i
const PICTURE_DATA = /^data:image\/(?:png|jpe?g|gif|webp|bmp);/i

/** Server HTML stays inside its box: nothing pinned to the window, raised above the app, or sized by the window. */
const VIEWPORT_UNIT = /\d\s*(?:[sld]?v(?:w|h|i|b|min|max))\b/i
function escapesItsBox(property: string, value: string): boolean {
  if (property === 'position') return !/^(?:static|relative)$/i.test(value.trim())
  if (property === 'z-index') return true
  return VIEWPORT_UNIT.test(value)
}

/** The declarations of a style attribute, split at the semicolons outside quotes and brackets. */
function declarations(text: string): string[] {
  const parts: string[] = []
  let quote = ''
  let depth = 0
  let start = 0
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (quote) {
      if (c === '\\') i++
      else if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth = Math.max(0, depth - 1)
    else if (c === ';' && depth === 0) {
      parts.push(text.slice(start, i))
      start = i + 1
    }
  }
  parts.push(text.slice(start))
  return parts.map((part) => part.trim()).filter(Boolean)
}

/** A style attribute without the declarations that would let an element leave its box. */
export function confineStyleText(text: string): string {
  return declarations(text)
    .filter((declaration) => {
      const colon = declaration.indexOf(':')
      if (colon <= 0) return false
      return !escapesItsBox(declaration.slice(0, colon).trim().toLowerCase(), declaration.slice(colon + 1))
    })
    .join('; ')
}

/** Whether a link or picture address of server HTML may stay. */
export function isSafeAddress(attribute: 'href' | 'src', value: string): boolean {
  // eslint-disable-next-line no-control-regex -- browsers skip control characters and spaces in addresses
  const address = value.replace(/[\u0000-\u0020]/g, '')
  return (attribute === 'src' && PICTURE_DATA.test(address)) || SAFE_LINK.test(address)
}

function confineStyle(element: Element): void {
  const text = element.getAttribute('style')
  if (text === null) return
  const kept = confineStyleText(text)
  if (kept) element.setAttribute('style', kept)
  else element.removeAttribute('style')
}

function checkAddresses(element: Element): void {
  for (const name of ['href', 'src'] as const) {
    const value = element.getAttribute(name)
    if (value !== null && !isSafeAddress(name, value)) element.removeAttribute(name)
  }
}

function configure(purifier: Purifier): (html: string) => string {
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== 1) return
    checkAddresses(node as Element)
    confineStyle(node as Element)
  })
  return (html: string) =>
    purifier.sanitize(html, {
      FORBID_TAGS,
      FORBID_ATTR: ['srcdoc', 'formaction', 'target', 'ping'],
      ALLOW_DATA_ATTR: false,
    }) as string
}

export function loadSanitizer(): Promise<(html: string) => string> {
  loading ??= import('dompurify').then(({ default: DOMPurify }) => configure(DOMPurify))
  // a chunk that failed to load (offline) is tried again next time
  loading.catch(() => (loading = null))
  return loading
}
