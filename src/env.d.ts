/// <reference types="vite/client" />
declare const __APP_VERSION__: string

interface ImportMetaEnv {
  /** Origin of the mall server (scheme and host). Empty: the origin the app is served from. */
  readonly VITE_API_ORIGIN?: string
  /** The 16-character key shared with the mall server for the Secret header. */
  readonly VITE_SECRET_KEY?: string
  /** Address of the customer-service chat socket. Empty: "/im/socket" on the server origin. */
  readonly VITE_SOCKET_URL?: string
  /** "1" exposes the shell to end-to-end tests. */
  readonly VITE_TEST_HOOKS?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
