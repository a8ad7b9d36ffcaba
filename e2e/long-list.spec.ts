import { test, expect, type Page } from './fixtures'
import { catalogueProducts, DEMO_CATEGORY_ID } from '../mock-server/demoProducts'
import { filterProducts } from '../mock-server/routes/product'

// About three hundred products: long enough that most cards leave the page on the way down.
const PRODUCTS = 300
const STEP = 700

async function setSwitch(origin: string, name: string, value: unknown) {
  await fetch(`${origin}/__control/switch`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name, value }) })
}

const shownPage = (page: Page) => page.locator('.zel-page:visible').last()

type Seen = { left: Record<number, string>; right: Record<number, string>; most: number }

/** Every card on the page now, by column and place; and how many cards the page holds. */
async function look(page: Page, seen: Seen) {
  const now = await shownPage(page).evaluate((el) =>
    Array.from(el.querySelectorAll<HTMLElement>('.masonry-cell')).map((cell) => ({
      side: cell.dataset.side as 'left' | 'right',
      index: Number(cell.dataset.index),
      name: cell.querySelector('.masonry-card__name')?.textContent ?? '',
    })),
  )
  for (const card of now) {
    const known = seen[card.side][card.index]
    // a card that comes back shows the product it showed before
    if (known !== undefined) expect(card.name).toBe(known)
    seen[card.side][card.index] = card.name
  }
  seen.most = Math.max(seen.most, now.length)
}

/** Scrolls the shown page to its end at a steady pace, the list growing by reach-bottom pages, until all are shown. */
async function scrollToEnd(page: Page, seen: Seen, cards = PRODUCTS, whole = true) {
  for (let step = 0; step < 1500; step++) {
    // at the end, a step back up and down again, as a shopper asks for more when a page came in late
    const done = await shownPage(page).evaluate((el, step) => {
      const atEnd = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 2
      el.scrollBy(0, atEnd() ? -step / 2 : step)
      return atEnd()
    }, STEP)
    await page.waitForTimeout(60)
    await look(page, seen)
    const shown = Object.keys(seen.left).length + Object.keys(seen.right).length
    if (shown >= cards && (done || !whole)) {
      await page.waitForTimeout(300)
      await look(page, seen)
      return
    }
  }
  throw new Error('the list did not reach its end')
}

async function scrollToTop(page: Page, seen: Seen) {
  for (let step = 0; step < 400; step++) {
    const top = await shownPage(page).evaluate((el, step) => {
      el.scrollBy(0, -step)
      return el.scrollTop
    }, STEP)
    await page.waitForTimeout(40)
    await look(page, seen)
    if (top <= 0) return
  }
}

/** Every product shown once, in order per column: the columns take turns, the left one first. */
function expectAllInOrder(seen: Seen, name: (n: number) => RegExp) {
  const left = Object.keys(seen.left).map(Number).sort((a, b) => a - b)
  const right = Object.keys(seen.right).map(Number).sort((a, b) => a - b)
  expect(left).toEqual(Array.from({ length: PRODUCTS / 2 }, (_, i) => i))
  expect(right).toEqual(Array.from({ length: PRODUCTS / 2 }, (_, i) => i))
  left.forEach((i) => expect(seen.left[i]).toMatch(name(2 * i + 1)))
  right.forEach((i) => expect(seen.right[i]).toMatch(name(2 * i + 2)))
}

/** The place of a card on its page: stays put while the page scrolls only if nothing above it jumps. */
const placeOf = (page: Page, side: string, index: number) =>
  shownPage(page).evaluate(
    (el, [side, index]) => {
      const cell = el.querySelector(`.masonry-cell[data-side="${side}"][data-index="${index}"]`)
      return cell ? cell.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop : null
    },
    [side, index] as const,
  )

async function openChooserOf(page: Page, side: string, index: number) {
  const cell = shownPage(page).locator(`.masonry-cell[data-side="${side}"][data-index="${index}"]`)
  await cell.scrollIntoViewIfNeeded()
  const name = await cell.locator('.masonry-card__name').textContent()
  await cell.locator('.masonry-card__cart').click()
  await expect(page.locator('.specification__name:visible')).toHaveText(name ?? '')
  await page.locator('.specification__close:visible').click()
  await expect(page.locator('.specification__name:visible')).toHaveCount(0)
}

