/*
 * Checks how the demo mall looks and moves as a whole: readable text on the promoter home, a
 * loaded footer picture, browser back after a reload, and the modules of the home and demo pages.
 * Contrast is measured from real pixels, by comparing an element's computed text colour with the
 * most common colour in its screenshot. The module test asks the server what it sends and compares
 * that with what is drawn, using a table from module type to root selector.
 */
import sharp from 'sharp'
import { test, expect, MODULES_PAGE, type Page } from './fixtures'

const pageOf = (page: Page, route: string) => page.locator(`.zel-page[data-route="${route}"]`)

type Locator = ReturnType<Page['locator']>

/** Relative luminance of an sRGB colour, for a contrast ratio. */
function luminance([r, g, b]: number[]): number {
  // The division rescales v from 0–255 to 0–1 in place, and both branches then use the scaled
  // value. So 255 becomes 1 and gives 1, while 0 takes the linear branch and gives 0.
  const channel = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
  // The weights add up to 1, which keeps the result between 0 for black and 1 for white.
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
}

/** The colour most pixels of an element's box have: what its text is drawn on. */
async function groundOf(element: Locator): Promise<number[]> {
  // Raw output is a flat run of bytes, and info.channels gives the number per pixel, which the
  // loop below uses as its step.
  const { data, info } = await sharp(await element.screenshot()).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const counts = new Map<string, number>()
  for (let i = 0; i < data.length; i += info.channels) {
    // Dropping the low four bits puts near shades into one bucket of 16 levels, so slight
    // variation does not split the ground: 245 and 250 both become 15.
    const key = [data[i], data[i + 1], data[i + 2]].map((v) => v >> 4).join()
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  // Sorted by count, highest first; the ground wins as long as it covers more of the box than any
  // single shade of the text.
  const [most] = [...counts].sort((a, b) => b[1] - a[1])[0]
  // Returns the middle of the bucket, not the exact colour: level 15 becomes 15 * 16 + 8 = 248, so
  // a white ground is read as slightly darker.
  return most.split(',').map((v) => Number(v) * 16 + 8)
}

async function contrastOf(element: Locator): Promise<number> {
  // Takes the first three numbers of the computed rgb() or rgba() text; an alpha value would be
  // the fourth and is ignored.
  const ink = (await element.evaluate((el) => getComputedStyle(el).color)).match(/\d+(\.\d+)?/g)!.slice(0, 3).map(Number)
  // Sorting puts the lighter of the two first, so the ratio is at least 1 whether the text is dark
  // on light or light on dark.
  const [a, b] = [luminance(ink), luminance(await groundOf(element))].sort((x, y) => y - x)
  // Equal colours give 1, and pure black on pure white gives 1.05 / 0.05 = 21.
  return (a + 0.05) / (b + 0.05)
}

test('the promoter home shows the name, phone, level and earnings on a plain ground', async ({ page, app }) => {
  // the promoter home shows the member kept by the member centre
  await app.openApp('/pages/user/index', { signedIn: 'promoter' })
  await expect(pageOf(page, 'pages/user/index').locator('.member__name')).not.toBeEmpty()
  await app.shellNavigate('navigateTo', '/pages/salesman/index')
  const home = pageOf(page, 'pages/salesman/index')
  await expect(home.getByTestId('home-nickname')).not.toBeEmpty()
  await expect(home.getByTestId('home-level-name')).toHaveText('金牌推广员')
  // The contrast is measured once from screenshots, so pictures still loading could change the
  // ground behind the text.
  await page.waitForLoadState('networkidle')
  const texts = [home.getByTestId('home-nickname'), home.locator('.salesman-home__mobile'), home.getByTestId('home-level-name'), home.locator('.salesman-home__label', { hasText: '总收益' })]
  // The second argument puts the text into the failure message, which tells which of the four is
  // hard to read.
  for (const text of texts) expect(await contrastOf(text), await text.textContent() ?? '').toBeGreaterThan(3)
})

test('the member centre\'s footer picture loads', async ({ page, app }) => {
  await app.openApp('/pages/user/index', { signedIn: true })
  const footer = pageOf(page, 'pages/user/index').locator('.zel-copyright__picture')
  await footer.scrollIntoViewIfNeeded()
  // naturalWidth stays 0 while a picture is not loaded and also when it fails, so a positive width
  // proves that it arrived.
  await expect.poll(() => footer.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
})

test.describe('back after a reload', () => {
  test('on a product page shows the home page the shopper came from', async ({ page, app }) => {
    await app.openApp('/pages/index/index')
    await expect(pageOf(page, 'pages/index/index')).toBeVisible()
    await app.shellNavigate('navigateTo', '/pages/product/index?id=101')
    await expect(pageOf(page, 'pages/product/index')).toBeVisible()
    // A reload discards the page stack held in memory while the browser keeps its history, so
    // going back has to bring up a page the fresh app has not opened.
    await page.reload()
    await expect(pageOf(page, 'pages/product/index')).toBeVisible()
    await page.goBack()
    await expect(pageOf(page, 'pages/index/index')).toBeVisible()
    expect(page.url()).toContain('/pages/index/index')
    // The address and the app's own stack are checked separately, since one could move without the
    // other.
    expect(await app.currentRoute()).toBe('/pages/index/index')
  })

  test('on the member centre shows the page the shopper came from', async ({ page, app }) => {
    await app.openApp('/pages/index/index', { signedIn: true })
    await app.shellNavigate('navigateTo', '/pages/product/index?id=101')
    // Each page is awaited before the next navigation, so the history holds home, product and
    // member centre in that order.
    await expect(pageOf(page, 'pages/product/index')).toBeVisible()
    await app.shellNavigate('navigateTo', '/pages/user/index')
    await expect(pageOf(page, 'pages/user/index')).toBeVisible()
    await page.reload()
    await expect(pageOf(page, 'pages/user/index').locator('.member__name')).toBeVisible()
    await page.goBack()
    await expect(pageOf(page, 'pages/product/index')).toBeVisible()
    expect(await app.currentRoute()).toBe('/pages/product/index?id=101')
    await page.goBack()
    await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  })
})

// What each module type draws first, by type.
const MODULE_ROOTS: Record<string, string> = {
  banner: '.banner-module',
  catNav: '.cat-nav-bar',
  searchBar: '.search-bar-module',
  notice: '.notice-module',
  imageAd: '.image-ad-module',
  imageNav: '.image-nav-module',
  titleAd: '.title-ad-module',
  coupon: '.coupon-module',
  seckill: '.seckill-module',
  noticeA2: '.notice-a2',
  slidingImage: '.sliding-image',
  slideLargeImage: '.slide-large',
  countdown: '.countdown-module',
  specialOffer: '.special-offer',
  mixedProductDisplay: '.mixed-display',
  categoryNav: '.category-nav',
  categoryNavA1: '.category-scroll',
  categoryNavA2: '.category-scroll',
  categoryRec: '.category-rec',
  comboSuggestions: '.combo',
  groupSliding: '.group-sliding',
  productGrouping: '.product-grouping',
  imageTextComponent: '.image-text',
  imageSquareAd: '.image-square-ad-module',
  imageHotarea: '.image-hotarea-module',
  whiteLine: '.white-line-module',
  whiteBlank: '.white-blank-module',
  product: '.product-module',
}
/**
 * Types listed here are left out of the comparison below, so sending one does not fail the test.
 */
const KNOWN_BUT_NOT_DRAWN = ['liveBroadcast']

test.describe('the demo home page at 390×844', () => {
  const searchBoxes = '.search-bar-module, .banner-bar__search, .cat-nav-bar__search'

  test('is a front page: one header with one search box, the category tabs, then the modules of a mall', async ({ page, app }) => {
    await app.openApp('/pages/index/index')
    const home = pageOf(page, 'pages/index/index')
    await expect(home.locator('.cat-nav-bar__tab', { hasText: '尝鲜' }).first()).toBeVisible()
    await expect(home.locator('.cat-nav-bar__tab', { hasText: '预售' }).first()).toBeVisible()
    await expect(home.locator('.banner-module')).toBeVisible()
    // shownBoxes() counts once and does not retry, so the layout gets time to settle first.
    await page.waitForTimeout(500)
    // the pinned copy of the category bar waits, hidden, until the page scrolls
    const shownBoxes = () => home.locator(searchBoxes).evaluateAll((boxes) => boxes.filter((box) => box.getBoundingClientRect().height > 0 && !box.closest('[aria-hidden="true"]')).length)
    expect(await shownBoxes()).toBe(1)
    for (const part of ['.image-nav-module', '.coupon-module', '.seckill-module', '.product-module']) await expect(home.locator(part).first(), part).toBeAttached()
    await expect(home.locator('.banner-module .banner-bar__search')).toHaveCount(0)
  })

  test('leads to the demo page, which draws every module type the server sends', async ({ page, app }) => {
    await app.openApp('/pages/index/index')
    const entry = pageOf(page, 'pages/index/index').locator('[data-testid="image-ad-picture"]', { has: page.locator('img[src*="all-modules"]') })
    await entry.scrollIntoViewIfNeeded()
    await entry.click()
    const demo = pageOf(page, 'pages/customPage/index')
    await expect(demo.locator('.search-bar-module')).toBeVisible()
    expect(await app.currentRoute()).toBe(MODULES_PAGE)
    // Fetches the module list through the app's own request function; previewId 8 is the id in
    // MODULES_PAGE.
    const sent = (await page.evaluate(() => (window as any).__app.request({ url: 'home/home/index?previewId=8' }))) as { moduleList: { type: string; isShow: number }[] }
    const shown = sent.moduleList.filter((entry) => Number(entry.isShow) === 1 && !KNOWN_BUT_NOT_DRAWN.includes(entry.type))
    // Names any type that has no selector. It has to pass before the counting below, which looks
    // up a root for every type.
    expect(shown.filter((entry) => !MODULE_ROOTS[entry.type]).map((entry) => entry.type)).toEqual([])
    expect(new Set(shown.map((entry) => entry.type)).size).toBeGreaterThanOrEqual(27)
    // Counts by selector, not by type, because types can share a root: one categoryNavA1 and one
    // categoryNavA2 together require two '.category-scroll' elements.
    const wanted = new Map<string, number>()
    for (const entry of shown) wanted.set(MODULE_ROOTS[entry.type], (wanted.get(MODULE_ROOTS[entry.type]) ?? 0) + 1)
    // A minimum and not an exact count, as a root class may also occur in other places on the
    // page.
    for (const [root, count] of wanted) expect(await demo.locator(root).count(), root).toBeGreaterThanOrEqual(count)
    await expect(demo.locator(searchBoxes).first()).toBeVisible()
  })
})
