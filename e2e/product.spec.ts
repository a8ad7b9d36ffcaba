/*
 * Walks the product page as a guest and as a signed-in member, from opening it to the cart and
 * checkout, and covers the off-shelf and refused states. Several tests act through the page and
 * then look at what the mall server recorded, either its request log or its in-memory state. The
 * description tests go the other way and change the server's state before the page opens. Tests
 * that expect a product call waitForProduct before they query the page.
 */
import { test, expect, type Page } from './fixtures'

// Screenshots for a person to look at, when a folder is given.
const SHOTS = process.env.PRODUCT_SHOTS_DIR
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * More than one page can be in the document, so this takes the last visible one.
 */
const shownPage = (page: Page) => page.locator('.zel-page:visible').last()
const productPage = (page: Page) => page.locator('.product-page:visible')

/**
 * Both checks are needed. The loading element also counts as hidden when it is absent, as it is
 * beside the invalid notice, so only the second check proves that a product is on show.
 */
async function waitForProduct(page: Page) {
  await expect(page.getByTestId('loading-page')).toBeHidden({ timeout: 15_000 })
  await expect(productPage(page)).toBeVisible()
}

async function scrollPage(page: Page, top: number) {
  // The page element scrolls, not the window. The event is sent by hand so that scroll handlers
  // run at once, even when the position did not change and the browser would send none. The
  // callback runs in the browser, so the position has to be passed in as an argument.
  await shownPage(page).evaluate((el, top) => {
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }, top)
}

/** Where an area starts, relative to the top of the window. */
const areaTop = (page: Page, area: string) => page.locator(`#${area}`).evaluate((el) => Math.round(el.getBoundingClientRect().top))

