import { settle, type Callbacks } from './types'
import { localFileName, localFileOf, registerLocalFile } from './files'
import { currentPage } from './router'

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: { path: string; size: number; name: string }[]
}

export interface ChooseImageCall extends Callbacks<ChooseImageResult> {
  count?: number
  sourceType?: ('album' | 'camera')[]
  sizeType?: string[]
}

/** Picks pictures through a file input; each becomes a local blob: path. */
function chooseImage(call: ChooseImageCall = {}): Promise<ChooseImageResult> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (call.count ?? 9) > 1
    if (call.sourceType?.length === 1 && call.sourceType[0] === 'camera') input.capture = 'environment'
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, call.count ?? 9)
      input.remove()
      if (!files.length) {
        const error = { errMsg: 'chooseImage:fail cancel' }
        settle(call, false, error)
        reject(error)
        return
      }
      const tempFiles = files.map((file) => ({ path: registerLocalFile(file), size: file.size, name: file.name }))
      const result = { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
      settle(call, true, result)
      resolve(result)
    })
    input.addEventListener('cancel', () => {
      input.remove()
      const error = { errMsg: 'chooseImage:fail cancel' }
      settle(call, false, error)
      reject(error)
    })
    document.body.appendChild(input)
    input.click()
  })
}

export interface PreviewCall extends Callbacks<{ errMsg: string }> {
  urls: string[]
  current?: string | number
  /** Page indicator ("1/3"); shown unless false. */
  indicator?: boolean
  /** Swiping past the last picture comes back to the first; on unless false. */
  loop?: boolean
}

let openPreview: { close: () => void } | undefined
// A close asked for while the preview's code still loads keeps that preview from opening.
let previewSequence = 0

function previewImage(call: PreviewCall): void {
  const start = typeof call.current === 'number' ? call.current : Math.max(0, call.urls.indexOf(call.current ?? ''))
  const sequence = ++previewSequence
  void import('./preview-vant').then(({ showImagePreview }) => {
    if (sequence !== previewSequence) return
    const instance = showImagePreview({
      images: call.urls,
      startPosition: start,
      closeable: true,
      showIndex: call.indicator !== false,
      loop: call.loop !== false,
      onClose: () => {
        if (openPreview === instance) openPreview = undefined
      },
    })
    openPreview = instance ?? undefined
    settle(call, true, { errMsg: 'previewImage:ok' })
  })
}

/** Closes the full-screen picture preview, if one is open or opening. */
function closePreviewImage(): void {
  previewSequence += 1
  const preview = openPreview
  openPreview = undefined
  preview?.close()
}

/**
 * The photo album's stand-in: saving a picture downloads it and notes its path in `saved`. With `refuse` on, the
 * album refuses as a phone does when its permission is denied (tests switch it).
 */
export const album = { saved: [] as string[], refuse: false }

/** Saving to the photo album is a download of the picture in the browser. */
function saveImageToPhotosAlbum(call: { filePath: string } & Callbacks<{ errMsg: string }>): void {
  if (album.refuse) {
    settle(call, false, { errMsg: 'saveImageToPhotosAlbum:fail auth deny' })
    return
  }
  try {
    const link = document.createElement('a')
    link.href = call.filePath
    // A picture made in this run (an exported poster) is named after its own type.
    const local = localFileOf(call.filePath)
    link.download = local ? localFileName(call.filePath, local) : call.filePath.split('/').pop()?.split('?')[0] || 'image.png'
    document.body.appendChild(link)
    link.click()
    link.remove()
    album.saved.push(call.filePath)
    settle(call, true, { errMsg: 'saveImageToPhotosAlbum:ok' })
  } catch (error) {
    settle(call, false, { errMsg: `saveImageToPhotosAlbum:fail ${String(error)}` })
  }
}

function setClipboardData(call: { data: string } & Callbacks<{ errMsg: string }>): void {
  const fallback = () => {
    const area = document.createElement('textarea')
    area.value = call.data
    document.body.appendChild(area)
    area.select()
    const ok = document.execCommand?.('copy') ?? false
    area.remove()
    return ok
  }
  const done = () => settle(call, true, { errMsg: 'setClipboardData:ok' })
  const failed = () => settle(call, false, { errMsg: 'setClipboardData:fail', errno: 1 })
  if (navigator.clipboard?.writeText) navigator.clipboard.writeText(call.data).then(done, () => (fallback() ? done() : failed()))
  else if (fallback()) done()
  else failed()
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

const LOCAL_ADDRESS = /^(blob|data):/i

function measure(path: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight })
    image.onerror = () => reject(new Error(`picture cannot be read: ${path}`))
    image.src = path
  })
}

/** A remote picture fetched with CORS into a local address, which a canvas can draw and export. */
async function readPicture(src: string): Promise<ImageInfo> {
  if (LOCAL_ADDRESS.test(src)) return { ...(await measure(src)), path: src }
  const response = await fetch(src, { mode: 'cors', credentials: 'omit' })
  if (!response.ok) throw new Error(`picture answered ${response.status}: ${src}`)
  const path = registerLocalFile(await response.blob())
  return { ...(await measure(path)), path }
}

// Picture information by address, per page: a page measures a picture once, and forgets it when it closes.
const imageInfoCache = new Map<number, Map<string, Promise<ImageInfo>>>()

/** Forgets the pictures measured so far (every page's). */
function clearImageInfoCache(): void {
  imageInfoCache.clear()
}

function cachedPicture(src: string): Promise<ImageInfo> {
  const page = currentPage()
  const key = page?.id ?? 0
  let cache = imageInfoCache.get(key)
  if (!cache) {
    cache = new Map()
    imageInfoCache.set(key, cache)
    page?.on('unload', () => imageInfoCache.delete(key))
  }
  let found = cache.get(src)
  if (!found) {
    found = readPicture(src)
    cache.set(src, found)
    // A picture that failed is asked for again next time.
    const kept = cache
    found.catch(() => {
      if (kept.get(src) === found) kept.delete(src)
    })
  }
  return found
}

/**
 * A picture's pixel size and a local path that the canvas layer draws and exports: remote pictures are fetched with
 * CORS into local addresses, blob: and data: addresses are measured as they are.
 */
function getImageInfo(call: { src: string } & Callbacks<ImageInfo>): Promise<ImageInfo> {
  return cachedPicture(call.src).then(
    (info) => {
      settle(call, true, info)
      return info
    },
    (error: unknown) => {
      const failure = { errMsg: `getImageInfo:fail ${String((error as Error)?.message ?? error)}` }
      settle(call, false, failure)
      throw failure
    },
  )
}

export const media = { chooseImage, previewImage, closePreviewImage, saveImageToPhotosAlbum, setClipboardData, getImageInfo, clearImageInfoCache, album }
export type ShellMedia = typeof media
