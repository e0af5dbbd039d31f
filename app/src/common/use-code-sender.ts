import { computed, ref } from 'vue'
import { t } from '@/locale'
import { $message } from './message'
import { useCountdown } from './use-countdown'
import { sendVerifyCode, type CodeEndpoint, type CodeRequest } from './verify-code'

export interface CodeSenderOptions {
  /** The endpoint that sends the code. */
  endpoint?: CodeEndpoint
  /** The seconds before a new code may be asked. */
  seconds?: number
  /**
   * How the control reads: "60s后重新获取" under a code button, or "发送中..." while the request
   * is out and then "重新获取(60)" (shown at once and again a second later, so a new code can be
   * asked a second after the count would end) on the verification row.
   */
  label?: 'seconds-left' | 'resend-count'
  /** The countdown shows from the tap rather than from the reply. */
  countFromTap?: boolean
}

/**
 * The SMS code control of a page: one request at a time and none while the countdown runs, the
 * countdown from a sent code, and the control's words. `send` answers whether a code went out.
 */
export function useCodeSender({ endpoint, seconds = 60, label = 'seconds-left', countFromTap = false }: CodeSenderOptions = {}) {
  const countdown = useCountdown(label === 'resend-count' ? seconds + 1 : seconds)
  const { beginning, time } = countdown
  const sending = ref(false)
  /** A code request or its countdown is under way: the control takes no tap. */
  const waiting = computed(() => sending.value || beginning.value)

  const codeLabel = computed(() => {
    if (label === 'resend-count') {
      if (sending.value) return t('发送中...')
      if (beginning.value) return `${t('重新获取')}(${Math.min(time.value, seconds)})`
      return t('获取验证码')
    }
    return beginning.value ? `${time.value}${t('s后重新获取')}` : t('获取验证码')
  })

  /** Sends a code for `request`, unless one is under way; a `failure` of the form is shown instead. */
  async function send(request: CodeRequest, failure: string | null = null): Promise<boolean> {
    if (waiting.value) return false
    if (failure) {
      $message.info(t(failure))
      return false
    }
    sending.value = true
    if (countFromTap) countdown.hold()
    try {
      const sent = await sendVerifyCode(request, endpoint)
      if (sent) countdown.start()
      else countdown.stop()
      return sent === true
    } finally {
      sending.value = false
    }
  }

  return { beginning, time, sending, waiting, codeLabel, send, stop: countdown.stop }
}
