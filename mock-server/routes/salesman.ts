/*
 * Answers the promoter part of the mock mall: a promoter's own record and public card, promotable
 * products, promoted orders, tips and shareable materials. Handlers read the fixture in state.db;
 * most first pass the signed-in user through salesmanOf, which refuses members who are no
 * promoters. Orders and tips are built at a reset and stored, because their dates count back from
 * that day, whereas promotable products and filler materials are worked out again for each
 * request. Lists filter first, then cut the page, and report the total before the cut.
 */
import type { MallContext, DemoUser } from '../context.ts'
import { MallError } from '../envelope.ts'
import { isAbsent, readId, readOptionalId } from '../validate.ts'
import { mallDate } from '../clock.ts'
import type { ProductRecord } from '../catalogue.ts'
import { priceText as money } from '../money.ts'

/** The promoter record of a member, as the fixture keeps it. */
interface SalesmanRecord {
  salesmanId: number
  userId: number
  level: number
  levelName: string
  /**
   * The condition and the order figures go out as the fixture holds them, hence the loose type.
   */
  condition: Record<string, unknown>
  order: Record<string, unknown>
}

/**
 * Tells promotable() which catalogue products count and how to work out their commission and
 * second picture.
 */
interface PromotableSettings {
  firstId: number
  /**
   * Width of the id range, not a promised number of rows: ids missing from the catalogue or
   * products with status 0 make the list shorter.
   */
  count: number
  /** Commission in percent of the price. */
  commissionRate: number
  /** Every n-th promotable product brings no commission ("0.00"). */
  noCommissionEvery: number
  /** The second picture of a product, "{slug}" standing for the name of its first picture. */
  posterPicture: string
}

/**
 * The list route refuses a sort field outside these three, so its value function can treat
 * productPrice as the remaining case.
 */
const SORT_FIELDS = ['addTime', 'virtualSales', 'productPrice'] as const
const DAY_MS = 86_400_000
const MAX_PAGE_SIZE = 50

/**
 * Turns a price text into whole cents, so that sums and comparisons avoid fractions: "19.99" times
 * 100 falls just short of 1999 and is rounded to it. Missing or non-numeric input counts as 0.
 */
const cents = (value: unknown): number => Math.round((Number(value) || 0) * 100)

/**
 * The promoter programme: the signed-in promoter's own record and the shop's promotable products.
 * Promotable products are the first catalogue products; each has its pictures (of sizes known from their names),
 * its commission (some none, "0.00") and an add time a day apart, the first product newest.
 */
