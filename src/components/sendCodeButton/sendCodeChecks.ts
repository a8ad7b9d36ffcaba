const MOBILE_WITH_AREA_CODE = /^[1-9][0-9]{10,14}$/
const MOBILE_CN = /^(?:\+86|0086)?1[0-9]{10}$/
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/

export interface SendCodeTarget {
  /** The host's agreement tick. */
  isChecked: boolean
  /** Given on e-mail hosts only. */
  email?: string
  mobile: string
  /** The configuration's area codes are on: the mobile text is the area code and the number together. */
  areaCodes: boolean
}

/** The first reason not to send a code, in the button's order; empty text when the send may go. */
export function sendCodeProblem(target: SendCodeTarget): string {
  if (!target.isChecked) return '请阅读并同意协议！'
  if (target.email !== undefined) {
    if (!target.email) return '邮箱不能为空！'
    if (!EMAIL.test(target.email)) return '邮箱格式错误'
    return ''
  }
  if (!target.mobile) return '手机号不能为空！'
  if (!(target.areaCodes ? MOBILE_WITH_AREA_CODE : MOBILE_CN).test(target.mobile)) return '手机号格式错误'
  return ''
}
