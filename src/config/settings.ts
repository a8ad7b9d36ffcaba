import { shell } from '@/shell'

// Build settings. Each has a default that works against the local mall server.
const env = import.meta.env

/** The shared key of the Secret header; the local mall server's default. Never logged. */
export const SECRET_KEY: string = env.VITE_SECRET_KEY || 'LanqiaoMall2026!'

/** The mall's time zone: the server writes every date in it and the app reads them in it. */
export const MALL_TIME_ZONE: string = env.VITE_MALL_TIME_ZONE || 'Asia/Shanghai'

/** Origin of the mall server (scheme and host, no trailing "/"). */
export function getApiOrigin(): string {
  return (env.VITE_API_ORIGIN || shell.system.origin()).replace(/\/+$/, '')
}

/** Address of the customer-service chat socket. */
export function getSocketUrl(): string {
  if (env.VITE_SOCKET_URL) return env.VITE_SOCKET_URL
  return `${getApiOrigin().replace(/^http/, 'ws')}/im/socket`
}

/** Folder of the chat's emoji pictures (1.png … 141.png), ending in "/". */
export function emojiImageBaseUrl(): string {
  const folder = env.VITE_EMOJI_IMAGE_BASE_URL || `${getApiOrigin()}/static/mini/emoji/`
  return folder.endsWith('/') ? folder : `${folder}/`
}

/** Host of the built-in decoration pictures (menu and sign-in icons, rank badges, price tag, shop covers). */
export function getDecorateImageHost(): string {
  return (env.VITE_DECORATE_IMAGE_HOST || getApiOrigin()).replace(/\/+$/, '')
}

function decoratePicture(setting: string | undefined, path: string): string {
  if (setting && /^https?:\/\//i.test(setting)) return setting
  return `${getDecorateImageHost()}${setting || path}`
}

/** The banner's built-in menu icon n (1 to 7). */
export function bannerMenuIcon(n: number): string {
  return decoratePicture(env.VITE_BANNER_MENU_ICON_DIR && `${env.VITE_BANNER_MENU_ICON_DIR}/menu${n}.png`, `/static/mini/decorate/menu${n}.png`)
}

/** The banner's built-in sign-in icon n (1 to 4). */
export function bannerSignIcon(n: number): string {
  return decoratePicture(env.VITE_BANNER_SIGN_ICON_DIR && `${env.VITE_BANNER_SIGN_ICON_DIR}/sign${n}.png`, `/static/mini/decorate/sign${n}.png`)
}

/** The rank badge of place n (1 to 3) in the group modules. */
export function rankBadgePicture(n: number): string {
  return decoratePicture(env.VITE_RANK_BADGE_DIR && `${env.VITE_RANK_BADGE_DIR}/rank${n}.png`, `/static/mini/decorate/rank${n}.png`)
}

/** The price-tag background of the special offer. */
export function priceTagPicture(): string {
  return decoratePicture(env.VITE_PRICE_TAG_PICTURE, '/static/mini/decorate/price-tag-600x24.png')
}

/** The shop banner's built-in cover n (1 to 10). */
export function shopCoverPicture(n: number): string {
  return decoratePicture(env.VITE_SHOP_COVER_DIR && `${env.VITE_SHOP_COVER_DIR}/${n}.jpg`, `/static/mini/bg/${n}.jpg`)
}

/** What a QR code control carries when its host gives it nothing: the shop's web address, a build setting. */
export function defaultQrcodeValue(): string {
  return env.VITE_QRCODE_DEFAULT_VALUE || shell.system.origin()
}
