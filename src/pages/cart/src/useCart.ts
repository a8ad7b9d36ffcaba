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
import { createLineDebounce, createSendChain } from './lineDebounce'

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
  // What the server last confirmed of each line, from its list or an accepted change: a change that did not get
  // through puts the line back to it, even when a reload cannot reach the server either.
  const confirmed = new Map<number, { quantity: number; isChecked: boolean }>()
  // lines whose refused quantity is still shown beside its message, until it is put back
  const refused = new Set<number>()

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
      confirmed.clear()
      const waitingTicks = new Map(ticks.pending()?.data.map((line) => [line.cartId, line.isChecked === 1]))
      for (const item of groups.flatMap((g) => g.carts ?? [])) {
        confirmed.set(item.cartId, { quantity: item.quantity, isChecked: item.isChecked })
        // a change still waiting or on its way stays as the shopper made it
        const waiting = quantities.pending(item.cartId)
        if (waiting !== undefined) item.quantity = waiting
        const tick = waitingTicks.get(item.cartId)
        if (tick !== undefined) item.isChecked = tick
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

  const lineOf = (cartId: number) => cartList.value.flatMap((group) => group.carts).find((item) => item.cartId === cartId)

  /** The line's quantity as the server last confirmed it, unless a newer change of it is waiting or on its way. */
  function putBackQuantity(cartId: number): void {
    refused.delete(cartId)
    const item = lineOf(cartId)
    const held = confirmed.get(cartId)
    if (!item || !held || quantities.pending(cartId) !== undefined) return
    item.quantity = held.quantity
    triggerRef(cartList)
  }

  const quantities = createLineDebounce<number>(
    QUANTITY_DELAY_MS,
    (cartId, quantity) => updateCartItem({ cartId, data: { quantity } }),
    (cartId, quantity, { ok, error, newest }) => {
      if (ok) {
        const held = confirmed.get(cartId)
        if (held) held.quantity = quantity
        if (onScreen()) void loadCart()
        return
      }
      // a later change of the line is on its way: its answer decides
      if (!newest) return
      if (!onScreen()) {
        putBackQuantity(cartId)
        return
      }
      refused.add(cartId)
      shell.ui.showToast({ title: failureMessage(error), icon: 'none', duration: REFUSED_QUANTITY_MS })
      later(() => {
        putBackQuantity(cartId)
        if (onScreen()) void loadCart()
      }, REFUSED_QUANTITY_MS)
    },
  )

  function changeQuantity(item: CartItem, quantity: number): void {
    item.quantity = quantity
    triggerRef(cartList)
    quantities.schedule(item.cartId, () => item.quantity)
  }

  function quantityOverLimit(action: 'minus' | 'plus'): void {
    shell.ui.showToast({ title: t(action === 'minus' ? '商品数量不能小于1' : '库存不足'), icon: 'none' })
  }

  // Each tick change sends every line's tick; a change made while one is on its way goes out after it.
  const ticks = createSendChain<ReturnType<typeof checkBody>>(updateCartCheck, (body, { ok, error, newest }) => {
    if (ok) {
      for (const line of body.data) {
        const held = confirmed.get(line.cartId)
        if (held) held.isChecked = line.isChecked === 1
      }
      if (onScreen()) void loadCart()
      return
    }
    console.error('cart ticks failed', error)
    if (!newest) return
    // the ticks on screen go back to the ones the server holds
    for (const item of cartList.value.flatMap((group) => group.carts)) {
      const held = confirmed.get(item.cartId)
      if (held) item.isChecked = held.isChecked
    }
    refresh()
    if (onScreen()) {
      shell.ui.showToast({ title: failureMessage(error), icon: 'none' })
      void loadCart()
    }
  })

  function sendTicks(): void {
    refresh()
    void ticks.push(checkBody(cartList.value))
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
      const ticked = await ticks.settled()
      if (!sent || !ticked || refused.size || !onScreen()) return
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
  // Back online, the cart shows what the server holds now.
  const stopNetworkWatch = shell.network.onStatusChange(({ isConnected }) => {
    if (isConnected && onScreen()) void loadCart()
  })

  onBeforeUnmount(() => {
    closed = true
    stopNetworkWatch()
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
