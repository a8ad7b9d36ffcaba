/*
 * Makes the first requests of many pages fail and checks that the page says why, offers a retry
 * and a way back, and recovers. A table of pages is crossed with a table of failure kinds, and one
 * test body serves all the pairs. Faults are set before the route opens and are cleared before the
 * retry, so a page that recovers does so through its button. The product page and the member
 * centre have tests of their own, because there a failure must be told apart from a refusal or
 * from a guest's zeros.
 */
import { test, expect, type FaultKind, type Page } from './fixtures'

const SHOTS = process.env.LOAD_FAILURE_SHOTS_DIR
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function setSwitch(origin: string, name: string, value: unknown) {
  await fetch(`${origin}/__control/switch`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name, value }) })
}

/**
 * Turns a route into the form data-route holds, without leading slash or query:
 * '/pages/coupon/detail?id=4' becomes 'pages/coupon/detail'.
 */
const pageOf = (page: Page, route: string) => page.locator(`.zel-page[data-route="${route.replace(/^\//, '').replace(/\?.*$/, '')}"]`).last()

type Root = ReturnType<Page['locator']>

/**
 * One row of the table below. Without an account the page is opened as a guest, and switches are
 * server settings that must be in place before it opens.
 */
interface FailingPage {
  name: string
  route: string
  account?: 'demo' | 'promoter'
  /** Every request the page makes on its first show that is to fail. */
  paths: string[]
  /** What the page shows once it has loaded. */
  loaded: (root: Root) => Promise<void>
  /** An empty-state text that a failure must not show. */
  empty?: string
  /** A tab page's way back is its bottom navigation. */
  tab?: boolean
  switches?: Record<string, unknown>
}

/**
 * Thirteen rows, run against three kinds of failure, give 39 tests. A new row needs a loaded check
 * that cannot pass while one of its parts is still missing.
 */
const PAGES: FailingPage[] = [
  {
    name: 'after-sales detail',
    route: '/pages/user/afterSale/info?id=31',
    account: 'demo',
    paths: ['user/aftersales/detail'],
    loaded: (root) => expect(root.getByTestId('returned-quantity')).toHaveText('退货数量：1'),
  },
  {
    name: 'comment writing',
    route: '/pages/user/comment/info?id=1',
    account: 'demo',
    paths: ['user/comment/detail'],
    loaded: (root) => expect(root.getByTestId('comment-line')).toHaveCount(1),
  },
  {
    name: 'product comments',
    route: '/pages/product/comment?id=102',
    account: 'demo',
    paths: ['product/product/getCommentList'],
    loaded: (root) => expect(root.locator('[data-test="comment-row"]')).toHaveCount(10),
    empty: '暂无评价',
  },
  {
    name: 'coupon detail',
    route: '/pages/coupon/detail?id=4',
    account: 'demo',
    paths: ['user/coupon/detail', 'search/search/getProduct', 'cart/cart/getCouponDiscount'],
    // Three requests feed this page, so the check looks at the coupon, its products and the sum; a
    // retry that restored only one of them would not pass.
    loaded: async (root) => {
      await expect(root.getByTestId('coupon-claim')).toBeVisible()
      await expect(root.getByTestId('coupon-product').first()).toBeVisible()
      await expect(root.locator('.coupon-detail__total')).toContainText('0.00')
      await expect(root.getByTestId('coupon-sum-missing')).toHaveCount(0)
    },
    empty: '好狠的筛选条件啊，把相关的商品都埋没了！',
  },
  {
    name: 'flash-sale list',
    route: '/pages/seckill/list',
    account: 'demo',
    paths: ['home/home/getSeckill'],
    loaded: (root) => expect(root.locator('[data-test="seckill-row"]')).toHaveCount(6),
  },
  {
    name: 'points-exchange list',
    route: '/pages/exchange/list',
    account: 'demo',
    paths: ['product/exchange/list'],
    loaded: (root) => expect(root.locator('.masonry-card').first()).toBeVisible(),
    empty: '暂无数据',
  },
  {
    name: 'category page, layout 1',
    route: '/pages/productCate/index',
    paths: ['category/category/all', 'category/category/hot'],
    // The hot grid and the category entries stand for the two requests listed above, so both have
    // to recover.
    loaded: async (root) => {
      await expect(root.locator('[data-testid="hot-grid"] .style-one__tile').first()).toBeVisible()
      await expect(root.locator('.style-one__entry', { hasText: '生鲜' })).toBeVisible()
    },
    tab: true,
    switches: { categoryDecorateType: 1 },
  },
  {
    name: 'shop categories',
    route: '/pages/shop/category?shopId=3',
    account: 'demo',
    paths: ['shop/category/tree'],
    loaded: (root) => expect(root.getByTestId('shop-category-group')).toHaveCount(2),
  },
  {
    name: 'shop-opening agreement',
    route: '/pages/user/merchantEnter/agreement',
    account: 'demo',
    paths: ['merchant/merchant/applyShopAgreement'],
    loaded: (root) => expect(root.getByTestId('merchant-agreement')).toContainText('入驻方须保证'),
  },
  {
    name: 'promoter article',
    route: '/pages/salesman/notifyCenterDetail?id=305',
    account: 'promoter',
    paths: ['salesman/content/detail'],
    loaded: (root) => expect(root.getByTestId('tip-content')).toContainText('分享前先看看佣金。'),
  },
  {
    name: 'promoter level',
    route: '/pages/salesman/level',
    account: 'promoter',
    paths: ['salesman/salesman/detail'],
    loaded: (root) => expect(root.getByTestId('level-name')).toHaveText('金牌推广员'),
  },
  {
    name: 'promoted product',
    route: '/pages/salesman/detail?id=103',
    account: 'promoter',
    paths: ['salesman/product/detail'],
    loaded: (root) => expect(root.getByTestId('detail-name')).toHaveText('65W 氮化镓快充充电器'),
  },
  {
    name: 'promoter card',
    route: '/pages/salesman/businessCard',
    account: 'promoter',
    paths: ['user/user/detail'],
    loaded: (root) => expect(root.getByTestId('card-mobile')).toHaveText('13900139000'),
  },
]