export default function register({ get, state, params, requireUser }: MallContext): void {
  // Runs on reset, so the dates follow the day of the reset and the orders name the products in
  // the catalogue at that moment.
  state.onReset(() => {
    const salesman = (state.db.salesman ??= {})
    salesman.promotedOrders = promotedOrders(state.db.product?.products ?? [])
    salesman.articles = tipArticles()
  })

  // Finds the promoter record of a signed-in member by userId. It throws for anyone else, so
  // handlers that ignore the result still call it as their gate.
  const salesmanOf = (user: DemoUser): SalesmanRecord => {
    const found = ((state.db.salesman?.salesmen ?? []) as SalesmanRecord[]).find((s) => s.userId === user.userId)
    if (!found) throw new MallError(1, String(state.db.salesman?.notPromoterMessage ?? '您还不是分销员'))
    return found
  }

  // Builds the promotable rows from the catalogue and the settings; without settings there are
  // none. Both the list and the detail route use it, so a product shows the same price and
  // commission in either.
  const promotable = (now = Date.now()): Record<string, unknown>[] => {
    const settings = state.db.salesman?.products as PromotableSettings | undefined
    if (!settings) return []
    const products = (state.db.product?.products ?? []) as ProductRecord[]
    return products
      .filter((product) => product.productId >= settings.firstId && product.productId < settings.firstId + settings.count && product.productStatus !== 0)
      .map((product) => {
        // Counted from the product id, not from the position in the filtered list, so a product
        // that drops out does not shift the pictures, commissions or add times of the others.
        const index = product.productId - settings.firstId
        const picUrl = String(product.picUrl ?? '')
        // Takes the file name and cuts the size and extension:
        // "/images/product/earbuds-400x400.svg" gives "earbuds", which fills "{slug}" in the
        // poster path.
        const slug = picUrl.split('/').pop()?.replace(/(-\d+x\d+)?\.\w+$/, '') ?? 'product'
        const pics = [{ picId: product.productId * 10 + 1, picUrl }]
        // Every seventh product has one picture only.
        if (index % 7 !== 6) pics.push({ picId: product.productId * 10 + 2, picUrl: settings.posterPicture.replace('{slug}', slug) })
        // Worked out in cents: at a rate of 10, a price of 399.00 is 39900 cents and brings 3990,
        // shown as "39.90". With noCommissionEvery at 5, indexes 4, 9, 14 and so on bring 0.
        const commission = (index + 1) % settings.noCommissionEvery === 0 ? 0 : Math.round((cents(product.productPrice) * settings.commissionRate) / 100)
        return {
          productId: product.productId,
          productName: product.productName,
          productPrice: product.productPrice,
          picThumb: product.picThumb ?? picUrl,
          picUrl,
          pics,
          finalCommissionPrice: money(commission),
          virtualSales: Number(product.salesCount) || 0,
          addTime: mallDate(now - index * DAY_MS),
        }
      })
  }

  get(
    'salesman/salesman/detail',
    (request) => {
      const salesman = salesmanOf(requireUser(request))
      return {
        level: salesman.level,
        levelName: salesman.levelName,
        condition: salesman.condition,
        salesmanConfig: { level: state.db.salesman?.levels ?? [] },
        order: salesman.order,
      }
    },
    { auth: true },
  )

  // Open to guests: the public card lists the same products as the promoter's own list.
  get(
    'salesman/product/list',
    (request) => {
      // Without parameters the list shows page 1 with 15 rows, newest first.
      const query = params(request)
      const sortField = isAbsent(query.sortField) ? 'addTime' : String(query.sortField)
      if (!(SORT_FIELDS as readonly string[]).includes(sortField)) throw new MallError(1, '排序字段只能是 addTime、virtualSales 或 productPrice')
      const sortOrder = isAbsent(query.sortOrder) ? 'desc' : String(query.sortOrder)
      if (sortOrder !== 'desc' && sortOrder !== 'asc') throw new MallError(1, '排序方式只能是 desc 或 asc')
      const page = readOptionalId(query.page, '页码必须是正整数') ?? 1
      const pageSize = readOptionalId(query.pageSize, '每页条数必须是正整数') ?? 15
      if (pageSize > MAX_PAGE_SIZE) throw new MallError(1, `每页最多 ${MAX_PAGE_SIZE} 条`)
      const name = isAbsent(query.productName) ? '' : String(query.productName).trim()
      // Gives a row one number to sort by. Add times fall as ids rise, so the negated id stands in
      // for the date: descending order puts the lowest id, the newest product, first. Prices are
      // compared in cents, because as text "99.00" would come after "399.00".
      const value = (row: Record<string, unknown>): number =>
        sortField === 'addTime' ? -Number(row.productId) : sortField === 'virtualSales' ? Number(row.virtualSales) : cents(row.productPrice)
      const rows = promotable()
        .filter((row) => !name || String(row.productName).includes(name))
        // Ties keep the product id order, so that pages never overlap.
        .sort((a, b) => (value(a) - value(b)) * (sortOrder === 'asc' ? 1 : -1) || Number(a.productId) - Number(b.productId))
      return { records: rows.slice((page - 1) * pageSize, page * pageSize), total: rows.length }
    },
  )

  // Orders placed through the signed-in promoter, newest first, by keyword and calendar dates (both inclusive).
  get(
    'salesman/order/list',
    (request) => {
      // The promoter's id comes from the signed-in user and not from the query, so a promoter sees
      // no one else's orders.
      const { salesmanId } = salesmanOf(requireUser(request))
      const query = params(request)
      const page = readOptionalId(query.page, '页码必须是正整数') ?? 1
      const size = readOptionalId(query.size, '每页条数必须是正整数') ?? 10
      if (size > MAX_PAGE_SIZE) throw new MallError(1, `每页最多 ${MAX_PAGE_SIZE} 条`)
      const keyword = isAbsent(query.keyword) ? '' : String(query.keyword).trim()
      // Both dates come back as padded text or '' when absent. Padded dates sort as text in
      // calendar order, so the filter below compares them directly with the first ten characters
      // of addTime.
      const start = calendarDay(query.orderTimeStart, '开始日期格式错误')
      const end = calendarDay(query.orderTimeEnd, '结束日期格式错误')
      const rows = ((state.db.salesman?.promotedOrders ?? []) as PromotedOrderRecord[])
        .filter((row) => row.salesmanId === salesmanId)
        .filter((row) => (!start || row.addTime.slice(0, 10) >= start) && (!end || row.addTime.slice(0, 10) <= end))
        .filter((row) => !keyword || [row.userOrder?.mobile, row.userOrder?.orderSn, row.userOrderItem.productName].some((field) => String(field ?? '').includes(keyword)))
        .sort((a, b) => b.addTime.localeCompare(a.addTime) || b.orderId - a.orderId)
      // Takes the owner's id out of the rows, since it serves only for the filter above. The sort
      // before it works on a filtered copy, so the stored order list stays as it was.
      const records = rows.slice((page - 1) * size, page * size).map(({ salesmanId: _owner, ...row }) => row)
      return { records, total: rows.length }
    },
    { auth: true },
  )

  // Tips for promoters: pinned first, then newest; the list leaves the content out.
  get(
    'salesman/content/list',
    (request) => {
      salesmanOf(requireUser(request))
      const query = params(request)
      const page = readOptionalId(query.page, '页码必须是正整数') ?? 1
      const size = readOptionalId(query.size, '每页条数必须是正整数') ?? 10
      if (size > MAX_PAGE_SIZE) throw new MallError(1, `每页最多 ${MAX_PAGE_SIZE} 条`)
      // No sort happens here: the order is the one in which tipArticles() builds the list, and
      // paging relies on it.
      const rows = (state.db.salesman?.articles ?? []) as TipArticle[]
      return { records: rows.slice((page - 1) * size, page * size).map(({ content: _content, ...row }) => row), total: rows.length }
    },
    { auth: true },
  )

  get(
    'salesman/content/detail',
    (request) => {
      salesmanOf(requireUser(request))
      const id = readId(params(request).id, '文章不存在')
      const found = ((state.db.salesman?.articles ?? []) as TipArticle[]).find((row) => row.id === id)
      if (!found) throw new MallError(1, '文章不存在')
      return found
    },
    { auth: true },
  )

  get(
    'salesman/product/detail',
    (request) => {
      salesmanOf(requireUser(request))
      const productId = readId(params(request).productId, '商品不存在')
      // Searches the promotable rows and not the catalogue, so a product that exists but lies
      // outside the range gets the same refusal as an unknown id.
      const found = promotable().find((row) => row.productId === productId)
      if (!found) throw new MallError(1, '该商品不可推广')
      return found
    },
    { auth: true },
  )

  // Any promoter's card, as guests see it.
  get('salesman/salesman/userInfo', (request) => {
    const salesmanId = readId(params(request).salesmanId, '分销员不存在')
    const salesman = ((state.db.salesman?.salesmen ?? []) as SalesmanRecord[]).find((s) => s.salesmanId === salesmanId)
    // A promoter record alone is not enough: the card needs the member account behind it, and
    // either one missing ends in the same message.
    const user = salesman && ((state.db.user?.accounts ?? []) as DemoUser[]).find((u) => u.userId === salesman.userId)
    if (!user) throw new MallError(1, '分销员不存在')
    // Only these three fields leave the account, since the route asks for no sign-in.
    return { avatar: user.avatar ?? '', mobile: user.mobile ?? '', nickname: user.nickname ?? null }
  })

  get('salesman/material/category', (request) => {
    salesmanOf(requireUser(request))
    // A deep copy, so that nothing done to the reply can reach the fixture.
    return structuredClone(state.db.salesman?.materialCategories ?? [])
  })

  get('salesman/material/list', (request) => {
    salesmanOf(requireUser(request))
    const query = params(request)
    const page = readOptionalId(query.page, '页码必须是正整数') ?? 1
    const size = readOptionalId(query.size, '每页条数必须是正整数') ?? 10
    if (size > MAX_PAGE_SIZE) throw new MallError(1, `每页最多 ${MAX_PAGE_SIZE} 条`)
    const categoryId = readOptionalId(query.categoryId, '分类不存在')
    const keyword = isAbsent(query.keyword) ? '' : String(query.keyword).trim()
    // Keeps the order of materials(): fixture entries first, then filler. An absent category or an
    // empty keyword leaves that filter open.
    const rows = materials()
      .filter((row) => categoryId === undefined || row.categoryId === categoryId)
      .filter((row) => !keyword || String(row.content ?? '').includes(keyword))
    return { records: structuredClone(rows.slice((page - 1) * size, page * size)), total: rows.length }
  })

  get('salesman/material/detail', (request) => {
    salesmanOf(requireUser(request))
    const id = readId(params(request).id, '素材不存在')
    const found = materials().find((row) => row.id === id)
    if (!found) throw new MallError(1, '素材不存在')
    return structuredClone(found)
  })

  /** The fixture's materials, then filler posts (every other one with a picture, every third one with a product). */
  function materials(): MaterialRecord[] {
    // The fixture entries are the stored objects themselves, which is why the routes clone before
    // they answer. Filler entries are built afresh on each call, with the same ids and content as
    // long as the fixture does not change.
    const fixed = (state.db.salesman?.materials ?? []) as MaterialRecord[]
    const filler = state.db.salesman?.materialFiller as MaterialFiller | undefined
    const categories = ((state.db.salesman?.materialCategories ?? []) as { categoryId: number }[]).map((c) => c.categoryId)
    const extra: MaterialRecord[] = []
    // Without filler settings or categories the loop does not start, so the remainder by
    // categories.length never divides by zero. Index 0 gets a picture and a product, 1 neither, 2
    // a picture, 3 a product with id 106. The spread of {} leaves a key out instead of setting it
    // to undefined.
    for (let index = 0; filler && categories.length && index < filler.count; index++) {
      const id = filler.firstId + index
      extra.push({
        id,
        categoryId: categories[index % categories.length],
        content: filler.content.replace('{id}', String(id)),
        ...(index % 2 === 0 ? { pics: [{ picId: id * 10 + 1, picUrl: filler.picture.replace('{id}', String(id)) }] } : {}),
        ...(index % 3 === 0 ? { productId: 103 + (index % 20), product: { picThumb: filler.picture.replace('{id}', String(id)) } } : {}),
      })
    }
    return [...fixed, ...extra]
  }
}

