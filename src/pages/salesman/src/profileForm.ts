import { shell } from '@/shell'
import { t } from '@/locale'
import { failureMessage } from '@/utils/failure'
import { fetchUserDetail, updateUserInformation, type SalesmanProfileForm } from '@/api/salesman'

/** Copies every key of the member record over the form; a failure is logged and the form keeps what it had. */
export async function loadProfile(form: SalesmanProfileForm): Promise<void> {
  shell.ui.showLoading({ title: t('加载中') })
  try {
    const record = await fetchUserDetail()
    if (record && typeof record === 'object') Object.assign(form, record)
  } catch (error) {
    console.warn('会员信息加载失败:', error)
  } finally {
    shell.ui.hideLoading()
  }
}

/** Sends the whole form back; a refusal is logged and its message toasted. Resolves whether it was saved. */
export async function saveProfile(form: SalesmanProfileForm): Promise<boolean> {
  try {
    await updateUserInformation({ ...form })
    return true
  } catch (error) {
    console.error('表单错误信息：', error)
    shell.ui.showToast({ title: failureMessage(error), icon: 'none' })
    return false
  }
}
