import type { CanvasDrawing } from '@/shell'

/** Thrown between stages when a drawing was given up: its owner went away or a newer drawing took the canvas. */
export class DrawingSuperseded extends Error {}

export const STAGE_PAUSE_MS = 50

export const pause = (ms = STAGE_PAUSE_MS) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * The stage helpers of one drawing: `commit` resolves when the platform has drawn the queued calls (rejecting when a
 * queued picture cannot be loaded); `check` throws `DrawingSuperseded` once `isCurrent` says no.
 */
export function stagesOf(drawing: CanvasDrawing, isCurrent: () => boolean) {
  return {
    commit: (keep: boolean) => new Promise<void>((resolve, reject) => void drawing.commit(keep, resolve).catch(reject)),
    check: () => {
      if (!isCurrent()) throw new DrawingSuperseded('drawing given up')
    },
  }
}
