/*
 * Turns the server's growth setting into the list of tasks a member can do to earn growth. Each
 * task has its own switch in the setting, and its growth text is a template filled with the
 * amounts beside that switch. The mode tells the caller how to open url.
 */
import { t } from '@/locale'
import { isMultiLanguageEnabled } from '@/store/config'

export interface GrowthTask {
  name: string
  picture: string
  growth: string
  url: string
  mode: 'navigateTo' | 'switchTab'
}

/**
 * Accepts 1 and "1" alike; a missing switch becomes NaN and counts as off.
 */
const on = (value: unknown) => Number(value) === 1

/** A growth text: through the translation templates with the multi-language edition, plain otherwise. */
function growthText(template: string, values: unknown[]): string {
  if (isMultiLanguageEnabled()) return t(template, values)
  // Each value replaces its own placeholder by index, so 100 and 10 give "每消费100元，获得10点成长值". A
  // missing amount leaves an empty gap, not "undefined".
  return values.reduce<string>((text, value, index) => text.replace(`{${index}}`, String(value ?? '')), template)
}

/** The tasks switched on, in their order. "购买商品" switches to the home tab, "完成下单" to the cart tab. */
export function growthTasks(setting: Record<string, unknown>): GrowthTask[] {
  const tasks: GrowthTask[] = []
  if (on(setting.evpi)) {
    tasks.push({ name: '完善信息', picture: 'user/evpi.png', growth: growthText('+{0}成长值', [setting.evpiGrowth]), url: '/pages/user/profile/index', mode: 'navigateTo' })
  }
  if (on(setting.bindPhone)) {
    tasks.push({ name: '绑定手机号', picture: 'user/bind_phone.png', growth: growthText('+{0}成长值', [setting.bindPhoneGrowth]), url: '/pages/user/profile/index', mode: 'navigateTo' })
  }
  if (on(setting.buyGoods)) {
    const growth = growthText('每消费{0}元，获得{1}点成长值', [setting.buyGoodsMoney, setting.buyGoodsGrowth])
    tasks.push({ name: '购买商品', picture: 'user/buy_goods.png', growth, url: '/pages/index/index', mode: 'switchTab' })
  }
  if (on(setting.buyOrder)) {
    const growth = growthText('每完成{0}笔订单，获得{1}点成长值', [setting.buyOrderNumber, setting.buyOrderGrowth])
    tasks.push({ name: '完成下单', picture: 'user/buy_order.png', growth, url: '/pages/cart/index', mode: 'switchTab' })
  }
  return tasks
}
