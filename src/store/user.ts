import { defineStore } from 'pinia'
import { ref } from 'vue'
import { shell } from '@/shell'
import { fetchUserDetail, logoutRequest } from '@/api/user'
import { fetchCustomerServiceConfig } from '@/api/home'
import { openPage } from '@/utils/navigation'
import { useConfigStore } from './config'

/** The member record of "user/user/detail", kept whole; an empty record means none is loaded. */
export interface UserInfo {
  avatar?: string
  nickname?: string
  username?: string
  mobile?: string
  email?: string
  points?: number
  balance?: string | number
  totalBalance?: string | number
  coupon?: number
  rankName?: string
  rankLogo?: string
  isCompanyAuth?: number
  salesman?: { salesmanId: number | string; [key: string]: unknown }
  [key: string]: any
}

export interface ServiceConfig {
  url: string
  openType: number
  show: number
  /** 0 none, 4 the in-app chat, anything else opens `url` in the web view. */
  serviceType: number
  corpId: string
  [key: string]: unknown
}

const defaultServiceConfig = (): ServiceConfig => ({ url: '', openType: 0, show: 0, serviceType: 0, corpId: '' })

function storedToken(): string {
  const value = shell.storage.get('token')
  return typeof value === 'string' ? value : value ? String(value) : ''
}

function storedUserInfo(): UserInfo {
  const value = shell.storage.get<UserInfo>('userInfo')
  return value && typeof value === 'object' && !Array.isArray(value) ? value : {}
}

/** The signed-in member: token and record mirrored in storage so they survive a restart. */
export const useUserStore = defineStore('user', () => {
  const token = ref(storedToken())
  const userInfo = ref<UserInfo>(storedUserInfo())
  const authType = ref('')
  const serviceConfig = ref<ServiceConfig>(defaultServiceConfig())

  function setToken(value: string): void {
    token.value = value
    shell.storage.set('token', value)
  }

  function setUserInfo(info: UserInfo): void {
    userInfo.value = info
    shell.storage.set('userInfo', info)
  }

  function setAuthType(kind: string): void {
    authType.value = kind
  }

  function clear(): void {
    token.value = ''
    shell.storage.remove('token')
    shell.storage.remove('userInfo')
    userInfo.value = {}
  }

  async function getUserInfo(): Promise<void> {
    // The record belongs to the member who asked: after a sign-out or another sign-in it is dropped.
    const askedFor = token.value
    try {
      const info = await fetchUserDetail()
      if (token.value !== askedFor) return
      setUserInfo(info && typeof info === 'object' ? info : {})
    } catch (error) {
      console.error(error)
    }
  }

  async function getServiceConfigData(): Promise<void> {
    try {
      const reply = await fetchCustomerServiceConfig()
      if (!reply || typeof reply !== 'object') throw new TypeError('customer-service reply is no record')
      const next = { ...serviceConfig.value }
      for (const [key, value] of Object.entries(reply)) {
        if (value !== undefined) next[key] = value
      }
      serviceConfig.value = next
    } catch (error) {
      console.error(error)
    }
  }

  /**
   * Signs out on this phone whatever the server answers (an error, no network, or a 401 of a token that ended
   * elsewhere): the log-out is sent with the token, then the sign-in is dropped here without waiting for it.
   */
  async function logout(): Promise<void> {
    logoutRequest().catch((error: unknown) => console.error('The server did not take the log-out:', error))
    clear()
    setAuthType('')
    if (useConfigStore().XClientType === 'wechat') {
      openPage({ url: '/pages/user/index' })
    } else {
      await shell.router.reLaunch({ url: '/pages/login/index' })
    }
  }

  function $reset(): void {
    token.value = storedToken()
    userInfo.value = storedUserInfo()
    authType.value = ''
    serviceConfig.value = defaultServiceConfig()
  }

  return { token, userInfo, authType, serviceConfig, setToken, setUserInfo, setAuthType, clear, getUserInfo, getServiceConfigData, logout, $reset }
})
