import { shell } from '@/shell'

// Build settings. Each has a default that works against the local mall server.
const env = import.meta.env

/** The shared key of the Secret header; the local mall server's default. Never logged. */
export const SECRET_KEY: string = env.VITE_SECRET_KEY || 'LanqiaoMall2026!'

/** Origin of the mall server (scheme and host, no trailing "/"). */
export function getApiOrigin(): string {
  return (env.VITE_API_ORIGIN || shell.system.origin()).replace(/\/+$/, '')
}

/** Address of the customer-service chat socket. */
export function getSocketUrl(): string {
  if (env.VITE_SOCKET_URL) return env.VITE_SOCKET_URL
  return `${getApiOrigin().replace(/^http/, 'ws')}/im/socket`
}
