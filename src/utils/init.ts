import { useConfigStore } from '@/store/config'
import { useTabbarStore } from '@/store/tabbar'
import { useThemeStore } from '@/store/theme'
import { useUserStore } from '@/store/user'
import { setReinitFlag } from './request'

// Runs that have started and not yet ended: a 401 reload overlapping the launch's run must not have
// its flag cleared by the launch's run, or each reload's own 401 replies would start the next one.
let running = 0

/** Fills the shared stores from the server; each load has its own fallback, so it never rejects. */
export async function initApp(): Promise<void> {
  running++
  try {
    const loads = [
      useConfigStore().getBaseConfigData(),
      useTabbarStore().getTabbarList(),
      useThemeStore().getThemeSettings(),
      useUserStore().getServiceConfigData(),
    ]
    await Promise.allSettled(loads)
  } catch (error) {
    console.error('Initialization failed:', error)
  } finally {
    running--
    if (running === 0) setReinitFlag(false)
  }
}
