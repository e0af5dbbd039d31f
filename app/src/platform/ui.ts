export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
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

type Widgets = typeof import('./ui-widgets')
interface Closable {
  close(): void
}

let widgets: Widgets | null = null
let arriving: Promise<Widgets> | null = null

function loadWidgets(): Promise<Widgets> {
  arriving ??= import('./ui-widgets').then(
    (module) => (widgets = module),
    (error: unknown) => {
      // Not fetched (offline before the app was cached): the next use tries again.
      arriving = null
      throw error
    },
  )
  return arriving
}

/** Runs `use` with the widgets: at once once they are here, otherwise when they arrive, in call order. */
function withWidgets(use: (loaded: Widgets) => void): void {
  if (widgets) use(widgets)
  else void loadWidgets().then(use, () => undefined)
}

/**
 * Fetches the widgets ahead of their first use; the app does so when it is idle after its first
 * screen, so that a notice can still be shown when the device goes offline later.
 */
export function preloadWidgets(): Promise<void> {
  return loadWidgets().then(
    () => undefined,
    () => undefined,
  )
}

let notice: Closable | null = null

/** Shows a short notice; a new one replaces the one on screen. */
export function showToast(options: ToastOptions | string): void {
  const wanted = typeof options === 'string' ? { title: options } : options
  withWidgets((loaded) => {
    notice?.close()
    notice = loaded.noticeToast(wanted)
  })
}

let loadingCount = 0
let loading: (Closable & { message: string | number }) | null = null
/** The indicator's text, kept for an indicator whose widgets are still on their way. */
let loadingTitle = ''

/** Shows the one loading indicator of the app; each call must be matched by `hideLoading`. */
export function showLoading(title = ''): void {
  loadingCount += 1
  if (loading) return
  loadingTitle = title
  withWidgets((loaded) => {
    // Hidden again before the widgets arrived, or shown by an earlier call meanwhile.
    if (loadingCount === 0 || loading) return
    loading = loaded.loadingToast(loadingTitle)
  })
}

/** Changes the text of the loading indicator while it shows (an upload's progress). */
export function setLoadingText(title: string): void {
  if (loadingCount === 0) return
  loadingTitle = title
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

/** A modal dialog; resolves with which button closed it (cancel when it could not be shown). */
export function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return loadWidgets().then(
    (loaded) => loaded.modalDialog(options),
    () => ({ confirm: false, cancel: true }),
  )
}
