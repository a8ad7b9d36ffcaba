import type { StyleRecord } from './moduleFrame'

/** A picture entry of the picture modules' records. */
export interface ModulePicture {
  picUrl?: string
  picLink?: unknown
  picTitle?: string
  picId?: number | string
  hotarea?: HotArea[]
}

export interface HotArea {
  position?: string | Record<string, unknown>
  link?: unknown
  width?: number
  height?: number
  pageX?: number
  pageY?: number
}

/** The list cut in order into pieces of `size`; the last may hold fewer. */
export function chunk<T>(list: readonly T[], size: number): T[][] {
  const step = Math.max(1, Math.floor(size) || 1)
  const pages: T[][] = []
  for (let i = 0; i < list.length; i += step) pages.push(list.slice(i, i + step))
  return pages
}

/** A count from a record (columns, rows, pictures per page): at least 1, so nothing divides by zero. */
export function positiveCount(value: unknown): number {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n >= 1 ? n : 1
}

/** The image-ad swiper's pages: one picture each, or pieces of `swiperPreView` pictures. */
export function imageAdPages<T>(pictures: readonly T[], swiperPreView: unknown): T[][] {
  return chunk(pictures, positiveCount(swiperPreView ?? 1))
}

/** Height in rpx of the image-ad swiper from a loaded picture's natural size and the window width in px. */
export function imageAdSwiperHeight(width: number, height: number, windowWidth: number): number {
  if (width > height) return ((windowWidth * height) / width) * 1.7
  if (width === height) return height
  return windowWidth * 1.7
}

export const IMAGE_AD_COLUMNS: Record<number, number> = { 5: 2, 6: 3, 7: 4 }

/** The pages of the image-navigation swiper: pieces of columns × rows items. */
export function imageNavPages<T>(items: readonly T[], rowNum: unknown, colNum: unknown): T[][] {
  return chunk(items, positiveCount(rowNum) * positiveCount(colNum))
}

/** The pictures of square-ad layout 4 in grid order: the first four fill two rows column by column. */
export function columnFirstOrder<T>(pictures: readonly T[]): T[] {
  const head = pictures.slice(0, 4)
  const ordered: T[] = new Array(head.length)
  head.forEach((picture, i) => {
    const column = Math.floor(i / 2)
    const row = i % 2
    let slot = row * 2 + column
    if (slot >= head.length) slot = head.length - 1
    ordered[slot] = picture
  })
  return [...ordered.filter((p) => p !== undefined), ...pictures.slice(4)]
}

const POSITION_PROPERTIES: Record<string, string> = { left: 'left', top: 'top', width: 'width', height: 'height' }
const POSITION_LENGTH = /^-?\d+(\.\d+)?(px|%|rpx)?$/i

function positionLength(value: unknown): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!POSITION_LENGTH.test(text)) return ''
  if (/^-?\d+(\.\d+)?$/.test(text)) return `${text}px`
  return text.toLowerCase()
}

/**
 * A hot area's placement: only left, top, width and height, each a number or a length in px, % or rpx;
 * anything else the server composed is left out, so no area can restyle the page.
 */
export function hotAreaStyle(position: unknown): StyleRecord {
  const entries: [string, unknown][] = []
  if (typeof position === 'string') {
    for (const part of position.split(';')) {
      const colon = part.indexOf(':')
      if (colon > 0) entries.push([part.slice(0, colon).trim(), part.slice(colon + 1)])
    }
  } else if (position && typeof position === 'object') {
    entries.push(...Object.entries(position as Record<string, unknown>))
  }
  const style: StyleRecord = {}
  for (const [key, value] of entries) {
    const property = POSITION_PROPERTIES[key.toLowerCase()]
    const length = property ? positionLength(value) : ''
    if (property && length) style[property] = length
  }
  return style
}
