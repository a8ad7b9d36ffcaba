import { computed, getCurrentInstance, onBeforeUnmount, onMounted, ref, toValue, type MaybeRefOrGetter, type VNode } from 'vue'
import { shell } from '@/shell'

/** The entrance animation record of a decoration module; every field may be missing. */
export interface ModuleAnimation {
  type?: string
  range?: number | string
  delay?: number | string
  duration?: number | string
}

const RESTING_POSE = 'transform:translate(0px, 0px) scale(1) rotateY(0deg);opacity:1;'
const DEFAULT_OFFSET_PX = 15
const OFFSET_STEP_PX = 50
// The entrance starts a little before the module reaches the screen's bottom edge.
const LOOKAHEAD_BOTTOM_PX = 10

function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : undefined
  }
  return undefined
}

/** The hidden pose of an animation type, or empty text when the items show normally. */
export function hiddenPose(animation: ModuleAnimation | null | undefined): string {
  const range = numberOf(animation?.range)
  const offset = range ? OFFSET_STEP_PX * range : DEFAULT_OFFSET_PX
  switch (animation?.type) {
    case 'scale':
      // Without a usable scale factor the item only fades in.
      return range ? `transform:translate(0px, 0px) scale(${range});opacity:0;` : 'opacity:0;'
    case 'slideLeft':
      return `transform:translate(${-offset}px, 0px) scale(1);opacity:0;`
    case 'slideRight':
      return `transform:translate(${offset}px, 0px) scale(1);opacity:0;`
    case 'slideTop':
      return `transform:translate(0px, ${offset}px) scale(1);opacity:0;`
    case 'flip':
      return 'transform:translate(0px, 0px) scale(1) rotateY(-180deg);opacity:0;'
    default:
      return ''
  }
}

/** The transition time of the item at index: its position times delay, plus duration (seconds). */
export function itemTransition(animation: ModuleAnimation | null | undefined, index: number, shown: boolean): string {
  if (!shown) return 'transition-duration:0s;'
  const delay = numberOf(animation?.delay)
  const duration = numberOf(animation?.duration)
  if (delay === undefined || duration === undefined) return ''
  const seconds = Math.round((index * delay + duration) * 1000) / 1000
  return `transition-duration:${seconds}s;`
}

function firstMatch(root: VNode | null | undefined, selector: string): Element | undefined {
  let node = (root?.el ?? null) as Node | null
  const end = (root?.anchor ?? null) as Node | null
  // A fragment root spans the siblings from its start to its end anchor.
  while (node) {
    if (node instanceof Element) {
      if (node.matches(selector)) return node
      const inner = node.querySelector(selector)
      if (inner) return inner
    }
    if (!end || node === end) break
    node = node.nextSibling
  }
  return undefined
}

/**
 * Entrance animation of a module's items: `show` follows whether the selected element is in view
 * (or within 10 px below the screen); items write `AnimationFormat` then `transitionDuration(index)`.
 */
export function useModuleAnimation(selector: string, animation: MaybeRefOrGetter<ModuleAnimation | null | undefined>) {
  const show = ref(false)
  const instance = getCurrentInstance()
  let disconnect: (() => void) | undefined

  onMounted(() => {
    const el = firstMatch(instance?.subTree, selector)
    if (!el) return
    disconnect = shell.dom.observeIntersection(
      el,
      (entry) => {
        show.value = entry.intersectionRatio > 0
      },
      { top: 0, bottom: LOOKAHEAD_BOTTOM_PX },
    )
  })
  onBeforeUnmount(() => {
    disconnect?.()
    disconnect = undefined
  })

  const AnimationFormat = computed(() => (show.value ? RESTING_POSE : hiddenPose(toValue(animation))))
  const transitionDuration = (index: number) => itemTransition(toValue(animation), index, show.value)

  return { AnimationFormat, show, transitionDuration }
}
