import { settle, type Callbacks } from './types'

// The control kit's toast and dialog load on first use, so the first page does not carry them.
let kit: Promise<typeof import('./feedback-vant')> | null = null
const loadKit = () => (kit ??= import('./feedback-vant'))

export interface ToastCall extends Callbacks<{ errMsg: string }> {
  title: string
  icon?: 'success' | 'error' | 'loading' | 'none'
  duration?: number
  mask?: boolean
  /** Where the toast shows: the middle of the screen by default, or its top or bottom. */
  position?: 'top' | 'middle' | 'bottom'
}

export interface ModalCall extends Callbacks<ModalResult> {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** Every toast shown in this run, newest last (end-to-end tests read it). */
export const toastLog: string[] = []

// One thing is on screen at a time: a toast or a loading indicator. A toast stays for its time and gives
// way only to a later toast or an explicit hide; a loading asked for meanwhile waits for it to end, and
// hiding that loading closes only the loading. `drawSeq` drops draws that a later request overtook.
let drawSeq = 0
let toastShowing = false
let toastTimer: ReturnType<typeof setTimeout> | undefined
let loading: { title: string; mask: boolean; drawn: boolean } | null = null

function endToast(): void {
  toastShowing = false
  clearTimeout(toastTimer)
  toastTimer = undefined
}

function drawLoading(): void {
  if (!loading) return
  const wanted = loading
  wanted.drawn = true
  const seq = ++drawSeq
  void loadKit().then(({ showLoadingToast }) => {
    if (seq !== drawSeq) return
    showLoadingToast({ message: wanted.title, duration: 0, forbidClick: wanted.mask, className: 'zel-loading' })
  })
}

function showToastCall(call: ToastCall): void {
  const title = String(call.title ?? '').trim()
  if (!title) {
    settle(call, false, { errMsg: 'showToast:fail empty title' })
    return
  }
  toastLog.push(title)
  const seq = ++drawSeq
  // the toast takes the place of a loading on screen: that loading is over
  loading = null
  endToast()
  toastShowing = true
  const duration = call.duration ?? 1500
  const icon = call.icon ?? 'success'
  void loadKit().then(({ showToast, showLoadingToast }) => {
    if (seq !== drawSeq) return
    const options = { message: title, duration, position: call.position ?? 'middle', forbidClick: Boolean(call.mask), className: call.mask ? 'zel-toast' : 'zel-toast zel-toast--passthrough' }
    if (icon === 'loading') showLoadingToast(options)
    else showToast({ ...options, type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : 'success', wordBreak: 'break-word' })
    // its time counts from when it is drawn; a loading that waited for it shows after it
    if (duration > 0)
      toastTimer = setTimeout(() => {
        endToast()
        drawLoading()
      }, duration)
  })
  settle(call, true, { errMsg: 'showToast:ok' })
}

function hideToast(): void {
  drawSeq++
  endToast()
  loading = null
  void loadKit().then(({ closeToast }) => closeToast())
}

function showLoading(call: { title?: string; mask?: boolean } = {}): void {
  loading = { title: call.title ?? '', mask: call.mask ?? true, drawn: false }
  if (!toastShowing) drawLoading()
}

function hideLoading(): void {
  if (!loading) return
  const drawn = loading.drawn
  loading = null
  // a loading still waiting behind a toast was never drawn: the toast stays
  if (!drawn) return
  drawSeq++
  void loadKit().then(({ closeToast }) => closeToast())
}

function showModal(call: ModalCall = {}): Promise<ModalResult> {
  return loadKit().then(({ showDialog }) =>
    showDialog({
      title: call.title || undefined,
      message: call.content ?? '',
      showCancelButton: call.showCancel ?? true,
      cancelButtonText: call.cancelText ?? '取消',
      confirmButtonText: call.confirmText ?? '确定',
      confirmButtonColor: call.confirmColor,
      className: 'zel-modal',
    }).then(
      () => {
        const result = { confirm: true, cancel: false }
        settle(call, true, result)
        return result
      },
      () => {
        const result = { confirm: false, cancel: true }
        settle(call, true, result)
        return result
      },
    ),
  )
}

export const ui = { showToast: showToastCall, hideToast, showLoading, hideLoading, showModal, toastLog }
export type ShellUi = typeof ui
