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
  const records = (answer as { records?: unknown } | null)?.records
  return Array.isArray(records) ? (records as ModuleProduct[]) : []
}

export function hasMarketPrice(product: ModuleProduct): boolean {
  return Number(product.marketPrice) > 0
}
