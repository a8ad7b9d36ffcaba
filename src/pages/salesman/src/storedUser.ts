import { shell } from '@/shell'
import { useConfigStore } from '@/store/config'
import type { UserInfo } from '@/store/user'
import { salesmanCardLink } from './shareLink'

/** The member record stored under "userInfo", or an empty one. */
export function storedUserInfo(): UserInfo {
  const stored = shell.storage.get<UserInfo>('userInfo')
  return stored && typeof stored === 'object' ? stored : {}
}

/** The stored promoter's `SalesmanCardLink`, with the shop's web domain as the configuration has it now. */
export function storedCardLink(user: UserInfo = storedUserInfo()): string {
  return salesmanCardLink({ domain: useConfigStore().baseInfo.h5Domain, origin: shell.system.origin(), salesmanId: user.salesman?.salesmanId })
}
