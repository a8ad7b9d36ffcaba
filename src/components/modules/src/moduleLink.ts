import { openPage, resolveDecorateLink, type DecorateLink } from '@/utils/navigation'

/** Opens the route of a designed link; a link that leads nowhere does nothing. */
export function openDecorateLink(link: DecorateLink | null | undefined): void {
  const url = resolveDecorateLink(link)
  if (url) openPage({ url })
}

/** Opens a product's page; a card without a product id does nothing. */
export function openProductPage(productId: unknown): void {
  if (productId === undefined || productId === null || productId === '') return
  openDecorateLink({ path: 'product', data: { id: productId as number | string } })
}
