import { guarded, settle, type Callbacks } from './types'
import { NETWORK_TIMEOUT } from './http'

export interface SocketMessageEvent {
  data: string
}

export interface SocketCloseEvent {
  code: number
  reason: string
}

export interface SocketErrorEvent {
  errMsg: string
}

/** A socket connection as pages see it: four event callbacks, `send` and `close`. */
export interface SocketTask {
  /** "connecting", "open", "closing" or "closed". */
  readonly readyState: 'connecting' | 'open' | 'closing' | 'closed'
  onOpen(callback: (event: Record<string, never>) => void): void
  onMessage(callback: (event: SocketMessageEvent) => void): void
  onClose(callback: (event: SocketCloseEvent) => void): void
  onError(callback: (event: SocketErrorEvent) => void): void
  /** Sends a text frame; on a task that is not open it reports a failure and sends nothing (never throws). */
  send(call: { data: string } & Callbacks<{ errMsg: string }>): void
  close(call?: { code?: number; reason?: string } & Callbacks<{ errMsg: string }>): void
}

export interface ConnectSocketCall extends Callbacks<{ errMsg: string }> {
  url: string
}

const STATES = ['connecting', 'open', 'closing', 'closed'] as const

/**
 * Opens a socket on a ws(s) address. A connection that does not open within the socket time-out fails with an
 * error and a close. Callbacks registered later than an event they wait for are not called for it.
 */
function connectSocket(call: ConnectSocketCall): SocketTask {
  const listeners = { open: [] as ((e: Record<string, never>) => void)[], message: [] as ((e: SocketMessageEvent) => void)[], close: [] as ((e: SocketCloseEvent) => void)[], error: [] as ((e: SocketErrorEvent) => void)[] }
  const emit = <K extends keyof typeof listeners>(name: K, event: Parameters<(typeof listeners)[K][number]>[0]) => {
    for (const listener of [...listeners[name]]) guarded(() => (listener as (e: typeof event) => void)(event))
  }
  let socket: WebSocket | null = null
  let failedState: 'closed' | null = null
  try {
    socket = new WebSocket(call.url)
    settle(call, true, { errMsg: 'connectSocket:ok' })
  } catch (error) {
    failedState = 'closed'
    settle(call, false, { errMsg: `connectSocket:fail ${String((error as Error)?.message ?? error)}` })
    // a bad address reports its failure the way a refused connection does
    setTimeout(() => {
      emit('error', { errMsg: 'connectSocket:fail' })
      emit('close', { code: 1006, reason: '' })
    })
  }
  const timer = socket
    ? setTimeout(() => {
        if (socket?.readyState === WebSocket.CONNECTING) socket.close()
      }, NETWORK_TIMEOUT.socket)
    : undefined
  if (socket) {
    socket.onopen = () => {
      clearTimeout(timer)
      emit('open', {})
    }
    socket.onmessage = (event) => emit('message', { data: typeof event.data === 'string' ? event.data : String(event.data) })
    socket.onerror = () => emit('error', { errMsg: 'socket error' })
    socket.onclose = (event) => {
      clearTimeout(timer)
      emit('close', { code: event.code, reason: event.reason })
    }
  }
  return {
    get readyState() {
      return failedState ?? STATES[socket?.readyState ?? 3]
    },
    onOpen: (callback) => void listeners.open.push(callback),
    onMessage: (callback) => void listeners.message.push(callback),
    onClose: (callback) => void listeners.close.push(callback),
    onError: (callback) => void listeners.error.push(callback),
    send(sendCall) {
      if (!socket || socket.readyState !== WebSocket.OPEN) {
        settle(sendCall, false, { errMsg: 'sendSocketMessage:fail socket is not open' })
        return
      }
      try {
        socket.send(sendCall.data)
        settle(sendCall, true, { errMsg: 'sendSocketMessage:ok' })
      } catch (error) {
        settle(sendCall, false, { errMsg: `sendSocketMessage:fail ${String((error as Error)?.message ?? error)}` })
      }
    },
    close(closeCall = {}) {
      clearTimeout(timer)
      try {
        socket?.close(closeCall.code ?? 1000, closeCall.reason)
        settle(closeCall, true, { errMsg: 'closeSocket:ok' })
      } catch (error) {
        settle(closeCall, false, { errMsg: `closeSocket:fail ${String((error as Error)?.message ?? error)}` })
      }
    },
  }
}

export const socket = { connectSocket }
export type ShellSocket = typeof socket
