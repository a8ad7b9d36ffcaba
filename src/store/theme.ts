import { defineStore } from 'pinia'
import { ref } from 'vue'
import { shell } from '@/shell'
import { fetchThemeSettings } from '@/api/common'
import { failureMessage } from '@/utils/failure'

export type ThemePalette = Record<string, string>

/** The palette the app draws in when the server's cannot be had. */
export const fallbackThemeStyle: Readonly<ThemePalette> = Object.freeze({
  '--general': '#ff4444',
  '--main-bg': '#ff4444',
  '--main-bg-gradient': '#ff4444',
  '--main-text': '#ffffff',
  '--vice-bg': '#ff8855',
  '--vice-text': '#fff',
  '--icon': '#FC0000',
  '--price': '#FC0000',
  '--tag-text': '#CF0000',
  '--tag-bg': '#FFF2F2',
  '--primary-light-3': '#ff7c7c',
  '--primary-light-5': '#ffa2a2',
  '--primary-light-7': '#ffc7c7',
  '--primary-light-8': '#ffdada',
  '--primary-light-9': '#ffecec',
  '--primary-dark-2': '#cc3636',
  '--ump-main-bg': '#ff4444',
  '--ump-main-text': '#ffffff',
  '--ump-vice-bg': '#ff8855',
  '--ump-vice-text': '#fff',
  '--ump-icon': '#FC0000',
  '--ump-price': '#FC0000',
  '--ump-tag-text': '#CF0000',
  '--ump-tag-bg': '#FFF2F2',
  '--ump-coupon-bg': '#FFF2F2',
  '--ump-border': '#FFCCCC',
  '--ump-start-bg': '#F86F30',
  '--ump-end-bg': '#E91717',
})

const THEME_KEY = 'themeStyle'

const isPalette = (value: unknown): value is ThemePalette =>
  Boolean(value) && typeof value === 'object' && !Array.isArray(value) && Object.keys(value as object).length > 0

/**
 * "rgb(r, g, b, alpha)" of a hex colour, with or without "#"; "#rgb" counts as "#rrggbb".
 * The text begins "rgb(" with four values, which the web view reads as a colour with transparency.
 */
export function hexToRgba(hex: string, alpha = 1): string {
  let digits = String(hex ?? '').replace('#', '')
  if (/^[0-9a-f]{3}$/i.test(digits)) digits = digits.replace(/./g, (c) => c + c)
  const r = parseInt(digits.slice(0, 2), 16)
  const g = parseInt(digits.slice(2, 4), 16)
  const b = parseInt(digits.slice(4, 6), 16)
  return `rgb(${r}, ${g}, ${b}, ${alpha})`
}

/** The operators' colour palette, which the page shell publishes as style variables. */
export const useThemeStore = defineStore('theme', () => {
  const themeStyle = ref<ThemePalette>({})
  const themeId = ref(0)

  async function getThemeSettings(): Promise<void> {
    const stored = shell.storage.get(THEME_KEY)
    const hadStored = isPalette(stored)
    if (hadStored) themeStyle.value = { ...stored }
    try {
      const reply = await fetchThemeSettings()
      const text = reply?.themeStyle
      if (typeof text !== 'string') throw new TypeError('themeStyle missing')
      const palette: unknown = JSON.parse(text)
      if (!isPalette(palette)) throw new TypeError('themeStyle is no palette')
      // Only a new main colour repaints this run; other changes show from the next start.
      const current = themeStyle.value
      if (!Object.keys(current).length || current['--general'] !== palette['--general']) themeStyle.value = palette
      shell.storage.set(THEME_KEY, palette)
    } catch (error) {
      // A palette from an earlier run is better than the built-in one.
      if (!hadStored) themeStyle.value = { ...fallbackThemeStyle }
      shell.ui.showToast({ title: failureMessage(error), icon: 'none' })
    }
  }

  function $reset(): void {
    themeStyle.value = {}
    themeId.value = 0
  }

  return { themeStyle, themeId, getThemeSettings, hexToRgba, $reset }
})
