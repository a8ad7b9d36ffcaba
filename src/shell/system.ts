import { reactive } from 'vue'
import { settle, type Callbacks } from './types'

/** Widest the app draws; on a wider window it draws in a centred column of this width. */
export const MAX_COLUMN_WIDTH = 480

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

/** The phone the app believes it runs on. Tests switch it through `setDeviceProfile`. */
export interface DeviceProfile {
  /** Platform of the build: "app" for the phone build, "web" for the browser build, "mp-weixin" for the mini program. */
  platform: string
  osName: string
  osVersion: string
  appVersion: string
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
  locale: string
  /** Delay before getSystemInfo answers, in ms. */
  systemInfoDelay: number
}

export const deviceProfile = reactive<DeviceProfile>({
  platform: 'app',
  osName: 'android',
  osVersion: '13',
  appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.1.0',
  statusBarHeight: 24,
  safeAreaInsets: { top: 24, right: 0, bottom: 0, left: 0 },
  locale: 'zh-Hans',
  systemInfoDelay: 0,
})

export interface WindowInfo {
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  windowTop: number
  windowBottom: number
  safeAreaInsets: SafeAreaInsets
}

export interface SystemInfo extends WindowInfo {
  platform: string
  osName: string
  osVersion: string
  appVersion: string
  locale: string
}

function columnWidth(): number {
  const width = globalThis.innerWidth || 375
  return Math.min(width, MAX_COLUMN_WIDTH)
}

function getWindowInfo(): WindowInfo {
  return {
    pixelRatio: globalThis.devicePixelRatio || 1,
    screenWidth: columnWidth(),
    screenHeight: globalThis.screen?.height || globalThis.innerHeight || 667,
    windowWidth: columnWidth(),
    windowHeight: globalThis.innerHeight || 667,
    statusBarHeight: deviceProfile.statusBarHeight,
    windowTop: 0,
    windowBottom: 0,
    safeAreaInsets: { ...deviceProfile.safeAreaInsets },
  }
}

function getSystemInfoSync(): SystemInfo {
  return {
    ...getWindowInfo(),
    platform: deviceProfile.platform,
    osName: deviceProfile.osName,
    osVersion: deviceProfile.osVersion,
    appVersion: deviceProfile.appVersion,
    locale: deviceProfile.locale,
  }
}

function getSystemInfo(call: Callbacks<SystemInfo> = {}): Promise<SystemInfo> {
  return new Promise((resolve) => {
    setTimeout(() => {
      const info = getSystemInfoSync()
      settle(call, true, info)
      resolve(info)
    }, deviceProfile.systemInfoDelay)
  })
}

function setDeviceProfile(changes: Partial<DeviceProfile>): void {
  Object.assign(deviceProfile, changes)
}

/** Origin the app was served from; the default server origin. */
function origin(): string {
  return globalThis.location?.origin ?? 'http://localhost'
}

function setLocale(locale: string): void {
  deviceProfile.locale = locale
}

export const system = { getWindowInfo, getSystemInfo, getSystemInfoSync, setDeviceProfile, origin, setLocale, profile: deviceProfile }
export type ShellSystem = typeof system
