import { defineStore } from 'pinia'
import { shell } from '@/shell'

export type UserInfo = Record<string, any>

export const useUserStore = defineStore('user', {
  state: () => ({
    token: (shell.storage.get<string>('token') || '') as string,
    userInfo: (shell.storage.get<UserInfo>('userInfo') || {}) as UserInfo,
    authType: '',
  }),
  actions: {
    setToken(token: string) {
      this.token = token
      shell.storage.set('token', token)
    },
    setUserInfo(info: UserInfo) {
      this.userInfo = info
      shell.storage.set('userInfo', info)
    },
    setAuthType(kind: string) {
      this.authType = kind
    },
    clear() {
      this.token = ''
      this.userInfo = {}
      shell.storage.remove('token')
      shell.storage.remove('userInfo')
    },
  },
})
