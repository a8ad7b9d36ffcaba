/** The stepping carousel's row: the picture list drawn three times (or more, see `carouselCopies`), shifted left by `offset` px. */
export interface CarouselState {
  measured: boolean
  containerWidth: number
  offset: number
  step: number
  transition: '500ms' | '0ms'
}

export type CarouselAction =
  | { type: 'measure'; width: number }
  | { type: 'forward' }
  | { type: 'backward' }
  | { type: 'reset' }

export interface CarouselContext {
  /** Entries of the picture list (one set). */
  count: number
  /** Width of one slot in px (for a measurement, at the measured width). */
  slotWidth: number
}

export const CAROUSEL_RESET_DELAY_MS = 450
export const CAROUSEL_SWIPE_THRESHOLD_PX = 20

/**
 * Where the row rests: one container width in, moved on by a whole set (which shows the same pictures) when a set is
 * wider than that, so that a whole set of steps backward stays on the row.
 */
export function homeOffset(containerWidth: number, context: CarouselContext): number {
  const set = context.count * context.slotWidth
  return containerWidth >= set ? containerWidth : containerWidth + set
}

/** How many times the list is drawn: three, or more where a whole set of steps forward would pass the row's end. */
export function carouselCopies(containerWidth: number, context: CarouselContext): number {
  const set = context.count * context.slotWidth
  if (!(set > 0) || !(containerWidth > 0)) return 3
  return Math.max(3, Math.ceil((homeOffset(containerWidth, context) + set + containerWidth) / set))
}

export const initialCarousel = (): CarouselState => ({ measured: false, containerWidth: 0, offset: 0, step: 0, transition: '500ms' })

/**
 * One move of the row. A step that reaches a whole set asks for a reset: after the shift animation
 * the row jumps back to its start without animation, which shows the same pictures.
 */
export function carouselReducer(state: CarouselState, action: CarouselAction, context: CarouselContext): { state: CarouselState; scheduleReset: boolean } {
  switch (action.type) {
    case 'measure':
      if (!(action.width > 0)) return { state, scheduleReset: false }
      return { state: { ...state, measured: true, containerWidth: action.width, offset: homeOffset(action.width, context) }, scheduleReset: false }
    case 'reset':
      return { state: { ...state, transition: '0ms', step: 0, offset: homeOffset(state.containerWidth, context) }, scheduleReset: false }
    case 'forward':
    case 'backward': {
      const sign = action.type === 'forward' ? 1 : -1
      const step = state.step + sign
      const offset = state.offset + sign * context.slotWidth
      if (Math.abs(step) === context.count) return { state: { ...state, step, offset }, scheduleReset: true }
      return { state: { ...state, step, offset, transition: '500ms' }, scheduleReset: false }
    }
  }
}

/** Which way a swipe steps: start minus end beyond the threshold forward (left), below minus it backward. */
export function swipeDirection(startX: number, endX: number): 'forward' | 'backward' | null {
  const distance = startX - endX
  if (distance > CAROUSEL_SWIPE_THRESHOLD_PX) return 'forward'
  if (distance < -CAROUSEL_SWIPE_THRESHOLD_PX) return 'backward'
  return null
}

/** Cards take turns: full size when the slot and the step are both even or both odd. */
export function cardIsFull(slot: number, step: number): boolean {
  return slot % 2 === Math.abs(step) % 2
}
