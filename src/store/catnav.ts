import { defineStore } from 'pinia'
import { ref } from 'vue'

/** One category tab of the category navigation bar. */
export interface CatNavItem {
  mobileCatNavId: number
  categoryId: number
  categoryName: string
  catColor?: string
  imgUrl?: { picUrl: string }[]
  childCatInfo?: { categoryId: number; categoryName: string; categoryPic: string }[]
  brandInfo?: { brandId: number; brandName: string; brandLogo: string }[]
}

/** What a tab tap reports to the renderer. */
export interface CatNavChange {
  id: string | number
  categoryId: string | number
  isSpecial?: 'veldi' | 'presale'
  imgUrl: { picUrl: string }[]
  childCatInfo: { categoryId: number; categoryName: string; categoryPic: string }[]
  brandInfo: { brandId: number; brandName: string; brandLogo: string }[]
  catColor: string
}

/** The selected tab, its colour and the tab row's scroll offset, shared by every category bar of every open page. */
export const useCatNavStore = defineStore('catnav', () => {
  const navLeft = ref(0)
  // 0 "推荐", -1 the new-arrivals tab, -2 the presale tab, else a tab's mobileCatNavId; a tap stores the tab's id as it comes
  const currentCatnavId = ref<number | string>(0)
  const catColor = ref('')

  function setNavLeft(value: number) {
    navLeft.value = value
  }
  function setCurrentCatnavId(value: number | string) {
    currentCatnavId.value = value
  }
  function setCatColor(value: string) {
    catColor.value = value
  }
  function reset() {
    navLeft.value = 0
    currentCatnavId.value = 0
    catColor.value = ''
  }

  return { navLeft, currentCatnavId, catColor, setNavLeft, setCurrentCatnavId, setCatColor, reset }
})
