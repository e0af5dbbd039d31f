import { ref } from 'vue'
import { onUnload } from '@/platform'

/** The countdown of a code button: `beginning` while it runs, `time` the seconds left. */
export function useCountdown(seconds = 60) {
  const beginning = ref(false)
  const time = ref(seconds)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
    beginning.value = false
    time.value = seconds
  }

  function start(): void {
    stop()
    beginning.value = true
    timer = setInterval(() => {
      time.value -= 1
      if (time.value <= 0) stop()
    }, 1000)
  }

  /** Shows the full count without ticking yet (a request is out; `start` or `stop` follows). */
  function hold(): void {
    stop()
    beginning.value = true
  }

  onUnload(stop)
  return { beginning, time, start, hold, stop }
}
