import { showToast } from '@/platform'

/** Shows a short toast; an empty text shows nothing. */
function info(text: string | null | undefined, duration = 1500): void {
  if (text) showToast({ title: String(text), icon: 'none', duration })
}

/** Short notices, `$message` on every page. */
export const $message = {
  info,
  /** What a page says when a request got no reply at all. */
  networkFailure(): void {
    info('网络请求失败，请稍后再试')
  },
}
