/// <reference types="vite/client" />
declare const __APP_VERSION__: string

interface ImportMetaEnv {
  /** Origin of the mall server (scheme and host). Empty: the origin the app is served from. */
  readonly VITE_API_ORIGIN?: string
  /** The 16-character key shared with the mall server for the Secret header. */
  readonly VITE_SECRET_KEY?: string
  /** Address of the customer-service chat socket. Empty: "/im/socket" on the server origin. */
  readonly VITE_SOCKET_URL?: string
  /** Folder of the chat's emoji pictures (1.png … 141.png). Empty: "/static/mini/emoji/" on the server origin. */
  readonly VITE_EMOJI_IMAGE_BASE_URL?: string
  /** Host of the built-in decoration pictures. Empty: the mall server origin. */
  readonly VITE_DECORATE_IMAGE_HOST?: string
  /** Folder (on that host, or a full address) of the banner's menu icons menu1.png … menu7.png. */
  readonly VITE_BANNER_MENU_ICON_DIR?: string
  /** Folder of the banner's sign-in icons sign1.png … sign4.png. */
  readonly VITE_BANNER_SIGN_ICON_DIR?: string
  /** Folder of the rank badges rank1.png … rank3.png. */
  readonly VITE_RANK_BADGE_DIR?: string
  /** The special offer's price-tag background picture. */
  readonly VITE_PRICE_TAG_PICTURE?: string
  /** Folder of the shop covers 1.jpg … 10.jpg. */
  readonly VITE_SHOP_COVER_DIR?: string
  /** The mall's time zone (an IANA name), in which server dates are written. Empty: Asia/Shanghai. */
  readonly VITE_MALL_TIME_ZONE?: string
  /** "1" exposes the shell to end-to-end tests. */
  readonly VITE_TEST_HOOKS?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
