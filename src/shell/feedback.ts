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
let loadingShown = false
let toastSeq = 0

function showToastCall(call: ToastCall): void {
  const title = String(call.title ?? '').trim()
  if (!title) {
    settle(call, false, { errMsg: 'showToast:fail empty title' })
    return
  }
  toastLog.push(title)
  const seq = ++toastSeq
  loadingShown = false
  const icon = call.icon ?? 'success'
  void loadKit().then(({ showToast, showLoadingToast }) => {
    if (seq !== toastSeq) return
    const options = { message: title, duration: call.duration ?? 1500, position: call.position ?? 'middle', forbidClick: Boolean(call.mask), className: call.mask ? 'zel-toast' : 'zel-toast zel-toast--passthrough' }
    if (icon === 'loading') showLoadingToast(options)
    else showToast({ ...options, type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : 'success', wordBreak: 'break-word' })
  })
  settle(call, true, { errMsg: 'showToast:ok' })
}

function hideToast(): void {
  toastSeq++
  void loadKit().then(({ closeToast }) => closeToast())
}

function showLoading(call: { title?: string; mask?: boolean } = {}): void {
  const seq = ++toastSeq
  loadingShown = true
  void loadKit().then(({ showLoadingToast }) => {
    if (seq !== toastSeq) return
    showLoadingToast({ message: call.title ?? '', duration: 0, forbidClick: call.mask ?? true, className: 'zel-loading' })
  })
}

function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  hideToast()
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
