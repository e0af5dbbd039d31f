import { allowMultipleToast, showConfirmDialog, showDialog, showToast as vantToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

// A text toast and the loading indicator are separate instances, so a notice never closes the
// indicator of a request still in flight, and hiding the indicator never closes a notice.
allowMultipleToast(true)

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
}

let notice: ToastWrapperInstance | null = null

/** Shows a short notice; a new one replaces the one on screen. */
export function showToast(options: ToastOptions | string): void {
  const { title, icon = 'none', duration = 1500 } = typeof options === 'string' ? { title: options } : options
  notice?.close()
  const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
  notice = vantToast({ message: title, type, duration, forbidClick: false, className: 'platform-notice' })
}

let loadingCount = 0
let loading: ToastWrapperInstance | null = null

/** Shows the one loading indicator of the app; each call must be matched by `hideLoading`. */
export function showLoading(title = ''): void {
  loadingCount += 1
  if (loading) return
  loading = vantToast({ type: 'loading', message: title, duration: 0, forbidClick: true, className: 'platform-loading' })
}

/** Changes the text of the loading indicator while it shows (an upload's progress). */
export function setLoadingText(title: string): void {
  if (loading) loading.message = title
}

export function hideLoading(): void {
  if (loadingCount === 0) return
  loadingCount -= 1
  if (loadingCount > 0) return
  loading?.close()
  loading = null
}

export function isLoadingShown(): boolean {
  return loadingCount > 0
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  cancelColor?: string
}

/** A modal dialog; resolves with which button closed it. */
export function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const common = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: options.confirmColor ?? '#2963B0',
  }
  const shown =
    options.showCancel === false
      ? showDialog(common)
      : showConfirmDialog({ ...common, cancelButtonText: options.cancelText ?? '取消', cancelButtonColor: options.cancelColor })
  return shown.then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}
