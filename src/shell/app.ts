import { reactive } from 'vue'
import { settle, type Callbacks } from './types'
import { storage } from './storage'

/** A permission by the platform's own name ("android.permission.CAMERA"), or the shell's short names. */
export type PermissionName = 'camera' | 'photos' | (string & {})
export type PermissionAnswer = 'granted' | 'denied' | 'deniedAlways'

/** The shell's own settings key for the first-launch consent. */
const CONSENT_KEY = '__shell_privacy_consent'

// Stand-ins for the phone's package installer, restart and quit: they record what was asked.
export const appState = reactive({
  installed: [] as string[],
  restarts: 0,
  quits: 0,
  settingsOpened: 0,
  replaced: [] as string[],
  /** Addresses opened in a new browser window. */
  windows: [] as string[],
  /** Scripted answers of the permission prompts; a name without an answer is granted. */
  permissionScript: {} as Partial<Record<PermissionName, PermissionAnswer>>,
  permissionStatus: {} as Partial<Record<PermissionName, 'granted' | 'denied' | 'undetermined'>>,
})

function installPackage(call: { filePath: string } & Callbacks<{ errMsg: string }>): void {
  appState.installed.push(call.filePath)
  settle(call, true, { errMsg: 'install:ok' })
}

function restart(): void {
  appState.restarts++
  if (!import.meta.env.VITE_TEST_HOOKS && globalThis.location) location.assign('/')
}

function quit(): void {
  appState.quits++
  if (!import.meta.env.VITE_TEST_HOOKS && globalThis.document) {
    document.body.innerHTML = ''
    globalThis.close?.()
  }
}

const permissions = {
  status(name: PermissionName): 'granted' | 'denied' | 'undetermined' {
    return appState.permissionStatus[name] ?? 'undetermined'
  },
  request(name: PermissionName): Promise<PermissionAnswer> {
    const answer = appState.permissionScript[name] ?? 'granted'
    appState.permissionStatus[name] = answer === 'granted' ? 'granted' : 'denied'
    return Promise.resolve(answer)
  },
  openAppSettings(): void {
    appState.settingsOpened++
  },
  script(answers: Partial<Record<PermissionName, PermissionAnswer>>): void {
    Object.assign(appState.permissionScript, answers)
  },
}

const privacy = {
  hasConsent(): boolean {
    return storage.get(CONSENT_KEY) === true
  },
  giveConsent(): void {
    storage.set(CONSENT_KEY, true)
  },
}

/** Loads an outside http(s) address in place of the app (the browser build's WeChat authorisation). */
function replaceLocation(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false
  appState.replaced.push(url)
  if (!import.meta.env.VITE_TEST_HOOKS && globalThis.location) location.assign(url)
  return true
}

/** Opens an http(s) address, or a path of the app's own origin, in a new browser window (the desktop platform's links). */
function openWindow(url: string): boolean {
  if (!/^https?:\/\//i.test(url) && !/^\/(?![/\\])/.test(url)) return false
  appState.windows.push(url)
  if (!import.meta.env.VITE_TEST_HOOKS && globalThis.open) globalThis.open(url, '_blank', 'noopener')
  return true
}

export const app = { installPackage, restart, quit, replaceLocation, openWindow, permissions, privacy, state: appState }
export type ShellApp = typeof app
