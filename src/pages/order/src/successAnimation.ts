import type { CanvasDrawing } from '@/shell'

/** The timing and proportions of the payment success mark. */
export const SUCCESS_ANIMATION = {
  startDelay: 300,
  frameInterval: 16,
  radiusFactor: 0.75,
  ringGrowth: 0.03,
  swellGrowth: 0.08,
  swellLimit: 1.1,
  settleShrink: 0.04,
  restScale: 1,
  tickGrowth: 0.06,
  ringWidth: 0.2,
  tickWidth: 0.2,
  pauseBeforeSwell: 50,
  pauseBeforeTick: 25,
} as const

/** 0 ring, 1 swell, 2 settle, 3 tick, 4 done. */
export type AnimationStep = 0 | 1 | 2 | 3 | 4

export interface AnimationState {
  step: AnimationStep
  /** The ring's share of a full turn, 0 to 1. */
  progress: number
  /** The disc's scale, 1 at rest. */
  scale: number
  /** The check mark's share, 0 to 1. */
  tick: number
  /** The next step, due at a time of the animation's clock (the pauses between the phases). */
  pending: { step: AnimationStep; at: number } | null
}

export type AnimationShape = { kind: 'ring'; progress: number } | { kind: 'disc'; scale: number } | { kind: 'tick'; progress: number }

export interface AnimationGeometry {
  centerX: number
  centerY: number
  radius: number
}

export const initialAnimationState = (): AnimationState => ({ step: 0, progress: 0, scale: 1, tick: 0, pending: null })

const round3 = (value: number): number => Math.round(value * 1000) / 1000

/** Centre and radius from the canvas's measured size, or null when it has no size. */
export function geometryOf(width: number, height: number): AnimationGeometry | null {
  if (!(width > 0) || !(height > 0)) return null
  const centerX = Math.ceil(width / 2)
  const centerY = Math.ceil(height / 2)
  const radius = Math.ceil(Math.min(width, height) / 2) * SUCCESS_ANIMATION.radiusFactor
  return { centerX, centerY, radius }
}

/**
 * One frame at `now` (ms of the animation's clock): the next state and what the frame draws. The pauses are
 * pending steps; frames go on drawing the current step until one is due.
 */
export function animationFrame(previous: AnimationState, now: number): { state: AnimationState; shapes: AnimationShape[] } {
  const state: AnimationState = { ...previous }
  const a = SUCCESS_ANIMATION
  if (state.pending && now >= state.pending.at) {
    state.step = state.pending.step
    state.pending = null
  }
  switch (state.step) {
    case 0: {
      const shapes: AnimationShape[] = [{ kind: 'ring', progress: state.progress }]
      state.progress += a.ringGrowth
      if (state.progress >= 1) {
        state.progress = 1
        state.pending ??= { step: 1, at: now + a.pauseBeforeSwell }
      }
      return { state, shapes }
    }
    case 1:
      if (round3(state.scale) < a.swellLimit) state.scale += a.swellGrowth
      else state.step = 2
      return { state, shapes: [{ kind: 'disc', scale: state.scale }] }
    case 2: {
      const before = state.scale
      state.scale -= a.settleShrink
      if (round3(before) <= a.restScale) {
        state.scale = a.restScale
        state.pending ??= { step: 3, at: now + a.pauseBeforeTick }
      }
      return { state, shapes: [{ kind: 'disc', scale: state.scale }] }
    }
    case 3:
      state.tick += a.tickGrowth
      if (state.tick >= 1) {
        state.tick = 1
        state.step = 4
      }
      return { state, shapes: [{ kind: 'disc', scale: a.restScale }, { kind: 'tick', progress: state.tick }] }
    default:
      return { state, shapes: [] }
  }
}

/** The check mark's three points around the centre. */
export function tickPoints({ centerX, centerY, radius }: AnimationGeometry): [number, number][] {
  const x = centerX * 0.9
  const y = centerY
  return [
    [x - 0.3 * radius, y],
    [x, y + 0.3 * radius],
    [x + 0.6 * radius, y - 0.3 * radius],
  ]
}

/** Queues one frame's shapes on the drawing (the caller commits it). */
export function drawShapes(drawing: CanvasDrawing, shapes: AnimationShape[], geometry: AnimationGeometry, color: string): void {
  const { centerX, centerY, radius } = geometry
  drawing.clearRect(0, 0, centerX * 2, centerY * 2)
  for (const shape of shapes) {
    if (shape.kind === 'ring') {
      const start = -Math.PI / 2
      drawing.beginPath()
      drawing.arc(centerX, centerY, radius, start, start + shape.progress * Math.PI * 2)
      drawing.setStrokeStyle(color)
      drawing.setLineWidth(radius * SUCCESS_ANIMATION.ringWidth)
      drawing.setLineCap('round')
      drawing.stroke()
    } else if (shape.kind === 'disc') {
      drawing.beginPath()
      drawing.arc(centerX, centerY, radius * shape.scale, 0, Math.PI * 2)
      drawing.setFillStyle(color)
      drawing.fill()
    } else {
      const [first, middle, last] = tickPoints(geometry)
      const firstLength = Math.hypot(middle[0] - first[0], middle[1] - first[1])
      const secondLength = Math.hypot(last[0] - middle[0], last[1] - middle[1])
      let left = shape.progress * (firstLength + secondLength)
      drawing.beginPath()
      drawing.setStrokeStyle('#fff')
      drawing.setLineWidth(radius * SUCCESS_ANIMATION.tickWidth)
      drawing.setLineCap('round')
      drawing.moveTo(first[0], first[1])
      const along = Math.min(1, left / firstLength)
      drawing.lineTo(first[0] + (middle[0] - first[0]) * along, first[1] + (middle[1] - first[1]) * along)
      left -= firstLength
      if (left > 0) {
        const share = Math.min(1, left / secondLength)
        drawing.lineTo(middle[0] + (last[0] - middle[0]) * share, middle[1] + (last[1] - middle[1]) * share)
      }
      drawing.stroke()
    }
  }
}