test.describe('product page', () => {
  test('a guest opens a product from the home page and sees its pictures, price, promotions, comments and description', async ({ page, app, mall, consoleErrors }) => {
    await app.openApp('/pages/index/index')
    const card = page.getByTestId('goods-name').filter({ hasText: '澜桥 X5 无线降噪耳机' }).first()
    await card.scrollIntoViewIfNeeded()
    await card.click()
    await waitForProduct(page)
    // The pattern is left open at the end, so further query parameters after the id are accepted.
    expect(await app.currentRoute()).toMatch(/^\/pages\/product\/index\?id=101/)
    const view = productPage(page)
    await expect(view.locator('.product-img__picture').first()).toBeVisible()
    await expect(view.locator('.product-img__counter')).toHaveText(/^1 \/\d+$/)
    await expect(view.locator('.title-info__name')).toHaveText('澜桥 X5 无线降噪耳机')
    await expect(page).toHaveTitle('澜桥 X5 无线降噪耳机')
    // The first specification is in the flash sale: the bar carries its price.
    await expect(view.getByText('秒杀价').first()).toBeVisible()
    await expect(view.locator('.promotion-bar__price')).toContainText('299')
    await expect(view.locator('.product-comment__title')).toHaveText('评价(4)')
    // The title counts all 4 comments while the product page previews 2 of them.
    await expect(view.locator('.product-comment__row')).toHaveCount(2)
    await expect(view.getByTestId('product-description')).toContainText('主动降噪深度 45dB')
    await expect(view.locator('.shop-info__title')).toHaveText('澜桥自营旗舰店')
    await shot(page, 'product-guest')

    const detailRequests = await mall.requests('product/product/detail')
    // An exact count, so an additional fetch of the detail during one visit fails here.
    expect(detailRequests.length).toBe(2)
    // The visit record goes out once, with the product and its shop.
    const logs = await mall.requests('common/log')
    expect(logs.filter((log) => log.query.productId === '101')).toHaveLength(1)

    // The tabs show once the page has scrolled; each scrolls its area to 50 px below the top.
    await scrollPage(page, 300)
    await view.locator('.product-nav__tab', { hasText: '评价' }).click()
    // Polled because the scroll may take several frames. The helper rounds the position, so a
    // fraction of a pixel does not matter.
    await expect.poll(() => areaTop(page, 'evaluate-area')).toBe(50)
    await expect(view.locator('.product-nav__tab--current')).toHaveText('评价')
    await view.locator('.product-nav__tab', { hasText: '详情' }).click()
    await expect.poll(() => areaTop(page, 'product-detail-area')).toBe(50)
    await expect(view.locator('.product-nav__tab--current')).toHaveText('详情')
    // Failed resource loads and messages that mention 商品视频 are tolerated; any other console error
    // fails the test.
    expect(consoleErrors.filter((e) => !/Failed to load resource|商品视频/.test(e))).toEqual([])
  })

  test('signed in, a chosen specification goes into the cart and "立即购买" reaches checkout with the flow the server answered', async ({ page, app, mall }) => {
    await app.openApp('/pages/product/index?id=113', { signedIn: true })
    await waitForProduct(page)
    const view = productPage(page)
    await view.getByTestId('spec-row').click()
    const chooser = page.locator('.specification:visible')
    await chooser.locator('.specification__tag', { hasText: '雾蓝' }).click()
    // A plain string matches any tag that contains it, whatever the case, so "M" may fit several
    // tags and the first one is taken.
    await chooser.locator('.specification__tag', { hasText: 'M' }).first().click()
    await chooser.locator('.specification__button--cart').click()
    await expect(view.getByTestId('cart-badge')).toHaveText('1')
    await expect(view.locator('.product-page__value').first()).toContainText('雾蓝 M')
    const adds = await mall.requests('cart/cart/addToCart')
    expect(adds).toHaveLength(1)
    await shot(page, 'product-added')

    await view.locator('.bottom-bar__button', { hasText: '立即购买' }).click()
    await page.locator('.specification:visible .specification__button--buy').click()
    await expect.poll(() => app.currentRoute()).toBe('/pages/order/check?flowType=2')
    // One piece of this product went into the cart a moment ago. Buying now must still check out a
    // single line with number 1, so the cart's piece is not added to it, and the stored flow must
    // equal the flowType=2 in the route.
    const checkout = mall.server.state.db.cart.checkouts['1001']
    expect(checkout.flowType).toBe(2)
    expect(checkout.lines).toHaveLength(1)
    expect(checkout.lines[0]).toMatchObject({ productId: 113, number: 1 })
  })

  test('an off-shelf product shows its status line and no buy button', async ({ page, app }) => {
    await app.openApp('/pages/product/index?id=141')
    await waitForProduct(page)
    const view = productPage(page)
    await expect(view.getByTestId('product-status')).toHaveText('商品已下架')
    // Comparing with a list also fixes the number of buttons: exactly one may be there, with this
    // text.
    await expect(view.locator('.bottom-bar__button')).toHaveText(['查看其他商品'])
    await shot(page, 'product-off-shelf')
  })

  test('a product link with salesmanId credits that promoter when the product goes into the cart', async ({ page, app, mall }) => {
    await app.openApp('/pages/product/index?id=103&salesmanId=77', { signedIn: true })
    await waitForProduct(page)
    await productPage(page).locator('.bottom-bar__button', { hasText: '加入购物车' }).click()
    await page.locator('.specification:visible .specification__button--cart').click()
    await expect(productPage(page).getByTestId('cart-badge')).toHaveText('1')
    const adds = await mall.requests('cart/cart/addToCart')
    // The list form requires a single request, and its id must be the number 77 although the
    // address carried it as text.
    expect(adds.map((request) => (request.body as { salesmanId?: number }).salesmanId)).toEqual([77])
  })

  // Each entry holds the words for the test title, the markup put into the description, and a
  // pattern that must not appear in the rendered markup. The two entries with the text 点我 need a
  // tap to act; the others do not.
  const PAYLOADS: [string, string, RegExp][] = [
    ['a picture whose loading fails', '<img src=x onerror="window.__injected = 1">', /onerror/i],
    ['a script element', '<script>window.__injected = 2</script>', /<script/i],
    ['a block with a tap handler', '<div onclick="window.__injected = 3">点我</div>', /onclick/i],
    ['a javascript: link', '<a href="javascript:window.__injected = 4">点我</a>', /javascript:/i],
    ['an svg with a load handler', '<svg onload="window.__injected = 5"><circle r="5"/></svg>', /onload|<svg/i],
    ['a frame of script', '<iframe src="javascript:parent.__injected = 6"></iframe>', /<iframe|javascript:/i],
  ]
  for (const [name, payload, forbidden] of PAYLOADS) {
    test(`a description carrying ${name} runs no script`, async ({ page, app, mall }) => {
      // The change is made before the page opens so that its first load gets it. Spreading the old
      // record keeps the product's other detail fields, and the 说明 paragraph shows later that the
      // description was really rendered.
      mall.server.state.db.productDetail.details['103'] = {
        ...mall.server.state.db.productDetail.details['103'],
        descArr: [{ type: 'text', html: `<p>说明</p>${payload}` }],
      }
      await app.openApp('/pages/product/index?id=103')
      await waitForProduct(page)
      const description = productPage(page).getByTestId('product-description')
      await expect(description).toContainText('说明')
      const tappable = description.getByText('点我')
      // count() does not wait, which is fine here because the description has already appeared.
      // Entries without 点我 skip the tap.
      if (await tappable.count()) await tappable.click()
      // The absence of an effect cannot be polled for, so late handlers such as a failed picture
      // load get a fixed moment to fire.
      await page.waitForTimeout(300)
      expect(await page.evaluate(() => (window as any).__injected)).toBeUndefined()
      // Checks the markup as well, because a handler that merely did not fire in this run would
      // still leave the flag undefined.
      expect(await description.innerHTML()).not.toMatch(forbidden)
    })
  }

  test('a refused detail shows the invalid notice instead of loading for ever', async ({ page, app }) => {
    await app.openApp('/pages/product/index?id=999999')
    await expect(page.getByTestId('invalid-product')).toBeVisible()
    await expect(page.getByText('页面失效')).toBeVisible()
    await expect(page.getByTestId('loading-page')).toBeHidden()
    // The invalid notice replaces the page's actions too: the bottom bar must be absent from the
    // document, not just hidden.
    await expect(page.locator('.bottom-bar')).toHaveCount(0)
    await shot(page, 'product-invalid')
  })
})
