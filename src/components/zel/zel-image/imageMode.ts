/** How a picture fits its box, for the fit modes that hosts pass ("aspectFill", "widthFix" …). */
export function imageModeStyle(mode: string | undefined): Record<string, string> {
  switch (mode) {
    case 'aspectFit':
      return { objectFit: 'contain' }
    case 'aspectFill':
      return { objectFit: 'cover' }
    case 'widthFix':
      return { objectFit: 'fill', height: 'auto' }
    case 'heightFix':
      return { objectFit: 'fill', width: 'auto' }
    case 'top':
      return { objectFit: 'none', objectPosition: 'top' }
    case 'bottom':
      return { objectFit: 'none', objectPosition: 'bottom' }
    case 'center':
      return { objectFit: 'none', objectPosition: 'center' }
    case 'left':
      return { objectFit: 'none', objectPosition: 'left' }
    case 'right':
      return { objectFit: 'none', objectPosition: 'right' }
    case 'top left':
    case 'top right':
    case 'bottom left':
    case 'bottom right':
      return { objectFit: 'none', objectPosition: mode }
    default:
      return { objectFit: 'fill' }
  }
}

/** The picture shown when an image has no address or fails to load. */
export const EMPTY_PICTURE = 'common/empty-img-bg3.png'
