import { registerLocalFile } from './files'
import { system } from './system'

/**
 * The app's one canvas layer. A page asks for a drawing over an off-screen canvas, or over a canvas
 * element its component holds by ref, and queues draw calls in the canvas's own px; `commit` replays the
 * queue on the canvas (cleared first unless kept) at the drawing's scale, and `toPicture` exports it.
 */
export type CanvasCall =
  | { op: 'setFillStyle'; color: string }
  | { op: 'setStrokeStyle'; color: string }
  | { op: 'setLineWidth'; width: number }
  | { op: 'setLineCap'; cap: CanvasLineCap }
  | { op: 'setFontSize'; size: number }
  | { op: 'setFont'; font: string }
  | { op: 'setTextAlign'; align: CanvasTextAlign }
  | { op: 'setTextBaseline'; baseline: CanvasTextBaseline }
  | { op: 'setGlobalAlpha'; alpha: number }
  | { op: 'fillRect'; x: number; y: number; width: number; height: number }
  | { op: 'strokeRect'; x: number; y: number; width: number; height: number }
  | { op: 'clearRect'; x: number; y: number; width: number; height: number }
  | { op: 'fillText'; text: string; x: number; y: number; maxWidth?: number }
  | { op: 'drawImage'; path: string; x: number; y: number; width: number; height: number }
  | { op: 'save' }
  | { op: 'restore' }
  | { op: 'beginPath' }
  | { op: 'closePath' }
  | { op: 'moveTo'; x: number; y: number }
  | { op: 'lineTo'; x: number; y: number }
  | { op: 'arc'; x: number; y: number; radius: number; start: number; end: number; counterclockwise?: boolean }
  | { op: 'rect'; x: number; y: number; width: number; height: number }
  | { op: 'clip' }
  | { op: 'fill' }
  | { op: 'stroke' }

export interface CanvasExportOptions {
  /** "png" (default) or "jpg". */
  fileType?: 'png' | 'jpg'
  /** 0 to 1, for jpg. */
  quality?: number
  /** Area to export, in the canvas's px; the whole canvas by default. */
  x?: number
  y?: number
  width?: number
  height?: number
  /** Size of the picture in pixels; by default the drawn size (the area times the scale). */
  destWidth?: number
  destHeight?: number
}

export interface CanvasOptions {
  /** The canvas element the component shows (a template ref); without one an off-screen canvas is used. */
  element?: HTMLCanvasElement | null
  /** Size in the canvas's own px. */
  width: number
  height: number
  /** Device pixels per canvas px; the screen's pixel ratio by default. */
  scale?: number
  /** Font family of every text; sizes and colours come with the draw calls. */
  fontFamily?: string
}

/** What pages draw with: draw calls go to a queue, in canvas px, until `commit` replays them. */
export interface CanvasDrawing {
  readonly width: number
  readonly height: number
  readonly scale: number
  setFillStyle(color: string): void
  setStrokeStyle(color: string): void
  setLineWidth(width: number): void
  setLineCap(cap: CanvasLineCap): void
  setFontSize(size: number): void
  /** A whole CSS font text, e.g. "bold 16px sans-serif". */
  setFont(font: string): void
  setTextAlign(align: CanvasTextAlign): void
  setTextBaseline(baseline: CanvasTextBaseline): void
  setGlobalAlpha(alpha: number): void
  fillRect(x: number, y: number, width: number, height: number): void
  strokeRect(x: number, y: number, width: number, height: number): void
  clearRect(x: number, y: number, width: number, height: number): void
  fillText(text: string, x: number, y: number, maxWidth?: number): void
  /** Draws a picture by its address or local path (as `getImageInfo` gives it). */
  drawImage(path: string, x: number, y: number, width: number, height: number): void
  save(): void
  restore(): void
  beginPath(): void
  closePath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, radius: number, start: number, end: number, counterclockwise?: boolean): void
  rect(x: number, y: number, width: number, height: number): void
  clip(): void
  fill(): void
  stroke(): void
  /** Width of a text at the current font, in canvas px. */
  measureText(text: string): number
  /**
   * Replays the queued calls on the canvas, clearing it first unless `keep`, then empties the queue.
   * `done` runs after the frame is drawn. Rejects (without calling `done`) when a queued picture cannot be loaded.
   */
  commit(keep?: boolean, done?: () => void): Promise<void>
  /** Exports the canvas to a picture; resolves with its local path. */
  toPicture(options?: CanvasExportOptions): Promise<string>
}

