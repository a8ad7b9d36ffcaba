import { defineStore } from 'pinia'
import { ref } from 'vue'
import { shell } from '@/shell'
import { fetchAppUpdate } from '@/api/appVersion'

/** The standing offer of a newer app package; every page shell's update popup follows it. */
export const useAppVersionStore = defineStore('appVersion', () => {
  const showUpdateAppPop = ref(false)
  const updateUrl = ref('')
  const osName = ref('')

  function setShowUpdateAppPop(show: boolean): void {
    showUpdateAppPop.value = show
  }

  function setUpdateUrl(url: string): void {
    updateUrl.value = url
  }

  /** The server's answer: a package address, or an empty value when the installed app is current. */
  async function getAppUpdateStatus(): Promise<unknown> {
    let info: Awaited<ReturnType<typeof shell.system.getSystemInfo>>
    try {
      info = await shell.system.getSystemInfo()
    } catch {
      // Without the system information there is nothing to ask about.
      return ''
    }
    osName.value = info.osName
    const version = info.appVersion
    console.log('Current app version:', version)
    console.log('Current OS name:', osName.value)
    return fetchAppUpdate({ type: osName.value, version })
  }

  function $reset(): void {
    showUpdateAppPop.value = false
    updateUrl.value = ''
    osName.value = ''
  }

  return { showUpdateAppPop, updateUrl, osName, setShowUpdateAppPop, setUpdateUrl, getAppUpdateStatus, $reset }
})
