import { shell, type ElementRect, type ImageInfo } from '@/shell'
import { useConfigStore } from '@/store/config'
import { getApiOrigin } from '@/config/settings'
import { buildRoute } from './route'
import { mallParts, serverDateParts } from './date'

export { encryptText } from './cipher'
export type { ElementRect, ImageInfo }

/** True when the text contains "http://" or "https://" anywhere. */
export function isExternalUrl(text: unknown): boolean {
  return typeof text === 'string' && (text.includes('http://') || text.includes('https://'))
}

const ABSOLUTE_PICTURE = /^(https?:\/\/|blob:|data:)/i

/** A server picture path under the storage prefix; absolute http(s), blob: and data: addresses stay as they are. */
export function storageImageUrl(path: unknown): string {
  if (path === null || path === undefined || path === '') return ''
  const text = String(path)
  if (ABSOLUTE_PICTURE.test(text.trim())) return text.trim()
  return useConfigStore().storageUrl + text
}

/** One of the app's fixed pictures on the server, by name and folder. */
export function staticImageUrl(name: string, folder = 'images'): string {
  if (isExternalUrl(name)) return name
  return `${getApiOrigin()}/static/mini/${folder}/${name}`
}

/** A number becomes number + unit; anything else stays as it is. */
export function addUnit(value: unknown, unit = 'px'): unknown {
  if (typeof value === 'number' && !Number.isNaN(value)) return `${value}${unit}`
  return value
}

/** "138****5678": three leading and four trailing characters; a short text shows no more than the mask allows. */
export function maskPhone(phone: unknown): string {
  const text = String(phone ?? '')
  if (text.length >= 11) return `${text.slice(0, 3)}****${text.slice(-4)}`
  // Shorter texts: never reveal more than half of it around the mask.
  const keep = Math.floor(text.length / 4)
  if (keep === 0) return text ? '****' : ''
  return `${text.slice(0, keep)}****${text.slice(-keep)}`
}

/** Account numbers: the first two and last two characters around eight stars. */
export function maskDigits(value: unknown): string {
  const text = String(value ?? '')
  if (text.length < 4) return text
  return `${text.slice(0, 2)}********${text.slice(-2)}`
}

export function trimText(text: unknown): string {
  return String(text ?? '').trim()
}

/** A server date text keeps the wall time it states; a moment is shown on the mall's clock, as the server would write it. */
export function formatDate(date: Date | number | string, pattern = 'yyyy-MM-dd'): string {
  const moment = typeof date === 'string' ? Number.NaN : date instanceof Date ? date.getTime() : date
  const d = typeof date === 'string' ? serverDateParts(date) : Number.isFinite(moment) ? mallParts(moment) : null
  // no "NaN-NaN-NaN" on screen for a missing or unreadable date
  if (!d) return ''
  const pad = (n: number) => String(n).padStart(2, '0')
  return pattern
    .replace(/yyyy/g, String(d.year))
    .replace(/MM/g, pad(d.month))
    .replace(/dd/g, pad(d.day))
    .replace(/HH/g, pad(d.hour))
    .replace(/mm/g, pad(d.minute))
    .replace(/ss/g, pad(d.second))
}

/** Puts the text on the clipboard; a failure with errMsg and errno shows errMsg. */
export function copyText(text: string, onSuccess?: () => void): void {
  shell.media.setClipboardData({
    data: text,
    success: () => {
      if (typeof onSuccess === 'function') onSuccess()
    },
    fail: (error) => {
      if (error.errMsg && error.errno !== undefined) shell.ui.showToast({ title: error.errMsg, icon: 'none' })
    },
  })
}

export function saveToPhotoAlbum(filePath: string): Promise<unknown> {
  return new Promise((resolve, reject) => shell.media.saveImageToPhotosAlbum({ filePath, success: resolve, fail: reject }))
}
export const saveImageToAlbum = saveToPhotoAlbum

export function downloadImage(url: string): Promise<{ statusCode: number; tempFilePath: string }> {
  return new Promise((resolve, reject) => {
    shell.http.downloadFile({ url, success: resolve, fail: reject })
  })
}

export function getElementRect(selector: string, scope?: Parameters<typeof shell.dom.getRect>[1]): Promise<ElementRect | undefined> {
  return shell.dom.getRect(selector, scope)
}

export function loadImageInfo(src: string): Promise<ImageInfo> {
  return shell.media.getImageInfo({ src })
}

/** URL of the shown page with its query, as navigation calls accept it; empty text when none is shown. */
export function getCurrentPageUrl(): string {
  const pages = shell.router.getCurrentPages()
  const page = pages[pages.length - 1]
  if (!page) return ''
  return buildRoute(`/${page.route}`, page.options)
}

const IMG_TAG = /<img\b[^>]*>/gi

/** Prepares a product description for display: pictures fit the width, fixed sizes are dropped. */
export function normalizeRichText(html: string): string {
  if (!html) return ''
  let text = String(html)
  // 1. quoted style, width and height attributes of pictures
  text = text.replace(IMG_TAG, (tag) => tag.replace(/\s(style|width|height)\s*=\s*("[^"]+"|'[^']+')/gi, ''))
  // 2. a width declaration inside a style attribute fits the width; other properties ending in "width" are left alone
  text = text.replace(/style="([^"]+)"/gi, (_, value: string) => {
    const fixed = value.replace(/(^|[;\s])width\s*:[^;]*;/gi, '$1max-width:100%;')
    return `style="${fixed}"`
  })
  // 3. self-closing line breaks
  text = text.replace(/<br[^>]*\/>/gi, '')
  // 4. every picture fits the width
  text = text.replace(/<img/gi, '<img style="max-width: 100%;height: auto;display: block;margin-top: 0;margin-bottom: 0;"')
  return text
}
