import { openPage, resolveDecorateLink, type DecorateLink } from '@/utils/navigation'

/** Opens a designed link; an absent or empty link does nothing. */
export function openDecorateLink(link: unknown): void {
  const url = resolveDecorateLink(link as DecorateLink | null | undefined)
  if (url) openPage({ url })
}
