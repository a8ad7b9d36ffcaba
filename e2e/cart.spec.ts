/*
 * Exercises the cart, the quantity fields, the checkout entry and the address book against the
 * test mall. Most checks come in pairs: what the screen shows, and what the server's state or its
 * recorded requests say. Quantity changes reach the server with a delay, so the tests poll for a
 * result and use fixed pauses where they must prove that nothing more happens. A signed-in default
 * shopper is user 1001 and the promoter is user 1002, whose cart is seeded with five lines.
 */
import { test, expect, type Page } from './fixtures'
import { api, confirmDialog, swipeLeft } from './shopping'

const SHOTS = process.env.CART_SHOTS_DIR
/**
 * Returns before the settling pause when no directory is set, so runs without pictures lose no
 * time here. `settle` is in milliseconds.
 */
async function shot(page: Page, name: string, settle = 0) {
  if (!SHOTS) return
  // popups slide in: wait for them to rest
  if (settle) await page.waitForTimeout(settle)
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false })
}

/**
 * Tabs and stacked pages can stay in the document, so the last visible page is taken as the
 * current one.
 */
const shown = (page: Page) => page.locator('.zel-page:visible').last()
/**
 * Finds a cart line by part of its product name. Two lines of the same product would both match,
 * so tests with several variants go by position instead.
 */
const lineOf = (page: Page, name: string) => shown(page).locator('[data-testid="cart-line"]', { hasText: name })

/**
 * Returns the stored lines of one user, or an empty list for a user without a cart, so a poll may
 * start before the first product has been added.
 */
async function serverCart(origin: string, userId: string) {
  const state = (await (await fetch(`${origin}/__control/state`)).json()) as any
  return (state.db.cart.carts[userId] ?? []) as { lineId: number; productId: number; number: number; checked?: boolean }[]
}

test.describe('cart', () => {
  test('a guest sees the sign-in block', async ({ page, app }) => {
    await app.openApp('/pages/cart/index')
    await expect(shown(page).getByText('暂未登录')).toBeVisible()
    await expect(shown(page).getByRole('button', { name: '去登录' })).toBeVisible()
    await shot(page, 'cart-guest')
  })

  test('a signed-in shopper sees the cart per shop, with marks, add-ons and gifts', async ({ page, app }) => {
    await app.openApp('/pages/cart/index', { signedIn: 'promoter' })
    await expect(shown(page).locator('[data-testid="cart-shop"]')).toHaveCount(3)
    await expect(shown(page).locator('.cart-shop__title')).toHaveText(['山野生活馆', '鲜丰果园', '澜桥自营旗舰店'])
    const cardigan = lineOf(page, '女士羊毛针织开衫')
    await expect(cardigan.locator('.cart-line__spec')).toHaveText(['雾蓝', 'M'])
    await expect(cardigan.locator('[data-testid="cart-line-extra"]')).toContainText('礼盒包装')
    await expect(cardigan).toContainText('每件预计到手')
    await expect(lineOf(page, '复古胶片相机').locator('.cart-line__marks')).toHaveText('已下架')
    await expect(lineOf(page, '智能手环').locator('.cart-line__marks')).toHaveText('已售罄')
    await expect(shown(page).locator('[data-testid="cart-gift"]')).toContainText('烟台红富士苹果')
    // Counts pieces and not lines: the oranges alone make up two of the three.
    await expect(shown(page).locator('.cart-head')).toContainText('已选商品3件')
    await shot(page, 'cart-signed-in')
    await shown(page).locator('[data-testid="cart-discount-detail"]').click()
    const breakdown = page.locator('[data-testid="discount-info"]')
    await expect(breakdown).toContainText('商品总额')
    await expect(breakdown).toContainText('附加费用')
    await expect(breakdown).toContainText('以上优惠不包含运费')
    // The popup slides in, so the picture waits 400 ms for it to come to rest.
    await shot(page, 'cart-discount-info', 400)
    await shown(page).locator('[data-testid="cart-discount-detail"]').click()
    await expect(breakdown).toBeHidden()
    await cardigan.locator('[data-testid="cart-line-extra"]').click()
    await expect(page.locator('[data-testid="cart-extra-popup"]')).toContainText('礼盒包装')
    await shot(page, 'cart-extra-popup', 400)
  })
})

