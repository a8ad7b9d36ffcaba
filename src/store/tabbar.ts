import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { fetchMobileNav } from '@/api/home'
import { resolveDecorateLink, type DecorateLink } from '@/utils/navigation'
import { storageImageUrl } from '@/utils'
import { useConfigStore } from './config'

export interface MobileNavItem {
  picLink: DecorateLink
  picThumb: string
  picActiveThumb: string
  picTitle: string
}

export interface TabbarItem {
  link: DecorateLink
  image: string
  activeImage: string
  text: string
  /** The app's own picture, shipped with the app: never put under the storage prefix. */
  builtIn?: boolean
}

/** The four tabs the app shows when the bottom navigation cannot be loaded. */
export const fallbackTabbarList: readonly TabbarItem[] = [
  { link: '/pages/index/index', image: '/static/images/common/ico_1.png', activeImage: '/static/images/common/ico_1h.png', text: '首页', builtIn: true },
  { link: '/pages/productCate/index', image: '/static/images/common/ico_2.png', activeImage: '/static/images/common/ico_2h.png', text: '分类', builtIn: true },
  { link: '/pages/cart/index', image: '/static/images/common/ico_3.png', activeImage: '/static/images/common/ico_3h.png', text: '购物车', builtIn: true },
  { link: '/pages/user/index', image: '/static/images/common/ico_4.png', activeImage: '/static/images/common/ico_4h.png', text: '我的', builtIn: true },
]

/** The address of a tab's icon: server pictures under the storage prefix, the app's own as they are. */
export function tabbarIconUrl(item: TabbarItem, active: boolean): string {
  const path = active ? item.activeImage : item.image
  return item.builtIn ? path : storageImageUrl(path)
}

const routeOf = (link: DecorateLink): string => resolveDecorateLink(link).split('?')[0]

/** The app's own bottom navigation: its items and which of them is the page being shown. */
export const useTabbarStore = defineStore('tabbar', () => {
  const tabbarList = ref<TabbarItem[]>([])
  const tabbarHeightNum = ref(60)
  /** Route of the page being shown, without the leading "/"; the shell keeps it on every page show. */
  const currRoute = ref('')
  const formatTabarList = ref<string[]>([])

  const tabbarHeight = computed(() => `${tabbarHeightNum.value + useConfigStore().safeBottom}px`)
  const currentActiveValue = computed(() => formatTabarList.value.indexOf(`/${currRoute.value}`))

  async function getTabbarList(): Promise<void> {
    try {
      const reply = await fetchMobileNav()
      const navList = reply?.data?.navList
      if (!Array.isArray(navList)) throw new TypeError('mobile navigation without navList')
      const items = navList as MobileNavItem[]
      formatTabarList.value = items.map((item) => routeOf(item.picLink))
      tabbarList.value = items.map((item) => ({
        link: item.picLink,
        image: item.picThumb,
        activeImage: item.picActiveThumb,
        text: item.picTitle,
      }))
    } catch (error) {
      console.error(error)
      tabbarList.value = fallbackTabbarList.map((item) => ({ ...item }))
      formatTabarList.value = fallbackTabbarList.map((item) => item.link as string)
    }
  }

  function setCurrRoute(route: string): void {
    currRoute.value = route.replace(/^\/+/, '')
  }

  function $reset(): void {
    tabbarList.value = []
    tabbarHeightNum.value = 60
    currRoute.value = ''
    formatTabarList.value = []
  }

  return { tabbarList, tabbarHeightNum, currRoute, formatTabarList, tabbarHeight, currentActiveValue, getTabbarList, setCurrRoute, $reset }
})