/**
 * The three kinds carry different texts, so a block with one general message for everything would
 * fail two of them.
 */
const KINDS: { kind: FaultKind; said: string }[] = [
  { kind: '500', said: '服务器开小差了，请稍后重试' },
  { kind: 'unknown-code', said: '系统繁忙，请稍后再试' },
  { kind: 'network', said: '网络连接失败，请检查网络后重试' },
]

test.describe('a failed first load says so, offers a retry and a way back, and never looks empty', () => {
  for (const target of PAGES) {
    for (const { kind, said } of KINDS) {
      test(`${target.name}: ${kind}`, async ({ page, app, mall }) => {
        for (const [name, value] of Object.entries(target.switches ?? {})) await setSwitch(mall.origin, name, value)
        // A count of -1 keeps the path failing until clearFaults. With a single fault, an
        // automatic second attempt could succeed and the failure block would never show.
        for (const path of target.paths) await mall.fault(path, kind, -1)
        await app.openApp(target.route, { signedIn: target.account ?? false })
        const root = pageOf(page, target.route)
        const failed = root.locator('.load-failed')
        await expect(failed.first()).toBeVisible()
        await expect(failed.first()).toContainText(said)
        await expect(failed.first().getByRole('button', { name: '重新加载' })).toBeVisible()
        // Tab pages are left through the bottom bar, which sits outside the page's root and is
        // therefore looked up on the whole page.
        if (target.tab) await expect(page.locator('.zel-tabbar__item').first()).toBeVisible()
        else await expect(root.getByRole('button', { name: '返回' }).first()).toBeVisible()
        // Checked after the failure block is visible, so the absence is not just that of a page
        // still loading.
        if (target.empty) await expect(root.getByText(target.empty)).toHaveCount(0)
        // One picture per page is enough, so only the '500' kind takes it. The route becomes a
        // file name: '/pages/coupon/detail?id=4' gives 'failed-coupon-detail-id-4'.
        if (kind === '500') await shot(page, `failed-${target.route.replace(/^\/pages\//, '').replace(/[/?=&]/g, '-')}`)

        // Must come before the retry, which would otherwise run into the same fault again.
        await mall.clearFaults()
        // a page with several loads has one block for each part that failed
        // (a block may go while it is being clicked, so each round looks again)
        await expect(async () => {
          // An error in here fails the round and not the test, and toPass starts another until 15
          // seconds are over. The short timeouts keep a round brief: with several blocks, one is
          // clicked, the count is not yet 0, and the next round takes the following block.
          if (await failed.count()) await failed.first().getByRole('button', { name: '重新加载' }).click({ timeout: 1_000 })
          await expect(failed).toHaveCount(0, { timeout: 1_000 })
        }).toPass({ timeout: 15_000 })
        await target.loaded(root)
      })
    }
  }
})

