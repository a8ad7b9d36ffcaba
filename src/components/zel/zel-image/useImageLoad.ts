import { computed, ref, watch } from 'vue'
import { staticImageUrl, storageImageUrl } from '@/utils'
import { EMPTY_PICTURE, imageModeStyle } from './imageMode'

interface ImageEmit {
  (event: 'load', payload: Event): void
  (event: 'error', payload: Event): void
}

/**
 * A picture's load state: a new address starts loading again; no address, or a failed load, shows the
 * empty picture. `loading` stays true until the picture loaded or failed.
 */
export function useImageLoad(props: { src?: string | null; mode?: string }, emit: ImageEmit) {
  const failed = ref(false)
  const loading = ref(true)
  const address = ref('')

  watch(
    () => props.src,
    (src) => {
      if (src) {
        failed.value = false
        loading.value = true
        address.value = storageImageUrl(src)
      } else {
        failed.value = true
        loading.value = false
        address.value = ''
      }
    },
    { immediate: true },
  )

  const fitStyle = computed(() => imageModeStyle(props.mode))
  const emptyPicture = computed(() => staticImageUrl(EMPTY_PICTURE))

  function onLoad(event: Event) {
    loading.value = false
    failed.value = false
    emit('load', event)
  }

  function onError(event: Event) {
    failed.value = true
    loading.value = false
    emit('error', event)
  }

  return { failed, loading, address, fitStyle, emptyPicture, onLoad, onError }
}
