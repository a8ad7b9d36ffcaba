import { onBeforeUnmount, ref, shallowRef, triggerRef } from 'vue'
import { onShow, shell, usePage } from '@/shell'
import { t } from '@/locale'
import { useConfigStore } from '@/store/config'
import { createLatestGuard } from '@/utils/latest'
import { createBusy } from '@/utils/busy'
import { failureMessage } from '@/utils/failure'
import { buildRoute } from '@/utils/route'
import { addProductCollect } from '@/api/product'
import {
  clearCart,
  fetchCartList,
  removeCartItems,
  updateCartCheck,
  updateCartItem,
  type CartItem,
  type CartShopGroup,
  type CartTotal,
} from '@/api/cart'
import { checkBody, deriveTicks, tickLines, tickedCartIds } from './cartTicks'
import { createLineDebounce } from './lineDebounce'

export const QUANTITY_DELAY_MS = 300
/** How long a refused quantity's message shows before the server's number comes back. */
export const REFUSED_QUANTITY_MS = 800

const emptyTotal = (): CartTotal => ({
  checkedCount: 0,
  totalCount: 0,
  discountAfter: 0,
  discountCouponAmount: 0,
  discountProductPromotionAmount: 0,
  discountSeckillAmount: 0,
  discountTimeDiscountAmount: 0,
  discounts: 0,
  productAmount: 0,
})

/**
 * The cart of both cart pages: every amount, count and tick comes from the server's list, and every change is sent
 * and followed by a reload, so the server's answer always wins.
 */
