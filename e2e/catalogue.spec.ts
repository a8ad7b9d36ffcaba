/*
 * Browser tests that follow the ways to a list of products: keyword search with sorting and
 * filters, the category page in its three layouts, and the shop street down to one shop's
 * categories. What the page shows is compared with the queries the server recorded. The tests also
 * steer that server, choosing the layout by a switch set before the app opens and injecting a
 * failed or a slow answer. Most locators start from the page shown at the moment of use, so the
 * same helper works again after a navigation.
 */
import { test, expect, type Page } from './fixtures'

// Screenshots for a person to look at, when a folder is given.
const SHOTS = process.env.CATALOGUE_SHOTS_DIR
/**
 * Does nothing when `SHOTS` is unset or empty, so no expectation may depend on a picture having
 * been written.
 */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * The value is changed on the server, so callers await this before opening the app; the page then
 * loads with the new setting in place.
 */
async function setSwitch(origin: string, name: string, value: unknown) {
  await fetch(`${origin}/__control/switch`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name, value }) })
}

/**
 * A locator is resolved anew at each use, so this follows the navigation. Should several pages be
 * visible, the last in document order is taken.
 */
const shownPage = (page: Page) => page.locator('.zel-page:visible').last()
const cardNames = (page: Page) => shownPage(page).locator('.masonry-card__name')
/** The card prices in reading order: row by row across the two columns of the waterfall. */
const prices = (page: Page) =>
  shownPage(page)
    .locator('.masonry-card')
    .evaluateAll((cards) =>
      cards
        .map((card) => ({ box: card.getBoundingClientRect(), text: card.querySelector('.masonry-card__price')?.textContent ?? '' }))
        .sort((a, b) => Math.round(a.box.top - b.box.top) || a.box.left - b.box.left)
        .map((card) => Number(card.text.replace(/[^\d.]/g, ''))),
    )

test.describe('search', () => {
  test('a keyword with "&" typed on the search page finds its products, and the price tab orders them', async ({ page, app, mall }) => {
    await app.openApp('/pages/index/index')
    // the home page's one search box, in its category bar
    await page.locator('.cat-nav-bar__search-row').first().click()
    await expect(page.locator('[data-testid="search-input"]')).toBeFocused()
    await page.locator('[data-testid="search-input"]').fill('山&海')
    await page.locator('[data-testid="search-input"]').press('Enter')
    // The ampersand must travel as `%26`. A bare `&` would end the parameter and leave just the
    // first character as the keyword.
    await expect.poll(() => app.currentRoute()).toBe('/pages/search/result?keyWords=%E5%B1%B1%26%E6%B5%B7')
    await expect(cardNames(page)).toHaveCount(5)
    await expect(shownPage(page).locator('[data-testid="tag-keyword"]')).toHaveText('搜索关键词"山&海"')
    const sent = await mall.requests('search/search/getProduct')
    expect(sent[0].query).toMatchObject({ keyword: '山&海', page: '1', size: '10', pageType: 'search' })
    await shot(page, 'search-result')

    // The first tap orders the prices upwards and the second reverses them. The waterfall fills
    // two columns, so document order need not be reading order, and `prices` sorts the cards by
    // their position. Polling gives the new results time to arrive and be placed.
    await shownPage(page).locator('[data-testid="sort-price"]').click()
    // the yoga mat sells at 79.00 under its time-limited discount, and its card shows that
    await expect.poll(() => prices(page)).toEqual([49, 79, 79, 119, 329])
    await shownPage(page).locator('[data-testid="sort-price"]').click()
    await expect.poll(() => prices(page)).toEqual([329, 119, 79, 79, 49])

    // Back on the search page, the word is in the history.
    await page.goBack()
    await expect(page.locator('[data-testid="search-history"]')).toContainText('山&海')
  })

  test('the filter drawer narrows the results by brand and price', async ({ page, app, mall }) => {
    await app.openApp('/pages/search/result?categoryId=1')
    await expect(cardNames(page)).toHaveCount(6)
    await expect(shownPage(page).locator('[data-testid="path-step"]')).toHaveText(['数码电器'])
    await shownPage(page).locator('[data-testid="open-filter"]').click()
    const drawer = page.locator('[data-testid="filter-drawer"]')
    await drawer.locator('.filter-drawer__option', { hasText: '山禾' }).click()
    await drawer.locator('[data-testid="price-min"]').fill('150')
    await drawer.locator('[data-testid="price-max"]').fill('400')
    await shot(page, 'search-drawer')
    await drawer.locator('[data-testid="drawer-confirm"]').click()
    await expect(drawer).toBeHidden()
    await expect(cardNames(page)).toHaveText(['机械键盘 K87 茶轴'])
    await expect(shownPage(page).locator('[data-testid="tag-brand"]')).toHaveText('山禾')
    await expect(shownPage(page).locator('[data-testid="tag-price"]')).toHaveText('150 - 400')
    // The last request must carry everything at once: the category from the opening route, the
    // chosen brand and both price bounds.
    const last = (await mall.requests('search/search/getProduct')).at(-1)
    expect(last?.query).toMatchObject({ cat: '1', brand: '101', min: '150', max: '400' })

    // A lowest price alone is a lower bound; a malformed price is refused.
    await shownPage(page).locator('[data-testid="tag-brand"]').click()
    await shownPage(page).locator('[data-testid="open-filter"]').click()
    await drawer.locator('[data-testid="price-max"]').fill('')
    await drawer.locator('[data-testid="price-min"]').fill('1000')
    await drawer.locator('[data-testid="drawer-confirm"]').click()
    await expect(cardNames(page)).toHaveText(['澜桥 Pad Air 11英寸平板'])
    await expect(shownPage(page).locator('[data-testid="tag-price"]')).toHaveText('≥ 1000')
    await shownPage(page).locator('[data-testid="open-filter"]').click()
    // Three decimals are one more than allowed. The drawer has to stay open with the message, so
    // that the entry can be corrected.
    await drawer.locator('[data-testid="price-min"]').fill('1.234')
    await drawer.locator('[data-testid="drawer-confirm"]').click()
    await expect.poll(() => app.toasts()).toContain('请输入正确的价格，最多两位小数')
    await expect(drawer).toBeVisible()
  })

  test('a search that fails once shows the failure, not the empty state, and loads again', async ({ page, app, mall }) => {
    // The fault covers one request and is set before the page opens, because opening the page
    // starts the search. The tap on retry is the second request and gets a normal answer.
    await mall.fault('search/search/getProduct', '500', 1)
    await app.openApp('/pages/search/result?keyWords=%E6%A9%99')
    await expect(shownPage(page).locator('[data-testid="result-failed"]')).toBeVisible()
    await expect(shownPage(page).locator('.empty-box')).toHaveCount(0)
    await shot(page, 'search-failed')
    await shownPage(page).locator('.load-failed__retry').click()
    await expect(cardNames(page)).toHaveText(['赣南脐橙 5斤装'])
  })
})

