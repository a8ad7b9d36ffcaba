import { defineStore } from 'pinia'
import { shell } from '@/shell'

// The request client reads the client type from here; start-up fills the rest.
export const useConfigStore = defineStore('config', {
  state: () => ({
    storageUrl: '',
    XClientType: '',
    navHeight: 0,
    safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 },
    openWechatOauth: 0 as number,
    openWechatRegister: 0 as number,
  }),
  actions: {
    setXClientType() {
      const platform = shell.system.getSystemInfoSync().platform
      const types: Record<string, string> = { web: 'h5', 'mp-weixin': 'miniProgram', app: 'app' }
      if (types[platform]) this.XClientType = types[platform]
    },
  },
})
