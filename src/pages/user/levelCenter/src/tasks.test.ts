/*
 * Checks which growth tasks a setting yields, in which order and with which targets; the expected
 * texts are the plain ones, filled without the translation templates.
 */
import { growthTasks } from './tasks'

const ALL = { evpi: 1, evpiGrowth: 50, bindPhone: 1, bindPhoneGrowth: 30, buyGoods: 1, buyGoodsMoney: 100, buyGoodsGrowth: 10, buyOrder: 1, buyOrderNumber: 2, buyOrderGrowth: 5 }

describe('growth tasks', () => {
  it('lists the tasks switched on, in order, with their plain growth texts and targets', () => {
    expect(growthTasks(ALL).map(({ name, growth, url, mode }) => [name, growth, url, mode])).toEqual([
      ['完善信息', '+50成长值', '/pages/user/profile/index', 'navigateTo'],
      ['绑定手机号', '+30成长值', '/pages/user/profile/index', 'navigateTo'],
      ['购买商品', '每消费100元，获得10点成长值', '/pages/index/index', 'switchTab'],
      ['完成下单', '每完成2笔订单，获得5点成长值', '/pages/cart/index', 'switchTab'],
    ])
  })

  // A switch set to 0 and one that is absent both hide the task, while the remaining tasks keep
  // their relative order.
  it.each([
    [{ ...ALL, evpi: 0, buyOrder: 0 }, ['绑定手机号', '购买商品']],
    [{}, []],
  ])('with %j shows %j', (setting, names) => expect(growthTasks(setting).map((task) => task.name)).toEqual(names))
})