/**
 * One post to share. Pictures and product are optional and independent of each other, so readers
 * must cope with a post that has neither.
 */
interface MaterialRecord {
  id: number
  categoryId: number
  content?: string
  pics?: { picId: number; picUrl: string }[]
  productId?: number
  product?: { picThumb: string }
}

/**
 * Pattern for the generated posts. In picture and content the first "{id}" is replaced by the
 * post's id; ids run upwards from firstId.
 */
interface MaterialFiller {
  count: number
  firstId: number
  picture: string
  content: string
}

/**
 * An order as stored. The missing userOrder marks a row without a buyer, and a present
 * userOrderRefund marks a refunded one.
 */
interface PromotedOrderRecord {
  orderId: number
  salesmanId: number
  userOrder?: { consignee: string; mobile: string; orderSn: string }
  userOrderRefund?: { refundId: number }
  statusText: string
  /**
   * Text of fixed width, "YYYY-MM-DD HH:mm:ss", so comparing it as text gives the order in time.
   */
  addTime: string
  userOrderItem: { picThumb: string; productName: string; quantity: number }
  /**
   * The price times the quantity; amount below is 8 percent of it. Both are formatted by money()
   * from cents.
   */
  orderAmount: string
  amount: string
}

interface TipArticle {
  id: number
  /**
   * 1 for a pinned tip, 0 for the others.
   */
  isTop: number
  title: string
  describe?: string
  startTime: string
  img: string
  content: string
}

