import { settle, type Callbacks } from './types'
import { localFileName, localFileOf, registerLocalFile } from './files'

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

/** Saving to the photo album is a download of the picture in the browser. */
function saveImageToPhotosAlbum(call: { filePath: string } & Callbacks<{ errMsg: string }>): void {
  try {
    const link = document.createElement('a')
    link.href = call.filePath
    // A picture made in this run (an exported poster) is named after its own type.
    const local = localFileOf(call.filePath)
    link.download = local ? localFileName(call.filePath, local) : call.filePath.split('/').pop()?.split('?')[0] || 'image.png'
    document.body.appendChild(link)
    link.click()
    link.remove()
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

function getImageInfo(call: { src: string } & Callbacks<ImageInfo>): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.onload = () => {
      const info = { width: image.naturalWidth, height: image.naturalHeight, path: call.src }
      settle(call, true, info)
      resolve(info)
    }
    image.onerror = () => {
      const error = { errMsg: 'getImageInfo:fail' }
      settle(call, false, error)
      reject(error)
    }
    image.src = call.src
  })
}

export const media = { chooseImage, previewImage, closePreviewImage, saveImageToPhotosAlbum, setClipboardData, getImageInfo }
export type ShellMedia = typeof media
