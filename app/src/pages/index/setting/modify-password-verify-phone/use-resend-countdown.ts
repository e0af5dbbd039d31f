import { ref } from 'vue'
import { t } from '@/locale'
import { onUnload } from '@/platform'

/**
 * The code control of the verify page. After a sent code the text reads "重新获取(60)" at once;
 * each second, while the count is above 0, it shows the count and the count drops; the tick that
 * finds 0 frees the control. So "重新获取(60)" stands two seconds and a new code can be asked
 * 61 seconds after the reply.
 */
export function useResendCountdown(seconds = 60) {
  const getCodeText = ref(t('获取验证码'))
  /** A code request or its countdown is under way. */
  const getCodeisWaiting = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  const label = (count: number) => `${t('重新获取')}(${count})`

  function reset(): void {
    clearInterval(timer)
    timer = undefined
    getCodeText.value = t('获取验证码')
    getCodeisWaiting.value = false
  }

  function sending(): void {
    getCodeText.value = t('发送中...')
    getCodeisWaiting.value = true
  }

  function start(): void {
    clearInterval(timer)
    let count = seconds
    getCodeText.value = label(count)
    timer = setInterval(() => {
      if (count > 0) {
        getCodeText.value = label(count)
        count -= 1
      } else reset()
    }, 1000)
  }

  onUnload(() => clearInterval(timer))
  return { getCodeText, getCodeisWaiting, sending, start, reset }
}
