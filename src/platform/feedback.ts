/**
 * Toast, loading indicator, confirm dialog and alert.
 * One rule: a toast replaces a loading indicator, and hideLoading() never closes a toast.
 *
 * The widgets load on first use, not with the start-up script. The bookkeeping here stays
 * synchronous, and the calls reach the widgets in the order they were made.
 */
type Widgets = typeof import('./feedbackWidgets')

let widgets: Promise<Widgets> | null = null

/** Runs `use` with the widgets once they are loaded; calls made meanwhile keep their order. */
function withWidgets<T>(use: (w: Widgets) => T): Promise<T> {
  widgets ??= import('./feedbackWidgets').catch((err: unknown) => {
    // Asked for again by the next call (the download may have failed on a bad line).
    widgets = null
    throw err
  })
  return widgets.then(use)
}

/** As `withWidgets`, for calls nobody waits for: a failed load is written to the console. */
function later(use: (w: Widgets) => unknown): void {
  withWidgets(use).catch((err: unknown) => console.warn('feedback widgets failed to load', err))
}

/**
 * Loads the widgets ahead of their first use. Start-up calls it once the first page is drawn and
 * the line is quiet, so that a message about a lost line can still be shown once the line is gone.
 */
export async function loadFeedbackWidgets(): Promise<void> {
  await withWidgets(() => undefined)
}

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
  later((w) =>
    w.showToast({
      message: text,
      type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon,
      duration,
      forbidClick: mask,
      wordBreak: 'break-word',
    }),
  )
}

/** Shows the loading indicator; with `mask` it blocks touches until hidden. */
export function showLoading(title = '加载中', options: { mask?: boolean } = {}): void {
  showing = 'loading'
  later((w) => w.showLoadingToast({ message: title, forbidClick: options.mask ?? true, duration: 0 }))
}

/** Hides the loading indicator; a toast that replaced it stays. */
export function hideLoading(): void {
  if (showing !== 'loading') return
  showing = null
  later((w) => w.closeToast())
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
    // A dialog that cannot load counts as not confirmed.
    const w = await withWidgets((loaded) => loaded)
    if (options.showCancel === false) await w.showDialog(base)
    else await w.showConfirmDialog(base)
    return true
  } catch {
    return false
  }
}

/** A plain message with one button, as the phone's own alert. */
export async function alert(text: string, title?: string): Promise<void> {
  await withWidgets((w) => w.showDialog({ title, message: text, confirmButtonText: '确定' }))
}