test('the way back of a failed page without a title bar leads back to the page below', async ({ page, app, mall }) => {
  // The list is opened first so that there is a page below to go back to; opening the detail
  // directly would leave the stack without one.
  await app.openApp('/pages/user/afterSale/list', { signedIn: true })
  await mall.fault('user/aftersales/detail', 'network', -1)
  await app.shellNavigate('navigateTo', '/pages/user/afterSale/info?id=31')
  await pageOf(page, 'pages/user/afterSale/info').getByRole('button', { name: '返回' }).click()
  await expect.poll(() => app.currentRoute()).toBe('/pages/user/afterSale/list')
})

test.describe('product page', () => {
  test('a refusal with the server\'s own code keeps "页面失效"', async ({ page, app }) => {
    // No fault is set here: the server itself answers that the product is not valid. Such an
    // answer is final, so no retry block may appear.
    await app.openApp('/pages/product/index?id=999999')
    const product = pageOf(page, 'pages/product/index')
    await expect(product.getByTestId('invalid-product')).toContainText('页面失效')
    await expect(product.locator('.load-failed')).toHaveCount(0)
  })

  // The const assertion keeps the two texts as literal types, which mall.fault needs for its kind.
  for (const kind of ['500', 'network'] as const) {
    test(`a ${kind} failure gets the failure with a retry and a way back, and the retry shows the product`, async ({ page, app, mall }) => {
      await mall.fault('product/product/detail', kind, -1)
      await app.openApp('/pages/product/index?id=101')
      const product = pageOf(page, 'pages/product/index')
      await expect(product.locator('.load-failed')).toBeVisible()
      await expect(product.getByRole('button', { name: '返回' })).toBeVisible()
      // The reverse of the test above: a failed load must not claim that the product is no longer
      // valid.
      await expect(product.getByTestId('invalid-product')).toHaveCount(0)
      // The loading page has to be gone as well, not left showing beside the failure.
      await expect(page.getByTestId('loading-page')).toBeHidden()
      await shot(page, `product-failed-${kind}`)
      await mall.clearFaults()
      await product.getByRole('button', { name: '重新加载' }).click()
      await expect(product.getByTestId('spec-row')).toBeVisible()
      await expect(product.locator('.load-failed')).toHaveCount(0)
    })
  }
})

test.describe('member centre', () => {
  const walletNumbers = (page: Page) => pageOf(page, 'pages/user/index').locator('.member__wallet-number')

  test('a member whose record did not load is shown no 0; the next show loads it', async ({ page, app, mall }) => {
    await mall.fault('user/user/detail', '500', -1)
    await app.openApp('/pages/user/index', { signedIn: true })
    // These values load although the member's record fails. Waiting for them shows that the page
    // has had answers, so the '--' below is a result and not the state before loading.
    await expect(pageOf(page, 'pages/user/index').locator('.member__top-value').first()).not.toHaveText('--')
    // Given a list, toHaveText also checks that there are exactly three numbers, in this order.
    await expect(walletNumbers(page)).toHaveText(['--', '--', '--'])
    await shot(page, 'member-record-failed')
    await mall.clearFaults()
    // Leaving and coming back shows the page a second time, and that alone must load the record;
    // no retry button is pressed.
    await app.shellNavigate('navigateTo', '/pages/user/historyProduct/index')
    await page.evaluate(() => (window as any).__shell.router.navigateBack({ delta: 1 }))
    await expect(walletNumbers(page)).toHaveText(['368.50', '2', '2680'])
  })

  test('a guest keeps the zeros', async ({ page, app }) => {
    await app.openApp('/pages/user/index')
    // For a guest no record is expected, so 0 is right here, while '--' is kept for a record that
    // failed to load.
    await expect(walletNumbers(page)).toHaveText(['0', '0', '0'])
  })
})
