/** Pull distance in px that arms a refresh, unless the control is given another. */
export const PULL_THRESHOLD = 60
/** Beyond the threshold the pull is damped to this share of the finger's way. */
const DAMPING = 0.2

export const PULL_TEXTS = {
  pulling: '下拉刷新',
  armed: '释放刷新',
  loading: '正在加载中',
  done: '刷新成功!',
} as const

/** Where a pull stands while the finger moves. */
export interface PullMove {
  /** The page's own handling of the move is to be stopped (the finger pulls down). */
  pulling: boolean
  tipText: string
  /** The damped pull in px; the box moves down by twice this in rpx. */
  slowY: number
  /** The transform of the content box, as style text. */
  style: string
}

/**
 * A finger's move `deltaY` px down from where it started. Nothing happens while the page is scrolled down, nor for
 * a move up; up to the threshold the box follows the finger, beyond it the rest of the pull is damped to a fifth.
 */
export function pullMove(deltaY: number, threshold = PULL_THRESHOLD, scrollTop = 0): PullMove | null {
  if (scrollTop !== 0 || !(deltaY > 0)) return null
  const armed = deltaY > threshold
  const slowY = armed ? DAMPING * (deltaY - threshold) + threshold : deltaY
  return {
    pulling: true,
    tipText: armed ? PULL_TEXTS.armed : PULL_TEXTS.pulling,
    slowY,
    style: `transition: transform 0s; transform: translate3d(0, ${2 * slowY}rpx, 0)`,
  }
}

/** True when a pull released at `deltaY` px asks for a refresh. */
export function pullReleases(deltaY: number, threshold = PULL_THRESHOLD): boolean {
  return deltaY > threshold
}

/** The box while a refresh runs: it rests `threshold` px down and eases there. */
export function loadingStyle(threshold = PULL_THRESHOLD): string {
  return `transition: transform 0.3s ease-in-out; transform: translate3d(0, ${threshold}px, 0)`
}
