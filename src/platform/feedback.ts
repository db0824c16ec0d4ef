/**
 * Toast, loading indicator, confirm dialog and alert.
 * One rule: a toast replaces a loading indicator, and hideLoading() never closes a toast.
 */
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  icon?: ToastIcon
  duration?: number
  /** Block touches while the toast shows. */
  mask?: boolean
}

let showing: 'toast' | 'loading' | null = null
let toastTimer: ReturnType<typeof setTimeout> | undefined

/** Shows a short message, without icon unless one is asked for, for 2000 ms unless told otherwise. */
export function toast(text: string, options: ToastOptions = {}): void {
  const { icon = 'none', duration = 2000, mask = false } = options
  showing = 'toast'
  clearTimeout(toastTimer)
  toastTimer = setTimeout(() => {
    if (showing === 'toast') showing = null
  }, duration)
  showToast({
    message: text,
    type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon,
    duration,
    forbidClick: mask,
    wordBreak: 'break-word',
  })
}

/** Shows the loading indicator; with `mask` it blocks touches until hidden. */
export function showLoading(title = '加载中', options: { mask?: boolean } = {}): void {
  showing = 'loading'
  showLoadingToast({ message: title, forbidClick: options.mask ?? true, duration: 0 })
}

/** Hides the loading indicator; a toast that replaced it stays. */
export function hideLoading(): void {
  if (showing !== 'loading') return
  showing = null
  closeToast()
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** Asks the member; resolves true for confirm and false for cancel. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  const base = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
  }
  try {
    if (options.showCancel === false) await showDialog(base)
    else await showConfirmDialog(base)
    return true
  } catch {
    return false
  }
}

/** A plain message with one button, as the phone's own alert. */
export async function alert(text: string, title?: string): Promise<void> {
  await showDialog({ title, message: text, confirmButtonText: '确定' })
}
