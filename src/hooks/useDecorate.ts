import { getCurrentInstance, onMounted, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { getElementRect, loadImageInfo, storageImageUrl } from '@/utils'

/**
 * A picture's aspect ratio (height / width) and a height from a measured width, for picture modules.
 * With `auto` the ratio and height are worked out once the calling component is mounted.
 */
export function useImageRatio(imageUrl: MaybeRefOrGetter<string | undefined | null>, selector: string, auto = true) {
  const instance = getCurrentInstance()
  const imgratio = ref(0)
  const height = ref(0)

  async function getImgratio(address: string): Promise<void> {
    try {
      const info = await loadImageInfo(address)
      if (info.width > 0) imgratio.value = info.height / info.width
    } catch (error) {
      console.error('Picture size could not be loaded:', address, error)
    }
  }

  async function getHeght(target: string): Promise<void> {
    if (!target) return
    try {
      const rect = await getElementRect(target, instance?.proxy)
      if (rect) height.value = rect.width * imgratio.value
    } catch (error) {
      console.error('Picture box could not be measured:', target, error)
    }
  }

  async function updateImgInfo(): Promise<void> {
    const address = storageImageUrl(toValue(imageUrl))
    if (!address) return
    await getImgratio(address)
    void getHeght(selector)
  }

  if (auto && instance) onMounted(() => void updateImgInfo())

  return { height, imgratio, updateImgInfo, getHeght, getImgratio }
}
