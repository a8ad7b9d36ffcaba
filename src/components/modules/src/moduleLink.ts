import { openDecorateLink } from './openDecorateLink'

// the category modules still import the link opener from here
export { openDecorateLink }

/** Opens a product's page; a card without a product id does nothing. */
export function openProductPage(productId: unknown): void {
  if (productId === undefined || productId === null || productId === '') return
  openDecorateLink({ path: 'product', data: { id: productId as number | string } })
}