test.describe('category page', () => {
  // Layout 1 goes from its tiles straight to the search results and returns early. Layouts 2 and 3
  // share the path through the menu and the chips, and differ in how the products are drawn: cards
  // in one, rows in the other.
  for (const layout of [1, 2, 3]) {
    test(`layout ${layout} opens a sub-category's products`, async ({ page, app, mall }) => {
      await setSwitch(mall.origin, 'categoryDecorateType', layout)
      await app.openApp('/pages/productCate/index')
      const body = shownPage(page)
      if (layout === 1) {
        await expect(body.locator('[data-testid="hot-grid"] .style-one__tile').first()).toBeVisible()
        await body.locator('.style-one__entry', { hasText: '生鲜' }).click()
        await expect(body.locator('[data-testid="sub-block"]')).toHaveCount(6)
        await shot(page, 'category-1')
        await body.locator('[data-testid="leaf-tile"]', { hasText: '苹果' }).click()
        await expect.poll(() => app.currentRoute()).toBe('/pages/search/result?categoryId=5002')
        await expect(cardNames(page)).toHaveText(['烟台红富士苹果 10斤'])
        await expect(shownPage(page).locator('[data-testid="path-step"]')).toHaveText(['生鲜水果', '新鲜水果', '苹果'])
        // A tap on the last step widens the filter to the step above it.
        await shownPage(page).locator('[data-testid="path-step"]').last().click()
        await expect(cardNames(page)).toHaveCount(4)
        return
      }
      await expect(body.locator('.category-menu__item--active')).toHaveText('数码电器')
      await body.locator('.category-menu__item', { hasText: '生鲜水果' }).click()
      await body.locator('.select-cate__chip', { hasText: '新鲜水果' }).click()
      if (layout === 2) await expect(cardNames(page)).toHaveCount(4)
      else {
        await expect(body.locator('[data-testid="category-row"]')).toHaveCount(4)
        await expect(body.locator('[data-testid="category-row"]', { hasText: '海南金钻凤梨' }).locator('.style-three__label')).toHaveText('已售罄')
        await body.locator('[data-testid="category-row"]', { hasText: '赣南脐橙' }).locator('[data-testid="row-cart"]').click()
        await expect(page.locator('.specification').first()).toBeVisible()
        await page.keyboard.press('Escape')
      }
      await shot(page, `category-${layout}`)
      // Requests to this endpoint with another page size are left out. The last one remaining must
      // be for the tapped chip, category 50, and start at page 1.
      const loads = (await mall.requests('product/product/list')).filter((r) => r.query.size === '10')
      expect(loads.at(-1)?.query).toMatchObject({ categoryId: '50', page: '1' })
    })
  }
})