test.describe('long product lists', () => {
  test.setTimeout(180_000)

  test('search results: to the end and back, every product once and in order, the page stays light', async ({ page, app, mall }) => {
    await setSwitch(mall.origin, 'demoProducts', PRODUCTS)
    await app.openApp(`/pages/search/result?keyWords=${encodeURIComponent('演示')}`)
    await expect(page.locator('.masonry-card').first()).toBeVisible()
    const seen: Seen = { left: {}, right: {}, most: 0 }
    await scrollToEnd(page, seen)
    expectAllInOrder(seen, (n) => new RegExp(`^演示商品 ${n} ·`))
    // a couple of screens of cards, never the whole list
    expect(seen.most).toBeLessThan(60)
    expect(await shownPage(page).locator('.masonry-card img').count()).toBeLessThanOrEqual(await shownPage(page).locator('.masonry-card').count())

    // near the end: the cart button opens the chooser for its own product
    await openChooserOf(page, 'right', PRODUCTS / 2 - 2)

    await scrollToTop(page, seen)
    expectAllInOrder(seen, (n) => new RegExp(`^演示商品 ${n} ·`))
    await openChooserOf(page, 'left', 1)
  })

  test('a card in view keeps its place while the cards above it leave and come back', async ({ page, app, mall }) => {
    await setSwitch(mall.origin, 'demoProducts', PRODUCTS)
    await app.openApp(`/pages/search/result?keyWords=${encodeURIComponent('演示')}`)
    await expect(page.locator('.masonry-card').first()).toBeVisible()
    const seen: Seen = { left: {}, right: {}, most: 0 }
    await scrollToEnd(page, seen, 80, false)
    const scroller = shownPage(page)
    // a card well inside the view (its top between 100 px from the top and 300 px from the bottom), and its place now
    const middle = await scroller.evaluate((el) => {
      const box = el.getBoundingClientRect()
      const cell = Array.from(el.querySelectorAll<HTMLElement>('.masonry-cell[data-side="left"]')).find((c) => {
        const r = c.getBoundingClientRect()
        return r.top > box.top + 100 && r.top < box.top + box.height - 300
      })
      return cell ? Number(cell.dataset.index) : -1
    })
    expect(middle).toBeGreaterThan(4)
    const before = (await placeOf(page, 'left', middle))!
    // small steps up and down: cards above leave the page and come back while this one stays in view
    const cardsAbove = new Set<number>()
    for (const step of [-150, -150, -150, 150, 150, 150, 150, -150]) {
      await scroller.evaluate((el, step) => el.scrollBy(0, step), step)
      await page.waitForTimeout(120)
      const place = await placeOf(page, 'left', middle)
      expect(place).not.toBeNull()
      expect(Math.abs(place! - before)).toBeLessThanOrEqual(1)
      const firstKept = await scroller.evaluate((el) => Number(el.querySelector<HTMLElement>('.masonry-cell[data-side="left"]')?.dataset.index))
      cardsAbove.add(firstKept)
    }
    // the run of kept cards did move while the card stayed put
    expect(cardsAbove.size).toBeGreaterThan(1)
  })

  test('a category tab of the home page: to the end and back, every product once and in order', async ({ page, app, mall }) => {
    await setSwitch(mall.origin, 'demoProducts', PRODUCTS)
    // the tab lists its own products first, then the long catalogue, presale products left out
    const total = filterProducts(catalogueProducts(mall.server.state), { categoryId: DEMO_CATEGORY_ID, presale: 0 }).length
    await app.openApp('/pages/index/index')
    await page.locator('.cat-nav-bar__tab:visible', { hasText: '数码电器' }).first().click()
    await expect(page.locator('.masonry-card').first()).toBeVisible()
    const seen: Seen = { left: {}, right: {}, most: 0 }
    await scrollToEnd(page, seen, total)
    const names = () => [...Object.values(seen.left), ...Object.values(seen.right)]
    expect(new Set(names()).size).toBe(total)
    expect(Object.keys(seen.left)).toHaveLength(Math.ceil(total / 2))
    expect(seen.most).toBeLessThan(60)
    await scrollToTop(page, seen)
    expect(new Set(names()).size).toBe(total)
    await openChooserOf(page, 'right', 0)
  })
})
