import { defineComponent, h, type Component } from 'vue'
import { vi } from 'vitest'
import { shell } from './index'
import { PageRecord, PAGE_KEY } from './page'
import type { HttpResponse, RequestCall } from './http'
import type { ConnectSocketCall, SocketCloseEvent, SocketErrorEvent, SocketMessageEvent, SocketTask } from './socket'
import type { AudioPlayer } from './audio'
import type { NetworkStatus } from './network'
import { createCallQueue, type CanvasCall, type CanvasDrawing, type CanvasExportOptions, type CanvasOptions } from './canvas'

/**
 * The fake shell of unit tests. `fakeHttp` answers requests from a script; `fakeUi` records toasts,
 * modals and loading; `fakeRouter` records navigation calls. Call `installFakeShell()` in a test
 * (or beforeEach); `vi.restoreAllMocks()` puts the real groups back.
 */
export interface FakeRequest {
  url: string
  /** Path after the origin, e.g. "/api/user/user/detail". */
  path: string
  method: string
  data: unknown
  header: Record<string, string>
  aborted: boolean
  /** Answers the request now: a body (an envelope, text, anything) with status 200, or a failure. */
  respond(body: unknown, statusCode?: number): void
  failWith(errMsg: string): void
}

type Responder = (request: FakeRequest) => unknown | Promise<unknown>

/** A payment handed to the fake payment service; `succeed` / `fail` answer it when the script is "manual". */
export interface FakePayment {
  provider: string
  orderInfo: unknown
  settled: boolean
  succeed(): void
  fail(errMsg?: string): void
}

/** How the fake payment service answers: at once with success or failure, or when the test says ("manual"). */
export type PaymentScript = 'success' | 'fail' | 'manual'

