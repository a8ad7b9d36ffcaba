/*
 * Checks the payment success mark from two sides: its timing, by stepping the pure state function
 * along a simulated clock, and its drawing, by recording canvas calls. `run` executes once while
 * the suite is being collected, and the timing tests share its frames, picked out by step. The
 * geometry and drawing tests bring fixed sizes of their own and don't touch those frames.
 */
import { animationFrame, drawShapes, geometryOf, initialAnimationState, SUCCESS_ANIMATION, tickPoints, type AnimationShape, type AnimationState } from './successAnimation'
import { createCallQueue, type CanvasCall, type CanvasDrawing } from '@/shell/canvas'

/** Runs the animation to its end on its 16 ms clock; answers every frame's step and shapes. */
function run() {
  const frames: { step: number; shapes: AnimationShape[] }[] = []
  let state: AnimationState = initialAnimationState()
  let now = 0
  // The cap of 500 frames ends the loop even if step 4 is never reached, so a stuck animation
  // fails an expectation instead of hanging.
  while (state.step !== 4 && frames.length < 500) {
    // `animationFrame` applies a due pending step before it draws, so the label is worked out by
    // the same rule. The returned step wouldn't do: the last swell frame already returns step 2.
    const step = state.pending && now >= state.pending.at ? state.pending.step : state.step
    const next = animationFrame(state, now)
    state = next.state
    frames.push({ step, shapes: next.shapes })
    now += SUCCESS_ANIMATION.frameInterval
  }
  return { frames, state }
}

const round = (value: number) => Math.round(value * 1000) / 1000

describe('payment success animation', () => {
  const { frames, state } = run()
  const of = (step: number) => frames.filter((frame) => frame.step === step)

  it('draws the ring in about 34 frames, the last of them whole, and pauses 50 ms on it', () => {
    const ring = of(0).map((frame) => (frame.shapes[0] as { progress: number }).progress)
    expect(ring.filter((p) => p < 1)).toHaveLength(34)
    expect(ring[0]).toBe(0)
    // The 34th frame, at 528 ms, fills the ring and schedules the swell for 578 ms, so 544, 560
    // and 576 draw it whole.
    expect(ring[ring.length - 1]).toBe(1)
    // the pause: whole-ring frames until 50 ms have passed
    expect(ring.filter((p) => p === 1).length).toBeGreaterThanOrEqual(3)
  })

  it('swells the disc to 1.08, 1.16, 1.16 and settles it at 1.12, 1.08, 1.04, 1', () => {
    const swell = of(1).map((frame) => round((frame.shapes[0] as { scale: number }).scale))
    expect(swell).toEqual([1.08, 1.16, 1.16])
    const settle = of(2).map((frame) => round((frame.shapes[0] as { scale: number }).scale))
    expect(settle.slice(0, 5)).toEqual([1.12, 1.08, 1.04, 1, 1])
    expect(settle.slice(4).every((scale) => scale === 1)).toBe(true)
  })

  it('draws the check mark in 17 frames over the disc at rest, ending whole', () => {
    const tick = of(3)
    // 16 × 0.06 is 0.96, still short of 1; the 17th step passes 1 and is clamped.
    expect(tick).toHaveLength(17)
    expect(tick.every((frame) => frame.shapes[0].kind === 'disc' && (frame.shapes[0] as { scale: number }).scale === 1)).toBe(true)
    expect((tick[16].shapes[1] as { progress: number }).progress).toBe(1)
    expect(round((tick[0].shapes[1] as { progress: number }).progress)).toBe(0.06)
    expect(state.step).toBe(4)
  })

  it.each([
    [0, 40],
    [40, 0],
    [-1, 40],
    [Number.NaN, 40],
  ])('has no geometry for a canvas of %s × %s', (width, height) => {
    expect(geometryOf(width, height)).toBeNull()
  })

  it('centres on the canvas with three quarters of half its smaller side', () => {
    expect(geometryOf(45, 44)).toEqual({ centerX: 23, centerY: 22, radius: 22 * 0.75 })
    expect(tickPoints({ centerX: 20, centerY: 20, radius: 10 })).toEqual([
      [15, 20],
      [18, 23],
      [24, 17],
    ])
  })

  it('draws half a check mark as the whole first stroke and part of the second', () => {
    const calls: CanvasCall[] = []
    const drawing = createCallQueue((call) => calls.push(call)) as unknown as CanvasDrawing
    drawShapes(drawing, [{ kind: 'tick', progress: 0.5 }], { centerX: 20, centerY: 20, radius: 10 }, '#f00')
    const lines = calls.filter((call) => call.op === 'lineTo') as { x: number; y: number }[]
    // first stroke ≈ 4.24, second ≈ 8.49: half of 12.73 goes 2.12 along the second
    expect(lines[0]).toEqual({ op: 'lineTo', x: 18, y: 23 })
    // A quarter of the second stroke (2.12 of 8.49) is 1.5 along each axis from (18, 23).
    expect(lines[1].x).toBeCloseTo(19.5)
    expect(lines[1].y).toBeCloseTo(21.5)
    expect(calls[0]).toEqual({ op: 'clearRect', x: 0, y: 0, width: 40, height: 40 })
  })
})
