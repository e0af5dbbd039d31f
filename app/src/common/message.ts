import { showToast } from '@/platform'

/** Short notices, `$message` on every page. */
export const $message = {
  /** Shows a short toast; an empty text shows nothing. */
  info(text: string | null | undefined, duration = 1500): void {
    if (text) showToast({ title: String(text), icon: 'none', duration })
  },
}