export function installFakeShell(options: { respond?: Responder; manual?: boolean } = {}) {
  const requests: FakeRequest[] = []
  const toasts: { title: string; icon?: string }[] = []
  const modals: { title?: string; content?: string }[] = []
  const navigations: { name: string; url?: string; delta?: number }[] = []
  const titles: string[] = []
  const previews: { urls: string[]; current?: string | number }[] = []
  const media = { closedPreviews: 0 }
  let responder: Responder | undefined = options.respond
  let modalAnswer = { confirm: true, cancel: false }
  const payments: FakePayment[] = []
  let paymentScript: PaymentScript = 'manual'

  vi.spyOn(shell.http, 'request').mockImplementation((call: RequestCall) => {
    let settled = false
    const pathOnly = call.url.replace(/^[a-z]+:\/\/[^/]+/i, '')
    const request: FakeRequest = {
      url: call.url,
      path: pathOnly.split('?')[0],
      method: (call.method ?? 'GET').toUpperCase(),
      data: call.data,
      header: { ...(call.header ?? {}) },
      aborted: false,
      respond(body, statusCode = 200) {
        if (settled) return
        settled = true
        const response: HttpResponse = { statusCode, data: body, header: {} }
        call.success?.(response)
        call.complete?.(response)
      },
      failWith(errMsg) {
        if (settled) return
        settled = true
        call.fail?.({ errMsg })
        call.complete?.({ errMsg })
      },
    }
    requests.push(request)
    if (!options.manual && responder) {
      void Promise.resolve(responder(request)).then(
        (body) => request.respond(body),
        (error: unknown) => request.failWith(String((error as { errMsg?: string })?.errMsg ?? error)),
      )
    }
    return {
      abort() {
        request.aborted = true
        request.failWith('request:fail abort')
      },
    }
  })
  vi.spyOn(shell.ui, 'showToast').mockImplementation((call) => void toasts.push({ title: call.title, icon: call.icon }))
  vi.spyOn(shell.ui, 'showLoading').mockImplementation(() => undefined)
  vi.spyOn(shell.ui, 'hideLoading').mockImplementation(() => undefined)
  vi.spyOn(shell.ui, 'showModal').mockImplementation((call = {}) => {
    modals.push({ title: call.title, content: call.content })
    call.success?.(modalAnswer)
    return Promise.resolve(modalAnswer)
  })
  for (const name of ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const) {
    vi.spyOn(shell.router, name).mockImplementation((call) => {
      navigations.push({ name, url: call.url })
      call.success?.({ errMsg: `${name}:ok` })
      call.complete?.({ errMsg: `${name}:ok` })
      return Promise.resolve(true)
    })
  }
  vi.spyOn(shell.payment, 'requestPayment').mockImplementation((call) => {
    const payment: FakePayment = {
      provider: call.provider,
      orderInfo: call.orderInfo,
      settled: false,
      succeed() {
        if (payment.settled) return
        payment.settled = true
        call.success?.({ errMsg: 'requestPayment:ok' })
        call.complete?.({ errMsg: 'requestPayment:ok' })
      },
      fail(errMsg = 'requestPayment:fail cancel') {
        if (payment.settled) return
        payment.settled = true
        call.fail?.({ errMsg })
        call.complete?.({ errMsg })
      },
    }
    payments.push(payment)
    if (paymentScript === 'success') payment.succeed()
    else if (paymentScript === 'fail') payment.fail()
  })
  vi.spyOn(shell.title, 'setTitle').mockImplementation((title) => void titles.push(title))
  vi.spyOn(shell.media, 'previewImage').mockImplementation((call) => void previews.push({ urls: [...call.urls], current: call.current }))
  vi.spyOn(shell.media, 'closePreviewImage').mockImplementation(() => void (media.closedPreviews += 1))
  const windows: string[] = []
  vi.spyOn(shell.app, 'openWindow').mockImplementation((url) => {
    windows.push(url)
    return true
  })
  const networkListeners = new Set<(status: NetworkStatus) => void>()
  vi.spyOn(shell.network, 'onStatusChange').mockImplementation((listener) => {
    networkListeners.add(listener)
    return () => void networkListeners.delete(listener)
  })
  vi.spyOn(shell.router, 'navigateBack').mockImplementation((call = {}) => {
    navigations.push({ name: 'navigateBack', delta: call.delta ?? 1 })
    call.success?.({ errMsg: 'navigateBack:ok' })
    return Promise.resolve(true)
  })

  return {
    requests,
    toasts,
    modals,
    navigations,
    /** Page titles set through the shell, in order. */
    titles,
    /** Picture previews opened, and `media.closedPreviews`: how often an open preview was closed. */
    previews,
    media,
    /** Addresses opened in a new browser window. */
    windows,
    /** Requests whose path ends with the endpoint, e.g. "product/product/detail". */
    requestsTo: (endpoint: string) => requests.filter((r) => r.path.endsWith(`/${endpoint}`)),
    setResponder(next: Responder) {
      responder = next
    },
    /** Payments handed to the payment service, in order. */
    payments,
    scriptPayments(script: PaymentScript) {
      paymentScript = script
    },
    answerModal(answer: { confirm: boolean }) {
      modalAnswer = { confirm: answer.confirm, cancel: !answer.confirm }
    },
    /** The network goes away or comes back: the app's status listeners hear it. */
    setConnected(isConnected: boolean) {
      for (const listener of [...networkListeners]) listener({ isConnected })
    },
    /** Status listeners the app still holds. */
    networkListeners: () => networkListeners.size,
  }
}

/** An envelope of success, for responders. */
export const envelope = (data: unknown, code = 0, message = code === 0 ? 'success' : '失败') => ({ code, data, message })

/**
 * A page context for components that use page hooks (reach bottom, show …).
 * Mount with `global: { provide: page.provide }` and fire hooks with `page.record.fire('reachBottom')`.
 */
export function createTestPage(route = 'pages/test/index', query: Record<string, string> = {}) {
  const record = new PageRecord(Math.floor(Math.random() * 1e9), route, query, defineComponent({ render: () => null }))
  record.visible.value = true
  return { record, provide: { [PAGE_KEY as symbol]: record } }
}