/** A finger (or mouse) drag from the right part of the row to the left. */
test.describe('cart changes', () => {
  // Fills an empty cart in two ways, by tapping through the storefront and by calling the server
  // directly, then checks that both kinds of line are grouped by shop.
  test('a product added from a storefront card and one with an add-on added by request show in their shops', async ({ page, app, mall }) => {
    await app.openApp('/pages/index/index', { signedIn: true })
    await page.locator('.cat-nav-bar__tab:visible', { hasText: '服饰鞋包' }).first().click()
    const card = page.locator('.masonry-card', { hasText: '女士羊毛针织开衫' })
    await card.locator('.masonry-card__cart').click()
    await page.locator('.specification__tag', { hasText: '雾蓝' }).click()
    // A plain string would match any tag containing an "m", whatever its case. The anchored
    // pattern accepts the size M alone, with white space around it.
    await page.locator('.specification__tag', { hasText: /^\s*M\s*$/ }).click()
    await page.locator('.specification__footer .buy', { hasText: '加入购物车' }).click()
    // The line added by tapping must be stored before the direct calls follow, because the checks
    // below address the lines by position.
    await expect.poll(() => serverCart(mall.origin, '1001')).toHaveLength(1)
    // The app keeps its token in local storage inside a JSON wrapper, under `v`. The direct calls
    // below borrow it to act as the same shopper.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token')!).v as string)
    // Same product as the first line but another variant, so it must become a line of its own. Its
    // two add-ons are shown as a count, while a single add-on is shown by name.
    expect(await api(mall.origin, token, 'cart/cart/addToCart', { id: 113, skuId: 22, number: 2, isQuick: 0, extraAttrIds: '301,303' })).toMatchObject({ code: 0 })
    expect(await api(mall.origin, token, 'cart/cart/addToCart', { id: 121, skuId: 37, number: 1, isQuick: 0 })).toMatchObject({ code: 0 })
    // The cart is opened after all three additions, so its first load already contains them.
    await app.shellNavigate('switchTab', '/pages/cart/index')
    await expect(shown(page).locator('.cart-shop__title')).toHaveText(['山野生活馆', '鲜丰果园'])
    const lines = shown(page).locator('[data-testid="cart-shop"]').first().locator('[data-testid="cart-line"]')
    await expect(lines).toHaveCount(2)
    await expect(lines.nth(0).locator('.cart-line__spec')).toHaveText(['雾蓝', 'M'])
    await expect(lines.nth(1).locator('.cart-line__spec')).toHaveText(['米白', 'M'])
    await expect(lines.nth(1).locator('[data-testid="cart-line-quantity"] input')).toHaveValue('2')
    await expect(lines.nth(1).locator('[data-testid="cart-line-extra"]')).toContainText('已选2项')
    await expect(shown(page).locator('[data-testid="cart-shop"]').nth(1)).toContainText('10斤装')
    await shot(page, 'cart-added')
  })

  test('a product added on the product page with a specification and an add-on shows in its shop; the cart entry opens the second cart page', async ({ page, app, mall }) => {
    await app.openApp('/pages/product/index?id=113', { signedIn: true })
    await shown(page).locator('.bottom-bar__button--addToCart').click()
    const chooser = page.locator('.specification__body:visible')
    await chooser.locator('.specification__tag', { hasText: '雾蓝' }).click()
    await chooser.locator('.specification__tag', { hasText: /^\s*M\s*$/ }).click()
    await chooser.locator('.specification__extra', { hasText: '礼盒包装' }).click()
    await page.locator('.specification__footer:visible .buy', { hasText: '加入购物车' }).click()
    // toEqual on the array also proves that there is just one line. The chosen variant has to
    // arrive as skuId 25 and the ticked add-on as the string '301'.
    await expect.poll(() => serverCart(mall.origin, '1001')).toEqual([expect.objectContaining({ productId: 113, skuId: 25, extraAttrIds: '301' })])
    await page.waitForTimeout(700)
    await shown(page).locator('.bottom-bar__cart').click()
    await expect.poll(() => app.currentRoute()).toMatch(/pages\/cart\/cartJump/)
    const line = lineOf(page, '女士羊毛针织开衫')
    await expect(line.locator('.cart-line__spec')).toHaveText(['雾蓝', 'M'])
    await expect(line.locator('[data-testid="cart-line-extra"]')).toContainText('礼盒包装')
    await expect(shown(page).locator('.cart-shop__title')).toHaveText(['山野生活馆'])
    // The second cart page is stacked on the product page, so it needs its own way back, which the
    // next step takes.
    await expect(shown(page).locator('.zel-navbar__back')).toBeVisible()
    await shown(page).locator('.zel-navbar__back').click()
    await expect.poll(() => app.currentRoute()).toMatch(/pages\/product\/index/)
  })

  test('the second cart page shows the same cart with a back arrow', async ({ page, app }) => {
    await app.openApp('/pages/index/index', { signedIn: 'promoter' })
    await app.shellNavigate('navigateTo', '/pages/cart/cartJump')
    // Five lines is the promoter's whole seeded cart, sold-out and withdrawn products included.
    await expect(shown(page).locator('[data-testid="cart-line"]')).toHaveCount(5)
    const back = shown(page).locator('.zel-navbar__back')
    await expect(back).toBeVisible()
    await expect(shown(page).locator('[data-testid="cart-bar"]')).toBeVisible()
    await shot(page, 'cart-jump')
    await back.click()
    await expect.poll(() => app.currentRoute()).toMatch(/pages\/index\/index/)
  })

  test('a quantity the server refuses shows the message and, 800 ms later, the server number', async ({ page, app, mall }) => {
    await app.openApp('/pages/cart/index', { signedIn: 'promoter' })
    const oranges = lineOf(page, '赣南脐橙')
    await expect(oranges.locator('[data-testid="cart-line-quantity"] input')).toHaveValue('2')
    // The stock is lowered after the cart has loaded. The page therefore still lets the stepper go
    // to 3, and the refusal has to come from the server.
    await fetch(`${mall.origin}/__control/stock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ productId: 121, skuId: 36, stock: 2 }) })
    await oranges.locator('.van-stepper__plus').click()
    await expect(oranges.locator('[data-testid="cart-line-quantity"] input')).toHaveValue('3')
    await expect.poll(() => app.toasts()).toContain('库存不足')
    // Checked straight after the message: the refused number stays for a moment, so that the
    // shopper can connect the two. The next line then waits for it to fall back to 2.
    await expect(oranges.locator('[data-testid="cart-line-quantity"] input')).toHaveValue('3')
    await expect(oranges.locator('[data-testid="cart-line-quantity"] input')).toHaveValue('2', { timeout: 3000 })
    expect((await serverCart(mall.origin, '1002')).find((l) => l.lineId === 9002)?.number).toBe(2)
    // within the stock the change reaches the server once, after the last of quick steps
    await oranges.locator('.van-stepper__minus').click()
    await expect.poll(async () => (await serverCart(mall.origin, '1002')).find((l) => l.lineId === 9002)?.number).toBe(1)
    // The refused 3 and the accepted 1 are the only updates sent. Putting the field back to 2 must
    // not cause a third.
    expect((await mall.requests('cart/cart/updateItem')).map((r) => (r.body as any).data.quantity)).toEqual([3, 1])
  })

  test('ticking, deleting, moving to the favourites and clearing leave the server cart as the screen shows it', async ({ page, app, mall }) => {
    await app.openApp('/pages/cart/index', { signedIn: 'promoter' })
    // A line without the flag counts as ticked; only an explicit false takes it out.
    const checked = async () => (await serverCart(mall.origin, '1002')).filter((l) => l.checked !== false).map((l) => l.lineId)
    await lineOf(page, '赣南脐橙').locator('[data-testid="cart-line-tick"] .zel-checkbox__text').click()
    await expect.poll(checked).toEqual([9001, 9004, 9005])
    await expect(shown(page).locator('.cart-head')).toContainText('已选商品1件')
    await shown(page).locator('.cart-bar__all-text').click()
    // Selecting all ticks every stored line, 9003 included. The head then counts 4: the earlier 3
    // plus the charger.
    await expect.poll(checked).toEqual([9001, 9002, 9003, 9004, 9005])
    await expect(shown(page).locator('.cart-head')).toContainText('已选商品4件')

    // The line's buttons for deleting and for moving to the favourites are reached by swiping it
    // to the left first.
    await swipeLeft(page, lineOf(page, '65W 氮化镓快充充电器'))
    await lineOf(page, '65W 氮化镓快充充电器').getByRole('button', { name: '删除' }).click()
    await confirmDialog(page, '确认要删除该的商品吗？')
    await expect(lineOf(page, '65W 氮化镓快充充电器')).toHaveCount(0)
    expect((await serverCart(mall.origin, '1002')).map((l) => l.lineId)).toEqual([9001, 9002, 9004, 9005])

    await swipeLeft(page, lineOf(page, '智能手环'))
    await lineOf(page, '智能手环').getByRole('button', { name: '移入收藏' }).click()
    await expect(lineOf(page, '智能手环')).toHaveCount(0)
    const state = (await (await fetch(`${mall.origin}/__control/state`)).json()) as any
    expect(state.db.collectProduct.members['1002']).toEqual([104])
    expect((await serverCart(mall.origin, '1002')).map((l) => l.lineId)).toEqual([9001, 9002, 9005])

    await shown(page).locator('[data-testid="cart-edit"]').click()
    await shot(page, 'cart-editing')
    await shown(page).getByRole('button', { name: '清空购物车' }).click()
    await confirmDialog(page, '确认要清空购物车吗？')
    await expect(shown(page).locator('[data-testid="cart-empty"]')).toBeVisible()
    expect(await serverCart(mall.origin, '1002')).toEqual([])
    // An empty cart has no total and nothing to check out, so the bar itself has to be gone and
    // not just read zero.
    await expect(shown(page).locator('[data-testid="cart-bar"]')).toHaveCount(0)
    await shot(page, 'cart-empty')
  })
})

/** Empties the quantity field with the keyboard and types the text, as a shopper does. */
async function retype(field: ReturnType<Page['locator']>, text: string) {
  // Deletes from the end one key at a time, because `fill` would replace the value in one step and
  // never show the field in its half-typed states. The loop ends when the field reads empty; a
  // field that refused to become empty would keep it running until the test times out.
  await field.click()
  await field.press('End')
  while ((await field.inputValue()) !== '') await field.press('Backspace')
  if (text) await field.pressSequentially(text)
}

test.describe('typed quantities', () => {
  test('a quantity deleted and typed again in the chooser adds what was typed', async ({ page, app, mall }) => {
    await app.openApp('/pages/product/index?id=113', { signedIn: true })
    await shown(page).locator('.bottom-bar__button--addToCart').click()
    const field = page.locator('.specification__quantity:visible input')
    await expect(field).toHaveValue('1')
    // The field passes through the empty state on its way from 1 to 5. If it jumped back to 1
    // while empty, the typed digit would join it and the cart would receive another number.
    await retype(field, '5')
    await expect(field).toHaveValue('5')
    await page.locator('.specification__footer:visible .buy', { hasText: '加入购物车' }).click()
    await expect.poll(() => serverCart(mall.origin, '1001')).toEqual([expect.objectContaining({ productId: 113, number: 5 })])
  })

  test('a cart quantity deleted and typed again is sent once as typed; a field left empty shows the last number and sends nothing', async ({ page, app, mall }) => {
    await app.openApp('/pages/cart/index', { signedIn: 'promoter' })
    const field = lineOf(page, '赣南脐橙').locator('[data-testid="cart-line-quantity"] input')
    await expect(field).toHaveValue('2')
    // Leaves the field empty on purpose. The pause gives a delayed update time to go out, and the
    // tap on the head then takes the focus away, which is when the last number returns.
    await retype(field, '')
    await page.waitForTimeout(500)
    await shown(page).locator('.cart-head').click()
    await expect(field).toHaveValue('2')
    // A second pause, since restoring the number might itself set off a delayed send. The empty
    // list below covers both moments.
    await page.waitForTimeout(500)
    expect(await mall.requests('cart/cart/updateItem')).toEqual([])

    const amount = shown(page).locator('.cart-bar__total')
    const before = await amount.textContent()
    await retype(field, '5')
    await expect(field).toHaveValue('5')
    await expect.poll(async () => (await serverCart(mall.origin, '1002')).find((l) => l.lineId === 9002)?.number).toBe(5)
    // The total must move away from the sum for two pieces, so the new quantity has reached the
    // price and not just the field.
    await expect(amount).not.toHaveText(before!)
    await expect(field).toHaveValue('5')
    // One entry with 5 shows that neither the empty state nor any value in between was sent.
    expect((await mall.requests('cart/cart/updateItem')).map((r) => (r.body as any).data.quantity)).toEqual([5])
  })
})

test.describe('cart sends', () => {
  const oranges = (page: Page) => lineOf(page, '赣南脐橙')
  const orangesOnServer = async (origin: string) => (await serverCart(origin, '1002')).find((l) => l.lineId === 9002)

  test('a slow "+" followed by a fast one ends on the last quantity', async ({ page, app, mall }) => {
    await app.openApp('/pages/cart/index', { signedIn: 'promoter' })
    const field = oranges(page).locator('[data-testid="cart-line-quantity"] input')
    await expect(field).toHaveValue('2')
    // Slows the first update, so that a second change is made while the answer to the first is
    // still on its way.
    await mall.fault('cart/cart/updateItem', 'slow', 1, 1500)
    await oranges(page).locator('.van-stepper__plus').click()
    // Waits until the first update has reached the server. Without this, two quick taps could be
    // merged into one send and the overlap would never occur.
    await expect.poll(async () => (await mall.requests('cart/cart/updateItem')).length).toBe(1)
    await oranges(page).locator('.van-stepper__plus').click()
    await expect(field).toHaveValue('4')
    await expect.poll(async () => (await mall.requests('cart/cart/updateItem')).length, { timeout: 5000 }).toBe(2)
    await expect.poll(async () => (await orangesOnServer(mall.origin))?.number).toBe(4)
    // Leaves time for a late answer to arrive. If the answer to the first update were applied over
    // the newer state, the field would drop from 4 to 3.
    await page.waitForTimeout(500)
    await expect(field).toHaveValue('4')
  })

  test('offline, a "+" and an untick come back to the server state; back online the cart reloads and checks out what it shows', async ({ page, app, mall }) => {
    await app.openApp('/pages/cart/index', { signedIn: 'promoter' })
    const field = oranges(page).locator('[data-testid="cart-line-quantity"] input')
    const tick = oranges(page).locator('[data-testid="cart-line-tick"] [role="checkbox"]')
    await expect(field).toHaveValue('2')
    await expect(tick).toHaveAttribute('aria-checked', 'true')
    // Cuts the connection after the cart has loaded, so the changes below start from a known
    // state: two pieces, ticked.
    await page.context().setOffline(true)
    await oranges(page).locator('.van-stepper__plus').click()
    await expect(field).toHaveValue('3')
    await expect.poll(() => app.toasts()).toContain('网络连接失败，请检查网络后重试')
    await expect(field).toHaveValue('2', { timeout: 3000 })
    await oranges(page).locator('[data-testid="cart-line-tick"] .zel-checkbox__text').click()
    await expect(tick).toHaveAttribute('aria-checked', 'true')
    // Taken while still offline, as the mark against which the reload is recognised once the
    // connection is back.
    const loads = (await mall.requests('cart/cart/list')).length
    await page.context().setOffline(false)
    await expect.poll(async () => (await mall.requests('cart/cart/list')).length).toBeGreaterThan(loads)
    // Neither change made offline may reach the server later: the quantity is still 2 and the line
    // is still ticked.
    expect(await orangesOnServer(mall.origin)).toMatchObject({ number: 2 })
    expect((await orangesOnServer(mall.origin))?.checked).not.toBe(false)
    // the member has no address: checkout opens the address list over itself once its check is in
    await shown(page).locator('[data-testid="cart-checkout"]').click()
    await expect.poll(async () => (await mall.requests('order/check/index')).length).toBe(1)
  })
})

test.describe('address book', () => {
  // Takes one address through its whole life, ending with the two seeded addresses the test began
  // with.
  test('an address is added with the region picker, edited, set as selected and deleted', async ({ page, app, mall }) => {
    await app.openApp('/pages/address/list', { signedIn: true })
    // The locator is evaluated at each use, so the same constant serves again after the edit page
    // has opened and closed on top of the list.
    const rows = shown(page).locator('[data-testid="address-row"]')
    await expect(rows).toHaveCount(2)
    await expect(rows.first()).toContainText('李青')
    await expect(rows.first().locator('[data-testid="address-radio"]')).toHaveAttribute('aria-checked', 'true')
    await shot(page, 'address-list')

    await shown(page).locator('[data-testid="address-add"]').click()
    await expect(shown(page).getByText('添加地址')).toBeVisible()
    await shown(page).locator('[data-testid="field-consignee"]').fill('王五')
    await shown(page).locator('[data-testid="field-region"]').click()
    const picker = page.locator('[data-testid="select-region"]:visible')
    // There is one tab per level chosen so far, plus one asking for the next. Waiting for the tabs
    // to change before each tap makes sure the options belong to the new level.
    await expect(picker.locator('[data-testid="region-tab"]')).toHaveText(['请选择地区'])
    await picker.locator('[data-testid="region-option"]', { hasText: '浙江省' }).click()
    await expect(picker.locator('[data-testid="region-tab"]')).toHaveText(['浙江省', '请选择地区'])
    await picker.locator('[data-testid="region-option"]', { hasText: '杭州市' }).click()
    await shot(page, 'region-picker', 400)
    await picker.locator('[data-testid="region-option"]', { hasText: '西湖区' }).click()
    // The third level is the last one: choosing it closes the picker without a separate
    // confirmation.
    await expect(page.locator('[data-testid="select-region"]:visible')).toHaveCount(0)
    await expect(shown(page).locator('[data-testid="field-region"] input')).toHaveValue('浙江省 杭州市 西湖区')
    await shown(page).locator('[data-testid="field-address"]').fill('文三路 90 号')
    await shown(page).locator('[data-testid="field-mobile"]').fill('13712345678')
    await shot(page, 'address-edit')
    await shown(page).locator('[data-testid="address-submit"]').click()
    await expect.poll(() => app.toasts()).toContain('添加地址成功')
    await expect(rows).toHaveCount(3)
    const added = rows.filter({ hasText: '王五' })
    await expect(added).toContainText('浙江省 杭州市 西湖区 文三路 90 号')
    // The list masks the middle of the number: 13712345678 keeps its first three and last four
    // digits.
    await expect(added).toContainText('137****5678')

    await added.locator('[data-testid="address-edit"]').click()
    await expect(shown(page).getByText('编辑地址')).toBeVisible()
    await expect(shown(page).locator('[data-testid="field-region"] input')).toHaveValue('浙江省 杭州市 西湖区')
    await shown(page).locator('[data-testid="field-consignee"]').fill('王小五')
    await shown(page).locator('[data-testid="address-submit"]').click()
    await expect.poll(() => app.toasts()).toContain('编辑地址成功')
    // The new name does not contain the old one as a connected string, so the row has to be looked
    // up again by the new name.
    const edited = rows.filter({ hasText: '王小五' })
    await expect(edited).toHaveCount(1)

    await edited.locator('[data-testid="address-radio"]').click()
    // Selecting an address moves it to the top of the list, and the deletion below relies on that
    // when it takes the first row.
    await expect(rows.first()).toContainText('王小五')
    await expect(rows.first().locator('[data-testid="address-radio"]')).toHaveAttribute('aria-checked', 'true')
    const state = (await (await fetch(`${mall.origin}/__control/state`)).json()) as any
    // One id is stored for each level picked, from province through city to district, next to the
    // selected flag.
    expect(state.db.address.books['1001'].find((a: any) => a.consignee === '王小五')).toMatchObject({ isSelected: 1, regionIds: [330000, 330100, 330106] })

    await swipeLeft(page, rows.first())
    await rows.first().getByRole('button', { name: '删除' }).click()
    await confirmDialog(page, '确定删除吗？')
    await expect(rows).toHaveCount(2)
    await expect(rows.filter({ hasText: '王小五' })).toHaveCount(0)
  })
})
