import { allowMultipleToast, closeDialog, showConfirmDialog, showDialog, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './ui-widgets.css'
import { dialogName, statusMessage } from './aria-names'
import { browserHistory } from './router/history'
import type { ModalOptions, ToastOptions } from './ui'

/**
 * The Vant widgets behind the platform's notices, loading indicator and modal dialog. They are
 * fetched on first use (or when the app is idle after its first screen), not with the start.
 */

// A text toast and the loading indicator are separate instances, so a notice never closes the
// indicator of a request still in flight, and hiding the indicator never closes a notice.
allowMultipleToast(true)

export function noticeToast({ title, icon = 'none', duration = 1500 }: ToastOptions): ToastWrapperInstance {
  const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
  return showToast({
    message: title,
    type,
    duration,
    forbidClick: false,
    className: 'platform-notice',
    transition: 'platform-notice',
    ...statusMessage(),
  })
}

export function loadingToast(title: string): ToastWrapperInstance {
  return showToast({ type: 'loading', message: title, duration: 0, forbidClick: true, className: 'platform-loading', ...statusMessage(title || '加载中') })
}

/** The modal dialog; Back closes it as its cancel button does. */
export function modalDialog(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const common = {
    title: options.title,
    message: options.content,
    ...dialogName(options.title || options.content || ''),
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: options.confirmColor ?? '#2963B0',
    closeOnPopstate: false,
  }
  return new Promise((resolve) => {
    const handle = browserHistory.openOverlay(() => {
      closeDialog()
      resolve({ confirm: false, cancel: true })
    })
    const shown =
      options.showCancel === false
        ? showDialog(common)
        : showConfirmDialog({ ...common, cancelButtonText: options.cancelText ?? '取消', cancelButtonColor: options.cancelColor })
    shown.then(
      () => resolve({ confirm: true, cancel: false }),
      () => resolve({ confirm: false, cancel: true }),
    )
    void shown.finally(() => handle.release()).catch(() => undefined)
  })
}