/** Wraps a component so it mounts inside a test page. */
export function withinPage(component: Component, page = createTestPage()) {
  return {
    page,
    wrapper: defineComponent({
      setup(_, { attrs }) {
        return () => h(component, attrs)
      },
    }),
  }
}

export interface RecordedCanvas {
  options: CanvasOptions
  scale: number
  /** Each commit with the calls it replayed, in order. */
  commits: { keep: boolean; calls: CanvasCall[] }[]
  /** Calls queued and not committed yet. */
  queued: CanvasCall[]
  exports: CanvasExportOptions[]
}

/**
 * A recording canvas in place of the shell's canvas layer: every drawing records its commits and exports.
 * Commits call `done` on the next microtask; exports resolve with a made-up local path unless told to fail.
 */
export function installRecordingCanvas(options: { pixelRatio?: number; measure?: (text: string, fontSize: number) => number } = {}) {
  const canvases: RecordedCanvas[] = []
  let exportFailure: unknown = null
  vi.spyOn(shell.canvas, 'create').mockImplementation((canvasOptions: CanvasOptions): CanvasDrawing => {
    const scale = canvasOptions.scale && canvasOptions.scale > 0 ? canvasOptions.scale : (options.pixelRatio ?? 2)
    const record: RecordedCanvas = { options: canvasOptions, scale, commits: [], queued: [], exports: [] }
    canvases.push(record)
    // measureText follows the font size queued so far, as the real layer does
    let fontSize = 10
    const queued = createCallQueue((call) => {
      if (call.op === 'setFontSize') fontSize = call.size
      record.queued.push(call)
    })
    return {
      width: canvasOptions.width,
      height: canvasOptions.height,
      scale,
      ...queued,
      measureText: (text) => (options.measure ? options.measure(text, fontSize) : text.length * 10),
      async commit(keep = false, done) {
        record.commits.push({ keep, calls: record.queued.splice(0) })
        await Promise.resolve()
        done?.()
      },
      async toPicture(exportOptions = {}) {
        record.exports.push(exportOptions)
        await Promise.resolve()
        if (exportFailure) {
          const failure = exportFailure
          exportFailure = null
          throw failure
        }
        return `blob:recorded-canvas/${canvases.indexOf(record) + 1}.${exportOptions.fileType ?? 'png'}`
      },
    }
  })
  return {
    canvases,
    last: (): RecordedCanvas | undefined => canvases[canvases.length - 1],
    failNextExport(failure: unknown = new Error('export failed')) {
      exportFailure = failure
    },
  }
}

/** A socket the fake shell opened; the test plays the server's side. */
export interface FakeSocket {
  url: string
  state: 'connecting' | 'open' | 'closing' | 'closed'
  /** Texts the app sent, in order. */
  sent: string[]
  /** True once the app closed it. */
  closedByApp: boolean
  /** The server accepts the connection. */
  accept(): void
  /** A frame from the server: a record or list goes as its JSON text, a text as it is. */
  push(frame: unknown): void
  /** The server ends an open connection (or the network drops it). */
  drop(code?: number): void
  /** The handshake fails: an error, then a close, without an open. */
  refuse(): void
}

/**
 * Fake sockets in place of the shell's socket group: each `connectSocket` makes a `FakeSocket` that stays
 * connecting until the test accepts or refuses it. Events reach the app at once, as the test calls them;
 * a close asked for by the app arrives on the next microtask, as a real one arrives later.
 */
