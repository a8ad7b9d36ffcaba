import { moduleList } from './moduleList'

/** The fields of a product list row that the product modules read. */
export interface ModuleProduct {
  productId?: number | string
  picThumb?: string
  productName?: string
  productPrice?: number | string
  marketPrice?: number | string
  [key: string]: unknown
}

/** Height of a picture as a share of its width by the designer's ratio; 0 for a ratio outside the four. */
export function pictureScale(picScale: unknown): number {
  switch (picScale) {
    case '3:2':
      return 2 / 3
    case '1:1':
      return 1
    case '3:4':
      return 4 / 3
    case '16:9':
      return 9 / 16
    default:
      return 0
  }
}

/** The rows of a product list answer. */
export function recordsOf(answer: unknown): ModuleProduct[] {
  return moduleList<ModuleProduct>((answer as { records?: unknown } | null)?.records)
}

export function hasMarketPrice(product: ModuleProduct): boolean {
  return Number(product.marketPrice) > 0
}

/**
 * The cards of a list of chosen products with the position whose designed texts they carry: an answer
 * in another order, or with a product missing, keeps each product with its own title.
 */
export function cardsInChosenOrder(records: ModuleProduct[], chosen: unknown): { product: ModuleProduct; position: number }[] {
  if (!Array.isArray(chosen) || !chosen.length) return records.map((product, position) => ({ product, position }))
  const order = (chosen as { productId?: unknown }[]).map((entry) => String(entry?.productId ?? ''))
  const cards = records.map((product, answerPosition) => {
    const position = order.indexOf(String(product.productId ?? ''))
    return { product, position, answerPosition }
  })
  const known = cards.filter((card) => card.position >= 0).sort((a, b) => a.position - b.position)
  // a product the server sent that was not chosen has no designed texts of its own
  const unknown = cards.filter((card) => card.position < 0).map((card) => ({ ...card, position: -1 }))
  return [...known, ...unknown].map(({ product, position }) => ({ product, position }))
}