export function useCart() {
  const page = usePage()
  const config = useConfigStore()

  const cartList = shallowRef<CartShopGroup[]>([])
  const total = shallowRef<CartTotal>(emptyTotal())
  const allChecked = ref(true)
  const isGuest = ref(!shell.storage.get('token'))
  const firstLoad = ref(true)
  // why the last load of the cart failed ('' once it loads): the page says so instead of "empty"
  const loadFailure = ref('')
  const loadGuard = createLatestGuard()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let closed = false
  let tickRun: Promise<unknown> = Promise.resolve()

  // Pending quantities are still sent when the page is hidden or closed, but what follows them only shows on this page.
  const onScreen = () => !closed && (page ? page.visible.value : true)

  function refresh(): void {
    allChecked.value = deriveTicks(cartList.value)
    triggerRef(cartList)
  }

  async function loadCart(): Promise<void> {
    const ticket = loadGuard.begin()
    shell.ui.showLoading({ title: t('加载中') })
    try {
      const reply = await fetchCartList()
      if (!ticket.current) return
      console.log('cart list', reply)
      const groups = Array.isArray(reply?.cartList) ? reply.cartList : []
      // a quantity still waiting to be sent stays as the shopper set it
      for (const item of groups.flatMap((g) => g.carts ?? [])) {
        const waiting = quantities.pending(item.cartId)
        if (waiting !== undefined) item.quantity = waiting
      }
      cartList.value = groups
      total.value = reply?.total ?? emptyTotal()
      isGuest.value = false
      loadFailure.value = ''
      refresh()
    } catch (error) {
      if (!ticket.current) return
      console.error('cart list failed', error)
      if ((error as { code?: number })?.code === 401) isGuest.value = true
      else loadFailure.value = failureMessage(error)
    } finally {
      if (ticket.current) firstLoad.value = false
      shell.ui.hideLoading()
    }
  }

  function later(action: () => void, delay: number): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      action()
    }, delay)
    timers.add(timer)
  }

  const quantities = createLineDebounce<number>(QUANTITY_DELAY_MS, async (cartId, quantity) => {
    try {
      await updateCartItem({ cartId, data: { quantity } })
      if (onScreen()) void loadCart()
      return true
    } catch (error) {
      if (onScreen()) {
        shell.ui.showToast({ title: failureMessage(error), icon: 'none', duration: REFUSED_QUANTITY_MS })
        later(() => onScreen() && void loadCart(), REFUSED_QUANTITY_MS)
      }
      return false
    }
  })

  function changeQuantity(item: CartItem, quantity: number): void {
    item.quantity = quantity
    triggerRef(cartList)
    quantities.schedule(item.cartId, () => item.quantity)
  }

  function quantityOverLimit(action: 'minus' | 'plus'): void {
    shell.ui.showToast({ title: t(action === 'minus' ? '商品数量不能小于1' : '库存不足'), icon: 'none' })
  }

  function sendTicks(): void {
    refresh()
    const sending = updateCartCheck(checkBody(cartList.value)).then(
      () => void loadCart(),
      (error: unknown) => {
        console.error('cart ticks failed', error)
        // the ticks on screen go back to the ones the server holds
        shell.ui.showToast({ title: failureMessage(error), icon: 'none' })
        void loadCart()
      },
    )
    tickRun = sending
  }

  function tickLine(item: CartItem): void {
    if (item.isDisabled) return
    item.isChecked = !item.isChecked
    sendTicks()
  }

  function tickGroup(group: CartShopGroup): void {
    tickLines([group], !group.isChecked)
    sendTicks()
  }

  function tickAll(): void {
    tickLines(cartList.value, !allChecked.value)
    sendTicks()
  }

  const actions = createBusy()

  async function confirm(content: string): Promise<boolean> {
    const answer = await shell.ui.showModal({ title: t('提示'), content: t(content) })
    return Boolean(answer?.confirm)
  }

  const removeLine = (item: CartItem) =>
    actions.run(async () => {
      if (!(await confirm('确认要删除该的商品吗？'))) return
      try {
        await removeCartItems({ cartIds: [item.cartId] })
        void loadCart()
      } catch (error) {
        console.error('cart line not removed', error)
      }
    })

  const removeTicked = () =>
    actions.run(async () => {
      const cartIds = tickedCartIds(cartList.value)
      if (!cartIds.length) {
        shell.ui.showToast({ title: t('请选择要删除的商品'), icon: 'none' })
        return
      }
      if (!(await confirm('确认要删除指定的商品吗？'))) return
      try {
        await removeCartItems({ cartIds })
        void loadCart()
      } catch (error) {
        console.error('ticked cart lines not removed', error)
      }
    })

  const clearAll = () =>
    actions.run(async () => {
      if (!(await confirm('确认要清空购物车吗？'))) return
      try {
        await clearCart()
        void loadCart()
      } catch (error) {
        console.error('cart not cleared', error)
      }
    })

  // The line leaves the cart only once it is a favourite; a failed save keeps it and says why.
  const moveToFavourites = (item: CartItem) =>
    actions.run(async () => {
      try {
        await addProductCollect({ productId: item.productId })
      } catch (error) {
        shell.ui.showToast({ title: failureMessage(error), icon: 'none' })
        return
      }
      try {
        await removeCartItems({ cartIds: [item.cartId] })
      } catch (error) {
        console.error('favourite cart line not removed', error)
      }
      void loadCart()
    })

  const checkout = createBusy()
  const goCheckout = () =>
    checkout.run(async () => {
      if (!(Number(total.value.checkedCount) > 0)) return
      if (Number(config.closeOrder) === 1) {
        shell.ui.showToast({ title: t('商城已关闭下单'), icon: 'none' })
        return
      }
      // checkout reads the server's cart: it must be the one on screen
      const sent = await quantities.flush()
      await tickRun
      if (!sent || !onScreen()) return
      void shell.router.navigateTo({ url: '/pages/order/check' })
    })

  function openShop(group: CartShopGroup): void {
    if (!group.shopId) return
    void shell.router.navigateTo({ url: buildRoute('/pages/shop/index', { shopId: group.shopId }) })
  }

  function openProduct(item: CartItem): void {
    const query: Record<string, number> = { id: item.productId }
    if (Number(item.skuId) > 0) query.skuId = item.skuId
    void shell.router.navigateTo({ url: buildRoute('/pages/product/index', query) })
  }

  onShow(() => {
    shell.router.hideTabBar()
    void loadCart()
  })
  // Outside a page (a component test) there is no show event: load once.
  if (!page) void loadCart()

  onBeforeUnmount(() => {
    closed = true
    loadGuard.cancel()
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    // changes still waiting are sent all the same
    void quantities.flush()
  })

  return {
    cartList,
    total,
    allChecked,
    isGuest,
    firstLoad,
    loadFailure,
    loadCart,
    changeQuantity,
    quantityOverLimit,
    tickLine,
    tickGroup,
    tickAll,
    removeLine,
    removeTicked,
    clearAll,
    moveToFavourites,
    goCheckout,
    checkoutBusy: checkout.busy,
    openShop,
    openProduct,
  }
}