export function installFakeSocket() {
  const sockets: FakeSocket[] = []
  vi.spyOn(shell.socket, 'connectSocket').mockImplementation((call: ConnectSocketCall): SocketTask => {
    const open: ((e: Record<string, never>) => void)[] = []
    const message: ((e: SocketMessageEvent) => void)[] = []
    const close: ((e: SocketCloseEvent) => void)[] = []
    const error: ((e: SocketErrorEvent) => void)[] = []
    const closeNow = (code: number) => {
      if (fake.state === 'closed') return
      fake.state = 'closed'
      for (const callback of [...close]) callback({ code, reason: '' })
    }
    const fake: FakeSocket = {
      url: call.url,
      state: 'connecting',
      sent: [],
      closedByApp: false,
      accept() {
        if (fake.state !== 'connecting') return
        fake.state = 'open'
        for (const callback of [...open]) callback({})
      },
      push(frame) {
        if (fake.state !== 'open') return
        const data = typeof frame === 'string' ? frame : JSON.stringify(frame)
        for (const callback of [...message]) callback({ data })
      },
      drop(code = 1006) {
        closeNow(code)
      },
      refuse() {
        if (fake.state !== 'connecting') return
        for (const callback of [...error]) callback({ errMsg: 'socket error' })
        closeNow(1006)
      },
    }
    sockets.push(fake)
    call.success?.({ errMsg: 'connectSocket:ok' })
    return {
      get readyState() {
        return fake.state
      },
      onOpen: (callback) => void open.push(callback),
      onMessage: (callback) => void message.push(callback),
      onClose: (callback) => void close.push(callback),
      onError: (callback) => void error.push(callback),
      send(sendCall) {
        if (fake.state !== 'open') {
          sendCall.fail?.({ errMsg: 'sendSocketMessage:fail socket is not open' })
          return
        }
        fake.sent.push(sendCall.data)
        sendCall.success?.({ errMsg: 'sendSocketMessage:ok' })
      },
      close(closeCall = {}) {
        fake.closedByApp = true
        if (fake.state !== 'closed') fake.state = 'closing'
        queueMicrotask(() => closeNow(closeCall.code ?? 1000))
        closeCall.success?.({ errMsg: 'closeSocket:ok' })
      },
    }
  })
  return {
    sockets,
    last: (): FakeSocket | undefined => sockets[sockets.length - 1],
    /** Sockets the app has not closed and that are not closed. */
    live: () => sockets.filter((s) => s.state !== 'closed' && !s.closedByApp),
  }
}

export interface FakePlayer {
  src: string
  /** Plays started, and seek positions asked, in order. */
  plays: number
  seeks: number[]
  destroyed: boolean
  /** The next play is refused by the platform. */
  refuseNextPlay(): void
  /** Playback reaches its end. */
  end(): void
}

/** Fake audio players in place of the shell's audio group. */
export function installFakeAudio() {
  const players: FakePlayer[] = []
  vi.spyOn(shell.audio, 'createAudio').mockImplementation((src: string): AudioPlayer => {
    const ended: (() => void)[] = []
    let refuse = false
    const fake: FakePlayer = {
      src,
      plays: 0,
      seeks: [],
      destroyed: false,
      refuseNextPlay: () => void (refuse = true),
      end: () => ended.forEach((callback) => callback()),
    }
    players.push(fake)
    return {
      src,
      seek: (seconds) => void fake.seeks.push(seconds),
      play(call) {
        if (fake.destroyed || refuse) {
          refuse = false
          call?.fail?.({ errMsg: 'play:fail refused' })
          return
        }
        fake.plays++
        call?.success?.({ errMsg: 'play:ok' })
      },
      onEnded: (callback) => void ended.push(callback),
      destroy: () => void (fake.destroyed = true),
    }
  })
  return { players, last: (): FakePlayer | undefined => players[players.length - 1] }
}

/** Types a text into an input one key at a time, as a person does: one input event per character. */
export async function typeKeys(wrapper: { element: Element; trigger: (event: string) => Promise<void> }, text: string): Promise<void> {
  const input = wrapper.element as HTMLInputElement
  input.value = ''
  await wrapper.trigger('input')
  for (const char of text) {
    input.value += char
    await wrapper.trigger('input')
  }
}
