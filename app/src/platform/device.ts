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

/** A long vibration (400 ms) where the device has a vibrator and the browser lets pages use it. */
export function vibrateLong(): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return
  try {
    navigator.vibrate(400)
  } catch {
    // Refused (no user gesture yet, or not allowed): a vibration is a nicety.
  }
}

/** Opens the phone dialler with the number; a number with anything but digits, spaces, "+", "-" or "#" is not dialled. */
export function makePhoneCall({ phoneNumber }: { phoneNumber: string }): boolean {
  const number = phoneNumber.trim()
  if (!/^\+?[\d\s#*-]{3,32}$/.test(number) || typeof document === 'undefined') return false
  const link = document.createElement('a')
  link.href = `tel:${number.replace(/\s/g, '')}`
  link.rel = 'noopener'
  link.click()
  return true
}
