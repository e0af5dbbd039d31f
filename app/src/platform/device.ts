/** Hides the soft keyboard: the field that has the focus lets go of it. */
export function hideKeyboard(): void {
  const focused = typeof document === 'undefined' ? null : document.activeElement
  if (focused instanceof HTMLElement) focused.blur()
}

/**
 * The push service's client id of this device, or 0 when there is none. A browser has no push
 * service of the app's own, so the web build always answers 0.
 */
export function pushClientId(): string | 0 {
  return 0
}
