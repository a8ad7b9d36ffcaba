/*
 * Carries out the drawing work behind canvas.ts, which imports it on demand. A commit passes its
 * queued calls to replayCalls, which loads the pictures they name, prepares the context, runs the
 * calls in order and waits for a frame. An export goes through exportArea, which copies part of
 * the canvas to a second one and encodes that as a blob. Loaded pictures are kept in a map shared
 * by all drawings.
 */
import { fontOf, type CanvasCall, type CanvasExportOptions } from './canvas'

// What a drawing needs only once it is committed or exported: fetched with the first commit.

const pictures = new Map<string, Promise<HTMLImageElement>>()

/**
 * Caches the promise and not the image, so requests for a path that is still loading share one
 * load. A failed path is removed again, which lets a later commit retry it.
 */
function loadPicture(path: string): Promise<HTMLImageElement> {
  let found = pictures.get(path)
  if (!found) {
    found = new Promise<HTMLImageElement>((resolve, reject) => {
      const image = new Image()
      // Same origin or CORS pictures keep the canvas exportable.
      if (!/^(blob|data):/i.test(path)) image.crossOrigin = 'anonymous'
      image.onload = () => resolve(image)
      image.onerror = () => reject(new Error(`picture cannot be drawn: ${path}`))
      // Set last, so that crossOrigin and both handlers are in place before loading starts.
      image.src = path
    })
    pictures.set(path, found)
    found.catch(() => pictures.delete(path))
  }
  return found
}

function replay(context: CanvasRenderingContext2D, call: CanvasCall, images: Map<string, HTMLImageElement>, family: string): void {
  switch (call.op) {
    case 'setFillStyle': context.fillStyle = call.color; break
    case 'setStrokeStyle': context.strokeStyle = call.color; break
    case 'setLineWidth': context.lineWidth = call.width; break
    case 'setLineCap': context.lineCap = call.cap; break
    // Uses the same fontOf and family as measureText in canvas.ts, so text is drawn in the font it
    // was measured with.
    case 'setFontSize': context.font = fontOf(call.size, family); break
    case 'setFont': context.font = call.font; break
    case 'setTextAlign': context.textAlign = call.align; break
    case 'setTextBaseline': context.textBaseline = call.baseline; break
    case 'setGlobalAlpha': context.globalAlpha = call.alpha; break
    case 'fillRect': context.fillRect(call.x, call.y, call.width, call.height); break
    case 'strokeRect': context.strokeRect(call.x, call.y, call.width, call.height); break
    case 'clearRect': context.clearRect(call.x, call.y, call.width, call.height); break
    case 'fillText':
      if (call.maxWidth === undefined) context.fillText(call.text, call.x, call.y)
      else context.fillText(call.text, call.x, call.y, call.maxWidth)
      break
    case 'drawImage': {
      // replayCalls has loaded each path by now; the lookup is synchronous so that calls keep
      // their queued order.
      const image = images.get(call.path)
      if (image) context.drawImage(image, call.x, call.y, call.width, call.height)
      break
    }
    case 'save': context.save(); break
    case 'restore': context.restore(); break
    case 'beginPath': context.beginPath(); break
    case 'closePath': context.closePath(); break
    case 'moveTo': context.moveTo(call.x, call.y); break
    case 'lineTo': context.lineTo(call.x, call.y); break
    case 'arc': context.arc(call.x, call.y, call.radius, call.start, call.end, call.counterclockwise); break
    case 'rect': context.rect(call.x, call.y, call.width, call.height); break
    case 'clip': context.clip(); break
    case 'fill': context.fill(); break
    case 'stroke': context.stroke(); break
  }
}

/**
 * Without requestAnimationFrame a 16 ms timer stands for the frame, so the promise still resolves.
 */
const nextFrame = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve())
    else setTimeout(resolve, 16)
  })

function canvasToBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    // toBlob hands over null when it cannot encode the canvas, for example one of zero width; that
    // becomes a rejection.
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('canvas export failed'))), type, quality)
  })
}

/** Replays queued calls on the canvas at its scale (cleared first unless kept), then waits a frame. */
export async function replayCalls(
  context: CanvasRenderingContext2D,
  canvas: HTMLCanvasElement,
  calls: CanvasCall[],
  { keep, scale, family }: { keep: boolean; scale: number; family: string },
): Promise<void> {
  // The Set drops repeated paths, so a picture drawn five times is requested once.
  const paths = [...new Set(calls.flatMap((call) => (call.op === 'drawImage' ? [call.path] : [])))]
  const images = new Map<string, HTMLImageElement>()
  // Promise.all keeps the order of paths, which is why the index finds the right one. Waiting
  // here, before the context is touched, means a picture that fails to load leaves the previous
  // drawing intact.
  for (const [index, image] of (await Promise.all(paths.map(loadPicture))).entries()) images.set(paths[index], image)
  // Back to the identity transform, so that the clear below is measured in device pixels. A scale
  // left by the last commit would otherwise multiply the area.
  context.setTransform(1, 0, 0, 1, 0, 0)
  if (!keep) context.clearRect(0, 0, canvas.width, canvas.height)
  context.setTransform(scale, 0, 0, scale, 0, 0)
  // Font and baseline start from these defaults on each commit, whatever the previous one left
  // set.
  context.font = fontOf(10, family)
  context.textBaseline = 'alphabetic'
  for (const call of calls) replay(context, call, images, family)
  await nextFrame()
}

/** Exports an area of the canvas (in its own px) to a picture blob. */
export async function exportArea(
  canvas: HTMLCanvasElement,
  { width, height, scale }: { width: number; height: number; scale: number },
  exportOptions: CanvasExportOptions,
): Promise<Blob> {
  const x = exportOptions.x ?? 0
  const y = exportOptions.y ?? 0
  // Without a given size the area runs from x and y to the far edges. With width 100, x 20 and
  // scale 2 it is 80 wide, and the picture comes out 160 pixels wide unless destWidth says
  // otherwise.
  const areaWidth = exportOptions.width ?? width - x
  const areaHeight = exportOptions.height ?? height - y
  const outWidth = Math.round(exportOptions.destWidth ?? areaWidth * scale)
  const outHeight = Math.round(exportOptions.destHeight ?? areaHeight * scale)
  const output = document.createElement('canvas')
  output.width = outWidth
  output.height = outHeight
  const target = output.getContext('2d')
  if (!target) throw new Error('no 2D context for the export')
  const jpg = exportOptions.fileType === 'jpg'
  if (jpg) {
    // A jpg has no transparency: what was left clear exports white.
    target.fillStyle = '#ffffff'
    target.fillRect(0, 0, outWidth, outHeight)
  }
  // The source rectangle is multiplied by the scale because drawImage reads the canvas in device
  // pixels; the target size then stretches or shrinks it to the requested output.
  target.drawImage(canvas, x * scale, y * scale, areaWidth * scale, areaHeight * scale, 0, 0, outWidth, outHeight)
  return canvasToBlob(output, jpg ? 'image/jpeg' : 'image/png', exportOptions.quality)
}