test.describe('category taps in quick succession', () => {
  test('only the last top category fills the bar and loads products', async ({ page, app, mall }) => {
    await setSwitch(mall.origin, 'categoryDecorateType', 2)
    await app.openApp('/pages/productCate/index')
    const body = shownPage(page)
    // The chips of the opening category must be there before the fault is set; otherwise the slow
    // answer could fall on that first load instead of the tap.
    await expect(body.locator('.select-cate__chip')).not.toHaveCount(0)
    // The answer to the first tap is held back for 1500 ms, while the second tap follows after
    // about 200 ms and is answered normally. The later wait of 1800 ms outlasts the delay, so the
    // outdated answer has had its chance to overwrite the bar before the chips are read again.
    await mall.fault('category/category/list', 'slow', 1, 1500)
    await body.locator('.category-menu__item', { hasText: '家用电器' }).click()
    await page.waitForTimeout(200)
    await body.locator('.category-menu__item', { hasText: '生鲜水果' }).click()
    await expect(body.locator('.select-cate__chip')).toHaveText(['全部商品', '新鲜水果', '米面粮油', '休闲零食', '茶饮冲调', '肉禽蛋品', '生鲜礼盒'])
    await page.waitForTimeout(1800)
    await expect(body.locator('.select-cate__chip').nth(1)).toHaveText('新鲜水果')
    const loads = (await mall.requests('product/product/list')).filter((r) => r.query.size === '10').map((r) => r.query.categoryId)
    // '1' is the category loaded on opening and '5' the one tapped last. The category tapped in
    // between must not have asked for products at all.
    expect(loads).toEqual(['1', '5'])
  })
})

test.describe('shops', () => {
  test('the shop street opened from the home page leads into a shop, whose category tree opens its results', async ({ page, app }) => {
    await app.openApp('/pages/index/index', { signedIn: true })
    const more = page.locator('.module-title-bar', { hasText: '品牌专区' }).locator('.module-title-bar__more')
    await more.scrollIntoViewIfNeeded()
    await more.click()
    await expect.poll(() => app.currentRoute()).toBe('/pages/shop/list')
    await expect(shownPage(page).locator('[data-testid="shop-street-card"]')).toHaveCount(3)
    await shot(page, 'shop-street')
    // The shop's name picks the card first, and the button is looked up inside it, since every
    // card may have one.
    await shownPage(page).locator('[data-testid="shop-street-card"]', { hasText: '鲜丰果园' }).locator('[data-testid="shop-street-enter"]').click()
    await expect.poll(() => app.currentRoute()).toBe('/pages/shop/index?shopId=3')
    await shownPage(page).locator('.shop-info__tab', { hasText: '分类' }).click()
    await expect.poll(() => app.currentRoute()).toBe('/pages/shop/category?shopId=3')
    await expect(shownPage(page).locator('[data-testid="shop-category-group"]')).toHaveCount(2)
    await shot(page, 'shop-category')
    await shownPage(page).locator('.shop-category__chip', { hasText: '凤梨蓝莓' }).click()
    // Both ids must reach the search page: `shopId` keeps the results within the shop, and
    // `shopCategoryId` names a category of the shop's own tree, whose path is shown as the steps
    // below.
    await expect.poll(() => app.currentRoute()).toBe('/pages/search/result?shopId=3&shopCategoryId=313')
    await expect(cardNames(page)).toHaveCount(2)
    await expect(shownPage(page).locator('[data-testid="path-step"]')).toHaveText(['应季鲜果', '凤梨蓝莓'])
    await expect(shownPage(page).locator('.zel-navbar__title')).toHaveText('店铺商品搜索')
  })
})
