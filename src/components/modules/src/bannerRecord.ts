/*
 * Types the data of a banner entry: box style, logo, search content, word navigation and picture
 * list, with tap targets as DecorateLink. It declares types alone, so nothing is checked or filled
 * in at run time. Each field is optional at every level, so a reader has to guard each step, as in
 * bannerContent?.picList?.[0]?.picUrl.
 */
import type { DecorateLink } from '@/utils/navigation'
import type { ModuleBoxStyle } from './moduleStyle'

export interface BannerPicture {
  picUrl?: string
  picLink?: DecorateLink
  gradientColorA?: string
  gradientColorB?: string
}

export interface BannerWord {
  picTitle?: string
  picLink?: DecorateLink
}

/** The record of a banner entry as the server designs it; every field may be missing. */
export interface BannerRecord {
  moduleStyle?: ModuleBoxStyle & { bannerMarginTop?: number }
  logoPic?: { picUrl?: string }
  logoHeight?: number
  searchContent?: {
    menuIcon?: number
    menuPic?: { picUrl?: string }
    menuLink?: DecorateLink
    showSearch?: number
    searchText?: string
    signIcon?: number
    signPic?: { picUrl?: string }
    signLink?: DecorateLink
  }
  bannerStyle?: {
    effectType?: string
    searchIconSize?: number
    searchHeight?: number
    searchRadius?: number
    searchBackgroundColor?: string
    searchFontColor?: string
    searchText?: string
    navPrefix?: string
    navFontColor?: string
    navFontBold?: string | number
    navFontSize?: number
    textAlignment?: string
    navLabelMargin?: number
    navBackgroundColor?: string
  }
  navContent?: { showNav?: number; navList?: BannerWord[] }
  bannerContent?: {
    picList?: BannerPicture[]
    gradientType?: string
    height?: number
    backgroundRadius?: number
    picRadius?: number
    picPageType?: number
  }
  /**
   * A separate field from bannerContent.picPageType; the types let both be present with different
   * numbers.
   */
  picPageType?: number
  swiperPageColor?: string
}
