import { shell, type SocketTask } from '@/shell'

/**
 * A frame on the chat socket: one JSON text of a record with a `type`. The server sends "message" (with `data`,
 * a list of messages) and "read"; the app sends only the heartbeat.
 */
export interface SocketFrame<T = unknown> {
  type: string
  data?: T[]
  [key: string]: unknown
}

export const HEARTBEAT_FRAME = JSON.stringify({ type: 'heartBeat' })

/** The code the server closes a socket with when its sign-in ended: that token opens no other. */
export const SIGNED_OUT_CLOSE = 4401

export type SocketEventName = 'open' | 'message' | 'close' | 'error'
type Listener = (this: SocketEventEmitter, payload: any) => void

/** The address as the debug log may show it: the sign-in token is never written out. */
export function hideToken(text: string): string {
  return text.replace(/([?&]token=)[^&#]*/gi, '$1***')
}

export class SocketLogger {
  /** Whether the debug hook writes anything; `closeConsole` turns it off for every client. */
  static console = true

  /** The client's debug hook: writes in development builds only, and never the token. */
  log(title: string, text: unknown = ''): void {
    if (!import.meta.env.DEV || !SocketLogger.console) return
    console.debug(`[WebSocket] ${title}`, typeof text === 'string' ? hideToken(text) : text)
  }

  closeConsole(): void {
    SocketLogger.console = false
  }
}

export class SocketEventEmitter extends SocketLogger {
  listeners = new Map<string, Listener[]>()

  /** Appends the callback unless that same callback is already registered for the event. */
  addEventListener(name: string, callback: Listener): void {
    const list = this.listeners.get(name) ?? []
    if (!list.includes(callback)) list.push(callback)
    this.listeners.set(name, list)
  }

  /** Removes every callback of the event. */
  removeEventListener(name: string): void {
    this.listeners.set(name, [])
  }

  dispatchEvent(name: string, payload?: unknown): void {
    const list = this.listeners.get(name)
    if (!list?.length) return
    for (const callback of [...list]) callback.call(this, payload)
  }
}

/**
 * Where a client stands: no task yet, a task opening or open, a retry waiting, retries used up, closed by the
 * server because the sign-in ended, or closed for good.
 */
export type SocketClientState = 'idle' | 'connecting' | 'open' | 'waiting' | 'given-up' | 'signed-out' | 'closed'

/**
 * The chat's socket: a heartbeat every 15 s while nothing arrives, at most 5 reconnection attempts 1 s apart
 * after a drop (an open resets the count), none after a close with `SIGNED_OUT_CLOSE`, and `close()` for good.
 * Frames go to the listeners as they came.
 */
export class WebSocketClient extends SocketEventEmitter {
  url: string
  socket: SocketTask | null = null
  reconnectAttempts = 0
  maxReconnectAttempts = 5
  reconnectInterval = 1000
  heartbeatInterval = 15000
  heartbeatTimer: ReturnType<typeof setInterval> | null = null
  stopWs = false
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null
  private opened = false
  private closedForGood = false
  private signedOut = false

  constructor(url: string) {
    super()
    this.url = url
  }

  get state(): SocketClientState {
    if (this.closedForGood) return 'closed'
    if (this.socket) return this.opened ? 'open' : 'connecting'
    if (this.reconnectTimer) return 'waiting'
    if (this.signedOut) return 'signed-out'
    if (this.reconnectAttempts >= this.maxReconnectAttempts) return 'given-up'
    return 'idle'
  }

  onopen(callback: Listener): void {
    this.addEventListener('open', callback)
  }

  onmessage(callback: Listener): void {
    this.addEventListener('message', callback)
  }

  onclose(callback: Listener): void {
    this.addEventListener('close', callback)
  }

  onerror(callback: Listener): void {
    this.addEventListener('error', callback)
  }

  connect(): void {
    if (this.reconnectAttempts === 0) this.log('初始化连接中...', this.url)
    if (this.socket) return
    this.closedForGood = false
    this.signedOut = false
    this.opened = false
    const task = shell.socket.connectSocket({ url: this.url })
    this.socket = task
    // Events of a task the client has let go of (closed, or replaced) change nothing.
    const current = () => this.socket === task
    task.onOpen((event) => {
      if (!current()) return
      this.stopWs = false
      this.opened = true
      this.reconnectAttempts = 0
      this.startHeartbeat()
      this.log('连接成功,等待服务端数据推送[onopen]...')
      this.dispatchEvent('open', event)
    })
    task.onMessage((event) => {
      if (!current()) return
      this.dispatchEvent('message', event)
      this.startHeartbeat()
    })
    task.onClose((event) => {
      if (!current()) return
      if (this.reconnectAttempts === 0) this.log('连接断开[onclose]...')
      this.socket = null
      this.opened = false
      // the same token would only be refused again
      if (event?.code === SIGNED_OUT_CLOSE) {
        this.signedOut = true
        this.closeHeartbeat()
      } else if (!this.stopWs) this.handleReconnect()
      this.dispatchEvent('close', event)
    })
    task.onError((event) => {
      if (!current()) return
      if (this.reconnectAttempts === 0) this.log('连接异常[onerror]...')
      this.closeHeartbeat()
      this.dispatchEvent('error', event)
    })
  }

  send(data: string): void {
    if (!this.socket) {
      console.error('[WebSocket] 未连接')
      return
    }
    this.socket.send({ data, fail: (error) => this.log('发送失败', error.errMsg) })
  }

  handleReconnect(): void {
    if (this.reconnectAttempts < this.maxReconnectAttempts) {
      this.reconnectAttempts += 1
      this.log(`尝试重连...(${this.reconnectAttempts}/${this.maxReconnectAttempts})`)
      if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null
        if (!this.stopWs) this.connect()
      }, this.reconnectInterval)
      return
    }
    this.closeHeartbeat()
    this.log('最大重连失败，终止重连: ', this.url)
  }

  startHeartbeat(): void {
    if (this.stopWs) return
    this.closeHeartbeat()
    this.heartbeatTimer = setInterval(() => {
      if (this.socket) {
        this.log('送心跳数据...')
        this.socket.send({ data: HEARTBEAT_FRAME, fail: (error) => this.log('心跳发送失败', error.errMsg) })
      } else {
        console.error('[WebSocket] 未连接')
      }
    }, this.heartbeatInterval)
  }

  closeHeartbeat(): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer)
    this.heartbeatTimer = null
  }

  /** Ends the connection for good: no reconnection, no heartbeat, and the listeners go. */
  close(): void {
    this.stopWs = true
    this.closedForGood = true
    if (this.reconnectTimer) {
      clearTimeout(this.reconnectTimer)
      this.reconnectTimer = null
    }
    if (this.socket) {
      const task = this.socket
      this.socket = null
      this.opened = false
      task.close()
      for (const name of ['open', 'message', 'close', 'error']) this.removeEventListener(name)
    }
    this.closeHeartbeat()
  }
}
