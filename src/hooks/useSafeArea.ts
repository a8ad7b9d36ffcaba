import { storeToRefs } from 'pinia'
import type { Ref } from 'vue'
import { useConfigStore } from '@/store/config'

/** The live top and bottom safe-area insets of the device, in px. */
export function useSafeArea(): { saveTop: Readonly<Ref<number>>; safeBottom: Readonly<Ref<number>> } {
  const { saveTop, safeBottom } = storeToRefs(useConfigStore())
  return { saveTop, safeBottom }
}