const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/
const pad = (value: number) => String(value).padStart(2, '0')

/** A calendar date sent as "2024-03-05" or "2024-3-5", written back with two-digit month and day; absent is ''. */
function calendarDay(value: unknown, message: string): string {
  if (isAbsent(value)) return ''
  const match = DATE.exec(String(value).trim())
  if (!match) throw new MallError(1, message)
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  // Date.UTC rolls impossible dates over: 2024-02-30 becomes 1 March. Reading the parts back and
  // comparing them catches this, where the pattern alone would let it pass.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) throw new MallError(1, message)
  return `${year}-${pad(month)}-${pad(day)}`
}

/** The mall's calendar day (Asia/Shanghai) moved by whole days, or set to a day of a month some months back. */
function shiftedDay(today: string, days: number, monthsBack?: number, dayOfMonth?: number): string {
  const [year, month, day] = today.split('-').map(Number)
  // Date.UTC carries overflow both ways: day 0 is the last day of the month before, and in January
  // two months back lands in November of the previous year. When monthsBack is given, days plays
  // no part.
  const date = monthsBack === undefined ? new Date(Date.UTC(year, month - 1, day + days)) : new Date(Date.UTC(year, month - 1 - monthsBack, dayOfMonth))
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`
}

const STATUSES = ['待发货', '待收货', '已完成', '待付款']

/**
 * The demo promoter's 25 promoted orders, dated from the reset: three today, three yesterday, six within the
 * last six days, two on the 9th and 10th of last month and the rest two months back; some refunded, some without
 * a buyer.
 */
function promotedOrders(products: ProductRecord[]): PromotedOrderRecord[] {
  const today = mallDate(Date.now()).slice(0, 10)
  // The place in this list is also the index behind ids, status, quantity, refund and buyer below,
  // so inserting a day shifts all of these for the rows after it.
  const days: string[] = [
    ...[0, 0, 0].map((offset) => shiftedDay(today, offset)),
    ...[-1, -1, -1].map((offset) => shiftedDay(today, offset)),
    ...[-2, -3, -4, -5, -6, -6].map((offset) => shiftedDay(today, offset)),
    shiftedDay(today, 0, 1, 9),
    shiftedDay(today, 0, 1, 10),
    ...Array.from({ length: 11 }, (_, index) => shiftedDay(today, 0, 2, 12 + index)),
  ]
  return days.map((day, index) => {
    const product = products[index % Math.max(products.length, 1)] ?? { productId: 0, productName: '商品', productPrice: '10.00' }
    const quantity = (index % 3) + 1
    // In cents: a product at 399.00 with quantity 1 makes 39900, and its 8 percent is 3192, shown
    // as "31.92".
    const paid = cents(product.productPrice) * quantity
    const row: PromotedOrderRecord = {
      orderId: 9001 + index,
      salesmanId: 77,
      statusText: STATUSES[index % STATUSES.length],
      addTime: `${day} ${day === today ? `00:${pad(index)}` : `${pad(9 + (index % 10))}:${pad((index * 7) % 60)}`}:00`,
      userOrderItem: { picThumb: String(product.picThumb ?? product.picUrl ?? ''), productName: String(product.productName ?? ''), quantity },
      orderAmount: money(paid),
      amount: money(Math.round(paid * 0.08)),
    }
    // Indexes 4, 10, 16 and 22 have no buyer. The mobile and order number carry the index, so a
    // keyword can pick one row: index 5 has mobile 13900001005.
    if (index % 6 !== 4) row.userOrder = { consignee: `买家${pad(index + 1)}`, mobile: `1390000${String(1000 + index)}`, orderSn: `SO2024${String(100000 + index)}` }
    // Indexes 2, 7, 12, 17 and 22 are refunded, so index 22 is both refunded and without a buyer.
    if (index % 5 === 2) row.userOrderRefund = { refundId: 500 + index }
    return row
  })
}

function tipArticles(): TipArticle[] {
  const today = mallDate(Date.now()).slice(0, 10)
  // Built in the order the list shows: the two pinned tips come first, and each tip is dated a day
  // before the previous one.
  return Array.from({ length: 12 }, (_, index) => {
    const article: TipArticle = {
      id: 301 + index,
      isTop: index < 2 ? 1 : 0,
      title: `赚钱攻略第${index + 1}篇：${['选对商品', '朋友圈分享', '海报怎么做', '客户维护'][index % 4]}`,
      describe: `第${index + 1}篇的要点一览`,
      startTime: `${shiftedDay(today, -index)} 10:00:00`,
      img: '/images/product/earbuds-400x400.svg',
      content: `<p>第${index + 1}篇正文：把好商品分享给需要的人。</p>`,
    }
    // One tip lacks its summary, so that readers meet the optional field absent.
    if (index === 3) delete article.describe
    // Both the script and the image's error handler set window.__tipScriptRan, so a page that runs
    // markup from the content leaves a flag behind.
    if (index === 4) article.content = '<p>分享前先看看佣金。</p><script>window.__tipScriptRan = true</script><img src="x" onerror="window.__tipScriptRan = true">'
    return article
  })
}