export const DEFAULT_FONT_FAMILY = '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif'

const QUEUED = [
  'setFillStyle', 'setStrokeStyle', 'setLineWidth', 'setLineCap', 'setFontSize', 'setFont', 'setTextAlign', 'setTextBaseline', 'setGlobalAlpha',
  'fillRect', 'strokeRect', 'clearRect', 'fillText', 'drawImage', 'save', 'restore', 'beginPath', 'closePath', 'moveTo', 'lineTo',
  'arc', 'rect', 'clip', 'fill', 'stroke',
] as const

const ARGUMENTS: Record<(typeof QUEUED)[number], string[]> = {
  setFillStyle: ['color'],
  setStrokeStyle: ['color'],
  setLineWidth: ['width'],
  setLineCap: ['cap'],
  setFontSize: ['size'],
  setFont: ['font'],
  setTextAlign: ['align'],
  setTextBaseline: ['baseline'],
  setGlobalAlpha: ['alpha'],
  fillRect: ['x', 'y', 'width', 'height'],
  strokeRect: ['x', 'y', 'width', 'height'],
  clearRect: ['x', 'y', 'width', 'height'],
  fillText: ['text', 'x', 'y', 'maxWidth'],
  drawImage: ['path', 'x', 'y', 'width', 'height'],
  save: [],
  restore: [],
  beginPath: [],
  closePath: [],
  moveTo: ['x', 'y'],
  lineTo: ['x', 'y'],
  arc: ['x', 'y', 'radius', 'start', 'end', 'counterclockwise'],
  rect: ['x', 'y', 'width', 'height'],
  clip: [],
  fill: [],
  stroke: [],
}

/** Builds the queueing half of a drawing; the replaying half (`commit`, `toPicture`, `measureText`) is the caller's. */
export function createCallQueue(push: (call: CanvasCall) => void): Omit<CanvasDrawing, 'width' | 'height' | 'scale' | 'measureText' | 'commit' | 'toPicture'> {
  const queue = {} as Record<string, (...args: unknown[]) => void>
  for (const op of QUEUED) {
    queue[op] = (...args: unknown[]) => {
      const call: Record<string, unknown> = { op }
      ARGUMENTS[op].forEach((name, index) => {
        if (args[index] !== undefined) call[name] = args[index]
      })
      push(call as CanvasCall)
    }
  }
  return queue as unknown as ReturnType<typeof createCallQueue>
}

export function fontOf(size: number, family: string): string {
  return `${size}px ${family}`
}

function createDrawing(options: CanvasOptions): CanvasDrawing {
  const { width, height } = options
  const scale = options.scale && options.scale > 0 ? options.scale : system.getWindowInfo().pixelRatio || 1
  const family = options.fontFamily ?? DEFAULT_FONT_FAMILY
  const canvas = options.element ?? document.createElement('canvas')
  canvas.width = Math.round(width * scale)
  canvas.height = Math.round(height * scale)
  if (options.element) {
    canvas.style.width = `${width}px`
    canvas.style.height = `${height}px`
  }
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2D context for the canvas')
  let queue: CanvasCall[] = []
  // measureText follows the fonts queued so far.
  let currentFont = fontOf(10, family)
  // Commits replay one after the other, in the order they were asked for.
  let chain: Promise<void> = Promise.resolve()

  const queued = createCallQueue((call) => {
    if (call.op === 'setFontSize') currentFont = fontOf(call.size, family)
    if (call.op === 'setFont') currentFont = call.font
    queue.push(call)
  })

  function commit(keep = false, done?: () => void): Promise<void> {
    const calls = queue
    queue = []
    const run = async () => {
      const { replayCalls } = await import('./canvasReplay')
      await replayCalls(context!, canvas, calls, { keep, scale, family })
      done?.()
    }
    const result = chain.then(run)
    chain = result.catch(() => undefined)
    return result
  }

  async function toPicture(exportOptions: CanvasExportOptions = {}): Promise<string> {
    await chain
    const { exportArea } = await import('./canvasReplay')
    return registerLocalFile(await exportArea(canvas, { width, height, scale }, exportOptions))
  }

  function measureText(text: string): number {
    context!.save()
    context!.font = currentFont
    const measured = context!.measureText(text).width
    context!.restore()
    return measured
  }

  return { width, height, scale, ...queued, measureText, commit, toPicture }
}

export const canvas = {
  /** A drawing over the given canvas element, or over an off-screen one. */
  create: createDrawing,
}
export type ShellCanvas = typeof canvas
